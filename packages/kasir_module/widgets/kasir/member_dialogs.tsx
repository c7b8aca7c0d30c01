import type { Member } from '../../models';
import type { KasirContext } from '../../screens/kasir_navigator';
import type { KasirController } from '../../state/kasir_controller';

export async function showMemberDialog(_ctx: KasirContext, _c: KasirController): Promise<void> {}
/** `purpose` is "points" or "voucher"; the caller reads the member-verified flag afterwards. */
export async function showOtpDialog(_ctx: KasirContext, _c: KasirController, _purpose: string): Promise<void> {}
export async function showVoucherDialog(_ctx: KasirContext, _c: KasirController): Promise<void> {}
export async function showAddMemberDialog(_ctx: KasirContext, _c: KasirController): Promise<void> {}
export async function scanMemberQr(_ctx: KasirContext, _c: KasirController): Promise<void> {}
export async function showMemberFoundDialog(_ctx: KasirContext, _m: Member): Promise<void> {}
