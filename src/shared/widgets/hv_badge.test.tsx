/*
 * Pins how status words become badges. The two tables call `badgeForStatus` directly and compare
 * the plain look it returns, with nothing rendered. The last two tests render through
 * `HvBadge.status` to check that label, tone and icon size reach the DOM.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { HvBadge, badgeForStatus } from './hv_badge';
import { glyph } from './glyphs';

describe('HvBadge.status', () => {
  // The expected looks are written out here rather than imported, so a changed label, tone or icon
  // must be changed in both places, and a new status word needs its own row to be covered. `as
  // const` keeps the code points literal, which `glyph` requires of its argument.
  it.each([
    ['HADIR', 'Hadir', 'success', 0xe06c],
    ['SAH', 'Hadir', 'success', 0xe06c],
    ['TERLAMBAT', 'Terlambat', 'warning', 0xe087],
    ['ALPA', 'Alpa', 'danger', 0xe1b2],
    ['CUTI', 'Cuti', 'info', 0xe281],
    ['IZIN', 'Izin', 'info', 0xe281],
    ['SAKIT', 'Sakit', 'info', 0xe281],
    ['LIBUR', 'Libur', 'neutral', 0xe096],
    ['BELUM_ABSEN', 'Belum absen', 'urgent', 0xe077],
    ['BELUM_LENGKAP', 'Belum pulang', 'warning', 0xe087],
    ['BELUM_WAKTUNYA', 'Belum mulai', 'neutral', 0xe087],
    ['MENUNGGU', 'Menunggu persetujuan', 'warning', 0xe296],
    ['MENUNGGU_PERSETUJUAN', 'Menunggu persetujuan', 'warning', 0xe296],
    ['MENUNGGU_REVIEW', 'Ditinjau', 'warning', 0xe0ba],
    ['DISETUJUI', 'Disetujui', 'success', 0xe07c],
    ['DITOLAK', 'Ditolak', 'danger', 0xe084],
    ['DIBATALKAN', 'Dibatalkan', 'neutral', 0xe051],
    ['DITUNDA', 'Ditunda', 'warning', 0xe07f],
    ['DIPROSES', 'Diproses', 'info', 0xe087],
    ['DIBAYAR', 'Dibayar', 'success', 0xe052],
    ['BELUM_CAIR', 'Belum cair', 'warning', 0xe087],
    ['AKTIF', 'Sudah cair', 'info', 0xe052],
    ['GAGAL', 'Gagal cair', 'danger', 0xe193],
    ['LUNAS', 'Lunas', 'success', 0xe07c],
    ['DIPOTONG', 'Dipotong', 'success', 0xe06c],
    ['AKAN_DIPOTONG', 'Akan dipotong', 'success', 0xe2b7],
    ['AKAN_DATANG', 'Akan datang', 'neutral', 0xe063],
    ['OFFLINE', 'Tersimpan offline', 'neutral', 0xe08d],
  ] as const)('%s → "%s" (%s)', (status, label, tone, codePoint) => {
    // Both sides take the icon from the same glyph map, so equal code points give the very same
    // component.
    expect(badgeForStatus(status)).toEqual({ label, tone, icon: glyph(codePoint) });
  });

  // The lookup is case-sensitive: 'hadir' is not 'HADIR' and falls through to the neutral look.
  // Each underscore becomes one space with no trimming, so '__proto__' keeps two spaces at either
  // end.
  it.each([
    ['MENUNGGU_HR_LAIN', 'menunggu hr lain'],
    ['hadir', 'hadir'],
    ['Sah', 'sah'],
    ['', ''],
    // Words that name properties of plain objects are still just unknown words.
    ['constructor', 'constructor'],
    ['__proto__', '  proto  '],
  ])('an unknown word %j is neutral, lower case, without an icon', (status, label) => {
    expect(badgeForStatus(status)).toEqual({ label, tone: 'neutral', icon: null });
  });

  it('renders the label, the tone and the icon, in both sizes', () => {
    // `HvBadge.status` is called as a function, not used as a JSX tag; it returns the element to
    // render.
    const { container, rerender } = render(HvBadge.status('DITOLAK'));
    expect(screen.getByText('Ditolak')).toBeInTheDocument();
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.dataset.tone).toBe('danger');
    expect(badge.querySelector('svg')).toHaveAttribute('width', '13');
    rerender(HvBadge.status('DITOLAK', { large: true }));
    // The icon grows from 13 to 16 with `large`; the svg is queried again from the container after
    // the rerender.
    expect(container.querySelector('svg')).toHaveAttribute('width', '16');
  });

  it('an unknown word renders no icon', () => {
    const { container } = render(HvBadge.status('ENTAH_APA'));
    expect(screen.getByText('entah apa')).toBeInTheDocument();
    expect(container.querySelector('svg')).toBeNull();
  });
});
