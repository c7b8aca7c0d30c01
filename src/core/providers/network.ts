import { ApiClient } from '@/core/network/api_client';
import { Notifier, provider } from './core';
import { secureStoreProvider } from './secure_store';

/** Rises each time a token renewal shows that the session has ended; listeners react to every rise. */
export class SessionLostNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.emit(this.value + 1);
  }
}

export const sessionLostProvider = provider(() => new SessionLostNotifier());

/** The one REST client of the container. */
export const apiClientProvider = provider((get) => {
  const sessionLost = get(sessionLostProvider);
  return new ApiClient({
    store: get(secureStoreProvider),
    onSessionLost: () => sessionLost.bump(),
  });
});
