/*
 * Compares the text that Fmt writes for dates, durations, money, greetings, length of service and
 * small strings with exact expected strings. Dates are built from local calendar parts and Fmt
 * reads them back with local getters. The parse case that starts from a text with Z expects 09:00
 * for 02:00 UTC, so the suite needs a device zone of UTC+7. Functions that compare with the clock
 * get a fixed moment as their second argument, which keeps the results the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from './format';

/**
 * Takes the month as 1 to 12, while Date counts months from 0: at(2025, 5, 7) is 7 May. Omitted
 * time parts give local midnight.
 */
const at = (y: number, mo: number, da: number, h = 0, mi = 0, se = 0) =>
  new Date(y, mo - 1, da, h, mi, se);

describe('Fmt dates and times', () => {
  const wed = at(2025, 5, 7, 14, 30);

  // The rows call Fmt while the table is being built, so an exception there stops the file from
  // loading instead of failing one case. The Sunday and Monday rows hold the two ends of the
  // Monday-first week: getDay 0 gives (0 + 6) % 7 = 6, "Min", and 1 gives 0, "Sen". In
  // dateTimeShort only the date part has no-break spaces, so a line can still wrap around the dot.
  it.each<[string, string, string]>([
    ['time', Fmt.time(at(2025, 5, 7, 7, 5)), '07:05'],
    ['time at midnight', Fmt.time(at(2025, 5, 7)), '00:00'],
    ['dayMonth', Fmt.dayMonth(at(2025, 8, 1)), '1 Agu'],
    ['dateNumeric', Fmt.dateNumeric(wed), '7 Mei 2025'],
    ['dateShort on a Sunday', Fmt.dateShort(at(2025, 5, 4)), 'Min, 4 Mei 2025'],
    ['dateShort on a Monday', Fmt.dateShort(at(2025, 5, 5)), 'Sen, 5 Mei 2025'],
    ['dateLong', Fmt.dateLong(wed), 'Rabu, 7 Mei 2025'],
    ['dateLong in December', Fmt.dateLong(at(2025, 12, 31)), 'Rabu, 31 Desember 2025'],
    ['dateTimeShort', Fmt.dateTimeShort(wed), 'Rab,\u00A07\u00A0Mei\u00A02025 · 14:30'],
    ['monthYear', Fmt.monthYear(at(2025, 2, 1)), 'Februari 2025'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The functions are passed on without their object, which works because none of them reads
  // `this`. monthYear is left out since it accepts only a Date.
  it.each([
    ['time', Fmt.time],
    ['dayMonth', Fmt.dayMonth],
    ['dateNumeric', Fmt.dateNumeric],
    ['dateShort', Fmt.dateShort],
    ['dateLong', Fmt.dateLong],
    ['dateTimeShort', Fmt.dateTimeShort],
  ])('%s of none is the dash', (_name, fn) => {
    expect(fn(null)).toBe('—');
  });

  // Two digits is a minimum width: 123 is written whole, not cut.
  it.each<[number, string]>([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('two(%i) is %s', (n, expected) => {
    expect(Fmt.two(n)).toBe(expected);
  });

  it('parses ISO texts to local time and refuses anything else', () => {
    // 02:00 UTC is 09:00 at UTC+7. The times are compared as numbers because toBe on two Date
    // objects compares identity.
    expect(Fmt.parse('2025-03-01T02:00:00Z')?.getTime()).toBe(at(2025, 3, 1, 9).getTime());
    // A bare date must mean local midnight; the Date constructor would read the same text as
    // midnight UTC, which is 07:00 at UTC+7.
    expect(Fmt.parse('2025-03-01')?.getTime()).toBe(at(2025, 3, 1).getTime());
    expect(Fmt.parse('besok')).toBeNull();
    expect(Fmt.parse(null)).toBeNull();
  });
});

describe('Fmt.relative', () => {
  const now = at(2025, 5, 7, 12);
  // A negative span gives a moment after `now`: ago(-5 * min) is 12:05, and relative treats it
  // like any passed time under one minute.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const hour = 60 * min;
  const day = 24 * hour;

  // Each unit starts exactly at its limit and the part below it is dropped: 3,599,000 ms is 59.98
  // minutes and reads 59, while 3,600,000 ms reads one hour. From 30 days on the date itself is
  // written, here 7 May minus 30 days, 7 April.
  it.each<[string, Date, string]>([
    ['59 seconds ago', ago(59 * s), 'baru saja'],
    ['a moment in the future', ago(-5 * min), 'baru saja'],
    ['one minute ago', ago(min), '1 menit lalu'],
    ['59 minutes 59 seconds ago', ago(hour - s), '59 menit lalu'],
    ['60 minutes ago', ago(hour), '1 jam lalu'],
    ['23 hours 59 minutes ago', ago(day - min), '23 jam lalu'],
    ['24 hours ago', ago(day), '1 hari lalu'],
    ['29 days ago', ago(29 * day), '29 hari lalu'],
    ['30 days ago', ago(30 * day), '7 Apr 2025'],
  ])('%s', (_name, moment, expected) => {
    expect(Fmt.relative(moment, now)).toBe(expected);
  });

  it('writes the dash for none', () => {
    expect(Fmt.relative(null, now)).toBe('—');
  });
});

describe('Fmt durations', () => {
  // The minutes are padded only behind an hour part: 485 is 8 × 60 + 5 and gives "05", but 45
  // stands alone. Hours never roll over into days, so 1500 stays 25 hours.
  it.each<[number | null, string, string]>([
    [60, '1 jam 00 menit', '1j 00m'],
    [65, '1 jam 05 menit', '1j 05m'],
    [485, '8 jam 05 menit', '8j 05m'],
    [45, '45 menit', '45m'],
    [0, '0 menit', '0m'],
    [1500, '25 jam 00 menit', '25j 00m'],
    // A negative count (a clock skew, a bad record) is no time, never "55 menit".
    [-5, '0 menit', '0m'],
    [-125, '0 menit', '0m'],
  ])('%s minutes: %s, %s', (minutes, long, short) => {
    expect(Fmt.duration(minutes)).toBe(long);
    // durationShort takes a plain number, so the null that the row type allows has to be narrowed
    // away first.
    if (minutes !== null) expect(Fmt.durationShort(minutes)).toBe(short);
  });

  it('writes the dash for none', () => {
    expect(Fmt.duration(null)).toBe('—');
  });

  const s = 1000;
  const min = 60 * s;
  const hour = 60 * min;
  // Units are floored: 84 hours is 3.5 days and reads 3, and 2:05:30 loses its 30 seconds. Zero
  // still counts as time left; only a span below zero is over. Unlike in duration, the minutes are
  // not padded here.
  it.each<[string, number, string]>([
    ['23 hours 59 minutes', 23 * hour + 59 * min, '23 jam 59 menit lagi'],
    ['exactly 24 hours', 24 * hour, '1 hari lagi'],
    ['three and a half days', 84 * hour, '3 hari lagi'],
    ['2 hours 5 minutes', 2 * hour + 5 * min + 30 * s, '2 jam 5 menit lagi'],
    ['59 seconds', 59 * s, '0 menit lagi'],
    ['no time', 0, '0 menit lagi'],
    ['minus one second', -s, 'sudah lewat'],
  ])('untilLabel of %s', (_name, span, expected) => {
    expect(Fmt.untilLabel(span)).toBe(expected);
  });
});

describe('Fmt money', () => {
  // The absolute amount is rounded first and the sign is added afterwards, so halves move away
  // from zero: -0.5 becomes 1 and then "-Rp 1". Grouping comes after rounding, which is why 999.5
  // gets its separator as "1.000".
  it.each<[number | null, boolean, string]>([
    [1500000, true, 'Rp 1.500.000'],
    [999.5, true, 'Rp 1.000'],
    [1000, false, '1.000'],
    [999, true, 'Rp 999'],
    [0, true, 'Rp 0'],
    [-25000, true, '-Rp 25.000'],
    [-0.5, true, '-Rp 1'],
    // Rounds to nothing: no sign in front of a zero.
    [-0.4, true, 'Rp 0'],
    [-0.4, false, '0'],
    [1234567890123, true, 'Rp 1.234.567.890.123'],
    [null, true, '—'],
  ])('rupiah(%s, withPrefix %s) is %s', (amount, withPrefix, expected) => {
    expect(Fmt.rupiah(amount, { withPrefix })).toBe(expected);
  });

  it('number is rupiah without the prefix', () => {
    expect(Fmt.number(1500000)).toBe('1.500.000');
    expect(Fmt.number(null)).toBe('—');
  });

  // The unit is chosen before rounding, so 999,999 stays in thousands and reads 1000rb. A whole
  // quotient has no decimal, but 1.049999 is not whole and keeps its rounded "1,0". Amounts below
  // 1,000, negative ones included, go to rupiah and get its space after "Rp".
  it.each<[number, string]>([
    [2_000_000, 'Rp2jt'],
    [1_500_000, 'Rp1,5jt'],
    [1_049_999, 'Rp1,0jt'],
    [1_000_000, 'Rp1jt'],
    [999_999, 'Rp1000rb'],
    [250_000, 'Rp250rb'],
    [1_500, 'Rp2rb'],
    [1_000, 'Rp1rb'],
    [500, 'Rp 500'],
    [-5_000_000, '-Rp 5.000.000'],
  ])('rupiahShort(%d) is %s', (amount, expected) => {
    expect(Fmt.rupiahShort(amount)).toBe(expected);
  });
});

describe('Fmt.greeting', () => {
  // Only the hour decides, so each pair of rows checks the first and last minute around the limits
  // 11, 15 and 18.
  it.each<[number, number, string]>([
    [0, 0, 'Selamat pagi'],
    [10, 59, 'Selamat pagi'],
    [11, 0, 'Selamat siang'],
    [14, 59, 'Selamat siang'],
    [15, 0, 'Selamat sore'],
    [17, 59, 'Selamat sore'],
    [18, 0, 'Selamat malam'],
    [23, 59, 'Selamat malam'],
  ])('at %i:%i', (h, m, expected) => {
    expect(Fmt.greeting(at(2025, 5, 7, h, m))).toBe(expected);
  });
});

describe('Fmt.tenure', () => {
  // A month counts once its day of the month is reached: 31 January 2024 to 30 January 2025 is 12
  // calendar months, less one because 30 < 31. From 10 March 2021 to 10 August 2025 is 48 + 5 = 53
  // months, so 4 years and 5 months.
  it.each<[string, Date, Date, string]>([
    ['a day short of a year', at(2024, 1, 31), at(2025, 1, 30), '11 bulan'],
    ['one year to the day', at(2024, 1, 31), at(2025, 1, 31), '1 tahun'],
    ['years and months', at(2021, 3, 10), at(2025, 8, 10), '4 tahun 5 bulan'],
    ['the first month', at(2025, 5, 1), at(2025, 5, 20), '0 bulan'],
    ['the start day itself', at(2025, 5, 20), at(2025, 5, 20), '0 bulan'],
    // A start date in the future is no service yet, never a negative count.
    ['a start next month', at(2025, 6, 1), at(2025, 5, 20), '0 bulan'],
    ['a start years ahead', at(2027, 1, 1), at(2025, 5, 20), '0 bulan'],
  ])('%s', (_name, start, now, expected) => {
    expect(Fmt.tenure(start, now)).toBe(expected);
  });
});

describe('Fmt texts', () => {
  // Non-digits go first, then a leading 0 is replaced by 62, and a number that still lacks 62 gets
  // it in front. Empty text therefore gives the bare "62", not an empty result.
  it.each<[string, string]>([
    ['0812 3456 7890', '6281234567890'],
    ['+62 812', '62812'],
    ['812-3456', '628123456'],
    ['', '62'],
  ])('normalizePhone(%j) is %s', (text, expected) => {
    expect(Fmt.normalizePhone(text)).toBe(expected);
  });

  // The text is trimmed before the first space is looked for; otherwise the leading spaces would
  // give an empty name.
  it.each<[string | null, string]>([
    ['  Siti Aminah ', 'Siti'],
    ['Budi', 'Budi'],
    ['', ''],
    [null, ''],
  ])('firstName(%j) is %j', (text, expected) => {
    expect(Fmt.firstName(text)).toBe(expected);
  });

  it('nb turns every space into a no-break space', () => {
    expect(Fmt.nb('7 Mei 2025')).toBe('7\u00A0Mei\u00A02025');
  });
});
