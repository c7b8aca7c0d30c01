import type { KasirController } from '../state/kasir_controller';

/** The floor: free, occupied and unpaid tables, and settling their bills. */
export function TablesScreen(_props: { controller: KasirController }) {
  return null;
}
