import { Toaster, toast } from 'sonner';
import { kitHostReady } from './hv_overlay';
import styles from './hv_snackbar.module.css';

export interface SnackbarOptions {
  /** How long it stays, in milliseconds (4 seconds unless told). */
  durationMs?: number;
  actionLabel?: string;
  onAction?: () => void;
}

/** Shows a short message at the bottom of the screen. Features call this, never the toast library. */
export function showSnackbar(
  message: string,
  { durationMs = 4000, actionLabel, onAction }: SnackbarOptions = {},
): void {
  const show = () => {
    toast(message, {
      duration: durationMs,
      action:
        actionLabel !== undefined ? { label: actionLabel, onClick: () => onAction?.() } : undefined,
    });
  };
  const ready = kitHostReady();
  if (ready === true) show();
  else void ready.then(show);
}

/** Takes every snackbar off the screen. */
export function hideSnackbars(): void {
  toast.dismiss();
}

/** Where snackbars appear; part of the kit host. */
export function HvSnackbarHost() {
  return (
    <Toaster
      position="bottom-center"
      offset={{ bottom: 12, left: 16, right: 16 }}
      mobileOffset={{ bottom: 12, left: 16, right: 16 }}
      toastOptions={{
        unstyled: true,
        classNames: {
          toast: styles.snackbar,
          title: styles.text,
          actionButton: styles.action,
        },
      }}
      containerAriaLabel="Pemberitahuan"
    />
  );
}
