import { RootContainer } from './container';
import { containerProvider } from './core';
import type { Platform } from '@/platform';
import { setLocalFilesPort } from '@/core/media/local_file_io';
import { setImageCodecPort } from '@/core/media/image_codec_port';

/** Creates the root container over the given platform ports (web, Capacitor or fakes). */
export function createRootContainer(platform: Platform): RootContainer {
  const container = new RootContainer(platform);
  container.store.set(containerProvider, container);
  setLocalFilesPort(platform.files);
  setImageCodecPort(platform.imageCodec);
  return container;
}
