import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, offlineError } from '@/core/error/app_error';
import { deleteLocal } from '@/core/media/local_file_io';
import { compressPhoto } from '@/core/media/photo_compress';
import { runMutation, type RootContainer } from '@/core/providers';
import { sessionProvider } from '@/features/auth/data';
import { createTestContainer } from '@/test/test_container';
import { removeProfilePhoto, uploadProfilePhoto } from './profile_mutations';
import { profileRepositoryProvider } from './profile_providers';

vi.mock('@/core/media/photo_compress', () => ({ compressPhoto: vi.fn() }));
vi.mock('@/core/media/local_file_io', async (original) => ({
  ...(await original<typeof import('@/core/media/local_file_io')>()),
  deleteLocal: vi.fn(() => Promise.resolve()),
}));

const compress = vi.mocked(compressPhoto);
const remove = vi.mocked(deleteLocal);

describe('profile photo writes', () => {
  let container: RootContainer;
  let steps: string[];

  beforeEach(() => {
    container = createTestContainer();
    steps = [];
    compress.mockReset().mockImplementation(() => {
      steps.push('compress');
      return Promise.resolve('avatar/new.jpg');
    });
    remove.mockClear();
    const repo = container.store.get(profileRepositoryProvider);
    repo.uploadPhotoFile = vi.fn((path: string) => {
      steps.push(`upload ${path}`);
      return Promise.resolve('file-9');
    });
    repo.setPhoto = vi.fn((id: string | null) => {
      steps.push(`set ${id}`);
      return Promise.resolve();
    });
    container.store.get(sessionProvider).refreshMe = vi.fn(() => {
      steps.push('refresh');
      return Promise.resolve();
    });
  });
  afterEach(() => container.dispose());

  it('shows the compressed photo before the upload, sets it, and only then drops the old file', async () => {
    const path = await runMutation(container, uploadProfilePhoto, {
      picked: 'picked.jpg',
      previous: 'avatar/old.jpg',
      onCompressed: (p) => steps.push(`shown ${p}`),
    });
    expect(path).toBe('avatar/new.jpg');
    expect(steps).toEqual([
      'compress',
      'shown avatar/new.jpg',
      'upload avatar/new.jpg',
      'set file-9',
      'refresh',
    ]);
    expect(remove).toHaveBeenCalledWith('avatar/old.jpg');
  });

  it.each([
    ['an app error keeps its message', offlineError, offlineError.message],
    [
      'any other failure reads as a signal problem',
      new TypeError('decode'),
      'Foto belum tersimpan. Periksa sinyal lalu coba lagi.',
    ],
  ])('%s, and the old file stays', async (_name, failure, message) => {
    container.store.get(profileRepositoryProvider).uploadPhotoFile = () => Promise.reject(failure);
    const error = await runMutation(container, uploadProfilePhoto, {
      picked: 'picked.jpg',
      previous: 'avatar/old.jpg',
      onCompressed: () => undefined,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toBe(message);
    expect(remove).not.toHaveBeenCalled();
  });

  it('clears the shown photo once the server dropped it, before the record reloads', async () => {
    await runMutation(container, removeProfilePhoto, { onCleared: () => steps.push('cleared') });
    expect(steps).toEqual(['set null', 'cleared', 'refresh']);
  });
});
