// Test-only wiring: a real engine over the in-memory SQLite, fake files and a real
// REST client talking to a stub started by the test.
import { ApiClient } from '@/core/network/api_client';
import { AppDatabase, DATABASE_FILE_NAME, type SyncQueueData } from '@/core/storage/app_database';
import { SecureStore } from '@/core/storage/secure_store';
import { setLocalFilesPort } from '@/core/media/local_file_io';
import { fakeFiles, type FakeFiles } from '@/platform/files/fake';
import { fakeSql, type FakeSql } from '@/platform/sql/fake';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import type { RunningStub } from '../../../stub/test_server';
import type { LoggedRequest, ScenarioRule } from '../../../stub/state';
import { appliedOperations, type SyncScriptStep } from '../../../stub/modules/sync';
import {
  SyncEngine,
  type EnqueueArgs,
  type SyncEngineOptions,
  type SyncReport,
} from './sync_engine';

export interface Harness {
  engine: SyncEngine;
  db: AppDatabase;
  files: FakeFiles;
  sql: FakeSql;
  reports: SyncReport[];
  owner: { id: string | null };
  /** Closes the database and builds a new engine over the same file, like an app restart. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function harness(
  stub: RunningStub,
  options: Partial<SyncEngineOptions> = {},
): Promise<Harness> {
  stub.state.reset();
  const files = fakeFiles();
  setLocalFilesPort(files);
  const sql = fakeSql();
  // Setting the owner tells the engine's live streams, as the session does in the app.
  const ownerListeners = new Set<() => void>();
  let ownerId: string | null = null;
  const owner = {
    get id() {
      return ownerId;
    },
    set id(next: string | null) {
      ownerId = next;
      for (const l of [...ownerListeners]) l();
    },
  };
  const reports: SyncReport[] = [];
  const api = new ApiClient({
    store: new SecureStore(fakeSecureStorage()),
    onSessionLost: () => undefined,
    baseUrl: stub.apiBase,
    readFile: (p) => files.read(p),
  });
  const deleteFile = (p: string) => files.delete(p).catch(() => undefined);
  const build = () => {
    const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME), { deleteFile });
    const engine = new SyncEngine({
      db,
      api,
      owner: () => owner.id,
      watchOwner: (listener) => {
        ownerListeners.add(listener);
        return () => ownerListeners.delete(listener);
      },
      fileExists: (p) => Promise.resolve(files.files.has(p)),
      deleteFile,
      exclusive: (task) => task(),
      ...options,
    });
    engine.reports.subscribe((r) => reports.push(r));
    return { db, engine };
  };
  let current = build();
  const h: Harness = {
    get engine() {
      return current.engine;
    },
    get db() {
      return current.db;
    },
    files,
    sql,
    reports,
    owner,
    async restart() {
      current.engine.dispose();
      await current.db.close();
      current = build();
    },
    async close() {
      current.engine.dispose();
      await current.db.close();
    },
  };
  return h;
}

let seq = 0;
/** A local id unique across the test run. */
export function localId(prefix = 'op'): string {
  seq += 1;
  return `${prefix}-${seq}`;
}

export function op(over: Partial<EnqueueArgs> = {}): EnqueueArgs {
  return {
    label: 'Aktivitas',
    localId: localId(),
    occurredAt: new Date('2026-01-05T01:00:00Z'),
    opType: 'ACTIVITY_CREATE',
    payload: { title: 'Cek gudang' },
    ...over,
  };
}

export function rule(stub: RunningStub, ...rules: ScenarioRule[]): void {
  stub.state.rules.push(...rules);
}

export function script(stub: RunningStub, ...steps: SyncScriptStep[]): void {
  const present = stub.state.data.get('sync.script');
  stub.state.data.set('sync.script', [...(Array.isArray(present) ? present : []), ...steps]);
}

export function verdicts(
  stub: RunningStub,
  v: Record<string, { status?: string | null; message?: string; server_id?: string }>,
): void {
  stub.state.data.set('sync.verdicts', v);
}

export function requestsTo(stub: RunningStub, path: string): LoggedRequest[] {
  return stub.state.requests.filter((r) => r.path === `/api/v1${path}`);
}

/** The operations of each "/sync/batch" request, as the stub received them. */
export function batches(stub: RunningStub): Record<string, unknown>[][] {
  return requestsTo(stub, '/sync/batch').map(
    (r) => (r.body as { operations: Record<string, unknown>[] }).operations,
  );
}

export function applied(stub: RunningStub) {
  return appliedOperations(stub.state);
}

export async function row(h: Harness, id: string): Promise<SyncQueueData> {
  const r = await h.db.getOp(id);
  if (!r) throw new Error(`no row ${id}`);
  return r;
}

export function payloadOf(r: SyncQueueData): Record<string, unknown> {
  return JSON.parse(r.payloadJson) as Record<string, unknown>;
}

export const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9]);
