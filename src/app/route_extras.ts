import { dt, isMap, type JsonMap } from '@/core/utils/json';
import type { ExtraTag } from '@/core/utils/route_extra';

/*
 * Typed route extras. History state is a structured clone, so a record handed to a
 * route comes back as a plain object: each carries its type's tag and is recognised by
 * it. The dashboard's, the vehicle checklist's and the attendance day's records come with
 * their guards.
 */

export {
  isKasirUnit,
  isScheduleDay,
  isUsahaUnit,
  type KasirUnit,
  type ScheduleDay,
  type UsahaUnit,
} from '@/features/home/data/home_models';
export { isChecklistArgs, type ChecklistArgs } from '@/features/vehicles/data/vehicle_models';

export type TaggedRecord<Tag extends ExtraTag> = JsonMap & { readonly $type: Tag };

export { isAttendanceDay, type AttendanceDay } from '@/features/attendance/data/attendance_history';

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
