/*
 * Pins down how kasbon JSON is read and what is computed from it. Most tests pass small,
 * incomplete or wrongly typed objects to a fromJson function and compare the result with the
 * expected defaults. The later groups read a policy, bank or item first and then check its fee,
 * its label or its rows, so they depend on the reading as well. Codes are expected to match in
 * exact case throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  KasbonBank,
  KasbonDetail,
  KasbonHistoryEntry,
  KasbonHome,
  KasbonInfo,
  KasbonItem,
  KasbonPolicy,
  KasbonPotongan,
  KasbonPreview,
  kasbonReasonLabel,
} from './kasbon_models';

describe('reading tolerance', () => {
  it('reads an empty policy and a home without policy or limit with the defaults', () => {
    const policy = KasbonPolicy.fromJson({});
    // The whole object is compared, so a new policy field or a changed default fails here.
    expect(policy).toEqual({
      adminFee: 0,
      feeType: 'NOMINAL',
      feePercent: 0,
      feeMode: 'POTONG_PENCAIRAN',
      minAmount: 100000,
      step: 50000,
      tenorNote: 'Potong gaji berikutnya',
      termsVersion: '1',
    });
    // A policy that is a string instead of an object counts as empty and gives the same defaults
    // as a missing one. Limit is missing altogether and still becomes a record of zeros.
    const home = KasbonHome.fromJson({ policy: 'x' });
    expect(home.policy).toEqual(policy);
    expect(home.limit).toEqual({ limit: 0, used: 0, remaining: 0, maxRequest: 0, usedFraction: 0 });
    expect(home.enabled).toBe(false);
    // Unlike limit and policy, these three stay null when absent, so a screen can tell that there
    // is none.
    expect([home.period, home.bank, home.open]).toEqual([null, null, null]);
  });

  it.each([
    [{ amount: '150000' }, 150000],
    [{ amount: 'seratus' }, 0],
    [{ amount: null }, 0],
    [{ amount: 2500.5 }, 2500.5],
  ])('reads the amount of %j as %d', (json, amount) => {
    // Numeric text is converted, unreadable text and null become 0, and a fraction is kept without
    // rounding.
    expect(KasbonItem.fromJson(json).amount).toBe(amount);
  });

  it('reads a null minimum as the default and ids sent as numbers as text', () => {
    expect(KasbonPolicy.fromJson({ min_amount: null }).minAmount).toBe(100000);
    expect(KasbonItem.fromJson({ id: 12 }).id).toBe('12');
  });

  it('takes only JSON booleans as flags', () => {
    // The text "true" is not a boolean and must leave the flag off.
    const item = KasbonItem.fromJson({ is_terminal: 'true', is_settled: true });
    expect(item.isTerminal).toBe(false);
    expect(item.isSettled).toBe(true);
  });

  // A flag the server leaves out is off: a missing "can_cancel" or "eligible" must not offer
  // "Batalkan" or "Ajukan".
  it.each<[string, (json: Record<string, unknown>) => object, string[]]>([
    ['a request', KasbonItem.fromJson, ['isTerminal', 'isSettled']],
    ['a request in full', KasbonDetail.fromJson, ['isTerminal', 'isSettled', 'canCancel']],
    ['a preview', KasbonPreview.fromJson, ['rolled', 'ok']],
    ['the home', KasbonHome.fromJson, ['enabled', 'frozen', 'eligible']],
  ])('reads every flag missing from %s as false', (_name, fromJson, flags) => {
    // Reading the flags by name through a loose record lets one test cover four models. A flag
    // that the model lacks would come out as undefined and fail against false.
    const of = fromJson({}) as Record<string, unknown>;
    const values = Object.fromEntries(flags.map((f) => [f, of[f]]));
    expect(values).toEqual(Object.fromEntries(flags.map((f) => [f, false])));
  });

  it('keeps the object items of "recent" and skips the rest', () => {
    // The number 5 is dropped without leaving a gap, and the order of the others is kept.
    const home = KasbonHome.fromJson({ recent: [5, { id: 'a' }, { id: 'b' }] });
    expect(home.recent.map((x) => x.id)).toEqual(['a', 'b']);
  });

  it('reads defaults of a request and its nested records', () => {
    const d = KasbonDetail.fromJson({
      employee: { name: 'Budi' },
      company: 'PT',
      timeline: [{ label: 'Diajukan', at: '2025-07-01T03:00:00Z', done: true }, 'x', {}],
    });
    // No status, stage or fee mode is given, so these are the defaults that the detail shares with
    // the plain request.
    expect(d.status).toBe('MENUNGGU');
    expect(d.stage).toBe('menunggu');
    expect(d.feeMode).toBe('POTONG_PENCAIRAN');
    expect(d.employeeName).toBe('Budi');
    // The company is a string here, so it has no name to read and the result is empty text, not
    // "PT".
    expect(d.companyName).toBe('');
    // Of three timeline entries, "x" is dropped because it is not an object, while {} stays as a
    // step with defaults.
    expect(d.timeline).toHaveLength(2);
    expect(d.timeline[0]!.at?.toISOString()).toBe('2025-07-01T03:00:00.000Z');
    expect(d.timeline[1]).toEqual({ label: '', at: null, done: false });
  });

  it.each([
    [{ kasbon_id: 'k1', id: 'x' }, 'k1'],
    [{ id: 77 }, '77'],
    [{ kasbon_id: null, id: 'h2' }, 'h2'],
    [{}, ''],
  ])('takes the request id of a history entry %j as %s', (json, id) => {
    // kasbon_id wins over id when both are there. A null kasbon_id counts as missing and lets id
    // through.
    expect(KasbonHistoryEntry.fromJson(json).kasbonId).toBe(id);
  });

  it.each([
    [{ kind: 'PELUNASAN' }, true],
    [{ kind: 'KASBON' }, false],
    [{ kind: 'pelunasan' }, false],
    [{}, false],
  ])('a history entry %j is a repayment: %s', (json, repayment) => {
    expect(KasbonHistoryEntry.isRepayment(KasbonHistoryEntry.fromJson(json))).toBe(repayment);
  });

  it('reads the first error message of a preview, or none', () => {
    // Two errors are sent, but only the first message is kept.
    expect(KasbonPreview.fromJson({ errors: [{ message: 'Melebihi limit' }, { message: 'b' }] }).errorMessage)
      .toBe('Melebihi limit');
    expect(KasbonPreview.fromJson({ errors: [] }).errorMessage).toBeNull();
    expect(KasbonPreview.fromJson({}).ok).toBe(false);
  });

  it('reads deductions from the period object and info from its nested objects', () => {
    const p = KasbonPotongan.fromJson({
      period: { label: 'Juli 2025', pay_date: '2025-07-25', days_until_pay: '3' },
      items: [{ kasbon_id: 'k1' }],
    });
    // The period is flattened into the deductions record, and the day count sent as "3" becomes a
    // number.
    expect([p.periodLabel, p.payDate, p.daysUntilPay]).toEqual(['Juli 2025', '2025-07-25', 3]);
    expect(p.items[0]!.state).toBe('AKAN_DIPOTONG');
    const info = KasbonInfo.fromJson({ support: { phone: '0812' }, terms: {} });
    // An empty terms object still gives version "1", and a missing WhatsApp link stays null while
    // the phone is read.
    expect([info.supportPhone, info.supportWhatsappUrl, info.termsVersion]).toEqual(['0812', null, '1']);
  });
});

describe('fees', () => {
  const policy = (json: Record<string, unknown>) => KasbonPolicy.fromJson(json);

  it.each([
    [{ fee_type: 'PERSEN', fee_percent: 1.5 }, 1000000, 15000],
    [{ fee_type: 'PERSEN', fee_percent: 0.5 }, 100100, 501],
    // Halves that binary floating point puts just under .5.
    [{ fee_type: 'PERSEN', fee_percent: 1.15 }, 101000, 1162],
    [{ fee_type: 'PERSEN', fee_percent: 2.5 }, 1100, 28],
    [{ fee_type: 'PERSEN', fee_percent: 1.15 }, 101001, 1162],
    [{ fee_type: 'PERSEN', fee_percent: 1e-7 }, 1e9, 1],
    [{ fee_type: 'NOMINAL', admin_fee: 25000 }, 100000, 25000],
    [{ fee_type: 'NOMINAL', admin_fee: 25000 }, 3000000, 25000],
    [{ fee_type: 'persen', fee_percent: 2, admin_fee: 7000 }, 1000000, 7000],
  ])('policy %j charges %d a fee of %d', (json, amount, fee) => {
    // Worked halves: 0.5% of 100100 is 500.5 and gives 501, and 2.5% of 1100 is 27.5 and gives 28.
    // The 1e-7 row covers a percentage that JavaScript prints with an exponent. The last row has
    // "persen" in lower case, so the flat fee of 7000 applies.
    expect(KasbonPolicy.feeFor(policy(json), amount)).toBe(fee);
  });

  it.each([
    ['POTONG_GAJI', true, ''],
    ['POTONG_PENCAIRAN', false, '\u2212 '],
    ['lainnya', false, '\u2212 '],
  ])('fee mode %s: at payroll %s, prefix %j', (feeMode, atPayroll, prefix) => {
    // The unknown mode "lainnya" behaves like POTONG_PENCAIRAN, for requests and for the policy
    // alike.
    expect(KasbonItem.feeAtPayroll({ feeMode })).toBe(atPayroll);
    expect(KasbonItem.adminFeePrefix({ feeMode })).toBe(prefix);
    expect(KasbonPolicy.feeFromDisbursement(policy({ fee_mode: feeMode }))).toBe(!atPayroll);
  });
});

describe('bank account', () => {
  const bank = (json: Record<string, unknown>) => KasbonBank.fromJson(json);

  it('gives three rows with the holder upper-cased untrimmed and dashes for blanks', () => {
    expect(KasbonBank.rows(bank({ bank_code: 'BCA', account_name: ' budi s ', account_masked: '••••4821' })))
      .toEqual([
        ['Nama bank', 'BCA'],
        ['Atas nama', ' BUDI S '],
        ['Nomor rekening', '••••4821'],
      ]);
    // A name of only spaces counts as missing, as empty text does, whereas spaces around a real
    // name are kept.
    expect(KasbonBank.rows(bank({ account_name: '   ', account_masked: '' }))).toEqual([
      ['Nama bank', '—'],
      ['Atas nama', '—'],
      ['Nomor rekening', '—'],
    ]);
  });

  it.each([
    [{ bank_code: 'MANDIRI', bank_name: 'Bank X', account_masked: '••1907' }, 'Mandiri ••1907'],
    [{ bank_code: 'LAINNYA', bank_name: 'BPR Sejahtera', account_masked: '••12' }, 'BPR Sejahtera ••12'],
    [{ bank_code: 'LAINNYA', bank_name: 'BPR Sejahtera' }, 'BPR Sejahtera'],
    [{ bank_code: 'XYZ', account_masked: '••99' }, 'XYZ ••99'],
    [{ account_masked: '••99' }, '••99'],
    [{}, ''],
  ])('labels %j as %j', (json, label) => {
    // A listed bank takes its name from the list, so "Bank X" is ignored for MANDIRI. LAINNYA uses
    // the name that was sent, and an unlisted code without a name shows the code. An absent part
    // leaves no stray space.
    expect(KasbonBank.label(bank(json))).toBe(label);
  });
});

describe('reasons', () => {
  it.each([
    ['DARURAT', 'Darurat'],
    ['KESEHATAN', 'Kesehatan'],
    ['darurat', 'Lainnya'],
    ['', 'Lainnya'],
    ['LIBURAN', 'Lainnya'],
  ])('%s reads %s', (code, label) => {
    // Lower-case "darurat" is not a known code and reads "Lainnya", just as empty text does.
    expect(kasbonReasonLabel(code)).toBe(label);
  });
});
