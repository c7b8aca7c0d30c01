import { describe, expect, it } from 'vitest';
import { displayIdentifier, normalizeIdentifier, phoneFromField } from './identifier';

describe('normalizeIdentifier', () => {
  it.each([
    ['0812 3456 7890', '6281234567890'],
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['+62-812-3456-7890', '6281234567890'],
    ['6281234567890', '6281234567890'], // country code once, not twice
    ['81234567890', '6281234567890'],
    ['+62 0812 3456 7890', '6281234567890'],
    ['812345678', '62812345678'], // nine digits: a phone
    ['1234567890123456', '1234567890123456'], // sixteen digits: not a phone, sent as typed
    ['12345678', '12345678'], // eight digits: not a phone
    ['Nama.Kamu', 'nama.kamu'],
    ['Budi Santoso', 'budi santoso'], // inner blank kept
    ['Hendra@Contoh.co.id', 'hendra@contoh.co.id'],
  ])('%s → %s', (typed, sent) => {
    expect(normalizeIdentifier(typed)).toBe(sent);
  });
});

describe('phoneFromField', () => {
  it.each([
    ['812 3456 7890', '6281234567890'],
    ['081234567890', '6281234567890'],
    ['6281234567890', '6281234567890'], // typed with the country code: 62 once
    ['+62 812-3456-7890', '6281234567890'],
    ['62081234567890', '6281234567890'],
    ['21234567', '6221234567'], // eight digits are enough
    ['2123456', null], // seven are not
    ['', null],
  ])('%s → %s', (typed, phone) => {
    expect(phoneFromField(typed)).toBe(phone);
  });
});

describe('displayIdentifier', () => {
  it.each([
    ['6281234567890', '081234567890'],
    ['62812345', '62812345'], // too short to be a remembered number
    ['budi', 'budi'],
    ['hendra@contoh.co.id', 'hendra@contoh.co.id'],
  ])('%s is shown as %s', (stored, shown) => {
    expect(displayIdentifier(stored)).toBe(shown);
  });
});
