import type { LifecyclePort } from './index';

// A tab that becomes visible again is the web's resume; hidden is its pause.
function onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export function webLifecycle(): LifecyclePort {
  return {
    onResume: (listener) => onVisibility('visible', listener),
    onPause: (listener) => onVisibility('hidden', listener),
    // The browser's own back navigation is left to the router.
    onBackButton: () => () => {},
  };
}
