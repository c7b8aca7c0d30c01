/**
 * How many café sales the point-of-sale module still keeps on this device (waiting to be sent, or
 * refused by the café server). They are tied to the cashier who made them, so signing out before
 * they are synced leaves them behind. The module is loaded only when this is asked.
 */
export async function unsyncedCafeSales(
  storage: Pick<Storage, 'length' | 'key' | 'getItem'> | undefined = globalThis.localStorage,
): Promise<number> {
  if (!storage || storage.length === 0) return 0;
  try {
    const { storedCafeSalesCount } = await import('../../../../packages/kasir_module/index');
    return storedCafeSalesCount(storage);
  } catch {
    return 0; // storage blocked or the module failed to load: nothing to warn about
  }
}
