import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { v4 as uuidv4 } from 'uuid';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, Notifier, provider } from '@/core/providers';
import { isMap } from '@/core/utils/json';
import { meProvider, sessionProvider } from '@/features/auth/data';
import {
  KasbonDetail,
  KasbonHistoryEntry,
  KasbonHome,
  KasbonInfo,
  KasbonItem,
  KasbonPotongan,
  KasbonPreview,
} from './kasbon_models';

/** An id as one path segment: an id holding "/" or ".." must not reach another endpoint. */
const seg = (id: string) => encodeURIComponent(id);

/** The filter words of the history. */
export type KasbonHistoryFilter = 'SEMUA' | 'KASBON' | 'PELUNASAN';

/** The cash-advance endpoints; every call goes straight to the server, nothing is kept. */
export class KasbonRepository {
  constructor(private readonly api: ApiClient) {}

  async detail(id: string): Promise<KasbonDetail> {
    const data = await this.api.get(`/me/kasbon/${seg(id)}`, { check: isMap });
    return KasbonDetail.fromJson(data);
  }

  cancel(id: string): Promise<unknown> {
    return this.api.post(`/me/kasbon/${seg(id)}/cancel`, {});
  }

  async preview(amount: number): Promise<KasbonPreview> {
    const data = await this.api.post('/me/kasbon/preview', { amount }, { check: isMap });
    return KasbonPreview.fromJson(data);
  }

  async history(filter: string): Promise<KasbonHistoryEntry[]> {
    const data: unknown = await this.api.get('/me/kasbon/riwayat', { query: { filter } });
    const list = isMap(data) ? data.data : data;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('history is not a list');
    return list.map((item: unknown) => {
      if (!isMap(item)) throw new TypeError('history entry is not an object');
      return KasbonHistoryEntry.fromJson(item);
    });
  }

  async home(): Promise<KasbonHome> {
    const data = await this.api.get('/me/kasbon', { query: {}, check: isMap });
    return KasbonHome.fromJson(data);
  }

  async submit(
    idempotencyKey: string,
    pinToken: string,
    reasonCode: string,
    termsVersion: string,
    amount: number,
  ): Promise<KasbonItem> {
    const data = await this.api.post(
      '/me/kasbon',
      { amount, reason_code: reasonCode, terms_version: termsVersion },
      { query: { pin_token: pinToken }, idempotencyKey, check: isMap },
    );
    return KasbonItem.fromJson(data);
  }

  async potongan(): Promise<KasbonPotongan> {
    const data = await this.api.get('/me/kasbon/potongan', { check: isMap });
    return KasbonPotongan.fromJson(data);
  }

  async info(): Promise<KasbonInfo> {
    const data = await this.api.get('/me/kasbon/info', { check: isMap });
    return KasbonInfo.fromJson(data);
  }

  /**
   * The proof PDF as bytes, with the client's headers; the body is binary, so it skips
   * the envelope, and a 401 is not answered by a renewal.
   */
  buktiPdf(id: string): Promise<Uint8Array> {
    return this.api.getBytes(`/me/kasbon/${seg(id)}/bukti.pdf`);
  }
}

// ---- providers ----

export const kasbonRepositoryProvider = provider(
  (get) => new KasbonRepository(get(apiClientProvider)),
);

/** Query keys; invalidating a prefix reloads a whole family. */
export const kasbonKeys = {
  all: ['kasbon'] as const,
  home: ['kasbon', 'home'] as const,
  details: ['kasbon', 'detail'] as const,
  detail: (id: string) => ['kasbon', 'detail', id] as const,
  histories: ['kasbon', 'history'] as const,
  history: (filter: string) => ['kasbon', 'history', filter] as const,
  potongan: ['kasbon', 'potongan'] as const,
  info: ['kasbon', 'info'] as const,
};

// Kept until invalidated, watched or not.
const kept = { staleTime: Infinity, gcTime: Infinity } as const;

/** The home record; a change of the signed-in employee loads it again. */
export const kasbonHomeProvider = provider((get, container) => {
  const repo = get(kasbonRepositoryProvider);
  const me = get(meProvider);
  me.subscribe(() => void container.queryClient.invalidateQueries({ queryKey: kasbonKeys.home }));
  return queryOptions({ queryKey: kasbonKeys.home, queryFn: () => repo.home(), ...kept });
});

export const kasbonDetailProvider = provider((get) => {
  const repo = get(kasbonRepositoryProvider);
  return (id: string) =>
    queryOptions({ queryKey: kasbonKeys.detail(id), queryFn: () => repo.detail(id), ...kept });
});

export const kasbonHistoryProvider = provider((get) => {
  const repo = get(kasbonRepositoryProvider);
  return (filter: string) =>
    queryOptions({
      queryKey: kasbonKeys.history(filter),
      queryFn: () => repo.history(filter),
      ...kept,
    });
});

export const kasbonPotonganProvider = provider((get) => {
  const repo = get(kasbonRepositoryProvider);
  return queryOptions({ queryKey: kasbonKeys.potongan, queryFn: () => repo.potongan(), ...kept });
});

export const kasbonInfoProvider = provider((get) => {
  const repo = get(kasbonRepositoryProvider);
  return queryOptions({ queryKey: kasbonKeys.info, queryFn: () => repo.info(), ...kept });
});

export const invalidateKasbon = {
  home: (client: QueryClient) => client.invalidateQueries({ queryKey: kasbonKeys.home }),
  detail: (client: QueryClient, id: string) =>
    client.invalidateQueries({ queryKey: kasbonKeys.detail(id) }),
  history: (client: QueryClient) => client.invalidateQueries({ queryKey: kasbonKeys.histories }),
  historyOf: (client: QueryClient, filter: string) =>
    client.invalidateQueries({ queryKey: kasbonKeys.history(filter) }),
  potongan: (client: QueryClient) => client.invalidateQueries({ queryKey: kasbonKeys.potongan }),
  info: (client: QueryClient) => client.invalidateQueries({ queryKey: kasbonKeys.info }),
};

// ---- application draft ----

/** What the user chose on the way through the three apply steps. */
export interface KasbonDraft {
  readonly amount: number;
  readonly reasonCode: string;
  readonly agreed: boolean;
  readonly preview: KasbonPreview | null;
  /** "kasbon-" and a UUID: one per draft, so every retry of a submit is recognised. */
  readonly idempotencyKey: string;
}

export const KasbonDraft = {
  create(): KasbonDraft {
    return Object.freeze({
      amount: 0,
      reasonCode: 'LAINNYA',
      agreed: false,
      preview: null,
      idempotencyKey: `kasbon-${uuidv4()}`,
    });
  },
  /** Fields not given keep their value; the preview cannot be cleared, the key never changes. */
  copyWith(
    draft: KasbonDraft,
    changes: { amount?: number; reasonCode?: string; agreed?: boolean; preview?: KasbonPreview },
  ): KasbonDraft {
    return Object.freeze({
      amount: changes.amount ?? draft.amount,
      reasonCode: changes.reasonCode ?? draft.reasonCode,
      agreed: changes.agreed ?? draft.agreed,
      preview: changes.preview ?? draft.preview,
      idempotencyKey: draft.idempotencyKey,
    });
  },
};

export class KasbonDraftController extends Notifier<KasbonDraft> {
  constructor() {
    super(KasbonDraft.create());
  }

  /** A fresh draft with a new key; only a successful submit calls it. */
  reset(): KasbonDraft {
    this.emit(KasbonDraft.create());
    return this.value;
  }

  setAmount(amount: number): KasbonDraft {
    return this.change({ amount });
  }

  setReason(reasonCode: string): KasbonDraft {
    return this.change({ reasonCode });
  }

  setAgreed(agreed: boolean): KasbonDraft {
    return this.change({ agreed });
  }

  setPreview(preview: KasbonPreview): KasbonDraft {
    return this.change({ preview });
  }

  private change(changes: Parameters<typeof KasbonDraft.copyWith>[1]): KasbonDraft {
    this.emit(KasbonDraft.copyWith(this.value, changes));
    return this.value;
  }
}

/**
 * One draft for the signed-in employee; a half-done application is kept until a
 * sign-out or another employee signing in drops it (with its key).
 */
export const kasbonDraftProvider = provider((get, container) => {
  const controller = new KasbonDraftController();
  container.onDispose(get(sessionProvider).onUserScopeCleared(() => controller.reset()));
  return controller;
});
