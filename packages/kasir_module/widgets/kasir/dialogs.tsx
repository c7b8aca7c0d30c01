/*
 * The cashier's order dialogs: size choice and line modifiers, the manager approvals for a void
 * and for selling a product whose ingredients are out, and the held orders. Each hands its
 * result to the cashier controller and closes itself.
 */
export { showModifierDialog, showVariantDialog } from './dialogs/order_dialogs';
export { showOverrideDialog, showPinDialog } from './dialogs/approval_dialogs';
export { showHoldsDialog } from './dialogs/holds_dialog';
export {
  Numpad,
  _Numpad,
  PinDots,
  applyPinKey,
  PIN_LENGTH,
  type NumpadProps,
} from './dialogs/numpad';
