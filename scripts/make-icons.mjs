// Draws the web app's icons from the brand mark (src/features/intro/presentation/
// brand_mark.tsx: a navy rounded square with a white "T" in Plus Jakarta Sans 800) and
// writes them to public/icons/. Run it after the mark changes and commit the PNGs:
//   node scripts/make-icons.mjs
/* global document, FontFace -- the drawing runs in the page */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from './find-chromium.mjs';

// The mark's own proportions and colour (brand_mark.tsx, palette brandDeep).
const markColor = '#172554';
const cornerRatio = 0.22;
const letterRatio = 0.58;

const icons = [
  // "any": the mark as it is drawn in the app, corners transparent.
  { file: 'icon-192.png', size: 192, fullBleed: false, letter: letterRatio },
  { file: 'icon-512.png', size: 512, fullBleed: false, letter: letterRatio },
  // "maskable": the launcher cuts its own shape, so the colour fills the square and the
  // letter stays well inside the safe circle (80 % of the side).
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true, letter: letterRatio * 0.8 },
];

const font = readFileSync(
  new URL(
    '../node_modules/@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-800-normal.woff2',
    import.meta.url,
  ),
).toString('base64');

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  const outDir = new URL('../public/icons/', import.meta.url);
  mkdirSync(outDir, { recursive: true });
  for (const icon of icons) {
    const dataUrl = await page.evaluate(
      async ({ font, icon, markColor, cornerRatio }) => {
        const face = new FontFace('Mark', `url(data:font/woff2;base64,${font})`, { weight: '800' });
        await face.load();
        document.fonts.add(face);
        const { size } = icon;
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const g = canvas.getContext('2d');
        g.fillStyle = markColor;
        if (icon.fullBleed) g.fillRect(0, 0, size, size);
        else {
          g.beginPath();
          g.roundRect(0, 0, size, size, cornerRatio * size);
          g.fill();
        }
        g.fillStyle = '#ffffff';
        g.font = `800 ${icon.letter * size}px Mark`;
        g.textAlign = 'center';
        g.textBaseline = 'alphabetic';
        // Centred on the glyph's own ink, not on the line box.
        const m = g.measureText('T');
        const y = size / 2 + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
        g.fillText('T', size / 2, y);
        return canvas.toDataURL('image/png');
      },
      { font, icon, markColor, cornerRatio },
    );
    writeFileSync(new URL(icon.file, outDir), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
