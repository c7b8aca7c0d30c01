import { describe, expect, it, vi } from 'vitest';
import { AppError, type AppErrorKind } from '@/core/error/app_error';
import type { EnqueueArgs } from '@/core/sync/sync_engine';
import type { JsonMap } from '@/core/utils/json';
import { ChecklistArgs, ChecklistToday, ItemAnswer, VehicleOverview, VehicleRef, isChecklistArgs } from './vehicle_models';
import { VehicleRepository, type SubmitArgs, type VehicleApi } from './vehicle_repository';

const err = (kind: AppErrorKind) => new AppError({ kind, title: 'Gagal', message: kind });
const at = new Date('2026-01-05T07:45:00+07:00');

describe('vehicle records', () => {
  it.each([
    ['numeric text', '45210', 45210],
    ['null', null, null],
    ['missing', undefined, null],
    ['non-numeric text', 'banyak', 0],
  ])('odometer given as %s', (_n, value, expected) => {
    expect(VehicleRef.fromJson({ odometer: value }).odometer).toBe(expected);
  });

  it.each([
    [{ plate_number: 'B 1', brand: 'Toyota', model: 'Avanza' }, 'B 1 · Toyota Avanza'],
    [{ plate_number: 'B 1', model: 'Vario' }, 'B 1 · Vario'],
    [{ plate_number: 'B 1' }, 'B 1'],
  ])('label of %j', (json, label) => {
    expect(VehicleRef.label(VehicleRef.fromJson(json))).toBe(label);
  });

  it('reads the overview tolerantly: no template, type fallbacks, text booleans', () => {
    const o = VehicleOverview.fromJson({
      vehicle: 'B 1',
      open_trip: { no_id: 1 },
      checklists_today: [{ checklist_type: 'SESUDAH', findings_count: '2' }, {}],
    });
    expect([o.vehicle, o.openTripId, o.templateName, o.templateItems.length]).toEqual([null, null, 'Bawaan', 0]);
    expect(o.checklistsToday.map((c: ChecklistToday) => [c.type, c.findings])).toEqual([
      ['SESUDAH', 2],
      ['SEBELUM', 0],
    ]);
    const t = VehicleOverview.fromJson({ template: { items: [{ code: 'A', requires_photo: 'true' }] } });
    expect(t.templateItems[0]!.requiresPhoto).toBe(false);
  });

  it('the route guard takes a cloned record and refuses other shapes', () => {
    const args = ChecklistArgs.make({
      vehicle: VehicleRef.fromJson({ id: 'v', plate_number: 'B 1' }),
      type: 'SEBELUM',
      items: [],
      beforeChecklistId: null,
      tripId: null,
    });
    expect(isChecklistArgs(structuredClone(args))).toBe(true);
    expect(isChecklistArgs({ $type: 'ChecklistArgs', vehicleId: 'v1' })).toBe(false);
    expect(isChecklistArgs({ ...args, $type: 'KasirUnit' })).toBe(false);
  });
});

function answer(code: string, status: ItemAnswer['status'], note = '', photo: string | null = null) {
  const a = new ItemAnswer(code);
  if (status) a.record(status, note);
  a.setPhoto(photo);
  return a;
}

function setup(api: Partial<Record<'post' | 'uploadFile', (...a: unknown[]) => unknown>> = {}) {
  const queued: EnqueueArgs[] = [];
  let n = 0;
  const fake = {
    get: vi.fn(() => Promise.resolve({})),
    post: vi.fn(api.post ?? (() => Promise.resolve({}))),
    uploadFile: vi.fn(api.uploadFile ?? (() => Promise.resolve(`f${++n}`))),
  };
  const repo = new VehicleRepository(
    fake as unknown as VehicleApi,
    { enqueue: (a) => Promise.resolve(queued.push(a) ? a.localId : '') },
    { putCache: () => Promise.resolve(), getCache: () => Promise.resolve(null) },
    () => at,
  );
  return { repo, api: fake, queued };
}

const base = (over: Partial<SubmitArgs> = {}): SubmitArgs => ({
  vehicleId: 'v1',
  type: 'SEBELUM',
  tripId: null,
  odometer: null,
  fuelLevel: null,
  odometerPhotoPath: null,
  answers: [],
  localId: 'loc-1',
  online: false,
  ...over,
});

describe('VehicleRepository.submit', () => {
  it('queued: the plan names the odometer and the answered items by their place in "items"', async () => {
    const { repo, queued } = setup();
    const answers = [
      answer('A', 'BAIK'),
      answer('B', null, '', 'unanswered.jpg'),
      answer('C', 'MASALAH', '  kempes ', 'c.jpg'),
      answer('D', 'LEWATI'),
      answer('E', 'BAIK', '   ', 'e.jpg'),
    ];
    expect(await repo.submit(base({ answers, odometerPhotoPath: 'odo.jpg' }))).toBe(true);
    const row = queued[0]!;
    expect(row).toMatchObject({ opType: 'VEHICLE_CHECKLIST', label: 'Checklist sebelum jalan 07:45', photoPurpose: 'KENDARAAN' });
    expect(row.photoPlan).toEqual({
      odometer_photo_id: 'odo.jpg',
      'items.1.photo_file_id': 'c.jpg',
      'items.3.photo_file_id': 'e.jpg',
    });
    expect(row.payload).toEqual({
      vehicle_id: 'v1',
      checklist_type: 'SEBELUM',
      trip_id: null,
      odometer: null,
      fuel_level: null,
      items: [
        { code: 'A', status: 'BAIK' },
        { code: 'C', status: 'MASALAH', note: 'kempes' },
        { code: 'D', status: 'LEWATI' },
        { code: 'E', status: 'BAIK' },
      ],
      checked_at: '2026-01-05T00:45:00.000Z',
    });
  });

  it('without photos the plan is empty', async () => {
    const { repo, queued } = setup();
    await repo.submit(base({ answers: [answer('A', 'BAIK')] }));
    expect(queued[0]!.photoPlan).toEqual({});
  });

  it('online: photos first, then the body with "odometer_photo_id" always present', async () => {
    const { repo, api } = setup();
    expect(await repo.submit(base({ online: true, answers: [answer('A', 'MASALAH', '', 'a.jpg')] }))).toBe(false);
    expect(api.uploadFile.mock.calls).toEqual([['a.jpg', 'KENDARAAN']]);
    const [path, body, options] = api.post.mock.calls[0]! as unknown as [string, JsonMap, unknown];
    expect(path).toBe('/vehicles/checklists');
    expect(body).toMatchObject({ odometer_photo_id: null, items: [{ code: 'A', status: 'MASALAH', photo_file_id: 'f1' }] });
    expect(options).toEqual({ idempotencyKey: 'mobile-loc-1' });
  });

  it('an upload that fails offline queues under the same local id; a refusal queues nothing', async () => {
    const lost = setup({ uploadFile: () => Promise.reject(err('offline')) });
    expect(await lost.repo.submit(base({ online: true, odometerPhotoPath: 'odo.jpg' }))).toBe(true);
    expect(lost.queued.map((q) => q.localId)).toEqual(['loc-1']);

    const refused = setup({ post: () => Promise.reject(err('validation')) });
    await expect(refused.repo.submit(base({ online: true }))).rejects.toMatchObject({ kind: 'validation' });
    expect(refused.queued).toHaveLength(0);
  });
});

describe('VehicleRepository.mine', () => {
  it('falls back to the cached copy, else throws the same error', async () => {
    const cache = new Map<string, JsonMap>();
    const api = { get: vi.fn(() => Promise.resolve({ template: { name: 'Harian' } })) };
    const db = {
      putCache: (k: string, v: JsonMap) => Promise.resolve(void cache.set(k, v)),
      getCache: (k: string) => Promise.resolve(cache.has(k) ? { savedAt: at, value: cache.get(k) } : null),
    };
    const repo = new VehicleRepository(api as unknown as VehicleApi, { enqueue: () => Promise.resolve('') }, db);
    await repo.mine();
    const failure = err('offline');
    api.get.mockRejectedValueOnce(failure);
    const cached = await repo.mine();
    expect([cached.templateName, cached.fromCache]).toEqual(['Harian', true]);
    cache.clear();
    api.get.mockRejectedValueOnce(failure);
    await expect(repo.mine()).rejects.toBe(failure);
  });
});
