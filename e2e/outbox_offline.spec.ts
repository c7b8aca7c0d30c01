import { expect, test, type Page } from '@playwright/test';
import { openWithoutApp } from './support/boot';
import { stubUrl } from './support/stub';
import { worldHeaders } from './support/stub_world';

declare global {
  interface Window {
    hvSync?: {
      container: import('../src/core/providers/container').RootContainer;
      engine: import('../src/core/sync/sync_engine').SyncEngine;
      db: import('../src/core/storage/app_database').AppDatabase;
      online: () => boolean | null;
    };
  }
}

// The app itself is kept from starting, so the container built here is the only one
// that holds the database; it runs the real engine, auto-sync loop and REST client.

/** Loads the modules while online; `start` then builds the container and its loop. */
async function loadModules(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const providers = (await load(
      '/src/core/providers/index.ts',
    )) as typeof import('../src/core/providers');
    const { webPlatform } = (await load(
      '/src/platform/web_platform.ts',
    )) as typeof import('../src/platform/web_platform');
    const { authRepositoryProvider } = (await load(
      '/src/features/auth/data/auth_repository.ts',
    )) as typeof import('../src/features/auth/data/auth_repository');
    // The database worker and its wasm load on the first statement, so the container
    // is built and its database opened while online; the loop starts later. The server
    // takes queued work only from a signed-in employee: Budi signs in once, his session
    // stays in the secure store across the reload.
    (window as unknown as { hvOpen: (signIn: boolean) => Promise<void> }).hvOpen = async (
      signIn,
    ) => {
      const container = providers.createRootContainer(webPlatform());
      if (signIn)
        await container.store.get(authRepositoryProvider).loginWithPin('081234560001', '142536');
      // What the session does once his profile is loaded: Budi owns the outbox, and the
      // stored tokens are his (the outbox goes only with its owner's token).
      container.store.get(providers.syncOwnerProvider).set('u-budi');
      const engine = container.store.get(providers.syncEngineProvider);
      await engine.pendingCount.first();
      window.hvSync = {
        container,
        engine,
        db: container.store.get(providers.databaseProvider),
        online: () => container.store.get(providers.isOnlineProvider).value,
      };
    };
    (window as unknown as { hvLoop: () => void }).hvLoop = () => {
      window.hvSync!.container.store.get(providers.autoSyncProvider);
    };
  });
}

async function open(page: Page, { signIn = false } = {}): Promise<void> {
  await page.evaluate(
    (first) => (window as unknown as { hvOpen: (s: boolean) => Promise<void> }).hvOpen(first),
    signIn,
  );
}

async function startLoop(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { hvLoop: () => void }).hvLoop());
  await expect.poll(() => page.evaluate(() => window.hvSync!.online())).not.toBeNull();
}

interface Logged {
  path: string;
  headers: Record<string, string>;
  body: { operations?: { idempotency_key: string; local_id: string }[] } | null;
}

async function batchRequests(): Promise<Logged[]> {
  const res = await fetch(`${stubUrl}/__stub/requests`, { headers: worldHeaders });
  const { requests } = (await res.json()) as { requests: Logged[] };
  return requests.filter((r) => r.path === '/api/v1/sync/batch');
}

test('an operation queued offline survives a reload and reaches the server once when back online', async ({
  page,
  context,
}) => {
  await fetch(`${stubUrl}/__stub/reset`, { method: 'POST', headers: worldHeaders });
  await openWithoutApp(page);
  await loadModules(page);

  await open(page, { signIn: true });
  await context.setOffline(true);
  await startLoop(page);
  expect(await page.evaluate(() => window.hvSync!.online())).toBe(false);
  const offlineFlush = await page.evaluate(async () => {
    const { engine } = window.hvSync!;
    await engine.enqueue({
      label: 'Absen masuk 08.00',
      localId: 'e2e-check-1',
      occurredAt: new Date('2026-01-05T01:00:00Z'),
      opType: 'ATTENDANCE_CHECK',
      payload: { type: 'IN', site_id: 'site-hq' },
    });
    const report = await engine.flush();
    const pending = await engine.pendingCount.first();
    // Closing the database before the page goes away keeps the OPFS file free for the reload.
    await window.hvSync!.container.dispose();
    return { failed: report.failed, pending };
  });
  expect(offlineFlush).toEqual({ failed: true, pending: 1 });
  expect(await batchRequests()).toHaveLength(0);

  await context.setOffline(false);
  await page.reload();
  await loadModules(page);
  await open(page);
  await context.setOffline(true);
  await startLoop(page);
  expect(await page.evaluate(() => window.hvSync!.online())).toBe(false);
  expect(await page.evaluate(() => window.hvSync!.engine.pendingCount.first())).toBe(1);
  expect(await batchRequests()).toHaveLength(0);

  // The edge to online starts the flush by itself.
  await context.setOffline(false);
  await expect.poll(async () => (await batchRequests()).length).toBe(1);
  await expect
    .poll(() => page.evaluate(async () => await window.hvSync!.engine.pendingCount.first()))
    .toBe(0);

  const [sent] = await batchRequests();
  expect(sent!.headers.authorization).toBe('Bearer ***');
  expect(sent!.body!.operations).toEqual([
    expect.objectContaining({ local_id: 'e2e-check-1', idempotency_key: 'mobile-e2e-check-1' }),
  ]);
  const applied = (await (
    await fetch(`${stubUrl}/__stub/sync/applied`, { headers: worldHeaders })
  ).json()) as {
    applied: { idempotency_key: string; applications: number }[];
  };
  expect(applied.applied).toEqual([
    expect.objectContaining({ idempotency_key: 'mobile-e2e-check-1', applications: 1 }),
  ]);
  const row = await page.evaluate(async () => {
    const r = await window.hvSync!.db.getOp('e2e-check-1');
    return r && { status: r.status, serverId: r.serverId };
  });
  expect(row).toEqual({ status: 'OK', serverId: expect.stringMatching(/.+/) as unknown });
  // A resume afterwards has nothing left to send.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForTimeout(300);
  expect(await batchRequests()).toHaveLength(1);
});
