import { QueryObserver, queryOptions, type QueryClient } from '@tanstack/react-query';
import {
  apiClientProvider,
  lazyCache,
  provider,
  type Observable,
} from '@/core/providers';
import type { ApiClient } from '@/core/network/api_client';
import type { AppDatabase } from '@/core/storage/app_database';
import { isMap, type JsonMap } from '@/core/utils/json';
import { SupportContact } from './support_contact';

/** The one cache entry that survives sign-out: the sign-in screens need help offline too. */
export const publicSupportCacheKey = 'public-support';

/**
 * HR's contact from the public app-release record, which needs no session. A failed
 * request falls back to the last cached copy, else to the empty contact: this never fails.
 */
export async function loadPublicSupport(
  api: Pick<ApiClient, 'request'>,
  db: Pick<AppDatabase, 'putCache' | 'getCache'>,
): Promise<SupportContact> {
  let contact: SupportContact;
  try {
    const envelope = await api.request<JsonMap>('GET', '/public/app-release', {
      skipAuth: true,
      check: isMap,
    });
    contact = SupportContact.fromJson(envelope.data, {
      phoneKey: 'support_phone',
      waKey: 'support_whatsapp_url',
    });
  } catch {
    return cachedContact(db);
  }
  try {
    await db.putCache(publicSupportCacheKey, {
      phone: contact.phone,
      whatsapp_url: contact.whatsappUrl,
    });
  } catch {
    // The contact is still good for this run; the cache only helps the next offline start.
  }
  return contact;
}

async function cachedContact(db: Pick<AppDatabase, 'getCache'>): Promise<SupportContact> {
  try {
    const entry = await db.getCache(publicSupportCacheKey);
    return entry !== null && isMap(entry.value)
      ? SupportContact.fromJson(entry.value)
      : SupportContact.empty;
  } catch {
    return SupportContact.empty;
  }
}

/**
 * The public contact as a query, loaded once per app run: the load is kept in the
 * provider, so a query cache cleared at sign-out does not send the request again.
 */
export function publicSupportQuery(
  api: Pick<ApiClient, 'request'>,
  db: Pick<AppDatabase, 'putCache' | 'getCache'>,
) {
  let load: Promise<SupportContact> | null = null;
  return queryOptions<SupportContact>({
    queryKey: ['publicSupport'],
    queryFn: () => (load ??= loadPublicSupport(api, db)),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

// The cached copy is read only when the request fails: the database's code loads then.
// The fresh copy is written once the database is open anyway (a session), so the
// sign-in screens never fetch it.
export const publicSupportProvider = provider((get, container) =>
  publicSupportQuery(get(apiClientProvider), lazyCache(container.store, { deferWrites: true })),
);

/** The contact the sign-in screens offer: the public record, or the build's fallback while it loads. */
class ResolvedPublicContact implements Observable<SupportContact> {
  private lastData: SupportContact | undefined;
  private lastValue: SupportContact;

  constructor(private readonly observer: QueryObserver<SupportContact>) {
    this.lastData = observer.getCurrentResult().data;
    this.lastValue = SupportContact.resolve([this.lastData ?? null]);
  }

  get value(): SupportContact {
    const data = this.observer.getCurrentResult().data;
    if (data !== this.lastData) {
      this.lastData = data;
      this.lastValue = SupportContact.resolve([data ?? null]);
    }
    return this.lastValue;
  }

  /** Watching starts the load when it has not run yet. */
  subscribe(listener: () => void): () => void {
    return this.observer.subscribe(() => listener());
  }
}

export function watchPublicContact(
  queryClient: QueryClient,
  options: ReturnType<typeof publicSupportQuery>,
): Observable<SupportContact> {
  return new ResolvedPublicContact(new QueryObserver<SupportContact>(queryClient, options));
}

export const publicSupportContactProvider = provider((get, container) =>
  watchPublicContact(container.queryClient, get(publicSupportProvider)),
);
