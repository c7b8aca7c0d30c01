/*
 * Checks how claim replies are read into categories and claims, and how the repository sends,
 * cancels and falls back. The parsing tests call the fromJson functions directly with small maps.
 * The repository tests pass a fake client that answers through a callback and records its calls,
 * so they can look at the order and content of what was sent. The provider tests take the
 * repository from a container, make its categories call fail or come back empty, and run the
 * query's own function to see the configuration take over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { offlineError, serverError } from '@/core/error/app_error';
import type { RootContainer } from '@/core/providers';
import { fakeApi, type FakeCall } from '@/test/fake_api';
import { createTestContainer } from '@/test/test_container';
import {
  ClaimCategory,
  ClaimItem,
  ClaimRepository,
  claimCategoriesProvider,
  claimRepositoryProvider,
} from './claim_repository';

describe('ClaimCategory', () => {
  // A value counts only when it is a real boolean. The text "false" therefore still asks for a
  // receipt, as a missing field does.
  it.each([
    ['a JSON false', false, false],
    ['the text "false"', 'false', true],
    ['missing', undefined, true],
  ])('requires evidence for %s', (_name, value, expected) => {
    expect(ClaimCategory.fromJson({ requires_evidence: value }).requiresEvidence).toBe(expected);
  });

  // Null counts as missing here, so it moves on to "used", and a number sent as text such as '7'
  // is still read as 7. A 0 in used_this_month would be kept, because only null and undefined fall
  // through.
  it.each([
    ['"used_this_month"', { used_this_month: 100, used: 5 }, 100],
    ['"used" when the month is missing', { used: 5 }, 5],
    ['"used" when the month is null', { used_this_month: null, used: '7' }, 7],
    ['none with neither', {}, null],
  ])('reads the usage from %s', (_name, json, used) => {
    expect(ClaimCategory.fromJson(json).used).toBe(used);
  });

  // The result is held between 0 and the cap. Usage of 600000 gives -100000, raised to 0; usage of
  // -10 gives 500010, lowered to 500000.
  it.each([
    ['usage above the cap', 500000, 600000, 0],
    ['usage below the cap', 500000, 120000, 380000],
    ['no usage', 500000, null, 500000],
    ['negative usage', 500000, -10, 500000],
    ['no cap', null, 100, null],
  ])('remaining with %s', (_name, cap, used, left) => {
    const c = ClaimCategory.fromJson({ monthly_cap: cap, used_this_month: used });
    expect(ClaimCategory.remaining(c)).toBe(left);
  });

  it('reads a claim with its defaults and counts its receipts', () => {
    // The text 'junk' is dropped because it is no map, while the entry without an id stays and
    // counts as a receipt. Three entries thus leave two.
    const c = ClaimItem.fromJson({ evidence: [{ id: 'f1' }, { url: 'x' }, 'junk'] });
    expect(c).toMatchObject({
      categoryName: 'Klaim',
      transactionDate: '',
      amount: 0,
      status: 'MENUNGGU',
      approvedAmount: null,
      paidAt: null,
    });
    expect(c.evidence).toHaveLength(2);
  });
});

describe('ClaimRepository.categories', () => {
  const cat = { id: 'c1', name: 'Transportasi' };
  it.each([
    ['a list', [cat], ['c1']],
    ['a map with "categories"', { categories: [cat], data: [] }, ['c1']],
    ['a map with "categories" null and "data"', { categories: null, data: [cat] }, ['c1']],
    ['a map with neither', { other: [cat] }, []],
  ])('reads %s', async (_name, reply, ids) => {
    const { api } = fakeApi(() => reply);
    expect((await new ClaimRepository(api).categories()).map((c) => c.id)).toEqual(ids);
  });
});

describe('ClaimRepository.create', () => {
  it('uploads only the receipts not sent yet when the same form sends again', async () => {
    // Makes only the first upload of c.jpg fail, so the repeated send can get through.
    let failThird = true;
    const { api, calls } = fakeApi((call: FakeCall) => {
      if (call.method === 'UPLOAD') {
        if (call.path === 'c.jpg' && failThird) {
          failThird = false;
          return offlineError;
        }
        return `id-${call.path}`;
      }
      return {};
    });
    const repo = new ClaimRepository(api);
    const req = {
      amount: 150000,
      categoryId: 'c1',
      description: null,
      photos: ['a.jpg', 'b.jpg', 'c.jpg'],
      formKey: 'k1',
      transactionDate: '2026-03-05',
    };
    // This send stores the ids of a.jpg and b.jpg under "k1:<path>" and stops at c.jpg, before the
    // claim is posted. The next call finds both ids and uploads c.jpg alone, still listing the ids
    // in photo order.
    await expect(repo.create(req)).rejects.toBe(offlineError);
    await repo.create(req);
    const uploads = calls.filter((c) => c.method === 'UPLOAD').map((c) => c.path);
    expect(uploads).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg']);
    const post = calls.find((c) => c.method === 'POST');
    expect(post).toMatchObject({
      path: '/reimbursements',
      idempotencyKey: 'mobile-k1',
      body: {
        category_id: 'c1',
        transaction_date: '2026-03-05',
        amount: 150000,
        description: null,
        evidence_file_ids: ['id-a.jpg', 'id-b.jpg', 'id-c.jpg'],
      },
    });
    // Another form uploads its own copy even for the same path.
    await repo.create({ ...req, formKey: 'k2', photos: ['a.jpg'] });
    // Four uploads came from form k1. Form k2 looks up "k2:a.jpg", finds nothing and adds the
    // fifth.
    expect(calls.filter((c) => c.method === 'UPLOAD')).toHaveLength(5);
  });

  it('posts an empty receipt list without photos', async () => {
    const { api, calls } = fakeApi(() => ({}));
    await new ClaimRepository(api).create({
      amount: 20000,
      categoryId: 'c2',
      description: 'Makan siang',
      photos: [],
      formKey: 'k',
      transactionDate: '2026-03-05',
    });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.body).toMatchObject({ evidence_file_ids: [], description: 'Makan siang' });
  });

  it('cancels with an empty body and no key', async () => {
    const { api, calls } = fakeApi(() => null);
    await new ClaimRepository(api).cancel('rb-1');
    expect(calls[0]).toMatchObject({ path: '/reimbursements/rb-1/cancel', body: {}, idempotencyKey: null });
  });
});

describe('claimCategoriesProvider', () => {
  let container: RootContainer;
  afterEach(async () => {
    await container.dispose();
  });

  const config = AppConfig.fromJson({
    reimbursement_categories: [{ id: 'cfg-1', name: 'Transportasi', monthly_cap: 500000 }],
  });

  it.each([
    ['fails', () => Promise.reject(serverError)],
    ['lists none', () => Promise.resolve([])],
  ])('uses the configuration when the endpoint %s', async (_name, answer) => {
    container = createTestContainer();
    // The provider under test takes its repository from the same store, so the spy has to sit on
    // that instance and not on a new one.
    vi.spyOn(container.store.get(claimRepositoryProvider), 'categories').mockImplementation(answer);
    // The fallback reads the configuration through the query client, so it must be there before
    // the fetch.
    container.queryClient.setQueryData(['appConfig'], config);
    const options = { ...container.store.get(claimCategoriesProvider), retry: false };
    const list = await container.queryClient.fetchQuery(options);
    expect(list).toEqual([
      { id: 'cfg-1', name: 'Transportasi', monthlyCap: 500000, requiresEvidence: true, used: null },
    ]);
  });
});
