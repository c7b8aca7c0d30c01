/*
 * Pins the pure rules behind the home dashboard with tables of inputs and expected outputs,
 * without rendering a component. The rows sit mostly on the edges where a result changes, so a
 * shifted comparison or rounding step fails here first.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarInitial,
  bellLabel,
  cachedBannerText,
  leaveProgress,
  quickActionColumns,
  unreadBadgeText,
  visibleQuickActions,
} from './home_screen';

describe('home screen rules', () => {
  it.each([
    [0, null, 'Notifikasi'],
    [-3, null, 'Notifikasi'],
    [1, '1', '1 notifikasi belum dibaca'],
    [99, '99', '99 notifikasi belum dibaca'],
    [100, '99+', '100 notifikasi belum dibaca'],
    [5000, '99+', '5000 notifikasi belum dibaca'],
  ])('unread %i: badge %j, label %j', (unread, badge, label) => {
    expect(unreadBadgeText(unread)).toBe(badge);
    expect(bellLabel(unread)).toBe(label);
  });

  // A name that is blank after trimming counts as absent, so the greeting name is tried next, and
  // "?" appears only when both are blank. The accented row checks that upper-casing keeps the
  // accent.
  it.each([
    ['  budi santoso ', 'Budi', 'B'],
    [null, 'siti', 'S'],
    ['', '', '?'],
    ['   ', '  ', '?'],
    [null, 'élan', 'É'],
  ])('avatar of %j / %j is %j', (name, greeting, initial) => {
    expect(avatarInitial(name, greeting)).toBe(initial);
  });

  // Four 68-wide cells need exactly 272, so 271 drops to three. At scale 1.3 a cell is 88.4 wide,
  // and 280 holds three of them.
  it.each([
    [350, 1, 4],
    [272, 1, 4],
    [271, 1, 3],
    [200, 1, 3],
    [280, 1.3, 3],
    [1000, 1, 4],
  ])('a grid %i wide at text scale %s has %i columns', (width, scale, columns) => {
    expect(quickActionColumns(width, scale)).toBe(columns);
  });

  // Without a user the whole list of nine is returned, while a user with no permissions gets none.
  it.each([
    [null, 9],
    [{ can: () => false }, 0],
    [{ can: (p: string) => p === 'payslip.read_self' || p === 'patrol.run' }, 2],
  ])('quick actions for %j: %i', (me, count) => {
    expect(visibleQuickActions(me)).toHaveLength(count);
  });

  it.each([
    [9, 12, 0.75],
    [15, 12, 1],
    [5, 0, 0],
    [-2, 10, 0],
  ])('leave %i of %i fills %s', (available, quota, value) => {
    expect(leaveProgress(available, quota)).toBe(value);
  });

  // The two times are 26 hours apart, which reads as one day.
  it('writes the cached-data banner with the age of the copy when known', () => {
    const now = new Date('2026-01-06T10:00:00+07:00');
    expect(cachedBannerText(new Date('2026-01-05T08:00:00+07:00'), now)).toBe(
      'Menampilkan data terakhir (1 hari lalu). Tarik ke bawah untuk memuat ulang.',
    );
    expect(cachedBannerText(null, now)).toBe('Menampilkan data terakhir. Tarik ke bawah untuk memuat ulang.');
  });
});
