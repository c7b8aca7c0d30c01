/**
 * Reads a streamed body as UTF-8 text, line by line (a line ends at "\n", "\r\n" or "\r"; a last
 * line without an ending counts too). Malformed UTF-8 rejects, as does aborting.
 */
export async function readLines(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  onLine: (line: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const onAbort = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', onAbort, { once: true });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let partial = '';
  let afterCr = false;

  const feed = (text: string) => {
    if (afterCr && text.startsWith('\n')) text = text.slice(1);
    afterCr = text.endsWith('\r');
    if (text === '') return;
    const parts = (partial + text).split(/\r\n|\r|\n/);
    partial = parts.pop() ?? '';
    for (const line of parts) {
      if (signal.aborted) return;
      onLine(line);
    }
  };

  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (signal.aborted) throw new Error('aborted');
      if (done) break;
      feed(decoder.decode(value, { stream: true }));
    }
    feed(decoder.decode());
    if (partial !== '' && !signal.aborted) onLine(partial);
  } finally {
    signal.removeEventListener('abort', onAbort);
    reader.releaseLock();
  }
}
