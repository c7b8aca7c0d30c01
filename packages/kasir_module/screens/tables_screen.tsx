/*
 * Draws the café floor with each table coloured by its open tab, and settles or clears a table's
 * bill. Tapping a table without a tab picks it for dine-in and leaves the page; one with a tab
 * opens a bill sheet. The sheet's steps share a session object that outlives each drawing of the
 * sheet, so the busy flag, gateway mark and pending checkout survive while the hosted checkout
 * page is in front. A gateway payment has to be confirmed before the table is settled, and its
 * mark lets a failed settlement be retried without paying again.
 */
import { useEffect, useLayoutEffect, useRef, type PointerEvent } from 'react';
import { rp } from '../core/format';
import type { SnapRequest } from '../data/api';
import type { PosTable, TableTab } from '../models';
import type { KasirController } from '../state/kasir_controller';
import { ChangeNotifier } from '../state/change_notifier';
import { useNotifier } from '../state/use_notifier';
import { AppIcon } from '../widgets/app_icon';
import { showKasirAlert, showKasirSheet, useOverlayClose } from '../widgets/kasir/overlays';
import { buildTabReceipt, confirmCheckout, showTabSuccessDialog } from '../widgets/kasir/payment';
import { Pressable } from '../widgets/pressable';
import { KasirPage, pageFrame } from '../widgets/page_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { useKasirContext, useMountedRef, type KasirContext } from './kasir_navigator';
import { SnapCheckoutPage } from './snap_checkout';
import styles from './tables_screen.module.css';

type TableState = 'kosong' | 'perlu' | 'terisi';

/** The floor's colours by table state (from the open tabs, not the table's own status). */
export const TABLE_LOOK: Record<
  TableState,
  { label: string; ink: string; ground: string; border: string }
> = {
  kosong: { label: 'Kosong', ink: '#64748B', ground: '#FFFFFF', border: '#E2E8F0' },
  perlu: { label: 'Perlu Bayar', ink: '#B45309', ground: '#FEF3C7', border: '#F59E0B' },
  terisi: { label: 'Terisi', ink: '#166534', ground: '#F0FDF4', border: '#16A34A' },
};

/** The floor: free, occupied and unpaid tables, and settling their bills. */
export function TablesScreen({ controller: c }: { controller: KasirController }) {
  // Cards and subtitle are read straight from the controller while rendering, so this subscription
  // is what redraws them when the tabs change.
  useNotifier(c);
  const ctx = useKasirContext();
  const mounted = useMountedRef();

  useEffect(() => {
    if (mounted.current) void c.refreshOpenTabs();
  }, [c, mounted]);

  const tap = (table: PosTable) => {
    const tab = c.tabFor(table.number);
    if (!tab) {
      c.pickTableForDineIn(table.number);
      ctx.nav.pop();
      return;
    }
    // The sheet keeps the tab found at this tap through all its showings; the amounts and order
    // ids used for settling come from this object, not from a later lookup.
    void openBillSheet(ctx, c, table, tab, mounted);
  };

  // The spinner replaces the grid only while no table is known yet, so a reload keeps the cards in
  // place. The subtitle counts open tabs rather than cards: tabs on A2, A3 and B9 give "3 terisi"
  // even when the floor lists no B9.
  return (
    <KasirPage
      icon="table"
      title="Meja · Dine-in"
      subtitle={`Cabang ${c.branch} · ${c.openTabs.length} terisi`}
      loading={c.tabsLoading}
      onReload={() => void c.refreshOpenTabs()}
    >
      <PullToRefresh onRefresh={() => c.refreshOpenTabs()} testId="tables-list">
        {c.tabsLoading && c.tables.length === 0 ? (
          <div className={pageFrame.loading}>
            <Spinner size={28} stroke={3} />
          </div>
        ) : (
          <div className={styles.grid}>
            {c.tables.map((t) => (
              <TableCard
                key={t.number}
                table={t}
                tab={c.tabFor(t.number)}
                state={c.tableStatus(t.number)}
                onTap={() => tap(t)}
              />
            ))}
          </div>
        )}
      </PullToRefresh>
    </KasirPage>
  );
}

function TableCard({
  table,
  tab,
  state,
  onTap,
}: {
  table: PosTable;
  tab: TableTab | null;
  state: TableState;
  onTap: () => void;
}) {
  // The icon takes its colour as a number, so the CSS ink is rebuilt behind an ff prefix:
  // "#B45309" becomes 0xffb45309.
  const look = TABLE_LOOK[state];
  return (
    <Pressable
      testId={`table-${table.number}`}
      className={styles.card}
      style={{ background: look.ground, borderColor: look.border, color: look.ink }}
      onTap={onTap}
    >
      <div className={styles.cardTop}>
        <AppIcon
          name="table"
          size={18}
          color={parseInt(`ff${look.ink.slice(1)}`, 16)}
          stroke={2.2}
        />
        <span className={styles.seats}>{`${table.seats} kursi`}</span>
      </div>
      <div className={styles.cardName}>{`Meja ${table.number}`}</div>
      <div className={styles.cardState}>{look.label}</div>
      {tab ? <div className={styles.cardTotal}>{rp(tab.total)}</div> : null}
    </Pressable>
  );
}

// ------------------------------------------------------------------ the bill sheet

/** The closing value of a sheet hidden while the hosted checkout page is in front. */
const AWAY = 'away';

/**
 * What a bill sheet knows across its showings. The checkout page is a page of the module's
 * stack, and pages sit under its sheets, so the sheet steps aside while the page is open and
 * comes back with its busy flag and gateway mark; it ends for good only when it is closed.
 */
class BillSession extends ChangeNotifier {
  /**
   * Blocks a second clear or settle while one is running, and swaps the sheet's buttons for a
   * spinner.
   */
  busy = false;
  /**
   * Set once a checkout is confirmed and not reset afterwards, so another tap on "Bayar Midtrans"
   * goes straight to settling.
   */
  gatewayPaid = false;
  /**
   * The reference of a checkout the cashier left pending: the next "Bayar Midtrans" asks about it
   * before it starts another one, so a customer who paid meanwhile is not asked to pay twice.
   */
  pendingCheckout: string | null = null;
  /** Shown, or hidden behind the checkout page; false once it has closed. */
  alive = true;
  /**
   * Closer of the sheet now drawn; null between two drawings.
   */
  private closeView: ((value?: unknown) => void) | null = null;
  /**
   * Wrapped in an object so that a waiting close without a value still differs from no waiting
   * close.
   */
  private pendingClose: { value: unknown } | null = null;
  /**
   * Resolver of the returned promise, held from stepAside until comeBack.
   */
  private back: ((again: boolean) => void) | null = null;
  /** Settles when the checkout page has closed: true to show the sheet again. */
  returned: Promise<boolean> = Promise.resolve(false);

  /**
   * Applies the whole patch before notifying, so listeners see related fields change together.
   */
  set(patch: Partial<Pick<BillSession, 'busy' | 'gatewayPaid' | 'pendingCheckout'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /**
   * Registers the drawn sheet's closer and answers the function that unregisters it. A close
   * requested while no sheet was drawn is carried out here, and is forgotten first so that it
   * cannot also close a later drawing.
   */
  attach(close: (value?: unknown) => void): () => void {
    this.closeView = close;
    const pending = this.pendingClose;
    this.pendingClose = null;
    if (pending) close(pending.value);
    return () => {
      // The check keeps a late cleanup of an old sheet from dropping the closer of a newer one.
      if (this.closeView === close) this.closeView = null;
    };
  }

  /** Closes the drawn sheet, or the next one drawn when it is being shown again. */
  close(value?: unknown): void {
    if (this.closeView) this.closeView(value);
    else this.pendingClose = { value };
  }

  /**
   * The promise has to be replaced before closing: openBillSheet awaits it as soon as the sheet
   * answers AWAY, and the initial one, already settled to false, would end the session.
   */
  stepAside(): void {
    this.returned = new Promise<boolean>((resolve) => {
      this.back = resolve;
    });
    this.close(AWAY);
  }

  /**
   * Lets openBillSheet go on; a second call does nothing because the resolver is dropped after
   * use.
   */
  comeBack(again: boolean): void {
    this.back?.(again);
    this.back = null;
  }
}

/**
 * Shows the bill sheet in a loop, with one session for all its showings, until it closes for a
 * reason other than the checkout page.
 */
async function openBillSheet(
  ctx: KasirContext,
  c: KasirController,
  table: PosTable,
  tab: TableTab,
  screenAlive: { readonly current: boolean },
): Promise<void> {
  const s = new BillSession();
  try {
    for (;;) {
      const r = await showKasirSheet(
        ctx,
        <BillSheet ctx={ctx} c={c} table={table} tab={tab} session={s} screenAlive={screenAlive} />,
        'Tagihan meja',
      );
      // A close with a value other than AWAY ends the loop at once. After AWAY it waits for the
      // checkout page to go, and draws the sheet again only if told true.
      if (r !== AWAY || !(await s.returned)) return;
    }
  } finally {
    // Steps still awaiting a server answer or a dialog check this flag and stop; being in finally,
    // it is also cleared when showing the sheet throws.
    s.alive = false;
  }
}

/** The body of a hosted checkout for what is still unpaid at a table. */
export function tabSnapRequest(
  branch: string,
  tableNo: string,
  unpaid: number,
  nowMs: number,
): SnapRequest {
  // The bill goes out as one line of quantity 1, so the items add up to grossAmount: 30000 unpaid
  // on A2 is a single "Tagihan Meja A2" at 30000. The time in the order id sets a new attempt
  // apart from an earlier one.
  return {
    orderId: `TAB-${branch}-${tableNo}-${nowMs}`,
    grossAmount: unpaid,
    items: [{ id: `tab-${tableNo}`, name: `Tagihan Meja ${tableNo}`, price: unpaid, quantity: 1 }],
    customer: { first_name: `Meja ${tableNo}` },
  };
}

interface BillProps {
  ctx: KasirContext;
  c: KasirController;
  table: PosTable;
  tab: TableTab;
  session: BillSession;
  screenAlive: { readonly current: boolean };
}

/**
 * Empties the table, asking first when unpaid orders would be voided. The sheet closes only on
 * success; after a failure it stays open with its buttons back.
 */
async function clearStep({ ctx, c, table, tab, session: s }: BillProps): Promise<void> {
  if (s.busy) return;
  const voidUnpaid = tab.anyUnpaid;
  if (voidUnpaid) {
    const yes = await showKasirAlert<boolean>(ctx, {
      title: 'Kosongkan meja?',
      content:
        `Meja ${table.number} masih ada tagihan ${rp(tab.unpaidTotal)} yang belum dibayar. ` +
        'Batalkan pesanan itu dan kosongkan meja?',
      actions: [
        { label: 'Batal', value: false },
        { label: 'Ya, kosongkan', value: true, tone: 'danger' },
      ],
    });
    // Only an explicit yes goes on, so dismissing the alert counts as no. The sheet may also have
    // closed while the question was open.
    if (yes !== true || !s.alive) return;
  }
  s.set({ busy: true });
  const ok = await c.clearTab(table.number, voidUnpaid);
  if (!s.alive) return;
  s.set({ busy: false });
  if (ok) s.close();
}

const STILL_PENDING = 'Tagihan belum ditutup — pembayaran Midtrans masih menunggu';

/**
 * Takes the unpaid part of the bill through the hosted checkout; true once it is paid. The café
 * server's payment-status check decides where it exists, as for a single sale; a checkout left
 * pending is asked about again before a new one starts.
 */
async function gatewayStep(p: BillProps): Promise<boolean> {
  const { ctx, c, table, tab, session: s, screenAlive } = p;
  // A function rather than a value, so confirmCheckout can ask again after each wait whether both
  // the sheet's session and the screen still exist.
  const alive = () => s.alive && screenAlive.current;
  s.set({ busy: true });
  const pending = s.pendingCheckout;
  if (pending !== null) {
    // No checkout page has just finished here, hence false: the earlier checkout is not claimed as
    // paid.
    const earlier = await confirmCheckout(ctx, c, pending, false, alive);
    if (earlier === 'gone') return false;
    if (earlier === 'paid') return true;
    if (earlier === 'later') {
      s.set({ busy: false });
      c.flash(STILL_PENDING);
      return false;
    }
    s.set({ pendingCheckout: null }); // not paid: a new checkout
  }
  const request = tabSnapRequest(c.branch, table.number, tab.unpaidTotal, Date.now());
  const snap = await c.api.createSnap(request);
  // The sheet was closed while the checkout was being created, so its page is not opened.
  if (!s.alive) return false;
  if (!snap || snap.redirectUrl === '') {
    s.set({ busy: false });
    c.flash('Gagal memulai Midtrans');
    return false;
  }
  s.stepAside();
  // Only a result of exactly true counts as reaching the finish page; leaving the page in another
  // way counts as not finished.
  const finished =
    (await ctx.nav.push<boolean>(
      <SnapCheckoutPage redirectUrl={snap.redirectUrl} finishUrl={snap.finishUrl} />,
    )) === true;
  // Must run on every return from the page, or openBillSheet would wait forever. With the screen
  // gone it passes false, which ends the session instead of drawing the sheet again.
  s.comeBack(screenAlive.current);
  if (!screenAlive.current) return false;
  const verdict = await confirmCheckout(ctx, c, request.orderId, finished, alive);
  if (verdict === 'gone') return false;
  if (verdict === 'paid') return true;
  // Keeps the reference only for a checkout left for later; an unpaid one is dropped, so the next
  // tap starts afresh.
  s.set({ busy: false, pendingCheckout: verdict === 'later' ? request.orderId : null });
  if (verdict === 'later') c.flash(STILL_PENDING);
  else
    c.flash(finished ? 'Pembayaran tidak berhasil — tagihan belum lunas' : 'Pembayaran dibatalkan');
  return false;
}

async function settleStep(p: BillProps, method: string): Promise<void> {
  const { ctx, c, table, tab, session: s, screenAlive } = p;
  if (s.busy) return;
  // Takes in the paid orders too, since the whole tab is closed: A2 sends o1 and o2 though only o2
  // is unpaid.
  const orderIds = tab.orders.map((o) => o.id);
  // Cash and QRIS skip this and settle directly. When gatewayStep answers false it has already
  // dealt with the busy flag and the message.
  if (method === 'Midtrans' && !s.gatewayPaid) {
    if (!(await gatewayStep(p))) return;
    s.set({ gatewayPaid: true, pendingCheckout: null });
  }
  const receipt = buildTabReceipt(tab, c, method);
  s.set({ busy: true });
  const r = await c.settleTab(table.number, method, orderIds);
  // The sheet was closed during the request: neither a message nor the success dialog follows.
  if (!s.alive) return;
  s.set({ busy: false });
  if (r.ok) {
    s.close();
    if (screenAlive.current) void showTabSuccessDialog(ctx, c, receipt);
    return;
  }
  // The sheet stays open after a failure. If the gateway has already taken the money, the message
  // says so and asks for another tap.
  c.flash(
    s.gatewayPaid ? 'Pembayaran diterima, tapi gagal menutup meja — tekan Bayar lagi' : r.error,
  );
}

function BillSheet(props: BillProps) {
  const { c, table, tab, session: s } = props;
  useNotifier(c);
  useNotifier(s);
  const close = useOverlayClose();
  // Attaches before the browser paints, so a close that was waiting takes effect right away; the
  // returned function detaches on unmount.
  useLayoutEffect(() => s.attach(close), [s, close]);

  // A downward drag on the handle closes the sheet, as a tap outside does.
  const dragFrom = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    dragFrom.current = e.clientY;
    // Capturing the pointer brings its release to the handle even when the finger has moved off
    // it.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    // Needs more than 60 pixels downwards: from 100, a release at 161 closes and one at 160 does
    // not. Closing without a value ends the session.
    if (from !== null && e.clientY - from > 60) s.close();
  };

  // The name is also the method passed on, and only "Midtrans" leads through the hosted checkout.
  const pay2 = c.midtransEnabled ? 'Midtrans' : 'QRIS';
  return (
    <div className={styles.sheet} data-testid="bill-sheet">
      <div
        className={styles.handleArea}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (dragFrom.current = null)}
      >
        <div className={styles.handle} />
      </div>
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>{`Meja ${table.number}`}</span>
        <span className={styles.sheetCount}>{`${tab.count} pesanan`}</span>
        {!tab.anyUnpaid ? <span className={styles.paidChip}>Sudah lunas</span> : null}
      </div>
      <div className={styles.orders}>
        {tab.orders.map((o) => (
          <div key={o.id} className={styles.orderRow}>
            <div className={styles.orderMain}>
              <div className={styles.orderNo}>
                <b>{o.no}</b>
                <span className={o.paid ? styles.badgePaid : styles.badgeUnpaid}>
                  {o.paid ? 'Lunas' : 'Belum'}
                </span>
              </div>
              {o.memberName !== '' ? (
                <div className={styles.orderMember}>{`a.n. ${o.memberName}`}</div>
              ) : null}
              <div className={styles.orderItems}>
                {o.items.length > 0 ? o.items.join(', ') : '—'}
              </div>
            </div>
            <div className={styles.orderTotal}>{rp(o.total)}</div>
          </div>
        ))}
      </div>
      <div className={styles.totals}>
        <div className={styles.totalRow}>
          <span>Total tagihan</span>
          <b>{rp(tab.total)}</b>
        </div>
        {tab.anyUnpaid ? (
          <div className={`${styles.totalRow} ${styles.unpaid}`}>
            <span>Belum dibayar</span>
            <b>{rp(tab.unpaidTotal)}</b>
          </div>
        ) : null}
      </div>
      <div className={styles.actions}>
        {s.busy ? (
          <div className={styles.busy}>
            <Spinner size={26} stroke={3} />
          </div>
        ) : tab.anyUnpaid ? (
          <>
            <div className={styles.payRow}>
              <button
                type="button"
                className={`${styles.action} ${styles.green}`}
                onClick={() => void settleStep(props, 'Tunai')}
              >
                Bayar Tunai
              </button>
              <button
                type="button"
                className={`${styles.action} ${styles.blue}`}
                onClick={() => void settleStep(props, pay2)}
              >
                {`Bayar ${pay2}`}
              </button>
            </div>
            <button
              type="button"
              className={`${styles.action} ${styles.outlined}`}
              onClick={() => void clearStep(props)}
            >
              Kosongkan (batalkan tagihan)
            </button>
          </>
        ) : (
          <button
            type="button"
            className={`${styles.action} ${styles.slate}`}
            onClick={() => void clearStep(props)}
          >
            Kosongkan Meja
          </button>
        )}
      </div>
    </div>
  );
}
