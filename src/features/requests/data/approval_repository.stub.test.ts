/*
 * Runs the approval and notification repositories through a real `ApiClient` against a local stub
 * server, checking both what they return and what the server received. One stub serves all the
 * tests. Its `state` is shared: `data` holds the scenario and sessions, and `requests` logs
 * incoming calls. `beforeEach` resets that state, and each test then signs in through `clientAs`,
 * calls a repository and often reads the log back with `requests`. The bulk inbox setting outlives
 * a reset, so tests that set it have to mind what they leave behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from '../../../../stub/test_server';
import { ApiClient } from '@/core/network/api_client';
import { isAppError } from '@/core/error/app_error';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { NotificationRepository } from '@/features/notifications/data';
import { ApprovalInstance, ApprovalRepository, DecisionKeys } from './approval_repository';

let stub: RunningStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});

/** A client signed in as one of the stub's demo employees. */
async function clientAs(userId: string): Promise<ApiClient> {
  // The same token goes to both sides: the stub's session map accepts it and the client's store
  // supplies it, so no sign-in call is needed first.
  const token = `test-${userId}`;
  (stub.state.data.get('auth.sessions') as { access: Map<string, string> }).access.set(
    token,
    userId,
  );
  const store = new SecureStore(fakeSecureStorage());
  await store.saveTokens(token, `refresh-${userId}`, 3600);
  return new ApiClient({ store, onSessionLost: () => undefined, baseUrl: stub.apiBase });
}

function requests(path: string) {
  // Matches by prefix, so '/approvals/inbox' finds that path whatever follows it. The result is a
  // new array, and later calls do not change it.
  return stub.state.requests.filter((r) => r.path.startsWith(`/api/v1${path}`));
}

beforeEach(() => {
  stub.state.reset();
});

describe('ApprovalRepository against the stub', () => {
  it('a retried decision with the kept key decides one step only', async () => {
    const repo = new ApprovalRepository(await clientAs('u-siti'));
    const keys = new DecisionKeys();
    // `settled` is not called between the two sends, which is the state a client is in after a
    // lost answer.
    const key = keys.keyFor('apv-klaim-dewi', 'approve');
    await repo.approve('apv-klaim-dewi', null, key);
    // The answer was "lost": the same decision is sent again with the same key.
    await repo.approve('apv-klaim-dewi', null, key);
    const after = await repo.get('apv-klaim-dewi');
    expect(after.status).toBe('MENUNGGU');
    // The first call moves the request from step 1 to step 2. The repeat leaves it there, with the
    // second step still waiting.
    expect(after.currentStep).toBe(2);
    expect(after.steps.map((s) => s.status)).toEqual(['DISETUJUI', 'MENUNGGU']);
    const sent = requests('/approvals/apv-klaim-dewi/approve');
    // Both posts reached the server with the same key, so it is the server that recognises the
    // repeat; the repository does not hold it back.
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
    expect(sent[0]?.body).toEqual({ note: null });
  });

  it('a decider who is not a current approver is refused', async () => {
    const repo = new ApprovalRepository(await clientAs('u-budi'));
    // `catch` turns the rejection into a value. Should the call succeed, `failure` is undefined
    // and the comparison below fails.
    const failure = await repo.reject('apv-lembur-andi', 'bukan saya').catch((e: unknown) => e);
    expect(isAppError(failure) && failure.code).toBe('NOT_CURRENT_APPROVER');
  });

  it('lists the inbox most urgent first and my requests with the page limit', async () => {
    const siti = new ApprovalRepository(await clientAs('u-siti'));
    const inbox = await siti.inbox();
    expect(inbox.items.map((i) => i.id)).toEqual([
      'apv-lembur-andi',
      'apv-cuti-budi',
      'apv-klaim-dewi',
      'apv-payroll-juni',
    ]);
    const budi = new ApprovalRepository(await clientAs('u-budi'));
    expect((await budi.mine()).items).toHaveLength(3);
    // The repository also passes `module` and `cursor` as null. They are left out of the address,
    // and the numeric limit arrives as text.
    expect(requests('/approvals/inbox')[0]?.query).toEqual({ sort: 'mendesak', limit: '50' });
    expect(requests('/approvals/mine')[0]?.query).toEqual({ limit: '50' });
  });
});

describe('an inbox of thousands (the stub\'s "inbox.bulkApprovals")', () => {
  it('answers every waiting request at once, most urgent first, and the items build on use', async () => {
    const siti = new ApprovalRepository(await clientAs('u-siti'));
    // Counted before the bulk setting is made, so the expected total can be built from it: 4 demo
    // requests and 10000 generated ones give 10004.
    const demo = (await siti.inbox()).items.length;
    // Empties the log in place, so that index 0 below is the `inboxLazy` request and not the
    // counting call above.
    stub.state.requests.length = 0;
    stub.state.data.set('inbox.bulkApprovals', 10000);
    const { items } = await siti.inboxLazy();
    // The demo requests and the ten thousand, though the app asked for 50.
    expect(items.length).toBe(demo + 10000);
    expect(requests('/approvals/inbox')[0]?.query).toEqual({ sort: 'mendesak', limit: '50' });
    // A request without a deadline counts as Infinity and therefore belongs after the dated ones.
    const due = items.slice(0, 200).map((i) => i.dueAt?.getTime() ?? Infinity);
    // The copy matters: `sort` works in place, so sorting `due` itself would compare the array
    // with itself and pass in any order.
    expect(due).toEqual([...due].sort((a, b) => a - b));
    // `moduleOf` reads the module from the raw maps, so the whole list is checked without building
    // ten thousand instances. The sets ignore order and repeats.
    expect(new Set(items.readJson(ApprovalInstance.moduleOf))).toEqual(
      new Set(['CUTI', 'LEMBUR', 'KLAIM', 'PAYROLL']),
    );
    // A generated request is a real one: its page opens.
    expect((await siti.get('apv-bulk-7')).requesterName).not.toBe('');
    // Another employee's inbox stays as it was.
    expect((await new ApprovalRepository(await clientAs('u-budi')).inbox()).items).toHaveLength(0);
  });

  it("counts the thousands on the approver's home as the inbox lists them", async () => {
    stub.state.data.set('inbox.bulkApprovals', 300);
    const client = await clientAs('u-siti');
    const home = await client.get<{ approval_inbox: { count: number } }>('/me/home');
    const { items } = await new ApprovalRepository(client).inboxLazy();
    expect(home.approval_inbox.count).toBe(items.length);
    expect(items.length).toBeGreaterThan(300);
    // A reset keeps this key, so it is removed by hand or later tests would see the bulk inbox.
    stub.state.data.delete('inbox.bulkApprovals');
  });

  it('fills the inbox again after a reset that keeps the scenario data', async () => {
    stub.state.data.set('inbox.bulkApprovals', 300);
    const siti = new ApprovalRepository(await clientAs('u-siti'));
    const first = (await siti.inboxLazy()).items.length;
    stub.state.reset();
    // `clientAs` runs again because it writes the token into the session data of the state that
    // was just reset.
    expect((await new ApprovalRepository(await clientAs('u-siti')).inboxLazy()).items.length).toBe(
      first,
    );
    stub.state.data.delete('inbox.bulkApprovals');
  });
});

describe('NotificationRepository against the stub', () => {
  it('sends the unread flag only when asked and keeps the bell in step', async () => {
    const repo = new NotificationRepository(await clientAs('u-budi'));
    const all = await repo.list(false);
    const unread = await repo.list(true);
    expect(all.items).toHaveLength(6);
    expect(unread.items).toHaveLength(3);
    // Read before the marking calls below, so the log holds just the two lists, in call order. The
    // first has no `unread` key at all, not a false one.
    const [first, second] = requests('/notifications');
    expect(first?.query).toEqual({ limit: '50' });
    expect(second?.query).toEqual({ unread: 'true', limit: '50' });

    await repo.markRead('n-budi-1');
    // The unread count starts at 3, drops to 2 with one notification read and to 0 once all are.
    expect(stub.state.data.get('home.unread')).toEqual({ 'u-budi': 2 });
    await repo.markAllRead();
    expect(stub.state.data.get('home.unread')).toEqual({ 'u-budi': 0 });
  });

  it('stores the whole channel list of a type', async () => {
    const repo = new NotificationRepository(await clientAs('u-budi'));
    await repo.setPreference('LEAVE_DECIDED', []);
    const prefs = await repo.preferences();
    // An empty list is a real choice and comes back as such, not replaced by default channels.
    expect(prefs.find((p) => p.type === 'LEAVE_DECIDED')?.channels).toEqual([]);
    expect(prefs.find((p) => p.type === 'ANNOUNCEMENT')?.group).toBe('Lainnya');
  });
});
