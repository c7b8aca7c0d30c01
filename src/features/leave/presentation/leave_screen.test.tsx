/*
 * Checks the two text lines of the leave screen, the balance caption and the request summary, by
 * parsing raw JSON and comparing the exact string.
 */
import { describe, expect, it } from 'vitest';
import { LeaveRequestItem, LeaveTypeBalance } from '../data';
import { balanceLine, requestLine } from './leave_screen';

/**
 * Builds the expected text with non-breaking spaces, which look like plain ones in a failed
 * comparison.
 */
const nb = (t: string) => t.replaceAll(' ', '\u00a0');

describe('leave screen lines', () => {
  // An expiry that cannot be parsed must give a dash, not an exception.
  it.each([
    ['nothing pending', { used: 3, pending: 0 }, 'Terpakai 3'],
    ['half a day pending and an expiry', { used: 2, pending: 1.5, expires_at: '2026-12-31' }, `Terpakai 2 · menunggu 1.5 · hangus ${nb('Kam, 31 Des 2026')}`],
    ['an unreadable expiry', { used: 0, expires_at: 'kapan-kapan' }, 'Terpakai 0 · hangus —'],
  ])('balance with %s', (_name, balance, line) => {
    expect(balanceLine(LeaveTypeBalance.fromJson({ balance }))).toBe(line);
  });

  // The length comes from `total_days`: 5 to 7 March is written as 2 days here.
  it.each([
    ['one day', { start_date: '2026-03-05', end_date: '2026-03-05', total_days: 1 }, `${nb('Kam, 5 Mar 2026')} · ${nb('1 hari')}`],
    ['a range', { start_date: '2026-03-05', end_date: '2026-03-07', total_days: 2 }, `${nb('Kam, 5 Mar 2026')} – ${nb('Sab, 7 Mar 2026')} · ${nb('2 hari')}`],
    ['half a day', { start_date: '2026-03-05', end_date: '2026-03-05', total_days: 0.5, half_day_type: 'PAGI' }, `${nb('Kam, 5 Mar 2026')} · ${nb('0.5 hari')} (setengah hari)`],
  ])('a request of %s', (_name, json, line) => {
    expect(requestLine(LeaveRequestItem.fromJson(json))).toBe(line);
  });
});
