import { Fmt } from '@/core/utils/format';

/**
 * The canonical "62" form of a number given with or without its country code: "0812…",
 * "812…", "62812…" and "+62 812…" all give "62812…". "62" is put in front once, never
 * twice, and a trunk "0" written after the country code ("+62 0812…") is dropped.
 */
export function canonicalMobile(text: string): string {
  const phone = Fmt.normalizePhone(text);
  return phone.startsWith('620') ? `62${phone.slice(3)}` : phone;
}

/**
 * The identifier of the sign-in form as it is sent: a phone number (9 to 15 digits,
 * blanks, dashes and a leading "+" allowed) in the "62" form, anything else as a
 * lower-cased username or e-mail address with its inner blanks kept.
 */
export function normalizeIdentifier(trimmed: string): string {
  const compact = trimmed.replace(/[\s-]/g, '');
  if (/^\+?\d{9,15}$/.test(compact)) return canonicalMobile(compact);
  return trimmed.toLowerCase();
}

/** A remembered "62…" number is shown as the national "0…" number. */
export function displayIdentifier(identifier: string): string {
  return /^62\d{8,}$/.test(identifier) ? `0${identifier.slice(2)}` : identifier;
}

/**
 * The phone of the code sign-in's field, which sits after a fixed "+62": the digits are a
 * national number with or without its leading 0, or (pasted or typed out of habit) the
 * whole international number. Null when fewer than 8 digits were typed.
 */
export function phoneFromField(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 8) return null;
  // "62" and a mobile number ("628…") is the country code typed again; a national
  // number never starts with "628" (Indonesian mobiles are "08…").
  if (/^62[08]/.test(digits) && digits.length >= 10) return canonicalMobile(digits);
  return canonicalMobile(digits.startsWith('0') ? digits : `0${digits}`);
}
