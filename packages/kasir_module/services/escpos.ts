/**
 * A small ESC/POS byte generator for 58 mm paper (384 dots a line, 12 column units). It keeps the
 * printer's current style and sends only what changes before each text, so the stream matches
 * byte for byte what the receipt layout expects.
 */

export type PosAlign = 'left' | 'center' | 'right';
export type PosFont = 'A' | 'B';

export interface PosStyle {
  align?: PosAlign;
  bold?: boolean;
  height?: 1 | 2;
  width?: 1 | 2;
  /** Unset means "whatever font is current". */
  font?: PosFont;
}

export interface PosColumn {
  text: string;
  /** Column units out of 12. */
  units: number;
  style?: PosStyle;
}

/** A 1-bit image: `width` a multiple of 8, rows packed left to right, leftmost pixel in the high bit, 1 = black. */
export interface MonoImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export class PosEncodingError extends Error {
  constructor(readonly char: string) {
    super(`Karakter "${char}" tidak bisa dicetak`);
    this.name = 'PosEncodingError';
  }
}

const LINE_DOTS = 384;
const CHARS_PER_LINE: Record<PosFont, number> = { A: 32, B: 42 };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** Typographic characters the printer's code page lacks, mapped to plain ones. */
const SUBSTITUTES: Record<string, string> = { '’': "'", '´': "'", '»': '"', '•': '.' };

/** One byte a character; anything beyond Latin-1 cannot be printed. */
export function encodeLatin1(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const c = SUBSTITUTES[ch] ?? ch;
    const code = c.codePointAt(0)!;
    if (code > 0xff) throw new PosEncodingError(ch);
    out.push(code);
  }
  return out;
}

/** Left edge of column unit k in dots. */
function unitDot(k: number): number {
  return k === 0 ? 0 : k * 32 - 1;
}

interface CurrentStyle {
  align: PosAlign;
  bold: boolean;
  height: number;
  width: number;
  font: PosFont;
}

export class EscPosGenerator {
  private readonly out: number[] = [];
  // No initialise command is sent, so the generator assumes the printer's power-on style.
  private readonly current: CurrentStyle = {
    align: 'left',
    bold: false,
    height: 1,
    width: 1,
    font: 'A',
  };

  get bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  get fontChars(): number {
    return CHARS_PER_LINE[this.current.font];
  }

  private push(...bytes: number[]): void {
    for (const b of bytes) this.out.push(b);
  }

  /** Dots one character takes in the style (its font, else the current one). */
  private charDots(style: PosStyle): number {
    const font = style.font ?? this.current.font;
    return (LINE_DOTS / CHARS_PER_LINE[font]) * (style.width ?? 1);
  }

  private setStyle(style: PosStyle): void {
    const s = this.current;
    const align = style.align ?? 'left';
    if (align !== s.align) {
      this.push(ESC, 0x61, align === 'left' ? 0x30 : align === 'center' ? 0x31 : 0x32);
      s.align = align;
    }
    const bold = style.bold ?? false;
    if (bold !== s.bold) {
      this.push(ESC, 0x45, bold ? 1 : 0);
      s.bold = bold;
    }
    if (style.font !== undefined && style.font !== s.font) {
      this.push(ESC, 0x4d, style.font === 'B' ? 1 : 0);
      s.font = style.font;
    }
    const height = style.height ?? 1;
    const width = style.width ?? 1;
    if (height !== s.height || width !== s.width) {
      this.push(GS, 0x21, (width - 1) * 16 + (height - 1));
      s.height = height;
      s.width = width;
    }
    this.push(FS, 0x2e); // Kanji mode off, so Latin-1 bytes print as single characters
  }

  private absolutePosition(x: number): void {
    const dot = Math.max(0, Math.round(x));
    this.push(ESC, 0x24, dot & 0xff, (dot >> 8) & 0xff);
  }

  /** A full-width text line; the printer aligns and wraps it. */
  text(text: string, style: PosStyle = {}): void {
    const encoded = encodeLatin1(text);
    this.absolutePosition(0);
    this.setStyle(style);
    this.push(...encoded, LF);
  }

  /** Columns adding up to 12 units; text too long for its column continues on further rows. */
  row(columns: readonly PosColumn[]): void {
    let pending = columns.map((c) => encodeLatin1(c.text));
    while (pending.length > 0) {
      const carried: number[][] = [];
      let anyCarried = false;
      let start = 0;
      columns.forEach((col, idx) => {
        const style = col.style ?? {};
        const left = unitDot(start);
        const limit = unitDot(start + col.units) - 5;
        start += col.units;
        const c = this.charDots(style);
        const maxChars = Math.floor((limit - left) / c);
        let bytes = pending[idx]!;
        let rest: number[] = [];
        if (bytes.length > maxChars) {
          rest = bytes.slice(maxChars);
          bytes = bytes.slice(0, maxChars);
          anyCarried = true;
        }
        carried.push(rest);
        const n = bytes.length;
        const align = style.align ?? 'left';
        const x =
          align === 'left'
            ? left
            : align === 'right'
              ? limit - n * c
              : left + (limit - left) / 2 - (n * c) / 2;
        this.absolutePosition(x);
        this.setStyle(style);
        this.push(...bytes);
      });
      this.push(LF);
      pending = anyCarried ? carried : [];
    }
  }

  /**
   * A line of dashes as wide as the font it prints in: the style's font when it names one (a rule
   * in font A after a modifier line in font B has 32 dashes, not 42 that would wrap), else the
   * current one.
   */
  rule(style: PosStyle = {}): void {
    const font = style.font ?? this.current.font;
    this.text('-'.repeat(CHARS_PER_LINE[font] / (style.width ?? 1)), style);
  }

  feed(lines: number): void {
    this.push(ESC, 0x64, lines);
  }

  cut(): void {
    this.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
  }

  /** GS v 0, centred. */
  raster(image: MonoImage, style: PosStyle = {}): void {
    this.setStyle({ ...style, align: 'center' });
    const rowBytes = image.width / 8;
    this.push(GS, 0x76, 0x30, 0x00);
    this.push(
      rowBytes & 0xff,
      (rowBytes >> 8) & 0xff,
      image.height & 0xff,
      (image.height >> 8) & 0xff,
    );
    for (const b of image.data) this.out.push(b);
  }
}
