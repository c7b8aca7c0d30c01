import { useObservable, useProvider } from '@/core/providers';
import type { SyncQueueData } from '@/core/storage/app_database';
import { syncQueueProvider, wholeQueue } from '@/features/sync/data';
import { attendanceOpType } from './attendance_repository';

/** Check-ins and check-outs still waiting in the outbox, over every month. */
export function unsentChecks(rows: readonly SyncQueueData[] | null): number {
  if (!rows) return 0;
  return rows.filter(
    (r) => r.opType === attendanceOpType && (r.status === 'PENDING' || r.status === 'SENDING'),
  ).length;
}

/** How many checks the outbox still holds, following the outbox as it changes. */
export function useUnsentChecks(): number {
  const queue = useObservable(useProvider(syncQueueProvider));
  return unsentChecks(wholeQueue(queue));
}
