/** The system clipboard, read only: a received one-time code is taken from it. */
export interface ClipboardPort {
  /** The clipboard's plain text; "" when it holds none or reading is refused. */
  readText(): Promise<string>;
}
