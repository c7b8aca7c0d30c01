import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { AppDatabase } from '@/core/storage/app_database';
import { useDraftForm } from './use_draft_form';

function fakeDb() {
  const saved = new Map<string, unknown>();
  const db = {
    getDraft: vi.fn(() => Promise.resolve(null)),
    putDraft: vi.fn((key: string, value: unknown) => {
      saved.set(key, value);
      return Promise.resolve();
    }),
    deleteDraft: vi.fn(() => Promise.resolve()),
  };
  return { db: db as unknown as AppDatabase, saved, putDraft: db.putDraft };
}

const toDraft = (v: { note: string }) => ({ note: v.note });
const fromDraft = () => null;

function renderForm(db: AppDatabase) {
  return renderHook(() => useDraftForm(db, 'form-draft', { note: '' }, toDraft, fromDraft));
}

function hidePage() {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
}

describe('useDraftForm', () => {
  it.each<[string, (view: ReturnType<typeof renderForm>) => void]>([
    ['the form is left', (view) => view.unmount()],
    ['the page is hidden', () => hidePage()],
    ['the page is unloaded', () => window.dispatchEvent(new Event('pagehide'))],
  ])('saves the last edit at once when %s, before its timer', (_when, leave) => {
    const { db, saved, putDraft } = fakeDb();
    const view = renderForm(db);
    act(() => view.result.current.change({ note: 'Pintu gudang rusak' }));
    expect(putDraft).not.toHaveBeenCalled();
    leave(view);
    expect(saved.get('form-draft')).toEqual({ note: 'Pintu gudang rusak' });
    expect(putDraft).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(putDraft).toHaveBeenCalledTimes(1);
  });

  it('writes nothing on leaving without an edit, or after the draft was discarded', async () => {
    const { db, putDraft } = fakeDb();
    const untouched = renderForm(db);
    untouched.unmount();
    const sent = renderForm(db);
    act(() => sent.result.current.change({ note: 'x' }));
    await act(() => sent.result.current.discardDraft());
    sent.unmount();
    expect(putDraft).not.toHaveBeenCalled();
  });
});
