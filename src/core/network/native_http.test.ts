/*
 * Drives ApiClient over its native transport and checks both the calls it hands to the plugin and
 * what it makes of the answers. Most tests use scriptedHttp, which records each call and answers
 * from a function the test supplies. One group puts a bridge on a stubbed window to see the client
 * find the transport itself, and the last sends real requests to a local stub server through
 * javaLikeHttp. Failures are compared by identity where a shared error object such as offlineError
 * is expected, otherwise by kind and message.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStub, type RunningStub } from '../../../stub/test_server';
import { seedTokens, stubFiles } from '../../../stub/modules/files_auth_refresh';
import { ApiClient } from './api_client';
import {
  bridgeHttp,
  fromBase64,
  toBase64,
  type NativeHttp,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from './native_http';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { AppError, offlineError, serverError } from '@/core/error/app_error';
import { failureOf } from '@/test/failure_of';

const base = 'https://api.tarvo.test/api/v1';
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };

/** A fake of the plugin's `request` that answers as the test says and keeps every call. */
function scriptedHttp(answer: (call: NativeHttpRequest) => Promise<NativeHttpResponse>) {
  const calls: NativeHttpRequest[] = [];
  const http: NativeHttp = {
    request: (options) => {
      // Recorded before the answer is asked for, so calls that end in a rejection or hang are kept
      // too, in the order they were sent.
      calls.push(options);
      return answer(options);
    },
  };
  return { http, calls };
}

/** As the plugin gives a JSON answer: already parsed. */
const json = (data: unknown, status = 200, headers: Record<string, string> = {}) =>
  Promise.resolve<NativeHttpResponse>({ status, headers: { ...jsonType, ...headers }, data });

/** As the bridge rejects a call that got no answer: the Java exception's name as the code. */
const javaFailure = (code: string) =>
  Promise.reject(Object.assign(new Error(`${code} while connecting`), { code }));

/**
 * Tokens and company are stored before the client is used, so its requests can carry the session
 * headers. `files` stands in for the device's storage, keyed by the path given to uploadFile.
 */
async function signedInClient(http: NativeHttp, files = new Map<string, Uint8Array>()) {
  const store = new SecureStore(fakeSecureStorage());
  await store.saveTokens('access-1', 'refresh-1', 3600);
  await store.saveActiveCompanyId('company-7');
  const client = new ApiClient({
    store,
    onSessionLost: () => {},
    baseUrl: base,
    nativeHttp: http,
    readFile: (path) => {
      const bytes = files.get(path);
      // An unknown path rejects, so a wrong path fails the upload instead of sending an empty
      // body.
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no file ${path}`));
    },
  });
  return { client, store };
}

/**
 * Compares names without regard to case, since HTTP header names have none and the tests should
 * not depend on the spelling the client sends. Gives undefined for a missing call as well as a
 * missing header.
 */
const headerNamed = (call: NativeHttpRequest | undefined, name: string) =>
  Object.entries(call?.headers ?? {}).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

describe('what the native transport sends', () => {
  it('a read: the full address with its query, the session headers and the connect limit', async () => {
    const { http, calls } = scriptedHttp(() => json({ data: { ok: true } }));
    const { client } = await signedInClient(http);

    // A null query value is left out altogether: cursor null and limit 50 become just ?limit=50.
    await expect(client.get('/config', { query: { cursor: null, limit: 50 } })).resolves.toEqual({
      ok: true,
    });

    const [call] = calls;
    // Only the connection has a limit here, 12 seconds. A read timeout of 0 means no limit in
    // Java, so a slow answer is bounded by the client's overall deadline instead.
    expect(call).toMatchObject({
      url: `${base}/config?limit=50`,
      method: 'GET',
      responseType: 'text',
      connectTimeout: 12_000,
      readTimeout: 0,
    });
    expect(call!.headers).toMatchObject({
      Authorization: 'Bearer access-1',
      'X-Company-Id': 'company-7',
      'X-App-Version': '1.5.2',
    });
    expect(headerNamed(call, 'accept')).toContain('application/json');
    expect(headerNamed(call, 'x-trace-id')).toMatch(uuidPattern);
    // A read has no body, so neither a content type nor data may be sent with it.
    expect(headerNamed(call, 'content-type')).toBeUndefined();
    expect(call!.data).toBeUndefined();
    expect(call!.dataType).toBeUndefined();
  });

  it('a write: the JSON text with its type and the idempotency key', async () => {
    const { http, calls } = scriptedHttp(() => json({ data: { id: 'x1' } }, 201));
    const { client } = await signedInClient(http);

    await client.post('/leave', { days: 2, note: 'Sakit' }, { idempotencyKey: 'mobile-7' });

    const [call] = calls;
    expect(call!.method).toBe('POST');
    // `data` is already JSON text, not an object, which is why it has to be parsed before
    // comparing.
    expect(JSON.parse(call!.data!)).toEqual({ days: 2, note: 'Sakit' });
    expect(call!.dataType).toBeUndefined();
    expect(headerNamed(call, 'content-type')).toContain('application/json');
    expect(call!.headers['Idempotency-Key']).toBe('mobile-7');
  });

  it('an upload: the raw bytes as base64 of a file, the storage headers and no session', async () => {
    // These bytes include 0x00 and 0xff and are not valid UTF-8, so any step that treated the
    // photo as text would change them.
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80, 0xfe, 0xd9]);
    // An upload makes three calls: presign, the PUT to storage, then confirm. The fake tells them
    // apart by address, and whatever matches neither of the first two is answered as the confirm.
    const { http, calls } = scriptedHttp((call) => {
      if (call.url.endsWith('/files/presign')) {
        return json({
          data: {
            file_id: 'f1',
            upload: {
              url: 'http://localhost:9000/storage/uploads/f1?sig=abc',
              method: 'PUT',
              headers: { 'Content-Type': 'image/jpeg' },
            },
          },
        });
      }
      if (call.url.includes('/storage/'))
        return Promise.resolve({ status: 200, headers: {}, data: '' });
      return json({ data: { file_id: 'f1', status: 'CONFIRMED' } });
    });
    const { client } = await signedInClient(http, new Map([['absen/a.jpg', photo]]));

    await expect(client.uploadFile('absen/a.jpg', 'ABSEN')).resolves.toBe('f1');

    const put = calls[1]!;
    expect(put).toMatchObject({
      url: 'https://api.tarvo.test:9000/storage/uploads/f1?sig=abc',
      method: 'PUT',
      dataType: 'file',
    });
    // The base64 has to be one unbroken run, unlike the wrapped form the plugin gives for
    // downloads.
    expect(put.data).not.toMatch(/\s/);
    expect(fromBase64(put.data!)).toEqual(photo);
    expect(headerNamed(put, 'content-type')).toBe('image/jpeg');
    // Storage is authorised by the signature in its address, so the access token and company stay
    // out of this request. The app version is still sent.
    expect(headerNamed(put, 'authorization')).toBeUndefined();
    expect(headerNamed(put, 'x-company-id')).toBeUndefined();
    expect(headerNamed(put, 'x-app-version')).toBe('1.5.2');
    expect(calls[2]!.url).toBe(`${base}/files/f1/confirm`);
  });
});

describe('what comes back', () => {
  // Each row holds a name, a function that makes the plugin's answer, and a check on the resulting
  // error. The status alone does not decide: a 200 with HTML counts as offline because it did not
  // come from the API, while a 200 declared as JSON with an unreadable body is a server error.
  it.each<[string, () => Promise<NativeHttpResponse>, (e: AppError) => void]>([
    [
      'declared JSON the plugin could not parse',
      () => json('{"data": [1,'),
      (e) => expect(e).toBe(serverError),
    ],
    [
      'a page of HTML with status 200 (a portal)',
      () =>
        Promise.resolve({
          status: 200,
          headers: { 'Content-Type': 'text/html' },
          data: '<html>Login Wi-Fi</html>',
        }),
      (e) => expect(e).toBe(offlineError),
    ],
    [
      'a refusal with its envelope',
      () => json({ error: { code: 'NOT_FOUND', message: 'Slip tidak ada' } }, 404),
      (e) => expect([e.kind, e.message]).toEqual(['notFound', 'Slip tidak ada']),
    ],
    [
      'a rate limit with its Retry-After header',
      () => json({ error: { code: 'RATE_LIMITED' } }, 429, { 'Retry-After': '30' }),
      (e) => expect([e.kind, e.message]).toEqual(['rateLimited', 'Coba lagi dalam 30 detik.']),
    ],
    [
      'a busy server with a text body',
      () =>
        Promise.resolve({ status: 503, headers: { 'Content-Type': 'text/plain' }, data: 'busy' }),
      (e) => expect(e).toBe(serverError),
    ],
  ])('%s is mapped as on the web', async (_name, answer, check) => {
    const { http } = scriptedHttp(answer);
    const { client } = await signedInClient(http);
    check(await failureOf(client.get('/config')));
  });

  it('gives the envelope of a parsed JSON answer, and null data for an empty one', async () => {
    // Taken one per request by shift, so their order must match the order of the calls below:
    // first the page, then the delete.
    const answers = [
      json({ data: [{ id: 1 }], meta: { next_cursor: 'c2' } }),
      Promise.resolve<NativeHttpResponse>({ status: 204, headers: {}, data: '' }),
    ];
    const { http } = scriptedHttp(() => answers.shift()!);
    const { client } = await signedInClient(http);

    const page = await client.getEnvelope('/notifications');
    expect(page.data).toEqual([{ id: 1 }]);
    await expect(client.delete('/notifications/1')).resolves.toBeNull();
  });

  it('renews the session on a 401 and repeats the request through the same transport', async () => {
    // The refresh is matched by address first; any other call is judged by its token. So /config
    // fails with access-1, the refresh hands out access-2, and the repeated /config succeeds.
    const { http, calls } = scriptedHttp((call) => {
      if (call.url.endsWith('/auth/refresh')) {
        return json({
          data: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 },
        });
      }
      return call.headers.Authorization === 'Bearer access-2'
        ? json({ data: { ok: true } })
        : json({ error: { code: 'UNAUTHORIZED' } }, 401);
    });
    const { client, store } = await signedInClient(http);

    await expect(client.get('/config')).resolves.toEqual({ ok: true });
    expect(calls.map((c) => c.url.slice(base.length))).toEqual([
      '/config',
      '/auth/refresh',
      '/config',
    ]);
    expect(JSON.parse(calls[1]!.data!)).toEqual({ refresh_token: 'refresh-1' });
    // The new token must be stored as well as used, or the next request would start with the
    // expired one again.
    expect(await store.accessToken()).toBe('access-2');
  });

  it('downloads bytes: base64 as the plugin writes it, line breaks and all', async () => {
    // 37 is odd, so the 200 bytes are all different and a lost or swapped byte shows up in the
    // comparison.
    const pdf = new Uint8Array(200).map((_, i) => (i * 37) % 256);
    // 200 bytes make 268 base64 characters, wrapped here as three lines of 76 and one of 40, plus
    // a final line break. Decoding must skip the breaks.
    const wrapped = (toBase64(pdf).match(/.{1,76}/g) ?? []).join('\n') + '\n';
    const answers = [
      Promise.resolve<NativeHttpResponse>({
        status: 200,
        headers: { 'Content-Type': 'application/pdf' },
        data: wrapped,
      }),
      json({ error: { code: 'NOT_FOUND', message: 'Bukti belum ada' } }, 404),
    ];
    const { http, calls } = scriptedHttp(() => answers.shift()!);
    const { client } = await signedInClient(http);

    expect(await client.getBytes('/me/kasbon/k1/bukti.pdf', { query: { v: 2 } })).toEqual(pdf);
    expect(calls[0]).toMatchObject({
      url: `${base}/me/kasbon/k1/bukti.pdf?v=2`,
      responseType: 'arraybuffer',
    });
    // Bytes were asked for, but a refusal still arrives as parsed JSON, and its message has to
    // reach the caller.
    const refused = await failureOf(client.getBytes('/me/kasbon/k2/bukti.pdf'));
    expect([refused.kind, refused.message]).toEqual(['notFound', 'Bukti belum ada']);
  });
});

describe('failures and time limits', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The code is the name of the Java exception. All but the last mean that no full answer came
  // through, which is offline. FileNotFoundException means the server did answer, with an error
  // status and no body, so calling that offline would be wrong.
  it.each([
    ['the connect limit', 'SocketTimeoutException', 'offline'],
    ['an unknown host (no DNS)', 'UnknownHostException', 'offline'],
    ['a refused connection', 'ConnectException', 'offline'],
    ['a failed TLS handshake', 'SSLHandshakeException', 'offline'],
    ['a connection cut mid-answer', 'IOException', 'offline'],
    ['an error status without a body', 'FileNotFoundException', 'unknown'],
  ])('%s (%s) gives %s', async (_name, code, kind) => {
    const { http } = scriptedHttp(() => javaFailure(code));
    const { client } = await signedInClient(http);
    const e = await failureOf(client.post('/attendance/check-in', { at: 'now' }));
    expect(e.kind).toBe(kind);
    if (kind === 'offline') expect(e).toBe(offlineError);
  });

  it('waits for a slow answer from a reachable server past the connect limit', async () => {
    vi.useFakeTimers();
    // The answer comes after 30 seconds, well past the 12-second connect limit. It must still be
    // delivered, because that limit covers only reaching the server.
    const { http } = scriptedHttp(
      () =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve({ status: 200, headers: jsonType, data: { data: 'late' } }),
            30_000,
          ),
        ),
    );
    const { client } = await signedInClient(http);
    const answer = client.get('/reports/month');
    const settled = vi.fn();
    // Both handlers are the same mock, so an early rejection would be noticed just like an early
    // answer.
    answer.then(settled, settled);

    await vi.advanceTimersByTimeAsync(29_000);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(answer).resolves.toBe('late');
  });

  it('ends a call the native side never answers at the overall deadline, as offline', async () => {
    vi.useFakeTimers();
    const { http } = scriptedHttp(() => new Promise<NativeHttpResponse>(() => {}));
    const { client } = await signedInClient(http);
    const answer = failureOf(client.post('/sync/batch', { ops: [] }));
    const settled = vi.fn();
    void answer.then(settled);

    // The deadline is 60 seconds: still waiting at 59,900 ms, ended 100 ms later. Without it, a
    // native call that stays silent would leave the caller waiting for good.
    await vi.advanceTimersByTimeAsync(59_900);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(await answer).toBe(offlineError);
  });
});

describe('inside the Android shell', () => {
  afterEach(() => {
    // The stubbed window must not outlive its test, or later clients would find a bridge that is
    // no longer meant to be there.
    vi.unstubAllGlobals();
  });

  it("sends through the bridge's CapacitorHttp without being handed a transport", async () => {
    const nativePromise = vi.fn((_plugin: string, _method: string, _options: unknown) =>
      json({ data: { ok: true } }),
    );
    vi.stubGlobal('window', { androidBridge: {}, Capacitor: { nativePromise } });
    const store = new SecureStore(fakeSecureStorage());
    // No nativeHttp is given, so the request can reach nativePromise only if the client looks up
    // the bridge on window.
    const client = new ApiClient({ store, onSessionLost: () => {}, baseUrl: base });

    await expect(client.get('/config')).resolves.toEqual({ ok: true });
    expect(nativePromise).toHaveBeenCalledTimes(1);
    const [plugin, method, options] = nativePromise.mock.calls[0]!;
    expect([plugin, method]).toEqual(['CapacitorHttp', 'request']);
    expect(options).toMatchObject({ url: `${base}/config`, method: 'GET', connectTimeout: 12_000 });
  });

  it('finds no plugin on a page without the bridge', () => {
    // A page without the bridge and no page at all both give null, not an exception.
    expect(bridgeHttp({})).toBeNull();
    expect(bridgeHttp(undefined)).toBeNull();
  });
});

/**
 * The plugin as its Java behaves, performing the request from Node: no body without a
 * type, "file" bodies decoded from base64, error statuses read as text (or parsed JSON),
 * JSON successes parsed whatever was asked, other successes as text or wrapped base64.
 */
function javaLikeHttp(): NativeHttp {
  return {
    async request(o) {
      const type = Object.entries(o.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
      const mutates = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(o.method);
      // A body without a content type is dropped silently, so a client that forgot the header
      // would send an empty write and fail against the stub.
      const body =
        mutates && o.data !== undefined && type
          ? o.dataType === 'file'
            ? Buffer.from(o.data, 'base64')
            : o.data
          : undefined;
      let res: Response;
      try {
        res = await fetch(o.url, { method: o.method, headers: o.headers, body });
      } catch {
        // Whatever makes Node's fetch reject is reported under one Java name, one of those the
        // client maps to offline.
        throw Object.assign(new Error('failed to connect'), { code: 'ConnectException' });
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      const text = new TextDecoder().decode(bytes);
      const headers = Object.fromEntries(res.headers.entries());
      const declaresJson = (headers['content-type'] ?? '').includes('application/json');
      const parsed = () => {
        try {
          return JSON.parse(text) as unknown;
        } catch {
          // Unreadable JSON comes back as its raw text under a JSON content type, so the client
          // has to notice a string where it expected a parsed value.
          return text;
        }
      };
      if (res.status >= 400) {
        // An error status with an empty body throws instead of returning a status, so the client
        // never sees which status it was.
        if (bytes.byteLength === 0) {
          throw Object.assign(new Error(o.url), { code: 'FileNotFoundException' });
        }
        return { status: res.status, headers, data: declaresJson ? parsed() : text };
      }
      // Comes before the look at responseType: JSON is returned parsed even when an arraybuffer
      // was asked for.
      if (declaresJson) return { status: res.status, headers, data: parsed() };
      // For an empty body match gives null, and the fallback turns that into an empty string.
      const wrapped = (toBase64(bytes).match(/.{1,76}/g) ?? []).join('\n');
      return {
        status: res.status,
        headers,
        data: o.responseType === 'arraybuffer' ? wrapped : text,
      };
    },
  };
}

describe('against the stub, through a fake that behaves as the Java plugin', () => {
  let stub: RunningStub;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(async () => {
    await stub.close();
  });
  beforeEach(() => {
    // The stub is shared by the tests of this group, so its state is reset before each one.
    stub.state.reset();
  });

  it('uploads a photo whose bytes reach the storage intact, then confirms it', async () => {
    // 131 is odd, so each run of 256 bytes holds every byte value once, and 3000 bytes cover them
    // all more than eleven times.
    const photo = new Uint8Array(3000).map((_, i) => (i * 131 + 7) % 256);
    const store = new SecureStore(fakeSecureStorage());
    await store.saveTokens(seedTokens.access, seedTokens.refresh, 3600);
    const client = new ApiClient({
      store,
      onSessionLost: () => {},
      baseUrl: stub.apiBase,
      nativeHttp: javaLikeHttp(),
      // Ignores the path and gives the photo for any. The path still matters to the upload: its
      // last part becomes the stored filename, titik-3.jpg.
      readFile: () => Promise.resolve(photo),
    });

    const id = await client.uploadFile('patroli/titik-3.jpg', 'PATROLI');

    // Read straight from the stub's state, not through the client, so a mistake in encoding cannot
    // be undone by a matching one in decoding.
    const stored = stubFiles(stub.state).get(id);
    expect(stored).toMatchObject({ filename: 'titik-3.jpg', size: 3000, confirmed: true });
    expect(stored!.bytes).toEqual(photo);
  });
});
