import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from './test_server';

let stub: RunningStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});

describe('stub frame', () => {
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
    expect(log.requests[0]!.headers.authorization).toBe('Bearer ***');
    expect(log.requests[1]!.body).toEqual({ pin: '***', name: 'a' });
  });

  it('answers with the error envelope for an unknown endpoint', async () => {
    const res = await fetch(`${stub.apiBase}/nope`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({
      error: { code: 'NOT_FOUND', message: 'Endpoint tidak ditemukan' },
    });
  });
});
