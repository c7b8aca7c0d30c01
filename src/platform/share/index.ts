/** A file handed to the system share sheet. */
export interface ShareFile {
  bytes: Uint8Array;
  /** The name the receiving app sees, e.g. "Bukti-Kasbon-KSB-1.pdf". */
  name: string;
  mime: string;
}

/**
 * The system share sheet. Closing it without sharing is no failure; a platform that
 * cannot share at all rejects, so callers can fall back (the clipboard, a download).
 */
export interface SharePort {
  shareText(text: string, options?: { subject?: string }): Promise<void>;
  shareFiles(files: readonly ShareFile[], options?: { subject?: string; text?: string }): Promise<void>;
}
