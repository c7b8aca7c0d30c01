import { useCallback, useRef, useState } from 'react';
import { useMutation, type QueryKey } from '@tanstack/react-query';
import { v4 as uuidv4 } from 'uuid';
import { isAppError, type AppError } from '@/core/error/app_error';
import type { RootContainer } from './container';
import { useContainer } from './core';

/**
 * A write of a feature's data layer: what it sends and what it makes stale. Screens
 * never invalidate anything themselves; the write says it once, here, so that every
 * screen that submits it refreshes the same lists (the home dashboard included).
 */
export interface MutationSpec<V, R> {
  /** The write itself, with the container's providers at hand. */
  write(container: RootContainer, vars: V): Promise<R>;
  /**
   * What a success makes stale: the query keys to invalidate. It may also refresh
   * providers that are not queries (the home dashboard) through the container.
   */
  invalidates?(container: RootContainer, vars: V, result: R): readonly QueryKey[] | void;
}

/** Declares a write; the identity function, for the types. */
export function defineMutation<V, R>(spec: MutationSpec<V, R>): MutationSpec<V, R> {
  return spec;
}

export type MutationOutcome<R> = { ok: true; value: R } | { ok: false; error: AppError };

export interface MutationState<V, R> {
  /**
   * Runs the write. An `AppError` is kept in `error` and returned as a failed outcome;
   * anything else is a fault and is thrown. A call while one is running joins it.
   */
  run(vars: V): Promise<MutationOutcome<R>>;
  readonly busy: boolean;
  /** The last failure, until the next run or `clearError`. */
  readonly error: AppError | null;
  clearError(): void;
}

/** Runs invalidations after a success, also when the screen has gone meanwhile. */
export function applyInvalidations<V, R>(
  container: RootContainer,
  spec: MutationSpec<V, R>,
  vars: V,
  result: R,
): void {
  const keys = spec.invalidates?.(container, vars, result) ?? [];
  for (const queryKey of keys) void container.queryClient.invalidateQueries({ queryKey });
}

/** Runs a write outside React (a controller, a sheet's callback) with its invalidations. */
export async function runMutation<V, R>(
  container: RootContainer,
  spec: MutationSpec<V, R>,
  vars: V,
): Promise<R> {
  const result = await spec.write(container, vars);
  applyInvalidations(container, spec, vars, result);
  return result;
}

/**
 * A screen's handle on a write: busy and error state for the form, the invalidations
 * the write declares. State updates after the screen has gone are dropped by the query
 * library, so screens need no mounted checks of their own.
 */
export function useMutationOf<V, R>(spec: MutationSpec<V, R>): MutationState<V, R> {
  const container = useContainer();
  const mutation = useMutation<R, unknown, V>(
    {
      mutationFn: (vars) => spec.write(container, vars),
      onSuccess: (result, vars) => applyInvalidations(container, spec, vars, result),
    },
    container.queryClient,
  );
  const running = useRef<Promise<MutationOutcome<R>> | null>(null);
  const { mutateAsync, reset } = mutation;

  const run = useCallback(
    (vars: V): Promise<MutationOutcome<R>> => {
      if (running.current) return running.current;
      const p = mutateAsync(vars).then(
        (value): MutationOutcome<R> => ({ ok: true, value }),
        (error: unknown): MutationOutcome<R> => {
          if (isAppError(error)) return { ok: false, error };
          throw error;
        },
      );
      const joined = p.finally(() => {
        running.current = null;
      });
      running.current = joined;
      return joined;
    },
    [mutateAsync],
  );

  const error = isAppError(mutation.error) ? mutation.error : null;
  return { run, busy: mutation.isPending, error, clearError: reset };
}

/** The idempotency key of one form: the same for every retry of its submit. */
export function useFormKey(): string {
  const [key] = useState(() => uuidv4());
  return key;
}
