/*
 * Sends incident reports to the server or hands them to the sync engine's queue, and reads the
 * list, the choices and single reports. An online report uploads its photos first, then posts the
 * body with their ids; if the connection is lost on the way, the same body is enqueued with the
 * photo paths instead. The choices are also cached in the database, which answers when their
 * request fails with an AppError.
 */
import { AppError } from '@/core/error/app_error';
import type { LocationFix } from '@/core/location/location_service';
import { deleteLocal } from '@/core/media/local_file_io';
import type { ApiClient } from '@/core/network/api_client';
import type { AppDatabase } from '@/core/storage/app_database';
import type { SyncEngine } from '@/core/sync/sync_engine';
import { isMap, l, s, type JsonMap } from '@/core/utils/json';
import {
  IncidentItem,
  IncidentMeta,
  incidentMetaCacheKey,
  type IncidentCreateResult,
} from './incident_models';

export const incidentOpType = 'INCIDENT_CREATE';
export const incidentPhotoPurpose = 'INSIDEN';

export interface IncidentCreateInput {
  category: string;
  description: string;
  fix: LocationFix | null;
  /** The form's own id (UUID v4): the idempotency key of the request and the outbox row. */
  localId: string;
  locationText: string | null;
  occurredAt: Date;
  online: boolean;
  photos: readonly string[];
  severity: string;
}

/** The report as sent; the same map is the queued payload (which never has "photo_ids"). */
export function incidentPayload(
  input: Omit<IncidentCreateInput, 'localId' | 'online' | 'photos'>,
): JsonMap {
  // A missing place and a blank one both end as null: '  ' trims to ''.
  const place = input.locationText?.trim() ?? '';
  return {
    category: input.category,
    severity: input.severity,
    title: null,
    description: input.description.trim(),
    occurred_at: input.occurredAt.toISOString(),
    lat: input.fix ? input.fix.lat : null,
    lng: input.fix ? input.fix.lng : null,
    location_text: place === '' ? null : place,
  };
}

/**
 * Gives each photo its own key by index: ['a.jpg', 'b.jpg'] becomes photo_ids#0 for a.jpg and
 * photo_ids#1 for b.jpg.
 */
export function incidentPhotoPlan(photos: readonly string[]): Record<string, string> {
  return Object.fromEntries(photos.map((p, n) => [`photo_ids#${n}`, p]));
}

export function incidentLabel(severity: string): string {
  return `Laporan insiden ${severity.toLowerCase()}`;
}

export interface IncidentRepositoryDeps {
  api: Pick<ApiClient, 'get' | 'getEnvelope' | 'post' | 'uploadFile'>;
  sync: Pick<SyncEngine, 'enqueue'>;
  db: Pick<AppDatabase, 'getCache' | 'putCache'>;
  deleteFile?: (path: string) => Promise<void>;
}

/** The user's incident reports: send or queue a report, read the list, one report, the choices. */
export class IncidentRepository {
  private readonly deleteFile: (path: string) => Promise<void>;

  constructor(private readonly deps: IncidentRepositoryDeps) {
    this.deleteFile = deps.deleteFile ?? deleteLocal;
  }

  async create(input: IncidentCreateInput): Promise<IncidentCreateResult> {
    const body = incidentPayload(input);
    if (input.online) {
      try {
        // Uploads run one after another, so the ids keep the order of the photos, and a failed
        // upload stops the report before it is posted.
        const photoIds: string[] = [];
        for (const path of input.photos) {
          photoIds.push(await this.deps.api.uploadFile(path, incidentPhotoPurpose));
        }
        const answer = await this.deps.api.post(
          '/incidents',
          { ...body, photo_ids: photoIds },
          { idempotencyKey: `mobile-${input.localId}` },
        );
        // Local files go only after the post has succeeded, since a queued report still needs
        // them. A rejected deletion is ignored, or a report already sent would look failed.
        for (const path of input.photos) {
          await this.deleteFile(path).catch(() => undefined);
        }
        const data = isMap(answer) ? answer : {};
        const incident = isMap(data.incident) ? data.incident : data;
        return { pendingSync: false, reportNumber: s(incident.report_number) };
      } catch (e) {
        // An error of another kind goes to the caller and nothing is queued.
        if (!(e instanceof AppError) || e.kind !== 'offline') throw e;
        // Lost the connection: the outbox sends it whole, photos uploaded again.
      }
    }
    // If this rejects, so does create(), so pendingSync is true only for a report the queue has
    // accepted.
    await this.deps.sync.enqueue({
      label: incidentLabel(input.severity),
      localId: input.localId,
      occurredAt: input.occurredAt,
      opType: incidentOpType,
      payload: body,
      photoPlan: incidentPhotoPlan(input.photos),
      photoPurpose: incidentPhotoPurpose,
    });
    return { pendingSync: true, reportNumber: null };
  }

  /** The first 50 reports, in the server's order. */
  async list(): Promise<IncidentItem[]> {
    const envelope = await this.deps.api.getEnvelope('/incidents', { query: { limit: 50 } });
    return l(envelope.data).map(IncidentItem.fromJson);
  }

  async meta(): Promise<IncidentMeta> {
    // Only the request is inside the try, so a failing putCache is not mistaken for a failed
    // request.
    let data: unknown;
    try {
      data = await this.deps.api.get('/incidents/categories');
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      const cached = await this.deps.db.getCache(incidentMetaCacheKey);
      // Without a usable cached map the caller gets the request's own error.
      if (!cached || !isMap(cached.value)) throw e;
      return IncidentMeta.fromJson(cached.value);
    }
    const map = isMap(data) ? data : {};
    await this.deps.db.putCache(incidentMetaCacheKey, map);
    return IncidentMeta.fromJson(map);
  }

  async detail(id: string): Promise<IncidentItem> {
    // Encoding keeps the id within one path segment: 'a/b' becomes a%2Fb.
    const data = await this.deps.api.get(`/incidents/${encodeURIComponent(id)}`);
    return IncidentItem.fromJson(isMap(data) ? data : {});
  }
}
