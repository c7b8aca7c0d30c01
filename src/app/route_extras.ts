import { dt, isMap, type JsonMap } from '@/core/utils/json';
import { isExtraOf, type ExtraTag } from '@/core/utils/route_extra';
import type { AttendanceDay } from '@/features/attendance/data/attendance_history';
import type { KasirUnit, ScheduleDay, UsahaUnit } from '@/features/home/data/home_models';
import type { ChecklistArgs } from '@/features/vehicles/data/vehicle_models';

/*
 * Typed route extras. History state is a structured clone, so a record handed to a
 * route comes back as a plain object: each carries its type's tag and is recognised by
 * it and by the fields its screen reads. The guards look at the shape only, so that the
 * router does not bring the records' modules into the first page.
 */

export type { KasirUnit, ScheduleDay, UsahaUnit } from '@/features/home/data/home_models';
export type { ChecklistArgs } from '@/features/vehicles/data/vehicle_models';
export type { AttendanceDay } from '@/features/attendance/data/attendance_history';

export type TaggedRecord<Tag extends ExtraTag> = JsonMap & { readonly $type: Tag };

/** A record with the tag and a text under `key`. */
function taggedWith(value: unknown, tag: ExtraTag, key: string): boolean {
  return isExtraOf(value, tag) && typeof (value as JsonMap)[key] === 'string';
}

export function isKasirUnit(value: unknown): value is KasirUnit {
  return taggedWith(value, 'KasirUnit', 'companyId');
}

export function isUsahaUnit(value: unknown): value is UsahaUnit {
  return taggedWith(value, 'UsahaUnit', 'companyId');
}

export function isScheduleDay(value: unknown): value is ScheduleDay {
  return taggedWith(value, 'ScheduleDay', 'date');
}

export function isAttendanceDay(value: unknown): value is AttendanceDay {
  return taggedWith(value, 'AttendanceDay', 'workDate');
}

const optText = (v: unknown) => v === null || v === undefined || typeof v === 'string';

/** The checklist route's guard: the tag and the shape the screen reads. */
export function isChecklistArgs(x: unknown): x is ChecklistArgs {
  return (
    isExtraOf(x, 'ChecklistArgs') &&
    isMap(x) &&
    isMap(x.vehicle) &&
    typeof x.vehicle.id === 'string' &&
    typeof x.vehicle.plateNumber === 'string' &&
    typeof x.type === 'string' &&
    Array.isArray(x.items) &&
    x.items.every((v) => isMap(v) && typeof v.code === 'string' && typeof v.name === 'string') &&
    optText(x.beforeChecklistId) &&
    optText(x.tripId)
  );
}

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
