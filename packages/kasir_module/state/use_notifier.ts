import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling component on every change `n` reports. */
export function useNotifier(n: ChangeNotifier): void {
  useSyncExternalStore(n.subscribe, n.getSnapshot, n.getSnapshot);
}
