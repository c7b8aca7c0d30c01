import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from '@/core/storage/sql_driver';

export type StatementKind = 'exec' | 'query' | 'values';

/**
 * Runs one statement on an open connection, with its `?` placeholders bound to `params`.
 * Only the first statement of `sql` is compiled, so text after it never runs.
 */
export function runStatement(
  db: Database,
  kind: StatementKind,
  sql: string,
  params: readonly SqlValue[],
): SqlRunResult | SqlRow[] | SqlValue[][] {
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params);
    if (kind === 'values') {
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return rows;
    }
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      if (kind === 'query') rows.push(stmt.get({}) as SqlRow);
    }
    return kind === 'query' ? rows : { changes: Number(db.changes()) };
  } finally {
    stmt.finalize();
  }
}

export function readUserVersion(db: Database): number {
  const rows = runStatement(db, 'query', 'PRAGMA user_version', []) as SqlRow[];
  return Number(rows[0]?.user_version ?? 0);
}

export function writeUserVersion(db: Database, version: number): void {
  // PRAGMA takes no bound parameters; the value is checked to be a plain integer.
  if (!Number.isSafeInteger(version) || version < 0) throw new RangeError('Bad user_version');
  runStatement(db, 'exec', `PRAGMA user_version = ${String(version)}`, []);
}
