import type { KasirController } from '../state/kasir_controller';

/** Member and delivery orders through kitchen, courier and payment steps. */
export function DeliveryOrdersScreen(_props: { controller: KasirController }) {
  return null;
}
