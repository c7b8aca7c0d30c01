/*
 * Pins which tabs each set of permissions shows, and the branch and path of each tab.
 */
import { describe, expect, it } from 'vitest';
import { allTabs, visibleTabs } from './tabs';

/**
 * The wildcard is resolved here, in `can`; `visibleTabs` just asks for single permissions.
 */
const me = (...permissions: string[]) => ({
  can: (p: string) => permissions.includes('*') || permissions.includes(p),
});

describe('visibleTabs', () => {
  it.each([
    ['no employee record yet', null, ['Beranda', 'Jadwal', 'Absensi', 'Gaji', 'Saya']],
    ['only approval.inbox', me('approval.inbox'), ['Beranda', 'Saya', 'Tim']],
    ['the wildcard', me('*'), ['Beranda', 'Jadwal', 'Absensi', 'Gaji', 'Saya', 'Tim']],
    ['attendance without pay', me('attendance.check'), ['Beranda', 'Jadwal', 'Absensi', 'Saya']],
    ['pay only', me('payslip.read_self'), ['Beranda', 'Gaji', 'Saya']],
    ['nothing at all', me(), ['Beranda', 'Saya']],
  ])('%s', (_name, who, labels) => {
    // Labels are compared as an ordered list, so a tab out of the bar's order fails as well as a
    // missing one.
    expect(visibleTabs(who).map((t) => t.label)).toEqual(labels);
  });

  it('keeps each tab on its own branch and path', () => {
    expect(allTabs.map((t) => [t.branch, t.path])).toEqual([
      [0, '/'],
      [1, '/jadwal'],
      [2, '/absensi'],
      [3, '/gaji'],
      [4, '/saya'],
      [5, '/tim'],
    ]);
  });
});
