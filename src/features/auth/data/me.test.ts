/*
 * Pins down how server replies become the signed-in employee, the sign-in flags and the
 * code-request result, and how a session state is copied. Each case hands plain JSON or a small
 * argument object straight to the code, so no network, storage or device is involved. The employee
 * cases separate absent or null values, which fall back to defaults, from values of the wrong
 * type, which must throw. The sign-in results are more lenient: odd values there end as false,
 * null or the phone that was sent.
 */
import { describe, expect, it } from 'vitest';
import { serverError } from '@/core/error/app_error';
import { Me } from './me';
import { OtpRequestResult, OtpVerifyResult } from './auth_results';
import { SessionState } from './session_state';

/**
 * The values are picked to expose precedence: the two names differ, so the person's must win over
 * the user's, and the active company has no brand name, so its legal name is used. The order of
 * the companies matters too, because later rows reuse the list and expect its first entry as the
 * fallback.
 */
const full = {
  user: { id: 'u-1', name: 'user name' },
  person: { full_name: 'Siti Rahayu', nickname: 'Bu Siti', photo_url: 'https://x/p.jpg' },
  employment: { id: 'emp-1', employee_number: 'SJ-0042', join_date: '2019-07-15' },
  companies: [
    { id: 'co-a', brand_name: 'Sinar', legal_name: 'PT Sinar' },
    { id: 'co-b', brand_name: null, legal_name: 'CV Maju' },
  ],
  active_company_id: 'co-b',
  permissions: ['attendance.check', 'approval.inbox'],
  extra: { ignored: true },
};

describe('Me.fromJson', () => {
  it('reads every field', () => {
    const me = Me.fromJson(full);
    // The permissions are a Set, so they are spread into an array to compare with a plain list.
    // The match is on the whole record: a field added to Me must be added here as well.
    expect({ ...me, permissions: [...me.permissions] }).toEqual({
      id: 'u-1',
      name: 'Siti Rahayu',
      nickname: 'Bu Siti',
      photoUrl: 'https://x/p.jpg',
      employeeNumber: 'SJ-0042',
      employmentId: 'emp-1',
      activeCompanyId: 'co-b',
      companyName: 'CV Maju',
      joinDate: '2019-07-15',
      permissions: ['attendance.check', 'approval.inbox'],
    });
  });

  // Two company rows are easy to misread. With "co-z" no entry matches, so the name comes from the
  // first entry while the id stays as sent. With no active id, null equals the missing id of the
  // second entry, which therefore beats the first, and the resulting id is null.
  it.each([
    [
      'no person: name from user, nickname its first word',
      { user: { id: 'u', name: 'Budi Santoso' } },
      { name: 'Budi Santoso', nickname: 'Budi' },
    ],
    [
      'a nickname of blanks is replaced',
      { person: { full_name: 'Andi Pratama', nickname: '   ' } },
      { nickname: 'Andi' },
    ],
    [
      'a nickname is kept as sent',
      { person: { full_name: 'A B', nickname: ' Pak A ' } },
      { nickname: ' Pak A ' },
    ],
    ['a one-word name is the nickname', { person: { full_name: 'Dewi' } }, { nickname: 'Dewi' }],
    [
      'nothing at all',
      {},
      { id: '', name: '', nickname: '', photoUrl: null, activeCompanyId: null, companyName: null },
    ],
    ['top-level photo wins', { photo_url: 'top', person: { photo_url: 'p' } }, { photoUrl: 'top' }],
    [
      'no active company: the first entry',
      { companies: full.companies },
      { activeCompanyId: 'co-a', companyName: 'Sinar' },
    ],
    [
      'an unknown active company: first entry, id as sent',
      { companies: full.companies, active_company_id: 'co-z' },
      { activeCompanyId: 'co-z', companyName: 'Sinar' },
    ],
    [
      'no active id matches an entry without id',
      { companies: [{ id: 'co-a', brand_name: 'A' }, { legal_name: 'No Id' }] },
      { activeCompanyId: null, companyName: 'No Id' },
    ],
    [
      'null values count as absent',
      { user: null, person: null, permissions: null, companies: null, photo_url: null },
      { id: '', photoUrl: null },
    ],
  ])('%s', (_name, json, want) => {
    // Only the fields named in the row are compared, so a row says nothing about the others.
    expect(Me.fromJson(json)).toMatchObject(want);
  });

  // Lists are checked item by item: ['a', 1] fails although its first entry is fine. The bare list
  // shows that an array must not pass as a map.
  it.each([
    ['a list', []],
    ['user not a map', { user: 'u-1' }],
    ['user id a number', { user: { id: 7 } }],
    ['full name a number', { person: { full_name: 3 } }],
    ['employment a list', { employment: [] }],
    ['companies a map', { companies: {} }],
    ['a company that is text', { companies: ['co-a'] }],
    ['a company id a number', { companies: [{ id: 1 }] }],
    ['permissions text', { permissions: 'attendance.check' }],
    ['a permission a number', { permissions: ['a', 1] }],
    ['active company a number', { active_company_id: 7 }],
  ])('a value of the wrong type fails with the server error: %s', (_name, json) => {
    expect(() => Me.fromJson(json)).toThrow(serverError);
  });

  // The wildcard counts only as a held permission, and keys are compared exactly, so "Patrol.Run"
  // does not grant "patrol.run".
  it.each([
    [['*'], 'payslip.read_self', true],
    [['*'], 'approval.inbox', true],
    [['patrol.run'], 'patrol.run', true],
    [['Patrol.Run'], 'patrol.run', false],
    [[], 'attendance.check', false],
  ])('permissions %j can %s → %s', (permissions, key, want) => {
    expect(Me.fromJson({ permissions }).can(key)).toBe(want);
  });

  it('canApprove and canPatrol; no permissions fail every check', () => {
    const coordinator = Me.fromJson({ permissions: ['approval.inbox'] });
    expect([coordinator.canApprove, coordinator.canPatrol]).toEqual([true, false]);
    const none = Me.fromJson({});
    expect([none.canApprove, none.canPatrol, none.can('attendance.check')]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('sign-in results', () => {
  // The second row sends pin_default as true but expects false, because the caller did not ask for
  // it to be read. In the third, 'true' and 1 are truthy yet still count as false.
  it.each([
    [
      { pin_set: true, consent_accepted: true, is_new_device: true, pin_default: true },
      true,
      [true, true, true, true],
    ],
    [{ pin_set: true, pin_default: true }, false, [true, false, false, false]],
    [
      { pin_set: 'true', consent_accepted: 1, is_new_device: null },
      true,
      [false, false, false, false],
    ],
    [{}, true, [false, false, false, false]],
  ])('%j (pin_default read: %s)', (json, readPinDefault, want) => {
    const r = OtpVerifyResult.fromJson(json, { readPinDefault });
    expect([r.pinSet, r.consentAccepted, r.isNewDevice, r.pinDefault]).toEqual(want);
  });

  // An unreadable date such as 'soon' gives null instead of an error.
  it.each([
    [
      { phone_masked: '0812****0001', expires_at: '2025-05-01T10:05:00Z' },
      '0812****0001',
      '2025-05-01T10:05:00.000Z',
    ],
    [{ expires_at: 'soon' }, '6281234560001', null],
    [{}, '6281234560001', null],
  ])('code request %j', (json, masked, expires) => {
    const r = OtpRequestResult.fromJson(json, '6281234560001');
    expect([r.masked, r.expiresAt?.toISOString() ?? null]).toEqual([masked, expires]);
  });
});

describe('SessionState.copyWith', () => {
  const me = Me.fromJson({ user: { id: 'u' } });
  // All rows share this state, so copyWith must leave it unchanged: the last row still expects the
  // PIN '135790' after others passed '111111'.
  const base = new SessionState({
    phase: 'active',
    me,
    lastPhone: 'budi',
    introDone: true,
    defaultPinToReplace: '135790',
  });
  const err = serverError;

  // For me, lastPhone and introDone, null means "keep", so passing null cannot erase them, whereas
  // false is a real value for introDone.
  it.each([
    [
      'none keeps me, lastPhone and introDone',
      { me: null, lastPhone: null, introDone: null },
      { me, lastPhone: 'budi', introDone: true },
    ],
    ['introDone false is a value', { introDone: false }, { introDone: false }],
    ['an error is set', { error: err }, { error: err }],
    ['clearError wins over a passed error', { error: err, clearError: true }, { error: null }],
    [
      'clearDefaultPin wins over a passed PIN',
      { defaultPinToReplace: '111111', clearDefaultPin: true },
      { defaultPinToReplace: null },
    ],
    ['a new PIN to replace', { defaultPinToReplace: '111111' }, { defaultPinToReplace: '111111' }],
    ['nothing given changes nothing', {}, { phase: 'active', defaultPinToReplace: '135790' }],
  ])('%s', (_name, args, want) => {
    expect(base.copyWith(args)).toMatchObject(want);
  });

  it('the initial state is booting with nothing known', () => {
    expect(SessionState.initial).toMatchObject({
      phase: 'booting',
      introDone: false,
      me: null,
      lastPhone: null,
      error: null,
      defaultPinToReplace: null,
    });
  });
});
