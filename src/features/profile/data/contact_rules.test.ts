/*
 * Checks the contact rules as tables of typed text and expected result. The phone rows depend on
 * the order of the validator's checks, since the first one that fails picks the message. The later
 * tables cover the forms a phone takes when sent, compared and shown.
 */
import { describe, expect, it } from 'vitest';
import { contactPhoneForApi, localPhone, samePhone, validateContactEmail, validateContactPhone } from './contact_rules';

describe('validateContactPhone', () => {
  // "812345.67" leaves 8 digits, one under the minimum, while "12345678901" has a good length and
  // fails only on its start. The slash is refused before digits are counted.
  it.each([
    ['+62 812-3456-7890', null],
    ['812345.67', 'Nomor HP harus 9–15 angka'],
    ['812345678', null],
    ['12345678901', 'Awali dengan 08… atau 62…'],
    ['0812/3456789', 'Nomor HP hanya boleh berisi angka'],
    ['   ', 'Nomor HP wajib diisi'],
    ['0812345678901234', 'Nomor HP harus 9–15 angka'],
    ['(0812) 3456 789', null],
  ])('%j → %j', (text, message) => {
    expect(validateContactPhone(text)).toBe(message);
  });
});

describe('validateContactEmail', () => {
  const long = `${'a'.repeat(245)}@contoh.id`;
  it.each([
    ['', null],
    ['   ', null],
    ['ani@b.c.d', null],
    [' ani@contoh.co.id ', null],
    [long, 'Format email belum benar, contoh nama@contoh.com'],
    ['ani@contoh', 'Format email belum benar, contoh nama@contoh.com'],
    ['ani@contoh.c', 'Format email belum benar, contoh nama@contoh.com'],
    ['ani @contoh.id', 'Format email belum benar, contoh nama@contoh.com'],
  ])('%j → %j', (text, message) => {
    expect(long.length).toBe(255);
    expect(validateContactEmail(text)).toBe(message);
  });
});

describe('phone forms', () => {
  it.each([
    ['812 3456 7890', '081234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['0812-3456-7890', '081234567890'],
  ])('contactPhoneForApi(%j) = %j', (text, sent) => {
    expect(contactPhoneForApi(text)).toBe(sent);
  });

  // Null, undefined and empty text all reduce to the same empty string, so a missing phone equals
  // a blank one.
  it.each([
    ['0812-3456-7890', '6281234567890', true],
    ['81234567890', '081234567890', true],
    [null, undefined, true],
    ['', null, true],
    ['081234567890', '081234567891', false],
    ['081234567890', null, false],
  ])('samePhone(%j, %j) = %j', (a, b, same) => {
    expect(samePhone(a, b)).toBe(same);
  });

  it('starts the input with the local form of a stored phone', () => {
    expect(localPhone('+62 812-3456-7890')).toBe('081234567890');
    expect(localPhone(null)).toBe('');
    expect(localPhone('0812 3456')).toBe('08123456');
  });
});
