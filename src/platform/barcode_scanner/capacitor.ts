import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import {
  distinctCodes,
  type BarcodeScannerPort,
  type ScannedCode,
  type ScanSession,
} from './index';

export type MlKitScannerPlugin = Pick<
  typeof BarcodeScanner,
  | 'isSupported'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'scan'
>;

/**
 * Google's code scanner through ML Kit: a full-screen system scanner over the app, with its
 * own torch button, that needs no camera permission of the app. The page's video element
 * stays unused. `ready` rejects when the phone cannot scan (no camera, the scanner module
 * still missing: its download starts then, the next open finds it); a cancelled scan reports
 * nothing, the page's own close button leaves.
 */
export function capacitorBarcodeScanner(
  plugin: MlKitScannerPlugin = BarcodeScanner,
): BarcodeScannerPort {
  return {
    open(_video, onCodes) {
      const seen = new Set<string>();
      let closed = false;
      const sink = (codes: ScannedCode[]) => {
        if (closed) return;
        const fresh = distinctCodes(seen, codes);
        if (fresh.length > 0) onCodes(fresh);
      };

      const start = async () => {
        if (!(await plugin.isSupported()).supported) throw new Error('no camera');
        if (!(await plugin.isGoogleBarcodeScannerModuleAvailable()).available) {
          await plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
          throw new Error('scanner module not installed yet');
        }
        if (closed) return;
        // The scanner runs on its own; its result arrives after `ready` settled.
        plugin.scan({ formats: [BarcodeFormat.QrCode] }).then(
          ({ barcodes }) => sink(barcodes.map((b) => ({ rawValue: b.rawValue || null }))),
          () => undefined,
        );
      };

      const ready = start();
      ready.catch(() => undefined);
      const session: ScanSession = {
        ready,
        torchAvailable: false,
        setTorch: () => Promise.resolve(),
        close() {
          closed = true;
        },
      };
      return session;
    },
  };
}
