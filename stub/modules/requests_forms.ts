/*
 * Answers the leave, overtime and reimbursement endpoints from one in-memory world that is rebuilt
 * on each reset, so a reset has to run before the routes are called. A create route finds the
 * signed-in employee, looks for a replayed key, validates the body, builds the record, opens its
 * approval, and only then stores the record and remembers the answer. Dates travel as "YYYY-MM-DD"
 * keys in Jakarta time and are computed as UTC midnights. Whatever depends on a status, such as
 * balances, monthly sums and cancelling, asks the linked approval first and uses the record's own
 * status only as a fallback.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { StubEnv, StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { signedInEmployee, unauthorized } from '../session';
import { stubEmployees, type StubEmployee } from './auth';
import { inboxWorld } from './inbox';

/**
 * Leave, overtime and reimbursement claims of the demo employees.
 *
 * State lives in `state.data` under "forms.world". Every created request also becomes an
 * approval in the inbox module's world (so it shows in "/approvals/mine" and in the
 * coordinator's inbox); a list reads its status back from that approval, so a decision
 * made in the inbox shows in these lists too. Writes need an "Idempotency-Key"; a used
 * key replays its first answer.
 *
 * Scenario data: "forms.noBalance": true answers "/leave/balance" with types only.
 */

const hour = 3600_000;
/**
 * Adding this to a key's UTC midnight lands exactly on the next key, since UTC has no clock
 * changes.
 */
const day = 24 * hour;
const worldKey = 'forms.world';

/**
 * One entry of the fixed table below. Requests hold a reference to the entry itself, so its name
 * and quota are read from here, not copied into the request.
 */
interface LeaveType {
  id: string;
  code: string;
  name: string;
  description: string | null;
  is_paid: boolean;
  requires_evidence: boolean;
  /**
   * Compared with calendar days, Sundays included, not with the working days that are charged. It
   * matters only when requires_evidence is true.
   */
  evidence_min_days: number;
  allow_half_day: boolean;
  /**
   * Days between today's Jakarta date and the start date; falling short adds a SHORT_NOTICE issue
   * in the preview unless the request is marked urgent.
   */
  min_notice_days: number;
  color: string;
  /** Days per year; null: the type has no balance. */
  quota: number | null;
}

/**
 * A stored leave request. Cancelling changes its status but keeps it in the list.
 */
interface LeaveReq {
  id: string;
  userId: string;
  type: LeaveType;
  start_date: string;
  end_date: string;
  /**
   * Working days charged, so Sundays are left out; a half day is 0.5.
   */
  total_days: number;
  half_day_type: string | null;
  reason: string | null;
  /**
   * MENUNGGU (waiting), DISETUJUI (approved), DITOLAK (rejected) or DIBATALKAN (cancelled) on the
   * records here. When a linked approval is found, its status takes precedence over this one.
   */
  status: string;
  decision_note: string | null;
  decider_name: string | null;
  /**
   * Link to the approval in the inbox world. Null on older fixtures that carry their decision
   * themselves, and briefly on a new request until addApproval returns.
   */
  approvalId: string | null;
  evidence_file_id: string | null;
  is_urgent: boolean;
  created_at: string;
}

/**
 * A stored overtime request; start_at and end_at are ISO instants in UTC, while work_date is a
 * plain date key that decides the month it counts in.
 */
interface OvertimeReq {
  id: string;
  userId: string;
  work_date: string;
  start_at: string;
  end_at: string;
  planned_minutes: number;
  /**
   * When set, it replaces planned_minutes in the monthly sum.
   */
  actual_minutes: number | null;
  reason: string;
  status: string;
  /**
   * Priced from the planned minutes when the request is created; null adds nothing to the monthly
   * amount.
   */
  calculated_amount: number | null;
  decision_note: string | null;
  decider_name: string | null;
  approvalId: string | null;
  is_holiday: boolean;
  created_at: string;
}

/**
 * Claims point at the table entry itself, as leave requests do with their type.
 */
interface ClaimCat {
  id: string;
  code: string;
  name: string;
  /**
   * Null means the category has no monthly limit. The client gets it together with
   * used_this_month.
   */
  monthly_cap: number | null;
  requires_evidence: boolean;
}

/**
 * A stored claim. The transaction date, not the creation date, decides which month's usage it
 * belongs to.
 */
interface ClaimReq {
  id: string;
  userId: string;
  category: ClaimCat;
  transaction_date: string;
  amount: number;
  /**
   * The sum granted, which may be lower than the sum asked for; when set, it is what counts
   * against the month.
   */
  approved_amount: number | null;
  description: string | null;
  status: string;
  pay_via: string | null;
  paid_at: string | null;
  decision_note: string | null;
  decider_name: string | null;
  approvalId: string | null;
  evidence: { id: string; filename: string; url: string }[];
  created_at: string;
}

/**
 * Everything this module changes at run time. It is replaced as a whole on reset, which also
 * forgets the used idempotency keys.
 */
interface FormsWorld {
  leave: LeaveReq[];
  overtime: OvertimeReq[];
  claims: ClaimReq[];
  /** "<user>:<key>" → the first answer. */
  keys: Map<string, { status: number; body: unknown }>;
}

/**
 * Ids are matched against "leave_type_id" in the request body, and the code TAHUNAN switches on
 * the year-end expiry texts. The table lives outside the resettable world, so its entries must not
 * be changed at run time: a reset would not restore them.
 */
const leaveTypes: LeaveType[] = [
  {
    id: 'lt-tahunan',
    code: 'TAHUNAN',
    name: 'Cuti Tahunan',
    description: null,
    is_paid: true,
    requires_evidence: false,
    evidence_min_days: 1,
    allow_half_day: true,
    min_notice_days: 3,
    color: '#0B4FD1',
    quota: 12,
  },
  {
    id: 'lt-sakit',
    code: 'SAKIT',
    name: 'Izin Sakit',
    description: 'Dengan surat dokter mulai 2 hari.',
    is_paid: true,
    requires_evidence: true,
    evidence_min_days: 2,
    allow_half_day: false,
    min_notice_days: 0,
    color: '#D97706',
    quota: null,
  },
  {
    id: 'lt-izin',
    code: 'IZIN',
    name: 'Izin Tanpa Gaji',
    description: null,
    is_paid: false,
    requires_evidence: false,
    evidence_min_days: 1,
    allow_half_day: true,
    min_notice_days: 1,
    color: '#7C3AED',
    quota: null,
  },
  {
    id: 'lt-menikah',
    code: 'MENIKAH',
    name: 'Cuti Menikah',
    description: 'Tiga hari untuk pernikahan sendiri.',
    is_paid: true,
    requires_evidence: true,
    evidence_min_days: 1,
    allow_half_day: false,
    min_notice_days: 14,
    color: '#DB2777',
    quota: 3,
  },
];

/**
 * Ids are matched against "category_id" in a claim. Like the leave types, these objects are shared
 * by all claims and survive a reset, so treat them as read-only.
 */
const claimCategories: ClaimCat[] = [
  {
    id: 'cat-transport',
    code: 'TRANSPORT',
    name: 'Transportasi',
    monthly_cap: 500000,
    requires_evidence: true,
  },
  {
    id: 'cat-makan',
    code: 'MAKAN',
    name: 'Uang Makan',
    monthly_cap: 300000,
    requires_evidence: false,
  },
  { id: 'cat-medis', code: 'MEDIS', name: 'Kesehatan', monthly_cap: null, requires_evidence: true },
];

/** Monthly overtime cap of the demo company, in minutes. */
const capMinutes = 40 * 60;
/**
 * The same wage is used for every employee. 5,200,000 / 173 = 30,057.8, so the hourly rate below
 * rounds to 30,058.
 */
const monthlyWage = 5_200_000;
const hourlyRate = Math.round(monthlyWage / 173);

const iso = (t: number) => new Date(t).toISOString();
/** The Jakarta calendar date of an instant. */
const dateKey = (t: number) => iso(t + 7 * hour).slice(0, 10);
/**
 * Reads a date key as midnight UTC. That is a handle for day arithmetic and comparison, not the
 * instant at which the day starts in Jakarta.
 */
const keyTime = (key: string) => Date.parse(`${key}T00:00:00Z`);
/**
 * Both tests are needed: the pattern alone accepts "2024-13-01", and parsing alone does not ensure
 * the ten-character form that string comparisons and month prefixes rely on.
 */
const isDateKey = (v: unknown): v is string =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(keyTime(v));
/**
 * Must use the UTC weekday, because the key was parsed as UTC; the local weekday could be off by
 * one on a machine in another zone.
 */
const isSunday = (key: string) => new Date(keyTime(key)).getUTCDay() === 0;

/**
 * Both ends are included: "2024-03-01" to "2024-03-03" gives three keys, equal dates give one, and
 * an end before the start gives an empty list.
 */
function daysOf(start: string, end: string): string[] {
  const out: string[] = [];
  for (let t = keyTime(start); t <= keyTime(end); t += day) out.push(iso(t).slice(0, 10));
  return out;
}

/**
 * The cast hides that nothing is stored before the first reset. The two exported helpers,
 * annualLeave and approvedLeaveOn, test for that themselves because other modules may call them at
 * any time.
 */
function world(state: StubState): FormsWorld {
  return state.data.get(worldKey) as FormsWorld;
}

/**
 * A missing, non-numeric, fractional, zero or negative limit becomes 50, and larger values are
 * capped at 100: "500" gives 100, "2.5" gives 50.
 */
function limitOf(c: Context): number {
  const n = Number(c.req.query('limit') ?? '50');
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : 50;
}

/** The approval's status and decision, when the request has one in the inbox world. */
function decided(state: StubState, approvalId: string | null) {
  // Null, here and for an id the inbox does not hold, tells callers to use the status, note and
  // name stored on the request itself.
  if (approvalId === null) return null;
  const a = inboxWorld(state).approvals.get(approvalId);
  if (!a) return null;
  // Takes the last step that somebody decided, so with several steps the latest decider is shown.
  // The spread copies the array first, since reverse() works in place and would otherwise flip the
  // approval's own steps.
  const step = [...a.steps].reverse().find((st) => st.decided_by_name !== null);
  return {
    status: a.status,
    note: a.decision_note ?? step?.note ?? null,
    by: step?.decided_by_name ?? null,
  };
}

/**
 * Opens a one-step approval for a new request and returns its id. The caller has to store that id
 * in approvalId; without it a decision in the inbox would never reach the request.
 */
function addApproval(
  state: StubState,
  u: StubEmployee,
  module: string,
  summary: Record<string, unknown>,
): string {
  // For module CUTI this gives an id such as "apv-cuti-1a2b3c4d".
  const id = `apv-${module.toLowerCase()}-${randomUUID().slice(0, 8)}`;
  const now = state.now().getTime();
  // Picks the first employee whose team contains the requester, skipping the requester so that
  // nobody approves their own request through their own team. If there is none, the step goes to
  // "u-hendra".
  const coordinator = [...stubEmployees(state).values()].find(
    (e) => e.team.includes(u.id) && e.id !== u.id,
  );
  // The step is due two days after the request, by the stub's own clock and not the machine's.
  inboxWorld(state).approvals.set(id, {
    id,
    module,
    status: 'MENUNGGU',
    current_step: 1,
    requesterId: u.id,
    requester_name: u.name,
    summary,
    steps: [
      {
        sequence: 1,
        name: 'Koordinator',
        status: 'MENUNGGU',
        approverIds: [coordinator?.id ?? 'u-hendra'],
        due_at: iso(now + 2 * day),
        decided_at: null,
        decided_by_name: null,
        note: null,
      },
    ],
    requested_at: iso(now),
    decision_note: null,
  });
  return id;
}

/**
 * Marks only the approval; the caller sets the request's own status. A null or unknown id does
 * nothing.
 */
function cancelApproval(state: StubState, approvalId: string | null): void {
  const a = approvalId === null ? undefined : inboxWorld(state).approvals.get(approvalId);
  if (a) a.status = 'DIBATALKAN';
}

/** Answers a repeated idempotency key with the first answer; null for a new key. */
function replay(c: Context, state: StubState, u: StubEmployee) {
  // The key comes back with the answer so that the caller can pass the same trimmed value to
  // remember(). A header of blanks counts as missing.
  const key = c.req.header('idempotency-key')?.trim() ?? '';
  if (key === '')
    return {
      key,
      answer: fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', 'Idempotency-Key wajib diisi.'),
    };
  // Keys are kept per employee, so two employees may send the same one. The create routes for
  // leave, overtime and claims share this map, so an employee needs a fresh key for each new
  // request of any kind.
  const seen = world(state).keys.get(`${u.id}:${key}`);
  if (seen) return { key, answer: c.json(seen.body as object, seen.status as 201) };
  return { key, answer: null };
}

/**
 * Called only after a successful create. A refused body is not remembered, so the client can
 * correct it and send it again under the same key. The stored body is a snapshot: a replay still
 * shows the status at creation, even after a decision.
 */
function remember(state: StubState, u: StubEmployee, key: string, status: number, body: unknown) {
  world(state).keys.set(`${u.id}:${key}`, { status, body });
}

// ---- leave ------------------------------------------------------------------------------

function leaveJson(state: StubState, r: LeaveReq) {
  // Status, note and name each fall back on their own, so an approval without a note still lets
  // the request's own note through.
  const d = decided(state, r.approvalId);
  return {
    id: r.id,
    type_code: r.type.code,
    type_name: r.type.name,
    start_date: r.start_date,
    end_date: r.end_date,
    total_days: r.total_days,
    half_day_type: r.half_day_type,
    reason: r.reason,
    status: d?.status ?? r.status,
    decision_note: d?.note ?? r.decision_note,
    decider_name: d?.by ?? r.decider_name,
    approval_instance_id: r.approvalId,
    created_at: r.created_at,
    evidence_url: null,
    is_urgent: r.is_urgent,
    employment_id: `emp-${r.userId}`,
  };
}

/**
 * Sums the days of one type by effective status. Rejected and cancelled requests count nowhere,
 * which gives their days back. With a quota of 12, three approved and three waiting days leave 6.
 * The result can go below zero, and it means something only for a type with a quota, so callers
 * check that first.
 */
function leaveCounts(state: StubState, u: StubEmployee, type: LeaveType) {
  let used = 0;
  let pending = 0;
  for (const r of world(state).leave) {
    if (r.userId !== u.id || r.type.id !== type.id) continue;
    const status = decided(state, r.approvalId)?.status ?? r.status;
    if (status === 'DISETUJUI') used += r.total_days;
    if (status === 'MENUNGGU') pending += r.total_days;
  }
  return { used, pending, available: (type.quota ?? 0) - used - pending };
}

/** The leave type of an approved leave covering a date key, or null. */
export function approvedLeaveOn(state: StubState, userId: string, key: string): string | null {
  // Read without world() because the data may not exist yet; the lookup then ends in null.
  const w = state.data.get(worldKey) as FormsWorld | undefined;
  const r = w?.leave.find(
    (x) =>
      x.userId === userId &&
      x.start_date <= key &&
      key <= x.end_date &&
      (decided(state, x.approvalId)?.status ?? x.status) === 'DISETUJUI',
  );
  // The comparisons above work on plain strings because date keys are zero-padded with the year
  // first. Both the first and the last day of the leave count as covered.
  return r ? r.type.name : null;
}

/** The annual leave left to an employee, as the leave screen's balance counts it. */
export function annualLeave(
  state: StubState,
  u: StubEmployee,
): { available: number; quota: number; expiry_warning: string | null } | null {
  // Passes true for the balance below, so the "forms.noBalance" scenario does not affect this
  // figure.
  const type = leaveTypes.find((t) => t.code === 'TAHUNAN');
  if (!type || state.data.get(worldKey) === undefined) return null;
  const b = balanceJson(state, u, type, true).balance;
  return b ? { available: b.available, quota: b.accrued, expiry_warning: b.expiry_warning } : null;
}

/**
 * Builds one row of the balance list. The balance is null for a type without a quota, or when the
 * caller asks for types only.
 */
function balanceJson(state: StubState, u: StubEmployee, type: LeaveType, withBalance: boolean) {
  // Takes quota out of the copied fields so that it is not sent under that name; it goes out as
  // balance.accrued and as the flag deducts_balance.
  const { quota, ...rest } = type;
  // The Jakarta year, which changes seven hours before the UTC year does.
  const year = Number(dateKey(state.now().getTime()).slice(0, 4));
  const balance =
    withBalance && quota !== null
      ? {
          accrued: quota,
          ...leaveCounts(state, u, type),
          closing: null,
          expires_at: type.code === 'TAHUNAN' ? `${year}-12-31` : null,
          expiry_warning:
            type.code === 'TAHUNAN' ? `Sisa cuti tahunan hangus 31 Desember ${year}.` : null,
        }
      : null;
  // deducts_balance follows the quota even when the balance itself is held back.
  return {
    leave_type_id: type.id,
    ...rest,
    deducts_balance: quota !== null,
    max_consecutive_days: 14,
    balance,
  };
}

/**
 * A checked plan, shared by the preview and the create route. Both tell it from a refusal with
 * "instanceof Response", so it must stay a plain object.
 */
interface LeaveEval {
  type: LeaveType;
  start: string;
  end: string;
  halfDay: string | null;
  totalDays: number;
  excluded: { date: string; name: string }[];
}

/** Checks a leave plan; a failure is the answer to send. */
function evaluateLeave(c: Context, body: Record<string, unknown>): LeaveEval | Response {
  const type = leaveTypes.find((t) => t.id === body.leave_type_id);
  if (!type)
    return fail(c, 422, 'VALIDATION_ERROR', 'Jenis cuti tidak dikenal.', {
      field: 'leave_type_id',
    });
  // The checks run in order and the first failure is sent. The date shapes come first because the
  // later steps parse both keys.
  const { start_date: start, end_date: end } = body;
  if (!isDateKey(start) || !isDateKey(end)) {
    return fail(c, 422, 'VALIDATION_ERROR', 'Tanggal cuti tidak valid.', { field: 'start_date' });
  }
  if (keyTime(end) < keyTime(start)) {
    return fail(c, 422, 'VALIDATION_ERROR', 'Tanggal selesai sebelum tanggal mulai.', {
      field: 'end_date',
    });
  }
  // Any value other than PAGI or SIANG is treated as a full-day request, not as an error.
  const halfDay = body.half_day === 'PAGI' || body.half_day === 'SIANG' ? body.half_day : null;
  if (halfDay !== null && (start !== end || !type.allow_half_day)) {
    return fail(c, 422, 'VALIDATION_ERROR', 'Setengah hari hanya untuk satu hari.', {
      field: 'half_day',
    });
  }
  const days = daysOf(start, end);
  // The limit counts calendar days including Sundays, so a plan of exactly 31 days still passes.
  if (days.length > 31)
    return fail(c, 422, 'VALIDATION_ERROR', 'Cuti paling lama 31 hari sekali ajukan.');
  const excluded = days.filter(isSunday).map((date) => ({ date, name: 'Minggu' }));
  // Only Sundays are excluded. Friday to Monday is four days with one Sunday, so three are charged
  // and Saturday is one of them.
  const working = days.length - excluded.length;
  // A half day on a Sunday comes to 0, not 0.5, and both routes then report NO_WORKING_DAY.
  const totalDays = halfDay !== null ? (working > 0 ? 0.5 : 0) : working;
  return { type, start, end, halfDay, totalDays, excluded };
}

type Api = Hono<StubEnv>;

function registerLeave(api: Api, state: StubState) {
  api.get('/leave/balance', (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    const withBalance = state.data.get('forms.noBalance') !== true;
    return ok(
      c,
      leaveTypes.map((t) => balanceJson(state, u, t, withBalance)),
    );
  });

  api.get('/leave/requests', (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    // filter() returns a new array, so the sort leaves the stored order alone. The cut comes after
    // the sort to keep the newest requests.
    const list = world(state)
      .leave.filter((r) => r.userId === u.id)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .slice(0, limitOf(c))
      .map((r) => leaveJson(state, r));
    return ok(c, list, { next_cursor: null });
  });

  // Judges a plan without storing anything, so it needs no idempotency key. Missing evidence and a
  // plan without working days clear can_submit, matching the two refusals of the create route;
  // short notice and a low balance are only reported.
  api.post('/leave/requests/preview', async (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    const body = await readJson(c);
    const e = evaluateLeave(c, body);
    if (e instanceof Response) return e;
    const issues: { code: string; message: string }[] = [];
    let canSubmit = true;
    // Calendar days, unlike e.totalDays. Sick leave from Saturday to Sunday charges one day but
    // spans two, and so reaches the two-day evidence limit.
    const days = daysOf(e.start, e.end).length;
    if (
      e.type.requires_evidence &&
      days >= e.type.evidence_min_days &&
      body.has_evidence !== true
    ) {
      issues.push({
        code: 'EVIDENCE_REQUIRED',
        message: `${e.type.name} ${days} hari wajib melampirkan bukti.`,
      });
      canSubmit = false;
    }
    if (e.totalDays === 0) {
      issues.push({
        code: 'NO_WORKING_DAY',
        message: 'Tanggal yang dipilih tidak berisi hari kerja.',
      });
      canSubmit = false;
    }
    const today = dateKey(state.now().getTime());
    // Whole days, as both sides are midnights: 0 for today, 1 for tomorrow, negative for a past
    // start, which the message shows as 0. Annual leave starting tomorrow has 1 < 3 and gets the
    // issue.
    const notice = Math.floor((keyTime(e.start) - keyTime(today)) / day);
    if (notice < e.type.min_notice_days && body.is_urgent !== true) {
      issues.push({
        code: 'SHORT_NOTICE',
        message: `Diajukan ${Math.max(0, notice)} hari sebelumnya, kurang dari ${e.type.min_notice_days} hari.`,
      });
    }
    let balanceAfter: number | null = null;
    if (e.type.quota !== null) {
      // Waiting requests are already subtracted in "available", so two open requests cannot both
      // count on the same days. With 3 days available, a 4-day plan gives -1.
      balanceAfter = leaveCounts(state, u, e.type).available - e.totalDays;
      if (balanceAfter < 0) {
        issues.push({
          code: 'BALANCE',
          message: 'Saldo tidak cukup — kelebihannya dihitung cuti tanpa gaji.',
        });
      }
    }
    // A colleague's fixed leave, so the review shows who else is away.
    const mates: { name: string }[] = [];
    const away = dateKey(state.now().getTime() + 10 * day);
    // The fixed day must lie within the plan, ends included. Andi is skipped so that he is not
    // listed as his own absent teammate.
    if (u.id !== 'u-andi' && keyTime(e.start) <= keyTime(away) && keyTime(away) <= keyTime(e.end)) {
      mates.push({ name: 'Andi Pratama' });
    }
    // The shift count rounds up, so a half day affects one shift. It stays 0 for employees without
    // the "attendance.check" permission.
    return ok(c, {
      total_days: e.totalDays,
      excluded_days: e.excluded,
      balance_after: balanceAfter,
      issues,
      can_submit: canSubmit,
      teammates_on_leave: mates,
      scheduled_shifts_affected: u.permissions.includes('attendance.check')
        ? Math.ceil(e.totalDays)
        : 0,
    });
  });

  api.post('/leave/requests', async (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    // Runs before the body is read, so a repeated key gets its first answer whatever the new body
    // says.
    const { key, answer } = replay(c, state, u);
    if (answer) return answer;
    const body = await readJson(c);
    const e = evaluateLeave(c, body);
    if (e instanceof Response) return e;
    const days = daysOf(e.start, e.end).length;
    const evidence = typeof body.evidence_file_id === 'string' ? body.evidence_file_id : null;
    // The create route wants the id of a file, where the preview accepts the has_evidence flag.
    if (e.type.requires_evidence && days >= e.type.evidence_min_days && evidence === null) {
      return fail(c, 422, 'EVIDENCE_REQUIRED', 'Lampirkan foto bukti untuk jenis cuti ini.');
    }
    if (e.totalDays === 0)
      return fail(c, 422, 'NO_WORKING_DAY', 'Tanggal yang dipilih tidak berisi hari kerja.');
    const reason =
      typeof body.reason === 'string' && body.reason.trim() !== '' ? body.reason.trim() : null;
    const r: LeaveReq = {
      id: `lr-${randomUUID().slice(0, 8)}`,
      userId: u.id,
      type: e.type,
      start_date: e.start,
      end_date: e.end,
      total_days: e.totalDays,
      half_day_type: e.halfDay,
      reason,
      status: 'MENUNGGU',
      decision_note: null,
      decider_name: null,
      approvalId: null,
      evidence_file_id: evidence,
      is_urgent: body.is_urgent === true,
      created_at: state.now().toISOString(),
    };
    // Comes after every check, so a refused request leaves no orphan in the inbox, and before
    // leaveJson, so the answer already carries the approval id.
    r.approvalId = addApproval(state, u, 'CUTI', {
      type_name: e.type.name,
      start_date: e.start,
      end_date: e.end,
      total_days: e.totalDays,
      reason,
    });
    world(state).leave.push(r);
    // Built once because the same body is both remembered and sent; a replay then matches the
    // first answer.
    const out = { data: leaveJson(state, r) };
    remember(state, u, key, 201, out);
    return c.json(out, 201);
  });

  // Cancels a waiting request. A request of another employee gets the same 404 as an unknown id.
  api.delete('/leave/requests/:id', (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    const r = world(state).leave.find((x) => x.id === c.req.param('id') && x.userId === u.id);
    if (!r) return fail(c, 404, 'NOT_FOUND', 'Pengajuan tidak ditemukan.');
    // The effective status is what counts: the record may still say MENUNGGU after the inbox has
    // decided.
    const status = decided(state, r.approvalId)?.status ?? r.status;
    if (status !== 'MENUNGGU')
      return fail(c, 409, 'NOT_CANCELLABLE', 'Pengajuan ini sudah diputuskan.');
    // Both sides have to change. Since the approval's status wins, changing only the record would
    // leave the list showing MENUNGGU, and the approval would stay open in the inbox.
    r.status = 'DIBATALKAN';
    cancelApproval(state, r.approvalId);
    return ok(c, leaveJson(state, r));
  });
}

// ---- overtime ---------------------------------------------------------------------------

function overtimeJson(state: StubState, r: OvertimeReq) {
  // Follows the same fallback as leaveJson: the approval first, then the record's own fields.
  const d = decided(state, r.approvalId);
  return {
    id: r.id,
    work_date: r.work_date,
    start_at: r.start_at,
    end_at: r.end_at,
    planned_minutes: r.planned_minutes,
    actual_minutes: r.actual_minutes,
    reason: r.reason,
    status: d?.status ?? r.status,
    calculated_amount: r.calculated_amount,
    calculation_note: null,
    exceeds_cap: false,
    decision_note: d?.note ?? r.decision_note,
    decider_name: d?.by ?? r.decider_name,
    approval_instance_id: r.approvalId,
    is_holiday: r.is_holiday,
    created_at: r.created_at,
    evidence_url: null,
  };
}

/** The pay bands of one overtime, by the usual rules for workdays and days off. */
function estimate(minutes: number, holiday: boolean) {
  // Splits the time into bands that do not overlap and together cover all the hours. A workday of
  // 90 minutes gives 1 h × 1.5 = 45,087 and 0.5 h × 2 = 30,058, in total 75,145. Nine hours on a
  // day off give 7 × 2, 1 × 3 and 1 × 4, or 21 hourly rates: 631,218.
  const hours = minutes / 60;
  const bands: { label: string; hours: number; multiplier: number }[] = [];
  if (holiday) {
    bands.push({ label: '7 jam pertama', hours: Math.min(hours, 7), multiplier: 2 });
    if (hours > 7) bands.push({ label: 'Jam ke-8', hours: Math.min(hours - 7, 1), multiplier: 3 });
    if (hours > 8) bands.push({ label: 'Jam ke-9 dst', hours: hours - 8, multiplier: 4 });
  } else {
    bands.push({ label: 'Jam pertama', hours: Math.min(hours, 1), multiplier: 1.5 });
    if (hours > 1) bands.push({ label: 'Jam berikutnya', hours: hours - 1, multiplier: 2 });
  }
  // The amount uses the unrounded hours and only the displayed hours are cut to two decimals, so
  // 20 minutes shows 0.33 but is paid as a full third of an hour.
  const breakdown = bands.map((b) => ({
    ...b,
    hours: Math.round(b.hours * 100) / 100,
    amount: Math.round(b.hours * b.multiplier * hourlyRate),
  }));
  // Adds up the rounded amounts, so the total equals the sum of the lines shown.
  return { breakdown, amount: breakdown.reduce((sum, b) => sum + b.amount, 0) };
}

/**
 * Adds up one employee's overtime for a "YYYY-MM" month, matched as a prefix of the work date.
 * Waiting requests count as well as approved ones, so the total includes time that may still be
 * rejected.
 */
function monthMinutes(
  state: StubState,
  u: StubEmployee,
  month: string,
): { minutes: number; amount: number } {
  let minutes = 0;
  let amount = 0;
  for (const r of world(state).overtime) {
    if (r.userId !== u.id || !r.work_date.startsWith(month)) continue;
    const status = decided(state, r.approvalId)?.status ?? r.status;
    if (status === 'DITOLAK' || status === 'DIBATALKAN') continue;
    // An approved 120-minute plan with 90 actual minutes counts as 90.
    minutes += r.actual_minutes ?? r.planned_minutes;
    amount += r.calculated_amount ?? 0;
  }
  return { minutes, amount };
}

/**
 * start and end are milliseconds since the epoch, and end is later than start.
 */
interface OvertimeEval {
  workDate: string;
  start: number;
  end: number;
  minutes: number;
  holiday: boolean;
}

function evaluateOvertime(c: Context, body: Record<string, unknown>): OvertimeEval | Response {
  const workDate = body.work_date;
  // A value that is not a string becomes NaN, so one test below catches both missing and
  // unreadable times.
  const start = typeof body.start_at === 'string' ? Date.parse(body.start_at) : NaN;
  const end = typeof body.end_at === 'string' ? Date.parse(body.end_at) : NaN;
  if (!isDateKey(workDate) || Number.isNaN(start) || Number.isNaN(end)) {
    return fail(c, 422, 'VALIDATION_ERROR', 'Tanggal atau jam lembur tidak valid.');
  }
  if (end <= start) return fail(c, 422, 'VALIDATION_ERROR', 'Jam selesai harus setelah jam mulai.');
  const minutes = Math.round((end - start) / 60_000);
  // Exactly 24 hours still passes.
  if (minutes > 24 * 60) return fail(c, 422, 'VALIDATION_ERROR', 'Lembur paling lama 24 jam.');
  // A day off here means that the work date is a Sunday; the calendar day on which the work ends
  // plays no part.
  return { workDate, start, end, minutes, holiday: isSunday(workDate) };
}

function registerOvertime(api: Api, state: StubState) {
  api.get('/overtime/requests', (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    const month = dateKey(state.now().getTime()).slice(0, 7);
    const list = world(state)
      .overtime.filter((r) => r.userId === u.id)
      .sort((a, b) => Date.parse(b.start_at) - Date.parse(a.start_at))
      .slice(0, limitOf(c))
      .map((r) => overtimeJson(state, r));
    // Computed from all of the month's records, not from the list, so a small limit does not
    // shrink the summary.
    const sum = monthMinutes(state, u, month);
    return ok(c, list, {
      next_cursor: null,
      month_summary: { minutes: sum.minutes, amount: sum.amount, cap_minutes: capMinutes },
    });
  });

  // Prices a plan with the same estimate() the create route uses, so both arrive at the same
  // amount. Nothing is stored.
  api.post('/overtime/requests/preview', async (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    const e = evaluateOvertime(c, await readJson(c));
    if (e instanceof Response) return e;
    const { breakdown, amount } = estimate(e.minutes, e.holiday);
    // Uses the month of the work date, which may differ from the current month.
    const before = monthMinutes(state, u, e.workDate.slice(0, 7));
    // Reaching the cap of 2,400 minutes exactly does not set exceeds_cap; 2,401 does. The flag is
    // information for the client and blocks nothing.
    const total = before.minutes + e.minutes;
    // Needed to spot past days. The suggestion is the same for each of them: 17:45 in Jakarta on
    // the work date, sent as 10:45 UTC. Today and later days get null.
    const today = dateKey(state.now().getTime());
    // A past day: the attendance shows a later check-out than the shift's end.
    const suggestion =
      keyTime(e.workDate) < keyTime(today)
        ? {
            extra_minutes: 45,
            last_out_at: iso(keyTime(e.workDate) + 17 * hour + 45 * 60_000 - 7 * hour),
          }
        : null;
    return ok(c, {
      minutes: e.minutes,
      is_holiday: e.holiday,
      hourly_rate: hourlyRate,
      monthly_wage: monthlyWage,
      base_detail: `upah sebulan ${monthlyWage.toLocaleString('id-ID')} ÷ 173`,
      breakdown,
      amount,
      month_to_date: {
        minutes: total,
        amount: before.amount + amount,
        cap_minutes: capMinutes,
        exceeds_cap: total > capMinutes,
      },
      attendance_suggestion: suggestion,
      note: null,
    });
  });

  api.post('/overtime/requests', async (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    const { key, answer } = replay(c, state, u);
    if (answer) return answer;
    const body = await readJson(c);
    const e = evaluateOvertime(c, body);
    if (e instanceof Response) return e;
    // Trimmed before its length is tested, so blanks cannot make up the five characters.
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason.length < 5)
      return fail(c, 422, 'VALIDATION_ERROR', 'Tulis apa yang dikerjakan (minimal 5 huruf).');
    const r: OvertimeReq = {
      id: `ot-${randomUUID().slice(0, 8)}`,
      userId: u.id,
      work_date: e.workDate,
      start_at: iso(e.start),
      end_at: iso(e.end),
      planned_minutes: e.minutes,
      actual_minutes: null,
      reason,
      status: 'MENUNGGU',
      calculated_amount: estimate(e.minutes, e.holiday).amount,
      decision_note: null,
      decider_name: null,
      approvalId: null,
      is_holiday: e.holiday,
      created_at: state.now().toISOString(),
    };
    // The summary is what the inbox receives about the request; the returned id ties the two
    // together before the record is stored.
    r.approvalId = addApproval(state, u, 'LEMBUR', {
      work_date: e.workDate,
      minutes: e.minutes,
      reason,
    });
    world(state).overtime.push(r);
    const out = { data: overtimeJson(state, r) };
    remember(state, u, key, 201, out);
    return c.json(out, 201);
  });
}

// ---- claims -----------------------------------------------------------------------------

function claimJson(state: StubState, r: ClaimReq) {
  const d = decided(state, r.approvalId);
  return {
    id: r.id,
    category_name: r.category.name,
    transaction_date: r.transaction_date,
    amount: r.amount,
    approved_amount: r.approved_amount,
    description: r.description,
    status: d?.status ?? r.status,
    pay_via: r.pay_via,
    paid_at: r.paid_at,
    decision_note: d?.note ?? r.decision_note,
    decider_name: d?.by ?? r.decider_name,
    approval_instance_id: r.approvalId,
    evidence: r.evidence,
    created_at: r.created_at,
  };
}

/**
 * Adds up this month's claims in one category, waiting ones included. A claim of 120,000 approved
 * for 100,000 counts as 100,000, and a receipt dated last month does not count even if claimed
 * today.
 */
function usedThisMonth(state: StubState, u: StubEmployee, cat: ClaimCat): number {
  const month = dateKey(state.now().getTime()).slice(0, 7);
  let used = 0;
  for (const r of world(state).claims) {
    if (r.userId !== u.id || r.category.id !== cat.id || !r.transaction_date.startsWith(month))
      continue;
    const status = decided(state, r.approvalId)?.status ?? r.status;
    if (status === 'DITOLAK' || status === 'DIBATALKAN') continue;
    used += r.approved_amount ?? r.amount;
  }
  return used;
}

function registerClaims(api: Api, state: StubState) {
  api.get('/reimbursements/categories', (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    // Usage is worked out on every call, so a decision or a cancellation shows at once.
    return ok(c, {
      categories: claimCategories.map((cat) => ({
        ...cat,
        icon: null,
        used_this_month: usedThisMonth(state, u, cat),
      })),
    });
  });

  api.get('/reimbursements', (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    const list = world(state)
      .claims.filter((r) => r.userId === u.id)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .slice(0, limitOf(c))
      .map((r) => claimJson(state, r));
    return ok(c, list, { next_cursor: null });
  });

  api.post('/reimbursements', async (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    const { key, answer } = replay(c, state, u);
    if (answer) return answer;
    const body = await readJson(c);
    const cat = claimCategories.find((x) => x.id === body.category_id);
    if (!cat)
      return fail(c, 422, 'VALIDATION_ERROR', 'Jenis klaim tidak dikenal.', {
        field: 'category_id',
      });
    const amount = body.amount;
    // The type test refuses numbers sent as text, such as "5000", and the integer test also rules
    // out NaN and infinity.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
      return fail(c, 422, 'VALIDATION_ERROR', 'Nominal klaim harus lebih dari 0.', {
        field: 'amount',
      });
    }
    const date = body.transaction_date;
    // Today and the day 90 days back are both allowed. If today is 2024-06-30, 2024-04-01 passes
    // and 2024-03-31 is refused. "Today" is the Jakarta date, so a receipt from just after
    // midnight there is not taken for a future one.
    const today = dateKey(state.now().getTime());
    if (
      !isDateKey(date) ||
      keyTime(date) > keyTime(today) ||
      keyTime(date) < keyTime(today) - 90 * day
    ) {
      return fail(c, 422, 'VALIDATION_ERROR', 'Tanggal struk paling lama 90 hari lalu.', {
        field: 'transaction_date',
      });
    }
    // Entries that are not strings are dropped without an error, so a list holding only such
    // entries counts as no evidence.
    const ids = Array.isArray(body.evidence_file_ids)
      ? body.evidence_file_ids.filter((x): x is string => typeof x === 'string')
      : [];
    if (cat.requires_evidence && ids.length === 0) {
      return fail(c, 422, 'EVIDENCE_REQUIRED', `Foto struk wajib untuk ${cat.name.toLowerCase()}.`);
    }
    const description =
      typeof body.description === 'string' && body.description.trim() !== ''
        ? body.description.trim()
        : null;
    const r: ClaimReq = {
      id: `rb-${randomUUID().slice(0, 8)}`,
      userId: u.id,
      category: cat,
      transaction_date: date,
      amount,
      approved_amount: null,
      description,
      status: 'MENUNGGU',
      pay_via: 'PAYROLL',
      paid_at: null,
      decision_note: null,
      decider_name: null,
      approvalId: null,
      evidence: ids.map((id, n) => ({
        id,
        filename: `struk-${n + 1}.jpg`,
        url: `/storage/uploads/${id}`,
      })),
      created_at: state.now().toISOString(),
    };
    // For claims the description is passed on as the reason, and may be null.
    r.approvalId = addApproval(state, u, 'KLAIM', {
      amount,
      category_name: cat.name,
      reason: description,
    });
    world(state).claims.push(r);
    const out = { data: claimJson(state, r) };
    remember(state, u, key, 201, out);
    return c.json(out, 201);
  });

  // Keeps the claim in the list as cancelled. No idempotency key is needed: a second call finds
  // DIBATALKAN instead of MENUNGGU and gets 409.
  api.post('/reimbursements/:id/cancel', (c) => {
    const u = signedInEmployee(c, state);
    if (!u) return unauthorized(c);
    const r = world(state).claims.find((x) => x.id === c.req.param('id') && x.userId === u.id);
    if (!r) return fail(c, 404, 'NOT_FOUND', 'Klaim tidak ditemukan.');
    const status = decided(state, r.approvalId)?.status ?? r.status;
    if (status !== 'MENUNGGU')
      return fail(c, 409, 'NOT_CANCELLABLE', 'Klaim ini sudah diputuskan.');
    // As with leave, the record and its approval are changed together, because the approval's
    // status is the one shown.
    r.status = 'DIBATALKAN';
    cancelApproval(state, r.approvalId);
    return ok(c, claimJson(state, r));
  });
}

// ---- fixtures ---------------------------------------------------------------------------

function fixtures(now: number): FormsWorld {
  // All fixture dates are offsets from the day of the reset, so the demo data keeps its age
  // whatever date the stub's clock shows.
  const today = keyTime(dateKey(now));
  const dk = (offsetDays: number) => iso(today + offsetDays * day).slice(0, 10);
  // Takes the hour in Jakarta time and shifts it to UTC: at(-3, 17) is 10:00 UTC three days ago.
  const at = (offsetDays: number, h: number, m = 0) =>
    iso(today + offsetDays * day + (h - 7) * hour + m * 60_000);
  // The "!" in these lookups promises that the id is in the table. A mistyped id would only fail
  // later, when a list reads the missing object's name or code.
  const type = (id: string) => leaveTypes.find((t) => t.id === id)!;
  const cat = (id: string) => claimCategories.find((x) => x.id === id)!;
  return {
    leave: [
      {
        id: 'lr-budi-1',
        userId: 'u-budi',
        type: type('lt-tahunan'),
        start_date: dk(-40),
        end_date: dk(-38),
        total_days: 3,
        half_day_type: null,
        reason: 'Mudik.',
        status: 'DISETUJUI',
        decision_note: null,
        decider_name: 'Siti Rahayu',
        approvalId: null,
        evidence_file_id: null,
        is_urgent: false,
        created_at: iso(now - 50 * day),
      },
      {
        id: 'lr-budi-2',
        userId: 'u-budi',
        type: type('lt-izin'),
        start_date: dk(-20),
        end_date: dk(-20),
        total_days: 0.5,
        half_day_type: 'PAGI',
        reason: 'Mengurus SIM.',
        status: 'DITOLAK',
        decision_note: 'Jadwal pos sedang penuh, ajukan minggu depan.',
        decider_name: null,
        approvalId: null,
        evidence_file_id: null,
        is_urgent: false,
        created_at: iso(now - 22 * day),
      },
      {
        // The leave waiting in Siti's approval inbox.
        id: 'lr-budi-3',
        userId: 'u-budi',
        type: type('lt-tahunan'),
        start_date: dk(10),
        end_date: dk(12),
        total_days: 3,
        half_day_type: null,
        reason: 'Acara keluarga di Yogyakarta.',
        status: 'MENUNGGU',
        decision_note: null,
        decider_name: null,
        approvalId: 'apv-cuti-budi',
        evidence_file_id: null,
        is_urgent: false,
        created_at: iso(now - 5 * hour),
      },
    ],
    overtime: [
      {
        id: 'ot-budi-1',
        userId: 'u-budi',
        work_date: dk(-3),
        start_at: at(-3, 17),
        end_at: at(-3, 19),
        planned_minutes: 120,
        actual_minutes: 90,
        reason: 'Menunggu serah terima shift malam.',
        status: 'DISETUJUI',
        calculated_amount: estimate(90, false).amount,
        decision_note: 'Terima kasih sudah membantu.',
        decider_name: 'Siti Rahayu',
        approvalId: 'apv-lembur-budi',
        is_holiday: false,
        created_at: iso(now - 3 * day),
      },
      {
        id: 'ot-budi-2',
        userId: 'u-budi',
        work_date: dk(-9),
        start_at: at(-9, 18),
        end_at: at(-9, 21),
        planned_minutes: 180,
        actual_minutes: null,
        reason: 'Inventaris gudang.',
        status: 'DITOLAK',
        calculated_amount: null,
        decision_note: 'Tidak ada perintah lembur.',
        decider_name: null,
        approvalId: null,
        is_holiday: false,
        created_at: iso(now - 9 * day),
      },
    ],
    claims: [
      {
        id: 'rb-budi-1',
        userId: 'u-budi',
        category: cat('cat-transport'),
        transaction_date: dk(-2),
        amount: 120000,
        approved_amount: 100000,
        description: 'Ojek ke kantor klien dan kembali.',
        status: 'DISETUJUI',
        pay_via: 'PAYROLL',
        paid_at: null,
        decision_note: 'Disetujui sesuai tarif standar.',
        decider_name: 'Siti Rahayu',
        approvalId: null,
        evidence: [
          { id: 'f-1', filename: 'struk-1.jpg', url: '/storage/uploads/f-1' },
          { id: 'f-2', filename: 'struk-2.jpg', url: '/storage/uploads/f-2' },
        ],
        created_at: iso(now - 2 * day),
      },
      {
        id: 'rb-budi-2',
        userId: 'u-budi',
        category: cat('cat-makan'),
        transaction_date: dk(-6),
        amount: 75000,
        approved_amount: null,
        description: null,
        status: 'DITOLAK',
        pay_via: null,
        paid_at: null,
        decision_note: 'Struk tidak terbaca.',
        decider_name: 'Siti Rahayu',
        approvalId: 'apv-klaim-budi',
        evidence: [],
        created_at: iso(now - 6 * day),
      },
    ],
    keys: new Map(),
  };
}

/**
 * Joins the three route groups to the stub and seeds the world they share.
 */
export const requestsForms: StubModule = {
  name: 'requests_forms',
  demo: [
    'Cuti, lembur, klaim: budi punya saldo cuti tahunan, riwayat lembur dan klaim; pengajuan baru',
    '  masuk ke "Pengajuan saya" dan ke kotak masuk koordinator (siti).',
  ],
  register({ api, state }) {
    // The callback reads the clock when a reset happens, not when the module is registered, so a
    // changed stub time gives matching fixture dates.
    state.onReset(() => state.data.set(worldKey, fixtures(state.now().getTime())));
    registerLeave(api, state);
    registerOvertime(api, state);
    registerClaims(api, state);
  },
};
