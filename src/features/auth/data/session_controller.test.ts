/*
 * Drives a `SessionController` through boot, sign-in, unlock, session loss and sign-out, and
 * checks the state it publishes together with its side effects. Each `harness` call builds a fresh
 * controller, a fake auth repository and a `SecureStore` over in-memory storage; controller and
 * repository share that store, so tokens written by one are seen by the other. Tests seed the
 * stored values, wait for boot to finish, call the session and then read the state, the recorded
 * repository calls, the storage and the wipe spy. Server-side session loss is played by bumping
 * the shared `SessionLostNotifier`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, offlineError, sessionEndedError } from '@/core/error/app_error';
import { SessionLostNotifier } from '@/core/providers';
import { SecureStore } from '@/core/storage/secure_store';
import type { OwnerFilter } from '@/core/storage/app_database';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { OtpVerifyResult } from './auth_results';
import { Me } from './me';
import { SessionController, type SessionAuth } from './session_controller';
import type { SessionState } from './session_state';

/**
 * Goes through `Me.fromJson`, so the tests use the same parsing as a server reply. `extra` is
 * spread last and replaces whole top-level keys: passing `person` swaps the complete person object
 * but leaves `active_company_id` at `co-<id>`.
 */
function me(id: string, extra: Record<string, unknown> = {}): Me {
  return Me.fromJson({
    user: { id, name: `Nama ${id}` },
    person: { full_name: `Karyawan ${id}` },
    active_company_id: `co-${id}`,
    ...extra,
  });
}

/**
 * Works on the same store as the controller, so its token writes and removals can be asserted in
 * storage. `calls` keeps the order of `me`, `loginWithPin` and `logout`; `hasSession` is not
 * recorded and so cannot disturb an exact comparison of that list.
 */
class FakeAuth implements SessionAuth {
  readonly calls: string[] = [];
  /** What the next `me` calls answer, in order; then `current`. */
  readonly meAnswers: (Me | Error)[] = [];
  current: Me = me('u1');
  /**
   * Unlike the `meAnswers` queue this is not used up: once set, further PIN sign-ins fail too
   * until it is reset to null.
   */
  loginError: Error | null = null;

  constructor(private readonly store: SecureStore) {}

  hasSession = async () => (await this.store.refreshToken()) !== null;

  me = () => {
    this.calls.push('me');
    // `shift` on an empty queue gives undefined, which falls through to `current`. With one
    // `offlineError` queued, the first call rejects and the second answers `current`.
    const next = this.meAnswers.shift() ?? this.current;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };

  loginWithPin = async (identifier: string, _pin: string) => {
    // Recorded before the error check, so a refused sign-in is listed as well. The PIN is left out
    // of the entry.
    this.calls.push(`loginWithPin ${identifier}`);
    if (this.loginError) throw this.loginError;
    // The values differ from `ref-1` and `acc-1` in `withSession`, which lets a test tell that an
    // unlock really replaced the stored tokens. A `loginError` throws before this line, so a
    // refused PIN leaves the old tokens in place.
    await this.store.saveTokens('acc-2', 'ref-2', 3600);
  };

  logout = async () => {
    this.calls.push('logout');
    await this.store.clearTokens();
  };
}

/**
 * `stored` is what the device holds before the app starts. Boot is awaited before returning, so
 * tests begin in `signedOut` or `locked`; the tests that look at `booting` build their own
 * controller instead.
 */
async function harness(stored: Record<string, string> = {}) {
  const storage = fakeSecureStorage(stored);
  const store = new SecureStore(storage);
  const repo = new FakeAuth(store);
  // Resolves by default; a test can queue a single failure with `mockRejectedValueOnce`. The
  // optional owner filter tells a wipe limited to one employee's rows from one without a filter.
  const wipe = vi.fn((_wipeQueue: boolean, _owner?: OwnerFilter) => Promise.resolve());
  const clearQueries = vi.fn();
  const sessionLost = new SessionLostNotifier();
  const session = new SessionController({
    repository: () => repo,
    store: () => store,
    database: () => ({ wipe }),
    clearQueries,
    sessionLost,
  });
  await session.ready;
  return { storage, store, repo, wipe, clearQueries, sessionLost, session };
}

type H = Awaited<ReturnType<typeof harness>>;

/**
 * Reduces the state to plain values, `me` to its id and `error` to its title, with null for
 * absence, so that one `toEqual` covers them. `afterSignIn` is not included; tests about the
 * primer read it from the state directly.
 */
function summary(s: SessionState) {
  return {
    phase: s.phase,
    me: s.me?.id ?? null,
    lastPhone: s.lastPhone,
    introDone: s.introDone,
    error: s.error?.title ?? null,
    defaultPinToReplace: s.defaultPinToReplace,
  };
}

/**
 * A device on which someone was signed in: boot turns this into `locked`, and `last_phone`
 * supplies the identifier that a PIN unlock signs in with.
 */
const withSession = {
  refresh_token: 'ref-1',
  access_token: 'acc-1',
  last_phone: '6281234567890',
  intro_done: '1',
};
/**
 * Only the first and fourth flags vary between tests; the two in the middle stay fixed at true and
 * false.
 */
const result = (pinSet: boolean, pinDefault = false) =>
  new OtpVerifyResult(pinSet, true, false, pinDefault);

describe('boot', () => {
  // The phase follows from the refresh token alone: present gives `locked`, absent gives
  // `signedOut`, even when a phone is remembered. No access token is needed, as the third row
  // shows. The phone and the intro flag are carried over independently of the phase.
  it.each([
    ['nothing stored', {}, { phase: 'signedOut', lastPhone: null, introDone: false }],
    [
      'a refresh token and the rest',
      withSession,
      { phase: 'locked', lastPhone: '6281234567890', introDone: true },
    ],
    [
      'a refresh token only',
      { refresh_token: 'r' },
      { phase: 'locked', lastPhone: null, introDone: false },
    ],
    [
      'an intro flag other than "1"',
      { intro_done: 'true', last_phone: 'budi' },
      { phase: 'signedOut', lastPhone: 'budi', introDone: false },
    ],
  ])('%s', async (_name, stored, want) => {
    const { session } = await harness(stored);
    // Boot is expected to load no `Me`, even with tokens stored: that waits for an unlock or a
    // sign-in.
    expect(summary(session.value)).toEqual({
      me: null,
      error: null,
      defaultPinToReplace: null,
      ...want,
    });
  });

  it('starts in booting and leaves it only when the store was read', async () => {
    const storage = fakeSecureStorage(withSession);
    // The Promise executor runs synchronously, so `release` is assigned before it is called below;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The original function must be taken before the property is replaced, otherwise the gated
    // version would call itself.
    const read = storage.read;
    storage.read = async (k) => {
      await gate;
      return read(k);
    };
    const store = new SecureStore(storage);
    const session = new SessionController({
      repository: () => new FakeAuth(store),
      store: () => store,
      database: () => ({ wipe: () => Promise.resolve() }),
      clearQueries: () => undefined,
      sessionLost: new SessionLostNotifier(),
    });
    // The gate still holds back the storage read here, so a phase other than `booting` would mean
    // the controller had decided without the stored values.
    expect(session.value.phase).toBe('booting');
    release();
    await session.ready;
    expect(session.value.phase).toBe('locked');
  });

  it('an unreadable store ends on the sign-in side, not on the splash for ever', async () => {
    const storage = fakeSecureStorage();
    storage.read = () => Promise.reject(new Error('keystore gone'));
    const store = new SecureStore(storage);
    const session = new SessionController({
      repository: () => new FakeAuth(store),
      store: () => store,
      database: () => ({ wipe: () => Promise.resolve() }),
      clearQueries: () => undefined,
      sessionLost: new SessionLostNotifier(),
    });
    // `ready` has to resolve even though each read rejects; a rejection here would fail the test
    // before the phase is checked.
    await session.ready;
    expect(session.value.phase).toBe('signedOut');
  });
});

describe('afterLogin by the reply flags and the secret typed', () => {
  // `needsPin` has two causes: no PIN is set, whatever `pin_default` says, or the default PIN was
  // itself typed at sign-in. In the second case the typed PIN is kept, as with `135790`. A default
  // PIN combined with a password sign-in ends `active`, with no PIN kept.
  it.each([
    // pinSet, pinDefault, PIN typed (null: password) → phase, PIN kept to replace
    [false, false, '142536', 'needsPin', null],
    [false, true, null, 'needsPin', null],
    [true, true, '135790', 'needsPin', '135790'],
    [true, true, null, 'active', null],
    [true, false, '142536', 'active', null],
    [true, false, null, 'active', null],
  ] as const)(
    'pin_set %s, pin_default %s, PIN %s → %s',
    async (pinSet, pinDefault, pin, phase, kept) => {
      const h = await harness({ intro_done: '1' });
      h.repo.current = me('u1', { person: { full_name: 'Budi Santoso' } });
      await h.session.afterLogin(result(pinSet, pinDefault), 'budi', pin);
      expect(summary(h.session.value)).toEqual({
        phase,
        me: 'u1',
        lastPhone: 'budi',
        introDone: true,
        error: null,
        defaultPinToReplace: kept,
      });
      expect(h.storage.values.get('active_company_id')).toBe('co-u1');
      // `Budi Santoso` is stored as `Budi`: the first word of the person's full name, not the
      // `Nama u1` of the user object.
      expect(h.storage.values.get('last_name')).toBe('Budi');
      // HR's PIN lives in memory only.
      expect([...h.storage.values.values()]).not.toContain('135790');
    },
  );

  it('a later sign-in without HR PIN drops the PIN kept from an earlier one', async () => {
    const h = await harness();
    await h.session.afterLogin(result(true, true), 'budi', '135790');
    await h.session.afterLogin(result(true, false), 'budi', '142536');
    expect(h.session.value.defaultPinToReplace).toBeNull();
  });

  it('a failing Me load changes nothing and passes the error on; the tokens stay', async () => {
    const h = await harness({ intro_done: '1', refresh_token: 'r' });
    h.repo.meAnswers.push(offlineError);
    const before = h.session.value;
    // `toBe` compares identity, so the error must arrive unwrapped. The next check holds the state
    // to the very same object, which rules out publishing even an equal copy.
    await expect(h.session.afterLogin(result(true), 'budi', '142536')).rejects.toBe(offlineError);
    expect(h.session.value).toBe(before);
    expect(h.storage.values.get('refresh_token')).toBe('r');
  });

  it('asks the router for the primer only when the caller shows it and the session is active', async () => {
    const h = await harness();
    await h.session.afterLogin(result(true), 'budi', '142536', { primer: true });
    expect(h.session.value.afterSignIn).toBe(true);
    h.session.primerShown();
    expect(h.session.value.afterSignIn).toBe(false);
    // This sign-in asks for the primer too, but without a PIN set it ends in `needsPin`, so the
    // request must not reach the state.
    await h.session.afterLogin(result(false), 'budi', '142536', { primer: true });
    expect(h.session.value.afterSignIn).toBe(false);
  });
});

describe('afterOtp and afterPinCreated', () => {
  it.each([
    [true, 'active'],
    [false, 'needsPin'],
  ] as const)('pin_set %s → %s', async (pinSet, phase) => {
    const h = await harness();
    await h.session.afterOtp(result(pinSet), '6281234567890');
    expect(summary(h.session.value)).toMatchObject({ phase, me: 'u1', lastPhone: '6281234567890' });
  });

  it('afterOtp keeps the PIN to replace left by an earlier PIN sign-in', async () => {
    const h = await harness();
    await h.session.afterLogin(result(true, true), 'budi', '135790');
    // `result(true)` carries no default flag, yet the kept PIN survives. `afterLogin` with the
    // same result would drop it, so the two entry points must stay different here.
    await h.session.afterOtp(result(true), '6281234567890');
    expect(h.session.value.defaultPinToReplace).toBe('135790');
  });

  it('afterPinCreated keeps the loaded Me and drops the PIN to replace', async () => {
    const h = await harness();
    await h.session.afterLogin(result(true, true), 'budi', '135790');
    // Empties the log of the `me` call made by `afterLogin`; the empty list expected below then
    // proves that creating the PIN caused no reload.
    h.repo.calls.length = 0;
    await h.session.afterPinCreated();
    expect(summary(h.session.value)).toMatchObject({
      phase: 'active',
      me: 'u1',
      defaultPinToReplace: null,
    });
    expect(h.repo.calls).toEqual([]);
  });

  it('afterPinCreated loads Me when the session holds none', async () => {
    // Booting with a refresh token gives a locked session without a `Me`, so `afterPinCreated` has
    // to fetch one before it can go active.
    const h = await harness({ refresh_token: 'r', last_phone: '6281234567890' });
    await h.session.afterPinCreated();
    expect(h.repo.calls).toEqual(['me']);
    expect(h.session.value.phase).toBe('active');
  });
});

describe('unlock', () => {
  it('with the PIN signs in again with the remembered identifier', async () => {
    const h = await harness(withSession);
    h.sessionLost.bump(); // locked: no effect
    await h.session.unlockWithPin('142536');
    // The order matters: the sign-in stores new tokens first, and `Me` is loaded afterwards.
    expect(h.repo.calls).toEqual(['loginWithPin 6281234567890', 'me']);
    expect(summary(h.session.value)).toMatchObject({ phase: 'active', me: 'u1', error: null });
    expect(h.storage.values.get('refresh_token')).toBe('ref-2');
  });

  it('reads the identifier from the store when the state has none', async () => {
    const h = await harness({ refresh_token: 'r' });
    // Saved after boot, so the state still has a null `lastPhone` and the identifier can be found
    // only in the store.
    await h.store.saveLastPhone('budi');
    await h.session.unlockWithPin('142536');
    expect(h.repo.calls[0]).toBe('loginWithPin budi');
  });

  it('with no identifier anywhere signs out for real: tokens gone, next boot signed out', async () => {
    const h = await harness({ refresh_token: 'r', access_token: 'a', intro_done: '1' });
    await h.session.unlockWithPin('142536');
    // Without an identifier the PIN is not sent at all: the list holds `logout` and no
    // `loginWithPin`.
    expect(h.repo.calls).toEqual(['logout']);
    expect(h.session.value.phase).toBe('signedOut');
    expect(h.storage.values.has('refresh_token')).toBe(false);
    // No `Me` was loaded in this session, hence the null owner. After a completed unlock the same
    // wipe names the employee, such as `u1`.
    expect(h.wipe).toHaveBeenCalledWith(false, { ownerId: null, withUnowned: true });
  });

  it('a wrong PIN leaves the session locked and passes the error on', async () => {
    const h = await harness(withSession);
    const wrong = new AppError({
      kind: 'businessRule',
      title: 'PIN belum sesuai',
      message: 'PIN salah.',
    });
    h.repo.loginError = wrong;
    const before = h.session.value;
    await expect(h.session.unlockWithPin('000000')).rejects.toBe(wrong);
    expect(h.session.value).toBe(before);
  });

  it('with biometrics only reloads Me', async () => {
    const h = await harness(withSession);
    await h.session.unlockWithBiometric();
    // No `loginWithPin` entry: biometrics rely on the tokens already stored, and it is the `Me`
    // request that shows whether the server still accepts them.
    expect(h.repo.calls).toEqual(['me']);
    expect(h.session.value.phase).toBe('active');
  });

  it('with biometrics after the session ended stays locked', async () => {
    const h = await harness(withSession);
    h.repo.meAnswers.push(sessionEndedError);
    await expect(h.session.unlockWithBiometric()).rejects.toBe(sessionEndedError);
    expect(h.session.value.phase).toBe('locked');
  });

  it('an unlock in flight when the session is lost still ends active', async () => {
    const h = await harness(withSession);
    // Deliberately not awaited. The bump runs synchronously while the sign-in is still pending, so
    // it meets a session that is still `locked` and has no effect; the unlock then finishes
    // normally.
    const pending = h.session.unlockWithPin('142536');
    h.sessionLost.bump();
    await pending;
    expect(h.session.value.phase).toBe('active');
  });
});

describe('the server ending the session', () => {
  // Each entry brings a fresh harness into the phase it is named after. The one for `locked` gets
  // there by signing in and losing the session once, so its state already holds the error before
  // the test starts bumping.
  const steps: Record<string, (h: H) => Promise<void>> = {
    signedOut: async () => undefined,
    locked: async (h) =>
      h.store
        .saveTokens('a', 'r', 60)
        .then(() => h.session.afterLogin(result(true), 'b', null))
        .then(() => h.sessionLost.bump()),
    needsPin: (h) => h.session.afterLogin(result(true, true), 'budi', '135790'),
    active: (h) => h.session.afterLogin(result(true), 'budi', '142536', { primer: true }),
  };
  it.each([
    ['signedOut', 'signedOut', null],
    ['locked', 'locked', 'Sesi berakhir'],
    ['needsPin', 'locked', 'Sesi berakhir'],
    ['active', 'locked', 'Sesi berakhir'],
  ])('in %s → %s', async (from, to, error) => {
    const h = await harness();
    await steps[from]!(h);
    const before = h.session.value;
    h.sessionLost.bump();
    // The second bump stands for several requests failing at once: it finds the session locked and
    // must not change it again.
    h.sessionLost.bump();
    const s = h.session.value;
    expect(s.phase).toBe(to);
    expect(s.error?.title ?? null).toBe(error);
    if (from === 'signedOut' || from === 'locked') {
      expect(s).toBe(before);
    } else {
      expect(s.error?.message).toBe('Kamu perlu masuk lagi untuk keamanan.');
      expect(s.error?.kind).toBe('unauthorized');
      // `Me` is kept while locked, so that the next sign-in can be compared with the employee who
      // was there before.
      expect(s.me?.id).toBe('u1');
      expect(s.defaultPinToReplace).toBeNull();
      // The `active` step signs in with `primer: true`, so the flag was set before the loss and
      // has to be withdrawn with it.
      expect(s.afterSignIn).toBe(false);
    }
  });

  it('while booting changes nothing', async () => {
    const storage = fakeSecureStorage(withSession);
    const store = new SecureStore(storage);
    const sessionLost = new SessionLostNotifier();
    const session = new SessionController({
      repository: () => new FakeAuth(store),
      store: () => store,
      database: () => ({ wipe: () => Promise.resolve() }),
      clearQueries: () => undefined,
      sessionLost,
    });
    sessionLost.bump();
    expect(session.value.phase).toBe('booting');
    await session.ready;
    // The null error shows that a loss reported during boot is dropped, not held back and applied
    // once the store has been read.
    expect(summary(session.value)).toMatchObject({ phase: 'locked', error: null });
  });

  it('the error stays until the next unlock', async () => {
    const h = await harness();
    await steps.active!(h);
    h.sessionLost.bump();
    // Changes an unrelated part of the state, to show that such an update carries the error along.
    await h.session.markIntroDone();
    expect(h.session.value.error).toBe(sessionEndedError);
    await h.session.unlockWithBiometric();
    expect(h.session.value.error).toBeNull();
  });
});

describe('signOut', () => {
  it.each([
    [{}, false],
    [{ wipeQueue: true }, true],
    [{ wipeQueue: false }, false],
  ])("%j wipes the database with the queue %s, of the leaving employee's rows only", async (options, wipeQueue) => {
    const h = await harness({
      ...withSession,
      active_company_id: 'co-u1',
      device_fingerprint: 'f',
    });
    // Unlocking loads `Me`, which gives the wipe its owner id `u1`; it also writes the `last_name`
    // found among the remaining keys below.
    await h.session.unlockWithPin('142536');
    await h.session.signOut(options);
    expect(h.wipe).toHaveBeenCalledExactlyOnceWith(wipeQueue, { ownerId: 'u1', withUnowned: true });
    expect(h.clearQueries).toHaveBeenCalledTimes(1);
    expect(summary(h.session.value)).toEqual({
      phase: 'signedOut',
      me: null,
      lastPhone: '6281234567890',
      introDone: true,
      error: null,
      defaultPinToReplace: null,
    });
    // Sorted because a map lists its keys in insertion order. Both tokens are gone, while the
    // values describing the device and its last user stay for the next sign-in.
    expect([...h.storage.values.keys()].sort()).toEqual([
      'active_company_id',
      'device_fingerprint',
      'intro_done',
      'last_name',
      'last_phone',
    ]);
  });

  it('tells the holders of user-scoped values', async () => {
    const h = await harness(withSession);
    const dropped = vi.fn();
    // `pinTokenProvider` depends on this same hook to drop the PIN token of the previous employee.
    h.session.onUserScopeCleared(dropped);
    await h.session.signOut();
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('a failing wipe passes on and keeps the state; the tokens are gone already', async () => {
    const h = await harness(withSession);
    await h.session.unlockWithPin('142536');
    const broken = new Error('disk');
    h.wipe.mockRejectedValueOnce(broken);
    await expect(h.session.signOut()).rejects.toBe(broken);
    // Sign-out clears the tokens first, then wipes, and changes the state last. When the wipe
    // fails, the phase therefore still reads `active` although no token is left.
    expect(h.session.value.phase).toBe('active');
    expect(h.storage.values.has('access_token')).toBe(false);
  });
});

describe('another employee signing in clears what belonged to the previous one', () => {
  // Both rows use the identifier `budi`, so the outcome can depend only on comparing the id of the
  // held `Me` with that of the new one: `u1` against `u1` keeps the data, `u1` against `u2` clears
  // it.
  it.each([
    // state before, who signs in, identifier → cleared?
    ['same employee again', 'u1', 'budi', false],
    ['another employee while the old Me is held', 'u2', 'budi', true],
  ])('%s', async (_name, nextId, identifier, cleared) => {
    const h = await harness();
    await h.session.afterLogin(result(true), 'budi', '142536');
    h.sessionLost.bump();
    h.repo.current = me(nextId);
    await h.session.afterOtp(result(true), identifier);
    expect(h.clearQueries).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(h.wipe).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  it('after a restart, a sign-in with another identifier than the remembered one', async () => {
    // After a restart no `Me` is held, so the remembered `last_phone` is all that can reveal a
    // change of employee.
    const h = await harness(withSession);
    h.repo.current = me('u2');
    await h.session.afterOtp(result(true), '6289900001111');
    expect(h.clearQueries).toHaveBeenCalledTimes(1);
    // The queue is kept, as in a default sign-out, but no owner filter is passed.
    expect(h.wipe).toHaveBeenCalledWith(false);
  });

  it('not after a restart with the remembered identifier', async () => {
    const h = await harness(withSession);
    await h.session.afterLogin(result(true), '6281234567890', '142536');
    expect(h.clearQueries).not.toHaveBeenCalled();
  });
});

describe('contactPhoneChanged', () => {
  // Numbers are compared in one form: blanks and dashes removed, a leading 0 turned into 62. `0812
  // 3456 7890` becomes `6281234567890`, equals the remembered identifier, and so `0813 1111 2222`
  // is stored as `6281311112222`. An identifier that is a username, or differs from the given old
  // phone, stays as it was.
  it.each([
    ['a username', 'budi', '0812 3456 7890', '0813 1111 2222', 'budi'],
    [
      'the same number written with 0 and blanks',
      '6281234567890',
      '0812 3456 7890',
      '0813 1111 2222',
      '6281311112222',
    ],
    [
      'another number than the one signed in with',
      '6281234567890',
      '0899 0000 1111',
      '0813 1111 2222',
      '6281234567890',
    ],
    ['no old phone given', '6281234567890', null, '0813-1111-2222', '6281311112222'],
    ['a new phone without 0 or 62', '6281234567890', null, '813 1111 2222', '6281311112222'],
    [
      'a new phone with +62',
      '+6281234567890',
      '081234567890',
      '+62 813 1111 2222',
      '6281311112222',
    ],
    ['a short number counts as a username', '6281234', null, '0813 1111 2222', '6281234'],
  ])('%s', async (_name, lastPhone, oldPhone, newPhone, want) => {
    const h = await harness({ last_phone: lastPhone });
    await h.session.contactPhoneChanged(newPhone, oldPhone);
    expect(h.session.value.lastPhone).toBe(want);
    expect(h.storage.values.get('last_phone')).toBe(want);
    // `Me` is reloaded once in each case, even when the remembered identifier does not change.
    expect(h.repo.calls).toEqual(['me']);
  });
});

describe('refreshMe and markIntroDone', () => {
  it('refreshMe keeps the old Me on an AppError and raises nothing', async () => {
    const h = await harness();
    await h.session.afterLogin(result(true), 'budi', '142536');
    // Queued after the sign-in, because `afterLogin` makes a `me` call of its own and would
    // otherwise use up the failure.
    h.repo.meAnswers.push(offlineError);
    await h.session.refreshMe();
    expect(h.session.value.me?.id).toBe('u1');
  });

  it('refreshMe passes on a failure that is not an AppError', async () => {
    const h = await harness();
    const bug = new TypeError('bug');
    h.repo.meAnswers.push(bug);
    await expect(h.session.refreshMe()).rejects.toBe(bug);
  });

  it('markIntroDone stores "1" and sets the flag', async () => {
    const h = await harness();
    await h.session.markIntroDone();
    // The exact text matters: boot accepts `1` as done and reads a stored `true` as not done.
    expect(h.storage.values.get('intro_done')).toBe('1');
    expect(h.session.value.introDone).toBe(true);
  });
});
