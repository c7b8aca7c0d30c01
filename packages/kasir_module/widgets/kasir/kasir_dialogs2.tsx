/*
 * Shows the Bluetooth printer dialog: connection state, test print, paired devices and, inside a
 * host app, a way back to it. All printer state lives in the shared printerService; the dialog
 * subscribes to it, calls its methods on a tap and redraws when it reports a change, so no result
 * is copied into local state except the short message after a test print. showBtConfigDialog
 * starts a refresh of the devices and then opens the dialog, and its promise settles when the
 * dialog is closed.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ArrowLeft, Bluetooth, Printer } from 'lucide-react';
import { KasirHost } from '../../core/host';
import { useKasirContext, useMountedRef, type KasirContext } from '../../screens/kasir_navigator';
import { printerService, type BtDevice } from '../../services/printer_service';
import { useNotifier } from '../../state/use_notifier';
import { AppIcon } from '../app_icon';
import { Pressable } from '../pressable';
import { Spinner } from '../spinner';
import { DialogCard, showKasirDialog } from './dialog_shell';
import { useOverlayClose } from './overlays';
import s from './kasir_dialogs2.module.css';

/** Re-renders the caller whenever the printer service reports a change. */
export function usePrinterService() {
  useNotifier(printerService);
  return printerService;
}

/**
 * How long the message after a test print stays, in milliseconds.
 */
const SNACK_MS = 2600;

function BtConfigDialog() {
  const printer = usePrinterService();
  const ctx = useKasirContext();
  const mounted = useMountedRef();
  const close = useOverlayClose<void>();
  // Each message is a new object with its own id, so a second test print with the same text still
  // restarts the timer and, through the key, mounts a fresh element.
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  const snackId = useRef(0);

  // The cleanup stops the previous timer when a new message arrives. Without it, a message shown
  // 2000 ms after the first would vanish after 600 ms instead of staying its full 2600.
  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(t);
  }, [snack]);

  const connected = printer.isConnected;

  const testPrint = async () => {
    // Stops a second print while one is running, in addition to the disabled button.
    if (printer.printing) return;
    const error = await printer.printTest();
    // The dialog can be closed while the printer is still working; then there is nowhere to show
    // the result.
    if (!mounted.current) return;
    // printTest answers with an error text, or with null or undefined on success, which gives the
    // success message.
    setSnack({ id: ++snackId.current, text: error ?? 'Tes cetak terkirim ke printer ✓' });
  };

  // Closes the dialog before leaving, so the caller's promise can settle and no dialog is left
  // open behind the host.
  const leave = () => {
    close();
    KasirHost.exit();
  };

  const snackView = snack ? (
    <div key={snack.id} role="status" className={s.snack}>
      {snack.text}
    </div>
  ) : null;

  // The body depends on three service values. A connection shows "Putus" and the test button; an
  // error text shows the alert and suppresses both empty-list hints; canPickDevice adds the search
  // button and decides which of the two hints fits. The message goes through a portal into the
  // navigator's top layer when there is one, otherwise it is drawn inside the card.
  return (
    <DialogCard title="Konfigurasi Bluetooth" subtitle="Printer struk & alat scan" showClose>
      <div className={s.column}>
        {printer.permissionReason !== '' ? (
          <div role="status" className={s.reason}>
            <Bluetooth size={18} color="#2563eb" aria-hidden />
            <span>{printer.permissionReason}</span>
          </div>
        ) : null}
        {connected ? (
          <div className={`${s.status} ${s.statusOn}`}>
            <div className={`${s.statusTile} ${s.tileOn}`}>
              <Printer size={20} color="#fff" aria-hidden />
            </div>
            <div className={s.statusText}>
              <div className={s.statusTitle}>Printer Terhubung</div>
              <div className={s.statusSub}>
                {printer.connectedName} · {printer.connectedAddress}
              </div>
            </div>
            <Pressable onTap={() => void printer.disconnect()} className={s.unplug}>
              Putus
            </Pressable>
          </div>
        ) : (
          <div className={s.status}>
            <div className={s.statusTile}>
              <Printer size={20} color="#64748b" aria-hidden />
            </div>
            <div className={s.statusText}>
              <div className={s.statusTitle}>Printer Belum Terhubung</div>
              <div className={s.statusSub}>Pilih printer thermal dari daftar di bawah</div>
            </div>
          </div>
        )}

        {connected ? (
          <Pressable
            onTap={() => void testPrint()}
            disabled={printer.printing}
            label={printer.printing ? 'Tes Cetak Struk' : undefined}
            className={s.testBtn}
          >
            {printer.printing ? <Spinner size={18} /> : 'Tes Cetak Struk'}
          </Pressable>
        ) : null}

        <div className={s.sectionRow}>
          <span className={s.section}>PERANGKAT TER-PAIR</span>
          <Pressable onTap={() => void printer.refreshDevices()} className={s.reload}>
            <AppIcon name="sync" size={14} color={0xff2563eb} stroke={2.2} />
            Muat Ulang
          </Pressable>
        </div>

        {printer.lastError !== '' ? (
          <div role="alert" className={s.warn}>
            {printer.lastError}
          </div>
        ) : null}

        {printer.canPickDevice ? (
          <Pressable
            onTap={() => void printer.pickAndConnect()}
            className={s.reload}
            testId="printer-pick"
          >
            <AppIcon name="search" size={14} color={0xff2563eb} stroke={2.2} />
            Cari printer
          </Pressable>
        ) : null}

        {printer.devices.length === 0 && printer.lastError === '' && printer.canPickDevice ? (
          <div className={s.hint}>Ketuk Cari printer untuk memilih printer thermal di dekatmu.</div>
        ) : null}

        {printer.devices.length === 0 && printer.lastError === '' && !printer.canPickDevice ? (
          <div className={s.hint}>
            Tidak ada perangkat. Pair printer thermal dulu di
            <br />
            Pengaturan Android → Bluetooth, lalu Muat Ulang.
          </div>
        ) : null}

        {printer.devices.map((d) => (
          <DeviceRow key={d.address} device={d} />
        ))}

        <div className={s.scanInfo}>
          <AppIcon name="qrscan" size={18} color={0xff2563eb} />
          <span>
            Alat scan barcode (USB/Bluetooth/WiFi mode HID): cukup pair di Pengaturan Android — hasil
            scan otomatis masuk ke pencarian & keranjang, tanpa setup tambahan.
          </span>
        </div>

        {KasirHost.hosted ? (
          <Pressable onTap={leave} className={s.leave}>
            <ArrowLeft size={18} aria-hidden />
            {`Kembali ke aplikasi ${KasirHost.hostName}`}
          </Pressable>
        ) : null}
      </div>
      {snackView && ctx.topLayer ? createPortal(snackView, ctx.topLayer) : snackView}
    </DialogCard>
  );
}

/**
 * Reads the service without subscribing: the dialog above is subscribed and redraws its rows with
 * every change. Used elsewhere, a row would need a subscribed parent too.
 */
function DeviceRow({ device }: { device: BtDevice }) {
  const printer = printerService;
  // The first test matters while nothing is connected: the connected address is then empty, and a
  // device with an empty address would otherwise count as connected.
  const isThis = printer.connectedAddress !== '' && device.address === printer.connectedAddress;
  // The service says only that some connection is being made, so every row that is not the
  // connected one shows the spinner, and all rows are disabled meanwhile.
  const busy = !isThis && printer.connecting;
  const name = device.name === '' ? '(tanpa nama)' : device.name;
  return (
    <Pressable
      onTap={() => void printer.connect(device)}
      disabled={isThis || printer.connecting}
      className={`${s.device} ${isThis ? s.deviceOn : ''}`}
      testId={`bt-device-${device.address}`}
    >
      <Bluetooth size={20} color={isThis ? '#16a34a' : '#64748b'} aria-hidden />
      <div className={s.deviceText}>
        <div className={s.deviceName}>{name}</div>
        <div className={s.deviceAddr}>{device.address}</div>
      </div>
      {isThis ? (
        <span className={s.linked}>Terhubung ✓</span>
      ) : busy ? (
        <Spinner size={16} />
      ) : (
        <span className={s.connect}>Hubungkan</span>
      )}
    </Pressable>
  );
}

/** Bluetooth printer setup: lists the paired devices afresh each time it opens. */
export async function showBtConfigDialog(ctx: KasirContext): Promise<void> {
  // Not awaited, so the dialog opens at once and can show the permission explanation while the
  // refresh is still waiting for an answer.
  void printerService.refreshDevices();
  await showKasirDialog<void>(ctx, <BtConfigDialog />);
}
