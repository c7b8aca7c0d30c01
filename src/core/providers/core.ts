import { atom, useAtomValue, useSetAtom, useStore, type Atom, type Getter } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { RootContainer } from './container';

/**
 * The container itself, readable by every provider. Set once when the container
 * is created; reading it earlier is a wiring fault.
 */
export const containerProvider = atom<RootContainer | null>(null);

export function containerOf(get: Getter): RootContainer {
  const c = get(containerProvider);
  if (!c) throw new Error('Root container is not set up');
  return c;
}

/**
 * A provider created on first read and kept for the container's life. Making one does
 * nothing else, so the bundler may drop a provider nobody reads (and what it imports).
 */
/*#__NO_SIDE_EFFECTS__*/
export function provider<T>(create: (get: Getter, container: RootContainer) => T): Atom<T> {
  return atom((get) => create(get, containerOf(get)));
}

/** Something with a current value and change notifications (controllers, notifiers). */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/** A minimal observable value holder for controllers' state. */
export class Notifier<T> implements Observable<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  protected set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** For subclasses that set state by a method rather than the setter. */
  protected emit(next: T): void {
    this.value = next;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Reads a controller's observable value in React. */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(
    (l) => source.subscribe(l),
    () => source.value,
    () => source.value,
  );
}

export function useProvider<T>(p: Atom<T>): T {
  return useAtomValue(p);
}

export function useContainer(): RootContainer {
  const store = useStore();
  const c = store.get(containerProvider);
  if (!c) throw new Error('Root container is not set up');
  return c;
}

export { atom, useAtomValue, useSetAtom, useStore };
export type { Atom, Getter };
