/** One code read from the camera picture; `rawValue` is null when its text could not be read. */
export interface ScannedCode {
  rawValue: string | null;
}

/** An open camera scanner, reporting QR codes only. */
export interface ScanSession {
  /** Settles once the camera picture runs; rejects when the camera cannot be opened. */
  readonly ready: Promise<void>;
  /** Whether the camera has a torch that can be switched. Known once `ready` settled. */
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera; no report arrives afterwards. */
  close(): void;
}

/**
 * The scanner's own code could not be fetched (the phone is offline and the reader was
 * never kept on it): no camera was asked for, so this is no refusal of the camera.
 */
export class ScannerCodeError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The QR reader could not be loaded', options);
    this.name = 'ScannerCodeError';
  }
}

export function isScannerCodeError(e: unknown): e is ScannerCodeError {
  return e instanceof ScannerCodeError;
}

/**
 * QR scanning from the back camera. Each distinct code is reported once per session;
 * a report may carry several codes read from one picture.
 */
export interface BarcodeScannerPort {
  open(video: HTMLVideoElement | null, onCodes: (codes: ScannedCode[]) => void): ScanSession;
}

/**
 * Keeps only the codes not seen before in this session (by raw text); codes without a
 * text pass through, they are ignored by the reader anyway.
 */
export function distinctCodes(seen: Set<string>, codes: readonly ScannedCode[]): ScannedCode[] {
  const out: ScannedCode[] = [];
  for (const c of codes) {
    if (c.rawValue === null) {
      out.push(c);
      continue;
    }
    if (seen.has(c.rawValue)) continue;
    seen.add(c.rawValue);
    out.push(c);
  }
  return out;
}
