/*
 * Runs the session provider inside a test container, with a fake platform store and the auth
 * repository's network calls replaced on the instance. The first test walks one session through
 * boot, sign-in, a lost session and sign-out, watching the phase, the selected Me and the query
 * cache. The second follows the outbox owner through the same kind of life and checks which access
 * token it accepts at each stage. Both wait for the boot to settle first, because its fresh state
 * would otherwise overwrite a sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  loadedDatabase,
  secureStoreProvider,
  sessionLostProvider,
  syncOwnerProvider,
  type RootContainer,
} from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { OtpVerifyResult } from './auth_results';
import { authRepositoryProvider } from './auth_repository';
import { Me } from './me';
import { meProvider, sessionProvider } from './session_controller';

let container: RootContainer;
afterEach(() => container.dispose());

describe('the session in the root container', () => {
  it('boots from the platform store, follows the session-lost counter and clears queries at sign-out', async () => {
    container = createTestContainer({
      secureStorage: fakeSecureStorage({
        refresh_token: 'r',
        access_token: 'a',
        last_phone: 'budi',
        intro_done: '1',
      }),
    });
    const session = container.store.get(sessionProvider);
    expect(container.store.get(sessionProvider)).toBe(session);
    await session.ready;
    expect(session.value.phase).toBe('locked');

    // Skip the network: the container's repository answers Me from a fixture.
    const repo = container.store.get(authRepositoryProvider);
    repo.me = () => Promise.resolve(Me.fromJson({ user: { id: 'u-1', name: 'Budi' } }));
    repo.logout = () => Promise.resolve();
    await session.afterOtp(new OtpVerifyResult(true, true, false), 'budi');

    const me = container.store.get(meProvider);
    // Counting starts after the sign-in, so the later figures are exact: the lock copies the state
    // with the same Me object and adds 0, and the sign-out sets Me to null and adds 1.
    let changes = 0;
    me.subscribe(() => (changes += 1));
    expect(me.value?.id).toBe('u-1');
    // The outbox follows the signed-in employee.
    expect(container.store.get(syncOwnerProvider).value).toBe('u-1');

    container.store.get(sessionLostProvider).bump();
    expect(session.value.phase).toBe('locked');
    expect(changes).toBe(0); // Me kept

    container.queryClient.setQueryData(['home'], { user: 'u-1' });
    await session.signOut();
    expect(container.queryClient.getQueryData(['home'])).toBeUndefined();
    expect(me.value).toBeNull();
    expect(changes).toBe(1);
    expect(container.store.get(syncOwnerProvider).value).toBeNull();
  });

  it('gives the outbox the tokens each sign-in proved, and ends its rounds before the sign-out wipes', async () => {
    container = createTestContainer({
      secureStorage: fakeSecureStorage({ last_phone: 'budi', intro_done: '1' }),
    });
    const session = container.store.get(sessionProvider);
    await session.ready;
    const store = container.store.get(secureStoreProvider);
    const repo = container.store.get(authRepositoryProvider);
    // Each call builds a new Me, as a real request would. The unlock below depends on that: the id
    // is unchanged, so it is the new object that makes the provider vouch for the new tokens.
    repo.me = () => Promise.resolve(Me.fromJson({ user: { id: 'u-1', name: 'Budi' } }));
    repo.logout = () => store.clearTokens();
    repo.loginWithPin = () => store.saveTokens('acc-2', 'ref-2', 3600);
    const owner = container.store.get(syncOwnerProvider);

    // The tokens are stored before the sign-in is reported, since the owner is tied to whatever
    // tokens the store holds by then.
    await store.saveTokens('acc-1', 'ref-1', 3600);
    await session.afterOtp(new OtpVerifyResult(true, true, false), 'budi');
    expect(owner.value).toBe('u-1');
    expect(await owner.owns('acc-1')).toBe(true);

    // The session is lost and the same employee unlocks with a new sign-in.
    container.store.get(sessionLostProvider).bump();
    // The remembered "budi" is still in the state after the lock, so this signs in again and swaps
    // acc-1 for acc-2; without an identifier it would sign out instead.
    await session.unlockWithPin('142536');
    expect(owner.value).toBe('u-1');
    expect(await owner.owns('acc-2')).toBe(true);

    const db = await loadedDatabase(container.store);
    // Left undefined until the wipe runs, so the null expected below also proves that the wipe was
    // called.
    let ownerAtWipe: string | null | undefined;
    vi.spyOn(db, 'wipe').mockImplementation(() => {
      ownerAtWipe = owner.value;
      return Promise.resolve();
    });
    await session.signOut({ wipeQueue: true });
    expect(ownerAtWipe).toBeNull();
    expect(await owner.owns('acc-2')).toBe(false);
  });
});
