import type { SqlDriver } from '@/core/storage/sql_driver';
import type { SyncKeyValue } from '@/core/storage/draft_mirror';

/** Opens SQLite files in the app's own storage. */
export interface SqlPort {
  /** Opens (creating when missing) the named file; the returned driver owns the connection. */
  open(fileName: string): Promise<SqlDriver>;
  /**
   * A small synchronous store beside the database, for the few writes that must outlive a
   * page closed before the database's worker commits (form drafts); none when absent.
   */
  readonly mirrorStore?: SyncKeyValue | null;
}
