import type { ConnectionType, ConnectivityPort } from './index';

export interface FakeConnectivity extends ConnectivityPort {
  /** Reports a change to every listener and makes it the answer of later checks. */
  set(types: ConnectionType[]): void;
  /** Answers checks that were held (started with `initial` null). */
  release(types: ConnectionType[]): void;
  readonly listenerCount: number;
}

/**
 * In-memory reachability. With `initial` null the first checks stay unanswered until
 * `release` or `set`, so the online state can be held unknown.
 */
export function fakeConnectivity(initial: ConnectionType[] | null = ['wifi']): FakeConnectivity {
  let types = initial;
  const listeners = new Set<(t: ConnectionType[]) => void>();
  let held: ((t: ConnectionType[]) => void)[] = [];
  const answer = (t: ConnectionType[]) => {
    types = t;
    const waiting = held;
    held = [];
    for (const r of waiting) r([...t]);
  };
  return {
    check: () =>
      types === null ? new Promise((resolve) => held.push(resolve)) : Promise.resolve([...types]),
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(t) {
      answer(t);
      for (const l of [...listeners]) l([...t]);
    },
    release: answer,
    get listenerCount() {
      return listeners.size;
    },
  };
}
