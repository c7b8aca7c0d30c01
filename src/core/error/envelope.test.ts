/*
 * Checks how a decoded response body is split into payload and metadata, and how the next-page
 * cursor is read from that metadata. Bodies go through fromJson, with or without a type guard,
 * while the cursor cases call the constructor directly to supply metadata by hand. Malformed
 * shapes must end in a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { Envelope } from './envelope';

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';

describe('Envelope.fromJson', () => {
  // The presence of the "data" key decides, not its value: { data: null } is an envelope with a
  // null payload. Without that key the body stays whole, so a "meta" inside it remains part of the
  // payload and the envelope's own meta is null.
  it.each<[string, unknown, unknown, Record<string, unknown> | null]>([
    [
      'an enveloped list with a cursor',
      { data: [{ id: 1 }], meta: { next_cursor: 'c2' } },
      [{ id: 1 }],
      { next_cursor: 'c2' },
    ],
    ['an enveloped map without meta', { data: { id: 1 } }, { id: 1 }, null],
    ['meta given as null', { data: 1, meta: null }, 1, null],
    ['data given as null', { data: null }, null, null],
    ['other keys beside data', { data: 'x', extra: true }, 'x', null],
    ['a bare list', [1, 2], [1, 2], null],
    ['a map without data, taken whole', { id: 1, meta: { x: 1 } }, { id: 1, meta: { x: 1 } }, null],
    ['a bare text', 'ok', 'ok', null],
  ])('%s', (_name, body, data, meta) => {
    const e = Envelope.fromJson(body);
    expect(e.data).toEqual(data);
    expect(e.meta).toEqual(meta);
  });

  // In the two meta rows the empty list would pass isList, so only the metadata can cause the
  // failure.
  it.each<[string, unknown, (v: unknown) => boolean]>([
    ['meta that is not a map', { data: [], meta: 'x' }, isList],
    ['meta that is a list', { data: [], meta: [1] }, isList],
    ['data of the wrong type', { data: { id: 1 } }, isList],
    ['null data where the type does not allow none', { data: null }, isList],
    ['a bare body of the wrong type', 42, isText],
  ])('fails with a type error for %s', (_name, body, check) => {
    // The cast gives the table's plain boolean functions the guard signature that fromJson asks
    // for.
    expect(() => Envelope.fromJson(body, check as (v: unknown) => v is unknown)).toThrow(TypeError);
  });

  it('gives the payload typed when the check passes', () => {
    const e = Envelope.fromJson({ data: ['a'] }, isList);
    expect(e.data).toEqual(['a']);
  });
});

describe('Envelope.nextCursor', () => {
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['a cursor', { next_cursor: 'abc' }, 'abc'],
    ['no meta', null, null],
    ['meta without the key', { total: 3 }, null],
    ['the cursor given as null', { next_cursor: null }, null],
  ])('%s', (_name, meta, expected) => {
    expect(new Envelope([], meta).nextCursor).toBe(expected);
  });

  it('fails when the cursor is not text', () => {
    // The constructor accepts any metadata map; the type of the cursor is checked only when the
    // getter is read.
    expect(() => new Envelope([], { next_cursor: 5 }).nextCursor).toThrow(TypeError);
  });
});
