/*
 * Takes payment for the cashier's current order and shows the dialogs that follow a completed sale
 * or a settled table bill. The payment dialog books the order through the controller's
 * `completePay`, then resolves either to a boolean or to a started hosted checkout. In the second
 * case the order is already booked, so `showPaymentDialog` opens the checkout page, asks
 * `confirmCheckout` for the verdict and cancels the order if it was not paid. Both success dialogs
 * share one frame and one print flow and differ in where their receipt comes from: the
 * controller's last receipt, or one built from a table's orders. The controller holds the order
 * state throughout, so long waits are followed by a check that the dialog or the controller still
 * exists.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Printer } from 'lucide-react';
import { roundHalfAway, rp } from '../../core/format';
import type { SnapRequest } from '../../data/api';
import type { SnapResult, TableTab } from '../../models';
import { SnapCheckoutPage } from '../../screens/snap_checkout';
import { useMountedRef, type KasirContext } from '../../screens/kasir_navigator';
import type { ReceiptData } from '../../services/receipt';
import { askPaymentCheck, checkoutVerdict } from '../../state/checkout';
import type { KasirController } from '../../state/kasir_controller';
import { useNotifier } from '../../state/use_notifier';
import { AppIcon } from '../app_icon';
import { Pressable } from '../pressable';
import { CashKeypad, applyCashKey, cashValue } from './cash_keypad';
import { Spinner } from '../spinner';
import { DialogCard, showKasirDialog } from './dialog_shell';
import { showBtConfigDialog, usePrinterService } from './kasir_dialogs2';
import { showKasirAlert, useOverlayClose } from './overlays';
import s from './payment.module.css';

/**
 * Colours for `AppIcon` are numbers with the alpha byte first, then red, green and blue; `Spinner`
 * takes a CSS string instead.
 */
const BLUE = 0xff2563eb;
const GREEN = 0xff16a34a;
const WHITE = 0xffffffff;
const GREY = 0xff94a3b8;
const AMBER = 0xffd97706;

// ---------------------------------------------------------------- hosted checkout

/**
 * The hosted checkout request for the current order, booked under `payRef`. The gateway refuses a
 * request whose item lines do not add up to its gross amount, so the discounts, the service charge
 * and the tax are lines of their own.
 */
export function snapRequestFor(c: KasirController, payRef: string): SnapRequest {
  const grossAmount = roundHalfAway(c.totalN);
  // Each cart line keeps its unit price and quantity apart, so two pieces at 15000 go out as price
  // 15000 and quantity 2, not as one line of 30000.
  const items: SnapRequest['items'] = c.cart.map((line) => ({
    id: line.productId,
    name: line.name,
    price: c.itemPrice(line),
    quantity: line.qty,
  }));
  // What the discounts actually take off: never more than the subtotal.
  const discount = c.subtotalN - c.discountedN;
  const service = roundHalfAway(c.serviceN);
  const tax = roundHalfAway(c.taxN);
  // The discount goes in as a negative price so that it lowers the sum of the lines: a subtotal of
  // 50000 discounted to 45000 adds one line of -5000.
  if (discount > 0) items.push({ id: 'DISCOUNT', name: 'Diskon', price: -discount, quantity: 1 });
  // The test runs on the rounded amount, so a charge that rounds to 0 adds no line; the same holds
  // for the tax below.
  if (service > 0) items.push({ id: 'SERVICE', name: c.serviceLabel, price: service, quantity: 1 });
  if (tax > 0) items.push({ id: 'TAX', name: c.taxLabel, price: tax, quantity: 1 });
  return {
    orderId: payRef,
    grossAmount,
    items,
    customer: { first_name: c.member?.name ?? 'Tamu' },
  };
}

/**
 * The payment dialog hands a started checkout back to `showPaymentDialog`, which shows it as a
 * page: dialogs stay above pages, so the checkout could not be seen under an open dialog.
 */
type PaymentOutcome = boolean | { snap: SnapResult; orderId: string; payRef: string };

/**
 * After the checkout page has closed: whether the payment under `reference` was made. The café
 * server's status check decides where it exists (asked again on "Cek lagi" while the payment is
 * pending or the check cannot be reached); a server without it leaves the page's word. "later"
 * when the cashier leaves a pending payment for now; "gone" when `alive` turned false meanwhile.
 */
export async function confirmCheckout(
  ctx: KasirContext,
  c: KasirController,
  reference: string,
  pageFinished: boolean,
  alive: () => boolean,
): Promise<'paid' | 'not-paid' | 'later' | 'gone'> {
  // Each turn asks the server afresh, while `pageFinished` keeps the value it had when the page
  // closed. The loop has no limit of its own: it ends on a final verdict, on the cashier leaving,
  // or when `alive` turns false.
  for (;;) {
    const verdict = checkoutVerdict(pageFinished, await askPaymentCheck(c.api, reference));
    // Checked before the verdict is used, so a caller whose controller is gone gets "gone" even if
    // the answer was "paid".
    if (!alive()) return 'gone';
    if (verdict === 'paid' || verdict === 'not-paid') return verdict;
    const again = await showKasirAlert<boolean>(ctx, {
      title: 'Pembayaran belum selesai',
      content:
        verdict === 'pending'
          ? 'Midtrans masih menunggu pembayaran pelanggan. Cek lagi setelah pelanggan membayar.'
          : 'Status pembayaran belum bisa dicek. Periksa koneksi lalu cek lagi.',
      actions: [
        { label: 'Nanti saja', value: false },
        { label: 'Cek lagi', value: true, tone: 'primary' },
      ],
    });
    if (!alive()) return 'gone';
    // Anything but an explicit "Cek lagi" counts as leaving, including an alert that closes
    // without a value. The result is "later" rather than "not-paid", so the caller keeps the
    // order.
    if (again !== true) return 'later';
  }
}

// ---------------------------------------------------------------- payment dialog

function MethodTile({
  icon,
  title,
  subtitle,
  subtitleDanger = false,
  selected,
  blocked = false,
  tint,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  subtitleDanger?: boolean;
  selected: boolean;
  /**
   * Blocking and selection are independent: a tile chosen earlier keeps its check mark when it
   * becomes blocked, and only tapping it is disabled.
   */
  blocked?: boolean;
  tint: 'blue' | 'green';
  onTap: () => void;
}) {
  return (
    <Pressable
      onTap={onTap}
      disabled={blocked}
      className={`${s.tile} ${selected ? s.tileSelected : ''} ${blocked ? s.tileBlocked : ''}`}
      testId={`method-${title}`}
    >
      <span className={`${s.tileIcon} ${tint === 'blue' ? s.tintBlue : s.tintGreen}`}>
        <AppIcon name={icon} size={22} color={tint === 'blue' ? BLUE : GREEN} />
      </span>
      <span className={s.tileText}>
        <span className={s.tileTitle}>{title}</span>
        <span className={`${s.tileSub} ${subtitleDanger ? s.danger : ''}`}>{subtitle}</span>
      </span>
      {selected ? <AppIcon name="checkSm" size={20} color={BLUE} stroke={2.6} /> : null}
    </Pressable>
  );
}

function QrisImage({ url }: { url: string }) {
  // Moves from loading to ok or failed, and nothing here moves it back. The parent therefore keys
  // this component by URL: a new image address mounts a fresh instance that starts at loading
  // again, instead of inheriting an earlier failure.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  if (state === 'failed') return <div className={s.muted}>Gambar QRIS belum bisa dimuat</div>;
  // The image element is rendered during loading too, only hidden, because its own load and error
  // events are what end that state. Rendering it only once loaded would leave the spinner up
  // forever.
  return (
    <div className={s.qrisWrap}>
      {state === 'loading' ? (
        <div className={s.qrisPlaceholder} aria-hidden>
          <Spinner size={24} />
        </div>
      ) : null}
      <img
        src={url}
        alt="QRIS outlet"
        className={s.qris}
        style={state === 'loading' ? { display: 'none' } : undefined}
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

function MidtransInfo({ c }: { c: KasirController }) {
  // With the gateway on, the box only lists the payment channels, since the customer pays on the
  // hosted page. With it off, the cashier shows the outlet's static QRIS and must confirm the
  // money by hand, which is why the text asks to press the button only after the funds have
  // arrived.
  const gateway = c.midtransEnabled;
  return (
    <div className={s.infoBox}>
      <div className={s.infoHead}>
        <AppIcon name="shield" size={18} color={BLUE} />
        <span>
          {gateway
            ? 'Pelanggan memilih channel di halaman Midtrans Snap yang aman:'
            : 'Tunjukkan QRIS statis outlet ke pelanggan. Tekan tombol di bawah SETELAH dana masuk di rekening.'}
        </span>
      </div>
      {gateway ? (
        <div className={s.chips}>
          {(
            [
              ['QR', 'QRIS', s.chipBlue],
              ['EW', 'E-Wallet', s.chipGreen],
              ['VA', 'Virtual Account', s.chipViolet],
            ] as const
          ).map(([code, label, tone]) => (
            <span key={code} className={s.chip}>
              <span className={`${s.chipCode} ${tone}`}>{code}</span>
              {label}
            </span>
          ))}
        </div>
      ) : c.qrisImageUrl !== '' ? (
        <QrisImage key={c.qrisImageUrl} url={c.qrisImageUrl} />
      ) : (
        <div className={s.muted}>
          Gambar QRIS outlet belum diunggah (web: Vevav → Outlet). Tunjukkan QRIS cetak di meja
          kasir.
        </div>
      )}
    </div>
  );
}

function CashBody({
  c,
  cash,
  setCash,
  enough,
}: {
  c: KasirController;
  cash: string;
  /**
   * Takes an updater rather than a value, so each key press is applied to the latest text and
   * quick taps handled before the next render do not overwrite one another.
   */
  setCash: (update: (cash: string) => string) => void;
  enough: boolean;
}) {
  const value = cashValue(cash);
  // Negative while the cash is short, in which case the display shows "Rp 0": 20000 received for a
  // total of 45000 gives -25000. The cashier learns of the shortfall from the finish button's
  // label.
  const change = value - c.totalN;
  // The exact-money button rounds the total up, never down, because the amount must reach the
  // total to be accepted: a total of 45000.5 fills in 45001, where 45000 would count as short. The
  // quick buttons replace the typed text; keypad keys edit it.
  return (
    <div className={s.cashBody}>
      <div className={s.amounts}>
        <div className={s.amountBox}>
          <span className={s.amountLabel}>Uang diterima</span>
          <span className={s.amount} data-testid="cash-received">
            {rp(value)}
          </span>
        </div>
        <div className={`${s.amountBox} ${enough ? s.amountOk : ''}`}>
          <span className={s.amountLabel}>Kembalian</span>
          <span className={s.amount} data-testid="cash-change">
            {change < 0 ? 'Rp 0' : rp(change)}
          </span>
        </div>
      </div>
      <div className={s.quick}>
        {(
          [
            ['Uang pas', Math.ceil(c.totalN)],
            ['50rb', 50000],
            ['100rb', 100000],
          ] as const
        ).map(([label, amount]) => (
          <Pressable key={label} onTap={() => setCash(() => String(amount))} className={s.quickBtn}>
            {label}
          </Pressable>
        ))}
      </div>
      <CashKeypad
        zeros="00"
        keyClassName={s.key}
        onKey={(k) => setCash((cur) => applyCashKey(cur, k))}
      />
    </div>
  );
}

function PaymentDialog({ c }: { c: KasirController }) {
  useNotifier(c);
  const mounted = useMountedRef();
  const close = useOverlayClose<PaymentOutcome>();
  // The starting method is worked out once, when the dialog mounts. A later change of connection
  // or gateway setting does not switch the cashier's choice.
  const [method, setMethod] = useState<'Midtrans' | 'Tunai'>(() =>
    c.online && c.midtransEnabled ? 'Midtrans' : 'Tunai',
  );
  const [cash, setCashText] = useState('');
  const [busy, setBusyState] = useState(false);
  // The ref answers at once, so a second tap in the same moment cannot start a second payment.
  const busyRef = useRef(false);
  // Keeps the ref and the state in step: the ref guards the handlers at once, the state redraws
  // the buttons. Changing one without the other would leave the guard and the display disagreeing.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    setBusyState(v);
  };

  const gateway = c.midtransEnabled;
  const total = c.totalN;
  const value = cashValue(cash);
  // Exact cash is enough: for a total of 45000, 45000 passes and 44999 does not. An amount of zero
  // is refused even when the total is zero.
  const enough = value >= total && value > 0;
  const finishOk = method === 'Tunai' ? enough : true;
  // Paying later needs a table to hang the open bill on, so the button appears only for a dine-in
  // order with a table number.
  const showPayLater = c.mode === 'Dine-in' && !!c.tableNo;

  // Books the order first, because the checkout request needs the `payRef` that `completePay`
  // returns, and only then asks for the checkout. `finish` has already tested the busy guard
  // before calling this.
  const payWithSnap = async () => {
    setBusy(true);
    const r = await c.completePay('Midtrans');
    if (!mounted.current) return;
    // A refused booking leaves the dialog open and unlocks the buttons, so the cashier can try
    // again or pick another method.
    if (!r.ok) {
      setBusy(false);
      return;
    }
    // Read before the next wait, so that a later change of `lastOrderId` cannot alter which order
    // is cancelled or handed to the caller.
    const orderId = c.api.lastOrderId;
    let message: string;
    // An empty reference on a successful booking is the offline case: there is nothing to start a
    // checkout with, so the gateway is not contacted and the order is not cancelled.
    if (r.payRef === '') {
      setBusy(false);
      message = 'Tersimpan offline — akan disinkronkan saat online';
    } else {
      const snap = await c.api.createSnap(snapRequestFor(c, r.payRef));
      if (!mounted.current) return;
      // A checkout without a redirect address cannot be shown, so it is handled like a failed
      // request. On success busy stays set, which keeps the buttons locked while the dialog
      // closes.
      if (snap && snap.redirectUrl !== '') {
        close({ snap, orderId, payRef: r.payRef });
        return;
      }
      // The order was booked before the checkout failed, so it has to be released here; without an
      // id there is nothing to cancel.
      if (orderId !== '') {
        await c.cancelReservedOrder(orderId);
        if (!mounted.current) return;
      }
      setBusy(false);
      message = 'Gagal memulai Midtrans — pesanan dibatalkan';
    }
    c.flash(message);
    close(false);
  };

  const finish = async () => {
    // The finish button is disabled only while busy, not while the cash is short, so this test is
    // what stops an underpaid cash sale.
    if (!finishOk || busyRef.current) return;
    if (method === 'Midtrans' && gateway) {
      await payWithSnap();
      return;
    }
    setBusy(true);
    // Reached by cash and by static QRIS. The internal method name "Midtrans" is booked as "QRIS"
    // here, since no gateway takes part, and no cash amount is recorded for it.
    const r = await c.completePay(method === 'Midtrans' ? 'QRIS' : 'Tunai', {
      cashGiven: method === 'Tunai' ? value : 0,
    });
    if (!mounted.current) return;
    setBusy(false);
    if (r.ok) close(true);
  };

  // Skips the cash check on purpose of the method: no money changes hands now, so the amount typed
  // for cash is neither required nor passed on.
  const payLater = async () => {
    if (busyRef.current) return;
    setBusy(true);
    const r = await c.completePay('Bayar Nanti', { payLater: true });
    if (!mounted.current) return;
    setBusy(false);
    if (r.ok) close(true);
  };

  const finishLabel =
    method === 'Tunai'
      ? enough
        ? 'Selesaikan Pembayaran'
        : 'Uang kurang'
      : gateway
        ? `Bayar via Midtrans · ${rp(total)}`
        : `QRIS Diterima · ${rp(total)}`;

  return (
    <DialogCard title="Pembayaran" subtitle={`Total ${rp(total)}`} showClose maxWidth={440}>
      <div className={s.column}>
        <MethodTile
          icon="qr"
          title={gateway ? 'Midtrans Snap' : 'QRIS'}
          subtitle={
            !c.online
              ? 'Perlu online'
              : gateway
                ? 'QRIS · E-Wallet · Virtual Account'
                : 'Pelanggan memindai QRIS statis outlet'
          }
          subtitleDanger={!c.online}
          blocked={!c.online}
          selected={method === 'Midtrans'}
          tint="blue"
          onTap={() => setMethod('Midtrans')}
        />
        <MethodTile
          icon="cash"
          title="Tunai"
          subtitle="Uang fisik di kasir"
          selected={method === 'Tunai'}
          tint="green"
          onTap={() => setMethod('Tunai')}
        />
        {method === 'Tunai' ? (
          <CashBody c={c} cash={cash} setCash={(f) => setCashText(f)} enough={enough} />
        ) : (
          <MidtransInfo c={c} />
        )}
        <Pressable
          onTap={() => void finish()}
          disabled={busy}
          label={busy ? 'Memproses pembayaran' : undefined}
          className={`${s.finish} ${finishOk ? s.finishOk : ''}`}
          testId="pay-finish"
        >
          {busy ? (
            <Spinner size={20} stroke={2.5} color="#fff" />
          ) : (
            <>
              {method === 'Midtrans' ? (
                <AppIcon name="shield" size={18} color={finishOk ? WHITE : GREY} />
              ) : null}
              <span>{finishLabel}</span>
            </>
          )}
        </Pressable>
        {showPayLater ? (
          <Pressable onTap={() => void payLater()} disabled={busy} className={s.payLater}>
            <AppIcon name="dinein" size={18} color={WHITE} />
            <span>{`Bayar Nanti · Meja ${c.tableNo}`}</span>
          </Pressable>
        ) : null}
      </div>
    </DialogCard>
  );
}

/** Takes payment for the current order; true when it was completed. */
export async function showPaymentDialog(ctx: KasirContext, c: KasirController): Promise<boolean> {
  const outcome = await showKasirDialog<PaymentOutcome>(ctx, <PaymentDialog c={c} />);
  if (outcome === true) return true;
  // A dialog that closed without a value is treated like an explicit false. Past this line the
  // outcome can only be a started checkout.
  if (outcome === undefined || outcome === false) return false;

  const { snap, orderId, payRef } = outcome;
  // A page left without a result does not resolve to true, so it counts as unfinished. This is
  // only the page's word, which `confirmCheckout` weighs against the server's.
  const finished =
    (await ctx.nav.push<boolean>(
      <SnapCheckoutPage redirectUrl={snap.redirectUrl} finishUrl={snap.finishUrl} />,
    )) === true;
  // The gateway ends on its finish page whatever happened: where the café server can tell, its
  // word decides, and only a payment known not to be made cancels the reserved order.
  const verdict = await confirmCheckout(ctx, c, payRef, finished, () => !c.disposed);
  if (verdict === 'paid') return true;
  // The controller has been disposed, so nothing more is called on it: no message and no
  // cancellation.
  if (verdict === 'gone') return false;
  // The customer may still pay, so the order stays booked and unpaid. Cancelling it here could
  // leave a payment without an order.
  if (verdict === 'later') {
    c.flash('Pesanan tersimpan belum lunas — pembayaran Midtrans masih menunggu');
    return false;
  }
  if (orderId !== '') await c.cancelReservedOrder(orderId);
  c.flash(finished ? 'Pembayaran tidak berhasil — pesanan dibatalkan' : 'Pembayaran dibatalkan');
  return false;
}

// ---------------------------------------------------------------- receipts after payment

/**
 * "Cetak Struk": prints the receipt, and when no printer is connected opens the printer setup
 * once and prints again after a printer was chosen there.
 */
function useReceiptPrint(ctx: KasirContext, c: KasirController, receipt: () => ReceiptData | null) {
  // The receipt arrives as a function and is read at the moment of printing, so a print uses the
  // current receipt rather than the one from an earlier render.
  const printer = usePrinterService();
  const mounted = useMountedRef();
  const [printing, setPrintingState] = useState(false);
  const [status, setStatus] = useState('');
  const printingRef = useRef(false);
  const setPrinting = (v: boolean) => {
    printingRef.current = v;
    setPrintingState(v);
  };

  const print = async () => {
    const r = receipt();
    // The ref blocks a second tap before the disabled button has been redrawn, which would
    // otherwise print the receipt twice.
    if (!r || printingRef.current) return;
    setPrinting(true);
    setStatus('');
    let error = await printer.printReceipt(r);
    if (!mounted.current) return;
    // `printReceipt` gives null on success and a message on failure. Setup opens only if no
    // printer is connected; a failure on a connected printer goes straight to the status line.
    // Printing is switched off first so that the spinner does not run while the cashier is
    // choosing.
    if (error !== null && !printer.isConnected) {
      setPrinting(false);
      await showBtConfigDialog(ctx);
      if (!mounted.current) return;
      if (!printer.isConnected) {
        setStatus('Printer belum dipilih');
        return;
      }
      setPrinting(true);
      error = await printer.printReceipt(r);
      if (!mounted.current) return;
    }
    setPrinting(false);
    // The trailing "✓" is more than decoration: `PrintStatus` picks the success style by it.
    // Changing this text without that test would show a good print as a warning.
    setStatus(error ?? 'Struk tercetak ✓');
    if (error === null) c.flash('Struk dikirim ke printer 🖨️');
  };

  return { printer, printing, status, print };
}

/**
 * The frame of a paid-sale dialog: the check mark, its title and summary line, what the sale adds
 * (`children`), then the printer line, the print state and the receipt buttons.
 */
function PaidCard({
  ctx,
  c,
  receipt,
  title,
  summary,
  onNext,
  children,
}: {
  ctx: KasirContext;
  c: KasirController;
  receipt: () => ReceiptData | null;
  title: string;
  summary: string;
  onNext: () => void;
  children?: ReactNode;
}) {
  const { printing, status, print } = useReceiptPrint(ctx, c, receipt);
  return (
    <DialogCard title={null} showClose={false} maxWidth={440}>
      <div className={s.success}>
        <div className={s.mark}>
          <AppIcon name="check" size={38} color={WHITE} stroke={2.6} />
        </div>
        <div className={s.successTitle}>{title}</div>
        <div className={s.summary}>{summary}</div>
        {children}
        <PrinterLine ctx={ctx} />
        <PrintStatus status={status} />
        <ReceiptButtons printing={printing} onPrint={() => void print()} onNext={onNext} />
      </div>
    </DialogCard>
  );
}

function PrinterLine({ ctx }: { ctx: KasirContext }) {
  const printer = usePrinterService();
  const connected = printer.isConnected;
  return (
    <Pressable
      onTap={() => void showBtConfigDialog(ctx)}
      className={`${s.printerLine} ${connected ? s.printerOn : ''}`}
    >
      <Printer size={16} aria-hidden />
      <span>
        {connected
          ? `Printer: ${printer.connectedName}`
          : 'Printer belum terhubung — ketuk untuk atur'}
      </span>
    </Pressable>
  );
}

function PrintStatus({ status }: { status: string }) {
  // An empty status means no print has ended yet, or a new one has just begun, and takes up no
  // room in the card.
  if (status === '') return null;
  return (
    <div
      role="status"
      className={`${s.printStatus} ${status.endsWith('✓') ? s.statusOk : s.statusWarn}`}
    >
      {status}
    </div>
  );
}

function ReceiptButtons({
  printing,
  onPrint,
  onNext,
}: {
  printing: boolean;
  onPrint: () => void;
  onNext: () => void;
}) {
  // Only the print button locks during a print. The cashier may go on to the next sale meanwhile;
  // the print flow notices the unmounted dialog and stops updating it.
  return (
    <div className={s.buttons}>
      <Pressable
        onTap={onPrint}
        disabled={printing}
        label={printing ? 'Mencetak struk' : undefined}
        className={s.printBtn}
      >
        {printing ? (
          <Spinner size={18} />
        ) : (
          <>
            <Printer size={18} aria-hidden />
            <span>Cetak Struk</span>
          </>
        )}
      </Pressable>
      <Pressable onTap={onNext} className={s.nextBtn}>
        Transaksi Baru
      </Pressable>
    </div>
  );
}

/** The grey summary line of a completed sale. */
export function saleSummary(c: KasirController): string {
  // Builds the line from left to right: table, offline note, mode, receipt number, total. A
  // numbered dine-in sale at table 5 reads "Meja 5 · Dine-in ·", then the number and the total; a
  // queued one has "tersimpan offline" after the table and no number. Without a receipt both are
  // left out and the controller's current total is used.
  const receipt = c.lastReceipt;
  let line = '';
  if (c.mode === 'Dine-in' && c.tableNo) line += `Meja ${c.tableNo} · `;
  // What happened to this order, not the connection switch: a queued order has no number yet.
  if (receipt && receipt.no === '') line += 'tersimpan offline · ';
  line += c.mode;
  if (receipt && receipt.no !== '') line += ` · ${receipt.no}`;
  line += ` · ${rp(receipt ? receipt.total : c.totalN)}`;
  return line;
}

function SuccessDialog({ ctx, c }: { ctx: KasirContext; c: KasirController }) {
  useNotifier(c);
  const close = useOverlayClose<void>();
  const receipt = c.lastReceipt;
  // The change is shown only for a cash sale with an amount received. An empty receipt number
  // marks a queued order, for which the kitchen line says it will be sent after syncing instead of
  // claiming it was sent.
  return (
    <PaidCard
      ctx={ctx}
      c={c}
      receipt={() => c.lastReceipt}
      title="Transaksi Selesai"
      summary={saleSummary(c)}
      onNext={() => {
        c.newOrder();
        close();
      }}
    >
      {receipt && receipt.payMethod === 'Tunai' && receipt.cashGiven > 0 ? (
        <div className={s.changeDue} data-testid="change-due">
          {`Kembalian ${rp(receipt.change)}`}
        </div>
      ) : null}
      {receipt && receipt.no === '' ? (
        <div className={`${s.kds} ${s.kdsQueued}`}>
          <AppIcon name="cloudoff" size={16} color={AMBER} />
          <span>Tersimpan offline — dikirim ke dapur setelah tersinkron</span>
        </div>
      ) : (
        <div className={s.kds}>
          <AppIcon name="kds" size={16} color={GREEN} />
          <span>Pesanan terkirim ke dapur (KDS)</span>
        </div>
      )}
    </PaidCard>
  );
}

/** The transaction-complete dialog with its receipt and "Transaksi Baru". */
export async function showSuccessDialog(ctx: KasirContext, c: KasirController): Promise<void> {
  await showKasirDialog<void>(ctx, <SuccessDialog ctx={ctx} c={c} />);
}

// ---------------------------------------------------------------- table bills

/** The one receipt of a table's whole bill, every order of the tab on it, paid ones too. */
export function buildTabReceipt(
  tab: TableTab,
  c: Pick<KasirController, 'branch' | 'cashierName' | 'taxLabel' | 'serviceLabel'>,
  payMethod: string,
  now: Date = new Date(),
): ReceiptData {
  const orders = tab.orders;
  // Adds one figure over all orders of the tab, starting from 0, so a tab without orders gives 0.
  // Orders with subtotals of 30000 and 20000 print a subtotal of 50000.
  const sum = (pick: (o: (typeof orders)[number]) => number) =>
    orders.reduce((acc, o) => acc + pick(o), 0);
  // Lines keep the sequence of the orders and are not merged, so the same product ordered twice
  // prints twice. The member is the first non-empty name among the orders. The total is taken from
  // the tab itself, not recomputed from the summed figures.
  return {
    no: `Meja ${tab.tableNo}`,
    time: now,
    branch: c.branch,
    mode: 'Dine-in',
    tableNo: tab.tableNo,
    cashier: c.cashierName,
    memberName: orders.find((o) => o.memberName !== '')?.memberName ?? '',
    lines: orders.flatMap((o) =>
      o.lines.map((l) => ({
        name: l.name,
        qty: l.qty,
        unitPrice: l.unitPrice,
        lineTotal: l.lineTotal,
        mods: l.mods,
      })),
    ),
    subtotal: sum((o) => o.subtotal),
    promoDiscount: 0,
    tax: sum((o) => o.tax),
    service: sum((o) => o.service),
    voucherDiscount: 0,
    voucherCode: '',
    // A tab order carries one discount figure; it prints in the points row.
    pointsDiscount: sum((o) => o.discount),
    total: tab.total,
    payMethod,
    cashGiven: 0,
    change: 0,
    taxLabel: c.taxLabel,
    serviceLabel: c.serviceLabel,
  };
}

function TabSuccessDialog({
  ctx,
  c,
  receipt,
}: {
  ctx: KasirContext;
  c: KasirController;
  receipt: ReceiptData;
}) {
  const close = useOverlayClose<void>();
  // The receipt is fixed when the dialog opens, unlike the single sale's. Its number already reads
  // "Meja" plus the table, which makes the title "Meja 5 Lunas". The summary counts receipt lines,
  // not pieces: one line with quantity 3 counts as 1.
  return (
    <PaidCard
      ctx={ctx}
      c={c}
      receipt={() => receipt}
      title={`${receipt.no} Lunas`}
      summary={`${receipt.lines.length} item · ${rp(receipt.total)} · ${receipt.payMethod}`}
      onNext={() => {
        // The dialog closes before the page is popped, because dialogs sit above pages.
        close();
        // Back from the tables screen to the cashier screen.
        if (ctx.nav.canPop()) ctx.nav.pop();
      }}
    />
  );
}

/** The settled table bill's success dialog. */
export async function showTabSuccessDialog(
  ctx: KasirContext,
  c: KasirController,
  receipt: ReceiptData,
): Promise<void> {
  await showKasirDialog<void>(ctx, <TabSuccessDialog ctx={ctx} c={c} receipt={receipt} />);
}
