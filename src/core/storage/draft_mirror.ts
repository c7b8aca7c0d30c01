import type { JsonMap } from '@/core/utils/json';

/** A small synchronous key-value store: localStorage in the browser and the WebView. */
export type SyncKeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** One form's last values kept beside the database; `body` null: the draft was discarded. */
export interface MirroredDraft {
  /** When it was kept, in milliseconds since the epoch; rising with every entry kept. */
  readonly savedAtMs: number;
  readonly body: JsonMap | null;
}

const prefix = 'hv.draft.';

function entryKey(key: string, owner: string | null): string {
  // JSON keeps any owner id and form key apart, whatever characters they hold.
  return prefix + JSON.stringify([owner ?? '', key]);
}

function parse(text: string | null): MirroredDraft | null {
  if (text === null) return null;
  try {
    const raw = JSON.parse(text) as unknown;
    if (typeof raw !== 'object' || raw === null) return null;
    const { t, b } = raw as { t?: unknown; b?: unknown };
    if (typeof t !== 'number' || !Number.isFinite(t)) return null;
    if (b !== null && (typeof b !== 'object' || Array.isArray(b))) return null;
    return { savedAtMs: t, body: b as JsonMap | null };
  } catch {
    return null;
  }
}

/**
 * The last change of each form's draft, written synchronously, per form key and employee,
 * until the database has the same change. The database write goes through its worker and
 * is lost when the page closes first; a synchronous store is not. Every failure of the
 * store (full, blocked) only makes the mirror keep less: the database stays the record.
 */
export class DraftMirror {
  private last = 0;

  constructor(
    private readonly store: SyncKeyValue | null,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Keeps `body` (null: discarded) for the form and owner at once and gives the entry.
   * When the store refuses it, the older entry is removed too, so that it can never be
   * taken for newer than the database.
   */
  keep(key: string, owner: string | null, body: JsonMap | null): MirroredDraft {
    const savedAtMs = Math.max(this.now(), this.last + 1);
    this.last = savedAtMs;
    const entry: MirroredDraft = { savedAtMs, body };
    if (!this.store) return entry;
    const at = entryKey(key, owner);
    try {
      this.store.setItem(at, JSON.stringify({ t: savedAtMs, b: body }));
    } catch {
      this.remove(at);
    }
    return entry;
  }

  /** The entry of the form and owner; an unreadable one reads as none. */
  read(key: string, owner: string | null): MirroredDraft | null {
    if (!this.store) return null;
    try {
      return parse(this.store.getItem(entryKey(key, owner)));
    } catch {
      return null;
    }
  }

  /** The database holds the entry kept at `savedAtMs`: it goes, unless a newer one took its place. */
  confirm(key: string, owner: string | null, savedAtMs: number): void {
    if (this.read(key, owner)?.savedAtMs === savedAtMs) this.remove(entryKey(key, owner));
  }

  /** Removes every entry, of every employee (sign-out clears the drafts). */
  clear(): void {
    if (!this.store) return;
    try {
      const keys: string[] = [];
      for (let i = 0; i < this.store.length; i++) {
        const k = this.store.key(i);
        if (k?.startsWith(prefix)) keys.push(k);
      }
      for (const k of keys) this.remove(k);
    } catch {
      // A store that cannot be read holds nothing we could show.
    }
  }

  private remove(at: string): void {
    try {
      this.store?.removeItem(at);
    } catch {
      // Nothing else to do: an entry that cannot be removed cannot be read either.
    }
  }
}

/** A draft row of the database: when it was written (whole seconds) and its decoded body. */
export interface StoredDraft {
  readonly savedAt: Date;
  readonly value: unknown;
}

/** The copy of a draft to restore: its source and its value (null: no draft). */
export interface RestoredDraft {
  readonly from: 'database' | 'mirror';
  readonly value: unknown;
}

/**
 * The newer of the database's row and the mirror's entry. The row keeps whole seconds
 * (rounded down), and a mirror entry outlives only a database write not yet confirmed, so
 * within the same second the mirror's is the later one: the row wins only from a later
 * second on. A mirror entry of a discarded draft that wins means no draft.
 */
export function newerDraft(
  stored: StoredDraft | null,
  mirrored: MirroredDraft | null,
): RestoredDraft | null {
  if (mirrored && (!stored || mirrored.savedAtMs >= stored.savedAt.getTime())) {
    return { from: 'mirror', value: mirrored.body };
  }
  return stored ? { from: 'database', value: stored.value } : null;
}
