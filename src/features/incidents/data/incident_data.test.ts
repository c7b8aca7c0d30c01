/*
 * Checks how incident records are read from JSON and how the repository creates, queues, lists and
 * caches them. The record tests are tables of input and expected fields run against the fromJson
 * functions. The repository tests build a fresh harness each, script the API's answers, call the
 * repository and then inspect the recorded calls, queue and deleted files. No network, database or
 * file system is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, offlineError, serverError } from '@/core/error/app_error';
import { Envelope } from '@/core/error/envelope';
import type { CacheEntry } from '@/core/storage/app_database';
import type { EnqueueArgs } from '@/core/sync/sync_engine';
import type { JsonMap } from '@/core/utils/json';
import { IncidentItem, IncidentMeta, IncidentPhoto, IncidentUpdate } from './incident_models';
import { IncidentRepository, type IncidentCreateInput } from './incident_repository';

describe('incident records', () => {
  // toMatchObject compares only the fields a row names, so each row stays limited to its own rule.
  // Arrays are still compared at full length, so `photos: []` does demand an empty list.
  it.each<[string, JsonMap, Partial<IncidentItem>]>([
    [
      'defaults',
      {},
      { status: 'BARU', severity: 'RENDAH', title: '', siteName: null, photos: [], updates: [] },
    ],
    [
      'nested names',
      { site: { name: 'Mall A' }, reporter: { name: 'Andi' }, assignee: { name: 'Siti' } },
      { siteName: 'Mall A', reporterName: 'Andi', assigneeName: 'Siti' },
    ],
    [
      'assigned_to_name before the object',
      { assigned_to_name: 'Rudi', assignee: { name: 'Siti' } },
      { assigneeName: 'Rudi' },
    ],
    [
      'timeline when updates is null',
      { updates: null, timeline: [{ note: 'x' }] },
      { updates: [{ at: null, userName: null, note: 'x', statusTo: null }] },
    ],
    ['numeric report number', { report_number: 42 }, { reportNumber: '42' }],
  ])('IncidentItem %s', (_n, json, expected) => {
    expect(IncidentItem.fromJson(json)).toMatchObject(expected);
  });

  // Fixes the precedence status_to, then status, then new_status. A null value counts as absent,
  // which is why the second row reaches its last key.
  it.each<[JsonMap, string | null]>([
    [{ status: 'DITINJAU' }, 'DITINJAU'],
    [{ status_to: null, status: null, new_status: 'SELESAI' }, 'SELESAI'],
    [{ status_to: 'DITINDAK', status: 'BARU' }, 'DITINDAK'],
    [{}, null],
  ])('IncidentUpdate status of %j is %s', (json, status) => {
    expect(IncidentUpdate.fromJson(json).statusTo).toBe(status);
  });

  it('reads the first author key and the time from created_at or at', () => {
    // Neither user_name nor created_at is given, so the next keys in line must serve: by_name wins
    // over author_name although both are present, and `body` stands in for `note`.
    const u = IncidentUpdate.fromJson({
      by_name: 'B',
      author_name: 'C',
      at: '2025-03-01T01:00:00Z',
      body: 'isi',
    });
    expect(u).toMatchObject({ userName: 'B', note: 'isi', at: new Date('2025-03-01T01:00:00Z') });
  });

  it.each([
    ['https://cdn/x.jpg', true],
    ['http://cdn/x.jpg', true],
    ['/files/x.jpg', false],
  ])('photo %s viewable: %s', (url, viewable) => {
    expect(IncidentPhoto.isViewable(IncidentPhoto.fromJson({ url }))).toBe(viewable);
  });

  it('reads SLA minutes: missing or null is none, text that is no number is 0', () => {
    // Holds one case of each kind: a list element that is no object is dropped, a number is kept,
    // unreadable text becomes 0, and null and a missing key both stay null. The second severity
    // has no label, which must read as empty text.
    const meta = IncidentMeta.fromJson({
      categories: [{ code: 'TAMU', label: 'Tamu' }, 'x'],
      severities: [
        { code: 'DARURAT', label: 'Darurat', sla_minutes: 15 },
        { code: 'SEDANG', sla_minutes: 'cepat' },
        { code: 'RENDAH', sla_minutes: null },
        { code: 'TINGGI' },
      ],
    });
    expect(meta.categories).toEqual([{ code: 'TAMU', label: 'Tamu' }]);
    expect(meta.severities.map((s) => s.slaMinutes)).toEqual([15, 0, null, null]);
    expect(meta.severities[1]?.label).toBe('');
  });
});

/**
 * Every test calls this for itself, so no queue, cache or mock answer carries over. The API mocks
 * have no default behaviour; a test has to script the answers it depends on.
 */
function harness() {
  const cache = new Map<string, CacheEntry>();
  const api = {
    get: vi.fn<(path: string) => Promise<unknown>>(),
    getEnvelope: vi.fn<(path: string, o?: unknown) => Promise<Envelope>>(),
    post: vi.fn<(path: string, body?: unknown, o?: unknown) => Promise<unknown>>(),
    uploadFile: vi.fn<(path: string, purpose: string) => Promise<string>>(),
  };
  const queued: EnqueueArgs[] = [];
  const deleted: string[] = [];
  // The cast lets four mocked methods pass for the full API client. The comma expressions record
  // the argument first and then return the promise the repository awaits; enqueue answers with the
  // local id.
  const repo = new IncidentRepository({
    api: api as never,
    sync: { enqueue: (a) => (queued.push(a), Promise.resolve(a.localId)) },
    db: {
      getCache: (k) => Promise.resolve(cache.get(k) ?? null),
      putCache: (k, v) => (cache.set(k, { savedAt: new Date(), value: v }), Promise.resolve()),
    },
    deleteFile: (p) => (deleted.push(p), Promise.resolve()),
  });
  return { api, repo, cache, queued, deleted };
}

/**
 * The defaults carry edge cases on purpose: the description has outer spaces that must be trimmed,
 * and the blank location must end up null. `over` is spread last so a test's values win.
 */
const input = (over: Partial<IncidentCreateInput> = {}): IncidentCreateInput => ({
  category: 'KEAMANAN',
  description: '  Orang asing memotret  ',
  fix: null,
  localId: 'inc-1',
  locationText: '   ',
  occurredAt: new Date('2025-03-01T02:00:00Z'),
  online: true,
  photos: [],
  severity: 'DARURAT',
  ...over,
});

describe('IncidentRepository.create', () => {
  it('sends the body in order with nulls and photo_ids [] and reads the nested number', async () => {
    const h = harness();
    h.api.post.mockResolvedValue({ incident: { report_number: 'INS-7' } });
    expect(await h.repo.create(input())).toEqual({ pendingSync: false, reportNumber: 'INS-7' });
    const [path, body, options] = h.api.post.mock.calls[0]!;
    expect(path).toBe('/incidents');
    // The key is built from the local id, so 'inc-1' must give 'mobile-inc-1'.
    expect(options).toEqual({ idempotencyKey: 'mobile-inc-1' });
    expect(body).toEqual({
      category: 'KEAMANAN',
      severity: 'DARURAT',
      title: null,
      description: 'Orang asing memotret',
      occurred_at: '2025-03-01T02:00:00.000Z',
      lat: null,
      lng: null,
      location_text: null,
      photo_ids: [],
    });
    // toEqual ignores the order of keys, so the order has to be checked separately.
    expect(Object.keys(body as object)).toEqual([
      'category',
      'severity',
      'title',
      'description',
      'occurred_at',
      'lat',
      'lng',
      'location_text',
      'photo_ids',
    ]);
  });

  // An answer without a number, or no answer body at all, still means the report was sent. Callers
  // must judge by pendingSync and not by a missing number.
  it.each<[unknown, string | null]>([
    [{ report_number: 'INS-9' }, 'INS-9'],
    [{ id: 'x' }, null],
    [null, null],
  ])('answer %j gives the number %s and counts as sent', async (answer, number) => {
    const h = harness();
    h.api.post.mockResolvedValue(answer);
    expect(await h.repo.create(input())).toEqual({ pendingSync: false, reportNumber: number });
  });

  it('offline queues the map without photo_ids, labelled by severity, photos kept', async () => {
    const h = harness();
    const fix = { lat: -6.1, lng: 106.7, accuracy: 5, mockLocation: false };
    const r = await h.repo.create(
      input({ online: false, photos: ['a', 'b'], fix, locationText: ' Basement ' }),
    );
    expect(r).toEqual({ pendingSync: true, reportNumber: null });
    const q = h.queued[0]!;
    // Each photo gets a slot named by its position, from 'photo_ids#0' upward, pointing at its
    // local path. The payload therefore must not carry photo_ids itself.
    expect(q).toMatchObject({
      label: 'Laporan insiden darurat',
      opType: 'INCIDENT_CREATE',
      photoPurpose: 'INSIDEN',
      photoPlan: { 'photo_ids#0': 'a', 'photo_ids#1': 'b' },
      occurredAt: new Date('2025-03-01T02:00:00Z'),
    });
    expect(q.payload).toMatchObject({ lat: -6.1, lng: 106.7, location_text: 'Basement' });
    expect(q.payload).not.toHaveProperty('photo_ids');
    // The queue still refers to these files, so deleting them here would leave the later upload
    // with nothing to send.
    expect(h.deleted).toEqual([]);
  });

  it('a POST that loses the connection is queued whole; another error passes with nothing queued', async () => {
    const h = harness();
    // The upload succeeds with id 'f' before the POST fails, yet the plan must hold the local path
    // 'a': the queued report starts over with its photos instead of reusing the uploaded id.
    h.api.uploadFile.mockResolvedValue('f');
    h.api.post.mockRejectedValueOnce(offlineError);
    expect((await h.repo.create(input({ photos: ['a'] }))).pendingSync).toBe(true);
    expect(h.queued[0]?.photoPlan).toEqual({ 'photo_ids#0': 'a' });

    const rule = new AppError({ kind: 'businessRule', title: 'Ditolak', message: 'x' });
    h.api.post.mockRejectedValueOnce(rule);
    await expect(h.repo.create(input({ photos: ['a'] }))).rejects.toBe(rule);
    // The one entry is left from the first half of the test; a second would mean the rejected
    // report had been queued too.
    expect(h.queued).toHaveLength(1);
  });
});

describe('IncidentRepository reads', () => {
  it('list asks for 50 and skips elements that are no objects', async () => {
    const h = harness();
    // The number and the null stand for malformed elements: they are skipped while the valid ones
    // around them keep their order.
    h.api.getEnvelope.mockResolvedValue(
      new Envelope([{ id: 'a' }, 3, null, { id: 'b' }], { next_cursor: 'c' }),
    );
    expect((await h.repo.list()).map((x) => x.id)).toEqual(['a', 'b']);
    expect(h.api.getEnvelope).toHaveBeenCalledWith('/incidents', { query: { limit: 50 } });
  });

  it('meta falls back to its cached copy on any AppError, else rethrows', async () => {
    const h = harness();
    const forbidden = new AppError({ kind: 'forbidden', title: 't', message: 'm' });
    // The order of the three calls matters. With an empty cache the error comes through as the
    // same object, then a successful read fills the cache, and only after that can the failing
    // read be answered from it.
    h.api.get.mockRejectedValueOnce(forbidden);
    await expect(h.repo.meta()).rejects.toBe(forbidden);
    h.api.get.mockResolvedValueOnce({ categories: [{ code: 'TAMU', label: 'Tamu' }] });
    await h.repo.meta();
    h.api.get.mockRejectedValueOnce(serverError);
    expect((await h.repo.meta()).categories).toEqual([{ code: 'TAMU', label: 'Tamu' }]);
  });
});
