import { KasirHost } from './core/host';

/*
 * Where the cashier keeps the sales the café server has not booked yet, so they survive the app
 * being closed. The host reads the same keys (through the module entry) to warn before signing out.
 */

/** Sales waiting to be sent, one list per unit and cashier ("kasir_offline_queue:<scope>"). */
export const OFFLINE_QUEUE_KEY = 'kasir_offline_queue';
/**
 * Sales the server refused on resend, kept with the reason (across shift closes and restarts)
 * until the cashier marks each handled.
 */
export const REFUSED_SALES_KEY = 'kasir_refused_sales';

/**
 * "co-kopi:st-1": stored sales belong to one unit (the host's company id, else the staff
 * record's) and one cashier, since the server books them to that cashier's shift.
 */
export function staffSalesScope(staff: { companyId: string; id: string }): string {
  return `${KasirHost.hostCompanyId || staff.companyId}:${staff.id}`;
}

const scoped = (key: string, scope?: string) => (scope ? `${key}:${scope}` : key);
export const offlineQueueKey = (scope?: string) => scoped(OFFLINE_QUEUE_KEY, scope);
export const refusedSalesKey = (scope?: string) => scoped(REFUSED_SALES_KEY, scope);

const isSalesKey = (key: string) =>
  [OFFLINE_QUEUE_KEY, REFUSED_SALES_KEY].some((k) => key === k || key.startsWith(`${k}:`));

/** How many café sales, of any unit or cashier, are stored unsynced or refused. */
export function storedCafeSalesCount(storage: Pick<Storage, 'length' | 'key' | 'getItem'>): number {
  let n = 0;
  for (let k = 0; k < storage.length; k++) {
    const key = storage.key(k);
    if (key === null || !isSalesKey(key)) continue;
    try {
      const list: unknown = JSON.parse(storage.getItem(key) ?? '[]');
      if (Array.isArray(list)) n += list.length;
    } catch {
      // An unreadable list is not restored by the cashier either.
    }
  }
  return n;
}
