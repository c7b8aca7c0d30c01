import { Fmt } from '@/core/utils/format';

/** "07:30" for a time today, else "5 Jan 07:30"; "—" without a time. */
export function startedLabel(d: Date | null, now: Date = new Date()): string {
  if (d === null) return '—';
  const sameDay =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return sameDay ? Fmt.time(d) : `${Fmt.dayMonth(d)} ${Fmt.time(d)}`;
}

/** Whole minutes from `from` to `now`, never below zero. */
export function minutesSince(from: Date, now: Date = new Date()): number {
  return Math.max(0, Math.floor((now.getTime() - from.getTime()) / 60_000));
}
