import { EscPosGenerator, type MonoImage, type PosStyle } from './escpos';

export interface ReceiptLine {
  readonly name: string;
  readonly qty: number;
  /** One unit, size and toppings included. */
  readonly unitPrice: number;
  readonly lineTotal: number;
  /** Size, sugar level, toppings and note joined by ", "; empty when none. */
  readonly mods: string;
}

/** One receipt; amounts in whole rupiah. */
export interface ReceiptData {
  /** The server's order number; empty for an order queued offline. */
  readonly no: string;
  readonly time: Date;
  readonly branch: string;
  /** "Dine-in" or "Takeaway". */
  readonly mode: string;
  readonly tableNo: string | null;
  readonly cashier: string;
  readonly memberName: string;
  readonly lines: readonly ReceiptLine[];
  readonly subtotal: number;
  readonly promoDiscount: number;
  readonly tax: number;
  readonly service: number;
  readonly voucherDiscount: number;
  readonly voucherCode: string;
  readonly pointsDiscount: number;
  readonly total: number;
  readonly payMethod: string;
  /** 0 when not paid in cash. */
  readonly cashGiven: number;
  readonly change: number;
  readonly taxLabel: string;
  readonly serviceLabel: string;
}

/** What the printer service knows of the shop: printed at the head and foot of every receipt. */
export interface ReceiptHeader {
  readonly brandName: string;
  readonly address: string;
  readonly phone: string;
  /** The logo already turned into a raster, or null for none. */
  readonly logo: MonoImage | null;
}

/** Receipt amounts: dot-grouped digits, "-" for negatives, no currency prefix. */
export function receiptRp(n: number): string {
  const whole = Math.trunc(n);
  const digits = Math.abs(whole).toString();
  let out = '';
  for (let k = 0; k < digits.length; k++) {
    if (k > 0 && (digits.length - k) % 3 === 0) out += '.';
    out += digits[k];
  }
  return whole < 0 ? `-${out}` : out;
}

export function two(n: number): string {
  return String(n).padStart(2, '0');
}

function receiptTime(t: Date): string {
  return `${two(t.getDate())}/${two(t.getMonth() + 1)}/${t.getFullYear()} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/*
 * Every text but the modifier lines names font A. A modifier line switches the printer to font B;
 * naming font A elsewhere switches it back for the next text, so the columns after a modifier
 * line are laid out for the font they print in, and no receipt leaves the printer in font B.
 */
const A: PosStyle = { font: 'A' };
const plain: PosStyle = A;
const centred: PosStyle = { ...A, align: 'center' };
const right: PosStyle = { ...A, align: 'right' };

/**
 * The complete ESC/POS stream of one receipt. Throws `PosEncodingError` when a text holds a
 * character the printer cannot print; nothing should be sent then.
 */
export function buildReceiptBytes(r: ReceiptData, header: ReceiptHeader): Uint8Array {
  const g = new EscPosGenerator();
  const brand = header.brandName;

  if (header.logo) g.raster(header.logo, A);

  g.text(brand, { ...centred, bold: true, height: 2, width: [...brand].length > 16 ? 1 : 2 });
  const branch = r.branch.trim();
  if (branch !== '' && branch.toLowerCase() !== brand.toLowerCase()) {
    g.text(branch, { ...centred, bold: true });
  }
  if (header.address !== '') g.text(header.address, centred);
  if (header.phone !== '') g.text(`Telp/WA: ${header.phone}`, centred);
  g.rule(A);

  const info = (label: string, value: string) =>
    g.row([
      { text: label, units: 4, style: plain },
      { text: `: ${value}`, units: 8, style: plain },
    ]);
  if (r.no !== '') info('No', r.no);
  info('Waktu', receiptTime(r.time));
  info('Kasir', r.cashier);
  info('Mode', r.tableNo !== null ? `${r.mode} Meja ${r.tableNo}` : r.mode);
  if (r.memberName !== '') info('Member', r.memberName);
  g.rule(A);

  const amount = (label: string, value: string) =>
    g.row([
      { text: label, units: 7, style: plain },
      { text: value, units: 5, style: right },
    ]);
  for (const l of r.lines) {
    g.text(l.name, { ...A, bold: true });
    amount(` ${l.qty} x ${receiptRp(l.unitPrice)}`, receiptRp(l.lineTotal));
    if (l.mods !== '') g.text(` > ${l.mods}`, { font: 'B' });
  }
  g.rule(A);

  amount('Subtotal', receiptRp(r.subtotal));
  if (r.promoDiscount > 0) amount('Promo member', receiptRp(-r.promoDiscount));
  if (r.voucherDiscount > 0) amount(`Voucher ${r.voucherCode}`, receiptRp(-r.voucherDiscount));
  if (r.pointsDiscount > 0) amount('Tukar poin', receiptRp(-r.pointsDiscount));
  amount(r.serviceLabel, receiptRp(r.service));
  amount(r.taxLabel, receiptRp(r.tax));
  g.rule(A);

  g.row([
    { text: 'TOTAL', units: 5, style: { ...A, bold: true, height: 2, width: 1 } },
    { text: receiptRp(r.total), units: 7, style: { ...right, bold: true, height: 2, width: 1 } },
  ]);
  amount(`Bayar (${r.payMethod})`, receiptRp(r.cashGiven >= 1 ? r.cashGiven : r.total));
  if (r.cashGiven > 0) amount('Kembalian', receiptRp(Math.max(0, r.change)));
  g.rule(A);

  g.text('Terima kasih sudah ngopi!', { ...centred, bold: true });
  g.text('Kumpulkan poin di aplikasi member', centred);
  g.text(`~ ${brand} ~`, centred);
  g.feed(3);
  g.cut();
  return g.bytes;
}
