import { useObservable, useProvider } from '@/core/providers';
import type { OutboxList, SyncQueueData } from '@/core/storage/app_database';
import { syncQueueProvider, wholeQueue } from '@/features/sync/data';
import { attendanceOpType } from './attendance_repository';

/** Check-ins and check-outs still waiting in the outbox, over every month. */
export function unsentChecks(
  rows: OutboxList | readonly Pick<SyncQueueData, 'opType' | 'status'>[] | null,
): number {
  if (!rows) return 0;
  const test = (r: Pick<SyncQueueData, 'opType' | 'status'>) =>
    r.opType === attendanceOpType && (r.status === 'PENDING' || r.status === 'SENDING');
  // The live outbox counts by each row's kind and status without building its rows.
  return 'count' in rows ? rows.count(test) : rows.filter(test).length;
}

/** How many checks the outbox still holds, following the outbox as it changes. */
export function useUnsentChecks(): number {
  const queue = useObservable(useProvider(syncQueueProvider));
  return unsentChecks(wholeQueue(queue));
}
