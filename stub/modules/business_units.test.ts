/*
 * Exercises the idempotent car-wash writes against a running stub: a repeated key must return the
 * same answer without booking twice, and a new key must book again. One stub serves the whole
 * suite and its state is reset before each test, so counts start from the seeded day. Requests go
 * through one signed-in caller fixed to the car wash's company.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInCaller, startStub, type RunningStub } from '../test_server';

/** The parts of the day map these tests count. */
interface Day {
  date: string;
  transactions: unknown[];
  expenses: unknown[];
}

describe('car-wash money writes', () => {
  let stub: RunningStub;
  beforeAll(async () => {
    stub = await startStub();
  });
  beforeEach(() => {
    stub.state.reset();
  });
  afterAll(() => stub.close());

  const call = (...args: Parameters<ReturnType<typeof signedInCaller>>) =>
    signedInCaller(stub, { 'x-company-id': 'co-cuci' })(...args);
  const today = async () => (await call('GET', '/cuci-mobil/hari')).json.data as Day;

  it.each<{
    name: string;
    path: string;
    body: Record<string, unknown>;
    count: (day: Day) => number;
  }>([
    {
      name: 'a wash',
      path: '/cuci-mobil/transaksi',
      body: { service_type_id: 'svc-biasa', pay_method: 'TUNAI' },
      count: (d) => d.transactions.length,
    },
    {
      name: 'an expense',
      path: '/cuci-mobil/pengeluaran',
      body: {
        category_id: 'cat-sabun',
        description: 'Sabun',
        amount: 20000,
        receipt_file_id: null,
      },
      count: (d) => d.expenses.length,
    },
  ])('applies $name once per key and again under a new key', async ({ path, body, count }) => {
    // The count is read back through the day endpoint, not from the write's own answer, so a
    // replayed answer cannot hide a second booking. Washes go 2, 3, 4 from the two seeded ones;
    // expenses go 0, 1, 2.
    const before = count(await today());
    const first = await call('POST', path, body, 'mobile-k1');
    const again = await call('POST', path, body, 'mobile-k1');
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    expect(count(await today())).toBe(before + 1);
    await call('POST', path, body, 'mobile-k2');
    expect(count(await today())).toBe(before + 2);
  });

  it('answers a repeated close with the closed day, not as a second close', async () => {
    const { date } = await today();
    const body = { date, worker_count: 2, worker_names: ['Orvan'] };
    const first = await call('POST', '/cuci-mobil/tutup-hari', body, 'mobile-close');
    expect(first.status).toBe(200);
    expect(await call('POST', '/cuci-mobil/tutup-hari', body, 'mobile-close')).toEqual(first);
    // A new key has no stored answer, so this request reaches the closed-day check and gets 409.
    expect((await call('POST', '/cuci-mobil/tutup-hari', body, 'mobile-other')).status).toBe(409);
  });
});
