import type { CartItem, Product } from '../../models';
import type { KasirContext } from '../../screens/kasir_navigator';
import type { KasirController } from '../../state/kasir_controller';

export async function showVariantDialog(_ctx: KasirContext, _c: KasirController, _p: Product): Promise<void> {}
export async function showModifierDialog(_ctx: KasirContext, _c: KasirController, _line: CartItem): Promise<void> {}
export async function showPinDialog(_ctx: KasirContext, _c: KasirController, _line: CartItem): Promise<void> {}
export async function showOverrideDialog(_ctx: KasirContext, _c: KasirController, _p: Product): Promise<void> {}
export async function showHoldsDialog(_ctx: KasirContext, _c: KasirController): Promise<void> {}
