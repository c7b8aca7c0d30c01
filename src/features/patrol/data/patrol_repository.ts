/*
 * Carries patrol actions to the server when it can be reached and to the outbox when it cannot,
 * and keeps the running round as a draft on the device. Starting, scanning and ending follow one
 * pattern: fix the time and an id, try the request, and on an offline error queue the same action
 * under the same id. Other errors are passed on, apart from a few handled cases. Reads fall back
 * to cached copies. Scanning leaves the round object untouched, so the caller must update and save
 * it.
 */
import { v4 as uuidv4 } from 'uuid';
import { isAppError } from '@/core/error/app_error';
import type { LocationFix } from '@/core/location/location_service';
import type { ApiClient } from '@/core/network/api_client';
import type { AppDatabase } from '@/core/storage/app_database';
import type { SyncEngine } from '@/core/sync/sync_engine';
import { Fmt } from '@/core/utils/format';
import { i, isMap, m, s, type JsonMap } from '@/core/utils/json';
import {
  LocalRound,
  PatrolOverview,
  PatrolRoute,
  parseSessionDetail,
  type Checkpoint,
  type EndResult,
  type ScanOutcome,
} from './patrol_models';

export const patrolMineKey = 'patrol-mine';
export const patrolRouteKeyPrefix = 'patrol-route-';
/**
 * One fixed key means one running round per device; saving another round overwrites the one before
 * it.
 */
export const patrolRoundDraftKey = 'patrol-round';

/**
 * Naming only the members in use lets small fakes stand in for the full classes.
 */
export type PatrolApi = Pick<ApiClient, 'get' | 'post' | 'uploadFile'>;
export type PatrolSync = Pick<SyncEngine, 'enqueue'>;
export type PatrolDatabase = Pick<
  AppDatabase,
  'putCache' | 'getCache' | 'putDraft' | 'getDraft' | 'deleteDraft'
>;

export interface ScanArgs {
  checkpoint: Checkpoint;
  fix: LocationFix | null;
  method: 'QR' | 'MANUAL';
  note: string | null;
  online: boolean;
  photoPath: string | null;
  qrToken: string | null;
  round: LocalRound;
  skip: boolean;
  skipReason: string | null;
}

/**
 * The one kind of error that may lead to the outbox. Other kinds, such as a conflict or a
 * validation error, are answers that queuing would only hide.
 */
const isOffline = (e: unknown) => isAppError(e) && e.kind === 'offline';

/** What the outbox calls a queued record: a skip, a hand-written point or a scan. */
function scanVerb(a: Pick<ScanArgs, 'skip' | 'method'>): string {
  // Must come first: a skip can be recorded with the method MANUAL and would otherwise be labelled
  // as a hand-written point.
  if (a.skip) return 'Lewati';
  return a.method === 'MANUAL' ? 'Catat manual' : 'Pindai';
}

/**
 * An answer that is not a map becomes an empty one, so the field lookups that follow find nothing
 * and take their fallbacks instead of throwing.
 */
function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** The patrol feature's one door to the server, the outbox and the device database. */
export class PatrolRepository {
  constructor(
    private readonly api: PatrolApi,
    private readonly sync: PatrolSync,
    private readonly db: PatrolDatabase,
    private readonly now: () => Date = () => new Date(),
    private readonly newId: () => string = uuidv4,
  ) {}

  // ---- the running round on the device ----

  async saveRound(round: LocalRound): Promise<void> {
    await this.db.putDraft(patrolRoundDraftKey, round.toJson());
  }

  async loadRound(): Promise<LocalRound | null> {
    const draft = await this.db.getDraft(patrolRoundDraftKey);
    // A missing or malformed draft reads as no running round.
    return isMap(draft) ? LocalRound.fromJson(draft, this.now) : null;
  }

  async clearRound(): Promise<void> {
    await this.db.deleteDraft(patrolRoundDraftKey);
  }

  // ---- reads ----

  async mine(): Promise<PatrolOverview> {
    let body: JsonMap;
    try {
      body = asMap(await this.api.get('/patrol/mine'));
    } catch (e) {
      // Only errors of the app's own type may be covered by the cached copy; a programming error
      // stays visible.
      if (!isAppError(e)) throw e;
      // A failing cache read is treated as an empty cache, so the caller gets the request's error
      // and not the storage one.
      const cached = await this.db.getCache(patrolMineKey).catch(() => null);
      if (cached && isMap(cached.value)) return PatrolOverview.fromJson(cached.value, { fromCache: true });
      throw e;
    }
    // Keeps the raw body, so a cached copy is later parsed by the same code as a fresh answer.
    await this.db.putCache(patrolMineKey, body);
    return PatrolOverview.fromJson(body);
  }

  // ---- writes ----

  async start(online: boolean, routeId: string): Promise<LocalRound> {
    // Made once, before the request: it keys the direct call, names the queued start and
    // identifies the round, which ties a retry to the first attempt.
    const localId = this.newId();
    const startedAt = this.now();
    const payload = { route_id: routeId, started_at: startedAt.toISOString() };
    if (online) {
      try {
        const answer = asMap(
          await this.api.post('/patrol/sessions/start', payload, { idempotencyKey: `mobile-${localId}` }),
        );
        // The session may be nested under "session" or be the answer itself.
        const session = m(answer.session) ?? answer;
        const round = new LocalRound({ localId, routeId, startedAt, serverId: s(session.id) });
        await this.saveRound(round);
        return round;
      } catch (e) {
        if (!isOffline(e)) throw e;
      }
    }
    // Queued before the draft is saved. If queuing fails, the method rejects and no round is left
    // on the device that the server would never hear of.
    await this.sync.enqueue({
      label: `Mulai ronde ${Fmt.time(startedAt)}`,
      localId,
      occurredAt: startedAt,
      opType: 'PATROL_START',
      payload,
    });
    const round = new LocalRound({ localId, routeId, startedAt });
    await this.saveRound(round);
    return round;
  }

  async scan(a: ScanArgs): Promise<ScanOutcome> {
    const at = this.now();
    const scanId = this.newId();
    // Exactly one of the two session ids is set: the server's when known, else the local id under
    // which the start was queued.
    const payload: JsonMap = {
      session_id: a.round.serverId,
      session_local_id: a.round.serverId === null ? a.round.localId : null,
      qr_token: a.qrToken,
      checkpoint_id: a.checkpoint.id,
      checkpoint_code: a.checkpoint.code,
      method: a.method,
      scanned_at: at.toISOString(),
      lat: a.fix?.lat ?? null,
      lng: a.fix?.lng ?? null,
      note: a.note,
      skip: a.skip,
      skip_reason: a.skipReason,
    };
    // A round without a server id queues its scans even when online, because a direct request
    // could not name the session.
    if (a.online && a.round.serverId !== null) {
      try {
        // The upload comes first, as the request needs the photo's id. Without a photo the id is
        // null.
        const photoId = a.photoPath !== null ? await this.api.uploadFile(a.photoPath, 'PATROLI') : null;
        const body: JsonMap = { ...payload, photo_id: photoId };
        // Removed from the copy only; the payload must keep it for the queue.
        delete body.session_local_id;
        const answer = asMap(
          await this.api.post('/patrol/scans', body, { idempotencyKey: `mobile-${scanId}` }),
        );
        // The server may count a different checkpoint from the one tapped. Its id is preferred,
        // and the tapped one is used when the answer names none.
        const recorded = m(answer.checkpoint);
        return {
          warning: s(answer.warning),
          checkpointId: (recorded ? s(recorded.id) : null) ?? a.checkpoint.id,
          queued: false,
        };
      } catch (e) {
        if (!isOffline(e)) throw e;
      }
    }
    // Reuses the scan's id, so a request whose answer was lost and this entry share a key. The
    // photo goes along as a path because it may not have been uploaded.
    await this.sync.enqueue({
      label: `${scanVerb(a)} ${a.checkpoint.name}`,
      localId: scanId,
      occurredAt: at,
      opType: 'PATROL_SCAN',
      payload,
      photoPath: a.photoPath,
      photoPurpose: 'PATROLI',
    });
    return { warning: null, checkpointId: a.checkpoint.id, queued: true };
  }

  async end(online: boolean, round: LocalRound, total: number): Promise<EndResult> {
    const at = this.now();
    const endId = this.newId();
    const local = round.scanned.size;
    // Skipped points count as missed: 10 in total with 6 scanned and 2 skipped gives 4. The floor
    // of zero covers a round with more scans than the given total, such as 7 of 5.
    const localResult = (pendingSync: boolean): EndResult => ({
      missed: Math.max(0, total - local),
      pendingSync,
      scanned: local,
    });
    if (online && round.serverId !== null) {
      try {
        const answer = asMap(
          await this.api.post(
            `/patrol/sessions/${encodeURIComponent(round.serverId)}/end`,
            { ended_at: at.toISOString(), notes: null },
            // The same key as the queued end of this round, should the answer be lost.
            { idempotencyKey: `mobile-${endId}` },
          ),
        );
        // Counts are looked for under "summary", then "session", then in the answer itself.
        const summary = m(answer.summary) ?? m(answer.session) ?? answer;
        await this.clearRound();
        const missedList = summary.missed;
        // "missed" may be a list or a number. A list wins by its length, so three entries beside a
        // missed_count of 9 give 3; with no count at all the local one is used.
        const missed = Array.isArray(missedList)
          ? missedList.length
          : i(summary.missed_count ?? summary.missed, Math.max(0, total - local));
        const scanned = i(summary.scanned_count ?? summary.scanned, local);
        return { missed, pendingSync: false, scanned };
      } catch (e) {
        // The server has no such session, so there is nothing left to end: the draft is dropped
        // and nothing is queued.
        if (isAppError(e) && e.kind === 'notFound') {
          await this.clearRound();
          return localResult(false);
        }
        if (!isOffline(e)) throw e;
      }
    }
    // Queue first, clear second. Were the draft cleared first and queuing then failed, the round
    // would be gone from the device with its end never recorded.
    await this.sync.enqueue({
      label: `Selesai ronde ${Fmt.time(at)}`,
      localId: endId,
      occurredAt: at,
      opType: 'PATROL_END',
      payload: {
        session_id: round.serverId,
        session_local_id: round.serverId === null ? round.localId : null,
        ended_at: at.toISOString(),
        notes: null,
      },
    });
    await this.clearRound();
    return localResult(true);
  }

  /** Ends a round the server still holds open; there is no offline way for this. */
  async endSession(sessionId: string): Promise<void> {
    await this.api.post(
      `/patrol/sessions/${encodeURIComponent(sessionId)}/end`,
      { ended_at: this.now().toISOString(), notes: null },
      { idempotent: true },
    );
    const round = await this.loadRound();
    // Runs only after the server accepted the end. Both ids are compared, and a running round that
    // matches neither stays on the device.
    if (round && (round.serverId === sessionId || round.localId === sessionId)) await this.clearRound();
  }

  /** Takes over a round the server still holds open, replacing any running round. */
  async resumeSession(sessionId: string): Promise<LocalRound> {
    const body = asMap(await this.api.get(`/patrol/sessions/${encodeURIComponent(sessionId)}`));
    const { round, routeMap } = parseSessionDetail(body, sessionId, this.now);
    // Stored under the route's id, so that fallbackRoute can find it later without asking the
    // server.
    if (routeMap) await this.db.putCache(`${patrolRouteKeyPrefix}${s(routeMap.id) ?? ''}`, routeMap);
    await this.saveRound(round);
    return round;
  }

  /** The route of a running round that today's picture does not list; null when none is found. */
  async fallbackRoute(round: LocalRound): Promise<PatrolRoute | null> {
    const key = `${patrolRouteKeyPrefix}${round.routeId}`;
    try {
      const cached = await this.db.getCache(key);
      if (cached && isMap(cached.value)) return PatrolRoute.fromJson(cached.value);
      // The session detail is the only other source, and it can be requested only with a server
      // id.
      if (round.serverId === null) return null;
      const body = asMap(await this.api.get(`/patrol/sessions/${encodeURIComponent(round.serverId)}`));
      const { routeMap } = parseSessionDetail(body, round.serverId, this.now);
      if (!routeMap) return null;
      // Saved under the key looked up above, so the next call for this route needs no request.
      await this.db.putCache(key, routeMap);
      return PatrolRoute.fromJson(routeMap);
    } catch (e) {
      // An offline or refused lookup means no route; unexpected errors still reach the caller.
      if (isAppError(e)) return null;
      throw e;
    }
  }
}

