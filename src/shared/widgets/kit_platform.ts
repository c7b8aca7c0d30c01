import { useStore } from 'jotai';
import { containerProvider } from '@/core/providers';
import type { Platform } from '@/platform';

/**
 * The platform of the surrounding root container, or null outside one (a sheet opened
 * before the app root, a bare component test). Kit views that only want a nicety from
 * the platform (haptics) do without it.
 */
export function useOptionalPlatform(): Platform | null {
  const store = useStore();
  return store.get(containerProvider)?.platform ?? null;
}
