import { dt } from './json';

/**
 * Every date, time, duration, amount and phone number the app shows is written here,
 * by hand: the platform's id-ID formatting writes "Rp 1.234" with a no-break space and
 * times as "10.00", which is not how the app writes them.
 */

const dash = '—';

const monthShort = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];
/** The Indonesian month names, January first (also read by the stub's fixtures). */
export const monthFull = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
// Monday first, as the week is read in Indonesia.
const dayShort = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
const dayFull = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** Index into the Monday-first day tables (Date#getDay counts from Sunday). */
function weekday(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** Month and day tables are complete, so the lookups always hit. */
function at(table: readonly string[], index: number): string {
  return table[index] ?? '';
}

/** The digits of a non-negative whole number, at any size a double can hold. */
function wholeDigits(n: number): string {
  return BigInt(n).toString();
}

/** Halves away from zero, for a non-negative value. */
function roundHalfUp(n: number): number {
  return Math.round(n);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Whole minutes as hours and the rest 0..59; a negative count is no time at all. */
function splitMinutes(minutes: number): { hours: number; rest: number } {
  const total = Math.max(0, Math.trunc(minutes));
  return { hours: Math.trunc(total / 60), rest: total % 60 };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function time(d: Date | null | undefined): string {
  if (!d) return dash;
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function dayMonth(d: Date | null | undefined): string {
  if (!d) return dash;
  return `${d.getDate()} ${at(monthShort, d.getMonth())}`;
}

function dateNumeric(d: Date | null | undefined): string {
  if (!d) return dash;
  return `${d.getDate()} ${at(monthShort, d.getMonth())} ${d.getFullYear()}`;
}

function dateShort(d: Date | null | undefined): string {
  if (!d) return dash;
  return `${at(dayShort, weekday(d))}, ${dateNumeric(d)}`;
}

function dateLong(d: Date | null | undefined): string {
  if (!d) return dash;
  return `${at(dayFull, weekday(d))}, ${d.getDate()} ${at(monthFull, d.getMonth())} ${d.getFullYear()}`;
}

function nb(text: string): string {
  return text.replaceAll(' ', '\u00A0');
}

function dateTimeShort(d: Date | null | undefined): string {
  if (!d) return dash;
  return `${nb(dateShort(d))} · ${time(d)}`;
}

function monthYear(d: Date): string {
  return `${at(monthFull, d.getMonth())} ${d.getFullYear()}`;
}

function parse(text: string | null | undefined): Date | null {
  return dt(text);
}

/** How long ago, in whole units; `now` is for tests and defaults to the clock. */
function relative(d: Date | null | undefined, now: Date = new Date()): string {
  if (!d) return dash;
  const passed = now.getTime() - d.getTime();
  if (passed < minuteMs) return 'baru saja';
  if (passed < hourMs) return `${Math.floor(passed / minuteMs)} menit lalu`;
  if (passed < dayMs) return `${Math.floor(passed / hourMs)} jam lalu`;
  const days = Math.floor(passed / dayMs);
  if (days >= 30) return dateNumeric(d);
  return `${days} hari lalu`;
}

function duration(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes)) return dash;
  const { hours, rest } = splitMinutes(minutes);
  return hours !== 0 ? `${hours} jam ${two(rest)} menit` : `${rest} menit`;
}

function durationShort(minutes: number): string {
  const { hours, rest } = splitMinutes(Number.isFinite(minutes) ? minutes : 0);
  return hours !== 0 ? `${hours}j ${two(rest)}m` : `${rest}m`;
}

/** The time left of a span given in milliseconds (negative when it is over). */
function untilLabel(spanMs: number): string {
  if (spanMs < 0) return 'sudah lewat';
  if (spanMs >= dayMs) return `${Math.floor(spanMs / dayMs)} hari lagi`;
  const hours = Math.floor(spanMs / hourMs);
  const m = Math.floor(spanMs / minuteMs) % 60;
  return hours >= 1 ? `${hours} jam ${m} menit lagi` : `${m} menit lagi`;
}

function rupiah(
  amount: number | null | undefined,
  { withPrefix = true }: { withPrefix?: boolean } = {},
): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return dash;
  const whole = roundHalfUp(Math.abs(amount));
  // The sign follows the rounded amount: -0.4 is written "Rp 0", never "-Rp 0".
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}${withPrefix ? 'Rp ' : ''}${groupThousands(wholeDigits(whole))}`;
}

function number(amount: number | null | undefined): string {
  return rupiah(amount, { withPrefix: false });
}

function rupiahShort(amount: number): string {
  if (amount >= 1_000_000) {
    const q = amount / 1_000_000;
    const text = Number.isInteger(q) ? wholeDigits(q) : q.toFixed(1).replace('.', ',');
    return `Rp${text}jt`;
  }
  if (amount >= 1_000) return `Rp${wholeDigits(roundHalfUp(amount / 1_000))}rb`;
  return rupiah(amount);
}

function greeting(d: Date): string {
  const h = d.getHours();
  if (h < 11) return 'Selamat pagi';
  if (h < 15) return 'Selamat siang';
  if (h < 18) return 'Selamat sore';
  return 'Selamat malam';
}

/** Length of service up to today; a start in the future counts as no service yet. */
function tenure(start: Date, now: Date = new Date()): string {
  let months = 12 * (now.getFullYear() - start.getFullYear()) + (now.getMonth() - start.getMonth());
  if (now.getDate() < start.getDate()) months -= 1;
  months = Math.max(0, months);
  const years = Math.trunc(months / 12);
  const rest = months % 12;
  if (years !== 0) return rest === 0 ? `${years} tahun` : `${years} tahun ${rest} bulan`;
  return `${rest} bulan`;
}

function normalizePhone(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  if (!digits.startsWith('62')) digits = `62${digits}`;
  return digits;
}

function firstName(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  const space = trimmed.indexOf(' ');
  return space < 0 ? trimmed : trimmed.slice(0, space);
}

export const Fmt = {
  two,
  time,
  dayMonth,
  dateNumeric,
  dateShort,
  dateLong,
  dateTimeShort,
  monthYear,
  parse,
  relative,
  duration,
  durationShort,
  untilLabel,
  rupiah,
  number,
  rupiahShort,
  greeting,
  tenure,
  normalizePhone,
  firstName,
  nb,
  /** The placeholder for a missing date, time, duration or amount. */
  placeholder: dash,
} as const;
