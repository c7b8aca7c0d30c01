import type { SqlValue } from '@/core/storage/sql_driver';

/** Messages between the UI thread and the database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'exec' | 'query' | 'values'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'getUserVersion' }
  | { id: number; op: 'setUserVersion'; version: number }
  | { id: number; op: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code: string | null } };

/** The Web Lock that makes one tab the only owner of the database. */
export const DATABASE_LOCK = 'halvorin-database';

/** Error code the worker answers when another tab holds the database. */
export const IN_USE = 'DATABASE_IN_USE';
