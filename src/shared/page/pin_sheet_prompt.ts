import { promptPin, showSnackbar } from '@/shared/widgets';

/** Whether the calling view is still shown (the `useMounted()` ref of the screen). */
export interface PinSheetView {
  readonly current: boolean;
}

export interface PinSheetTexts {
  title: string;
  subtitle: string;
}

/**
 * The PIN sheet as the prompt of the sign-in feature's PIN-token gate: each ask opens
 * the sheet with the reason of the last refusal, and a rate limit is told in a snackbar
 * while the view is still shown. Shaped as the gate's `PinPrompt`.
 */
export function pinSheetPrompt(view: PinSheetView, { title, subtitle }: PinSheetTexts) {
  return {
    ask: (errorText: string | undefined) => promptPin(title, subtitle, { errorText }),
    shown: () => view.current,
    rateLimited: (error: { readonly message: string }) => {
      if (view.current) showSnackbar(error.message);
    },
  };
}
