// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';

/** Records what the browser would be asked to send; answers nothing. */
class RecordingXhr {
  static sent: string[] = [];
  private url = '';
  readonly upload = { addEventListener() {}, removeEventListener() {} };
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  addEventListener() {}
  removeEventListener() {}
  abort() {}
  send() {
    RecordingXhr.sent.push(this.url);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  RecordingXhr.sent = [];
});

it('sends a same-origin request without waiting on the browser cookie store', async () => {
  // A cookie store that never answers: a request that asked it first would never leave.
  vi.stubGlobal('cookieStore', { get: () => new Promise(() => {}) });
  vi.stubGlobal('XMLHttpRequest', RecordingXhr);
  const client = new ApiClient({
    store: new SecureStore(fakeSecureStorage()),
    onSessionLost: () => {},
    baseUrl: `${window.location.origin}/api/v1`,
  });

  void client.get('/approvals/inbox').catch(() => undefined);

  await vi.waitFor(() =>
    expect(RecordingXhr.sent).toEqual([`${window.location.origin}/api/v1/approvals/inbox`]),
  );
});
