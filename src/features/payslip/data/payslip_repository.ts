import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { AppError, isAppError } from '@/core/error/app_error';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, provider, type RootContainer } from '@/core/providers';
import { b, d, dt, i, isMap, l, m, s, type JsonMap } from '@/core/utils/json';
import { meProvider, pinTokenProvider } from '@/features/auth/data';

// ---- payslips ----

const nested = (json: JsonMap, key: string): JsonMap => m(json[key]) ?? {};

/** An optional integer: none when missing or null, else the integer reader (0 when unreadable). */
const optInt = (v: unknown): number | null => (v === undefined || v === null ? null : i(v));

/** One row of a year's payslip list. */
export interface PayslipSummaryItem {
  readonly id: string;
  readonly slipNumber: string;
  readonly periodLabel: string;
  readonly runType: string;
  readonly netPay: number;
  readonly payDate: string | null;
  readonly paidAt: Date | null;
  readonly markedNew: boolean;
}

export const PayslipSummaryItem = {
  fromJson(json: JsonMap): PayslipSummaryItem {
    return Object.freeze({
      id: s(json.id) ?? '',
      slipNumber: s(json.slip_number) ?? '',
      periodLabel: s(json.period_label) ?? '',
      runType: s(json.run_type) ?? 'REGULER',
      netPay: d(json.net_pay) ?? 0,
      payDate: s(json.pay_date),
      paidAt: dt(json.paid_at),
      markedNew: b(json.is_new, false),
    });
  },
};

/** One earning or deduction line of a payslip. */
export interface PayLine {
  readonly name: string;
  readonly amount: number;
  readonly note: string | null;
  /** The employer pays this line (shown with "ditanggung perusahaan"). */
  readonly paidByEmployer: boolean;
}

export const PayLine = {
  fromJson(json: JsonMap): PayLine {
    return Object.freeze({
      name: s(json.name) ?? '',
      amount: d(json.amount) ?? 0,
      note: s(json.note),
      paidByEmployer: b(json.is_employer, false),
    });
  },
};

/** One payslip in full, as the server releases it against a PIN token. */
export interface PayslipDetail {
  readonly slipNumber: string;
  readonly periodLabel: string;
  readonly runLabel: string;
  readonly position: string | null;
  readonly site: string | null;
  readonly bankMasked: string | null;
  readonly payDate: string | null;
  readonly netPay: number;
  readonly previousLabel: string | null;
  readonly previousDiff: number | null;
  readonly earnings: readonly PayLine[];
  readonly deductions: readonly PayLine[];
  readonly totalEarning: number;
  readonly totalDeduction: number;
  readonly presentDays: number | null;
  readonly workDays: number | null;
  readonly overtimeMinutes: number | null;
  readonly leaveRemaining: number | null;
  readonly loanRemaining: number | null;
  readonly loanInstallmentsLeft: number | null;
  readonly employerBpjs: number | null;
  readonly verificationCode: string | null;
}

export const PayslipDetail = {
  fromJson(json: JsonMap): PayslipDetail {
    const employee = nested(json, 'employee');
    const info = nested(json, 'info');
    const previous = m(json.previous);
    return Object.freeze({
      slipNumber: s(json.slip_number) ?? '',
      periodLabel: s(json.period_label) ?? '',
      runLabel: s(json.run_label) ?? 'Slip Gaji',
      position: s(employee.position),
      site: s(employee.site),
      bankMasked: s(employee.bank_masked),
      payDate: s(json.pay_date),
      netPay: d(json.net_pay) ?? 0,
      previousLabel: previous ? s(previous.label) : null,
      previousDiff: previous ? d(previous.diff) : null,
      earnings: Object.freeze(l(json.earnings).map(PayLine.fromJson)),
      deductions: Object.freeze(l(json.deductions).map(PayLine.fromJson)),
      totalEarning: d(json.total_earning) ?? 0,
      totalDeduction: d(json.total_deduction) ?? 0,
      presentDays: optInt(info.present_days),
      workDays: optInt(info.work_days),
      overtimeMinutes: optInt(info.overtime_minutes),
      leaveRemaining: d(info.leave_remaining),
      loanRemaining: d(info.loan_remaining),
      loanInstallmentsLeft: optInt(info.loan_installments_left),
      employerBpjs: d(info.employer_bpjs),
      verificationCode: s(json.verification_code),
    });
  },
};

/** What the detail request throws when the server refuses or no longer knows the PIN token. */
export const pinRequiredError = new AppError({
  kind: 'forbidden',
  title: 'PIN diperlukan',
  message: 'Masukkan PIN lagi untuk membuka slip gaji.',
  code: 'PIN_REQUIRED',
});

/** The signed-in employee's payslips, straight from the server; nothing is kept on the device. */
export class PayslipRepository {
  constructor(private readonly api: ApiClient) {}

  async list(year: number): Promise<PayslipSummaryItem[]> {
    const data = await this.api.get('/payslips', { query: { year } });
    return l(data).map(PayslipSummaryItem.fromJson);
  }

  async detail(id: string, pinToken: string): Promise<PayslipDetail> {
    try {
      const data = await this.api.get(`/payslips/${encodeURIComponent(id)}`, {
        query: { pin_token: pinToken },
        check: isMap,
      });
      return PayslipDetail.fromJson(data);
    } catch (e) {
      if (isAppError(e) && e.code === 'PIN_REQUIRED') throw pinRequiredError;
      throw e;
    }
  }
}

export const payslipRepositoryProvider = provider(
  (get) => new PayslipRepository(get(apiClientProvider)),
);

export const payslipKeys = {
  all: ['payslips'] as const,
  list: (year: number) => ['payslips', 'list', year] as const,
};

/**
 * A year's payslips, kept until invalidated. A change of the signed-in employee (or a
 * reload of their record) makes every loaded year fetch again.
 */
export const payslipListProvider = provider((get, container) => {
  const repo = get(payslipRepositoryProvider);
  const me = get(meProvider);
  me.subscribe(() => void container.queryClient.invalidateQueries({ queryKey: payslipKeys.all }));
  return (year: number) =>
    queryOptions({
      queryKey: payslipKeys.list(year),
      queryFn: () => repo.list(year),
      staleTime: Infinity,
      gcTime: Infinity,
    });
});

/** Reloads one year's list (the retry and pull-to-refresh of the list). */
export function reloadPayslips(client: QueryClient, year: number): Promise<void> {
  return client.invalidateQueries({ queryKey: payslipKeys.list(year), exact: true });
}

/**
 * One payslip in full, read with a PIN token. A token the server no longer honours is
 * dropped, so the next open asks for the PIN again.
 */
export async function loadPayslipDetail(
  container: RootContainer,
  id: string,
  pinToken: string,
): Promise<PayslipDetail> {
  try {
    return await container.store.get(payslipRepositoryProvider).detail(id, pinToken);
  } catch (e) {
    if (isAppError(e) && e.code === 'PIN_REQUIRED') container.store.get(pinTokenProvider).clear();
    throw e;
  }
}
