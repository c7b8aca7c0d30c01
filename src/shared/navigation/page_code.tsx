import { lazy, type ComponentType, type ReactNode } from 'react';
import { withTimeout } from '@/core/utils/with_timeout';
import { AppError } from '@/core/error/app_error';

/**
 * How long a page's code may take to arrive before the page shows its error instead. The
 * dev server compiles a page's modules on their first request, which on a busy machine
 * can take longer than a built chunk ever should.
 */
export const pageCodeTimeoutMs = import.meta.env.DEV ? 30_000 : 8000;

/**
 * A page's code could not be fetched: offline before the app was kept on the device, a
 * connection that hangs, or a file gone with a new version. The page's boundary calls
 * `forget` once the error is shown (React keeps a failed lazy component failed, so the
 * next showing needs a fresh one) and `retry` on "Coba lagi" before showing the page
 * again: after two failures with a connection the file is gone, and `retry` loads the
 * app afresh, whose new version names its files anew.
 */
export class PageCodeError extends AppError {
  constructor(
    init: ConstructorParameters<typeof AppError>[0],
    readonly forget: () => void,
    readonly retry: () => void,
  ) {
    super(init);
  }
}

export function isPageCodeError(e: unknown): e is PageCodeError {
  return e instanceof PageCodeError;
}

export interface PageCodeOptions {
  timeoutMs?: number;
  isOnline?: () => boolean;
  reload?: () => void;
}

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code before the page is shown; a failure shows with the page. */
  preload: () => Promise<void>;
}

const offlineText = {
  kind: 'offline',
  title: 'Tidak ada internet',
  message: 'Halaman ini belum tersimpan di HP. Sambungkan ke internet, lalu coba lagi.',
} as const;
const failedText = {
  kind: 'unknown',
  title: 'Halaman belum bisa dibuka',
  message: 'Periksa koneksi internet, lalu coba lagi.',
} as const;
const goneText = {
  kind: 'unknown',
  title: 'Halaman belum bisa dibuka',
  message: 'Aplikasi mungkin baru diperbarui. Coba lagi untuk memuat versi terbaru.',
} as const;

const noop = () => undefined;

/**
 * A page whose code loads the first time it is shown (or earlier through `preload`). A
 * load that fails or hangs past `timeoutMs` ends in a `PageCodeError`, which the page's
 * boundary shows with "Coba lagi". Browsers fetch a failed module again on the next
 * import(), so a fresh lazy component is all a retry needs.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  {
    timeoutMs = pageCodeTimeoutMs,
    isOnline = () => navigator.onLine,
    reload = () => window.location.reload(),
  }: PageCodeOptions = {},
): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  // Once the code is here the page renders it directly: a lazy component suspends on its
  // first render even then, and React holds a revealed page back up to 300 ms after a
  // loading screen.
  let loaded: ComponentType<P> | null = null;
  // Failures in a row while the device said it was online: the second one means the file
  // is gone from the server rather than a bad moment of the network.
  let onlineFailures = 0;

  const preload = (): Promise<{ default: ComponentType<P> }> => {
    if (loading) return loading;
    const attempt: Promise<{ default: ComponentType<P> }> = withTimeout(load(), timeoutMs).then(
      (component) => {
        onlineFailures = 0;
        loaded = component;
        return { default: component };
      },
      () => {
        const online = isOnline();
        onlineFailures = online ? onlineFailures + 1 : 0;
        const gone = onlineFailures >= 2;
        const text = !online ? offlineText : gone ? goneText : failedText;
        const forget = () => {
          if (loading !== attempt) return;
          loading = null;
          view = lazy(preload);
        };
        throw new PageCodeError(text, forget, gone ? reload : noop);
      },
    );
    loading = attempt;
    return attempt;
  };

  let view = lazy(preload);

  function Page(props: P) {
    const View = loaded ?? view;
    return <View {...props} />;
  }
  return Object.assign(Page, { preload: () => preload().then(noop, noop) });
}
