import { showSnackbar } from '@/shared/widgets';
import type { PinSheetTexts, PinSheetView } from './pin_sheet_prompt';

/** Told when the sheet's code cannot be fetched (a first use offline). */
export const pinSheetUnavailable = 'Kotak PIN belum bisa dibuka. Periksa koneksi internet, lalu coba lagi.';

type SheetCode = typeof import('./pin_sheet_prompt');

const loaded = new WeakMap<() => Promise<SheetCode>, Promise<SheetCode>>();

/** The PIN sheet's code (the sheet, its keypad and the overlay host), loaded once. */
function loadPinSheet(load: () => Promise<SheetCode>): Promise<SheetCode> {
  let code = loaded.get(load);
  if (!code) {
    const attempt = load();
    code = attempt;
    loaded.set(load, attempt);
    // A failed fetch is tried again on the next ask.
    attempt.catch(() => {
      if (loaded.get(load) === attempt) loaded.delete(load);
    });
  }
  return code;
}

const fetchSheet = () => import('./pin_sheet_prompt');

/**
 * Fetches the PIN sheet's code ahead of its first use, e.g. once a page that asks for the
 * PIN is on screen. Never rejects.
 */
export function preloadPinSheet(load: () => Promise<SheetCode> = fetchSheet): Promise<void> {
  return loadPinSheet(load).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * `pinSheetPrompt` for a page whose first view shows no sheet: the sheet and its keypad are
 * fetched with the first ask (or `preloadPinSheet`), not with the page. A sheet that cannot
 * be fetched says so and counts as cancelled, so the page stays as it was.
 */
export function lazyPinSheetPrompt(
  view: PinSheetView,
  texts: PinSheetTexts,
  load: () => Promise<SheetCode> = fetchSheet,
) {
  return {
    ask: async (errorText: string | undefined): Promise<string | null> => {
      let code: SheetCode;
      try {
        code = await loadPinSheet(load);
      } catch {
        if (view.current) showSnackbar(pinSheetUnavailable);
        return null;
      }
      return code.pinSheetPrompt(view, texts).ask(errorText);
    },
    shown: () => view.current,
    rateLimited: (error: { readonly message: string }) => {
      if (view.current) showSnackbar(error.message);
    },
  };
}
