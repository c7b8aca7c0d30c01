/**
 * The small async door to SQLite that the app database is written against. The
 * browser runs it in a worker over OPFS; tests run the same engine in memory.
 *
 * Values only ever reach SQL as bound parameters: no method takes values to splice
 * into statement text.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
}

/** One statement at a time, with `?` placeholders bound to `params` in order. */
export interface SqlExecutor {
  exec(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * Like `query`, each row as its values in the statement's column order: no object per
   * row and no column names to copy, for reads of many rows.
   */
  queryValues(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN … COMMIT; a throw rolls back and reaches the caller.
   * Statements of other callers wait until the transaction ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** SQLite's user_version of the file (0 for a new file). */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Closes the connection (and the worker that owns it). Later calls fail. */
  close(): Promise<void>;
}

/** Thrown by a driver after `close`. */
export class SqlClosedError extends Error {
  constructor() {
    super('Database is closed');
    this.name = 'SqlClosedError';
  }
}

/**
 * Thrown by a driver whose worker died (an error it could not answer): the connection is
 * gone, so the owner of the driver opens a new one for the next statement.
 */
export class SqlWorkerGoneError extends Error {
  constructor(detail: string) {
    super(`Database worker failed: ${detail}`);
    this.name = 'SqlWorkerGoneError';
  }
}
