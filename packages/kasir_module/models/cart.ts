import type { Member } from './member';
import type { Voucher } from './voucher';

/** One line of the current order; the controller changes its options in place. */
export class CartItem {
  size: string;
  /** Sugar level. */
  gula = 'Normal';
  tops: string[] = [];
  note = '';
  qty = 1;

  constructor(
    readonly lineId: number,
    readonly productId: string,
    readonly name: string,
    /** The product's base price when the line was made. */
    readonly price: number,
    size: string,
  ) {
    this.size = size;
  }
}

export interface HeldOrderInit {
  id: number;
  heldAt: Date;
  items: readonly CartItem[];
  mode: string;
  tableNo: string | null;
  member: Member | null;
  memberVerified: boolean;
  memberSource: string;
  voucher: Voucher | null;
  redeemPoints: boolean;
  label: string;
}

/** A parked order. */
export class HeldOrder {
  readonly id: number;
  readonly heldAt: Date;
  readonly items: readonly CartItem[];
  /** "Dine-in" or "Takeaway". */
  readonly mode: string;
  readonly tableNo: string | null;
  readonly member: Member | null;
  readonly memberVerified: boolean;
  /** "manual", "qr" or "otp". */
  readonly memberSource: string;
  readonly voucher: Voucher | null;
  readonly redeemPoints: boolean;
  readonly label: string;

  constructor(init: HeldOrderInit) {
    this.id = init.id;
    this.heldAt = init.heldAt;
    this.items = [...init.items]; // a new list holding the same line objects
    this.mode = init.mode;
    this.tableNo = init.tableNo;
    this.member = init.member;
    this.memberVerified = init.memberVerified;
    this.memberSource = init.memberSource;
    this.voucher = init.voucher;
    this.redeemPoints = init.redeemPoints;
    this.label = init.label;
  }

  /** "2× Kopi Susu, 1× Croissant". */
  get preview(): string {
    return this.items.map((l) => `${l.qty}× ${l.name}`).join(', ');
  }

  get itemCount(): number {
    return this.items.reduce((sum, l) => sum + l.qty, 0);
  }
}
