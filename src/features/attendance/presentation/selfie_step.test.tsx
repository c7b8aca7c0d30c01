/*
 * Runs the selfie step in a DOM against fake platform parts and checks what the user sees and
 * which files and cameras remain. Each test sets up the fakes first, renders second, and then
 * drives the step through its accessible button names. The fakes are module variables shared by
 * the setup, the helpers and the tests, and they are replaced before each test, so nothing carries
 * over from one camera or file map to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { fakeCamera, type FakeCamera } from '@/platform/camera/fake';
import { fakeFiles, type FakeFiles } from '@/platform/files/fake';
import { fakeLifecycle, type FakeLifecycle } from '@/platform/lifecycle/fake';
import { fakePermissions, type FakePermissions } from '@/platform/permissions/fake';
import { hideSnackbars } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import { SelfieStep } from './selfie_step';

let container: RootContainer;
let camera: FakeCamera;
let files: FakeFiles;
let lifecycle: FakeLifecycle;
let permissions: FakePermissions;

// A tiny JPEG-looking file for every shot the fake camera takes.
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Renders the step and hands back the callback, so a test can await what it receives. Fakes must
 * be arranged before this call, because opening starts on mount.
 */
function show(onDone = vi.fn()) {
  render(
    <ContainerScope container={container}>
      <SelfieStep title="Absen masuk" maxKb={150} onDone={onDone} />
    </ContainerScope>,
  );
  return onDone;
}

beforeEach(() => {
  camera = fakeCamera();
  files = fakeFiles({ 'tmp/shot-1.jpg': jpeg, 'tmp/shot-2.jpg': jpeg });
  lifecycle = fakeLifecycle();
  permissions = fakePermissions();
  // The container gets the same fake objects the tests hold, so a later change such as setting an
  // open gate reaches the mounted step.
  container = createTestContainer({ camera, files, lifecycle, permissions });
});

afterEach(async () => {
  hideSnackbars();
  await container.dispose();
});

/**
 * Finding the shutter also serves as the wait for an open camera, since the step shows a loading
 * message until then.
 */
const shutter = () => screen.findByRole('button', { name: 'Jepret swafoto' });

describe('SelfieStep', () => {
  it.each([
    ['the front camera', [{ id: 'b', lens: 'back' }, { id: 'f', lens: 'front' }], 'f'],
    ['the only back camera', [{ id: 'b', lens: 'back' }], 'b'],
  ] as const)('opens %s', async (_n, cameras, id) => {
    // The back camera comes first in the two-camera case, so getting 'f' shows that the lens
    // decides and not the list order.
    camera.cameras = [...cameras];
    show();
    await shutter();
    expect(camera.opened.map((c) => c.id)).toEqual([id]);
  });

  it.each([
    ['no camera', () => (camera.cameras = []), 'Kamera tidak tersedia', 'Coba lagi'],
    ['a refused permission', () => (permissions.answers.camera = 'permanentlyDenied'), 'Kamera belum diizinkan', 'Buka pengaturan'],
    ['a camera that fails to open', () => (camera.openError = new Error('busy')), 'Kamera tidak bisa dibuka', 'Coba lagi'],
  ])('shows the error view for %s', async (_n, arrange, title, action) => {
    arrange();
    show();
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
  });

  it('falls back to the phone camera app when no camera opens inside', async () => {
    // With an empty list the step stops at its error view, and the queued path is what the picker
    // then returns.
    camera.cameras = [];
    camera.queue = ['tmp/shot-1.jpg'];
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: 'Ambil foto lewat kamera HP' }));
    expect(await screen.findByRole('button', { name: 'Pakai foto ini' })).toBeInTheDocument();
    expect(camera.asked).toEqual(['camera']);
  });

  it('takes one picture for two quick taps, then compresses the approved one', async () => {
    const user = userEvent.setup();
    const onDone = show();
    const button = await shutter();
    // The second tap may land before React has redrawn the shutter, which is why the step needs
    // refs as guards and not just state.
    await user.dblClick(button);
    await screen.findByRole('button', { name: 'Pakai foto ini' });
    expect(camera.pictures).toBe(1);
    expect(screen.getByText('Wajah terlihat jelas? Kalau belum, ulangi.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Pakai foto ini' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const path = onDone.mock.calls[0]![0] as string;
    // The pattern accepts a generated name under the photo folder, and the next check proves that
    // the reported path holds a file.
    expect(path).toMatch(/^documents\/photos\/[0-9a-f-]+\.jpg$/);
    expect(files.files.has(path)).toBe(true);
    // The capture went from tmp to captures, and compression removed it.
    expect([...files.files.keys()].filter((k) => k.startsWith('support/captures/'))).toEqual([]);
    expect(files.files.has('tmp/shot-1.jpg')).toBe(false);
  });

  it('says so when a picture fails and lets the user shoot again', async () => {
    // The first shot rejects while the camera stays open, so the second tap uses the same camera
    // without another opening.
    camera.shots = [new Error('sensor')];
    const user = userEvent.setup();
    show();
    await user.click(await shutter());
    expect(await screen.findByText('Foto gagal diambil. Coba lagi.')).toBeInTheDocument();
    await user.click(await shutter());
    expect(await screen.findByRole('button', { name: 'Pakai foto ini' })).toBeInTheDocument();
  });

  it('closes the camera in the background and reopens it on return', async () => {
    show();
    await shutter();
    expect(camera.openCount).toBe(1);
    // The pause listener sets state synchronously, so act applies the render before the count is
    // read.
    act(() => lifecycle.pause());
    expect(camera.openCount).toBe(0);
    let release!: () => void;
    // Holds the reopening until release is called; without the gate the loading message could
    // vanish before it is found.
    camera.openGate = new Promise((r) => (release = r));
    act(() => lifecycle.resume());
    expect(await screen.findByText('Menyiapkan kamera…')).toBeInTheDocument();
    release();
    await shutter();
    expect(camera.openCount).toBe(1);
  });

  it('keeps a waiting photo through the background; "Ulangi" reopens the camera', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await shutter());
    await screen.findByRole('button', { name: 'Pakai foto ini' });
    act(() => lifecycle.pause());
    act(() => lifecycle.resume());
    expect(screen.getByRole('button', { name: 'Pakai foto ini' })).toBeInTheDocument();
    // Resuming leaves the count at 0 because a photo is on screen, and it is the retake that opens
    // the camera again.
    expect(camera.openCount).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Ulangi' }));
    await shutter();
    expect(camera.openCount).toBe(1);
  });

  it('closes the camera when the step goes away', async () => {
    const { unmount } = render(
      <ContainerScope container={container}>
        <SelfieStep title="Absen masuk" maxKb={150} onDone={() => undefined} />
      </ContainerScope>,
    );
    await shutter();
    unmount();
    await waitFor(() => expect(camera.openCount).toBe(0));
    // Besides the camera, the pause subscription must be gone, or it would keep running for a step
    // that no longer exists.
    expect(lifecycle.listening.pause).toBe(0);
  });
});
