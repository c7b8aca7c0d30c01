import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from './test_server';
import { seedTokens } from './modules/files_auth_refresh';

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
  it.each([
    ['no header', undefined],
    ['another scheme', `Basic ${seedTokens.access}`],
    ['an empty token', 'Bearer '],
    ['an unknown token', 'Bearer nobody'],
  ])('answers every module 401 for %s', async (_, authorization) => {
    for (const path of guarded) {
      const res = await call(path, authorization);
      expect([path, res.status]).toEqual([path, 401]);
      expect(await res.json()).toEqual({
        error: { code: 'UNAUTHORIZED', message: 'Sesi tidak berlaku. Masuk lagi.' },
      });
    }
  });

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
