/*
 * Sends up to 200 requests at once with an expired token and checks that the client renews once
 * and still answers them all. The fake server holds its 401s and its refresh answer behind gates,
 * which the test opens in the order early, renewal, late. That order makes half of a larger batch
 * learn of the expiry after the new tokens are stored, when a careless client would renew again.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiClient } from './api_client';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';

/**
 * The promise stays resolved once opened, so a request that reaches the gate later passes straight
 * through.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

function answer(
  config: InternalAxiosRequestConfig,
  status: number,
  body: unknown,
): AxiosResponse<string> {
  const response: AxiosResponse<string> = {
    data: JSON.stringify(body),
    status,
    statusText: String(status),
    headers: new AxiosHeaders({ 'content-type': 'application/json' }),
    config,
  };
  if (status >= 200 && status <= 299) return response;
  throw new AxiosError(`status ${status}`, 'ERR_BAD_REQUEST', config, null, response);
}

/**
 * A server that rotates refresh tokens (an old one is refused) behind an adapter whose
 * answers the test lets through in two waves: before and after the renewal ends.
 */
function rotatingServer() {
  // Names the one valid pair: 0 gives 'acc-0' and 'ref-0', and raising it to 1 makes both old
  // tokens invalid at once.
  let generation = 0;
  const access = () => `acc-${generation}`;
  const refresh = () => `ref-${generation}`;
  const early = gate();
  const late = gate();
  const renewal = gate();
  const state = { renewals: 0, sent: 0 };
  const adapter = async (config: InternalAxiosRequestConfig) => {
    if (config.url === '/auth/refresh') {
      // Counted before the gate, so the test can see a renewal that is still waiting.
      state.renewals += 1;
      await renewal.opened;
      const body = JSON.parse(String(config.data)) as { refresh_token: string };
      // Compared after the wait: a second refresh still carrying 'ref-0' once the generation is 1
      // is refused, as rotation demands.
      if (body.refresh_token !== refresh()) {
        return answer(config, 401, { error: { code: 'REFRESH_INVALID', message: 'x' } });
      }
      generation += 1;
      return answer(config, 200, {
        data: { access_token: access(), refresh_token: refresh(), expires_in: 3600 },
      });
    }
    const sentWith = AxiosHeaders.from(config.headers).get('Authorization');
    const n = state.sent++;
    // The generation check makes 'acc-0' count as expired from the start, although it matches the
    // current name.
    if (sentWith === `Bearer ${access()}` && generation > 0) {
      return answer(config, 200, { data: { n } });
    }
    // Expired: the 401 arrives early for half the requests and late for the others.
    await (n % 2 === 0 ? early : late).opened;
    return answer(config, 401, { error: { code: 'UNAUTHORIZED', message: 'expired' } });
  };
  return { adapter, state, early, late, renewal, access };
}

describe('token renewal under many expired requests', () => {
  it.each([1, 10, 50, 200])(
    '%i requests sent with an expired token share exactly one renewal',
    async (count) => {
      const server = rotatingServer();
      const store = new SecureStore(fakeSecureStorage());
      // Must match generation 0, or the first renewal would be refused.
      await store.saveTokens(server.access(), 'ref-0', 3600);
      let lost = 0;
      const client = new ApiClient({
        store,
        onSessionLost: () => (lost += 1),
        baseUrl: 'http://api.test/api/v1',
        adapter: server.adapter,
      });

      const requests = Array.from({ length: count }, (_, i) => client.get(`/items/${i}`));
      // Every request has to be sent with the old token before the first 401 is let through.
      await vi.waitFor(() => expect(server.state.sent).toBe(count));
      server.early.open();
      await vi.waitFor(() => expect(server.state.renewals).toBe(1));
      server.renewal.open();
      // Waiting for the stored token ensures that the late 401s find the renewal finished instead
      // of joining it.
      await vi.waitFor(async () => expect(await store.accessToken()).toBe('acc-1'));
      // These answers were sent with the old token and arrive after the renewal ended.
      server.late.open();

      const answers = await Promise.all(requests);
      expect(answers).toHaveLength(count);
      expect(answers.every((a) => typeof (a as { n: unknown }).n === 'number')).toBe(true);
      // Checked after all answers are in, so a second renewal set off by a late 401 would be
      // counted.
      expect(server.state.renewals).toBe(1);
      expect(lost).toBe(0);
      expect(await store.refreshToken()).toBe('ref-1');
    },
  );
});
