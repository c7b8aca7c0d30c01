import { dt, i, l, ls, m, s, type JsonMap } from '@/core/utils/json';

// Records of the patrol feature: plain frozen values read tolerantly from server JSON.

function text(v: unknown, def = ''): string {
  return s(v) ?? def;
}

/** One point of a route, marked by a QR sticker. */
export interface Checkpoint {
  readonly id: string;
  readonly sequence: number;
  readonly code: string;
  readonly name: string;
  readonly requiresPhoto: boolean;
  readonly requiresNote: boolean;
  readonly instruction: string | null;
}

export const Checkpoint = {
  fromJson(json: JsonMap): Checkpoint {
    // "latitude", "longitude" and "tolerance_m" are sent too; the device checks no position.
    return Object.freeze({
      id: text(json.id),
      sequence: i(json.sequence, 0),
      code: text(json.code),
      name: text(json.name),
      requiresPhoto: json.requires_photo === true,
      requiresNote: json.requires_note === true,
      instruction: s(json.instruction),
    });
  },
};

/** A route of the user's post. */
export interface PatrolRoute {
  readonly id: string;
  readonly name: string;
  readonly isSequential: boolean;
  readonly targetRoundsPerShift: number;
  readonly estimatedMinutes: number;
  /** Sorted by ascending sequence. */
  readonly checkpoints: readonly Checkpoint[];
  readonly completedRounds: number;
  readonly nextRound: number;
}

export const PatrolRoute = {
  fromJson(json: JsonMap): PatrolRoute {
    const checkpoints = l(json.checkpoints)
      .map(Checkpoint.fromJson)
      // A stable sort keeps the server's order among equal sequences.
      .sort((a, b) => a.sequence - b.sequence);
    return Object.freeze({
      id: text(json.id),
      name: text(json.name),
      // Only an explicit false frees the order.
      isSequential: typeof json.is_sequential === 'boolean' ? json.is_sequential : true,
      targetRoundsPerShift: i(json.target_rounds_per_shift, 0),
      estimatedMinutes: i(json.estimated_minutes, 0),
      checkpoints: Object.freeze(checkpoints),
      completedRounds: i(json.completed_rounds, 0),
      nextRound: i(json.next_round, 1),
    });
  },
};

/** One round as the server knows it. */
export interface PatrolSessionInfo {
  readonly id: string;
  readonly routeId: string;
  readonly roundNumber: number;
  readonly startedAt: Date | null;
  readonly endedAt: Date | null;
  readonly scannedCount: number;
  readonly totalCheckpoints: number;
  readonly missedCount: number;
  /** "BERJALAN" or "SELESAI"; other words pass through. */
  readonly status: string;
  readonly routeName: string | null;
}

export const PatrolSessionInfo = {
  fromJson(json: JsonMap): PatrolSessionInfo {
    return Object.freeze({
      id: text(json.id),
      routeId: s(json.route_id) ?? text(json.patrol_route_id),
      roundNumber: i(json.round_number, 1),
      startedAt: dt(json.started_at),
      endedAt: dt(json.ended_at),
      scannedCount: i(json.scanned_count, 0),
      totalCheckpoints: i(json.total_checkpoints, 0),
      missedCount: i(json.missed_count, 0),
      status: s(json.status) ?? 'BERJALAN',
      routeName: s(json.route_name),
    });
  },
};

/** Today's patrol picture of the signed-in user. */
export interface PatrolOverview {
  readonly siteName: string | null;
  readonly shiftDate: string | null;
  readonly routes: readonly PatrolRoute[];
  readonly sessions: readonly PatrolSessionInfo[];
  readonly active: PatrolSessionInfo | null;
  readonly activeScans: ReadonlySet<string>;
  readonly fromCache: boolean;
}

function scanCheckpointId(item: JsonMap): string {
  return s(item.checkpoint_id) ?? text(item.patrol_checkpoint_id);
}

export const PatrolOverview = {
  fromJson(json: JsonMap, { fromCache = false }: { fromCache?: boolean } = {}): PatrolOverview {
    const site = m(json.site);
    const active = m(json.active);
    const scanList =
      active && active.scans !== undefined ? l(active.scans) : l(json.active_scans);
    const activeScans = new Set(scanList.map(scanCheckpointId).filter((id) => id !== ''));
    return Object.freeze({
      siteName: site ? s(site.name) : null,
      shiftDate: s(json.shift_date),
      routes: Object.freeze(l(json.routes).map(PatrolRoute.fromJson)),
      sessions: Object.freeze(l(json.sessions).map(PatrolSessionInfo.fromJson)),
      active: active ? PatrolSessionInfo.fromJson(active) : null,
      activeScans,
      fromCache,
    });
  },
};

/** The result of one scan or skip. */
export interface ScanOutcome {
  readonly warning: string | null;
  readonly checkpointId: string;
  readonly queued: boolean;
}

/** The result of ending a round. */
export interface EndResult {
  readonly missed: number;
  readonly pendingSync: boolean;
  readonly scanned: number;
}

// ---------------------------------------------------------------------------
// The running round on the device

/** How a checkpoint was recorded: its sticker read, or written down by hand ("MANUAL"). */
export type RecordMethod = 'QR' | 'MANUAL';

/** The round the guard is walking; the sets are changed in place and saved after each change. */
export class LocalRound {
  readonly localId: string;
  readonly serverId: string | null;
  readonly routeId: string;
  readonly startedAt: Date;
  /** Every checkpoint recorded, by its sticker or by hand. */
  readonly scanned: Set<string>;
  readonly skipped: Set<string>;
  /** Of `scanned`, the ones recorded by hand, which the screens do not call scanned. */
  readonly manual: Set<string>;

  constructor(init: {
    localId: string;
    routeId: string;
    startedAt: Date;
    serverId?: string | null;
    scanned?: Iterable<string>;
    skipped?: Iterable<string>;
    manual?: Iterable<string>;
  }) {
    this.localId = init.localId;
    this.routeId = init.routeId;
    this.startedAt = init.startedAt;
    this.serverId = init.serverId ?? null;
    this.scanned = new Set(init.scanned ?? []);
    this.skipped = new Set(init.skipped ?? []);
    this.manual = new Set(init.manual ?? []);
  }

  /** Marks a checkpoint recorded by the method it was recorded with. */
  markRecorded(checkpointId: string, method: RecordMethod): void {
    this.scanned.add(checkpointId);
    if (method === 'MANUAL') this.manual.add(checkpointId);
    else this.manual.delete(checkpointId);
  }

  /** Whether the checkpoint was recorded by hand rather than by its sticker. */
  isManual(checkpointId: string): boolean {
    return this.scanned.has(checkpointId) && this.manual.has(checkpointId);
  }

  toJson(): JsonMap {
    return {
      local_id: this.localId,
      server_id: this.serverId,
      route_id: this.routeId,
      started_at: localIso(this.startedAt),
      scanned: [...this.scanned],
      skipped: [...this.skipped],
      manual: [...this.manual],
    };
  }

  static fromJson(json: JsonMap, now: () => Date = () => new Date()): LocalRound {
    return new LocalRound({
      localId: text(json.local_id),
      serverId: s(json.server_id),
      routeId: text(json.route_id),
      startedAt: dt(json.started_at) ?? now(),
      scanned: ls(json.scanned),
      skipped: ls(json.skipped),
      manual: ls(json.manual),
    });
  }
}

/**
 * How many of the round's recorded checkpoints were scanned and how many written down by
 * hand, in the words the screens use: "2 titik dipindai · 1 dicatat manual", or
 * "3 titik dicatat manual" when none was scanned. `recorded` is the count to tell (the
 * server's, once the round has ended); the hand-written ones are never more than it.
 */
export function recordedSummary(recorded: number, manualCount: number): string {
  const manual = Math.min(Math.max(0, manualCount), Math.max(0, recorded));
  const read = Math.max(0, recorded) - manual;
  if (manual === 0) return `${read} titik dipindai`;
  if (read === 0) return `${manual} titik dicatat manual`;
  return `${read} titik dipindai · ${manual} dicatat manual`;
}

/** The hand-written checkpoints among the round's recorded ones. */
export function manualCount(round: LocalRound): number {
  let n = 0;
  for (const id of round.manual) if (round.scanned.has(id)) n += 1;
  return n;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local wall-clock time as ISO-8601 without a zone ("2026-01-05T07:30:00.000"). */
export function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

// ---------------------------------------------------------------------------
// Checkpoint QR payload

export const qrPrefix = 'HALVORIN:CP:';

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;

function decodeComponent(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The checkpoint's token out of a scanned QR text; never fails. */
export function extractQrToken(raw: string): string {
  if (raw.startsWith(qrPrefix)) return raw.slice(qrPrefix.length).trim();
  const scheme = schemePattern.exec(raw);
  // A text with spaces or other characters a URI cannot hold is no URI.
  if (!scheme || /\s/.test(raw)) return raw.trim();
  const rest = scheme[2] ?? '';
  const hashAt = rest.indexOf('#');
  const beforeHash = hashAt < 0 ? rest : rest.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const hierPart = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? null : beforeHash.slice(queryAt + 1);

  if (query !== null) {
    const params = new URLSearchParams(query);
    const value = params.has('token') ? params.get('token') : params.get('t');
    if (value !== null && value !== '') return value;
  }

  // The path: after "//authority" when there is one.
  let path = hierPart;
  if (path.startsWith('//')) {
    const slash = path.indexOf('/', 2);
    path = slash < 0 ? '' : path.slice(slash);
  }
  if (path !== '') {
    const segments = path.split('/');
    // "/a/b" gives ["", "a", "b"]; a path of one "/" has one empty segment.
    const meaningful = path.startsWith('/') ? segments.slice(1) : segments;
    if (meaningful.length > 0) return decodeComponent(meaningful[meaningful.length - 1] ?? '');
  }
  return raw.trim();
}

// ---------------------------------------------------------------------------
// A session detail as a running round and a route

export interface SessionDetail {
  round: LocalRound;
  /** The route rebuilt from the detail's checkpoints; null without checkpoints. */
  routeMap: JsonMap | null;
}

export function parseSessionDetail(
  body: JsonMap,
  sessionId: string,
  now: () => Date = () => new Date(),
): SessionDetail {
  const session = m(body.session) ?? body;
  const route = m(session.route);
  const routeId = s(session.patrol_route_id) ?? s(session.route_id) ?? (route ? s(route.id) : null) ?? '';
  const checkpoints = session.checkpoints !== undefined ? l(session.checkpoints) : l(body.checkpoints);
  const scans = session.scans !== undefined ? l(session.scans) : l(body.scans);

  const scanned = new Set<string>();
  const manual = new Set<string>();
  for (const cp of checkpoints) if (cp.scanned === true) scanned.add(text(cp.id));
  for (const scan of scans) {
    if (scan.is_skipped === true || scan.skip === true) continue;
    const id = scanCheckpointId(scan);
    scanned.add(id);
    // A server that names the method tells the hand-written points apart.
    if (scan.method === 'MANUAL') manual.add(id);
  }
  scanned.delete('');
  manual.delete('');
  const skipped = new Set<string>();
  for (const cp of checkpoints) if (cp.skipped === true) skipped.add(text(cp.id));
  skipped.delete('');

  const id = s(session.id) ?? sessionId;
  const round = new LocalRound({
    localId: id,
    serverId: id,
    routeId,
    startedAt: dt(session.started_at) ?? now(),
    scanned,
    skipped,
    manual,
  });

  const routeMap: JsonMap | null =
    checkpoints.length === 0
      ? null
      : {
          id: routeId,
          code: (route ? s(route.code) : null) ?? '',
          name: (route ? s(route.name) : null) ?? s(session.route_name) ?? 'Rute patroli',
          is_sequential: false,
          target_rounds_per_shift: 0,
          estimated_minutes: 0,
          checkpoints: checkpoints.map((cp) => ({
            id: cp.id,
            sequence: cp.sequence,
            code: cp.code ?? '',
            name: cp.name,
            latitude: cp.latitude,
            longitude: cp.longitude,
            tolerance_m: cp.tolerance_m,
            requires_photo: cp.requires_photo ?? false,
            requires_note: cp.requires_note ?? false,
            instruction: cp.instruction,
          })),
        };
  return { round, routeMap };
}

