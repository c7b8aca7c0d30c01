/*
 * Runs ApiClient over a fake transport and a fake secure store to pin down what happens to a
 * request when the session it is bound to ends or its tokens are replaced. A call passes from the
 * client to the adapter made by `server`, which records it in `sent` before handing it to the
 * test's `reply`. Several tests hold a reply open, change the session or the stored tokens, and
 * let the reply go afterwards, so the order of those steps is what is being tested. Rejections are
 * compared with `Ended`, the reason the fake binding aborts with.
 */
import { describe, expect, it } from 'vitest';
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiClient, type SessionBinding, type TokenRenewal } from './api_client';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';

/**
 * Settles like an axios transport: 200 to 299 is returned, anything else is thrown as an
 * AxiosError carrying the response. The throw is synchronous, so in `Promise.resolve(answer(c,
 * 401, …))` it leaves `reply` before a promise exists.
 */
function answer(config: InternalAxiosRequestConfig, status: number, body: unknown) {
  const response: AxiosResponse<string> = {
    data: JSON.stringify(body),
    status,
    statusText: String(status),
    headers: new AxiosHeaders({ 'content-type': 'application/json' }),
    config,
  };
  if (status >= 200 && status <= 299) return response;
  throw new AxiosError(`status ${status}`, 'ERR_BAD_REQUEST', config, null, response);
}

/**
 * A class of its own, so `toBeInstanceOf(Ended)` tells the session's reason apart from a cancel or
 * HTTP error made by axios.
 */
class Ended extends Error {}

/** A binding that admits the tokens in `own` and can be ended by the test. */
function binding(own: string[]): SessionBinding & { end(): void } {
  const controller = new AbortController();
  // An AbortController keeps its first reason, so ending twice changes nothing.
  const end = () => controller.abort(new Ended('ended'));
  return {
    signal: controller.signal,
    end,
    admit(token) {
      // With `own` as ['acc-b'], 'acc-b' passes, while 'acc-a' or null ends the binding. After
      // that even 'acc-b' is refused, because the signal stays aborted.
      if (!controller.signal.aborted && token !== null && own.includes(token)) {
        return Promise.resolve();
      }
      end();
      // Read after `end()`, so the reason is set by now, whether this token or an earlier end
      // caused the abort.
      return Promise.reject(controller.signal.reason as Error);
    },
  };
}

interface Sent {
  url: string;
  token: string | null;
  /**
   * A function because the signal may fire long after the request was recorded; a plain boolean
   * would freeze the state at sending.
   */
  aborted: () => boolean;
}

/**
 * A server behind a fake transport: each request is recorded with its bearer token and
 * answered by `reply`, which may hold it (a pending promise) as a slow network would.
 */
function server(reply: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse<string>>) {
  const sent: Sent[] = [];
  const adapter = (config: InternalAxiosRequestConfig) => {
    const auth = AxiosHeaders.from(config.headers).get('Authorization');
    const signal = config.signal as AbortSignal | undefined;
    // Recorded before `reply` runs, so a test can poll `sent` for a request whose answer is still
    // held. `slice(7)` drops 'Bearer ' and leaves, for example, 'acc-b'.
    sent.push({
      url: String(config.url),
      token: typeof auth === 'string' ? auth.slice(7) : null,
      aborted: () => signal?.aborted ?? false,
    });
    return reply(config);
  };
  return { sent, adapter };
}

async function client(adapter: ReturnType<typeof server>['adapter'], tokens: [string, string]) {
  const store = new SecureStore(fakeSecureStorage());
  await store.saveTokens(tokens[0], tokens[1], 3600);
  const api = new ApiClient({
    store,
    onSessionLost: () => undefined,
    baseUrl: 'https://api.test/api/v1',
    adapter,
  });
  return { store, api };
}

describe('requests bound to a session', () => {
  it('goes with the token the session admits, and never with another', async () => {
    const s = server((c) => Promise.resolve(answer(c, 200, { data: { ok: true } })));
    const { api, store } = await client(s.adapter, ['acc-b', 'ref-b']);
    const own = binding(['acc-b']);
    await expect(api.post('/sync/batch', {}, { binding: own })).resolves.toEqual({ ok: true });

    // Another employee's sign-in stored their tokens while the round still runs.
    await store.saveTokens('acc-a', 'ref-a', 3600);
    // The store now yields 'acc-a', which this binding does not admit. The call ends the binding
    // and fails before the transport, which is why `sent` still holds one token below.
    await expect(api.post('/sync/batch', {}, { binding: own })).rejects.toBeInstanceOf(Ended);
    expect(own.signal.aborted).toBe(true);
    expect(s.sent.map((r) => r.token)).toEqual(['acc-b']);
    // Requests of no session are not held back.
    await expect(api.post('/sync/batch', {})).resolves.toEqual({ ok: true });
  });

  it('stops an attempt in flight the moment its session ends, with the session’s reason', async () => {
    // Assigned when the adapter runs, so the test must see the request in `sent` before it calls
    // `held()`.
    let held!: () => void;
    const s = server(
      (c) =>
        new Promise((resolve) => {
          // The transport never hears the abort (a native call runs to its end).
          held = () => resolve(answer(c, 200, { data: {} }));
        }),
    );
    const { api } = await client(s.adapter, ['acc-b', 'ref-b']);
    const own = binding(['acc-b']);
    const sending = api.post('/sync/batch', {}, { binding: own });
    // Ending the session before the request reaches the transport would test admission instead of
    // an attempt in flight.
    await expect.poll(() => s.sent.length).toBe(1);
    own.end();
    // The transport's answer is still pending here, so this rejection can come only from the
    // session's signal.
    await expect(sending).rejects.toBeInstanceOf(Ended);
    expect(s.sent[0]!.aborted()).toBe(true);
    // Settles the held answer after the caller has already been rejected; a promise settles once,
    // so it cannot change the outcome.
    held();
  });

  it('stops an upload at its step when the session ends, not as a refused photo', async () => {
    let storage!: () => void;
    const s = server((c) => {
      if (c.url === '/files/presign') {
        return Promise.resolve(
          answer(c, 200, {
            data: { file_id: 'f1', upload: { url: 'https://store.test/u/f1', method: 'PUT' } },
          }),
        );
      }
      if (c.url === 'https://store.test/u/f1') {
        return new Promise((resolve) => (storage = () => resolve(answer(c, 200, {}))));
      }
      // Other addresses, a confirm included, would succeed and be recorded, so a step sent after
      // the end would show up in the list checked last.
      return Promise.resolve(answer(c, 200, { data: {} }));
    });
    const store = new SecureStore(fakeSecureStorage());
    await store.saveTokens('acc-b', 'ref-b', 3600);
    const api = new ApiClient({
      store,
      onSessionLost: () => undefined,
      baseUrl: 'https://api.test/api/v1',
      adapter: s.adapter,
      // Gives the upload three bytes in place of a file on the device; the shared `client` helper
      // does not pass this option.
      readFile: () => Promise.resolve(new Uint8Array([1, 2, 3])),
    });
    const own = binding(['acc-b']);
    const uploading = api.uploadFile('documents/b.jpg', 'ABSEN', { binding: own });
    // Two requests mean the presign is answered and the storage upload is waiting, which is the
    // step to interrupt.
    await expect.poll(() => s.sent.length).toBe(2);
    own.end();
    await expect(uploading).rejects.toBeInstanceOf(Ended);
    storage();
    // No confirm went out.
    expect(s.sent.map((r) => r.url)).toEqual(['/files/presign', 'https://store.test/u/f1']);
  });
});

describe('a renewal across a change of session', () => {
  it('tells whoever follows the session of each renewal, old refresh token to new pair', async () => {
    let expired = true;
    const s = server((c) => {
      if (c.url === '/auth/refresh') {
        return Promise.resolve(
          answer(c, 200, { data: { access_token: 'acc-b2', refresh_token: 'ref-b2' } }),
        );
      }
      // The first request outside the refresh address gets the 401 and the retry gets 200. The
      // flag is cleared first because `answer` throws for a 401.
      if (expired) {
        expired = false;
        return Promise.resolve(answer(c, 401, { error: { code: 'UNAUTHORIZED' } }));
      }
      return Promise.resolve(answer(c, 200, { data: {} }));
    });
    const { api } = await client(s.adapter, ['acc-b', 'ref-b']);
    const renewals: TokenRenewal[] = [];
    api.onRenewed((r) => renewals.push(r));
    // Both tokens are admitted because the retry goes out with the renewed one; with 'acc-b' alone
    // the retry would end the session.
    const own = binding(['acc-b', 'acc-b2']);
    await api.post('/sync/batch', {}, { binding: own });
    expect(renewals).toEqual([{ used: 'ref-b', access: 'acc-b2', refresh: 'ref-b2' }]);
    expect(s.sent.filter((r) => r.url === '/sync/batch').map((r) => r.token)).toEqual([
      'acc-b',
      'acc-b2',
    ]);
  });

  // Both outcomes need the same protection: a success must not store B's new pair over A's, and a
  // refusal must not clear A's tokens.
  it.each<{ name: string; status: number; body: unknown }>([
    {
      name: 'succeeds',
      status: 200,
      body: { data: { access_token: 'acc-b2', refresh_token: 'ref-b2' } },
    },
    { name: 'is refused', status: 401, body: { error: { code: 'REFRESH_INVALID' } } },
  ])(
    'a renewal that $name after another employee signed in leaves their tokens alone',
    async ({ status, body }) => {
      let renew!: () => void;
      const s = server((c) => {
        if (c.url === '/auth/refresh') {
          return new Promise((resolve, reject) => {
            renew = () => {
              try {
                resolve(answer(c, status, body));
              } catch (e) {
                // `renew` is called long after the promise executor returned, so a throw from
                // `answer` would otherwise reach the test and leave the refresh request pending.
                reject(e as Error);
              }
            };
          });
        }
        const auth = AxiosHeaders.from(c.headers).get('Authorization');
        // Decided by token, not by count: a retry sent with 'acc-a' would get 200 and so be
        // exposed by the checks below.
        if (auth === 'Bearer acc-b') {
          return Promise.resolve(answer(c, 401, { error: { code: 'UNAUTHORIZED' } }));
        }
        return Promise.resolve(answer(c, 200, { data: {} }));
      });
      const { api, store } = await client(s.adapter, ['acc-b', 'ref-b']);
      const renewals: TokenRenewal[] = [];
      api.onRenewed((r) => renewals.push(r));
      const own = binding(['acc-b', 'acc-b2']);
      const sending = api.post('/sync/batch', {}, { binding: own });
      // The refresh must be on its way before the tokens change, and `renew` is assigned by the
      // time this holds.
      await expect.poll(() => s.sent.some((r) => r.url === '/auth/refresh')).toBe(true);
      // B signs out and A signs in while B's renewal is on its way.
      await store.clearTokens();
      await store.saveTokens('acc-a', 'ref-a', 3600);
      renew();
      // Holds for the successful renewal too, although 'acc-b2' is admitted: the store belongs to
      // A by then.
      await expect(sending).rejects.toBeInstanceOf(Ended);
      expect(await store.accessToken()).toBe('acc-a');
      expect(await store.refreshToken()).toBe('ref-a');
      expect(renewals).toEqual([]);
      // One send means the expired request was not repeated, neither with B's renewed token nor
      // with A's.
      expect(s.sent.filter((r) => r.url === '/sync/batch').map((r) => r.token)).toEqual(['acc-b']);
    },
  );
});
