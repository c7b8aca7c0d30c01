import { describe, expect, it } from 'vitest';
import {
  AppError,
  appErrorKinds,
  isAppError,
  offlineError,
  serverError,
  sessionEndedError,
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
