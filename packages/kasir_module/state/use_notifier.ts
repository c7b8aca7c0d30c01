import { useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling component on every change `n` reports. */
export function useNotifier(n: ChangeNotifier): void {
  useSyncExternalStore(n.subscribe, n.getSnapshot, n.getSnapshot);
}

/**
 * Re-renders the calling component only when one of the values `select` reads from `n` changed
 * (each compared with `Object.is`), and answers them. A view that shows a few fields of a busy
 * holder is then not redrawn for the changes it does not show (a card for another product's
 * add, the grid for the cart). `select` must list everything the view reads while rendering.
 */
export function useSelected<N extends ChangeNotifier, T extends readonly unknown[]>(
  n: N,
  select: (n: N) => T,
): T {
  const [last] = useState(() => new LastValues<T>());
  const read = () => last.keep(select(n));
  return useSyncExternalStore(n.subscribe, read, read);
}

/**
 * The last values read, handed back while they stay the same: a new array on every read would
 * look like a change every time.
 */
class LastValues<T extends readonly unknown[]> {
  private _values: T | null = null;

  keep(values: T): T {
    const before = this._values;
    if (
      before !== null &&
      before.length === values.length &&
      before.every((v, k) => Object.is(v, values[k]))
    ) {
      return before;
    }
    this._values = values;
    return values;
  }
}
