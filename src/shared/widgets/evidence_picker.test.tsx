/*
 * Drives the photo picker as a user would, with a fake camera that answers from a list of paths
 * and with storage, compression, image display and snackbar replaced by mocks. A picked path goes
 * first to `keepLocal`, then to `compressPhoto`, and the photo appears through the parent's state.
 * The cases cover that path, a cancelled and a failed pick, the buttons during a pick, the photo
 * limit and the title.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeCamera, type FakeCamera } from '@/platform/camera/fake';
import { EvidencePicker, type EvidencePickerProps } from './evidence_picker';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * hoisted too. Each fake keeps the file name and changes the folder, which shows which step
 * produced a path: `tmp/a.jpg` becomes `support/captures/a.jpg`, then `documents/evidence/a.jpg`.
 */
const media = vi.hoisted(() => ({
  keepLocal: vi.fn(async (p: string) => `support/captures/${p.split('/').pop()}`),
  compressPhoto: vi.fn(async (p: string) => `documents/evidence/${p.split('/').pop()}`),
}));
vi.mock('@/core/media/local_file_io', () => ({ keepLocal: media.keepLocal }));
vi.mock('@/core/media/photo_compress', () => ({ compressPhoto: media.compressPhoto }));
vi.mock('@/core/media/local_image', () => ({
  // The alt text becomes the accessible name, so tests can find a photo as "Foto 1".
  LocalImage: ({ alt }: { alt?: string }) => <div role="img" aria-label={alt} />,
}));

const snackbar = vi.hoisted(() => vi.fn());
vi.mock('./hv_snackbar', () => ({ showSnackbar: snackbar }));

/**
 * Holds the list the picker reports through `onChanged`, so additions and removals show up on
 * screen. `photos` and `onChanged` come after the spread and therefore win over passed props.
 */
function Form(props: Partial<EvidencePickerProps> & { initial?: string[]; camera: FakeCamera }) {
  const [photos, setPhotos] = useState<string[]>(props.initial ?? []);
  return <EvidencePicker {...props} photos={photos} onChanged={setPhotos} />;
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the path-building implementations.
  media.keepLocal.mockClear();
  media.compressPhoto.mockClear();
  snackbar.mockClear();
});

describe('EvidencePicker', () => {
  it('adds a kept, compressed and stamped photo from the gallery', async () => {
    const camera = fakeCamera(['tmp/a.jpg']);
    const stamp = { title: 'Kunjungan', lines: ['Jl. Merdeka 1'] };
    const stampBuilder = vi.fn((_takenAt: Date) => stamp);
    render(<Form camera={camera} maxKb={400} stampBuilder={stampBuilder} />);
    await userEvent.click(screen.getByRole('button', { name: 'Galeri' }));
    expect(await screen.findByRole('img', { name: 'Foto 1' })).toBeInTheDocument();
    expect(camera.asked).toEqual(['gallery']);
    expect(stampBuilder.mock.calls[0]?.[0]).toBeInstanceOf(Date);
    expect(media.keepLocal).toHaveBeenCalledWith('tmp/a.jpg');
    // Compression must receive the kept copy's path, not the temporary one from the camera.
    expect(media.compressPhoto).toHaveBeenCalledWith('support/captures/a.jpg', 400, {
      maxWidth: 1400,
      folder: 'evidence',
      stamp,
    });
  });

  it('picking nothing changes nothing and frees the buttons', async () => {
    const camera = fakeCamera([null]);
    render(<Form camera={camera} />);
    await userEvent.click(screen.getByRole('button', { name: 'Kamera' }));
    // Waiting for the button means the pick has ended, so the absence checks below are not merely
    // early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Kamera' })).toBeEnabled());
    expect(screen.queryByRole('img')).toBeNull();
    expect(media.keepLocal).not.toHaveBeenCalled();
  });

  it('a failed pick says so and keeps the list', async () => {
    const camera = fakeCamera(['tmp/a.jpg']);
    // Only the next compression fails; keeping the file still succeeds, so the error strikes at
    // the second step.
    media.compressPhoto.mockRejectedValueOnce(new Error('disk full'));
    render(<Form camera={camera} initial={['documents/evidence/old.jpg']} />);
    await userEvent.click(screen.getByRole('button', { name: 'Kamera' }));
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Foto tidak bisa diambil. Coba lagi.', { durationMs: 4000 }));
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Kamera' })).toBeEnabled();
  });

  it('disables both buttons while a pick runs', async () => {
    let finish!: (p: string | null) => void;
    const camera = fakeCamera();
    // The promise stays open until `finish` is called, which holds the picker in its busy state
    // for the checks.
    camera.pickImage = () => new Promise((r) => (finish = r));
    render(<Form camera={camera} />);
    await userEvent.click(screen.getByRole('button', { name: 'Kamera' }));
    expect(screen.getByRole('button', { name: /Kamera/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Galeri' })).toBeDisabled();
    finish(null);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Galeri' })).toBeEnabled());
  });

  it('with room for one photo hides the buttons once it is taken; removing brings them back', async () => {
    const camera = fakeCamera();
    render(<Form camera={camera} maxCount={1} cameraOnly initial={['documents/evidence/x.jpg']} />);
    // One initial photo already fills the limit of one.
    expect(screen.queryByRole('button', { name: 'Ambil foto' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Hapus foto 1' }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ambil foto' })).toBeInTheDocument();
    // The gallery button stays away because of `cameraOnly`, even though there is room again.
    expect(screen.queryByRole('button', { name: 'Galeri' })).toBeNull();
  });

  it.each([
    [false, 'Foto kejadian (opsional)'],
    [true, 'Foto kejadian'],
  ])('required %s titles the block "%s"', (required, title) => {
    render(<Form camera={fakeCamera()} label="Foto kejadian" required={required} />);
    // The exact match makes the required case fail if the "(opsional)" suffix is still in the
    // title.
    expect(screen.getByText(title, { exact: true })).toBeInTheDocument();
  });
});
