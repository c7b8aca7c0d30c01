import { isAppError } from '@/core/error/app_error';
import type { ApiClient } from '@/core/network/api_client';
import type { AppDatabase } from '@/core/storage/app_database';
import type { SyncEngine } from '@/core/sync/sync_engine';
import { Fmt } from '@/core/utils/format';
import { isMap, type JsonMap } from '@/core/utils/json';
import { VehicleOverview, type ItemAnswer } from './vehicle_models';

export const vehicleMineKey = 'vehicle-mine';

export type VehicleApi = Pick<ApiClient, 'get' | 'post' | 'uploadFile'>;
export type VehicleSync = Pick<SyncEngine, 'enqueue'>;
export type VehicleDatabase = Pick<AppDatabase, 'putCache' | 'getCache'>;

export interface SubmitArgs {
  vehicleId: string;
  type: string;
  tripId: string | null;
  odometer: number | null;
  fuelLevel: string | null;
  odometerPhotoPath: string | null;
  answers: readonly ItemAnswer[];
  localId: string;
  online: boolean;
}

function itemJson(a: ItemAnswer): JsonMap {
  const item: JsonMap = { code: a.code, status: a.status };
  if (a.note !== null && a.note !== '') item.note = a.note;
  return item;
}

/** The vehicle feature's door to the server, the outbox and the JSON cache. */
export class VehicleRepository {
  constructor(
    private readonly api: VehicleApi,
    private readonly sync: VehicleSync,
    private readonly db: VehicleDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async mine(): Promise<VehicleOverview> {
    let data: unknown;
    try {
      data = await this.api.get('/vehicles/mine');
    } catch (e) {
      if (!isAppError(e)) throw e;
      const cached = await this.db.getCache(vehicleMineKey).catch(() => null);
      if (cached && isMap(cached.value)) return VehicleOverview.fromJson(cached.value, { fromCache: true });
      throw e;
    }
    const body = isMap(data) ? data : {};
    await this.db.putCache(vehicleMineKey, body);
    return VehicleOverview.fromJson(body);
  }

  checklistDetail(id: string): Promise<unknown> {
    return this.api.get(`/vehicles/checklists/${encodeURIComponent(id)}`);
  }

  /** Files one checklist; true when it waits in the outbox, false when the server took it. */
  async submit(a: SubmitArgs): Promise<boolean> {
    const at = this.now();
    const answered = a.answers.filter((x) => x.status !== null);
    const payload: JsonMap = {
      vehicle_id: a.vehicleId,
      checklist_type: a.type,
      trip_id: a.tripId,
      odometer: a.odometer,
      fuel_level: a.fuelLevel,
      items: answered.map(itemJson),
      checked_at: at.toISOString(),
    };

    if (a.online) {
      try {
        const odometerPhotoId =
          a.odometerPhotoPath !== null ? await this.api.uploadFile(a.odometerPhotoPath, 'KENDARAAN') : null;
        const items: JsonMap[] = [];
        for (const answer of answered) {
          const item = itemJson(answer);
          if (answer.photoPath !== null) item.photo_file_id = await this.api.uploadFile(answer.photoPath, 'KENDARAAN');
          items.push(item);
        }
        await this.api.post(
          '/vehicles/checklists',
          { ...payload, odometer_photo_id: odometerPhotoId, items },
          { idempotencyKey: `mobile-${a.localId}` },
        );
        return false;
      } catch (e) {
        if (!(isAppError(e) && e.kind === 'offline')) throw e;
      }
    }

    const plan: Record<string, string> = {};
    if (a.odometerPhotoPath !== null) plan.odometer_photo_id = a.odometerPhotoPath;
    answered.forEach((answer, j) => {
      if (answer.photoPath !== null) plan[`items.${j}.photo_file_id`] = answer.photoPath;
    });
    await this.sync.enqueue({
      label: `Checklist ${a.type.toLowerCase()} jalan ${Fmt.time(at)}`,
      localId: a.localId,
      occurredAt: at,
      opType: 'VEHICLE_CHECKLIST',
      payload,
      photoPlan: plan,
      photoPurpose: 'KENDARAAN',
    });
    return true;
  }
}
