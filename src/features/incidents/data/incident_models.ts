/*
 * Turns server JSON for incident reports into typed records that the rest of the feature can read
 * without checking shapes again. Each fromJson coerces its fields through the shared JSON helpers,
 * tries alternative key names where several are accepted, and fills missing required text with a
 * default. Building an item also builds its photos and updates through their own fromJson. The
 * module keeps no state beyond a few constants.
 */
import { dt, i, isMap, l, s, type JsonMap } from '@/core/utils/json';

// Records of incident reports: plain frozen values with same-named companion objects.

/** The first of the keys whose value is present (not missing, not null). */
function first(json: JsonMap, ...keys: string[]): unknown {
  // The order of the keys is their precedence. Empty text, 0, false and an empty list all count as
  // present and end the search: an empty `updates` therefore wins over a filled `timeline`.
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function nestedName(v: unknown): string | null {
  return isMap(v) ? s(v.name) : null;
}

export interface IncidentPhoto {
  readonly url: string | null;
}

export const IncidentPhoto = {
  fromJson(json: JsonMap): IncidentPhoto {
    return Object.freeze({ url: s(json.url) });
  },
  isViewable(photo: IncidentPhoto): boolean {
    // Only absolute addresses pass; a relative path such as '/files/x.jpg' does not, nor does a
    // missing url.
    return photo.url !== null && photo.url.startsWith('http');
  },
};

export interface IncidentUpdate {
  readonly at: Date | null;
  readonly userName: string | null;
  readonly note: string | null;
  readonly statusTo: string | null;
}

export const IncidentUpdate = {
  // Passed to map as a bare function, as is the photo version, so neither may use `this`.
  fromJson(json: JsonMap): IncidentUpdate {
    return Object.freeze({
      at: dt(first(json, 'created_at', 'at')),
      userName: s(first(json, 'user_name', 'by_name', 'author_name', 'created_by_name')),
      note: s(first(json, 'note', 'body')),
      statusTo: s(first(json, 'status_to', 'status', 'new_status')),
    });
  },
};

export interface IncidentItem {
  readonly id: string;
  readonly reportNumber: string;
  readonly severity: string;
  readonly title: string;
  readonly description: string;
  readonly occurredAt: Date | null;
  readonly reportedAt: Date | null;
  readonly locationText: string | null;
  readonly siteName: string | null;
  readonly reporterName: string | null;
  readonly status: string;
  readonly assigneeName: string | null;
  readonly resolutionNote: string | null;
  readonly preventiveAction: string | null;
  readonly photos: readonly IncidentPhoto[];
  readonly updates: readonly IncidentUpdate[];
}

export const IncidentItem = {
  fromJson(json: JsonMap): IncidentItem {
    // Flat name fields win over nested objects: assigned_to_name 'Rudi' beats an assignee named
    // 'Siti'. Freezing is shallow, which is why the two lists are frozen on their own. Dates have
    // no default and stay null.
    return Object.freeze({
      id: s(json.id) ?? '',
      reportNumber: s(json.report_number) ?? '',
      severity: s(json.severity) ?? 'RENDAH',
      title: s(json.title) ?? '',
      description: s(json.description) ?? '',
      occurredAt: dt(json.occurred_at),
      reportedAt: dt(json.reported_at),
      locationText: s(json.location_text),
      siteName: s(json.site_name) ?? nestedName(json.site),
      reporterName: s(json.reporter_name) ?? nestedName(json.reporter),
      status: s(json.status) ?? 'BARU',
      assigneeName:
        s(first(json, 'assignee_name', 'assigned_to_name')) ?? nestedName(json.assignee),
      resolutionNote: s(json.resolution_note),
      preventiveAction: s(json.preventive_action),
      photos: Object.freeze(l(json.photos).map(IncidentPhoto.fromJson)),
      updates: Object.freeze(l(first(json, 'updates', 'timeline')).map(IncidentUpdate.fromJson)),
    });
  },
};

export interface IncidentCategory {
  readonly code: string;
  readonly label: string;
}

export interface IncidentSeverity {
  readonly code: string;
  readonly label: string;
  /** Minutes within which a report of this severity is handled; none when not set. */
  readonly slaMinutes: number | null;
}

export interface IncidentMeta {
  readonly categories: readonly IncidentCategory[];
  readonly severities: readonly IncidentSeverity[];
}

export const IncidentMeta = {
  fromJson(json: JsonMap): IncidentMeta {
    // Null and missing minutes are sorted out before the number helper runs, because it yields 0
    // for unreadable input and "not set" must remain distinct from 0.
    return Object.freeze({
      categories: Object.freeze(
        l(json.categories).map((c) =>
          Object.freeze({ code: s(c.code) ?? '', label: s(c.label) ?? '' }),
        ),
      ),
      severities: Object.freeze(
        l(json.severities).map((c) =>
          Object.freeze({
            code: s(c.code) ?? '',
            label: s(c.label) ?? '',
            slaMinutes:
              c.sla_minutes === undefined || c.sla_minutes === null ? null : i(c.sla_minutes),
          }),
        ),
      ),
    });
  },
};

export interface IncidentCreateResult {
  /**
   * Tells queued from sent. A null report number cannot, since the server may accept a report
   * without returning one.
   */
  readonly pendingSync: boolean;
  /** The server's number of a sent report; none when queued. */
  readonly reportNumber: string | null;
}

/** Categories whose report goes to the guard post's book rather than the coordinator. */
export const postLogCategories: ReadonlySet<string> = new Set([
  'TAMU',
  'KURIR',
  'PENGIRIMAN_BARANG',
]);

export const incidentMetaCacheKey = 'incident-meta';
/**
 * Passed to the draft form together with the signed-in owner; changing this text would leave
 * drafts already saved under it unfound.
 */
export const incidentDraftKey = 'incident-draft';
