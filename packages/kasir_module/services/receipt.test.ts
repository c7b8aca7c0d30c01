/*
 * Pins the ESC/POS stream that buildReceiptBytes makes of an order and a shop header, along with
 * the number helpers it prints with. Small constants spell out the printer commands. The tests
 * spread them into expected byte arrays, compared either with the full stream, with its start, or
 * with a stretch found by indexOf. Each case starts from the shared base order and header and
 * overrides only what it is about, through a copy, so base must stay unchanged. The generator
 * sends a style command only when that style changes, so an expected line depends on the line
 * before it: LEFT, for example, appears only after centred or right-aligned text.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptBytes, receiptRp, two, type ReceiptData, type ReceiptHeader } from './receipt';
import { PosEncodingError } from './escpos';

/**
 * Gives one number per character, which equals the printed byte only for characters up to 0xff.
 */
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
/**
 * Absolute print position in dots, low byte first: 306 becomes 50, 1, since 1 * 256 + 50 = 306.
 */
const pos = (x: number) => [0x1b, 0x24, x & 0xff, x >> 8];
/**
 * Sent before each text, even an empty one, after any style changes.
 */
const FSDOT = [0x1c, 0x2e];
const LF = 0x0a;
const LEFT = [0x1b, 0x61, 0x30];
const CENTRE = [0x1b, 0x61, 0x31];
const RIGHT = [0x1b, 0x61, 0x32];
const BOLD = [0x1b, 0x45, 1];
const UNBOLD = [0x1b, 0x45, 0];
/**
 * Width goes in the high four bits and height in the low four, each stored as the factor minus
 * one: size(2, 2) is 0x11, size(1, 2) is 0x01 and normal size is 0.
 */
const size = (w: number, h: number) => [0x1d, 0x21, (w - 1) * 16 + (h - 1)];
/**
 * A full line in font A: 32 characters.
 */
const dashes = ascii('-'.repeat(32));

/**
 * Months count from 0, so the 2 in time is March and prints as 05/03/2026. The date is built and
 * printed in local time, which keeps the result the same in any time zone. With cashGiven at 0 the
 * payment row shows the total and there is no change row, while the zero tax and service rows are
 * still printed.
 */
const base: ReceiptData = {
  no: 'A-1',
  time: new Date(2026, 2, 5, 9, 7),
  branch: '',
  mode: 'Takeaway',
  tableNo: null,
  cashier: 'Ani',
  memberName: '',
  lines: [{ name: 'Kopi', qty: 2, unitPrice: 25000, lineTotal: 50000, mods: '' }],
  subtotal: 50000,
  promoDiscount: 0,
  tax: 0,
  service: 0,
  voucherDiscount: 0,
  voucherCode: '',
  pointsDiscount: 0,
  total: 50000,
  payMethod: 'QRIS',
  cashGiven: 0,
  change: 0,
  taxLabel: 'PPN',
  serviceLabel: 'Service charge',
};
const header: ReceiptHeader = { brandName: 'Kopi', address: '', phone: '', logo: null };

/** Index of `needle` inside `hay`, or -1. */
function indexOf(hay: Uint8Array, needle: number[]): number {
  // The labelled continue gives up on this start position at the first differing byte. The loop
  // bound keeps reads inside hay, so a needle longer than hay gives -1.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let k = 0; k < needle.length; k++) if (hay[i + k] !== needle[k]) continue outer;
    return i;
  }
  return -1;
}
const has = (bytes: Uint8Array, t: string) => indexOf(bytes, ascii(t)) >= 0;

describe('buildReceiptBytes', () => {
  // Amounts end at dot 378 and take 12 dots a character, so "0" starts at 366 and "50.000" at 306.
  // TOTAL keeps the same start because only its height doubles. The last two rows of bytes come
  // from feed(3) and cut().
  it('writes a small non-cash receipt byte for byte', () => {
    // prettier-ignore
    const want = [
      // brand, centred, bold, double size
      ...pos(0), ...CENTRE, ...BOLD, ...size(2, 2), ...FSDOT, ...ascii('Kopi'), LF,
      ...pos(0), ...LEFT, ...UNBOLD, ...size(1, 1), ...FSDOT, ...dashes, LF,
      // info rows: label at 0, value at dot 127
      ...pos(0), ...FSDOT, ...ascii('No'), ...pos(127), ...FSDOT, ...ascii(': A-1'), LF,
      ...pos(0), ...FSDOT, ...ascii('Waktu'), ...pos(127), ...FSDOT, ...ascii(': 05/03/2026 09:07'), LF,
      ...pos(0), ...FSDOT, ...ascii('Kasir'), ...pos(127), ...FSDOT, ...ascii(': Ani'), LF,
      ...pos(0), ...FSDOT, ...ascii('Mode'), ...pos(127), ...FSDOT, ...ascii(': Takeaway'), LF,
      ...pos(0), ...FSDOT, ...dashes, LF,
      // item: bold name, then the quantity row right-aligned to dot 378 (6 chars → 306)
      ...pos(0), ...BOLD, ...FSDOT, ...ascii('Kopi'), LF,
      ...pos(0), ...UNBOLD, ...FSDOT, ...ascii(' 2 x 25.000'), ...pos(306), ...RIGHT, ...FSDOT, ...ascii('50.000'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...dashes, LF,
      ...pos(0), ...FSDOT, ...ascii('Subtotal'), ...pos(306), ...RIGHT, ...FSDOT, ...ascii('50.000'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...ascii('Service charge'), ...pos(366), ...RIGHT, ...FSDOT, ...ascii('0'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...ascii('PPN'), ...pos(366), ...RIGHT, ...FSDOT, ...ascii('0'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...dashes, LF,
      // TOTAL in double height
      ...pos(0), ...BOLD, ...size(1, 2), ...FSDOT, ...ascii('TOTAL'), ...pos(306), ...RIGHT, ...FSDOT, ...ascii('50.000'), LF,
      ...pos(0), ...LEFT, ...UNBOLD, ...size(1, 1), ...FSDOT, ...ascii('Bayar (QRIS)'), ...pos(306), ...RIGHT, ...FSDOT, ...ascii('50.000'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...dashes, LF,
      ...pos(0), ...CENTRE, ...BOLD, ...FSDOT, ...ascii('Terima kasih sudah ngopi!'), LF,
      ...pos(0), ...UNBOLD, ...FSDOT, ...ascii('Kumpulkan poin di aplikasi member'), LF,
      ...pos(0), ...FSDOT, ...ascii('~ Kopi ~'), LF,
      0x1b, 0x64, 3,
      LF, LF, LF, LF, LF, 0x1d, 0x56, 0x30,
    ];
    expect([...buildReceiptBytes(base, header)]).toEqual(want);
  });

  // Discounts go in as positive numbers and print negated. Cash of 20.000 replaces the total in
  // the payment row, and the change of -5000 is clamped to 0.
  it('writes cash, change, discounts and a table like this', () => {
    const bytes = buildReceiptBytes(
      {
        ...base,
        no: '',
        tableNo: '5',
        mode: 'Dine-in',
        memberName: 'Sari',
        promoDiscount: 25000,
        pointsDiscount: 10000,
        voucherDiscount: 5000,
        voucherCode: 'HEMAT',
        cashGiven: 20000,
        change: -5000,
        total: 10000,
      },
      header,
    );
    // An order queued offline has no number yet: no "No" row at all, the time comes first.
    expect(has(bytes, ': A-1')).toBe(false);
    // The rule's dashes run straight into the time row, which leaves no room for an order number
    // row, not even an empty one.
    const timeFirst = [...dashes, LF, ...pos(0), ...FSDOT, ...ascii('Waktu')];
    expect(indexOf(bytes, timeFirst)).toBeGreaterThan(0);
    expect(has(bytes, ': Dine-in Meja 5')).toBe(true);
    expect(has(bytes, ': Sari')).toBe(true);
    // Ties label and value to one row, which a search for the value alone would not do.
    const memberRow = [...ascii('Member'), ...pos(127), ...FSDOT, ...ascii(': Sari')];
    expect(indexOf(bytes, memberRow)).toBeGreaterThan(0);
    // prettier-ignore
    const amountRow = (label: string, amount: string) => [
      ...ascii(label), ...pos(378 - amount.length * 12), ...RIGHT, ...FSDOT, ...ascii(amount), LF,
    ];
    // The searched bytes start at the label, because the style commands before it differ with the
    // row above. "-25.000" has 7 characters and so starts at 378 - 84 = 294.
    for (const [label, amount] of [
      ['Promo member', '-25.000'],
      ['Voucher HEMAT', '-5.000'],
      ['Tukar poin', '-10.000'],
      ['Bayar (QRIS)', '20.000'],
      ['Kembalian', '0'],
    ]) {
      // The label is passed as the message, so a failure names the row that was not found.
      expect(indexOf(bytes, amountRow(label!, amount!)), label).toBeGreaterThan(0);
    }
  });

  // The label column is 7 of 12 units, which holds 18 of the 32 characters. The 25-character label
  // is cut there, in the middle of a word, and its last 7 go on the next row. The amount is
  // printed on the first row only; the second has an empty value, placed at dot 378 because it has
  // no width.
  it('continues a label that is too long for its column on the next row', () => {
    const bytes = buildReceiptBytes(
      { ...base, voucherDiscount: 5000, voucherCode: 'MEMBER20-LONGCODE' },
      header,
    );
    // prettier-ignore
    const want = [
      ...pos(0), ...LEFT, ...FSDOT, ...ascii('Voucher MEMBER20-L'), ...pos(306), ...RIGHT, ...FSDOT, ...ascii('-5.000'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...ascii('ONGCODE'), ...pos(378), ...RIGHT, ...FSDOT, LF,
    ];
    expect(indexOf(bytes, want)).toBeGreaterThan(0);
  });

  // The command for font A comes once, with the name of the next item; the quantity row after it
  // needs no further switch.
  it('prints a modifier line in font B and returns to font A after it', () => {
    const bytes = buildReceiptBytes(
      {
        ...base,
        lines: [
          { name: 'Kopi', qty: 1, unitPrice: 30000, lineTotal: 30000, mods: 'L, Less gula' },
          { name: 'Roti', qty: 1, unitPrice: 1234567, lineTotal: 1234567, mods: '' },
        ],
      },
      header,
    );
    // prettier-ignore
    const want = [
      ...pos(0), ...LEFT, 0x1b, 0x4d, 1, ...FSDOT, ...ascii(' > L, Less gula'), LF,
      ...pos(0), ...BOLD, 0x1b, 0x4d, 0, ...FSDOT, ...ascii('Roti'), LF,
      ...pos(0), ...UNBOLD, ...FSDOT, ...ascii(' 1 x 1.234.567'), ...pos(378 - 9 * 12), ...RIGHT, ...FSDOT, ...ascii('1.234.567'), LF,
    ];
    expect(indexOf(bytes, want)).toBeGreaterThan(0);
    // The rules keep 32 dashes: no line after the modifier is laid out for font B.
    expect(indexOf(bytes, ascii('-'.repeat(42)))).toBe(-1);
  });

  // Here a rule follows the modifier line instead of another item, so the rule itself has to
  // switch back to font A. It needs no LEFT, since the modifier line already sent it.
  it('writes a receipt whose last item has a modifier line byte for byte', () => {
    const bytes = buildReceiptBytes(
      {
        ...base,
        lines: [{ name: 'Kopi', qty: 2, unitPrice: 25000, lineTotal: 50000, mods: 'L, Less' }],
      },
      header,
    );
    // prettier-ignore
    const want = [
      ...pos(0), ...CENTRE, ...BOLD, ...size(2, 2), ...FSDOT, ...ascii('Kopi'), LF,
      ...pos(0), ...LEFT, ...UNBOLD, ...size(1, 1), ...FSDOT, ...dashes, LF,
      ...pos(0), ...FSDOT, ...ascii('No'), ...pos(127), ...FSDOT, ...ascii(': A-1'), LF,
      ...pos(0), ...FSDOT, ...ascii('Waktu'), ...pos(127), ...FSDOT, ...ascii(': 05/03/2026 09:07'), LF,
      ...pos(0), ...FSDOT, ...ascii('Kasir'), ...pos(127), ...FSDOT, ...ascii(': Ani'), LF,
      ...pos(0), ...FSDOT, ...ascii('Mode'), ...pos(127), ...FSDOT, ...ascii(': Takeaway'), LF,
      ...pos(0), ...FSDOT, ...dashes, LF,
      ...pos(0), ...BOLD, ...FSDOT, ...ascii('Kopi'), LF,
      ...pos(0), ...UNBOLD, ...FSDOT, ...ascii(' 2 x 25.000'), ...pos(306), ...RIGHT, ...FSDOT, ...ascii('50.000'), LF,
      // the modifier line in font B, then the rule back in font A with font A's 32 dashes
      ...pos(0), ...LEFT, 0x1b, 0x4d, 1, ...FSDOT, ...ascii(' > L, Less'), LF,
      ...pos(0), 0x1b, 0x4d, 0, ...FSDOT, ...dashes, LF,
      ...pos(0), ...FSDOT, ...ascii('Subtotal'), ...pos(306), ...RIGHT, ...FSDOT, ...ascii('50.000'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...ascii('Service charge'), ...pos(366), ...RIGHT, ...FSDOT, ...ascii('0'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...ascii('PPN'), ...pos(366), ...RIGHT, ...FSDOT, ...ascii('0'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...dashes, LF,
      ...pos(0), ...BOLD, ...size(1, 2), ...FSDOT, ...ascii('TOTAL'), ...pos(306), ...RIGHT, ...FSDOT, ...ascii('50.000'), LF,
      ...pos(0), ...LEFT, ...UNBOLD, ...size(1, 1), ...FSDOT, ...ascii('Bayar (QRIS)'), ...pos(306), ...RIGHT, ...FSDOT, ...ascii('50.000'), LF,
      ...pos(0), ...LEFT, ...FSDOT, ...dashes, LF,
      ...pos(0), ...CENTRE, ...BOLD, ...FSDOT, ...ascii('Terima kasih sudah ngopi!'), LF,
      ...pos(0), ...UNBOLD, ...FSDOT, ...ascii('Kumpulkan poin di aplikasi member'), LF,
      ...pos(0), ...FSDOT, ...ascii('~ Kopi ~'), LF,
      0x1b, 0x64, 3,
      LF, LF, LF, LF, LF, 0x1d, 0x56, 0x30,
    ];
    expect([...bytes]).toEqual(want);
  });

  // The first name has 16 characters, which at double width fill the 32-character line exactly.
  // The second has 17 and drops to single width but keeps double height. The 15 bytes compared are
  // the commands before the first letter.
  it.each([
    ['Kopi Corsena Top', size(2, 2)],
    ['Kopi Corsena Tops', size(1, 2)],
  ])('prints brand %j in the size that fits', (brandName, sizeBytes) => {
    const bytes = buildReceiptBytes(base, { ...header, brandName });
    expect([...bytes.slice(0, 15)]).toEqual([
      ...pos(0),
      ...CENTRE,
      ...BOLD,
      ...sizeBytes,
      ...FSDOT,
    ]);
  });

  // The branch is trimmed and compared without regard to case, so "  kopi " counts as the brand
  // "Kopi" and is left out.
  it.each([
    ['  kopi ', false],
    ['Cabang Senayan', true],
  ])('prints branch %j under the brand: %s', (branch, shown) => {
    const bytes = buildReceiptBytes({ ...base, branch }, header);
    // The has check must come first, because a missing branch gives -1, which is also below 30. A
    // branch right under the brand starts at byte 29: 20 bytes of brand line, then 4 for the
    // position, 3 for the size and 2 for FSDOT.
    expect(has(bytes, branch.trim()) && indexOf(bytes, [...ascii(branch.trim()), LF]) < 30).toBe(
      shown,
    );
  });

  it('prints address and phone centred under the brand', () => {
    const bytes = buildReceiptBytes(base, { ...header, address: 'Jl. Melati 1', phone: '0812' });
    expect(
      indexOf(bytes, [...pos(0), ...UNBOLD, ...size(1, 1), ...FSDOT, ...ascii('Jl. Melati 1'), LF]),
    ).toBeGreaterThan(0);
    // The phone line carries no style commands, because the address line above already set normal
    // weight and size and the centring still holds.
    expect(indexOf(bytes, [...pos(0), ...FSDOT, ...ascii('Telp/WA: 0812'), LF])).toBeGreaterThan(0);
  });

  // A row of 16 dots packs into 2 bytes, so the raster command announces 2 bytes by 2 rows and 4
  // data bytes follow. The raster is centred although the builder passes it only a font. The
  // closing position command already belongs to the brand line.
  it('starts with the logo raster when there is one', () => {
    const logo = { width: 16, height: 2, data: Uint8Array.from([0xff, 0x00, 0x0f, 0xf0]) };
    const bytes = buildReceiptBytes(base, { ...header, logo });
    // prettier-ignore
    expect([...bytes.slice(0, 21)]).toEqual([
      ...CENTRE, ...FSDOT, 0x1d, 0x76, 0x30, 0x00, 2, 0, 2, 0, 0xff, 0x00, 0x0f, 0xf0, ...pos(0),
    ]);
  });

  it('replaces typographic characters and refuses what Latin-1 cannot hold', () => {
    const named = (name: string) => ({ ...base, lines: [{ ...base.lines[0]!, name }] });
    expect(
      has(buildReceiptBytes(named('Kopi ’Tubruk´ • »Es«'), header), `Kopi 'Tubruk' . "Es`),
    ).toBe(true);
    // é is within Latin-1, so the name is accepted; only the letters before it are compared.
    expect(has(buildReceiptBytes(named('Café'), header), 'Caf')).toBe(true);
    expect(() => buildReceiptBytes(named('Kopi ☕'), header)).toThrow(PosEncodingError);
  });
});

describe('receipt numbers', () => {
  // Dots are counted from the right: 1234567 has 7 digits and gets them before the second and
  // fifth. The sign is added afterwards, and 999 shows that no dot comes first.
  it.each([
    [1234567, '1.234.567'],
    [-5000, '-5.000'],
    [999, '999'],
    [0, '0'],
    [1000, '1.000'],
  ])('receiptRp(%d) = %s', (n, want) => {
    expect(receiptRp(n)).toBe(want);
  });

  it('pads to two digits', () => {
    expect([two(0), two(7), two(12)]).toEqual(['00', '07', '12']);
  });
});
