import { createRoot } from 'react-dom/client';
import { createRootContainer } from '@/core/providers';
import { webPlatform } from '@/platform/web_platform';
import { AppRoot } from '@/app/app';

/** Start-up: the orientation is fixed before the first frame, then the app runs. */
export async function main(): Promise<void> {
  const platform = webPlatform();
  await platform.orientation.lockPortrait();
  const container = createRootContainer(platform);
  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  createRoot(el).render(<AppRoot container={container} />);
}

void main();
