import { AppDatabase, DATABASE_FILE_NAME } from '@/core/storage/app_database';
import { provider } from './core';

/** The one on-device database of the container; closed when the container ends. */
export const databaseProvider = provider((_get, container) => {
  const db = new AppDatabase(() => container.platform.sql.open(DATABASE_FILE_NAME));
  container.onDispose(() => db.close());
  return db;
});
