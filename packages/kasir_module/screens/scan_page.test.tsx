import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SCANNER_TEXT, type ScannedCode } from '../services/code_scanner';
import { KasirNavigator, kasirBack, useKasirContext, type KasirContext } from './kasir_navigator';
import { ScanPage, scanWindowSize } from './scan_page';

// A stand-in camera the test feeds reports to; `real` keeps the browser one (jsdom has no camera).
const cam = vi.hoisted(() => ({
  real: true,
  report: null as null | ((codes: ScannedCode[]) => void),
  toggles: 0,
}));
vi.mock('../services/code_scanner', async (importOriginal) => {
  const real = await importOriginal<typeof import('../services/code_scanner')>();
  return {
    ...real,
    openCodeScanner: (
      video: HTMLVideoElement,
      qrMode: boolean,
      onCodes: (codes: ScannedCode[]) => void,
    ) => {
      if (cam.real) return real.openCodeScanner(video, qrMode, onCodes);
      cam.report = onCodes;
      return {
        ready: new Promise<void>(() => {}),
        toggleTorch: async () => {
          cam.toggles++;
        },
        close: () => {
          cam.report = null;
        },
      };
    },
  };
});

beforeEach(() => {
  cam.real = true;
  cam.report = null;
  cam.toggles = 0;
});

function openScan(qrMode = true) {
  let ctx!: KasirContext;
  function Grab() {
    ctx = useKasirContext();
    return <p>kasir</p>;
  }
  render(<KasirNavigator initial={<Grab />} onLeave={() => {}} />);
  let result!: Promise<string | undefined>;
  act(() => {
    result = ctx.nav.push<string>(
      <ScanPage title="Pindai QR Member" subtitle="sub" qrMode={qrMode} />,
    );
  });
  return { result, ctx: () => ctx };
}

describe('aiming window', () => {
  it.each([
    [360, true, 280.8, 280.8],
    [360, false, 280.8, 146.016],
    [250, true, 220, 220],
    [1000, false, 460, 239.2],
  ])('screen %i (QR %s) gives %f × %f', (w, qr, width, height) => {
    const win = scanWindowSize(w, qr);
    expect(win.width).toBeCloseTo(width, 6);
    expect(win.height).toBeCloseTo(height, 6);
  });
});

describe('ScanPage', () => {
  it('closing, by its button or by back, gives no result', async () => {
    const first = openScan();
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await expect(first.result).resolves.toBeUndefined();
    let second!: Promise<string | undefined>;
    act(() => {
      second = first.ctx().nav.push<string>(<ScanPage title="t" subtitle="s" qrMode={false} />);
    });
    expect(screen.getByText('Arahkan garis merah ke barcode produk')).toBeInTheDocument();
    act(() => void kasirBack());
    await expect(second).resolves.toBeUndefined();
  });

  it('pops the first non-empty code exactly as read, once', async () => {
    cam.real = false;
    const { result, ctx } = openScan();
    act(() => cam.report!([{ rawValue: '' }]));
    expect(screen.getByTestId('scan-page')).toBeInTheDocument();
    const report = cam.report!;
    act(() => report([{ rawValue: null }, { rawValue: ' CRS:M:7 ' }, { rawValue: 'lain' }]));
    act(() => report([{ rawValue: 'kedua' }]));
    await expect(result).resolves.toBe(' CRS:M:7 ');
    expect(screen.queryByTestId('scan-page')).toBeNull();
    expect(ctx().nav.canPop()).toBe(false);
  });

  it('flips the torch button on every tap', async () => {
    cam.real = false;
    openScan();
    await userEvent.click(screen.getByRole('button', { name: 'Nyalakan senter' }));
    await userEvent.click(screen.getByRole('button', { name: 'Matikan senter' }));
    expect(screen.getByRole('button', { name: 'Nyalakan senter' })).toBeInTheDocument();
    expect(cam.toggles).toBe(2);
  });

  it('without a camera says why and lets the code be typed', async () => {
    const { result } = openScan();
    expect(await screen.findByRole('alert')).toHaveTextContent(SCANNER_TEXT.noCamera);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Ketik kode' }));
    expect(screen.getByRole('button', { name: 'Pakai' })).toBeDisabled();
    await user.type(screen.getByLabelText('Kode'), '  0812 1111 2222 {Enter}');
    await expect(result).resolves.toBe('0812 1111 2222');
  });
});
