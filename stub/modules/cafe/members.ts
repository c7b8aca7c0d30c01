/*
 * Finds members and registers new ones, using one-time codes held in the shared world. A code
 * entry is keyed by company, normalised phone and purpose, and stores only its expiry and wrong
 * tries, since the expected code is the same constant for all. Registration checks a "login" code
 * itself, so verifying that code beforehand uses it up and registration is then refused.
 */
import type { Context } from 'hono';
import type { StubContext } from '../../module';
import { readJson } from '../../envelope';
import { demoOtp } from '../auth';
import type { CafeCompany, MemberRec } from './fixtures';
import { answer, gate, refuse } from './access';
import { nextId, textOf, world } from './state';

const otpMinutes = 5;
const otpRequestsPerWindow = 5;
const otpWindowMinutes = 10;
const otpMaxTries = 5;

/** Digits only, a leading "62" written as "0": the same number however it was typed. */
function phoneKey(text: string): string {
  // "+62 812-3456-7890" becomes "6281234567890" and then "081234567890".
  const d = text.replace(/\D/g, '');
  return d.startsWith('62') ? `0${d.slice(2)}` : d;
}

/**
 * Email, gender and address stay out of the answer.
 */
export const memberJson = (m: MemberRec) => ({
  id: m.id,
  name: m.name,
  phone: m.phone,
  points: m.points,
  tier: m.tier,
});

/** Member lookup by code, QR or phone; WhatsApp codes; registering a new member. */
export function registerMembers({ cafe: api, state }: StubContext): void {
  const findMember = (co: CafeCompany, code: string): MemberRec | null => {
    const t = code.trim();
    // "crs:m:m-7" looks up the id "m-7": the prefix may be in either case, the id must match
    // exactly. An unknown id ends the search without trying it as a phone number.
    const qr = /^(?:CRS|VUR):M:(.+)$/i.exec(t);
    if (qr) return co.members.find((m) => m.id === qr[1]!.trim()) ?? null;
    const byId = co.members.find((m) => m.id === t);
    if (byId) return byId;
    const phone = phoneKey(t);
    // Fewer than nine digits are not tried as a phone. Both sides are normalised, because stored
    // numbers keep the form they were typed in.
    return phone.length >= 9 ? (co.members.find((m) => phoneKey(m.phone) === phone) ?? null) : null;
  };

  api.get('/members/lookup', (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const m = findMember(a.co, c.req.query('code') ?? '');
    if (!m) return refuse(c, 404, 'Member tidak ditemukan');
    return answer(c, { member: memberJson(m) });
  });

  const purposes = ['kasir', 'login'];

  /** Checks a sent code; a right one is used up, five wrong ones end it. */
  const checkCode = (
    co: CafeCompany,
    phone: string,
    purpose: string,
    code: unknown,
  ): string | null => {
    const w = world(state);
    const key = `${co.id}|${phone}|${purpose}`;
    const entry = w.otps.get(key);
    // A code never requested and an expired one get the same answer; at exactly five minutes it
    // has expired.
    if (!entry || entry.expiresAt <= state.now().getTime()) {
      w.otps.delete(key);
      return 'Kode OTP kedaluwarsa. Kirim ulang kode.';
    }
    if (code !== demoOtp) {
      entry.tries += 1;
      // The fifth wrong try deletes the entry, so even the right code then needs a new request.
      if (entry.tries >= otpMaxTries) {
        w.otps.delete(key);
        return 'Terlalu banyak percobaan. Kirim ulang kode.';
      }
      return 'Kode OTP salah';
    }
    w.otps.delete(key);
    return null;
  };

  /** The caller, the code's purpose and the phone of a code request or check, else the refusal. */
  const gateCode = async (c: Context) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const body = await readJson(c);
    const purpose = textOf(body.purpose);
    if (!purposes.includes(purpose)) return refuse(c, 422, 'Tujuan kode tidak dikenal');
    // A missing phone becomes an empty key. Only the request route checks the length; on verify, a
    // short number simply finds no entry.
    const phone = phoneKey(typeof body.phone === 'string' ? body.phone : '');
    return { ...a, body, purpose, phone };
  };

  api.post('/member/auth/otp/request', async (c) => {
    const a = await gateCode(c);
    if (a instanceof Response) return a;
    const { purpose, phone } = a;
    if (phone.length < 9) return refuse(c, 422, 'Nomor WhatsApp tidak valid');
    // Only "kasir" needs an existing member, as "login" codes also serve people about to register.
    if (purpose === 'kasir' && !a.co.members.some((m) => phoneKey(m.phone) === phone)) {
      return refuse(c, 404, 'Nomor belum terdaftar sebagai member');
    }
    const w = world(state);
    const now = state.now().getTime();
    const logKey = `${a.co.id}|${phone}`;
    // A sliding window shared by both purposes. After five requests from 12:00 to 12:04, one at
    // 12:05 is refused, and at 12:10 the first has dropped out. Refused requests are not logged,
    // so they do not prolong the wait.
    const recent = (w.otpRequests.get(logKey) ?? []).filter(
      (t) => t > now - otpWindowMinutes * 60_000,
    );
    if (recent.length >= otpRequestsPerWindow) {
      return refuse(c, 429, 'Terlalu banyak permintaan kode. Coba lagi beberapa menit lagi.');
    }
    w.otpRequests.set(logKey, [...recent, now]);
    // A new request replaces the old entry, with fresh tries and a fresh five minutes.
    w.otps.set(`${a.co.id}|${phone}|${purpose}`, {
      expiresAt: now + otpMinutes * 60_000,
      tries: 0,
    });
    return answer(c, { channel: 'whatsapp', expiresIn: otpMinutes * 60 });
  });

  api.post('/member/auth/otp/verify', async (c) => {
    const a = await gateCode(c);
    if (a instanceof Response) return a;
    const error = checkCode(a.co, a.phone, a.purpose, a.body.code);
    if (error !== null) return refuse(c, 422, error);
    return answer(c, { verified: true });
  });

  api.post('/members/register', async (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const body = await readJson(c);
    const name = textOf(body.name);
    const phoneText = textOf(body.phone);
    const phone = phoneKey(phoneText);
    if (name.length < 2) return refuse(c, 422, 'Nama minimal 2 karakter');
    if (phone.length < 9) return refuse(c, 422, 'Nomor WhatsApp tidak valid');
    if (a.co.members.some((m) => phoneKey(m.phone) === phone)) {
      return refuse(c, 409, 'Nomor ini sudah terdaftar sebagai member');
    }
    // Checked last, so a bad name, a bad phone or a duplicate number does not use up the code.
    const error = checkCode(a.co, phone, 'login', body.code);
    if (error !== null) return refuse(c, 422, error);
    const gender = textOf(body.gender);
    const m: MemberRec = {
      id: nextId(world(state), 'm'),
      name,
      phone: phoneText,
      points: 0,
      tier: 'Silver',
      email: textOf(body.email),
      gender: gender === 'Pria' || gender === 'Wanita' ? gender : '',
      address: textOf(body.address),
    };
    a.co.members.push(m);
    return answer(c, { member: memberJson(m) }, 201);
  });
}
