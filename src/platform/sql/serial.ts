import {
  SqlClosedError,
  type SqlDriver,
  type SqlExecutor,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from '@/core/storage/sql_driver';

/** The raw statement carrier of a driver: in-process, or messages to a worker. */
export interface SqlTransport {
  exec(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  queryValues(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Makes a driver of a transport: statements run one at a time in call order, and a
 * transaction holds every other caller back until it commits or rolls back.
 */
export function serialDriver(transport: SqlTransport): SqlDriver {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function turn<T>(task: () => Promise<T>): Promise<T> {
    if (closed) return Promise.reject(new SqlClosedError());
    const result = tail.then(task, task);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    exec: (sql, params = []) => turn(() => transport.exec(sql, params)),
    query: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      turn(() => transport.query(sql, params) as Promise<T[]>),
    queryValues: (sql, params = []) => turn(() => transport.queryValues(sql, params)),
    transaction: (work) =>
      turn(async () => {
        let open = true;
        const guard = <T>(run: () => Promise<T>): Promise<T> =>
          open ? run() : Promise.reject(new Error('Transaction already ended'));
        const tx: SqlExecutor = {
          exec: (sql, params = []) => guard(() => transport.exec(sql, params)),
          query: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
            guard(() => transport.query(sql, params) as Promise<T[]>),
          queryValues: (sql, params = []) => guard(() => transport.queryValues(sql, params)),
        };
        await transport.exec('BEGIN IMMEDIATE', []);
        try {
          const value = await work(tx);
          open = false;
          await transport.exec('COMMIT', []);
          return value;
        } catch (e) {
          open = false;
          try {
            await transport.exec('ROLLBACK', []);
          } catch {
            // The failure that made us roll back is the one worth reporting.
          }
          throw e;
        }
      }),
    getUserVersion: () => turn(() => transport.getUserVersion()),
    setUserVersion: (version) => turn(() => transport.setUserVersion(version)),
    close: () => {
      if (closed) return Promise.resolve();
      const last = turn(() => transport.close());
      closed = true;
      return last;
    },
  };
}
