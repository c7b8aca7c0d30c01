// What the cashier's order panel reads in one render (every line's product, price and
// promo, then the summary: subtotal, promos, voucher, service, tax, total and the free
// item offer) with 1,000 products in the catalogue and 20 lines in the cart, the lines'
// products at the end of the catalogue. Budget: 1 ms per render, the median of 5 runs of
// 200 renders each. Runs the controller itself in Node (no DOM, no React): the figure is
// the panel's reads, not its drawing.
import { tsImport } from 'tsx/esm/api';

const BUDGET_MS = 1;
const PRODUCTS = 1000;
const LINES = 20;
const RUNS = 5;
const RENDERS = 200;

const load = (path) => tsImport(path, import.meta.url);
const { KasirController } = await load('../packages/kasir_module/state/kasir_controller.ts');
const { FakeKasirApi } = await load('../packages/kasir_module/state/fake_kasir_api.ts');
const { MemoryKeyValueStore } = await load('../packages/kasir_module/services/key_value_store.ts');
const { demoProducts } = await load('../packages/kasir_module/state/demo_data.ts');

const c = new KasirController({
  api: new FakeKasirApi(),
  syncApi: new FakeKasirApi(),
  store: new MemoryKeyValueStore(),
  printer: { setReceiptHeader: () => undefined },
});
await c.queueRestored;
const demo = demoProducts();
c.products = Array.from({ length: PRODUCTS }, (_, n) => {
  const base = demo[n % demo.length];
  return Object.assign(Object.create(Object.getPrototypeOf(base)), base, {
    id: `${base.id}-${n}`,
    barcode: `899${String(n).padStart(10, '0')}`,
  });
});
const sellable = c.products.filter((p) => !p.isSoldOut);
for (let n = 0; n < LINES; n++) c.addProduct(sellable[sellable.length - 1 - n].id);
if (c.cart.length !== LINES) throw new Error(`expected ${LINES} cart lines, found ${c.cart.length}`);

// The reads of order_panel.tsx, in the order it makes them.
function render() {
  let sink = 0;
  for (const line of c.cart) {
    sink += c.buyGetPromoFor(line.productId) ? 1 : 0;
    sink += c.itemPrice(line) * line.qty;
    sink += c.find(line.productId)?.sizes.length ?? 0;
  }
  sink += c.totalN;
  const free = c.freeItemPromoAvailable;
  if (free) sink += c.find(free.productId)?.name.length ?? 0;
  sink += c.subtotalN;
  for (const a of c.appliedPromos) sink += c.find(a.productId)?.name.length ?? 0;
  sink += c.voucherDiscN + c.serviceN + c.taxN + c.totalN;
  return sink;
}

const perRun = [];
for (let run = 0; run < RUNS; run++) {
  for (let n = 0; n < 20; n++) render();
  const t0 = performance.now();
  for (let n = 0; n < RENDERS; n++) render();
  perRun.push((performance.now() - t0) / RENDERS);
}
perRun.sort((a, b) => a - b);
const median = perRun[Math.floor(RUNS / 2)];
const ok = median <= BUDGET_MS;
console.log(
  `order panel reads, ${PRODUCTS} products and ${LINES} lines: ${median.toFixed(3)} ms per render ` +
    `(median of ${RUNS} runs; runs ${perRun.map((t) => t.toFixed(3)).join(', ')}) (budget ${BUDGET_MS} ms) ${ok ? 'OK' : 'OVER'}`,
);
process.exit(ok ? 0 : 1);
