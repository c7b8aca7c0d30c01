/*
 * Stands in for the system share sheet: accepted calls are kept in arrays that a test can read
 * back, and a preset error makes both methods reject instead.
 */
import type { ShareFile, SharePort } from './index';

export interface FakeShare extends SharePort {
  readonly texts: { text: string; subject?: string }[];
  readonly files: { files: readonly ShareFile[]; subject?: string; text?: string }[];
  /** When set, the next calls reject with it (a platform that cannot share). */
  failWith: Error | null;
}

export function fakeShare(): FakeShare {
  const fake: FakeShare = {
    texts: [],
    files: [],
    failWith: null,
    shareText(text, { subject } = {}) {
      // The error is read from `fake` at each call, so it can be set or cleared between calls, and
      // a rejected call leaves no record.
      if (fake.failWith) return Promise.reject(fake.failWith);
      fake.texts.push({ text, subject });
      return Promise.resolve();
    },
    shareFiles(files, { subject, text } = {}) {
      if (fake.failWith) return Promise.reject(fake.failWith);
      fake.files.push({ files, subject, text });
      return Promise.resolve();
    },
  };
  return fake;
}
