import type { SqlDriver } from '@/core/storage/sql_driver';

/** Opens SQLite files in the app's own storage. */
export interface SqlPort {
  /** Opens (creating when missing) the named file; the returned driver owns the connection. */
  open(fileName: string): Promise<SqlDriver>;
}
