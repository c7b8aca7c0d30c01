/*
 * Drives the kasbon repository through a real ApiClient against a stub server, checking both the
 * decoded results and the requests the stub recorded. One stub serves the file and is reset before
 * each test, so sessions and PIN tokens are planted inside the test that needs them. The decoding
 * tests replace the client with a bare object holding a get. The draft tests use a controller
 * alone, then a test container whose session signs employees in and out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStub, type RunningStub } from '../../../../stub/test_server';
import { ApiClient } from '@/core/network/api_client';
import { isAppError } from '@/core/error/app_error';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { createTestContainer } from '@/test/test_container';
import { authRepositoryProvider } from '@/features/auth/data';
import { OtpVerifyResult } from '@/features/auth/data';
import { Me } from '@/features/auth/data';
import { sessionProvider } from '@/features/auth/data';
import {
  KasbonDraft,
  KasbonDraftController,
  KasbonRepository,
  kasbonDraftProvider,
} from './kasbon_repository';

let stub: RunningStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});
// Tests read the request log from its first entry and change server data, such as cancelling
// kb-2403, so each needs a fresh state.
beforeEach(() => {
  stub.state.reset();
});

/**
 * Skips the login: the token, for example test-u-budi, is written into the stub's session map and
 * saved in the client's own store, so both sides agree on it. Call it inside a test, because the
 * reset before each test comes first.
 */
async function clientAs(userId: string, onSessionLost = () => undefined): Promise<ApiClient> {
  const token = `test-${userId}`;
  (stub.state.data.get('auth.sessions') as { access: Map<string, string> }).access.set(token, userId);
  const store = new SecureStore(fakeSecureStorage());
  await store.saveTokens(token, `refresh-${userId}`, 3600);
  return new ApiClient({ store, onSessionLost, baseUrl: stub.apiBase });
}

/**
 * Registers a PIN token for this user directly, valid for 600,000 ms (ten minutes) from now, so
 * submit can be tested without entering a PIN. The name depends only on the user, so a second call
 * replaces the first entry.
 */
function pinToken(userId: string): string {
  const token = `pin-test-${userId}`;
  (stub.state.data.get('auth.pinTokens') as Map<string, { userId: string; expiresAt: number }>).set(
    token,
    { userId, expiresAt: Date.now() + 600_000 },
  );
  return token;
}

/**
 * Matches the whole path, so /me/kasbon does not pick up /me/kasbon/preview. Home and submit share
 * that path, which is why the method can be given too; without it, any method matches.
 */
const sent = (path: string, method?: string) =>
  stub.state.requests.filter((r) => r.path === `/api/v1${path}` && (!method || r.method === method));

describe('KasbonRepository against the stub', () => {
  it('submits with the PIN token in the query, the draft key as header, the body in order', async () => {
    const repo = new KasbonRepository(await clientAs('u-budi'));
    const draft = KasbonDraft.create();
    const pin = pinToken('u-budi');
    const first = await repo.submit(draft.idempotencyKey, pin, 'DARURAT', '2025.1', 500000);
    // The answer was lost: the same draft is sent again and names the same request.
    const again = await repo.submit(draft.idempotencyKey, pin, 'DARURAT', '2025.1', 500000);
    // Both posts reached the server, yet the equal ids show that the repeated key created no
    // second request.
    expect(again.id).toBe(first.id);
    expect(first.stage).toBe('menunggu');
    const posts = sent('/me/kasbon', 'POST');
    expect(posts.map((r) => r.headers['idempotency-key'])).toEqual([
      draft.idempotencyKey,
      draft.idempotencyKey,
    ]);
    expect(posts[0]!.query).toEqual({ pin_token: expect.any(String) });
    // toEqual ignores the order of object keys, so the key list is compared as an array to pin the
    // order in which submit writes its body.
    expect(Object.keys(posts[0]!.body as object)).toEqual(['amount', 'reason_code', 'terms_version']);
  });

  it('passes the server refusal of a missing PIN token on as its AppError', async () => {
    const repo = new KasbonRepository(await clientAs('u-budi'));
    // The catch turns the rejection into a value. If submit succeeded instead, isAppError would
    // give false and the expectation would fail. PIN_REQUIRED is the code on which submitKasbon
    // clears the held PIN token.
    const failure = await repo.submit('kasbon-x', 'pin-unknown', 'LAINNYA', '2025.1', 500000).catch((e: unknown) => e);
    expect(isAppError(failure) && failure.code).toBe('PIN_REQUIRED');
  });

  it('sends no key with preview and cancel, and cancel sends an empty object', async () => {
    const repo = new KasbonRepository(await clientAs('u-siti'));
    // The preview must come before the cancel, since its refusal depends on the request that is
    // still running.
    const preview = await repo.preview(300000);
    expect(preview.ok).toBe(false); // siti still has a request running
    await repo.cancel('kb-2403');
    expect(sent('/me/kasbon/preview')[0]!.headers['idempotency-key']).toBeUndefined();
    const cancel = sent('/me/kasbon/kb-2403/cancel')[0]!;
    expect(cancel.headers['idempotency-key']).toBeUndefined();
    expect(cancel.body).toEqual({});
    // Reads the request back, because cancel itself returns the undecoded answer.
    expect((await repo.detail('kb-2403')).stage).toBe('dibatalkan');
  });

  it('loads home without query parameters and the history by filter', async () => {
    const repo = new KasbonRepository(await clientAs('u-budi'));
    const home = await repo.home();
    expect(home.enabled && home.eligible).toBe(true);
    expect(sent('/me/kasbon', 'GET')[0]!.query).toEqual({});
    const all = await repo.history('SEMUA');
    const deductions = await repo.history('PELUNASAN');
    expect(all.length).toBe(4);
    expect(deductions.every((e) => e.kind === 'PELUNASAN')).toBe(true);
    expect(sent('/me/kasbon/riwayat').map((r) => r.query.filter)).toEqual(['SEMUA', 'PELUNASAN']);
  });

  it('keeps an id inside one path segment', async () => {
    const repo = new KasbonRepository(await clientAs('u-budi'));
    // Encoding leaves the dots alone but turns the slash into %2F, so the id stays one segment.
    // The outcome of the call is ignored; only the path that was sent matters.
    await repo.detail('../payslips').catch(() => undefined);
    expect(stub.state.requests.at(-1)!.path).toBe('/api/v1/me/kasbon/..%2Fpayslips');
  });

  it('downloads the proof PDF as bytes, and a 401 fails without a renewal', async () => {
    const lost = vi.fn();
    const repo = new KasbonRepository(await clientAs('u-budi', lost));
    const bytes = await repo.buktiPdf('kb-2401');
    expect(new TextDecoder().decode(bytes.slice(0, 8))).toBe('%PDF-1.4');
    const pdf = sent('/me/kasbon/kb-2401/bukti.pdf')[0]!;
    expect(pdf.headers['x-app-version']).toBeTruthy();
    expect(pdf.headers.authorization).toBeTruthy();

    // The rule is added after the first download, so that one succeeds and only the second gets
    // the 401.
    stub.state.rules.push({ method: 'GET', path: '/api/v1/me/kasbon/kb-2401/bukti.pdf', status: 401, body: { error: { code: 'UNAUTHORIZED', message: 'Sesi berakhir' } } });
    const failure = await repo.buktiPdf('kb-2401').catch((e: unknown) => e);
    expect(isAppError(failure) && failure.kind).toBe('unauthorized');
    // No refresh request and no onSessionLost call: a refused download leaves the session as it
    // is.
    expect(sent('/auth/refresh')).toHaveLength(0);
    expect(lost).not.toHaveBeenCalled();
  });
});

describe('history decoding', () => {
  // history passes no check to the client and does its own shape checks, so a resolved value is
  // enough to test them. Other repository methods would not work on this object if they need post
  // or getBytes.
  const repoWith = (data: unknown) =>
    new KasbonRepository({ get: () => Promise.resolve(data) } as unknown as ApiClient);

  // The rows cover a list under data, a bare list, null, and an object without data; the last two
  // count as an empty history.
  it.each([
    [{ data: [{ kind: 'PELUNASAN' }] }, 1],
    [[{}, {}], 2],
    [null, 0],
    [{ other: 1 }, 0],
  ])('decodes %j into %d entries', async (data, count) => {
    expect(await repoWith(data).history('SEMUA')).toHaveLength(count);
  });

  // Each row is an argument list, hence the extra brackets: the second case passes [1, {}] and
  // fails on the entry 1. The other two fail because what remains after unwrapping is not a list.
  it.each([['text'], [[1, {}]], [{ data: 'x' }]])('fails on the malformed %j', async (data) => {
    await expect(repoWith(data).history('SEMUA')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('KasbonDraftController', () => {
  it('keeps the key across changes and makes a new one only on reset', () => {
    const c = new KasbonDraftController();
    const key = c.value.idempotencyKey;
    expect(key).toMatch(/^kasbon-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Seven characters of "kasbon-" plus 36 of the UUID make 43.
    expect(key).toHaveLength(43);
    expect(c.value).toMatchObject({ amount: 0, reasonCode: 'LAINNYA', agreed: false, preview: null });
    c.setAmount(500000);
    c.setReason('DARURAT');
    c.setAgreed(true);
    expect(c.value).toMatchObject({ amount: 500000, reasonCode: 'DARURAT', agreed: true, idempotencyKey: key });
    const next = c.reset();
    expect(next.idempotencyKey).not.toBe(key);
    expect(next).toMatchObject({ amount: 0, reasonCode: 'LAINNYA', agreed: false, preview: null });
  });
});

describe('kasbonDraftProvider', () => {
  it('drops the draft and its key at sign-out and when another employee signs in', async () => {
    const container = createTestContainer({
      secureStorage: fakeSecureStorage({ refresh_token: 'r', access_token: 'a', last_phone: 'budi' }),
    });
    try {
      const session = container.store.get(sessionProvider);
      await session.ready;
      const auth = container.store.get(authRepositoryProvider);
      // The replaced me() reads this variable at call time, so assigning it switches the employee
      // for the next sign-in.
      let who = 'u-budi';
      auth.me = () => Promise.resolve(Me.fromJson({ user: { id: who, name: who } }));
      auth.logout = () => Promise.resolve();
      await session.afterOtp(new OtpVerifyResult(true, true, false), 'budi');

      // Getting the provider registers its reset with the session, so this must precede the second
      // sign-in. A reset changes the value inside the same controller, which keeps this reference
      // valid.
      const draft = container.store.get(kasbonDraftProvider);
      const fill = () => {
        draft.setAmount(500000);
        draft.setReason('DARURAT');
        draft.setAgreed(true);
        return draft.value.idempotencyKey;
      };
      const fresh = { amount: 0, reasonCode: 'LAINNYA', agreed: false, preview: null };

      let key = fill();
      who = 'u-siti';
      await session.afterOtp(new OtpVerifyResult(true, true, false), 'siti');
      expect(draft.value).toMatchObject(fresh);
      expect(draft.value.idempotencyKey).not.toBe(key);

      // Filled again because the employee change already emptied the draft; otherwise the sign-out
      // check would prove little.
      key = fill();
      await session.signOut();
      expect(draft.value).toMatchObject(fresh);
      expect(draft.value.idempotencyKey).not.toBe(key);
    } finally {
      await container.dispose();
    }
  });
});
