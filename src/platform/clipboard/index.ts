/** The system clipboard: a received one-time code is read from it, a proof copied to it. */
export interface ClipboardPort {
  /** The clipboard's plain text; "" when it holds none or reading is refused. */
  readText(): Promise<string>;
  /** Puts plain text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}
