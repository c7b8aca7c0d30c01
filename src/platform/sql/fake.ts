import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlPort } from './index';
import { readUserVersion, runStatement, writeUserVersion, type StatementKind } from './engine';
import { serialDriver } from './serial';
import { memoryMirrorStore } from './local_store';
import {
  SqlWorkerGoneError,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from '@/core/storage/sql_driver';

let engine: Promise<Sqlite3Static> | null = null;

/** The sqlite-wasm engine, loaded once per process on first use. */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return engine;
}

export interface FakeSql extends SqlPort {
  /** Contents of files whose connection was closed, so a test can reopen them. */
  readonly files: Map<string, Uint8Array>;
  /** Names opened so far, in order. */
  readonly opened: string[];
  /** When set, `open` fails with this error. */
  failOpen: Error | null;
  /**
   * When set, every statement that changes the file fails with this error, as SQLite
   * reports a file that cannot grow; reads and transaction control still work.
   */
  failWrites: Error | null;
  /** Ends the open connections as a worker that died: each later call on them fails. */
  kill(): void;
  readonly mirrorStore: ReturnType<typeof memoryMirrorStore>;
}

const writeStatement = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/i;

/**
 * The same SQLite engine as the browser's, in memory. Each fake starts with no files;
 * closing a connection keeps its bytes so that reopening the name sees the same data,
 * like an app restart.
 */
export function fakeSql(): FakeSql {
  const files = new Map<string, Uint8Array>();
  const live = new Set<{ dead: boolean; save: () => void }>();
  const fake: FakeSql = {
    files,
    opened: [],
    failOpen: null,
    failWrites: null,
    mirrorStore: memoryMirrorStore(),
    kill() {
      // What was committed stays in the file, as on OPFS.
      for (const c of live) {
        c.save();
        c.dead = true;
      }
      live.clear();
    },
    async open(fileName) {
      fake.opened.push(fileName);
      if (fake.failOpen) throw fake.failOpen;
      const sqlite3 = await loadEngine();
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const saved = files.get(fileName);
      if (saved) restore(sqlite3, db, saved);
      const save = () => files.set(fileName, sqlite3.capi.sqlite3_js_db_export(db));
      const connection = { dead: false, save };
      live.add(connection);
      // Asynchronous like the worker, so callers cannot come to rely on synchronous results.
      const step = <T>(work: () => T): Promise<T> =>
        Promise.resolve().then(() => {
          if (connection.dead) throw new SqlWorkerGoneError('killed by the test');
          return work();
        });
      const run = (kind: StatementKind, sql: string, params: readonly SqlValue[]) =>
        step(() => {
          if (fake.failWrites && writeStatement.test(sql)) throw fake.failWrites;
          return runStatement(db, kind, sql, params);
        });
      return serialDriver({
        exec: (sql, params) => run('exec', sql, params) as Promise<SqlRunResult>,
        query: (sql, params) => run('query', sql, params) as Promise<SqlRow[]>,
        queryValues: (sql, params) => run('values', sql, params) as Promise<SqlValue[][]>,
        getUserVersion: () => step(() => readUserVersion(db)),
        setUserVersion: (v) => step(() => writeUserVersion(db, v)),
        close: () =>
          Promise.resolve().then(() => {
            live.delete(connection);
            if (!connection.dead) save();
            db.close();
          }),
      });
    },
  };
  return fake;
}

function restore(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db,
    'main',
    p,
    bytes.byteLength,
    bytes.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}
