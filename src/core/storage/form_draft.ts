import type { JsonMap } from '@/core/utils/json';
import { newerDraft, type DraftMirror, type MirroredDraft, type StoredDraft } from './draft_mirror';

/** The database's draft statements a form draft uses. */
export interface DraftTable {
  putDraft(key: string, value: JsonMap): Promise<void>;
  getDraftEntry(key: string): Promise<StoredDraft | null>;
  deleteDraft(key: string): Promise<void>;
}

/**
 * One form's draft for one employee: each change is kept in the mirror at once and written
 * to the database later (`write`); the mirror's entry goes once the database has that
 * change. So a page closed between a keystroke and the worker's commit, or a database
 * that cannot be written, still finds the last change at the next start.
 */
export class FormDraft {
  /** The last change not yet in the database. */
  private unwritten: MirroredDraft | null = null;

  constructor(
    private readonly table: DraftTable,
    private readonly mirror: DraftMirror,
    readonly key: string,
    readonly owner: string | null,
  ) {}

  /** The mirror's entry, read synchronously (a form's first render can show it). */
  peek(): MirroredDraft | null {
    return this.mirror.read(this.key, this.owner);
  }

  /** Keeps the change at once, synchronously; `write` takes it to the database. */
  note(body: JsonMap): void {
    this.unwritten = this.mirror.keep(this.key, this.owner, body);
  }

  /** Whether a change waits for `write`. */
  get pending(): boolean {
    return this.unwritten !== null;
  }

  /**
   * Writes the last change to the database, then drops its mirror entry (unless a newer
   * change replaced it). A failed write keeps the entry and the change for the next
   * `write`, and rejects.
   */
  async write(): Promise<void> {
    const entry = this.unwritten;
    if (!entry) return;
    this.unwritten = null;
    try {
      if (entry.body === null) await this.table.deleteDraft(this.key);
      else await this.table.putDraft(this.key, entry.body);
    } catch (e) {
      this.unwritten ??= entry;
      throw e;
    }
    this.mirror.confirm(this.key, this.owner, entry.savedAtMs);
  }

  /**
   * The draft to show (null: none): the newer of the mirror's and the database's. When
   * the mirror's wins, it is also the change `write` takes to the database next. A
   * database that cannot be read leaves the mirror's.
   */
  async restore(): Promise<unknown> {
    const mirrored = this.peek();
    let stored: StoredDraft | null;
    try {
      stored = await this.table.getDraftEntry(this.key);
    } catch (e) {
      if (mirrored) return mirrored.body;
      throw e;
    }
    const chosen = newerDraft(stored, mirrored);
    if (chosen?.from === 'mirror' && mirrored) this.unwritten ??= mirrored;
    return chosen?.value ?? null;
  }

  /**
   * Drops the draft: at once in the mirror (as discarded, so an old row that cannot be
   * deleted now is not restored), then the row. Never rejects.
   */
  async discard(): Promise<void> {
    this.unwritten = this.mirror.keep(this.key, this.owner, null);
    try {
      await this.write();
    } catch {
      // The mirror's discarded mark stands until a later write deletes the row.
    }
  }
}
