import {
  ScannerCodeError,
  distinctCodes,
  type BarcodeScannerPort,
  type ScannedCode,
  type ScanSession,
} from './index';

export interface FakeBarcodeScanner extends BarcodeScannerPort {
  /** Reports codes to the open sessions, as the camera would. */
  emit(codes: ScannedCode[]): void;
  /** Makes the next sessions fail to open the camera. */
  failCamera: boolean;
  /** Makes the next sessions fail as if the reader's code could not be fetched. */
  failCode: boolean;
  torchAvailable: boolean;
  /** Torch switches asked for, in order. */
  torch: boolean[];
  /** Sessions opened and not yet closed. */
  readonly openCount: number;
}

export function fakeBarcodeScanner(): FakeBarcodeScanner {
  const sinks = new Set<(codes: ScannedCode[]) => void>();
  const fake: FakeBarcodeScanner = {
    failCamera: false,
    failCode: false,
    torchAvailable: true,
    torch: [],
    get openCount() {
      return sinks.size;
    },
    emit: (codes) => {
      for (const s of [...sinks]) s(codes);
    },
    open: (_video, onCodes) => {
      const seen = new Set<string>();
      const sink = (codes: ScannedCode[]) => {
        const fresh = distinctCodes(seen, codes);
        if (fresh.length > 0) onCodes(fresh);
      };
      sinks.add(sink);
      const failed = fake.failCamera || fake.failCode;
      const failure = fake.failCode ? new ScannerCodeError() : new Error('camera refused');
      const session: ScanSession = {
        ready: failed ? Promise.reject(failure) : Promise.resolve(),
        torchAvailable: !failed && fake.torchAvailable,
        setTorch: (on) => {
          fake.torch.push(on);
          return Promise.resolve();
        },
        close: () => {
          sinks.delete(sink);
        },
      };
      // A refusal is read by the page through `ready`; nobody else has to see it.
      session.ready.catch(() => undefined);
      return session;
    },
  };
  return fake;
}
