import { describe, expect, it } from 'vitest';
import { createStubWorlds, worldHeader } from './worlds';

const env = {} as never;
const call = (
  worlds: ReturnType<typeof createStubWorlds>,
  world: string | null,
  path: string,
  init: RequestInit = {},
) => {
  const headers = new Headers(init.headers);
  if (world !== null) headers.set(worldHeader, world);
  return worlds.fetch(new Request(`http://127.0.0.1${path}`, { ...init, headers }), env);
};

describe('stub worlds', () => {
  it('keep scenario rules and recorded requests apart', async () => {
    const worlds = createStubWorlds();
    const rule = { rules: [{ path: '/api/v1/health', status: 503, times: 0 }] };
    await call(worlds, 'w1', '/__stub/scenario', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect((await call(worlds, 'w1', '/api/v1/health')).status).toBe(503);
    expect((await call(worlds, 'w2', '/api/v1/health')).status).toBe(200);
    expect((await call(worlds, null, '/api/v1/health')).status).toBe(200);
    const log = async (w: string) =>
      ((await (await call(worlds, w, '/__stub/requests')).json()) as { requests: unknown[] })
        .requests.length;
    expect([await log('w1'), await log('w2')]).toEqual([1, 1]);
  });

  it.each(['../x', 'a b', 'x'.repeat(33)])('refuses the world name %j', async (name) => {
    expect((await call(createStubWorlds(), name, '/api/v1/health')).status).toBe(400);
  });
});
