/*
 * Checks the decode width calculation and the component that shows a stored picture through an
 * object URL. Files come from a fake port, and the URL functions are mocks, so the tests can see
 * when a URL is made and released. The picture appears only after an asynchronous read, so the
 * tests wait before looking for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { fakeFiles } from '@/platform/files/fake';
import { setLocalFilesPort } from './local_file_io';
import { decodeWidthFor, LocalImage, localImage } from './local_image';

describe('decodeWidthFor', () => {
  // 64 × 2.75 gives 176 device pixels. An unusable ratio counts as 1, while a missing or infinite
  // width gives null, meaning no downscaling.
  it.each([
    [64, 2.75, 176],
    [88, 3, 264],
    [68, 1, 68],
    [64, Number.NaN, 64],
    [undefined, 2, null],
    [Number.POSITIVE_INFINITY, 2, null],
  ])('width %s at pixel ratio %s decodes at %s', (width, dpr, expected) => {
    expect(decodeWidthFor(width, dpr)).toBe(expected);
  });
});

describe('localImage', () => {
  const create = vi.fn(() => 'blob:photo-1');
  const revoke = vi.fn();
  beforeEach(() => {
    setLocalFilesPort(fakeFiles({ 'documents/photos/a.jpg': new Uint8Array([0xff, 0xd8]) }));
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    // The mocks are shared by the whole group, so earlier calls must be cleared or the not-called
    // check below could fail.
    create.mockClear();
    revoke.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the file cover-cropped at its size and revokes the URL on unmount', async () => {
    // Has to be set before rendering, because the component reads the ratio while it renders.
    vi.stubGlobal('devicePixelRatio', 2.75);
    const view = render(localImage('documents/photos/a.jpg', { width: 64, height: 64 }));
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    const img = view.container.querySelector('img');
    expect(img).toHaveAttribute('src', 'blob:photo-1');
    expect(img).toHaveAttribute('data-decode-width', '176');
    expect(img).toHaveStyle({ objectFit: 'cover', width: '64px', height: '64px' });
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:photo-1');
  });

  it.each([
    [false, 'auto'],
    [true, '100%'],
  ])(
    'without a size, fill %s gives the picture the height %s (a photo frame is filled, not letterboxed)',
    async (fill, height) => {
      const view = render(<LocalImage path="documents/photos/a.jpg" fill={fill} />);
      await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
      expect(view.container.querySelector('img')).toHaveStyle({
        objectFit: 'cover',
        width: '100%',
        height,
      });
    },
  );

  it('leaves an empty box for a missing file', async () => {
    render(localImage('documents/photos/missing.jpg', { width: 88, height: 88 }));
    // The image is absent from the first render on, so there is no change to wait for; the pause
    // lets the failed read settle first.
    await new Promise((r) => setTimeout(r, 10));
    expect(document.querySelector('img')).toBeNull();
    // The placeholder carries the decode width too. A value of 88 for a width of 88 needs a ratio
    // of 1, so the 2.75 stubbed earlier must have been undone.
    expect(document.querySelector('[data-decode-width="88"]')).not.toBeNull();
    expect(create).not.toHaveBeenCalled();
  });
});
