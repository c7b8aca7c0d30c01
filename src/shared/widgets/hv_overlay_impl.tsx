import * as Dialog from '@radix-ui/react-dialog';
import { Drawer } from 'vaul';
import type { HvDialogProps, HvSheetProps } from './hv_overlay';
import { cx } from './pressable';
import styles from './hv_overlay.module.css';

/* The sheet and dialog views over their libraries; `hv_overlay` loads them on first open. */

/** A modal bottom sheet (focus kept inside, closes on Escape, drag handle on top). */
export function HvSheetView({
  open,
  onClose,
  title,
  hideTitle,
  description,
  children,
  onClosed,
}: HvSheetProps) {
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) onClose();
      }}
      onAnimationEnd={(o) => {
        if (!o) onClosed?.();
      }}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.scrim} />
        <Drawer.Content
          className={styles.sheet}
          {...(description === undefined ? { 'aria-describedby': undefined } : {})}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={cx('hv-h2', styles.title, hideTitle && styles.visuallyHidden)}>
            {title}
          </Drawer.Title>
          {description !== undefined && (
            <Drawer.Description className={cx('hv-body', styles.description)}>
              {description}
            </Drawer.Description>
          )}
          <div className={styles.sheetBody}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** A modal dialog (radius 20, title and body text, actions at the end). */
export function HvDialogView({
  open,
  onClose,
  title,
  description,
  children,
  actions,
}: HvDialogProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.scrim} />
        <Dialog.Content
          className={styles.dialog}
          {...(description === undefined ? { 'aria-describedby': undefined } : {})}
        >
          <Dialog.Title className={cx('hv-h2', styles.dialogTitle)}>{title}</Dialog.Title>
          {description !== undefined && (
            <Dialog.Description className={cx('hv-body', styles.dialogText)}>
              {description}
            </Dialog.Description>
          )}
          {children}
          {actions !== undefined && <div className={styles.actions}>{actions}</div>}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
