/*
 * Carries activities between the app, the server, the outbox and the device cache. A save is
 * posted directly when online and handed to the sync queue when offline or when the connection
 * drops midway. Reads ask the server first, store a good month or meta answer, and turn to the
 * stored copy on certain errors. Status changes and single activities go straight to the server,
 * with no queue or cache behind them.
 */
import { AppError } from '@/core/error/app_error';
import type { LocationFix } from '@/core/location/location_service';
import { deleteLocal } from '@/core/media/local_file_io';
import type { ApiClient } from '@/core/network/api_client';
import type { AppDatabase } from '@/core/storage/app_database';
import type { SyncEngine } from '@/core/sync/sync_engine';
import { isMap, type JsonMap } from '@/core/utils/json';
import {
  Activity,
  ActivityMeta,
  ActivityMonth,
  activityMetaCacheKey,
  activityMonthCacheKey,
  type ActivityCreateResult,
} from './activity_models';

export const activityOpType = 'ACTIVITY_CREATE';
export const activityPhotoPurpose = 'AKTIVITAS';

export interface ActivityCreateInput {
  fix: LocationFix | null;
  /** The form's own id (UUID v4): the idempotency key of the request and the outbox row. */
  localId: string;
  notes: string;
  occurredAt: Date;
  /**
   * What the caller believes at the time of saving. If it proves wrong while sending, the activity
   * still ends in the outbox.
   */
  online: boolean;
  /**
   * Paths of local files, in the order in which their ids are to appear on the activity.
   */
  photos: readonly string[];
  status: string;
  title: string;
  type: string;
}

/**
 * The body of a new activity. A fix from a mock-location app is marked under "flags", so
 * that the mark the form promises reaches the server; an ordinary fix adds nothing.
 */
export function createPayload(
  input: Omit<ActivityCreateInput, 'localId' | 'online' | 'photos'>,
): JsonMap {
  const notes = input.notes.trim();
  const fix = input.fix;
  // Without a fix the three position keys are still present, as null. toFixed gives text, so
  // Number turns it back: 12.345 becomes 12.3. toISOString writes UTC and throws on an invalid
  // date.
  const body: JsonMap = {
    type: input.type,
    title: input.title.trim(),
    notes: notes === '' ? null : notes,
    status: input.status,
    latitude: fix ? fix.lat : null,
    longitude: fix ? fix.lng : null,
    accuracy_m: fix ? Number(fix.accuracy.toFixed(1)) : null,
    occurred_at: input.occurredAt.toISOString(),
  };
  if (fix?.mockLocation) body.flags = { mock_location: true };
  return body;
}

/** The photo plan of a queued activity: every photo appended to "photo_ids", in order. */
export function activityPhotoPlan(photos: readonly string[]): Record<string, string> {
  // The index keeps the keys of the record distinct: ['a', 'b'] gives photo_ids#0 → a and
  // photo_ids#1 → b. No photos give an empty plan.
  return Object.fromEntries(photos.map((p, n) => [`photo_ids#${n}`, p]));
}

export interface ActivityRepositoryDeps {
  api: Pick<ApiClient, 'get' | 'getEnvelope' | 'post' | 'patch' | 'uploadFile'>;
  sync: Pick<SyncEngine, 'enqueue'>;
  db: Pick<AppDatabase, 'getCache' | 'putCache'>;
  deleteFile?: (path: string) => Promise<void>;
}

/** Activities of the signed-in employee; holds no state of its own. */
export class ActivityRepository {
  private readonly deleteFile: (path: string) => Promise<void>;

  constructor(private readonly deps: ActivityRepositoryDeps) {
    this.deleteFile = deps.deleteFile ?? deleteLocal;
  }

  async create(input: ActivityCreateInput): Promise<ActivityCreateResult> {
    // Built once, before the branch, so a direct save and a queued one send the same values; only
    // the handling of photos differs.
    const body = createPayload(input);
    if (input.online) {
      try {
        const photoIds: string[] = [];
        // One at a time: a phone on a weak link does better with one upload in flight.
        for (const path of input.photos) {
          photoIds.push(await this.deps.api.uploadFile(path, activityPhotoPurpose));
        }
        // Posted after all uploads, because the body needs every file id. The key comes from the
        // form's local id, so saving the same form again repeats the same key.
        const answer = await this.deps.api.post(
          '/activities',
          { ...body, photo_ids: photoIds },
          { idempotencyKey: `mobile-${input.localId}` },
        );
        for (const path of input.photos) {
          // The files go only after the post has succeeded, since the outbox would need them
          // otherwise. A failed delete is swallowed: the activity is already saved, and an error
          // here would report the save as failed.
          await this.deleteFile(path).catch(() => undefined);
        }
        // Accepts the record under "activity" or bare. Any other answer is read as an empty map,
        // which gives an activity with an empty id and default codes.
        const json = isMap(answer) ? (isMap(answer.activity) ? answer.activity : answer) : {};
        return { activity: Activity.fromJson(json), pendingSync: false };
      } catch (e) {
        // Only a lost connection falls through to the queue. A refusal such as a validation error
        // goes to the caller, who can still correct the form.
        if (!(e instanceof AppError) || e.kind !== 'offline') throw e;
        // Lost the connection: the outbox sends it, uploading every photo again.
      }
    }
    await this.deps.sync.enqueue({
      label: `Aktivitas: ${input.title.trim()}`,
      localId: input.localId,
      occurredAt: input.occurredAt,
      opType: activityOpType,
      payload: body,
      photoPlan: activityPhotoPlan(input.photos),
      photoPurpose: activityPhotoPurpose,
    });
    return { activity: null, pendingSync: true };
  }

  async month(monthKey: string): Promise<ActivityMonth> {
    const cacheKey = activityMonthCacheKey(monthKey);
    let map: JsonMap;
    try {
      const envelope = await this.deps.api.getEnvelope('/me/activities', {
        query: { month: monthKey },
      });
      // Has the shape that ActivityMonth.fromJson reads, so the same map serves this call and a
      // later one from the cache.
      map = { data: envelope.data, meta: envelope.meta };
    } catch (e) {
      // A stored month stands in only for an unreachable or failing server; a forbidden answer
      // must not be hidden behind old data.
      if (!(e instanceof AppError) || (e.kind !== 'offline' && e.kind !== 'server')) throw e;
      const cached = await this.deps.db.getCache(cacheKey);
      // Without a usable copy the caller gets the original error, not an empty month.
      if (!cached || !isMap(cached.value)) throw e;
      return ActivityMonth.fromJson(cached.value, monthKey, {
        fromCache: true,
        cachedAt: cached.savedAt,
      });
    }
    // Written only after a fresh answer, so showing a cached month does not renew its saved time.
    await this.deps.db.putCache(cacheKey, map);
    return ActivityMonth.fromJson(map, monthKey);
  }

  async meta(): Promise<ActivityMeta> {
    let meta: ActivityMeta;
    try {
      const data = await this.deps.api.get('/activities/meta');
      meta = ActivityMeta.fromJson(isMap(data) ? data : {});
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      const cached = await this.deps.db.getCache(activityMetaCacheKey);
      // Any stored copy goes before the checks below, so it also answers a 403. Without one,
      // forbidden and notFound are thrown, and other AppErrors give the built-in lists so that the
      // form keeps its choices.
      if (cached && isMap(cached.value)) return ActivityMeta.fromJson(cached.value);
      if (e.kind === 'forbidden' || e.kind === 'notFound') throw e;
      return ActivityMeta.builtIn;
    }
    await this.deps.db.putCache(activityMetaCacheKey, ActivityMeta.toJson(meta));
    return meta;
  }

  async updateStatus(id: string, status: string): Promise<Activity> {
    // Encoding keeps the id within one path segment: 'a 1' is sent as a%201. Cached months are not
    // touched here; the mutation that calls this invalidates the affected queries.
    const data = await this.deps.api.patch(`/activities/${encodeURIComponent(id)}/status`, {
      status,
    });
    return Activity.fromJson(isMap(data) ? data : {});
  }

  async detail(id: string): Promise<Activity> {
    const data = await this.deps.api.get(`/activities/${encodeURIComponent(id)}`);
    return Activity.fromJson(isMap(data) ? data : {});
  }
}
