// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DETECT_EVERY_MS,
  PRODUCT_FORMATS,
  SCANNER_TEXT,
  cameraErrorText,
  firstCodeOnce,
  firstCodeText,
  openCodeScanner,
  scanFormats,
} from './code_scanner';

/**
 * Mock factories are lifted above the imports, so the state they share with the tests has to be
 * hoisted as well.
 */
const zxing = vi.hoisted(() => {
  const state = {
    made: [] as string[],
    stopped: 0,
    // Does nothing until a reader starts decoding, which replaces it with a way to feed that
    // reader's callback.
    emit: (_text: string) => {},
  };
  return state;
});
vi.mock('@zxing/browser', () => {
  // Builds a reader class that records its kind when constructed, so a test can tell which of the
  // two was chosen.
  const reader = (kind: string) =>
    class {
      constructor() {
        zxing.made.push(kind);
      }
      async decodeFromVideoElement(
        _v: unknown,
        cb: (r: { getText(): string } | undefined) => void,
      ) {
        // An empty text becomes an undefined result, standing for a frame in which no code was
        // found.
        zxing.emit = (text) => cb(text ? { getText: () => text } : undefined);
        return { stop: () => void zxing.stopped++ };
      }
    };
  return { BrowserQRCodeReader: reader('qr'), BrowserMultiFormatReader: reader('multi') };
});

describe('what is read', () => {
  it('reads QR only for members, the common 1D formats and QR for products', () => {
    expect(scanFormats(true)).toEqual(['qr_code']);
    expect(scanFormats(false)).toEqual(
      expect.arrayContaining(['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code']),
    );
  });

  it.each([
    [[{ rawValue: '' }, { rawValue: ' A1 ' }, { rawValue: 'B2' }], ' A1 '],
    [[{}, { rawValue: null }], null],
    [[], null],
  ])('first non-empty code of %j is %j, exactly as read', (codes, text) => {
    // The spaces around " A1 " must survive: blank entries are skipped, but the chosen text is not
    // trimmed.
    expect(firstCodeText(codes)).toBe(text);
  });

  it('hands on only the first code ever read', () => {
    const got: string[] = [];
    const report = firstCodeOnce((t) => got.push(t));
    // An empty read must not use up the single report; "satu" still gets through after it.
    report([{ rawValue: '' }]);
    report([{ rawValue: 'satu' }, { rawValue: 'dua' }]);
    report([{ rawValue: 'tiga' }]);
    expect(got).toEqual(['satu']);
  });

  it.each([
    ['NotAllowedError', SCANNER_TEXT.denied],
    ['NotFoundError', SCANNER_TEXT.notFound],
    ['NotReadableError', SCANNER_TEXT.busy],
    ['TypeError', SCANNER_TEXT.failed],
  ])('camera error %s is told in Indonesian', (name, message) => {
    // The error's name selects the message for the user, while name and raw text are kept in the
    // detail.
    const e = cameraErrorText(Object.assign(new Error('raw'), { name }));
    expect([e.message, e.detail]).toEqual([message, `${name}: raw`]);
  });
});

describe('openCodeScanner', () => {
  const nav = navigator as unknown as { mediaDevices?: unknown };
  const g = globalThis as { BarcodeDetector?: unknown };

  // Whether these globals exist decides which path the scanner takes, so one left behind would
  // change the next test; the missing-camera case relies on mediaDevices being absent.
  afterEach(() => {
    delete nav.mediaDevices;
    delete g.BarcodeDetector;
    vi.useRealTimers();
  });

  function fakeCamera() {
    const stop = vi.fn();
    // One track serves both getTracks and getVideoTracks, so stopping and torch changes are seen
    // on the same object.
    const track = {
      stop,
      getCapabilities: () => ({ torch: true }),
      applyConstraints: vi.fn(async () => {}),
    };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
    const getUserMedia = vi.fn(async () => stream);
    nav.mediaDevices = { getUserMedia };
    return { getUserMedia, stop, track };
  }

  // jsdom plays no media, so the element is made to report enough data (readyState 4) and a play
  // that succeeds.
  function video() {
    const v = document.createElement('video');
    Object.defineProperty(v, 'readyState', { value: 4 });
    v.play = async () => {};
    return v;
  }

  it('reads with zxing where the browser has no detector, and stops it on close', async () => {
    const { getUserMedia, stop } = fakeCamera();
    const codes: unknown[] = [];
    const session = openCodeScanner(video(), true, (c) => codes.push(...c));
    await session.ready;
    expect(getUserMedia).toHaveBeenCalledOnce();
    expect(zxing.made).toEqual(['qr']);
    zxing.emit('MBR-001');
    // A frame without a code must not reach the callback, so only MBR-001 is expected.
    zxing.emit('');
    expect(codes).toEqual([{ rawValue: 'MBR-001' }]);
    session.close();
    expect(zxing.stopped).toBe(1);
    expect(stop).toHaveBeenCalled();
  });

  it('says the camera is missing where there is no camera API', async () => {
    await expect(openCodeScanner(video(), false, () => {}).ready).rejects.toThrow(
      SCANNER_TEXT.noCamera,
    );
  });

  it('reads the supported formats at the normal rate and stops everything on close', async () => {
    vi.useFakeTimers();
    const { stop, track } = fakeCamera();
    const made: string[][] = [];
    g.BarcodeDetector = class {
      /**
       * "aztec" is supported here but not wanted for products, so it must not reach the detector;
       * the expected list keeps the order of PRODUCT_FORMATS.
       */
      static getSupportedFormats = async () => ['qr_code', 'ean_13', 'aztec'];
      constructor({ formats }: { formats: string[] }) {
        made.push(formats);
      }
      detect = async () => [{ rawValue: 'KODE' }];
    };
    const reports: unknown[] = [];
    const session = openCodeScanner(video(), false, (codes) => reports.push(codes));
    await session.ready;
    expect(made).toEqual([PRODUCT_FORMATS.filter((f) => f === 'ean_13' || f === 'qr_code')]);
    // Two intervals plus a 10 ms margin leave room for exactly two detections, and the same code
    // is reported both times.
    await vi.advanceTimersByTimeAsync(DETECT_EVERY_MS * 2 + 10);
    expect(reports).toEqual([[{ rawValue: 'KODE' }], [{ rawValue: 'KODE' }]]);
    await session.toggleTorch();
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    session.close();
    // Four more intervals pass after closing, and the count must stay at two.
    await vi.advanceTimersByTimeAsync(DETECT_EVERY_MS * 4);
    expect(reports).toHaveLength(2);
    expect(stop).toHaveBeenCalled();
  });
});
