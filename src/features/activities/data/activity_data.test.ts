/*
 * Exercises the activity records and the repository in isolation: the first groups feed plain
 * JSON, dates and form values to the pure functions, the later ones run the repository against
 * mocks. Every repository test calls harness() for a fresh api, cache, queue and delete log, so
 * nothing carries over between tests. A test sets the api answers first, then calls the
 * repository, then looks at the result and at what was posted, queued, cached or deleted. Input
 * for a save comes from input(), which each test changes only where it matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, offlineError, serverError } from '@/core/error/app_error';
import { Envelope } from '@/core/error/envelope';
import type { CacheEntry } from '@/core/storage/app_database';
import type { EnqueueArgs } from '@/core/sync/sync_engine';
import type { JsonMap } from '@/core/utils/json';
import {
  Activity,
  ActivityMeta,
  ActivityMonth,
  ActivityTotals,
  activityMonthKey,
} from './activity_models';
import { ActivityRepository, createPayload, type ActivityCreateInput } from './activity_repository';

/**
 * These two are later compared with toBe, so the tests prove that the repository rethrows the same
 * error object instead of wrapping it in a new one.
 */
const forbidden = new AppError({ kind: 'forbidden', title: 'Tidak diizinkan', message: 'x' });
const validation = new AppError({ kind: 'validation', title: 'Periksa isian', message: 'x' });

describe('Activity.fromJson', () => {
  // A row names just the fields it is about. The first row shows that the defaults are filled in
  // before the labels are looked up: an empty object still gets "Lainnya" and "Selesai".
  it.each<[string, JsonMap, Partial<Activity>]>([
    [
      'no type and no label',
      {},
      { type: 'LAINNYA', typeLabel: 'Lainnya', status: 'SELESAI', statusLabel: 'Selesai' },
    ],
    ['an unknown type without label', { type: 'SURVEI' }, { type: 'SURVEI', typeLabel: 'SURVEI' }],
    ['a known type', { type: 'RAPAT' }, { typeLabel: 'Rapat/koordinasi' }],
    [
      'site_name null beside a site map',
      { site_name: null, site: { name: 'Gudang' } },
      { siteName: 'Gudang' },
    ],
    [
      'site_name wins over the site map',
      { site_name: 'Pos 1', site: { name: 'Gudang' } },
      { siteName: 'Pos 1' },
    ],
    [
      'latitude as text',
      { latitude: '-6.25', longitude: 106.8 },
      { latitude: -6.25, longitude: 106.8 },
    ],
    ['latitude not numeric', { latitude: 'utara' }, { latitude: null }],
    ['latitude null', { latitude: null }, { latitude: null }],
    ['employee not a map', { employee: 'Budi' }, { employeeName: null, employeeNumber: null }],
    [
      'employee map',
      { employee: { name: 'Budi', employee_number: 'SJ-0101' } },
      { employeeName: 'Budi', employeeNumber: 'SJ-0101' },
    ],
  ])('%s', (_name, json, expected) => {
    // toMatchObject ignores the fields a row leaves out, so a new field on Activity does not break
    // these rows.
    expect(Activity.fromJson(json)).toMatchObject(expected);
  });

  it('takes the first loadable photo as thumbnail', () => {
    // The string 'x' is not a map and drops out, which leaves two photos. The first of them has a
    // relative path that cannot be loaded, so the thumbnail is the second.
    const a = Activity.fromJson({
      photos: [{ url: '/relatif.jpg', file_id: 'f1' }, 'x', { url: 'https://cdn/2.jpg' }],
    });
    expect(a.photos).toHaveLength(2);
    expect(Activity.thumbnail(a)?.url).toBe('https://cdn/2.jpg');
    expect(Activity.thumbnail(Activity.fromJson({ photos: [{ url: 'foto.jpg' }] }))).toBeNull();
  });
});

describe('ActivityMonth and totals', () => {
  it('counts totals from the items when the meta has none; unknown statuses raise only the total', () => {
    // The empty item reads as SELESAI by default, so SELESAI counts 2 and PROSES 1. DIBATALKAN has
    // no counter: the parts add up to 3 while the total is 4.
    const data = [{ status: 'SELESAI' }, { status: 'PROSES' }, { status: 'DIBATALKAN' }, {}];
    // None of these metas holds a totals map: two are absent, one has other keys and one has text
    // under totals. All must lead to the same count from the items.
    for (const meta of [undefined, null, { month: '2025-03' }, { totals: 'x' }]) {
      expect(ActivityMonth.fromJson({ data, meta }, '2025-03').totals).toEqual({
        total: 4,
        selesai: 2,
        proses: 1,
        pending: 0,
      });
    }
  });

  it('takes the meta totals as they are when given', () => {
    // The item list is empty on purpose: counting it would give 0, so a total of 9 can come only
    // from the meta. The text '9' is read as a number, and the two missing counters become 0.
    const month = ActivityMonth.fromJson(
      { data: [], meta: { totals: { total: '9', selesai: 3 } } },
      'k',
    );
    expect(month.totals).toEqual({ total: 9, selesai: 3, proses: 0, pending: 0 });
    expect(ActivityTotals.count([])).toEqual(ActivityTotals.zero);
  });

  // The dates are built from local parts, so the expected keys hold in whatever time zone the
  // tests run. Month index 2 is March, and the first two rows sit at the last and first minute of
  // a month. The year is not padded, hence '987-12'.
  it.each([
    [new Date(2025, 2, 31, 23, 59), '2025-03'],
    [new Date(2026, 0, 1, 0, 0), '2026-01'],
    [new Date(987, 11, 5), '987-12'],
  ])('activityMonthKey(%s) = %s', (date, key) => {
    expect(activityMonthKey(date)).toBe(key);
  });
});

describe('ActivityMeta.fromJson', () => {
  it('falls back per list: types without codes give the built-in types, statuses stay', () => {
    // Neither type has a usable code, one lacking it and one having it empty, so that list falls
    // back. The statuses are judged apart from it: DRAF has no label and takes its code instead.
    const meta = ActivityMeta.fromJson({
      types: [{ label: 'Tanpa kode' }, { code: '' }],
      statuses: [{ code: 'DRAF' }, { code: 'OK', label: 'Beres' }],
    });
    expect(meta.types.map((t) => t.code)).toEqual(ActivityMeta.builtIn.types.map((t) => t.code));
    expect(meta.statuses).toEqual([
      { code: 'DRAF', label: 'DRAF' },
      { code: 'OK', label: 'Beres' },
    ]);
    // The repository caches the toJson form and reads it back with fromJson, so this round trip
    // must lose nothing.
    expect(ActivityMeta.fromJson(ActivityMeta.toJson(meta))).toEqual(meta);
  });
});

describe('createPayload', () => {
  // The blank notes and the padded title are there to exercise the trimming.
  const base = {
    notes: '  ',
    occurredAt: new Date('2025-03-01T02:03:04.005Z'),
    status: 'SELESAI',
    title: ' Cek panel ',
    type: 'PENGECEKAN',
  };

  it('builds the body in order, null notes and no position without a fix', () => {
    const body = createPayload({ ...base, fix: null });
    // Object.keys follows insertion order, so this pins the order of the body. It also proves that
    // no "flags" key appears when there is no fix.
    expect(Object.keys(body)).toEqual([
      'type',
      'title',
      'notes',
      'status',
      'latitude',
      'longitude',
      'accuracy_m',
      'occurred_at',
    ]);
    expect(body).toMatchObject({
      title: 'Cek panel',
      notes: null,
      latitude: null,
      accuracy_m: null,
      occurred_at: '2025-03-01T02:03:04.005Z',
    });
  });

  it('rounds the accuracy to one decimal and marks a mock fix', () => {
    // 12.345 metres becomes the text "12.3" through toFixed(1) and then the number 12.3. With
    // mockLocation false the flags key is absent, not set to false.
    const fix = { lat: -6.2, lng: 106.8, accuracy: 12.345, mockLocation: false };
    expect(createPayload({ ...base, fix })).toMatchObject({ accuracy_m: 12.3, latitude: -6.2 });
    expect(createPayload({ ...base, fix }).flags).toBeUndefined();
    expect(createPayload({ ...base, fix: { ...fix, mockLocation: true } }).flags).toEqual({
      mock_location: true,
    });
  });
});

/**
 * Builds a repository on mocks and hands back the collections they write to. A mock api method
 * answers nothing useful until the test gives it a value or an error.
 */
function harness() {
  const cache = new Map<string, CacheEntry>();
  const api = {
    get: vi.fn<(path: string) => Promise<unknown>>(),
    getEnvelope: vi.fn<(path: string, o?: unknown) => Promise<Envelope>>(),
    post: vi.fn<
      (path: string, body?: unknown, o?: { idempotencyKey?: string | null }) => Promise<unknown>
    >(),
    patch: vi.fn<(path: string, body?: unknown) => Promise<unknown>>(),
    uploadFile: vi.fn<(path: string, purpose: string) => Promise<string>>(),
  };
  const queued: EnqueueArgs[] = [];
  const deleted: string[] = [];
  const repo = new ActivityRepository({
    api: api as never,
    sync: { enqueue: (args) => (queued.push(args), Promise.resolve(args.localId)) },
    db: {
      // A missing key gives null, which the repository takes as "no copy".
      getCache: (k) => Promise.resolve(cache.get(k) ?? null),
      // Each write gets the same fixed time, so a test can compare cachedAt exactly.
      putCache: (k, v) => (
        cache.set(k, { savedAt: new Date(2025, 2, 3), value: v }),
        Promise.resolve()
      ),
    },
    // The path is logged before the promise settles, so the delete that fails for 'bad' still
    // shows up in the log.
    deleteFile: (p) => (
      deleted.push(p),
      p === 'bad' ? Promise.reject(new Error('x')) : Promise.resolve()
    ),
  });
  return { api, repo, cache, queued, deleted };
}

/**
 * The defaults describe an online save without photos. The overrides are spread last and therefore
 * win.
 */
const input = (over: Partial<ActivityCreateInput> = {}): ActivityCreateInput => ({
  fix: null,
  localId: 'loc-1',
  notes: '',
  occurredAt: new Date('2025-03-01T02:00:00Z'),
  online: true,
  photos: [],
  status: 'SELESAI',
  title: 'Cek',
  type: 'PATROLI',
  ...over,
});

describe('ActivityRepository.create', () => {
  it('online without photos sends photo_ids [] with the form key and reads the nested activity', async () => {
    const h = harness();
    // The created record sits under "activity" here; the next test answers with the bare record,
    // and both forms must be read.
    h.api.post.mockResolvedValue({ activity: { id: 'a1', number: 'AKT-1' } });
    const r = await h.repo.create(input());
    expect(r).toMatchObject({ pendingSync: false, activity: { id: 'a1', number: 'AKT-1' } });
    expect(h.api.post).toHaveBeenCalledWith(
      '/activities',
      expect.objectContaining({ photo_ids: [] }),
      {
        idempotencyKey: 'mobile-loc-1',
      },
    );
    expect(h.queued).toHaveLength(0);
  });

  it('uploads photos in order, deletes them after the send and ignores a failed delete', async () => {
    const h = harness();
    // Each file id is made from its path, so the order of photo_ids in the posted body reveals the
    // order of the uploads.
    h.api.uploadFile.mockImplementation((p) => Promise.resolve(`id-${p}`));
    h.api.post.mockResolvedValue({ id: 'a2' });
    const r = await h.repo.create(input({ photos: ['p1', 'bad', 'p3'] }));
    expect(r.activity?.id).toBe('a2');
    expect(h.api.uploadFile.mock.calls).toEqual([
      ['p1', 'AKTIVITAS'],
      ['bad', 'AKTIVITAS'],
      ['p3', 'AKTIVITAS'],
    ]);
    expect(h.api.post.mock.calls[0]?.[1]).toMatchObject({
      photo_ids: ['id-p1', 'id-bad', 'id-p3'],
    });
    // 'p3' after 'bad' shows that one failed delete does not stop the loop.
    expect(h.deleted).toEqual(['p1', 'bad', 'p3']);
  });

  it('offline queues with an empty plan and the body without photo_ids', async () => {
    const h = harness();
    // online: false must skip uploading and posting altogether. The padded title shows that the
    // queue label is trimmed too.
    const r = await h.repo.create(input({ online: false, title: '  Rapat pagi ' }));
    expect(r).toEqual({ activity: null, pendingSync: true });
    expect(h.api.post).not.toHaveBeenCalled();
    expect(h.queued[0]).toMatchObject({
      label: 'Aktivitas: Rapat pagi',
      localId: 'loc-1',
      opType: 'ACTIVITY_CREATE',
      photoPlan: {},
      photoPurpose: 'AKTIVITAS',
    });
    // In a queued activity the photos travel in the photo plan, so the payload itself must not
    // carry an id list.
    expect(h.queued[0]?.payload).not.toHaveProperty('photo_ids');
  });

  it('a connection lost after two of three uploads queues all three photos', async () => {
    const h = harness();
    // The third upload fails, so the post is never reached. The ids f1 and f2 are given up, and
    // the plan names the three local paths again, starting from index 0.
    h.api.uploadFile
      .mockResolvedValueOnce('f1')
      .mockResolvedValueOnce('f2')
      .mockRejectedValueOnce(offlineError);
    const r = await h.repo.create(input({ photos: ['a', 'b', 'c'] }));
    expect(r.pendingSync).toBe(true);
    expect(h.queued[0]?.photoPlan).toEqual({
      'photo_ids#0': 'a',
      'photo_ids#1': 'b',
      'photo_ids#2': 'c',
    });
    // The queued plan refers to the files by path, so deleting them here would leave the outbox
    // nothing to upload.
    expect(h.deleted).toEqual([]);
  });

  it('a validation error reaches the caller; photos stay and nothing is queued', async () => {
    const h = harness();
    h.api.uploadFile.mockResolvedValue('f1');
    // The upload succeeds and the post is refused. A validation error is not a lost connection, so
    // it must not reach the outbox, and the deletes come after the post and are not run.
    h.api.post.mockRejectedValue(validation);
    await expect(h.repo.create(input({ photos: ['a'] }))).rejects.toBe(validation);
    expect(h.queued).toHaveLength(0);
    expect(h.deleted).toEqual([]);
  });
});

describe('ActivityRepository reads', () => {
  it('month stores the answer and falls back to it on a server error, marked fromCache', async () => {
    const h = harness();
    // The mock answers once and then fails once, so the second call can get its data only from
    // what the first one stored.
    h.api.getEnvelope.mockResolvedValueOnce(new Envelope([{ id: 'a1' }], { totals: { total: 1 } }));
    expect((await h.repo.month('2025-03')).fromCache).toBe(false);
    expect(h.api.getEnvelope).toHaveBeenCalledWith('/me/activities', {
      query: { month: '2025-03' },
    });
    h.api.getEnvelope.mockRejectedValueOnce(serverError);
    const cached = await h.repo.month('2025-03');
    // cachedAt is the harness's fixed save time, and the totals come from the meta stored beside
    // the items.
    expect(cached).toMatchObject({
      fromCache: true,
      cachedAt: new Date(2025, 2, 3),
      totals: { total: 1 },
    });
    expect(cached.items[0]?.id).toBe('a1');
  });

  it.each([
    ['offline without a copy', offlineError, offlineError],
    ['forbidden even with another month cached', forbidden, forbidden],
  ])('month %s throws', async (_n, error, thrown) => {
    const h = harness();
    // A copy of February must not answer a request for March. In the forbidden row the cache is
    // not consulted at all, since that error is rethrown first.
    h.cache.set('activities-2025-02', { savedAt: new Date(), value: { data: [] } });
    h.api.getEnvelope.mockRejectedValue(error);
    await expect(h.repo.month('2025-03')).rejects.toBe(thrown);
  });

  // With a copy, even a 403 is answered from the cache. Without one, a 403 is thrown, while a
  // server or connection failure gives the built-in lists.
  it.each<[string, AppError, boolean, 'cached' | 'builtIn' | 'throws']>([
    ['403 without a copy', forbidden, false, 'throws'],
    ['500 without a copy', serverError, false, 'builtIn'],
    ['offline without a copy', offlineError, false, 'builtIn'],
    ['403 with a copy', forbidden, true, 'cached'],
  ])('meta answered %s', async (_n, error, withCopy, outcome) => {
    const h = harness();
    if (withCopy)
      h.cache.set('activity-meta', {
        savedAt: new Date(),
        value: { types: [{ code: 'X', label: 'Eks' }] },
      });
    h.api.get.mockRejectedValue(error);
    // Returning the promise makes the runner wait for the rejection and skips the checks below,
    // which need a result.
    if (outcome === 'throws') return expect(h.repo.meta()).rejects.toBe(error);
    const meta = await h.repo.meta();
    // toBe checks identity: the shared built-in object itself comes back, not a copy of it.
    if (outcome === 'builtIn') expect(meta).toBe(ActivityMeta.builtIn);
    else expect(meta.types).toEqual([{ code: 'X', label: 'Eks' }]);
  });

  it('meta caches its toJson form', async () => {
    const h = harness();
    // The unknown "extra" key is dropped and the missing statuses are filled in before the write,
    // so the cache holds the parsed lists and not the raw answer.
    h.api.get.mockResolvedValue({ types: [{ code: 'A', label: 'Satu', extra: 1 }] });
    await h.repo.meta();
    expect(h.cache.get('activity-meta')?.value).toEqual({
      types: [{ code: 'A', label: 'Satu' }],
      statuses: ActivityMeta.toJson(ActivityMeta.builtIn).statuses,
    });
  });

  it('keeps an id to one path segment', async () => {
    const h = harness();
    h.api.get.mockResolvedValue({ id: 'x' });
    h.api.patch.mockResolvedValue({ id: 'x', status: 'PROSES' });
    // Encoding turns each slash into %2F, so an id with path parts cannot lead the request to
    // another endpoint. In the same way the space in 'a 1' becomes %20.
    await h.repo.detail('../me/home');
    expect(h.api.get).toHaveBeenCalledWith('/activities/..%2Fme%2Fhome');
    expect((await h.repo.updateStatus('a 1', 'PROSES')).status).toBe('PROSES');
    expect(h.api.patch).toHaveBeenCalledWith('/activities/a%201/status', { status: 'PROSES' });
  });
});
