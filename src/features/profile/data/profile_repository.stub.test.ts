/*
 * Runs ProfileRepository through a real ApiClient against a stub HTTP server, so the tests cover
 * the paths, bodies and headers that are sent as well as the values that come back. One server is
 * started for all the tests and closed at the end, with its state reset before each test. A test
 * gets a repository signed in as some user, calls it, then checks the result and often the stub's
 * request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from '../../../../stub/test_server';
import { ApiClient } from '@/core/network/api_client';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { ProfileRepository } from './profile_repository';

let stub: RunningStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});
// All tests share the server, so its state is put back first. `repoAs` is called inside the tests,
// after this reset, and writes its token into the fresh state.
beforeEach(() => {
  stub.state.reset();
});

/**
 * Signs in without a login request: the same token, for example `test-u-budi`, goes into the
 * stub's session map and into the client's own store, and the two must match.
 */
async function repoAs(userId: string): Promise<ProfileRepository> {
  const token = `test-${userId}`;
  (stub.state.data.get('auth.sessions') as { access: Map<string, string> }).access.set(token, userId);
  const store = new SecureStore(fakeSecureStorage());
  await store.saveTokens(token, `refresh-${userId}`, 3600);
  return new ProfileRepository(new ApiClient({ store, onSessionLost: () => undefined, baseUrl: stub.apiBase }));
}

/**
 * Matches the whole path but no method, so '/me/data-change-requests' gives both the POSTs and the
 * later GET, in the order of the log.
 */
const logged = (path: string) => stub.state.requests.filter((r) => r.path === `/api/v1${path}`);

describe('ProfileRepository against the stub', () => {
  it('reads the own profile and refuses another employment', async () => {
    const repo = await repoAs('u-budi');
    const p = await repo.me('emp-u-budi');
    expect(p.fullName).toBe('Budi Santoso');
    expect(p.bankCode).toBe('BCA');
    expect(p.address).toBe('Jl. Melati No. 12, Sukajadi, Sukasari, Bandung, Jawa Barat');
    await expect(repo.me('emp-u-siti')).rejects.toMatchObject({ kind: 'forbidden' });
  });

  it('sends a request once per key, with a null reason when none is given', async () => {
    const repo = await repoAs('u-budi');
    const args = { field: 'currentAddress', key: 'k-1', newValue: 'Jl. Baru 1' };
    await repo.requestChange(args);
    await repo.requestChange(args);
    const sent = logged('/me/data-change-requests').filter((r) => r.method === 'POST');
    // Both sends reach the server with the same key; that only one entry shows up in the list
    // below is the server's doing, not the client's.
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual(['mobile-k-1', 'mobile-k-1']);
    expect(sent[0]!.body).toEqual({ field: 'currentAddress', new_value: 'Jl. Baru 1', reason: null });
    const list = await repo.changeRequests();
    expect(list.filter((r) => r.newValue === 'Jl. Baru 1')).toHaveLength(1);
    expect(list[0]).toMatchObject({ field: 'currentAddress', status: 'MENUNGGU' });
    // The last logged request is the list GET, and the number 50 arrives as the text '50' because
    // it travels in the query string.
    expect(logged('/me/data-change-requests').at(-1)!.query).toEqual({ limit: '50' });
  });

  it('clears the e-mail with JSON null, leaves out what is not given, and names a taken phone', async () => {
    const repo = await repoAs('u-budi');
    expect(await repo.updateContact({ clearEmail: true })).toEqual({ email: null, phone: '081234560001' });
    // The body holds no `phone` key at all, since an absent field leaves the stored value alone
    // while null removes it.
    expect(logged('/me/contact')[0]!.body).toEqual({ email: null });
    await expect(repo.updateContact({ phone: '081234560002' })).rejects.toMatchObject({ code: 'PHONE_TAKEN' });
    expect(await repo.updateContact({ phone: '081299990000', email: 'budi@contoh.id' })).toEqual({
      phone: '081299990000',
      email: 'budi@contoh.id',
    });
  });
});
