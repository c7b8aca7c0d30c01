import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  isPartialQueue,
  photoFilesOf,
  type OutboxList,
  type SyncQueueCompanion,
  type SyncQueueData,
} from './app_database';
import type { SqlDriver, SqlValue } from './sql_driver';
import { DraftMirror } from './draft_mirror';
import { storageFullError } from '@/core/error/app_error';
import { fakeSql, type FakeSql } from '@/platform/sql/fake';

const t = (iso: string) => new Date(iso);

function op(localId: string, over: Partial<SyncQueueCompanion> = {}): SyncQueueCompanion {
  return {
    localId,
    idempotencyKey: `mobile-${localId}`,
    opType: 'ATTENDANCE_CHECK',
    payloadJson: '{"type":"IN"}',
    occurredAt: t('2026-01-05T01:00:00Z'),
    createdAt: t('2026-01-05T01:00:00Z'),
    label: 'Absen masuk 08.00',
    ...over,
  };
}

interface Setup {
  db: AppDatabase;
  sql: FakeSql;
  deleted: string[];
  raw: () => Promise<SqlDriver>;
}

const open: AppDatabase[] = [];

function setup(
  options: { now?: () => Date; deleteFile?: (p: string) => Promise<void> } = {},
): Setup {
  const sql = fakeSql();
  const deleted: string[] = [];
  let driver: Promise<SqlDriver> | null = null;
  const raw = () => (driver ??= sql.open(DATABASE_FILE_NAME));
  const db = new AppDatabase(raw, {
    deleteFile:
      options.deleteFile ??
      ((p) => {
        deleted.push(p);
        return Promise.resolve();
      }),
    now: options.now,
  });
  open.push(db);
  return { db, sql, deleted, raw };
}

afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
});

/** Collects a stream's values; `next(n)` waits until n values arrived. */
/** The watched outbox's values as plain arrays (every row built). */
const listed = (f: (v: SyncQueueData[]) => void) => (list: OutboxList) => f(list.slice());

function collect<T>(subscribe: (f: (v: T) => void) => () => void) {
  const values: T[] = [];
  const stop = subscribe((v) => values.push(v));
  return {
    values,
    stop,
    next: (n: number) => vi.waitFor(() => expect(values.length).toBeGreaterThanOrEqual(n)),
  };
}

describe('schema', () => {
  it.each<[string, (db: AppDatabase) => Promise<unknown>]>([
    ['getCache', (db) => db.getCache('config')],
    ['pendingOps', (db) => db.pendingOps()],
    ['getDraft', (db) => db.getDraft('activity-draft')],
    ['wipe', (db) => db.wipe(false)],
    ['markOp', (db) => db.markOp('x', 'OK')],
  ])('a fresh file gets the three tables on its first statement (%s)', async (_name, first) => {
    const { db, raw } = setup();
    await first(db);
    const driver = await raw();
    const tables = await driver.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((r) => r.name)).toEqual(['sync_queue', 'cached_json', 'drafts']);
    expect(await driver.getUserVersion()).toBe(2);
    const indexes = await driver.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%' ORDER BY name",
    );
    expect(indexes.map((r) => r.name)).toEqual(['sync_queue_order', 'sync_queue_status']);
  });

  it('gives a file of the first generation the outbox indexes and keeps its rows', async () => {
    const sql = fakeSql();
    const old = await sql.open(DATABASE_FILE_NAME);
    const created = new AppDatabase(() => Promise.resolve(old));
    await created.enqueue(op('a'));
    for (const name of ['sync_queue_order', 'sync_queue_status'])
      await old.exec(`DROP INDEX ${name}`);
    await old.setUserVersion(1);
    await created.close();

    const { db, raw } = (() => {
      let driver: Promise<SqlDriver> | null = null;
      const raw = () => (driver ??= sql.open(DATABASE_FILE_NAME));
      const db = new AppDatabase(raw);
      open.push(db);
      return { db, raw };
    })();
    expect((await db.pendingOps()).map((r) => r.localId)).toEqual(['a']);
    const driver = await raw();
    expect(await driver.getUserVersion()).toBe(2);
    const plan = async (q: string) =>
      (await driver.query(`EXPLAIN QUERY PLAN ${q}`)).map((r) => String(r.detail)).join(' | ');
    // The list's order comes from the index, and the count never touches the table.
    expect(
      await plan(
        "SELECT local_id FROM sync_queue WHERE status NOT IN ('OK', 'DUPLICATE') ORDER BY occurred_at DESC, created_at DESC, rowid DESC",
      ),
    ).toMatch(/USING INDEX sync_queue_order(?![\s\S]*TEMP B-TREE)/);
    expect(
      await plan(
        "SELECT COUNT(*) FROM sync_queue WHERE status IN ('PENDING', 'SENDING') AND owner_id IS 'E1'",
      ),
    ).toContain('USING COVERING INDEX sync_queue_status');
  });

  it('creates the columns, types, constraints and defaults as the stored file expects', async () => {
    const { db, raw } = setup();
    await db.pendingOps();
    const driver = await raw();
    const info = async (table: string) =>
      (await driver.query(`PRAGMA table_info(${table})`)).map((c) => [
        c.name,
        c.type,
        c.notnull,
        c.dflt_value,
        c.pk,
      ]);
    expect(await info('sync_queue')).toEqual([
      ['local_id', 'TEXT', 1, null, 1],
      ['idempotency_key', 'TEXT', 1, null, 0],
      ['op_type', 'TEXT', 1, null, 0],
      ['payload_json', 'TEXT', 1, null, 0],
      ['occurred_at', 'INTEGER', 1, null, 0],
      ['created_at', 'INTEGER', 1, null, 0],
      ['retry_count', 'INTEGER', 1, '0', 0],
      ['status', 'TEXT', 1, "'PENDING'", 0],
      ['server_id', 'TEXT', 0, null, 0],
      ['message', 'TEXT', 0, null, 0],
      ['photo_path', 'TEXT', 0, null, 0],
      ['photo_purpose', 'TEXT', 0, null, 0],
      ['label', 'TEXT', 1, "''", 0],
      ['owner_id', 'TEXT', 0, null, 0],
    ]);
    for (const table of ['cached_json', 'drafts']) {
      expect(await info(table)).toEqual([
        ['key', 'TEXT', 1, null, 1],
        ['body', 'TEXT', 1, null, 0],
        ['saved_at', 'INTEGER', 1, null, 0],
      ]);
    }
  });

  it('keeps the data and does not recreate tables when the file is opened again', async () => {
    const sql = fakeSql();
    const first = new AppDatabase(() => sql.open(DATABASE_FILE_NAME));
    await first.enqueue(op('a'));
    await first.putCache('home', { n: 1 });
    await first.close();

    const second = new AppDatabase(() => sql.open(DATABASE_FILE_NAME));
    open.push(second);
    expect((await second.getOp('a'))?.status).toBe('PENDING');
    expect((await second.getCache('home'))?.value).toEqual({ n: 1 });
  });

  it('does no work until the first statement, and a failed open fails every statement', async () => {
    const sql = fakeSql();
    sql.failOpen = new Error('disk gone');
    const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME));
    expect(sql.opened).toEqual([]);
    await expect(db.getCache('config')).rejects.toThrow('disk gone');
    await expect(db.enqueue(op('a'))).rejects.toThrow('disk gone');
    await db.close();
  });

  it('tries a failed open again (another tab let go) and live reads recover', async () => {
    const sql = fakeSql();
    const inUse = new Error('in use');
    sql.failOpen = inUse;
    const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME));
    open.push(db);
    const values: unknown[] = [];
    const stop = db.watchPendingCount().subscribe(
      (n) => values.push(n),
      (e) => values.push(e),
    );
    await vi.waitFor(() => expect(values).toEqual([inUse]));
    await expect(db.enqueue(op('a'))).rejects.toBe(inUse);

    sql.failOpen = null;
    await db.enqueue(op('b'));
    await vi.waitFor(() => expect(values.at(-1)).toBe(1));
    expect(sql.opened).toHaveLength(3);
    stop();
  });

  it('fails statements after close', async () => {
    const { db } = setup();
    await db.pendingOps();
    await db.close();
    await expect(db.pendingOps()).rejects.toThrow();
  });
});

describe('outbox', () => {
  it('fills the defaults of a new row and reads back every field', async () => {
    const { db } = setup();
    await db.enqueue(
      op('a', { photoPath: 'documents/photos/a.jpg', photoPurpose: 'ABSEN', ownerId: 'E1' }),
    );
    expect(await db.getOp('a')).toEqual({
      localId: 'a',
      idempotencyKey: 'mobile-a',
      opType: 'ATTENDANCE_CHECK',
      payloadJson: '{"type":"IN"}',
      occurredAt: t('2026-01-05T01:00:00Z'),
      createdAt: t('2026-01-05T01:00:00Z'),
      retryCount: 0,
      status: 'PENDING',
      serverId: null,
      message: null,
      photoPath: 'documents/photos/a.jpg',
      photoPurpose: 'ABSEN',
      label: 'Absen masuk 08.00',
      ownerId: 'E1',
    });
    expect(await db.getOp('missing')).toBeNull();
  });

  it('an existing local id gets its given columns replaced and keeps the rest', async () => {
    const { db } = setup();
    await db.enqueue(op('a', { photoPath: 'p1.jpg', photoPurpose: 'ABSEN', ownerId: 'E1' }));
    await db.markOp('a', 'SENDING', { serverId: 'S1', message: 'm' });
    await db.customStatement(
      'UPDATE sync_queue SET retry_count = retry_count + 1 WHERE local_id = ?',
      ['a'],
    );

    await db.enqueue(
      op('a', {
        payloadJson: '{"type":"IN","photo_id":"F1"}',
        occurredAt: t('2026-01-05T02:00:00Z'),
        createdAt: t('2026-01-05T02:00:01Z'),
        photoPath: null,
        photoPurpose: 'BUKTI',
        label: 'Baru',
      }),
    );
    expect(await db.getOp('a')).toMatchObject({
      payloadJson: '{"type":"IN","photo_id":"F1"}',
      occurredAt: t('2026-01-05T02:00:00Z'),
      createdAt: t('2026-01-05T02:00:01Z'),
      photoPath: null,
      photoPurpose: 'BUKTI',
      label: 'Baru',
      status: 'SENDING',
      retryCount: 1,
      serverId: 'S1',
      message: 'm',
      ownerId: 'E1',
    });
  });

  it('markOp writes status, server id and message, clearing the ones left out', async () => {
    const { db } = setup();
    await db.enqueue(op('a'));
    await db.markOp('a', 'CONFLICT', { serverId: 'S1', message: 'Sudah ada' });
    await db.markOp('a', 'SENDING');
    expect(await db.getOp('a')).toMatchObject({
      status: 'SENDING',
      serverId: null,
      message: null,
      label: 'Absen masuk 08.00',
    });
    await db.markOp('nobody', 'OK');
    expect(await db.pendingOps()).toHaveLength(1);
  });

  it.each([
    ['.999 is dropped', '2026-01-05T01:00:00.999Z', '2026-01-05T01:00:00.000Z'],
    ['.001 is dropped', '2026-01-05T01:00:00.001Z', '2026-01-05T01:00:00.000Z'],
    ['before the epoch rounds down', '1969-12-31T23:59:59.500Z', '1969-12-31T23:59:59.000Z'],
  ])('times are stored in whole seconds: %s', async (_n, written, read) => {
    const { db } = setup();
    await db.enqueue(op('a', { occurredAt: t(written), createdAt: t(written) }));
    const row = await db.getOp('a');
    expect(row?.occurredAt.toISOString()).toBe(read);
    expect(row?.createdAt.toISOString()).toBe(read);
  });

  it('reads the outbox by occurred_at, then created_at, then insertion order', async () => {
    const { db } = setup();
    const s = (sec: number) => new Date(Date.UTC(2026, 0, 5, 1, 0, sec));
    // A patrol start and its scan in the same second: the start must come first.
    await db.enqueue(op('start', { occurredAt: s(10), createdAt: s(10) }));
    await db.enqueue(op('scan', { occurredAt: s(10), createdAt: s(10) }));
    await db.enqueue(op('late-created', { occurredAt: s(5), createdAt: s(30) }));
    await db.enqueue(op('early-created', { occurredAt: s(5), createdAt: s(20) }));
    await db.enqueue(op('first', { occurredAt: s(1), createdAt: s(40) }));
    // Rewriting a row (the photo plan's progress) keeps its place.
    await db.enqueue(op('start', { occurredAt: s(10), createdAt: s(10), payloadJson: '{}' }));

    const order = ['first', 'early-created', 'late-created', 'start', 'scan'];
    expect((await db.pendingOps()).map((r) => r.localId)).toEqual(order);
    expect((await db.watchQueue().first()).map((r) => r.localId)).toEqual([...order].reverse());
  });

  it('rows that repeat times and texts of their neighbours each read back their own values', async () => {
    const { db } = setup();
    const s = (sec: number) => new Date(Date.UTC(2026, 0, 5, 1, 0, sec));
    // Newest first: each row shares a time, a status, a kind or an owner with the row before.
    const rows: [string, Partial<SyncQueueCompanion>][] = [
      ['a', { occurredAt: s(9), createdAt: s(9), ownerId: 'E1', status: 'PENDING' }],
      ['b', { occurredAt: s(9), createdAt: s(8), ownerId: 'E1', status: 'FAILED' }],
      ['c', { occurredAt: s(8), createdAt: s(8), ownerId: null, message: 'Ditolak' }],
      ['d', { occurredAt: s(7), createdAt: s(9), opType: 'LEAVE', message: 'Ditolak' }],
      ['e', { occurredAt: s(7), createdAt: s(7), photoPurpose: 'ABSEN', status: 'FAILED' }],
    ];
    for (const [id, over] of rows) await db.enqueue(op(id, over));
    const expected = rows.map(([id, over]) => ({
      ...op(id),
      retryCount: 0,
      status: 'PENDING',
      serverId: null,
      message: null,
      photoPath: null,
      photoPurpose: null,
      ownerId: null,
      ...over,
    }));
    const watched = collect<SyncQueueData[]>((f) => db.watchQueue().subscribe(listed(f)));
    await watched.next(1);
    expect(watched.values[0]).toEqual(expected);
    expect(await db.watchQueue().first()).toEqual(expected);
    expect(await db.pendingOps()).toEqual(expected.filter((r) => r.status === 'PENDING').reverse());
    watched.stop();
  });

  it('the queue shows every unaccepted status; the count covers only waiting rows', async () => {
    const { db } = setup();
    const statuses = ['PENDING', 'SENDING', 'OK', 'DUPLICATE', 'CONFLICT', 'REJECTED', 'ANEH'];
    for (const [n, status] of statuses.entries()) {
      await db.enqueue(op(status, { occurredAt: new Date(Date.UTC(2026, 0, 5, 1, 0, n)) }));
      await db.markOp(status, status);
    }
    expect((await db.watchQueue().first()).map((r) => r.status)).toEqual([
      'ANEH',
      'REJECTED',
      'CONFLICT',
      'SENDING',
      'PENDING',
    ]);
    expect(await db.watchPendingCount().first()).toBe(2);
    expect((await db.pendingOps()).map((r) => r.status)).toEqual(['PENDING', 'SENDING']);
  });

  it('filters waiting rows by owner; the queue still lists everyone', async () => {
    const { db } = setup();
    await db.enqueue(op('e1', { ownerId: 'E1' }));
    await db.enqueue(op('e2', { ownerId: 'E2' }));
    await db.enqueue(op('none'));
    const ids = async (filter?: { ownerId: string | null }) =>
      (await db.pendingOps(filter)).map((r) => r.localId);
    expect(await ids()).toEqual(['e1', 'e2', 'none']);
    expect(await ids({ ownerId: 'E1' })).toEqual(['e1']);
    expect(await ids({ ownerId: null })).toEqual(['none']);
    expect(await ids({ ownerId: 'E9' })).toEqual([]);
    expect(await db.watchPendingCount({ ownerId: 'E2' }).first()).toBe(1);
    expect(await db.watchQueue().first()).toHaveLength(3);
  });

  it('with unowned rows, an owner sees their own and the unowned rows only', async () => {
    const { db } = setup();
    await db.enqueue(op('e1', { ownerId: 'E1' }));
    await db.enqueue(op('e2', { ownerId: 'E2' }));
    await db.enqueue(op('none'));
    const ids = async (ownerId: string | null) =>
      (await db.watchQueue({ ownerId, withUnowned: true }).first()).map((r) => r.localId).sort();
    expect(await ids('E1')).toEqual(['e1', 'none']);
    expect(await ids(null)).toEqual(['none']);
    expect(await db.watchPendingCount({ ownerId: 'E2', withUnowned: true }).first()).toBe(2);
  });

  it('refuses a new row without its required columns', async () => {
    const { db } = setup();
    const partial = { localId: 'a', idempotencyKey: 'mobile-a' } as SyncQueueCompanion;
    await expect(db.enqueue(partial)).rejects.toThrow(/opType/);
  });

  it('deleteOp removes the row and the photo files it still points to', async () => {
    const { db, deleted } = setup();
    await db.enqueue(op('single', { photoPath: 'documents/photos/s.jpg' }));
    await db.enqueue(
      op('plan', { photoPath: JSON.stringify({ 'photo_ids#0': 'a.jpg', 'photo_ids#1': 'b.jpg' }) }),
    );
    await db.enqueue(op('none'));
    await db.deleteOp('single');
    await db.deleteOp('plan');
    await db.deleteOp('none');
    await db.deleteOp('never-existed');
    expect(deleted).toEqual(['documents/photos/s.jpg', 'a.jpg', 'b.jpg']);
    expect(await db.pendingOps()).toEqual([]);
  });

  it('a photo that cannot be deleted does not fail deleteOp', async () => {
    const { db } = setup({ deleteFile: () => Promise.reject(new Error('denied')) });
    await db.enqueue(op('a', { photoPath: 'x.jpg' }));
    await expect(db.deleteOp('a')).resolves.toBeUndefined();
    expect(await db.getOp('a')).toBeNull();
  });

  it.each<[string, string | null, string[]]>([
    ['no photo', null, []],
    ['one path', 'documents/photos/a.jpg', ['documents/photos/a.jpg']],
    ['a plan', '{"odometer_photo_id":"o.jpg","items.2.photo_file_id":"i.jpg"}', ['o.jpg', 'i.jpg']],
    ['an empty plan', '{}', []],
    ['a damaged plan', '{"photo_ids#0":', []],
    ['a plan with a non-text value', '{"a":"a.jpg","b":3}', ['a.jpg']],
  ])('photoFilesOf: %s', (_n, path, files) => {
    expect(photoFilesOf(path)).toEqual(files);
  });
});

describe('cache and drafts', () => {
  it.each([
    ['config', { maintenance: false, min_version: '1.5.0' }],
    [
      "x'); DROP TABLE cached_json; --",
      { text: 'Jl. O\'Connor "5"', n: [1, 2.5, null], nested: { a: {} } },
    ],
    ['', {}],
  ])('stores and reads back key %j exactly', async (key, value) => {
    const { db } = setup({ now: () => t('2026-01-05T01:02:03.900Z') });
    await db.putCache(key, value);
    await db.putDraft(key, value);
    expect(await db.getCache(key)).toEqual({ savedAt: t('2026-01-05T01:02:03Z'), value });
    expect(await db.getDraft(key)).toEqual(value);
    expect(await db.getDraftEntry(key)).toEqual({ savedAt: t('2026-01-05T01:02:03Z'), value });
  });

  it('replaces body and time on an existing key', async () => {
    let now = t('2026-01-05T01:00:00Z');
    const { db } = setup({ now: () => now });
    await db.putCache('home', { v: 1 });
    now = t('2026-01-05T02:00:00Z');
    await db.putCache('home', { v: 2 });
    expect(await db.getCache('home')).toEqual({ savedAt: now, value: { v: 2 } });
  });

  it('gives nothing (not an empty object) for a missing key, and after deleteDraft', async () => {
    const { db } = setup();
    expect(await db.getCache('nope')).toBeNull();
    expect(await db.getDraft('nope')).toBeNull();
    await db.putDraft('patrol-round', { step: 2 });
    await db.deleteDraft('patrol-round');
    expect(await db.getDraft('patrol-round')).toBeNull();
  });

  it('a body that does not decode fails the read', async () => {
    const { db } = setup();
    await db.customStatement('INSERT INTO cached_json (key, body, saved_at) VALUES (?, ?, ?)', [
      'bad',
      '{no',
      0,
    ]);
    await db.customStatement('INSERT INTO drafts (key, body, saved_at) VALUES (?, ?, ?)', [
      'bad',
      '{no',
      0,
    ]);
    await expect(db.getCache('bad')).rejects.toThrow(SyntaxError);
    await expect(db.getDraft('bad')).rejects.toThrow(SyntaxError);
  });
});

describe('storage failures', () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  const kinds: [string, Error][] = [
    ['a quota refusal', named('QuotaExceededError', 'exceed its storage quota')],
    ['SQLITE_FULL', new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full')],
    ['IOERR', new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error')],
    [
      'CANTOPEN',
      new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file'),
    ],
  ];

  it.each(kinds)(
    'with %s a write fails as full storage, changes nothing, and a cache copy is left out',
    async (_kind, error) => {
      const { db, sql } = setup();
      await db.enqueue(op('queued'));
      await db.putCache('home', { v: 1 });
      sql.failWrites = error;
      await expect(db.enqueue(op('new', { payloadJson: '{"x":1}' }))).rejects.toBe(
        storageFullError,
      );
      await expect(db.enqueue(op('queued', { label: 'ganti' }))).rejects.toBe(storageFullError);
      await expect(db.putDraft('activity-draft', { a: 1 })).rejects.toBe(storageFullError);
      await expect(db.markOp('queued', 'SENDING')).rejects.toBe(storageFullError);
      await expect(db.wipe(true)).rejects.toBe(storageFullError);
      // The read that brought the copy succeeded; not keeping the copy is no failure.
      await expect(db.putCache('home', { v: 2 })).resolves.toBeUndefined();

      expect((await db.pendingOps()).map((r) => [r.localId, r.label, r.status])).toEqual([
        ['queued', 'Absen masuk 08.00', 'PENDING'],
      ]);
      expect((await db.getCache('home'))?.value).toEqual({ v: 1 });
    },
  );

  it('an open the phone has no room for fails as full storage and is tried again', async () => {
    const sql = fakeSql();
    sql.failOpen = named('QuotaExceededError', 'exceed its storage quota');
    const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME));
    open.push(db);
    await expect(db.enqueue(op('a'))).rejects.toBe(storageFullError);
    sql.failOpen = null;
    await db.enqueue(op('a'));
    expect(await db.getOp('a')).not.toBeNull();
  });

  it('a first open that cannot create the tables lets go of its connection', async () => {
    const sql = fakeSql();
    sql.failWrites = new Error('SQLITE_FULL: database or disk is full');
    const closed: number[] = [];
    const db = new AppDatabase(async () => {
      const driver = await sql.open(DATABASE_FILE_NAME);
      return { ...driver, close: () => (closed.push(1), driver.close()) };
    });
    open.push(db);
    await expect(db.pendingOps()).rejects.toBe(storageFullError);
    expect(closed).toEqual([1]);
    sql.failWrites = null;
    expect(await db.pendingOps()).toEqual([]);
  });

  it('a worker that died fails its statement as full storage; the next one opens a new worker', async () => {
    const sql = fakeSql();
    const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME));
    open.push(db);
    await db.enqueue(op('queued'));
    const counts: unknown[] = [];
    const stop = db.watchPendingCount().subscribe(
      (n) => counts.push(n),
      (e) => counts.push(e),
    );
    await vi.waitFor(() => expect(counts).toEqual([1]));

    sql.kill();
    await expect(db.enqueue(op('lost-worker'))).rejects.toBe(storageFullError);
    await db.enqueue(op('after'));
    expect((await db.pendingOps()).map((r) => r.localId)).toEqual(['queued', 'after']);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
    expect(sql.opened).toHaveLength(2);
    stop();
  });

  it("wipe clears the drafts' mirror even when the file cannot be written", async () => {
    const sql = fakeSql();
    const mirror = new DraftMirror(sql.mirrorStore);
    const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME), { draftMirror: mirror });
    open.push(db);
    db.formDraft('activity-draft', 'e-1').note({ title: 'Cek genset' });
    sql.failWrites = new Error('disk I/O error');
    await expect(db.wipe(false)).rejects.toBe(storageFullError);
    expect(mirror.read('activity-draft', 'e-1')).toBeNull();
    expect(sql.mirrorStore.values.size).toBe(0);
  });
});

describe('wipe', () => {
  async function filled() {
    const s = setup();
    await s.db.putCache('public-support', { phone: '0800' });
    await s.db.putCache('config', { a: 1 });
    await s.db.putCache('home', { a: 1 });
    await s.db.putDraft('activity-draft', { a: 1 });
    await s.db.enqueue(op('a', { photoPath: 'a.jpg' }));
    await s.db.enqueue(op('b', { photoPath: '{"photo_ids#0":"b0.jpg"}' }));
    await s.db.markOp('b', 'OK', { serverId: 'S' });
    return s;
  }

  it.each([
    [false, ['a', 'b'], []],
    [true, [], ['a.jpg', 'b0.jpg']],
  ])('wipeQueue %s', async (wipeQueue, rowsLeft, filesDeleted) => {
    const { db, raw, deleted } = await filled();
    await db.wipe(wipeQueue);
    expect(await db.getCache('public-support')).toMatchObject({ value: { phone: '0800' } });
    expect(await db.getCache('config')).toBeNull();
    expect(await db.getCache('home')).toBeNull();
    expect(await db.getDraft('activity-draft')).toBeNull();
    const rows = await (await raw()).query('SELECT local_id FROM sync_queue ORDER BY local_id');
    expect(rows.map((r) => r.local_id)).toEqual(rowsLeft);
    expect(deleted).toEqual(filesDeleted);
  });

  it("with an owner deletes only that owner's (and unowned) rows and photos", async () => {
    const { db, raw, deleted } = setup();
    await db.enqueue(op('mine', { ownerId: 'E1', photoPath: 'mine.jpg' }));
    await db.enqueue(op('none', { photoPath: 'none.jpg' }));
    await db.enqueue(op('theirs', { ownerId: 'E2', photoPath: 'theirs.jpg' }));
    await db.wipe(true, { ownerId: 'E1', withUnowned: true });
    const rows = await (await raw()).query('SELECT local_id FROM sync_queue');
    expect(rows.map((r) => r.local_id)).toEqual(['theirs']);
    expect(deleted.sort()).toEqual(['mine.jpg', 'none.jpg']);
  });

  it('is all or nothing: a failing statement leaves every table as it was', async () => {
    const sql = fakeSql();
    const deleted: string[] = [];
    const db = new AppDatabase(
      async () => {
        const d = await sql.open(DATABASE_FILE_NAME);
        const failing = (s: string) => s === 'DELETE FROM sync_queue';
        return {
          ...d,
          transaction: (work) =>
            d.transaction((tx) =>
              work({
                exec: (s, p) =>
                  failing(s) ? Promise.reject(new Error('disk full')) : tx.exec(s, p),
                query: tx.query,
                queryValues: tx.queryValues,
              }),
            ),
        };
      },
      { deleteFile: (p) => (deleted.push(p), Promise.resolve()) },
    );
    open.push(db);
    await db.putCache('config', { a: 1 });
    await db.putDraft('activity-draft', { a: 1 });
    await db.enqueue(op('a', { photoPath: 'a.jpg' }));

    await expect(db.wipe(true)).rejects.toThrow('disk full');
    expect(await db.getCache('config')).not.toBeNull();
    expect(await db.getDraft('activity-draft')).not.toBeNull();
    expect(await db.getOp('a')).not.toBeNull();
    expect(deleted).toEqual([]);
  });

  it('a row queued while the wipe runs is kept', async () => {
    const { db } = await filled();
    const wiping = db.wipe(true);
    const queued = db.enqueue(op('after'));
    await Promise.all([wiping, queued]);
    expect((await db.pendingOps()).map((r) => r.localId)).toEqual(['after']);
  });
});

describe('live streams', () => {
  it.each<[string, (db: AppDatabase) => Promise<unknown>, number]>([
    ['enqueue', (db) => db.enqueue(op('c')), 3],
    ['markOp', (db) => db.markOp('a', 'OK'), 1],
    ['deleteOp', (db) => db.deleteOp('a'), 1],
    ['wipe with the queue', (db) => db.wipe(true), 0],
    [
      'the retry statement',
      (db) =>
        db.customStatement('UPDATE sync_queue SET status = ? WHERE local_id = ?', [
          'REJECTED',
          'b',
        ]),
      1,
    ],
  ])('the pending count emits at once and again after %s', async (_n, write, after) => {
    const { db } = setup();
    await db.enqueue(op('a'));
    await db.enqueue(op('b'));
    const count = collect<number>((f) => db.watchPendingCount().subscribe(f));
    await count.next(1);
    expect(count.values).toEqual([2]);
    await write(db);
    await count.next(2);
    expect(count.values.at(-1)).toBe(after);
    count.stop();
  });

  it('the queue re-reads after each write and settles on the last state', async () => {
    const { db } = setup();
    const queue = collect<unknown[]>((f) => db.watchQueue().subscribe(listed(f)));
    await queue.next(1);
    expect(queue.values[0]).toEqual([]);
    await Promise.all([db.enqueue(op('a')), db.enqueue(op('b')), db.enqueue(op('c'))]);
    await vi.waitFor(() => expect(queue.values.at(-1)).toHaveLength(3));
    await db.markOp('b', 'DUPLICATE');
    await vi.waitFor(() => expect(queue.values.at(-1)).toHaveLength(2));
    queue.stop();
  });

  it('a burst of writes is read once, and the last value holds every write', async () => {
    const { db, raw } = setup();
    const driver = await raw();
    let reads = 0;
    const counting = new AppDatabase(
      () =>
        Promise.resolve({
          ...driver,
          queryValues: (s: string, p?: readonly import('./sql_driver').SqlValue[]) => {
            reads++;
            return driver.queryValues(s, p);
          },
        }),
      {},
    );
    open.push(counting);
    const queue = collect<unknown[]>((f) => counting.watchQueue().subscribe(listed(f)));
    await queue.next(1);
    const before = reads;
    for (let n = 0; n < 20; n++) await db.enqueue(op(`r${n}`));
    // The writes went through another handle on the same file: tell the stream once each.
    for (let n = 0; n < 20; n++)
      await counting.customStatement('UPDATE sync_queue SET label = label');
    await vi.waitFor(() => expect(queue.values.at(-1)).toHaveLength(20));
    expect(reads - before).toBe(1);
    queue.stop();
  });

  it('after writes of known rows the watched list is patched, never read whole, and matches a fresh read', async () => {
    const { raw } = setup();
    const driver = await raw();
    const reads: string[] = [];
    const db = new AppDatabase(
      () =>
        Promise.resolve({
          ...driver,
          queryValues: (s: string, p?: readonly import('./sql_driver').SqlValue[]) => {
            reads.push(s);
            return driver.queryValues(s, p);
          },
        }),
      {},
    );
    open.push(db);
    const mine = { ownerId: 'u-1', withUnowned: true };
    const at = (m: number) => t(`2026-01-05T01:${String(m).padStart(2, '0')}:00Z`);
    for (const [id, m, ownerId] of [
      ['a', 1, 'u-1'],
      ['b', 2, null],
      ['c', 3, 'u-1'],
      ['d', 3, 'u-1'],
      ['x', 4, 'u-2'],
    ] as const) {
      await db.enqueue(op(id, { occurredAt: at(m), createdAt: at(m), ownerId }));
    }
    const queue = collect<unknown[]>((f) => db.watchQueue(mine).subscribe(listed(f)));
    await queue.next(1);
    // A whole read starts with a page from the top (no keyset to start after).
    const wholeReads = () =>
      reads.filter((s) => s.includes('LIMIT ?') && !s.includes('rowid) <')).length;
    const writes: [string, () => Promise<void>][] = [
      [
        'a new row tied with others on both times',
        () => db.enqueue(op('e', { occurredAt: at(3), createdAt: at(3), ownerId: 'u-1' })),
      ],
      [
        'an upsert that moves a row to the top',
        () => db.enqueue(op('a', { occurredAt: at(9), createdAt: at(1), label: 'pindah' })),
      ],
      ['an accepted row leaving the list', () => db.markOp('c', 'OK')],
      [
        'a refused row staying with its message',
        () => db.markOp('d', 'REJECTED', { message: 'Ditolak' }),
      ],
      [
        "a colleague's row that is not shown",
        () => db.enqueue(op('y', { occurredAt: at(5), createdAt: at(5), ownerId: 'u-2' })),
      ],
      ['a deleted row', () => db.deleteOp('b')],
    ];
    for (const [, write] of writes) {
      const seen = queue.values.length;
      await write();
      await queue.next(seen + 1);
      expect(queue.values.at(-1)).toEqual(await db.watchQueue(mine).first());
    }
    expect((queue.values.at(-1) as { localId: string }[]).map((r) => r.localId)).toEqual([
      'a',
      'e',
      'd',
    ]);
    expect(wholeReads()).toBe(1);
    // A statement of the caller's may touch any row: the whole list is read again.
    await db.customStatement("UPDATE sync_queue SET status = 'PENDING' WHERE local_id = ?", ['c']);
    await vi.waitFor(() => expect(queue.values.at(-1)).toHaveLength(4));
    expect(wholeReads()).toBe(2);
    queue.stop();
  });

  it('a long watched list is patched across its pages, read or not, and matches a fresh read', async () => {
    const { db } = setup();
    await db.customStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 700)
       INSERT INTO sync_queue (local_id, idempotency_key, op_type, payload_json, occurred_at, created_at)
       SELECT 'r' || i, 'k' || i, 'ATTENDANCE_CHECK', '{}', 1767225600 + i, 1767225600 + i FROM n`,
    );
    const queue = collect<OutboxList>((f) => db.watchQueue().subscribe(f));
    await vi.waitFor(() => expect(queue.values.at(-1)?.partial).toBe(false));
    const at = (s: number) => new Date((1767225600 + s) * 1000);
    const top = (n: number, from: number) =>
      Promise.all(
        Array.from({ length: n }, (_, i) =>
          db.enqueue(op(`new${from + i}`, { occurredAt: at(900 + from + i), createdAt: at(0) })),
        ),
      );
    const writes: [string, () => Promise<unknown>][] = [
      ['a row deep down refused', () => db.markOp('r10', 'REJECTED', { message: 'Ditolak' })],
      ['a row deep down accepted', () => db.markOp('r300', 'OK')],
      ['a row deep down deleted', () => db.deleteOp('r5')],
      [
        'a row moved from the top to the far end',
        () => db.enqueue(op('r700', { occurredAt: at(-5), createdAt: at(-5) })),
      ],
      [
        'a row between two pages',
        () => db.enqueue(op('mid', { occurredAt: at(550), createdAt: at(549) })),
      ],
      [
        'rows above the top, twice past a page of patches',
        () => top(160, 0).then(() => top(160, 160)),
      ],
    ];
    for (const [, write] of writes) {
      const seen = queue.values.length;
      await write();
      await queue.next(seen + 1);
      const fresh = await db.watchQueue().first();
      await vi.waitFor(async () => expect(await queue.values.at(-1)!.rows()).toEqual(fresh));
      expect(queue.values.at(-1)!.localIds()).toEqual(fresh.map((r) => r.localId));
    }
    expect(queue.values.at(-1)!.count((h) => h.status === 'REJECTED')).toBe(1);
    queue.stop();
  });

  it('a long watched list shows its top first, then the whole list of one read', async () => {
    const { db } = setup();
    await db.customStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1203)
       INSERT INTO sync_queue (local_id, idempotency_key, op_type, payload_json, occurred_at, created_at, status, owner_id)
       SELECT 'r' || i, 'k' || i, 'ATTENDANCE_CHECK', '{}', 1767225600 + i % 7, 1767225600 + i % 3,
              CASE WHEN i % 10 = 0 THEN 'OK' ELSE 'PENDING' END, CASE WHEN i % 4 = 0 THEN 'u-2' ELSE 'u-1' END
       FROM n`,
    );
    const mine = { ownerId: 'u-1', withUnowned: true };
    const queue = collect<OutboxList>((f) => db.watchQueue(mine).subscribe(f));
    await queue.next(2);
    const once = await db.watchQueue(mine).first();
    expect(once.length).toBeGreaterThan(800);
    const [top, whole] = queue.values as [OutboxList, OutboxList];
    expect(isPartialQueue(top)).toBe(true);
    expect(top.slice()).toEqual(once.slice(0, top.length));
    expect(top.length).toBeLessThan(100);
    expect(isPartialQueue(whole)).toBe(false);
    expect(whole.localIds()).toEqual(once.map((r) => r.localId));
    // A later whole read (a statement of the caller's) keeps the list until it is whole.
    await db.customStatement("UPDATE sync_queue SET label = 'x' WHERE local_id = 'r1'");
    await queue.next(3);
    expect(queue.values).toHaveLength(3);
    const again = await db.watchQueue(mine).first();
    expect(queue.values[2]?.slice()).toEqual(again.slice(0, 50));
    // Rows further down are read as they are asked for, and the list comes again with them.
    expect(await queue.values[2]?.rows()).toEqual(again);
    await queue.next(4);
    expect(queue.values.at(-1)?.slice()).toEqual(again);
    queue.stop();
  });

  it('a write waits behind one page of a long watched read, and the list still settles on it', async () => {
    const { raw } = setup();
    const driver = await raw();
    const log: string[] = [];
    let duringRead: (() => Promise<void>) | null = null;
    const db = new AppDatabase(
      () =>
        Promise.resolve({
          ...driver,
          exec: (s: string, p?: readonly SqlValue[]) => {
            if (s.startsWith('INSERT')) log.push('write');
            return driver.exec(s, p);
          },
          queryValues: async (s: string, p?: readonly SqlValue[]) => {
            const rows = await driver.queryValues(s, p);
            if (s.includes('LIMIT ?')) {
              log.push('page');
              const write = duringRead;
              duringRead = null;
              // Issued while the read goes on, as a form saves while the screen opens.
              if (write) void write();
            }
            return rows;
          },
        }),
      {},
    );
    open.push(db);
    await db.customStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       INSERT INTO sync_queue (local_id, idempotency_key, op_type, payload_json, occurred_at, created_at)
       SELECT 'r' || i, 'k' || i, 'ATTENDANCE_CHECK', '{}', 1767225600 + i, 1767225600 + i FROM n`,
    );
    let written = false;
    // The newest row is moved to the far end of the list, a part not read yet.
    duringRead = () =>
      db
        .enqueue(
          op('r3000', {
            occurredAt: t('2025-01-01T00:00:00Z'),
            createdAt: t('2025-01-01T00:00:00Z'),
          }),
        )
        .then(() => void (written = true));
    const queue = collect<SyncQueueData[]>((f) => db.watchQueue().subscribe(listed(f)));
    await vi.waitFor(() => expect(written).toBe(true));
    // The write ran behind one page at most, long before the read's end.
    expect(log.indexOf('write')).toBeLessThanOrEqual(log.indexOf('page') + 2);
    expect(log.filter((e) => e === 'page').length).toBeGreaterThan(5);
    const fresh = await db.watchQueue().first();
    await vi.waitFor(() => expect(queue.values.at(-1)).toEqual(fresh));
    // No value ever lists a row twice.
    for (const v of queue.values) expect(new Set(v.map((r) => r.localId)).size).toBe(v.length);
    expect(fresh.at(-1)?.localId).toBe('r3000');
    queue.stop();
  });

  it('writes to the cache or drafts do not re-run outbox queries; a stopped stream stays quiet', async () => {
    const { db } = setup();
    const count = collect<number>((f) => db.watchPendingCount().subscribe(f));
    await count.next(1);
    await db.putCache('home', {});
    await db.putDraft('activity-draft', {});
    count.stop();
    await db.enqueue(op('a'));
    await db.pendingOps();
    expect(count.values).toEqual([0]);
  });

  it('reports a failed query to the error listener', async () => {
    const sql = fakeSql();
    sql.failOpen = new Error('no storage');
    const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME));
    const errors: unknown[] = [];
    const stop = db.watchPendingCount().subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain('no storage');
    stop();
  });
});
