/*
 * Checks the pure rules behind the team screens: ranking, status lines, call links, count badges
 * and the inbox filter. Rows and requests are built through their fromJson functions, so the cases
 * also exercise the parsing that feeds these rules.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalInstance } from '@/features/requests/data';
import { rankTeamRows, TeamRow, teamMonitorFromJson } from '../data';
import {
  effectiveFilter,
  inboxModules,
  monitorBadges,
  teamCallUri,
  teamStatusLine,
} from './team_logic';

const row = (json: Record<string, unknown>) => TeamRow.fromJson(json);

describe('team rows', () => {
  it('ranks the people who need attention first', () => {
    // The statuses are given out of order, and CUTI has no rank of its own, so it has to land
    // behind all the ranked ones.
    const rows = [
      'HADIR',
      'BELUM_ABSEN',
      'CUTI',
      'TERLAMBAT',
      'BELUM_WAKTUNYA',
      'ALPA',
      'PERLU_DITINJAU',
    ].map((status) => row({ employee_name: status, status }));
    expect(rankTeamRows(rows).map((r) => r.status)).toEqual([
      'BELUM_ABSEN',
      'PERLU_DITINJAU',
      'TERLAMBAT',
      'ALPA',
      'HADIR',
      'BELUM_WAKTUNYA',
      'CUTI',
    ]);
  });

  it('reads a check-in given as a map, and a row without status as not checked in', () => {
    // The check-in has no "at", so "event_at" is read, and 07:58 at +07:00 is 00:58 UTC. The
    // unreadable check-out becomes null, as does the code of a shift that is not a map.
    const r = row({
      check_in: { event_at: '2026-06-10T07:58:00+07:00' },
      check_out: { at: 'nope' },
      shift: 'P',
    });
    expect(r.status).toBe('BELUM_ABSEN');
    expect(r.checkIn?.toISOString()).toBe('2026-06-10T00:58:00.000Z');
    expect(r.checkOut).toBeNull();
    expect(r.shiftCode).toBeNull();
  });

  // Late minutes may come as text: '75' is read as 75 and shown as 1 hour 15 minutes, while 0 adds
  // nothing to the line. SAKIT without a leave type falls back to its status in lower case.
  it.each([
    [{ status: 'HADIR', check_in: '2026-06-10T07:58:00+07:00', late_minutes: 0 }, 'Masuk 07:58'],
    [
      {
        status: 'TERLAMBAT',
        check_in: '2026-06-10T08:15:00+07:00',
        late_minutes: '75',
        check_out: '2026-06-10T17:02:00+07:00',
      },
      'Masuk 08:15 · telat 1 jam 15 menit · pulang 17:02',
    ],
    [{ status: 'BELUM_ABSEN', late_minutes: 45 }, 'Belum absen · sudah lewat 45 menit'],
    [{ status: 'BELUM_ABSEN' }, 'Belum absen'],
    [
      { status: 'BELUM_WAKTUNYA', shift: { planned_start: '2026-06-10T19:00:00+07:00' } },
      'Shift mulai 19:00',
    ],
    [{ status: 'SAKIT' }, 'sakit'],
    [{ status: 'CUTI', leave_type: 'Cuti tahunan' }, 'Cuti tahunan'],
    [{ status: 'PERLU_DITINJAU' }, 'perlu ditinjau'],
  ])('status line of %j', (json, line) => {
    expect(teamStatusLine(row(json))).toBe(line);
  });

  // Three spellings, with a leading 0, with +62 and with neither, must lead to the same
  // international form; '12' yields no link.
  it.each([
    ['0812-3456-0001', 'tel:+6281234560001'],
    ['+62 812 3456 0002', 'tel:+6281234560002'],
    ['81234560003', 'tel:+6281234560003'],
    ['12', null],
    [null, null],
  ])('the call link of %s is %s', (phone, uri) => {
    expect(teamCallUri(phone)).toBe(uri);
  });
});

describe('monitor', () => {
  it('adds leave kinds into one badge and leaves out zero counts', () => {
    // One cuti and two sakit add up to 3, with the absent izin counted as 0.
    expect(monitorBadges({ cuti: 1, sakit: 2, hadir: 0 })).toEqual([
      { label: 'Cuti/izin 3', tone: 'info' },
    ]);
    // Badges follow the order of the badge table, not of the input: perlu_ditinjau is given first
    // and comes out last.
    expect(monitorBadges({ perlu_ditinjau: 1, hadir: 4, alpa: 1 }).map((b) => b.label)).toEqual([
      'Hadir 4',
      'Alpa 1',
      'Ditinjau 1',
    ]);
  });

  it('reads a reply of the wrong shape as empty', () => {
    // Scalars are read leniently, so the number 5 becomes '5', whereas an array of counts and a
    // string of rows both turn into empty values.
    expect(teamMonitorFromJson({ counts: [1], date: 5, rows: 'x' })).toEqual({
      counts: {},
      date: '5',
      rows: [],
    });
    expect(teamMonitorFromJson(null)).toEqual({ counts: {}, date: '', rows: [] });
  });
});

describe('inbox filter', () => {
  const items = ['LEMBUR', 'CUTI', 'LEMBUR'].map((module, k) =>
    ApprovalInstance.fromJson({ id: `a${k}`, module }),
  );

  it('lists distinct modules in code order', () => {
    expect(inboxModules(items)).toEqual(['CUTI', 'LEMBUR']);
  });

  it('falls back to all when the chosen module is gone', () => {
    // CUTI still occurs and is kept; KLAIM is not among the modules, so the filter becomes null,
    // which means all.
    expect(effectiveFilter('CUTI', ['CUTI', 'LEMBUR'])).toBe('CUTI');
    expect(effectiveFilter('KLAIM', ['CUTI', 'LEMBUR'])).toBeNull();
  });
});
