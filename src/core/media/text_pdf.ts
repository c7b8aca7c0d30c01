/**
 * A small PDF 1.4 writer for pages of monospaced text lines: enough for a proof that
 * reads like the shared text. Courier keeps the padded labels aligned.
 */

export interface TextPdfOptions {
  /** The document title (shown by viewers). */
  title?: string;
  /** Lines drawn in bold (by index). */
  boldLines?: readonly number[];
}

const pageWidth = 595; // A4 in points
const pageHeight = 842;
const margin = 56;
const fontSize = 10;
const leading = 14;
const linesPerPage = Math.floor((pageHeight - 2 * margin) / leading);

/** WinAnsi code of a character the standard fonts can draw; anything else becomes "?". */
function winAnsi(ch: string): number {
  const code = ch.codePointAt(0) ?? 63;
  if (code >= 0x20 && code <= 0x7e) return code;
  if (code >= 0xa0 && code <= 0xff) return code;
  switch (code) {
    case 0x2014:
      return 0x97; // em dash
    case 0x2013:
      return 0x96; // en dash
    case 0x2022:
      return 0x95; // bullet
    case 0x2212:
      return 0x2d; // minus sign: the fonts have none, a hyphen reads the same
    case 0x2018:
      return 0x91;
    case 0x2019:
      return 0x92;
    case 0x201c:
      return 0x93;
    case 0x201d:
      return 0x94;
    case 0x2026:
      return 0x85;
    default:
      return 0x3f;
  }
}

/** A PDF literal string of a text: WinAnsi bytes with the delimiters escaped. */
function literal(text: string): number[] {
  const out: number[] = [0x28];
  for (const ch of text) {
    const c = winAnsi(ch);
    if (c === 0x28 || c === 0x29 || c === 0x5c) out.push(0x5c);
    out.push(c);
  }
  out.push(0x29);
  return out;
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/** Builds the PDF file of the lines. */
export function buildTextPdf(lines: readonly string[], options: TextPdfOptions = {}): Uint8Array {
  const bold = new Set(options.boldLines ?? []);
  const pages: { index: number; text: string }[][] = [];
  lines.forEach((text, index) => {
    if (index % linesPerPage === 0) pages.push([]);
    pages[pages.length - 1]!.push({ index, text });
  });
  if (pages.length === 0) pages.push([]);

  // Objects: 1 catalog, 2 page tree, 3 regular font, 4 bold font, 5 info, then a page
  // and its content stream for each page.
  const objects: number[][] = [];
  const pageIds = pages.map((_, k) => 6 + 2 * k);
  objects[1] = ascii('<< /Type /Catalog /Pages 2 0 R >>');
  objects[2] = ascii(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
  );
  objects[3] = ascii(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>',
  );
  objects[4] = ascii(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier-Bold /Encoding /WinAnsiEncoding >>',
  );
  objects[5] = [
    ...ascii('<< /Title '),
    ...literal(options.title ?? ''),
    ...ascii(' /Producer (TARVO.net) >>'),
  ];
  pages.forEach((page, k) => {
    const content: number[] = [];
    page.forEach((line, row) => {
      const y = pageHeight - margin - fontSize - row * leading;
      const font = bold.has(line.index) ? 'F2' : 'F1';
      content.push(
        ...ascii(`BT /${font} ${fontSize} Tf ${margin} ${y} Td `),
        ...literal(line.text),
        ...ascii(' Tj ET\n'),
      );
    });
    const pageId = pageIds[k]!;
    objects[pageId] = ascii(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`,
    );
    objects[pageId + 1] = [
      ...ascii(`<< /Length ${content.length} >>\nstream\n`),
      ...content,
      ...ascii('endstream'),
    ];
  });

  const out: number[] = [...ascii('%PDF-1.4\n'), 0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a];
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length;
    out.push(...ascii(`${id} 0 obj\n`), ...objects[id]!, ...ascii('\nendobj\n'));
  }
  const xref = out.length;
  const size = objects.length;
  out.push(...ascii(`xref\n0 ${size}\n0000000000 65535 f \n`));
  for (let id = 1; id < size; id++) {
    out.push(...ascii(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`));
  }
  out.push(
    ...ascii(`trailer\n<< /Size ${size} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`),
  );
  return Uint8Array.from(out);
}
