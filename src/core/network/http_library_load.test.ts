/*
 * Makes the dynamic import of axios fail for one request and succeed for the next, using a single
 * client throughout. The mock factory reads libraryMissing when it runs, so flipping the flag
 * between the two calls shows that a failed load is not kept for the client's lifetime.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineError } from '@/core/error/app_error';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';

// The HTTP library is fetched with the first request; on the web that fetch can fail.
let libraryMissing = true;
vi.mock('axios', async (original) => {
  if (libraryMissing) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

afterEach(() => {
  libraryMissing = true;
});

describe('a request whose HTTP library cannot load', () => {
  it('fails as offline, and the next request loads it and is sent', async () => {
    const { ApiClient } = await import('./api_client');
    const client = new ApiClient({
      store: new SecureStore(fakeSecureStorage()),
      onSessionLost: () => {},
      baseUrl: 'http://api.invalid/api/v1',
      // Answers in place of the network, so the base address is never contacted; the client
      // unwraps {"data":{"ok":true}} to { ok: true }.
      adapter: (config) =>
        Promise.resolve({
          data: '{"data":{"ok":true}}',
          status: 200,
          statusText: 'OK',
          headers: { 'Content-Type': 'application/json' },
          config,
        }),
    });

    await expect(client.get('/health')).rejects.toBe(offlineError);
    libraryMissing = false;
    await expect(client.get('/health')).resolves.toEqual({ ok: true });
  });
});
