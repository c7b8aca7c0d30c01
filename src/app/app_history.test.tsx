import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { BlockedLeave } from '@/shared/navigation';
import { browserHistory, memoryHistory, type AppHistory } from './app_history';

let history: AppHistory | null = null;
afterEach(() => history?.dispose());

function refusing(h: AppHistory, blocks: (a: { action: string; delta: number | null }) => boolean) {
  const blocked: BlockedLeave[] = [];
  const seen = vi.fn();
  h.subscribe(seen);
  const remove = h.addGuard({ blocks, onBlocked: (b) => blocked.push(b) });
  return { blocked, seen, remove };
}

const backs = (a: { action: string; delta: number | null }) =>
  a.action === 'POP' && (a.delta ?? 0) < 0;

describe('AppHistory guards', () => {
  it('puts a refused back in place again, and goes once it proceeds', () => {
    const h = (history = memoryHistory({ initialEntries: ['/a', '/b'] }));
    const { blocked, seen, remove } = refusing(h, backs);

    h.navigate(-1);
    expect(h.location.pathname).toBe('/b');
    expect(seen).not.toHaveBeenCalled();
    expect(blocked.map((b) => [b.action, b.delta])).toEqual([['POP', -1]]);

    // A forward move and the moves of screens are not what this guard refuses.
    h.navigate('/c');
    expect(h.location.pathname).toBe('/c');
    h.navigate(-1);
    expect(h.location.pathname).toBe('/c');

    blocked.at(-1)!.proceed();
    expect(h.location.pathname).toBe('/b');
    remove();
    h.navigate(-1);
    expect(h.location.pathname).toBe('/a');
  });

  it('refuses a push or replace until it proceeds; redirects through the navigator pass', () => {
    const h = (history = memoryHistory({ initialEntries: ['/a'] }));
    const { blocked } = refusing(h, () => true);

    h.navigate('/b', { state: { x: 1 } });
    h.navigate('/c', { replace: true });
    expect(h.location.pathname).toBe('/a');
    expect(blocked.map((b) => b.action)).toEqual(['PUSH', 'REPLACE']);

    blocked[0]!.proceed();
    expect(h.location).toMatchObject({ pathname: '/b', state: { x: 1 } });
    h.navigator.replace('/masuk');
    expect(h.location.pathname).toBe('/masuk');
  });

  it("restores the browser's entry after a refused back, then goes back once it proceeds", async () => {
    window.history.replaceState(null, '', '/');
    const h = (history = browserHistory(window));
    h.navigate('/kasbon');
    const { blocked, seen } = refusing(h, backs);

    window.history.back();
    await waitFor(() => expect(blocked).toHaveLength(1));
    await waitFor(() => expect(window.location.pathname).toBe('/kasbon'));
    expect(h.location.pathname).toBe('/kasbon');
    expect(seen).not.toHaveBeenCalled();

    blocked[0]!.proceed();
    await waitFor(() => expect(h.location.pathname).toBe('/'));
    expect(window.location.pathname).toBe('/');
    expect(blocked).toHaveLength(1);
  });
});

describe('AppHistory page stack', () => {
  const paths = (h: AppHistory) => h.stack.map((l) => l.pathname);
  // A tab root ("/t…") is always the bottom of its stack.
  const rules = { home: '/', startsStack: (l: { pathname: string }) => l.pathname.startsWith('/t') };

  type Move = string | number | { go: string } | { replace: string };
  const move = (h: AppHistory, m: Move) => {
    if (typeof m === 'number' || typeof m === 'string') h.navigate(m);
    else if ('go' in m) h.navigate(m.go, { replace: true, newStack: true });
    else h.navigate(m.replace, { replace: true });
  };

  it.each<[string, Move[], string[]]>([
    ['a push adds a page', ['/b', '/c'], ['/a', '/b', '/c']],
    ['a back removes the top', ['/b', '/c', -1], ['/a', '/b']],
    ['a back of two removes both', ['/b', '/c', -2], ['/a']],
    ['a replace swaps the top only', ['/b', { replace: '/c' }], ['/a', '/c']],
    ['go leaves nothing below', ['/b', '/c', { go: '/d' }, '/e'], ['/d', '/e']],
    ['a forward step comes back on top', ['/b', -1, 1], ['/a', '/b']],
    ['a tab root starts its own stack', ['/b', '/tab', '/c'], ['/tab', '/c']],
  ])('%s', (_name, moves, expected) => {
    const h = (history = memoryHistory({ initialEntries: ['/a'] }, rules));
    for (const m of moves) move(h, m);
    expect(paths(h)).toEqual(expected);
    expect(h.stack.at(-1)).toBe(h.location);
  });

  it('gives a page back the location it was first shown with', () => {
    const h = (history = memoryHistory({ initialEntries: ['/a'] }, rules));
    h.navigate('/b', { state: { n: 1 } });
    const b = h.location;
    h.navigate('/c');
    h.navigate(-1);
    expect(h.location.key).toBe(b.key);
    expect(h.stack[1]).toBe(b);
    expect(h.depthOf(b.key)).toBe(1);
  });

  it("leads the browser's back from the bottom of a new stack home, never into what was left behind", async () => {
    window.history.replaceState(null, '', '/a');
    const h = (history = browserHistory(window, rules));
    h.navigate('/b');
    h.navigate('/c');
    move(h, { go: '/d' });
    h.navigate('/e');
    expect(paths(h)).toEqual(['/d', '/e']);

    window.history.back();
    await waitFor(() => expect(paths(h)).toEqual(['/d']));
    const seen = vi.fn();
    h.subscribe(() => seen(h.location.pathname));
    window.history.back();
    await waitFor(() => expect(h.location.pathname).toBe('/'));
    expect(paths(h)).toEqual(['/']);
    expect(window.location.pathname).toBe('/');
    // The entry left behind ("/b") was never shown.
    expect(seen.mock.calls).toEqual([['/']]);
  });

  it("shows the app's own back at once; a move made before the browser catches up waits for it", async () => {
    window.history.replaceState(null, '', '/a');
    const h = (history = browserHistory(window, rules));
    h.navigate('/b');
    h.navigate('/c');
    const b = h.stack[1];
    h.navigate(-1);
    expect(h.location).toBe(b);
    expect(h.snapshot.immediate).toBe(true);
    expect(window.location.pathname).toBe('/c');

    h.navigate('/d');
    expect(paths(h)).toEqual(['/a', '/b']);
    await waitFor(() => expect(paths(h)).toEqual(['/a', '/b', '/d']));
    expect(window.location.pathname).toBe('/d');
    window.history.back();
    await waitFor(() => expect(h.location).toBe(b));
    expect(window.location.pathname).toBe('/b');
  });

  it('asks only the guard of the page shown', () => {
    const h = (history = memoryHistory({ initialEntries: ['/a'] }, rules));
    const below = h.location.key;
    const asked = vi.fn((a: { action: string }) => a.action === 'POP');
    h.addGuard({ blocks: asked, onBlocked: () => undefined, shown: (l) => l.key === below });
    h.navigate('/b');
    h.navigate('/c');
    h.navigate(-1);
    h.navigate(-1);
    // Asked about its own push only: the moves above it are the upper pages'.
    expect(asked.mock.calls.map(([a]) => a.action)).toEqual(['PUSH']);
    expect(paths(h)).toEqual(['/a']);
    h.navigate('/d');
    h.navigate(-1);
    expect(asked.mock.calls.map(([a]) => a.action)).toEqual(['PUSH', 'PUSH']);
    expect(paths(h)).toEqual(['/a']);
  });
});
