import { dt, isMap, type JsonMap } from '@/core/utils/json';

/*
 * How the route table reads an untyped extra. The typed extras' guards live with
 * navigation (shared/navigation/extra_guards.ts).
 */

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
