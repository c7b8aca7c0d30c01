import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createRootContainer } from '@/core/providers';
import { inNativeShell } from '@/platform/native_shell';
import { webPlatform } from '@/platform/web_platform';
import { AppRoot } from '@/app/app';
import { registerOfflineShell } from '@/app/offline_shell';
import { preloadRoute, preloadSplash } from '@/app/route_table';
import { startPage } from '@/app/start_page';
import { ensureTextScale } from '@/app/text_scale';
import { sessionProvider } from '@/features/auth/data';

// The HTML's splash stays up meanwhile; a store or a file that hangs must not hold the app back.
const startPagesWaitMs = 1000;

/** The page's head script (index.html) that stands in for a start that failed. */
interface StartWatch {
  hvStarted?: boolean;
  hvStartFailed?: () => void;
}

const startWatch = window as Window & StartWatch;

/** Start-up: the orientation is fixed before the first frame, then the app runs. */
export async function main(): Promise<void> {
  // The plugins' code is loaded on Android only: the browser's first page does not carry it.
  const platform = inNativeShell()
    ? (await import('@/platform/capacitor_platform')).capacitorPlatform()
    : webPlatform();
  const splash = preloadSplash();
  const container = createRootContainer(platform);
  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  // The component gallery exists only in the dev server; production builds drop this branch.
  if (import.meta.env.DEV && window.location.pathname === '/__kit') {
    await platform.orientation.lockPortrait();
    const { KitGallery } = await import('./dev/kit_gallery');
    createRoot(el).render(<KitGallery container={container} />);
    startWatch.hvStarted = true;
    return;
  }
  // The session boots beside the first pages' code and the orientation lock (the store's
  // database is opened from the page's head); the page it leads to (the intro, or a stored
  // session's lock screen) then loads too. The first render builds that page, with its
  // code in place: no page suspends on a loading screen, which React would hold up to
  // 300 ms after the page's code is in.
  const session = container.store.get(sessionProvider);
  // The page the router, built at the first render, will show (see routerProvider): the
  // one the session sends the start to, or the opened one when it stays (a reload of
  // "/kunci"), whose code would otherwise load after the first render behind a suspense.
  const firstPage = session.ready.then(() =>
    preloadRoute(startPage(session.value, window.location.pathname), null),
  );
  const orientation = platform.orientation.lockPortrait();
  await Promise.race([
    Promise.all([splash, firstPage]),
    new Promise((resolve) => setTimeout(resolve, startPagesWaitMs)),
  ]);
  await orientation;
  ensureTextScale(document);
  // As a transition, the first render yields to the browser every few milliseconds instead
  // of holding the main thread for the whole tree (one long task on a slow phone, input
  // waiting behind it); the HTML's splash stays until it is committed.
  const root = createRoot(el);
  startTransition(() => root.render(<AppRoot container={container} />));
  // From here the app's own boundaries and error pages answer failures.
  startWatch.hvStarted = true;
}

main().catch((e: unknown) => {
  console.error(e);
  // The splash goes and the page says what to do, instead of the splash for good.
  startWatch.hvStartFailed?.();
});
registerOfflineShell();
