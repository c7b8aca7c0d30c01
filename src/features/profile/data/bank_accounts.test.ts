/*
 * Pins down the rules for payroll bank accounts: finding and naming a bank, masking and validating
 * an account, and turning a change request into stored JSON and back into readable text. The
 * status tests then merge what the server reports with the employee's own change requests, using
 * the profile as a fallback. Fixtures are built through the models' fromJson, so the accepted
 * field names are exercised as well. No network is involved; the profile loader is passed in as a
 * function that resolves or rejects as each case needs.
 */
import { describe, expect, it } from 'vitest';
import {
  BankAccountStatus,
  BankChangeInput,
  BankOption,
  bankByCode,
  bankDisplayName,
  bankOptions,
  bankChangeText,
  combineBankStatus,
  maskAccountNumber,
  validateAccountName,
  validateAccountNumber,
} from './bank_accounts';
import { DataChangeRequest, MyProfile } from './profile_models';

/**
 * The assertion drops the null that an unknown code would give, so use this only with codes that
 * are in the list.
 */
const byCode = (code: string) => bankByCode(code)!;

describe('bank list', () => {
  it('finds a code trimmed and in any case, nothing for unknown or none', () => {
    expect(bankByCode(' bca ')?.code).toBe('BCA');
    expect(bankByCode('XYZ')).toBeNull();
    expect(bankByCode(null)).toBeNull();
  });

  it.each([
    ['jenius', ['BTPN', 'LAINNYA']],
    ['shopee', ['SEABANK']],
    ['bri', ['BRI', 'BSI']],
  ])('search %j finds %j', (q, codes) => {
    const found = bankOptions.filter((b) => BankOption.matches(b, q)).map((b) => b.code);
    // LAINNYA may turn up in any result but is not required; every other listed code must be
    // found, and no further bank may appear.
    for (const c of codes.filter((x) => x !== 'LAINNYA')) expect(found).toContain(c);
    expect(found.every((c) => codes.includes(c) || c === 'LAINNYA')).toBe(true);
  });

  it('a blank search finds all 23', () => {
    // The count is tied to the list, so adding or removing a bank means changing it here.
    expect(bankOptions.filter((b) => BankOption.matches(b, '  '))).toHaveLength(23);
  });

  // A non-empty name beats the code, a name matching the listed one takes its listed spelling, and
  // an empty or missing name falls back to the code's own name or the bare code.
  it.each([
    ['BCA', null, 'BCA'],
    ['MANDIRI', 'mandiri', 'Mandiri'],
    ['BCA', 'Bank Lain', 'Bank Lain'],
    ['LAINNYA', 'BPD Bali', 'BPD Bali'],
    ['LAINNYA', null, 'LAINNYA'],
    ['XYZ', '', 'XYZ'],
    [null, null, null],
  ])('bankDisplayName(%j, %j) = %j', (code, name, shown) => {
    expect(bankDisplayName(code, name)).toBe(shown);
  });
});

describe('account rules', () => {
  // Separators are dropped before counting, and the last four digits stay. The bullets follow the
  // hidden digits but stay between two and eight: 5 digits hide one yet show two, 10 digits show
  // six, and 20 digits hide sixteen yet show eight. Four digits are returned unmasked.
  it.each([
    ['1234', '1234'],
    ['12345', '••2345'],
    ['1234-5678-90', '••••••7890'],
    ['1'.repeat(16) + '9876', '••••••••9876'],
  ])('maskAccountNumber(%j) = %j', (n, masked) => {
    expect(maskAccountNumber(n)).toBe(masked);
  });

  // Both limits are inclusive, at 5 and 32 digits. A space is refused here, although building a
  // change request strips separators.
  it.each([
    ['123 45', 'Nomor rekening hanya angka'],
    ['12345', null],
    ['1'.repeat(32), null],
    ['1'.repeat(33), 'Nomor rekening 5–32 angka'],
    ['1234', 'Nomor rekening 5–32 angka'],
    ['', 'Nomor rekening wajib diisi'],
  ])('validateAccountNumber(%j) = %j', (n, m) => {
    expect(validateAccountNumber(n)).toBe(m);
  });

  // Length is judged after trimming, so " A " counts as one character and " AB " as two, the
  // shortest accepted.
  it.each([
    ['  ', 'Atas nama wajib diisi'],
    [' A ', 'Atas nama terlalu pendek'],
    [' AB ', null],
    ['A'.repeat(100), null],
    ['A'.repeat(101), 'Atas nama terlalu panjang'],
  ])('validateAccountName(%j) = %j', (n, m) => {
    expect(validateAccountName(n)).toBe(m);
  });

  it('normalises the input of a change request into compact JSON', () => {
    // The account number stays a string, which keeps its leading zero. The typed bank name is
    // ignored because BCA is a listed bank.
    const listed = BankChangeInput.from('  budi   santoso ', '0123-456 7890', byCode('BCA'), 'ignored');
    // Comparing the whole string also fixes the key order and the absence of spaces.
    expect(BankChangeInput.toNewValue(listed)).toBe(
      '{"bankCode":"BCA","bankName":"BCA","accountName":"BUDI SANTOSO","accountNumber":"01234567890"}',
    );
    // For LAINNYA the typed name is used, with its spaces collapsed but its letter case kept,
    // unlike the account name.
    const other = BankChangeInput.from('ani', '12345', byCode('LAINNYA'), ' Bank  BPD   Bali ');
    expect(other.bankName).toBe('Bank BPD Bali');
  });
});

describe('bank status', () => {
  // Carries no status, yet it is treated as still waiting; its only content is a bank code, hence
  // the summary "BNI".
  const waiting = DataChangeRequest.fromJson({
    id: 'r1',
    field: 'bankAccount',
    new_value: '{"bankCode":"BNI"}',
    created_at: '2026-03-01T08:00:00+07:00',
  });
  const profile = MyProfile.fromJson({ bank_account: { bank_code: 'BCA', account_number_masked: '••7310' } });

  it('falls back to the profile and the waiting request when the server is out of reach', async () => {
    const status = await combineBankStatus(null, [waiting], () => Promise.resolve(profile));
    expect(status.account?.bankCode).toBe('BCA');
    expect(status.pending).toEqual({ requestId: 'r1', requestedAt: waiting.createdAt, summary: 'BNI' });
  });

  it('is empty, not failing, when nothing can be read', async () => {
    // A rejected profile load is absorbed, so the caller gets the empty status instead of an
    // error.
    const status = await combineBankStatus(null, [], () => Promise.reject(new Error('x')));
    expect(status).toEqual(BankAccountStatus.empty);
  });

  it('keeps the server pending change against a decided request, and its id and time against a waiting one', async () => {
    const server = BankAccountStatus.fromJson({
      bank: { bank_code: 'BRI', account_masked: '••1' },
      pending_request: { id: 'srv', created_at: '2026-02-01T00:00:00Z', summary: 'lama' },
    });
    // Spreading makes a changed copy, so the waiting request stays intact for the second half of
    // the test.
    const decided = { ...waiting, status: 'DISETUJUI' };
    const kept = await combineBankStatus(server, [decided], () => Promise.resolve(null));
    // Checks identity: the server's own pending object is passed through, not rebuilt.
    expect(kept.pending).toBe(server.pending);
    const replaced = await combineBankStatus(server, [waiting], () => Promise.reject(new Error('not asked')));
    // Only the summary comes from the waiting request, so "BNI" replaces "lama" while the server's
    // id and time remain.
    expect(replaced.pending).toEqual({ requestId: 'srv', requestedAt: server.pending!.requestedAt, summary: 'BNI' });
    expect(replaced.account?.bankCode).toBe('BRI');
  });
});

describe('a requested account as text', () => {
  const full = '{"bankCode":"BCA","bankName":"BCA","accountName":"budi santoso","accountNumber":"1234567890"}';
  // Missing parts are left out of the text, and plain text passes through unchanged. Broken JSON
  // gives null, because returning it as it stands would print the full account number.
  it.each<[string, string | null, string | null]>([
    ['the JSON of a request', full, 'BCA · ••••••7890 · BUDI SANTOSO'],
    ['another bank by its free name', '{"bankCode":"LAINNYA","bankName":"Bank Nagari","accountNumber":"98765"}', 'Bank Nagari · ••8765'],
    ['a server summary', 'BCA ••4821', 'BCA ••4821'],
    ['damaged JSON', '{"accountNumber":"1234567890"', null],
    ['none', null, null],
  ])('%s', (_name, value, text) => {
    expect(bankChangeText(value)).toBe(text);
  });

  it('never shows the full number of a pending change, from the server or from the request list', async () => {
    // Here the change arrives as raw JSON under other keys than the ready summary used above, and
    // it must be masked while being parsed.
    const server = BankAccountStatus.fromJson({ pending: { id: 'p', new_value: full } });
    expect(server.pending?.summary).toBe('BCA · ••••••7890 · BUDI SANTOSO');
    const request = DataChangeRequest.fromJson({ id: 'r', field: 'bankAccount', new_value: full, status: 'MENUNGGU' });
    // With no server status the summary is built from the request itself, a separate path that
    // needs the same masking.
    const combined = await combineBankStatus(null, [request], () => Promise.resolve(null));
    expect(combined.pending?.summary).not.toContain('1234567890');
  });
});
