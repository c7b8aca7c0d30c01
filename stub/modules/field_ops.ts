/*
 * Keeps a small in-memory book of patrol rounds, scans and vehicle checklists, and answers the app
 * from it. Work arrives by two paths, direct requests and the sync appliers, and both end in the
 * same functions (startSession, recordScan, endSession, recordChecklist), so the rules for
 * recording are shared. Direct posts first look for an earlier answer under their idempotency key,
 * then for work the outbox has already applied under it, and only then record anything new. The
 * book is created in the reset handler, which has to run before any route or helper reads it. Days
 * are Jakarta days, measured on the stub's clock.
 */
import type { Context } from 'hono';
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { noSession, signedInEmployee, unauthorized } from '../session';
import type { StubEmployee } from './auth';
import { appliedKey, registerSyncApplier, rememberDirect } from './sync';

/**
 * Patrol rounds over QR checkpoints and vehicle checklists. The guards' post has two
 * routes (one walked in order, one free); every checkpoint's sticker reads
 * "HALVORIN:CP:" + "tok-" + the checkpoint id. Andi and Hendra patrol; Budi drives an
 * assigned car, Hendra picks one of the pool cars. Queued patrol work and checklists
 * from the outbox land here through the batch endpoint.
 *
 * Fixtures are scripted through `data`:
 * - "fieldOps.noPatrol": a list of employee ids whose post has no route today.
 */

const hour = 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Adds seven hours and then reads the UTC fields, so the result does not depend on the time zone
 * of the machine. 18:30 UTC is 01:30 in Jakarta and so falls on the next date.
 */
function dateText(d: Date): string {
  const s = new Date(d.getTime() + 7 * hour);
  return `${s.getUTCFullYear()}-${two(s.getUTCMonth() + 1)}-${two(s.getUTCDate())}`;
}

/** hh:mm Jakarta time on the day of `d`. */
function clockAt(d: Date, hh: number, mm = 0): Date {
  // Finds the Jakarta day first, then takes the seven hours off again. For 06:05 the hour becomes
  // -1, which Date.UTC rolls back to 23:05 UTC on the day before, the same moment.
  const s = new Date(d.getTime() + 7 * hour);
  return new Date(Date.UTC(s.getUTCFullYear(), s.getUTCMonth(), s.getUTCDate(), hh - 7, mm));
}

interface StubCheckpoint {
  id: string;
  sequence: number;
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  tolerance_m: number;
  requires_photo: boolean;
  requires_note: boolean;
  instruction: string | null;
}

/**
 * Order and target are information for the app: recordScan accepts a route's checkpoints in any
 * order and does not look at is_sequential.
 */
interface StubRoute {
  id: string;
  code: string;
  name: string;
  is_sequential: boolean;
  target_rounds_per_shift: number;
  estimated_minutes: number;
  checkpoints: StubCheckpoint[];
}

/**
 * A visit and a skip share this shape, told apart by skip. With a QR scan, checkpoint_id is the
 * point the sticker belongs to, which may differ from the one tapped.
 */
interface StubScan {
  checkpoint_id: string;
  method: string;
  scanned_at: string;
  skip: boolean;
  skip_reason: string | null;
  note: string | null;
  photo_id: string | null;
}

/**
 * A round is open while ended_at is null. Both ways of starting one refuse while the owner has an
 * open round, so openSession has at most one to find.
 */
interface StubSession {
  id: string;
  owner: string;
  route_id: string;
  round_number: number;
  started_at: string;
  ended_at: string | null;
  scans: StubScan[];
}

/**
 * findings is counted once when the checklist is recorded, and the stored number is what later
 * answers show.
 */
interface StubChecklist {
  id: string;
  owner: string;
  vehicle_id: string;
  type: string;
  checked_at: string;
  odometer: number | null;
  fuel_level: string | null;
  odometer_photo_id: string | null;
  items: Record<string, unknown>[];
  findings: number;
  trip_id: string | null;
}

/**
 * Everything this module remembers between requests. It is replaced as a whole on reset, so
 * nothing should keep a reference to an old book.
 */
interface FieldBook {
  sessions: StubSession[];
  checklists: StubChecklist[];
  /** Open trips by employee. */
  trips: Map<string, string>;
  /** Answers already given, by idempotency key. */
  replies: Map<string, unknown>;
  /**
   * One counter serves all prefixes, so numbers are unique across kinds but have gaps within each.
   */
  counter: number;
}

const bookKey = 'fieldOps.book';
const patrolPeople = new Set(['u-andi', 'u-hendra']);

/**
 * Fills in a plain checkpoint, and more overrides any default because it is spread last. Each step
 * in sequence moves the point 0.0001 degrees north, so sequence 2 gets code CP-02 and latitude
 * -6.2086.
 */
function cp(
  id: string,
  sequence: number,
  name: string,
  more: Partial<StubCheckpoint> = {},
): StubCheckpoint {
  return {
    id,
    sequence,
    code: `CP-${two(sequence)}`,
    name,
    latitude: -6.2088 + sequence / 10_000,
    longitude: 106.8456,
    tolerance_m: 20,
    requires_photo: false,
    requires_note: false,
    instruction: null,
    ...more,
  };
}

/**
 * Sequence numbers restart on each route, so CP-01 occurs twice; lookups go by the checkpoint id
 * instead. These objects are shared by all requests and are not rebuilt on reset, so code must not
 * change them in place.
 */
export const patrolRoutes: StubRoute[] = [
  {
    id: 'route-perimeter',
    code: 'PRM',
    name: 'Rute Perimeter',
    is_sequential: true,
    target_rounds_per_shift: 4,
    estimated_minutes: 25,
    checkpoints: [
      cp('cp-gerbang', 1, 'Gerbang utama', { instruction: 'Pastikan gembok gerbang terkunci' }),
      cp('cp-gudang', 2, 'Gudang A'),
      cp('cp-belakang', 3, 'Pos belakang', {
        requires_note: true,
        instruction: 'Catat kondisi pagar belakang',
      }),
    ],
  },
  {
    id: 'route-gedung',
    code: 'GDG',
    name: 'Rute Dalam Gedung',
    is_sequential: false,
    target_rounds_per_shift: 2,
    estimated_minutes: 15,
    checkpoints: [
      cp('cp-lobi', 1, 'Lobi'),
      cp('cp-server', 2, 'Ruang server', { requires_photo: true }),
    ],
  },
];

/** The sticker text of a checkpoint. */
export function checkpointQr(id: string): string {
  // recordScan compares only the part from "tok-" on, so the reader of the sticker has to strip
  // the prefix before sending qr_token.
  return `HALVORIN:CP:tok-${id}`;
}

/**
 * The odometer is a number, a numeric text and null across the three cars, and goes out unchanged,
 * so a client has to cope with each form.
 */
const vehicles = {
  avanza: {
    id: 'veh-avanza',
    plate_number: 'B 1234 KJT',
    brand: 'Toyota',
    model: 'Avanza',
    odometer: 45210,
  },
  granmax: {
    id: 'veh-granmax',
    plate_number: 'B 9087 TRV',
    brand: 'Daihatsu',
    model: 'Gran Max',
    odometer: '118040',
  },
  vario: {
    id: 'veh-vario',
    plate_number: 'B 4410 SJA',
    brand: 'Honda',
    model: null,
    odometer: null,
  },
};

/**
 * Sent along with the vehicle answer. recordChecklist does not compare submitted items with it, so
 * a new item here needs no change there.
 */
export const checklistTemplate = {
  name: 'Harian kendaraan',
  items: [
    {
      code: 'BAN',
      name: 'Ban & tekanan angin',
      requires_photo: false,
      hint: 'Cek keempat ban, termasuk ban serep',
    },
    { code: 'LAMPU', name: 'Lampu depan, belakang & sein', requires_photo: false, hint: null },
    {
      code: 'REM',
      name: 'Rem',
      requires_photo: false,
      hint: 'Injak pedal rem, harus terasa keras',
    },
    { code: 'BODI', name: 'Bodi & kaca', requires_photo: true, hint: 'Foto sisi depan kendaraan' },
  ],
};

/**
 * The cast hides a missing book: before the first reset this is undefined, and callers would fail
 * on their first property access.
 */
function book(state: StubState): FieldBook {
  return state.data.get(bookKey) as FieldBook;
}

/**
 * The first three calls might give ps-1, vc-2 and trip-3. Calling it uses the number up, so it
 * belongs after the checks.
 */
function nextId(state: StubState, prefix: string): string {
  const b = book(state);
  b.counter += 1;
  return `${prefix}-${b.counter}`;
}

/**
 * The scripted list wins over the fixed set, which is how a test takes the route from someone who
 * normally patrols. A value that is not a list is ignored.
 */
function patrols(state: StubState, u: StubEmployee): boolean {
  const none = state.data.get('fieldOps.noPatrol');
  if (Array.isArray(none) && none.includes(u.id)) return false;
  return patrolPeople.has(u.id);
}

function routeOf(id: string): StubRoute | undefined {
  return patrolRoutes.find((r) => r.id === id);
}

/**
 * Compares Jakarta dates, not elapsed hours. A text that cannot be parsed as a time yields no
 * valid date and so counts as not today.
 */
function isToday(state: StubState, iso: string): boolean {
  return dateText(new Date(iso)) === dateText(state.now());
}

/**
 * Skips are left out, and the set folds repeated scans of one checkpoint into one, so its size is
 * the number of points really visited.
 */
function scannedIds(s: StubSession): Set<string> {
  return new Set(s.scans.filter((x) => !x.skip).map((x) => x.checkpoint_id));
}

/**
 * Nothing counts as missed until the round ends. The seeded morning round visited 2 of 3
 * checkpoints and has ended, so it reports 1 missed; the same round still open would report 0. A
 * skipped point counts as missed unless it was also scanned.
 */
function sessionInfo(s: StubSession) {
  const route = routeOf(s.route_id);
  const total = route?.checkpoints.length ?? 0;
  const scanned = scannedIds(s).size;
  return {
    id: s.id,
    route_id: s.route_id,
    round_number: s.round_number,
    started_at: s.started_at,
    ended_at: s.ended_at,
    scanned_count: scanned,
    total_checkpoints: total,
    missed_count: s.ended_at === null ? 0 : Math.max(0, total - scanned),
    status: s.ended_at === null ? 'BERJALAN' : 'SELESAI',
    route_name: route?.name ?? null,
  };
}

/**
 * Goes by the start time, so a round begun before midnight in Jakarta belongs to the earlier day
 * even if it ended later.
 */
function mySessions(state: StubState, owner: string): StubSession[] {
  return book(state).sessions.filter((s) => s.owner === owner && isToday(state, s.started_at));
}

/**
 * Not limited to today: a round left open yesterday is still found, and blocks a new one until it
 * is ended.
 */
function openSession(state: StubState, owner: string): StubSession | undefined {
  return book(state).sessions.find((s) => s.owner === owner && s.ended_at === null);
}

function patrolMine(state: StubState, u: StubEmployee) {
  // Someone without a patrol post gets the same lists, but empty, and no roster entry.
  if (!patrols(state, u)) {
    return {
      site: null,
      shift_date: dateText(state.now()),
      routes: [],
      sessions: [],
      active: null,
    };
  }
  const today = mySessions(state, u.id);
  const active = openSession(state, u.id);
  return {
    site: { id: 'site-gudang', name: 'Gudang Cikarang' },
    shift_date: dateText(state.now()),
    roster_entry_id: `roster-${u.id}`,
    routes: patrolRoutes.map((r) => {
      // completed_rounds counts ended rounds only, while next_round counts open ones too. After a
      // reset Andi has 1 completed and next round 2 on the perimeter route, and 0 and 1 on the
      // other.
      const mine = today.filter((s) => s.route_id === r.id);
      return {
        ...r,
        completed_rounds: mine.filter((s) => s.ended_at !== null).length,
        next_round: mine.length + 1,
      };
    }),
    sessions: today.map(sessionInfo),
    active: active
      ? {
          ...sessionInfo(active),
          scans: active.scans.map((x) => ({ checkpoint_id: x.checkpoint_id, is_skipped: x.skip })),
        }
      : null,
  };
}

function startSession(
  state: StubState,
  owner: string,
  routeId: string,
  startedAt: string,
): StubSession {
  // Counted before the new session is pushed, hence the + 1. Numbering is per owner, route and
  // Jakarta day, so it starts at 1 again each day. Callers check the route and the open round
  // first; this function checks neither.
  const round = mySessions(state, owner).filter((s) => s.route_id === routeId).length + 1;
  const session: StubSession = {
    id: nextId(state, 'ps'),
    owner,
    route_id: routeId,
    round_number: round,
    started_at: startedAt,
    ended_at: null,
    scans: [],
  };
  book(state).sessions.push(session);
  return session;
}

type ScanVerdict =
  | { ok: true; checkpoint: StubCheckpoint; warning: string | null }
  | { ok: false; status: number; code: string; message: string };

/** Records a scan or skip on its session; the QR token decides which checkpoint was visited. */
function recordScan(state: StubState, owner: string, p: Record<string, unknown>): ScanVerdict {
  // The owner is part of the match, so another employee's session gets the same 404 as one that
  // does not exist.
  const session = book(state).sessions.find((s) => s.id === p.session_id && s.owner === owner);
  if (!session)
    return { ok: false, status: 404, code: 'NOT_FOUND', message: 'Sesi patroli tidak ditemukan' };
  // A scan that arrives after the end is refused, so queued scans have to be applied before the
  // end of their round.
  if (session.ended_at !== null) {
    return { ok: false, status: 409, code: 'SESSION_ENDED', message: 'Ronde ini sudah selesai.' };
  }
  const route = routeOf(session.route_id);
  // The checkpoint must be on this session's own route; one from the other route is refused as
  // unknown.
  const tapped = route?.checkpoints.find((x) => x.id === p.checkpoint_id);
  if (!route || !tapped)
    return {
      ok: false,
      status: 422,
      code: 'VALIDATION_ERROR',
      message: 'Titik patroli tidak dikenal',
    };
  let checkpoint = tapped;
  let warning: string | null = null;
  // Only a real QR visit needs a token. A skip or any other method takes the tapped checkpoint as
  // it is.
  if (p.method === 'QR' && p.skip !== true) {
    const token = typeof p.qr_token === 'string' ? p.qr_token : '';
    // Searches this route only, so a genuine sticker from the other route is refused as well. A
    // missing token becomes an empty text, which matches no checkpoint.
    const owned = route.checkpoints.find((x) => `tok-${x.id}` === token);
    if (!owned)
      return {
        ok: false,
        status: 422,
        code: 'QR_INVALID',
        message: 'QR ini bukan stiker titik rute ini.',
      };
    // The sticker wins over the tap: tapping cp-gudang but sending tok-cp-gerbang records a visit
    // to cp-gerbang and returns a warning naming it. The tapped point stays unvisited.
    if (owned.id !== tapped.id) {
      checkpoint = owned;
      warning = `QR ini milik titik ${owned.name}.`;
    }
  }
  // Scans are only appended, so repeats stay in the list and are folded together when counted. The
  // client's time is kept when it sends one, because queued work may arrive long after the visit.
  session.scans.push({
    checkpoint_id: checkpoint.id,
    method: typeof p.method === 'string' ? p.method : 'MANUAL',
    scanned_at: typeof p.scanned_at === 'string' ? p.scanned_at : state.now().toISOString(),
    skip: p.skip === true,
    skip_reason: typeof p.skip_reason === 'string' ? p.skip_reason : null,
    note: typeof p.note === 'string' ? p.note : null,
    photo_id: typeof p.photo_id === 'string' ? p.photo_id : null,
  });
  return { ok: true, checkpoint, warning };
}

function endSession(state: StubState, session: StubSession, endedAt: unknown) {
  // Set before the summary is built, because the status and the missed count depend on it.
  session.ended_at = typeof endedAt === 'string' ? endedAt : state.now().toISOString();
  return endSummaryOf(session);
}

function sessionDetail(session: StubSession) {
  const route = routeOf(session.route_id);
  const scanned = scannedIds(session);
  // A point that was skipped and also scanned, in either order, shows as scanned and not as
  // skipped.
  const skipped = new Set(session.scans.filter((x) => x.skip).map((x) => x.checkpoint_id));
  return {
    session: {
      ...sessionInfo(session),
      patrol_route_id: session.route_id,
      route: route ? { id: route.id, code: route.code, name: route.name } : null,
      checkpoints: (route?.checkpoints ?? []).map((x) => ({
        ...x,
        scanned: scanned.has(x.id),
        skipped: skipped.has(x.id) && !scanned.has(x.id),
      })),
      scans: session.scans.map((x) => ({ checkpoint_id: x.checkpoint_id, is_skipped: x.skip })),
    },
  };
}

// ---- vehicles ----

function vehicleMine(state: StubState, u: StubEmployee) {
  const today = book(state).checklists.filter(
    (x) => x.owner === u.id && isToday(state, x.checked_at),
  );
  // An open trip is not tied to today, unlike the checklists above: it stays until a SESUDAH
  // checklist closes it.
  const trip = book(state).trips.get(u.id);
  // Two different cases for the app: Budi has a fixed car and an empty pool, Hendra has no fixed
  // car and picks one. Everyone else gets neither.
  const assigned = u.id === 'u-budi' ? vehicles.avanza : null;
  const pool = u.id === 'u-hendra' ? [vehicles.granmax, vehicles.vario] : [];
  return {
    vehicle: assigned,
    available_vehicles: pool,
    checklists_today: today.map((x) => ({
      id: x.id,
      checklist_type: x.type,
      checked_at: x.checked_at,
      findings_count: x.findings,
    })),
    open_trip: trip ? { id: trip } : null,
    template: checklistTemplate,
  };
}

type ChecklistVerdict = { ok: true; checklist: StubChecklist } | { ok: false; message: string };

/**
 * Checks everything before it writes, so a refused checklist uses no id and leaves the open trip
 * alone. Both the direct route and the outbox rely on this for their messages.
 */
function recordChecklist(
  state: StubState,
  owner: string,
  p: Record<string, unknown>,
): ChecklistVerdict {
  // Any car in the fixtures is accepted, whether or not it was offered to this employee.
  const known = Object.values(vehicles).some((v) => v.id === p.vehicle_id);
  if (!known) return { ok: false, message: 'Kendaraan tidak dikenal' };
  if (p.checklist_type !== 'SEBELUM' && p.checklist_type !== 'SESUDAH') {
    return { ok: false, message: 'Jenis checklist harus SEBELUM atau SESUDAH' };
  }
  if (!Array.isArray(p.items)) return { ok: false, message: 'items wajib berupa daftar' };
  // Entries that are not objects are dropped without an error, so the stored list can be shorter
  // than the one sent.
  const items = p.items.filter(
    (x): x is Record<string, unknown> => typeof x === 'object' && x !== null,
  );
  const b = book(state);
  const checklist: StubChecklist = {
    id: nextId(state, 'vc'),
    owner,
    vehicle_id: p.vehicle_id as string,
    type: p.checklist_type,
    checked_at: typeof p.checked_at === 'string' ? p.checked_at : state.now().toISOString(),
    odometer: typeof p.odometer === 'number' ? p.odometer : null,
    fuel_level: typeof p.fuel_level === 'string' ? p.fuel_level : null,
    odometer_photo_id: typeof p.odometer_photo_id === 'string' ? p.odometer_photo_id : null,
    items,
    findings: items.filter((x) => x.status === 'MASALAH').length,
    trip_id: typeof p.trip_id === 'string' ? p.trip_id : null,
  };
  b.checklists.push(checklist);
  // A SEBELUM checklist opens a trip, replacing any that was open, and a SESUDAH one ends it;
  // ending without an open trip changes nothing. The trip id comes from the same counter, so it
  // follows the checklist's own: vc-1 is followed by trip-2.
  if (checklist.type === 'SEBELUM') b.trips.set(owner, nextId(state, 'trip'));
  else b.trips.delete(owner);
  return { ok: true, checklist };
}

/**
 * Removes the internal owner and repeats type under the name checklist_type, which requests also
 * use.
 */
function checklistJson(x: StubChecklist) {
  const { owner: _owner, ...rest } = x;
  return { ...rest, checklist_type: x.type };
}

/** Answers a repeated idempotency key with the first answer. */
function replay(c: Context, state: StubState): { key: string | null; earlier: unknown } {
  // Without the header there is nothing to look up, and the request runs as new. Routes store an
  // answer only after success, so a refused request can be sent again under the same key.
  const key = c.req.header('idempotency-key') ?? null;
  return { key, earlier: key === null ? undefined : book(state).replies.get(key) };
}

export const fieldOps: StubModule = {
  name: 'field_ops',
  demo: [
    'Patroli: andi dan hendra punya 2 rute; stiker QR berisi HALVORIN:CP:tok-<id titik> (mis. HALVORIN:CP:tok-cp-gerbang).',
    'Kendaraan: budi memakai B 1234 KJT, hendra memilih dari mobil pool.',
  ],
  register({ api, root, state }) {
    // Runs at each reset and builds the book from the clock of that moment, so the morning round
    // always falls on the current Jakarta day. It visits two of three checkpoints, leaving
    // cp-belakang missed, and its id cannot clash with the numbered ones. The noPatrol list is
    // dropped too, so a test has to set it after the reset.
    state.onReset(() => {
      const now = state.now();
      const done: StubSession = {
        id: 'ps-pagi',
        owner: 'u-andi',
        route_id: 'route-perimeter',
        round_number: 1,
        started_at: clockAt(now, 6, 5).toISOString(),
        ended_at: clockAt(now, 6, 31).toISOString(),
        scans: ['cp-gerbang', 'cp-gudang'].map((id) => ({
          checkpoint_id: id,
          method: 'QR',
          scanned_at: clockAt(now, 6, 10).toISOString(),
          skip: false,
          skip_reason: null,
          note: null,
          photo_id: null,
        })),
      };
      state.data.set(bookKey, {
        sessions: [done],
        checklists: [],
        trips: new Map(),
        replies: new Map(),
        counter: 0,
      } satisfies FieldBook);
      state.data.delete('fieldOps.noPatrol');
    });

    // ---- patrol ----

    api.get('/patrol/mine', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      return ok(c, patrolMine(state, u));
    });

    api.post('/patrol/sessions/start', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const { key, earlier } = replay(c, state);
      if (earlier !== undefined) return ok(c, earlier);
      // Covers the same start having come in through the outbox first: its session is returned
      // instead of a 409 for a round that is already open. Without a key nothing matches, and the
      // request goes on.
      const queued = book(state).sessions.find(
        (x) => x.id === appliedKey(state, key) && x.owner === u.id,
      );
      if (queued) return ok(c, { session: sessionInfo(queued) });
      const body = await readJson(c);
      const routeId = typeof body.route_id === 'string' ? body.route_id : '';
      if (!patrols(state, u) || !routeOf(routeId)) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Rute patroli tidak dikenal', {
          route_id: 'Tidak dikenal',
        });
      }
      // Details of the open round go with the refusal, so the app can name it or go back to it.
      const open = openSession(state, u.id);
      if (open) {
        return fail(c, 409, 'SESSION_OPEN', 'Masih ada ronde yang belum selesai.', {
          session_id: open.id,
          route_name: routeOf(open.route_id)?.name ?? null,
          round_number: open.round_number,
          started_at: open.started_at,
        });
      }
      const startedAt =
        typeof body.started_at === 'string' ? body.started_at : state.now().toISOString();
      const session = startSession(state, u.id, routeId, startedAt);
      const answer = { session: sessionInfo(session) };
      // The reply is kept for a repeat of this request; the next line tells the sync book about
      // the session, for the case where the same work also arrives in a batch.
      if (key !== null) book(state).replies.set(key, answer);
      rememberDirect(state, key, 'PATROL_START', session.id);
      return ok(c, answer, undefined, 201);
    });

    api.post('/patrol/scans', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const { key, earlier } = replay(c, state);
      if (earlier !== undefined) return ok(c, earlier);
      const queued = appliedKey(state, key);
      // Stored scans carry no id or warning of their own, so for a scan the outbox applied only
      // its id can be given back.
      if (queued !== null) return ok(c, { scan: { id: queued }, checkpoint: null, warning: null });
      const verdict = recordScan(state, u.id, await readJson(c));
      if (!verdict.ok) return fail(c, verdict.status, verdict.code, verdict.message);
      // The scan's id is made only after recordScan accepted it, and lives in this answer rather
      // than in the session.
      const answer = {
        scan: { id: nextId(state, 'scan') },
        checkpoint: { id: verdict.checkpoint.id, name: verdict.checkpoint.name },
        warning: verdict.warning,
      };
      if (key !== null) book(state).replies.set(key, answer);
      rememberDirect(state, key, 'PATROL_SCAN', answer.scan.id);
      return ok(c, answer, undefined, 201);
    });

    api.post('/patrol/sessions/:id/end', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const session = book(state).sessions.find(
        (s) => s.id === c.req.param('id') && s.owner === u.id,
      );
      if (!session) return fail(c, 404, 'NOT_FOUND', 'Sesi patroli tidak ditemukan');
      // Ending twice gives the summary again and keeps the first end time, so this route works
      // without an idempotency key.
      if (session.ended_at !== null) return ok(c, { summary: endSummaryOf(session) });
      const body = await readJson(c);
      return ok(c, { summary: endSession(state, session, body.ended_at) });
    });

    api.get('/patrol/sessions/:id', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const session = book(state).sessions.find(
        (s) => s.id === c.req.param('id') && s.owner === u.id,
      );
      if (!session) return fail(c, 404, 'NOT_FOUND', 'Sesi patroli tidak ditemukan');
      return ok(c, sessionDetail(session));
    });

    // ---- vehicles ----

    api.get('/vehicles/mine', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      return ok(c, vehicleMine(state, u));
    });

    api.get('/vehicles/checklists/:id', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const found = book(state).checklists.find(
        (x) => x.id === c.req.param('id') && x.owner === u.id,
      );
      if (!found) return fail(c, 404, 'NOT_FOUND', 'Checklist tidak ditemukan');
      return ok(c, checklistJson(found));
    });

    api.post('/vehicles/checklists', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const { key, earlier } = replay(c, state);
      if (earlier !== undefined) return ok(c, earlier);
      // Same purpose as in the start route: a checklist the outbox has already stored is returned,
      // not recorded again, which would also open a second trip.
      const queued = book(state).checklists.find(
        (x) => x.id === appliedKey(state, key) && x.owner === u.id,
      );
      if (queued) return ok(c, { checklist: checklistJson(queued) });
      const verdict = recordChecklist(state, u.id, await readJson(c));
      if (!verdict.ok) return fail(c, 422, 'VALIDATION_ERROR', verdict.message);
      const answer = { checklist: checklistJson(verdict.checklist) };
      if (key !== null) book(state).replies.set(key, answer);
      rememberDirect(state, key, 'VEHICLE_CHECKLIST', verdict.checklist.id);
      return ok(c, answer, undefined, 201);
    });

    // Shows the raw records of all employees, owner included, without asking for a session.
    root.get('/__stub/field-ops', (c) =>
      c.json({ sessions: book(state).sessions, checklists: book(state).checklists }),
    );

    // ---- the outbox ----

    // Batches without a signed-in employee (the sync engine's own tests) only keep the
    // sync book's rule: children need a start applied before them.
    const owner = (c: Context) => signedInEmployee(c, state);
    // Applies the same conditions as the direct start route, but reports the outcome as a server
    // id or a reason instead of an HTTP status. The id it returns is the one that scans and the
    // end of the round must name as session_id.
    registerSyncApplier(state, 'PATROL_START', (c, p) => {
      const u = owner(c);
      if (!u) return { rejected: noSession };
      const routeId = typeof p.route_id === 'string' ? p.route_id : '';
      if (!patrols(state, u) || !routeOf(routeId))
        return { rejected: 'Rute patroli tidak dikenal' };
      if (openSession(state, u.id)) return { rejected: 'Masih ada ronde yang belum selesai.' };
      const startedAt = typeof p.started_at === 'string' ? p.started_at : state.now().toISOString();
      return { serverId: startSession(state, u.id, routeId, startedAt).id };
    });
    registerSyncApplier(state, 'PATROL_SCAN', (c, p) => {
      const u = owner(c);
      if (!u) return { rejected: noSession };
      const verdict = recordScan(state, u.id, p);
      // The id is drawn only for an accepted scan. A warning about a different sticker is not
      // passed on here; the visit is still stored at the sticker's point.
      return verdict.ok ? { serverId: nextId(state, 'scan') } : { rejected: verdict.message };
    });
    registerSyncApplier(state, 'PATROL_END', (c, p) => {
      const u = owner(c);
      if (!u) return { rejected: noSession };
      const session = book(state).sessions.find((s) => s.id === p.session_id && s.owner === u.id);
      if (!session) return { rejected: 'Sesi patroli tidak ditemukan' };
      // An already ended round is accepted with its end time unchanged, so a repeated end does no
      // harm.
      if (session.ended_at === null) endSession(state, session, p.ended_at);
      return { serverId: session.id };
    });
    registerSyncApplier(state, 'VEHICLE_CHECKLIST', (c, p) => {
      const u = owner(c);
      if (!u) return { rejected: noSession };
      const verdict = recordChecklist(state, u.id, p);
      return verdict.ok ? { serverId: verdict.checklist.id } : { rejected: verdict.message };
    });
  },
};

function endSummaryOf(session: StubSession) {
  const route = routeOf(session.route_id);
  const scanned = scannedIds(session);
  // Lists missed points in route order. For the seeded round this is cp-belakang alone, so
  // missed_count is 1. The counts are written after the spread and replace those of sessionInfo,
  // which keeps them in step with the list.
  const missed = (route?.checkpoints ?? []).filter((x) => !scanned.has(x.id)).map((x) => x.id);
  return {
    ...sessionInfo(session),
    scanned_count: scanned.size,
    missed_count: missed.length,
    missed,
  };
}

/** For tests: the rounds the stub holds. */
export function stubPatrolSessions(state: StubState): readonly StubSession[] {
  // Hands out the live array, not a copy: rounds added later show up in it, and after a reset it
  // has to be fetched again.
  return book(state).sessions;
}

/** For tests: the checklists the stub holds. */
export function stubChecklists(state: StubState): readonly StubChecklist[] {
  return book(state).checklists;
}
