/*
 * Checks that a mounted page reloads once for a sync report whose `sent` is above zero, and not
 * for one holding only conflicts or a failure. Each case renders a small page in a fresh
 * container, takes the engine from that same container and pushes reports into it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { ContainerScope, syncEngineProvider, type RootContainer } from '@/core/providers';
import { SyncReport } from '@/core/sync/sync_engine';
import { createTestContainer } from '@/test/test_container';
import { useReloadAfterSync } from './use_reload_after_sync';

let container: RootContainer;

beforeEach(() => {
  container = createTestContainer();
});

afterEach(async () => {
  await container.dispose();
});

function Page({ reload }: { reload: () => void }) {
  useReloadAfterSync(reload);
  return <p>halaman</p>;
}

describe('useReloadAfterSync', () => {
  const row = {} as never;
  it.each([
    ['operations accepted', new SyncReport({ sent: 2 }), 1],
    ['accepted next to a refusal', new SyncReport({ sent: 1, rejected: [row] }), 1],
    ['only conflicts', new SyncReport({ review: [row] }), 0],
    ['a failed round that sent nothing', new SyncReport({ failed: true }), 0],
  ])('after a round with %s the page reloads %s time(s)', async (_name, report, times) => {
    const reload = vi.fn();
    const view = render(
      <ContainerScope container={container}>
        <Page reload={reload} />
      </ContainerScope>,
    );
    const engine = container.store.get(syncEngineProvider);
    // The engine's code arrives lazily: wait until the page listens.
    await waitFor(() => {
      // A report added before the page has subscribed triggers no reload, so every retry adds a
      // new one until a call is seen.
      engine.reports.add(new SyncReport({ sent: 1 }));
      expect(reload).toHaveBeenCalled();
    });
    // The probe reports were counted too; without this reset the one-reload cases would see at
    // least two calls.
    reload.mockClear();
    engine.reports.add(report);
    expect(reload).toHaveBeenCalledTimes(times);
    view.unmount();
    // This report would trigger a reload if the subscription outlived the page.
    engine.reports.add(new SyncReport({ sent: 1 }));
    expect(reload).toHaveBeenCalledTimes(times);
  });
});
