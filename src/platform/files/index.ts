/**
 * The app's own file storage (OPFS on the web). Paths are relative, "/"-separated,
 * with no leading slash and no "." or ".." segments: "documents/photos/<uuid>.jpg",
 * "support/captures/<uuid>.jpg", "tmp/<uuid>.jpg".
 *
 * The camera and the gallery hand over a browser File/Blob, not a path. They park it
 * with `putTemporary`, which stores it under "tmp/" and returns that path; the path is
 * then handed to `keepLocal`, which moves it to the captures folder like any other
 * temporary file.
 */
export interface FilesPort {
  /** The whole file; rejects with `FileNotFoundError` when it does not exist. */
  read(path: string): Promise<Uint8Array>;
  /** The file as a Blob (cheap on OPFS: no copy into memory); rejects like `read`. */
  readBlob(path: string): Promise<Blob>;
  /** Creates the file and any missing folders, writes the bytes and flushes them before resolving. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes one file; rejects when it is missing or cannot be deleted. */
  delete(path: string): Promise<void>;
  /** Moves a file (creating the target's folders); rejects with `FileSystemError` when storage refuses. */
  move(from: string, to: string): Promise<void>;
  /** Stores a picked or captured Blob under "tmp/" and returns its path. */
  putTemporary(blob: Blob, ext?: string): Promise<string>;
}

/** A failure of the storage itself (missing file, no permission, a move it cannot do). */
export class FileSystemError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

export class FileNotFoundError extends FileSystemError {
  readonly path: string;
  constructor(path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
    this.path = path;
  }
}

/** Splits a relative path into segments; rejects anything that could leave the app's storage. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/');
  if (
    parts.length === 0 ||
    parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))
  ) {
    throw new FileSystemError(`Invalid path: ${path}`);
  }
  return parts;
}
