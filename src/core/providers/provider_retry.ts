import { AppError } from '@/core/error/app_error';

/**
 * The root retry policy: a provider that fails with the server error is computed
 * once more after 800 ms; every other failure stays as it is.
 * Returns the delay in milliseconds, or null for no retry.
 */
export function providerRetry(retryCount: number, error: unknown): number | null {
  if (retryCount === 0 && error instanceof AppError && error.kind === 'server') return 800;
  return null;
}

export function providerRetryDelay(retryCount: number, error: unknown): number {
  return providerRetry(retryCount, error) ?? 0;
}
