/** Rules for the contact phone and e-mail, shared by the contact form and the repository. */

/** The example address of the e-mail hint and its format message. */
export const exampleEmail = 'nama@contoh.com';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** A message for a malformed e-mail; an empty one is valid (the e-mail is optional). */
export function validateContactEmail(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (t.length > 254 || !emailPattern.test(t)) return `Format email belum benar, contoh ${exampleEmail}`;
  return null;
}

/** A message for a phone number the server would refuse; none for a good one. */
export function validateContactPhone(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Nomor HP wajib diisi';
  if (/[^\d\s\-+().]/.test(t)) return 'Nomor HP hanya boleh berisi angka';
  const digits = t.replace(/\D/g, '');
  if (digits.length < 9 || digits.length > 15) return 'Nomor HP harus 9–15 angka';
  if (!/^(0|62|8)/.test(digits)) return 'Awali dengan 08… atau 62…';
  return null;
}

/** The phone as the server takes it: digits only, a bare "8…" getting its leading 0. */
export function contactPhoneForApi(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('8') ? `0${digits}` : digits;
}

function comparable(text: string | null | undefined): string {
  let digits = (text ?? '').replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  else if (digits.startsWith('8')) digits = `62${digits}`;
  return digits;
}

/** Whether two phone texts name the same number (0…, 62… and 8… forms alike). */
export function samePhone(a: string | null | undefined, b: string | null | undefined): boolean {
  return comparable(a) === comparable(b);
}

/** The text the phone input starts with: digits, "62" written as the local "0". */
export function localPhone(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}
