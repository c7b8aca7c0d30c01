import { useEffect, useLayoutEffect } from 'react';
import { clockText, rp } from '../../core/format';
import { KasirHost } from '../../core/host';
import type { ShiftSession } from '../../models';
import type { KasirContext } from '../../screens/kasir_navigator';
import { useMountedRef } from '../../screens/kasir_navigator';
import { ChangeNotifier } from '../../state/change_notifier';
import type { KasirController, RefusedSale } from '../../state/kasir_controller';
import { RefusedSalesList } from './refused_sales_list';
import { useNotifier } from '../../state/use_notifier';
import { AppIcon } from '../app_icon';
import { Pressable } from '../pressable';
import { Spinner } from '../spinner';
import { CashKeypad, applyCashKey, cashValue } from './cash_keypad';
import { DialogCard, showKasirDialog } from './dialog_shell';
import { showKasirAlert, useOverlayClose } from './overlays';
import styles from './shift_dialogs.module.css';

/** "Rp" stays on the line of its figure; a very long figure may still break between digits. */
const keepTogether = (money: string) => money.replace(' ', '\u00a0');

// ------------------------------------------------------------------ table picker

const PICKER_LOOK = {
  kosong: { label: 'Kosong', ground: '#ffffff', border: '#e2e8f0', ink: '#64748b' },
  terisi: { label: 'Terisi', ground: '#eff6ff', border: '#93c5fd', ink: '#2563eb' },
  perlu: { label: 'Perlu Bayar', ground: '#fffbeb', border: '#fcd34d', ink: '#b45309' },
} as const;

/** The table picker of a dine-in order. */
export async function showTablesDialog(ctx: KasirContext, c: KasirController): Promise<void> {
  await showKasirDialog(ctx, <TablesDialog c={c} />);
}

function TablesDialog({ c }: { c: KasirController }) {
  useNotifier(c);
  const mounted = useMountedRef();
  const close = useOverlayClose();

  useEffect(() => {
    if (mounted.current) void c.refreshOpenTabs();
  }, [c, mounted]);

  return (
    <DialogCard
      title="Pilih Meja"
      subtitle={`Dine-in · Cabang ${c.branch} · ${c.openTabs.length} terisi`}
      showClose
    >
      <div className={styles.tableGrid}>
        {c.tables.map((t) => {
          const look = PICKER_LOOK[c.tableStatus(t.number)];
          const chosen = c.tableNo === t.number;
          return (
            <Pressable
              key={t.number}
              testId={`meja-${t.number}`}
              className={styles.tableTile}
              style={{
                background: look.ground,
                border: chosen ? '2.5px solid #2563eb' : `1px solid ${look.border}`,
              }}
              onTap={() => {
                c.setTable(t.number);
                close();
              }}
            >
              <div className={styles.tableName}>{`Meja ${t.number}`}</div>
              <div className={styles.tableState} style={{ color: look.ink }}>
                {look.label}
              </div>
              <div className={styles.tableSeats}>{`${t.seats} kursi`}</div>
            </Pressable>
          );
        })}
      </div>
    </DialogCard>
  );
}

// ------------------------------------------------------------------ shift close

/**
 * The shift dialog's state lives outside its view: the system back action closes whatever
 * overlay is on top, and a dialog closing the shift on the server, or showing the recap, must
 * come back with everything it had instead of losing the request or the way out.
 */
class ShiftCloseForm extends ChangeNotifier {
  cash = '';
  busy = false;
  error = '';
  closed: ShiftSession | null = null;
  /** False once `showShiftDialog` has answered. */
  open = true;
  private summaryAsked = false;

  set(patch: Partial<Pick<ShiftCloseForm, 'cash' | 'busy' | 'error' | 'closed'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** True the first time only: the figures are reloaded once per dialog, not per showing. */
  firstShowing(): boolean {
    const first = !this.summaryAsked;
    this.summaryAsked = true;
    return first;
  }

  /** Whether a close without a value (the back action) may end the dialog. */
  get mayLeave(): boolean {
    return !this.busy && this.closed === null;
  }
}

/** Reviews and closes the shift; true when the cashier leaves from the closing recap. */
export async function showShiftDialog(ctx: KasirContext, c: KasirController): Promise<boolean> {
  const form = new ShiftCloseForm();
  try {
    for (;;) {
      const r = await showKasirDialog<boolean>(ctx, <ShiftDialog ctx={ctx} c={c} form={form} />, {
        barrierDismissible: false,
      });
      if (r !== undefined) return r;
      if (form.mayLeave) return false;
      // Dismissed by the back action while closing or on the recap: show it again as it was.
    }
  } finally {
    form.open = false;
  }
}

/** "Rp 0 (cocok)", "−Rp 5.000 (kurang)" or "+Rp 5.000 (lebih)" for a difference. */
export function diffText(diff: number): string {
  if (diff === 0) return 'Rp 0 (cocok)';
  return diff < 0 ? `−${rp(-diff)} (kurang)` : `+${rp(diff)} (lebih)`;
}

async function closeStep(ctx: KasirContext, c: KasirController, form: ShiftCloseForm) {
  if (form.busy) return;
  if (form.cash === '') {
    c.flash('Masukkan jumlah kas akhir yang dihitung');
    return;
  }
  const counted = cashValue(form.cash);
  const expected = c.shift?.expectedCash ?? 0;
  const yes = await showKasirAlert<boolean>(ctx, {
    title: 'Tutup shift sekarang?',
    content: (
      <span style={{ whiteSpace: 'pre-line' }}>
        {`Kas akhir (fisik): ${rp(counted)}\nEstimasi sistem: ${rp(expected)}\n` +
          `Selisih: ${diffText(counted - expected)}\n\n` +
          'Shift ditutup & Anda keluar ke halaman login untuk buka shift baru.'}
      </span>
    ),
    actions: [
      { label: 'Batal', value: false },
      { label: 'Ya, tutup shift', value: true, tone: 'primary' },
    ],
  });
  if (yes !== true || !form.open) return;
  form.set({ busy: true, error: '' });
  const r = await c.closeShiftNow(counted);
  if (!form.open) return;
  if (r.ok && r.shift) form.set({ busy: false, closed: r.shift });
  else form.set({ busy: false, error: r.error });
}

function ShiftDialog({
  ctx,
  c,
  form,
}: {
  ctx: KasirContext;
  c: KasirController;
  form: ShiftCloseForm;
}) {
  useNotifier(c);
  useNotifier(form);
  const close = useOverlayClose<boolean>();

  useLayoutEffect(() => {
    if (form.firstShowing()) void c.refreshShiftSummary();
  }, [c, form]);

  if (form.closed) {
    return (
      <ClosedRecap
        ctx={ctx}
        shift={form.closed}
        refused={c.refusedAtClose}
        onLeave={() => close(true)}
      />
    );
  }

  const shift = c.shift;
  let subtitle = `${c.cashierName} · ${c.branch}`;
  if (shift?.openedAt) subtitle += ` · buka ${clockText(shift.openedAt)}`;

  return (
    <DialogCard title="Tutup Shift" subtitle={subtitle} showClose={!form.busy}>
      {shift === null ? (
        <div className={styles.stack}>
          <div className={styles.amberNote}>
            Belum ada shift aktif. Buka shift dari halaman login.
          </div>
          <button type="button" className={styles.outlined} onClick={() => close(false)}>
            Tutup
          </button>
        </div>
      ) : (
        <CountBody
          ctx={ctx}
          shift={shift}
          c={c}
          form={form}
          onClose={() => void closeStep(ctx, c, form)}
        />
      )}
    </DialogCard>
  );
}

function CountBody({
  ctx,
  shift,
  c,
  form,
  onClose,
}: {
  ctx: KasirContext;
  shift: ShiftSession;
  c: KasirController;
  form: ShiftCloseForm;
  onClose: () => void;
}) {
  const typed = form.cash !== '';
  const counted = cashValue(form.cash);
  const diff = counted - shift.expectedCash;
  const tone = !typed ? 'none' : diff === 0 ? 'match' : 'off';
  const diffFigure = !typed
    ? '—'
    : diff === 0
      ? 'Rp 0'
      : `${diff > 0 ? '+' : '−'}${rp(Math.abs(diff))}`;
  const quick: [string, string][] = [
    ['Sesuai sistem', String(Math.max(0, shift.expectedCash))],
    ['500rb', '500000'],
    ['1jt', '1000000'],
  ];
  return (
    <div className={styles.stack}>
      <div className={styles.recapBox}>
        <Row label="Kas awal" value={rp(shift.openCash)} />
        <Row label="Penjualan tunai" value={rp(shift.cashSales)} />
        <Row label="Penjualan non-tunai" value={rp(shift.noncashSales)} />
        <Row label="Jumlah transaksi" value={String(shift.orderCount)} />
        <hr className={styles.divider} />
        <Row label="Estimasi kas laci" value={rp(shift.expectedCash)} valueClass={styles.blue} />
      </div>
      {!c.online ? (
        <div className={styles.offline}>Offline — rekap mungkin belum termutakhir.</div>
      ) : null}
      <RefusedSalesList
        ctx={ctx}
        sales={c.refusedSales}
        note="Tidak masuk rekap di atas dan tidak menahan tutup shift. Laporkan ke manager, lalu tandai selesai."
        onHandled={(sale) => c.markRefusedHandled(sale)}
      />
      <div className={styles.label}>Kas akhir (hitung fisik uang di laci)</div>
      <div className={styles.pair}>
        <div className={styles.countBox} data-testid="counted-cash">
          {keepTogether(rp(counted))}
        </div>
        <div className={`${styles.diffBox} ${styles[tone]}`} data-tone={tone}>
          <div className={styles.diffCaption}>Selisih</div>
          <div className={styles.diffFigure} data-testid="cash-diff">
            {keepTogether(diffFigure)}
          </div>
        </div>
      </div>
      <div className={styles.quick}>
        {quick.map(([label, value]) => (
          <Pressable key={label} className={styles.chip} onTap={() => form.set({ cash: value })}>
            {label}
          </Pressable>
        ))}
      </div>
      <CashKeypad
        onKey={(k) => form.set({ cash: applyCashKey(form.cash, k) })}
        keyClassName={styles.key}
      />
      {form.error !== '' ? (
        <div className={styles.error} role="alert">
          {form.error}
        </div>
      ) : null}
      <button
        type="button"
        className={styles.closeButton}
        disabled={form.busy}
        aria-label={form.busy ? 'Menutup shift' : undefined}
        onClick={onClose}
      >
        {form.busy ? <Spinner size={20} color="#fff" /> : 'Tutup Shift'}
      </button>
    </div>
  );
}

function ClosedRecap({
  ctx,
  shift,
  refused,
  onLeave,
}: {
  ctx: KasirContext;
  shift: ShiftSession;
  refused: readonly RefusedSale[];
  onLeave: () => void;
}) {
  const d = shift.diff;
  return (
    <DialogCard>
      <div className={styles.recap}>
        <div className={styles.bigCheck} style={{ background: d === 0 ? '#16a34a' : '#f59e0b' }}>
          <AppIcon name="check" size={38} color={0xffffffff} stroke={2.6} />
        </div>
        <div className={styles.recapTitle}>Shift Ditutup</div>
        <div className={styles.recapSub}>{`${shift.kasir} · ${shift.branch}`}</div>
        <div className={`${styles.recapBox} ${styles.recapRows}`}>
          <Row label="Kas awal" value={rp(shift.openCash)} />
          <Row label="Penjualan tunai" value={rp(shift.cashSales)} />
          <Row label="Penjualan non-tunai" value={rp(shift.noncashSales)} />
          <Row label="Jumlah transaksi" value={String(shift.orderCount)} />
          <Row label="Estimasi kas sistem" value={rp(shift.expectedCash)} />
          <Row label="Kas akhir (dihitung)" value={rp(shift.closeCash)} />
          <hr className={styles.divider} />
          <Row
            label="Selisih"
            value={diffText(d)}
            valueClass={d === 0 ? styles.green : styles.red}
          />
        </div>
        <RefusedSalesList
          ctx={ctx}
          sales={refused}
          note="Penjualan ini tidak tercatat di server dan tidak masuk rekap. Tetap tersimpan di perangkat ini sampai ditandai selesai di layar shift — laporkan ke manager."
        />
        <button type="button" className={styles.leaveButton} onClick={onLeave}>
          <AppIcon name="logout" size={18} color={0xffffffff} stroke={2.2} />
          <span>{`Kembali ke ${KasirHost.hostName}`}</span>
        </button>
      </div>
    </DialogCard>
  );
}

function Row({ label, value, valueClass }: { label: string; value: string; valueClass?: string }) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <span className={`${styles.rowValue} ${valueClass ?? ''}`}>{value}</span>
    </div>
  );
}
