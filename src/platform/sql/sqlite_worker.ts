// The database worker: it alone holds the SQLite connection (opfs-sahpool on OPFS), so
// no statement ever runs on the UI thread.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { readUserVersion, runStatement, writeUserVersion } from './engine';
import { DATABASE_LOCK, IN_USE, type WorkerRequest, type WorkerResponse } from './protocol';

interface WorkerScope {
  addEventListener(type: 'message', listener: (ev: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;

// A reload may start this worker while the previous page's worker is still letting go.
const LOCK_WAIT_MS = 2500;

let db: Database | null = null;
/**
 * Set while the lock is held. Calling it settles the promise returned by the lock callback, and
 * that is what ends the hold.
 */
let releaseLock: (() => void) | null = null;
let queue: Promise<void> = Promise.resolve();

class InUseError extends Error {
  readonly code = IN_USE;
}

/**
 * Resolves when the lock is granted, not when it ends: the callback's own promise stays pending
 * until `releaseLock` is called. The timeout limits only the wait, so a lock granted after 1000 ms
 * is not lost at 2500 ms; a wait that reaches 2500 ms rejects as in use.
 */
function holdLock(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(
        DATABASE_LOCK,
        { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) },
        () => {
          resolve();
          return new Promise<void>((release) => {
            releaseLock = release;
          });
        },
      )
      .catch((e: unknown) => {
        const name = e instanceof Error ? e.name : '';
        reject(
          name === 'AbortError' || name === 'TimeoutError'
            ? new InUseError('Database in use by another tab')
            : e,
        );
      });
  });
}

async function open(fileName: string): Promise<void> {
  // With a connection already open, the call succeeds without looking at `fileName`, and asking
  // for the lock again would wait on this worker's own hold.
  if (db) return;
  await holdLock();
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'halvorin' });
    db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  } catch (e) {
    // A failure after the lock was granted must give it back, or the next `open` would time out
    // against it.
    releaseLock?.();
    releaseLock = null;
    throw e;
  }
}

function connection(): Database {
  if (!db) throw new Error('Database is not open');
  return db;
}

function handle(req: WorkerRequest): Promise<unknown> | unknown {
  switch (req.op) {
    case 'open':
      return open(req.fileName);
    case 'exec':
    case 'query':
    case 'values':
      return runStatement(connection(), req.op, req.sql, req.params);
    case 'getUserVersion':
      return readUserVersion(connection());
    case 'setUserVersion':
      writeUserVersion(connection(), req.version);
      return null;
    case 'close':
      // The connection closes before the lock goes, so the next holder cannot start while this one
      // is still open. With nothing open, both steps are skipped.
      db?.close();
      db = null;
      releaseLock?.();
      releaseLock = null;
      return null;
  }
}

scope.addEventListener('message', (ev) => {
  const req = ev.data;
  // Chaining makes a statement posted right after `open` wait for it to finish. Errors of `handle`
  // are answered inside the task, since a rejected `queue` would skip the tasks behind it.
  queue = queue.then(async () => {
    try {
      const value = await handle(req);
      scope.postMessage({ id: req.id, ok: true, value });
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      const code = err instanceof InUseError ? err.code : null;
      scope.postMessage({
        id: req.id,
        ok: false,
        error: { name: err.name, message: err.message, code },
      });
    }
  });
});
