/*
 * Checks that cutting a list body into one byte range per item gives the same items as parsing the
 * whole of it. Each route is measured against another: the worker's result against the in-place
 * text split, the text split against a body built from the parsed value, and an early split of the
 * first items against the original objects. Bodies carry their items as UTF-8 bytes, so the tests
 * read them back through itemText and JSON.parse instead of comparing offsets.
 */
import { describe, expect, it } from 'vitest';
import { OFF_THREAD_CHARS, workerListParser } from './list_body_parser';
import {
  firstListItems,
  itemText,
  jsonItems,
  listRanges,
  splitListBytes,
  splitListText,
  splitListValue,
  type ListBody,
} from './list_body';
import { fakeListWorker } from '@/test/fake_list_worker';

/**
 * The notes alone come to 2000 × 150 = 300,000 characters, above the 262,144 of OFF_THREAD_CHARS,
 * so this body takes the worker route.
 */
const big = JSON.stringify({
  data: Array.from({ length: 2000 }, (_, i) => ({
    id: `r-${i}`,
    module: 'CUTI',
    note: 'x'.repeat(150),
  })),
});

/**
 * A broken body is a plain string and passes through as it is; otherwise only the bytes are turned
 * into text and the other fields are compared unchanged.
 */
const asText = (body: ListBody | string) =>
  typeof body === 'string' ? body : { ...body, bytes: new TextDecoder().decode(body.bytes) };

describe('workerListParser', () => {
  it.each(['answers', 'fails'] as const)(
    'splits a large body whether the worker %s, a small one in place',
    async (mode) => {
      expect(big.length).toBeGreaterThan(OFF_THREAD_CHARS);
      const w = fakeListWorker(mode);
      const parser = workerListParser(w.make);
      const small = await parser.split('[{"module":"LEMBUR"}]', ['module']);
      // The small body goes first, so an empty list here shows that its 21 characters caused no
      // message. After the large one the count could not tell the two apart.
      expect(w.posted).toHaveLength(0);
      expect(small).toMatchObject({ heads: '[{"module":"LEMBUR"}]' });
      const body = await parser.split(big, ['module']);
      expect(w.posted).toHaveLength(1);
      // Compared as text: a matcher walks a typed array of 300 KB byte by byte.
      expect(asText(body)).toEqual(asText(splitListText(big, ['module'])));
    },
  );
});

describe('splitListText', () => {
  it('hands every item back as the value it was, characters beyond ASCII included', () => {
    // The texts mix characters of two, three and four UTF-8 bytes, so a character index used as a
    // byte offset would cut in the wrong place. JSON.stringify writes the lone surrogate as an
    // escape, which lets it survive the encoding to UTF-8.
    const items = [
      { id: 'a', note: 'Rp 50.000 · café', module: 'KLAIM' },
      { id: 'b', note: 'Lembur 😀 malam\u2028', nested: { s: ['ß', '"q"'] } },
      { id: 'c', note: '\ud800 a lone half' },
    ];
    const text = JSON.stringify({ data: items });
    const body = splitListText(text, ['module']) as ListBody;
    // Cut out of the body's own UTF-8, whose offsets count bytes, not characters.
    expect(new TextDecoder().decode(body.bytes)).toBe(text);
    expect(items.map((_, i) => JSON.parse(itemText(body, i)) as unknown)).toEqual(items);
    // Three items come back from two stored entries: the second and third have no module, so both
    // point at the same {}.
    expect(jsonItems(body).heads).toEqual([{ module: 'KLAIM' }, {}, {}]);
    // Items with the same picked fields share one entry.
    expect(body.heads).toBe('[{"module":"KLAIM"},{}]');
  });

  it('finds the items of a fetched body after its BOM', () => {
    const text = '{"data": [{"id": "é", "module": "CUTI"}, {"id": "b"}]}';
    // TextDecoder drops the BOM, so the text starts three bytes later in the bytes than at index
    // 0. Offsets that ignore this would cut each item three bytes early.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    const body = splitListBytes(bytes, new TextDecoder().decode(bytes), ['module']) as ListBody;
    expect([0, 1].map((i) => JSON.parse(itemText(body, i)) as unknown)).toEqual([
      { id: 'é', module: 'CUTI' },
      { id: 'b' },
    ]);
  });
});

describe('splitListText cutting items out of the text', () => {
  // The string inside "n" holds closing brackets, a comma and an escaped quote. A scan that
  // counted brackets without following strings would end the item there.
  const item = '{ "id" : "a", "module": "CUTI", "n": [1, {"x": "]},\\"["}], "t": true }';
  it.each([
    ['a bare list with other items', `[ ${item} , 7, null, "s", [1], {"id": "b"} ]`],
    ['an envelope, meta first', `{"meta": {"data": [1]}, "data": [${item},{}], "x": [2]}`],
    ['a pretty envelope', JSON.stringify({ data: [JSON.parse(item), { id: 'c' }] }, null, 2)],
    ['a "data" string before the list', `{"note": "data", "data": [${item}]}`],
    ['the last of two "data" members', `{"data": [{"id": "old"}], "data": [${item}]}`],
    ['an escaped "data" key', `{"\\u0064ata": [${item}, -1.5e3, false]}`],
    ['an empty list', '{"data": []}'],
    ['a list where a map was expected', '{"data": {"id": 1}}'],
  ])('hands out each item as JSON.parse reads it: %s', (_name, text) => {
    const cut = splitListText(text, ['module']) as ListBody;
    const written = splitListValue(JSON.parse(text), ['module']);
    expect(cut.shapeError).toBe(written.shapeError);
    expect(cut.heads).toBe(written.heads);
    const items = (b: ListBody) => [...b.ends].map((_, i) => JSON.parse(itemText(b, i)) as unknown);
    expect(items(cut)).toEqual(items(written));
    expect(cut.meta).toEqual(written.meta);
    // Cut out, not written again: one range per element of the list.
    const ranges = listRanges(new TextEncoder().encode(text), !text.startsWith('['));
    // Ranges are a flat run of start and end, so the bare list with its six elements must give 12
    // numbers.
    if (!cut.shapeError)
      expect(ranges?.length).toBe(2 * (JSON.parse(text).data ?? JSON.parse(text)).length);
  });
});

describe('firstListItems', () => {
  const items = [
    { id: 'a', module: 'CUTI', note: 'café · "]},["' },
    { id: 'b', module: 'KLAIM', n: [1, { x: [] }] },
    { id: 'c', module: 'CUTI' },
  ];
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const whole = JSON.stringify({ data: items, meta: { next_cursor: null } });
  // The needle has to occur in the text: the cut falls just before its first occurrence.
  const upTo = (text: string, needle: string) => text.slice(0, text.indexOf(needle));

  it.each([
    ['an envelope cut inside its third item', upTo(whole, '"c"')],
    ['a bare list cut after a comma', upTo(JSON.stringify(items), '{"id":"c"')],
    ['a pretty envelope', upTo(JSON.stringify({ data: items }, null, 2), '"c"')],
    ['the whole body after a BOM', `\ufeff${whole}`],
    [
      'meta before the list',
      upTo(`{"meta": {"data": [9]}, "data": ${JSON.stringify(items)}}`, '"c"'),
    ],
  ])('hands out the first items as the whole split would: %s', (_name, text) => {
    const first = firstListItems(utf8(text), 2, ['module']);
    expect(first).not.toBeNull();
    expect([0, 1].map((i) => JSON.parse(itemText(first!, i)) as unknown)).toEqual(
      items.slice(0, 2),
    );
    expect(jsonItems(first!).heads).toEqual([{ module: 'CUTI' }, { module: 'KLAIM' }]);
  });

  // Null means the caller must wait for the full body. An item counts as whole only once the comma
  // after it has arrived, and a complete list shorter than the number asked for also gives null.
  it.each([
    ['the second item not yet whole', upTo(whole, '"n"')],
    ['the second item whole but its comma not in yet', upTo(whole, ',{"id":"c"')],
    ['a list shorter than asked', '{"data": [{"id": "a"}]}'],
    ['a non-map among the first', '{"data": [{"id": "a"}, 7, {"id": "c"}]}'],
    ['no list yet', '{"meta": {"next'],
    ['not JSON', '<html>'],
  ])('waits for the whole with %s', (_name, text) => {
    expect(firstListItems(utf8(text), 2, ['module'])).toBeNull();
  });

  it('copies its bytes, so the body it came from may be reused', () => {
    const bytes = utf8(whole);
    const first = firstListItems(bytes, 1, ['module'])!;
    // Overwrites the source with spaces. If the result were a view on the same buffer, its item
    // would now be blank and JSON.parse would throw.
    bytes.fill(32);
    expect(JSON.parse(itemText(first, 0))).toEqual(items[0]);
  });
});
