import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, OFFLINE_TEXT, type FetchFn } from './api';
import { KasirHost } from '../core/host';

// Inside the Android app a write goes through Capacitor's native fetch, which never looks at
// the request's signal: the time limits must hold without its help.

/** Never answers and ignores the signal, as the native fetch does with a held write. */
const deaf: FetchFn = () => new Promise<Response>(() => {});

/** Answers the head at once, then never finishes the body. */
const endlessBody: FetchFn = () =>
  Promise.resolve({
    status: 200,
    text: () => new Promise<string>(() => {}),
  } as Response);

beforeEach(() => {
  KasirHost.apiBase = 'https://api.tarvo.test/api/cafe/v1';
  KasirHost.tokenProvider = null;
  KasirHost.token = 'tok-1';
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('time limits with a fetch that ignores its signal', () => {
  it.each<[string, FetchFn, number, (api: ApiClient) => Promise<unknown>, unknown]>([
    ['fetchHealth', deaf, 5_000, (api) => api.fetchHealth(), { midtrans: false, biteship: false }],
    ['createOrder', deaf, 8_000, (api) => api.createOrder({ items: [] }), null],
    [
      'payOrder',
      deaf,
      10_000,
      (api) => api.payOrder('o', 'Tunai'),
      { ok: false, error: OFFLINE_TEXT },
    ],
    ['staffMe', deaf, 15_000, (api) => api.staffMe(), { staff: null, error: OFFLINE_TEXT }],
    [
      'payOrder (body never ends)',
      endlessBody,
      10_000,
      (api) => api.payOrder('o', 'Tunai'),
      { ok: false, error: OFFLINE_TEXT },
    ],
  ])('%s ends at %d ms as a failure value', async (_name, fetch, limit, call, want) => {
    let settled = false;
    const result = call(new ApiClient({ fetch })).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(want);
  });

  it('leaves no refusal behind for a sale that ran out of time', async () => {
    const api = new ApiClient({ fetch: deaf });
    const result = api.createOrder({ items: [] });
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await result).toBeNull();
    // An empty refusal means "may never have reached the server": the sale stays queued.
    expect(api.lastError).toBe('');
  });
});
