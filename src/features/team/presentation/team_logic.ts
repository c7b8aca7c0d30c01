import { Fmt } from '@/core/utils/format';
import type { HvTone } from '@/shared/theme';
import { telUri, normalizeSupportPhone } from '@/features/support/data';
import type { ApprovalInstance } from '@/features/requests/data';
import type { TeamRow } from '../data';

/** The distinct modules of the inbox, in ascending order of their codes. */
export function inboxModules(items: readonly Pick<ApprovalInstance, 'module'>[]): string[] {
  return inboxModuleCounts(items.map((i) => i.module)).map(([m]) => m);
}

/** Each distinct module of the inbox with its number of requests, in ascending code order. */
export function inboxModuleCounts(modules: readonly string[]): [module: string, count: number][] {
  const counts = new Map<string, number>();
  for (const m of modules) counts.set(m, (counts.get(m) ?? 0) + 1);
  return byModule(counts);
}

/** Counts per module in ascending code order. */
export function byModule(counts: ReadonlyMap<string, number>): [module: string, count: number][] {
  return [...counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The filter in force: a module that no longer occurs (its last request was decided)
 * falls back to all, so the list never hides everything behind a chip that is gone.
 */
export function effectiveFilter(filter: string | null, modules: readonly string[]): string | null {
  return filter !== null && modules.includes(filter) ? filter : null;
}

const countBadges: readonly [word: string, keys: readonly string[], tone: HvTone][] = [
  ['Hadir', ['hadir'], 'success'],
  ['Terlambat', ['terlambat'], 'warning'],
  ['Belum absen', ['belum_absen'], 'urgent'],
  ['Belum waktunya', ['belum_waktunya'], 'neutral'],
  ['Cuti/izin', ['cuti', 'izin', 'sakit'], 'info'],
  ['Alpa', ['alpa'], 'danger'],
  ['Ditinjau', ['perlu_ditinjau'], 'warning'],
];

/** The count badges of the monitor: one per word whose count is at least 1. */
export function monitorBadges(
  counts: Readonly<Record<string, number>>,
): { label: string; tone: HvTone }[] {
  const out: { label: string; tone: HvTone }[] = [];
  for (const [word, keys, tone] of countBadges) {
    const n = keys.reduce((sum, k) => sum + (counts[k] ?? 0), 0);
    if (n >= 1) out.push({ label: `${word} ${n}`, tone });
  }
  return out;
}

/** What the row says about the person's day. */
export function teamStatusLine(row: TeamRow): string {
  switch (row.status) {
    case 'HADIR':
    case 'TERLAMBAT': {
      let line = `Masuk ${Fmt.time(row.checkIn)}`;
      if (row.lateMinutes >= 1) line += ` · telat ${Fmt.duration(row.lateMinutes)}`;
      if (row.checkOut !== null) line += ` · pulang ${Fmt.time(row.checkOut)}`;
      return line;
    }
    case 'BELUM_ABSEN':
      return row.lateMinutes >= 1
        ? `Belum absen · sudah lewat ${Fmt.duration(row.lateMinutes)}`
        : 'Belum absen';
    case 'BELUM_WAKTUNYA':
      return `Shift mulai ${Fmt.time(row.plannedStart)}`;
    case 'CUTI':
    case 'IZIN':
    case 'SAKIT':
      return row.leaveType ?? row.status.toLowerCase();
    default:
      return row.status.toLowerCase().replaceAll('_', ' ');
  }
}

/**
 * The telephone link of a team member: the number in its international form, so a
 * local "0812…" dials as "+62812…" (never "tel:+0812…"); null when nothing can be dialled.
 */
export function teamCallUri(phone: string | null): string | null {
  if (phone === null) return null;
  const normalized = normalizeSupportPhone(phone);
  return normalized !== null ? telUri(normalized) : null;
}
