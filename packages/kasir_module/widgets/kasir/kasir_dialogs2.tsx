import type { KasirContext } from '../../screens/kasir_navigator';

/** Bluetooth printer setup. */
export async function showBtConfigDialog(_ctx: KasirContext): Promise<void> {}
