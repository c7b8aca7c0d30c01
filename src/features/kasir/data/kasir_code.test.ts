import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RootContainer } from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import { heldOpeningMs, pressKasirLink, reusePressMs, takeKasirOpening } from './kasir_code';

const started: { hostCompanyId: string }[] = [];
vi.mock('../../../../packages/kasir_module/opening', () => ({
  startOpening: (args: { hostCompanyId: string }) => {
    started.push(args);
    return { answer: new Promise(() => {}), settled: null, frame: {} };
  },
}));
vi.mock('../../../../packages/kasir_module/index', () => ({}));
vi.mock('../../../../packages/kasir_module/opening_requests', () => ({
  sendOpeningRequests: () => ({ take: () => null }),
}));

let container: RootContainer;
afterEach(async () => {
  started.length = 0;
  await container.dispose();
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

  it("is dropped with the session's data at sign-out", () => {
    container = createTestContainer();
    pressKasirLink(container, 'co-kopi', 1000);
    container.queryClient.clear();
    expect(takeKasirOpening(container, 'co-kopi', 1001)).toBeNull();
  });
});
