/*
 * Checks that the stub's endpoints refuse a request without a live session and accept one with it.
 * The first suite sends real HTTP to one shared stub whose state carries over between tests, so
 * its sign-out comes last. The second calls apps in process through `app.request`, a new one per
 * test, so a token rotated in one test stays live in the others. It reads its endpoints from the
 * app's own route table, so a newly registered route is expected to answer 401 until
 * `publicRoutes` lists it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from './test_server';
import { seedTokens } from './modules/files_auth_refresh';
import { createStubApp } from './app';

let stub: RunningStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

const call = (path: string, authorization?: string, method = 'GET') =>
  fetch(`${stub.apiBase}${path}`, { method, headers: authorization ? { authorization } : {} });

// One endpoint of each module that reads the signed-in employee.
const guarded = [
  '/auth/me',
  '/me/home',
  '/notifications',
  '/attendance/history',
  '/me/kasbon',
  '/patrol/mine',
  '/me/activities',
  '/roster/mine?from=2026-01-01&to=2026-01-07',
];

describe('signed-in employee', () => {
  // The Basic case carries the live seed token, so the scheme alone makes it fail. For "Bearer "
  // `bearerToken` gives null or an empty string, depending on whether the trailing space survives
  // the header, and `signedInEmployee` takes both as no token.
  it.each([
    ['no header', undefined],
    ['another scheme', `Basic ${seedTokens.access}`],
    ['an empty token', 'Bearer '],
    ['an unknown token', 'Bearer nobody'],
  ])('answers every module 401 for %s', async (_, authorization) => {
    for (const path of guarded) {
      const res = await call(path, authorization);
      // Comparing pairs puts the path into the failure message, since one test loops over all the
      // modules.
      expect([path, res.status]).toEqual([path, 401]);
      expect(await res.json()).toEqual({
        error: { code: 'UNAUTHORIZED', message: 'Sesi tidak berlaku. Masuk lagi.' },
      });
    }
  });

  // Signing out ends the seed session on the shared stub, so a later test here that needs
  // `seedTokens.access` would get 401. The 200s before it show that the token was live, so the
  // 401s come from the sign-out.
  it('reads the session behind a live token and drops it once signed out', async () => {
    const bearer = `Bearer ${seedTokens.access}`;
    const me = (await (await call('/auth/me', bearer)).json()) as {
      data: { user: { id: string } };
    };
    expect(me.data.user.id).toBe('u-hendra');
    expect((await call('/me/home', bearer)).status).toBe(200);
    expect((await call('/auth/logout', bearer, 'POST')).status).toBe(200);
    for (const path of guarded)
      expect([path, (await call(path, bearer)).status]).toEqual([path, 401]);
  });
});

/**
 * Every endpoint but these answers only a live session. The sign-in, code, PIN-reset-by-code
 * and refresh calls, the public app-release record and the health checks come before any
 * session; the rest are not API endpoints: the upload target is authorised by its signature,
 * file addresses are what an image element loads, the portal pages stand in for a Wi-Fi
 * sign-in, and "/__stub" is the tests' own control.
 */
const publicRoutes = new Set([
  'GET /api/v1/health',
  'POST /api/v1/auth/otp/request',
  'POST /api/v1/auth/otp/verify',
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/pin/reset',
  'POST /api/v1/auth/refresh',
  'GET /api/v1/public/app-release',
  'GET /api/v1/captive-portal',
  'GET /api/cafe/v1/health',
  'PUT /storage/uploads/:id',
  'GET /storage/files/:id',
  'GET /storage/photos/:id',
  'GET /portal',
]);

/** The stub's endpoints (middleware and the catch-all are registered for every method). */
function endpoints() {
  const { app } = createStubApp();
  const seen = new Map<string, { method: string; path: string }>();
  for (const r of app.routes) {
    if (r.method === 'ALL' || r.path.startsWith('/__stub')) continue;
    // Hono lists a route once per handler registered on it; the key folds those entries into one
    // per method and path.
    seen.set(`${r.method} ${r.path}`, { method: r.method, path: r.path });
  }
  return [...seen.entries()];
}

async function send(
  app: ReturnType<typeof createStubApp>['app'],
  method: string,
  path: string,
  authorization?: string,
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (authorization) headers.authorization = authorization;
  // Parameters become a literal x, so `/files/:id/confirm` is called as `/files/x/confirm`. A
  // guarded route therefore has to check the session before it looks up the record or validates
  // the body, or its status would not be 401.
  const url = path.replace(/:\w+/g, 'x');
  const init: RequestInit = { method, headers };
  // A GET request with a body makes the Request constructor throw.
  if (method !== 'GET') init.body = '{}';
  return (await app.request(url, init)).status;
}

describe('endpoints behind the sign-in', () => {
  const all = endpoints();
  const guardedRoutes = all.filter(([key]) => !publicRoutes.has(key));

  it('lists every public route it leaves open, and guards the many others', () => {
    const keys = new Set(all.map(([key]) => key));
    // Catches an entry that is misspelled or whose route is gone, which would otherwise exempt
    // nothing unnoticed.
    expect([...publicRoutes].filter((k) => !keys.has(k))).toEqual([]);
    // Keeps the next test from passing on an empty or nearly empty list.
    expect(guardedRoutes.length).toBeGreaterThan(100);
  });

  it('answers no endpoint without a token but with 401', async () => {
    const { app } = createStubApp();
    const open: string[] = [];
    for (const [key, r] of guardedRoutes) {
      if ((await send(app, r.method, r.path)) !== 401) open.push(key);
    }
    expect(open).toEqual([]);
  });

  // The token comes from a function given the app, because revoked tokens live in that app's
  // state: rotating on another instance would leave this one's token live.
  it.each([
    ['an expired token', () => seedTokens.expiredAccess],
    [
      'a token rotated away',
      async (app: ReturnType<typeof createStubApp>['app']) => {
        const res = await app.request('/api/v1/auth/refresh', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refresh_token: seedTokens.refresh }),
        });
        expect(res.status).toBe(200);
        return seedTokens.access;
      },
    ],
  ])('answers 401 to %s', async (_, tokenOf) => {
    const { app } = createStubApp();
    const token = await tokenOf(app);
    for (const [method, path] of [
      ['GET', '/api/v1/config'],
      ['POST', '/api/v1/files/presign'],
      ['POST', '/api/v1/files/:id/confirm'],
      ['POST', '/api/v1/sync/batch'],
      ['GET', '/api/v1/auth/me'],
      ['GET', '/api/cafe/v1/staff/me'],
    ] as const) {
      expect([path, await send(app, method, path, `Bearer ${token}`)]).toEqual([path, 401]);
    }
  });

  // The counterpart to the refusals above: a stub that answered 401 to everything would pass those
  // but fail here.
  it('takes a batch and a presign from a live session', async () => {
    const { app } = createStubApp();
    const bearer = `Bearer ${seedTokens.access}`;
    const batch = await app.request('/api/v1/sync/batch', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: bearer },
      body: JSON.stringify({ operations: [] }),
    });
    expect(batch.status).toBe(200);
    const presign = await app.request('/api/v1/files/presign', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: bearer },
      body: JSON.stringify({ mime: 'image/jpeg', size: 10, purpose: 'ABSEN', filename: 'a.jpg' }),
    });
    expect(presign.status).toBe(200);
  });
});
