import { isStorageFull, storageFullError } from '@/core/error/app_error';
import { deleteLocal } from '@/core/media/local_file_io';
import type { JsonMap } from '@/core/utils/json';
import { DraftMirror, type StoredDraft } from './draft_mirror';
import { FormDraft } from './form_draft';
import { liveStream, type LiveStream } from './live_stream';
import { HeadTable, OutboxList, QueueSlab, compareKeys } from './outbox_list';
import type { SqlDriver, SqlExecutor, SqlRow, SqlValue } from './sql_driver';

export type { LiveStream } from './live_stream';
export { OutboxList, type QueueHead } from './outbox_list';

/** The database file in the app's own storage. */
export const DATABASE_FILE_NAME = 'halvorin.sqlite';

/**
 * The schema generation, kept in SQLite's user_version. 1: the three tables; 2: the
 * outbox's indexes (a file of generation 1 gets them on its next open).
 */
export const SCHEMA_VERSION = 2;

/** The cache row that survives sign-out: HR's public contact is needed on the sign-in screens. */
export const KEPT_CACHE_KEY = 'public-support';

/** One outbox row. Times are whole seconds. */
export interface SyncQueueData {
  readonly localId: string;
  readonly idempotencyKey: string;
  readonly opType: string;
  readonly payloadJson: string;
  readonly occurredAt: Date;
  readonly createdAt: Date;
  readonly retryCount: number;
  readonly status: string;
  readonly serverId: string | null;
  readonly message: string | null;
  readonly photoPath: string | null;
  readonly photoPurpose: string | null;
  readonly label: string;
  /** The employee who was signed in when the row was queued; null when unknown. */
  readonly ownerId: string | null;
}

/**
 * The columns of an outbox write. The first six are needed for a new row; on an
 * existing local id only the given columns change (an absent key keeps the stored
 * value; an optional column given null clears it).
 */
export interface SyncQueueCompanion {
  localId: string;
  idempotencyKey: string;
  opType: string;
  payloadJson: string;
  occurredAt: Date;
  createdAt: Date;
  retryCount?: number;
  status?: string;
  serverId?: string | null;
  message?: string | null;
  photoPath?: string | null;
  photoPurpose?: string | null;
  label?: string;
  ownerId?: string | null;
}

export interface CachedJsonData {
  readonly key: string;
  readonly body: string;
  readonly savedAt: Date;
}

export type Draft = CachedJsonData;

/** A cached server read: when it was stored and its decoded JSON. */
export interface CacheEntry {
  readonly savedAt: Date;
  readonly value: unknown;
}

/**
 * Restricts outbox reads to one owner's rows (`null`: rows with no owner). Without
 * a filter every row is read.
 */
export interface OwnerFilter {
  ownerId: string | null;
  /** Rows with no known owner match too: they go with whoever is signed in. */
  withUnowned?: boolean;
}

export interface MarkOpOptions {
  serverId?: string | null;
  message?: string | null;
}

export interface AppDatabaseOptions {
  /** Deletes a local photo file; never fails. */
  deleteFile?: (path: string) => Promise<void>;
  /** The clock used for `saved_at`. */
  now?: () => Date;
  /** Where form drafts are kept synchronously until their row is written; none by default. */
  draftMirror?: DraftMirror;
}

/** Whole seconds since the epoch, rounded down (fractions of a second are dropped). */
export function toEpochSeconds(time: Date): number {
  const ms = time.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Invalid date');
  return Math.floor(ms / 1000);
}

export function fromEpochSeconds(seconds: SqlValue): Date {
  return new Date(Number(seconds) * 1000);
}

/**
 * The local photo files an outbox row still points to: its photo path is either one
 * path or the JSON text of a plan (target key → path).
 */
export function photoFilesOf(photoPath: string | null): string[] {
  if (photoPath === null || photoPath === '') return [];
  if (!photoPath.startsWith('{')) return [photoPath];
  try {
    const plan: unknown = JSON.parse(photoPath);
    if (typeof plan !== 'object' || plan === null || Array.isArray(plan)) return [];
    return Object.values(plan as Record<string, unknown>).filter(
      (p): p is string => typeof p === 'string' && p !== '',
    );
  } catch {
    return [];
  }
}

// Column order is the file's column order.
const schema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS sync_queue (
    local_id TEXT NOT NULL,
    idempotency_key TEXT NOT NULL,
    op_type TEXT NOT NULL,
    payload_json TEXT NOT NULL,
    occurred_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    retry_count INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'PENDING',
    server_id TEXT NULL,
    message TEXT NULL,
    photo_path TEXT NULL,
    photo_purpose TEXT NULL,
    label TEXT NOT NULL DEFAULT '',
    owner_id TEXT NULL,
    PRIMARY KEY (local_id)
  )`,
  `CREATE TABLE IF NOT EXISTS cached_json (
    key TEXT NOT NULL,
    body TEXT NOT NULL,
    saved_at INTEGER NOT NULL,
    PRIMARY KEY (key)
  )`,
  `CREATE TABLE IF NOT EXISTS drafts (
    key TEXT NOT NULL,
    body TEXT NOT NULL,
    saved_at INTEGER NOT NULL,
    PRIMARY KEY (key)
  )`,
];

// Generation 2: the outbox's order (rowid is part of every index key, so the whole
// ORDER BY is served) and its status filters with the owner (counts read the index alone).
const outboxIndexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS sync_queue_order ON sync_queue (occurred_at, created_at)',
  'CREATE INDEX IF NOT EXISTS sync_queue_status ON sync_queue (status, owner_id)',
];

/** Upgrade steps: the statements that take a file from the generation before to this one. */
const migrations: readonly (readonly [number, readonly string[]])[] = [
  [1, schema],
  [2, outboxIndexes],
];

type QueueField = keyof SyncQueueCompanion;

/** Field → column, in column order. The only names that ever reach statement text. */
const queueColumns: readonly (readonly [QueueField, string])[] = [
  ['localId', 'local_id'],
  ['idempotencyKey', 'idempotency_key'],
  ['opType', 'op_type'],
  ['payloadJson', 'payload_json'],
  ['occurredAt', 'occurred_at'],
  ['createdAt', 'created_at'],
  ['retryCount', 'retry_count'],
  ['status', 'status'],
  ['serverId', 'server_id'],
  ['message', 'message'],
  ['photoPath', 'photo_path'],
  ['photoPurpose', 'photo_purpose'],
  ['label', 'label'],
  ['ownerId', 'owner_id'],
];

const requiredQueueFields: readonly QueueField[] = [
  'localId',
  'idempotencyKey',
  'opType',
  'payloadJson',
  'occurredAt',
  'createdAt',
];

const queueSelect = `SELECT ${queueColumns.map(([, c]) => c).join(', ')} FROM sync_queue`;

/**
 * The outbox rows matching `where`, in `order`, as one JSON array of row arrays built by
 * SQLite: for thousands of rows one text crosses from the engine instead of fourteen
 * values per row, about half the time of a row-by-row read.
 */
function queueListSql(where: string, order: string, withRowid = false): string {
  const columns = queueColumns.map(([, c]) => c);
  if (withRowid) columns.push('rowid');
  return `SELECT json_group_array(json_array(${columns.join(', ')}) ${order}) FROM sync_queue WHERE ${where}`;
}

/**
 * The watched list is read in pages, each a statement of its own: a write waits behind one
 * page at most, never behind the whole outbox. The first page is about two screens of rows,
 * so a screen opened on a long outbox shows its top while the rest is read.
 */
const FIRST_PAGE_ROWS = 50;
const PAGE_ROWS = 150;

/**
 * One page of the watched list after the row at `after` (none: from the top), in
 * `newestFirst` order: each row's head (local id, kind, status, then its keyset) as one
 * JSON text and, `withRows`, beside it the rows themselves (each with its rowid last) as
 * another. Only the top page brings its rows: the UI thread holds the heads of every row
 * (for the order, the counts and the filters) and asks for the rows of a page further down
 * when they are drawn (`queueRowsOf`). The keyset (occurred_at, created_at, rowid) follows
 * the order index, so a page costs the same deep in the list as at its top.
 */
function queuePageSql(where: string, after: boolean, withRows: boolean): string {
  const columns = queueColumns.map(([, c]) => c).join(', ');
  const from = after ? ' AND (occurred_at, created_at, rowid) < (?, ?, ?)' : '';
  const order = 'ORDER BY occurred_at DESC, created_at DESC, rid DESC';
  const rows = withRows ? `json_group_array(json_array(${columns}, rid) ${order})` : 'NULL';
  return (
    `SELECT ${rows}, ` +
    `json_group_array(json_array(local_id, op_type, status, occurred_at, created_at, rid) ${order}) ` +
    `FROM (SELECT ${columns}, rowid AS rid FROM sync_queue WHERE ${where}${from} ${newestFirst} LIMIT ?)`
  );
}

/**
 * Whether a value of `watchQueue` is only the top of the list (its first read on a long
 * outbox): counts and filters over the whole outbox wait for the complete list that follows.
 */
export function isPartialQueue(rows: OutboxList): boolean {
  return rows.partial;
}

/** A slab grown past this by patches is cut in two, so a patch copies a few hundred rows at most. */
const SLAB_MAX_ROWS = 300;

/** The watched list is read at most about four times a second while writes keep coming. */
const QUEUE_MIN_GAP_MS = 250;

/** More rows changed than this since the last read: the whole list is read again instead. */
const PATCH_LIMIT = 200;

/**
 * What a write touched: the local ids of the outbox rows it may have changed, or null when
 * any row may have changed (a statement of the caller's, a wipe, a reopened file).
 */
type QueueChange = readonly string[] | null;

// Outbox order: the user's time, then the time the row was first written, then
// insertion order, so rows of the same second never swap places between reads.
const outboxOrder = 'ORDER BY occurred_at ASC, created_at ASC, rowid ASC';
const newestFirst = 'ORDER BY occurred_at DESC, created_at DESC, rowid DESC';

const waitingStatuses = "status IN ('PENDING', 'SENDING')";
const unsentStatuses = "status NOT IN ('OK', 'DUPLICATE')";

function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

function optText(v: SqlValue | undefined): string | null {
  return v === null || v === undefined ? null : String(v);
}

/** A row of `queueSelect`, read as values in `queueColumns` order. */
function rowToQueueData(r: readonly SqlValue[]): SyncQueueData {
  return Object.freeze({
    localId: text(r[0]),
    idempotencyKey: text(r[1]),
    opType: text(r[2]),
    payloadJson: text(r[3]),
    occurredAt: fromEpochSeconds(r[4] ?? 0),
    createdAt: fromEpochSeconds(r[5] ?? 0),
    retryCount: Number(r[6] ?? 0),
    status: text(r[7]),
    serverId: optText(r[8]),
    message: optText(r[9]),
    photoPath: optText(r[10]),
    photoPurpose: optText(r[11]),
    label: text(r[12]),
    ownerId: optText(r[13]),
  });
}

function queueValue(field: QueueField, v: SyncQueueCompanion[QueueField]): SqlValue {
  if (v instanceof Date) return toEpochSeconds(v);
  if (v === undefined || v === null) return null;
  if (field === 'retryCount') {
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new TypeError('retryCount must be an integer');
    return v;
  }
  return String(v);
}

function ownerClause(filter: OwnerFilter | undefined): { sql: string; params: SqlValue[] } {
  if (!filter) return { sql: '', params: [] };
  if (filter.withUnowned) {
    return { sql: ' AND (owner_id IS ? OR owner_id IS NULL)', params: [filter.ownerId] };
  }
  return { sql: ' AND owner_id IS ?', params: [filter.ownerId] };
}

/** The rows of a JSON page (row arrays, the rowid last), built. */
function decodePage(page: string): SyncQueueData[] {
  return (JSON.parse(page) as SqlValue[][]).map(rowToQueueData);
}

/** The keyset of a built row with its rowid, as a slab keeps it. */
function keyOf(row: SyncQueueData, rowid: number): [number, number, number] {
  return [toEpochSeconds(row.occurredAt), toEpochSeconds(row.createdAt), rowid];
}

/** A slab of built rows with their keys (three numbers a row). */
function builtSlab(rows: readonly SyncQueueData[], keys: readonly number[], table: HeadTable) {
  return new QueueSlab(
    rows.map((r) => r.localId),
    Float64Array.from(keys),
    Uint16Array.from(rows, (r) => table.code(r.opType, r.status)),
    rows,
  );
}

/**
 * One page of a whole read as a slab: only its heads are read here; the rows it brought
 * (the top page) stay text until drawn, the others are read when drawn. A local id already
 * in `index` (a row met twice: it moved while the read went on) is left out. Gives how many
 * rows the page held and the keyset of its last row.
 */
function pageSlab(
  result: readonly SqlValue[] | undefined,
  index: Map<string, QueueSlab>,
  table: HeadTable,
): { slab: QueueSlab | null; count: number; last: SqlValue[] | null } {
  const page = optText(result?.[0]);
  const heads = JSON.parse(text(result?.[1] ?? '[]')) as SqlValue[][];
  const ids: string[] = [];
  const keys: number[] = [];
  const codes: number[] = [];
  const kept: number[] = [];
  heads.forEach((h, i) => {
    const localId = text(h[0]);
    if (index.has(localId)) return;
    ids.push(localId);
    codes.push(table.code(text(h[1]), text(h[2])));
    keys.push(Number(h[3] ?? 0), Number(h[4] ?? 0), Number(h[5] ?? 0));
    kept.push(i);
  });
  const end = heads.at(-1);
  const last = end ? [end[3] ?? 0, end[4] ?? 0, end[5] ?? 0] : null;
  if (ids.length === 0) return { slab: null, count: heads.length, last };
  let source: { text: string; decode: typeof decodePage } | SyncQueueData[] | null = null;
  if (page !== null && kept.length === heads.length) source = { text: page, decode: decodePage };
  else if (page !== null) {
    const rows = decodePage(page);
    source = kept.map((i) => rows[i] as SyncQueueData);
  }
  const slab = new QueueSlab(ids, Float64Array.from(keys), Uint16Array.from(codes), source);
  for (const id of ids) index.set(id, slab);
  return { slab, count: heads.length, last };
}

/**
 * The on-device database: the outbox (`sync_queue`), the JSON cache (`cached_json`) and
 * form drafts (`drafts`) in one SQLite file. Opening is lazy: nothing happens until the
 * first statement. Every statement runs on the driver's worker, one after the other.
 */
export class AppDatabase {
  private opening: Promise<SqlDriver> | null = null;
  private openFailed = false;
  private closed = false;
  private readonly queueListeners = new Set<(change: QueueChange) => void>();
  private readonly deleteFile: (path: string) => Promise<void>;
  private readonly now: () => Date;
  /** The drafts' synchronous copies, cleared with the drafts by `wipe`. */
  readonly draftMirror: DraftMirror;

  constructor(
    private readonly open: () => Promise<SqlDriver>,
    options: AppDatabaseOptions = {},
  ) {
    this.deleteFile = options.deleteFile ?? deleteLocal;
    this.now = options.now ?? (() => new Date());
    this.draftMirror = options.draftMirror ?? new DraftMirror(null, () => this.now().getTime());
  }

  // ---- outbox ----

  /** Inserts the row, or on an existing local id updates only the given columns. */
  async enqueue(row: SyncQueueCompanion): Promise<void> {
    for (const f of requiredQueueFields) {
      if (row[f] === undefined) throw new TypeError(`enqueue: ${f} is required`);
    }
    const given = queueColumns.filter(([f]) => row[f] !== undefined);
    const columns = given.map(([, c]) => c);
    const params = given.map(([f]) => queueValue(f, row[f]));
    const updates = given
      .filter(([f]) => f !== 'localId')
      .map(([, c]) => `${c} = excluded.${c}`)
      .join(', ');
    const sql =
      `INSERT INTO sync_queue (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT(local_id) DO UPDATE SET ${updates}`;
    await (await this.db()).exec(sql, params);
    this.queueChanged([row.localId]);
  }

  /** Rows waiting to be sent ("PENDING" or "SENDING"), in outbox order. */
  async pendingOps(filter?: OwnerFilter): Promise<SyncQueueData[]> {
    const owner = ownerClause(filter);
    return this.queueList(`${waitingStatuses}${owner.sql}`, outboxOrder, owner.params);
  }

  /**
   * Every row not accepted by the server, newest first, live; of every owner without a filter.
   * After a write of known rows only those rows are read again and the list is patched: with
   * thousands of rows queued, a flush that writes row after row must not re-read them all.
   * The list holds every row's id, order and head, and the rows of its top page; a row
   * further down is read when it is first asked for (`OutboxList`), and the list is then
   * handed out again with it. `first` reads a plain array.
   */
  watchQueue(filter?: OwnerFilter): LiveStream<OutboxList, SyncQueueData[]> {
    const owner = ownerClause(filter);
    const where = `${unsentStatuses}${owner.sql}`;
    return {
      subscribe: (onValue, onError) => {
        // Per subscriber: the slabs last read, which slab holds each local id, the heads
        // met, and what changed since.
        let slabs: QueueSlab[] | null = null;
        let index = new Map<string, QueueSlab>();
        const table = new HeadTable();
        let changed: Set<string> | null = new Set();
        let active = true;
        // A slab's rows asked for by a screen: read once, then the list is handed out again.
        const loading = new Map<QueueSlab, Promise<void>>();
        const load = (slab: QueueSlab): Promise<void> => {
          let asked = loading.get(slab);
          if (asked) return asked;
          // A row gone meanwhile leaves the slab unread: the patch for it is on its way.
          asked = this.fillSlab(slab)
            .then(() => {
              if (active && slab.built && slabs?.includes(slab))
                onValue(OutboxList.of(slabs, table, false, load));
            })
            .catch(() => undefined)
            .finally(() => loading.delete(slab));
          loading.set(slab, asked);
          return asked;
        };
        const read = async (early: (top: OutboxList) => void): Promise<OutboxList> => {
          const ids = changed;
          changed = new Set();
          try {
            if (slabs === null || ids === null || ids.size > PATCH_LIMIT) {
              // Only a first read shows a top early: a later one keeps the list shown
              // until the new one is whole, so the list never shrinks on the way.
              const full = await this.queueSlabsPaged(
                where,
                owner.params,
                table,
                slabs === null ? (top) => early(OutboxList.of(top, table, true, load)) : undefined,
              );
              // The rows drawn from the list before are read again before it is shown, so
              // a screen scrolled down does not lose them for a moment.
              let drawn = 0;
              for (const slab of slabs ?? []) {
                if (!slab.built) break;
                drawn += slab.length;
              }
              for (const slab of full.slabs) {
                if (drawn <= 0) break;
                drawn -= slab.length;
                if (!slab.built) await this.fillSlab(slab);
              }
              slabs = full.slabs;
              index = full.index;
            } else if (ids.size > 0) {
              slabs = await this.patchQueue(slabs, index, table, [...ids], where, owner.params);
            }
            return OutboxList.of(slabs, table, false, load);
          } catch (e) {
            // The rows of that change were not read: the next read takes the whole list.
            changed = null;
            throw e;
          }
        };
        const stop = liveStream(
          read,
          (listener) =>
            this.onQueueChange((change) => {
              if (change === null) changed = null;
              else if (changed !== null) for (const id of change) changed.add(id);
              listener();
            }),
          QUEUE_MIN_GAP_MS,
        ).subscribe(onValue, onError);
        return () => {
          active = false;
          stop();
        };
      },
      first: () => this.queueList(where, newestFirst, owner.params),
    };
  }

  /** The number of rows waiting to be sent, live. */
  watchPendingCount(filter?: OwnerFilter): LiveStream<number> {
    const owner = ownerClause(filter);
    return liveStream(async () => {
      const rows = await (
        await this.db()
      ).query(
        `SELECT COUNT(*) AS n FROM sync_queue WHERE ${waitingStatuses}${owner.sql}`,
        owner.params,
      );
      return Number(rows[0]?.n ?? 0);
    }, this.onQueueChange);
  }

  /** Writes the row's status, server id and message (an omitted one is cleared); nothing else. */
  async markOp(localId: string, status: string, options: MarkOpOptions = {}): Promise<void> {
    await (
      await this.db()
    ).exec('UPDATE sync_queue SET status = ?, server_id = ?, message = ? WHERE local_id = ?', [
      status,
      options.serverId ?? null,
      options.message ?? null,
      localId,
    ]);
    this.queueChanged([localId]);
  }

  async getOp(localId: string): Promise<SyncQueueData | null> {
    const rows = await (
      await this.db()
    ).queryValues(`${queueSelect} WHERE local_id = ?`, [localId]);
    return rows[0] ? rowToQueueData(rows[0]) : null;
  }

  /** Removes the row and the photo files it still points to. */
  async deleteOp(localId: string): Promise<void> {
    const files = await (
      await this.db()
    ).transaction(async (tx) => {
      const rows = await tx.query('SELECT photo_path FROM sync_queue WHERE local_id = ?', [
        localId,
      ]);
      await tx.exec('DELETE FROM sync_queue WHERE local_id = ?', [localId]);
      return rows.flatMap((r) => photoFilesOf(optText(r.photo_path)));
    });
    this.queueChanged([localId]);
    await this.deleteFiles(files);
  }

  /**
   * Runs a statement of the caller's (bound parameters only). Live outbox streams re-run
   * when it names `sync_queue`.
   */
  async customStatement(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await (await this.db()).exec(sql, params);
    if (/\bsync_queue\b/i.test(sql)) this.queueChanged();
  }

  // ---- JSON cache and drafts ----

  /**
   * Keeps the copy of a server read. Full storage only leaves the copy out: the read that
   * brought it succeeded, and must not fail for want of room to keep a copy.
   */
  async putCache(key: string, value: JsonMap): Promise<void> {
    try {
      await this.putJson('cached_json', key, value);
    } catch (e) {
      if (e !== storageFullError) throw e;
    }
  }

  /** The cached entry, or null when there is none. A body that does not decode throws. */
  async getCache(key: string): Promise<CacheEntry | null> {
    const rows = await (
      await this.db()
    ).query('SELECT body, saved_at FROM cached_json WHERE key = ?', [key]);
    const row = rows[0];
    if (!row) return null;
    return {
      savedAt: fromEpochSeconds(row.saved_at ?? 0),
      value: JSON.parse(text(row.body)) as unknown,
    };
  }

  async putDraft(key: string, value: JsonMap): Promise<void> {
    await this.putJson('drafts', key, value);
  }

  /** The decoded draft, or null when there is none. */
  async getDraft(key: string): Promise<unknown> {
    const rows = await (await this.db()).query('SELECT body FROM drafts WHERE key = ?', [key]);
    const row = rows[0];
    return row ? (JSON.parse(text(row.body)) as unknown) : null;
  }

  /** The draft with the time it was written, or null when there is none. */
  async getDraftEntry(key: string): Promise<StoredDraft | null> {
    const rows = await (
      await this.db()
    ).query('SELECT body, saved_at FROM drafts WHERE key = ?', [key]);
    const row = rows[0];
    if (!row) return null;
    return {
      savedAt: fromEpochSeconds(row.saved_at ?? 0),
      value: JSON.parse(text(row.body)) as unknown,
    };
  }

  async deleteDraft(key: string): Promise<void> {
    await (await this.db()).exec('DELETE FROM drafts WHERE key = ?', [key]);
  }

  /** One form's draft for one employee, kept in the mirror until its row is written. */
  formDraft(key: string, owner: string | null): FormDraft {
    return new FormDraft(this, this.draftMirror, key, owner);
  }

  // ---- sign-out and lifecycle ----

  /**
   * Sign-out clean-up in one transaction: every cache row but the public support
   * contact, every draft, and with `wipeQueue` the outbox rows (only those of `owner`
   * when given: a shared phone keeps a colleague's unsent work) and their photo files.
   */
  async wipe(wipeQueue: boolean, owner?: OwnerFilter): Promise<void> {
    // The drafts' copies go first and whatever the file does: a full phone that cannot
    // delete rows must still not show one employee's drafts to the next.
    this.draftMirror.clear();
    const files = await (
      await this.db()
    ).transaction(async (tx) => {
      await tx.exec('DELETE FROM cached_json WHERE key <> ?', [KEPT_CACHE_KEY]);
      await tx.exec('DELETE FROM drafts');
      if (!wipeQueue) return [];
      const only = ownerClause(owner);
      const rows = await tx.query(
        `SELECT photo_path FROM sync_queue WHERE photo_path IS NOT NULL${only.sql}`,
        only.params,
      );
      await tx.exec(
        only.sql === ''
          ? 'DELETE FROM sync_queue'
          : `DELETE FROM sync_queue WHERE 1 = 1${only.sql}`,
        only.params,
      );
      return rows.flatMap((r) => photoFilesOf(optText(r.photo_path)));
    });
    if (wipeQueue) {
      this.queueChanged();
      await this.deleteFiles(files);
    }
  }

  /** Closes the connection and its worker. Later statements fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.queueListeners.clear();
    const opening = this.opening;
    if (!opening) return;
    let driver: SqlDriver;
    try {
      driver = await opening;
    } catch {
      return;
    }
    await driver.close();
  }

  // ---- internals ----

  private async queueList(
    where: string,
    order: string,
    params: readonly SqlValue[] = [],
  ): Promise<SyncQueueData[]> {
    const rows = await (await this.db()).queryValues(queueListSql(where, order), params);
    const list = JSON.parse(text(rows[0]?.[0] ?? '[]')) as SqlValue[][];
    return list.map(rowToQueueData);
  }

  /** Rows of the outbox in `newestFirst` order, with each row's rowid (its last tie-break). */
  private async queueRows(
    where: string,
    params: readonly SqlValue[],
  ): Promise<{ rows: SyncQueueData[]; rowids: Map<string, number> }> {
    const result = await (
      await this.db()
    ).queryValues(queueListSql(where, newestFirst, true), params);
    const rowids = new Map<string, number>();
    const rows: SyncQueueData[] = [];
    for (const r of JSON.parse(text(result[0]?.[0] ?? '[]')) as SqlValue[][]) {
      const row = rowToQueueData(r);
      if (rowids.has(row.localId)) continue;
      rowids.set(row.localId, Number(r[queueColumns.length]));
      rows.push(row);
    }
    return { rows, rowids };
  }

  /**
   * The whole watched list, page after page (`queuePageSql`), a slab a page. `top` gets the
   * first page when more follow. Writes between pages are not part of this read: their rows
   * are read again by the next one (the stream knows them), so a row met twice is listed once.
   */
  private async queueSlabsPaged(
    where: string,
    params: readonly SqlValue[],
    table: HeadTable,
    top?: (slabs: QueueSlab[]) => void,
  ): Promise<{ slabs: QueueSlab[]; index: Map<string, QueueSlab> }> {
    const index = new Map<string, QueueSlab>();
    const slabs: QueueSlab[] = [];
    let limit = FIRST_PAGE_ROWS;
    let after: SqlValue[] | null = null;
    for (;;) {
      const result = await (
        await this.db()
      ).queryValues(queuePageSql(where, after !== null, after === null), [
        ...params,
        ...(after ?? []),
        limit,
      ]);
      // One turn for a statement queued behind this page (a write): it reaches the worker
      // now and runs there while this page is read here, instead of after it.
      await Promise.resolve();
      const read = pageSlab(result[0], index, table);
      if (read.slab) slabs.push(read.slab);
      if (read.count < limit || read.last === null) break;
      after = read.last;
      if (limit === FIRST_PAGE_ROWS && top) top(slabs.slice());
      limit = PAGE_ROWS;
    }
    return { slabs, index };
  }

  /**
   * The slabs with the rows of `ids` read again: each one leaves its old place and, if it
   * still matches `where`, takes its place in `newestFirst`. Only the slabs touched are made
   * anew (and built); the others, and their rows, are kept. `index` is updated in place.
   */
  private async patchQueue(
    slabs: readonly QueueSlab[],
    index: Map<string, QueueSlab>,
    table: HeadTable,
    ids: readonly string[],
    where: string,
    params: readonly SqlValue[],
  ): Promise<QueueSlab[]> {
    const fresh = await this.queueRows(
      `local_id IN (${ids.map(() => '?').join(', ')}) AND ${where}`,
      [...ids, ...params],
    );
    let next = slabs.slice();
    // A slab made anew in place of `old`; the ids it no longer holds (rows gone without a
    // word: a change on its way) leave the index with it.
    const replace = (old: QueueSlab, made: readonly QueueSlab[]) => {
      next.splice(next.indexOf(old), 1, ...made);
      for (const id of old.ids) if (index.get(id) === old) index.delete(id);
      for (const slab of made) for (const id of slab.ids) index.set(id, slab);
    };
    // The changed rows leave their slabs.
    const gone = new Map<QueueSlab, Set<string>>();
    for (const id of ids) {
      const slab = index.get(id);
      if (!slab) continue;
      index.delete(id);
      let set = gone.get(slab);
      if (!set) gone.set(slab, (set = new Set()));
      set.add(id);
    }
    for (const [slab, left] of gone) {
      const rows: SyncQueueData[] = [];
      const keys: number[] = [];
      (await this.slabContents(slab)).forEach((row, i) => {
        if (row === undefined || left.has(row.localId)) return;
        rows.push(row);
        keys.push(...slab.keys.subarray(i * 3, i * 3 + 3));
      });
      replace(slab, rows.length > 0 ? [builtSlab(rows, keys, table)] : []);
    }
    // The rows still listed take their places.
    for (const row of fresh.rows) {
      const key = keyOf(row, fresh.rowids.get(row.localId) ?? 0);
      if (next.length === 0) {
        next = [builtSlab([row], key, table)];
        index.set(row.localId, next[0]!);
        continue;
      }
      // The first slab whose last row comes after this one, else the last slab.
      let lo = 0;
      let hi = next.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        const s = next[mid]!;
        if (compareKeys(key, 0, s.keys, s.length - 1) < 0) hi = mid;
        else lo = mid + 1;
      }
      const slab = next[lo]!;
      const rows: SyncQueueData[] = [];
      const keys: number[] = [];
      (await this.slabContents(slab)).forEach((r, i) => {
        if (r === undefined) return;
        rows.push(r);
        keys.push(...slab.keys.subarray(i * 3, i * 3 + 3));
      });
      // Its place among the rows kept: those whose keys come before it.
      let place = 0;
      while (place < rows.length && compareKeys(keys, place, key, 0) < 0) place++;
      rows.splice(place, 0, row);
      keys.splice(place * 3, 0, ...key);
      const half = rows.length > SLAB_MAX_ROWS ? rows.length >>> 1 : rows.length;
      const made = [builtSlab(rows.slice(0, half), keys.slice(0, half * 3), table)];
      if (half < rows.length) made.push(builtSlab(rows.slice(half), keys.slice(half * 3), table));
      replace(slab, made);
    }
    return next;
  }

  /**
   * The current rows of a slab's ids, one for each id in order (undefined: the row is gone,
   * its change on the way).
   */
  private async queueRowsOf(slab: QueueSlab): Promise<(SyncQueueData | undefined)[]> {
    const { rows } = await this.queueRows(
      `local_id IN (${slab.ids.map(() => '?').join(', ')})`,
      slab.ids,
    );
    const byId = new Map(rows.map((row) => [row.localId, row]));
    return slab.ids.map((id) => byId.get(id));
  }

  /** Reads a slab's rows into it (when every one of them is still there). */
  private async fillSlab(slab: QueueSlab): Promise<void> {
    const rows = await this.queueRowsOf(slab);
    if (rows.every((r) => r !== undefined)) slab.fill(rows as SyncQueueData[]);
  }

  /** A slab's rows, read first when they are not here yet; see `queueRowsOf`. */
  private async slabContents(slab: QueueSlab): Promise<readonly (SyncQueueData | undefined)[]> {
    return slab.allRows() ?? (await this.queueRowsOf(slab));
  }

  private db(): Promise<SqlDriver> {
    if (this.closed) return Promise.reject(new Error('Database is closed'));
    if (this.opening) return this.opening;
    const opening: Promise<SqlDriver> = this.openAndMigrate().then(
      (driver) => this.guarded(driver, () => this.dropConnection(opening, driver)),
      (e: unknown) => {
        throw isStorageFull(e) ? storageFullError : e;
      },
    );
    this.opening = opening;
    opening.then(
      () => {
        // Live reads that failed while the file was held elsewhere read again now.
        if (this.openFailed) {
          this.openFailed = false;
          this.queueChanged();
        }
      },
      () => {
        // A failed open (another tab holds the file) is tried again by the next statement.
        if (this.opening === opening) this.opening = null;
        this.openFailed = true;
      },
    );
    return opening;
  }

  /**
   * The driver as the app's callers see it: a storage failure (full, cannot grow or open,
   * the worker gone) is `storageFullError`, which every form shows with its input kept.
   */
  private guarded(driver: SqlDriver, onGone: () => void): SqlDriver {
    const fail = (e: unknown): never => {
      if (e instanceof Error && e.name === 'SqlWorkerGoneError') onGone();
      throw isStorageFull(e) ? storageFullError : e;
    };
    return {
      exec: (sql, params) => driver.exec(sql, params).catch(fail),
      query: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
        driver.query<T>(sql, params).catch(fail),
      queryValues: (sql, params) => driver.queryValues(sql, params).catch(fail),
      transaction: (work) => driver.transaction(work).catch(fail),
      getUserVersion: () => driver.getUserVersion().catch(fail),
      setUserVersion: (version) => driver.setUserVersion(version).catch(fail),
      close: () => driver.close(),
    };
  }

  /** The worker of `opening` died: the next statement opens the file again. */
  private dropConnection(opening: Promise<SqlDriver>, driver: SqlDriver): void {
    if (this.opening !== opening) return;
    this.opening = null;
    // Live reads run again once the new connection is open.
    this.openFailed = true;
    driver.close().catch(() => undefined);
  }

  private async openAndMigrate(): Promise<SqlDriver> {
    const driver = await this.open();
    try {
      const version = await driver.getUserVersion();
      // A file of a later generation (an app downgraded) keeps its schema untouched.
      const steps = migrations.filter(([to]) => to > version);
      if (steps.length > 0) {
        await driver.transaction(async (tx) => {
          for (const [, statements] of steps) {
            for (const statement of statements) await tx.exec(statement);
          }
        });
      }
      if (version !== SCHEMA_VERSION) await driver.setUserVersion(SCHEMA_VERSION);
    } catch (e) {
      // The next statement opens again: this connection (and its worker's lock) must go.
      await driver.close().catch(() => undefined);
      throw e;
    }
    return driver;
  }

  private async putJson(
    table: 'cached_json' | 'drafts',
    key: string,
    value: JsonMap,
  ): Promise<void> {
    const body = JSON.stringify(value);
    await (
      await this.db()
    ).exec(
      `INSERT INTO ${table} (key, body, saved_at) VALUES (?, ?, ?) ` +
        'ON CONFLICT(key) DO UPDATE SET body = excluded.body, saved_at = excluded.saved_at',
      [key, body, toEpochSeconds(this.now())],
    );
  }

  private async deleteFiles(paths: readonly string[]): Promise<void> {
    for (const path of new Set(paths)) {
      try {
        await this.deleteFile(path);
      } catch {
        // A photo that cannot be removed must not undo the row's deletion.
      }
    }
  }

  private readonly onQueueChange = (listener: (change: QueueChange) => void): (() => void) => {
    this.queueListeners.add(listener);
    return () => {
      this.queueListeners.delete(listener);
    };
  };

  private queueChanged(change: QueueChange = null): void {
    for (const l of [...this.queueListeners]) l(change);
  }
}

export type { SqlDriver, SqlExecutor };
