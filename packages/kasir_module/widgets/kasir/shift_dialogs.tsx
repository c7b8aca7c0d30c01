import type { KasirContext } from '../../screens/kasir_navigator';
import type { KasirController } from '../../state/kasir_controller';

/** The table picker of a dine-in order. */
export async function showTablesDialog(_ctx: KasirContext, _c: KasirController): Promise<void> {}
/** Reviews and closes the shift; true when the cashier leaves from the closing recap. */
export async function showShiftDialog(_ctx: KasirContext, _c: KasirController): Promise<boolean> {
  return false;
}
