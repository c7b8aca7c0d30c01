/*
 * Drives the Bluetooth printer dialog through the real printerService, with a fake channel in
 * place of the hardware. Each test sets up the channel or the host first, opens the dialog inside
 * a KasirNavigator, and then checks what is on screen and which calls the channel recorded. The
 * service and KasirHost are shared by all tests, so the hooks and one finally block put their
 * state back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KasirHost } from '../../core/host';
import { KasirNavigator, useKasirContext, type KasirContext } from '../../screens/kasir_navigator';
import type { FakePrinterChannel } from '../../services/printer_channel';
import { grantedBluetoothPermissions, printerService } from '../../services/printer_service';
import { showBtConfigDialog } from './kasir_dialogs2';
import { fixtureNameless, fixturePrinter, resetPrinter } from './printer_fixture';

const printer = fixturePrinter;
const nameless = fixtureNameless;

/**
 * The dialog needs a KasirContext, which exists only below a navigator, so a component that draws
 * nothing picks it up during render. The returned object is changed later, when the dialog's
 * promise settles; a test must read state.closed from it and not copy the value early.
 */
function openDialog() {
  let ctx!: KasirContext;
  function Grab() {
    ctx = useKasirContext();
    return null;
  }
  render(<KasirNavigator initial={<Grab />} onLeave={() => {}} />);
  const state = { closed: false };
  act(() => {
    void showBtConfigDialog(ctx).then(() => (state.closed = true));
  });
  return state;
}

/**
 * A function and not a stored element, so each use looks up the dialog as it is drawn at that
 * moment.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Konfigurasi Bluetooth' });

describe('printer setup dialog', () => {
  let channel: FakePrinterChannel;
  beforeEach(() => {
    channel = resetPrinter();
  });
  afterEach(() => {
    // Left set, hosted would make later dialogs show the host's back button.
    KasirHost.hosted = false;
    KasirHost.onExit = null;
  });

  it('lists the paired devices afresh on opening; a nameless one as "(tanpa nama)"', async () => {
    openDialog();
    expect(await screen.findByText('RPP02N')).toBeInTheDocument();
    expect(screen.getByText('(tanpa nama)')).toBeInTheDocument();
    expect(screen.getByText(nameless.address)).toBeInTheDocument();
    expect(channel.calls).toContain('pairedDevices');
    expect(screen.getByText('Printer Belum Terhubung')).toBeInTheDocument();
    expect(screen.queryByText('Tes Cetak Struk')).toBeNull();
    expect(screen.queryByText(/Tidak ada perangkat/)).toBeNull();
  });

  // The two rows show that the messages exclude each other: an error hides the "Tidak ada
  // perangkat" hint even though a device is paired, and an empty list without an error shows it.
  it.each([
    ['Bluetooth off', false, [printer], 'Bluetooth mati — nyalakan dulu di perangkat', false],
    ['no paired device', true, [], null, true],
  ])('%s: amber box %j, hint %s', async (_, on, devices, warning, hint) => {
    // The channel has to be prepared before the dialog opens, because opening is what starts the
    // refresh.
    channel.bluetoothOn = on;
    channel.devices = devices;
    openDialog();
    await waitFor(() => expect(channel.calls).toContain('isBluetoothOn'));
    // Lets the rest of the refresh finish; otherwise the checks for absent elements could pass
    // simply because nothing had been drawn yet.
    await act(async () => {});
    if (warning) expect(screen.getByRole('alert')).toHaveTextContent(warning);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/Tidak ada perangkat/) !== null).toBe(hint);
  });

  it('says why while the system asks for the printer permissions, then lists the devices', async () => {
    // Replaced by the request below once the service asks; calling it grants all three
    // permissions.
    let answer: () => void = () => undefined;
    printerService.configure({
      permissions: {
        reason: () => Promise.resolve('Izinkan “Perangkat sekitar” dan lokasi akurat: alasan.'),
        // The promise stays open on purpose, which keeps the explanation on screen long enough to
        // be checked.
        request: () =>
          new Promise((resolve) => {
            answer = () => resolve(['granted', 'granted', 'granted']);
          }),
      },
    });
    try {
      openDialog();
      expect(await screen.findByRole('status')).toHaveTextContent(
        'Izinkan “Perangkat sekitar” dan lokasi akurat: alasan.',
      );
      await act(async () => answer());
      expect(await screen.findByText('RPP02N')).toBeInTheDocument();
      expect(screen.queryByText(/Perangkat sekitar/)).toBeNull();
    } finally {
      // The permissions belong to the shared service, so they are restored even when an
      // expectation above fails.
      printerService.configure({ permissions: grantedBluetoothPermissions });
    }
  });

  it('connects, test-prints and disconnects', async () => {
    const user = userEvent.setup();
    openDialog();
    await user.click(await screen.findByTestId(`bt-device-${printer.address}`));
    expect(await screen.findByText('Printer Terhubung')).toBeInTheDocument();
    expect(screen.getByText(`RPP02N · ${printer.address}`)).toBeInTheDocument();
    expect(
      within(screen.getByTestId(`bt-device-${printer.address}`)).getByText('Terhubung ✓'),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Tes Cetak Struk' }));
    expect(await screen.findByText('Tes cetak terkirim ke printer ✓')).toBeInTheDocument();
    // The whole test receipt reaches the channel as one write.
    expect(channel.writes).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Putus' }));
    expect(await screen.findByText('Printer Belum Terhubung')).toBeInTheDocument();
    expect(screen.queryByText('Tes Cetak Struk')).toBeNull();
  });

  it('shows a spinner on every row and ignores taps while a connection runs', async () => {
    const user = userEvent.setup();
    let release!: () => void;
    // Holds the connection half-way until release is called, so the busy state can be examined.
    channel.connectGate = new Promise<void>((r) => (release = r));
    openDialog();
    await user.click(await screen.findByTestId(`bt-device-${printer.address}`));
    // Two devices are listed and neither is the connected one yet, so both rows show a spinner,
    // not just the tapped one.
    expect(within(dialog()).getAllByRole('progressbar')).toHaveLength(2);
    await user.click(screen.getByTestId(`bt-device-${nameless.address}`));
    // The tap on the second row must not have reached the channel, which leaves the first connect
    // as the only one.
    expect(channel.calls.filter((c) => c === 'connect')).toHaveLength(1);
    await act(async () => release());
    expect(await screen.findByText('Printer Terhubung')).toBeInTheDocument();
    expect(within(dialog()).queryByRole('progressbar')).toBeNull();
  });

  it('leaves the module through the host from its back button', async () => {
    const exit = vi.fn();
    // The back button is drawn only when hosted is true at render, so the host is set before
    // opening.
    KasirHost.hosted = true;
    KasirHost.hostName = 'TARVO.net';
    KasirHost.onExit = exit;
    const state = openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Kembali ke aplikasi TARVO.net' }));
    await waitFor(() => expect(state.closed).toBe(true));
    expect(exit).toHaveBeenCalledOnce();
  });
});
