import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import { browserHistory, memoryHistory, type AppHistory, type BlockedLeave } from './app_history';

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
