import { MemoryKeyValueStore } from '../services/key_value_store';
import { demoCatalog } from './demo_data';
import { FakeKasirApi } from './fake_kasir_api';
import { KasirController, type KasirApi, type KasirControllerOptions } from './kasir_controller';

/**
 * A controller for tests over a scripted café client: memory storage, no printer, the fixed test
 * catalogue, and the toasts it shows collected in order.
 */
export function testController<A extends KasirApi = FakeKasirApi>(
  api: A = new FakeKasirApi() as unknown as A,
  options: Omit<KasirControllerOptions, 'api'> = {},
): { c: KasirController; api: A; toasts: string[] } {
  const c = new KasirController({
    api,
    store: new MemoryKeyValueStore(),
    printer: { setReceiptHeader: () => undefined },
    catalog: demoCatalog(),
    ...options,
  });
  const toasts: string[] = [];
  c.onToast = (t) => toasts.push(t);
  return { c, api, toasts };
}
