import { defineMutation } from '@/core/providers';
import { rosterKeys, rosterRepositoryProvider } from './roster_repository';

export interface SwapVars {
  reason: string;
  rosterEntryId: string;
  /** The colleague asked; null leaves the choice to the coordinator. */
  targetEmploymentId: string | null;
}

/** Asks to swap away one roster entry. */
export const createSwapMutation = defineMutation({
  write: (container, v: SwapVars) =>
    container.store
      .get(rosterRepositoryProvider)
      .createSwap(v.reason, v.rosterEntryId, v.targetEmploymentId),
  invalidates: () => [rosterKeys.swaps],
});

/** A colleague's answer to a swap request sent to them. */
export const answerSwapMutation = defineMutation({
  write: (container, { id, accept }: { id: string; accept: boolean }) => {
    const repo = container.store.get(rosterRepositoryProvider);
    return accept ? repo.acceptSwap(id) : repo.rejectSwap(id);
  },
  invalidates: () => [rosterKeys.swaps],
});

/** Takes an open shift: it joins the own roster at once. */
export const claimOpenShiftMutation = defineMutation({
  write: (container, id: string) =>
    container.store.get(rosterRepositoryProvider).claimOpenShift(id),
  invalidates: () => [rosterKeys.openShifts, rosterKeys.months],
});
