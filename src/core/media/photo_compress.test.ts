/*
 * Checks compressPhoto and applyPhotoStamp against an in-memory file store and a fake codec, so
 * the whole path from reading the source to saving the result runs without real files or image
 * work. The setup installs both fakes through their ports before each test. A test puts a photo at
 * `src`, calls the function, then reads what is left in the store and what the codec recorded:
 * resizes, qualities, worker calls and drawings. The debug messages are checked too, because they
 * are the trace of each fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakeFiles, type FakeFiles } from '@/platform/files/fake';
import {
  fakeImageBytes,
  fakeImageCodec,
  readFakeJpeg,
  type FakeImageCodec,
} from '@/platform/image_codec/fake';
import { setLocalFilesPort } from './local_file_io';
import { applyPhotoStamp, compressPhoto, setImageCodecPort } from './photo_compress';

const src = 'support/captures/src.jpg';
let fs: FakeFiles;
let codec: FakeImageCodec;
let debug: MockInstance<typeof console.debug>;

function givenPhoto(bytes: Uint8Array) {
  fs.files.set(src, bytes);
}
/**
 * Exactly one file may remain, which proves two things at once: the result was saved and the
 * source was deleted.
 */
function savedOnly(): [string, Uint8Array] {
  const entries = [...fs.files.entries()];
  expect(entries).toHaveLength(1);
  return entries[0] as [string, Uint8Array];
}

// The ports are module-wide, so fresh fakes must be installed each time; otherwise files, counters
// and failure switches would carry over into the next test.
beforeEach(() => {
  fs = fakeFiles();
  codec = fakeImageCodec();
  setLocalFilesPort(fs);
  setImageCodecPort(codec);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('compressPhoto', () => {
  it.each([
    // source width × height, orientation, maxWidth -> result width × height
    ['a 4000 px photo comes out 800 wide', 4000, 3000, 1, 800, 800, 600],
    ['a 700 px photo keeps its width', 700, 500, 1, 800, 700, 500],
    ['a sideways photo comes out upright', 4000, 3000, 6, 800, 800, 1067],
    ['the width cap is the caller’s', 4000, 3000, 1, 1400, 1400, 1050],
  ])('%s', async (_n, w, h, orientation, maxWidth, outW, outH) => {
    // Orientation 6 turns 4000 × 3000 into 3000 × 4000 before the cap applies, so 800 wide gives
    // 4000 × 800 / 3000 = 1066.7, rounded to 1067.
    givenPhoto(fakeImageBytes(w, h, orientation));
    const path = await compressPhoto(src, 150, { maxWidth });
    expect(path).toMatch(/^documents\/photos\/[0-9a-f-]{36}\.jpg$/);
    const [saved, bytes] = savedOnly();
    expect(saved).toBe(path);
    expect(readFakeJpeg(bytes)).toMatchObject({ width: outW, height: outH, quality: 82 });
    expect(codec.lib.resizes.map((r) => r.filter)).toEqual(w > maxWidth ? ['area'] : []);
    expect(codec.workerCalls).toBe(1);
    // Silence means the worker's own result was used, since each fallback prints a message.
    expect(debug).not.toHaveBeenCalled();
  });

  it('lowers the quality until the limit of maxKb × 1024 bytes is met, at most five tries', async () => {
    givenPhoto(fakeImageBytes(800, 600));
    // Only quality 58 lands exactly on 153,600 bytes; the others are one byte over. The ladder
    // must therefore pass 82 and 70 and accept equality at 58.
    codec.lib.jpegSize = (_img, q) => (q === 58 ? 150 * 1024 : 150 * 1024 + 1);
    const first = await compressPhoto(src, 150);
    expect(codec.lib.encodedQualities).toEqual([82, 70, 58]);
    expect(readFakeJpeg(fs.files.get(first) ?? new Uint8Array())?.quality).toBe(58);

    // The fake keeps adding to this list across calls, so it is emptied to count the second run
    // alone.
    codec.lib.encodedQualities.length = 0;
    codec.lib.jpegSize = () => 10_000_000;
    // The first run deleted the source, so it has to be put back.
    givenPhoto(fakeImageBytes(800, 600));
    const second = await compressPhoto(src, 150, { folder: 'evidence' });
    // No size fits here, yet a path still comes back: the result at 34 is saved although it is too
    // large.
    expect(codec.lib.encodedQualities).toEqual([82, 70, 58, 46, 34]);
    expect(second).toMatch(/^documents\/evidence\//);
  });

  it('saves bytes that do not decode unchanged as a new jpg and deletes the source', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 not a photo');
    givenPhoto(pdf);
    const path = await compressPhoto(src, 150, { folder: 'bukti' });
    expect(path).toMatch(/^documents\/bukti\/.+\.jpg$/);
    // compressWith hands back its input when decoding gives nothing, so this is no failure and the
    // bytes must match exactly.
    expect(savedOnly()).toEqual([path, pdf]);
  });

  it('runs on the calling thread when the worker fails, and keeps the bytes when that fails too', async () => {
    codec.failWorker = true;
    givenPhoto(fakeImageBytes(4000, 3000));
    const path = await compressPhoto(src, 150);
    expect(readFakeJpeg(fs.files.get(path) ?? new Uint8Array())?.width).toBe(800);
    expect(debug.mock.calls).toEqual([
      ['compressPhoto: compute gagal (Error: worker could not start), coba langsung'],
    ]);

    debug.mockClear();
    codec.failLibrary = true;
    const original = fakeImageBytes(4000, 3000);
    // Removes the first run's result, or savedOnly would count two files.
    fs.files.clear();
    givenPhoto(original);
    const kept = await compressPhoto(src, 150);
    expect(savedOnly()).toEqual([kept, original]);
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'compressPhoto: compute gagal (Error: worker could not start), coba langsung',
      'compressPhoto: kompresi gagal (Error: library broken), pakai berkas asli',
    ]);
  });

  it('rejects when the source cannot be read, before any worker starts', async () => {
    // The read stands outside the try block, so its error reaches the caller and nothing has been
    // saved yet.
    await expect(compressPhoto('support/captures/gone.jpg', 150)).rejects.toThrow(/not found/);
    expect(codec.workerCalls).toBe(0);
    expect(fs.files.size).toBe(0);
  });

  it('draws the stamp in the bottom-left corner and skips a stamp that cannot be drawn', async () => {
    const stamp = { title: '08:15', lines: ['Senin, 5 Jan 2026', '  ', '-6.2, 106.8'] };
    givenPhoto(fakeImageBytes(900, 1200));
    // With the cap at 1400 the photo stays 900 wide, which gives a panel scale of 1 and a margin
    // of 27.
    await compressPhoto(src, 150, { maxWidth: 1400, stamp });
    const photo = codec.lib.lastEncoded;
    // Fake font: 0.5 × size per character; line heights 55 and 28.
    const panelW = 17 * 12 + 24;
    // The blank line takes no row. Two rows of 28 + 4 give a height of 143, so y is 1200 - 27 -
    // 143 = 1030.
    const panelH = 55 + 32 * 2 + 24;
    expect(photo?.drawn).toEqual([
      { op: 'panel', x: 27, y: 1200 - 27 - panelH, w: panelW, h: panelH },
    ]);

    givenPhoto(fakeImageBytes(900, 1200));
    codec.lib.failText = true;
    await compressPhoto(src, 150, { stamp });
    // stampWith pastes the panel onto the photo as its last step, so a failure while preparing the
    // text leaves the photo untouched.
    expect(codec.lib.lastEncoded?.drawn).toEqual([]);
  });
});

describe('applyPhotoStamp', () => {
  it('draws each text with its shadow first and scales the panel to the photo', async () => {
    const image = (await codec.lib.decode(fakeImageBytes(300, 400))) ?? expect.fail('decodes');
    const out = await applyPhotoStamp(image, { title: 'ABCDEFGHIJ', lines: ['x'] });
    expect(out).toBe(image);
    // Panel 240 + 24 = 264 wide; 264 × 0.6 = 158 (under 92 % of 300), linear.
    expect(codec.lib.resizes).toEqual([{ from: 264, to: 158, filter: 'linear' }]);
    const panel = image.drawn[0];
    expect(panel).toMatchObject({ op: 'panel', x: 9, w: 158 });
    // The height comes from the resized panel, because the position is worked out after scaling.
    expect(panel?.y).toBe(400 - 9 - (panel?.h ?? 0));
  });

  it('puts shadows 2 px right and down in black 180, text in white', async () => {
    const ops = codec.lib;
    const panel = ops.blank(10, 10);
    // Returning a panel the test already holds lets it inspect the drawing steps. At 900 px the
    // scale is 1, so no resize replaces that panel.
    ops.blank = () => panel;
    const image = (await ops.decode(fakeImageBytes(900, 900))) ?? expect.fail('decodes');
    await applyPhotoStamp(image, { title: 'T', lines: ['a'] });
    expect(panel.drawn).toEqual([
      { op: 'rect r10', x: 0, y: 0, w: 24 + 24, h: 55 + 32 + 24, color: [0, 0, 0, 110] },
      { op: 'text', text: 'T', x: 14, y: 14, size: 48, color: [0, 0, 0, 180] },
      { op: 'text', text: 'T', x: 12, y: 12, size: 48, color: [255, 255, 255, 255] },
      { op: 'text', text: 'a', x: 14, y: 55 + 16 + 2, size: 24, color: [0, 0, 0, 180] },
      { op: 'text', text: 'a', x: 12, y: 55 + 16, size: 24, color: [255, 255, 255, 255] },
    ]);
  });
});
