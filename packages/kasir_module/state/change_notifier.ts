export type Listener = () => void;

/**
 * A small observable base for the module's state holders. Views subscribe (React reads it with
 * useSyncExternalStore, taking `revision` as the snapshot, since the state changes in place).
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _revision = 0;

  /** Grows by one on every notification. */
  get revision(): number {
    return this._revision;
  }

  /** Registers a listener; the answer removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Snapshot reader for useSyncExternalStore. */
  getSnapshot = (): number => this._revision;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._revision++;
    // A copy, so a listener that unsubscribes while being called does not skip another one.
    for (const l of [...this._listeners]) l();
  }

  protected releaseListeners(): void {
    this._listeners.clear();
  }
}
