import { Toaster, toast } from 'sonner';
import type { SnackbarOptions } from './hv_snackbar';
import styles from './hv_snackbar.module.css';

/** Puts a snackbar up now; a host must be on screen (see `kitHostReady`). */
export function toastNow(
  message: string,
  { durationMs = 4000, actionLabel, onAction }: SnackbarOptions,
): void {
  toast(message, {
    duration: durationMs,
    action:
      actionLabel !== undefined ? { label: actionLabel, onClick: () => onAction?.() } : undefined,
  });
}

export function dismissToasts(): void {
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
