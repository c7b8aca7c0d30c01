/*
 * Turns the browser's online flag and its online/offline events into connection lists.
 */
import type { ConnectionType, ConnectivityPort } from './index';

// The browser only tells whether some network is up, not which kind.
function current(): ConnectionType[] {
  // With no navigator the state is unknown; 'other' makes `hasConnection` true.
  if (typeof navigator === 'undefined') return ['other'];
  return navigator.onLine ? ['other'] : ['none'];
}

export function webConnectivity(): ConnectivityPort {
  return {
    check: () => Promise.resolve(current()),
    onChange(listener) {
      if (typeof window === 'undefined') return () => {};
      // Removal needs these same function objects, so they are kept in constants.
      const up = () => listener(['other']);
      const down = () => listener(['none']);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
