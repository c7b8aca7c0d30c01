import { loadKitHost } from './hv_kit_slot';

export interface SnackbarOptions {
  /** How long it stays, in milliseconds (4 seconds unless told). */
  durationMs?: number;
  actionLabel?: string;
  onAction?: () => void;
}

type KitHost = Awaited<ReturnType<typeof loadKitHost>>;

// Shows and hides run in call order, each once a host is on screen (the host's code
// loads with the first snackbar).
let queue: Promise<void> = Promise.resolve();
let shown = false;

function whenHostReady(run: (kit: KitHost) => void): void {
  queue = queue
    .then(async () => {
      const kit = await loadKitHost();
      const ready = kit.kitHostReady();
      if (ready !== true) await ready;
      run(kit);
    })
    .catch(() => undefined);
}

/** Shows a short message at the bottom of the screen. Features call this, never the toast library. */
export function showSnackbar(message: string, options: SnackbarOptions = {}): void {
  shown = true;
  whenHostReady((kit) => kit.toastNow(message, options));
}

/** Takes every snackbar off the screen. */
export function hideSnackbars(): void {
  // Before the first snackbar there is none to hide, and no reason to load the host.
  if (!shown) return;
  whenHostReady((kit) => kit.dismissToasts());
}
