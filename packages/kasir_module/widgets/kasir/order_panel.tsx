/*
 * Draws the order under construction from the controller and sends the cashier's taps back to it.
 * The panel subscribes once at the top, and its parts read the controller during render, so they
 * must be drawn beneath it to stay current. Mode, quantity, member removal and the free item
 * change the controller directly, while table, editing, voiding, member lookup, voucher, points,
 * hold and pay go out through callbacks. With an empty cart only the mode header and a hint
 * remain. Amounts are taken from the controller; the one product worked out here is a line's unit
 * price times its quantity.
 */
import { groupId, rp } from '../../core/format';
import type { CartItem, Member } from '../../models';
import type { KasirController } from '../../state/kasir_controller';
import { POINTS_DISCOUNT } from '../../state/pricing';
import { useNotifier } from '../../state/use_notifier';
import { AppIcon } from '../app_icon';
import { Pressable } from '../pressable';
import s from './order_panel.module.css';

/**
 * The callbacks cover the steps the owner of the panel has to carry out. Calling one changes
 * nothing in the panel by itself; a result becomes visible when the owner updates the controller.
 */
export interface OrderPanelProps {
  controller: KasirController;
  onTables: () => void;
  onEditItem: (line: CartItem) => void;
  /**
   * A request only: the line stays in the cart until the owner removes it, which leaves room for
   * an approval step.
   */
  onRemoveItem: (line: CartItem) => void;
  onMember: () => void;
  onVoucher: () => void;
  /**
   * Called on each tap of the points button, also when the balance is too low or redemption is
   * already on, so the handler has to tell these cases apart.
   */
  onTogglePoints: () => void;
  onPay: () => void;
  onHold: () => void;
  /** True when the panel is the content of the phone layout's order sheet. */
  inSheet: boolean;
}

/**
 * The mode string serves as controller value, visible label, React key and part of the test id, so
 * renaming one changes all four. Array order is the order on screen.
 */
const MODES = [
  { mode: 'Dine-in', icon: 'dinein' },
  { mode: 'Takeaway', icon: 'bag' },
] as const;

/** Points a member needs before a redemption can be asked for. */
export const MIN_REDEEM_POINTS = 200;

/** A discount: the minus sign (U+2212) right before the amount. */
const minus = (amount: number) => `\u2212${rp(amount)}`;

/**
 * Keys must match the member's tier exactly, including case. Silver has to stay, because it
 * doubles as the fallback.
 */
const TIERS: Record<string, { color: string; background: string }> = {
  Gold: { color: '#B45309', background: '#FEF3C7' },
  Silver: { color: '#475569', background: '#F1F5F9' },
  Platinum: { color: '#6D28D9', background: '#EDE9FE' },
};

/**
 * The own-property test keeps a tier text such as "constructor" from picking up something
 * inherited from Object.prototype. An unlisted tier like "Bronze" gets the Silver colours.
 */
function tierColors(tier: string) {
  return Object.prototype.hasOwnProperty.call(TIERS, tier) ? TIERS[tier]! : TIERS.Silver!;
}

/** The first characters of the first two words ("Rina Kartika" → "RK"). */
export function initials(name: string): string {
  // Splitting on a single space means a double space yields an empty word, and charAt(0) turns
  // that into nothing: "Ani  Lestari" gives "A". An empty name gives an empty string, not an
  // error.
  return name
    .split(' ')
    .slice(0, 2)
    .map((w) => w.charAt(0))
    .join('');
}

/** The order being built: mode and table, cart lines, member, promotions, totals, Hold and Bayar. */
export function OrderPanel(props: OrderPanelProps) {
  const { controller: c, inSheet } = props;
  // The panel shows most of the order, so it follows every change.
  useNotifier(c);
  // Decides between list and hint and also whether the footer exists, so member, voucher, points,
  // Hold and Bayar are out of reach until the cart has a line.
  const hasLines = c.cart.length > 0;
  return (
    <div className={inSheet ? s.sheet : s.root} data-testid="order-panel">
      <ModesAndTable {...props} />
      {hasLines ? <CartList {...props} /> : <Empty />}
      {hasLines && <Footer {...props} />}
    </div>
  );
}

/**
 * The table selector is drawn for Dine-in only. Hiding it does not touch the table number, so
 * returning from Takeaway shows the earlier table again.
 */
function ModesAndTable({ controller: c, onTables }: OrderPanelProps) {
  // Null means no table is chosen; the comparison is against null rather than truthiness, and it
  // drives highlight, icon colour and text alike.
  const table = c.tableNo;
  return (
    <div className={s.head}>
      <div className={s.track}>
        {MODES.map(({ mode, icon }) => {
          const on = c.mode === mode;
          // The inner span exists to carry data-selected. With display: contents it makes no box
          // of its own, so icon and label are laid out as if they sat directly in the segment.
          return (
            <Pressable
              key={mode}
              onTap={() => c.setMode(mode)}
              className={`${s.segment} ${on ? s.segmentOn : ''}`}
              testId={`mode-${mode}`}
            >
              <span data-selected={on ? 'true' : undefined} style={{ display: 'contents' }}>
                <AppIcon name={icon} size={17} color={on ? 0xff2563eb : 0xff64748b} />
                <span>{mode}</span>
              </span>
            </Pressable>
          );
        })}
      </div>
      {c.mode === 'Dine-in' && (
        <Pressable
          onTap={onTables}
          className={`${s.table} ${table !== null ? s.tableOn : ''}`}
          testId="table-selector"
        >
          <AppIcon name="table" size={18} color={table !== null ? 0xff2563eb : 0xff64748b} />
          <span className={s.tableText}>{table !== null ? `Meja ${table}` : 'Pilih meja'}</span>
          <span className={s.change}>Ubah</span>
        </Pressable>
      )}
    </div>
  );
}

function Empty() {
  return (
    <div className={s.empty}>
      <div className={s.emptyTile}>
        <AppIcon name="cart" size={28} color={0xff94a3b8} />
      </div>
      <div className={s.emptyTitle}>Belum ada item</div>
      <div className={s.emptyHint}>Ketuk menu di kiri untuk menambah</div>
    </div>
  );
}

/**
 * Joins size, sugar and toppings with a middle dot, for example "M · Normal · Boba". A product
 * without sizes starts at the sugar level.
 */
function optionText(c: KasirController, line: CartItem): string {
  // The lookup can come back empty when the product has left the catalog while its line is still
  // in the cart. The size is then left out, even if the line holds one.
  const product = c.find(line.productId);
  const parts: string[] = [];
  if (product && product.sizes.length > 0) parts.push(line.size);
  parts.push(line.gula);
  parts.push(...line.tops);
  return parts.join(' · ');
}

/**
 * Tiles are keyed by line id, so each keeps its identity when a line above it goes away.
 */
function CartList(props: OrderPanelProps) {
  return (
    <div className={s.list} data-testid="cart-list">
      {props.controller.cart.map((line) => (
        <CartTile key={line.lineId} line={line} {...props} />
      ))}
    </div>
  );
}

function CartTile({
  controller: c,
  line,
  onEditItem,
  onRemoveItem,
}: OrderPanelProps & { line: CartItem }) {
  // Looked up by product alone, without the quantity, so the hint announces the offer before
  // enough is in the cart. What is really free appears as a row in the totals.
  const promo = c.buyGetPromoFor(line.productId);
  // The amount shown is before promotions: two roti at 15000 read 30000 here even if one is free.
  // Plus and minus act on the controller by line id, while edit and void pass the whole line to
  // the owner. A note of nothing but spaces is not drawn.
  return (
    <div className={s.tile} data-testid={`line-${line.lineId}`}>
      <div className={s.tileTop}>
        <span className={s.lineName}>{line.name}</span>
        <span className={s.lineAmount}>{rp(c.itemPrice(line) * line.qty)}</span>
      </div>
      <div className={s.options}>{optionText(c, line)}</div>
      {line.note.trim() !== '' && (
        <div className={s.note}>
          <AppIcon name="note" size={13} color={0xff64748b} />
          <span>{line.note}</span>
        </div>
      )}
      {promo && (
        <div className={s.promoHint}>{`🎁 Beli ${promo.buyQty} Gratis ${promo.getFreeQty}`}</div>
      )}
      <div className={s.tileBottom}>
        <Pressable onTap={() => c.dec(line.lineId)} className={s.step} label="Kurangi">
          <AppIcon name="minus" size={16} color={0xff0f172a} stroke={2.2} />
        </Pressable>
        <span className={s.qty} data-testid="line-qty">
          {line.qty}
        </span>
        <Pressable onTap={() => c.inc(line.lineId)} className={s.step} label="Tambah">
          <AppIcon name="plus" size={16} color={0xff0f172a} stroke={2.2} />
        </Pressable>
        <span className={s.grow} />
        <Pressable
          onTap={() => onEditItem(line)}
          className={`${s.iconBtn} ${s.edit}`}
          label="Ubah item"
        >
          <AppIcon name="note" size={17} color={0xff2563eb} />
        </Pressable>
        <Pressable
          onTap={() => onRemoveItem(line)}
          className={`${s.iconBtn} ${s.void}`}
          label="Void item"
        >
          <AppIcon name="close" size={17} color={0xffdc2626} stroke={2.2} />
        </Pressable>
      </div>
    </div>
  );
}

/**
 * Rendered only when the cart has lines. Hold and Bayar stand outside the scroll block, and the
 * pay button reads the same totalN as the grand total, so the two cannot differ.
 */
function Footer(props: OrderPanelProps) {
  const { controller: c, onHold, onPay } = props;
  return (
    <div className={s.footer}>
      <div className={s.footerScroll}>
        <MemberSection {...props} />
        <FreeItemBanner controller={c} />
        <Totals controller={c} />
      </div>
      <div className={s.actions}>
        <Pressable onTap={onHold} className={s.hold}>
          Hold
        </Pressable>
        <Pressable onTap={onPay} className={s.pay} testId="pay-button">
          {`Bayar · ${rp(c.totalN)}`}
        </Pressable>
      </div>
    </div>
  );
}

/**
 * Any verified source other than "qr" is labelled OTP. Without verification the source is ignored
 * and the badge asks for an OTP.
 */
function VerifyBadge({ controller: c }: { controller: KasirController }) {
  return c.memberVerified ? (
    <span className={s.verify} style={{ color: '#166534', background: '#DCFCE7' }}>
      {`✓ ${c.memberSource === 'qr' ? 'QR' : 'OTP'}`}
    </span>
  ) : (
    <span className={s.verify} style={{ color: '#B45309', background: '#FEF3C7' }}>
      Perlu OTP
    </span>
  );
}

function MemberSection({ controller: c, onMember, onVoucher, onTogglePoints }: OrderPanelProps) {
  const member: Member | null = c.member;
  // Without a member there is just the add button; voucher and points can be reached only once a
  // member is attached.
  if (!member) {
    return (
      <Pressable onTap={onMember} className={s.addMember}>
        <AppIcon name="userplus" size={18} color={0xff1d4ed8} />
        <span>Tambah Member</span>
      </Pressable>
    );
  }
  const tier = tierColors(member.tier);
  // The limit is inclusive: 200 points are enough, 150 are not.
  const enough = member.points >= MIN_REDEEM_POINTS;
  // Active redemption wins over the balance, so the button keeps its "on" look whatever the points
  // say. The balance only picks between the ready and short styles.
  const pointsClass = c.redeemPoints ? s.pointsOn : enough ? s.pointsReady : s.pointsShort;
  // The amount in "Poin dipakai" is fixed text, while the Poin row in the totals is formatted from
  // POINTS_DISCOUNT, so a new discount value has to be entered in both places.
  return (
    <div className={s.member} data-testid="member-section">
      <div className={s.memberCard}>
        <div className={s.avatar}>{initials(member.name)}</div>
        <div className={s.memberInfo}>
          <div className={s.memberName}>
            <span className={s.memberNameText}>{member.name}</span>
            <span className={s.tier} style={tier} data-testid="tier-badge">
              {member.tier}
            </span>
            <VerifyBadge controller={c} />
          </div>
          <div className={s.memberMeta}>{`${groupId(member.points)} poin · ${member.phone}`}</div>
        </div>
        <Pressable onTap={() => c.removeMember()} className={s.removeMember} label="Lepas member">
          <AppIcon name="close" size={16} color={0xff64748b} />
        </Pressable>
      </div>
      <div className={s.memberBtns}>
        <Pressable
          onTap={onVoucher}
          className={`${s.memberBtn} ${c.voucher ? s.voucherOn : s.voucherOff}`}
          testId="voucher-button"
        >
          {c.voucher ? `Voucher: ${c.voucher.code}` : '+ Pakai Voucher'}
        </Pressable>
        <Pressable
          onTap={onTogglePoints}
          className={`${s.memberBtn} ${pointsClass}`}
          testId="points-button"
        >
          {c.redeemPoints ? 'Poin dipakai \u2212Rp 10rb' : `Tukar ${MIN_REDEEM_POINTS} poin`}
        </Pressable>
      </div>
    </div>
  );
}

function FreeItemBanner({ controller: c }: { controller: KasirController }) {
  // Null means nothing is on offer, and the banner vanishes. Tapping passes this same promotion
  // back to the controller, which adds the item.
  const promo = c.freeItemPromoAvailable;
  if (!promo) return null;
  // A generic word stands in when the promoted product cannot be found, so the offer still reads
  // as a sentence.
  const name = c.find(promo.productId)?.name ?? 'minuman';
  return (
    <Pressable
      onTap={() => c.addFreePromoItem(promo)}
      className={s.banner}
      testId="free-item-banner"
    >
      <span className={s.bannerIcon} aria-hidden>
        🎁
      </span>
      <div className={s.bannerText}>
        <div className={s.bannerTitle}>{`Gratis ${name}!`}</div>
        <div className={s.bannerLine}>
          {`Belanja sudah ≥ ${rp(promo.minSubtotal)} — ketuk untuk tambah gratis`}
        </div>
      </div>
      <span className={s.bannerPill}>Tambah</span>
    </Pressable>
  );
}

function Row({
  label,
  value,
  discount = false,
}: {
  label: string;
  value: string;
  discount?: boolean;
}) {
  return (
    <div className={s.totalRow}>
      <span className={s.totalLabel}>{label}</span>
      <span className={`${s.totalValue} ${discount ? s.discount : ''}`}>{value}</span>
    </div>
  );
}

function Totals({ controller: c }: { controller: KasirController }) {
  // Voucher and points rows require a member as well as their own setting, so a leftover voucher
  // without a member is not listed.
  const withMember = c.member !== null;
  // Discounts come between the subtotal and the charges, and service and tax keep their rows even
  // at Rp 0. The total is read from the controller, not added up here: 90000 less 50000 in
  // discounts plus 2000 and 4200 gives 46200. Promotion keys include the index, so two promotions
  // on one product do not collide.
  return (
    <div className={s.totals} data-testid="totals">
      <Row label="Subtotal" value={rp(c.subtotalN)} />
      {c.appliedPromos.map((a, k) => (
        <Row
          key={`${a.productId}-${k}`}
          label={`🎁 Gratis ${a.freeQty}× ${c.find(a.productId)?.name ?? 'item'}`}
          value={minus(a.discount)}
          discount
        />
      ))}
      {withMember && c.voucher && (
        <Row label={`Voucher ${c.voucher.code}`} value={minus(c.voucherDiscN)} discount />
      )}
      {withMember && c.redeemPoints && <Row label="Poin" value={minus(POINTS_DISCOUNT)} discount />}
      <Row label={c.serviceLabel} value={rp(c.serviceN)} />
      <Row label={c.taxLabel} value={rp(c.taxN)} />
      <div className={s.divider} />
      <div className={s.grandRow}>
        <span className={s.grandLabel}>Total</span>
        <span className={s.grandValue} data-testid="grand-total">
          {rp(c.totalN)}
        </span>
      </div>
    </div>
  );
}
