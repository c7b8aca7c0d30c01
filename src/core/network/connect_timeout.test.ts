import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startStub, type RunningStub } from '../../../stub/test_server';
import { ApiClient } from './api_client';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { offlineError } from '@/core/error/app_error';
import { applied, batches, harness, op, row } from '@/core/sync/sync_test_harness';

// Short limits keep the test quick; the mechanism is the same as with 12 and 60 seconds.
vi.mock('@/core/config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/config/env')>()),
  connectTimeoutMs: 300,
  requestDeadlineMs: 2000,
}));

let stub: RunningStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});

const client = () =>
  new ApiClient({
    store: new SecureStore(fakeSecureStorage()),
    onSessionLost: () => {},
    baseUrl: stub.apiBase,
  });

it('gives up as offline when nothing moves within the connect limit', async () => {
  stub.state.rules.push({ path: '/api/v1/config', delayMs: 800, passThrough: true });
  await expect(client().get('/config')).rejects.toBe(offlineError);
});

it('sets no limit on an upload once its bytes are moving', async () => {
  stub.state.rules.push({
    path: '/api/v1/health',
    method: 'POST',
    delayMs: 600,
    status: 200,
    body: { data: 1 },
  });
  await expect(client().post('/health', { big: 'x'.repeat(1000) })).resolves.toBe(1);
});

it('ends a request at the overall deadline however busy it is, as a lost connection', async () => {
  stub.state.rules.push({
    path: '/api/v1/health',
    method: 'POST',
    delayMs: 6000,
    status: 200,
    body: { data: 1 },
  });
  await expect(client().post('/health', { big: 'x'.repeat(1000) })).rejects.toBe(offlineError);
});

it('ends a held batch at the deadline and sends its row again with the same key, applied once', async () => {
  const h = await harness(stub);
  try {
    const queued = op();
    await h.engine.enqueue(queued);
    stub.state.rules.push({ path: '/api/v1/sync/batch', delayMs: 4000, passThrough: true });

    const held = await h.engine.flush();
    expect(held.failed).toBe(true);
    expect(await row(h, queued.localId)).toMatchObject({ status: 'PENDING', retryCount: 1 });

    expect((await h.engine.flush()).sent).toBe(1);
    const keys = batches(stub).map((ops) => ops.map((o) => o.idempotency_key));
    expect(keys).toEqual([[`mobile-${queued.localId}`], [`mobile-${queued.localId}`]]);
    // The held batch reaches the server late and finds the key applied already.
    await vi.waitFor(() => expect(applied(stub)[0]?.received).toBe(2), { timeout: 10_000 });
    expect(applied(stub).map((a) => a.applications)).toEqual([1]);
  } finally {
    await h.close();
  }
});
