import { isMap, type JsonMap } from '@/core/utils/json';
import { isExtraOf, type ExtraTag } from '@/core/utils/route_extra';

/*
 * The guards of the typed route extras. History state is a structured clone, so a record
 * handed to a route comes back as a plain object: each carries its type's tag and is
 * recognised by it and by the fields its screen reads.
 *
 * The records live in their features' data layers; the router needs the guards before
 * any feature's code is loaded. So the guards look at the shape only and import no
 * record: each record's module names its type here by adding it to `ExtraRecords`
 * (a module augmentation, types only) and re-exports its guard from this file.
 */

/** The record type of each tag, added by the record's own module. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface ExtraRecords {}

/** The record a tag stands for; until its module adds it, a tagged map. */
type RecordOf<Tag extends ExtraTag> = Tag extends keyof ExtraRecords
  ? ExtraRecords[Tag]
  : JsonMap & { readonly $type: Tag };

/** A record with the tag and a text under `key`. */
function taggedWith(value: unknown, tag: ExtraTag, key: string): boolean {
  return isExtraOf(value, tag) && typeof (value as JsonMap)[key] === 'string';
}

export function isKasirUnit(value: unknown): value is RecordOf<'KasirUnit'> {
  return taggedWith(value, 'KasirUnit', 'companyId');
}

export function isUsahaUnit(value: unknown): value is RecordOf<'UsahaUnit'> {
  return taggedWith(value, 'UsahaUnit', 'companyId');
}

export function isScheduleDay(value: unknown): value is RecordOf<'ScheduleDay'> {
  return taggedWith(value, 'ScheduleDay', 'date');
}

/** The check routes' guard: the page that opened them wants the user back. */
export function isCheckReturn(value: unknown): value is RecordOf<'CheckReturn'> {
  return taggedWith(value, 'CheckReturn', 'backLabel');
}

/** The correction form's guard. */
export function isAttendanceDay(value: unknown): value is RecordOf<'AttendanceDay'> {
  return taggedWith(value, 'AttendanceDay', 'workDate');
}

const optText = (v: unknown) => v === null || v === undefined || typeof v === 'string';

const isVehicleRef = (v: unknown) =>
  isMap(v) && typeof v.id === 'string' && typeof v.plateNumber === 'string';

const isTemplateItem = (v: unknown) =>
  isMap(v) && typeof v.code === 'string' && typeof v.name === 'string';

/** The checklist route's guard: the tag and the shape the screen reads. */
export function isChecklistArgs(x: unknown): x is RecordOf<'ChecklistArgs'> {
  return (
    isExtraOf(x, 'ChecklistArgs') &&
    isMap(x) &&
    isVehicleRef(x.vehicle) &&
    typeof x.type === 'string' &&
    Array.isArray(x.items) &&
    x.items.every(isTemplateItem) &&
    optText(x.beforeChecklistId) &&
    optText(x.tripId)
  );
}
