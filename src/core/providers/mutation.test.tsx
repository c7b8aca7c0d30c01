/*
 * Drives useMutationOf in a rendered hook with a test container, checking which query keys a write
 * invalidates, how its outcome is reported and how overlapping calls merge. Each test must call
 * setUp before rendering, because the wrapper reads the shared container variable when it renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { AppError } from '@/core/error/app_error';
import { createTestContainer } from '@/test/test_container';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { defineMutation, useMutationOf } from './mutation';

let container: RootContainer;
afterEach(() => container?.dispose());

function wrapper({ children }: { children: ReactNode }) {
  return <ContainerScope container={container}>{children}</ContainerScope>;
}

function setUp() {
  container = createTestContainer();
  return container;
}

describe('useMutationOf', () => {
  it('invalidates what the write declares after a success, and only then', async () => {
    setUp();
    const spy = vi.spyOn(container.queryClient, 'invalidateQueries');
    // One spec and one rendered hook serve both halves; flipping this flag turns the next write
    // into a success.
    let fail = true;
    const spec = defineMutation({
      write: async (_c, n: number) => {
        if (fail) throw new AppError({ kind: 'server', title: 'Gagal', message: 'Gagal' });
        return n * 2;
      },
      invalidates: (_c, n) => [['list'], ['item', n]],
    });
    const { result } = renderHook(() => useMutationOf(spec), { wrapper });

    let outcome = await act(() => result.current.run(1));
    expect(outcome).toEqual({ ok: false, error: expect.any(AppError) });
    // The outcome comes from run itself, but this error comes from the mutation's state on a later
    // render, hence the wait.
    await waitFor(() => expect(result.current.error?.message).toBe('Gagal'));
    expect(spy).not.toHaveBeenCalled();

    fail = false;
    outcome = await act(() => result.current.run(3));
    expect(outcome).toEqual({ ok: true, value: 6 });
    await waitFor(() => expect(result.current.error).toBeNull());
    // For n = 3 the write gives 6, yet the key holds 3: it is built from the variables, not the
    // result.
    expect(spy.mock.calls.map((c) => c[0]?.queryKey)).toEqual([['list'], ['item', 3]]);
  });

  it('joins a second tap while the first write runs, and throws faults that are not app errors', async () => {
    setUp();
    let release: () => void = () => {};
    // The write stays pending until release is called, so the second call surely arrives while the
    // first runs.
    const write = vi.fn(() => new Promise<string>((r) => (release = () => r('ok'))));
    const { result } = renderHook(() => useMutationOf(defineMutation({ write })), { wrapper });
    let a: Promise<unknown> = Promise.resolve();
    let b: Promise<unknown> = Promise.resolve();
    act(() => {
      a = result.current.run(undefined);
      // No render happens between the two calls, so busy could not stop this one; the promise held
      // in the hook's ref does.
      b = result.current.run(undefined);
    });
    await waitFor(() => expect(result.current.busy).toBe(true));
    await act(async () => release());
    expect(await a).toEqual({ ok: true, value: 'ok' });
    expect(await b).toEqual({ ok: true, value: 'ok' });
    expect(write).toHaveBeenCalledTimes(1);

    const broken = renderHook(
      () =>
        useMutationOf(defineMutation({ write: async () => Promise.reject(new TypeError('x')) })),
      { wrapper },
    );
    // A TypeError is not an AppError, so run rejects instead of returning a failed outcome.
    await expect(act(() => broken.result.current.run(undefined))).rejects.toThrow(TypeError);
  });
});
