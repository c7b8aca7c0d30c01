/*
 * Checks the redirect rules as tables: a session, a path and an extra on one side, the expected
 * target or null for "stay" on the other. Most tables call redirect, which takes a single step, so
 * they show the first target even when that one would redirect again. The resolveLocation cases
 * follow the whole chain to its end. Later groups add the one-shot flag after a sign-in and the
 * employee's permissions to the active session.
 */
import { describe, expect, it } from 'vitest';
import { redirect, resolveLocation, type RedirectSession } from './redirect';
import { tagExtra } from '@/core/utils/route_extra';

/**
 * The key order matters: it gives the columns of the table below, so a new phase needs its value
 * at the same position in every row.
 */
const sessions: Record<string, RedirectSession> = {
  booting: { phase: 'booting', introDone: true },
  outNoIntro: { phase: 'signedOut', introDone: false },
  out: { phase: 'signedOut', introDone: true },
  locked: { phase: 'locked', introDone: true },
  needsPin: { phase: 'needsPin', introDone: true },
  active: { phase: 'active', introDone: true },
};
const columns = Object.keys(sessions);

const otpExtra = { phone: '6281234567890' };
const S = null; // stays

// One navigation step per phase: booting | signed out, intro unseen | signed out |
// locked | needs PIN | active.
const table: [string, unknown, (string | null)[]][] = [
  ['/splash', undefined, [S, '/intro', '/masuk', '/kunci', '/masuk/pin-baru', '/']],
  ['/intro', undefined, ['/splash', S, '/masuk', '/kunci', '/masuk/pin-baru', '/']],
  ['/masuk', undefined, ['/splash', '/intro', S, '/kunci', '/masuk/pin-baru', '/']],
  ['/masuk/hp', undefined, ['/splash', '/intro', S, '/kunci', '/masuk/pin-baru', '/']],
  ['/masuk/email', undefined, ['/splash', '/intro', S, '/kunci', '/masuk/pin-baru', '/']],
  ['/masuk/sandi-reset', undefined, ['/splash', '/intro', S, '/kunci', '/masuk/pin-baru', '/']],
  ['/masuk/lupa-pin', undefined, ['/splash', '/intro', S, S, '/masuk/pin-baru', '/']],
  ['/masuk/otp', otpExtra, ['/splash', '/intro', S, S, '/masuk/pin-baru', '/']],
  ['/masuk/otp', undefined, ['/splash', '/intro', '/masuk', '/masuk', '/masuk/pin-baru', '/']],
  ['/masuk/pin-baru', undefined, ['/splash', '/intro', S, S, S, S]],
  ['/kunci', undefined, ['/splash', '/intro', '/masuk', S, '/masuk/pin-baru', '/']],
  ['/izin', undefined, ['/splash', '/intro', '/masuk', '/kunci', '/masuk/pin-baru', S]],
  ['/saya/ubah-pin', undefined, ['/splash', '/intro', '/masuk', '/kunci', '/masuk/pin-baru', S]],
  ['/kasbon', undefined, ['/splash', '/intro', '/masuk', '/kunci', '/masuk/pin-baru', S]],
  ['/', undefined, ['/splash', '/intro', '/masuk', '/kunci', '/masuk/pin-baru', S]],
  // Query and fragment are not part of the matched path.
  ['/masuk?next=1', undefined, ['/splash', '/intro', S, '/kunci', '/masuk/pin-baru', '/']],
  ['/kunci#x', undefined, ['/splash', '/intro', '/masuk', S, '/masuk/pin-baru', '/']],
  // Only "/masuk" and paths under "/masuk/" are sign-in routes.
  ['/masukan', undefined, ['/splash', '/intro', '/masuk', '/kunci', '/masuk/pin-baru', S]],
];

describe('redirect by phase', () => {
  // Crosses each row with the six sessions, matching by index: "/kunci" with the fourth column,
  // locked, expects to stay. A row that is too short would read as null and so expect "stay" for
  // the columns it lacks.
  const cases = table.flatMap(([path, extra, expected]) =>
    columns.map((col, idx) => ({ col, path, extra, want: expected[idx] ?? null })),
  );
  it.each(cases)('$col: $path → $want', ({ col, path, extra, want }) => {
    expect(redirect(sessions[col]!, path, extra)).toBe(want);
  });
});

describe('typed extras', () => {
  // The tag is what tells these apart: the KasirUnit and UsahaUnit extras hold the same companyId,
  // and an untagged object with that field is refused.
  const day = tagExtra('ScheduleDay', { date: '2025-05-01' });
  const kasir = tagExtra('KasirUnit', { companyId: 'c1' });
  const usaha = tagExtra('UsahaUnit', { companyId: 'c1' });
  const checklist = tagExtra('ChecklistArgs', { vehicleId: 'v1' });
  const rows: [string, unknown, string | null][] = [
    ['/jadwal/tukar', day, null],
    ['/jadwal/tukar', undefined, '/jadwal'],
    ['/jadwal/tukar', kasir, '/jadwal'],
    ['/kasir', kasir, null],
    ['/kasir', undefined, '/'],
    ['/kasir', usaha, '/'],
    ['/cabang', kasir, null],
    ['/cabang', undefined, '/'],
    ['/cuci-mobil', kasir, null],
    ['/cuci-mobil', { companyId: 'c1' }, '/'],
    ['/usaha', usaha, null],
    ['/usaha', kasir, '/'],
    ['/kendaraan/cek', checklist, null],
    ['/kendaraan/cek', 'v1', '/'],
    ['/masuk/pin-baru', undefined, null],
    // The correction form takes its extra only when it is a day; it never redirects.
    ['/absensi/koreksi', undefined, null],
    ['/absensi/koreksi', 42, null],
  ];
  // The active session lets these paths through and none of them is a tab's page, so the result
  // comes from the route's own check of its extra.
  it.each(rows)('active: %s with %j → %s', (path, extra, want) => {
    expect(redirect(sessions.active!, path, extra)).toBe(want);
  });

  // The extra must be a map with a text phone: a number and a bare string fail, and further fields
  // such as masked do no harm.
  it.each([
    [{ phone: 42 }, '/masuk'],
    ['6281234567890', '/masuk'],
    [{ phone: '6281234567890', masked: '0812****' }, null],
  ])('signed out: /masuk/otp with %j → %s', (extra, want) => {
    expect(redirect(sessions.out!, '/masuk/otp', extra)).toBe(want);
  });
});

describe('resolveLocation follows a chain to where it stays', () => {
  // The locked case takes two steps: "/masuk/otp" is open while locked but lacks its phone, so it
  // gives "/masuk", which the locked phase sends on to "/kunci".
  it.each([
    // The code screen without a phone falls back to "/masuk", which is closed while locked.
    ['locked', '/masuk/otp', undefined, '/kunci'],
    ['out', '/kasbon', undefined, '/masuk'],
    ['outNoIntro', '/kasbon', undefined, '/intro'],
    ['needsPin', '/izin', undefined, '/masuk/pin-baru'],
    ['active', '/cabang', undefined, '/'],
    ['active', '/masuk/hp', undefined, '/'],
    ['booting', '/kunci', undefined, '/splash'],
  ])('%s: %s → %s', (col, path, extra, want) => {
    expect(resolveLocation(sessions[col]!, path, extra)).toBe(want);
  });
});

describe('after a sign-in the way out of the sign-in routes is the primer', () => {
  // The flag changes the target, not the decision to leave: paths that an active session may stay
  // on still give null.
  const justSignedIn: RedirectSession = { phase: 'active', introDone: true, afterSignIn: true };
  it.each([
    ['/masuk', '/izin'],
    ['/masuk/otp', '/izin'],
    ['/kunci', '/izin'],
    ['/masuk/pin-baru', null],
    ['/izin', null],
    ['/kasbon', null],
  ])('%s → %s', (path, want) => {
    // The valid phone is passed on every row, so "/masuk/otp" is left because of the phase and not
    // for want of its extra.
    expect(redirect(justSignedIn, path, otpExtra)).toBe(want);
  });

  it('means nothing outside the active phase', () => {
    expect(
      redirect({ phase: 'locked', introDone: true, afterSignIn: true }, '/masuk', undefined),
    ).toBe('/kunci');
  });
});

describe('tab pages follow the permissions that show their tabs', () => {
  // Builds just the permission check that the tabs read; "*" grants everything.
  const may = (...granted: string[]) => ({
    can: (p: string) => granted.includes('*') || granted.includes(p),
  });
  const as = (me: RedirectSession['me']): RedirectSession => ({ phase: 'active', introDone: true, me });
  const everyday = may('attendance.check', 'payslip.read_self');
  const coordinator = may('attendance.check', 'payslip.read_self', 'approval.inbox');
  const H = '/';
  // Employee record: none known | everyday tabs | coordinator | approvals only | "*".
  const who = [as(null), as(everyday), as(coordinator), as(may('approval.inbox')), as(may('*'))];
  // With approvals alone the result turns round: the "/tim" pages open, and the schedule,
  // attendance and pay tabs go home.
  const rows: [string, (string | null)[]][] = [
    ['/tim', [H, H, S, S, S]],
    ['/tim/hari-ini', [H, H, S, S, S]],
    ['/jadwal', [S, S, S, H, S]],
    ['/absensi', [S, S, S, H, S]],
    ['/gaji', [S, S, S, H, S]],
    ['/', [S, S, S, S, S]],
    ['/saya', [S, S, S, S, S]],
    // Pages that are not a tab's own keep their own rules.
    ['/absensi/koreksi', [S, S, S, S, S]],
    ['/kasbon', [S, S, S, S, S]],
  ];
  const cases = rows.flatMap(([path, want]) => who.map((session, i) => ({ i, path, session, want: want[i] ?? null })));
  it.each(cases)('employee $i: $path → $want', ({ path, session, want }) => {
    expect(redirect(session, path, undefined)).toBe(want);
  });

  it('applies only to a signed-in session, and after a typed extra falls back to its tab', () => {
    // The phase is judged before the permissions, so the answer is the lock screen and not home.
    expect(redirect({ phase: 'locked', introDone: true, me: everyday }, '/tim', undefined)).toBe('/kunci');
    // Two steps: without its day "/jadwal/tukar" falls back to "/jadwal", and that tab is closed
    // to someone with approvals alone, which leads home.
    expect(resolveLocation(as(may('approval.inbox')), '/jadwal/tukar', undefined)).toBe('/');
    // The query is cut off before the tab is looked up, so a filter does not get round the
    // permission.
    expect(resolveLocation(as(everyday), '/tim?filter=CUTI', undefined)).toBe('/');
  });
});
