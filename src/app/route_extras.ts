import { dt, isMap, type JsonMap } from '@/core/utils/json';
import { isExtraOf, type ExtraTag } from '@/core/utils/route_extra';

/*
 * Typed route extras. History state is a structured clone, so a record handed to a
 * route comes back as a plain object: each carries its type's tag and is recognised by
 * it. The dashboard's records come with their guards; the attendance day and the
 * vehicle checklist arguments are any tagged plain object until their features define
 * them (they then point these names at their own types and guards).
 */

export {
  isKasirUnit,
  isScheduleDay,
  isUsahaUnit,
  type KasirUnit,
  type ScheduleDay,
  type UsahaUnit,
} from '@/features/home/data/home_models';

export type TaggedRecord<Tag extends ExtraTag> = JsonMap & { readonly $type: Tag };

export type AttendanceDay = TaggedRecord<'AttendanceDay'>;
export type ChecklistArgs = TaggedRecord<'ChecklistArgs'>;

export const isAttendanceDay = (x: unknown): x is AttendanceDay => isExtraOf(x, 'AttendanceDay');
export const isChecklistArgs = (x: unknown): x is ChecklistArgs => isExtraOf(x, 'ChecklistArgs');

/** The extra read as a map of texts to values; absent or of another shape, empty. */
export function extraMap(extra: unknown): JsonMap {
  return isMap(extra) ? extra : {};
}

/** A text value of the extra map; anything else (absent included) none. */
export function extraText(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/** An ISO-8601 date-time of the extra map; absent or unparsable, none. */
export function extraDate(map: JsonMap, key: string): Date | null {
  return dt(map[key]);
}
