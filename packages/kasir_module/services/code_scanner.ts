/*
 * The module's camera code reader for the browser: getUserMedia for the back camera and the
 * built-in BarcodeDetector to read the picture; where the browser has none, the zxing reader,
 * fetched only when a scan page opens.
 */

/** One code read from the picture; `rawValue` is absent when its text could not be read. */
export interface ScannedCode {
  rawValue?: string | null;
}

/** The detector formats for each mode: QR only for members, the common 1D formats + QR for products. */
export const QR_FORMATS: readonly string[] = ['qr_code'];
export const PRODUCT_FORMATS: readonly string[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'qr_code',
];

export function scanFormats(qrMode: boolean): readonly string[] {
  return qrMode ? QR_FORMATS : PRODUCT_FORMATS;
}

/** The first code of a report whose text is not empty, exactly as read; null when none. */
export function firstCodeText(codes: readonly ScannedCode[]): string | null {
  for (const code of codes) {
    const text = typeof code.rawValue === 'string' ? code.rawValue : '';
    if (text !== '') return text;
  }
  return null;
}

/**
 * A report handler that hands on only the first non-empty text it ever sees: reports that keep
 * arriving while the page closes must not pop it a second time.
 */
export function firstCodeOnce(
  onCode: (text: string) => void,
): (codes: readonly ScannedCode[]) => void {
  let handled = false;
  return (codes) => {
    if (handled) return;
    const text = firstCodeText(codes);
    if (text === null) return;
    handled = true;
    onCode(text);
  };
}

/** Why the camera cannot scan, with the message shown to the cashier. */
export class ScannerError extends Error {
  constructor(
    message: string,
    /** The browser's own detail (error name and text), when there is one. */
    readonly detail = '',
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

export const SCANNER_TEXT = {
  noCamera: 'Kamera tidak tersedia di perangkat ini.',
  denied: 'Izin kamera ditolak. Izinkan akses kamera di pengaturan browser.',
  notFound: 'Kamera tidak ditemukan di perangkat ini.',
  busy: 'Kamera sedang dipakai aplikasi lain.',
  unsupported: 'Pemindaian kode tidak didukung di browser ini.',
  failed: 'Terjadi kesalahan saat membuka kamera.',
} as const;

/** The cashier's message for a camera failure reported by getUserMedia. */
export function cameraErrorText(error: unknown): ScannerError {
  const e =
    error && typeof error === 'object' ? (error as { name?: unknown; message?: unknown }) : {};
  const name = typeof e.name === 'string' ? e.name : '';
  const message = typeof e.message === 'string' ? e.message : '';
  const detail = [name, message].filter((t) => t !== '').join(': ');
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new ScannerError(SCANNER_TEXT.denied, detail);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new ScannerError(SCANNER_TEXT.notFound, detail);
    case 'NotReadableError':
    case 'AbortError':
      return new ScannerError(SCANNER_TEXT.busy, detail);
    default:
      return new ScannerError(SCANNER_TEXT.failed, detail);
  }
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<ScannedCode[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/** A detector for the wanted formats the browser can read; null when it can read none of them. */
async function makeDetector(wanted: readonly string[]): Promise<DetectorLike | null> {
  const ctor = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof ctor !== 'function') return null;
  try {
    const supported = (await ctor.getSupportedFormats?.()) ?? [...wanted];
    const formats = wanted.filter((f) => supported.includes(f));
    return formats.length > 0 ? new ctor({ formats }) : null;
  } catch {
    return null;
  }
}

interface ZxingReader {
  decodeFromVideoElement(
    video: HTMLVideoElement,
    onResult: (result: { getText(): string } | undefined) => void,
  ): Promise<{ stop(): void }>;
}

/** The zxing reader for the mode (QR only for members, every format for products); null offline. */
async function loadZxing(qrMode: boolean): Promise<ZxingReader | null> {
  try {
    const zxing = await import('@zxing/browser');
    return qrMode ? new zxing.BrowserQRCodeReader() : new zxing.BrowserMultiFormatReader();
  } catch {
    return null;
  }
}

/** At most one detection report every 250 ms: the normal rate, not every frame. */
export const DETECT_EVERY_MS = 250;

export interface ScannerSession {
  /** Settles once the picture runs; rejects with a `ScannerError` when scanning cannot start. */
  readonly ready: Promise<void>;
  /** Switches the torch; does nothing while the camera is not running or has no torch. */
  toggleTorch(): Promise<void>;
  /** Stops the camera and the reading; no report arrives afterwards. */
  close(): void;
}

type TorchCapabilities = { torch?: boolean };

/** Opens the back camera into `video` and reports what the detector reads, until closed. */
export function openCodeScanner(
  video: HTMLVideoElement,
  qrMode: boolean,
  onCodes: (codes: ScannedCode[]) => void,
): ScannerSession {
  let closed = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let torch = false;
  let stopReader: (() => void) | null = null;

  const stopStream = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    video.srcObject = null;
  };

  const start = async () => {
    if (!navigator.mediaDevices?.getUserMedia) throw new ScannerError(SCANNER_TEXT.noCamera);
    const detector = await makeDetector(scanFormats(qrMode));
    // Without a built-in detector the picture is read by zxing; asking for the camera is
    // pointless when that cannot load either.
    const fallback = detector ? null : await loadZxing(qrMode);
    if (!detector && !fallback) throw new ScannerError(SCANNER_TEXT.unsupported);
    if (closed) return;
    let s: MediaStream;
    try {
      s = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (e) {
      throw cameraErrorText(e);
    }
    if (closed) {
      s.getTracks().forEach((t) => t.stop());
      return;
    }
    stream = s;
    video.srcObject = s;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);

    if (!detector) {
      const controls = await fallback!.decodeFromVideoElement(video, (result) => {
        const text = result?.getText();
        if (!closed && text) onCodes([{ rawValue: text }]);
      });
      if (closed) controls.stop();
      else stopReader = () => controls.stop();
      return;
    }

    const tick = () => {
      timer = null;
      if (closed) return;
      const next = () => {
        if (!closed) timer = setTimeout(tick, DETECT_EVERY_MS);
      };
      if (video.readyState < 2) return next();
      detector
        .detect(video)
        .then((found) => {
          if (!closed && found.length > 0) onCodes(found.map((f) => ({ rawValue: f.rawValue })));
        })
        // A frame the detector fails on is skipped; scanning goes on.
        .catch(() => undefined)
        .finally(next);
    };
    timer = setTimeout(tick, DETECT_EVERY_MS);
  };

  const ready = start();
  ready.catch(() => undefined);

  return {
    ready,
    async toggleTorch() {
      const track = stream?.getVideoTracks()[0];
      if (!track || closed) return;
      const caps = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
      if (caps.torch !== true) return;
      try {
        await track.applyConstraints({ advanced: [{ torch: !torch } as MediaTrackConstraintSet] });
        torch = !torch;
      } catch {
        // The torch stays as it was.
      }
    },
    close() {
      if (closed) return;
      closed = true;
      if (timer !== null) clearTimeout(timer);
      stopReader?.();
      stopStream();
    },
  };
}
