import { Notifier, provider } from './core';

/**
 * The employee whose outbox rows are sent: the session feeds it (the signed-in
 * employee's id, null when signed out). Rows queued by someone else wait for them.
 * Apart from the sync engine so that the session does not bring the engine along.
 */
export class SyncOwnerNotifier extends Notifier<string | null> {
  constructor() {
    super(null);
  }

  set(ownerId: string | null): void {
    this.emit(ownerId);
  }
}

export const syncOwnerProvider = provider(() => new SyncOwnerNotifier());
