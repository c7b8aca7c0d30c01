import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlPort } from './index';
import { readUserVersion, runStatement, writeUserVersion, type StatementKind } from './engine';
import { serialDriver } from './serial';
import type { SqlRow, SqlRunResult, SqlValue } from '@/core/storage/sql_driver';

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
}

/**
 * The same SQLite engine as the browser's, in memory. Each fake starts with no files;
 * closing a connection keeps its bytes so that reopening the name sees the same data,
 * like an app restart.
 */
export function fakeSql(): FakeSql {
  const files = new Map<string, Uint8Array>();
  const fake: FakeSql = {
    files,
    opened: [],
    failOpen: null,
    async open(fileName) {
      fake.opened.push(fileName);
      if (fake.failOpen) throw fake.failOpen;
      const sqlite3 = await loadEngine();
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const saved = files.get(fileName);
      if (saved) restore(sqlite3, db, saved);
      // Asynchronous like the worker, so callers cannot come to rely on synchronous results.
      const run = (kind: StatementKind, sql: string, params: readonly SqlValue[]) =>
        Promise.resolve().then(() => runStatement(db, kind, sql, params));
      return serialDriver({
        exec: (sql, params) => run('exec', sql, params) as Promise<SqlRunResult>,
        query: (sql, params) => run('query', sql, params) as Promise<SqlRow[]>,
        queryValues: (sql, params) => run('values', sql, params) as Promise<SqlValue[][]>,
        getUserVersion: () => Promise.resolve().then(() => readUserVersion(db)),
        setUserVersion: (v) => Promise.resolve().then(() => writeUserVersion(db, v)),
        close: () =>
          Promise.resolve().then(() => {
            files.set(fileName, sqlite3.capi.sqlite3_js_db_export(db));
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
