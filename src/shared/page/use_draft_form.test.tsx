/*
 * Checks `useDraftForm` against a fake phone whose database table and synchronous mirror store
 * outlive each simulated app start. The tests type into a rendered form, then leave it, kill it or
 * start again, and compare what reached the rows with what stayed in the mirror. The real
 * `DraftMirror` and `FormDraft` run in between, on a clock that moves only through `tick`.
 * Switches in `state` make writes fail or hold reads back, so that each order of events is forced
 * and not left to timing.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { DraftMirror } from '@/core/storage/draft_mirror';
import { FormDraft, type DraftTable } from '@/core/storage/form_draft';
import type { StoredDraft } from '@/core/storage/draft_mirror';
import { memoryMirrorStore } from '@/platform/sql/local_store';
import { useDraftForm } from './use_draft_form';

/**
 * The drafts table and the mirror of one phone. `restart` gives the database of the next
 * app start: the same rows and the same synchronous store.
 */
function phone() {
  const rows = new Map<string, StoredDraft>();
  const store = memoryMirrorStore();
  // Starts 100 ms past a full second, so a mirror time and a row time cut to the second differ
  // visibly.
  let now = Date.UTC(2026, 0, 5, 1, 0, 0, 100);
  const state = { failWrites: null as Error | null, holdReads: false };
  let releaseReads = () => undefined as void;
  // The executor runs at once, so `releaseReads` is already the real resolver when `phone` returns
  // it.
  const held = new Promise<void>((r) => (releaseReads = r));
  const table: DraftTable = {
    putDraft: vi.fn((key: string, value) => {
      // Rejects before touching `rows`, so a failed write leaves the previous row as it was.
      if (state.failWrites) return Promise.reject(state.failWrites);
      // Rows keep whole seconds only: a write at 1.600 s is stored as 1.000 s.
      rows.set(key, { savedAt: new Date(Math.floor(now / 1000) * 1000), value });
      return Promise.resolve();
    }),
    getDraftEntry: async (key) => {
      // The switch is looked at when the read begins, so it has to be set before the form is
      // rendered.
      if (state.holdReads) await held;
      return rows.get(key) ?? null;
    },
    deleteDraft: vi.fn((key: string) => {
      if (state.failWrites) return Promise.reject(state.failWrites);
      rows.delete(key);
      return Promise.resolve();
    }),
  };
  // Each start gets a new `DraftMirror`, so nothing held in memory carries over, only the store.
  // The table is shared, and its call counts therefore add up across starts.
  const restart = () => {
    const mirror = new DraftMirror(store, () => now);
    return {
      formDraft: (key: string, owner: string | null) => new FormDraft(table, mirror, key, owner),
    };
  };
  return {
    rows,
    store,
    state,
    table,
    restart,
    releaseReads,
    tick: (ms: number) => (now += ms),
  };
}

type Phone = ReturnType<typeof phone>;
const toDraft = (v: { note: string }) => ({ note: v.note });
/**
 * Stored JSON can have any shape; whatever lacks a text `note` becomes null.
 */
const fromDraft = (json: unknown) =>
  typeof json === 'object' && json !== null && typeof (json as { note?: unknown }).note === 'string'
    ? { note: (json as { note: string }).note }
    : null;

function renderForm(db: ReturnType<Phone['restart']>, owner: string | null = 'e-1') {
  return renderHook(() => useDraftForm(db, owner, 'form-draft', { note: '' }, toDraft, fromDraft));
}

/**
 * Listeners run during `dispatchEvent`, so they see "hidden" before the last line puts "visible"
 * back for later tests. `configurable` is what lets the property be defined again.
 */
function hidePage() {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
}

/** Lets the restore's read and the writes it starts settle. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('useDraftForm', () => {
  it.each<[string, (view: ReturnType<typeof renderForm>) => void]>([
    ['the form is left', (view) => view.unmount()],
    ['the page is hidden', () => hidePage()],
    ['the page is unloaded', () => window.dispatchEvent(new Event('pagehide'))],
  ])(
    'writes the last edit to the database at once when %s, before its timer',
    async (_when, leave) => {
      const p = phone();
      const view = renderForm(p.restart());
      await settle();
      act(() => view.result.current.change({ note: 'Pintu gudang rusak' }));
      // Proves that the edit alone has not written yet, so the write found below comes from
      // leaving.
      expect(p.table.putDraft).not.toHaveBeenCalled();
      leave(view);
      await settle();
      expect(p.rows.get('form-draft')?.value).toEqual({ note: 'Pintu gudang rusak' });
      expect(p.table.putDraft).toHaveBeenCalledTimes(1);
      // Written and confirmed: nothing is left in the mirror.
      expect(p.store.values.size).toBe(0);
      // For the hidden and unloaded cases this is the first unmount; the edit is already saved, so
      // leaving again must not write it twice.
      view.unmount();
      expect(p.table.putDraft).toHaveBeenCalledTimes(1);
    },
  );

  // Both forms use one phone, so the final count of zero covers the untouched and the discarded
  // one together.
  it('writes nothing on leaving without an edit, or after the draft was discarded', async () => {
    const p = phone();
    const untouched = renderForm(p.restart());
    await settle();
    untouched.unmount();
    const sent = renderForm(p.restart());
    await settle();
    act(() => sent.result.current.change({ note: 'x' }));
    await act(() => sent.result.current.discardDraft());
    sent.unmount();
    await settle();
    expect(p.table.putDraft).not.toHaveBeenCalled();
    expect(p.store.values.size).toBe(0);
  });

  it('a page closed right after a keystroke shows it at the next start, and the database gets it', async () => {
    const p = phone();
    const before = renderForm(p.restart());
    await settle();
    act(() => before.result.current.change({ note: 'Cek genset' }));
    // The page dies: no unmount, no pagehide, no timer; only the synchronous mirror has it.
    expect(p.rows.size).toBe(0);

    const after = renderForm(p.restart());
    // Checked before `settle`: the table's read is asynchronous, so a value on the first render
    // can only come from the mirror.
    expect(after.result.current.values).toEqual({ note: 'Cek genset' });
    await settle();
    expect(p.rows.get('form-draft')?.value).toEqual({ note: 'Cek genset' });
    expect(p.store.values.size).toBe(0);
  });

  it('restores the newer copy: a row written in a later second wins over an old mirror entry', async () => {
    const p = phone();
    p.restart().formDraft('form-draft', 'e-1').note({ note: 'lama di mirror' });
    p.tick(1500);
    // The mirror entry was noted at 0.100 s and the row carries 1.000 s, the cut form of the
    // clock's 1.600 s. The row is newer by 900 ms and must win.
    p.rows.set('form-draft', {
      savedAt: new Date(Date.UTC(2026, 0, 5, 1, 0, 1)),
      value: { note: 'baru' },
    });
    const view = renderForm(p.restart());
    await waitFor(() => expect(view.result.current.values).toEqual({ note: 'baru' }));
  });

  it("never shows another employee's mirror entry", async () => {
    const p = phone();
    p.restart().formDraft('form-draft', 'e-1').note({ note: 'punya Hendra' });
    // Same key, different owner, and no row in the table, so the form has to stay at its initial
    // empty note.
    const view = renderForm(p.restart(), 'e-2');
    await settle();
    expect(view.result.current.values).toEqual({ note: '' });
  });

  it('a change made before the stored draft arrives stays', async () => {
    const p = phone();
    p.rows.set('form-draft', { savedAt: new Date(0), value: { note: 'draf lama' } });
    p.state.holdReads = true;
    const view = renderForm(p.restart());
    // Typed while the read is still held; the old row arrives only after `releaseReads` and must
    // not overwrite it.
    act(() => view.result.current.change({ note: 'baru diketik' }));
    p.releaseReads();
    await settle();
    expect(view.result.current.values).toEqual({ note: 'baru diketik' });
  });

  it('a database that cannot be written keeps the form, the draft in the mirror, and fails nothing', async () => {
    const p = phone();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Stays set to the end, so the delete behind `discardDraft` is refused as well as the write
      // on unmount.
      p.state.failWrites = new Error('SQLITE_IOERR_WRITE: disk I/O error');
      const view = renderForm(p.restart());
      await settle();
      act(() => view.result.current.change({ note: 'Memori penuh' }));
      view.unmount();
      await settle();
      expect(p.rows.size).toBe(0);
      const again = renderForm(p.restart());
      expect(again.result.current.values).toEqual({ note: 'Memori penuh' });
      await act(() => again.result.current.discardDraft());
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion throws, so the listener does not reach into other tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
