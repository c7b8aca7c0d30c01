import { describe, expect, it } from 'vitest';
import { OFF_THREAD_CHARS, workerListParser } from './list_body_parser';
import { splitListText } from './list_body';

/** A stand-in for the worker: answers as the real one, or fails as a worker that cannot run. */
function fakeWorker(mode: 'answers' | 'fails') {
  const posted: unknown[] = [];
  const target = new EventTarget();
  const worker = {
    addEventListener: target.addEventListener.bind(target),
    terminate: () => undefined,
    postMessage(msg: { id: number; text: string; pick: string[] }) {
      posted.push(msg);
      queueMicrotask(() => {
        if (mode === 'fails') {
          target.dispatchEvent(new Event('error', { cancelable: true }));
          return;
        }
        const ev = new MessageEvent('message', {
          data: { id: msg.id, body: splitListText(msg.text, msg.pick) },
        });
        target.dispatchEvent(ev);
      });
    },
  };
  return { posted, make: () => worker as unknown as Worker };
}

const big = JSON.stringify({
  data: Array.from({ length: 2000 }, (_, i) => ({
    id: `r-${i}`,
    module: 'CUTI',
    note: 'x'.repeat(150),
  })),
});

describe('workerListParser', () => {
  it.each(['answers', 'fails'] as const)(
    'splits a large body whether the worker %s, a small one in place',
    async (mode) => {
      expect(big.length).toBeGreaterThan(OFF_THREAD_CHARS);
      const w = fakeWorker(mode);
      // The test has no Worker of its own: the parser only checks that one exists.
      (globalThis as { Worker?: unknown }).Worker ??= class {};
      const parser = workerListParser(w.make);
      const small = await parser.split('[{"module":"LEMBUR"}]', ['module']);
      expect(w.posted).toHaveLength(0);
      expect(small).toMatchObject({ heads: '[{"module":"LEMBUR"}]' });
      const body = await parser.split(big, ['module']);
      expect(w.posted).toHaveLength(1);
      expect(body).toEqual(splitListText(big, ['module']));
    },
  );
});
