/*
 * Drives the send hook with a scripted list of outcomes and a draft removal that stays pending
 * until the test releases it. That pause opens the window between a kept write and `onSent`, where
 * a second tap or an unmount can fall.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { offlineError } from '@/core/error/app_error';
import type { MutationOutcome } from '@/core/providers';
import { useSendOnce } from './draft_form';

function setup(outcomes: MutationOutcome<string>[]) {
  const latest = { current: { title: 'a' } };
  let release: () => void = () => undefined;
  // Each call stores its own resolver in `release`, so the returned wrapper must look the variable
  // up when called, not copy it now.
  const discard = vi.fn(() => new Promise<void>((r) => (release = r)));
  const kept: MutationOutcome<string> = { ok: true, value: 'x' };
  // Once the scripted outcomes run out, a send succeeds with 'x'.
  const send = vi.fn(() => Promise.resolve(outcomes.shift() ?? kept));
  const onSent = vi.fn();
  const hook = renderHook(() => useSendOnce(latest, send, discard, onSent));
  return { latest, send, discard, onSent, hook, release: () => release() };
}

describe('useSendOnce', () => {
  it('sends again after a failure, then once only while the draft is dropped', async () => {
    const t = setup([{ ok: false, error: offlineError }]);
    await act(() => t.hook.result.current());
    expect(t.discard).not.toHaveBeenCalled();
    t.latest.current = { title: 'b' };
    let first!: Promise<void>;
    // Not awaited: this send cannot finish before `release`, so awaiting it here would hang.
    act(() => {
      first = t.hook.result.current();
    });
    await vi.waitFor(() => expect(t.discard).toHaveBeenCalledTimes(1));
    // The sent flag is set before the draft removal starts, so this tap returns at once.
    await act(() => t.hook.result.current());
    t.release();
    await act(() => first);
    // Two sends: the offline failure and the kept one; the tap in between adds none.
    expect(t.send).toHaveBeenCalledTimes(2);
    expect(t.onSent).toHaveBeenCalledExactlyOnceWith('x', { title: 'b' });
  });

  it('keeps quiet when the form left before its draft was dropped', async () => {
    const t = setup([]);
    let pending!: Promise<void>;
    act(() => {
      pending = t.hook.result.current();
    });
    await vi.waitFor(() => expect(t.discard).toHaveBeenCalled());
    t.hook.unmount();
    t.release();
    await pending;
    expect(t.onSent).not.toHaveBeenCalled();
  });
});
