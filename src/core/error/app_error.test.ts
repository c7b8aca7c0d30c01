/*
 * Pins down the app's failure value and the way storage failures are mapped onto it. The first
 * group builds errors and reads the shared constants to check the text form, the null defaults,
 * the frozen copy of the details and the order of the kinds. The second group runs one table
 * through both isStorageFull and storageFailure, so a row proves the classification and also the
 * value a caller gets back from it.
 */
import { describe, expect, it } from 'vitest';
import {
  AppError,
  appErrorKinds,
  isAppError,
  isStorageFull,
  offlineError,
  serverError,
  sessionEndedError,
  storageFailure,
  storageFullError,
} from './app_error';

describe('AppError', () => {
  it.each<[string, AppError, string]>([
    [
      'with a code',
      new AppError({
        kind: 'businessRule',
        title: 'Di luar jam',
        message: 'Belum waktunya absen.',
        code: 'OUTSIDE_SHIFT_WINDOW',
      }),
      'AppError(AppErrorKind.businessRule, OUTSIDE_SHIFT_WINDOW): Belum waktunya absen.',
    ],
    [
      'without a code',
      new AppError({ kind: 'notFound', title: 'Tidak ada', message: 'Data tidak ditemukan.' }),
      'AppError(AppErrorKind.notFound, null): Data tidak ditemukan.',
    ],
    [
      'the offline error',
      offlineError,
      'AppError(AppErrorKind.offline, null): Data yang kamu simpan tetap aman dan akan terkirim otomatis saat ada internet.',
    ],
  ])('writes its text form %s', (_name, error, text) => {
    expect(error.toString()).toBe(text);
    // Interpolation converts through the overridden toString as well, so a template string shows
    // the kind and code instead of the default Error text.
    expect(`${error}`).toBe(text);
  });

  it.each<[AppError, string, string, string]>([
    [
      offlineError,
      'offline',
      'Tidak ada internet',
      'Data yang kamu simpan tetap aman dan akan terkirim otomatis saat ada internet.',
    ],
    [
      serverError,
      'server',
      'Sistem sedang sibuk',
      'Coba beberapa saat lagi. Kalau terus terjadi, hubungi koordinator.',
    ],
    [sessionEndedError, 'unauthorized', 'Sesi berakhir', 'Kamu perlu masuk lagi untuk keamanan.'],
  ])('the shared error %#', (error, kind, title, message) => {
    // None of the three passes a code or details, so this holds the constructor to turning
    // undefined into null; a field left undefined would not match.
    expect(error).toMatchObject({ kind, title, message, code: null, details: null });
    expect(error.retryAfterSeconds).toBeNull();
  });

  it('keeps its own copy of the details, unchangeable', () => {
    const details = { pin: ['salah'] };
    const error = new AppError({
      kind: 'validation',
      title: 'Periksa lagi',
      message: 'PIN salah.',
      details,
      retryAfterSeconds: 30,
    });
    // Replaces the key on the caller's object after construction. The error holds a spread copy,
    // so it still shows "salah". The copy and the freeze are one level deep: the inner array is
    // still the caller's own.
    details.pin = ['ganti'];
    expect(error.details).toEqual({ pin: ['salah'] });
    expect(Object.isFrozen(error.details)).toBe(true);
    expect(error.retryAfterSeconds).toBe(30);
  });

  it('is an Error that can be told from other failures', () => {
    expect(serverError).toBeInstanceOf(Error);
    expect(isAppError(serverError)).toBe(true);
    expect(isAppError(new Error('x'))).toBe(false);
  });

  it('lists its kinds in their declared order', () => {
    // Arrays compare by position, so a changed order fails as well as a missing kind. The compiler
    // accepts an array that lacks a member of the union, so a new kind has to be added to the list
    // by hand.
    expect(appErrorKinds).toEqual([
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
    ]);
  });
});

describe('isStorageFull', () => {
  // An own name property hides the "Error" inherited from the prototype, which gives the two
  // worker cases their names without a class for each.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  // The DOMException and the plain object are recognised by name alone, as their messages match
  // nothing. Extended codes match by substring: "SQLITE_IOERR_WRITE" contains "SQLITE_IOERR". An
  // AppError is judged by its code only, so DATABASE_IN_USE is false although it shares the kind
  // "unknown" with the storage-full error. A bare string is false even when its text would match,
  // because only objects are examined.
  it.each<[string, unknown, boolean]>([
    [
      'the quota refusal by name',
      new DOMException('The operation failed.', 'QuotaExceededError'),
      true,
    ],
    [
      'a quota refusal passed on by the worker',
      named('QuotaExceededError', 'exceed its storage quota'),
      true,
    ],
    [
      'SQLITE_FULL',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      true,
    ],
    [
      'an extended IOERR',
      new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error'),
      true,
    ],
    ['a plain IOERR text', new Error('disk I/O error'), true],
    // The OPFS pool reports a journal it cannot create this way.
    [
      'CANTOPEN',
      new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file'),
      true,
    ],
    [
      'the pool out of files',
      new Error('SAH pool is full. Cannot create file /halvorin.sqlite-journal'),
      true,
    ],
    [
      'a worker that died',
      named('SqlWorkerGoneError', 'Database worker failed: unreachable'),
      true,
    ],
    ['a plain object from a port', { name: 'QuotaExceededError', message: '' }, true],
    ['the storage-full error itself', storageFullError, true],
    [
      'a constraint failure',
      new Error('SQLITE_CONSTRAINT_PRIMARYKEY: UNIQUE constraint failed'),
      false,
    ],
    ['a busy file', new Error('SQLITE_BUSY: database is locked'), false],
    ['another app error', offlineError, false],
    [
      'the database held by another tab',
      new AppError({ kind: 'unknown', code: 'DATABASE_IN_USE', title: 't', message: 'm' }),
      false,
    ],
    ['a text', 'SQLITE_FULL', false],
    ['nothing', null, false],
  ])('%s: %s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
    // Compared by identity: a match yields the one shared constant, and anything else, null
    // included, comes back as the very same value.
    expect(storageFailure(error)).toBe(full ? storageFullError : error);
  });

  it('tells the user what to delete and that nothing was lost', () => {
    expect(storageFullError).toMatchObject({
      kind: 'unknown',
      code: 'STORAGE_FULL',
      title: 'Memori HP penuh',
    });
    expect(storageFullError.message).toContain('Isian kamu tetap ada');
  });
});
