/*
 * Checks the pure functions behind the cash advance screens without rendering anything. Inputs are
 * plain numbers or strings, or models built through their fromJson factories from snake_case JSON,
 * so the parsing defaults are exercised too. Expected values are the exact Indonesian texts and
 * amounts a user sees, which means a wording change in a screen module has to be made here as
 * well. The groups follow the user's path: amount step, proof of transaction, history, status
 * header and help contact.
 */
import { describe, expect, it } from 'vitest';
import { SupportContact } from '@/features/support/data';
import { KasbonDetail, KasbonHistoryEntry, KasbonPolicy, KasbonPreview } from '../data';
import {
  costCard,
  kasbonPresets,
  sliderDivisions,
  startAmount,
} from './ajukan/kasbon_nominal_screen';
import { buktiFileName, buktiText, whatsappShareLink } from './bukti/bukti_sheet';
import { buildTextPdf } from '@/core/media/text_pdf';
import { bantuanContact } from './kasbon_bantuan_screen';
import { groupByMonth, historyTone, monthLabel } from './kasbon_riwayat_screen';
import { stageLook } from './kasbon_status_screen';

// The expected starts equal half of the maximum rounded down to a step: 1,250,000 / 2 = 625,000
// gives 600,000. Divisions are the range over the step, rounded: 1,130,000 / 50,000 = 22.6 gives
// 23.
describe('amount step rules', () => {
  // The rows also pin the limits. Equal minimum and maximum still give 1 division, and 199,900
  // steps are capped at 1000. A maximum of 1,230,000 is off the step grid, so its last chip is
  // 1,200,000 and is named by its amount instead of "Maksimal". At 2,000,000 "Maksimal" takes the
  // place of a "Rp2jt" chip, so no value appears twice.
  it.each([
    // min, max, step, start, divisions, chips
    [100000, 1250000, 50000, 600000, 23, ['Rp500rb:500000', 'Rp1jt:1000000', 'Maksimal:1250000']],
    [100000, 1230000, 50000, 600000, 23, ['Rp500rb:500000', 'Rp1jt:1000000', 'Rp1,2jt:1200000']],
    [
      100000,
      2000000,
      50000,
      1000000,
      38,
      ['Rp500rb:500000', 'Rp1jt:1000000', 'Rp1,5jt:1500000', 'Maksimal:2000000'],
    ],
    [100000, 100000, 50000, 100000, 1, ['Maksimal:100000']],
    [100000, 200000000, 1000, 100000000, 1000, ['Rp500rb:500000', 'Rp1jt:1000000', 'Rp1,5jt:1500000', 'Rp2jt:2000000', 'Maksimal:200000000']],
  ])('min %d max %d step %d', (min, max, step, start, divisions, chips) => {
    expect(startAmount(min, max, step)).toBe(start);
    expect(sliderDivisions(min, max, step)).toBe(divisions);
    expect(kasbonPresets(min, max, step).map((p) => `${p.label}:${p.value}`)).toEqual(chips);
  });

  // Half of 400,000 is 200,000, below the minimum, so 300,000 wins. A step of 0 leaves the half
  // unrounded at 250,000 and gives the capped 1000 divisions instead of an infinite or NaN count.
  it('raises the start to the minimum and survives a step of zero', () => {
    expect(startAmount(300000, 400000, 50000)).toBe(300000);
    expect(startAmount(100000, 500000, 0)).toBe(250000);
    expect(sliderDivisions(100000, 500000, 0)).toBe(1000);
  });

  // Just the fee mode varies; the fee stays at 10,000 so that the totals below can be compared.
  const policy = (feeMode: string) => KasbonPolicy.fromJson({ fee_mode: feeMode, admin_fee: 10000 });

  // 500,000 + 10,000 = 510,000 is deducted. The received amount is then an ordinary row, because
  // the total line is taken by the deduction.
  it('estimates at payroll: the whole amount paid, the fee added to the deduction', () => {
    const card = costCard(policy('POTONG_GAJI'), null, 500000);
    expect(card.rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      'Dana yang kamu terima=Rp 500.000',
      'Biaya admin=Rp 10.000',
      'Bunga=0% · tanpa bunga',
      'Tenor=Potong gaji berikutnya',
    ]);
    expect(card.total).toMatchObject({ label: 'Dipotong dari gaji', value: 'Rp 510.000' });
    expect(card.note).toBe('Kamu menerima nominal Kasbon utuh. Biaya admin dibayar saat potong gaji.');
  });

  // 500,000 - 10,000 = 490,000 is received. That figure becomes the total, so the row list is one
  // shorter than in the payroll case.
  it('estimates from the payout: the fee is taken off what is received', () => {
    const card = costCard(policy('POTONG_PENCAIRAN'), null, 500000);
    expect(card.rows.map((r) => r.label)).toEqual(['Biaya admin', 'Bunga', 'Tenor']);
    expect(card.rows[0]!.value).toBe('\u2212 Rp 10.000');
    expect(card.total).toMatchObject({ label: 'Dana yang kamu terima', value: 'Rp 490.000' });
    expect(card.note).toBe('');
  });

  // The preview's 12,000 replaces the policy's 10,000. Its tenor is an empty string, which must
  // count as an answer: a fallback on falsy values would bring the estimate's text back.
  it('prefers the held preview, even an empty tenor, and names the due date', () => {
    const preview = KasbonPreview.fromJson({
      admin_fee: 12000,
      net_received: 488000,
      period_label: 'Juli 2025',
      due_date: '2025-07-25',
      tenor_note: '',
      ok: true,
    });
    const card = costCard(policy('POTONG_PENCAIRAN'), preview, 500000);
    expect(card.rows.map((r) => r.value)).toEqual(['\u2212 Rp 12.000', '0% · tanpa bunga', '']);
    expect(card.total.value).toBe('Rp 488.000');
    expect(card.note).toBe('Dipotong otomatis dari gaji Juli 2025 pada 25 Jul 2025.');
  });
});

/**
 * Overrides are spread last, so passing null removes a default such as the bank. Nested objects
 * are replaced whole, not merged.
 */
const detail = (json: Record<string, unknown>) =>
  KasbonDetail.fromJson({
    id: 'kb-9',
    stage_label: 'Lunas',
    employee: { name: 'Budi Santoso' },
    company: { name: 'PT Sinar' },
    amount: 500000,
    admin_fee: 15000,
    net_received: 485000,
    deduction_amount: 500000,
    period_label: 'Juli 2025',
    due_date: '2025-07-25',
    bank: { bank_code: 'BCA', account_masked: '••••4821' },
    ...json,
  });

describe('proof text', () => {
  // Labels are padded so that the colons line up. The minus before the fee belongs to a fee taken
  // from the payout: 500,000 - 15,000 = 485,000 received.
  it('writes aligned lines without a reason, with "-" for what is missing', () => {
    const lines = buktiText(detail({ bank: null, period_label: null })).split('\n');
    expect(lines).toHaveLength(14);
    expect(lines).toEqual([
      '*Bukti Kasbon — PT Sinar*',
      '',
      'Status        : Lunas',
      'No. referensi : -',
      'Nama          : Budi Santoso',
      'Nominal       : Rp 500.000',
      'Biaya admin   : \u2212 Rp 15.000',
      'Diterima      : Rp 485.000',
      'Rekening      : -',
      'Potong gaji   : Rp 500.000 (-)',
      'Jatuh tempo   : 25 Jul 2025',
      '',
      'Dipotong otomatis dari gaji pada tanggal jatuh tempo.',
      'Dikirim lewat TARVO.net.',
    ]);
    // These defaults hold neither a loan number nor a transfer reference, so the file is named
    // after the id.
    expect(buktiFileName(detail({}))).toBe('Bukti-Kasbon-kb-9.pdf');
  });

  it('adds the reason, prefers the transfer reference, and marks a fee paid at payroll', () => {
    const text = buktiText(
      detail({
        reason_label: 'Darurat',
        loan_number: 'KSB-1',
        disbursement_reference: 'TRF1',
        fee_mode: 'POTONG_GAJI',
        company: {},
      }),
    );
    const lines = text.split('\n');
    // One line more than the 14 above: the reason line exists only when there is a reason.
    expect(lines).toHaveLength(15);
    // An empty company object leaves the name blank and must not print "undefined".
    expect(lines[0]).toBe('*Bukti Kasbon — *');
    expect(lines).toContain('No. referensi : TRF1');
    expect(lines).toContain('Keperluan     : Darurat');
    expect(lines).toContain('Biaya admin   : Rp 15.000 (dibayar saat potong gaji)');
    expect(lines).toContain('Rekening      : BCA ••••4821');
    expect(text.endsWith('TARVO.net.')).toBe(true);
  });

  // Without a number in the link the sender picks the recipient in WhatsApp. A space must become
  // %20 and a line break %0A for the proof's lines to survive.
  it('shares through a numberless https WhatsApp link with the text encoded', () => {
    expect(whatsappShareLink('a b\nc')).toBe('https://wa.me/?text=a%20b%0Ac');
  });

  it('builds a PDF whose cross-reference offsets point at its objects', () => {
    const bytes = buildTextPdf(['*Bukti (Kasbon)* — Rp 1.000', 'x\\y'], { title: 'Bukti' });
    // A single-byte decoding gives one character per byte, so byte offsets in the PDF can be used
    // as string indexes below.
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // Parentheses delimit a PDF string and the backslash escapes, so each has to be escaped inside
    // the text.
    expect(text).toContain('(*Bukti \\(Kasbon\\)* \x97 Rp 1.000) Tj');
    expect(text).toContain('(x\\\\y) Tj');
    const startxref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // The pattern takes entries in use, marked "n". The free entry of object 0 ends in "f" and is
    // skipped, so index 0 here is object 1.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Both sides are cut to 8 characters because the header grows to 9 from object 10 on.
    offsets.forEach((off, i) => expect(text.slice(off, off + 8)).toBe(`${i + 1} 0 obj\n`.slice(0, 8)));
  });
});

describe('history', () => {
  // A day after the month is ignored, while a missing, non-numeric or out-of-range month falls
  // back to the general heading.
  it.each([
    ['2025-07', 'Juli 2025'],
    ['2024-12-01', 'Desember 2024'],
    ['', 'Riwayat'],
    ['2025', 'Riwayat'],
    ['2025-13', 'Riwayat'],
    ['2025-xx', 'Riwayat'],
  ])('month key %j heads %j', (key, label) => {
    expect(monthLabel(key)).toBe(label);
  });

  // Entry 3 joins the first group although another month stands between them, and an empty month
  // key forms a group of its own.
  it('groups by first appearance and keeps the server order inside a group', () => {
    const e = (id: string, monthKey: string) => KasbonHistoryEntry.fromJson({ id, month_key: monthKey });
    const groups = groupByMonth([e('1', '2025-07'), e('2', '2025-06'), e('3', '2025-07'), e('4', '')]);
    expect(groups.map((g) => [g.key, g.entries.map((x) => x.kasbonId)])).toEqual([
      ['2025-07', ['1', '3']],
      ['2025-06', ['2']],
      ['', ['4']],
    ]);
  });

  // "toString" is a name every plain object inherits; it must read as an unknown stage, not as a
  // table hit.
  it.each([
    ['lunas', 'success'],
    ['dicairkan', 'success'],
    ['diproses', 'warning'],
    ['disetujui', 'info'],
    ['gagal', 'danger'],
    ['dibatalkan', 'neutral'],
    ['toString', 'neutral'],
  ])('stage %s is %s', (stage, tone) => {
    expect(historyTone(stage)).toBe(tone);
  });
});

describe('status header', () => {
  // Unknown words, including the inherited name "constructor", share the look of a cancelled
  // request and do not spin.
  it.each([
    ['menunggu', 'Menunggu persetujuan', true],
    ['diproses', 'Pencairan diproses', true],
    ['lunas', 'Lunas', false],
    ['dibatalkan', 'Dibatalkan', false],
    ['entah', 'Dibatalkan', false],
    ['constructor', 'Dibatalkan', false],
  ])('%s reads %s (spinning %s)', (stage, title, spinning) => {
    expect(stageLook(stage)).toMatchObject({ title, spinning });
  });
});

describe('help contact', () => {
  const app = new SupportContact('6281100000000', null);

  // A local number loses its punctuation and its leading 0 becomes 62. The company's phone is kept
  // even when no link can be made from it; the fallback steps in when that phone is empty. A link
  // that is not https is dropped.
  it.each([
    // supportPhone, whatsapp url, fallback, shown phone, link
    ['0812-3456-7000', null, app, '0812-3456-7000', 'https://wa.me/6281234567000'],
    ['12345', 'https://wa.me/message/ABC', app, '12345', 'https://wa.me/message/ABC'],
    ['12345', null, app, '12345', null],
    ['12345', 'http://contoh.id/wa', app, '12345', null],
    ['', null, app, '6281100000000', 'https://wa.me/6281100000000'],
    ['', null, SupportContact.empty, '', null],
  ])('phone %j url %j', (supportPhone, supportWhatsappUrl, fallback, phone, whatsapp) => {
    expect(bantuanContact({ supportPhone, supportWhatsappUrl }, fallback)).toEqual({ phone, whatsapp });
  });
});
