import type { ScenarioRule } from '../../stub/state';
import { offlineError, serverError, type AppError } from '@/core/error/app_error';

/**
 * Answers to a list request that are no list, and the error each must reach the caller as,
 * whichever transport read them.
 */
export function listAnswerFaults(path: string): [string, ScenarioRule, AppError][] {
  return [
    [
      'a portal page',
      { path, status: 200, text: '<html>Login</html>', contentType: 'text/html' },
      offlineError,
    ],
    [
      'broken JSON',
      { path, status: 200, text: '{"data": [', contentType: 'application/json' },
      serverError,
    ],
    ['a map where the list belongs', { path, status: 200, body: { data: { id: 1 } } }, serverError],
    ['meta that is not a map', { path, status: 200, body: { data: [], meta: 'x' } }, serverError],
    [
      'an empty JSON body',
      { path, status: 200, text: '', contentType: 'application/json' },
      serverError,
    ],
    ['a server error', { path, status: 503, body: { error: { code: 'X' } } }, serverError],
  ];
}
