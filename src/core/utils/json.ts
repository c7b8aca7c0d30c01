/**
 * Tolerant readers for server maps: they never throw and give a default or null for a
 * missing or mistyped value. Booleans are never read here; factories test for them.
 */

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value's plain printed form; null for a missing value. */
function textOf(v: unknown): string | null {
  if (v === undefined) return null;
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** Integer: numbers truncated toward zero, else decimal integer text, else the default. */
export function i(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : def;
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^[+-]?\d+$/.test(t)) {
      const n = Number.parseInt(t, 10);
      return Number.isSafeInteger(n) ? n || 0 : def;
    }
  }
  return def;
}

/** Floating-point: numbers as they are, else numeric text, else null. */
export function d(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) {
      const n = Number(t);
      return Number.isFinite(n) ? n : null;
    }
  }
  return null;
}

/**
 * Text: null for a missing value, otherwise the value's text. A JSON null is a missing
 * value here (a server that sends `"name": null` means "no name", never the word null).
 */
export function s(v: unknown): string | null {
  if (v === null) return null;
  return textOf(v);
}

/** A map copied into a new map; anything else null. */
export function m(v: unknown): JsonMap | null {
  return isMap(v) ? { ...v } : null;
}

/** The map items of a list, each copied; anything else an empty list. */
export function l(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  const out: JsonMap[] = [];
  for (const item of v) if (isMap(item)) out.push({ ...item });
  return out;
}

/** The text of every item of a list; anything else an empty list. */
export function ls(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((item) => textOf(item) ?? 'null');
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time as a Date. A text without a zone is local time already;
 * a text with a zone is converted. Anything else null.
 */
export function dt(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const match = isoPattern.exec(v.trim());
  if (!match) return null;
  const [, y, mo, da, h, mi, se, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(da);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = se ? Number(se) : 0;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || minute > 59 || second > 59) return null;
  // 24:00 is the end of the day; any other hour past 23 is no time.
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) return null;
  // Reject overflowed calendar dates such as 31 February, with or without a zone.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A map from each key to its value read as an integer (default 0). */
export function counts(v: unknown): Record<string, number> {
  if (!isMap(v)) return {};
  const out: Record<string, number> = {};
  for (const [k, value] of Object.entries(v)) out[k] = i(value, 0);
  return out;
}

/** True only for a boolean true; `def` when the value is not a boolean. */
export function b(v: unknown, def: boolean): boolean {
  return typeof v === 'boolean' ? v : def;
}
