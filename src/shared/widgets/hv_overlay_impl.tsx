import * as Dialog from '@radix-ui/react-dialog';
import { Drawer } from 'vaul';
import type { HvDialogProps, HvSheetProps } from './hv_overlay';
import { rememberOpener, returnFocus } from './hv_focus_return';
import { cx } from './pressable';
import styles from './hv_overlay.module.css';
import srStyles from './sr_only.module.css';

/*
 * The sheet and dialog views over their libraries; `hv_overlay` loads them on first open.
 *
 * Both are modal for focus and screen readers: the primitives keep the focus inside (Tab
 * wraps), hide the page beneath from assistive technology and block its pointer events;
 * `aria-modal` says so to the screen reader. On close the focus goes back to the control
 * that opened the overlay (`hv_focus_return`), also after Escape or a tap outside.
 */

/** What the primitives call when the overlay closes: our return instead of their trigger's. */
function onCloseAutoFocus(e: Event) {
  e.preventDefault();
  if (e.currentTarget instanceof Element) returnFocus(e.currentTarget);
}

const preventDefault = (e: Event) => e.preventDefault();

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
          aria-modal="true"
          {...(description === undefined ? { 'aria-describedby': undefined } : {})}
          onOpenAutoFocus={(e) => {
            // vaul leaves the focus where it was, outside the sheet, where Tab went on through
            // the page beneath. The sheet itself takes it: its title is read first, and a
            // field inside does not pop the keyboard up over the sheet.
            e.preventDefault();
            const sheet = e.currentTarget as HTMLElement;
            rememberOpener(sheet);
            sheet.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={onCloseAutoFocus}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={cx('hv-h2', styles.title, hideTitle && srStyles.srOnly)}>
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
  dismissible = true,
}: HvDialogProps) {
  const hold = dismissible ? {} : { onInteractOutside: preventDefault, onEscapeKeyDown: preventDefault };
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
          aria-modal="true"
          {...(description === undefined ? { 'aria-describedby': undefined } : {})}
          // The dialog's first control takes the focus (the primitive's own choice).
          onOpenAutoFocus={(e) => rememberOpener(e.currentTarget as Element)}
          onCloseAutoFocus={onCloseAutoFocus}
          {...hold}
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
