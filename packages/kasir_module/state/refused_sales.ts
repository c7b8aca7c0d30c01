import type { JsonObject } from '../core/json';
import { refusedSalesKey } from '../offline_sales';
import type { KeyValueStore } from '../services/key_value_store';
import { ChangeNotifier } from './change_notifier';

/**
 * A queued sale the café server refused on resend. The customer has paid for it, so it stays on
 * the device, across shift closes and restarts, until the cashier marks it handled.
 */
export interface RefusedSale {
  /** The order payload exactly as it was sent. */
  payload: JsonObject;
  /** The server's reason. */
  reason: string;
  /** When the server refused it (ISO 8601); empty for a sale kept by an earlier version. */
  refusedAt: string;
}

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The readable entries of a stored list; anything else in it is skipped. */
export function readRefusedSales(list: readonly unknown[]): RefusedSale[] {
  return list.flatMap((r): RefusedSale[] =>
    isObject(r) && isObject(r.payload) && typeof r.reason === 'string'
      ? [
          {
            payload: r.payload,
            reason: r.reason,
            refusedAt: typeof r.refusedAt === 'string' ? r.refusedAt : '',
          },
        ]
      : [],
  );
}

/** A stored list as JSON; an unreadable or missing one is empty. */
export async function readStoredList(store: KeyValueStore, key: string): Promise<unknown[]> {
  try {
    const text = await store.get(key);
    const v: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(v) ? (v as unknown[]) : [];
  } catch {
    return [];
  }
}

/** Writes a list; an empty one leaves no key behind. */
export async function writeStoredList(
  store: KeyValueStore,
  key: string,
  list: readonly unknown[],
): Promise<void> {
  if (list.length === 0) await store.remove(key);
  else await store.set(key, JSON.stringify(list));
}

const refOf = (r: RefusedSale) => String(r.payload.clientRef ?? '');

/** Whether two records are the same sale (a client reference names one sale). */
export function sameSale(a: RefusedSale, b: RefusedSale): boolean {
  return refOf(a) === refOf(b) && a.reason === b.reason && a.refusedAt === b.refusedAt;
}

/**
 * When the sale was made: the client reference carries the time its order was first sent
 * ("<terminal>-<microseconds>-<seq>"); else when the server refused it; null when neither reads.
 */
export function refusedSaleTime(r: RefusedSale): Date | null {
  const micros = /-(\d{13,})-\d+$/.exec(refOf(r))?.[1];
  const fromRef = micros ? new Date(Math.floor(Number(micros) / 1000)) : null;
  if (fromRef && Number.isFinite(fromRef.getTime())) return fromRef;
  const refused = r.refusedAt !== '' ? new Date(r.refusedAt) : null;
  return refused && Number.isFinite(refused.getTime()) ? refused : null;
}

/** "2× Kopi Susu (L, Less gula), 1× Croissant" from the sale's items. */
export function refusedSaleItems(r: RefusedSale): string {
  const items = Array.isArray(r.payload.items) ? r.payload.items : [];
  const parts = items.flatMap((it) => {
    if (!isObject(it)) return [];
    const name = typeof it.n === 'string' ? it.n : '';
    const mods = Array.isArray(it.m) ? it.m.filter((m) => typeof m === 'string') : [];
    const q = typeof it.q === 'number' ? it.q : 1;
    return [`${q}× ${name}${mods.length > 0 ? ` (${mods.join(', ')})` : ''}`];
  });
  return parts.length > 0 ? parts.join(', ') : 'Transaksi';
}

export function refusedSaleTotal(r: RefusedSale): number {
  return typeof r.payload.total === 'number' ? r.payload.total : 0;
}

export function refusedSalePayMethod(r: RefusedSale): string {
  return typeof r.payload.payMethod === 'string' ? r.payload.payMethod : '';
}

/**
 * The refused sales of one unit and cashier as the shift screen shows them before a controller
 * exists: read from the device, and taken off only when the cashier marks one handled.
 */
export class RefusedSalesBook extends ChangeNotifier {
  sales: RefusedSale[] = [];
  loaded = false;
  private readonly key: string;

  constructor(
    private readonly store: KeyValueStore,
    scope: string,
  ) {
    super();
    this.key = refusedSalesKey(scope);
  }

  async load(): Promise<void> {
    this.sales = readRefusedSales(await readStoredList(this.store, this.key));
    this.loaded = true;
    this.notifyListeners();
  }

  /**
   * Takes the sale off the stored list as it is now (another screen may have added to it).
   * False when the device could not store the change: the sale stays listed.
   */
  async markHandled(sale: RefusedSale): Promise<boolean> {
    try {
      // Read strictly: a list that cannot be read must not be overwritten by a shorter one.
      const text = await this.store.get(this.key);
      const stored: unknown = text ? JSON.parse(text) : [];
      if (!Array.isArray(stored)) return false;
      const kept = (stored as unknown[]).filter((raw) => {
        const [r] = readRefusedSales([raw]);
        return !r || !sameSale(r, sale);
      });
      await writeStoredList(this.store, this.key, kept);
    } catch {
      return false;
    }
    this.sales = this.sales.filter((r) => !sameSale(r, sale));
    this.notifyListeners();
    return true;
  }
}
