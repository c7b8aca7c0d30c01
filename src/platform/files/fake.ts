/*
 * Keeps files in memory behind the FilesPort interface, as a Map from path to bytes that a caller
 * may also inspect or fill directly. Bytes are copied when `read` hands them out and when `write`
 * takes them in, so a caller that changes its own array never alters a stored file. Errors thrown
 * inside the promise callbacks reach the caller as rejections.
 */
import { v4 as uuidv4 } from 'uuid';
import { FileNotFoundError, FileSystemError, pathSegments, type FilesPort } from './index';

export interface FakeFiles extends FilesPort {
  readonly files: Map<string, Uint8Array>;
  /** When set, `move` fails with a storage error, as a move across volumes would. */
  failMoves: boolean;
  /** When set, `delete` fails with a storage error. */
  failDeletes: boolean;
}

export function fakeFiles(initial: Record<string, Uint8Array> = {}): FakeFiles {
  const files = new Map<string, Uint8Array>(
    Object.entries(initial).map(([k, v]) => [k, v.slice()]),
  );
  const get = (path: string): Uint8Array => {
    pathSegments(path);
    const bytes = files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return bytes;
  };
  const fake: FakeFiles = {
    files,
    failMoves: false,
    failDeletes: false,
    read: (path) => Promise.resolve().then(() => get(path).slice()),
    readBlob: (path) => Promise.resolve().then(() => new Blob([get(path).slice()])),
    write: (path, bytes) =>
      Promise.resolve().then(() => {
        pathSegments(path);
        files.set(path, bytes.slice());
      }),
    delete: (path) =>
      Promise.resolve().then(() => {
        // Read from `fake` at call time, so setting the flag later affects the next call.
        if (fake.failDeletes) throw new FileSystemError('delete refused');
        get(path);
        files.delete(path);
      }),
    move: (from, to) =>
      Promise.resolve().then(() => {
        if (fake.failMoves) throw new FileSystemError('move refused');
        const bytes = get(from);
        pathSegments(to);
        // Deleting before setting keeps the file when `from` and `to` are equal.
        files.delete(from);
        files.set(to, bytes);
      }),
    putTemporary: async (blob, ext = 'jpg') => {
      const path = `tmp/${uuidv4()}.${ext}`;
      files.set(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    },
  };
  return fake;
}
