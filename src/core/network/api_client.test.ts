/*
 * Runs the API client against a stub server over HTTP, so headers, bodies and the order of
 * requests are checked as the server received them. One stub serves all tests; before each one its
 * state is reset and a new store, client, file map and session-lost counter are built, with usable
 * tokens and a company already saved. A test usually scripts answers for a path, calls the client,
 * then compares the stub's request log, the stored tokens and the counter. Error mapping and
 * upload addresses are also checked directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AxiosError, type AxiosResponse } from 'axios';
import { startStub, type RunningStub } from '../../../stub/test_server';
import { seedTokens, stubFiles } from '../../../stub/modules/files_auth_refresh';
import type { LoggedRequest, ScenarioRule } from '../../../stub/state';
import { ApiClient, mapHttpError } from './api_client';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage, type FakeSecureStorage } from '@/platform/secure_storage/fake';
import { AppError, offlineError, serverError, sessionEndedError } from '@/core/error/app_error';
import { isMap } from '@/core/utils/json';
import { jsonItems } from './list_body';
import { listAnswerFaults } from '@/test/list_answer_faults';
import { failureOf } from '@/test/failure_of';

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let stub: RunningStub;
let storage: FakeSecureStorage;
let store: SecureStore;
let client: ApiClient;
/**
 * Counts the onSessionLost calls. It separates a session that really ended from a failure after
 * which the user stays signed in.
 */
let lost: number;
let files: Map<string, Uint8Array>;

beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});

beforeEach(async () => {
  stub.state.reset();
  storage = fakeSecureStorage();
  store = new SecureStore(storage);
  lost = 0;
  files = new Map();
  client = new ApiClient({
    store,
    onSessionLost: () => {
      lost += 1;
    },
    baseUrl: stub.apiBase,
    // Stands in for the disk. A path missing from the map rejects with a text that the upload test
    // expects to see unchanged.
    readFile: (path) => {
      const bytes = files.get(path);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no file ${path}`));
    },
  });
  // The tokens must be saved before a test calls the client, because the default case is a
  // signed-in user with an hour left.
  await store.saveTokens(seedTokens.access, seedTokens.refresh, 3600);
  await store.saveActiveCompanyId('company-7');
});

/**
 * A rule answers one request unless `times` says more, and rules for the same path are used in
 * order. After that the stub gives its own answer, which is how one scripted 401 can be followed
 * by a successful repetition.
 */
function script(...rules: ScenarioRule[]): void {
  stub.state.rules.push(...rules);
}

/**
 * Without a path it returns the requests of all paths in the order they arrived, which the
 * sequence checks rely on.
 */
function log(path?: string): LoggedRequest[] {
  return stub.state.requests.filter((r) => !path || r.path === path);
}

const refreshCalls = () => log('/api/v1/auth/refresh').length;

/** A refresh answered 200 with this payload. */
const renewed = (data: unknown) => ({ status: 200, body: { data } });

/**
 * The stub refuses this token, but the stored expiry still says one hour. The client therefore
 * sends it, gets a real 401 and renews because of the answer, not because of the clock.
 */
async function expireAccessToken(): Promise<void> {
  await store.saveTokens(seedTokens.expiredAccess, seedTokens.refresh, 3600);
}

describe('headers', () => {
  it('carries the session, the company, the version and a fresh trace id', async () => {
    await client.get('/config', { query: { cursor: null, limit: 50 } });
    await client.get('/config', { companyId: 'company-9' });
    // The stub refuses this made-up token. The error is swallowed because only the headers that
    // were sent matter here.
    await client
      .post('/auth/refresh', { refresh_token: 'nope' }, { skipAuth: true })
      .catch(() => {});

    const [first, second, open] = log();
    // The log masks the token, so this shows that a bearer was sent but not which one.
    expect(first!.headers).toMatchObject({
      authorization: 'Bearer ***',
      'x-company-id': 'company-7',
      'x-app-version': '1.5.2',
      accept: 'application/json',
    });
    // A null query value is left out instead of being sent as text, and the number arrives as a
    // string.
    expect(first!.query).toEqual({ limit: '50' });
    expect(second!.headers['x-company-id']).toBe('company-9');
    // `skipAuth` drops the company together with the bearer, while the version and the trace id
    // stay.
    expect(open!.headers.authorization).toBeUndefined();
    expect(open!.headers['x-company-id']).toBeUndefined();
    expect(open!.headers['x-app-version']).toBe('1.5.2');
    const traces = [first, second, open].map((r) => r!.headers['x-trace-id']);
    for (const t of traces) expect(t).toMatch(uuidPattern);
    expect(new Set(traces).size).toBe(3);
  });

  it('sends a new idempotency key per idempotent post, and the same one on the repetition', async () => {
    const presign = { mime: 'image/jpeg', size: 10, purpose: 'ABSEN', filename: 'a.jpg' };
    // With `idempotent` set, a key passed alongside it is not used: the header must be a generated
    // UUID, not 'given'.
    await client.post('/files/presign', presign, { idempotent: true, idempotencyKey: 'given' });
    await client.post('/files/presign', presign, { idempotent: true });
    const keys = log('/api/v1/files/presign').map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(uuidPattern);
    expect(keys[1]).toMatch(uuidPattern);
    expect(keys[0]).not.toBe(keys[1]);

    // Empties the log so that only the two attempts of the next call are counted.
    stub.state.requests = [];
    await expireAccessToken();
    await client.post('/files/presign', presign, { idempotencyKey: 'mobile-42' });
    const attempts = log('/api/v1/files/presign');
    expect(attempts).toHaveLength(2);
    // The key stays the same over the renewal, so the server can recognise the repetition as the
    // same operation, while the trace id names each attempt separately.
    expect(attempts.map((r) => r.headers['idempotency-key'])).toEqual(['mobile-42', 'mobile-42']);
    expect(attempts[0]!.headers['x-trace-id']).not.toBe(attempts[1]!.headers['x-trace-id']);
    expect(attempts[1]!.headers['x-company-id']).toBe('company-7');
    expect(log().map((r) => r.path)).toEqual([
      '/api/v1/files/presign',
      '/api/v1/auth/refresh',
      '/api/v1/files/presign',
    ]);
  });
});

describe('verbs', () => {
  const p = '/api/v1/probe';
  it.each<[string, (c: ApiClient) => Promise<unknown>, unknown, Record<string, string>]>([
    ['PUT', (c) => c.put('/probe', { a: 1 }, { companyId: 'company-9' }), { a: 1 }, {}],
    ['PATCH', (c) => c.patch('/probe', { b: 2 }), { b: 2 }, {}],
    [
      'DELETE',
      (c) => c.delete('/probe', { query: { hard: true, skip: null } }),
      null,
      { hard: 'true' },
    ],
  ])(
    '%s goes with the session and gives the payload, or null for an empty answer',
    async (method, send, body, query) => {
      // Two rules for one path: the first call gets the payload, the second an empty 200, which
      // must become null and not a parse error.
      script({ path: p, body: { data: { id: 'x1' } } }, { path: p, status: 200, text: '' });
      expect(await send(client)).toEqual({ id: 'x1' });
      expect(await send(client)).toBeNull();
      const [first] = log(p);
      // For DELETE the log shows no body, `hard` arrives as the text 'true' and the null `skip` is
      // absent.
      expect([first!.method, first!.body, first!.query]).toEqual([method, body, query]);
      // Only the PUT row passes a company of its own; the others fall back to the stored one.
      expect(first!.headers).toMatchObject({
        authorization: 'Bearer ***',
        'x-company-id': method === 'PUT' ? 'company-9' : 'company-7',
      });
    },
  );
});

describe('token renewal', () => {
  it('sends the refresh token alone: no bearer, no company, still the version and a trace id', async () => {
    await expireAccessToken();
    await client.get('/config');
    const [refresh] = log('/api/v1/auth/refresh');
    expect(refresh!.body).toEqual({ refresh_token: '***' });
    expect(refresh!.headers.authorization).toBeUndefined();
    expect(refresh!.headers['x-company-id']).toBeUndefined();
    expect(refresh!.headers['x-app-version']).toBe('1.5.2');
    expect(refresh!.headers['x-trace-id']).toMatch(uuidPattern);
  });

  it('renews again later in the session with the refresh token the last renewal received', async () => {
    // Collects the starting refresh token and the one stored after each renewal. Three different
    // values at the end prove that each renewal replaced it.
    const spent = [seedTokens.refresh];
    for (let i = 0; i < 2; i++) {
      // One scripted 401 per round forces a renewal although the access token is still good.
      script({ path: '/api/v1/config', status: 401, body: {} });
      await client.get('/config');
      spent.push((await store.refreshToken())!);
    }
    // The stub refuses a refresh token already spent: each renewal took the newest one.
    expect(refreshCalls()).toBe(2);
    expect(new Set(spent).size).toBe(3);
    expect(lost).toBe(0);
  });

  it('shares one refresh between two simultaneous 401s and repeats both with the new token', async () => {
    await expireAccessToken();
    // The delay holds the first refresh open long enough for the second 401 to arrive while it is
    // running. `passThrough` leaves the answer itself to the stub, so real new tokens come back.
    script({ path: '/api/v1/auth/refresh', delayMs: 200, passThrough: true });
    const [a, b] = await Promise.all([client.get('/config'), client.get('/config')]);
    expect(isMap(a) && isMap(b)).toBe(true);
    expect(refreshCalls()).toBe(1);
    // The stub answers 401 to the old token, so success proves the new one was sent.
    expect(log('/api/v1/config')).toHaveLength(4);
    const access = await store.accessToken();
    expect(access).not.toBe(seedTokens.expiredAccess);
    expect(await store.refreshToken()).not.toBe(seedTokens.refresh);
    expect(lost).toBe(0);
  });

  // These 401 answers count as an expired token: no usable code, or a code about the session
  // itself. Another code is an answer to the request, as OTP_EXPIRED shows in the mapping table
  // below, where it becomes a business rule error.
  it.each([
    ['no body', { status: 401, body: {} }],
    ['UNAUTHORIZED', { status: 401, body: { error: { code: 'UNAUTHORIZED' } } }],
    ['REFRESH_INVALID', { status: 401, body: { error: { code: 'REFRESH_INVALID' } } }],
    ['a code that is not text', { status: 401, body: { error: { code: 7 } } }],
    ['a page of text', { status: 401, text: 'Unauthorized' }],
  ])('a 401 with %s renews', async (_name, rule) => {
    script({ path: '/api/v1/config', ...rule });
    await client.get('/config');
    expect(refreshCalls()).toBe(1);
  });

  it.each([
    ['401', { status: 401, body: { error: { code: 'REFRESH_INVALID' } } }],
    ['400', { status: 400, body: { error: { code: 'VALIDATION_ERROR' } } }],
    ['403', { status: 403, body: {} }],
  ])(
    'a refresh answered %s clears the tokens and ends the session for every waiter',
    async (_s, rule) => {
      await expireAccessToken();
      // The delay lets both requests wait on the same refresh, so its refusal has to reach both of
      // them.
      script({ path: '/api/v1/auth/refresh', delayMs: 100, ...rule });
      const errors = await Promise.all([
        failureOf(client.get('/config')),
        failureOf(client.get('/config')),
      ]);
      expect(errors).toEqual([sessionEndedError, sessionEndedError]);
      expect(errors[0]!.title).toBe('Sesi berakhir');
      expect(refreshCalls()).toBe(1);
      // A refused refresh token cannot be used again, so both tokens and the expiry are cleared
      // together.
      expect(await store.accessToken()).toBeNull();
      expect(await store.refreshToken()).toBeNull();
      expect(await store.accessExpiresAt()).toBeNull();
      // There was one refresh but two waiting requests, and the callback ran for each. Code behind
      // onSessionLost has to cope with repeated calls.
      expect(lost).toBe(2);
    },
  );

  // None of these answers says that the refresh token is invalid, so the user must not be signed
  // out. A 200 with unusable fields counts as a server error. The endless expiry is written as raw
  // text because 1e999 parses to Infinity, which JSON.stringify would have turned into null.
  it.each([
    ['503', { status: 503, body: {} }, 'server', 'Sistem sedang sibuk'],
    ['429', { status: 429, headers: { 'Retry-After': '30' } }, 'rateLimited', 'Terlalu sering'],
    ['408', { status: 408, body: {} }, 'unknown', 'Ada yang tidak beres'],
    ['no answer', { drop: true }, 'offline', 'Tidak ada internet'],
    [
      'with a body of the wrong shape',
      { status: 200, body: { data: { access_token: 5 } } },
      'server',
      'Sistem sedang sibuk',
    ],
    ['without a refresh token', renewed({ access_token: 'a' }), 'server', 'Sistem sedang sibuk'],
    [
      'with an access token that is not text',
      renewed({ access_token: 5, refresh_token: 'r' }),
      'server',
      'Sistem sedang sibuk',
    ],
    [
      'with an empty access token',
      renewed({ access_token: '', refresh_token: 'r' }),
      'server',
      'Sistem sedang sibuk',
    ],
    [
      'with an empty refresh token',
      renewed({ access_token: 'a', refresh_token: '' }),
      'server',
      'Sistem sedang sibuk',
    ],
    ['with a null payload', renewed(null), 'server', 'Sistem sedang sibuk'],
    [
      'with an expiry that is not a number',
      renewed({ access_token: 'a', refresh_token: 'r', expires_in: '3600' }),
      'server',
      'Sistem sedang sibuk',
    ],
    [
      'with an endless expiry',
      {
        status: 200,
        text: '{"data":{"access_token":"a","refresh_token":"r","expires_in":1e999}}',
        contentType: 'application/json',
      },
      'server',
      'Sistem sedang sibuk',
    ],
  ])('a refresh answered %s keeps the tokens and the session', async (_s, rule, kind, title) => {
    await expireAccessToken();
    script({ path: '/api/v1/auth/refresh', ...rule });
    const error = await failureOf(client.get('/config'));
    // The caller sees why the renewal failed, not the 401 that started it.
    expect([error.kind, error.title]).toEqual([kind, title]);
    // The old pair must survive untouched, so that a later request can try the renewal again.
    expect(await store.accessToken()).toBe(seedTokens.expiredAccess);
    expect(await store.refreshToken()).toBe(seedTokens.refresh);
    expect(lost).toBe(0);
  });

  it('without a refresh token ends the session and keeps what is stored', async () => {
    await store.clearTokens();
    // Written straight into the storage to get a state with an access token but no refresh token.
    storage.values.set('access_token', 'stale');
    // A new store makes sure that this client works from the storage values and not from anything
    // the first store may hold.
    const fresh = new SecureStore(storage);
    const c = new ApiClient({
      store: fresh,
      onSessionLost: () => (lost += 1),
      baseUrl: stub.apiBase,
    });
    script({ path: '/api/v1/config', status: 401, body: {} });
    expect(await failureOf(c.get('/config'))).toBe(sessionEndedError);
    expect(refreshCalls()).toBe(0);
    // Unlike a refused refresh, this path clears nothing; it only reports the lost session.
    expect(storage.values.get('access_token')).toBe('stale');
    expect(lost).toBe(1);
  });

  it('does not renew a second time when the repetition answers 401 again', async () => {
    // Two uses cover the request and its repetition. Without the second one the repetition would
    // succeed.
    script({ path: '/api/v1/config', status: 401, body: {}, times: 2 });
    expect(await failureOf(client.get('/config'))).toBe(sessionEndedError);
    expect(refreshCalls()).toBe(1);
    // The renewal itself worked, so the call fails with the session-ended error but the session is
    // not reported as lost.
    expect(lost).toBe(0);
  });

  // A wrong PIN is also a 401, yet it says nothing about a token. Renewing here would hide the
  // message about the remaining tries. An empty server message falls back to a general text.
  it.each([
    ['the server message', 'PIN salah, sisa 2 kali', 'PIN salah, sisa 2 kali'],
    ['no message', '', 'Coba lagi.'],
  ])('a sign-in answered 401 with a PIN code shows %s and never renews', async (_n, msg, shown) => {
    script({
      path: '/api/v1/auth/login',
      status: 401,
      body: { error: { code: 'PIN_WRONG', message: msg } },
    });
    const error = await failureOf(
      client.post('/auth/login', { pin: '123456' }, { skipAuth: true }),
    );
    expect([error.kind, error.title, error.message, error.code]).toEqual([
      'businessRule',
      'PIN belum sesuai',
      shown,
      'PIN_WRONG',
    ]);
    expect(refreshCalls()).toBe(0);
  });
});

describe('freshAccessToken', () => {
  it('renews when the token expires within a minute', async () => {
    // 30 seconds left is inside the one-minute window, so the token is replaced before it can
    // expire in use.
    await store.saveTokens(seedTokens.access, seedTokens.refresh, 30);
    const token = await client.freshAccessToken();
    expect(refreshCalls()).toBe(1);
    expect(token).not.toBe(seedTokens.access);
    // The returned token must be the stored one, or later requests would go out with a different
    // token.
    expect(token).toBe(await store.accessToken());
  });

  it('renews nothing when the token has five minutes left', async () => {
    await store.saveTokens(seedTokens.access, seedTokens.refresh, 300);
    expect(await client.freshAccessToken()).toBe(seedTokens.access);
    expect(refreshCalls()).toBe(0);
  });

  it('renews a token with time left when asked to, as after the café refused it', async () => {
    await store.saveTokens(seedTokens.access, seedTokens.refresh, 300);
    // `renew` overrides the clock: 300 seconds are left, which would otherwise return the stored
    // token as it is.
    const token = await client.freshAccessToken({ renew: true });
    expect(refreshCalls()).toBe(1);
    expect(token).not.toBe(seedTokens.access);
  });

  it('renews when the stored expiry is not a date', async () => {
    // An expiry that cannot be read counts as expired. The cost is one extra refresh, whereas
    // trusting it could keep a dead token in use.
    storage.values.set('access_expires_at', 'kemarin');
    const c = new ApiClient({
      store: new SecureStore(storage),
      onSessionLost: () => {},
      baseUrl: stub.apiBase,
    });
    await c.freshAccessToken();
    expect(refreshCalls()).toBe(1);
  });

  it('gives null and bumps the counter without a refresh token', async () => {
    await store.clearTokens();
    // Here the lost session gives null instead of an exception, but the callback still runs.
    expect(await client.freshAccessToken()).toBeNull();
    expect(lost).toBe(1);
  });

  // The lifetime is cut to whole seconds, so 90.9 becomes 90, and a missing or null value means
  // 3600. The last row sends the fields without the `data` wrapper, which must be read just the
  // same.
  it.each<[string, unknown, number, boolean]>([
    ['the seconds the answer gives, whole', 90.9, 90, true],
    ['an hour when it gives none', undefined, 3600, true],
    ['an hour when it gives null', null, 3600, true],
    ['an answer without the envelope', 600, 600, false],
  ])('keeps the renewed token for %s', async (_n, expiresIn, seconds, enveloped) => {
    // A fixed clock makes the stored expiry exact, so the difference can be compared to the
    // millisecond.
    const now = new Date('2026-03-02T08:00:00+07:00');
    const clocked = new SecureStore(storage, () => now);
    const c = new ApiClient({ store: clocked, onSessionLost: () => {}, baseUrl: stub.apiBase });
    const data = { access_token: 'acc-new', refresh_token: 'ref-new', expires_in: expiresIn };
    script({ path: '/api/v1/auth/refresh', status: 200, body: enveloped ? { data } : data });
    expect(await c.freshAccessToken({ renew: true })).toBe('acc-new');
    expect((await clocked.accessExpiresAt())!.getTime() - now.getTime()).toBe(seconds * 1000);
  });

  it('gives the old token when the renewal fails for a passing reason', async () => {
    await store.saveTokens(seedTokens.access, seedTokens.refresh, 10);
    script({ path: '/api/v1/auth/refresh', status: 503, body: {} });
    // The old token still has 10 seconds, so it is returned instead of failing the caller over a
    // busy server.
    expect(await client.freshAccessToken()).toBe(seedTokens.access);
    expect(lost).toBe(0);
  });
});

describe('error mapping over HTTP', () => {
  // Each row holds a name, the scripted answer and the expected error. A plain object lists only
  // the fields that matter, while a ready-made AppError must come back as that same object.
  type Row = [string, ScenarioRule, Partial<AppError>];
  const p = '/api/v1/probe';
  // A server message is shown for validation, business, not-found and lock answers, with a fixed
  // text when it is empty or missing. For 429 and 5xx it is ignored, so 'slow down' and 'stack
  // trace' do not reach the user. A Retry-After of 30 is shown in seconds, 60 as 1 minute and 61
  // rounded up to 2. A date, a negative number or a fraction gives no waiting time at all.
  const rows: Row[] = [
    [
      '400 VALIDATION_ERROR, empty message',
      { path: p, status: 400, body: { error: { code: 'VALIDATION_ERROR', message: '' } } },
      {
        kind: 'validation',
        title: 'Belum bisa diproses',
        message: 'Ada isian yang belum lengkap atau salah.',
        code: 'VALIDATION_ERROR',
      },
    ],
    [
      '400 without code, with details',
      {
        path: p,
        status: 400,
        body: { error: { message: 'Nomor wajib diisi', details: { phone: 'wajib' } } },
      },
      { kind: 'validation', message: 'Nomor wajib diisi', code: null, details: { phone: 'wajib' } },
    ],
    [
      '422 other code',
      {
        path: p,
        status: 422,
        body: { error: { code: 'OUTSIDE_SHIFT_WINDOW', message: 'Di luar jam shift' } },
      },
      {
        kind: 'businessRule',
        title: 'Belum bisa diproses',
        message: 'Di luar jam shift',
        code: 'OUTSIDE_SHIFT_WINDOW',
      },
    ],
    [
      '401 other code',
      { path: p, status: 401, body: { error: { code: 'OTP_EXPIRED' } } },
      {
        kind: 'businessRule',
        title: 'Belum bisa diproses',
        message: 'Coba lagi.',
        code: 'OTP_EXPIRED',
      },
    ],
    [
      '403',
      { path: p, status: 403, body: { error: { code: 'FORBIDDEN' } } },
      {
        kind: 'forbidden',
        title: 'Tidak ada akses',
        message: 'Akun kamu tidak punya izin untuk ini. Hubungi HR.',
        code: 'FORBIDDEN',
      },
    ],
    [
      '404 with a text error',
      { path: p, status: 404, body: { error: 'Slip gaji tidak ada' } },
      { kind: 'notFound', title: 'Tidak ditemukan', message: 'Slip gaji tidak ada', code: null },
    ],
    [
      '404 without a body',
      { path: p, status: 404, text: '' },
      { kind: 'notFound', message: 'Data yang kamu cari tidak ada lagi.' },
    ],
    [
      '409',
      { path: p, status: 409, body: { error: { code: 'STALE' } } },
      {
        kind: 'conflict',
        title: 'Data sudah berubah',
        message: 'Ada perubahan dari tempat lain. Muat ulang dulu.',
      },
    ],
    [
      '423',
      { path: p, status: 423, body: { error: { message: 'Akun dikunci 15 menit' } } },
      { kind: 'rateLimited', title: 'Akun dikunci sementara', message: 'Akun dikunci 15 menit' },
    ],
    [
      '429 with 30 s',
      {
        path: p,
        status: 429,
        headers: { 'Retry-After': '30' },
        body: { error: { code: 'RATE_LIMITED', message: 'slow down', details: { a: 1 } } },
      },
      {
        kind: 'rateLimited',
        title: 'Terlalu sering',
        message: 'Coba lagi dalam 30 detik.',
        code: 'RATE_LIMITED',
        details: null,
        retryAfterSeconds: 30,
      },
    ],
    [
      '429 with 60 s',
      { path: p, status: 429, headers: { 'Retry-After': '60' } },
      { message: 'Coba lagi dalam 1 menit.', retryAfterSeconds: 60 },
    ],
    [
      '429 with 61 s',
      { path: p, status: 429, headers: { 'Retry-After': '61' } },
      { message: 'Coba lagi dalam 2 menit.', retryAfterSeconds: 61 },
    ],
    [
      '429 with a date',
      { path: p, status: 429, headers: { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' } },
      { message: 'Tunggu sebentar lalu coba lagi.', retryAfterSeconds: null },
    ],
    [
      '429 with a negative number',
      { path: p, status: 429, headers: { 'Retry-After': '-5' } },
      { message: 'Tunggu sebentar lalu coba lagi.', retryAfterSeconds: null },
    ],
    [
      '429 with a fraction',
      { path: p, status: 429, headers: { 'Retry-After': '1.5' } },
      { message: 'Tunggu sebentar lalu coba lagi.', retryAfterSeconds: null },
    ],
    [
      '429 without the header',
      { path: p, status: 429, body: { error: { message: 'x' } } },
      { message: 'Tunggu sebentar lalu coba lagi.', retryAfterSeconds: null },
    ],
    [
      '500',
      { path: p, status: 500, body: { error: { code: 'BOOM', message: 'stack trace' } } },
      serverError,
    ],
    ['503', { path: p, status: 503, text: '<html>Bad gateway</html>' }, serverError],
    [
      '418',
      { path: p, status: 418, body: { error: { code: 'TEAPOT' } } },
      {
        kind: 'unknown',
        title: 'Ada yang tidak beres',
        message: 'Coba lagi. Kalau terus terjadi, hubungi koordinator.',
        code: 'TEAPOT',
      },
    ],
    ['no answer', { path: p, drop: true }, offlineError],
  ];

  it.each(rows)('%s', async (_n, rule, expected) => {
    script(rule);
    const error = await failureOf(client.get('/probe'));
    if (expected instanceof AppError) {
      // Compared by identity, which also proves that no server code or message was mixed into the
      // shared error.
      expect(error).toBe(expected);
    } else {
      expect(error).toMatchObject(expected);
    }
  });

  it('maps a 200 portal page to offline, a list where a map was expected to server', async () => {
    // A login page of a public network answers 200 without being the API, so for the user it is
    // the same as having no internet.
    expect(await failureOf(client.get('/captive-portal', { check: isMap }))).toBe(offlineError);
    // Without a payload guard a page is still no answer of the API.
    expect(await failureOf(client.get('/captive-portal'))).toBe(offlineError);
    script({ path: p, status: 200, body: [1, 2] });
    expect(await failureOf(client.get('/probe', { check: isMap }))).toBe(serverError);
    // Cut-off JSON that is labelled as JSON came from the API, so it is a server error and not an
    // offline one.
    script({ path: p, status: 200, text: '{"data": ', contentType: 'application/json' });
    expect(await failureOf(client.get('/probe'))).toBe(serverError);
  });

  it('maps a refused connection to offline', async () => {
    // Starting and closing a second stub yields an address where nothing listens any more, without
    // touching the shared one.
    const closed = await startStub();
    const base = closed.apiBase;
    await closed.close();
    const c = new ApiClient({ store, onSessionLost: () => {}, baseUrl: base });
    expect(await failureOf(c.get('/config'))).toBe(offlineError);
  });

  it('unwraps the envelope and keeps its meta', async () => {
    script({ path: p, status: 200, body: { data: [{ id: 1 }], meta: { next_cursor: 'c2' } } });
    const envelope = await client.getEnvelope('/probe');
    expect(envelope.data).toEqual([{ id: 1 }]);
    // The cursor comes from `meta`, which plain `get` does not hand out.
    expect(envelope.nextCursor).toBe('c2');
  });

  it('maps failures that are not of the HTTP client to unknown', () => {
    expect(mapHttpError(new Error('x')).kind).toBe('unknown');
  });

  // Some failures carry their socket code only on `cause`, and that may be an Error or a plain
  // record. A known network code means offline, but only when no response exists: ECONNRESET
  // together with a 503 is still a server error.
  it.each<[string, unknown, { status: number } | undefined, AppError | string]>([
    [
      'a socket error',
      Object.assign(new Error('reset'), { code: 'ECONNRESET' }),
      undefined,
      offlineError,
    ],
    ['a record naming an unknown host', { code: 'ENOTFOUND' }, undefined, offlineError],
    ['an unknown code', { code: 'EWHATEVER' }, undefined, 'unknown'],
    ['a socket error, yet an answer came', { code: 'ECONNRESET' }, { status: 503 }, serverError],
    ['no cause at all', undefined, undefined, 'unknown'],
  ])('reads a failure without a code through its cause: %s', (_n, cause, answer, expected) => {
    // Built without a code on purpose, so the mapping has to look at the cause.
    const error = new AxiosError('failed');
    error.cause = cause as Error;
    if (answer) error.response = { ...answer, data: '', headers: {} } as AxiosResponse;
    const mapped = mapHttpError(error);
    if (expected instanceof AppError) expect(mapped).toBe(expected);
    else expect(mapped.kind).toBe(expected);
  });
});

describe('uploadFile', () => {
  // Ten bytes, enough to compare the stored content and the announced length exactly.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

  it.each([
    ['a loopback address', 'loopback'],
    ['a bare path', 'path'],
  ])('uploads to the stub when presign names %s', async (_n, style) => {
    // Tells the stub which form of upload address to hand out. Neither can be used as it stands,
    // so the client has to turn it into one it can reach.
    stub.state.data.set('files.uploadUrlStyle', style);
    files.set('documents/absen/abc.jpg', jpeg);
    const id = await client.uploadFile('documents/absen/abc.jpg', 'ABSEN');

    const stored = stubFiles(stub.state).get(id)!;
    // Confirmation is the last of three steps: presign, PUT of the bytes, confirm.
    expect(stored.confirmed).toBe(true);
    expect(stored.filename).toBe('abc.jpg');
    expect(stored.purpose).toBe('ABSEN');
    expect(Array.from(stored.bytes!)).toEqual(Array.from(jpeg));

    const put = log().find((r) => r.method === 'PUT')!;
    expect(put.path).toBe(`/storage/uploads/${id}`);
    // The storage request goes out without the bearer and the company, although the version and
    // the trace id are still sent.
    expect(put.headers.authorization).toBeUndefined();
    expect(put.headers['x-company-id']).toBeUndefined();
    expect(put.headers['x-app-version']).toBe('1.5.2');
    expect(put.headers['x-trace-id']).toMatch(uuidPattern);
    expect(put.headers['content-length']).toBe(String(jpeg.length));
    expect(put.headers['content-type']).toBe('image/jpeg');
    const presign = log('/api/v1/files/presign')[0]!;
    // The size announced at presign must equal the bytes sent later, so the file has to be read
    // before the first request.
    expect(presign.body).toEqual({
      mime: 'image/jpeg',
      size: jpeg.length,
      purpose: 'ABSEN',
      filename: 'abc.jpg',
    });
    expect(presign.headers['idempotency-key']).toMatch(uuidPattern);
  });

  // The name is the last part of the path after either kind of slash. The capture path ends in a
  // part without an extension, so a default name is sent instead.
  it.each([
    ['C:\\foto\\IMG_0001.jpg', 'IMG_0001.jpg'],
    ['documents/klaim/nota.jpeg', 'nota.jpeg'],
    ['support/captures/capture', 'foto.jpg'],
  ])('names %s as %s', async (path, name) => {
    files.set(path, jpeg);
    const id = await client.uploadFile(path, 'KLAIM');
    expect(stubFiles(stub.state).get(id)!.filename).toBe(name);
  });

  // Each answer is a 200 that lacks something the upload needs. The call must end in the ordinary
  // server error and not in a type error from reading a missing field.
  it.each([
    ['without an upload map', { data: { file_id: 'f1' } }],
    ['with a url that is no text', { data: { file_id: 'f1', upload: { url: 5 } } }],
    ['without a file id', { data: { upload: { url: '/storage/x' } } }],
    ['as a list', { data: [] }],
  ])('fails with the server error on a presign answer %s', async (_n, body) => {
    files.set('a.jpg', jpeg);
    script({ path: '/api/v1/files/presign', status: 200, body });
    expect(await failureOf(client.uploadFile('a.jpg', 'ABSEN'))).toBe(serverError);
  });

  it('maps a refused upload and never confirms it', async () => {
    files.set('a.jpg', jpeg);
    script({ path: '/storage/uploads/*', status: 503, text: 'busy' });
    expect(await failureOf(client.uploadFile('a.jpg', 'ABSEN'))).toBe(serverError);
    // Confirming after a refused PUT would register a file whose bytes never arrived.
    expect(log().some((r) => r.path.endsWith('/confirm'))).toBe(false);
  });

  it('fails with the read error when the file is missing', async () => {
    // The read error passes through unmapped, and the empty log shows that reading comes before
    // presign.
    await expect(client.uploadFile('missing.jpg', 'ABSEN')).rejects.toThrow('no file missing.jpg');
    expect(log()).toHaveLength(0);
  });
});

describe('resolveUploadUrl', () => {
  // Only the base address matters in these cases; no request is made and no file is read.
  const on = (base: string) =>
    new ApiClient({
      store,
      onSessionLost: () => {},
      baseUrl: base,
      readFile: () => Promise.reject(new Error()),
    });

  // A loopback host is replaced by the API's scheme and host. An explicit API port wins, so 9000
  // becomes 8443; without one the address keeps its own port. Other hosts stay unchanged, query
  // included. A bare path is placed on the API's origin without /api/v1, and an address that
  // cannot be parsed is returned as it came.
  it.each([
    [
      'https://api.tarvo.test/api/v1',
      'http://localhost:9000/b/1.jpg?sig=a',
      'https://api.tarvo.test:9000/b/1.jpg?sig=a',
    ],
    [
      'https://api.tarvo.test:8443/api/v1',
      'http://localhost:9000/b/1.jpg?sig=a',
      'https://api.tarvo.test:8443/b/1.jpg?sig=a',
    ],
    ['https://api.tarvo.test/api/v1', 'http://127.0.0.1/b/1.jpg', 'https://api.tarvo.test/b/1.jpg'],
    ['https://api.tarvo.test/api/v1', 'http://0.0.0.0:9000/b', 'https://api.tarvo.test:9000/b'],
    [
      'https://api.tarvo.test/api/v1',
      'https://storage.tarvo.test/b/1.jpg?X-Sig=1',
      'https://storage.tarvo.test/b/1.jpg?X-Sig=1',
    ],
    [
      'https://api.tarvo.test/api/v1',
      '/storage/uploads/1?sig=2',
      'https://api.tarvo.test/storage/uploads/1?sig=2',
    ],
    [
      'https://api.tarvo.test:8443/api/v1',
      '/storage/uploads/1',
      'https://api.tarvo.test:8443/storage/uploads/1',
    ],
    ['https://api.tarvo.test/api/v1', 'http://[zz/b', 'http://[zz/b'],
  ])('on %s: %s becomes %s', (base, address, expected) => {
    expect(on(base).resolveUploadUrl(address)).toBe(expected);
  });
});

describe('getBytes', () => {
  it('gives the raw body with the query sent, no bytes for an empty answer, and the app error on a refusal', async () => {
    script(
      {
        method: 'GET',
        path: '/api/v1/raw/a',
        text: 'ABC',
        contentType: 'application/octet-stream',
      },
      { method: 'GET', path: '/api/v1/raw/b', status: 204 },
      {
        method: 'GET',
        path: '/api/v1/raw/c',
        status: 404,
        body: { error: { code: 'NOT_FOUND', message: 'Tidak ada' } },
      },
    );
    const bytes = await client.getBytes('/raw/a', { query: { v: 2, skip: null } });
    expect(new TextDecoder().decode(bytes)).toBe('ABC');
    expect(log('/api/v1/raw/a')[0]!.query).toEqual({ v: '2' });
    // A 204 gives an empty array, so callers need no null check.
    expect((await client.getBytes('/raw/b')).byteLength).toBe(0);
    expect((await failureOf(client.getBytes('/raw/c'))).kind).toBe('notFound');
  });

  it('keeps its HTTP instance to itself', () => {
    // A TypeScript `private` field would still exist on the object at run time and be found by
    // `in`, so the instance must be held in another way.
    expect('http' in client).toBe(false);
  });
});

describe('ApiClient.getItems (a list taken apart)', () => {
  const p = '/api/v1/probe';
  const heads = (r: Awaited<ReturnType<ApiClient['getItems']>>) => jsonItems(r.data).heads;

  it('hands out each map item as its text and its picked fields, with the meta', async () => {
    // The 7 and the null are not maps and are dropped, so positions 0 and 1 of the result stand
    // for items 0 and 2. The quotes inside `note` check that an item's text is cut out with its
    // escapes intact.
    const items = [{ id: 'a', module: 'CUTI', n: 1 }, 7, { id: 'b', note: 'x "y"' }, null];
    script({ path: p, status: 200, body: { data: items, meta: { next_cursor: 'c2' } } });
    const r = await client.getItems('/probe', { pick: ['module'] });
    // The second item has no `module`, so its picked fields are an empty object and not a missing
    // entry; heads and texts stay aligned by index.
    expect(heads(r)).toEqual([{ module: 'CUTI' }, {}]);
    const list = jsonItems(r.data);
    // The text holds the whole item, including fields that were not picked, such as `n` and
    // `note`.
    expect([0, 1].map((i) => JSON.parse(list.text(i)) as unknown)).toEqual([items[0], items[2]]);
    expect(r.nextCursor).toBe('c2');
  });

  // The faults come from a shared table, and the errors are compared by identity, so taking a list
  // apart cannot drift from the mapping used elsewhere.
  it.each<[string, ScenarioRule, AppError]>(listAnswerFaults(p))(
    'maps %s as the other verbs do',
    async (_name, rule, expected) => {
      script(rule);
      expect(await failureOf(client.getItems('/probe'))).toBe(expected);
    },
  );
});
