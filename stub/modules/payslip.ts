/*
 * Serves the signed-in employee's payslips and loans from data that is rebuilt on every request
 * out of a fixed pay table, a fixed set of loans and the stub's clock. Nothing is stored between
 * calls, so the same clock and employee give the same slips, ids and amounts. One builder makes
 * the whole slip history; the list route sends a short form of it, the detail route one ready-made
 * body, and an exported helper picks the slip flagged as new. Loans take a similar path, with
 * start months counted back from the current month so that they look current whatever the clock
 * says.
 */
import type { Context } from 'hono';
import type { StubModule } from '../module';
import { fail, ok } from '../envelope';
import { jakartaOffsetMs, monthNames } from '../calendar';
import { pinTokenValid, signedInEmployee, unauthorized } from '../session';
import type { StubEmployee } from './auth';

/**
 * Payslips and long-term loans of the demo employees. Slips are made from the stub's
 * clock: every month of the current and the previous year up to now, a THR before the
 * holidays and a year-end bonus; the current month's slip is scheduled until the 25th.
 * A slip's detail needs a live PIN token from POST /auth/pin/verify as "pin_token".
 */

interface Pay {
  base: number;
  position: string;
  site: string;
  bank: string;
  loan: boolean;
}

/**
 * Keyed by employee id. An id without an entry gets the figures of 'u-budi' in buildSlips, his
 * loan deduction included, so add a row here for a new demo employee who needs pay of their own.
 */
const payOf: Record<string, Pay> = {
  'u-budi': {
    base: 4_500_000,
    position: 'Staf Operasional',
    site: 'Gudang Cikarang',
    bank: 'BCA ••••4821',
    loan: true,
  },
  'u-siti': {
    base: 6_200_000,
    position: 'Koordinator Lapangan',
    site: 'Gudang Cikarang',
    bank: 'Mandiri ••••1907',
    loan: false,
  },
  'u-andi': {
    base: 3_900_000,
    position: 'Petugas Keamanan',
    site: 'Kantor Pusat',
    bank: 'BRI ••••3316',
    loan: false,
  },
  'u-dewi': {
    base: 3_600_000,
    position: 'Staf Administrasi',
    site: 'Kantor Pusat',
    bank: 'BNI ••••7730',
    loan: false,
  },
  'u-hendra': {
    base: 15_000_000,
    position: 'Pemilik',
    site: 'Kantor Pusat',
    bank: 'BCA ••••0001',
    loan: true,
  },
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Takes a 1-based month. The padding keeps keys at a fixed width, e.g. 2025, 3, 25 gives
 * "2025-03-25".
 */
const dateKey = (y: number, m: number, day: number) => `${y}-${pad(m)}-${pad(day)}`;

interface StubSlip {
  id: string;
  userId: string;
  year: number;
  month: number;
  runType: string;
  slipNumber: string;
  periodLabel: string;
  payDate: string;
  /**
   * Null while the slip is still scheduled; the search for the newest published slip and the null
   * check in latestPayslip both depend on that.
   */
  paidAt: string | null;
  netPay: number;
  isNew: boolean;
  /**
   * The complete response body of the detail route, built together with the slip so that its
   * totals match netPay.
   */
  detail: Record<string, unknown>;
}

/**
 * The extra keys are spread last and sit beside name and amount in the JSON; a note is shown text,
 * while is_employer changes how the deduction total is summed.
 */
function line(name: string, amount: number, extra: Record<string, unknown> = {}) {
  return { name, amount, ...extra };
}

/**
 * Builds the history oldest first, and callers rely on that order. With a clock in April it
 * returns 20 slips: 15 for last year (12 REGULER, THR, BONUS and KOREKSI) and 5 for this year.
 */
function buildSlips(u: StubEmployee, now: Date): StubSlip[] {
  const pay = payOf[u.id] ?? payOf['u-budi']!;
  // Shifting the instant and then reading it with the UTC getters gives the Jakarta calendar date
  // whatever the host's time zone. At 31 December 17:30 UTC it is already 1 January in Jakarta,
  // and the two years covered move on by one.
  const local = new Date(now.getTime() + jakartaOffsetMs);
  const thisYear = local.getUTCFullYear();
  const thisMonth = local.getUTCMonth() + 1;
  const today = local.getUTCDate();
  const slips: StubSlip[] = [];
  // Carried from one add call to the next, so the calls must run in calendar order for the
  // comparison with the previous slip to make sense.
  let previousNet: number | null = null;
  let previousLabel: string | null = null;
  const initials = u.username.slice(0, 3).toUpperCase();

  const add = (year: number, month: number, runType: string, seq: number) => {
    const isRegular = runType === 'REGULER';
    const payDay = isRegular ? 25 : runType === 'THR' ? 20 : 15;
    // Correct only for months up to the current one, which the loops below guarantee; the day test
    // then matters just for the current month. The hour is not compared, so a slip counts as paid
    // from midnight of its pay day.
    const due = year < thisYear || month < thisMonth || today >= payDay;
    const periodLabel = `${monthNames[month - 1]} ${year}`;
    // Gives a varied but repeatable number of whole hours, in minutes. January: 37 % 11 = 4, so
    // 240 minutes. November: 407 % 11 = 0, so that slip has no overtime line.
    const overtime = isRegular ? ((month * 37) % 11) * 60 : 0;
    // For a base of 4,500,000 and 4 hours this is 4,500,000 / 173 * 1.5 * 4, rounded to 156,069.
    const overtimePay = Math.round((pay.base / 173) * 1.5 * (overtime / 60));
    const earnings = isRegular
      ? [
          line('Gaji pokok', pay.base),
          line('Tunjangan transport', 400_000),
          line('Tunjangan makan', 22 * 15_000, { note: '22 hari × Rp 15.000' }),
          ...(overtimePay > 0
            ? [line('Lembur', overtimePay, { note: `${overtime / 60} jam` })]
            : []),
        ]
      : [
          line(
            runType === 'THR'
              ? 'Tunjangan hari raya'
              : runType === 'BONUS'
                ? 'Bonus tahunan'
                : 'Koreksi gaji',
            runType === 'KOREKSI' ? 150_000 : pay.base,
          ),
        ];
    // Other run types have no deductions, so their net pay equals their total earnings.
    const deductions = isRegular
      ? [
          line('BPJS Kesehatan', Math.round(pay.base * 0.01), { note: '1% dari gaji pokok' }),
          line('BPJS Ketenagakerjaan (JHT)', Math.round(pay.base * 0.02)),
          line('PPh 21', Math.round(pay.base * 0.025), { is_employer: true }),
          ...(pay.loan
            ? [line('Cicilan pinjaman', 500_000, { note: 'Pinjaman renovasi rumah' })]
            : []),
        ]
      : [];
    const totalEarning = earnings.reduce((a, x) => a + x.amount, 0);
    // Taxes that the employer bears are listed but not taken from the pay.
    const totalDeduction = deductions.reduce(
      (a, x) => a + ((x as { is_employer?: boolean }).is_employer ? 0 : x.amount),
      0,
    );
    // January for 'u-budi': earnings of 5,386,069 less 45,000, 90,000 and 500,000 leave 4,751,069.
    // The 112,500 for PPh 21 appears in the list but not in the sum.
    const netPay = totalEarning - totalDeduction;
    // The id needs no sequence number, because a month has at most one slip of each run type. The
    // slice drops the "u-" prefix: "ps-budi-202501-reguler".
    const id = `ps-${u.id.slice(2)}-${year}${pad(month)}-${runType.toLowerCase()}`;
    // The sequence is fixed by run type rather than counted, so June of last year has slips 01 and
    // 03 but no 02.
    const slipNumber = `SG/${initials}/${year}/${pad(month)}/${pad(seq)}`;
    const payDate = dateKey(year, month, payDay);
    slips.push({
      id,
      userId: u.id,
      year,
      month,
      runType,
      slipNumber,
      periodLabel,
      payDate,
      paidAt: due ? `${payDate}T10:00:00+07:00` : null,
      netPay,
      isNew: false,
      detail: {
        id,
        slip_number: slipNumber,
        period_label: periodLabel,
        run_label: isRegular
          ? 'Slip Gaji'
          : runType === 'THR'
            ? 'Slip THR'
            : runType === 'BONUS'
              ? 'Slip Bonus'
              : 'Slip Penyesuaian',
        company: { name: 'PT Sinar Jaya Abadi' },
        employee: {
          name: u.name,
          number: u.employeeNumber,
          position: pay.position,
          site: pay.site,
          bank_masked: pay.bank,
        },
        pay_date: payDate,
        net_pay: netPay,
        previous:
          isRegular && previousNet !== null
            ? { label: previousLabel, diff: netPay - previousNet, net_pay: previousNet }
            : null,
        earnings,
        deductions,
        total_earning: totalEarning,
        total_deduction: totalDeduction,
        info: isRegular
          ? {
              present_days: 21,
              work_days: 22,
              overtime_minutes: overtime,
              leave_remaining: month % 2 === 0 ? 12 : 10.5,
              loan_remaining: pay.loan ? 4_000_000 : null,
              loan_installments_left: pay.loan ? 8 : null,
              employer_bpjs: Math.round(pay.base * 0.0624),
            }
          : {},
        verification_code: `V-${initials}-${year}${pad(month)}${pad(seq)}`,
        verify_url: null,
      },
    });
    // Only regular slips move the comparison on, so April is compared with March's salary and not
    // with the THR built between them. January of this year compares with last December; the very
    // first slip has no previous one.
    if (isRegular) {
      previousNet = netPay;
      previousLabel = periodLabel;
    }
  };

  for (const year of [thisYear - 1, thisYear]) {
    // Stopping at the current month keeps future slips out, which the due test in add relies on.
    const last = year === thisYear ? thisMonth : 12;
    for (let month = 1; month <= last; month++) {
      add(year, month, 'REGULER', 1);
      if (month === 3) add(year, month, 'THR', 2);
      if (month === 12) add(year, month, 'BONUS', 2);
      if (month === 6 && year === thisYear - 1) add(year, month, 'KOREKSI', 3);
    }
  }
  // The latest published slip is the one the employee has not opened yet.
  const latest = [...slips].reverse().find((x) => x.paidAt !== null);
  // Last year's slips are all paid, so one is found even early in January. The flag is recomputed
  // on each build; opening a slip does not clear it.
  if (latest) latest.isNew = true;
  return slips;
}

/** The newest published slip of an employee, the one the payslip list marks as new. */
export function latestPayslip(u: StubEmployee, now: Date): { periodLabel: string; paidAt: string } | null {
  const latest = buildSlips(u, now).find((x) => x.isNew);
  return latest?.paidAt ? { periodLabel: latest.periodLabel, paidAt: latest.paidAt } : null;
}

/**
 * Leaves out the detail, which is what the PIN protects, so the list can be sent without a token.
 * Both paid_at and published_at are null for a scheduled slip.
 */
function summaryJson(x: StubSlip) {
  return {
    id: x.id,
    slip_number: x.slipNumber,
    period_label: x.periodLabel,
    run_type: x.runType,
    year: x.year,
    month: x.month,
    net_pay: x.netPay,
    pay_date: x.payDate,
    paid_at: x.paidAt,
    published_at: x.paidAt,
    is_new: x.isNew,
  };
}

// ---- loans ----

interface StubLoan {
  /**
   * Loosely typed because the loans do not share one set of keys: the finished one uses amount and
   * remaining where the active ones use principal and remaining_balance.
   */
  item: Record<string, unknown>;
  installments: Record<string, unknown>[];
}

/**
 * Lists tenor instalments from the start month on and marks the first paid of them as deducted;
 * the rest are waiting and have no paid_at.
 */
function schedule(
  start: { year: number; month: number },
  tenor: number,
  paid: number,
  amount: number,
): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let k = 0; k < tenor; k++) {
    // A zero-based month that may run past 11, so that division gives the year carry. Starting in
    // November 2024, k = 2 gives 12, which becomes January 2025.
    const month0 = start.month - 1 + k;
    const year = start.year + Math.floor(month0 / 12);
    const month = (month0 % 12) + 1;
    const isPaid = k < paid;
    out.push({
      sequence: k + 1,
      due_date: `${year}-${pad(month)}`,
      amount,
      status: isPaid ? 'DIPOTONG' : 'MENUNGGU',
      paid_at: isPaid ? `${dateKey(year, month, 25)}T10:00:00+07:00` : null,
      note: null,
    });
  }
  return out;
}

function buildLoans(u: StubEmployee, now: Date): StubLoan[] {
  const local = new Date(now.getTime() + jakartaOffsetMs);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth() + 1;
  const back = (n: number) => {
    // Counting months from year 0 lets the subtraction cross a year boundary. Four months back
    // from March 2025 is 24298, which is November 2024.
    const m0 = year * 12 + (month - 1) - n;
    return { year: Math.floor(m0 / 12), month: (m0 % 12) + 1 };
  };
  if (u.id === 'u-budi') {
    // Starting as many months back as there are paid instalments makes the first waiting one fall
    // in the current month. Keep this 4 in step with the paid count below and with
    // paid_installments.
    const s1 = back(4);
    const first = schedule(s1, 12, 4, 500_000);
    // One instalment was put off for a month by HR.
    (first[4] as Record<string, unknown>).note = 'Ditunda sebulan atas persetujuan HR';
    const s2 = back(14);
    const second = schedule(s2, 6, 6, 500_000);
    // Replaces the status of the last instalment only; its paid_at from schedule stays.
    (second[5] as Record<string, unknown>).status = 'LUNAS_DIPERCEPAT';
    return [
      {
        item: {
          id: 'ln-budi-1',
          status: 'AKTIF',
          principal: 6_000_000,
          remaining_balance: 4_000_000,
          tenor_months: 12,
          paid_installments: 4,
          installment_amount: 500_000,
          purpose: 'Renovasi rumah',
          loan_number: 'PJ/2025/0117',
          start_date: dateKey(s1.year, s1.month, 25),
        },
        installments: first,
      },
      {
        item: {
          id: 'ln-budi-0',
          status: 'LUNAS',
          amount: 3_000_000,
          remaining: 0,
          tenor_months: 6,
          paid_installments: 6,
          monthly_installment: 500_000,
          loan_number: 'PJ/2024/0042',
          first_installment_date: dateKey(s2.year, s2.month, 25),
        },
        installments: second,
      },
    ];
  }
  if (u.id === 'u-hendra') {
    const s = back(2);
    return [
      {
        item: {
          id: 'ln-hendra-1',
          status: 'AKTIF',
          principal: 20_000_000,
          remaining_balance: 16_000_000,
          tenor_months: 10,
          paid_installments: 2,
          installment_amount: 2_000_000,
          reason: 'Biaya pendidikan',
        },
        installments: schedule(s, 10, 2, 2_000_000),
      },
    ];
  }
  return [];
}

// ---- access ----

const refused = (c: Context) => fail(c, 403, 'FORBIDDEN', 'Kamu tidak punya akses ke menu ini.');

const can = (u: StubEmployee, key: string) =>
  u.permissions.includes('*') || u.permissions.includes(key);

export const payslip: StubModule = {
  name: 'payslip',
  demo: [
    'Gaji: slip tahun ini dan tahun lalu per karyawan; detail slip butuh pin_token dari POST /auth/pin/verify.',
    '  Pinjaman: budi (2, satu lunas) dan hendra (1); lainnya kosong.',
  ],
  register({ api, state }) {
    api.get('/payslips', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      if (!can(u, 'payslip.read_self')) return refused(c);
      const year = Number(c.req.query('year'));
      // A missing or non-numeric year becomes NaN and yields an empty list, not an error.
      // Reversing puts the newest slip first.
      const list = buildSlips(u, state.now())
        .filter((x) => Number.isInteger(year) && x.year === year)
        .reverse()
        .map(summaryJson);
      return ok(c, list);
    });

    api.get('/payslips/:id', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      if (!can(u, 'payslip.read_self')) return refused(c);
      // Checked before the lookup, so without a valid token an unknown id also answers
      // PIN_REQUIRED rather than NOT_FOUND.
      if (!pinTokenValid(state, u, c.req.query('pin_token'))) {
        return fail(c, 403, 'PIN_REQUIRED', 'PIN diperlukan untuk membuka slip.');
      }
      // Searches the caller's own slips only; the id of someone else's slip ends in a 404.
      const slip = buildSlips(u, state.now()).find((x) => x.id === c.req.param('id'));
      if (!slip) return fail(c, 404, 'NOT_FOUND', 'Slip gaji tidak ditemukan.');
      return ok(c, slip.detail);
    });

    api.get('/loans/mine', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const loans = buildLoans(u, state.now());
      // The summary covers active loans, while the response lists finished ones too. For 'u-budi'
      // that means 4,000,000 remaining, 12 - 4 = 8 instalments left and one active loan.
      const open = loans.filter((x) => x.item.status === 'AKTIF');
      const remaining = open.reduce((a, x) => a + Number(x.item.remaining_balance ?? 0), 0);
      const left = open.reduce(
        (a, x) => a + Number(x.item.tenor_months) - Number(x.item.paid_installments),
        0,
      );
      return ok(
        c,
        loans.map((x) => x.item),
        { summary: { remaining, installments_left: left, active: open.length } },
      );
    });

    api.get('/loans/:id/installments', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const loan = buildLoans(u, state.now()).find((x) => x.item.id === c.req.param('id'));
      if (!loan) return fail(c, 404, 'NOT_FOUND', 'Pinjaman tidak ditemukan.');
      return ok(c, { installments: loan.installments });
    });
  },
};
