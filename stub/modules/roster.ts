/*
 * Computes every roster day on request from its date key and keeps nothing but claims and swaps in
 * a book inside the stub's state. `rosterDay` is the centre: the month view, `leaveOn`, `shiftOn`
 * and new swap requests all read days through it, so a claim shows up in each of them. Date keys
 * are calendar days at +07:00, and the helpers near the top convert between keys and instants. The
 * reset handler creates the book, so it has to run before any route or exported lookup is used.
 */
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { signedInEmployee, unauthorized } from '../session';
import { stubEmployees, type StubEmployee } from './auth';
import { codeOfName, dayIndex, rotaDay, shifts, type ShiftCode } from '../shifts';
import { phaseOf, todayShift } from './today';
import { approvedLeaveOn } from './requests_forms';

/**
 * The roster: "/roster/mine" (a rotating pattern of shifts around the stub's clock, with
 * mates from the other demo employees), open shifts of the next 30 days with their claim,
 * and swap requests with accept and reject. Claimed shifts and created swaps stay in the
 * stub's state until a reset. GET /__stub/roster lists them.
 */

const hour = 3_600_000;
export { shifts };
type Code = ShiftCode;
const site = 'Pos Gerbang Utama';

interface RosterBook {
  /**
   * Keyed by open shift id, which is what lets a second claim of the same shift be refused. The
   * inner `id` is the roster entry id the claimant sees.
   */
  claimed: Map<string, { userId: string; date: string; code: Code; id: string }>;
  swaps: Record<string, unknown>[];
  counter: number;
}

const bookKey = 'roster.book';
/**
 * The cast hides that the result is undefined until the reset handler has stored a book.
 */
const book = (state: StubState) => state.data.get(bookKey) as RosterBook;

function two(n: number) {
  return String(n).padStart(2, '0');
}

/**
 * Moves the instant 7 hours ahead and then reads the UTC fields, so the result doesn't depend on
 * the host's time zone. 18:30 UTC on the 31st becomes 01:30 on the 1st, and the key names the 1st.
 */
function keyOf(d: Date): string {
  const s = new Date(d.getTime() + 7 * hour);
  return `${s.getUTCFullYear()}-${two(s.getUTCMonth() + 1)}-${two(s.getUTCDate())}`;
}

/**
 * `entry` is filled for KERJA and null otherwise; `leave_type` is set for CUTI alone. `shiftOn`
 * relies on the first rule to recognise a free day.
 */
export interface RosterDay {
  date: string;
  kind: 'KERJA' | 'LIBUR' | 'CUTI';
  leave_type?: string;
  entry: ReturnType<typeof entry> | null;
}

/** "+07:00" ISO text of an instant, to the minute. */
function stamp(d: Date): string {
  const s = new Date(d.getTime() + 7 * hour);
  return `${s.getUTCFullYear()}-${two(s.getUTCMonth() + 1)}-${two(s.getUTCDate())}T${two(s.getUTCHours())}:${two(s.getUTCMinutes())}:00+07:00`;
}

function at(key: string, hh: number, plusDays = 0): string {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  // `Date.UTC` carries values that are out of range. Hour 6 gives 6 - 7 = -1, which is 23:00 UTC
  // the day before and 06:00 again once the 7 hours are added back. Day 31 plus 1 rolls into the
  // next month the same way.
  const t = new Date(Date.UTC(y, m - 1, d + plusDays, hh - 7));
  const s = new Date(t.getTime() + 7 * hour);
  return `${s.getUTCFullYear()}-${two(s.getUTCMonth() + 1)}-${two(s.getUTCDate())}T${two(s.getUTCHours())}:00:00+07:00`;
}

/**
 * Builds the entry from the shift table. An end hour below the start hour means the shift crosses
 * midnight: with start 22 and end 6 the end lands on the following day. Mates are the first two
 * other employees who hold at least one permission, so the list may be shorter or empty.
 */
function entry(state: StubState, u: StubEmployee, key: string, code: Code, id: string) {
  const s = shifts[code];
  const mates = [...stubEmployees(state).values()]
    .filter((e) => e.id !== u.id && e.permissions.length > 0)
    .slice(0, 2)
    .map((e) => ({ employment_id: e.employmentId, name: e.name }));
  return {
    id,
    shift_code: code,
    shift_name: s.name,
    color: s.color,
    planned_start: at(key, s.start),
    planned_end: at(key, s.end, s.end < s.start ? 1 : 0),
    site_name: site,
    client_name: 'PT Sinar Jaya Abadi',
    recently_changed: dayIndex(key) % 11 === 3,
    mates,
  };
}

/** The roster's day of an employee: a claimed shift, today's card, or the rota. */
export function rosterDay(state: StubState, u: StubEmployee, key: string): RosterDay {
  // The order of the checks sets the priority. A claim comes first and so wins over leave, today's
  // card and the rota.
  const claimed = [...book(state).claimed.values()].find(
    (x) => x.userId === u.id && x.date === key,
  );
  if (claimed)
    return { date: key, kind: 'KERJA', entry: entry(state, u, key, claimed.code, claimed.id) };
  // An approved leave takes the day off the rota.
  const leave = approvedLeaveOn(state, u.id, key);
  // For today's key an approved leave is passed over here, because the phase behind the home card
  // decides that day below.
  if (leave !== null && key !== keyOf(state.now()))
    return { date: key, kind: 'CUTI', leave_type: leave, entry: null };
  if (key === keyOf(state.now())) {
    // Today is what the home's card shows.
    const phase = phaseOf(state, u.id);
    if (phase === 'onLeave')
      return { date: key, kind: 'CUTI', leave_type: 'Cuti tahunan', entry: null };
    const shift = todayShift(state, u.id);
    if (!shift) return { date: key, kind: 'LIBUR', entry: null };
    // The card gives a shift name, so its code is looked up to build the entry. The planned times
    // are then replaced by the card's own start and end, which keeps both screens equal even where
    // they differ from the shift table.
    const e = entry(state, u, key, codeOfName(shift.name), `re-${u.id}-${key}`);
    return {
      date: key,
      kind: 'KERJA',
      entry: { ...e, planned_start: stamp(shift.start), planned_end: stamp(shift.end) },
    };
  }
  const code = rotaDay(key);
  if (code === 'L') return { date: key, kind: 'LIBUR', entry: null };
  if (code === 'C') return { date: key, kind: 'CUTI', leave_type: 'Cuti tahunan', entry: null };
  // The id must end in the date key: creating a swap request reads the day back from that tail.
  return { date: key, kind: 'KERJA', entry: entry(state, u, key, code, `re-${u.id}-${key}`) };
}

/** The leave type when the employee's roster has the day as leave, else null. */
export function leaveOn(state: StubState, userId: string, key: string): string | null {
  const u = stubEmployees(state).get(userId);
  const d = u === undefined ? null : rosterDay(state, u, key);
  return d?.kind === 'CUTI' ? (d.leave_type ?? 'Cuti') : null;
}

/** The planned shift of an employee on a date key, or null on a free day. */
export function shiftOn(
  state: StubState,
  userId: string,
  key: string,
): { name: string; code: string; start: Date; end: Date } | null {
  const u = stubEmployees(state).get(userId);
  if (!u) return null;
  // Going through `rosterDay` makes claimed shifts count. The planned texts carry their +07:00
  // offset, so parsing them gives the right instants on any host.
  const e = rosterDay(state, u, key).entry;
  if (!e) return null;
  return {
    name: `Shift ${e.shift_name}`,
    code: e.shift_code,
    start: new Date(e.planned_start),
    end: new Date(e.planned_end),
  };
}

/**
 * Calls `f` for both end days and everything between, but stops after 62 days without an error.
 * Keys are zero-padded, so comparing them as text is comparing dates. When `from` is after `to`,
 * `f` is never called.
 */
function eachDay(from: string, to: string, f: (key: string) => void) {
  const start = Date.parse(`${from}T12:00:00Z`);
  for (let i = 0; i < 62; i++) {
    const key = new Date(start + i * 24 * hour).toISOString().slice(0, 10);
    if (key > to) break;
    f(key);
  }
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

function openShifts(state: StubState, from: string, to: string) {
  const out: Record<string, unknown>[] = [];
  eachDay(from, to, (key) => {
    const i = dayIndex(key);
    // Days whose index leaves 1 when divided by 4 have an open shift. Those leave 1 or 5 when
    // divided by 8, which picks the code: index 9 gives 'S', index 13 gives 'P'.
    if (i % 4 !== 1) return;
    const id = `os-${key}`;
    // A claimed shift disappears from the list for every employee, the claimant included.
    if (book(state).claimed.has(id)) return;
    const code: Code = i % 8 === 1 ? 'S' : 'P';
    const s = shifts[code];
    out.push({
      id,
      work_date: key,
      shift_code: code,
      shift_name: s.name,
      planned_start: at(key, s.start),
      planned_end: at(key, s.end),
      site_name: i % 3 === 0 ? null : 'Pos Parkir Timur',
      client_name: 'PT Sinar Jaya Abadi',
    });
  });
  return out;
}

function swapSeed(state: StubState): Record<string, unknown>[] {
  const users = stubEmployees(state);
  const budi = users.get('u-budi');
  const siti = users.get('u-siti');
  if (!budi || !siti) return [];
  // Siti's shift of a working day three or more days ahead, as her roster shows it.
  let soon = keyOf(new Date(state.now().getTime() + 3 * 24 * hour));
  // Steps from noon to noon at +07:00, so each round moves the key by exactly one day. Skipping
  // 'L' and 'C' is what makes the cast to `Code` below hold. The rota is read directly because the
  // new book is stored after this function returns, so `rosterDay` can't be used here.
  while (rotaDay(soon) === 'L' || rotaDay(soon) === 'C')
    soon = keyOf(new Date(Date.parse(`${soon}T12:00:00+07:00`) + 24 * hour));
  const code = rotaDay(soon) as Code;
  const s = shifts[code];
  return [
    {
      id: 'swap-1',
      status: 'MENUNGGU',
      reason: 'Ada acara keluarga, saya ganti di hari Sabtu.',
      requester: { employment_id: siti.employmentId, name: siti.name, position_name: 'Danru' },
      target: { employment_id: budi.employmentId, name: budi.name },
      entry: {
        work_date: soon,
        shift_code: code,
        shift_name: s.name,
        shift_color: s.color,
        planned_start: at(soon, s.start),
        planned_end: at(soon, s.end),
        site_name: site,
      },
      target_accepted_at: null,
      decision_note: null,
      created_at: state.now().toISOString(),
    },
  ];
}

export const roster: StubModule = {
  name: 'roster',
  register({ api, root, state }) {
    // The seed swap is built while this handler runs, so both demo employees must be present by
    // then or the swap list starts empty.
    state.onReset(() => {
      state.data.set(bookKey, {
        claimed: new Map(),
        swaps: swapSeed(state),
        counter: 0,
      } satisfies RosterBook);
    });

    api.get('/roster/mine', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const from = c.req.query('from') ?? '';
      const to = c.req.query('to') ?? '';
      if (!datePattern.test(from) || !datePattern.test(to) || from > to) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Rentang tanggal tidak valid.');
      }
      const days: RosterDay[] = [];
      eachDay(from, to, (key) => days.push(rosterDay(state, u, key)));
      return ok(c, { days });
    });

    api.get('/roster/open-shifts', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const from = c.req.query('from') ?? '';
      const to = c.req.query('to') ?? '';
      if (!datePattern.test(from) || !datePattern.test(to))
        return fail(c, 422, 'VALIDATION_ERROR', 'Rentang tanggal tidak valid.');
      return ok(c, openShifts(state, from, to));
    });

    api.post('/roster/open-shifts/:id/claim', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const id = c.req.param('id');
      const m = /^os-(\d{4}-\d{2}-\d{2})$/.exec(id);
      if (!m) return fail(c, 404, 'NOT_FOUND', 'Shift tidak ditemukan.');
      if (book(state).claimed.has(id))
        return fail(c, 409, 'ALREADY_CLAIMED', 'Shift ini sudah diambil rekan lain.');
      const date = m[1]!;
      // The code repeats the rule in `openShifts`; change both together, or a shift changes its
      // code when claimed. The entry id again ends in the date, so a claimed shift can be offered
      // for a swap.
      book(state).claimed.set(id, {
        userId: u.id,
        date,
        code: dayIndex(date) % 8 === 1 ? 'S' : 'P',
        id: `re-claim-${id}`,
      });
      return ok(c, { id, status: 'DIAMBIL' });
    });

    api.get('/roster/swap-requests', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      // Lists requests from both sides, sent and received. One without a target is seen by its
      // requester alone.
      const mine = book(state).swaps.filter((s) => {
        const r = s.requester as { employment_id: string };
        const t = s.target as { employment_id: string } | null;
        return r.employment_id === u.employmentId || t?.employment_id === u.employmentId;
      });
      return ok(c, mine);
    });

    api.post('/roster/swap-requests', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const body = await readJson(c);
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      const entryId = typeof body.roster_entry_id === 'string' ? body.roster_entry_id : '';
      if (reason.length < 3 || entryId === '')
        return fail(c, 422, 'VALIDATION_ERROR', 'Alasan minimal 3 huruf.', {
          reason: 'Minimal 3 huruf',
        });
      // Takes the date off the end of the entry id; an id without one falls back to today. The
      // rest of the id is ignored, and the shift comes from the signed-in employee's own roster.
      // On a free day the request is stored with a null entry.
      const date = /(\d{4}-\d{2}-\d{2})$/.exec(entryId)?.[1] ?? keyOf(state.now());
      const d = rosterDay(state, u, date);
      const targetId =
        typeof body.target_employment_id === 'string' ? body.target_employment_id : null;
      // An unknown employment id ends up like a missing one: the request is created with a null
      // target.
      const target =
        targetId === null
          ? null
          : [...stubEmployees(state).values()].find((e) => e.employmentId === targetId);
      const b = book(state);
      // Counts up after validation, so refused requests use no number. A reset starts it at 0
      // again.
      b.counter += 1;
      const created = {
        id: `swap-new-${b.counter}`,
        status: 'MENUNGGU',
        reason,
        requester: { employment_id: u.employmentId, name: u.name },
        target: target ? { employment_id: target.employmentId, name: target.name } : null,
        entry: d.entry
          ? {
              work_date: date,
              shift_code: d.entry.shift_code,
              shift_name: d.entry.shift_name,
              shift_color: d.entry.color,
              planned_start: d.entry.planned_start,
              planned_end: d.entry.planned_end,
              site_name: site,
            }
          : null,
        target_accepted_at: null,
        decision_note: null,
        created_at: state.now().toISOString(),
      };
      b.swaps.push(created);
      return ok(c, created, undefined, 201);
    });

    for (const action of ['accept', 'reject'] as const) {
      api.post(`/roster/swap-requests/:id/${action}`, (c) => {
        const u = signedInEmployee(c, state);
        if (!u) return unauthorized(c);
        const s = book(state).swaps.find((x) => x.id === c.req.param('id'));
        if (!s) return fail(c, 404, 'NOT_FOUND', 'Permintaan tidak ditemukan.');
        const t = s.target as { employment_id: string } | null;
        // A request with a null target fails this check for everybody, so nobody can answer it.
        if (t?.employment_id !== u.employmentId)
          return fail(c, 403, 'FORBIDDEN', 'Permintaan ini bukan untukmu.');
        // Both fields are needed: accepting leaves the status at MENUNGGU and sets just the
        // timestamp, while rejecting changes the status.
        if (s.status !== 'MENUNGGU' || s.target_accepted_at)
          return fail(c, 409, 'ALREADY_DECIDED', 'Permintaan ini sudah dijawab.');
        // Changes the object held in the book, so requester and target both see the answer in
        // their next list.
        if (action === 'accept') s.target_accepted_at = state.now().toISOString();
        else s.status = 'DITOLAK';
        return ok(c, s);
      });
    }

    // The claims are spread into an array because a Map would turn into an empty object in JSON.
    root.get('/__stub/roster', (c) =>
      c.json({ swaps: book(state).swaps, claimed: [...book(state).claimed.values()] }),
    );
  },
};
