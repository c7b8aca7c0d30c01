/*
 * Answers the cash advance routes from requests held in the stub's shared state plus a fixed
 * profile per employee. A stored request keeps facts such as amount, fee and time, while stageOf
 * works out its stage on each read, so the same request can give a different answer a minute
 * later. itemJson turns a request into its public form, and the detail, home, history, deduction
 * and proof builders reuse that form so their figures agree. Submitting runs the same homeJson and
 * previewJson that the client sees before it stores anything. The reset handler must have filled
 * the state before a route reads it.
 */
import type { Context } from 'hono';
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { jakartaOffsetMs, monthNames } from '../calendar';
import { pinTokenValid, signedInEmployee, unauthorized } from '../session';
import type { StubEmployee } from './auth';
import { buildTextPdf } from '../../src/core/media/text_pdf';

/**
 * The cash advance under "/me/kasbon". A request moves on with the stub's clock, one
 * stage a minute after it was made: menunggu, disetujui, diproses, dicairkan, then lunas
 * (the payroll took it back). Tests move the clock with `{"now": "..."}` on
 * POST /__stub/scenario, or pin a stage with `{"data": {"kasbon.stage": "gagal"}}`.
 * The submit needs a live PIN token from POST /auth/pin/verify as "pin_token".
 */

const minute = 60_000;
const day = 24 * 60 * minute;

/**
 * Amounts are whole rupiah. fee() reads fee_type to pick between admin_fee and fee_percent, while
 * fee_mode decides which side of the advance bears the result.
 */
interface Policy {
  admin_fee: number;
  fee_type: string;
  /**
   * Counted in percent, not as a fraction: 1 means 1%. It has no effect unless fee_type is
   * 'PERSEN'.
   */
  fee_percent: number;
  /**
   * 'POTONG_GAJI' adds the fee to the payroll deduction; another value takes it out of the payout.
   */
  fee_mode: string;
  min_amount: number;
  step: number;
  max_amount: number;
  tenor_note: string;
  /**
   * A submit has to send back exactly this string, or it is refused with 409.
   */
  terms_version: string;
}

interface Account {
  bank_code: string;
  bank_name: string;
  account_masked: string;
  account_name: string;
}

interface Profile {
  enabled: boolean;
  /**
   * Ceiling for the sum of the employee's open requests; policy.max_amount caps a single request
   * on top of it.
   */
  limit: number;
  policy: Policy;
  bank: Account | null;
  /**
   * A bank account change still waiting. The account route returns it next to bank, which keeps
   * the current account until then.
   */
  pending: Record<string, unknown> | null;
  company: string;
}

const sinarPolicy: Policy = {
  admin_fee: 15000,
  fee_type: 'NOMINAL',
  fee_percent: 0,
  fee_mode: 'POTONG_PENCAIRAN',
  min_amount: 100000,
  step: 50000,
  max_amount: 2000000,
  tenor_note: 'Potong gaji berikutnya',
  terms_version: '2025.1',
};

/**
 * Keyed by employee id. The builders below look up an entry without a null check, so they must be
 * called for an employee who has one; who() in register sees to that. The table is not rebuilt on
 * reset, so code must not write to it.
 */
const profiles: Record<string, Profile> = {
  'u-budi': {
    enabled: true,
    limit: 2000000,
    policy: sinarPolicy,
    bank: {
      bank_code: 'BCA',
      bank_name: 'BCA',
      account_masked: '••••4821',
      account_name: 'Budi Santoso',
    },
    pending: null,
    company: 'PT Sinar Jaya Abadi',
  },
  'u-siti': {
    enabled: true,
    limit: 2500000,
    policy: sinarPolicy,
    bank: {
      bank_code: 'MANDIRI',
      bank_name: 'Mandiri',
      account_masked: '••••1907',
      account_name: 'Siti Rahayu',
    },
    pending: {
      id: 'dcr-siti-bank',
      requested_at: '2025-01-01T02:00:00Z',
      new_value: 'BNI ••••5566 a.n. SITI RAHAYU',
    },
    company: 'PT Sinar Jaya Abadi',
  },
  'u-andi': {
    enabled: false,
    limit: 0,
    policy: sinarPolicy,
    bank: null,
    pending: null,
    company: 'PT Sinar Jaya Abadi',
  },
  'u-dewi': {
    enabled: true,
    limit: 1500000,
    policy: sinarPolicy,
    bank: null,
    pending: null,
    company: 'PT Sinar Jaya Abadi',
  },
  'u-hendra': {
    enabled: true,
    limit: 5000000,
    policy: {
      ...sinarPolicy,
      fee_type: 'PERSEN',
      fee_percent: 1,
      fee_mode: 'POTONG_GAJI',
      max_amount: 5000000,
    },
    bank: {
      bank_code: 'BCA',
      bank_name: 'BCA',
      account_masked: '••••0001',
      account_name: 'Hendra Gunawan',
    },
    pending: null,
    company: 'CV Maju Bersama',
  },
};

/**
 * One stored request. adminFee and feeMode are copied in when it is made, so its figures do not
 * depend on a later look at the policy.
 */
interface StubKasbon {
  id: string;
  userId: string;
  loanNumber: string;
  amount: number;
  adminFee: number;
  feeMode: string;
  reasonCode: string;
  /**
   * Epoch milliseconds, the zero point from which stageOf counts the minutes.
   */
  requestedAt: number;
  /**
   * Null until cancelled. Once set, it overrides a fixed stage, a pinned stage and the clock.
   */
  cancelledAt: number | null;
  /** A stage pinned by the fixture (old requests) instead of the clock. */
  fixedStage: string | null;
}

const reasonLabels: Record<string, string> = {
  KESEHATAN: 'Kesehatan',
  KELUARGA: 'Keluarga',
  PENDIDIKAN: 'Pendidikan',
  DARURAT: 'Darurat',
  LAINNYA: 'Lainnya',
};

/**
 * Besides giving the labels, these keys are what stageOf accepts as a pinned stage. A new stage
 * needs an entry here and in statusOf.
 */
const stageLabels: Record<string, string> = {
  menunggu: 'Menunggu persetujuan',
  disetujui: 'Disetujui',
  diproses: 'Pencairan diproses',
  dicairkan: 'Dana sudah cair',
  lunas: 'Lunas',
  ditolak: 'Ditolak',
  gagal: 'Pencairan gagal',
  dibatalkan: 'Dibatalkan',
};

/**
 * Coarse status sent beside the stage. The names mostly match, but 'dicairkan' becomes 'AKTIF':
 * the money is out and not yet paid back.
 */
const statusOf: Record<string, string> = {
  menunggu: 'MENUNGGU',
  disetujui: 'DISETUJUI',
  diproses: 'DIPROSES',
  dicairkan: 'AKTIF',
  lunas: 'LUNAS',
  ditolak: 'DITOLAK',
  gagal: 'GAGAL',
  dibatalkan: 'DIBATALKAN',
};

/**
 * Stages that end a request. It then stops counting against the limit and no longer blocks a new
 * one; 'dicairkan' is absent because the payroll still has to collect.
 */
const terminal = new Set(['lunas', 'ditolak', 'gagal', 'dibatalkan']);
/**
 * The order carries meaning: the index is the number of full minutes since the request. 'ditolak',
 * 'gagal' and 'dibatalkan' are left out, so indexOf gives -1 for them and they count as having
 * reached no step.
 */
const ladder = ['menunggu', 'disetujui', 'diproses', 'dicairkan', 'lunas'];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Shifts the instant by the Jakarta offset and reads it with the UTC getters, which gives the
 * Jakarta date whatever time zone the host runs in. The month is zero-based.
 */
function jakartaParts(ms: number) {
  const d = new Date(ms + jakartaOffsetMs);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth(), day: d.getUTCDate() };
}

/** The payroll that takes back a request made at an instant: the 25th, cut-off on the 20th. */
function periodFor(ms: number) {
  const p = jakartaParts(ms);
  // The 20th itself still belongs to this month's payroll; the 21st is the first day that rolls
  // over.
  const rolled = p.day > 20;
  // For 21 December, p.m is 11, so m becomes 0 and the next line raises the year: the pay date is
  // 25 January of the following year.
  const m = rolled ? (p.m + 1) % 12 : p.m;
  const y = rolled && p.m === 11 ? p.y + 1 : p.y;
  const payDate = `${y}-${pad(m + 1)}-25`;
  const payMs = Date.UTC(y, m, 25) - jakartaOffsetMs;
  // Both instants are Jakarta midnights, so the difference is a whole number of days. On the 20th
  // it is 5; on 21 December it is 35.
  const todayMs = Date.UTC(p.y, p.m, p.day) - jakartaOffsetMs;
  return {
    label: `${monthNames[m]} ${y}`,
    payDate,
    daysUntilPay: Math.round((payMs - todayMs) / day),
    rolled,
  };
}

/**
 * Hands out the live array, not a copy: pushing to it or changing an element is how a request is
 * saved.
 */
const store = (state: StubState) => state.data.get('kasbon.requests') as StubKasbon[];
/**
 * Maps "employee id:idempotency key" to the id of the request that the key created.
 */
const keys = (state: StubState) => state.data.get('kasbon.keys') as Map<string, string>;

/**
 * Decides the stage in a fixed order: cancellation, the request's own fixed stage, the pin for the
 * whole stub, then the clock.
 */
function stageOf(state: StubState, k: StubKasbon): string {
  if (k.cancelledAt !== null) return 'dibatalkan';
  // Comes before the global pin, so pinning 'gagal' leaves the settled fixtures settled.
  if (k.fixedStage) return k.fixedStage;
  const pinned = state.data.get('kasbon.stage');
  // A value that is not a known stage name is ignored and the clock decides.
  if (typeof pinned === 'string' && pinned in stageLabels) return pinned;
  // At 150 seconds this is floor(2.5) = 2, so 'diproses'. The clamp below keeps 'menunggu' when
  // the clock is set before the request, and 'lunas' from the fourth minute on.
  const steps = Math.floor((state.now().getTime() - k.requestedAt) / minute);
  return ladder[Math.max(0, Math.min(ladder.length - 1, steps))]!;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds the public form. With a 15,000 fee on 500,000 taken from the payout, the employee
 * receives 485,000 and 500,000 is deducted. With a 1% fee at payroll on 3,000,000, they receive
 * 3,000,000 and 3,030,000 is deducted. The transfer reference comes from the digits of the id:
 * kb-2501 gives TRF00002501.
 */
function itemJson(state: StubState, k: StubKasbon) {
  const prof = profiles[k.userId]!;
  const stage = stageOf(state, k);
  // Compares positions on the ladder, not times, so a pinned stage also fills in the dates of the
  // steps before it.
  const reached = (s: string) => ladder.indexOf(stage) >= ladder.indexOf(s);
  // Uses the time of the request, not the current time, so the due date stays put as the clock
  // moves.
  const period = periodFor(k.requestedAt);
  const atPayroll = k.feeMode === 'POTONG_GAJI';
  return {
    id: k.id,
    loan_number: k.loanNumber,
    status: statusOf[stage],
    stage,
    stage_label: stageLabels[stage],
    is_terminal: terminal.has(stage),
    is_settled: stage === 'lunas',
    amount: k.amount,
    admin_fee: k.adminFee,
    fee_mode: k.feeMode,
    net_received: atPayroll ? k.amount : k.amount - k.adminFee,
    deduction_amount: atPayroll ? k.amount + k.adminFee : k.amount,
    reason_label: reasonLabels[k.reasonCode] ?? 'Lainnya',
    note: null,
    decision_note: stage === 'ditolak' ? 'Limit periode ini sudah habis.' : null,
    period_label: period.label,
    due_date: period.payDate,
    requested_at: iso(k.requestedAt),
    decided_at: reached('disetujui') ? iso(k.requestedAt + minute) : null,
    disbursed_at: reached('dicairkan') ? iso(k.requestedAt + 3 * minute) : null,
    settled_at:
      stage === 'lunas'
        ? iso(k.fixedStage ? k.requestedAt + 20 * day : k.requestedAt + 4 * minute)
        : null,
    disbursement_reference: reached('dicairkan')
      ? `TRF${k.id.replace(/\D/g, '').padStart(8, '0')}`
      : null,
    bank: prof.bank,
  };
}

/**
 * Adds the timeline to the public item. A step is done when its date is set, so a rejected or
 * failed request shows just the first step as done. can_cancel uses the same condition as the
 * cancel route; change the two together.
 */
function detailJson(state: StubState, k: StubKasbon, u: StubEmployee) {
  const item = itemJson(state, k);
  const stage = item.stage;
  const steps =
    stage === 'dibatalkan'
      ? [
          { key: 'diajukan', label: 'Diajukan', at: item.requested_at, done: true },
          {
            key: 'dibatalkan',
            label: 'Dibatalkan',
            at: k.cancelledAt ? iso(k.cancelledAt) : null,
            done: true,
          },
        ]
      : [
          { key: 'diajukan', label: 'Diajukan', at: item.requested_at, done: true },
          {
            key: 'disetujui',
            label: 'Disetujui',
            at: item.decided_at,
            done: item.decided_at !== null,
          },
          {
            key: 'dicairkan',
            label: 'Dana dicairkan',
            at: item.disbursed_at,
            done: item.disbursed_at !== null,
          },
          {
            key: 'lunas',
            label: 'Dipotong dari gaji',
            at: item.settled_at,
            done: item.settled_at !== null,
          },
        ];
  return {
    ...item,
    employee: { name: u.name },
    company: { name: profiles[k.userId]!.company },
    can_cancel: stage === 'menunggu',
    timeline: steps,
    installment: { status: stage === 'lunas' ? 'DIPOTONG' : 'AKAN_DIPOTONG' },
  };
}

const open = (state: StubState, k: StubKasbon) => !terminal.has(stageOf(state, k));

/**
 * Sums the amounts of open requests, without fees. With a limit of 2,500,000 and 1,000,000 open,
 * 1,500,000 remains, used_fraction is 0.4 and, under a 2,000,000 policy cap, max_request is
 * 1,500,000.
 */
function limitOf(state: StubState, u: StubEmployee) {
  const prof = profiles[u.id]!;
  const used = store(state)
    .filter((k) => k.userId === u.id && open(state, k))
    .reduce((a, k) => a + k.amount, 0);
  // Pinning an open stage reopens earlier submitted requests together, so used can exceed the
  // limit; the floor keeps remaining at zero.
  const remaining = Math.max(0, prof.limit - used);
  return {
    limit: prof.limit,
    used,
    remaining,
    max_request: Math.min(remaining, prof.policy.max_amount),
    used_fraction: prof.limit > 0 ? used / prof.limit : 0,
    plafon_pct: 40,
  };
}

/**
 * The percentage is rounded to whole rupiah: 1% of 1,234,567 gives 12,346.
 */
function fee(policy: Policy, amount: number): number {
  return policy.fee_type === 'PERSEN'
    ? Math.round((amount * policy.fee_percent) / 100)
    : policy.admin_fee;
}

/**
 * Gathers the start screen and also decides for the submit route whether a new request may be
 * made.
 */
function homeJson(state: StubState, u: StubEmployee) {
  const prof = profiles[u.id]!;
  // filter returns a new array, so sorting it does not reorder the store. Newest first is what
  // makes both the open request and the five recent ones the latest.
  const mine = store(state)
    .filter((k) => k.userId === u.id)
    .sort((a, b) => b.requestedAt - a.requestedAt);
  const running = mine.find((k) => open(state, k)) ?? null;
  const limit = limitOf(state, u);
  const reasons: { code: string; message: string }[] = [];
  if (running) {
    reasons.push({
      code: 'OPEN_REQUEST',
      message: 'Masih ada Kasbon yang berjalan. Ajukan lagi setelah selesai.',
    });
  }
  // max_request already includes the policy cap, so this asks whether even the smallest allowed
  // request would still fit.
  if (limit.max_request < prof.policy.min_amount) {
    reasons.push({ code: 'LIMIT', message: 'Sisa limit belum cukup untuk pengajuan baru.' });
  }
  // Based on the current time, because it describes the payroll that a request made now would fall
  // under.
  const period = periodFor(state.now().getTime());
  return {
    enabled: prof.enabled,
    frozen: false,
    eligible: prof.enabled && reasons.length === 0,
    reasons,
    limit,
    policy: prof.policy,
    period: {
      label: period.label,
      pay_date: period.payDate,
      days_until_pay: period.daysUntilPay,
      rolled: period.rolled,
    },
    bank: prof.bank,
    open: running ? itemJson(state, running) : null,
    recent: mine.slice(0, 5).map((k) => itemJson(state, k)),
    employee: { name: u.name, company_name: prof.company },
  };
}

/**
 * Works out a request without storing it. The submit route takes its fee and its verdict from
 * here, so what was previewed is what gets stored as long as the inputs are the same.
 */
function previewJson(state: StubState, u: StubEmployee, amount: number) {
  const prof = profiles[u.id]!;
  const policy = prof.policy;
  const limit = limitOf(state, u);
  const period = periodFor(state.now().getTime());
  const f = fee(policy, amount);
  const atPayroll = policy.fee_mode === 'POTONG_GAJI';
  const errors: { code: string; message: string }[] = [];
  const running = store(state).some((k) => k.userId === u.id && open(state, k));
  // The checks form a chain, so at most one error is reported, and an open request hides problems
  // with the amount.
  if (running) {
    errors.push({
      code: 'OPEN_REQUEST',
      message: 'Masih ada Kasbon yang berjalan. Ajukan lagi setelah selesai.',
    });
  } else if (!Number.isFinite(amount) || amount < policy.min_amount) {
    // The finite check is needed because a missing amount arrives as NaN, and NaN < min_amount is
    // false.
    errors.push({
      code: 'MIN',
      message: `Nominal minimal Rp ${policy.min_amount.toLocaleString('id-ID')}.`,
    });
  } else if (amount > limit.max_request) {
    errors.push({ code: 'LIMIT', message: 'Nominal melebihi sisa limit kamu.' });
  }
  // The figures are filled in even when errors is not empty, so remaining_after can be negative
  // for an amount over the limit.
  return {
    amount,
    admin_fee: f,
    net_received: atPayroll ? amount : amount - f,
    deduction_amount: atPayroll ? amount + f : amount,
    period_label: period.label,
    due_date: period.payDate,
    days_until_pay: period.daysUntilPay,
    rolled: period.rolled,
    tenor_note: policy.tenor_note,
    remaining_after: limit.remaining - amount,
    auto_approved: false,
    ok: errors.length === 0,
    errors,
  };
}

/**
 * A settled request gives two rows, one at its request time and one at its deduction time.
 * 'KASBON' or 'PELUNASAN' keeps one kind; another filter value keeps both.
 */
function historyJson(state: StubState, u: StubEmployee, filter: string) {
  const rows: { at: number; row: Record<string, unknown> }[] = [];
  // Groups by Jakarta month: 18:00 UTC on 31 January is already 1 February there, so it falls
  // under "-02".
  const monthKey = (ms: number) => {
    const p = jakartaParts(ms);
    return `${p.y}-${pad(p.m + 1)}`;
  };
  for (const k of store(state).filter((x) => x.userId === u.id)) {
    const item = itemJson(state, k);
    if (filter !== 'PELUNASAN') {
      rows.push({
        at: k.requestedAt,
        row: {
          kind: 'KASBON',
          id: `h-${k.id}`,
          kasbon_id: k.id,
          loan_number: k.loanNumber,
          label: 'Pengajuan Kasbon',
          date: item.requested_at,
          month_key: monthKey(k.requestedAt),
          amount: k.amount,
          signed_amount: k.amount,
          stage: item.stage,
          stage_label: item.stage_label,
        },
      });
    }
    // settled_at is null until the stage is 'lunas', so unsettled requests add no deduction row.
    // The row's signed amount is negative and includes a fee charged at payroll.
    if (filter !== 'KASBON' && item.settled_at) {
      const at = Date.parse(item.settled_at);
      rows.push({
        at,
        row: {
          kind: 'PELUNASAN',
          id: `p-${k.id}`,
          kasbon_id: k.id,
          loan_number: k.loanNumber,
          label: `Potong gaji ${item.period_label}`,
          date: item.settled_at,
          month_key: monthKey(at),
          amount: item.deduction_amount,
          signed_amount: -item.deduction_amount,
          stage: 'lunas',
          stage_label: 'Lunas',
        },
      });
    }
  }
  // The rows were added request by request, so the two kinds are put in one time order here.
  return rows.sort((a, b) => b.at - a.at).map((r) => r.row);
}

/**
 * Lists what the payroll still has to take. 'menunggu' is left out because it is not approved yet,
 * although it does use up the limit.
 */
function potonganJson(state: StubState, u: StubEmployee) {
  const period = periodFor(state.now().getTime());
  const items = store(state)
    .filter(
      (k) =>
        k.userId === u.id && ['disetujui', 'diproses', 'dicairkan'].includes(stageOf(state, k)),
    )
    .map((k) => {
      const item = itemJson(state, k);
      return {
        id: `pt-${k.id}`,
        kasbon_id: k.id,
        loan_number: k.loanNumber,
        amount: item.deduction_amount,
        state: 'AKAN_DIPOTONG',
        requested_at: item.requested_at,
      };
    });
  return {
    period: { label: period.label, pay_date: period.payDate, days_until_pay: period.daysUntilPay },
    total_deduction: items.reduce((a, x) => a + x.amount, 0),
    limit_after: profiles[u.id]!.limit,
    items,
  };
}

/**
 * Needs no state, since the answer depends on the profile alone. The terms version sent here is
 * the one that a submit must return.
 */
function infoJson(u: StubEmployee) {
  const prof = profiles[u.id]!;
  return {
    company: { name: prof.company },
    support: { phone: '0812-3456-7000', whatsapp_url: null },
    terms: {
      version: prof.policy.terms_version,
      text:
        'Kasbon dipotong otomatis dari gaji periode berikutnya.\n' +
        'Biaya admin sesuai kebijakan perusahaan dan tanpa bunga.\n\n' +
        'Satu Kasbon berjalan pada satu waktu.\n' +
        'Pengajuan bisa dibatalkan selama belum disetujui.',
    },
    faq: [
      {
        question: 'Kapan dana cair?',
        answer: 'Setelah disetujui, biasanya di hari kerja yang sama.',
      },
      {
        question: 'Bagaimana cara melunasi?',
        answer: 'Tidak perlu transfer: payroll memotongnya dari gaji.',
      },
      {
        question: 'Bisakah dibatalkan?',
        answer: 'Bisa, selama pengajuan masih menunggu persetujuan.',
      },
    ],
  };
}

/**
 * Falls back to the loan number when there is no transfer reference; the route calls this for
 * settled requests, which have one.
 */
function proofPdf(state: StubState, k: StubKasbon, u: StubEmployee): Uint8Array {
  const item = detailJson(state, k, u);
  return buildTextPdf(
    [
      `Bukti Kasbon - ${item.company.name}`,
      '',
      `No. referensi : ${item.disbursement_reference ?? item.loan_number}`,
      `Nama          : ${u.name}`,
      `Nominal       : Rp ${k.amount.toLocaleString('id-ID')}`,
      `Diterima      : Rp ${item.net_received.toLocaleString('id-ID')}`,
      `Status        : ${item.stage_label}`,
    ],
    { title: 'Bukti Kasbon', boldLines: [0] },
  );
}

// ---- access ----

function fixtures(state: StubState): StubKasbon[] {
  const now = state.now().getTime();
  // Dates count back from the stub's time at reset. A settled date lies 20 days after the request,
  // so the ones made 62 and 31 days ago were settled 42 and 11 days ago.
  const old = (
    id: string,
    userId: string,
    amount: number,
    daysAgo: number,
    reason: string,
  ): StubKasbon => ({
    id,
    userId,
    loanNumber: `KSB-${id.slice(3).toUpperCase()}`,
    amount,
    adminFee: 15000,
    feeMode: 'POTONG_PENCAIRAN',
    reasonCode: reason,
    requestedAt: now - daysAgo * day,
    cancelledAt: null,
    fixedStage: 'lunas',
  });
  // These ids stay below the sequence start of 2500, so new requests cannot collide with them. The
  // fixed 'menunggu' keeps siti's request open however far the clock moves, until she cancels it.
  return [
    old('kb-2401', 'u-budi', 500000, 62, 'KESEHATAN'),
    old('kb-2402', 'u-budi', 750000, 31, 'KELUARGA'),
    {
      ...old('kb-2403', 'u-siti', 1000000, 2, 'PENDIDIKAN'),
      fixedStage: 'menunggu',
    },
  ];
}

export const kasbon: StubModule = {
  name: 'kasbon',
  demo: [
    'Kasbon: budi bisa mengajukan (limit Rp 2.000.000, 2 riwayat lunas); siti punya pengajuan menunggu;',
    '  dewi tanpa rekening gaji; andi belum diaktifkan. Pengajuan baru naik satu tahap tiap menit.',
  ],
  register({ api, state }) {
    state.onReset(() => {
      state.data.set('kasbon.requests', fixtures(state));
      state.data.set('kasbon.keys', new Map<string, string>());
      // Drops a pin left by an earlier scenario, so the clock drives the stages again.
      state.data.delete('kasbon.stage');
      // Holds the last number used; the first submit after a reset becomes kb-2501.
      state.data.set('kasbon.seq', 2500);
    });

    // Returns either the employee or a finished error response, so a caller must test for Response
    // first. Passing it guarantees a profile, which the builders rely on.
    const who = (c: Context): StubEmployee | Response => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      if (!profiles[u.id]) return fail(c, 404, 'NOT_FOUND', 'Kasbon tidak tersedia.');
      return u;
    };
    // Matching the owner as well makes another employee's request look the same as an unknown id:
    // both end in 404.
    const mineById = (u: StubEmployee, id: string) =>
      store(state).find((k) => k.id === id && k.userId === u.id) ?? null;

    api.get('/me/kasbon', (c) => {
      const u = who(c);
      if (u instanceof Response) return u;
      return ok(c, homeJson(state, u));
    });

    api.get('/me/kasbon/rekening', (c) => {
      const u = who(c);
      if (u instanceof Response) return u;
      const prof = profiles[u.id]!;
      return ok(c, { account: prof.bank, pending_change: prof.pending });
    });

    api.post('/me/kasbon/preview', async (c) => {
      const u = who(c);
      if (u instanceof Response) return u;
      const body = await readJson(c);
      // A refused amount still answers as a success here, with ok false and the errors in the
      // body; the submit route turns the same result into 422.
      return ok(c, previewJson(state, u, Number(body.amount)));
    });

    api.get('/me/kasbon/riwayat', (c) => {
      const u = who(c);
      if (u instanceof Response) return u;
      const filter = (c.req.query('filter') ?? 'SEMUA').toUpperCase();
      return ok(c, historyJson(state, u, filter));
    });

    api.get('/me/kasbon/potongan', (c) => {
      const u = who(c);
      if (u instanceof Response) return u;
      return ok(c, potonganJson(state, u));
    });

    api.get('/me/kasbon/info', (c) => {
      const u = who(c);
      if (u instanceof Response) return u;
      return ok(c, infoJson(u));
    });

    api.post('/me/kasbon', async (c) => {
      const u = who(c);
      if (u instanceof Response) return u;
      // Runs before the idempotency lookup, so a repeated submit needs a live token as well.
      if (!pinTokenValid(state, u, c.req.query('pin_token'))) {
        return fail(c, 403, 'PIN_REQUIRED', 'PIN diperlukan untuk mengajukan Kasbon.');
      }
      const key = c.req.header('idempotency-key');
      // The employee id is part of the key, so two employees sending the same key do not get each
      // other's request.
      const seen = key ? keys(state).get(`${u.id}:${key}`) : undefined;
      // A repeat must be answered before the eligibility check: the request made the first time is
      // usually still open and would refuse it. The reply shows the current stage, not the one
      // first returned.
      if (seen) {
        const again = mineById(u, seen);
        if (again) return ok(c, itemJson(state, again), undefined, 201);
      }
      const body = await readJson(c);
      // There is no await from here to the push, so another submit cannot slip in between the
      // open-request check and the save. Keep it that way.
      const prof = profiles[u.id]!;
      if (String(body.terms_version ?? '') !== prof.policy.terms_version) {
        return fail(
          c,
          409,
          'TERMS_OUTDATED',
          'Syarat & ketentuan sudah diperbarui. Baca lagi sebelum mengajukan.',
        );
      }
      // Needed besides the preview, which does not look at prof.enabled. If that flag is the sole
      // obstacle, reasons is empty and the general message is used.
      const home = homeJson(state, u);
      if (!home.eligible) {
        return fail(
          c,
          422,
          'NOT_ELIGIBLE',
          home.reasons[0]?.message ?? 'Kasbon belum bisa diajukan.',
        );
      }
      const amount = Number(body.amount);
      const preview = previewJson(state, u, amount);
      if (!preview.ok) return fail(c, 422, 'VALIDATION_ERROR', preview.errors[0]!.message);
      // Taken after the checks, so a refused submit uses up no number.
      const seq = (state.data.get('kasbon.seq') as number) + 1;
      state.data.set('kasbon.seq', seq);
      const item: StubKasbon = {
        id: `kb-${seq}`,
        userId: u.id,
        loanNumber: `KSB-${seq}`,
        amount,
        adminFee: preview.admin_fee,
        feeMode: prof.policy.fee_mode,
        reasonCode: String(body.reason_code ?? 'LAINNYA'),
        requestedAt: state.now().getTime(),
        cancelledAt: null,
        fixedStage: null,
      };
      store(state).push(item);
      // Recorded after a successful save alone, so a refused submit can be tried again with the
      // same key.
      if (key) keys(state).set(`${u.id}:${key}`, item.id);
      return ok(c, itemJson(state, item), undefined, 201);
    });

    api.get('/me/kasbon/:id/bukti.pdf', (c) => {
      // Does without who(): an employee with no profile owns no request, so the lookup below
      // already ends in 404.
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const k = mineById(u, c.req.param('id'));
      if (!k) return fail(c, 404, 'NOT_FOUND', 'Kasbon tidak ditemukan.');
      if (stageOf(state, k) !== 'lunas')
        return fail(c, 409, 'NOT_SETTLED', 'Bukti tersedia setelah lunas.');
      return new Response(new Blob([proofPdf(state, k, u) as Uint8Array<ArrayBuffer>]), {
        headers: { 'content-type': 'application/pdf' },
      });
    });

    api.post('/me/kasbon/:id/cancel', (c) => {
      const u = who(c);
      if (u instanceof Response) return u;
      const k = mineById(u, c.req.param('id'));
      if (!k) return fail(c, 404, 'NOT_FOUND', 'Kasbon tidak ditemukan.');
      // On the clock this allows cancelling during the first minute: at 60 seconds the stage is
      // 'disetujui'. A second cancel is refused too, as the stage is then 'dibatalkan'.
      if (stageOf(state, k) !== 'menunggu') {
        return fail(
          c,
          409,
          'NOT_CANCELLABLE',
          'Pengajuan ini sudah diproses dan tidak bisa dibatalkan.',
        );
      }
      // k is the stored object itself, so this assignment is the save. It also releases the amount
      // from the limit.
      k.cancelledAt = state.now().getTime();
      return ok(c, itemJson(state, k));
    });

    // Registered after the fixed GET paths because Hono matches in order of registration; placed
    // earlier, it would take "riwayat" or "info" for an id.
    api.get('/me/kasbon/:id', (c) => {
      const u = who(c);
      if (u instanceof Response) return u;
      const k = mineById(u, c.req.param('id'));
      if (!k) return fail(c, 404, 'NOT_FOUND', 'Kasbon tidak ditemukan.');
      return ok(c, detailJson(state, k, u));
    });
  },
};
