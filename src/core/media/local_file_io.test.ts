/*
 * Runs the local file helpers against an in-memory files port, looking at both the paths they
 * return and the files left behind. The helpers reach the port through a module-level variable, so
 * it has to be set before any of them is called. Switches on the fake make moves or deletes fail,
 * which drives the fallback paths.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFiles, type FakeFiles } from '@/platform/files/fake';
import { FileNotFoundError } from '@/platform/files';
import {
  deleteLocal,
  keepLocal,
  readLocal,
  saveLocalBytes,
  setLocalFilesPort,
} from './local_file_io';

/**
 * The fixed 4 is the version digit of a random UUID, and [89ab] is its variant digit.
 */
const uuidJpg = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;
let fs: FakeFiles;

// A new fake for each test keeps files and failure switches from leaking into the next one through
// the module's shared port.
beforeEach(() => {
  fs = fakeFiles({ 'tmp/cam.jpg': new Uint8Array([1, 2, 3]) });
  setLocalFilesPort(fs);
});

describe('saving and reading', () => {
  it('saves under documents/<folder>/<uuid>.<ext> and reads it back', async () => {
    const jpg = await saveLocalBytes(new Uint8Array([9, 8]), 'evidence');
    const pdf = await saveLocalBytes(new Uint8Array([7]), 'bukti', { ext: 'pdf' });
    expect(jpg).toMatch(/^documents\/evidence\//);
    expect(jpg.split('/')[2]).toMatch(uuidJpg);
    expect(pdf).toMatch(/^documents\/bukti\/.+\.pdf$/);
    expect(await readLocal(jpg)).toEqual(new Uint8Array([9, 8]));
  });

  it('rejects reading a missing file', async () => {
    await expect(readLocal('documents/photos/nope.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each([
    ['missing file', false],
    ['storage refuses', true],
  ])('deleteLocal never fails: %s', async (_n, refuse) => {
    fs.failDeletes = refuse;
    // The refusal case names a file that exists, so the refused delete is the only thing that can
    // go wrong there.
    await expect(deleteLocal(refuse ? 'tmp/cam.jpg' : 'tmp/none.jpg')).resolves.toBeUndefined();
  });

  it('refuses paths that climb out of the app storage', async () => {
    // The folder is put into the path unchecked, giving "documents/../outside/…"; the refusal
    // comes from the files port and passes through saveLocalBytes unchanged.
    await expect(saveLocalBytes(new Uint8Array([1]), '../outside')).rejects.toThrow(/Invalid path/);
  });
});

describe('keepLocal', () => {
  it('moves the temporary file into support/captures under a new uuid', async () => {
    const kept = await keepLocal('tmp/cam.jpg');
    expect(kept).toMatch(/^support\/captures\//);
    expect(kept.split('/')[2]).toMatch(uuidJpg);
    // The kept path is the only key left, so the source is gone and no second copy was made.
    expect([...fs.files.keys()]).toEqual([kept]);
  });

  it('copies and deletes the source when the move is refused, ignoring a failed delete', async () => {
    fs.failMoves = true;
    const kept = await keepLocal('tmp/cam.jpg');
    expect(fs.files.get(kept)).toEqual(new Uint8Array([1, 2, 3]));
    expect(fs.files.has('tmp/cam.jpg')).toBe(false);

    fs.files.set('tmp/b.jpg', new Uint8Array([4]));
    // With moves still refused, the copy is written and the source then cannot be deleted; the new
    // path must be returned all the same.
    fs.failDeletes = true;
    const second = await keepLocal('tmp/b.jpg');
    expect(fs.files.get(second)).toEqual(new Uint8Array([4]));
  });

  it('lets other errors and a missing source reach the caller', async () => {
    await expect(keepLocal('tmp/none.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
    // A TypeError is not a FileSystemError, so keepLocal rethrows it before the copy and delete,
    // and the source stays.
    fs.move = () => Promise.reject(new TypeError('bug'));
    await expect(keepLocal('tmp/cam.jpg')).rejects.toBeInstanceOf(TypeError);
    expect(fs.files.has('tmp/cam.jpg')).toBe(true);
  });

  it('keeps a picked Blob parked under tmp/', async () => {
    const tmp = await fs.putTemporary(new Blob([new Uint8Array([5, 6])]));
    expect(tmp).toMatch(/^tmp\/.+\.jpg$/);
    const kept = await keepLocal(tmp);
    expect(await readLocal(kept)).toEqual(new Uint8Array([5, 6]));
  });
});
