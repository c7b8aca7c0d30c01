import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startStub, type RunningStub } from '../../../stub/test_server';
import { ApiClient } from './api_client';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { offlineError } from '@/core/error/app_error';

// A short limit keeps the test quick; the mechanism is the same as with 12 seconds.
vi.mock('@/core/config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/config/env')>()),
  connectTimeoutMs: 300,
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
