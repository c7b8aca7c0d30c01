/*
 * Checks how loan replies become records, then how the providers load them. The first two groups
 * call the pure functions on small literal objects. The last one runs the real queries against a
 * stub server: one server serves the whole group, while its state and the container are renewed
 * before each test, and the container's client is spied on so that its calls reach the stub.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStub, type RunningStub } from '../../../../stub/test_server';
import { isAppError } from '@/core/error/app_error';
import { apiClientProvider, secureStoreProvider, type RootContainer } from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import { ApiClient } from '@/core/network/api_client';
import {
  installmentsOf,
  LoanInstallment,
  LoanItem,
  loanInstallmentsProvider,
  myLoansProvider,
} from './loan_repository';

describe('LoanItem.fromJson', () => {
  // The third row fixes the limit of the fallback: "banyak" is neither missing nor null, so
  // "amount" is not consulted and the unreadable number becomes 0.
  it.each([
    ['"amount" without "principal"', { amount: 3000000 }, 3000000],
    ['"principal": null falls back to "amount"', { principal: null, amount: '3000000' }, 3000000],
    ['a non-numeric "principal" gives 0 without the fallback', { principal: 'banyak', amount: 1 }, 0],
    ['"principal" wins over "amount"', { principal: 5, amount: 1 }, 5],
  ])('%s', (_name, json, principal) => {
    expect(LoanItem.fromJson(json).principal).toBe(principal);
  });

  it('reads the alternate keys and puts in the defaults', () => {
    // Amounts are accepted as text or as numbers. The keys left out show the defaults: numbers
    // become 0 and the status "AKTIF", but the loan number stays null.
    const loan = LoanItem.fromJson({ remaining: '250000', monthly_installment: 50000, reason: 'Sekolah' });
    expect(loan).toMatchObject({
      id: '',
      status: 'AKTIF',
      remainingBalance: 250000,
      installmentAmount: 50000,
      purpose: 'Sekolah',
      loanNumber: null,
      tenorMonths: 0,
    });
  });

  // The rows cover the edges: a tenor of 0 gives 0 instead of a division, 6 / 12 gives 0.5, and 9
  // / 6 = 1.5 is cut to 1.
  it.each([
    ['no tenor', { tenor_months: 0, paid_installments: 3 }, 0],
    ['half paid', { tenor_months: 12, paid_installments: 6 }, 0.5],
    ['more paid than months', { tenor_months: 6, paid_installments: 9 }, 1],
  ])('progress with %s', (_name, json, progress) => {
    expect(LoanItem.progress(LoanItem.fromJson(json))).toBe(progress);
  });

  // Each row drops the name preferred before it, down to the fixed word.
  it.each([
    [{ purpose: 'Renovasi', loan_number: 'PJ-1' }, 'Renovasi'],
    [{ loan_number: 'PJ-1' }, 'PJ-1'],
    [{}, 'Pinjaman'],
  ])('titles %j as %s', (json, title) => {
    expect(LoanItem.title(LoanItem.fromJson(json))).toBe(title);
  });
});

describe('LoanInstallment', () => {
  // A postponed instalment is as unpaid as a waiting one.
  it.each([
    ['DIPOTONG', true],
    ['DIBAYAR_MANUAL', true],
    ['LUNAS_DIPERCEPAT', true],
    ['DIBAYAR', true],
    ['LUNAS', true],
    ['MENUNGGU', false],
    ['DITUNDA', false],
  ])('%s counts as paid: %s', (status, paid) => {
    expect(LoanInstallment.isPaid(LoanInstallment.fromJson({ status }))).toBe(paid);
  });

  it('reads the alternate keys and defaults to an open instalment', () => {
    // A period such as "2025-04" is kept as text, because dueDate is not turned into a Date.
    const x = LoanInstallment.fromJson({ installment_no: '3', period: '2025-04', deferred_reason: 'Ditunda' });
    expect(x).toMatchObject({ sequence: 3, dueDate: '2025-04', status: 'MENUNGGU', note: 'Ditunda', paidAt: null });
    expect(LoanInstallment.isPaid(x)).toBe(false);
  });

  // The null "installments" in the second row is what sends the reader on to "data". In the third,
  // the stray 'x' is dropped and does not fail the list.
  it.each([
    ['an object with "installments"', { installments: [{ sequence: 1 }, { sequence: 2 }] }],
    ['an object with "data"', { installments: null, data: [{ sequence: 1 }, { sequence: 2 }] }],
    ['a bare array', [{ sequence: 1 }, 'x', { sequence: 2 }]],
  ])('takes the schedule from %s', (_name, data) => {
    expect(installmentsOf(data).map((x) => x.sequence)).toEqual([1, 2]);
  });

  it('gives an empty schedule for anything else', () => {
    expect(installmentsOf({ installments: 'none' })).toEqual([]);
    expect(installmentsOf('x')).toEqual([]);
  });
});

describe('loan providers against the stub', () => {
  let stub: RunningStub;
  let container: RootContainer;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(async () => {
    await stub.close();
  });
  // Each test gets its own container, so no cached query passes from one to the next.
  afterEach(() => container.dispose());
  beforeEach(async () => {
    // The reset comes first, so that the session added below is part of the fresh state.
    stub.state.reset();
    container = createTestContainer();
    // The same token goes into the stub's sessions and into the container's store, which the stub
    // client reads, so requests are answered as this employee.
    const token = 'test-u-budi';
    (stub.state.data.get('auth.sessions') as { access: Map<string, string> }).access.set(token, 'u-budi');
    await container.store.get(secureStoreProvider).saveTokens(token, 'refresh-u-budi', 3600);
    // The container's own client answers from this test's stub.
    const store = container.store.get(secureStoreProvider);
    const stubClient = new ApiClient({ store, onSessionLost: () => undefined, baseUrl: stub.apiBase });
    const client = container.store.get(apiClientProvider);
    // Both methods need redirecting: the loan list is read with getEnvelope, the schedule with
    // get.
    vi.spyOn(client, 'get').mockImplementation((path, options) => stubClient.get(path, options));
    vi.spyOn(client, 'getEnvelope').mockImplementation((path, options) =>
      stubClient.getEnvelope(path, options),
    );
  });

  // Two loans are listed but active is 1, so a count taken from the list's length would fail here.
  it('reads the summary from the meta, never from the items', async () => {
    const summary = await container.queryClient.fetchQuery(container.store.get(myLoansProvider));
    expect(summary.items.map((x) => x.id)).toEqual(['ln-budi-1', 'ln-budi-0']);
    expect(summary).toMatchObject({ remaining: 4000000, installmentsLeft: 8, active: 1 });
    // This provider gives a function, which builds the query for one loan id.
    const schedule = await container.queryClient.fetchQuery(
      container.store.get(loanInstallmentsProvider)('ln-budi-1'),
    );
    expect(schedule).toHaveLength(12);
  });

  it('shows zeros without a summary, and fails on data that is not a list', async () => {
    // The reply has no meta at all, so the totals fall to 0 while its single item is still read.
    stub.state.rules.push({ method: 'GET', path: '/api/v1/loans/mine', body: { data: [{ id: 'a' }] } });
    const summary = await container.queryClient.fetchQuery(container.store.get(myLoansProvider));
    expect(summary).toMatchObject({ remaining: 0, installmentsLeft: 0, active: 0 });
    expect(summary.items).toHaveLength(1);

    // Loan queries never go stale, so without this the next fetch would return the cached summary
    // and not reach the new rule.
    container.queryClient.clear();
    stub.state.rules.push({ method: 'GET', path: '/api/v1/loans/mine', times: 2, body: { data: {} } });
    // Retries are off so the first failure ends the fetch, and the catch turns the rejection into
    // a value to inspect.
    const failure = await container.queryClient
      .fetchQuery({ ...container.store.get(myLoansProvider), retry: false })
      .catch((e: unknown) => e);
    // If the failure is not an app error, the expression is false and the comparison with 'server'
    // fails as well.
    expect(isAppError(failure) && failure.kind).toBe('server');
  });
});
