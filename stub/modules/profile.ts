/*
 * Serves and changes the signed-in employee's own data: profile, change requests, contact details
 * and photo. Profiles, requests and used idempotency keys live in three maps inside the shared
 * state, which a reset empties and which fill again on first access. Phone, e-mail and photo
 * address are instead written to the account object itself, and the profile response merges the
 * current phone and e-mail over the stored record. A change request is only recorded as waiting;
 * the profile it refers to is not altered.
 */
import { randomUUID } from 'node:crypto';
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { signedInEmployee, unauthorized } from '../session';
import { stubEmployees, type StubEmployee } from './auth';
import { stubFiles } from './files_auth_refresh';

/**
 * The employee's own record: the profile HR keeps ("/employees/:id"), requests to HR to
 * change a field ("/me/data-change-requests"), the self-service contact ("/me/contact")
 * and the profile photo ("/me/photo", served back under "/storage/photos/:id").
 *
 * State lives in `state.data` under "profile.*". Scenario data "profile.records" (a map
 * from employee id to a profile object) replaces a fixture; "profile.requests" (a map
 * from employee id to a request list) replaces the request history.
 */

const day = 24 * 60 * 60_000;

interface StubChangeRequest {
  /**
   * Field names are in snake case because the object is sent to the client as it is stored.
   */
  id: string;
  field: string;
  old_value: string | null;
  new_value: string;
  reason: string | null;
  status: string;
  created_at: string;
  /**
   * Null in the requests made here, both the fixture and newly posted ones.
   */
  approval_instance_id: string | null;
}

const recordsKey = 'profile.records';
const requestsKey = 'profile.requests';
const keysKey = 'profile.idempotency';

/**
 * Counts from the stub's clock, not the host's; a negative offset lies in the past.
 */
const iso = (state: StubState, offsetDays: number) =>
  new Date(state.now().getTime() + offsetDays * day).toISOString();
/**
 * Keeps the date part of the UTC timestamp, so the day is the UTC calendar day.
 */
const isoDate = (state: StubState, offsetDays: number) => iso(state, offsetDays).slice(0, 10);

/** The parts of each fixture that the sign-in module does not know. */
function fixture(u: StubEmployee, state: StubState): Record<string, unknown> {
  // Shared base for every employee; the branches below replace whole top-level keys of it. Nested
  // objects such as person must be spread again there, or their other fields would be lost.
  const common = {
    employment: {
      id: u.employmentId,
      employee_number: u.employeeNumber,
      join_date: u.joinDate,
      employment_status: 'PKWTT',
      work_status: 'AKTIF',
      superior: { name: 'Siti Rahayu' },
      work_pattern: { name: 'Shift 3 regu' },
      attendance_mode: 'GPS_SELFIE',
    },
    person: {
      full_name: u.name,
      gender: 'L',
      birth_date: '1994-08-17',
      birth_place: 'Bandung',
      religion: 'Islam',
      marital_status: 'MENIKAH',
      education: 'SMA',
      national_id_masked: '3273••••••••0007',
      npwp_masked: '09.•••.•••.•-•••.000',
      current_address: {
        street: 'Jl. Melati No. 12',
        village: 'Sukajadi',
        district: 'Sukasari',
        city: 'Bandung',
        province: 'Jawa Barat',
      },
      emergency_contact: { name: 'Rina Santoso', relation: 'Istri', phone: '081298765432' },
    },
    bank_accounts: [
      {
        bank_code: 'BRI',
        bank_name: 'BRI',
        account_name: u.name,
        account_number_masked: '••••••••9137',
        is_primary: false,
      },
      {
        bank_code: 'BCA',
        bank_name: 'BCA',
        account_name: u.name,
        account_number_masked: '••••4821',
        is_primary: true,
      },
    ],
    credentials: [] as unknown[],
    documents: [
      {
        doc_type: 'KTP',
        doc_number: '3273••••••••0007',
        issued_at: '2017-05-02',
        expires_at: null,
      },
      {
        doc_type: 'SIM_C',
        doc_number: '9408••••1123',
        issued_at: isoDate(state, -1800),
        expires_at: isoDate(state, 45),
        issuing_authority: 'Polrestabes Bandung',
      },
      { doc_type: 'BPJS_KESEHATAN', doc_number: '0001••••5521', issued_at: '2020-01-10' },
    ],
    families: [
      { relation: 'ISTRI', name: 'Rina Santoso', is_dependent: true },
      { relation: 'anak', name: 'Bima Santoso', is_dependent: true },
    ],
  };
  // Covers the cases with no bank account, no family and two credentials, one expiring in 20 days
  // and one that expired 3 days ago.
  if (u.id === 'u-andi') {
    return {
      ...common,
      person: {
        ...common.person,
        marital_status: 'LAJANG',
        emergency_contact: { name: 'Sri Pratama', relation: 'Ibu', phone: '081377788899' },
      },
      bank_account: null,
      bank_accounts: [],
      credentials: [
        {
          credential_type: 'KTA_SATPAM',
          number: 'KTA-55102',
          issued_at: isoDate(state, -700),
          expires_at: isoDate(state, 20),
          issuing_authority: 'Polda Jabar',
        },
        {
          credential_type: 'GADA_PRATAMA',
          number: 'GP-2023-8812',
          issued_at: isoDate(state, -500),
          expires_at: isoDate(state, -3),
          issuing_authority: 'BUJP Sinar',
        },
      ],
      families: [],
    };
  }
  // Her emergency contact has no relation and a phone number with spaces, so readers of the record
  // have to cope with both.
  if (u.id === 'u-siti') {
    return {
      ...common,
      person: {
        ...common.person,
        gender: 'P',
        full_name: u.name,
        emergency_contact: { name: 'Agus', phone: '0812 5555 0101' },
      },
    };
  }
  return common;
}

/** A book kept in `state.data`; a plain object set by a scenario becomes the book. */
function book<T>(state: StubState, key: string): Map<string, T> {
  const v = state.data.get(key);
  if (v instanceof Map) return v as Map<string, T>;
  // Entries are copied into the new map, but the values stay the same objects, so a later push to
  // a request list also shows in the scenario's own array. Any value that is not an object gives
  // an empty book.
  const m = new Map<string, T>(
    typeof v === 'object' && v !== null ? Object.entries(v as Record<string, T>) : [],
  );
  // Storing the map back is what makes later writes last; otherwise each call would convert the
  // original value again and lose them.
  state.data.set(key, m);
  return m;
}

const records = (state: StubState) => book<Record<string, unknown>>(state, recordsKey);
const requestBook = (state: StubState) => book<StubChangeRequest[]>(state, requestsKey);

/**
 * Returns the stored record itself, not a copy. The local variable named book hides the helper of
 * that name inside this function.
 */
function recordOf(state: StubState, u: StubEmployee): Record<string, unknown> {
  const book = records(state);
  let r = book.get(u.id);
  if (!r) {
    // Built once and then kept, so relative dates such as an expiry in 45 days are fixed at first
    // access and do not move with the clock until the book is emptied.
    r = fixture(u, state);
    book.set(u.id, r);
  }
  return r;
}

/** The profile as the server sends it; phone and e-mail follow the live account. */
function profileJson(state: StubState, u: StubEmployee): Record<string, unknown> {
  const r = recordOf(state, u);
  const person = (r.person ?? {}) as Record<string, unknown>;
  // Accounts hold the number with a 62 prefix and clients see the local form: "6281298765432"
  // becomes "081298765432".
  const phone = u.phone.startsWith('62') ? `0${u.phone.slice(2)}` : u.phone;
  // The spreads make new objects, so the live phone and e-mail never end up in the stored record,
  // where they would go stale.
  return { ...r, person: { ...person, phone, email: u.email } };
}

/**
 * Hands out the live list from the book; the POST route depends on this, since it adds a request
 * by pushing to the result.
 */
function requestsOf(state: StubState, u: StubEmployee): StubChangeRequest[] {
  const book = requestBook(state);
  let list = book.get(u.id);
  if (!list) {
    list =
      u.id === 'u-budi'
        ? [
            {
              id: 'dcr-budi-1',
              field: 'emergencyContact',
              old_value: 'Ayah · 0811000111',
              new_value: 'Rina Santoso · Istri · 081298765432',
              reason: 'Sudah menikah',
              status: 'DISETUJUI',
              created_at: iso(state, -40),
              approval_instance_id: null,
            },
          ]
        : [];
    // An empty list is stored as well, so that a first push is kept.
    book.set(u.id, list);
  }
  return list;
}

/**
 * Brings the spellings of a number to one form so that they can be compared: "0812...", "812..."
 * and "62812..." all become "62812...". Other prefixes pass through as bare digits.
 */
const canonicalPhone = (text: string) => {
  const digits = text.replace(/\D/g, '');
  if (digits.startsWith('0')) return `62${digits.slice(1)}`;
  return digits.startsWith('8') ? `62${digits}` : digits;
};

/**
 * The values accepted as field in a change request; a new one may also need a branch in oldValueOf
 * to report its old value.
 */
const changeFields = new Set(['currentAddress', 'emergencyContact', 'bankAccount']);

/**
 * Renders the current value as one line of text for the request, or null when the record has none
 * in a usable form.
 */
function oldValueOf(state: StubState, u: StubEmployee, field: string): string | null {
  const person = (recordOf(state, u).person ?? {}) as Record<string, unknown>;
  // Missing, empty and non-string parts are skipped, so no stray separators appear: a contact with
  // only name and phone gives "Agus · 0812 5555 0101". A value that is already a string, which
  // scenario data may hold, is used unchanged.
  const join = (v: unknown, keys: string[], sep: string) =>
    typeof v === 'object' && v !== null
      ? keys
          .map((k) => (v as Record<string, unknown>)[k])
          .filter((x) => typeof x === 'string' && x !== '')
          .join(sep)
      : typeof v === 'string'
        ? v
        : null;
  if (field === 'currentAddress')
    return join(
      person.current_address,
      ['street', 'village', 'district', 'city', 'province'],
      ', ',
    );
  if (field === 'emergencyContact')
    return join(person.emergency_contact, ['name', 'relation', 'phone'], ' · ');
  // Reached for bankAccount, whose requests therefore carry no old value.
  return null;
}

/**
 * The new bank account arrives as JSON text inside the new_value string. Returns the message for
 * the first problem found, or null when the text is acceptable.
 */
function badBankValue(text: string): string | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'Data rekening tidak terbaca.';
  }
  // JSON.parse also accepts bare numbers, strings and null, which have no fields to check. An
  // array gets past this test but fails on bankCode.
  if (typeof v !== 'object' || v === null) return 'Data rekening tidak terbaca.';
  const o = v as Record<string, unknown>;
  if (typeof o.bankCode !== 'string' || o.bankCode === '') return 'Pilih bank.';
  // The number must be a string of digits; an unquoted JSON number is refused, as it could not
  // carry leading zeros.
  if (typeof o.accountNumber !== 'string' || !/^\d{5,32}$/.test(o.accountNumber))
    return 'Nomor rekening 5–32 angka.';
  if (typeof o.accountName !== 'string' || o.accountName.trim().length < 2)
    return 'Atas nama wajib diisi.';
  return null;
}

export const profile: StubModule = {
  name: 'profile',
  demo: [
    'Profil: data diri, dokumen (andi: KTA hampir habis, Gada kedaluwarsa), permintaan ubah data dan rekening, kontak, foto profil.',
  ],
  register({ api, root, state }) {
    // Installs fresh maps, so fixtures are rebuilt from the clock at their next use and old
    // idempotency keys count as new. Scenario data must be set after this to survive.
    state.onReset(() => {
      state.data.set(recordsKey, new Map());
      state.data.set(requestsKey, new Map());
      state.data.set(keysKey, new Map());
    });

    api.get('/employees/:id', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      // The path takes the employment id, not the account id used as key in the books.
      if (c.req.param('id') !== u.employmentId) {
        return fail(c, 403, 'FORBIDDEN', 'Kamu tidak punya akses ke data karyawan ini.');
      }
      return ok(c, profileJson(state, u));
    });

    api.get('/me/data-change-requests', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      // Anything that is not a number, and also 0, falls back to 50; the result is then held
      // between 1 and 100, so -5 gives 1 and 500 gives 100.
      const limit = Math.min(100, Math.max(1, Number(c.req.query('limit') ?? '50') || 50));
      // Sorts a copy, leaving the stored list in order of arrival. Timestamps from toISOString
      // share one format, so comparing them as text puts the newest first.
      const list = [...requestsOf(state, u)].sort((a, b) =>
        b.created_at.localeCompare(a.created_at),
      );
      return ok(c, list.slice(0, limit), { next_cursor: null });
    });

    api.post('/me/data-change-requests', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const key = c.req.header('idempotency-key')?.trim() ?? '';
      if (key === '')
        return fail(c, 422, 'IDEMPOTENCY_KEY_REQUIRED', 'Permintaan tanpa Idempotency-Key.');
      const used = book<StubChangeRequest>(state, keysKey);
      // The account id is part of the key, so two employees may use the same one. A repeat returns
      // the first request before the body is read, even if the body now differs.
      const earlier = used.get(`${u.id}:${key}`);
      if (earlier) return ok(c, earlier);
      const body = await readJson(c);
      const field = typeof body.field === 'string' ? body.field : '';
      const newValue = typeof body.new_value === 'string' ? body.new_value.trim() : '';
      if (!changeFields.has(field))
        return fail(c, 422, 'VALIDATION_ERROR', 'Jenis data tidak dikenal.', { field: 'field' });
      if (newValue === '')
        return fail(c, 422, 'VALIDATION_ERROR', 'Data baru wajib diisi.', { field: 'new_value' });
      if (newValue.length > 2000)
        return fail(c, 422, 'VALIDATION_ERROR', 'Data baru terlalu panjang.', {
          field: 'new_value',
        });
      if (field === 'bankAccount') {
        const problem = badBankValue(newValue);
        if (problem) return fail(c, 422, 'VALIDATION_ERROR', problem, { field: 'new_value' });
      }
      const reason =
        typeof body.reason === 'string' && body.reason.trim() !== '' ? body.reason.trim() : null;
      // Takes the old value at this moment, so the request keeps showing what the profile held
      // when it was made.
      const req: StubChangeRequest = {
        id: `dcr-${randomUUID().slice(0, 8)}`,
        field,
        old_value: oldValueOf(state, u, field),
        new_value: newValue,
        reason,
        status: 'MENUNGGU',
        created_at: state.now().toISOString(),
        approval_instance_id: null,
      };
      requestsOf(state, u).push(req);
      // Stored only after validation has passed, so a refused request can be sent again with the
      // same key.
      used.set(`${u.id}:${key}`, req);
      return ok(c, req, undefined, 201);
    });

    api.patch('/me/contact', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const body = await readJson(c);
      // Null here means that no phone was sent. A phone of null in the body is refused, so a
      // number can be changed but not removed.
      let phone: string | null = null;
      if ('phone' in body) {
        if (
          typeof body.phone !== 'string' ||
          !/^\d{9,15}$/.test(body.phone) ||
          !/^(0|62)/.test(body.phone)
        ) {
          return fail(c, 422, 'VALIDATION_ERROR', 'Nomor HP tidak valid.', { field: 'phone' });
        }
        phone = canonicalPhone(body.phone);
        // Compares canonical forms, so "0812..." collides with a stored "62812...". The caller's
        // own account is skipped, which lets them send their present number again.
        for (const other of stubEmployees(state).values()) {
          if (other.id !== u.id && other.phone === phone) {
            return fail(c, 409, 'PHONE_TAKEN', 'Nomor HP ini sudah dipakai akun lain.');
          }
        }
      }
      // Three states: undefined leaves the e-mail alone, null clears it and a string replaces it.
      let email: string | null | undefined;
      if ('email' in body) {
        if (body.email === null) email = null;
        else if (
          typeof body.email === 'string' &&
          /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(body.email.trim())
        ) {
          email = body.email.trim();
          for (const other of stubEmployees(state).values()) {
            // Letter case is ignored for the comparison, but the address is stored as typed apart
            // from trimming.
            if (other.id !== u.id && other.email?.toLowerCase() === email.toLowerCase()) {
              return fail(c, 409, 'EMAIL_TAKEN', 'Email ini sudah dipakai akun lain.');
            }
          }
        } else
          return fail(c, 422, 'VALIDATION_ERROR', 'Format email belum benar.', { field: 'email' });
      }
      // Both fields are written only after both have passed, so a taken e-mail does not leave a
      // half-applied change with the new phone.
      if (phone !== null) u.phone = phone;
      if (email !== undefined) u.email = email;
      const local = u.phone.startsWith('62') ? `0${u.phone.slice(2)}` : u.phone;
      return ok(c, { phone: local, email: u.email });
    });

    api.put('/me/photo', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const body = await readJson(c);
      // An explicit null removes the photo; a missing file_id does not, and goes through the file
      // check below.
      if (body.file_id === null) {
        u.photoUrl = null;
        return ok(c, { photo_url: null });
      }
      const id = typeof body.file_id === 'string' ? body.file_id : '';
      const file = stubFiles(state).get(id);
      if (!file?.confirmed)
        return fail(c, 422, 'VALIDATION_ERROR', 'Foto belum terunggah.', { field: 'file_id' });
      // The address must match the storage route registered below. Encoding keeps characters such
      // as a slash in the id from splitting the path.
      u.photoUrl = `${'/storage/photos/'}${encodeURIComponent(id)}`;
      return ok(c, { photo_url: u.photoUrl });
    });

    root.get('/storage/photos/:id', (c) => {
      const file = stubFiles(state).get(c.req.param('id'));
      if (!file?.bytes) return c.text('Not found', 404);
      // Copying a typed array first gives a buffer with exactly its bytes; the buffer behind a
      // view can be larger than the view. The content type is fixed, whatever was uploaded.
      return c.body(file.bytes.slice().buffer, 200, { 'content-type': 'image/jpeg' });
    });
  },
};
