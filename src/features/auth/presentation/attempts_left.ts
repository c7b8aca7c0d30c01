import type { AppError } from '@/core/error/app_error';

/**
 * The server's count of attempts left, when it sent one as a number. Its own module so
 * that the lock screen does not bring the code screen along.
 */
export function attemptsLeftOf(error: AppError): number | null {
  const d = error.details;
  if (!d) return null;
  const v = d.attempts_left ?? d.remaining;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}
