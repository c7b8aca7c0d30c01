/*
 * Checks how `EscPosGenerator.row` lays out its columns: which characters land on which printed
 * row and at which dot. `printedRows` turns the byte stream back into rows of positioned texts, so
 * a case can state its layout in dots and characters instead of raw commands. Each case builds a
 * new generator, because a generator remembers the printer's style between calls.
 */
import { describe, expect, it } from 'vitest';
import { EscPosGenerator, type PosColumn } from './escpos';

type Segment = [x: number, text: string];

/**
 * The printed rows of a stream: each row its texts with the dot they start at. Style
 * commands are skipped; the receipt's own tests check those byte for byte.
 */
function printedRows(bytes: Uint8Array): Segment[][] {
  const rows: Segment[][] = [];
  let row: Segment[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    // Must be tested before the general ESC branch, which would skip one byte too few. The dot
    // comes low byte first: 62 and 1 give 62 + 1 * 256 = 318.
    if (b === 0x1b && bytes[i + 1] === 0x24) {
      row.push([bytes[i + 2]! + bytes[i + 3]! * 256, '']);
      i += 3;
    } else if (b === 0x1b || b === 0x1d) {
      // The style commands `row` sends with ESC or GS are three bytes long, the FS one below two;
      // the loop's own step covers the first byte.
      i += 2;
    } else if (b === 0x1c) {
      i += 1;
    } else if (b === 0x0a) {
      rows.push(row);
      row = [];
    } else {
      // Text belongs to the last position sent; a character with no position before it in its row
      // throws here.
      row.at(-1)![1] += String.fromCharCode(b);
    }
  }
  // A row is stored at its line feed, so leftovers mean the stream ended in mid-row.
  expect(row).toEqual([]);
  return rows;
}

const right = { align: 'right' } as const;

describe('EscPosGenerator.row', () => {
  // Font A, 12 dots a character. 7 + 5 units: the left column holds 18 characters, the right
  // one 12, ending at dot 378.
  it.each<[string, PosColumn[], Segment[][]]>([
    [
      'a right-hand text too long for its column continues on the next row, right-aligned',
      [
        { text: 'Subtotal', units: 7 },
        { text: '1.000.000.000.000', units: 5, style: right },
      ],
      [
        [
          [0, 'Subtotal'],
          [234, '1.000.000.00'],
        ],
        [
          [0, ''],
          [318, '0.000'],
        ],
      ],
    ],
    [
      'texts exactly as wide as their columns take one row',
      [
        { text: 'Voucher MEMBER20-L', units: 7 },
        { text: '-123.456.789', units: 5, style: right },
      ],
      [
        [
          [0, 'Voucher MEMBER20-L'],
          [234, '-123.456.789'],
        ],
      ],
    ],
    [
      'two long texts wrap side by side until the longer one ends',
      [
        { text: 'ABCDEFGHIJKLMNOPQRST', units: 7 },
        { text: 'abcdefghijklmnopqrstuvwxyz', units: 5, style: right },
      ],
      [
        [
          [0, 'ABCDEFGHIJKLMNOPQR'],
          [234, 'abcdefghijkl'],
        ],
        [
          [0, 'ST'],
          [234, 'mnopqrstuvwx'],
        ],
        [
          [0, ''],
          [354, 'yz'],
        ],
      ],
    ],
    [
      'a centred text sits in the middle of its column',
      [
        { text: '', units: 4 },
        { text: 'abcd', units: 8, style: { align: 'center' } },
      ],
      [
        [
          [0, ''],
          [229, 'abcd'],
        ],
      ],
    ],
  ])('%s', (_name, columns, rows) => {
    const g = new EscPosGenerator();
    g.row(columns);
    expect(printedRows(g.bytes)).toEqual(rows);
  });
});
