import {
  ScannerCodeError,
  distinctCodes,
  type BarcodeScannerPort,
  type ScannedCode,
  type ScanSession,
} from './index';

declare global {
  interface Window {
    /** Development and tests only: hands a code to the open scanner as if the camera had read it. */
    __hvInjectScan?: (text: string) => void;
  }
}

/** The sessions open now; development builds can feed them codes by hand. */
const sinks = new Set<(codes: ScannedCode[]) => void>();

if (import.meta.env.DEV && typeof window !== 'undefined') {
  window.__hvInjectScan = (text: string) => {
    for (const s of [...sinks]) s([{ rawValue: text }]);
  };
}

/**
 * A scanner whose camera code loads when the first scanner opens (the first pages never
 * scan). The session is handed back at once and starts once the code is there; a failed
 * load rejects `ready` with a `ScannerCodeError` (the camera was never asked), and the
 * next open tries again.
 */
export function lazyBarcodeScanner(load: () => Promise<BarcodeScannerPort>): BarcodeScannerPort {
  let loading: Promise<BarcodeScannerPort> | null = null;
  const impl = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw new ScannerCodeError({ cause: e });
    }));
  return {
    open(video, onCodes) {
      const seen = new Set<string>();
      let closed = false;
      let inner: ScanSession | null = null;
      const sink = (codes: ScannedCode[]) => {
        if (closed) return;
        const fresh = distinctCodes(seen, codes);
        if (fresh.length > 0) onCodes(fresh);
      };
      sinks.add(sink);
      const ready = impl().then((port) => {
        if (closed) return;
        inner = port.open(video, sink);
        return inner.ready;
      });
      ready.catch(() => undefined);
      return {
        ready,
        get torchAvailable() {
          return inner?.torchAvailable ?? false;
        },
        async setTorch(on) {
          await inner?.setTorch(on);
        },
        close() {
          if (closed) return;
          closed = true;
          sinks.delete(sink);
          inner?.close();
        },
      };
    },
  };
}
