import { hasConnection } from '@/platform/connectivity';
import { provider } from './core';
import { LatestValue } from './latest_value';

/**
 * Whether the device has any network connection (not whether the server answers);
 * null until the first check. Apart from the sync engine: the first pages show it
 * without the engine's code.
 */
export const isOnlineProvider = provider((_get, container) => {
  const value = new LatestValue<boolean>();
  const port = container.platform.connectivity;
  let changed = false;
  const stop = port.onChange((types) => {
    changed = true;
    value.push(hasConnection(types));
  });
  port.check().then(
    (types) => {
      // A change reported meanwhile is newer than this answer.
      if (!changed) value.push(hasConnection(types));
    },
    () => undefined,
  );
  container.onDispose(stop);
  return value;
});
