/*
 * Keeps one in-memory world of notifications, announcements, preferences and approvals, and serves
 * it to the signed-in employee. Each reset builds the world anew with times relative to the stub
 * clock; a request then looks up the employee, fetches the current world, reads or changes its
 * records in place and answers with them. The exported helpers give the home module its counts and
 * recent requests from the same records, so a decision or a read shows on both screens. A reset
 * has to run before the routes are used, because they take the world's presence for granted.
 */
import type { Context } from 'hono';
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { signedInEmployee, unauthorized } from '../session';

/**
 * Notifications with their preferences, announcements, approvals and the team monitor.
 *
 * State lives in `state.data` under "inbox.*". The dashboard's unread count ("home.unread",
 * read by the home module) follows the notifications: reading one lowers it, reading all
 * sets it to 0. Fixture counts match the home module's defaults, so the bell agrees with
 * the list from the start.
 *
 * Approvals: a decision needs an "Idempotency-Key"; a key already used answers the stored
 * result again and never applies a second decision. Only a current approver may decide.
 */

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Sent to the client as stored, so a field added here also appears in the answer of
 * "/notifications".
 */
interface StubNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  /**
   * Either a path inside the app or a full address (n-budi-3 has one); null when there is nothing
   * to open.
   */
  deep_link: string | null;
  /**
   * Null marks the notification as unread. The read handlers fill it once and keep the first time
   * on later calls.
   */
  read_at: string | null;
  sent_at: string;
  created_at: string;
  data: Record<string, unknown>;
}

/**
 * One record serves all employees; who has read or acknowledged it is kept in the world's `read`
 * and `acked` maps.
 */
interface StubAnnouncement {
  id: string;
  title: string;
  body: string;
  publish_at: string;
  expires_at: string | null;
  requires_ack: boolean;
  /**
   * The name and the address are each optional: f-ann-2 has no filename and f-ann-3 has no url.
   */
  attachments: { file_id: string; filename?: string; url?: string }[];
}

interface StubPreference {
  type: string;
  label: string;
  group?: string;
  channels: string[];
}

/**
 * One stage of an approval. A step that is still open has null in its decided fields.
 */
interface StubStep {
  /**
   * Gives the order of the steps, which the array does not: apv-klaim-dewi stores step 2 before
   * step 1.
   */
  sequence: number;
  name: string;
  status: string;
  approverIds: string[];
  due_at: string | null;
  decided_at: string | null;
  decided_by_name: string | null;
  note: string | null;
}

/**
 * The stored form of a request. approvalJson turns it into the answer, where `requesterId` becomes
 * `requested_by` and approver ids also become names.
 */
interface StubApproval {
  id: string;
  module: string;
  status: string;
  /**
   * Holds a step's `sequence`, not an array index. After the final decision it stays on the step
   * that was decided last.
   */
  current_step: number;
  requesterId: string;
  requester_name: string;
  summary: Record<string, unknown>;
  steps: StubStep[];
  requested_at: string;
  /**
   * Filled by the decision that closes the request; a note on an intermediate approval is kept on
   * its step alone.
   */
  decision_note: string | null;
}

/**
 * The first three fields say what the key was used for, so a repeat can be told from a different
 * decision under the same key; the last two are the answer to replay.
 */
interface Decided {
  userId: string;
  instanceId: string;
  decision: 'approve' | 'reject';
  status: number;
  body: unknown;
}

/**
 * Everything a reset replaces at once. Fetch it through inboxWorld for each request, since a
 * reference kept across a reset points to the old world.
 */
interface InboxWorld {
  /**
   * Keyed by employee id, newest first as the fixtures write them; the handlers do not sort.
   */
  notifications: Map<string, StubNotification[]>;
  announcements: StubAnnouncement[];
  /** Per employee: announcements read and acknowledged. */
  read: Map<string, Set<string>>;
  acked: Map<string, Set<string>>;
  /**
   * Filled on an employee's first visit to the preferences and empty after a reset.
   */
  preferences: Map<string, StubPreference[]>;
  /**
   * Insertion order matters: the inbox shows it when no sorting by deadline is asked.
   */
  approvals: Map<string, StubApproval>;
  /** Idempotency keys of decisions and what they answered. */
  decisions: Map<string, Decided>;
  /** How many "inbox.bulkApprovals" requests this world holds (0: none yet). */
  bulkSeeded: number;
}

const worldKey = 'inbox.world';

/**
 * The cast hides a missing world: before the first reset this gives undefined, and reading a field
 * of it throws.
 */
export function inboxWorld(state: StubState): InboxWorld {
  return state.data.get(worldKey) as InboxWorld;
}

/** The unread notifications of one employee. */
export function unreadNotifications(state: StubState, userId: string): number {
  // An employee without a list counts as 0 unread.
  return (inboxWorld(state).notifications.get(userId) ?? []).filter((n) => n.read_at === null)
    .length;
}

/** The requests waiting for this employee's decision, as the approval inbox lists them. */
export function pendingApprovals(state: StubState, userId: string): number {
  // Read directly instead of through inboxWorld, so the home gets 0 when no world has been built
  // yet.
  const w = state.data.get(worldKey) as InboxWorld | undefined;
  if (!w) return 0;
  // A function because the count may be needed twice, before and after the bulk requests are
  // added. For u-siti the starting data gives 4; u-hendra gets 1, as the claim's second step is
  // not yet current.
  const waiting = () =>
    [...w.approvals.values()].filter(
      (a) => a.status === 'MENUNGGU' && (currentStep(a)?.approverIds.includes(userId) ?? false),
    ).length;
  // With nothing waiting, the employee is not taken for an approver. Without that condition, a
  // home opened by someone else first would assign the bulk requests to them.
  const n = waiting();
  // An approver's count (the home's) holds the bulk inbox as the inbox itself lists it.
  if (n === 0 || bulkCount(state) === 0 || w.bulkSeeded === bulkCount(state)) return n;
  // Adds to the same map `w` refers to, so the second count includes the new requests: with N =
  // 500, u-siti goes from 4 to 504.
  seedBulk(state, userId);
  return waiting();
}

/** The newest requests an employee sent, as "/approvals/mine" lists them, for the home. */
export function myRecentRequests(
  state: StubState,
  userId: string,
  limit = 4,
): Record<string, unknown>[] {
  const w = state.data.get(worldKey) as InboxWorld | undefined;
  if (!w) return [];
  return mineOf(w, userId)
    .slice(0, limit)
    .map((a) => ({ id: a.id, module: a.module, status: a.status, summary: a.summary }));
}

/**
 * Newest first, decided requests included: for u-budi the leave (5 hours ago), the overtime (3
 * days) and the claim (6 days). The sort works on a fresh array, so the world's own order stays as
 * it was.
 */
function mineOf(w: InboxWorld, userId: string): StubApproval[] {
  return [...w.approvals.values()]
    .filter((a) => a.requesterId === userId)
    .sort((a, b) => Date.parse(b.requested_at) - Date.parse(a.requested_at));
}

const iso = (t: number) => new Date(t).toISOString();

/**
 * Builds a notification sent at `at`. With `read: true` it counts as read ten minutes later,
 * otherwise as unread.
 */
function note(
  id: string,
  at: number,
  fields: Pick<StubNotification, 'type' | 'title' | 'body'> &
    Partial<Pick<StubNotification, 'deep_link' | 'data'>> & { read?: boolean },
): StubNotification {
  return {
    id,
    type: fields.type,
    title: fields.title,
    body: fields.body,
    deep_link: fields.deep_link ?? null,
    read_at: fields.read ? iso(at + 10 * minute) : null,
    sent_at: iso(at),
    created_at: iso(at),
    data: fields.data ?? {},
  };
}

/**
 * Ages are relative to `now`, so the list looks equally fresh after each reset. The unread totals
 * (budi 3, siti 1, hendra 12) have to match `defaultUnread` in the home module, which shows those
 * numbers until something is read.
 */
function notificationsFixture(now: number): Map<string, StubNotification[]> {
  const budi = [
    note('n-budi-1', now - 20 * minute, {
      type: 'ROSTER_PUBLISHED',
      title: 'Jadwal minggu depan sudah terbit',
      body: 'Cek shift kamu untuk 7 hari ke depan.',
      deep_link: '/jadwal',
    }),
    note('n-budi-2', now - 3 * hour, {
      type: 'ANNOUNCEMENT',
      title: 'Pengumuman baru',
      body: 'Perubahan jam operasional selama libur nasional.',
      deep_link: '/beranda',
      data: { announcement_id: 'ann-1' },
    }),
    note('n-budi-3', now - 5 * hour, {
      type: 'LEAVE_APPROVAL_PENDING',
      title: 'Pengajuan cuti menunggu persetujuan',
      body: 'Cuti 3 hari kamu sedang ditinjau koordinator.',
      deep_link: 'https://app.tarvo.net/persetujuan?id=apv-cuti-budi',
    }),
    note('n-budi-4', now - 2 * day, {
      type: 'OVERTIME_APPROVED',
      title: 'Lembur disetujui',
      body: 'Lembur 2 jam kamu sudah disetujui.',
      deep_link: '/lembur',
      read: true,
    }),
    note('n-budi-5', now - 6 * day, {
      type: 'PAYSLIP_PUBLISHED',
      title: 'Slip gaji terbit',
      body: 'Slip gaji bulan lalu sudah bisa dilihat.',
      deep_link: '/slip-gaji',
      read: true,
    }),
    note('n-budi-6', now - 9 * day, {
      type: 'INFO',
      title: 'Selamat datang di TARVO.net',
      body: '',
      read: true,
    }),
  ];
  const siti = [
    note('n-siti-1', now - 40 * minute, {
      type: 'APPROVAL_REQUEST',
      title: 'Lembur Andi menunggu keputusanmu',
      body: 'Sudah lewat batas waktu persetujuan.',
      deep_link: '/persetujuan?id=apv-lembur-andi',
    }),
    note('n-siti-2', now - day, {
      type: 'PERFORMANCE_REVIEW',
      title: 'Penilaian kinerja dibuka',
      body: 'Isi penilaian tim kamu sebelum akhir bulan.',
      read: true,
    }),
  ];
  const hendra: StubNotification[] = [];
  // Runs from newest to oldest, two hours apart, and cycles through three kinds: k = 1 is a claim,
  // k = 2 a kasbon, k = 3 an incident. Numbers 13 and 14 are read, which leaves 12 unread.
  for (let k = 1; k <= 14; k += 1) {
    hendra.push(
      note(`n-hendra-${k}`, now - k * 2 * hour, {
        type:
          k % 3 === 0 ? 'INCIDENT_REPORTED' : k % 3 === 1 ? 'CLAIM_SUBMITTED' : 'KASBON_REQUEST',
        title:
          k % 3 === 0
            ? `Laporan insiden #${k}`
            : k % 3 === 1
              ? `Klaim baru #${k}`
              : `Kasbon baru #${k}`,
        body: 'Tinjau di aplikasi.',
        deep_link:
          k % 3 === 0 ? `/insiden/inc-${k}` : k % 3 === 1 ? '/klaim' : `/kasbon?id=kb-${k}`,
        read: k > 12,
      }),
    );
  }
  const andi = [
    note('n-andi-1', now - 3 * day, {
      type: 'PATROL_REMINDER',
      title: 'Patroli malam dimulai 22:00',
      body: 'Jangan lupa pindai semua titik.',
      deep_link: '/patroli',
      read: true,
    }),
  ];
  return new Map([
    ['u-budi', budi],
    ['u-siti', siti],
    ['u-hendra', hendra],
    ['u-andi', andi],
    ['u-dewi', []],
  ]);
}

/**
 * The ids, titles and publish times repeat the announcements in the home module's fixture, so a
 * change here needs the same change there. The array order is the order of the list.
 */
function announcementsFixture(now: number): StubAnnouncement[] {
  return [
    {
      id: 'ann-1',
      title: 'Perubahan jam operasional selama libur nasional',
      body:
        'Mulai minggu depan, pos gerbang buka pukul 06:00. Mohon cek jadwal masing-masing.\n\n' +
        'Koordinator akan membagikan jadwal pengganti paling lambat hari Jumat.',
      publish_at: iso(now - 3 * hour),
      expires_at: iso(now + 14 * day),
      requires_ack: true,
      attachments: [
        {
          file_id: 'f-ann-1',
          filename: 'Jadwal-libur-nasional.pdf',
          url: 'https://files.tarvo.net/ann-1/jadwal.pdf',
        },
        { file_id: 'f-ann-2', url: 'http://files.tarvo.net/ann-1/lama.pdf' },
      ],
    },
    {
      id: 'ann-2',
      title: 'Pembagian seragam baru',
      body: 'Ambil seragam di kantor HR dengan membawa kartu karyawan.',
      publish_at: iso(now - 26 * hour),
      expires_at: null,
      requires_ack: false,
      attachments: [],
    },
    {
      id: 'ann-3',
      title: 'Donor darah bersama',
      body: 'Kegiatan donor darah diadakan di aula kantor pusat.',
      publish_at: iso(now - 4 * day),
      expires_at: null,
      requires_ack: true,
      attachments: [{ file_id: 'f-ann-3', filename: 'Poster.jpg' }],
    },
    {
      id: 'ann-4',
      title: 'Pengumuman lama',
      body: 'Arsip.',
      publish_at: iso(now - 40 * day),
      expires_at: null,
      requires_ack: false,
      attachments: [],
    },
  ];
}

/**
 * Builds new objects on each call, so one employee's changed channels do not show up for another.
 */
function preferencesFixture(): StubPreference[] {
  return [
    {
      type: 'ROSTER_PUBLISHED',
      label: 'Jadwal terbit',
      group: 'Jadwal',
      channels: ['IN_APP', 'PUSH'],
    },
    {
      type: 'SHIFT_CHANGED',
      label: 'Shift berubah',
      group: 'Jadwal',
      channels: ['IN_APP', 'PUSH', 'WHATSAPP'],
    },
    { type: 'LEAVE_DECIDED', label: 'Keputusan cuti', group: 'Pengajuan', channels: ['IN_APP'] },
    {
      type: 'CLAIM_DECIDED',
      label: 'Keputusan klaim',
      group: 'Pengajuan',
      channels: ['IN_APP', 'PUSH'],
    },
    { type: 'ANNOUNCEMENT', label: 'Pengumuman', channels: ['IN_APP'] },
  ];
}

/**
 * Starts from an open step without a deadline; `fields` is spread last and so overrides those
 * defaults, as the decided steps in the fixture do with their status.
 */
function step(
  sequence: number,
  name: string,
  approverIds: string[],
  fields: Partial<Omit<StubStep, 'sequence' | 'name' | 'approverIds'>> = {},
): StubStep {
  return {
    sequence,
    name,
    status: 'MENUNGGU',
    approverIds,
    due_at: null,
    decided_at: null,
    decided_by_name: null,
    note: null,
    ...fields,
  };
}

/**
 * Adds Jakarta's seven hours before cutting the UTC text: 18:30 UTC on 5 January becomes 01:30 on
 * the 6th, so the result is the 6th, the date an employee there would see.
 */
function dateOnly(t: number): string {
  return iso(t + 7 * hour).slice(0, 10);
}

/**
 * Covers a request within its deadline, an overdue one, a claim with two steps, a payroll request,
 * and one approved and one rejected. u-siti is the current approver of the four that wait;
 * pendingApprovals and the inbox derive their results from these records.
 */
function approvalsFixture(now: number): StubApproval[] {
  return [
    {
      id: 'apv-cuti-budi',
      module: 'CUTI',
      status: 'MENUNGGU',
      current_step: 1,
      requesterId: 'u-budi',
      requester_name: 'Budi Santoso',
      summary: {
        start_date: dateOnly(now + 10 * day),
        end_date: dateOnly(now + 12 * day),
        total_days: 3,
        reason: 'Acara keluarga di Yogyakarta.',
      },
      steps: [step(1, 'Koordinator', ['u-siti'], { due_at: iso(now + 20 * hour) })],
      requested_at: iso(now - 5 * hour),
      decision_note: null,
    },
    {
      id: 'apv-lembur-andi',
      module: 'LEMBUR',
      status: 'MENUNGGU',
      current_step: 1,
      requesterId: 'u-andi',
      requester_name: 'Andi Pratama',
      summary: {
        work_date: dateOnly(now - day),
        minutes: 120,
        reason: 'Serah terima pos malam terlambat.',
      },
      steps: [step(1, 'Koordinator', ['u-siti'], { due_at: iso(now - 2 * hour) })],
      requested_at: iso(now - 2 * day),
      decision_note: null,
    },
    {
      id: 'apv-klaim-dewi',
      module: 'KLAIM',
      status: 'MENUNGGU',
      current_step: 1,
      requesterId: 'u-dewi',
      requester_name: 'Dewi Lestari',
      summary: { amount: 150000, category_name: 'Transportasi', reason: 'Ongkos ke kantor klien.' },
      steps: [
        step(2, 'Verifikasi HR', ['u-siti', 'u-hendra']),
        step(1, 'Koordinator', ['u-siti'], { due_at: iso(now + 30 * hour) }),
      ],
      requested_at: iso(now - 26 * hour),
      decision_note: null,
    },
    {
      id: 'apv-payroll-juni',
      module: 'PAYROLL',
      status: 'MENUNGGU',
      current_step: 1,
      requesterId: 'u-hendra',
      requester_name: 'Hendra Gunawan',
      summary: { period_label: 'Juni 2026', amount: 125000000 },
      steps: [
        step(1, 'Persetujuan payroll', ['u-siti', 'u-hendra'], { due_at: iso(now + 3 * day) }),
      ],
      requested_at: iso(now - 3 * hour),
      decision_note: null,
    },
    {
      id: 'apv-lembur-budi',
      module: 'LEMBUR',
      status: 'DISETUJUI',
      current_step: 1,
      requesterId: 'u-budi',
      requester_name: 'Budi Santoso',
      summary: { work_date: dateOnly(now - 3 * day), minutes: 120 },
      steps: [
        step(1, 'Koordinator', ['u-siti'], {
          status: 'DISETUJUI',
          decided_at: iso(now - 2 * day),
          decided_by_name: 'Siti Rahayu',
          note: 'Terima kasih sudah membantu.',
        }),
      ],
      requested_at: iso(now - 3 * day),
      decision_note: null,
    },
    {
      id: 'apv-klaim-budi',
      module: 'KLAIM',
      status: 'DITOLAK',
      current_step: 1,
      requesterId: 'u-budi',
      requester_name: 'Budi Santoso',
      summary: { amount: 75000, category_name: 'Uang Makan' },
      steps: [
        step(1, 'Koordinator', ['u-siti'], {
          status: 'DITOLAK',
          decided_at: iso(now - 5 * day),
          decided_by_name: 'Siti Rahayu',
          note: 'Struk tidak terbaca.',
        }),
      ],
      requested_at: iso(now - 6 * day),
      decision_note: 'Struk tidak terbaca.',
    },
  ];
}

/**
 * Scenario data "inbox.bulkApprovals" = N: N more requests wait for the approver who reads
 * the inbox or its count (the home's) first (added once), and the inbox answers all of
 * them at once, whatever limit was asked: a server that sends its whole inbox. Unset, the
 * inbox pages as before.
 */
const bulkKey = 'inbox.bulkApprovals';

/**
 * Anything but a positive whole number counts as unset: "500" as text, 2.5 and -1 all give 0.
 */
function bulkCount(state: StubState): number {
  const n = state.data.get(bulkKey);
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * Adds the bulk requests with `approverId` as their single approver. The ids depend on the index
 * alone, so running again with another N replaces entries of the same number instead of doubling
 * them.
 */
function seedBulk(state: StubState, approverId: string): void {
  const n = bulkCount(state);
  // Kept in the world, so a reset (which keeps scenario data) seeds its fresh world again.
  const world = inboxWorld(state);
  // Stops when the scenario is unset or this world already holds N, so decisions made on bulk
  // requests survive the next reading of the inbox.
  if (n === 0 || world.bulkSeeded === n) return;
  world.bulkSeeded = n;
  const now = state.now().getTime();
  const people: [string, string][] = [
    ['u-budi', 'Budi Santoso'],
    ['u-andi', 'Andi Pratama'],
    ['u-dewi', 'Dewi Lestari'],
  ];
  const approvals = inboxWorld(state).approvals;
  for (let i = 0; i < n; i++) {
    // People and modules both cycle by three, so Budi's are leave, Andi's overtime and Dewi's
    // claims.
    const [requesterId, requesterName] = people[i % people.length]!;
    const module = (['CUTI', 'LEMBUR', 'KLAIM'] as const)[i % 3]!;
    // The fields depend on the module. For i = 1 it is overtime of yesterday with 60 + 30 = 90
    // minutes; for i = 2 a claim of 50,000 + 10,000 = 60,000 from two days ago.
    const summary: Record<string, unknown> =
      module === 'CUTI'
        ? {
            start_date: dateOnly(now + (i % 30) * day),
            end_date: dateOnly(now + ((i % 30) + 1) * day),
            total_days: 2,
            reason: `Keperluan keluarga ${i + 1}.`,
          }
        : module === 'LEMBUR'
          ? {
              work_date: dateOnly(now - (i % 14) * day),
              minutes: 60 + (i % 4) * 30,
              reason: `Lembur serah terima ${i + 1}.`,
            }
          : {
              claim_type: 'TRANSPORT',
              amount: 50_000 + (i % 20) * 5_000,
              expense_date: dateOnly(now - (i % 20) * day),
              description: `Transport tugas ${i + 1}.`,
            };
    // Deadlines repeat every 400 requests: i = 0 is 20 hours overdue, i = 20 is due now and i =
    // 399 is due in 379 hours.
    approvals.set(`apv-bulk-${i + 1}`, {
      id: `apv-bulk-${i + 1}`,
      module,
      status: 'MENUNGGU',
      current_step: 1,
      requesterId,
      requester_name: requesterName,
      summary,
      // Some overdue, most due within the next weeks.
      steps: [step(1, 'Koordinator', [approverId], { due_at: iso(now + ((i % 400) - 20) * hour) })],
      requested_at: iso(now - ((i % 72) + 1) * hour),
      decision_note: null,
    });
  }
}

/**
 * Searches by `sequence`, because the first array element may be a later step. Undefined means no
 * step matches, which callers treat as having no approver.
 */
function currentStep(a: StubApproval): StubStep | undefined {
  return a.steps.find((st) => st.sequence === a.current_step);
}

/**
 * The form that the approval routes send. Steps keep their stored order, so a client has to go by
 * `sequence`.
 */
function approvalJson(a: StubApproval) {
  // A closed request has no current step here, so its answer carries an empty approver list and a
  // null deadline.
  const current = a.status === 'MENUNGGU' ? currentStep(a) : undefined;
  return {
    id: a.id,
    module: a.module,
    status: a.status,
    current_step: a.current_step,
    total_steps: a.steps.length,
    requester_name: a.requester_name,
    summary: a.summary,
    steps_snapshot: a.steps.map((st) => ({
      sequence: st.sequence,
      name: st.name,
      status: st.status,
      approver_names: st.approverIds.map((id) => nameOf(id)),
      due_at: st.due_at,
      decided_at: st.decided_at,
      decided_by_name: st.decided_by_name,
      note: st.note,
    })),
    current_approver_ids: current?.approverIds ?? [],
    requested_at: a.requested_at,
    due_at: current?.due_at ?? null,
    decision_note: a.decision_note,
    entity_type: a.module.toLowerCase(),
    entity_id: `${a.id}-entity`,
    requested_by: a.requesterId,
  };
}

const names: Record<string, string> = {
  'u-budi': 'Budi Santoso',
  'u-siti': 'Siti Rahayu',
  'u-andi': 'Andi Pratama',
  'u-dewi': 'Dewi Lestari',
  'u-hendra': 'Hendra Gunawan',
};

/**
 * An id that is not in the table is shown as it is.
 */
function nameOf(id: string): string {
  return names[id] ?? id;
}

/**
 * Builds the team of a site for today. An unknown site id gets the full list, like the head
 * office.
 */
function monitorFixture(siteId: string, now: number) {
  // Gives the UTC text of a Jakarta clock time today. Shifting `now` by seven hours makes the UTC
  // getters return Jakarta's date, and Date.UTC carries a negative hour into the day before: at(6,
  // 52) becomes hour -1, which is 23:52 UTC of the previous day.
  const at = (h: number, m: number) => {
    const d = new Date(now + 7 * hour);
    return new Date(
      Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), h - 7, m),
    ).toISOString();
  };
  const date = dateOnly(now);
  // This site has nobody to show, which gives the empty form of the answer.
  if (siteId === 'site-sby') return { date, counts: {}, rows: [] };
  const shift = (code: string, name: string, h: number) => ({
    code,
    name,
    planned_start: at(h, 0),
  });
  // The rows differ in shape on purpose of no single format: a check may be an object with
  // `event_at`, an object with `at`, a plain text, null or absent, and the last row has no shift.
  // A reader of this data has to accept each form.
  const rows = [
    {
      employee_name: 'Budi Santoso',
      phone: '0812-3456-0001',
      position_name: 'Satpam',
      shift: shift('P', 'Pagi', 7),
      status: 'HADIR',
      late_minutes: 0,
      check_in: { event_at: at(6, 52) },
      check_out: null,
    },
    {
      employee_name: 'Andi Pratama',
      phone: '6281234560003',
      position_name: 'Satpam',
      shift: shift('P', 'Pagi', 7),
      status: 'BELUM_ABSEN',
      late_minutes: 45,
    },
    {
      employee_name: 'Dewi Lestari',
      position_name: 'Resepsionis',
      shift: shift('P', 'Pagi', 7),
      status: 'TERLAMBAT',
      late_minutes: 75,
      check_in: at(8, 15),
      check_out: { at: at(17, 2) },
    },
    {
      employee_name: 'Rudi Hartono',
      phone: '0813-1111-2222',
      position_name: 'Satpam',
      shift: shift('M', 'Malam', 19),
      status: 'BELUM_WAKTUNYA',
    },
    {
      employee_name: 'Maya Sari',
      phone: '081399990000',
      position_name: 'Admin',
      status: 'CUTI',
      leave_type: 'Cuti tahunan',
    },
  ];
  // Bandung gets the first two rows, so the order of the rows above decides who appears there.
  const list = siteId === 'site-bdg' ? rows.slice(0, 2) : rows;
  // Counted from the rows that are sent, so the totals agree with them: Bandung gives hadir 1 and
  // belum_absen 1.
  const counts: Record<string, number> = {};
  for (const r of list) {
    const k = r.status.toLowerCase();
    counts[k] = (counts[k] ?? 0) + 1;
  }
  return { date, counts, rows: list };
}

/** Keeps the dashboard's bell in step with the notifications. */
function syncBell(state: StubState, userId: string, readAll: boolean): void {
  // A plain number is a bell set by a scenario for everyone, without a link to the list. It is
  // therefore lowered by one, from 99 to 98, or set to 0, and does not go below 0.
  const current = state.data.get('home.unread');
  if (typeof current === 'number') {
    state.data.set('home.unread', readAll ? 0 : Math.max(0, current - 1));
    return;
  }
  // Copies the counts of other employees and starts empty when nothing was set; an employee
  // missing from the map still gets the home's default.
  const map =
    typeof current === 'object' && current !== null
      ? { ...(current as Record<string, unknown>) }
      : {};
  // Counts the list anew, so callers have to set `read_at` first. When budi reads one of his
  // three, this stores 2.
  map[userId] = unreadNotifications(state, userId);
  state.data.set('home.unread', map);
}

/**
 * A missing, zero, negative, fractional or non-numeric limit gives 50, and larger ones are cut to
 * 100: "500" gives 100, "abc" gives 50.
 */
function limitOf(c: Context): number {
  const n = Number(c.req.query('limit') ?? '50');
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : 50;
}

export const inbox: StubModule = {
  name: 'inbox',
  demo: [
    'Kotak masuk: notifikasi dan pengumuman per karyawan; siti (koordinator) menyetujui cuti Budi, lembur Andi,',
    '  klaim Dewi (2 langkah) dan melihat payroll (hanya lewat web). Keputusan butuh Idempotency-Key.',
  ],
  register({ api, state }) {
    // Builds a new world from one reading of the clock, so the fixtures agree on the time. The
    // bell value is not touched here; the home module's own reset removes it.
    state.onReset(() => {
      const now = state.now().getTime();
      state.data.set(worldKey, {
        notifications: notificationsFixture(now),
        announcements: announcementsFixture(now),
        read: new Map([['u-budi', new Set(['ann-3', 'ann-4'])]]),
        acked: new Map([
          ['u-budi', new Set(['ann-3'])],
          ['u-siti', new Set(['ann-3'])],
        ]),
        preferences: new Map(),
        approvals: new Map(approvalsFixture(now).map((a) => [a.id, a])),
        decisions: new Map(),
        bulkSeeded: 0,
      } satisfies InboxWorld);
    });

    // ---- notifications ----

    api.get('/notifications', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const unreadOnly = c.req.query('unread') === 'true';
      const all = inboxWorld(state).notifications.get(u.id) ?? [];
      // Filters before cutting, so a limit of 5 with `unread=true` gives up to five unread ones
      // and not the unread among the first five.
      const list = all.filter((n) => !unreadOnly || n.read_at === null).slice(0, limitOf(c));
      return ok(c, list, { next_cursor: null });
    });

    api.post('/notifications/read-all', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const at = state.now().toISOString();
      // Fills in missing read times alone, so notifications read earlier keep theirs.
      for (const n of inboxWorld(state).notifications.get(u.id) ?? []) n.read_at ??= at;
      syncBell(state, u.id, true);
      return ok(c, { ok: true });
    });

    api.get('/notifications/preferences', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const w = inboxWorld(state);
      // Creates the defaults on first use and stores them, so a later change has a record to work
      // on.
      if (!w.preferences.has(u.id)) w.preferences.set(u.id, preferencesFixture());
      return ok(c, w.preferences.get(u.id));
    });

    api.put('/notifications/preferences', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const body = await readJson(c);
      const channels = body.channels;
      // An empty channel list passes this check and switches the type off in all channels. When
      // either field is wrong, the answer marks both.
      if (
        typeof body.type !== 'string' ||
        !Array.isArray(channels) ||
        !channels.every((x) => typeof x === 'string')
      ) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Jenis dan saluran wajib diisi.', {
          type: 'Wajib',
          channels: 'Wajib',
        });
      }
      const w = inboxWorld(state);
      if (!w.preferences.has(u.id)) w.preferences.set(u.id, preferencesFixture());
      // Only a type that is already in the list can be changed; a new one answers 404.
      const pref = w.preferences.get(u.id)!.find((p) => p.type === body.type);
      if (!pref) return fail(c, 404, 'NOT_FOUND', 'Jenis notifikasi tidak dikenal.');
      // Replaces the whole list and drops repeats in order: PUSH, PUSH, IN_APP becomes PUSH,
      // IN_APP.
      pref.channels = [...new Set(channels as string[])];
      return ok(c, pref);
    });

    api.post('/notifications/:id/read', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      // Looks in the employee's own list, so the id of someone else's notification answers 404.
      const n = (inboxWorld(state).notifications.get(u.id) ?? []).find(
        (x) => x.id === c.req.param('id'),
      );
      if (!n) return fail(c, 404, 'NOT_FOUND', 'Notifikasi tidak ditemukan.');
      // A second call changes nothing but still answers ok. Without this check a bell held as a
      // number would drop again for the same notification.
      if (n.read_at === null) {
        n.read_at = state.now().toISOString();
        syncBell(state, u.id, false);
      }
      return ok(c, { ok: true });
    });

    // ---- announcements ----

    const announcementJson = (a: StubAnnouncement, userId: string) => {
      // Adds this employee's own flags to a copy, leaving the shared announcement unchanged.
      // Someone without an entry in the maps gets false for both.
      const w = inboxWorld(state);
      return {
        ...a,
        is_read: w.read.get(userId)?.has(a.id) ?? false,
        is_acknowledged: w.acked.get(userId)?.has(a.id) ?? false,
      };
    };

    // Creates the employee's set on first use; marking the same id twice has no further effect.
    const mark = (map: Map<string, Set<string>>, userId: string, id: string) => {
      const set = map.get(userId) ?? new Set<string>();
      set.add(id);
      map.set(userId, set);
    };

    api.get('/announcements', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const list = inboxWorld(state).announcements.slice(0, limitOf(c));
      return ok(
        c,
        list.map((a) => announcementJson(a, u.id)),
        { next_cursor: null },
      );
    });

    api.get('/announcements/:id', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const a = inboxWorld(state).announcements.find((x) => x.id === c.req.param('id'));
      if (!a) return fail(c, 404, 'NOT_FOUND', 'Pengumuman tidak ditemukan.');
      // Built before the mark below, so the first opening still answers `is_read: false` and the
      // next one true.
      const answer = announcementJson(a, u.id);
      // Opening it counts as reading it from now on.
      mark(inboxWorld(state).read, u.id, a.id);
      return ok(c, answer);
    });

    api.get('/announcements/:id/attachments', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const a = inboxWorld(state).announcements.find((x) => x.id === c.req.param('id'));
      if (!a) return fail(c, 404, 'NOT_FOUND', 'Pengumuman tidak ditemukan.');
      return ok(c, a.attachments);
    });

    api.post('/announcements/:id/acknowledge', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const a = inboxWorld(state).announcements.find((x) => x.id === c.req.param('id'));
      if (!a) return fail(c, 404, 'NOT_FOUND', 'Pengumuman tidak ditemukan.');
      // Refused before anything is marked, so acknowledging ann-2 does not even count as reading
      // it.
      if (!a.requires_ack)
        return fail(c, 409, 'ACK_NOT_REQUIRED', 'Pengumuman ini tidak perlu dikonfirmasi.');
      const w = inboxWorld(state);
      // Acknowledging implies reading, so both sets are updated. A repeat succeeds too and answers
      // with the current time, as the time is not stored.
      mark(w.read, u.id, a.id);
      mark(w.acked, u.id, a.id);
      return ok(c, { acknowledged_at: state.now().toISOString() });
    });

    // ---- approvals ----

    api.get('/approvals/inbox', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      // Runs before the list is built, so the first answer already holds the bulk requests. Unlike
      // pendingApprovals, it does not ask whether the employee has something waiting.
      seedBulk(state, u.id);
      const now = state.now().getTime();
      // A step without a deadline counts as due in a year, which places it after those due sooner.
      const due = (a: StubApproval) => {
        const d = currentStep(a)?.due_at;
        return d ? Date.parse(d) : now + 365 * day;
      };
      // Each deadline read once: an inbox of thousands sorts in a few milliseconds.
      const urgent = c.req.query('sort') === 'mendesak';
      // Without `sort=mendesak` each deadline is 0, and the stable sort keeps the insertion order.
      // With it, u-siti's starting inbox runs overtime (2 hours overdue), leave (20 hours left),
      // claim (30 hours) and payroll (3 days). An undefined end in the slice keeps the whole list
      // when bulk requests are on.
      const list = [...inboxWorld(state).approvals.values()]
        .filter(
          (a) => a.status === 'MENUNGGU' && (currentStep(a)?.approverIds.includes(u.id) ?? false),
        )
        .map((a) => ({ a, due: urgent ? due(a) : 0 }))
        .sort((x, y) => x.due - y.due)
        .map(({ a }) => a)
        .slice(0, bulkCount(state) > 0 ? undefined : limitOf(c));
      return ok(c, list.map(approvalJson), { next_cursor: null });
    });

    api.get('/approvals/mine', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const list = mineOf(inboxWorld(state), u.id).slice(0, limitOf(c));
      return ok(c, list.map(approvalJson), { next_cursor: null });
    });

    // Registered after "/approvals/inbox" and "/approvals/mine", because Hono tries routes in
    // order and would otherwise take those words for an id.
    api.get('/approvals/:id', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const a = inboxWorld(state).approvals.get(c.req.param('id'));
      if (!a) return fail(c, 404, 'NOT_FOUND', 'Pengajuan tidak ditemukan.');
      return ok(c, approvalJson(a));
    });

    // Makes the handler for one kind of decision. The checks run from the key to the request, the
    // approver and the note, and each refusal returns before anything is changed.
    const decide = (decision: 'approve' | 'reject') => async (c: Context) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const key = c.req.header('idempotency-key')?.trim() ?? '';
      if (key === '') {
        return fail(
          c,
          422,
          'IDEMPOTENCY_KEY_REQUIRED',
          'Permintaan keputusan harus membawa Idempotency-Key.',
        );
      }
      const w = inboxWorld(state);
      const id = c.req.param('id') ?? '';
      // Looked up before the request's status is checked; otherwise repeating a finished decision
      // would answer 409 instead of its first result.
      const earlier = w.decisions.get(key);
      if (earlier) {
        // A key belongs to one employee, one request and one kind of decision; a difference in any
        // of the three is refused.
        if (earlier.userId !== u.id || earlier.instanceId !== id || earlier.decision !== decision) {
          return fail(
            c,
            422,
            'IDEMPOTENCY_KEY_REUSED',
            'Kunci permintaan sudah dipakai untuk keputusan lain.',
          );
        }
        return c.json(earlier.body as object, earlier.status as 200);
      }
      const a = w.approvals.get(id);
      if (!a) return fail(c, 404, 'NOT_FOUND', 'Pengajuan tidak ditemukan.');
      const body = await readJson(c);
      // Nothing is awaited from here on, so no other request can come between the checks and the
      // change below.
      const rawNote = body.note;
      if (rawNote !== null && rawNote !== undefined && typeof rawNote !== 'string') {
        return fail(c, 422, 'VALIDATION_ERROR', 'Catatan harus berupa teks.', { note: 'Teks' });
      }
      const noteText = typeof rawNote === 'string' ? rawNote : null;
      if (a.status !== 'MENUNGGU')
        return fail(c, 409, 'ALREADY_DECIDED', 'Pengajuan ini sudah diputuskan.');
      const st = currentStep(a);
      // Being an approver of a later step is not enough: u-hendra gets 403 on Dewi's claim until
      // step 1 is approved.
      if (!st || !st.approverIds.includes(u.id)) {
        return fail(c, 403, 'NOT_CURRENT_APPROVER', 'Kamu bukan penyetuju langkah ini.');
      }
      if (a.module.toUpperCase() === 'PAYROLL' && !c.req.header('x-web-console')) {
        return fail(
          c,
          422,
          'PAYROLL_WEB_ONLY',
          'Persetujuan payroll hanya bisa dilakukan lewat web.',
        );
      }
      // Spaces around the reason do not count, so " ok " has length 2 and is refused, while an
      // approval needs no note. The note is stored untrimmed.
      if (decision === 'reject' && (noteText ?? '').trim().length < 3) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Alasan penolakan minimal 3 karakter.', {
          note: 'Minimal 3 karakter',
        });
      }
      const at = state.now().toISOString();
      st.status = decision === 'approve' ? 'DISETUJUI' : 'DITOLAK';
      st.decided_at = at;
      st.decided_by_name = u.name;
      st.note = noteText;
      // One rejection closes the request at once; later steps keep their waiting status.
      if (decision === 'reject') {
        a.status = 'DITOLAK';
        a.decision_note = noteText;
      } else {
        // Picks the lowest sequence above the current one, whatever the array order. For Dewi's
        // claim, stored as 2 then 1, approving step 1 leads to step 2. The request then still
        // waits, and approving step 2 takes a new key, even for the same person.
        const next = a.steps
          .filter((x) => x.sequence > a.current_step)
          .sort((x, y) => x.sequence - y.sequence)[0];
        if (next) a.current_step = next.sequence;
        else {
          // No step is left, so this approval closes the request and its note becomes the overall
          // one.
          a.status = 'DISETUJUI';
          a.decision_note = noteText;
        }
      }
      // Built now and kept, so a replay shows the request as it was right after this decision,
      // even if a later step has been decided since.
      const answer = { data: approvalJson(a) };
      // Refusals are not stored, so a client can correct its request and send it again under the
      // same key.
      w.decisions.set(key, { userId: u.id, instanceId: id, decision, status: 200, body: answer });
      return c.json(answer, 200);
    };

    api.post('/approvals/:id/approve', decide('approve'));
    api.post('/approvals/:id/reject', decide('reject'));

    // ---- team monitor ----

    api.get('/attendance/monitor', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const site = c.req.query('site_id') ?? '';
      // A missing and an empty site id are treated alike, before the fixture could answer them
      // with the full list.
      if (site === '')
        return fail(c, 422, 'VALIDATION_ERROR', 'Pos wajib dipilih.', { site_id: 'Wajib' });
      return ok(c, monitorFixture(site, state.now().getTime()));
    });
  },
};
