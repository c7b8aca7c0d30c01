import { startTransition, useEffect, useRef, useState } from 'react';
import { KasirHost } from '../core/host';
import { rp } from '../core/format';
import { whenIdle } from '../core/idle';
import { ApiClient } from '../data/api';
import type { CurrentShiftResult } from '../data/api';
import { askMenuAhead, type MenuAhead } from '../data/menu_ahead';
import type { ShiftSession, StaffLogin } from '../models';
import { staffSalesScope } from '../offline_sales';
import { defaultKeyValueStore, type KeyValueStore } from '../services/key_value_store';
import { RefusedSalesBook } from '../state/refused_sales';
import { useNotifier } from '../state/use_notifier';
import { AppIcon } from '../widgets/app_icon';
import { CashKeypad, applyCashKey, cashValue, type CashKey } from '../widgets/kasir/cash_keypad';
import { showKasirAlert } from '../widgets/kasir/overlays';
import { RefusedSalesList } from '../widgets/kasir/refused_sales_list';
import { Pressable } from '../widgets/pressable';
import { Spinner } from '../widgets/spinner';
import { useKasirContext, useMountedRef } from './kasir_navigator';
import styles from './shift_open_screen.module.css';

/** What the shift screen asks of the café server. */
export type ShiftOpenApi = Pick<ApiClient, 'fetchCurrentShift' | 'openShift'>;

export interface ShiftOpenScreenProps {
  staff: StaffLogin;
  /** The screen's own café client; a new `ApiClient` unless a test hands one in. */
  api?: ShiftOpenApi;
  /** Where the module keeps its sales on the device; localStorage unless a test hands one in. */
  store?: KeyValueStore;
  /** The answer of the first shift probe when it came before the screen; else it asks itself. */
  probed?: CurrentShiftResult;
}

// The cashier is most of the module's code: the shift screen is drawn without it and fetches
// it once it is up, well before a cashier has counted the drawer.
let cashierCode: Promise<typeof import('./kasir_screen')> | null = null;
function loadCashier(): Promise<typeof import('./kasir_screen')> {
  cashierCode ??= import('./kasir_screen').catch((e: unknown) => {
    cashierCode = null;
    throw e;
  });
  return cashierCode;
}

const CASHIER_CODE_FAILED = 'Kasir belum bisa dimuat. Periksa koneksi lalu coba lagi.';

const QUICK_AMOUNTS: readonly [string, number][] = [
  ['Rp 0', 0],
  ['200rb', 200_000],
  ['500rb', 500_000],
  ['1jt', 1_000_000],
];

/** "Ayu · Kemang · Pagi": the placement text only up to its first " · ". */
function staffLine(staff: StaffLogin): string {
  let line = `${staff.name} · ${staff.branch}`;
  if (staff.shift !== '') line += ` · ${staff.shift.split(' · ')[0]}`;
  return line;
}

/** Resumes the open shift of the cashier's branch or opens one with the counted opening cash. */
export function ShiftOpenScreen({ staff, api: givenApi, store, probed }: ShiftOpenScreenProps) {
  const ctx = useKasirContext();
  const mounted = useMountedRef();
  // The screen's own client, when no test handed one in; it also asks for the menu ahead.
  const [client] = useState(() => (givenApi ? null : new ApiClient()));
  const api: ShiftOpenApi = givenApi ?? client!;
  const menuAhead = useRef<MenuAhead | null>(null);
  // Refused sales of this cashier, from this or an earlier shift, stay in view until handled.
  const [refused] = useState(
    () => new RefusedSalesBook(store ?? defaultKeyValueStore(), staffSalesScope(staff)),
  );
  useNotifier(refused);
  const [cash, setCash] = useState('');
  // The open step compares with the amount shown when the answer arrives, not when it was sent.
  const cashRef = useRef('');
  const [probing, setProbing] = useState(probed === undefined);
  const [probeFailed, setProbeFailed] = useState(probed?.ok === false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const [current, setCurrent] = useState<ShiftSession | null>(probed?.ok ? probed.shift : null);

  const setCashText = (text: string) => {
    cashRef.current = text;
    setCash(text);
  };
  const onKey = (key: CashKey) => setCashText(applyCashKey(cashRef.current, key));

  const probe = async () => {
    setProbing(true);
    setProbeFailed(false);
    const r = await api.fetchCurrentShift(staff.id, staff.branch);
    if (!mounted.current) return;
    setProbing(false);
    setProbeFailed(!r.ok);
    setCurrent(r.ok ? r.shift : null);
  };

  useEffect(() => {
    void refused.load();
    if (probed === undefined) void probe();
    // Once the screen is up: the cashier's code, and the menu, which at an outlet's size takes
    // a while to read and would otherwise be asked only when the cashier opens.
    const ahead = () => {
      void loadCashier().catch(() => undefined);
      if (client) menuAhead.current = askMenuAhead(client);
    };
    return whenIdle(ahead, 1000);
    // Runs once when the screen is first shown; "Coba Lagi" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Shows the cashier for the shift; answers false when its code could not be loaded. */
  const toKasir = async (shift: ShiftSession): Promise<boolean> => {
    let code: Awaited<ReturnType<typeof loadCashier>>;
    try {
      code = await loadCashier();
    } catch {
      return false;
    }
    // Drawn as a transition: the cashier screen's first render yields to the browser in slices
    // instead of holding the tap's task (this screen shows its busy button meanwhile).
    if (mounted.current)
      startTransition(() =>
        ctx.nav.replace(
          <code.KasirScreen staff={staff} shift={shift} menuAhead={menuAhead.current} />,
          { fadeMs: 300 },
        ),
      );
    return true;
  };

  const resume = async (shift: ShiftSession) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    if (await toKasir(shift)) return;
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    setError(CASHIER_CODE_FAILED);
  };

  const open = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    const r = await api.openShift(
      staff.id,
      staff.name,
      staff.branch,
      cashValue(cashRef.current),
      staff.shift,
    );
    if (!mounted.current) return;
    const shift = r.ok ? r.shift : null;
    if (!shift) {
      busyRef.current = false;
      setBusy(false);
      setError(r.error || 'Gagal membuka shift');
      return;
    }
    // Busy stays set from here on: the screen is being replaced.
    if (r.resumed && shift.openCash !== cashValue(cashRef.current)) {
      await showKasirAlert(ctx, {
        title: 'Shift cabang sudah terbuka',
        content:
          `Shift untuk ${staff.branch} sudah dibuka (kas awal ${rp(shift.openCash)}). ` +
          'Penjualan dilanjutkan di shift itu — kas awal yang Anda ketik tidak dipakai.',
        actions: [{ label: 'Lanjutkan', value: true, tone: 'primary' }],
      });
      if (!mounted.current) return;
    }
    if (await toKasir(shift)) return;
    if (!mounted.current) return;
    // The shift is open on the server: the screen offers to continue it once the code is in.
    busyRef.current = false;
    setBusy(false);
    setCurrent(shift);
    setError(CASHIER_CODE_FAILED);
  };

  let body;
  if (probing) {
    body = (
      <div className={styles.center}>
        <Spinner size={28} stroke={3} />
      </div>
    );
  } else if (probeFailed) {
    body = (
      <>
        <div className={styles.notice} role="alert">
          <AppIcon name="cloudoff" size={20} color={0xffb45309} />
          <span>Tidak dapat memuat status shift. Periksa koneksi lalu coba lagi.</span>
        </div>
        <button type="button" className={styles.primary} onClick={() => void probe()}>
          Coba Lagi
        </button>
      </>
    );
  } else if (current === null) {
    body = (
      <>
        <div className={styles.label}>Kas awal (uang tunai di laci saat ini)</div>
        <div className={styles.amount} data-testid="opening-cash">
          {rp(cashValue(cash))}
        </div>
        <div className={styles.chips}>
          {QUICK_AMOUNTS.map(([label, value]) => (
            <Pressable key={label} className={styles.chip} onTap={() => setCashText(String(value))}>
              {label}
            </Pressable>
          ))}
        </div>
        <CashKeypad onKey={onKey} keyClassName={styles.key} />
        <button
          type="button"
          className={styles.primary}
          disabled={busy}
          onClick={() => void open()}
        >
          {busy ? <Spinner size={20} color="#fff" /> : 'Buka Shift & Mulai'}
        </button>
      </>
    );
  } else {
    const shift = current;
    body = (
      <>
        <div className={styles.resumeBox}>
          <div className={styles.resumeHead}>
            <AppIcon name="shift" size={18} color={0xff2563eb} />
            <span>Shift masih terbuka — lanjutkan penjualan</span>
          </div>
          <Row label="Kas awal" value={rp(shift.openCash)} />
          <Row label="Penjualan tunai" value={rp(shift.cashSales)} />
          <Row label="Penjualan non-tunai" value={rp(shift.noncashSales)} />
          <Row label="Estimasi kas laci" value={rp(shift.expectedCash)} strong />
        </div>
        <button
          type="button"
          className={styles.primary}
          disabled={busy}
          onClick={() => void resume(shift)}
        >
          {busy ? <Spinner size={20} color="#fff" /> : 'Lanjutkan Shift'}
        </button>
      </>
    );
  }

  return (
    <div className={styles.page}>
      <main className={styles.card}>
        <header className={styles.header}>
          <div className={styles.tile}>
            <AppIcon name="shift" size={24} color={0xff2563eb} stroke={2.2} />
          </div>
          <div className={styles.headText}>
            <h1 className={styles.title}>{current ? 'Lanjutkan Shift' : 'Buka Shift'}</h1>
            <div className={styles.sub}>{staffLine(staff)}</div>
          </div>
        </header>
        {/* Before the shift figures: a customer paid for these and the server never booked them. */}
        <RefusedSalesList
          ctx={ctx}
          sales={refused.sales}
          note="Pelanggan sudah membayar, tetapi penjualan ini tidak tercatat di server. Laporkan ke manager atau catat ulang, lalu tandai selesai."
          onHandled={(sale) => refused.markHandled(sale)}
        />
        {body}
        {error !== '' ? (
          <div className={styles.error} role="alert">
            <AppIcon name="lock" size={18} color={0xffdc2626} />
            <span>{error}</span>
          </div>
        ) : null}
        <button
          type="button"
          className={styles.leave}
          disabled={busy}
          onClick={() => KasirHost.exit()}
        >
          {`Kembali ke ${KasirHost.hostName}`}
        </button>
      </main>
    </div>
  );
}

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <span className={strong ? styles.rowStrong : styles.rowValue}>{value}</span>
    </div>
  );
}
