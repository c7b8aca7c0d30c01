/*
 * Turns request codes and untyped summary entries into text for display, falling back to the code
 * or the sent text where no wording is known. Request types are looked up in a map filled once at
 * load, and keys and field names in plain objects behind an own-property check. summaryLine
 * chooses which entries to show and passes most of them to summaryValue, which first turns the
 * value into text and then formats it by key or, failing that, by its shape. The tables are not
 * changed after loading.
 */
import { Fmt } from './format';
import { d, s } from './json';

/**
 * Indonesian words for the codes of approval requests: the request type, the keys and
 * values of the summary map the server sends with each request, and a one-line summary.
 */

/** Request types: the codes the server may send for each, the first being the canonical one. */
const modules: readonly { codes: readonly string[]; label: string }[] = [
  { codes: ['CUTI', 'LEAVE'], label: 'Cuti' },
  { codes: ['LEMBUR', 'OVERTIME'], label: 'Lembur' },
  { codes: ['KLAIM', 'REIMBURSE', 'REIMBURSEMENT'], label: 'Klaim' },
  { codes: ['KOREKSI_ABSEN'], label: 'Koreksi absen' },
  { codes: ['TUKAR_SHIFT', 'ROSTER_SWAP'], label: 'Tukar shift' },
  { codes: ['ABSEN_LUAR_LOKASI'], label: 'Absen di luar pos' },
  { codes: ['PERUBAHAN_DATA', 'DATA_CHANGE'], label: 'Perubahan data diri' },
  { codes: ['PINJAMAN', 'LOAN'], label: 'Pinjaman' },
  { codes: ['KASBON'], label: 'Kasbon' },
  { codes: ['PAYROLL'], label: 'Payroll' },
  { codes: ['MUTASI', 'MOVEMENT'], label: 'Mutasi' },
  { codes: ['KONTRAK', 'CONTRACT'], label: 'Kontrak' },
  { codes: ['PENILAIAN'], label: 'Penilaian' },
];

/**
 * The keys are upper-case because both lookups upper-case their input; a code listed in lower case
 * would never be found.
 */
const moduleByCode = new Map<string, { canonical: string; label: string }>();
for (const entry of modules) {
  const canonical = entry.codes[0] ?? '';
  // Every alias points to the first code of its entry, so "LEAVE" and "CUTI" both give "CUTI". A
  // code listed in two entries would belong to the later one.
  for (const code of entry.codes) moduleByCode.set(code, { canonical, label: entry.label });
}

/** The canonical code of a request type ("LEAVE" gives "CUTI"), or null for an unknown one. */
export function moduleCode(code: string): string | null {
  return moduleByCode.get(code.toUpperCase())?.canonical ?? null;
}

export function moduleLabel(code: string): string {
  const upper = code.toUpperCase();
  return moduleByCode.get(upper)?.label ?? upper.replaceAll('_', ' ').toLowerCase();
}

const keyLabels: Readonly<Record<string, string>> = {
  start_date: 'Mulai',
  end_date: 'Sampai',
  total_days: 'Lama',
  leave_type: 'Jenis',
  leave_type_name: 'Jenis',
  type_name: 'Jenis',
  amount: 'Nominal',
  approved_amount: 'Nominal',
  work_date: 'Tanggal',
  minutes: 'Durasi',
  planned_minutes: 'Durasi',
  field: 'Data',
  principal: 'Pokok',
  new_value: 'Nilai baru',
  old_value: 'Nilai lama',
  reason: 'Alasan',
  distance_m: 'Jarak',
  category: 'Kategori',
  category_name: 'Kategori',
  site_name: 'Pos',
  shift_name: 'Shift',
  target_name: 'Rekan',
  tenor_months: 'Tenor',
};

export function summaryKeyLabel(key: string): string {
  // The own-property check keeps inherited names such as "toString" from being taken for labels.
  // Keys are matched in their exact letter case.
  return Object.hasOwn(keyLabels, key) ? (keyLabels[key] ?? key) : key.replaceAll('_', ' ');
}

const fieldLabels: Readonly<Record<string, string>> = {
  JAM_MASUK: 'Jam masuk',
  JAM_KELUAR: 'Jam keluar',
  STATUS: 'Status hari',
  phone: 'Nomor HP',
  currentAddress: 'Alamat',
  emergencyContact: 'Kontak darurat',
  email: 'Email',
  bankAccount: 'Rekening bank',
};

const bareDate = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Open at the end, so it only suggests a date-time: "2025-05-07Tlater" passes here and is turned
 * down by Fmt.parse.
 */
const dateTimeStart = /^\d{4}-\d{2}-\d{2}T/;

/** A decimal integer text, or null (a text with a decimal point is no integer). */
function integerOf(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  // Digits past the safe range would already have been rounded by parseInt, so they count as
  // unreadable.
  return Number.isSafeInteger(n) ? n : null;
}

/** Halves away from zero, also below zero. */
function roundHalfAway(n: number): number {
  // Math.round takes -2.5 to -2, so the size is rounded without its sign: 3, then -3. The `|| 0`
  // turns the -0 left by -0.4 into 0.
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

export function summaryValue(key: string, value: unknown): string {
  // Everything below works on text, so the number 90 and the text "90" give the same result. A
  // missing or null value stops here with the dash.
  const text = s(value);
  if (text === null) return Fmt.placeholder;
  switch (key) {
    case 'field':
      return Object.hasOwn(fieldLabels, text) ? (fieldLabels[text] ?? text) : text;
    case 'amount':
    case 'approved_amount':
    case 'principal':
      // Text that is no number becomes null in d, and rupiah writes null as the dash.
      return Fmt.rupiah(d(text));
    case 'minutes':
    case 'planned_minutes':
      // Only whole minutes are accepted: 90 gives "1 jam 30 menit", while 90.5 or "90.0" gives the
      // dash.
      return Fmt.duration(integerOf(text));
    case 'distance_m': {
      const n = d(text);
      return `${n === null ? text : String(roundHalfAway(n))} m`;
    }
    case 'total_days': {
      const n = d(text);
      // Whole days have no decimals, so "2.0" reads 2; other numbers get one decimal with a point,
      // 1.5 for example.
      const shown = n === null ? text : Number.isInteger(n) ? String(n) : n.toFixed(1);
      return `${shown} hari`;
    }
  }
  // Each case above returns, so only keys without a case get here. Keys such as work_date and
  // new_value are therefore recognised by the shape of their text, not by name.
  if (bareDate.test(text)) {
    // A text shaped like a date that is no calendar day (2025-02-30) is shown as sent.
    const date = Fmt.parse(text);
    return date ? Fmt.dateLong(date) : text;
  }
  if (dateTimeStart.test(text)) {
    const date = Fmt.parse(text);
    // The year is left out: "2025-05-07T14:30:00" gives "7 Mei 14:30". A text with a zone is shown
    // in the device's local time.
    return date ? `${Fmt.dayMonth(date)} ${Fmt.time(date)}` : text;
  }
  return text;
}

/**
 * The order is the priority: summaryLine takes the first three of these that are present, so
 * moving a key changes which ones are shown.
 */
const lineKeys = [
  'work_date',
  'amount',
  'category',
  'category_name',
  'minutes',
  'planned_minutes',
  'field',
  'new_value',
  'shift_name',
  'site_name',
  'distance_m',
] as const;

function isPresent(map: Readonly<Record<string, unknown>>, key: string): boolean {
  // Zero, false and empty text count as present; only null, undefined and a key that is not there
  // do not.
  return Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined;
}

function period(startText: string, endText: string): string {
  const start = Fmt.parse(startText);
  const end = Fmt.parse(endText);
  // If either end cannot be read, both are shown as sent, so a formatted date never stands beside
  // raw text.
  if (!start || !end) return `${startText} – ${endText}`;
  if (startText === endText) return Fmt.dayMonth(start);
  // The year counts too: 3 May 2024 to 5 May 2025 is no "3–5 Mei".
  if (start.getMonth() === end.getMonth() && start.getFullYear() === end.getFullYear()) {
    // Within one month the start needs only its day: 3 May and 5 May give "3–5 Mei".
    return `${start.getDate()}–${Fmt.dayMonth(end)}`;
  }
  // Neither date carries a year, even when the years differ.
  return `${Fmt.dayMonth(start)}–${Fmt.dayMonth(end)}`;
}

export function summaryLine(summary: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  const start = summary.start_date;
  const end = summary.end_date;
  // Both dates must be text for the period form. With only one of them the key list is used, and
  // it contains neither date.
  if (typeof start === 'string' && typeof end === 'string') {
    parts.push(period(start, end));
    if (isPresent(summary, 'total_days'))
      parts.push(summaryValue('total_days', summary.total_days));
    // Taken as sent, without a label lookup; a leave_type that is not text is skipped.
    if (typeof summary.leave_type === 'string') parts.push(summary.leave_type);
  } else {
    for (const key of lineKeys) {
      if (parts.length === 3) break;
      if (isPresent(summary, key)) parts.push(summaryValue(key, summary[key]));
    }
    // The reason is a last resort, used only when no listed key is present. Without it the line is
    // empty text.
    if (parts.length === 0 && typeof summary.reason === 'string') parts.push(summary.reason);
  }
  return parts.join(' · ');
}
