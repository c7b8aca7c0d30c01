// Making the receipt's logo raster from a large decoded logo (1024 × 1024 pixels) on the UI
// thread, the step that runs before the first receipt with a new logo prints. Budget: the median
// of 15 runs at most 50 ms (a longer task makes the cashier screen stutter).
import { tsImport } from 'tsx/esm/api';

const BUDGET_MS = 50;
const RUNS = 15;
const SIZE = 1024;

const { logoRasterFromPixels } = await tsImport(
  '../packages/kasir_module/services/receipt_logo.ts',
  import.meta.url,
);

// A dark disc with a soft edge and a transparent margin, like a brand mark exported as PNG.
const data = new Uint8ClampedArray(SIZE * SIZE * 4);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const i = (y * SIZE + x) * 4;
    const d = Math.hypot(x - SIZE / 2, y - SIZE / 2) / (SIZE * 0.42);
    data[i] = 40 + ((x * 7) % 90);
    data[i + 1] = 30 + ((y * 5) % 80);
    data[i + 2] = 20;
    data[i + 3] = d < 1 ? 255 : d < 1.05 ? Math.round((1.05 - d) * 20 * 255) : 0;
  }
}
const image = { width: SIZE, height: SIZE, data };

for (let k = 0; k < 3; k++) logoRasterFromPixels(image); // warm-up
const times = [];
let raster = null;
for (let k = 0; k < RUNS; k++) {
  const t0 = performance.now();
  raster = logoRasterFromPixels(image);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const ok = median <= BUDGET_MS;
console.log(`raster ${raster.width}×${raster.height} dots from ${SIZE}×${SIZE} pixels`);
console.log(
  `receipt logo raster, median of ${RUNS}: ${median.toFixed(1)} ms (budget ${BUDGET_MS} ms) ${ok ? 'OK' : 'OVER'}`,
);
process.exit(ok ? 0 : 1);
