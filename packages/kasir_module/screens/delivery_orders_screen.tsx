/*
 * Draws the list of app orders held by the controller and turns taps on a card into controller
 * calls. The screen keeps no copy of the orders: it reads the list, the loading flag and the error
 * text from the controller on each render, and asks for a reload once it is mounted. Each card
 * gets its badge, summary line and buttons from pure functions of the order, so what the cashier
 * can do next follows from the order's status fields alone. A button sends the step's target value
 * back to the controller.
 */
import { useEffect } from 'react';
import { clockText, rp } from '../core/format';
import type { DeliveryOrder } from '../models';
import type { KasirController } from '../state/kasir_controller';
import { useNotifier } from '../state/use_notifier';
import { AppIcon } from '../widgets/app_icon';
import { BatchedRows } from '../widgets/batched_rows';
import { Pressable } from '../widgets/pressable';
import { KasirPage, pageFrame } from '../widgets/page_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { useMountedRef } from './kasir_navigator';
import styles from './delivery_orders_screen.module.css';

type Tone = 'blue' | 'green' | 'amber' | 'slate';

/**
 * Button backgrounds, applied as inline styles. Badges don't use this table: they look up a CSS
 * module class with the tone's name, so a new badge tone needs a class there as well.
 */
const TONE: Record<Tone, string> = {
  blue: '#2563EB',
  green: '#16A34A',
  amber: '#D97706',
  slate: '#475569',
};

/** The order's stage as one badge: the kitchen first, then the courier. */
export function stageBadge(o: DeliveryOrder): { text: string; tone: 'blue' | 'green' | 'amber' } {
  // Kitchen statuses are tested before the courier status and win over it: an order still in
  // 'diproses' reads "Disiapkan" whatever its deliveryStatus holds.
  if (o.status === 'baru') return { text: 'Baru', tone: 'blue' };
  if (o.status === 'diproses') return { text: 'Disiapkan', tone: 'blue' };
  switch (o.deliveryStatus) {
    case 'tiba':
      return { text: 'Tiba di lokasi', tone: 'green' };
    case 'diantar':
      return { text: 'Sedang diantar', tone: 'amber' };
    case 'kurir-ambil':
      return { text: 'Kurir ambil', tone: 'amber' };
    case 'mencari-kurir':
      return { text: 'Mencari kurir', tone: 'amber' };
    default:
      // Reached by a courier status that is empty or not listed above, such as a pickup order the
      // kitchen has finished.
      return { text: 'Siap', tone: 'green' };
  }
}

/** The one next step of an order, if it has one. */
export interface OrderStep {
  label: string;
  tone: Tone;
  /**
   * Picks the controller call in Actions: 'kitchen' goes to advanceKitchen, 'delivery' to
   * advanceDelivery.
   */
  kind: 'kitchen' | 'delivery';
  /**
   * The status the order should move to, not the one it has now.
   */
  value: string;
  okText: string;
}

/**
 * Walks the same order of stages as stageBadge: kitchen first, then courier. A delivery order goes
 * 'baru', 'diproses', 'siap', then through the courier statuses '', 'mencari-kurir',
 * 'kurir-ambil', 'diantar' and 'tiba', one button at a time. Another order goes from 'siap'
 * straight to 'done'. Null means no step button is drawn.
 */
export function nextStep(o: DeliveryOrder): OrderStep | null {
  if (o.status === 'baru') {
    return {
      label: 'Mulai Siapkan',
      tone: 'blue',
      kind: 'kitchen',
      value: 'diproses',
      okText: `${o.no} disiapkan`,
    };
  }
  if (o.status === 'diproses') {
    const okText = o.mode === 'Delivery' ? `${o.no} siap diantar` : `${o.no} siap diambil`;
    return { label: 'Tandai Siap', tone: 'green', kind: 'kitchen', value: 'siap', okText };
  }
  // Each branch of this switch returns, so a delivery order can't fall through to the pickup step
  // below, even though its kitchen status may be 'siap' as well.
  if (o.isDelivery) {
    switch (o.deliveryStatus) {
      case '':
        return {
          label: 'Cari Kurir',
          tone: 'amber',
          kind: 'delivery',
          value: 'mencari-kurir',
          okText: 'Mencari kurir…',
        };
      case 'mencari-kurir':
        return {
          label: 'Kurir Ambil',
          tone: 'blue',
          kind: 'delivery',
          value: 'kurir-ambil',
          okText: 'Kurir mengambil pesanan',
        };
      case 'kurir-ambil':
        return {
          label: 'Mulai Antar',
          tone: 'blue',
          kind: 'delivery',
          value: 'diantar',
          okText: 'Pesanan diantar',
        };
      case 'diantar':
        return {
          label: 'Tandai Tiba',
          tone: 'green',
          kind: 'delivery',
          value: 'tiba',
          okText: 'Pesanan tiba di lokasi',
        };
      // 'tiba' ends the courier path, and an unlisted status also gets no button instead of a
      // guessed step.
      default:
        return null;
    }
  }
  if (o.status === 'siap') {
    return {
      label: 'Selesai (Diambil)',
      tone: 'slate',
      kind: 'kitchen',
      value: 'done',
      okText: `${o.no} selesai`,
    };
  }
  return null;
}

/** "09:05 · Delivery · Budi · Rp 45.000", with " · bayar QRIS" while unpaid with a method. */
export function orderLine(o: DeliveryOrder): string {
  // The || makes an empty member name fall back to 'Pelanggan' too, which ?? would not do.
  let line = `${clockText(o.createdAt)} · ${o.mode} · ${o.memberName || 'Pelanggan'} · ${rp(o.total)}`;
  if (o.payMethod !== '' && !o.paid) line += ` · bayar ${o.payMethod}`;
  return line;
}

/** Member and delivery orders through kitchen, courier and payment steps. */
export function DeliveryOrdersScreen({ controller: c }: { controller: KasirController }) {
  useNotifier(c);
  // Must stay above the effect below. React runs a component's effects in the order they are
  // declared, so the hook's own effect has already set the ref to true when the load checks it;
  // the other way round, the first check would read false and no load would start.
  const mounted = useMountedRef();

  useEffect(() => {
    if (mounted.current) void c.refreshDeliveryOrders();
  }, [c, mounted]);

  const orders = c.deliveryOrders;
  let body;
  // The spinner takes the whole body only while there is nothing to show. A reload with orders on
  // screen leaves the cards in place and reports itself through the page's loading flag.
  if (c.deliveryLoading && orders.length === 0) {
    body = (
      <div className={pageFrame.loading}>
        <Spinner size={28} stroke={3} />
      </div>
    );
  } else if (orders.length === 0 && c.deliveryError !== '') {
    // With no orders to fall back on, the error replaces the list. It has to be tested before the
    // plain empty case, or a failed load would read as "no orders yet".
    body = (
      <div className={styles.empty} role="alert" data-testid="orders-error">
        <div className={styles.emptyTile}>
          <AppIcon name="cloudoff" size={30} color={0xffdc2626} />
        </div>
        <div className={styles.emptyTitle}>{c.deliveryError}</div>
        <div className={styles.emptyText}>
          Periksa koneksi, lalu tarik ke bawah atau ketuk Muat Ulang.
        </div>
      </div>
    );
  } else if (orders.length === 0) {
    body = (
      <div className={styles.empty}>
        <div className={styles.emptyTile}>
          <AppIcon name="moto" size={30} color={0xff94a3b8} />
        </div>
        <div className={styles.emptyTitle}>Belum ada pesanan dari aplikasi</div>
        <div className={styles.emptyText}>
          {'Pesanan member (takeaway, dine-in, delivery)\nakan muncul di sini otomatis.'}
        </div>
      </div>
    );
  } else {
    // An error here means the last reload failed while older orders are still held, so they stay
    // visible under a note that they may be out of date.
    body = (
      <div className={styles.list}>
        {c.deliveryError !== '' ? (
          <div className={styles.staleNote} role="alert" data-testid="orders-error">
            {`${c.deliveryError} Menampilkan data terakhir.`}
          </div>
        ) : null}
        <BatchedRows items={orders} render={(o) => <OrderCard key={o.id} order={o} c={c} />} />
      </div>
    );
  }

  // The body sits inside PullToRefresh in all four states, so the pull gesture named in the error
  // text is offered there too. The pull handler returns the reload's promise to the widget, while
  // the reload button discards it.
  return (
    <KasirPage
      icon="moto"
      title="Pesanan Aplikasi & Delivery"
      subtitle={`Cabang ${c.branch} · ${orders.length} aktif`}
      loading={c.deliveryLoading}
      onReload={() => void c.refreshDeliveryOrders()}
    >
      <PullToRefresh onRefresh={() => c.refreshDeliveryOrders()} testId="orders-list">
        {body}
      </PullToRefresh>
    </KasirPage>
  );
}

function OrderCard({ order: o, c }: { order: DeliveryOrder; c: KasirController }) {
  const badge = stageBadge(o);
  return (
    <article className={styles.card} data-testid={`order-${o.id}`}>
      <div className={styles.cardTop}>
        <b className={styles.no}>{o.no}</b>
        <span className={`${styles.badge} ${styles[badge.tone]}`}>{badge.text}</span>
        <span
          className={`${styles.badge} ${styles.payBadge} ${o.paid ? styles.green : styles.amber}`}
        >
          {o.paid ? 'Lunas' : 'Belum bayar'}
        </span>
      </div>
      <div className={styles.line}>{orderLine(o)}</div>
      <div className={styles.items}>{o.items}</div>
      {o.deliveryAddress !== '' ? (
        <div className={styles.detail}>
          <AppIcon name="pin" size={15} color={0xff64748b} />
          <span>{o.deliveryAddress}</span>
        </div>
      ) : null}
      {o.courierCompany !== '' ? (
        <div className={styles.detail}>
          <AppIcon name="moto" size={15} color={0xff64748b} />
          <span>
            {`${o.courierCompany.toUpperCase()} · ${o.courierType}` +
              (o.courierEta !== '' ? ` · ${o.courierEta}` : '')}
          </span>
        </div>
      ) : null}
      <hr className={styles.divider} />
      <Actions order={o} c={c} />
    </article>
  );
}

function Actions({ order: o, c }: { order: DeliveryOrder; c: KasirController }) {
  if (o.deliveryStatus === 'tiba') {
    return (
      <div className={styles.done}>
        <AppIcon name="checkSm" size={16} color={0xff16a34a} stroke={2.4} />
        <span>Pesanan selesai diantar</span>
      </div>
    );
  }
  // Payment and progress are independent: an unpaid order in 'baru' shows both payment buttons and
  // "Mulai Siapkan", and a paid one only the latter. With neither, the actions block is left
  // empty.
  const step = nextStep(o);
  const payable = !o.paid && o.status !== 'done';
  // The buttons stay live while their request runs; the list reloads after each one.
  return (
    <div className={styles.actions}>
      {payable ? (
        <div className={styles.row}>
          <ActionButton
            label="Lunas Tunai"
            tone="green"
            onTap={() => void c.markOrderPaid(o.id, 'Tunai')}
          />
          <ActionButton
            label="Lunas QRIS"
            tone="blue"
            onTap={() => void c.markOrderPaid(o.id, 'QRIS')}
          />
        </div>
      ) : null}
      {step ? (
        <div className={styles.row}>
          <ActionButton
            label={step.label}
            tone={step.tone}
            onTap={() =>
              void (step.kind === 'kitchen'
                ? c.advanceKitchen(o.id, step.value, step.okText)
                : c.advanceDelivery(o.id, step.value, step.okText))
            }
          />
        </div>
      ) : null}
    </div>
  );
}

function ActionButton({ label, tone, onTap }: { label: string; tone: Tone; onTap: () => void }) {
  return (
    <Pressable className={styles.button} style={{ background: TONE[tone] }} onTap={onTap}>
      {label}
    </Pressable>
  );
}
