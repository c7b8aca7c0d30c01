/*
 * Feeds partial and oddly shaped JSON to the two fromJson readers and checks which source wins and
 * what a missing value becomes. Most cases hold a precedence: person against top level, single
 * bank map against list, new address key against old. The rest hold the defaults, where the
 * difference between null, empty text and an empty list matters to callers.
 */
import { describe, expect, it } from 'vitest';
import { DataChangeRequest, MyProfile } from './profile_models';

describe('MyProfile.fromJson', () => {
  it('without "person" has an empty name but still reads a top-level contact', () => {
    const p = MyProfile.fromJson({ contact: { phone: '0812', email: 'a@b.co' }, employment: { employee_number: 12 } });
    expect(p.fullName).toBe('');
    expect(p.gender).toBeNull();
    expect(p.phone).toBe('0812');
    expect(p.email).toBe('a@b.co');
    expect(p.employeeNumber).toBe('12');
  });

  it('prefers person fields over the contact map only when present', () => {
    // The null phone counts as absent, so the contact inside person supplies 0811. The top-level
    // 0899 is not consulted, because one contact map is chosen whole and the two are not merged.
    const p = MyProfile.fromJson({
      person: { phone: null, email: 'p@x.id', contact: { phone: '0811', email: 'c@x.id' } },
      contact: { phone: '0899' },
    });
    expect(p.phone).toBe('0811');
    expect(p.email).toBe('p@x.id');
  });

  // Only the boolean true marks a primary account. The text "true" does not, so the second case
  // falls back to the first entry, BRI.
  it.each([
    ['the primary account', [{ bank_code: 'BRI', is_primary: false }, { bank_code: 'BCA', is_primary: true }], 'BCA'],
    ['the first when "is_primary" is text', [{ bank_code: 'BRI' }, { bank_code: 'BCA', is_primary: 'true' }], 'BRI'],
    ['only objects of the list', ['x', { bank_code: 'BNI' }], 'BNI'],
  ])('takes %s of "bank_accounts"', (_, list, code) => {
    expect(MyProfile.fromJson({ bank_accounts: list }).bankCode).toBe(code);
  });

  it('reads the single bank map with its fallback keys, before the list', () => {
    const p = MyProfile.fromJson({
      person: { bank_account: { bank_name: 'Bank X', account_masked: '••12', account_holder: 'Ani' } },
      bank_accounts: [{ bank_code: 'BCA' }],
    });
    // With no "bank_code" in the map, the code takes the bank's name, which is why "Bank X"
    // appears twice.
    expect([p.bankCode, p.bankName, p.accountNumberMasked, p.accountName]).toEqual(['Bank X', 'Bank X', '••12', 'Ani']);
  });

  // Empty and null parts leave no stray separator. A map with none of the known keys gives empty
  // text rather than null, and "postal" is not a known key.
  it.each([
    [{ street: 'Jl. A', village: '', city: 'Bandung', province: null }, 'Jl. A, Bandung'],
    [{ postal: '40111' }, ''],
    ['Jl. Mawar 5, Bogor', 'Jl. Mawar 5, Bogor'],
  ])('writes the address %j as %j', (address, text) => {
    expect(MyProfile.fromJson({ person: { current_address: address } }).address).toBe(text);
  });

  it('takes the first present address source', () => {
    expect(MyProfile.fromJson({ current_address: 'Top', person: { address: 'Old' } }).address).toBe('Top');
    expect(MyProfile.fromJson({ person: { address: 'Old' } }).address).toBe('Old');
    expect(MyProfile.fromJson({}).address).toBeNull();
  });

  // Unlike the address, which accepts plain text, an emergency contact must be a map.
  it('joins the emergency contact without its missing relation; text is no contact', () => {
    expect(MyProfile.fromJson({ emergency_contact: { name: 'Rina', phone: '0812' } }).emergencyContact).toBe('Rina · 0812');
    expect(MyProfile.fromJson({ person: { emergency_contact: 'Rina' } }).emergencyContact).toBeNull();
  });

  it('keeps only the map items of the lists', () => {
    const p = MyProfile.fromJson({ credentials: [{ type: 'KTA' }, 3], documents: 'none', families: null });
    expect(p.credentials).toEqual([{ type: 'KTA' }]);
    expect(p.documents).toEqual([]);
    expect(p.families).toEqual([]);
  });
});

describe('DataChangeRequest.fromJson', () => {
  // The numeric id is turned into text, and the status is compared with the literal so that a
  // changed constant would fail here.
  it('defaults a missing status to waiting and a bad date to none', () => {
    const r = DataChangeRequest.fromJson({ id: 7, field: 'currentAddress', created_at: 'kemarin' });
    expect(r).toMatchObject({ id: '7', status: 'MENUNGGU', newValue: '', oldValue: null, createdAt: null, approvalInstanceId: null });
  });
});
