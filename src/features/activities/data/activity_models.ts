/*
 * Turns loosely typed server JSON into activity records and supplies a value wherever a field is
 * missing or has the wrong shape. A month is read from the outside in: its items first, each with
 * its photos and labels, then its totals, which come from the meta or are counted from those
 * items. The same readers serve fresh answers and cached copies, so both must keep the same shape.
 * The keys for cached months, the cached meta and the form draft are defined here as well.
 */
import { d, dt, i, isMap, l, s, type JsonMap } from '@/core/utils/json';

// Records of field activities. Plain frozen values; the helpers sit on same-named
// companion objects, as the other features' records do.

export interface ActivityChoice {
  readonly code: string;
  readonly label: string;
}

export interface ActivityMeta {
  readonly types: readonly ActivityChoice[];
  readonly statuses: readonly ActivityChoice[];
}

/**
 * Freezing is shallow, so each choice is frozen here and the lists that hold them are frozen
 * separately.
 */
const choice = (code: string, label: string): ActivityChoice => Object.freeze({ code, label });

const builtInTypes: readonly ActivityChoice[] = Object.freeze([
  choice('PATROLI', 'Patroli'),
  choice('PENGECEKAN', 'Pengecekan'),
  choice('KEBERSIHAN', 'Kebersihan'),
  choice('PERBAIKAN', 'Perbaikan'),
  choice('PENGAWALAN', 'Pengawalan'),
  choice('RAPAT', 'Rapat/koordinasi'),
  choice('LAINNYA', 'Lainnya'),
]);

const builtInStatuses: readonly ActivityChoice[] = Object.freeze([
  choice('SELESAI', 'Selesai'),
  choice('PROSES', 'Proses'),
  choice('PENDING', 'Pending'),
]);

/**
 * Entries without a code are dropped, since a code is what gets sent and compared; a missing label
 * takes the code. { code: 'DRAF' } gives DRAF/DRAF. If nothing is left, the fallback list itself
 * is returned, so an empty list never replaces it.
 */
function readChoices(v: unknown, fallback: readonly ActivityChoice[]): readonly ActivityChoice[] {
  const out = l(v)
    .map((m) => choice(s(m.code) ?? '', s(m.label) ?? s(m.code) ?? ''))
    .filter((c) => c.code !== '');
  return out.length === 0 ? fallback : Object.freeze(out);
}

/**
 * An unknown code is its own label: 'SURVEI' stays 'SURVEI', so a type the list lacks still shows
 * something.
 */
function labelIn(list: readonly ActivityChoice[], code: string): string {
  return list.find((c) => c.code === code)?.label ?? code;
}

export const ActivityMeta = {
  /** The lists the app knows by itself, for a server without usable ones. */
  builtIn: Object.freeze({ types: builtInTypes, statuses: builtInStatuses }) as ActivityMeta,

  fromJson(json: JsonMap): ActivityMeta {
    return Object.freeze({
      types: readChoices(json.types, builtInTypes),
      statuses: readChoices(json.statuses, builtInStatuses),
    });
  },

  /** The form in which the meta is cached. */
  toJson(meta: ActivityMeta): JsonMap {
    // The key names must stay those that fromJson reads, because the cached copy goes back through
    // it.
    const list = (cs: readonly ActivityChoice[]) =>
      cs.map((c) => ({ code: c.code, label: c.label }));
    return { types: list(meta.types), statuses: list(meta.statuses) };
  },

  typeLabel(meta: ActivityMeta, code: string): string {
    return labelIn(meta.types, code);
  },

  statusLabel(meta: ActivityMeta, code: string): string {
    return labelIn(meta.statuses, code);
  },
};

export interface ActivityPhoto {
  readonly url: string | null;
}

export const ActivityPhoto = {
  fromJson(json: JsonMap): ActivityPhoto {
    return Object.freeze({ url: s(json.url) });
  },
  /** Only a web address can be loaded; a relative path or a bare id cannot. */
  isViewable(photo: ActivityPhoto): boolean {
    // Covers both http and https addresses by their common prefix.
    return photo.url !== null && photo.url.startsWith('http');
  },
};

export interface Activity {
  readonly id: string;
  readonly number: string;
  readonly type: string;
  readonly typeLabel: string;
  readonly title: string;
  readonly notes: string | null;
  readonly status: string;
  readonly statusLabel: string;
  /**
   * Null when no time could be read; code that derives a month key from it has to check first.
   */
  readonly occurredAt: Date | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly address: string | null;
  readonly photos: readonly ActivityPhoto[];
  readonly employeeName: string | null;
  readonly employeeNumber: string | null;
  readonly siteName: string | null;
}

export const Activity = {
  fromJson(json: JsonMap): Activity {
    // The default is set before the label lookup below, so a record without a type gets the code
    // LAINNYA together with its label.
    const type = s(json.type) ?? 'LAINNYA';
    const status = s(json.status) ?? 'SELESAI';
    // Anything but a map, such as a plain name, counts as no employee, and both employee fields
    // become null.
    const employee = isMap(json.employee) ? json.employee : null;
    const site = isMap(json.site) ? json.site : null;
    // A label from the server wins, then the built-in list, then the bare code; the fetched meta
    // is not consulted. The flat site_name likewise goes before the name in the site map.
    return Object.freeze({
      id: s(json.id) ?? '',
      number: s(json.number) ?? '',
      type,
      typeLabel: s(json.type_label) ?? ActivityMeta.typeLabel(ActivityMeta.builtIn, type),
      title: s(json.title) ?? '',
      notes: s(json.notes),
      status,
      statusLabel: s(json.status_label) ?? ActivityMeta.statusLabel(ActivityMeta.builtIn, status),
      occurredAt: dt(json.occurred_at),
      latitude: d(json.latitude),
      longitude: d(json.longitude),
      address: s(json.address),
      photos: Object.freeze(l(json.photos).map(ActivityPhoto.fromJson)),
      employeeName: employee ? s(employee.name) : null,
      employeeNumber: employee ? s(employee.employee_number) : null,
      siteName: s(json.site_name) ?? (site ? s(site.name) : null),
    });
  },

  /** The first photo that can be loaded, for the list's thumbnail. */
  thumbnail(activity: Activity): ActivityPhoto | null {
    return activity.photos.find(ActivityPhoto.isViewable) ?? null;
  },
};

export interface ActivityTotals {
  readonly total: number;
  readonly selesai: number;
  readonly proses: number;
  readonly pending: number;
}

export const ActivityTotals = {
  fromJson(json: JsonMap): ActivityTotals {
    // The numbers are taken as sent: a missing one reads as 0, and the parts are not checked
    // against the total.
    return Object.freeze({
      total: i(json.total),
      selesai: i(json.selesai),
      proses: i(json.proses),
      pending: i(json.pending),
    });
  },

  /** Counted from a list; a status other than the three counts only in the total. */
  count(items: readonly Activity[]): ActivityTotals {
    // Goes through the list once per status. SELESAI, PROSES and DIBATALKAN together give total 3,
    // selesai 1, proses 1, pending 0.
    const n = (status: string) => items.filter((a) => a.status === status).length;
    return Object.freeze({
      total: items.length,
      selesai: n('SELESAI'),
      proses: n('PROSES'),
      pending: n('PENDING'),
    });
  },

  zero: Object.freeze({ total: 0, selesai: 0, proses: 0, pending: 0 }) as ActivityTotals,
};

export interface ActivityMonth {
  readonly items: readonly Activity[];
  readonly totals: ActivityTotals;
  /**
   * True when the month was read from the device after a failed request; cachedAt then tells when
   * that copy was saved.
   */
  readonly fromCache: boolean;
  readonly cachedAt: Date | null;
}

export const ActivityMonth = {
  /** From {"data": list, "meta": map}; the month key is the caller's and not re-read. */
  fromJson(
    json: JsonMap,
    _monthKey: string,
    { fromCache = false, cachedAt = null }: { fromCache?: boolean; cachedAt?: Date | null } = {},
  ): ActivityMonth {
    const items = Object.freeze(l(json.data).map(Activity.fromJson));
    const meta = isMap(json.meta) ? json.meta : null;
    // A totals map wins even when it is empty, which gives zeros. Without such a map the items
    // read above are counted.
    const totals =
      meta && isMap(meta.totals)
        ? ActivityTotals.fromJson(meta.totals)
        : ActivityTotals.count(items);
    return Object.freeze({ items, totals, fromCache, cachedAt });
  },
};

/** What a save gave: the created activity, or none when it waits in the outbox. */
export interface ActivityCreateResult {
  readonly activity: Activity | null;
  readonly pendingSync: boolean;
}

/** "2025-03" for any moment of March 2025, from the local date's own fields. */
export function activityMonthKey(date: Date): string {
  // getMonth starts at 0, so March is 2 and needs the + 1; padding makes it "03". UTC fields would
  // put the first or last hours of a month under the wrong key in some time zones.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * These names address data already stored on the device; under a changed name the old copies would
 * no longer be found.
 */
export const activityMonthCacheKey = (monthKey: string) => `activities-${monthKey}`;
export const activityMetaCacheKey = 'activity-meta';
export const activityDraftKey = 'activity-draft';
