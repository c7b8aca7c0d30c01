/*
 * Runs the readers for untyped server values over tables of input and expected result, with
 * mistyped and missing values beside the good ones. A bad value has to end in the default, null or
 * an empty collection, not in an exception. Readers that return maps are also checked for
 * identity, since callers get copies. The dt cases with a zone are compared with local times, so
 * they hold on a device at UTC+7.
 */
import { describe, expect, it } from 'vitest';
import { b, counts, d, dt, i, isMap, l, ls, m, s } from './json';

describe('i', () => {
  // An undefined third column means the call leaves the default out. Numbers and texts differ on
  // purpose: the number 12.9 is truncated to 12, but the text "12.5" is no integer and gives the
  // default. The "-0" row has default 9 to show that a zero is a real value; toBe also tells -0
  // from 0, so the reader must return plain 0.
  it.each<[string, unknown, number | undefined, number]>([
    ['integer text', '42', undefined, 42],
    ['text with spaces around', ' 7 ', undefined, 7],
    ['signed text', '-12', undefined, -12],
    ['plus-signed text', '+5', undefined, 5],
    ['number truncated down', 3.99, undefined, 3],
    ['number 12.9', 12.9, undefined, 12],
    ['negative number truncated toward zero', -3.7, undefined, -3],
    ['minus zero text', '-0', 9, 0],
    ['decimal text', '3.5', 9, 9],
    ['12.5 text', '12.5', undefined, 0],
    ['word', 'abc', 9, 9],
    ['empty text', '', 9, 9],
    ['missing value', undefined, 9, 9],
    ['null', null, 9, 9],
    ['boolean', true, 9, 9],
    ['map', { a: 1 }, 9, 9],
    ['text past the safe range', '99999999999999999999', 9, 9],
  ])('%s', (_name, value, def, expected) => {
    expect(def === undefined ? i(value) : i(value, def)).toBe(expected);
  });

  it('gives 0 by default for a missing value', () => {
    expect(i(undefined)).toBe(0);
  });
});

describe('d', () => {
  // Number() alone would not do here: it turns empty text into 0 and the list [1] into 1, and both
  // must be null.
  it.each<[string, unknown, number | null]>([
    ['whole number', 15000, 15000],
    ['fraction', 2.5, 2.5],
    ['numeric text', '15000.5', 15000.5],
    ['text with spaces', ' 12.5 ', 12.5],
    ['negative text', '-0.25', -0.25],
    ['exponent text', '1e3', 1000],
    ['missing value', undefined, null],
    ['null', null, null],
    ['empty text', '', null],
    ['text with letters', '12a', null],
    ['two points', '1.2.3', null],
    ['boolean', false, null],
    ['list', [1], null],
  ])('%s', (_name, value, expected) => {
    expect(d(value)).toBe(expected);
  });
});

describe('s', () => {
  // Empty text is a value and stays empty text; only null and undefined give null.
  it.each<[string, unknown, string | null]>([
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['integer', 5, '5'],
    // JSON gives no way to tell 5.0 from 5: both arrive as the number 5.
    ['floating-point 5.0', 5.0, '5'],
    ['fraction', 2.5, '2.5'],
    ['false', false, 'false'],
    ['true', true, 'true'],
    ['missing value', undefined, null],
    // A JSON null means "no value", never the word "null" on screen.
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(s(value)).toBe(expected);
  });
});

describe('m and l', () => {
  it('copies a map into a new map', () => {
    const source = { a: 1 };
    const copy = m(source);
    expect(copy).toEqual({ a: 1 });
    // toBe compares identity, so this proves that a key set on the copy does not reach the source.
    expect(copy).not.toBe(source);
  });

  // typeof gives "object" for a list and for null as well, so both need their own check in isMap.
  it.each<[string, unknown]>([
    ['list', [1]],
    ['text', 'a'],
    ['null', null],
    ['missing', undefined],
  ])('m of a %s is null', (_name, value) => {
    expect(m(value)).toBeNull();
  });

  // The nested list [2] is dropped like the text and the null, because a list does not count as a
  // map.
  it('keeps only the map items of a list, copied, in order', () => {
    const first = { id: 1 };
    const out = l([1, first, 'x', null, [2], { id: 2 }]);
    expect(out).toEqual([{ id: 1 }, { id: 2 }]);
    expect(out[0]).not.toBe(first);
  });

  it.each<[string, unknown]>([
    ['map', { a: 1 }],
    ['text', 'abc'],
    ['missing', undefined],
  ])('l of a %s is an empty list', (_name, value) => {
    expect(l(value)).toEqual([]);
  });
});

describe('ls', () => {
  // Unlike s, which gives null for a null value, ls prints a null item as a word, so the result
  // has as many items as the list.
  it('writes the text of every item; a null item becomes "null"', () => {
    expect(ls(['a', 3, null, true])).toEqual(['a', '3', 'null', 'true']);
  });

  it.each<[string, unknown]>([
    ['map', { a: 'x' }],
    ['text', 'a'],
    ['missing', undefined],
  ])('of a %s is an empty list', (_name, value) => {
    expect(ls(value)).toEqual([]);
  });
});

describe('dt (device at UTC+7)', () => {
  // Gives milliseconds, so expected and actual are compared as plain numbers; the month is 1 to
  // 12.
  const local = (y: number, mo: number, da: number, h = 0, mi = 0, se = 0, ms = 0) =>
    new Date(y, mo - 1, da, h, mi, se, ms).getTime();

  // The zoned rows on the hour all name the same moment, 02:00 UTC: 08:00 less 6 hours, or 21:00
  // plus 5 hours on the evening before. 24:00 on 1 March rolls over to midnight of 2 March.
  it.each<[string, string, number]>([
    ['UTC with Z', '2025-03-01T02:00:00Z', local(2025, 3, 1, 9)],
    ['UTC lower-case z', '2025-03-01t02:00:00z', local(2025, 3, 1, 9)],
    ['offset with colon', '2025-03-01T09:00:00+07:00', local(2025, 3, 1, 9)],
    ['offset without colon', '2025-03-01T08:00:00+0600', local(2025, 3, 1, 9)],
    ['negative offset', '2025-02-28T21:00:00-05:00', local(2025, 3, 1, 9)],
    ['no zone is local', '2025-03-01T09:30:00', local(2025, 3, 1, 9, 30)],
    ['space as separator', '2025-03-01 09:30', local(2025, 3, 1, 9, 30)],
    ['bare date is local midnight', '2025-03-01', local(2025, 3, 1)],
    ['fraction of a second', '2025-03-01T02:00:00.250Z', local(2025, 3, 1, 9, 0, 0, 250)],
    ['end of day 24:00', '2025-03-01T24:00:00', local(2025, 3, 2)],
    ['spaces around', ' 2025-03-01 ', local(2025, 3, 1)],
  ])('%s', (_name, text, expected) => {
    // If dt returns null, the optional call yields undefined and the case fails as a plain
    // mismatch instead of a TypeError.
    expect(dt(text)?.getTime()).toBe(expected);
  });

  // Date would accept several of these by rolling over, 31 February to 3 March for example, so dt
  // has to check the parts itself. A number is refused even when it could be a timestamp, and hour
  // 24 is valid only as exactly 24:00.
  it.each<[string, unknown]>([
    ['a word', 'kemarin'],
    ['a number', 1740794400000],
    ['missing', undefined],
    ['null', null],
    ['month 13', '2025-13-01'],
    ['31 February', '2025-02-31'],
    ['31 February with a zone', '2025-02-31T10:00:00Z'],
    ['hour 25', '2025-03-01T25:00:00'],
    ['24:30', '2025-03-01T24:30:00'],
    ['minute 60', '2025-03-01T10:60:00'],
    ['text after the date', '2025-03-01abc'],
  ])('gives null for %s', (_name, value) => {
    expect(dt(value)).toBeNull();
  });
});

describe('counts', () => {
  it('reads every value as an integer with default 0', () => {
    // Unreadable values keep their key with 0 instead of dropping it; 1.9 is truncated to 1.
    expect(counts({ HADIR: 3, ALPA: '2', x: null, y: 'abc', z: 1.9 })).toEqual({
      HADIR: 3,
      ALPA: 2,
      x: 0,
      y: 0,
      z: 1,
    });
  });

  // A list must be refused explicitly, as Object.entries would give it the keys "0" and "1".
  it.each<[string, unknown]>([
    ['list', [1, 2]],
    ['text', 'a'],
    ['missing', undefined],
  ])('of a %s is an empty map', (_name, value) => {
    expect(counts(value)).toEqual({});
  });
});

describe('b and isMap', () => {
  // The text "true" and the number 1 are not booleans, so they give the default; nothing is
  // converted.
  it.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    ['true', false, false],
    [1, false, false],
    [null, true, true],
    [undefined, true, true],
  ])('b(%j, %s) is %s', (value, def, expected) => {
    expect(b(value, def)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['a', false],
  ])('isMap(%j) is %s', (value, expected) => {
    expect(isMap(value)).toBe(expected);
  });
});
