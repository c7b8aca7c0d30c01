import { queryOptions } from '@tanstack/react-query';
import { AppError, isAppError } from '@/core/error/app_error';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, Notifier, provider, type RootContainer } from '@/core/providers';
import { b, d, dt, i, isMap, l, m, s, type JsonMap } from '@/core/utils/json';
import { authRepositoryProvider, meProvider, sessionProvider } from '@/features/auth/data';
import { promptPin, showSnackbar } from '@/shared/widgets';

// ---- PIN token ----

/** How long a PIN token is honoured on the device after it was received. */
export const pinTokenLifetimeMs = 10 * 60 * 1000;

/**
 * Holds the server's short-lived PIN token. Memory only: it is never written to the
 * secure store, the database or a log, so it ends with the app process at the latest.
 */
export class PinTokenController extends Notifier<string | null> {
  private _setAt: Date | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {
    super(null);
  }

  /** When the current token was stored; null before the first one and after a clear. */
  get setAt(): Date | null {
    return this._setAt;
  }

  set(token: string): void {
    this._setAt = this.now();
    this.emit(token);
  }

  clear(): void {
    this._setAt = null;
    this.emit(null);
  }

  /** Whether the held token is younger than its lifetime. Reading it changes nothing. */
  get isValid(): boolean {
    if (this.value === null || this._setAt === null) return false;
    return this.now().getTime() - this._setAt.getTime() < pinTokenLifetimeMs;
  }

  // Never let the token leak through a stray template string or console.log.
  override toString(): string {
    return `PinTokenController(${this.value === null ? 'none' : 'held'})`;
  }
}

/** The PIN token of the signed-in session; dropped when the session signs out. */
export const pinTokenProvider = provider((get, container) => {
  const controller = new PinTokenController();
  const session = get(sessionProvider);
  const drop = () => {
    if (controller.value !== null || controller.setAt !== null) controller.clear();
  };
  // Only a real sign-out counts: the boot's first answer "signed out" is no change of user.
  let phase = session.value.phase;
  container.onDispose(
    session.subscribe(() => {
      const was = phase;
      phase = session.value.phase;
      if (phase === 'signedOut' && was !== 'signedOut' && was !== 'booting') drop();
    }),
  );
  // Another employee signing in on this phone never inherits the previous one's token.
  container.onDispose(session.onUserScopeCleared(drop));
  return controller;
});

/** Whether the calling view is still shown (the `useMounted()` ref of the screen). */
export interface PinGateView {
  readonly current: boolean;
}

export interface PinGateOptions {
  title?: string;
  subtitle?: string;
}

/** The prompt's error text for a refused PIN: the server's remaining count, else its message. */
export function pinErrorText(error: AppError): string {
  const details = error.details ?? {};
  let left: unknown = details.attempts_left;
  if (left === undefined || left === null) left = details.remaining;
  if (typeof left === 'number' && Number.isFinite(left)) {
    return `PIN salah. Sisa ${Math.trunc(left)} percobaan`;
  }
  return error.message;
}

/**
 * Gives a valid PIN token: the held one when it is still valid, else asks for the PIN
 * until the server accepts it. Null when the user cancels, the server rate-limits the
 * attempts, or the calling view is gone. Failures other than `AppError` reach the caller.
 *
 * Use from a screen as `ensurePinToken(useMounted(), useContainer(), { title, subtitle })`.
 */
export async function ensurePinToken(
  view: PinGateView,
  container: RootContainer,
  { title = 'Buka slip gaji', subtitle = 'Masukkan PIN kamu' }: PinGateOptions = {},
): Promise<string | null> {
  const holder = container.store.get(pinTokenProvider);
  if (holder.isValid && holder.value !== null) return holder.value;
  let errorText: string | undefined;
  while (view.current) {
    const pin = await promptPin(title, subtitle, { errorText });
    if (pin === null) return null;
    try {
      const token = await container.store.get(authRepositoryProvider).verifyPin(pin);
      holder.set(token);
      return token;
    } catch (e) {
      if (!isAppError(e)) throw e;
      if (e.kind === 'rateLimited') {
        if (view.current) showSnackbar(e.message);
        return null;
      }
      errorText = pinErrorText(e);
    }
  }
  return null;
}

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
