/*
 * Turns the server's kasbon JSON into frozen records and holds the small rules computed from them,
 * such as fees, bank labels and reason names. Reading is tolerant: a missing amount, flag or text
 * gets a default, and a missing nested object becomes either null or a record of defaults. Most
 * models are an interface plus a constant of the same name, so one import serves as the type and
 * as the home of fromJson and its helpers. Larger records are built by passing their nested
 * objects on to the smaller readers.
 */
import { b, d, dt, i, l, m, s, type JsonMap } from '@/core/utils/json';
import { bankByCode, bankDisplayName, otherBankCode } from '@/features/profile/data';

/** The feature's name as the texts of its screens spell it. */
export const kasbonWord = 'Kasbon';

/**
 * The default replaces only null or undefined, so a 0 that d returns stays 0 even where def is
 * 100000.
 */
const money = (v: unknown, def = 0): number => d(v) ?? def;
/**
 * Falls back to an empty object, so callers can read nested fields without a null check and end up
 * with their usual defaults.
 */
const obj = (json: JsonMap, key: string): JsonMap => m(json[key]) ?? {};
const dash = '—';
const blank = (v: string | null): boolean => v === null || v.trim() === '';

/** Rounds to a whole number with halves away from zero. */
export function roundHalfAway(n: number): number {
  // Math.round alone sends halves upwards, so -2.5 would give -2. Rounding the absolute value and
  // putting the sign back gives -3.
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** A finite double as the exact decimal it prints as: digits × 10^-scale. */
function decimalOf(n: number): { digits: bigint; scale: number } {
  // String gives the shortest text that reads back as the same number, sometimes with an exponent:
  // 1.15 stays "1.15", while 0.0000001 becomes "1e-7". Without an exponent, exp defaults to "0".
  const [mantissa = '0', exp = '0'] = String(n).toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '0', fraction = ''] = mantissa.replace('-', '').split('.');
  // Joining both parts drops the point, and the scale remembers where it was: 1.15 becomes digits
  // 115 and scale 2. Leading zeros do no harm, since "05" reads as 5.
  let digits = BigInt(whole + fraction);
  // The exponent shifts the scale: "1e-7" has no fraction digits, so the scale is 0 + 7 = 7. For
  // "1e+21" it is -21, which the next step removes.
  let scale = fraction.length - Number(exp);
  // Multiplies a negative scale out into the digits. Callers raise 10n to the scale, and a BigInt
  // power with a negative exponent throws.
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: negative ? -digits : digits, scale };
}

/**
 * amount × percent ÷ 100 rounded to whole rupiah, halves away from zero, worked out
 * on the decimals as written: in binary 101000 × 1.15 ÷ 100 comes out just under
 * 1161.5 and would round down.
 */
export function percentOfRounded(amount: number, percent: number): number {
  // NaN and Infinity have no decimal digits, and BigInt would throw on their text, so they give 0.
  if (!Number.isFinite(amount) || !Number.isFinite(percent)) return 0;
  const a = decimalOf(amount);
  const p = decimalOf(percent);
  const product = a.digits * p.digits;
  // Multiplying adds the two scales, and the extra 2 is the division by 100. The product divided
  // by unit is the exact result.
  const unit = 10n ** BigInt(a.scale + p.scale + 2);
  // BigInt division cuts towards zero, so the rounding works on the absolute value and the sign
  // returns at the end.
  const magnitude = product < 0n ? -product : product;
  // Adds one half before the cut, with everything doubled to stay in whole numbers. For 101000 and
  // 1.15 the magnitude is 101000 × 115 = 11615000 and unit is 10000, so (23230000 + 10000) / 20000
  // = 1162.
  const rounded = (magnitude * 2n + unit) / (unit * 2n);
  const value = Number(rounded);
  return product < 0n ? -value : value;
}

// ---- bank ----

/** The payroll account a request is paid to, as the server describes it. */
export interface KasbonBank {
  readonly bankCode: string | null;
  readonly bankName: string | null;
  readonly accountMasked: string | null;
  readonly accountName: string | null;
}

export const KasbonBank = {
  fromJson(json: JsonMap): KasbonBank {
    return Object.freeze({
      bankCode: s(json.bank_code),
      bankName: s(json.bank_name),
      accountMasked: s(json.account_masked),
      accountName: s(json.account_name),
    });
  },

  /** "Nama bank", "Atas nama" and "Nomor rekening", with "—" for what is missing. */
  rows(bank: KasbonBank): readonly (readonly [string, string])[] {
    return [
      ['Nama bank', bankDisplayName(bank.bankCode, bank.bankName) ?? dash],
      ['Atas nama', blank(bank.accountName) ? dash : bank.accountName!.toUpperCase()],
      ['Nomor rekening', blank(bank.accountMasked) ? dash : bank.accountMasked!],
    ];
  },

  /** One line for the account: the bank and the masked number. */
  label(bank: KasbonBank): string {
    const listed = bankByCode(bank.bankCode);
    // The listed name comes before the one the server sent, except for the catch-all code, whose
    // own name would say nothing about the bank. There the sent name is used, and the code only if
    // that is null.
    const bankPart =
      listed && listed.code !== otherBankCode ? listed.name : (bank.bankName ?? bank.bankCode);
    // Drops null and empty parts before joining, so a missing number leaves no trailing space and
    // an empty account gives empty text.
    return [bankPart, bank.accountMasked].filter((p) => p !== null && p !== '').join(' ');
  },
};

// ---- requests ----

export interface KasbonItem {
  readonly id: string;
  readonly loanNumber: string | null;
  readonly status: string;
  readonly stage: string;
  readonly stageLabel: string;
  readonly isTerminal: boolean;
  readonly isSettled: boolean;
  readonly amount: number;
  readonly adminFee: number;
  readonly feeMode: string;
  readonly netReceived: number;
  readonly deductionAmount: number;
  readonly reasonLabel: string | null;
  readonly note: string | null;
  readonly decisionNote: string | null;
  readonly periodLabel: string | null;
  readonly dueDate: string | null;
  readonly requestedAt: Date | null;
  readonly decidedAt: Date | null;
  readonly disbursedAt: Date | null;
  readonly settledAt: Date | null;
  readonly disbursementReference: string | null;
  readonly bank: KasbonBank | null;
}

/**
 * Returns an unfrozen object with the fields that a request and its detail share, so that the
 * detail can spread it and freeze the result once. A default changed here applies to both.
 */
function itemFields(json: JsonMap): KasbonItem {
  const bank = m(json.bank);
  return {
    id: s(json.id) ?? '',
    loanNumber: s(json.loan_number),
    status: s(json.status) ?? 'MENUNGGU',
    stage: s(json.stage) ?? 'menunggu',
    stageLabel: s(json.stage_label) ?? '',
    isTerminal: b(json.is_terminal, false),
    isSettled: b(json.is_settled, false),
    amount: money(json.amount),
    adminFee: money(json.admin_fee),
    feeMode: s(json.fee_mode) ?? 'POTONG_PENCAIRAN',
    netReceived: money(json.net_received),
    deductionAmount: money(json.deduction_amount),
    reasonLabel: s(json.reason_label),
    note: s(json.note),
    decisionNote: s(json.decision_note),
    periodLabel: s(json.period_label),
    dueDate: s(json.due_date),
    requestedAt: dt(json.requested_at),
    decidedAt: dt(json.decided_at),
    disbursedAt: dt(json.disbursed_at),
    settledAt: dt(json.settled_at),
    disbursementReference: s(json.disbursement_reference),
    bank: bank ? KasbonBank.fromJson(bank) : null,
  };
}

export const KasbonItem = {
  fromJson(json: JsonMap): KasbonItem {
    // None of the fromJson functions uses "this", so they can be handed straight to map, as the
    // lists below do.
    return Object.freeze(itemFields(json));
  },
  /** The fee is paid with the payroll deduction; the whole amount is paid out. */
  feeAtPayroll(item: Pick<KasbonItem, 'feeMode'>): boolean {
    // Exact match: any other mode, including an unknown one, counts as taken off the payout.
    return item.feeMode === 'POTONG_GAJI';
  },
  /** The sign before the admin fee: a minus (U+2212) when the fee comes off the payout. */
  adminFeePrefix(item: Pick<KasbonItem, 'feeMode'>): string {
    return KasbonItem.feeAtPayroll(item) ? '' : '\u2212 ';
  },
};

export interface KasbonTimelineStep {
  readonly label: string;
  readonly at: Date | null;
  readonly done: boolean;
}

export const KasbonTimelineStep = {
  fromJson(json: JsonMap): KasbonTimelineStep {
    return Object.freeze({
      label: s(json.label) ?? '',
      at: dt(json.at),
      done: b(json.done, false),
    });
  },
};

/** One request in full, with its timeline. */
export interface KasbonDetail extends KasbonItem {
  readonly employeeName: string;
  readonly companyName: string;
  readonly canCancel: boolean;
  readonly timeline: readonly KasbonTimelineStep[];
}

export const KasbonDetail = {
  fromJson(json: JsonMap): KasbonDetail {
    // freeze reaches only one level down, so the timeline array is frozen separately, and each
    // step is frozen by its own reader.
    return Object.freeze({
      ...itemFields(json),
      employeeName: s(obj(json, 'employee').name) ?? '',
      companyName: s(obj(json, 'company').name) ?? '',
      canCancel: b(json.can_cancel, false),
      timeline: Object.freeze(l(json.timeline).map(KasbonTimelineStep.fromJson)),
    });
  },
};

// ---- preview ----

/** The server's cost of one amount; `ok` says whether it may be submitted. */
export interface KasbonPreview {
  readonly amount: number;
  readonly adminFee: number;
  readonly netReceived: number;
  readonly deductionAmount: number;
  readonly periodLabel: string;
  readonly dueDate: string | null;
  readonly rolled: boolean;
  readonly tenorNote: string;
  readonly ok: boolean;
  readonly errorMessage: string | null;
}

export const KasbonPreview = {
  fromJson(json: JsonMap): KasbonPreview {
    // Undefined when the list is empty, which makes errorMessage null. Further errors are not
    // kept.
    const firstError = l(json.errors)[0];
    return Object.freeze({
      amount: money(json.amount),
      adminFee: money(json.admin_fee),
      netReceived: money(json.net_received),
      deductionAmount: money(json.deduction_amount),
      periodLabel: s(json.period_label) ?? '',
      dueDate: s(json.due_date),
      rolled: b(json.rolled, false),
      tenorNote: s(json.tenor_note) ?? '',
      ok: b(json.ok, false),
      errorMessage: firstError ? s(firstError.message) : null,
    });
  },
};

// ---- history ----

export interface KasbonHistoryEntry {
  readonly kind: string;
  readonly loanNumber: string | null;
  readonly kasbonId: string;
  readonly label: string;
  readonly date: Date | null;
  readonly monthKey: string;
  readonly amount: number;
  readonly stage: string;
  readonly stageLabel: string;
}

export const KasbonHistoryEntry = {
  fromJson(json: JsonMap): KasbonHistoryEntry {
    // Only undefined and null fall through to id. An empty kasbon_id is still taken, so the entry
    // then has an empty id.
    const id = json.kasbon_id !== undefined && json.kasbon_id !== null ? json.kasbon_id : json.id;
    return Object.freeze({
      kind: s(json.kind) ?? 'KASBON',
      loanNumber: s(json.loan_number),
      kasbonId: s(id) ?? '',
      label: s(json.label) ?? kasbonWord,
      date: dt(json.date),
      monthKey: s(json.month_key) ?? '',
      amount: money(json.amount),
      stage: s(json.stage) ?? 'menunggu',
      stageLabel: s(json.stage_label) ?? '',
    });
  },
  /** A payroll deduction that repays an advance. */
  isRepayment(entry: KasbonHistoryEntry): boolean {
    return entry.kind === 'PELUNASAN';
  },
};

// ---- home ----

export interface KasbonLimit {
  readonly limit: number;
  readonly used: number;
  readonly remaining: number;
  readonly maxRequest: number;
  readonly usedFraction: number;
}

export const KasbonLimit = {
  fromJson(json: JsonMap): KasbonLimit {
    return Object.freeze({
      limit: money(json.limit),
      used: money(json.used),
      remaining: money(json.remaining),
      maxRequest: money(json.max_request),
      usedFraction: money(json.used_fraction),
    });
  },
};

export interface KasbonPolicy {
  readonly adminFee: number;
  readonly feeType: string;
  readonly feePercent: number;
  readonly feeMode: string;
  readonly minAmount: number;
  readonly step: number;
  readonly tenorNote: string;
  readonly termsVersion: string;
}

export const KasbonPolicy = {
  fromJson(json: JsonMap): KasbonPolicy {
    return Object.freeze({
      adminFee: money(json.admin_fee),
      feeType: s(json.fee_type) ?? 'NOMINAL',
      feePercent: money(json.fee_percent),
      feeMode: s(json.fee_mode) ?? 'POTONG_PENCAIRAN',
      minAmount: money(json.min_amount, 100000),
      step: money(json.step, 50000),
      tenorNote: s(json.tenor_note) ?? 'Potong gaji berikutnya',
      termsVersion: s(json.terms_version) ?? '1',
    });
  },
  /** The local estimate of an amount's fee, shown until the server's preview arrives. */
  feeFor(policy: KasbonPolicy, amount: number): number {
    // Only the exact code PERSEN uses the percentage: 1.5 percent of 1000000 gives 15000. Any
    // other type charges the flat fee whatever the amount, and the unused field is ignored.
    if (policy.feeType === 'PERSEN') return percentOfRounded(amount, policy.feePercent);
    return policy.adminFee;
  },
  feeAtPayroll(policy: KasbonPolicy): boolean {
    return policy.feeMode === 'POTONG_GAJI';
  },
  feeFromDisbursement(policy: KasbonPolicy): boolean {
    // The exact opposite of feeAtPayroll, so one of the two is true for each policy, an unknown
    // mode included. Change both together, along with the same test in KasbonItem.
    return policy.feeMode !== 'POTONG_GAJI';
  },
};

export interface KasbonPeriod {
  readonly label: string;
  readonly payDate: string | null;
  readonly daysUntilPay: number;
}

export const KasbonPeriod = {
  fromJson(json: JsonMap): KasbonPeriod {
    return Object.freeze({
      label: s(json.label) ?? '',
      payDate: s(json.pay_date),
      daysUntilPay: i(json.days_until_pay),
    });
  },
};

export interface KasbonReason {
  readonly code: string;
  readonly message: string;
}

/**
 * Limit and policy are there even if the server sends neither, so screens can read them directly.
 * Period, bank and open are null when absent and need a check.
 */
export interface KasbonHome {
  readonly enabled: boolean;
  readonly frozen: boolean;
  readonly eligible: boolean;
  readonly reasons: readonly KasbonReason[];
  readonly limit: KasbonLimit;
  readonly policy: KasbonPolicy;
  readonly period: KasbonPeriod | null;
  readonly bank: KasbonBank | null;
  readonly open: KasbonItem | null;
  readonly recent: readonly KasbonItem[];
}

export const KasbonHome = {
  fromJson(json: JsonMap): KasbonHome {
    // Read ahead of the return because each is used twice: to test for absence and as the input of
    // its reader.
    const period = m(json.period);
    const bank = m(json.bank);
    const open = m(json.open);
    return Object.freeze({
      enabled: b(json.enabled, false),
      frozen: b(json.frozen, false),
      eligible: b(json.eligible, false),
      reasons: Object.freeze(
        l(json.reasons).map((r) =>
          Object.freeze({ code: s(r.code) ?? '', message: s(r.message) ?? '' }),
        ),
      ),
      limit: KasbonLimit.fromJson(obj(json, 'limit')),
      policy: KasbonPolicy.fromJson(obj(json, 'policy')),
      period: period ? KasbonPeriod.fromJson(period) : null,
      bank: bank ? KasbonBank.fromJson(bank) : null,
      open: open ? KasbonItem.fromJson(open) : null,
      recent: Object.freeze(l(json.recent).map(KasbonItem.fromJson)),
    });
  },
};

// ---- deductions ----

export interface KasbonPotonganItem {
  readonly kasbonId: string;
  readonly loanNumber: string | null;
  readonly amount: number;
  /**
   * Kept as plain text, so an unknown state passes through; only a missing one becomes
   * AKAN_DIPOTONG.
   */
  readonly state: string;
  readonly requestedAt: Date | null;
}

export const KasbonPotonganItem = {
  fromJson(json: JsonMap): KasbonPotonganItem {
    return Object.freeze({
      kasbonId: s(json.kasbon_id) ?? '',
      loanNumber: s(json.loan_number),
      amount: money(json.amount),
      state: s(json.state) ?? 'AKAN_DIPOTONG',
      requestedAt: dt(json.requested_at),
    });
  },
};

export interface KasbonPotongan {
  readonly periodLabel: string;
  readonly payDate: string | null;
  readonly daysUntilPay: number;
  readonly totalDeduction: number;
  readonly limitAfter: number;
  readonly items: readonly KasbonPotonganItem[];
}

export const KasbonPotongan = {
  fromJson(json: JsonMap): KasbonPotongan {
    // The nested period is flattened into the record. Unlike in KasbonHome it is never null: a
    // missing period gives an empty label and no pay date.
    const period = obj(json, 'period');
    return Object.freeze({
      periodLabel: s(period.label) ?? '',
      payDate: s(period.pay_date),
      daysUntilPay: i(period.days_until_pay),
      totalDeduction: money(json.total_deduction),
      limitAfter: money(json.limit_after),
      items: Object.freeze(l(json.items).map(KasbonPotonganItem.fromJson)),
    });
  },
};

// ---- help ----

export interface KasbonFaq {
  readonly question: string;
  readonly answer: string;
}

export const KasbonFaq = {
  fromJson(json: JsonMap): KasbonFaq {
    return Object.freeze({ question: s(json.question) ?? '', answer: s(json.answer) ?? '' });
  },
};

export interface KasbonInfo {
  readonly companyName: string;
  readonly supportPhone: string;
  readonly supportWhatsappUrl: string | null;
  readonly termsText: string;
  readonly termsVersion: string;
  readonly faq: readonly KasbonFaq[];
}

export const KasbonInfo = {
  fromJson(json: JsonMap): KasbonInfo {
    // Support and terms may be missing as a whole; the empty object then leads to empty texts, a
    // null link and version "1".
    const support = obj(json, 'support');
    const terms = obj(json, 'terms');
    return Object.freeze({
      companyName: s(obj(json, 'company').name) ?? '',
      supportPhone: s(support.phone) ?? '',
      supportWhatsappUrl: s(support.whatsapp_url),
      termsText: s(terms.text) ?? '',
      termsVersion: s(terms.version) ?? '1',
      faq: Object.freeze(l(json.faq).map(KasbonFaq.fromJson)),
    });
  },
};

// ---- reasons ----

export const kasbonReasons: readonly { readonly code: string; readonly label: string }[] =
  Object.freeze([
    { code: 'KESEHATAN', label: 'Kesehatan' },
    { code: 'KELUARGA', label: 'Keluarga' },
    { code: 'PENDIDIKAN', label: 'Pendidikan' },
    { code: 'DARURAT', label: 'Darurat' },
    { code: 'LAINNYA', label: 'Lainnya' },
  ]);

export function kasbonReasonLabel(code: string): string {
  // Matches the exact code. An empty, unknown or lower-case code gets the same label as LAINNYA,
  // so the result is never undefined.
  return kasbonReasons.find((r) => r.code === code)?.label ?? 'Lainnya';
}
