import { v4 as uuidv4 } from 'uuid';

/**
 * Idempotency keys for money writes. A write tried again after a failure, with the same
 * content, goes under the key of the first try, so the server counts it once even when
 * the first try did reach it; a success lets the next write of that action take a new key.
 */
export class RetryKeys {
  private readonly held = new Map<string, { what: string; key: string }>();

  /** The key for `action` with this content: the held one when the content is the same. */
  keyFor(action: string, what: unknown): string {
    const text = JSON.stringify(what);
    const held = this.held.get(action);
    if (held && held.what === text) return held.key;
    const key = `mobile-${uuidv4()}`;
    this.held.set(action, { what: text, key });
    return key;
  }

  /** The write went through: its key is spent. */
  done(action: string): void {
    this.held.delete(action);
  }
}
