import { expect, test } from '@playwright/test';

// Everything runs in the page: the photo is drawn on a canvas, encoded as JPEG, given an
// EXIF orientation of 6 (stored sideways, shown turned 90° clockwise), parked in OPFS and
// compressed by the app's own modules, the worker included.

test('a sideways 4000 px photo comes out upright, 800 wide, within the limit, stamped bottom-left', async ({
  page,
}) => {
  const debugLines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debugLines.push(m.text());
  });
  await page.goto('/', { waitUntil: 'networkidle' });

  const result = await page.evaluate(async () => {
    type FilesMod = typeof import('../src/platform/files/web');
    type CodecMod = typeof import('../src/platform/image_codec/web');
    type IoMod = typeof import('../src/core/media/local_file_io');
    type CompressMod = typeof import('../src/core/media/photo_compress');
    const load = (p: string) => import(/* @vite-ignore */ p);
    const { webFiles } = (await load('/src/platform/files/web.ts')) as FilesMod;
    const { webImageCodec } = (await load('/src/platform/image_codec/web.ts')) as CodecMod;
    const io = (await load('/src/core/media/local_file_io.ts')) as IoMod;
    const { compressPhoto, setImageCodecPort } = (await load(
      '/src/core/media/photo_compress.ts',
    )) as CompressMod;
    const files = webFiles();
    io.setLocalFilesPort(files);
    setImageCodecPort(webImageCodec());

    // Stored 4000 × 3000: the left quarter red, the rest green. Upright, the red is on top.
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d');
    ctx.fillStyle = 'rgb(0, 160, 0)';
    ctx.fillRect(0, 0, 4000, 3000);
    ctx.fillStyle = 'rgb(220, 0, 0)';
    ctx.fillRect(0, 0, 1000, 3000);
    const plain = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    );
    // APP1 "Exif": big-endian TIFF header, one IFD entry Orientation (0x0112, SHORT) = 6.
    const exif = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00,
      0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06,
      0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
    ];
    const sideways = new Uint8Array(plain.length + exif.length);
    sideways.set(plain.subarray(0, 2));
    sideways.set(exif, 2);
    sideways.set(plain.subarray(2), 2 + exif.length);

    const tmp = await files.putTemporary(new Blob([sideways]));
    const kept = await io.keepLocal(tmp);
    const path = await compressPhoto(kept, 150, {
      stamp: { title: '08:15', lines: ['Senin, 5 Januari 2026', '-6.20000, 106.80000'] },
    });
    const out = await io.readLocal(path);
    const bitmap = await createImageBitmap(new Blob([out.slice()]));
    const view = new OffscreenCanvas(bitmap.width, bitmap.height);
    const vctx = view.getContext('2d');
    if (!vctx) throw new Error('no 2d');
    vctx.drawImage(bitmap, 0, 0);
    const px = (x: number, y: number) => Array.from(vctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    const w = bitmap.width;
    const h = bitmap.height;
    // The panel's left edge: the first darkened column along a row just above the bottom margin.
    const row = h - 30;
    let panelLeft = -1;
    let panelRight = -1;
    for (let x = 0; x < w; x++) {
      const [, g = 0] = px(x, row);
      if (g < 110) {
        if (panelLeft < 0) panelLeft = x;
        panelRight = x;
      }
    }
    let panelTop = -1;
    for (let y = 0; y < h; y++) {
      const [r = 0, g = 0] = px(40, y);
      if (r < 60 && g < 110) {
        panelTop = y;
        break;
      }
    }
    return {
      path,
      size: out.length,
      width: w,
      height: h,
      top: px(w / 2, 50),
      middle: px(w / 2, h / 2),
      bottomRight: px(w - 30, h - 30),
      belowPanel: px(40, h - 8),
      inPanel: px(30, h - 30),
      panelLeft,
      panelRight,
      panelTop,
      sourceGone: await files.read(kept).then(
        () => false,
        () => true,
      ),
    };
  });

  expect(result.path).toMatch(/^documents\/photos\/[0-9a-f-]{36}\.jpg$/);
  expect(result.sourceGone).toBe(true);
  expect(result.width).toBe(800);
  expect(result.height).toBe(1067);
  expect(result.size).toBeLessThanOrEqual(150 * 1024);
  const near = (actual: number[], expected: number[]) =>
    actual.forEach((v, i) => expect(Math.abs(v - (expected[i] ?? 0))).toBeLessThan(30));
  near(result.top, [220, 0, 0]); // the red band is now on top: upright
  near(result.middle, [0, 160, 0]);
  near(result.bottomRight, [0, 160, 0]);
  near(result.belowPanel, [0, 160, 0]); // the margin below the panel is left alone
  // The panel: darkened green (black at alpha 110 over it), starting at the 24 px margin.
  expect(result.inPanel[1]).toBeLessThan(110);
  expect(result.panelLeft).toBeGreaterThanOrEqual(22);
  expect(result.panelLeft).toBeLessThanOrEqual(27);
  expect(result.panelRight).toBeLessThan(800 * 0.92 + 30);
  expect(result.panelTop).toBeGreaterThan(1067 / 2);
  expect(debugLines.filter((l) => l.startsWith('compressPhoto:'))).toEqual([]);
});
