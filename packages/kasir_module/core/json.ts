/**
 * Strict readers for café API answers. Unlike the host app's tolerant readers, a required key that
 * is missing or any value of the wrong JSON type throws `JsonShapeError`; the café client turns
 * that into the method's failure value for the whole answer, so no half-read record escapes.
 */

export type JsonObject = Record<string, unknown>;

export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(key: string, want: string): never {
  throw new JsonShapeError(`"${key}" is not ${want}`);
}

/** Missing and JSON null both count as absent for optional keys. */
function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isObject(v)) fail(what, 'an object');
  return v;
}

export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

export function optText(o: JsonObject, key: string, def = ''): string {
  const v = o[key];
  if (absent(v)) return def;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/** JSON numbers become integers by truncation toward zero. */
function toInt(v: number): number {
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number') fail(key, 'a number');
  return toInt(v);
}

export function optInt(o: JsonObject, key: string, def = 0): number {
  const v = o[key];
  if (absent(v)) return def;
  if (typeof v !== 'number') fail(key, 'a number');
  return toInt(v);
}

export function optIntOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'number') fail(key, 'a number');
  return toInt(v);
}

export function optReal(o: JsonObject, key: string, def = 0): number {
  const v = o[key];
  if (absent(v)) return def;
  if (typeof v !== 'number') fail(key, 'a number');
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') fail(key, 'a flag');
  return v;
}

/** True only for the JSON value true. */
export function isTrue(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** False only for the JSON value false. */
export function notFalse(o: JsonObject, key: string): boolean {
  return o[key] !== false;
}

/**
 * The text form of a value: texts stay, numbers and flags become their decimal text; `missing`
 * stands for an absent value.
 */
export function textForm(v: unknown, missing: string, key = 'value'): string {
  if (absent(v)) return missing;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  fail(key, 'a text or a number');
}

export function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (absent(v)) return null;
  if (!isObject(v)) fail(key, 'an object');
  return v;
}

export function optList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list');
  return v;
}

export function optObjectList(o: JsonObject, key: string): JsonObject[] {
  return optList(o, key).map((item) => asObject(item, `${key} item`));
}

export function readObjectList<T>(o: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return optObjectList(o, key).map(read);
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date-time text. A time with a zone designator names an instant in that zone; one
 * without is local wall-clock time (the café's own clock), and a bare date is local midnight.
 * Empty or unparsable texts give null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // years 0–99 are not shifted into the 1900s
  } else {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export function optDateTime(o: JsonObject, key: string): Date | null {
  const v = o[key];
  if (typeof v !== 'string') return null;
  return parseIsoDateTime(v);
}

/** Keys a record does not keep must still hold texts when present. */
export function checkOptTexts(o: JsonObject, ...keys: string[]): void {
  for (const key of keys) optText(o, key);
}

/** Keys a record does not keep must still hold numbers when present. */
export function checkOptNumbers(o: JsonObject, ...keys: string[]): void {
  for (const key of keys) optReal(o, key);
}
