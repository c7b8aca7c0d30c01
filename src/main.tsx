import { createRoot } from 'react-dom/client';
import { createRootContainer } from '@/core/providers';
import { inNativeShell } from '@/platform/native_shell';
import { webPlatform } from '@/platform/web_platform';
import { AppRoot } from '@/app/app';
import { registerOfflineShell } from '@/app/offline_shell';
import { preloadStartPages } from '@/app/route_table';

// The HTML's splash stays up meanwhile; a file that hangs must not hold the app back.
const startPagesWaitMs = 1000;

/** Start-up: the orientation is fixed before the first frame, then the app runs. */
export async function main(): Promise<void> {
  // The plugins' code is loaded on Android only: the browser's first page does not carry it.
  const platform = inNativeShell()
    ? (await import('@/platform/capacitor_platform')).capacitorPlatform()
    : webPlatform();
  const startPages = Promise.race([
    preloadStartPages(),
    new Promise((resolve) => setTimeout(resolve, startPagesWaitMs)),
  ]);
  await platform.orientation.lockPortrait();
  const container = createRootContainer(platform);
  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  // The component gallery exists only in the dev server; production builds drop this branch.
  if (import.meta.env.DEV && window.location.pathname === '/__kit') {
    const { KitGallery } = await import('./dev/kit_gallery');
    createRoot(el).render(<KitGallery container={container} />);
    return;
  }
  await startPages;
  createRoot(el).render(<AppRoot container={container} />);
}

void main();
registerOfflineShell();
