import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { startStub, type RunningStub } from '../../../stub/test_server';
import { configFixture, seedTokens } from '../../../stub/modules/files_auth_refresh';
import { AppConfig, configCacheKey, loadAppConfig } from './app_config';
import { offlineError, serverError } from '@/core/error/app_error';
import {
  appConfigProvider,
  databaseProvider,
  secureStoreProvider,
  type RootContainer,
} from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import type { AppDatabase } from '@/core/storage/app_database';
import type { ApiClient } from '@/core/network/api_client';

// The provider's client reads the build-time API base; point it at this test's stub.
const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:1/api/v1' }));
vi.mock('@/core/config/env', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/config/env')>();
  return {
    ...actual,
    get apiBase() {
      return target.base;
    },
  };
});

describe('AppConfig.fromJson', () => {
  it('reads the fixture', () => {
    const c = AppConfig.fromJson(structuredClone(configFixture));
    expect(c.attendance).toMatchObject({ requireSelfie: true, photoMaxKb: 150 });
    expect(c.sites.map((x) => x.name)).toEqual([
      'Kantor Pusat Jakarta',
      'Cabang Bandung',
      'Gudang Surabaya',
    ]);
    expect(c.reimbursementCategories[2]).toMatchObject({
      id: 'cat-medis',
      monthlyCap: null,
      requiresEvidence: true,
    });
  });

  it.each([
    ['a text "false"', { require_selfie: 'false' }, true, 150],
    ['the boolean false', { require_selfie: false, photo_max_kb: '200' }, false, 200],
    ['a list', [{ require_selfie: false }], true, 150],
    ['nothing', undefined, true, 150],
  ])('takes attendance given as %s', (_n, attendance, selfie, kb) => {
    const c = AppConfig.fromJson({ attendance });
    expect([c.attendance.requireSelfie, c.attendance.photoMaxKb]).toEqual([selfie, kb]);
  });

  it('reads categories and sites tolerantly', () => {
    const c = AppConfig.fromJson({
      sites: [{ name: 'Tanpa id' }, 'teks', { id: 7, name: 'Gudang' }],
      reimbursement_categories: [
        { id: 'a', name: 'A' },
        { id: 'b', monthly_cap: '500000', requires_evidence: false },
        { id: 'c', monthly_cap: 'banyak', requires_evidence: 'no' },
      ],
    });
    expect(c.sites.map((x) => [x.id, x.name])).toEqual([
      ['', 'Tanpa id'],
      ['7', 'Gudang'],
    ]);
    expect(c.reimbursementCategories.map((x) => [x.id, x.monthlyCap, x.requiresEvidence])).toEqual([
      ['a', null, true],
      ['b', 500000, false],
      ['c', null, true],
    ]);
  });
});

describe('appConfigProvider', () => {
  let stub: RunningStub;
  let container: RootContainer;
  let db: AppDatabase;

  beforeAll(async () => {
    stub = await startStub();
    target.base = stub.apiBase;
  });
  afterAll(async () => {
    await stub.close();
  });
  beforeEach(async () => {
    stub.state.reset();
    container = createTestContainer();
    db = container.store.get(databaseProvider);
    await container.store
      .get(secureStoreProvider)
      .saveTokens(seedTokens.access, seedTokens.refresh, 3600);
  });
  afterEach(async () => {
    await container.dispose();
  });

  const load = () => container.queryClient.fetchQuery(container.store.get(appConfigProvider));
  const configCalls = () => stub.state.requests.filter((r) => r.path === '/api/v1/config');

  it('loads the configuration and caches the answer as received', async () => {
    const config = await load();
    expect(config.sites).toHaveLength(3);
    expect((await db.getCache(configCacheKey))?.value).toEqual(configFixture);
    // Kept for the run: a second read asks nobody.
    await load();
    expect(configCalls()).toHaveLength(1);
  });

  it.each([
    ['offline', { drop: true }],
    ['the server is failing', { status: 500, body: {} }],
  ])('falls back to the cached copy when %s', async (_n, rule) => {
    await db.putCache(configCacheKey, {
      attendance: { require_selfie: false },
      sites: [{ id: 's', name: 'Pos' }],
    });
    stub.state.rules.push({ path: '/api/v1/config', ...rule });
    const config = await load();
    expect(config.attendance.requireSelfie).toBe(false);
    expect(config.sites.map((x) => x.name)).toEqual(['Pos']);
    expect(configCalls()).toHaveLength(1);
  });

  it('fails with the request error when offline without a cached copy', async () => {
    stub.state.rules.push({ path: '/api/v1/config', drop: true });
    await expect(load()).rejects.toBe(offlineError);
    expect(configCalls()).toHaveLength(1);
  });

  it('asks twice, 800 ms apart, on a server error without a cached copy, then fails', async () => {
    stub.state.rules.push({ path: '/api/v1/config', status: 500, body: {}, times: 0 });
    const observer = new QueryObserver(
      container.queryClient,
      container.store.get(appConfigProvider),
    );
    const settled = new Promise<void>((resolve) => {
      const unsubscribe = observer.subscribe((r) => {
        if (r.status === 'error') {
          unsubscribe();
          resolve();
        }
      });
    });
    await settled;
    const calls = configCalls();
    expect(calls).toHaveLength(2);
    const gap = Date.parse(calls[1]!.at) - Date.parse(calls[0]!.at);
    expect(gap).toBeGreaterThanOrEqual(750);
    expect(observer.getCurrentResult().error).toBe(serverError);
  });
});

describe('loadAppConfig with a failing database', () => {
  it('passes a database failure on instead of falling back', async () => {
    const failure = new Error('disk I/O error');
    const api = { get: () => Promise.reject(offlineError) } as unknown as ApiClient;
    const db = { getCache: () => Promise.reject(failure) } as unknown as AppDatabase;
    await expect(loadAppConfig(api, db)).rejects.toBe(failure);
  });

  it('treats a cached value that is no map as no copy', async () => {
    const api = { get: () => Promise.reject(offlineError) } as unknown as ApiClient;
    const db = {
      getCache: () => Promise.resolve({ savedAt: new Date(), value: [1] }),
    } as unknown as AppDatabase;
    await expect(loadAppConfig(api, db)).rejects.toBe(offlineError);
  });
});

describe('AppConfig.mapTileUrl', () => {
  it.each([
    [undefined, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['https://tiles.contoh.id/{z}/{x}/{y}.png', 'https://tiles.contoh.id/{z}/{x}/{y}.png'],
    ['/tiles/{z}/{x}/{y}.png', '/tiles/{z}/{x}/{y}.png'],
    ['http://tiles.contoh.id/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['javascript:alert(1)//{z}{x}{y}', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['https://tiles.contoh.id/peta.png', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
  ])('"map_tile_url" %s gives %s', (url, expected) => {
    expect(AppConfig.fromJson({ map_tile_url: url }).mapTileUrl).toBe(expected);
  });
});
