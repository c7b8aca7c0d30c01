import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RootContainer } from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import {
  heldOpeningMs,
  kasirOpeningAnswered,
  pressKasirLink,
  reusePressMs,
  takeKasirOpening,
  tapAnswerWaitMs,
} from './kasir_code';

const started: { hostCompanyId: string }[] = [];
vi.mock('../../../../packages/kasir_module/opening', () => ({
  startOpening: (args: { hostCompanyId: string }) => {
    started.push(args);
    return { answer: new Promise(() => {}), settled: null, frame: {} };
  },
}));
// When the module's code was asked for, and the look-up the press sent (answered at once
// unless a test holds it).
const code = vi.hoisted(() => ({
  imported: 0,
  lookedUp: null as Promise<void> | null,
}));
vi.mock('../../../../packages/kasir_module/index', () => {
  code.imported++;
  return {};
});
vi.mock('../../../../packages/kasir_module/opening_requests', () => ({
  sendOpeningRequests: () => ({ take: () => null, lookedUp: code.lookedUp ?? Promise.resolve() }),
}));

let container: RootContainer;
afterEach(async () => {
  started.length = 0;
  await container.dispose();
});

// First in the file: the module's code is asked for once per run.
describe("the module's code after a press", () => {
  /** Lets the loads in flight settle (a few turns of the event loop). */
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  };

  it('is asked for once the staff look-up has been read, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let read!: () => void;
    code.lookedUp = new Promise<void>((r) => (read = r));
    try {
      container = createTestContainer();
      pressKasirLink(container, 'co-kopi', 1000);
      await settle();
      // Its arrival and compiling would queue ahead of the look-up's answer.
      vi.advanceTimersByTime(100);
      await settle();
      expect(code.imported).toBe(0);
      read();
      await settle();
      expect(code.imported).toBe(1);
    } finally {
      code.lookedUp = null;
      vi.useRealTimers();
    }
  });
});

describe('the opening a press on a cashier link starts', () => {
  // Each row: which unit's page takes it and when, whether it gets it, and whether the
  // press's unit still has one afterwards.
  it.each([
    {
      name: 'is taken by the page it opens, once',
      unit: 'co-kopi',
      after: 400,
      taken: true,
      left: false,
    },
    {
      name: 'is stale when the page comes too late',
      unit: 'co-kopi',
      after: heldOpeningMs,
      taken: false,
      left: false,
    },
    {
      name: 'is not taken for another unit',
      unit: 'co-other',
      after: 400,
      taken: false,
      left: true,
    },
  ])('$name', async ({ unit, after, taken, left }) => {
    container = createTestContainer();
    pressKasirLink(container, 'co-kopi', 1000);
    const first = takeKasirOpening(container, unit, 1000 + after);
    expect(first !== null).toBe(taken);
    if (first) await expect(first).resolves.toMatchObject({ settled: null });
    expect(takeKasirOpening(container, 'co-kopi', 1000 + 400) !== null).toBe(left);
  });

  it('is sent once for presses close together, and anew after a while', async () => {
    container = createTestContainer();
    for (const at of [1000, 1000 + reusePressMs - 1, 1000 + reusePressMs + 1])
      pressKasirLink(container, 'co-kopi', at);
    await vi.waitFor(() =>
      expect(started.map((a) => a.hostCompanyId)).toEqual(['co-kopi', 'co-kopi']),
    );
  });

  it('lets the tap open the page after a short wait when its answers are slow', async () => {
    vi.useFakeTimers();
    try {
      container = createTestContainer();
      pressKasirLink(container, 'co-kopi');
      let settled = false;
      void kasirOpeningAnswered(container, 'co-kopi').then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(tapAnswerWaitMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is dropped with the session's data at sign-out", () => {
    container = createTestContainer();
    pressKasirLink(container, 'co-kopi', 1000);
    container.queryClient.clear();
    expect(takeKasirOpening(container, 'co-kopi', 1001)).toBeNull();
  });
});

