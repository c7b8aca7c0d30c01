import type { HvTone } from '@/app/theme';
import { Fmt } from '@/core/utils/format';
import { isMap, s, type JsonMap } from '@/core/utils/json';
import { isoDay, money } from './unit_kit';

/** One branch's cash deposit of a day, read from its "deposit" map. */
export class Deposit {
  private constructor(readonly json: JsonMap) {}

  /** A deposit when the value is a map; anything else means no deposit. */
  static of(value: unknown): Deposit | null {
    return isMap(value) ? new Deposit(value) : null;
  }

  /** "BELUM", "TIDAK_ADA", "BERJALAN", "DITERIMA" or a word the app does not know. */
  get status(): string {
    return s(this.json.status) ?? 'TIDAK_ADA';
  }

  get expected(): number {
    return money(this.json.expected);
  }

  get received(): number | null {
    return this.json.received === undefined || this.json.received === null
      ? null
      : money(this.json.received);
  }

  get gap(): number | null {
    return this.json.gap === undefined || this.json.gap === null ? null : money(this.json.gap);
  }

  get receivedBy(): string | null {
    return s(this.json.received_by_name);
  }

  get note(): string | null {
    return s(this.json.note);
  }
}

/** The badge of a deposit: the first rule that matches. */
export function depositBadge(deposit: Deposit): { label: string; tone: HvTone } {
  switch (deposit.status) {
    case 'BELUM':
      return { label: 'Belum disetor', tone: 'warning' };
    case 'TIDAK_ADA':
      return { label: 'Tidak ada setoran', tone: 'neutral' };
    case 'BERJALAN':
      return { label: 'Hari berjalan', tone: 'info' };
  }
  const gap = deposit.gap ?? 0;
  if (gap === 0) return { label: 'Diterima pusat', tone: 'success' };
  if (gap < 0) return { label: `Kurang ${Fmt.rupiah(-gap)}`, tone: 'danger' };
  return { label: `Lebih ${Fmt.rupiah(gap)}`, tone: 'info' };
}

export type FlowRange = '7' | '30' | 'bulan';

export const flowRanges: readonly { value: FlowRange; label: string }[] = [
  { value: '7', label: '7 hari' },
  { value: '30', label: '30 hari' },
  { value: 'bulan', label: 'Bulan ini' },
];

/** The period of a cash-flow range ending today: yyyy-MM-dd texts. */
export function flowPeriod(range: FlowRange, now: Date): { from: string; to: string } {
  const start =
    range === 'bulan'
      ? new Date(now.getFullYear(), now.getMonth(), 1)
      : new Date(now.getTime() - (Number(range) - 1) * 24 * 3_600_000);
  return { from: isoDay(start), to: isoDay(now) };
}

export interface DayFlow {
  inc: number;
  out: number;
  pending: number;
}

/** The "daily" items summed per date, in the order the dates first appear. */
export function flowByDay(daily: readonly JsonMap[]): Map<string, DayFlow> {
  const out = new Map<string, DayFlow>();
  for (const item of daily) {
    const key = s(item.date) ?? '';
    let rec = out.get(key);
    if (rec === undefined) {
      rec = { inc: 0, out: 0, pending: 0 };
      out.set(key, rec);
    }
    rec.inc += money(isMap(item.income) ? item.income.total : 0);
    rec.out += money(item.expense_total);
    const dep = Deposit.of(item.deposit);
    if (dep !== null && dep.status === 'BELUM') rec.pending += 1;
  }
  return out;
}

/** "days_missing": a number truncated, an integer text parsed; anything else none. */
export function daysMissing(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

/** The difference shown under the deposit amount: the field minus the expected cash. */
export function depositDifference(amountText: string, expected: number): string {
  const t = amountText.trim();
  const amount = /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
  const diff = amount === null ? 0 : amount - expected;
  if (diff === 0) return 'Sama dengan yang seharusnya';
  return diff < 0 ? `Kurang ${Fmt.rupiah(-diff)}` : `Lebih ${Fmt.rupiah(diff)}`;
}

/** The amount the deposit sheet starts with: what was received, else the expected cash. */
export function depositStartAmount(deposit: Deposit): string {
  const received = deposit.received;
  const start = received ?? Math.max(0, deposit.expected);
  return String(Math.trunc(start));
}
