/*
 * Checks the two places a form draft is kept in: a mirror in a synchronous key-value store, and a
 * row in a database that may fail. A noted change goes to the mirror at once, reaches the row on a
 * later write, and leaves the mirror when that write succeeds. On restore the newer of the two
 * copies wins, and a discard competes as a copy with a null body. The tests run on in-memory
 * stores and a hand-moved clock, so the order of timestamps is exact.
 */
import { describe, expect, it } from 'vitest';
import { memoryMirrorStore } from '@/platform/sql/local_store';
import type { JsonMap } from '@/core/utils/json';
import { DraftMirror, newerDraft, type MirroredDraft, type StoredDraft } from './draft_mirror';
import { FormDraft, type DraftTable } from './form_draft';

/**
 * Time stands still until advance is called. The start lies 400 ms into a second, so a row time
 * cut to whole seconds falls before a mirror time taken at the same moment.
 */
function clock(start = Date.UTC(2026, 0, 5, 1, 0, 0, 400)) {
  let ms = start;
  return { now: () => ms, advance: (by: number) => (ms += by) };
}

describe('DraftMirror', () => {
  it('keeps an entry per form and owner until the database confirms that very entry', () => {
    const store = memoryMirrorStore();
    const mirror = new DraftMirror(store, clock().now);
    const first = mirror.keep('activity-draft', 'e-1', { title: 'Cek' });
    mirror.keep('activity-draft', 'e-2', { title: 'Punya Budi' });
    const second = mirror.keep('activity-draft', 'e-1', { title: 'Cek genset' });
    // The clock has not moved between the two keeps, yet the stamps must differ: confirm tells
    // entries apart by savedAtMs, and equal stamps would let the older write drop the newer text.
    expect(second.savedAtMs).toBeGreaterThan(first.savedAtMs);

    // The write of the older entry finished after the newer one was kept: the newer stays.
    mirror.confirm('activity-draft', 'e-1', first.savedAtMs);
    expect(mirror.read('activity-draft', 'e-1')?.body).toEqual({ title: 'Cek genset' });
    mirror.confirm('activity-draft', 'e-1', second.savedAtMs);
    expect(mirror.read('activity-draft', 'e-1')).toBeNull();
    expect(mirror.read('activity-draft', 'e-2')?.body).toEqual({ title: 'Punya Budi' });
    expect(mirror.read('incident-draft', 'e-2')).toBeNull();
  });

  it('leaves no older entry behind when the store refuses a new one', () => {
    const store = memoryMirrorStore();
    const mirror = new DraftMirror(store, clock().now);
    mirror.keep('activity-draft', 'e-1', { title: 'lama' });
    const full = {
      ...store,
      // Spreading would copy length as a fixed number, so a getter is declared to keep following
      // the underlying store.
      get length() {
        return store.length;
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    // The refused keep must not throw, and it must also remove 'lama': left in place, that
    // outdated text could later be restored as the latest draft.
    new DraftMirror(full, clock().now).keep('activity-draft', 'e-1', { title: 'baru' });
    expect(mirror.read('activity-draft', 'e-1')).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['no time', '{"b":{}}'],
    ['a list as body', '{"t":1,"b":[]}'],
  ])('reads an entry that is %s as none', (_what, text) => {
    const store = memoryMirrorStore();
    // The key is spelled out by hand, with the owner before the form, the reverse of read's
    // arguments. It must match the key the mirror builds, since an absent entry reads as null too.
    // In the value, t is the time and b the body.
    store.setItem('hv.draft.["e-1","activity-draft"]', text);
    expect(new DraftMirror(store).read('activity-draft', 'e-1')).toBeNull();
  });

  it("clears every employee's entries and nothing else of the store", () => {
    const store = memoryMirrorStore();
    store.setItem('hv.pref.theme_mode', 'dark');
    const mirror = new DraftMirror(store, clock().now);
    mirror.keep('activity-draft', 'e-1', { title: 'a' });
    mirror.keep('incident-draft', 'e-2', { description: 'b' });
    mirror.clear();
    expect([...store.values.keys()]).toEqual(['hv.pref.theme_mode']);
  });
});

describe('newerDraft', () => {
  const at = (iso: string) => new Date(iso);
  const row = (iso: string): StoredDraft => ({ savedAt: at(iso), value: { from: 'row' } });
  // The default applies only when body is left out, so an explicit null stays null and stands for
  // a discard.
  const kept = (iso: string, body: JsonMap | null = { from: 'mirror' }): MirroredDraft => ({
    savedAtMs: at(iso).getTime(),
    body,
  });
  it.each<[string, StoredDraft | null, MirroredDraft | null, unknown]>([
    ['neither', null, null, null],
    ['only the row', row('2026-01-05T01:00:00Z'), null, { from: 'row' }],
    ['only the mirror', null, kept('2026-01-05T01:00:00.300Z'), { from: 'mirror' }],
    // The row keeps whole seconds: its 01:00:00 may be any moment of that second.
    [
      'both in one second',
      row('2026-01-05T01:00:00Z'),
      kept('2026-01-05T01:00:00.300Z'),
      { from: 'mirror' },
    ],
    [
      'the mirror a second later',
      row('2026-01-05T01:00:00Z'),
      kept('2026-01-05T01:00:01.000Z'),
      { from: 'mirror' },
    ],
    [
      'the row a second later',
      row('2026-01-05T01:00:01Z'),
      kept('2026-01-05T01:00:00.900Z'),
      { from: 'row' },
    ],
    ['a newer discard', row('2026-01-05T01:00:00Z'), kept('2026-01-05T01:00:02Z', null), null],
  ])('%s', (_case, stored, mirrored, value) => {
    // Null covers two outcomes here: no copy at all, and a discard that wins over an older row.
    expect(newerDraft(stored, mirrored)?.value ?? null).toEqual(value);
  });
});

/** A drafts table in memory whose statements can be made to fail. */
function table(now: () => number) {
  // Rows are keyed by form alone, without an owner, unlike mirror entries.
  const rows = new Map<string, StoredDraft>();
  // Read and write failures are switched separately, on a shared object, so a test can break and
  // repair the table while a FormDraft is using it. failWrites stops deletes too.
  const state = { failWrites: null as Error | null, failReads: null as Error | null };
  const t: DraftTable = {
    putDraft: (key, value) => {
      if (state.failWrites) return Promise.reject(state.failWrites);
      // Cuts the time to whole seconds: 01:00:00.400 is stored as 01:00:00.000.
      rows.set(key, { savedAt: new Date(Math.floor(now() / 1000) * 1000), value });
      return Promise.resolve();
    },
    getDraftEntry: (key) =>
      state.failReads ? Promise.reject(state.failReads) : Promise.resolve(rows.get(key) ?? null),
    deleteDraft: (key) => {
      if (state.failWrites) return Promise.reject(state.failWrites);
      rows.delete(key);
      return Promise.resolve();
    },
  };
  return { t, rows, state };
}

describe('FormDraft', () => {
  function setup() {
    const c = clock();
    const store = memoryMirrorStore();
    const mirror = new DraftMirror(store, c.now);
    const db = table(c.now);
    // Each call builds a new FormDraft over the same mirror and table, which is how the tests
    // imitate a reopened page.
    const draft = (owner = 'e-1') => new FormDraft(db.t, mirror, 'activity-draft', owner);
    return { c, store, mirror, db, draft };
  }

  it('keeps a noted change in the mirror at once, and drops it once the row has it', async () => {
    const { db, draft, mirror } = setup();
    const d = draft();
    d.note({ title: 'Cek genset' });
    // Nothing is awaited after note, so the mirror entry has to be written synchronously.
    expect(mirror.read('activity-draft', 'e-1')?.body).toEqual({ title: 'Cek genset' });
    expect(db.rows.size).toBe(0);
    await d.write();
    expect(db.rows.get('activity-draft')?.value).toEqual({ title: 'Cek genset' });
    expect(mirror.read('activity-draft', 'e-1')).toBeNull();
    expect(d.pending).toBe(false);
  });

  it('a write the database refuses keeps the mirror and the change for the next write', async () => {
    const { db, draft, mirror } = setup();
    const d = draft();
    d.note({ title: 'Cek genset' });
    db.state.failWrites = new Error('SQLITE_FULL: database or disk is full');
    await expect(d.write()).rejects.toThrow('SQLITE_FULL');
    expect(d.pending).toBe(true);
    // A restart now finds it in the mirror.
    expect(await draft().restore()).toEqual({ title: 'Cek genset' });

    // The same instance still holds the change, so the retry needs no second note.
    db.state.failWrites = null;
    await d.write();
    expect(db.rows.get('activity-draft')?.value).toEqual({ title: 'Cek genset' });
    expect(mirror.read('activity-draft', 'e-1')).toBeNull();
  });

  it("restores the newer copy, takes the mirror's to the database, and shows no one else's", async () => {
    const { c, db, draft, mirror } = setup();
    await db.t.putDraft('activity-draft', { title: 'di database' });
    // Still within the same second: the row says 01:00:00.000 and the mirror about 01:00:00.600,
    // so the mirror wins.
    c.advance(200);
    draft().note({ title: 'ketikan terakhir' }); // the page closed before the write
    const reopened = draft();
    expect(await reopened.restore()).toEqual({ title: 'ketikan terakhir' });
    // A copy restored from the mirror is not in the database yet, so it counts as pending and
    // write saves it without a new note.
    expect(reopened.pending).toBe(true);
    await reopened.write();
    expect(db.rows.get('activity-draft')?.value).toEqual({ title: 'ketikan terakhir' });
    expect(mirror.read('activity-draft', 'e-1')).toBeNull();

    // Another employee on the phone gets the row only (a wipe at the switch removes it).
    draft('e-1').note({ title: 'milik e-1' });
    expect(await draft('e-2').restore()).toEqual({ title: 'ketikan terakhir' });
  });

  it("gives the mirror's copy when the database cannot be read", async () => {
    const { db, draft } = setup();
    draft().note({ title: 'Cek genset' });
    db.state.failReads = new Error('SQLITE_CANTOPEN: unable to open database file');
    expect(await draft().restore()).toEqual({ title: 'Cek genset' });
    // With no mirror entry for e-2 to fall back on, the read error must reach the caller; a null
    // would look like "no draft".
    expect(
      await draft('e-2')
        .restore()
        .catch((e: unknown) => String(e)),
    ).toContain('CANTOPEN');
  });

  it('a discard that cannot delete the row still shows no draft at the next start', async () => {
    const { c, db, draft, mirror } = setup();
    await db.t.putDraft('activity-draft', { title: 'terkirim' });
    // Puts the discard in a later second than the row, 01:00:01.400 against 01:00:00.000.
    c.advance(1000);
    db.state.failWrites = new Error('disk I/O error');
    await expect(draft().discard()).resolves.toBeUndefined();
    expect(db.rows.has('activity-draft')).toBe(true);
    const reopened = draft();
    // The row still exists, so null can only come from the discard held in the mirror.
    expect(await reopened.restore()).toBeNull();

    db.state.failWrites = null;
    // The restore above picked up the unfinished discard, so this write repeats the delete and
    // then drops the mirror entry.
    await reopened.write();
    expect(db.rows.has('activity-draft')).toBe(false);
    expect(mirror.read('activity-draft', 'e-1')).toBeNull();
  });
});
