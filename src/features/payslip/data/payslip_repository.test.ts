/*
 * Exercises the JSON readers with missing, mistyped and unreadable values, then drives
 * PayslipRepository through a real ApiClient against a stub server. The reader tests need no
 * server and pin down which bad values become a default, null or zero. The repository tests share
 * one stub, whose state is reset before each test, so a test plants its own session and canned
 * replies before it calls the repository. What the stub recorded as requests is checked as well as
 * what the repository returned.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from '../../../../stub/test_server';
import { isAppError } from '@/core/error/app_error';
import { ApiClient } from '@/core/network/api_client';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { PayslipDetail, PayslipRepository, PayslipSummaryItem } from './payslip_repository';

describe('PayslipSummaryItem.fromJson', () => {
  // A numeric text and a number read alike. A missing amount ends as 0 through the field's
  // fallback, so a row has a number to format.
  it.each([
    ['a numeric text', '1500000', 1500000],
    ['null', null, 0],
    ['a dash', '-', 0],
    ['a number', 2750000.5, 2750000.5],
  ])('reads net_pay given as %s', (_name, value, netPay) => {
    expect(PayslipSummaryItem.fromJson({ net_pay: value }).netPay).toBe(netPay);
  });

  it('puts in the defaults and takes only a boolean as the new flag', () => {
    // The number 7 becomes the text '7', while the text 'true' is not accepted as a boolean and
    // leaves markedNew false. 'kemarin' is no date, so paidAt is null. year is no field of a row,
    // and toEqual would fail if the reader let it through.
    const item = PayslipSummaryItem.fromJson({ id: 7, is_new: 'true', paid_at: 'kemarin', year: 2025 });
    expect(item).toEqual({
      id: '7',
      slipNumber: '',
      periodLabel: '',
      runType: 'REGULER',
      netPay: 0,
      payDate: null,
      paidAt: null,
      markedNew: false,
    });
    // Comparing the ISO text keeps the result independent of the machine's time zone.
    expect(PayslipSummaryItem.fromJson({ paid_at: '2025-02-25T03:00:00Z' }).paidAt?.toISOString()).toBe(
      '2025-02-25T03:00:00.000Z',
    );
  });
});

describe('PayslipDetail.fromJson', () => {
  it('tolerates a bare object', () => {
    // Each nested part has the wrong shape here: text, an array, and text in place of a list. They
    // read as empty, so the fields inside them become null and the earnings an empty list instead
    // of raising an error.
    const detail = PayslipDetail.fromJson({ employee: 'x', info: [1], earnings: 'none' });
    expect(detail.runLabel).toBe('Slip Gaji');
    expect(detail.position).toBeNull();
    expect(detail.previousLabel).toBeNull();
    expect(detail.previousDiff).toBeNull();
    expect(detail.earnings).toEqual([]);
    expect(detail.presentDays).toBeNull();
  });

  // Null means the value was not sent, which later hides its row; 0 means it was sent but
  // unreadable. A fraction is cut, not rounded: 21.9 gives 21.
  it.each([
    ['missing', {}, null],
    ['null', { present_days: null }, null],
    ['non-numeric text', { present_days: 'abc' }, 0],
    ['a number', { present_days: 21.9 }, 21],
  ])('reads info.present_days when %s', (_name, info, presentDays) => {
    expect(PayslipDetail.fromJson({ info }).presentDays).toBe(presentDays);
  });

  it('reads the nested parts and keeps the line order', () => {
    const detail = PayslipDetail.fromJson({
      employee: { position: 'Staf', site: 'Gudang', bank_masked: 'BCA ••••1' },
      previous: { label: 'Januari 2025' },
      earnings: [{ name: 'Gaji pokok', amount: '4500000' }, 'x', { name: 'Lembur', amount: 1, is_employer: true }],
      info: { leave_remaining: '2.5', loan_remaining: 'banyak', employer_bpjs: 0 },
    });
    expect(detail.position).toBe('Staf');
    expect(detail.bankMasked).toBe('BCA ••••1');
    // A label without a difference shows no comparison.
    expect(detail.previousLabel).toBe('Januari 2025');
    expect(detail.previousDiff).toBeNull();
    // The stray 'x' between the two lines is dropped without disturbing their order. The first
    // line has no is_employer, so it counts as not paid by the employer.
    expect(detail.earnings.map((l) => [l.name, l.amount, l.paidByEmployer])).toEqual([
      ['Gaji pokok', 4500000, false],
      ['Lembur', 1, true],
    ]);
    // Unreadable text gives null here, unlike present_days above, where it gives 0. A real 0 stays
    // 0 and is not taken for missing.
    expect(detail.leaveRemaining).toBe(2.5);
    expect(detail.loanRemaining).toBeNull();
    expect(detail.employerBpjs).toBe(0);
  });
});

describe('PayslipRepository against the stub', () => {
  let stub: RunningStub;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(async () => {
    await stub.close();
  });
  beforeEach(() => stub.state.reset());

  // Signs a user in without a login request. The same access token goes into the stub's session
  // map and the client's store; were the two to differ, the stub would find no session for the
  // request.
  async function clientAs(userId: string): Promise<ApiClient> {
    const token = `test-${userId}`;
    (stub.state.data.get('auth.sessions') as { access: Map<string, string> }).access.set(token, userId);
    const store = new SecureStore(fakeSecureStorage());
    await store.saveTokens(token, `refresh-${userId}`, 3600);
    return new ApiClient({ store, onSessionLost: () => undefined, baseUrl: stub.apiBase });
  }

  it('lists a year and opens a slip with a verified PIN token', async () => {
    const api = await clientAs('u-budi');
    const repo = new PayslipRepository(api);
    // The year comes from the stub's clock, so test and server agree on which year was the last
    // one.
    const year = stub.state.now().getFullYear();
    const list = await repo.list(year - 1);
    expect(list.length).toBeGreaterThanOrEqual(12);
    // Comparing sets demands that all four run types occur and no fifth does, however often each
    // appears.
    expect(new Set(list.map((x) => x.runType))).toEqual(new Set(['REGULER', 'THR', 'BONUS', 'KOREKSI']));
    // The repository does not fetch a PIN token itself; the caller has to verify the PIN first and
    // hand the token over.
    const { pin_token: pinToken } = await api.post<{ pin_token: string }>('/auth/pin/verify', {
      pin: '142536',
    });
    const detail = await repo.detail(list[0]!.id, pinToken);
    expect(detail.slipNumber).toBe(list[0]!.slipNumber);
    // The trailing slash keeps the list request, whose path ends before it, out of this selection.
    const sent = stub.state.requests.filter((r) => r.path.startsWith('/api/v1/payslips/'));
    // The token travels as the parameter, and the request log never holds it.
    expect(sent[0]?.query).toEqual({ pin_token: '***' });
    expect(stub.state.requests.filter((r) => r.path === '/api/v1/payslips')[0]?.query).toEqual({
      year: String(year - 1),
    });
  });

  it('turns a refused PIN token into the fixed forbidden error', async () => {
    const repo = new PayslipRepository(await clientAs('u-budi'));
    stub.state.rules.push({
      method: 'GET',
      path: '/api/v1/payslips/*',
      status: 403,
      body: { error: { code: 'PIN_REQUIRED', message: 'Token kedaluwarsa', details: { x: 1 } } },
    });
    // Catching turns the rejection into a value to inspect. If the call succeeded, isAppError
    // would give false and the match would fail. The server's own message and details must not
    // come through.
    const failure = await repo.detail('ps-1', 'pin-old').catch((e: unknown) => e);
    expect(isAppError(failure) && failure).toMatchObject({
      kind: 'forbidden',
      title: 'PIN diperlukan',
      message: 'Masukkan PIN lagi untuk membuka slip gaji.',
      code: 'PIN_REQUIRED',
      details: null,
    });
    // Without a rule, the stub itself refuses an unknown token the same way.
    const again = await repo.detail('ps-1', 'pin-unknown').catch((e: unknown) => e);
    expect(isAppError(again) && again.title).toBe('PIN diperlukan');
  });

  it('passes other failures on and reads a list that is not an array as empty', async () => {
    const repo = new PayslipRepository(await clientAs('u-budi'));
    stub.state.rules.push({ method: 'GET', path: '/api/v1/payslips', body: { data: { slips: [] } } });
    expect(await repo.list(2025)).toEqual([]);
    // Only the code PIN_REQUIRED is replaced by the fixed error; this one has to arrive with its
    // own kind and code.
    stub.state.rules.push({
      method: 'GET',
      path: '/api/v1/payslips/*',
      status: 404,
      body: { error: { code: 'NOT_FOUND', message: 'Slip gaji tidak ditemukan.' } },
    });
    const failure = await repo.detail('ps-x', 'pin').catch((e: unknown) => e);
    expect(isAppError(failure) && [failure.kind, failure.code]).toEqual(['notFound', 'NOT_FOUND']);
  });
});
