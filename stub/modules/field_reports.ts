/*
 * Serves activity and incident endpoints from one in-memory world kept in the stub's shared state
 * and seeded on first use. Direct POSTs pass through a once-per-key wrapper, while batch
 * operations enter through registered appliers; both then use the same checks and the same
 * builders, so a record looks alike whichever way it came. The builders rely on the checks having
 * passed, and insert the record as well as returning it. Records carry their owner's employee id,
 * which the handlers filter on and strip before answering. A reset drops the world, and the next
 * request that needs it seeds a new one from the current clock.
 */
import type { Context } from 'hono';
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { jakartaOffsetMs } from '../calendar';
import { signedInEmployee, unauthorized } from '../session';
import { stubEmployees, type StubEmployee } from './auth';
import { stubFiles } from './files_auth_refresh';
import { appliedKey, registerSyncApplier, rememberDirect } from './sync';

/**
 * Field reports: activities (month list, choices, create, detail, status) and incident
 * reports (list, choices, create, detail with follow-up). Fixtures follow the stub's clock.
 *
 * Queued "ACTIVITY_CREATE" and "INCIDENT_CREATE" operations that arrive through
 * "/sync/batch" are applied here too, so they show in the lists like direct sends.
 * Photos: "/storage/files/:id" serves an uploaded file's bytes, and a drawn placeholder
 * for the fixtures' "demo-" ids.
 * Scenario data: {"field.empty": true} shows both lists empty.
 */

type Json = Record<string, unknown>;

/**
 * Only `id` and `owner` are typed; the rest stays loose because fixtures differ in which fields
 * they carry. Readers therefore have to check or convert a field such as `occurred_at` before
 * using it.
 */
interface StoredActivity extends Json {
  id: string;
  owner: string;
}

interface StoredIncident extends Json {
  id: string;
  owner: string;
}

/**
 * Lives as one object under a single state key, so dropping that key clears the records, the
 * replayable answers and the counter together.
 */
interface FieldWorld {
  activities: StoredActivity[];
  incidents: StoredIncident[];
  /** Answers already given per idempotency key, replayed on a repeat. */
  replies: Map<string, { status: number; body: Json }>;
  /**
   * Last number handed out, shared by activities and incidents, so the two never get the same
   * number from it.
   */
  counter: number;
}

const worldKey = 'field.world';

/** "2025-03" of a moment as seen in Jakarta, whatever the stub machine's zone. */
function monthKeyOf(iso: string): string {
  // Shifting the moment by Jakarta's offset and then reading the UTC fields gives Jakarta's
  // calendar. For example 2026-02-28T18:00Z becomes 01:00 on 1 March and yields "2026-03",
  // although the UTC month is still February.
  const local = new Date(Date.parse(iso) + jakartaOffsetMs);
  return `${local.getUTCFullYear()}-${String(local.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * Code and label pairs. The same table validates input, fills the stored label and feeds the
 * choices endpoint, so a new row takes effect in all three.
 */
const activityTypes = [
  ['PATROLI', 'Patroli'],
  ['PENGECEKAN', 'Pengecekan'],
  ['KEBERSIHAN', 'Kebersihan'],
  ['PERBAIKAN', 'Perbaikan'],
  ['PENGAWALAN', 'Pengawalan'],
  ['RAPAT', 'Rapat/koordinasi'],
  ['LAINNYA', 'Lainnya'],
] as const;

const activityStatuses = [
  ['SELESAI', 'Selesai'],
  ['PROSES', 'Proses'],
  ['PENDING', 'Pending'],
] as const;

const incidentCategories = [
  ['KEAMANAN', 'Keamanan'],
  ['TAMU', 'Tamu'],
  ['KURIR', 'Kurir'],
  ['PENGIRIMAN_BARANG', 'Pengiriman barang'],
  ['KEBAKARAN', 'Kebakaran'],
  ['KECELAKAAN', 'Kecelakaan kerja'],
  ['LAINNYA', 'Lainnya'],
] as const;

/**
 * The third value is the response time in minutes, sent to clients as `sla_minutes`: 15 for
 * DARURAT up to 1440, a full day, for RENDAH.
 */
const severities = [
  ['DARURAT', 'Darurat', 15],
  ['TINGGI', 'Tinggi', 60],
  ['SEDANG', 'Sedang', 240],
  ['RENDAH', 'Rendah', 1440],
] as const;

/**
 * Also serves as the validity test: an unknown code, a missing one or a non-string matches no row
 * and gives null. That works because no label in the tables is empty, so callers can test the
 * result for truthiness.
 */
const labelOf = (table: readonly (readonly [string, string, ...unknown[]])[], code: unknown) =>
  table.find((t) => t[0] === code)?.[1] ?? null;

function photoUrl(origin: string, fileId: string): string {
  // Encoding keeps an id with a slash or a question mark inside one path segment, so it still
  // reaches the file route as a single parameter.
  return `${origin}/storage/files/${encodeURIComponent(fileId)}`;
}

function photosOf(ids: unknown, origin: string): Json[] {
  // Photos are optional, so a missing or malformed list means no photos and not an error. Entries
  // that are not non-empty strings are dropped: ['f1', 3, ''] yields one photo. Whether the file
  // was uploaded is not checked here.
  if (!Array.isArray(ids)) return [];
  return ids
    .filter((x): x is string => typeof x === 'string' && x !== '')
    .map((id) => ({ file_id: id, url: photoUrl(origin, id) }));
}

/**
 * Advances the shared counter and then formats it, with the year and month taken in Jakarta time.
 * The first activity created in March 2026 moves the counter from 100 to 101 and gets
 * "AKT-2603-0101". The counter does not restart with a new month, and past 9999 the number simply
 * grows longer.
 */
function nextNumber(w: FieldWorld, prefix: string, at: Date): string {
  w.counter += 1;
  const local = new Date(at.getTime() + jakartaOffsetMs);
  const yymm = `${String(local.getUTCFullYear()).slice(2)}${String(local.getUTCMonth() + 1).padStart(2, '0')}`;
  return `${prefix}-${yymm}-${String(w.counter).padStart(4, '0')}`;
}

/**
 * Numeric strings are not converted: "-6.2" becomes null, while 0 is kept as a real coordinate.
 */
function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Text of nothing but spaces counts as absent, which lets callers fall back with `??`.
 */
function textOrNull(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/** Checks a new activity; a message per bad field, none when it can be stored. */
function activityProblems(body: Json): Record<string, string> {
  const problems: Record<string, string> = {};
  if (!labelOf(activityTypes, body.type)) problems.type = 'Jenis aktivitas tidak dikenal';
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  // Measured after trimming, as the stored title is trimmed too; exactly 2 and exactly 160
  // characters pass.
  if (title.length < 2 || title.length > 160) problems.title = 'Judul 2–160 huruf';
  if (!labelOf(activityStatuses, body.status)) problems.status = 'Status tidak dikenal';
  // The builder later calls `toISOString` on this value, which throws on an unreadable date, so
  // this check has to come first.
  if (typeof body.occurred_at !== 'string' || Number.isNaN(Date.parse(body.occurred_at))) {
    problems.occurred_at = 'Waktu tidak terbaca';
  }
  return problems;
}

/**
 * Expects a body for which `activityProblems` found nothing; it does no checking of its own. The
 * new record is put into the world here, so callers must not add it again.
 */
function newActivity(
  w: FieldWorld,
  u: StubEmployee,
  body: Json,
  origin: string,
  now: Date,
): StoredActivity {
  const type = String(body.type);
  const status = String(body.status);
  // Flags are optional; without them both markers below are false, and only a literal `true` sets
  // one.
  const flags = typeof body.flags === 'object' && body.flags !== null ? (body.flags as Json) : {};
  // Property order matters: `id` reads the counter plus one before `nextNumber` advances it, so
  // both carry the same number, such as "akt-101" with "AKT-2603-0101". With `number` first, the
  // id would be one ahead.
  const activity: StoredActivity = {
    id: `akt-${w.counter + 1}`,
    owner: u.id,
    number: nextNumber(w, 'AKT', now),
    type,
    type_label: labelOf(activityTypes, type),
    title: String(body.title).trim(),
    notes: textOrNull(body.notes),
    status,
    status_label: labelOf(activityStatuses, status),
    occurred_at: new Date(String(body.occurred_at)).toISOString(),
    latitude: numberOrNull(body.latitude),
    longitude: numberOrNull(body.longitude),
    accuracy_m: numberOrNull(body.accuracy_m),
    address: null,
    photos: photosOf(body.photo_ids, origin),
    employee: { name: u.name, employee_number: u.employeeNumber },
    site_name: 'Kantor Pusat Jakarta',
    mock_location: flags.mock_location === true,
    photo_missing: flags.photo_missing === true,
  };
  // Goes to the front, so among activities with the same `occurred_at` the latest created is
  // listed first, since the list's sort is stable.
  w.activities.unshift(activity);
  return activity;
}

/**
 * The title, place, coordinates and photos are optional and not checked. A payload of just {
 * category: 'X' } fails on four fields: category, severity, description and time.
 */
function incidentProblems(body: Json): Record<string, string> {
  const problems: Record<string, string> = {};
  if (!labelOf(incidentCategories, body.category))
    problems.category = 'Jenis kejadian tidak dikenal';
  if (!labelOf(severities, body.severity)) problems.severity = 'Tingkat tidak dikenal';
  if (typeof body.description !== 'string' || body.description.trim() === '') {
    problems.description = 'Ceritakan kejadiannya';
  }
  if (typeof body.occurred_at !== 'string' || Number.isNaN(Date.parse(body.occurred_at))) {
    problems.occurred_at = 'Waktu tidak terbaca';
  }
  return problems;
}

/**
 * Like `newActivity`, expects an already checked body and inserts the record itself. Incidents
 * draw on the same counter, so one created right after "akt-101" becomes "ins-102". The position
 * comes in as `lat` and `lng` but is stored as `latitude` and `longitude`.
 */
function newIncident(
  w: FieldWorld,
  u: StubEmployee,
  body: Json,
  origin: string,
  now: Date,
): StoredIncident {
  const description = String(body.description).trim();
  const category = String(body.category);
  // Used only in a made-up title. Up to 60 characters stay whole; a longer text is cut to 57 plus
  // the ellipsis, 58 in all.
  const short = description.length > 60 ? `${description.slice(0, 57)}…` : description;
  const incident: StoredIncident = {
    id: `ins-${w.counter + 1}`,
    owner: u.id,
    report_number: nextNumber(w, 'INS', now),
    category,
    severity: String(body.severity),
    title: textOrNull(body.title) ?? `${labelOf(incidentCategories, category)}: ${short}`,
    description,
    occurred_at: new Date(String(body.occurred_at)).toISOString(),
    reported_at: now.toISOString(),
    location_text: textOrNull(body.location_text),
    site_name: 'Kantor Pusat Jakarta',
    reporter_name: u.name,
    status: 'BARU',
    latitude: numberOrNull(body.lat),
    longitude: numberOrNull(body.lng),
    photos: photosOf(body.photo_ids, origin),
    updates: [
      {
        created_at: now.toISOString(),
        user_name: u.name,
        note: 'Laporan dibuat.',
        status_to: 'BARU',
      },
    ],
  };
  // Placed in front for the same tie order as activities.
  w.incidents.unshift(incident);
  return incident;
}

/**
 * Copies the record without its owner, so the internal field stays out of answers. The copy is
 * shallow: a later status change does not reach a view already taken, but nested arrays such as
 * `photos` are still shared with the stored record.
 */
function publicView<T extends Json>(record: T): Json {
  const { owner: _owner, ...rest } = record;
  return rest;
}

/**
 * Gives every stub employee an own set of fixtures, dated back from the stub's clock. Ids contain
 * the employee's id, so they differ between employees, while the demo report numbers repeat. Near
 * the start of a month the recent activities can fall into the previous one, so month totals
 * depend on the clock.
 */
function seed(state: StubState, origin: string): FieldWorld {
  const now = state.now().getTime();
  const hoursAgo = (h: number) => new Date(now - h * 3600_000).toISOString();
  // Starting at 100 makes the first created record number 101.
  const w: FieldWorld = { activities: [], incidents: [], replies: new Map(), counter: 100 };
  for (const u of stubEmployees(state).values()) {
    const employee = { name: u.name, employee_number: u.employeeNumber };
    // The given fields are spread last and so override the defaults, as the third activity does
    // with its null `site_name`.
    const activity = (n: number, fields: Json): StoredActivity => ({
      id: `akt-${u.id}-${n}`,
      owner: u.id,
      number: `AKT-DEMO-${String(n).padStart(3, '0')}`,
      notes: null,
      address: null,
      photos: [],
      employee,
      site_name: 'Kantor Pusat Jakarta',
      ...fields,
    });
    // The shapes differ on purpose of variety in the data: the second activity has a relative
    // photo address, the third has no labels and names its site in a nested object. The fourth, 40
    // days back, is outside the current month whatever the date, so it shows only when an earlier
    // month is asked for.
    w.activities.push(
      activity(1, {
        type: 'PENGECEKAN',
        type_label: 'Pengecekan',
        title: 'Cek panel listrik lantai 2',
        notes: 'Semua MCB normal, satu lampu indikator mati.',
        status: 'SELESAI',
        status_label: 'Selesai',
        occurred_at: hoursAgo(3),
        latitude: -6.2001,
        longitude: 106.8166,
        address: 'Jl. Jend. Sudirman Kav. 1, Jakarta',
        photos: [{ file_id: 'demo-panel', url: photoUrl(origin, 'demo-panel') }],
      }),
      activity(2, {
        type: 'PATROLI',
        type_label: 'Patroli',
        title: 'Patroli area parkir basement',
        status: 'PROSES',
        status_label: 'Proses',
        occurred_at: hoursAgo(26),
        latitude: -6.2012,
        longitude: 106.8181,
        photos: [{ file_id: 'demo-parkir', url: '/storage/files/demo-parkir' }],
      }),
      activity(3, {
        type: 'RAPAT',
        title: 'Koordinasi shift malam',
        status: 'PENDING',
        occurred_at: hoursAgo(50),
        latitude: null,
        longitude: null,
        site_name: null,
        site: { name: 'Kantor Pusat Jakarta' },
      }),
      activity(4, {
        type: 'KEBERSIHAN',
        type_label: 'Kebersihan',
        title: 'Kerja bakti pos jaga',
        status: 'SELESAI',
        status_label: 'Selesai',
        occurred_at: hoursAgo(24 * 40),
        latitude: -6.2005,
        longitude: 106.817,
      }),
    );
    // The three follow-up entries of the first incident name their fields differently:
    // `created_at` or `at`, `user_name` or `by_name`, and `status_to`, `status` or `new_status`. A
    // client reading them has to cope with each form. The second incident covers the empty case,
    // with no photos and no follow-up.
    w.incidents.push(
      {
        id: `ins-${u.id}-1`,
        owner: u.id,
        report_number: 'INS-DEMO-0001',
        category: 'KEAMANAN',
        severity: 'TINGGI',
        title: 'Orang mencurigakan di basement',
        description:
          'Pria berjaket hitam memotret mobil di basement ±20 menit, ditegur lalu pergi.',
        occurred_at: hoursAgo(30),
        reported_at: hoursAgo(29.5),
        location_text: 'Basement parkir P1',
        site: { name: 'Kantor Pusat Jakarta', client_name: 'PT Klien Utama' },
        reporter_name: u.name,
        status: 'DITINDAK',
        assignee_name: 'Siti Rahayu',
        resolution_note: null,
        preventive_action: 'Patroli basement ditambah tiap jam.',
        photos: [
          { file_id: 'demo-basement', url: photoUrl(origin, 'demo-basement') },
          { file_id: 'demo-relatif', url: '/storage/files/demo-relatif' },
        ],
        updates: [
          {
            created_at: hoursAgo(29.5),
            user_name: u.name,
            note: 'Laporan dibuat.',
            status_to: 'BARU',
          },
          { created_at: hoursAgo(28), by_name: 'Siti Rahayu', status: 'DITINJAU' },
          {
            at: hoursAgo(27),
            note: 'Rekaman CCTV diminta ke pengelola gedung.',
            new_status: 'DITINDAK',
          },
        ],
      },
      {
        id: `ins-${u.id}-2`,
        owner: u.id,
        report_number: 'INS-DEMO-0002',
        category: 'TAMU',
        severity: 'RENDAH',
        title: 'Tamu tanpa janji',
        description: 'Tamu dari vendor datang tanpa janji, diarahkan ke resepsionis.',
        occurred_at: hoursAgo(72),
        reported_at: hoursAgo(72),
        location_text: null,
        site_name: 'Kantor Pusat Jakarta',
        reporter_name: u.name,
        status: 'SELESAI',
        resolution_note: 'Tamu sudah dicatat di buku tamu.',
        photos: [],
        updates: [],
      },
    );
  }
  return w;
}

/** A small drawn picture for the fixtures' photos. */
function demoPicture(id: string): string {
  // Folds the characters into a hue from 0 to 359, so one id keeps one colour. The id "a" gives (7
  // * 31 + 97) % 360 = 314. Only this number enters the picture, not the id's text.
  const hue = [...id].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<rect width="480" height="360" fill="hsl(${hue},45%,62%)"/>
<circle cx="360" cy="90" r="40" fill="hsl(${hue},60%,85%)"/>
<path d="M0 300 L150 150 L260 260 L340 190 L480 320 L480 360 L0 360 Z" fill="hsl(${hue},40%,35%)"/>
</svg>`;
}

/**
 * Registration only wires handlers up. They read the world, the clock and the origin when a
 * request arrives, so what a test changes in between takes effect.
 */
export const fieldReports: StubModule = {
  name: 'field_reports',
  register({ api, root, state, origin }) {
    // The scenario switch goes along with the world; otherwise a test that emptied the lists would
    // leave them empty for the next one.
    state.onReset(() => {
      state.data.delete(worldKey);
      state.data.delete('field.empty');
    });
    // Handlers must fetch the world through this for each request and not hold on to it, because a
    // reset makes the next call build a new object. The stored object is returned itself, so
    // changes to its records last until then.
    const ensure = (): FieldWorld => {
      const existing = state.data.get(worldKey) as FieldWorld | undefined;
      if (existing) return existing;
      const w = seed(state, origin());
      state.data.set(worldKey, w);
      return w;
    };
    // Scenario data {"field.empty": true} shows both lists empty, for the empty states.
    const visible = <T extends { owner: string }>(list: T[], u: StubEmployee): T[] =>
      state.data.get('field.empty') === true ? [] : list.filter((x) => x.owner === u.id);

    /** Runs a create once per idempotency key; a repeat gets the first answer again. */
    type Created = { status: number; body: Json; record?: { opType: string; id: string } };
    /** `queued` is the server id of the same key applied through "/sync/batch" before. */
    const once = async (c: Context, run: (body: Json, queued: string | null) => Created) => {
      // A missing header and an empty one are treated alike.
      const key = c.req.header('idempotency-key') ?? '';
      if (key === '')
        return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', 'Idempotency-Key wajib diisi');
      const w = ensure();
      const seen = w.replies.get(key);
      // Answered before the body is read, so a repeat gets the first answer even if its body
      // differs. The cast only satisfies the type of `c.json`; the stored status, such as 201, is
      // what gets sent.
      if (seen) return c.json(seen.body, seen.status as 200);
      const answer = run(await readJson(c), appliedKey(state, key));
      // Failed answers are not kept, so after a 422 the client can correct the body and send it
      // again under the same key.
      if (answer.status < 300) {
        w.replies.set(key, answer);
        // Tells the sync module about the new record, so that the same key arriving later in a
        // batch is answered as a duplicate with this id. An answer for a record the batch had
        // already made carries no `record` and skips this.
        if (answer.record) rememberDirect(state, key, answer.record.opType, answer.record.id);
      }
      return c.json(answer.body, answer.status as 200);
    };

    // Shapes the per-field messages as a 422, which `once` passes on without storing.
    const invalid = (problems: Record<string, string>) => ({
      status: 422,
      body: {
        error: {
          code: 'VALIDATION_ERROR',
          message: 'Periksa lagi isian laporan.',
          details: problems,
        },
      },
    });

    // ---- activities ----

    api.get('/me/activities', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const w = ensure();
      // Without a month in the query, the current month in Jakarta is used.
      const month = c.req.query('month') ?? monthKeyOf(state.now().toISOString());
      // Filtering makes a new array, so the sort below leaves the stored order alone. Times are
      // stored by `toISOString` in one fixed format, which is why comparing them as text puts them
      // in time order.
      const items = visible(w.activities, u)
        .filter((a) => typeof a.occurred_at === 'string' && monthKeyOf(a.occurred_at) === month)
        .sort((a, b) => String(b.occurred_at).localeCompare(String(a.occurred_at)));
      // Counts within the chosen month only. Stored statuses come from the three known codes, so
      // the three counts add up to the total.
      const n = (s: string) => items.filter((a) => a.status === s).length;
      return ok(c, items.map(publicView), {
        month,
        totals: {
          total: items.length,
          selesai: n('SELESAI'),
          proses: n('PROSES'),
          pending: n('PENDING'),
        },
      });
    });

    // Has to be registered before "/activities/:id": Hono tries routes in order, and "meta" would
    // otherwise be looked up as an activity id and answered with 404.
    api.get('/activities/meta', (c) => {
      if (!signedInEmployee(c, state)) return unauthorized(c);
      return ok(c, {
        types: activityTypes.map(([code, label]) => ({ code, label })),
        statuses: activityStatuses.map(([code, label]) => ({ code, label })),
      });
    });

    api.post('/activities', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      return once(c, (body, queued) => {
        // Covers a key the batch endpoint applied first. When there is none, `queued` is null and
        // matches no id, so the normal create follows. The owner check keeps the answer to the
        // employee's own records.
        const earlier = ensure().activities.find((x) => x.id === queued && x.owner === u.id);
        // Status 200 marks that nothing new was made. The view shows the activity as it is now,
        // including a status changed since the batch.
        if (earlier) return { status: 200, body: { data: { activity: publicView(earlier) } } };
        const problems = activityProblems(body);
        if (Object.keys(problems).length > 0) return invalid(problems);
        const a = newActivity(ensure(), u, body, origin(), state.now());
        return {
          status: 201,
          body: { data: { activity: publicView(a) } },
          record: { opType: 'ACTIVITY_CREATE', id: a.id },
        };
      });
    });

    api.get('/activities/:id', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      // Another employee's activity gives the same 404 as an id that does not exist. The
      // empty-lists scenario does not apply here, only to the lists.
      const a = ensure().activities.find((x) => x.id === c.req.param('id') && x.owner === u.id);
      if (!a) return fail(c, 404, 'NOT_FOUND', 'Aktivitas tidak ditemukan');
      return ok(c, publicView(a));
    });

    api.patch('/activities/:id/status', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const a = ensure().activities.find((x) => x.id === c.req.param('id') && x.owner === u.id);
      if (!a) return fail(c, 404, 'NOT_FOUND', 'Aktivitas tidak ditemukan');
      const status = (await readJson(c)).status;
      const label = labelOf(activityStatuses, status);
      // A missing status has no label either, so an empty body ends here with 422 and the activity
      // unchanged.
      if (!label) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Status tidak dikenal', {
          status: 'Tidak dikenal',
        });
      }
      // Changes the stored record in place, so the month's totals follow. Code and label are set
      // together, as the label is stored and not derived on reading.
      a.status = String(status);
      a.status_label = label;
      return ok(c, publicView(a));
    });

    // ---- incidents ----

    api.get('/incidents', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      // Kept between 1 and 100. Text that is no number, and also 0, falls back to 50 because both
      // are falsy after conversion; -5 becomes 1 and 500 becomes 100.
      const limit = Math.min(Math.max(Number(c.req.query('limit') ?? '50') || 50, 1), 100);
      const list = visible(ensure().incidents, u).sort((a, b) =>
        String(b.occurred_at).localeCompare(String(a.occurred_at)),
      );
      return ok(c, list.slice(0, limit).map(publicView), {
        next_cursor: list.length > limit ? String(limit) : null,
      });
    });

    // Must also stay ahead of its "/incidents/:id" route, or "categories" would be taken for an
    // id.
    api.get('/incidents/categories', (c) => {
      if (!signedInEmployee(c, state)) return unauthorized(c);
      return ok(c, {
        categories: incidentCategories.map(([code, label]) => ({ code, label })),
        severities: severities.map(([code, label, sla]) => ({ code, label, sla_minutes: sla })),
        statuses: ['BARU', 'DITINJAU', 'DITINDAK', 'SELESAI', 'DIBATALKAN'],
      });
    });

    api.post('/incidents', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      return once(c, (body, queued) => {
        // Same hand-over as for activities: if the batch already stored this key's incident, it is
        // returned instead of a second one being made.
        const earlier = ensure().incidents.find((x) => x.id === queued && x.owner === u.id);
        if (earlier) return { status: 200, body: { data: { incident: publicView(earlier) } } };
        const problems = incidentProblems(body);
        if (Object.keys(problems).length > 0) return invalid(problems);
        const incident = newIncident(ensure(), u, body, origin(), state.now());
        // The `opType` has to be the name under which the incident applier is registered, since
        // the key is remembered together with it.
        return {
          status: 201,
          body: { data: { incident: publicView(incident) } },
          record: { opType: 'INCIDENT_CREATE', id: incident.id },
        };
      });
    });

    api.get('/incidents/:id', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const x = ensure().incidents.find((i) => i.id === c.req.param('id') && i.owner === u.id);
      if (!x) return fail(c, 404, 'NOT_FOUND', 'Laporan tidak ditemukan');
      return ok(c, publicView(x));
    });

    // ---- queued operations arriving through "/sync/batch" ----

    // Only a complete report of a known employee lands in the lists; anything else is left
    // to the batch endpoint's plain handling, which the outbox's own tests rely on.
    registerSyncApplier(state, 'ACTIVITY_CREATE', (c, payload) => {
      const u = signedInEmployee(c, state);
      // The same check as in the direct route, but a bad payload is declined with null instead of
      // a 422. Nothing has been inserted at that point.
      if (!u || Object.keys(activityProblems(payload)).length > 0) return null;
      // The returned id ties the key to the record, which is how a later direct POST with that key
      // finds it as `queued`.
      return { serverId: newActivity(ensure(), u, payload, origin(), state.now()).id };
    });

    registerSyncApplier(state, 'INCIDENT_CREATE', (c, payload) => {
      const u = signedInEmployee(c, state);
      if (!u || Object.keys(incidentProblems(payload)).length > 0) return null;
      // The payload uses the same field names as the direct route, including `lat` and `lng`, so
      // no mapping is needed.
      return { serverId: newIncident(ensure(), u, payload, origin(), state.now()).id };
    });

    // ---- photos ----

    root.get('/storage/files/:id', (c) => {
      const id = c.req.param('id');
      const file = stubFiles(state).get(id);
      // Uploaded bytes win over a drawn picture, even for an id that starts with "demo-". An entry
      // without bytes falls through to the checks below.
      if (file?.bytes) {
        return new Response(new Uint8Array(file.bytes), {
          headers: { 'content-type': 'image/jpeg' },
        });
      }
      if (id.startsWith('demo-')) {
        return new Response(demoPicture(id), { headers: { 'content-type': 'image/svg+xml' } });
      }
      // An id that was only named in a report but never uploaded ends here, so its photo address
      // exists while the image does not.
      return c.text('Not found', 404);
    });
  },
};
