/*
 * Checks the lifetime of the container's database through test containers: one instance per
 * container, a file opened only by the first real operation, a close when the container is
 * disposed, and the removal of a queued row's photo. The SQL and file fakes record what was opened
 * and kept, so several assertions read the effect there.
 */
import { describe, expect, it } from 'vitest';
import { databaseProvider } from './database';
import { createTestContainer } from '@/test/test_container';
import { fakeSql } from '@/platform/sql/fake';
import { fakeFiles } from '@/platform/files/fake';
import { setLocalFilesPort } from '@/core/media/local_file_io';

describe('databaseProvider', () => {
  it('gives one database per container, each with its own empty file', async () => {
    const a = createTestContainer();
    const b = createTestContainer();
    const db = a.store.get(databaseProvider);
    expect(a.store.get(databaseProvider)).toBe(db);
    await db.putCache('home', { a: 1 });
    expect(await b.store.get(databaseProvider).getCache('home')).toBeNull();
    await Promise.all([a.dispose(), b.dispose()]);
  });

  it('opens "halvorin.sqlite" lazily and closes it when the container ends', async () => {
    const sql = fakeSql();
    const c = createTestContainer({ sql });
    const db = c.store.get(databaseProvider);
    // Reading the provider only builds the database around an opener callback; the first
    // operation, here putDraft, calls it.
    expect(sql.opened).toEqual([]);
    await db.putDraft('activity-draft', { step: 1 });
    expect(sql.opened).toEqual(['halvorin.sqlite']);
    await c.dispose();
    // Closing saved the file's bytes in the fake: the connection really ended.
    expect(sql.files.has('halvorin.sqlite')).toBe(true);
    // A closed database rejects a late read rather than opening the file again.
    await expect(db.getDraft('activity-draft')).rejects.toThrow();
  });

  it("deletes a removed row's photo from the app's files", async () => {
    const files = fakeFiles({ 'documents/photos/a.jpg': new Uint8Array([1]) });
    // This port is set for the whole module, not per container, so it must be the fake the
    // assertion reads.
    setLocalFilesPort(files);
    const c = createTestContainer({ files });
    const db = c.store.get(databaseProvider);
    await db.enqueue({
      localId: 'a',
      idempotencyKey: 'mobile-a',
      opType: 'ATTENDANCE_CHECK',
      payloadJson: '{}',
      occurredAt: new Date(),
      createdAt: new Date(),
      photoPath: 'documents/photos/a.jpg',
    });
    await db.deleteOp('a');
    expect(files.files.has('documents/photos/a.jpg')).toBe(false);
    await c.dispose();
  });
});
