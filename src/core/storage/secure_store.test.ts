/*
 * Checks the secure store against a counting in-memory platform and, further down, against one
 * whose calls finish when the test lets them. The first group covers what each getter makes of
 * stored text and what reaches the platform's map. Several tests open a second store over the same
 * storage: its cache starts empty, so its answers come from the platform rather than from the
 * first store's memory. The slow-platform group holds reads and writes in a list and releases them
 * in a chosen order, which brings out the per-key write chain and the check a read makes after
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { SecureStore } from './secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import type { SecureStoragePort } from '@/platform/secure_storage';

describe('SecureStore', () => {
  it('asks the platform once for a missing key, then answers from the cache', async () => {
    const storage = fakeSecureStorage();
    const store = new SecureStore(storage);
    expect(await store.accessToken()).toBeNull();
    expect(await store.accessToken()).toBeNull();
    expect(await store.lastPhone()).toBeNull();
    // Two platform reads for three getter calls: one for the access token, whose null is then
    // cached, and one for the phone.
    expect(storage.calls.read).toBe(2);
  });

  it('reads the three token keys as missing after clearTokens without asking the platform', async () => {
    const storage = fakeSecureStorage({
      access_token: 'a',
      refresh_token: 'r',
      access_expires_at: 'x',
    });
    const store = new SecureStore(storage);
    // The delete puts null in the cache for each token key, so the getters below are answered
    // without a platform read although the storage started with values.
    await store.clearTokens();
    expect([
      await store.accessToken(),
      await store.refreshToken(),
      await store.accessExpiresAt(),
    ]).toEqual([null, null, null]);
    expect(storage.calls.read).toBe(0);
    expect([...storage.values.keys()]).toEqual([]);
  });

  // The two flags default in opposite directions. The intro counts as done on "1" alone, while
  // biometrics count as enabled on anything except "0", so "no" reads as enabled and "true" reads
  // as intro not done.
  it.each([
    ['a fresh installation', {}, false, true],
    ['"1" and "0"', { intro_done: '1', biometric_enabled: '0' }, true, false],
    ['"true" and "no"', { intro_done: 'true', biometric_enabled: 'no' }, false, true],
    ['"1" and "1"', { intro_done: '1', biometric_enabled: '1' }, true, true],
  ])('reads the flags of %s', async (_n, stored, intro, biometric) => {
    const store = new SecureStore(fakeSecureStorage(stored));
    expect(await store.introDone()).toBe(intro);
    expect(await store.biometricEnabled()).toBe(biometric);
  });

  it('writes the flags as "1" and "0"', async () => {
    const storage = fakeSecureStorage();
    const store = new SecureStore(storage);
    await store.markIntroDone();
    await store.setBiometricEnabled(false);
    expect(Object.fromEntries(storage.values)).toEqual({ intro_done: '1', biometric_enabled: '0' });
    await store.setBiometricEnabled(true);
    expect(storage.values.get('biometric_enabled')).toBe('1');
  });

  it('stores the expiry as local time without a zone, lifetime seconds from now', async () => {
    const storage = fakeSecureStorage();
    // Month index 4 is May. The fixed clock says 10:00 local time, and 3600 seconds later is 11:00
    // in whatever zone the test machine uses.
    const store = new SecureStore(storage, () => new Date(2025, 4, 1, 10, 0, 0));
    await store.saveTokens('acc', 'ref', 3600);
    expect(Object.fromEntries(storage.values)).toEqual({
      access_token: 'acc',
      refresh_token: 'ref',
      access_expires_at: '2025-05-01T11:00:00.000000',
    });
    // A second store has nothing cached, so this parses the written text back. Reading it as UTC
    // would give another instant on a machine outside UTC.
    expect(await new SecureStore(storage).accessExpiresAt()).toEqual(
      new Date(2025, 4, 1, 11, 0, 0),
    );
  });

  // The last value has the right shape but a month 13, so matching the pattern is not enough to
  // count as a date.
  it.each([['besok'], [''], ['2025-13-01T10:00:00']])(
    'reads a stored expiry of %j as none',
    async (text) => {
      const store = new SecureStore(fakeSecureStorage({ access_expires_at: text }));
      expect(await store.accessExpiresAt()).toBeNull();
    },
  );

  it('deletes the active company when given none', async () => {
    const storage = fakeSecureStorage({ active_company_id: 'c1' });
    const store = new SecureStore(storage);
    await store.saveActiveCompanyId('c2');
    expect(await store.activeCompanyId()).toBe('c2');
    await store.saveActiveCompanyId(null);
    expect(await store.activeCompanyId()).toBeNull();
    // The getter would also give null from the cache, so the platform's map is checked to show
    // that the key itself is gone.
    expect(storage.values.has('active_company_id')).toBe(false);
  });

  it('keeps the remembered identity through clearTokens', async () => {
    const storage = fakeSecureStorage();
    const store = new SecureStore(storage);
    await store.saveLastPhone('081234567890');
    await store.saveLastName('Sari');
    await store.saveDeviceFingerprint('fp-1');
    await store.saveActiveCompanyId('c1');
    await store.saveTokens('a', 'r', 60);
    await store.clearTokens();
    const fresh = new SecureStore(storage);
    expect([
      await fresh.lastPhone(),
      await fresh.lastName(),
      await fresh.deviceFingerprint(),
      await fresh.activeCompanyId(),
      await fresh.accessToken(),
    ]).toEqual(['081234567890', 'Sari', 'fp-1', 'c1', null]);
  });

  describe('with a slow platform', () => {
    /** A platform whose calls finish only when the test lets them, in any order. */
    function slowStorage() {
      const values = new Map<string, string>();
      const waiting: { run: () => void }[] = [];
      // The function runs on release, not when the call is made, so a read returns what the map
      // holds at the moment the test lets it finish.
      const later = <T>(fn: () => T) =>
        new Promise<T>((resolve) => waiting.push({ run: () => resolve(fn()) }));
      const port: SecureStoragePort = {
        read: (k) => later(() => values.get(k) ?? null),
        write: (k, v) => later(() => void values.set(k, v)),
        delete: (k) => later(() => void values.delete(k)),
      };
      /** Newest first shows the store does not rely on the platform's order. */
      const flushAll = async (newestFirst = true) => {
        // The zero timeout lets promise callbacks run between releases. A write chained behind the
        // one just finished then joins the list before its length is checked again.
        while (waiting.length) {
          (newestFirst ? waiting.pop()! : waiting.shift()!).run();
          await new Promise((r) => setTimeout(r, 0));
        }
      };
      return { port, values, flushAll };
    }

    it('sees a write at once and lands writes of one key in the order made', async () => {
      const slow = slowStorage();
      const store = new SecureStore(slow.port);
      const first = store.saveLastName('Budi');
      const second = store.saveLastName('Sari');
      // The write fills the cache before its platform call starts, so the getter settles without
      // the platform. A getter that had to wait would lose the race to "late".
      expect(await Promise.race([store.lastName(), slow.flushAll().then(() => 'late')])).toBe(
        'Sari',
      );
      // Even newest first cannot swap the two writes, because the second platform call is not made
      // until the first has settled.
      await slow.flushAll();
      await Promise.all([first, second]);
      expect(slow.values.get('last_name')).toBe('Sari');
    });

    it('does not let a read that started earlier overwrite a newer write', async () => {
      const slow = slowStorage();
      slow.values.set('last_phone', 'old');
      const store = new SecureStore(slow.port);
      // With nothing cached, this goes to the platform and waits there. The write below sets the
      // cache meanwhile, and the read looks at the cache again before storing its own "old".
      const read = store.lastPhone();
      const write = store.saveLastPhone('new');
      // The platform read answers "old" after the write was made.
      await slow.flushAll(false);
      await Promise.all([read, write]);
      expect(await store.lastPhone()).toBe('new');
    });
  });
});
