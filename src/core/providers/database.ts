import { AppDatabase, DATABASE_FILE_NAME } from '@/core/storage/app_database';
import { DraftMirror } from '@/core/storage/draft_mirror';
import { provider } from './core';

/** The one on-device database of the container; closed when the container ends. */
export const databaseProvider = provider((_get, container) => {
  const { sql } = container.platform;
  const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME), {
    draftMirror: new DraftMirror(sql.mirrorStore ?? null),
  });
  container.onDispose(() => db.close());
  return db;
});
