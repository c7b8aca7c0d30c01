import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { KasirHost } from '../core/host';
import type { MenuAhead } from '../data/menu_ahead';
import { nextTask } from '../data/sliced_read';
import { staffSalesScope } from '../offline_sales';
import { rp } from '../core/format';
import type { CartItem, ShiftSession, StaffLogin } from '../models';
import { KasirController, type KasirControllerOptions } from '../state/kasir_controller';
import { useNotifier, useSelected } from '../state/use_notifier';
import { AppIcon } from '../widgets/app_icon';
import { Pressable } from '../widgets/pressable';
import { Catalog } from '../widgets/kasir/catalog';
import { showModifierDialog, showPinDialog } from '../widgets/kasir/dialogs';
import { KasirHeader } from '../widgets/kasir/header';
import { showBtConfigDialog } from '../widgets/kasir/kasir_dialogs2';
import {
  showMemberDialog,
  showOtpDialog,
  showVoucherDialog,
} from '../widgets/kasir/member_dialogs';
import { OrderPanel, MIN_REDEEM_POINTS } from '../widgets/kasir/order_panel';
import { showKasirSheet, useOverlayClose } from '../widgets/kasir/overlays';
import { showPaymentDialog, showSuccessDialog } from '../widgets/kasir/payment';
import { showShiftDialog, showTablesDialog } from '../widgets/kasir/shift_dialogs';
import { DeliveryOrdersScreen } from './delivery_orders_screen';
import { useKasirContext, useMountedRef, type KasirContext } from './kasir_navigator';
import { TablesScreen } from './tables_screen';
import s from './kasir_screen.module.css';

export interface KasirScreenProps {
  staff: StaffLogin;
  shift: ShiftSession;
  /** The controller's collaborators (café client, storage, printer); the real ones by default. */
  controllerOptions?: KasirControllerOptions;
  /** The menu the shift screen asked for ahead, if it did. */
  menuAhead?: MenuAhead | null;
}

/** From this window width the catalogue and the order panel stand side by side. */
export const WIDE_MIN_WIDTH = 820;
const TOAST_MS = 1800;

/** Longest pause between two keys of one scanner burst. */
const BURST_GAP_MS = 120;

export type HidKeyKind = 'down' | 'repeat' | 'up';

/**
 * Tells a keyboard-mode barcode scanner from a person typing: a scanner sends its characters in
 * one quick burst and ends with Enter. `onKey` answers the scanned code when the key ends such a
 * burst (the key is then consumed), else null (the key goes on to the focused field).
 */
export class HidScanner {
  scanBuffer = '';
  lastKeyAt = 0;
  burstStart = 0;

  /** `key` is the key's name or its character, as in `KeyboardEvent.key`; `now` in milliseconds. */
  onKey(kind: HidKeyKind, key: string, now: number): string | null {
    if (kind !== 'down') return null;
    if (Math.trunc(now - this.lastKeyAt) > BURST_GAP_MS) {
      this.scanBuffer = '';
      this.burstStart = now;
    }
    this.lastKeyAt = now;
    if (key !== 'Enter') {
      // Named keys (Shift, arrows) count for the timing only.
      if (key.length === 1 && key.charCodeAt(0) >= 32) this.scanBuffer += key;
      return null;
    }
    const code = this.scanBuffer;
    this.scanBuffer = '';
    const elapsed = Math.trunc(now - this.burstStart);
    return code.length >= 5 && elapsed < code.length * 50 + 200 ? code : null;
  }
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Whether the whole window is wide enough for two panes; follows resizing and rotation. */
function useWide(): boolean {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth >= WIDE_MIN_WIDTH,
    () => false,
  );
}

function makeController(staff: StaffLogin, shift: ShiftSession, options?: KasirControllerOptions) {
  // Stored offline sales belong to one unit and one cashier: the server books them to that shift.
  const c = new KasirController({ queueScope: staffSalesScope(staff), ...options });
  c.applyStaffLogin(staff);
  c.applyShift(shift);
  // The catalogue's requests travel while the screen is still being drawn (it is drawn in
  // slices); the mount's load takes their answers.
  c.askEarly();
  return c;
}

/** The controller's messages go to this screen's toast. */
function setToastHandler(c: KasirController, show: ((text: string) => void) | null): void {
  c.onToast = show;
}

interface Toast {
  text: string | null;
  seq: number;
}

/** The cashier's working screen: header, catalogue and order panel around one controller. */
export function KasirScreen({ staff, shift, controllerOptions, menuAhead }: KasirScreenProps) {
  const ctx = useKasirContext();
  const mounted = useMountedRef();
  const [controller, setController] = useState(() =>
    makeController(staff, shift, { menuAhead, ...controllerOptions }),
  );
  const [toast, setToast] = useState<Toast>({ text: null, seq: 0 });
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wide = useWide();
  // The screen itself draws none of the controller's state: the header, the catalogue, its cards,
  // the cart bar and the order panel each follow what they show, so an add redraws the cart's
  // views and the one card whose count changed, not the whole screen.

  const showToast = useCallback(
    (text: string) => {
      setToast((t) => ({ text, seq: t.seq + 1 }));
      if (toastTimer.current !== null) clearTimeout(toastTimer.current);
      toastTimer.current = setTimeout(() => {
        toastTimer.current = null;
        if (mounted.current) setToast((t) => ({ ...t, text: null }));
      }, TOAST_MS);
    },
    [mounted],
  );

  useEffect(() => {
    // A remount of the same view (development double effects) needs a live controller again.
    if (controller.disposed) {
      setController(makeController(staff, shift, controllerOptions));
      return;
    }
    const c = controller;
    setToastHandler(c, showToast);
    // The requests start in the task after the one that drew the screen: the tap that opened
    // it does not also pay for sending them, and they leave a moment later at most.
    void nextTask().then(() => {
      if (c.disposed) return;
      void c.loadFromApi();
      c.startDeliveryPolling();
      c.startTabsPolling();
    });

    const scanner = new HidScanner();
    const onHidKey = (e: KeyboardEvent) => {
      const code = scanner.onKey(e.repeat ? 'repeat' : 'down', e.key, Date.now());
      if (code === null) return;
      c.addByBarcode(code);
      // The scanner's Enter must not submit the focused field.
      e.preventDefault();
      e.stopPropagation();
    };
    // Capture on the window: it sees every key first, whichever field has the focus.
    window.addEventListener('keydown', onHidKey, true);
    return () => {
      window.removeEventListener('keydown', onHidKey, true);
      if (toastTimer.current !== null) clearTimeout(toastTimer.current);
      toastTimer.current = null;
      c.dispose();
    };
    // Staff, shift and options are read once, when the controller is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, showToast]);

  const actions = screenActions(controller, ctx, mounted);

  // `closeSheet` closes the phone's order sheet before a step that may show a full page (the
  // hosted checkout, the member scan): sheets are drawn above pages and would hide it.
  const orderPanel = (inSheet: boolean, closeSheet?: () => void) => (
    <OrderPanel
      controller={controller}
      inSheet={inSheet}
      onTables={actions.openTables}
      onEditItem={actions.editItem}
      onRemoveItem={actions.removeItem}
      onMember={() => {
        closeSheet?.();
        actions.openMember();
      }}
      onVoucher={() => void actions.openVoucher()}
      onTogglePoints={actions.togglePoints}
      onPay={() => {
        closeSheet?.();
        void actions.pay();
      }}
      onHold={actions.hold}
    />
  );

  const openCartSheet = () =>
    void showKasirSheet(
      ctx,
      <CartSheet controller={controller} panel={(close) => orderPanel(true, close)} />,
      'Keranjang',
    );

  return (
    <div className={s.screen} data-testid="kasir-screen" data-layout={wide ? 'wide' : 'phone'}>
      <KasirHeader
        controller={controller}
        compact={!wide}
        onShift={() => void actions.openShift()}
        onPrinter={actions.openPrinter}
        onDelivery={staff.deliveryEnabled ? actions.openDeliveryOrders : null}
        onFloor={staff.tablesEnabled ? actions.openFloor : null}
        onBack={() => KasirHost.exit()}
      />
      {wide ? (
        <div className={`${s.main} ${s.wide}`}>
          <div className={s.catalogPane} data-testid="catalog-pane">
            <Catalog controller={controller} />
          </div>
          <div className={s.divider} />
          <div className={s.orderPane} data-testid="order-pane">
            {orderPanel(false)}
          </div>
        </div>
      ) : (
        <div className={`${s.main} ${s.phone}`}>
          <div className={s.catalogPane} data-testid="catalog-pane">
            <Catalog controller={controller} />
          </div>
          <CartBar controller={controller} onOpen={openCartSheet} />
        </div>
      )}
      {ctx.topLayer &&
        toast.text !== null &&
        createPortal(
          <div className={s.toastWrap}>
            <div key={toast.seq} className={s.toast} role="status" data-testid="kasir-toast">
              <AppIcon name="checkSm" size={14} color={0xff4ade80} stroke={2.6} />
              <span>{toast.text}</span>
            </div>
          </div>,
          ctx.topLayer,
        )}
    </div>
  );
}

/** What the header and the order panel ask the screen to open or do. */
function screenActions(
  c: KasirController,
  ctx: KasirContext,
  mounted: { readonly current: boolean },
) {
  return {
    async openShift() {
      const closed = await showShiftDialog(ctx, c);
      if (closed === true && mounted.current) KasirHost.exit();
    },
    openPrinter() {
      void showBtConfigDialog(ctx);
    },
    openDeliveryOrders() {
      void ctx.nav.push(<DeliveryOrdersScreen controller={c} />);
    },
    openFloor() {
      void ctx.nav.push(<TablesScreen controller={c} />);
    },
    openTables() {
      void showTablesDialog(ctx, c);
    },
    editItem(line: CartItem) {
      void showModifierDialog(ctx, c, line);
    },
    removeItem(line: CartItem) {
      void showPinDialog(ctx, c, line);
    },
    openMember() {
      void showMemberDialog(ctx, c);
    },
    async openVoucher() {
      if (c.memberVerified) {
        await showVoucherDialog(ctx, c);
        return;
      }
      await showOtpDialog(ctx, c, 'voucher');
      if (mounted.current && c.memberVerified) await showVoucherDialog(ctx, c);
    },
    togglePoints() {
      if (c.redeemPoints) c.disableRedeem();
      else if (!c.member || c.member.points < MIN_REDEEM_POINTS)
        c.flash('Poin tidak cukup (min 200)');
      else if (c.memberVerified) c.enableRedeem();
      else void showOtpDialog(ctx, c, 'points');
    },
    async pay() {
      if (c.cart.length === 0) return;
      const paid = await showPaymentDialog(ctx, c);
      if (paid === true && mounted.current) await showSuccessDialog(ctx, c);
    },
    hold() {
      c.holdCurrent();
    },
  };
}

function CartBar({ controller: c, onOpen }: { controller: KasirController; onOpen: () => void }) {
  // The total is worked out once per change, here, not again for the drawing.
  const [n, total] = useSelected(c, (c) => [c.cart.reduce((sum, l) => sum + l.qty, 0), c.totalN]);
  const empty = n === 0;
  // One set of elements, empty or not: the first add (the common one, on every new order)
  // changes texts, a class and a visibility, so it lays out the bar's text alone instead of
  // building the bar again inside the tap.
  return (
    <Pressable
      onTap={empty ? null : onOpen}
      className={s.cartBar}
      testId="cart-bar"
      label={empty ? undefined : `${n} item dipesan, lihat pesanan`}
    >
      <div className={empty ? s.cartTile : `${s.cartTile} ${s.cartTileOn}`}>
        <AppIcon name="cart" size={22} color={0xff94a3b8} />
        <span
          className={empty ? `${s.cartBadge} ${s.cartOff}` : s.cartBadge}
          data-testid={empty ? undefined : 'cart-badge'}
          aria-hidden={empty || undefined}
        >
          {empty ? '' : n}
        </span>
      </div>
      <div className={s.cartText}>
        <div className={s.cartTitle}>{empty ? 'Keranjang kosong' : `${n} item dipesan`}</div>
        <div className={empty ? s.cartSub : `${s.cartSub} ${s.cartTotal}`}>
          {empty ? 'Ketuk menu untuk menambah' : rp(total)}
        </div>
      </div>
      <span
        className={empty ? `${s.cartButton} ${s.cartOff}` : s.cartButton}
        aria-hidden={empty || undefined}
      >
        Lihat Pesanan
        <AppIcon name="chevRight" size={16} color={0xffffffff} stroke={2.4} />
      </span>
    </Pressable>
  );
}

/** The phone's order sheet; it follows the controller itself, as it lives outside the screen. */
function CartSheet({
  controller,
  panel,
}: {
  controller: KasirController;
  panel: (close: () => void) => ReactNode;
}) {
  useNotifier(controller);
  const close = useOverlayClose();
  return (
    <div className={s.sheet} data-testid="cart-sheet">
      <div className={s.handle} />
      <div className={s.sheetTitle}>Pesanan</div>
      {panel(() => close())}
    </div>
  );
}
