import { AppError } from '@/core/error/app_error';
import { b, d, i, isMap, l, s, type JsonMap } from '@/core/utils/json';
import type { ApiClient } from '@/core/network/api_client';
import type { AppDatabase } from '@/core/storage/app_database';

/** The key of the last good "/config" answer in the JSON cache. */
export const configCacheKey = 'config';

export class AttendanceSettings {
  constructor(
    /** Whether the check-in needs a selfie. */
    readonly requireSelfie: boolean,
    /** Size limit of the check-in selfie, in kilobytes. */
    readonly photoMaxKb: number,
  ) {}

  static fromJson(json: unknown): AttendanceSettings {
    const map = isMap(json) ? json : {};
    return new AttendanceSettings(b(map.require_selfie, true), i(map.photo_max_kb, 150));
  }
}

export class SiteRef {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): SiteRef {
    return new SiteRef(s(json.id) ?? '', s(json.name) ?? '');
  }
}

export class ReimbursementCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The monthly ceiling in rupiah; null when there is none. */
    readonly monthlyCap: number | null,
    readonly requiresEvidence: boolean,
  ) {}

  static fromJson(json: JsonMap): ReimbursementCategory {
    return new ReimbursementCategory(
      s(json.id) ?? '',
      s(json.name) ?? '',
      d(json.monthly_cap),
      b(json.requires_evidence, true),
    );
  }
}

/** The OpenStreetMap standard raster tiles, used when the server names no other. */
export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** A tile address template the map can use: https (or a path on the API's host) with {z}, {x}, {y}. */
function tileUrlOf(v: unknown): string {
  const url = s(v)?.trim() ?? '';
  const usable =
    (url.startsWith('https://') || url.startsWith('/')) &&
    ['{z}', '{x}', '{y}'].every((part) => url.includes(part));
  return usable ? url : defaultMapTileUrl;
}

/** The company settings the server hands the app through GET "/config". */
export class AppConfig {
  constructor(
    readonly attendance: AttendanceSettings,
    readonly sites: readonly SiteRef[],
    readonly reimbursementCategories: readonly ReimbursementCategory[],
    /** The raster map tiles' address template ("map_tile_url"). */
    readonly mapTileUrl: string = defaultMapTileUrl,
  ) {}

  static fromJson(json: JsonMap): AppConfig {
    return new AppConfig(
      AttendanceSettings.fromJson(json.attendance),
      l(json.sites).map(SiteRef.fromJson),
      l(json.reimbursement_categories).map(ReimbursementCategory.fromJson),
      tileUrlOf(json.map_tile_url),
    );
  }

  /** What readers use while there is no configuration yet: selfie required, 150 KB, no sites. */
  static readonly defaults = AppConfig.fromJson({});
}

/**
 * Loads the configuration and keeps the last good answer in the JSON cache, so that the
 * attendance check works offline. Only a failed request falls back to the cache; a
 * failure of the database itself is passed on.
 */
export async function loadAppConfig(api: ApiClient, db: AppDatabase): Promise<AppConfig> {
  let data: JsonMap;
  try {
    data = await api.get('/config', { check: isMap });
  } catch (e) {
    if (!(e instanceof AppError)) throw e;
    const cached = await db.getCache(configCacheKey);
    // A cached value that is no map is as good as none: the request's error tells more.
    if (!cached || !isMap(cached.value)) throw e;
    return AppConfig.fromJson(cached.value);
  }
  await db.putCache(configCacheKey, data);
  return AppConfig.fromJson(data);
}
