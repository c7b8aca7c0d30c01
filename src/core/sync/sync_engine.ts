import {
  AppError,
  isStorageFull,
  serverError,
  storageFullError,
  type AppErrorKind,
} from '@/core/error/app_error';
import {
  UploadStepError,
  type ApiClient,
  type SessionBinding,
  type UploadPurpose,
} from '@/core/network/api_client';
import type { Observable } from '@/core/providers/core';
import { deleteLocal, readLocalBlob } from '@/core/media/local_file_io';
import type {
  AppDatabase,
  LiveStream,
  OutboxList,
  OwnerFilter,
  SyncQueueData,
} from '@/core/storage/app_database';
import { FileNotFoundError } from '@/platform/files';
import { isMap, type JsonMap } from '@/core/utils/json';
import { isAccepted, isWaiting } from './queue_status';

// ---------------------------------------------------------------------------
// Report

/** What one flush achieved; rows are as they were read at the start of their round. */
export class SyncReport {
  /** Operations the server answered "OK" or "DUPLICATE". */
  readonly sent: number;
  /** Rows answered "CONFLICT": to be reviewed by the user. */
  readonly review: readonly SyncQueueData[];
  /** Rows refused by the server or, for a lost patrol round, on the device. */
  readonly rejected: readonly SyncQueueData[];
  /** Sending stopped on a failure. */
  readonly failed: boolean;

  constructor(
    init: {
      sent?: number;
      review?: readonly SyncQueueData[];
      rejected?: readonly SyncQueueData[];
      failed?: boolean;
    } = {},
  ) {
    this.sent = init.sent ?? 0;
    this.review = Object.freeze([...(init.review ?? [])]);
    this.rejected = Object.freeze([...(init.rejected ?? [])]);
    this.failed = init.failed ?? false;
    Object.freeze(this);
  }

  /** Nothing sent, nothing to review or reject; `failed` does not count. */
  get isEmpty(): boolean {
    return this.sent === 0 && this.review.length === 0 && this.rejected.length === 0;
  }

  static readonly empty = new SyncReport();

  /** The running total of a flush: counts add up, lists append, the last `failed` wins. */
  merge(next: SyncReport): SyncReport {
    return new SyncReport({
      sent: this.sent + next.sent,
      review: [...this.review, ...next.review],
      rejected: [...this.rejected, ...next.rejected],
      failed: next.failed,
    });
  }
}

// ---------------------------------------------------------------------------
// Photo plan

/** The key a single stored photo path stands for. */
export const singlePhotoKey = 'photo_id';

/**
 * The photos a row still has to upload, in upload order: the stored text is either
 * one path (the plan {"photo_id": path}) or the JSON text of a plan object.
 */
export function parsePhotoPlan(photoPath: string | null): [string, string][] {
  if (photoPath === null || photoPath === '') return [];
  if (!photoPath.startsWith('{')) return [[singlePhotoKey, photoPath]];
  const plan: unknown = JSON.parse(photoPath);
  if (!isMap(plan)) return [];
  return Object.entries(plan).filter(
    (e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '',
  );
}

/** The text stored for a plan: null when empty, the JSON object otherwise. */
export function photoPlanText(entries: readonly (readonly [string, string])[]): string | null {
  return entries.length === 0 ? null : JSON.stringify(Object.fromEntries(entries));
}

/**
 * Puts an uploaded file id into the payload (in place) at the plan key's target:
 * keys beginning "photo_ids" append to the list "photo_ids"; any other key is a
 * "."-separated path whose last member is set when an object is reached.
 */
export function placeFileId(payload: JsonMap, key: string, fileId: string): void {
  if (key.startsWith('photo_ids')) {
    const present = payload.photo_ids;
    payload.photo_ids = [...(Array.isArray(present) ? (present as unknown[]) : []), fileId];
    return;
  }
  const parts = key.split('.');
  const last = parts.pop() ?? key;
  let at: unknown = payload;
  for (const part of parts) {
    if (Array.isArray(at)) {
      // A part that is no index reaches nothing, so the id is not placed anywhere.
      at = /^\d+$/.test(part) ? (at as unknown[])[Number(part)] : undefined;
    } else if (isMap(at)) {
      at = at[part];
    }
  }
  if (isMap(at)) at[last] = fileId;
}

// ---------------------------------------------------------------------------
// Parent rule (patrol scans and ends wait for the start of their round)

export const lostParentMessage = 'Sesi patroli asalnya tidak terkirim.';

export type ParentDecision =
  /** No parent to resolve: send the payload as it is. */
  | { kind: 'none' }
  /** Send this copy, whose "session_id" is the parent's server id. */
  | { kind: 'send'; payload: JsonMap }
  /** The parent is still waiting to be sent: this row and the ones after it wait. */
  | { kind: 'defer' }
  /** The parent is gone or was never accepted with an id. */
  | { kind: 'reject' };

/** The local id of the parent a payload names and still needs, or null. */
export function parentLocalId(payload: JsonMap): string | null {
  const local = payload.session_local_id;
  const server = payload.session_id;
  return typeof local === 'string' && (server === null || server === undefined) ? local : null;
}

export function decideParent(payload: JsonMap, parent: SyncQueueData | null): ParentDecision {
  if (parentLocalId(payload) === null) return { kind: 'none' };
  if (!parent) return { kind: 'reject' };
  if (parent.serverId !== null)
    return { kind: 'send', payload: { ...payload, session_id: parent.serverId } };
  if (isWaiting(parent.status)) return { kind: 'defer' };
  return { kind: 'reject' };
}

/** The answers of a batch result that settle a row. */
const verdictStatuses: ReadonlySet<string> = new Set(['OK', 'DUPLICATE', 'CONFLICT', 'REJECTED']);

// ---------------------------------------------------------------------------
// Engine

export const batchPath = '/sync/batch';
export const missingResultsMessage = 'Balasan /sync/batch tidak berisi results';
export const damagedPayloadMessage = 'Data operasi rusak dan tidak dapat dikirim.';
/** Web Lock that keeps two tabs from sending the same outbox at once. */
export const flushLockName = 'tarvo-sync-flush';

/** Upload failures that pass: the round stops and the photo stays planned for later. */
const passingKinds: ReadonlySet<AppErrorKind> = new Set<AppErrorKind>([
  'offline',
  'server',
  'rateLimited',
  'unauthorized',
]);

/**
 * Whether a photo upload failure is worth another try later. A storage 403 that
 * persists after a new signed link and a confirm answered 409 pass too; everything
 * else (also an answer the client cannot place, 410, 413, 415, …) is the server
 * refusing the file, which is given up so that the operation itself still goes.
 */
export function uploadFailurePasses(e: AppError): boolean {
  if (passingKinds.has(e.kind)) return true;
  if (e instanceof UploadStepError) {
    return (
      (e.step === 'upload' && e.kind === 'forbidden') ||
      (e.step === 'confirm' && e.kind === 'conflict')
    );
  }
  return false;
}

export interface EnqueueArgs {
  label: string;
  localId: string;
  occurredAt: Date;
  opType: string;
  payload: JsonMap;
  photoPath?: string | null;
  photoPlan?: Record<string, string> | null;
  photoPurpose?: string | null;
}

/** The database operations the engine uses. */
export type SyncDatabase = Pick<
  AppDatabase,
  | 'enqueue'
  | 'pendingOps'
  | 'getOp'
  | 'markOp'
  | 'watchQueue'
  | 'watchPendingCount'
  | 'customStatement'
>;

export type SyncApi = Pick<ApiClient, 'post' | 'uploadFile'>;

/**
 * Runs `task` while holding the flush lock, or `busy` when another holder has it.
 * The default uses Web Locks where the browser has them.
 */
export type ExclusiveRunner = <T>(task: () => Promise<T>, busy: () => T) => Promise<T>;

/**
 * The employee signed in now (null: nobody) and their session's tokens. Rows of other
 * employees wait; a change of owner is told to listeners, so that the live count and list
 * follow the new owner and a round of the previous one ends.
 */
export interface OwnerSession extends Observable<string | null> {
  /** Moves on with every change of owner. */
  readonly epoch: number;
  /** Whether an access token belongs to the current owner's session. */
  owns(token: string): Promise<boolean>;
}

export interface SyncEngineOptions {
  db: SyncDatabase;
  api: SyncApi;
  owner: OwnerSession;
  /** Whether a local photo is still there. */
  fileExists?: (path: string) => Promise<boolean>;
  /** Deletes a local photo; never fails. */
  deleteFile?: (path: string) => Promise<void>;
  now?: () => Date;
  exclusive?: ExclusiveRunner;
}

/** A stream of values for listeners that come and go; closing it ends every listener. */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  subscribe(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    const own = (v: T) => listener(v);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** Rows per statement of a bulk update; well under SQLite's limit of bound parameters. */
const chunkSize = 200;

/** local id, status, server id, message */
type Verdict = [string, string, string | null, string | null];

interface RoundResult {
  deferred: boolean;
  notify: boolean;
  report: SyncReport;
  /** The round's owner left (signed out, or another employee signed in) while it ran. */
  ended?: boolean;
}

/** Why a round stopped sending: its owner's session is no longer the one signed in. */
export class RoundEndedError extends Error {
  constructor() {
    super('The outbox round ended: its owner is no longer signed in.');
    this.name = 'RoundEndedError';
  }
}

/**
 * One round's tie to the owner it started with. It ends (aborting the round's requests in
 * flight) when the owner changes, and admits a request's token only when it is that
 * owner's: no request of the round ever carries another employee's token, also after a
 * renewal or a sign-in that replaced the stored tokens while the round ran.
 */
class RoundBinding implements SessionBinding {
  readonly ownerId: string | null;
  private readonly controller = new AbortController();
  private readonly stopWatching: () => void;

  constructor(
    private readonly session: OwnerSession,
    epoch: number,
  ) {
    this.ownerId = session.value;
    this.stopWatching = session.subscribe(() => {
      if (session.epoch !== epoch) this.end();
    });
    if (session.epoch !== epoch || this.ownerId === null) this.end();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  end(): void {
    if (!this.ended) this.controller.abort(new RoundEndedError());
  }

  async admit(token: string | null): Promise<void> {
    if (!this.ended && token !== null && (await this.session.owns(token)) && !this.ended) return;
    this.end();
    throw this.signal.reason as RoundEndedError;
  }

  release(): void {
    this.stopWatching();
  }
}

interface BatchItem {
  local_id: string;
  idempotency_key: string;
  op_type: string;
  occurred_at: string;
  payload: JsonMap;
}

async function localFileExists(path: string): Promise<boolean> {
  try {
    await readLocalBlob(path);
    return true;
  } catch (e) {
    if (e instanceof FileNotFoundError) return false;
    // Anything else (storage busy, no permission) is not proof that the photo is gone.
    return true;
  }
}

type LockManagerLike = {
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    cb: (lock: unknown) => Promise<T>,
  ): Promise<T>;
};

/** Web Locks where present (two tabs share one outbox), else just the task. */
export const webLockRunner: ExclusiveRunner = (task, busy) => {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return task();
  return locks.request(flushLockName, { ifAvailable: true }, (lock) =>
    lock ? task() : Promise.resolve(busy()),
  );
};

/** The outbox's owner: stores operations made offline and sends them in batches. */
export class SyncEngine {
  /** Announced flushes: a batch was answered, or sending failed while online. */
  readonly reports = new Broadcast<SyncReport>();
  private busy = false;
  private readonly db: SyncDatabase;
  private readonly api: SyncApi;
  private readonly session: OwnerSession;
  /** The flush under way and the owner epoch it started in. */
  private running: { epoch: number; done: Promise<unknown> } | null = null;
  private readonly fileExists: (path: string) => Promise<boolean>;
  private readonly deleteFile: (path: string) => Promise<void>;
  private readonly now: () => Date;
  private readonly exclusive: ExclusiveRunner;

  constructor(options: SyncEngineOptions) {
    this.db = options.db;
    this.api = options.api;
    this.session = options.owner;
    this.fileExists = options.fileExists ?? localFileExists;
    this.deleteFile = options.deleteFile ?? deleteLocal;
    this.now = options.now ?? (() => new Date());
    this.exclusive = options.exclusive ?? webLockRunner;
  }

  /** True while a flush runs. */
  get isBusy(): boolean {
    return this.busy;
  }

  /**
   * Stores the operation (or updates the row of that local id); never starts a flush.
   * Full storage fails as `storageFullError`: the form keeps its input, and a failed
   * write changes no row already queued.
   */
  async enqueue(args: EnqueueArgs): Promise<string> {
    const plan = args.photoPlan ? Object.entries(args.photoPlan) : [];
    const photoPath = plan.length > 0 ? photoPlanText(plan) : (args.photoPath ?? null);
    try {
      await this.writeRow(args, photoPath);
    } catch (e) {
      throw isStorageFull(e) ? storageFullError : e;
    }
    return args.localId;
  }

  private async writeRow(args: EnqueueArgs, photoPath: string | null): Promise<void> {
    await this.db.enqueue({
      localId: args.localId,
      idempotencyKey: `mobile-${args.localId}`,
      opType: args.opType,
      payloadJson: JSON.stringify(args.payload),
      occurredAt: args.occurredAt,
      createdAt: this.now(),
      photoPath,
      photoPurpose: args.photoPurpose ?? null,
      label: args.label,
      ownerId: this.session.value,
    });
  }

  /** The live number of the signed-in employee's operations waiting ("PENDING" or "SENDING"). */
  get pendingCount(): LiveStream<number> {
    return this.ownStream((filter) => this.db.watchPendingCount(filter));
  }

  /** The live list of the signed-in employee's rows not accepted by the server, newest first. */
  get queue(): LiveStream<OutboxList, SyncQueueData[]> {
    return this.ownStream((filter) => this.db.watchQueue(filter));
  }

  /**
   * A stream over the rows the signed-in employee may see (their own and those of no
   * known owner), started again for the new owner whenever the owner changes: a
   * colleague's unsent work on a shared phone is never shown or counted.
   */
  private ownStream<T, F = T>(open: (filter: OwnerFilter) => LiveStream<T, F>): LiveStream<T, F> {
    const filter = (): OwnerFilter => ({ ownerId: this.session.value, withUnowned: true });
    return {
      subscribe: (onValue, onError) => {
        let stop = open(filter()).subscribe(onValue, onError);
        const stopWatching = this.session.subscribe(() => {
          stop();
          stop = open(filter()).subscribe(onValue, onError);
        });
        return () => {
          stopWatching();
          stop();
        };
      },
      first: () => open(filter()).first(),
    };
  }

  /**
   * Sends everything that waits, round after round while a round unblocked rows
   * waiting for a parent. A second call while one runs gets the empty report at once,
   * unless the running flush is of an owner who has left: the new owner's flush follows
   * as soon as that one has wound down, so their kept rows still go at sign-in.
   */
  flush(): Promise<SyncReport> {
    if (this.busy) {
      const running = this.running;
      if (running && running.epoch !== this.session.epoch) {
        return running.done.then(() => this.flush());
      }
      return Promise.resolve(SyncReport.empty);
    }
    this.busy = true;
    const epoch = this.session.epoch;
    let run: Promise<SyncReport>;
    try {
      run = this.exclusive(
        () => this.runRounds(epoch),
        () => SyncReport.empty,
      );
    } catch (e) {
      run = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const done = run.finally(() => {
      this.busy = false;
      this.running = null;
    });
    this.running = { epoch, done: done.catch(() => undefined) };
    return done;
  }

  dispose(): void {
    this.reports.close();
  }

  // ---- rounds ----

  private async runRounds(epoch: number): Promise<SyncReport> {
    let total = SyncReport.empty;
    let announce = false;
    for (;;) {
      const binding = new RoundBinding(this.session, epoch);
      let round: RoundResult;
      try {
        round = await this.round(binding);
      } finally {
        binding.release();
      }
      total = total.merge(round.report);
      // What the leaving owner's rounds achieved is theirs: the next employee is not told.
      if (round.ended) return total;
      if (round.notify) announce = true;
      if (!(round.deferred && round.report.sent > 0 && !round.report.failed)) break;
    }
    if (announce) this.reports.add(total);
    return total;
  }

  private async round(binding: RoundBinding): Promise<RoundResult> {
    const owner = binding.ownerId;
    // Rows of another employee wait for them; rows with no known owner go with whoever is signed in.
    const waiting = await this.db.pendingOps();
    const rows =
      owner === null ? [] : waiting.filter((r) => r.ownerId === null || r.ownerId === owner);
    // A send of theirs cut short (sign-out, a closed app) must not leave their rows "SENDING".
    await this.releaseLeftovers(
      waiting.filter((r) => owner === null || (r.ownerId !== null && r.ownerId !== owner)),
    );
    if (rows.length === 0) return { deferred: false, notify: false, report: SyncReport.empty };
    // The owner changed between the rounds of one flush: this flush has nothing more to do.
    if (binding.ended) {
      return {
        deferred: false,
        notify: false,
        report: new SyncReport({ failed: true }),
        ended: true,
      };
    }

    const batch: SyncQueueData[] = [];
    const items: BatchItem[] = [];
    const rejectedHere: SyncQueueData[] = [];
    let deferred = false;

    try {
      let index = 0;
      for (; index < rows.length; index++) {
        const row = rows[index]!;
        let payload = decodePayload(row.payloadJson);
        if (payload === null) {
          await this.db.markOp(row.localId, 'REJECTED', { message: damagedPayloadMessage });
          rejectedHere.push(row);
          continue;
        }

        if (row.photoPath !== null && row.photoPath !== '') {
          const uploaded = await this.uploadPhotos(row, payload, binding);
          if (uploaded === null) {
            await this.releaseLeftovers(rows);
            return {
              deferred: false,
              notify: rejectedHere.length > 0,
              report: new SyncReport({ rejected: rejectedHere, failed: true }),
              ended: binding.ended,
            };
          }
          payload = uploaded;
        }

        const needed = parentLocalId(payload);
        const decision = decideParent(
          payload,
          needed === null ? null : await this.db.getOp(needed),
        );
        if (decision.kind === 'defer') {
          deferred = true;
          break;
        }
        if (decision.kind === 'reject') {
          await this.db.markOp(row.localId, 'REJECTED', { message: lostParentMessage });
          rejectedHere.push(row);
          continue;
        }
        if (decision.kind === 'send') payload = decision.payload;

        batch.push(row);
        items.push(batchItem(row, payload));
      }
      await this.releaseLeftovers(rows.slice(index));
    } catch (e) {
      // Whatever broke, rows an interrupted send left "SENDING" must not stay so.
      await this.releaseLeftovers(rows).catch(() => undefined);
      throw e;
    }

    if (batch.length === 0) {
      return {
        deferred,
        notify: rejectedHere.length > 0,
        report: new SyncReport({ rejected: rejectedHere }),
      };
    }

    // One statement per chunk rather than per row: each write is a commit to storage.
    await this.updateRows(batch, "status = 'SENDING', server_id = NULL, message = NULL");
    // Rows deleted while the round held them (a sign-out that discards, the queue screen)
    // are not sent: only those still in the outbox go.
    const present = new Set(
      (await this.db.pendingOps({ ownerId: owner, withUnowned: true })).map((r) => r.localId),
    );
    const sending = batch.filter((r) => present.has(r.localId));
    const operations = items.filter((item) => present.has(item.local_id));
    const ended = (): RoundResult => ({
      deferred: false,
      notify: false,
      report: new SyncReport({ rejected: rejectedHere, failed: true }),
      ended: true,
    });
    if (binding.ended) {
      await this.updateRows(sending, "status = 'PENDING', server_id = NULL, message = NULL");
      return ended();
    }
    if (sending.length === 0) {
      return {
        deferred,
        notify: rejectedHere.length > 0,
        report: new SyncReport({ rejected: rejectedHere }),
      };
    }

    let results: unknown[];
    try {
      results = readResults(await this.api.post(batchPath, { operations }, { binding }));
    } catch (e) {
      if (binding.ended) {
        // Not a failure of the rows: their owner left. Unanswered, they wait for them.
        await this.updateRows(sending, "status = 'PENDING', server_id = NULL, message = NULL");
        return ended();
      }
      await this.updateRows(
        sending,
        "status = 'PENDING', server_id = NULL, message = NULL, retry_count = retry_count + 1",
      );
      const offline = e instanceof AppError && e.kind === 'offline';
      return {
        deferred: false,
        notify: !offline || rejectedHere.length > 0,
        report: new SyncReport({ rejected: rejectedHere, failed: true }),
      };
    }

    // The server's answer is recorded even when the owner left meanwhile: it was theirs.
    return {
      deferred,
      notify: true,
      report: await this.applyResults(sending, results, rejectedHere),
    };
  }

  private async applyResults(
    batch: readonly SyncQueueData[],
    results: readonly unknown[],
    rejectedHere: SyncQueueData[],
  ): Promise<SyncReport> {
    const byId = new Map(batch.map((r) => [r.localId, r]));
    const answered = new Set<string>();
    let sent = 0;
    const review: SyncQueueData[] = [];
    const rejected = [...rejectedHere];
    const verdicts: Verdict[] = [];
    try {
      for (const result of results) {
        if (!isMap(result) || typeof result.local_id !== 'string') continue;
        const row = byId.get(result.local_id);
        // A second answer for the same row must not count it twice.
        if (!row || answered.has(row.localId)) continue;
        // A missing or unknown status, or "PENDING"/"SENDING", is no verdict: the row goes again.
        const status = typeof result.status === 'string' ? result.status : '';
        if (!verdictStatuses.has(status)) continue;
        answered.add(row.localId);
        verdicts.push([row.localId, status, optText(result.server_id), optText(result.message)]);
        if (isAccepted(status)) {
          sent += 1;
        } else if (status === 'CONFLICT') {
          review.push(row);
        } else {
          rejected.push(row);
        }
      }
      await this.writeVerdicts(verdicts);
    } finally {
      // Rows the server said nothing about go again next time, without counting a failure.
      await this.updateRows(
        batch.filter((r) => !answered.has(r.localId)),
        "status = 'PENDING', server_id = NULL, message = NULL",
      );
    }
    // Uploaded photos were deleted as they went up; a photo given up stays on disk.
    return new SyncReport({ sent, review, rejected });
  }

  /** Rows an interrupted earlier send left "SENDING" that this round does not send. */
  private async releaseLeftovers(rows: readonly SyncQueueData[]): Promise<void> {
    await this.updateRows(
      rows.filter((r) => r.status === 'SENDING'),
      "status = 'PENDING', server_id = NULL, message = NULL",
    );
  }

  /** Applies one fixed SET clause to the rows, a chunk per statement. */
  private async updateRows(rows: readonly SyncQueueData[], set: string): Promise<void> {
    for (let i = 0; i < rows.length; i += chunkSize) {
      const ids = rows.slice(i, i + chunkSize).map((r) => r.localId);
      await this.db.customStatement(
        `UPDATE sync_queue SET ${set} WHERE local_id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      );
    }
  }

  /** Writes each answered row's status, server id and message, a chunk per statement. */
  private async writeVerdicts(verdicts: readonly Verdict[]): Promise<void> {
    for (let i = 0; i < verdicts.length; i += chunkSize) {
      const chunk = verdicts.slice(i, i + chunkSize);
      await this.db.customStatement(
        'UPDATE sync_queue SET status = v.column2, server_id = v.column3, message = v.column4 ' +
          `FROM (VALUES ${chunk.map(() => '(?, ?, ?, ?)').join(', ')}) AS v WHERE sync_queue.local_id = v.column1`,
        chunk.flat(),
      );
    }
  }

  // ---- photos ----

  /**
   * Uploads the row's photos in plan order, saving progress after each one. Gives
   * the payload to send, or null when the round must stop (offline or a passing
   * server failure); the photos not yet uploaded stay planned.
   */
  private async uploadPhotos(
    row: SyncQueueData,
    payload: JsonMap,
    binding: RoundBinding,
  ): Promise<JsonMap | null> {
    const plan = parsePhotoPlan(row.photoPath);
    const left = new Map(plan);
    let missing = false;
    const purpose = (row.photoPurpose ?? 'ABSEN') as UploadPurpose;

    for (const [key, path] of plan) {
      // The owner left: the rest of the plan waits for their next round, with its keys.
      if (binding.ended) return null;
      if (!(await this.fileExists(path))) {
        // A sign-out that discards deletes the files too: that is no photo to give up.
        if (binding.ended) return null;
        left.delete(key);
        missing = true;
        continue;
      }
      let fileId: string;
      try {
        fileId = await this.api.uploadFile(path, purpose, { binding });
      } catch (e) {
        if (binding.ended) return null;
        if (e instanceof AppError && uploadFailurePasses(e)) return null;
        if (e instanceof FileNotFoundError || e instanceof AppError) {
          // Given up, not lost: the file stays on disk.
          left.delete(key);
          missing = true;
          continue;
        }
        throw e;
      }
      placeFileId(payload, key, fileId);
      left.delete(key);
      // The flag is saved with the progress: a photo given up before a later stop is
      // no longer in the plan, so the next round could not tell it was ever there.
      await this.saveRow(row, missing ? withPhotoMissing(payload) : payload, [...left]);
      await this.deleteFile(path);
    }

    if (missing) payload = withPhotoMissing(payload);
    await this.saveRow(row, payload, []);
    return payload;
  }

  /**
   * Saves the upload progress into the row: an update of the row if it is still there,
   * never an insert, so a row deleted meanwhile (a sign-out that discards) stays deleted.
   */
  private async saveRow(
    row: SyncQueueData,
    payload: JsonMap,
    left: [string, string][],
  ): Promise<void> {
    await this.db.customStatement(
      'UPDATE sync_queue SET payload_json = ?, photo_path = ? WHERE local_id = ?',
      [JSON.stringify(payload), photoPlanText(left), row.localId],
    );
  }
}

/** A copy of the payload whose "flags" say that a photo could not be sent. */
function withPhotoMissing(payload: JsonMap): JsonMap {
  const flags = isMap(payload.flags) ? payload.flags : {};
  return { ...payload, flags: { ...flags, photo_missing: true } };
}

function decodePayload(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

function optText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The stored whole second as UTC ISO-8601 with milliseconds ("…:05.000Z"). */
export function batchTime(time: Date): string {
  return new Date(Math.floor(time.getTime() / 1000) * 1000).toISOString();
}

function batchItem(row: SyncQueueData, payload: JsonMap): BatchItem {
  return {
    local_id: row.localId,
    idempotency_key: row.idempotencyKey,
    op_type: row.opType,
    occurred_at: batchTime(row.occurredAt),
    payload,
  };
}

/** The result list of a batch answer: the data itself, or its "results" member. */
export function readResults(data: unknown): unknown[] {
  if (Array.isArray(data)) return data as unknown[];
  if (isMap(data) && Array.isArray(data.results)) return data.results as unknown[];
  throw new AppError({ kind: 'server', title: serverError.title, message: missingResultsMessage });
}
