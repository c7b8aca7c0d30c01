/*
 * Keeps the clipboard in one mutable object, so a test can seed or inspect `text` while the code
 * under test uses the port.
 */
import type { ClipboardPort } from './index';

export interface FakeClipboard extends ClipboardPort {
  text: string;
  /** How many times the clipboard was read. */
  reads: number;
}

export function fakeClipboard(text = ''): FakeClipboard {
  const fake: FakeClipboard = {
    text,
    reads: 0,
    readText: () => {
      fake.reads += 1;
      return Promise.resolve(fake.text);
    },
    writeText: (value) => {
      fake.text = value;
      return Promise.resolve();
    },
  };
  return fake;
}
