/*
 * Checks the Indonesian wording of request types, summary keys and summary values, and then the
 * line that joins several values. Many expected texts contain dates, amounts and durations written
 * by Fmt, so a change of format there fails cases here too. The value with Z expects 14:30 for
 * 07:30 UTC, which needs a device at UTC+7.
 */
import { describe, expect, it } from 'vitest';
import { moduleCode, moduleLabel, summaryKeyLabel, summaryLine, summaryValue } from './labels';

describe('moduleLabel', () => {
  // Codes match in any letter case, and aliases share one label. An unknown code is made readable
  // instead: underscores become spaces and the letters lower case.
  it.each<[string, string]>([
    ['CUTI', 'Cuti'],
    ['cuti', 'Cuti'],
    ['Leave', 'Cuti'],
    ['OVERTIME', 'Lembur'],
    ['REIMBURSEMENT', 'Klaim'],
    ['koreksi_absen', 'Koreksi absen'],
    ['ROSTER_SWAP', 'Tukar shift'],
    ['ABSEN_LUAR_LOKASI', 'Absen di luar pos'],
    ['DATA_CHANGE', 'Perubahan data diri'],
    ['LOAN', 'Pinjaman'],
    ['KASBON', 'Kasbon'],
    ['PAYROLL', 'Payroll'],
    ['MOVEMENT', 'Mutasi'],
    ['CONTRACT', 'Kontrak'],
    ['PENILAIAN', 'Penilaian'],
    ['SURAT_TUGAS', 'surat tugas'],
    ['Surat_Tugas_Luar', 'surat tugas luar'],
  ])('%s is %s', (code, label) => {
    expect(moduleLabel(code)).toBe(label);
  });

  it('maps every alias to its canonical code', () => {
    expect(moduleCode('reimburse')).toBe('KLAIM');
    // moduleCode reports an unknown type as null, where moduleLabel would still give a text.
    expect(moduleCode('SURAT_TUGAS')).toBeNull();
  });
});

describe('summaryKeyLabel', () => {
  // An unknown key keeps its letter case and loses only its underscores. "toString" exists on
  // every plain object, so a lookup without an own-property check would return a function as the
  // label.
  it.each<[string, string]>([
    ['start_date', 'Mulai'],
    ['leave_type_name', 'Jenis'],
    ['approved_amount', 'Nominal'],
    ['planned_minutes', 'Durasi'],
    ['target_name', 'Rekan'],
    ['tenor_months', 'Tenor'],
    ['Nomor_Surat', 'Nomor Surat'],
    ['toString', 'toString'],
  ])('%s is %s', (key, label) => {
    expect(summaryKeyLabel(key)).toBe(label);
  });
});

describe('summaryValue', () => {
  // Unreadable input ends differently by key: money and minutes become the dash, while distance
  // and days keep the sent text and add their unit. Minutes must be integer text, so "90.0" is
  // refused although it is numeric. Text that only looks like a date or date-time comes back as it
  // was sent.
  it.each<[string, unknown, string]>([
    ['reason', undefined, '—'],
    ['reason', null, '—'],
    ['field', 'JAM_MASUK', 'Jam masuk'],
    ['field', 'currentAddress', 'Alamat'],
    ['field', 'bankAccount', 'Rekening bank'],
    ['field', 'hobby', 'hobby'],
    ['amount', 150000, 'Rp 150.000'],
    ['approved_amount', '2500000.4', 'Rp 2.500.000'],
    ['principal', 'banyak', '—'],
    ['minutes', 90, '1 jam 30 menit'],
    ['planned_minutes', '45', '45 menit'],
    ['minutes', '90.0', '—'],
    ['minutes', 'lama', '—'],
    ['distance_m', 12.6, '13 m'],
    ['distance_m', '12.4', '12 m'],
    ['distance_m', 'jauh', 'jauh m'],
    ['total_days', 2, '2 hari'],
    ['total_days', 1.5, '1.5 hari'],
    ['total_days', 'setengah', 'setengah hari'],
    ['work_date', '2025-05-07', 'Rabu, 7 Mei 2025'],
    ['work_date', '2025-02-30', '2025-02-30'],
    ['new_value', '2025-05-07T14:30:00', '7 Mei 14:30'],
    ['new_value', '2025-05-07T07:30:00Z', '7 Mei 14:30'],
    ['new_value', '2025-05-07Tlater', '2025-05-07Tlater'],
    ['reason', 'Sakit', 'Sakit'],
    ['reason', true, 'true'],
  ])('%s of %j is %s', (key, value, expected) => {
    expect(summaryValue(key, value)).toBe(expected);
  });
});

describe('summaryLine', () => {
  // Two text dates select the period form; everything else goes through the fixed list of keys, at
  // most three of them. A lone end_date is not in that list, so that summary falls through to its
  // reason. A null total_days and a leave_type of 7 are left out without affecting the period.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a leave within one month',
      { start_date: '2025-05-03', end_date: '2025-05-05', total_days: 3, leave_type: 'Tahunan' },
      '3–5 Mei · 3 hari · Tahunan',
    ],
    [
      'a leave across two months',
      { start_date: '2025-04-30', end_date: '2025-05-02' },
      '30 Apr–2 Mei',
    ],
    // Same month number in different years is no "3–5 Mei".
    [
      'a leave from May to May of the next year',
      { start_date: '2024-05-03', end_date: '2025-05-05' },
      '3 Mei–5 Mei',
    ],
    ['a one-day leave', { start_date: '2025-05-03', end_date: '2025-05-03' }, '3 Mei'],
    [
      'a period that does not parse',
      { start_date: 'awal Mei', end_date: '2025-05-05', total_days: 3 },
      'awal Mei – 2025-05-05 · 3 hari',
    ],
    [
      'a leave type that is not text',
      { start_date: '2025-05-03', end_date: '2025-05-05', leave_type: 7, total_days: null },
      '3–5 Mei',
    ],
    ['a claim', { amount: 150000, category_name: 'Transport' }, 'Rp 150.000 · Transport'],
    [
      'four listed keys, only three shown',
      { work_date: '2025-05-07', amount: 1000, category: 'A', minutes: 30 },
      'Rabu, 7 Mei 2025 · Rp 1.000 · A',
    ],
    [
      'null values are not present',
      { work_date: null, amount: null, shift_name: 'Pagi', site_name: 'Pos 1' },
      'Pagi · Pos 1',
    ],
    [
      'a correction',
      { field: 'JAM_MASUK', new_value: '2025-05-07T07:55:00', reason: 'Lupa' },
      'Jam masuk · 7 Mei 07:55',
    ],
    ['only a reason', { reason: 'Urusan keluarga' }, 'Urusan keluarga'],
    ['a reason that is not text', { reason: 5 }, ''],
    ['only an end date', { end_date: '2025-05-05', reason: 'x' }, 'x'],
    ['nothing known', { foo: 'bar' }, ''],
  ])('%s', (_name, summary, expected) => {
    expect(summaryLine(summary)).toBe(expected);
  });
});
