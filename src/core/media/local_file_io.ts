import { v4 as uuidv4 } from 'uuid';
import { FileSystemError, type FilesPort } from '@/platform/files';
import { isStorageFull, storageFullError } from '@/core/error/app_error';

/** The app's documents folder: photos and proofs the app saved. */
export const documentsFolder = 'documents';
/** Where files kept from the camera or gallery wait until they are compressed. */
export const capturesFolder = 'support/captures';

let port: FilesPort | null = null;

/** Start-up hands the platform's files port here; tests hand in the fake. */
export function setLocalFilesPort(files: FilesPort): void {
  port = files;
}

function files(): FilesPort {
  if (!port) throw new Error('local files used before start-up configured them');
  return port;
}

/** The file's whole contents; a missing file rejects. */
export function readLocal(path: string): Promise<Uint8Array> {
  return Promise.resolve().then(() => files().read(path));
}

/** The file as a Blob, for showing it. A missing file rejects. */
export function readLocalBlob(path: string): Promise<Blob> {
  return Promise.resolve().then(() => files().readBlob(path));
}

/** Deletes the file; never fails (a missing file is already gone). */
export async function deleteLocal(path: string): Promise<void> {
  try {
    await files().delete(path);
  } catch {
    // Nothing to do: the caller only wants the file gone.
  }
}

/** Writes the bytes as a new file "documents/<folder>/<uuid>.<ext>" and returns its path. */
export async function saveLocalBytes(
  bytes: Uint8Array,
  folder: string,
  { ext = 'jpg' }: { ext?: string } = {},
): Promise<string> {
  const path = `${documentsFolder}/${folder}/${uuidv4()}.${ext}`;
  try {
    await files().write(path, bytes);
  } catch (e) {
    throw isStorageFull(e) ? storageFullError : e;
  }
  return path;
}

/**
 * Moves a temporary file into the captures folder and returns its new path. When
 * storage refuses the move, copies the file and deletes the source (a failed delete
 * is ignored); any other error reaches the caller.
 */
export async function keepLocal(path: string): Promise<string> {
  const target = `${capturesFolder}/${uuidv4()}.jpg`;
  const fs = files();
  try {
    await fs.move(path, target);
  } catch (e) {
    if (!(e instanceof FileSystemError)) throw e;
    const bytes = await fs.read(path);
    await fs.write(target, bytes);
    await deleteLocal(path);
  }
  return target;
}
