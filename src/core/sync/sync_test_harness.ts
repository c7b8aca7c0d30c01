// Test-only wiring: a real engine over the in-memory SQLite, fake files and a real
// REST client talking to a stub started by the test, through a proxy that records what
// goes on the wire. Employees sign in and out as the session does on a shared phone.
import { ApiClient } from '@/core/network/api_client';
import { AppDatabase, DATABASE_FILE_NAME, type SyncQueueData } from '@/core/storage/app_database';
import { SecureStore } from '@/core/storage/secure_store';
import { SyncOwnerNotifier } from '@/core/providers/sync_owner';
import { setLocalFilesPort } from '@/core/media/local_file_io';
import { fakeFiles, type FakeFiles } from '@/platform/files/fake';
import { fakeSql, type FakeSql } from '@/platform/sql/fake';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import type { RunningStub } from '../../../stub/test_server';
import type { LoggedRequest, ScenarioRule } from '../../../stub/state';
import { appliedOperations, type SyncScriptStep } from '../../../stub/modules/sync';
import { issueTokens, stubFiles } from '../../../stub/modules/files_auth_refresh';
import {
  SyncEngine,
  type EnqueueArgs,
  type SyncEngineOptions,
  type SyncReport,
} from './sync_engine';
import { startWireProxy, type WireProxy, type WireRequest } from './sync_test_proxy';

/** The employee the harness signs in at the start. */
export const firstEmployee = 'u-budi';

export interface Harness {
  engine: SyncEngine;
  db: AppDatabase;
  files: FakeFiles;
  sql: FakeSql;
  reports: SyncReport[];
  /** The outbox's owner, fed as the session feeds it. */
  owner: SyncOwnerNotifier;
  store: SecureStore;
  wire: WireProxy;
  /**
   * Signs the employee in on this phone as the session does: their tokens are stored,
   * then they become the owner (the same employee again: their new tokens are vouched for).
   */
  signIn(employeeId: string): Promise<void>;
  /**
   * Signs out as `SessionController.signOut` does: the server's logout, the tokens
   * cleared, the owner gone, then the wipe (with `wipeQueue`, of the leaving owner's rows).
   */
  signOut(options?: { wipeQueue?: boolean }): Promise<void>;
  /** The employee a token was issued to (renewals followed), or null. */
  employeeOf(token: string): string | null;
  /** Closes the database and builds a new engine over the same file, like an app restart. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

const proxies = new WeakMap<RunningStub, Promise<WireProxy>>();

function proxyFor(stub: RunningStub): Promise<WireProxy> {
  let p = proxies.get(stub);
  if (!p) {
    p = startWireProxy(stub.url);
    proxies.set(stub, p);
  }
  return p;
}

interface StubSessions {
  access: Map<string, string>;
  refresh: Map<string, string>;
}

export async function harness(
  stub: RunningStub,
  options: Partial<SyncEngineOptions> = {},
): Promise<Harness> {
  stub.state.reset();
  // The bare payloads sent here are applied once per key, past the feature modules' rules.
  stub.state.data.set('sync.plain', true);
  const wire = await proxyFor(stub);
  wire.reset();
  const files = fakeFiles();
  setLocalFilesPort(files);
  const sql = fakeSql();
  const reports: SyncReport[] = [];
  const store = new SecureStore(fakeSecureStorage());
  const api = new ApiClient({
    store,
    onSessionLost: () => undefined,
    baseUrl: wire.apiBase,
    readFile: (p) => files.read(p),
  });
  const owner = new SyncOwnerNotifier(async () => {
    const [access, refresh] = await Promise.all([store.accessToken(), store.refreshToken()]);
    return { access, refresh };
  });
  api.onRenewed((r) => owner.renewed(r));

  // Tokens the stub issued, kept past a logout (which makes the stub forget them).
  const issued = new Map<string, string>();
  const sessions = () => stub.state.data.get('auth.sessions') as StubSessions;
  const employeeOf = (token: string): string | null => {
    for (const [t, id] of sessions().access) issued.set(t, id);
    return issued.get(token) ?? null;
  };

  const deleteFile = (p: string) => files.delete(p).catch(() => undefined);
  const build = () => {
    const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME), { deleteFile });
    const engine = new SyncEngine({
      db,
      api,
      owner,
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
    store,
    wire,
    employeeOf,
    async signIn(employeeId) {
      const tokens = issueTokens(stub.state);
      sessions().access.set(tokens.access_token, employeeId);
      sessions().refresh.set(tokens.refresh_token, employeeId);
      issued.set(tokens.access_token, employeeId);
      await store.saveTokens(tokens.access_token, tokens.refresh_token, tokens.expires_in);
      if (owner.value === employeeId) owner.vouch();
      else owner.set(employeeId);
    },
    async signOut({ wipeQueue = false } = {}) {
      const leaving = owner.value;
      // The stub forgets a session's tokens at its logout: remember whose they were.
      for (const [t, id] of sessions().access) issued.set(t, id);
      await api.post('/auth/logout', {}).catch(() => undefined);
      await store.clearTokens();
      owner.set(null);
      await current.db.wipe(wipeQueue, { ownerId: leaving, withUnowned: true });
    },
    async restart() {
      current.engine.dispose();
      await current.db.close();
      current = build();
    },
    async close() {
      wire.reset();
      current.engine.dispose();
      await current.db.close();
    },
  };
  await h.signIn(firstEmployee);
  return h;
}

/**
 * The local ids a request of the engine carries: the operations of a batch, and the row
 * of a photo (its file is named "<local id>__<n>.jpg") for the presign and the confirm.
 */
export function rowsCarried(stub: RunningStub, r: WireRequest): string[] {
  const body = r.body as { operations?: { local_id?: unknown }[]; filename?: unknown } | null;
  if (r.path.endsWith('/sync/batch')) {
    return (body?.operations ?? []).map((o) => String(o.local_id));
  }
  const ofFile = (name: string) =>
    name.includes('__') ? [name.slice(0, name.lastIndexOf('__'))] : [];
  if (r.path.endsWith('/files/presign') && typeof body?.filename === 'string') {
    return ofFile(body.filename);
  }
  const confirm = /\/files\/([^/]+)\/confirm$/.exec(r.path);
  if (confirm) {
    const file = stubFiles(stub.state).get(decodeURIComponent(confirm[1]!));
    return file ? ofFile(file.filename) : [];
  }
  return [];
}

/**
 * Requests on the wire that carried a row with a token of anyone but the row's owner
 * (`ownerOf`: the employee signed in when it was queued; null rows go with anyone).
 */
export function foreignRequests(
  h: Harness,
  stub: RunningStub,
  ownerOf: ReadonlyMap<string, string | null>,
): { path: string; token: string | null; employee: string | null; rows: string[] }[] {
  return h.wire.log.flatMap((r) => {
    const rows = rowsCarried(stub, r).filter((id) => {
      const owner = ownerOf.get(id);
      return owner !== null && owner !== undefined;
    });
    const employee = r.token === null ? null : h.employeeOf(r.token);
    const foreign = rows.filter((id) => ownerOf.get(id) !== employee);
    return foreign.length > 0 ? [{ path: r.path, token: r.token, employee, rows: foreign }] : [];
  });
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
