import { AppError } from '@/core/error/app_error';

/** The `AppError` a call fails with; any other outcome fails the test. */
export async function failureOf(p: Promise<unknown>): Promise<AppError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AppError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}
