import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Plugin listeners are added asynchronously, the ports hand back a plain function that stops
 * listening. Stopping before the plugin answered removes the handle as soon as it arrives; a
 * plugin that refuses the listener leaves nothing to remove.
 */
export function pluginListener(add: () => Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  const drop = (h: PluginListenerHandle) => {
    h.remove().catch(() => undefined);
  };
  let pending: Promise<PluginListenerHandle>;
  try {
    pending = add();
  } catch {
    return () => {};
  }
  pending.then(
    (h) => {
      if (stopped) drop(h);
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    if (handle) drop(handle);
    handle = null;
  };
}
