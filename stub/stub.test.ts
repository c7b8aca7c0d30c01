/*
 * Tests the stub's own frame over real HTTP: scripted answers, the masked request log, the error
 * envelope, CORS behaviour and upload addresses. The first suite shares one stub. The strict-mode
 * suite starts a stub per case, because the options are fixed at start, and closes it in `finally`
 * so that a failed expectation does not leave a server listening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInCaller, startStub, type RunningStub } from './test_server';

let stub: RunningStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});

describe('stub frame', () => {
  // The reset empties the log, so entries 0 and 1 are the two health calls. The rule has no
  // `times`, which `takeRule` counts as 1, and no `method`, so it would match the POST too. The
  // POST's 404 thus shows that the first call used the rule up; the real health route takes GET.
  it('logs requests with masked secrets and plays scripted answers once', async () => {
    await fetch(`${stub.url}/__stub/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        reset: true,
        rules: [{ path: '/api/v1/health', status: 503, body: { error: { message: 'x' } } }],
      }),
    });
    const first = await fetch(`${stub.apiBase}/health`, {
      headers: { authorization: 'Bearer secret-token' },
    });
    const second = await fetch(`${stub.apiBase}/health`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pin: '123456', name: 'a' }),
    });
    expect(first.status).toBe(503);
    expect(second.status).toBe(404);
    const log = (await (await fetch(`${stub.url}/__stub/requests`)).json()) as {
      requests: { headers: Record<string, string>; body: Record<string, unknown> }[];
    };
    // `maskHeaders` keeps the scheme, so a test can still tell that a bearer token was sent.
    expect(log.requests[0]!.headers.authorization).toBe('Bearer ***');
    expect(log.requests[1]!.body).toEqual({ pin: '***', name: 'a' });
  });

  // No token is sent, yet the answer is 404 and not 401: an unknown path is reported as such
  // before any session is asked for.
  it('answers with the error envelope for an unknown endpoint', async () => {
    const res = await fetch(`${stub.apiBase}/nope`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({
      error: { code: 'NOT_FOUND', message: 'Endpoint tidak ditemukan' },
    });
  });
});

describe('strict mode', () => {
  // Node's fetch sends no preflight by itself, so the request a browser would make before a
  // cross-origin POST is built by hand.
  const preflight = {
    method: 'OPTIONS',
    headers: {
      origin: 'https://localhost',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  };
  // Iterating Headers yields lower-case names, so the prefix test finds them however the server
  // wrote them.
  const corsHeaders = (res: Response) =>
    [...res.headers.keys()].filter((k) => k.startsWith('access-control-'));

  it.each([
    ['the default stub', {}, 404],
    ['the strict stub', { strict: true }, 405],
  ])('%s answers a preflight %s without CORS', async (_, options, status) => {
    const running = await startStub(options);
    try {
      const res = await fetch(`${running.apiBase}/auth/login`, preflight);
      expect(res.status).toBe(status);
      expect(corsHeaders(res)).toEqual([]);
      const get = await fetch(`${running.apiBase}/health`, {
        headers: { origin: 'https://localhost' },
      });
      expect(corsHeaders(get)).toEqual([]);
      // The preflight is recorded, so a test can tell that one was tried.
      expect(running.state.requests.some((r) => r.method === 'OPTIONS')).toBe(true);
    } finally {
      await running.close();
    }
  });

  // The rule goes straight into `running.state`, the same object the app reads, so no control call
  // is needed. It scripts an allow-origin header that must be gone from the answer while its
  // status 200 stays.
  it('drops CORS headers even from a scripted answer', async () => {
    const running = await startStub({ strict: true });
    try {
      running.state.rules.push({
        path: '/api/v1/health',
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        body: { data: {} },
      });
      const res = await fetch(`${running.apiBase}/health`);
      expect(res.status).toBe(200);
      expect(corsHeaders(res)).toEqual([]);
    } finally {
      await running.close();
    }
  });

  it.each([
    ['the default stub', {}, /^http:\/\/localhost:9000\/storage\/uploads\/file-/],
    ['the strict stub', { strict: true }, /^https:\/\/api\.tarvo\.test\/storage\/uploads\/file-/],
    [
      'a strict stub with its own storage host',
      { strict: true, uploadOrigin: 'https://storage.tarvo.test' },
      /^https:\/\/storage\.tarvo\.test\/storage\/uploads\/file-/,
    ],
  ])('%s names the upload address', async (_, options, address) => {
    const running = await startStub(options);
    try {
      // The declared size of 3 is the length of the body sent below. That PUT carries no bearer
      // token, as the upload is authorised by its signature, so both the path and the query of the
      // returned address are kept and just the host is swapped.
      const { json } = await signedInCaller(running)('POST', '/files/presign', {
        mime: 'image/jpeg',
        size: 3,
        purpose: 'ABSEN',
        filename: 'a.jpg',
      });
      const url = json.data.upload.url as string;
      expect(url).toMatch(address);
      // Whatever host it names, the stub itself takes the bytes at that path.
      const put = await fetch(`${running.url}${new URL(url).pathname}${new URL(url).search}`, {
        method: 'PUT',
        body: new Uint8Array([1, 2, 3]),
      });
      expect(put.status).toBe(200);
    } finally {
      await running.close();
    }
  });
});
