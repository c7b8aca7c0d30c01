/** Lets the browser run input and painting before the caller goes on. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    // A message, not a timer: nested timers wait at least 4 ms each.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Items read per task: at 4x CPU a slice of products reads in a few milliseconds. */
export const READ_SLICE = 500;

/**
 * Reads a long list in slices with a yield between them, so reading a menu of thousands of
 * products never holds the page for one long task. The answer is what `items.map(read)` gives;
 * a read that throws rejects it.
 */
export async function readInSlices<T, R>(
  items: readonly T[],
  read: (item: T) => R,
  slice = READ_SLICE,
): Promise<R[]> {
  const out: R[] = [];
  for (let k = 0; k < items.length; k++) {
    if (k > 0 && k % slice === 0) await nextTask();
    out.push(read(items[k]!));
  }
  return out;
}
