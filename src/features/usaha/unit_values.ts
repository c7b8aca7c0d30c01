import type { HvTone } from '@/shared/theme';
import { Fmt } from '@/core/utils/format';
import type { Deposit, FlowRange } from './data';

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

export const flowRanges: readonly { value: FlowRange; label: string }[] = [
  { value: '7', label: '7 hari' },
  { value: '30', label: '30 hari' },
  { value: 'bulan', label: 'Bulan ini' },
];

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
