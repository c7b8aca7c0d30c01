import type { KasirContext } from '../../screens/kasir_navigator';
import type { ReceiptData } from '../../services/receipt';
import type { KasirController } from '../../state/kasir_controller';

/** Takes payment for the current order; true when it was completed. */
export async function showPaymentDialog(_ctx: KasirContext, _c: KasirController): Promise<boolean> {
  return false;
}

/** The transaction-complete dialog with its receipt and "Transaksi Baru". */
export async function showSuccessDialog(_ctx: KasirContext, _c: KasirController): Promise<void> {}

/** The settled table bill's success dialog. */
export async function showTabSuccessDialog(
  _ctx: KasirContext,
  _c: KasirController,
  _receipt: ReceiptData,
): Promise<void> {}
