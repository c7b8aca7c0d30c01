import { isMap } from './json';

/**
 * Route extras travel in the browser's history state, which is a structured clone: class
 * instances come back as plain objects. A typed extra therefore carries its type's name
 * under this key, and the router recognises it by the tag rather than by `instanceof`.
 */
export const extraTagKey = '$type';

/** The names of the records handed over as typed route extras. */
export type ExtraTag =
  | 'ScheduleDay'
  | 'KasirUnit'
  | 'UsahaUnit'
  | 'ChecklistArgs'
  | 'AttendanceDay'
  | 'CheckReturn';

/** A plain copy of `value` tagged as `tag`, ready to pass as a route's extra. */
export function tagExtra<T extends object>(
  tag: ExtraTag,
  value: T,
): T & { [extraTagKey]: ExtraTag } {
  return { ...value, [extraTagKey]: tag };
}

export function isExtraOf(value: unknown, tag: ExtraTag): boolean {
  return isMap(value) && value[extraTagKey] === tag;
}
