/*
 * Serves the /auth endpoints from maps kept in state.data, which a reset callback fills with demo
 * employees, sessions and empty code stores. A sign-in proves a PIN, a password or a one-time
 * code, then signIn draws a token pair and files both tokens under the employee's id. Failure
 * counts and locks sit on the employee object, so PIN, password and code attempts share one
 * counter. Helpers such as checkOtp, rejectLocked and requireEmployee may hand back a finished
 * Response, which a handler must return at once instead of going on.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { bearerToken, requireEmployee, unauthorized } from '../session';
import { issueTokens, seedTokens } from './files_auth_refresh';
import { employeesKey, stubEmployees, type StubEmployee } from '../employees';

// The employee directory lives in its own file so the session helpers can read it without
// importing this module; the modules keep importing it from here.
export { stubEmployees, type StubEmployee };

/**
 * Sign-in, one-time codes, the signed-in employee and the PIN.
 *
 * The token pairs themselves live in the shared token book of the refresh module
 * ("auth.tokens"); this module only remembers which employee each token belongs to, and
 * follows a pair through "/auth/refresh" so a renewed session stays the same person's.
 * For that its middleware must be registered before the refresh handler.
 */

/** The fixed one-time code of the stub (it sends no messages). */
export const demoOtp = '246810';
/** HR's initial PIN as the demo account still has it. */
export const hrInitialPin = '135790';

const maxFailures = 5;
const lockMinutes = 15;
const otpMinutes = 5;
const otpRequestsPerWindow = 5;
const otpWindowMinutes = 10;

/**
 * Every employee built with the defaults points at this same object, and so does each later reset,
 * so changing it in place would show up everywhere.
 */
const ptSinar = { id: 'co-sinar', brand_name: 'Sinar Jaya', legal_name: 'PT Sinar Jaya Abadi' };
const ptMaju = { id: 'co-maju', brand_name: null, legal_name: 'CV Maju Bersama' };

const basic = [
  'attendance.check',
  'payslip.read_self',
  'leave.create',
  'overtime.create',
  'reimbursement.create',
  'loan.create',
];

/**
 * Fills in an employee from a few required fields. The employment id is derived from the id, so
 * 'u-budi' gets 'emp-u-budi'.
 */
function employee(
  fields: Partial<StubEmployee> & Pick<StubEmployee, 'id' | 'name' | 'phone' | 'username'>,
): StubEmployee {
  // The defaults come first and the given fields are spread last, so whatever the caller passes
  // wins.
  return {
    nickname: null,
    email: null,
    pin: null,
    pinDefault: false,
    password: null,
    permissions: [],
    consentAccepted: true,
    lastFingerprint: null,
    employmentId: `emp-${fields.id}`,
    employeeNumber: 'SJ-0000',
    joinDate: '2022-01-03',
    companies: [ptSinar],
    activeCompanyId: ptSinar.id,
    team: [],
    failed: 0,
    lockedUntil: null,
    ...fields,
  };
}

/**
 * Builds new objects on each call, which is how a reset drops changed PINs, failure counts and
 * locks. Phones must be stored as digits starting with 62, and usernames and e-mails in lower
 * case, because byIdentifier normalises only the typed text. The ids are also used in the team
 * list and in the seeded session, so rename them together.
 */
export function demoEmployees(): StubEmployee[] {
  return [
    employee({
      id: 'u-budi',
      name: 'Budi Santoso',
      nickname: 'Budi',
      phone: '6281234560001',
      username: 'budi',
      pin: '142536',
      password: 'budi-sandi-1',
      // Has a long-term loan, so he may read loans.
      permissions: [...basic, 'loan.read'],
      employeeNumber: 'SJ-0101',
    }),
    employee({
      id: 'u-siti',
      name: 'Siti Rahayu',
      phone: '6281234560002',
      username: 'siti',
      pin: '258147',
      permissions: [...basic, 'approval.inbox', 'team.view'],
      employeeNumber: 'SJ-0042',
      joinDate: '2019-07-15',
      team: ['u-budi', 'u-andi', 'u-dewi'],
    }),
    employee({
      id: 'u-andi',
      name: 'Andi Pratama',
      phone: '6281234560003',
      username: 'andi',
      pin: hrInitialPin,
      pinDefault: true,
      password: 'andi-sandi-1',
      permissions: ['attendance.check', 'payslip.read_self', 'patrol.run', 'incident.create'],
      consentAccepted: false,
      employeeNumber: 'SJ-0230',
      joinDate: '2025-02-01',
    }),
    employee({
      id: 'u-dewi',
      name: 'Dewi Lestari',
      phone: '6281234560004',
      username: 'dewi',
      permissions: [],
      consentAccepted: false,
      // Last seen on another phone: her first sign-in asks about the new device.
      lastFingerprint: 'f'.repeat(64),
      employeeNumber: 'SJ-0311',
    }),
    employee({
      id: 'u-hendra',
      name: 'Hendra Gunawan',
      nickname: 'Pak Hendra',
      phone: '6281234560005',
      username: 'hendra',
      email: 'hendra@contoh.co.id',
      pin: '369258',
      password: 'Rahasia-123',
      permissions: ['*'],
      companies: [ptSinar, ptMaju],
      activeCompanyId: ptMaju.id,
      employeeNumber: 'SJ-0001',
      joinDate: '2015-03-10',
    }),
  ];
}

/**
 * Both maps lead from a token to an employee id. An entry in refresh grants nothing by itself: the
 * middleware passes the owner on only after the refresh request was answered with 200.
 */
interface Sessions {
  access: Map<string, string>;
  refresh: Map<string, string>;
}

/**
 * Stored per canonical phone, one entry at a time, so a new request replaces a pending code even
 * if that had another purpose.
 */
interface OtpEntry {
  code: string;
  purpose: string;
  /**
   * Milliseconds since the epoch. The code is already expired at this exact instant.
   */
  expiresAt: number;
}

const sessionsKey = 'auth.sessions';
const otpKey = 'auth.otp';
const otpLogKey = 'auth.otpRequests';
const pinTokensKey = 'auth.pinTokens';
/** The shared token book of the refresh module. */
const tokenBookKey = 'auth.tokens';

/**
 * Fetches the maps anew on each call because a reset replaces them; a reference kept from before
 * would go on pointing at the discarded ones. The cast is unchecked, so the reset callback must
 * have run first.
 */
function sessions(state: StubState): Sessions {
  return state.data.get(sessionsKey) as Sessions;
}

/**
 * Here refresh maps a refresh token to the access token it was issued with, unlike the map of the
 * same name in Sessions, which leads to an employee id. Logout depends on that direction.
 */
function tokenBook(state: StubState): { refresh: Map<string, string>; revoked: Set<string> } {
  return state.data.get(tokenBookKey) as { refresh: Map<string, string>; revoked: Set<string> };
}

/**
 * Drops everything but digits and turns a leading 0 into 62, so '0811-222-333' and '+62 811 222
 * 333' both become '62811222333'. Codes and request logs are keyed by this form, so request and
 * check must both go through it.
 */
function canonicalPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

/**
 * Finds an employee by username, e-mail or phone, ignoring case and outer spaces. Blank or
 * non-string input gives null.
 */
function byIdentifier(state: StubState, identifier: unknown): StubEmployee | null {
  if (typeof identifier !== 'string' || identifier.trim() === '') return null;
  const id = identifier.trim().toLowerCase();
  // Only text of at least eight digits, spaces or hyphens, after an optional plus, is tried as a
  // phone. Anything else leaves null, which the loop must skip.
  const phone = /^\+?[\d\s-]{8,}$/.test(id) ? canonicalPhone(id) : null;
  for (const u of stubEmployees(state).values()) {
    if (u.username === id || u.email === id || (phone !== null && u.phone === phone)) return u;
  }
  return null;
}

/**
 * Shows the local form with four digits at each end: '628111222333' becomes '08111222333' and then
 * '0811****2333'. The number of stars is fixed and does not tell how many digits are hidden.
 */
function maskPhone(phone: string): string {
  const local = phone.startsWith('62') ? `0${phone.slice(2)}` : phone;
  return `${local.slice(0, 4)}****${local.slice(-4)}`;
}

/**
 * Picks the fields one by one instead of spreading the employee, which keeps PIN, password and
 * lock state out of the answer.
 */
function meJson(u: StubEmployee) {
  return {
    user: { id: u.id, name: u.name, phone: u.phone, username: u.username, email: u.email },
    person: { full_name: u.name, nickname: u.nickname, photo_url: u.photoUrl ?? null },
    employment: { id: u.employmentId, employee_number: u.employeeNumber, join_date: u.joinDate },
    companies: u.companies,
    active_company_id: u.activeCompanyId,
    permissions: u.permissions,
  };
}

/** 423 while the account is locked; null when it may try. */
function rejectLocked(c: Context, state: StubState, u: StubEmployee) {
  // A lock runs out by itself: once the clock reaches lockedUntil the old value is simply ignored,
  // and nothing has to clear it.
  if (u.lockedUntil !== null && u.lockedUntil > state.now().getTime()) {
    return fail(
      c,
      423,
      'ACCOUNT_LOCKED',
      'Akun dikunci sementara karena terlalu banyak percobaan. Coba lagi 15 menit lagi atau hubungi HR.',
      {
        locked_until: new Date(u.lockedUntil).toISOString(),
      },
    );
  }
  return null;
}

/** Counts a wrong secret; the fifth in a row locks the account. */
function wrongSecret(
  c: Context,
  state: StubState,
  u: StubEmployee,
  code: string,
  what: string,
  status = 401,
) {
  // Callers run rejectLocked first, so the count rises only on an account that is not locked.
  u.failed += 1;
  // The first failure leaves 4 attempts, the fourth leaves 1, and the fifth leaves 0 and locks.
  const left = Math.max(0, maxFailures - u.failed);
  if (left === 0) {
    // Starting again from zero gives five new attempts after the lock ends. Without it the next
    // mistake would be the sixth and would lock at once.
    u.failed = 0;
    u.lockedUntil = state.now().getTime() + lockMinutes * 60_000;
    // The locking attempt itself gets the same 423 as those that follow. The result cannot be null
    // because lockedUntil was just set 15 minutes ahead.
    return rejectLocked(c, state, u)!;
  }
  return fail(c, status, code, `${what} salah. Sisa ${left} percobaan.`, { attempts_left: left });
}

/** The device record a sign-in must carry: a 64-digit lower-case hex fingerprint at least. */
function isDevice(v: unknown): v is { fingerprint: string } {
  // The null test is needed because typeof null is also 'object'.
  if (typeof v !== 'object' || v === null) return false;
  const fingerprint = (v as Record<string, unknown>).fingerprint;
  return typeof fingerprint === 'string' && /^[0-9a-f]{64}$/.test(fingerprint);
}

/** Opens a session for the employee and answers like every sign-in does. */
function signIn(state: StubState, u: StubEmployee, fingerprint: string, withPinDefault: boolean) {
  const tokens = issueTokens(state);
  const s = sessions(state);
  // The access entry lets logout find the employee, and the refresh entry lets the middleware on
  // /auth/refresh carry the owner over to the next pair.
  s.access.set(tokens.access_token, u.id);
  s.refresh.set(tokens.refresh_token, u.id);
  // Must be worked out before the next line overwrites the stored fingerprint. A null one means a
  // first sign-in and does not count as a new device; a different one does, but only once, since
  // it is then remembered.
  const isNewDevice = u.lastFingerprint !== null && u.lastFingerprint !== fingerprint;
  u.lastFingerprint = fingerprint;
  u.failed = 0;
  u.lockedUntil = null;
  // pin_default is left out entirely, not sent as false, when withPinDefault is false, as for
  // sign-in by code. The PIN fields are read here, after login may have cleared the PIN.
  return {
    ...tokens,
    pin_set: u.pin !== null,
    ...(withPinDefault ? { pin_default: u.pin !== null && u.pinDefault } : {}),
    consent_accepted: u.consentAccepted,
    is_new_device: isNewDevice,
  };
}

const sixDigits = /^\d{6}$/;

/**
 * Apart from the two interpolated constants, the demo lines repeat phones, PINs and passwords by
 * hand, so a change in demoEmployees has to be made here as well.
 */
export const auth: StubModule = {
  name: 'auth',
  demo: [
    'Akun demo (masuk dengan nomor HP atau username):',
    '  081234560001 / budi    PIN 142536, sandi budi-sandi-1  karyawan',
    '  081234560002 / siti    PIN 258147                      koordinator (kotak persetujuan)',
    `  081234560003 / andi    PIN ${hrInitialPin} (PIN awal HR), sandi andi-sandi-1  satpam`,
    '  081234560004 / dewi    belum punya PIN: masuk dengan kode WhatsApp; tanpa izin apa pun',
    '  081234560005 / hendra  PIN 369258; e-mail hendra@contoh.co.id sandi Rahasia-123  pemilik, izin "*"',
    `Kode WhatsApp demo: ${demoOtp}. Lima kali salah mengunci akun 15 menit (reset: POST /__stub/reset).`,
  ],
  register({ api, state }) {
    state.onReset(() => {
      state.data.set(employeesKey, new Map(demoEmployees().map((u) => [u.id, u])));
      // The refresh module's seed pair belongs to the owner, so tests that start from it
      // have a signed-in employee.
      state.data.set(sessionsKey, {
        access: new Map([[seedTokens.access, 'u-hendra']]),
        refresh: new Map([[seedTokens.refresh, 'u-hendra']]),
      } satisfies Sessions);
      // Keyed by canonical phone, as is the request log below, which holds the request times in
      // milliseconds.
      state.data.set(otpKey, new Map<string, OtpEntry>());
      state.data.set(otpLogKey, new Map<string, number[]>());
      state.data.set(pinTokensKey, new Map<string, { userId: string; expiresAt: number }>());
    });

    // A renewed pair stays the same employee's.
    api.use('/auth/refresh', async (c, next) => {
      let userId: string | undefined;
      try {
        // Reads a clone because a request body can be consumed only once and the refresh handler
        // still needs it.
        const body = (await c.req.raw.clone().json()) as { refresh_token?: unknown };
        if (typeof body.refresh_token === 'string')
          userId = sessions(state).refresh.get(body.refresh_token);
      } catch {
        // A body that is not usable JSON is no error here; the refresh handler still runs and
        // decides the answer.
        userId = undefined;
      }
      await next();
      // Only a successful renewal of a known token passes the owner on.
      if (!userId || c.res.status !== 200) return;
      // The answer is cloned too, so that its body can still be sent to the client.
      const answer = (await c.res.clone().json()) as {
        data?: { access_token?: string; refresh_token?: string };
      };
      // Looked up again after the awaits, since a reset in between would have replaced the maps.
      const s = sessions(state);
      if (answer.data?.access_token) s.access.set(answer.data.access_token, userId);
      if (answer.data?.refresh_token) s.refresh.set(answer.data.refresh_token, userId);
    });

    api.post('/auth/otp/request', async (c) => {
      const body = await readJson(c);
      const purpose = body.purpose ?? 'LOGIN';
      if (typeof body.phone !== 'string' || body.phone.trim() === '') {
        return fail(c, 422, 'VALIDATION_ERROR', 'Nomor HP wajib diisi', { phone: 'Wajib diisi' });
      }
      if (purpose !== 'LOGIN' && purpose !== 'RESET_PIN') {
        return fail(c, 422, 'VALIDATION_ERROR', 'Tujuan kode tidak dikenal', {
          purpose: 'LOGIN atau RESET_PIN',
        });
      }
      const phone = canonicalPhone(body.phone);
      const u = [...stubEmployees(state).values()].find((e) => e.phone === phone);
      if (!u) return fail(c, 404, 'PHONE_NOT_REGISTERED', 'Nomor HP belum terdaftar. Hubungi HR.');
      // A locked account gets no code either, so a code cannot be used to get round the lock.
      const locked = rejectLocked(c, state, u);
      if (locked) return locked;
      const now = state.now().getTime();
      const log = state.data.get(otpLogKey) as Map<string, number[]>;
      // A sliding window: only requests from the last 10 minutes count. With five of them inside,
      // the sixth is refused, and since refused requests are not logged they do not prolong the
      // wait.
      const recent = (log.get(phone) ?? []).filter((t) => t > now - otpWindowMinutes * 60_000);
      if (recent.length >= otpRequestsPerWindow) {
        c.header('Retry-After', '60');
        return fail(c, 429, 'OTP_TOO_MANY', 'Terlalu banyak permintaan kode.');
      }
      // Writes back the pruned list, so a phone's log never holds more than five times.
      log.set(phone, [...recent, now]);
      const expiresAt = now + otpMinutes * 60_000;
      (state.data.get(otpKey) as Map<string, OtpEntry>).set(phone, {
        code: demoOtp,
        purpose,
        expiresAt,
      });
      return ok(c, {
        phone_masked: maskPhone(phone),
        expires_at: new Date(expiresAt).toISOString(),
        channel: body.channel === 'SMS' ? 'SMS' : 'WHATSAPP',
      });
    });

    /** Checks a one-time code; the matching entry is used up. */
    const checkOtp = (
      c: Context,
      phone: string,
      code: unknown,
      purpose: string,
    ): StubEmployee | Response => {
      // Returns either the employee or a finished error answer, which callers tell apart with
      // instanceof Response.
      const u = [...stubEmployees(state).values()].find((e) => e.phone === phone);
      if (!u) return fail(c, 404, 'PHONE_NOT_REGISTERED', 'Nomor HP belum terdaftar. Hubungi HR.');
      const locked = rejectLocked(c, state, u);
      if (locked) return locked;
      const codes = state.data.get(otpKey) as Map<string, OtpEntry>;
      const entry = codes.get(phone);
      // A missing code, an expired one and one requested for another purpose get the same answer,
      // and none counts as a failed attempt. A LOGIN code offered for RESET_PIN ends here.
      if (!entry || entry.purpose !== purpose || entry.expiresAt <= state.now().getTime()) {
        return fail(c, 422, 'OTP_EXPIRED', 'Kode sudah tidak berlaku. Minta kode baru.');
      }
      // A wrong code stays pending, so it can be retried until it expires or the account locks.
      if (code !== entry.code) return wrongSecret(c, state, u, 'OTP_INVALID', 'Kode', 422);
      codes.delete(phone);
      return u;
    };

    api.post('/auth/otp/verify', async (c) => {
      const body = await readJson(c);
      if (
        typeof body.phone !== 'string' ||
        typeof body.code !== 'string' ||
        !isDevice(body.device)
      ) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Data belum lengkap', {
          phone: 'Wajib',
          code: 'Wajib',
          device: 'Wajib',
        });
      }
      const u = checkOtp(c, canonicalPhone(body.phone), body.code, 'LOGIN');
      if (u instanceof Response) return u;
      return ok(c, signIn(state, u, body.device.fingerprint, false));
    });

    api.post('/auth/login', async (c) => {
      const body = await readJson(c);
      const { identifier, pin, password, kind, device } = body;
      // Presence means "not undefined", so a JSON null counts as given. Comparing the two flags
      // below then rejects a request with both secrets as well as one with neither.
      const hasPin = pin !== undefined;
      const hasPassword = password !== undefined;
      if (
        typeof identifier !== 'string' ||
        kind !== 'MOBILE' ||
        !isDevice(device) ||
        hasPin === hasPassword
      ) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Data masuk belum lengkap', {
          identifier: 'Wajib',
          secret: 'PIN atau kata sandi, salah satu',
          kind: 'MOBILE',
          device: 'Wajib',
        });
      }
      const u = byIdentifier(state, identifier);
      // There is no account to count on, so the answer carries the same code as a wrong secret but
      // no remaining attempts.
      if (!u) {
        return hasPin
          ? fail(c, 401, 'PIN_INVALID', 'Nomor HP/username atau PIN salah.')
          : fail(c, 401, 'INVALID_CREDENTIALS', 'Nomor HP/username atau kata sandi salah.');
      }
      // Checked before the secret, so even the right PIN or password is refused while the lock
      // lasts.
      const locked = rejectLocked(c, state, u);
      if (locked) return locked;
      if (hasPin) {
        // Has to precede the comparison: a null PIN in the request would otherwise equal the null
        // of an account without one. It is not counted as a failure.
        if (u.pin === null) {
          return fail(
            c,
            401,
            'PIN_NOT_SET',
            'Akun ini belum punya PIN. Masuk dengan kode WhatsApp.',
          );
        }
        if (pin !== u.pin) return wrongSecret(c, state, u, 'PIN_INVALID', 'PIN');
      } else {
        if (u.password === null || password !== u.password) {
          return wrongSecret(c, state, u, 'INVALID_CREDENTIALS', 'Kata sandi');
        }
        // A reset by password: the old PIN goes, the app asks for a new one.
        if (body.reset_pin === true) {
          // With the PIN null, signIn reports pin_set as false, and /auth/pin then accepts a new
          // PIN without asking for the current one.
          u.pin = null;
          u.pinDefault = false;
        }
      }
      return ok(c, signIn(state, u, device.fingerprint, true));
    });

    api.get('/auth/me', (c) => {
      const u = requireEmployee(c, state);
      return u instanceof Response ? u : ok(c, meJson(u));
    });

    api.post('/auth/pin', async (c) => {
      const u = requireEmployee(c, state);
      if (u instanceof Response) return u;
      const body = await readJson(c);
      const next = body.new;
      // The format is tested before the current PIN, so a malformed new PIN costs no attempt.
      if (typeof next !== 'string' || !sixDigits.test(next)) {
        return fail(c, 422, 'VALIDATION_ERROR', 'PIN harus 6 angka', { new: 'PIN harus 6 angka' });
      }
      // Skipped when no PIN exists, as after a first sign-in by code or a reset by password; the
      // session alone is enough then.
      if (u.pin !== null) {
        if (body.current === undefined) {
          return fail(c, 422, 'VALIDATION_ERROR', 'PIN lama wajib diisi', {
            current: 'Wajib diisi',
          });
        }
        const locked = rejectLocked(c, state, u);
        if (locked) return locked;
        if (body.current !== u.pin) return wrongSecret(c, state, u, 'PIN_INVALID', 'PIN lama');
        if (next === u.pin)
          return fail(c, 422, 'PIN_SAME', 'PIN baru tidak boleh sama dengan PIN lama.');
      }
      u.pin = next;
      // The employee has now chosen the PIN, so it no longer counts as HR's initial one.
      u.pinDefault = false;
      u.failed = 0;
      return ok(c, { pin_set: true });
    });

    api.post('/auth/pin/reset', async (c) => {
      const body = await readJson(c);
      if (typeof body.phone !== 'string' || typeof body.code !== 'string') {
        return fail(c, 422, 'VALIDATION_ERROR', 'Data belum lengkap', {
          phone: 'Wajib',
          code: 'Wajib',
        });
      }
      // Must come before checkOtp, which uses up a correct code; a malformed PIN would otherwise
      // cost the user that code.
      if (typeof body.new_pin !== 'string' || !sixDigits.test(body.new_pin)) {
        return fail(c, 422, 'VALIDATION_ERROR', 'PIN harus 6 angka', {
          new_pin: 'PIN harus 6 angka',
        });
      }
      const u = checkOtp(c, canonicalPhone(body.phone), body.code, 'RESET_PIN');
      if (u instanceof Response) return u;
      u.pin = body.new_pin;
      u.pinDefault = false;
      u.failed = 0;
      // checkOtp has already refused a running lock, so this only clears one that has expired.
      u.lockedUntil = null;
      return ok(c, { pin_set: true });
    });

    api.post('/auth/pin/verify', async (c) => {
      const u = requireEmployee(c, state);
      if (u instanceof Response) return u;
      // A valid session does not exempt from the lock, because wrong PINs here feed the same
      // counter as sign-in.
      const locked = rejectLocked(c, state, u);
      if (locked) return locked;
      const body = await readJson(c);
      if (u.pin === null) return fail(c, 401, 'PIN_NOT_SET', 'Akun ini belum punya PIN.');
      if (body.pin !== u.pin) return wrongSecret(c, state, u, 'PIN_INVALID', 'PIN');
      u.failed = 0;
      const token = `pin-${randomUUID()}`;
      const expiresAt = state.now().getTime() + 10 * 60_000;
      // Stores the employee's id with the token, which ties the proof to one person for 10
      // minutes.
      (state.data.get(pinTokensKey) as Map<string, { userId: string; expiresAt: number }>).set(
        token,
        {
          userId: u.id,
          expiresAt,
        },
      );
      return ok(c, { pin_token: token, expires_at: new Date(expiresAt).toISOString() });
    });

    api.post('/auth/consent', (c) => {
      const u = requireEmployee(c, state);
      if (u instanceof Response) return u;
      u.consentAccepted = true;
      return ok(c, { consent_accepted: true });
    });

    api.post('/auth/logout', (c) => {
      // Takes the raw token instead of calling requireEmployee, since the token itself is what has
      // to be revoked and removed.
      const token = bearerToken(c);
      const s = sessions(state);
      const userId = token ? s.access.get(token) : undefined;
      if (!token || !userId) return unauthorized(c);
      // End this session only: its access token and every refresh token issued with it.
      const book = tokenBook(state);
      book.revoked.add(token);
      // The book is keyed by refresh token, so the matching ones are found by value. A JavaScript
      // Map allows entries to be deleted while it is being iterated.
      for (const [refresh, access] of book.refresh)
        if (access === token) book.refresh.delete(refresh);
      // With the entry gone, a second logout with the same token is answered as unauthorized.
      s.access.delete(token);
      return ok(c, { signed_out: true });
    });
  },
};
