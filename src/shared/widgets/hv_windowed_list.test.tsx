import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { HvWindowedList } from './hv_windowed_list';

const items = Array.from({ length: 100 }, (_, n) => `Baris ${n + 1}`);
const list = () => <HvWindowedList as="ul" items={items} render={(t) => <li key={t}>{t}</li>} />;

afterEach(() => vi.unstubAllGlobals());

describe('HvWindowedList', () => {
  it('draws the first batch, then the next one each time the end comes near', () => {
    const observers: { cb: IntersectionObserverCallback; el: Element | null; live: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        entry: (typeof observers)[number];
        constructor(cb: IntersectionObserverCallback) {
          this.entry = { cb, el: null, live: true };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.el = el;
        }
        disconnect() {
          this.entry.live = false;
        }
      },
    );
    render(list());
    // The end marker is an li too, but aria-hidden keeps it out of the role query, so this counts
    // 40 rows and not 41.
    expect(screen.getAllByRole('listitem')).toHaveLength(40);
    const near = () => {
      // Each batch disconnects the previous observer and creates another, so the newest live one
      // must be looked up on every call.
      const o = observers.filter((x) => x.live).at(-1)!;
      act(() =>
        o.cb(
          [{ isIntersecting: true, target: o.el } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        ),
      );
    };
    near();
    expect(screen.getAllByRole('listitem')).toHaveLength(80);
    near();
    // The whole list: no end marker left to watch.
    expect(screen.getAllByRole('listitem')).toHaveLength(100);
    expect(screen.getByText('Baris 100')).toBeTruthy();
    // 40 + 40 + 40 is capped at the 100 items; with no rows left the effect cleans up and returns
    // before observing again.
    expect(observers.filter((o) => o.live)).toHaveLength(0);
  });

  it('looks for its scroller once, not at every batch', () => {
    const roots: (Element | Document | null | undefined)[] = [];
    const fire: (() => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          roots.push(options?.root);
          fire.push(() =>
            cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver),
          );
        }
        observe() {}
        disconnect() {}
      },
    );
    const style = vi.spyOn(window, 'getComputedStyle');
    render(
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <div>{list()}</div>
      </div>,
    );
    // Taken after mounting, when the walk up the ancestors has already stopped at the scroller.
    const first = style.mock.calls.length;
    act(() => fire.at(-1)!());
    // Compared before the role query below, which reads computed styles itself and would raise the
    // count.
    expect(style.mock.calls.length).toBe(first);
    expect(screen.getAllByRole('listitem')).toHaveLength(80);
    // One root per observer: 80 of 100 rows still leaves an end to watch, and the second observer
    // reuses the scroller kept in the ref.
    expect(roots).toEqual([screen.getByTestId('scroller'), screen.getByTestId('scroller')]);
  });

  it('draws every row where the browser cannot tell what is in view', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(list());
    expect(screen.getAllByRole('listitem')).toHaveLength(100);
  });
});
