// compressPhoto of a 4000 × 3000 JPEG to 800 px and 150 KB in headless Chromium,
// against a budget of 1.5 s per photo (worker hand-off, decode, resize, stamp, encode).
import { serveDev, launch } from './_lib.mjs';

const BUDGET_MS = 1500;
const RUNS = 5;

const { url, stop } = await serveDev();
const browser = await launch();
let ok = true;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const debugLines = [];
  page.on('console', (m) => {
    // Page messages with this prefix are kept because a single one fails the benchmark, however
    // fast the calls were.
    if (m.text().startsWith('compressPhoto:')) debugLines.push(m.text());
  });
  // A fresh dev server may reload the page once while it optimises dependencies.
  const measure = async () => {
    // Each attempt navigates again, so the imports, the ports and the source image are rebuilt in
    // the new page.
    await page.goto(`${url}/`, { waitUntil: 'networkidle' });
    return page.evaluate(
      async ({ runs }) => {
        const { webFiles } = await import('/src/platform/files/web.ts');
        const { webImageCodec } = await import('/src/platform/image_codec/web.ts');
        const io = await import('/src/core/media/local_file_io.ts');
        const { compressPhoto, setImageCodecPort } =
          await import('/src/core/media/photo_compress.ts');
        const files = webFiles();
        // Both ports are set before the first photo is stored or compressed, since the calls below
        // work through them.
        io.setLocalFilesPort(files);
        setImageCodecPort(webImageCodec());

        // A photo-like source: smooth gradients with grain, so the JPEG has a camera's weight.
        const w = 4000;
        const h = 3000;
        const canvas = new OffscreenCanvas(w, h);
        const ctx = canvas.getContext('2d');
        const g = ctx.createLinearGradient(0, 0, w, h);
        g.addColorStop(0, '#3a6ea5');
        g.addColorStop(0.5, '#c9d6a3');
        g.addColorStop(1, '#6b4f2a');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, w, h);
        const img = ctx.getImageData(0, 0, w, h);
        let seed = 7;
        for (let i = 0; i < img.data.length; i += 4) {
          // A fixed seed gives the same grain on every run, so timings compare like with like.
          // From 7 the first value is 1282168116, whose remainder by 41 is 3, so n is -17; n stays
          // within -20 to 20.
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const n = (seed % 41) - 20;
          // The same n on all three channels changes brightness rather than tint. The pixel array
          // clamps to 0-255, so no sum wraps around.
          img.data[i] += n;
          img.data[i + 1] += n;
          img.data[i + 2] += n;
        }
        ctx.putImageData(img, 0, 0);
        const source = new Uint8Array(
          await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
        );

        const stamp = { title: '08:15', lines: ['Senin, 5 Januari 2026', '-6.20000, 106.80000'] };
        const times = [];
        let size = 0;
        // The bound is inclusive: with 5 runs this makes 6 calls, the first being the cold one.
        for (let i = 0; i <= runs; i++) {
          // Every pass stores its own input before the clock starts, so that write is not timed.
          const kept = await io.keepLocal(await files.putTemporary(new Blob([source])));
          const t0 = performance.now();
          const path = await compressPhoto(kept, 150, { stamp });
          times.push(performance.now() - t0);
          size = (await io.readLocal(path)).length;
          await io.deleteLocal(path);
        }
        return { sourceKb: source.length / 1024, times, size };
      },
      { runs: RUNS },
    );
  };
  let result;
  for (let attempt = 1; !result; attempt++) {
    try {
      result = await measure();
    } catch (e) {
      // Only a context lost to a reload is retried, and the third failure is thrown as it is.
      if (attempt >= 3 || !String(e).includes('Execution context was destroyed')) throw e;
    }
  }
  const [cold, ...warm] = result.times;
  const sorted = [...warm].sort((a, b) => a - b);
  // The cold call counts too: the first photo of a session must also fit the budget.
  const worst = Math.max(cold, ...warm);
  // Five warm times put the median at index 2.
  const median = sorted[Math.floor(sorted.length / 2)];
  // All three must hold, so OVER can also mean a result above 153,600 bytes or a logged line, even
  // with the time within budget.
  ok = worst <= BUDGET_MS && result.size <= 150 * 1024 && debugLines.length === 0;
  console.log(`  source JPEG: 4000 x 3000, ${result.sourceKb.toFixed(0)} KB`);
  console.log(`  first call (starts the worker): ${cold.toFixed(0)} ms`);
  console.log(`  next ${RUNS}: median ${median.toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms`);
  for (const l of debugLines) console.log(`  ${l}`);
  console.log(
    `compressPhoto 4000 px -> 800 px, 150 KB: ${worst.toFixed(0)} ms (budget ${BUDGET_MS} ms), ` +
      `result ${(result.size / 1024).toFixed(1)} KB ${ok ? 'OK' : 'OVER'}`,
  );
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);
