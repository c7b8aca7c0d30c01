/*
 * Checks the sign-in repository end to end against a stub server: what goes out over HTTP, what is
 * kept in storage, and how failures surface. One server serves all tests, while its state, the
 * fake storage, the device and the repository are renewed before each. Tests may script a reply
 * for a path, call the repository, and then read the logged request, the raw storage values or the
 * stub's own employee records. The order of keys in request bodies is treated as part of the
 * contract.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStub, type RunningStub } from '../../../../stub/test_server';
import { demoOtp, hrInitialPin, stubEmployees } from '../../../../stub/modules/auth';
import type { LoggedRequest, ScenarioRule } from '../../../../stub/state';
import { ApiClient } from '@/core/network/api_client';
import { SecureStore } from '@/core/storage/secure_store';
import { AppError, serverError } from '@/core/error/app_error';
import { fakeSecureStorage, type FakeSecureStorage } from '@/platform/secure_storage/fake';
import { fakeBuildInfo, fakeDeviceInfo, type FakeDeviceInfo } from '@/platform/device_info/fake';
import { AuthRepository } from './auth_repository';
import { sha256Hex } from './device_identity';

let stub: RunningStub;
let storage: FakeSecureStorage;
let store: SecureStore;
let device: FakeDeviceInfo;
let repo: AuthRepository;
/**
 * Counts how often the API client reports a lost session; the logout test expects exactly one
 * report.
 */
let lost: number;

const budi = { phone: '6281234560001', username: 'budi', pin: '142536', password: 'budi-sandi-1' };
/**
 * A digest of 32 bytes written as 64 lower-case hex digits, used for the device fingerprint.
 */
const hex64 = /^[0-9a-f]{64}$/;

beforeAll(async () => {
  // Started once because a server per test would be slow; the reset before each test is what keeps
  // them independent.
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});

beforeEach(async () => {
  // Clears the stub before anything is built, so that request logs, changed PINs and wrong-PIN
  // counts from one test do not reach the next.
  stub.state.reset();
  storage = fakeSecureStorage();
  store = new SecureStore(storage);
  device = fakeDeviceInfo();
  lost = 0;
  // The client and the repository share one store, so tokens saved by a sign-in are the ones the
  // client sends afterwards.
  const api = new ApiClient({ store, onSessionLost: () => (lost += 1), baseUrl: stub.apiBase });
  repo = new AuthRepository(api, store, device);
  // A previous account's company, which a fresh sign-in must drop.
  await store.saveActiveCompanyId('co-previous');
});

/**
 * Adds rules that make the stub answer a path in a set way: a fixed body, a status, or a dropped
 * connection. It must run before the call it is meant to affect.
 */
const script = (...rules: ScenarioRule[]) => stub.state.rules.push(...rules);
/**
 * Takes the path without the API prefix, so '/auth/me' matches the logged '/api/v1/auth/me'.
 */
const sent = (path: string): LoggedRequest[] =>
  stub.state.requests.filter((r) => r.path === `/api/v1${path}`);
/**
 * Throws with the path when nothing was sent, which reads better in a failed test than an error
 * about a property of undefined.
 */
const lastSent = (path: string): LoggedRequest => {
  const all = sent(path);
  const last = all[all.length - 1];
  if (!last) throw new Error(`nothing sent to ${path}`);
  return last;
};
const bodyOf = (path: string) => lastSent(path).body as Record<string, unknown>;

/**
 * Turns an expected rejection into a value the test can inspect.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, the catch would return this error as if it were the
  // failure looked for.
  throw new Error('expected a failure');
}

/**
 * The bearer and the company header must be missing while the version header is still sent. A
 * company is seeded before each test, so its absence here means it was left out on purpose.
 */
function expectSkipAuth(path: string) {
  const h = lastSent(path).headers;
  expect(h.authorization).toBeUndefined();
  expect(h['x-company-id']).toBeUndefined();
  expect(h['x-app-version']).toBe('1.5.2');
}

/**
 * After a sign-in both tokens come from the stub and the seeded company is gone, since it may
 * belong to another account.
 */
async function expectFreshSession() {
  const token = await store.accessToken();
  expect(token).toMatch(/^acc-/);
  expect(await store.refreshToken()).toMatch(/^ref-/);
  expect(storage.values.has('active_company_id')).toBe(false);
}

async function signInBudi() {
  await repo.loginWithCredential(budi.username, { pin: budi.pin });
}

describe('one-time codes', () => {
  it('requestOtp sends phone and purpose without the session and remembers the phone', async () => {
    // Old tokens are stored first, otherwise a missing authorization header would prove nothing.
    await store.saveTokens('acc-old', 'ref-old', 3600);
    const r = await repo.requestOtp(budi.phone, { purpose: 'RESET_PIN' });
    expect(bodyOf('/auth/otp/request')).toEqual({ phone: budi.phone, purpose: 'RESET_PIN' });
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(bodyOf('/auth/otp/request'))).toEqual(['phone', 'purpose']);
    expectSkipAuth('/auth/otp/request');
    expect(r.masked).toBe('0812****0001');
    expect(r.expiresAt).toBeInstanceOf(Date);
    expect(storage.values.get('last_phone')).toBe(budi.phone);
  });

  it('requestOtp asks for SMS only when told to', async () => {
    // With no purpose given, LOGIN goes out, and the channel key appears because it was passed.
    await repo.requestOtp(budi.phone, { channel: 'SMS' });
    expect(bodyOf('/auth/otp/request')).toEqual({
      phone: budi.phone,
      purpose: 'LOGIN',
      channel: 'SMS',
    });
  });

  it('requestOtp without a masked phone shows the one sent, and a bad expiry as none', async () => {
    script({
      path: '/api/v1/auth/otp/request',
      body: { data: { expires_at: 'nanti', debug_code: '999999' } },
    });
    const r = await repo.requestOtp(budi.phone);
    expect(bodyOf('/auth/otp/request').purpose).toBe('LOGIN');
    // The scripted reply has no masked number, so the phone that was sent stands in, and 'nanti'
    // is no date, so the expiry becomes null.
    expect([r.masked, r.expiresAt]).toEqual([budi.phone, null]);
  });

  it('verifyOtp sends phone, code and device, stores the tokens and drops the company', async () => {
    await repo.requestOtp('6281234560004');
    // demoOtp is the code the stub accepts; the phone has to match the one the code was requested
    // for.
    const r = await repo.verifyOtp(demoOtp, '6281234560004');
    const body = bodyOf('/auth/otp/verify');
    expect(Object.keys(body)).toEqual(['phone', 'code', 'device']);
    expect(body.phone).toBe('6281234560004');
    expectSkipAuth('/auth/otp/verify');
    await expectFreshSession();
    // Dewi has no PIN, has not consented and was last seen on another phone.
    expect([r.pinSet, r.consentAccepted, r.isNewDevice, r.pinDefault]).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('a wrong code fails as the server says, with the attempts left, and stores nothing', async () => {
    await repo.requestOtp(budi.phone);
    const e = (await failureOf(repo.verifyOtp('000000', budi.phone))) as AppError;
    expect(e).toBeInstanceOf(AppError);
    // The server's detail passes through unchanged: one wrong code leaves 4 attempts.
    expect(e.details?.attempts_left).toBe(4);
    expect(storage.values.has('access_token')).toBe(false);
    // The company is dropped on success only, so a failed attempt must leave the previous one in
    // place.
    expect(storage.values.get('active_company_id')).toBe('co-previous');
  });

  it('resetPinWithOtp sends phone, code and the new PIN without the session', async () => {
    // As with the code request, tokens are present so that their absence from the reset request
    // means something.
    await store.saveTokens('acc-old', 'ref-old', 3600);
    await repo.requestOtp(budi.phone, { purpose: 'RESET_PIN' });
    await repo.resetPinWithOtp(demoOtp, '918273', budi.phone);
    expect(Object.keys(bodyOf('/auth/pin/reset'))).toEqual(['phone', 'code', 'new_pin']);
    expectSkipAuth('/auth/pin/reset');
    // Read from the stub's record and not from the reply, so this shows the PIN really changed on
    // the server.
    expect(stubEmployees(stub.state).get('u-budi')?.pin).toBe('918273');
  });
});

describe('sign-in with identifier', () => {
  it('with a PIN sends no password and no reset flag', async () => {
    const r = await repo.loginWithCredential('andi', { pin: hrInitialPin });
    const body = bodyOf('/auth/login');
    // The exact key list also proves that neither password nor reset_pin is sent as null or false.
    expect(Object.keys(body)).toEqual(['identifier', 'pin', 'kind', 'device']);
    expect(body).toMatchObject({ identifier: 'andi', kind: 'MOBILE' });
    expectSkipAuth('/auth/login');
    await expectFreshSession();
    // The identifier is remembered as given, here a username, even though the storage key speaks
    // of a phone.
    expect(storage.values.get('last_phone')).toBe('andi');
    // Signing in with the initial PIN reports a PIN that is set but still the default, which is
    // distinct from having none.
    expect([r.pinSet, r.pinDefault, r.consentAccepted]).toEqual([true, true, false]);
  });

  it('with a password in reset mode sends the password and reset_pin true', async () => {
    const r = await repo.loginWithCredential(budi.phone, {
      password: budi.password,
      resetPin: true,
    });
    const body = bodyOf('/auth/login');
    expect(Object.keys(body)).toEqual(['identifier', 'password', 'kind', 'device', 'reset_pin']);
    expect(body.reset_pin).toBe(true);
    // In reset mode the server answers that no PIN is set, although this employee had one before.
    expect(r.pinSet).toBe(false);
    expect(storage.values.get('last_phone')).toBe(budi.phone);
  });

  it('loginWithPassword cleans the identifier, keeps the password as typed and never reads pin_default', async () => {
    // The scripted reply claims pin_default is true, so the false expected below can only come
    // from the repository ignoring it for this kind of sign-in.
    script({
      path: '/api/v1/auth/login',
      body: {
        data: { access_token: 'acc-x', refresh_token: 'ref-x', pin_set: true, pin_default: true },
      },
    });
    const r = await repo.loginWithPassword('  Hendra@Contoh.CO.id ', ' Rahasia-123 ');
    const body = bodyOf('/auth/login');
    expect(Object.keys(body)).toEqual(['identifier', 'password', 'kind', 'device']);
    // Spaces are trimmed and capitals lowered for the identifier alone; the password must not get
    // the same treatment.
    expect(body.identifier).toBe('hendra@contoh.co.id');
    expect([r.pinSet, r.pinDefault]).toEqual([true, false]);
    expect(storage.values.get('last_phone')).toBe('hendra@contoh.co.id');
    expect(storage.values.has('active_company_id')).toBe(false);
  });

  it('the password reaches the server exactly as typed', async () => {
    // The same password with spaces around it is refused and without them accepted, so nothing
    // trims it on the way.
    const e = await failureOf(repo.loginWithPassword('hendra@contoh.co.id', ' Rahasia-123 '));
    expect(e).toBeInstanceOf(AppError);
    await repo.loginWithPassword('hendra@contoh.co.id', 'Rahasia-123');
    expect(await store.accessToken()).toMatch(/^acc-/);
  });

  it('a sign-in reply without expires_in stores an expiry one hour ahead', async () => {
    script({
      path: '/api/v1/auth/login',
      body: { data: { access_token: 'acc-x', refresh_token: 'ref-x' } },
    });
    // Taken before the sign-in, so the difference is 3,600,000 ms plus the time the call took. A
    // call of 40 ms gives 3,600,040, well inside the one-second margin on either side.
    const before = Date.now();
    await signInBudi();
    const expires = (await store.accessExpiresAt())!.getTime();
    expect(expires - before).toBeGreaterThanOrEqual(3600_000 - 1000);
    expect(expires - before).toBeLessThanOrEqual(3600_000 + 1000);
  });

  it.each([
    ['no refresh token', { access_token: 'acc-x' }],
    ['a number as access token', { access_token: 1, refresh_token: 'ref-x' }],
    ['expires_in as text', { access_token: 'acc-x', refresh_token: 'ref-x', expires_in: '3600' }],
    ['a list as the data', []],
  ])(
    'a reply of the wrong shape (%s) fails with the server error and stores nothing',
    async (_n, data) => {
      script({ path: '/api/v1/auth/login', body: { data } });
      // Compared by identity: every malformed reply ends in the one shared serverError object and
      // not in a parsing error.
      expect(await failureOf(signInBudi())).toBe(serverError);
      expect(storage.values.has('access_token')).toBe(false);
      // Shape checks must come before any write, or a bad reply would lose the company without
      // opening a session.
      expect(storage.values.get('active_company_id')).toBe('co-previous');
    },
  );

  it('counts wrong PINs and locks the account after the fifth', async () => {
    const errors: AppError[] = [];
    // Six tries cover both sides of the limit: tries 1 to 4 leave 4, 3, 2 and 1 attempts, the 5th
    // locks the account, and the 6th finds it locked.
    for (let n = 0; n < 6; n += 1) {
      errors.push(
        (await failureOf(repo.loginWithCredential('budi', { pin: '000000' }))) as AppError,
      );
    }
    // The slice from 0 to 4 holds the plain refusals, and the slice from 4 on holds the two lock
    // errors.
    expect(errors.slice(0, 4).map((e) => [e.title, e.details?.attempts_left])).toEqual([
      ['PIN belum sesuai', 4],
      ['PIN belum sesuai', 3],
      ['PIN belum sesuai', 2],
      ['PIN belum sesuai', 1],
    ]);
    expect(errors.slice(4).map((e) => [e.kind, e.title])).toEqual([
      ['rateLimited', 'Akun dikunci sementara'],
      ['rateLimited', 'Akun dikunci sementara'],
    ]);
    // Locked: even the right PIN is refused.
    expect(((await failureOf(signInBudi())) as AppError).kind).toBe('rateLimited');
    expect(storage.values.has('access_token')).toBe(false);
  });
});

describe('unlock with the PIN', () => {
  it('replaces the tokens and keeps the company and the remembered identifier', async () => {
    await signInBudi();
    // Saved after the sign-in, because a full sign-in drops the active company while an unlock has
    // to keep it.
    await store.saveActiveCompanyId('co-sinar');
    await store.saveLastPhone('budi');
    const oldRefresh = await store.refreshToken();
    await repo.loginWithPin('budi', budi.pin);
    expect(Object.keys(bodyOf('/auth/login'))).toEqual(['identifier', 'pin', 'kind', 'device']);
    expectSkipAuth('/auth/login');
    // Compares with the token read before the unlock, as matching a prefix alone would also pass
    // for the old one.
    expect(await store.refreshToken()).not.toBe(oldRefresh);
    expect(storage.values.get('active_company_id')).toBe('co-sinar');
    expect(storage.values.get('last_phone')).toBe('budi');
  });

  it('a reply without an access token stores nothing', async () => {
    await store.saveTokens('acc-old', 'ref-old', 3600);
    script({ path: '/api/v1/auth/login', body: { data: { pin_set: true } } });
    // The call resolves instead of failing, and the old access token remains, unlike a full
    // sign-in with an incomplete reply.
    await repo.loginWithPin('budi', budi.pin);
    expect(await store.accessToken()).toBe('acc-old');
  });
});

describe('with the session', () => {
  // Runs after the outer setup, so every test here starts with real tokens from the stub and one
  // login already in the request log.
  beforeEach(signInBudi);

  it('me sends the bearer and reads the employee', async () => {
    const me = await repo.me();
    // The log shows the token as asterisks, so this proves that a bearer was sent but not which
    // one.
    expect(lastSent('/auth/me').headers.authorization).toBe('Bearer ***');
    expect(me).toMatchObject({
      id: 'u-budi',
      name: 'Budi Santoso',
      nickname: 'Budi',
      activeCompanyId: 'co-sinar',
    });
    expect(me.can('attendance.check')).toBe(true);
    expect(me.canApprove).toBe(false);
  });

  it('me of the wrong shape fails with the server error', async () => {
    script({ path: '/api/v1/auth/me', body: { data: { user: { id: 42 } } } });
    expect(await failureOf(repo.me())).toBe(serverError);
  });

  // A null current PIN must leave the key out altogether, not send it as null.
  it.each([
    ['with the current PIN', budi.pin, ['new', 'current']],
    ['without a current PIN', null, ['new']],
  ])('setPin %s', async (_n, current, keys) => {
    // The reply is scripted so that both cases succeed and the test looks at the request alone.
    script({ path: '/api/v1/auth/pin', body: { data: {} } });
    await repo.setPin(current, '918273');
    expect(Object.keys(bodyOf('/auth/pin'))).toEqual(keys);
    expect(lastSent('/auth/pin').headers.authorization).toBe('Bearer ***');
  });

  it('setPin replaces the PIN on the server', async () => {
    await repo.setPin(budi.pin, '918273');
    expect(stubEmployees(stub.state).get('u-budi')?.pin).toBe('918273');
  });

  it('verifyPin gives the PIN token', async () => {
    const token = await repo.verifyPin(budi.pin);
    expect(token).toMatch(/^pin-/);
    // The PIN is masked in the log too, so the check covers the key and the absence of others.
    expect(bodyOf('/auth/pin/verify')).toEqual({ pin: '***' });
    expect(lastSent('/auth/pin/verify').headers.authorization).toBe('Bearer ***');
  });

  it('a PIN token that is not text fails with the server error', async () => {
    script({ path: '/api/v1/auth/pin/verify', body: { data: { pin_token: 12345 } } });
    // A number is not turned into text; a token of the wrong type counts as a malformed reply.
    expect(await failureOf(repo.verifyPin(budi.pin))).toBe(serverError);
  });

  it('acceptConsent posts an empty object with the bearer', async () => {
    await repo.acceptConsent();
    expect(bodyOf('/auth/consent')).toEqual({});
    expect(lastSent('/auth/consent').headers.authorization).toBe('Bearer ***');
    expect(stubEmployees(stub.state).get('u-budi')?.consentAccepted).toBe(true);
  });

  it('logout ends the session on the server and deletes the tokens', async () => {
    // Kept aside before the logout deletes it, since the test later presents it again.
    const access = await store.accessToken();
    await repo.logout();
    expect(bodyOf('/auth/logout')).toEqual({});
    expect(await repo.hasSession()).toBe(false);
    expect(storage.values.has('access_token')).toBe(false);
    // The old token no longer opens anything.
    await store.saveTokens(access!, 'ref-gone', 3600);
    // With the old access token put back beside an unknown refresh token, the call cannot be
    // renewed, so it fails and the loss is reported once.
    expect(((await failureOf(repo.me())) as AppError).title).toBe('Sesi berakhir');
    expect(lost).toBe(1);
  });

  // Leaving must work on the phone even when the server cannot be reached or answers 500, so the
  // call resolves and the tokens go either way.
  it.each([
    ['offline', { path: '/api/v1/auth/logout', drop: true }],
    ['refused', { path: '/api/v1/auth/logout', status: 500, body: {} }],
  ])('logout %s still deletes the tokens', async (_n, rule) => {
    script(rule);
    await repo.logout();
    expect(await repo.hasSession()).toBe(false);
  });

  it('a renewed session stays the same employee', async () => {
    // The access token is one the stub treats as expired while the refresh token is genuine. The
    // stored expiry still lies an hour ahead.
    await store.saveTokens('seed-expired-access-token', (await store.refreshToken())!, 3600);
    const me = await repo.me();
    expect(me.id).toBe('u-budi');
    // One renewal is enough, and the caller of me gets the employee without noticing it.
    expect(sent('/auth/refresh')).toHaveLength(1);
  });
});

describe('device identity', () => {
  it('has the five keys in order, a stored 64-hex fingerprint, and the build values', async () => {
    const id = await repo.deviceIdentity();
    expect(Object.keys(id.toJson())).toEqual([
      'fingerprint',
      'platform',
      'model',
      'os_version',
      'app_version',
    ]);
    expect(id.toJson()).toMatchObject({
      platform: 'android',
      model: 'Demo Phone 5',
      os_version: 'Android 13',
      app_version: '1.5.2',
    });
    expect(id.fingerprint).toMatch(hex64);
    expect(storage.values.get('device_fingerprint')).toBe(id.fingerprint);
    // A second call gives the same fingerprint, so the stored value is reused and not generated
    // anew.
    expect((await repo.deviceIdentity()).fingerprint).toBe(id.fingerprint);
  });

  it('every sign-in carries it', async () => {
    await signInBudi();
    const id = await repo.deviceIdentity();
    // Compared as a whole with a record built afterwards, which works because the fingerprint
    // stays the same between calls.
    expect(bodyOf('/auth/login').device).toEqual(id.toJson());
  });

  it('two installations of the same build still differ', async () => {
    const a = await repo.deviceIdentity();
    // The other installation has the same build information but empty storage of its own, so what
    // differs must come from the installation and not from the model.
    const other = new AuthRepository(
      new ApiClient({
        store: new SecureStore(fakeSecureStorage()),
        onSessionLost: () => undefined,
        baseUrl: stub.apiBase,
      }),
      new SecureStore(fakeSecureStorage()),
      fakeDeviceInfo(fakeBuildInfo),
    );
    expect((await other.deviceIdentity()).fingerprint).not.toBe(a.fingerprint);
  });

  it('without device or package information falls back and still makes a fingerprint', async () => {
    // Both sources are missing, so the model, system and version fall back to fixed texts while
    // the fingerprint keeps its usual form.
    device.info = null;
    device.version = null;
    const id = await repo.deviceIdentity();
    expect(id.toJson()).toMatchObject({
      model: 'Android',
      os_version: 'android',
      app_version: '1.5.2',
    });
    expect(id.fingerprint).toMatch(hex64);
  });

  it('is written back every time, keeping a stored one', async () => {
    await store.saveDeviceFingerprint('a'.repeat(64));
    // Read after the seeding write, so the difference of one counts just the write made by the
    // identity call.
    const writes = storage.calls.write;
    expect((await repo.deviceIdentity()).fingerprint).toBe('a'.repeat(64));
    expect(storage.calls.write).toBe(writes + 1);
  });

  // Preparing twice leads to a single build, which the first sign-in uses up. The model changes in
  // between: the first login still carries Phone 5 and the second, built fresh, carries Phone 6,
  // with the fingerprint writes going from 1 to 2.
  it('built ahead, it goes out with the next sign-in only; later ones build their own', async () => {
    const write = storage.write;
    let fingerprintWrites = 0;
    // Wraps the storage write to count one key while still passing the value on, since the sign-in
    // writes other keys as well.
    storage.write = (key, value) => {
      if (key === 'device_fingerprint') fingerprintWrites += 1;
      return write(key, value);
    };
    repo.prepareDeviceIdentity();
    repo.prepareDeviceIdentity();
    // Waits for the prepared record to be written before the model changes, or it might pick up
    // the new model.
    await vi.waitFor(() => expect(fingerprintWrites).toBe(1));
    device.info = { ...fakeBuildInfo, model: 'Phone 6' };
    await repo.loginWithPin(budi.username, budi.pin);
    expect(bodyOf('/auth/login').device).toMatchObject({ model: 'Demo Phone 5' });
    expect(fingerprintWrites).toBe(1);
    await repo.loginWithPin(budi.username, budi.pin);
    expect(bodyOf('/auth/login').device).toMatchObject({ model: 'Demo Phone 6' });
    expect(fingerprintWrites).toBe(2);
  });

  it('a preparation that failed leaves the sign-in to build the record itself', async () => {
    const write = storage.write;
    let refused = 0;
    // Every write is refused, so the preparation fails in the background, where no caller awaits
    // it.
    storage.write = () => {
      refused += 1;
      return Promise.reject(new Error('store locked'));
    };
    repo.prepareDeviceIdentity();
    await vi.waitFor(() => expect(refused).toBe(1));
    // Storage works again before the sign-in, so a remembered failure would show up here as a
    // rejected login.
    storage.write = write;
    await repo.loginWithPin(budi.username, budi.pin);
    const stored = storage.values.get('device_fingerprint');
    expect(stored).toMatch(hex64);
    // The fingerprint sent must equal the stored one, or the server would see a different phone at
    // the next sign-in.
    expect(bodyOf('/auth/login').device).toMatchObject({ fingerprint: stored });
  });

  it('digests the text with SHA-256 in lower-case hex', async () => {
    // A fixed, well-known digest checks the algorithm and the encoding together; the 64-digit
    // pattern alone would accept any hash of that length.
    expect(await sha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
