/**
 * Reading the inventory event stream ("/inventory/stream", server-sent events). Only a data line
 * after "event: inventory" means that availability changed; the data itself is not read. The
 * parser is a pure step over text chunks, so lines split across chunks are handled in one place.
 */

export interface InventoryStreamState {
  /** The unfinished last line of the text so far. */
  readonly partial: string;
  /** The name of the last "event:" line since the last data line. */
  readonly event: string | null;
  /** The previous chunk ended in "\r": a "\n" that starts the next one belongs to it. */
  readonly afterCr: boolean;
}

export const initialInventoryStreamState: InventoryStreamState = {
  partial: '',
  event: null,
  afterCr: false,
};

export interface InventoryStreamStep {
  state: InventoryStreamState;
  /** How many "inventory" events the chunk completed. */
  changes: number;
}

function readLine(line: string, event: string | null): { event: string | null; change: boolean } {
  if (line.startsWith(':')) return { event, change: false };
  if (line.startsWith('event:')) return { event: line.slice(6).trim(), change: false };
  if (line.startsWith('data:')) return { event: null, change: event === 'inventory' };
  return { event, change: false };
}

/** Feeds one chunk of decoded text; lines end at "\n", "\r\n" or "\r". */
export function feedInventoryStream(
  state: InventoryStreamState,
  chunk: string,
): InventoryStreamStep {
  let text = chunk;
  if (state.afterCr && text.startsWith('\n')) text = text.slice(1);
  const afterCr = text.endsWith('\r');
  const parts = (state.partial + text).split(/\r\n|\r|\n/);
  const partial = parts.pop() ?? '';
  let event = state.event;
  let changes = 0;
  for (const line of parts) {
    const r = readLine(line, event);
    event = r.event;
    if (r.change) changes++;
  }
  return { state: { partial, event, afterCr }, changes };
}

/** The end of the stream completes a last line that had no line break. */
export function endInventoryStream(state: InventoryStreamState): number {
  return state.partial !== '' && readLine(state.partial, state.event).change ? 1 : 0;
}

/**
 * Reads a streamed answer to its end and calls `onChange` once for every "inventory" event.
 * Resolves when the server closes the stream; rejects when reading fails or is aborted.
 */
export async function readInventoryStream(
  body: ReadableStream<Uint8Array>,
  onChange: () => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let state = initialInventoryStreamState;
  const report = (n: number) => {
    for (let k = 0; k < n; k++) onChange();
  };
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      const step = feedInventoryStream(state, decoder.decode(value, { stream: true }));
      state = step.state;
      report(step.changes);
    }
    const tail = feedInventoryStream(state, decoder.decode());
    report(tail.changes + endInventoryStream(tail.state));
  } finally {
    reader.releaseLock();
  }
}
