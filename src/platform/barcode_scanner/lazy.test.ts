/*
 * Runs the lazy scanner over a fake camera whose loader answers with an already settled promise,
 * so a load finishes within microtasks and no timer is needed. The cases follow a whole session, a
 * close that comes before the load lands, and a failed load followed by a good one.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBarcodeScanner } from './fake';
import { lazyBarcodeScanner } from './lazy';
import { ScannerCodeError, type BarcodeScannerPort } from './index';

describe('lazyBarcodeScanner', () => {
  it('opens the camera once its code is there, passes each code once, and stops on close', async () => {
    const camera = fakeBarcodeScanner();
    const scanner = lazyBarcodeScanner(() => Promise.resolve(camera));
    const got: (string | null)[] = [];
    const session = scanner.open(null, (codes) => got.push(...codes.map((c) => c.rawValue)));
    expect(session.torchAvailable).toBe(false);

    await session.ready;
    expect(camera.openCount).toBe(1);
    expect(session.torchAvailable).toBe(true);
    // The first emit repeats CP-1 within one batch and the second repeats it across batches; the
    // session's seen set drops both repeats, which leaves CP-1 and CP-2.
    camera.emit([{ rawValue: 'CP-1' }, { rawValue: 'CP-1' }]);
    camera.emit([{ rawValue: 'CP-1' }, { rawValue: 'CP-2' }]);
    await session.setTorch(true);
    expect(got).toEqual(['CP-1', 'CP-2']);
    expect(camera.torch).toEqual([true]);

    session.close();
    expect(camera.openCount).toBe(0);
    camera.emit([{ rawValue: 'CP-3' }]);
    expect(got).toEqual(['CP-1', 'CP-2']);
  });

  it('never opens the camera for a session closed while the code loads', async () => {
    const camera = fakeBarcodeScanner();
    const open = vi.spyOn(camera, 'open');
    const session = lazyBarcodeScanner(() => Promise.resolve(camera)).open(null, () => undefined);
    // Closing in the same tick runs before the load's continuation, which then finds the closed
    // flag and returns, so ready still resolves.
    session.close();
    await session.ready;
    expect(open).not.toHaveBeenCalled();
  });

  it('fails the session whose code could not be fetched, and loads again for the next', async () => {
    const camera = fakeBarcodeScanner();
    const load = vi
      .fn<() => Promise<BarcodeScannerPort>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(camera);
    const scanner = lazyBarcodeScanner(load);
    const failed = scanner.open(null, () => undefined).ready;
    await expect(failed).rejects.toBeInstanceOf(ScannerCodeError);
    await expect(failed).rejects.toMatchObject({ cause: new Error('offline') });
    await scanner.open(null, () => undefined).ready;
    expect(camera.openCount).toBe(1);
    // Two loads show that the rejected promise was not kept; a cached rejection would have failed
    // the second open too.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
