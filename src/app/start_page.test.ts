/*
 * Checks which page a start lands on for a given session and opened path. A redirect from the
 * session wins; without one, the opened page itself is the answer, never an empty result.
 */
import { describe, expect, it } from 'vitest';
import { SessionState } from '@/features/auth/data';
import { startPage } from './start_page';

describe('startPage', () => {
  const locked = SessionState.fresh('locked', '6281234560001', true);
  const firstStart = SessionState.fresh('signedOut', null, false);
  const introSeen = SessionState.fresh('signedOut', '6281234560001', true);

  it.each([
    ['a first start at the root', firstStart, '/', '/intro'],
    ['a stored session at the root', locked, '/', '/kunci'],
    // A reload where the session already is: the page stays, and its code is still needed.
    ['a reload of the lock screen', locked, '/kunci', '/kunci'],
    ['a reload of the intro', firstStart, '/intro', '/intro'],
    ['a stored session opened on a signed-in page', locked, '/jadwal', '/kunci'],
  ])('%s', (_name, session, pathname, page) => {
    expect(startPage(session, pathname)).toBe(page);
  });

  it('sends a signed-out start past the seen intro to the sign-in', () => {
    // The sign-in's path is not spelled out: the root and the intro must merely lead to the same
    // page, and that page is not the intro.
    expect(startPage(introSeen, '/')).not.toBe('/intro');
    expect(startPage(introSeen, '/')).toBe(startPage(introSeen, '/intro'));
  });
});
