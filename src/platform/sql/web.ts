import { AppError } from '@/core/error/app_error';
import {
  SqlWorkerGoneError,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from '@/core/storage/sql_driver';
import type { SqlPort } from './index';
import { IN_USE, type WorkerRequest, type WorkerResponse } from './protocol';
import { serialDriver } from './serial';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Request = DistributiveOmit<WorkerRequest, 'id'>;

/** Shown when the database is already held by another tab of the app. */
export const databaseInUseError = new AppError({
  kind: 'unknown',
  code: IN_USE,
  title: 'Aplikasi sudah terbuka',
  message: 'TARVO.net sudah terbuka di tab lain. Tutup tab itu, lalu muat ulang halaman ini.',
});

class WorkerSqlError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * SQLite in the browser: a dedicated module worker owns the connection on OPFS
 * (opfs-sahpool); the UI thread only posts statements and awaits their results.
 */
export function webSql(): SqlPort {
  return {
    async open(fileName) {
      const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
        type: 'module',
        name: 'sqlite',
      });
      const pending = new Map<
        number,
        { resolve: (v: unknown) => void; reject: (e: unknown) => void }
      >();
      let nextId = 1;
      let broken: SqlWorkerGoneError | null = null;
      let opened = false;

      // A worker that cannot start, throws outside a statement or sends what cannot be read
      // is ended (which also lets go of its lock and OPFS handles), and every statement
      // waiting on it fails, so that the database can open a fresh one.
      const fail = (detail: string) => {
        if (broken) return;
        broken = new SqlWorkerGoneError(opened ? detail : `could not start: ${detail}`);
        worker.terminate();
        for (const p of pending.values()) p.reject(broken);
        pending.clear();
      };
      worker.addEventListener('message', (ev: MessageEvent<WorkerResponse>) => {
        const res = ev.data;
        const p = pending.get(res.id);
        if (!p) return;
        pending.delete(res.id);
        if (res.ok) p.resolve(res.value);
        else if (res.error.code === IN_USE) p.reject(databaseInUseError);
        else p.reject(new WorkerSqlError(res.error.name, res.error.message));
      });
      worker.addEventListener('error', (ev) => {
        ev.preventDefault();
        fail((ev as Partial<ErrorEvent>).message || 'unknown error');
      });
      worker.addEventListener('messageerror', () => fail('unreadable message'));

      const call = <T>(req: Request): Promise<T> => {
        if (broken) return Promise.reject(broken);
        const id = nextId++;
        return new Promise<T>((resolve, reject) => {
          pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
          worker.postMessage({ ...req, id } as WorkerRequest);
        });
      };

      try {
        await call({ op: 'open', fileName });
      } catch (e) {
        worker.terminate();
        throw e;
      }
      opened = true;

      return serialDriver({
        exec: (sql: string, params: readonly SqlValue[]) =>
          call<SqlRunResult>({ op: 'exec', sql, params }),
        query: (sql: string, params: readonly SqlValue[]) =>
          call<SqlRow[]>({ op: 'query', sql, params }),
        queryValues: (sql: string, params: readonly SqlValue[]) =>
          call<SqlValue[][]>({ op: 'values', sql, params }),
        getUserVersion: () => call<number>({ op: 'getUserVersion' }),
        setUserVersion: (version: number) =>
          call<null>({ op: 'setUserVersion', version }).then(() => undefined),
        close: async () => {
          // A dead worker has nothing left to close.
          if (broken) return;
          try {
            await call({ op: 'close' });
          } finally {
            worker.terminate();
          }
        },
      });
    },
  };
}
