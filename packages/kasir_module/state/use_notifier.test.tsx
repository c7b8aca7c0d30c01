/*
 * Counts how often a component using `useSelected` renders when its notifier reports a change.
 * Every case notifies, even when no selected value differs, so a count of 0 shows the selection
 * held the redraw back.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { ChangeNotifier } from './change_notifier';
import { useSelected } from './use_notifier';

class Counter extends ChangeNotifier {
  shown = 0;
  other = 0;
  list: readonly number[] = [];
  change(f: (c: Counter) => void): void {
    f(this);
    this.notifyListeners();
  }
}

function setup() {
  const n = new Counter();
  const renders = { count: 0 };
  function View() {
    // The selector builds a new array on each read; without the hook handing back the previous
    // equal one, React would see a change every time.
    const [shown, list] = useSelected(n, (n) => [n.shown, n.list]);
    renders.count++;
    return <div data-testid="view">{`${shown}:${list.length}`}</div>;
  }
  const view = render(<View />);
  return { n, renders, text: () => view.getByTestId('view').textContent };
}

describe('useSelected', () => {
  it.each([
    { name: 'a selected value', change: (c: Counter) => (c.shown = 2), redrawn: 1, text: '2:0' },
    {
      name: 'a new selected list',
      change: (c: Counter) => (c.list = [1]),
      redrawn: 1,
      text: '0:1',
    },
    {
      name: 'a value it does not select',
      change: (c: Counter) => c.other++,
      redrawn: 0,
      text: '0:0',
    },
    {
      name: 'the same values again',
      change: (c: Counter) => (c.shown = 0),
      redrawn: 0,
      text: '0:0',
    },
  ])('redraws the view $redrawn time(s) for $name', ({ change, redrawn, text }) => {
    const { n, renders, text: shown } = setup();
    // Taken after mounting, so the initial render is not counted.
    const before = renders.count;
    act(() => n.change(change));
    expect(renders.count - before).toBe(redrawn);
    expect(shown()).toBe(text);
  });
});
