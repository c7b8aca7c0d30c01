/**
 * A live query result: each subscriber gets the current value at once (as soon as the
 * query has run) and again after every change that may affect it.
 */
export interface LiveStream<T> {
  /** Starts listening; returns the function that stops it. */
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
  /** The current value, read once. */
  first(): Promise<T>;
}

type Change = () => void;

/**
 * Builds a stream that runs `read` on subscribe and again whenever `onChange` fires.
 * Writes that land while a read is running cause one more read afterwards, so the last
 * value a subscriber sees always reflects the last write.
 */
export function liveStream<T>(
  read: () => Promise<T>,
  onChange: (listener: Change) => () => void,
): LiveStream<T> {
  return {
    subscribe(onValue, onError) {
      let active = true;
      let running = false;
      let dirty = false;

      const run = async (): Promise<void> => {
        if (running) {
          dirty = true;
          return;
        }
        running = true;
        try {
          do {
            dirty = false;
            try {
              const value = await read();
              if (active && !dirty) onValue(value);
            } catch (e) {
              if (active && !dirty) onError?.(e);
            }
          } while (active && dirty);
        } finally {
          running = false;
        }
      };

      const stop = onChange(() => {
        if (active) void run();
      });
      void run();
      return () => {
        active = false;
        stop();
      };
    },
    first: read,
  };
}
