/*
 * Checks how deep links and notification data turn into app routes, and how server records are
 * read when fields are missing or have the wrong type. The functions under test are pure, so the
 * cases need no API client or container.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementDetail, NotificationPreference, mapDeepLink } from './notification_repository';

describe('mapDeepLink', () => {
  // Matching is by plain prefix: `/cutiku/apa-saja` starts with `/cuti` and so gives `/cuti`.
  // Prefixes ending in a slash need something after them, which is why bare `/pengumuman` and
  // `/insiden` give null.
  it.each([
    // relative links
    ['/pengumuman/ann-7', '/pengumuman/ann-7'],
    ['/pengumuman/ann-7?utm=x#top', '/pengumuman/ann-7'],
    ['/pengumuman', null],
    ['/persetujuan?id=apv-1', '/pengajuan/detail/apv-1'],
    ['/persetujuan/lama?id=42', '/pengajuan/detail/42'],
    ['/persetujuan', null],
    ['/cuti', '/cuti'],
    ['/cutiku/apa-saja', '/cuti'],
    ['/lembur/123', '/lembur'],
    ['/klaim', '/klaim'],
    ['/kasbon/riwayat', '/kasbon'],
    ['/kasbon?id=KB9', '/kasbon/KB9'],
    ['/slip-gaji', '/gaji'],
    ['/gaji/2026', '/gaji'],
    ['/roster', '/jadwal'],
    ['/jadwal/tukar', '/jadwal'],
    ['/insiden/inc-3', '/insiden/inc-3'],
    ['/insiden', null],
    ['/patroli/ronde', '/patroli'],
    ['/absensi', '/absensi'],
    // absolute links: the path alone counts
    ['https://app.tarvo.net/persetujuan?id=apv-9', '/pengajuan/detail/apv-9'],
    ['tarvo://app/roster?week=3', '/jadwal'],
    // case-sensitive, unknown and broken links
    ['/Cuti', null],
    ['/beranda', null],
    ['', null],
    ['http://[::1', null],
  ])('%s → %s', (link, route) => {
    expect(mapDeepLink(link, {})).toBe(route);
  });

  it('an id from the query stays one path segment', () => {
    // The slashes in the id come out as `%2F`, so the `..` can't climb to another route.
    expect(mapDeepLink('/persetujuan?id=a/../b', {})).toBe('/pengajuan/detail/a%2F..%2Fb');
  });

  it('no link gives none', () => {
    expect(mapDeepLink(null, {})).toBeNull();
    expect(mapDeepLink(undefined, { other: 1 })).toBeNull();
  });

  // An `announcement_id` in the data wins over the link, and a number works as well as a string. A
  // null one counts as absent, so `/cuti` is used.
  it.each([
    [{ announcement_id: 'ann-1' }, '/cuti', '/pengumuman/ann-1'],
    [{ announcement_id: 12 }, null, '/pengumuman/12'],
    [{ announcement_id: null }, '/cuti', '/cuti'],
    [{ announcement_id: '../../saya/ubah-pin' }, null, '/pengumuman/..%2F..%2Fsaya%2Fubah-pin'],
  ])('data %j with link %s → %s', (data, link, route) => {
    expect(mapDeepLink(link, data)).toBe(route);
  });
});

describe('records', () => {
  it('an announcement reads flags only from booleans and names attachments', () => {
    // The string `'true'` is not the boolean, so `requires_ack` reads as false here.
    const a = AnnouncementDetail.fromJson({
      id: 5,
      requires_ack: 'true',
      is_read: true,
      attachments: [{ file_id: 'f1' }, 'junk', { filename: 'a.pdf', url: 'https://x/a.pdf' }],
    });
    expect(a.id).toBe('5');
    expect(a.requiresAck).toBe(false);
    expect(a.isRead).toBe(true);
    // The `'junk'` entry is dropped, while the incomplete ones stay with default values.
    expect(a.attachments).toEqual([
      { fileId: 'f1', filename: 'Lampiran', url: null },
      { fileId: '', filename: 'a.pdf', url: 'https://x/a.pdf' },
    ]);
  });

  it('a preference without group falls into "Lainnya"', () => {
    const p = NotificationPreference.fromJson({ type: 'X', label: 'Jenis X' });
    expect(p.group).toBe('Lainnya');
    expect(p.channels).toEqual([]);
  });
});
