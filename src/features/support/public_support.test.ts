/*
 * Checks that the public support contact loads without a session, falls back to the cached copy
 * when offline, and comes out empty when neither source works. Small fakes stand in for the API
 * and the database, cast with `as never` because they implement just the methods used here. The
 * last test runs the watched contact on a real QueryClient.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { offlineError } from '@/core/error/app_error';
import { Envelope } from '@/core/error/envelope';
import { loadPublicSupport, publicSupportQuery, watchPublicContact } from './public_support';

/**
 * `rows` is exposed so that tests can check what was stored. Testing with `rows.has` keeps a
 * stored null apart from a missing key.
 */
function memoryDb(initial: Record<string, unknown> = {}) {
  const rows = new Map<string, unknown>(Object.entries(initial));
  return {
    rows,
    putCache: vi.fn((key: string, value: unknown) => {
      rows.set(key, value);
      return Promise.resolve();
    }),
    getCache: vi.fn((key: string) =>
      Promise.resolve(rows.has(key) ? { savedAt: new Date(), value: rows.get(key) } : null),
    ),
  };
}

const answering = (data: unknown) => ({
  request: vi.fn(() => Promise.resolve(new Envelope(data, null))),
});
const failing = () => ({ request: vi.fn(() => Promise.reject(offlineError)) });

describe('loadPublicSupport', () => {
  it('reads the record without the session and caches it', async () => {
    const api = answering({
      support_phone: '0812-1111-2222',
      support_whatsapp_url: 'https://wa.me/6281211112222',
    });
    const db = memoryDb();
    const contact = await loadPublicSupport(api as never, db as never);
    expect(api.request).toHaveBeenCalledWith(
      'GET',
      '/public/app-release',
      expect.objectContaining({ skipAuth: true }),
    );
    // The leading 0 has become the country code 62 and the hyphens are gone; the cache holds this
    // normalised form, not the raw record.
    expect(contact.phone).toBe('6281211112222');
    expect(db.rows.get('public-support')).toEqual({
      phone: '6281211112222',
      whatsapp_url: 'https://wa.me/6281211112222',
    });
  });

  it('caches a record too short to be a phone as nulls, giving the empty contact', async () => {
    const db = memoryDb();
    const contact = await loadPublicSupport(answering({ support_phone: '12345' }) as never, db as never);
    expect(db.rows.get('public-support')).toEqual({ phone: null, whatsapp_url: null });
    expect(contact.hasAny).toBe(false);
    expect(contact.whatsapp()).toBeNull();
  });

  // Columns are the case name, the cached rows and the expected phone. The last row shows that a
  // cached value of the wrong shape counts as no contact and does not throw.
  it.each([
    ['a cached contact', { 'public-support': { phone: '6281299990000', whatsapp_url: null } }, '6281299990000'],
    ['no cache', {}, null],
    ['a cached value that is no map', { 'public-support': ['x'] }, null],
  ])('offline with %s', async (_name, rows, phone) => {
    const contact = await loadPublicSupport(failing() as never, memoryDb(rows) as never);
    expect(contact.phone).toBe(phone);
  });

  it('never fails, even when the cache cannot be read or written', async () => {
    const broken = {
      putCache: () => Promise.reject(new Error('disk')),
      getCache: () => Promise.reject(new Error('disk')),
    };
    await expect(loadPublicSupport(failing() as never, broken as never)).resolves.toMatchObject({
      phone: null,
    });
    // The write fails here, yet the contact just fetched must still be returned.
    await expect(
      loadPublicSupport(answering({ support_phone: '081211112222' }) as never, broken as never),
    ).resolves.toMatchObject({ phone: '6281211112222' });
  });
});

describe('watchPublicContact', () => {
  it('gives a resolved contact while loading, the record once it arrives, and loads once', async () => {
    const queryClient = new QueryClient();
    const api = answering({ support_phone: '081211112222' });
    const contact = watchPublicContact(queryClient, publicSupportQuery(api as never, memoryDb() as never));
    expect(contact.value.hasAny).toBe(false);
    await new Promise<void>((resolve) => {
      const off = contact.subscribe(() => {
        // Notifications may come before the record does, so those are skipped. This also keeps
        // `off` from being used before `subscribe` has returned it.
        if (!contact.value.hasAny) return;
        off();
        resolve();
      });
    });
    expect(contact.value.phone).toBe('6281211112222');
    expect(contact.value).toBe(contact.value); // stable between reads
    // A sign-out clears the query cache; the record is not fetched again in this run.
    queryClient.clear();
    const off = contact.subscribe(() => undefined);
    await vi.waitFor(() => expect(contact.value.phone).toBe('6281211112222'));
    off();
    // Checked last, so that the count also covers the new subscription after the cache was
    // cleared.
    expect(api.request).toHaveBeenCalledTimes(1);
  });
});
