/** What went wrong, for the code that reacts to it. */
export type AppErrorKind =
  | 'offline'
  | 'server'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'validation'
  | 'rateLimited'
  | 'conflict'
  | 'businessRule'
  | 'permission'
  | 'unknown';

export const appErrorKinds: readonly AppErrorKind[] = [
  'offline',
  'server',
  'unauthorized',
  'forbidden',
  'notFound',
  'validation',
  'rateLimited',
  'conflict',
  'businessRule',
  'permission',
  'unknown',
];

export interface AppErrorInit {
  kind: AppErrorKind;
  title: string;
  message: string;
  code?: string | null;
  details?: Record<string, unknown> | null;
  retryAfterSeconds?: number | null;
}

/** The one failure value of the app: every layer throws it and every screen shows it. */
export class AppError extends Error {
  readonly kind: AppErrorKind;
  readonly title: string;
  override readonly message: string;
  readonly code: string | null;
  readonly details: Readonly<Record<string, unknown>> | null;
  readonly retryAfterSeconds: number | null;

  constructor(init: AppErrorInit) {
    super(init.message);
    this.name = 'AppError';
    this.kind = init.kind;
    this.title = init.title;
    this.message = init.message;
    this.code = init.code ?? null;
    this.details = init.details ? Object.freeze({ ...init.details }) : null;
    this.retryAfterSeconds = init.retryAfterSeconds ?? null;
  }

  override toString(): string {
    return `AppError(AppErrorKind.${this.kind}, ${this.code ?? 'null'}): ${this.message}`;
  }
}

export function isAppError(e: unknown): e is AppError {
  return e instanceof AppError;
}

export const offlineError = new AppError({
  kind: 'offline',
  title: 'Tidak ada internet',
  message: 'Data yang kamu simpan tetap aman dan akan terkirim otomatis saat ada internet.',
});

export const serverError = new AppError({
  kind: 'server',
  title: 'Sistem sedang sibuk',
  message: 'Coba beberapa saat lagi. Kalau terus terjadi, hubungi koordinator.',
});

export const sessionEndedError = new AppError({
  kind: 'unauthorized',
  title: 'Sesi berakhir',
  message: 'Kamu perlu masuk lagi untuk keamanan.',
});

export const storageFullError = new AppError({
  kind: 'unknown',
  code: 'STORAGE_FULL',
  title: 'Memori HP penuh',
  message:
    'Data belum tersimpan karena memori HP penuh. Hapus foto, video atau aplikasi yang tidak dipakai, lalu simpan lagi. Isian kamu tetap ada dan data yang sudah antre tidak hilang.',
});

/**
 * How the on-device storage reports that it cannot take a write: SQLite's result codes and
 * texts (the OPFS pool turns a refused write into IOERR, and a journal it cannot create
 * into CANTOPEN), the browser's quota refusal, the pool out of files, and a database
 * worker that died under a statement.
 */
const storageFullPattern = new RegExp(
  [
    'SQLITE_FULL',
    'SQLITE_IOERR',
    'SQLITE_CANTOPEN',
    'disk I/O error',
    'database or disk is full',
    'unable to open database file',
    'quota',
    'SAH pool is full',
    'Database worker failed',
  ].join('|'),
  'i',
);

/** Error names that mean the same whatever their message says. */
const storageFullNames = new Set(['QuotaExceededError', 'SqlWorkerGoneError']);

/**
 * Whether a failure of on-device storage (the database or the files) means that it cannot
 * keep what was asked: the phone is full, the file cannot grow or be opened, or the worker
 * that owns the file is gone. `storageFullError` itself counts, so mapping twice is harmless.
 */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof AppError) return error.code === storageFullError.code;
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && storageFullNames.has(name)) return true;
  return typeof message === 'string' && storageFullPattern.test(message);
}

/** The storage-full error for a storage failure; any other failure as it is. */
export function storageFailure(error: unknown): unknown {
  return isStorageFull(error) ? storageFullError : error;
}
