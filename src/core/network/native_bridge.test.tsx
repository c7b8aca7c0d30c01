/*
 * Sends requests from two API clients through the real bridge script and checks which way each one
 * leaves the page. A plugin call arrives as JSON at the fake androidBridge, is kept in `calls`,
 * and gets whatever `reply` returns, handed back through Capacitor.fromNative. Requests that use
 * fetch end at `pageFetch` instead. The recorded calls and the fetch mock's history are cleared
 * after each test, but `reply` and the fields of KasirHost keep their last values, so a test sets
 * those it depends on.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { ApiClient as CafeClient } from '../../../packages/kasir_module/data/api';
import { KasirHost } from '../../../packages/kasir_module/core/host';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { offlineError } from '@/core/error/app_error';

// Capacitor's own Android bridge script, run in this page as the WebView runs it, with the
// Java side played here: the clients must work through its real interfaces.

interface NativeCall {
  /**
   * Goes back unchanged with the answer, which is how the bridge script finds the promise waiting
   * for it.
   */
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * Null stands for a native side that stays silent, leaving the call pending.
 */
type Reply = { success: true; data: unknown } | { success: false; error: unknown } | null;

const calls: NativeCall[] = [];
let reply: (call: NativeCall) => Reply = () => null;
const pageFetch = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) =>
  Promise.resolve(new Response('{"ok":true,"items":[]}', { status: 200 })),
);

interface BridgePage {
  Capacitor: { fromNative(result: unknown): void };
}

// The globals are set before the script runs. Assigning page.fetch afterwards would replace the
// fetch the script puts there, and the café client's read would no longer be rewritten.
beforeAll(() => {
  const page = window as unknown as Record<string, unknown>;
  page.WEBVIEW_SERVER_URL = 'https://localhost';
  page.fetch = pageFetch;
  page.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  page.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as NativeCall;
      calls.push(call);
      const answer = reply(call);
      if (answer === null) return;
      // Answers in a later task, after postMessage has returned, as a native reply would. Under
      // fake timers it would wait until the clock is advanced.
      setTimeout(() => {
        (window as unknown as BridgePage).Capacitor.fromNative({
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          ...answer,
        });
      }, 0);
    },
  };
  const source = readFileSync(
    'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
    'utf8',
  );
  // A plain script that sets itself up on the page, as the WebView injects it.
  new Function(source)();
});

afterEach(() => {
  // Emptied in place, because the fake bridge keeps pushing into this same array.
  calls.length = 0;
  pageFetch.mockClear();
  vi.useRealTimers();
});

const http = () => calls.filter((c) => c.pluginId === 'CapacitorHttp');

/**
 * No transport is passed in, so the client has to find the bridge on the page by itself.
 */
async function employeeClient() {
  const store = new SecureStore(fakeSecureStorage());
  await store.saveTokens('access-1', 'refresh-1', 3600);
  return new ApiClient({
    store,
    onSessionLost: () => {},
    baseUrl: 'https://api.tarvo.test/api/v1',
  });
}

describe('the employee client inside the Android bridge', () => {
  it('calls CapacitorHttp.request through the bridge and reads its answer', async () => {
    // The outer `data` is the plugin's result with status and headers, the next is the HTTP body,
    // and the innermost is the server's envelope, which the client unwraps to { ok: 1 }.
    reply = () => ({
      success: true,
      data: {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: { data: { ok: 1 } },
      },
    });
    const client = await employeeClient();

    await expect(client.get('/config')).resolves.toEqual({ ok: 1 });
    expect(http()).toHaveLength(1);
    expect(http()[0]).toMatchObject({
      methodName: 'request',
      options: {
        url: 'https://api.tarvo.test/api/v1/config',
        method: 'GET',
        connectTimeout: 12_000,
      },
    });
    expect(http()[0]!.options.headers).toMatchObject({ Authorization: 'Bearer access-1' });
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('gives offline for a call the Java side rejected', async () => {
    reply = () => ({
      success: false,
      error: { message: 'Unable to resolve host "api.tarvo.test"', code: 'UnknownHostException' },
    });
    const client = await employeeClient();
    await expect(client.post('/attendance/check-in', {})).rejects.toBe(offlineError);
  });
});

describe('the café client under the bridge’s fetch', () => {
  it('sends a read through the page’s own origin, which the native server performs', async () => {
    KasirHost.apiBase = 'https://api.tarvo.test/api/cafe/v1';
    KasirHost.tokenProvider = null;
    KasirHost.token = 'tok-1';
    await new CafeClient().fetchBranches();

    const [input] = pageFetch.mock.calls[0]!;
    const url = new URL(String(input));
    expect(url.origin + url.pathname).toBe('https://localhost/_capacitor_http_interceptor_');
    // The real address travels in the `u` parameter, while the request itself stays on the page's
    // origin.
    expect(url.searchParams.get('u')).toBe('https://api.tarvo.test/api/cafe/v1/branches');
    expect(http()).toHaveLength(0);
  });

  it('ends a write the native side never answers at its time limit', async () => {
    // Must come before the order is sent, or its time limit would run on the real clock.
    vi.useFakeTimers();
    reply = () => null;
    KasirHost.apiBase = 'https://api.tarvo.test/api/cafe/v1';
    const cafe = new CafeClient();
    let settled = false;
    const sale = cafe.createOrder({ items: [] }).finally(() => (settled = true));

    await vi.advanceTimersByTimeAsync(7_999);
    expect(http()[0]).toMatchObject({ options: { method: 'POST', dataType: 'json' } });
    expect(settled).toBe(false);
    // The limit is 8,000 ms: still pending at 7,999, and one millisecond later the sale resolves
    // to null instead of rejecting.
    await vi.advanceTimersByTimeAsync(1);
    expect(await sale).toBeNull();
  });
});
