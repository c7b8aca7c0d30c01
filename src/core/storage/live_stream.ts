/**
 * A live query result: each subscriber gets the current value at once (as soon as the
 * query has run) and again after every change that may affect it.
 */
export interface LiveStream<T, F = T> {
  /** Starts listening; returns the function that stops it. */
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
  /** The current value, read once (`F`: its plain form, where the live one is a view). */
  first(): Promise<F>;
}

type Change = () => void;

/** The shortest wait before a re-read: writes within one frame are read once. */
const MIN_SETTLE_MS = 16;
/** The longest wait, so a slow read still shows a change within a second. */
const MAX_SETTLE_MS = 1000;

/**
 * How long to wait after a change before reading again: twice the last read's time, so
 * a stream whose read is slow (thousands of outbox rows) takes at most a third of the
 * database's time while writes keep coming, and writes are never stuck behind reads.
 */
export function settleDelay(lastReadMs: number): number {
  return Math.min(MAX_SETTLE_MS, Math.max(MIN_SETTLE_MS, Math.ceil(lastReadMs * 2)));
}

/**
 * Builds a stream that runs `read` on subscribe and again after `onChange` fires. A burst
 * of changes is read once: the re-read waits `settleDelay` and takes in every change up
 * to its start. Changes that land while a read is running cause one more read afterwards,
 * so the last value a subscriber sees always reflects the last write. The value of that
 * overtaken read is still shown: it is a state the data passed through, and under a
 * steady stream of writes holding it back would show nothing until the writes stop.
 */
export function liveStream<T>(
  /**
   * Reads the value. A slow first read may hand out a value before it ends (`early`): the
   * subscriber gets it at once, and the read's own value replaces it.
   */
  read: (early: (value: T) => void) => Promise<T>,
  onChange: (listener: Change) => () => void,
  /**
   * The least time between the starts of two reads. A change after a quiet spell is still
   * read at once; a steady stream of writes (a flush going row by row) is shown a few times
   * a second, not every frame, so screens are not rebuilt faster than they can be drawn.
   */
  minGapMs = 0,
): LiveStream<T> {
  return {
    subscribe(onValue, onError) {
      let active = true;
      let running = false;
      let dirty = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let lastReadMs = 0;
      let lastStart = -Infinity;

      const run = async (): Promise<void> => {
        timer = null;
        running = true;
        dirty = false;
        const started = performance.now();
        lastStart = started;
        try {
          const value = await read((v) => {
            if (active) onValue(v);
          });
          if (active) onValue(value);
        } catch (e) {
          if (active && !dirty) onError?.(e);
        } finally {
          lastReadMs = performance.now() - started;
          running = false;
        }
        if (dirty) schedule();
      };

      const schedule = (): void => {
        if (!active || timer !== null) return;
        if (running) {
          dirty = true;
          return;
        }
        const gap = lastStart + minGapMs - performance.now();
        timer = setTimeout(() => void run(), Math.max(settleDelay(lastReadMs), gap));
      };

      const stop = onChange(schedule);
      void run();
      return () => {
        active = false;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        stop();
      };
    },
    first: () => read(() => undefined),
  };
}
