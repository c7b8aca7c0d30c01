/*
 * Stores files in the browser's origin-private file system by walking folder handles from the root
 * to the file. Each path is split by `pathSegments` first, so an invalid one is refused before
 * storage is touched. Failures pass through `wrap`, which turns browser exceptions into the error
 * classes that callers of the port know.
 */
import { v4 as uuidv4 } from 'uuid';
import { FileNotFoundError, FileSystemError, pathSegments, type FilesPort } from './index';

type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Files in the origin-private file system (OPFS). */
export function webFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): FilesPort {
  const wrap = (path: string, e: unknown): Error => {
    // Errors already in the port's own terms keep their class and message.
    if (e instanceof FileSystemError) return e;
    // A TypeMismatchError means a folder stands where a file was expected, or the reverse, so no
    // such file exists.
    if (
      e instanceof DOMException &&
      (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
    ) {
      return new FileNotFoundError(path);
    }
    if (e instanceof DOMException)
      return new FileSystemError(`${e.name}: ${e.message}`, { cause: e });
    return e instanceof Error ? e : new Error(String(e));
  };

  async function folderOf(
    path: string,
    create: boolean,
  ): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = pathSegments(path);
    let dir = await root();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    return [dir, parts[parts.length - 1] ?? ''];
  }

  async function fileOf(path: string): Promise<File> {
    try {
      const [dir, name] = await folderOf(path, false);
      const handle = await dir.getFileHandle(name);
      return await handle.getFile();
    } catch (e) {
      throw wrap(path, e);
    }
  }

  async function write(path: string, data: Uint8Array | Blob): Promise<void> {
    try {
      const [dir, name] = await folderOf(path, true);
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data instanceof Blob ? data : new Blob([data.slice()]));
      } catch (e) {
        // Discards the partial write; a failing abort is ignored so that the first error is the
        // one rethrown.
        await writable.abort().catch(() => undefined);
        throw e;
      }
      // close() commits the data to storage; only then is the file there.
      await writable.close();
    } catch (e) {
      throw wrap(path, e);
    }
  }

  return {
    read: async (path) => new Uint8Array(await (await fileOf(path)).arrayBuffer()),
    readBlob: (path) => fileOf(path),
    write,
    delete: async (path) => {
      try {
        const [dir, name] = await folderOf(path, false);
        // Rejects when the name is missing or is a folder; `removeEntry` alone would also remove
        // an empty folder.
        await dir.getFileHandle(name);
        await dir.removeEntry(name);
      } catch (e) {
        throw wrap(path, e);
      }
    },
    move: async (from, to) => {
      try {
        const [fromDir, fromName] = await folderOf(from, false);
        const handle = (await fromDir.getFileHandle(fromName)) as MovableHandle;
        // Target folders are created only after the source is found, so a missing source leaves no
        // empty folders behind.
        const [toDir, toName] = await folderOf(to, true);
        if (typeof handle.move !== 'function')
          throw new FileSystemError('move is not supported here');
        await handle.move(toDir, toName);
      } catch (e) {
        throw wrap(from, e);
      }
    },
    putTemporary: async (blob, ext = 'jpg') => {
      const path = `tmp/${uuidv4()}.${ext}`;
      await write(path, blob);
      return path;
    },
  };
}
