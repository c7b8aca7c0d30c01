import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider, provider } from '@/core/providers';
import { meProvider } from '@/features/auth/data';
import type { DataChangeRequest, MyProfile } from './profile_models';
import { ProfileRepository } from './profile_repository';

export const profileRepositoryProvider = provider((get) => new ProfileRepository(get(apiClientProvider)));

export const profileKeys = {
  me: ['profile', 'me'] as const,
  changeRequests: ['profile', 'changeRequests'] as const,
};

const kept = { staleTime: Infinity, gcTime: Infinity } as const;

/**
 * The signed-in employment's profile, or null without one (no request is made then).
 * A new `Me` (after a contact or photo change) loads it again; the old value stays on
 * screen meanwhile. Sign-out and a change of employee clear every query anyway.
 */
export const myProfileProvider = provider((get, container) => {
  const repo = get(profileRepositoryProvider);
  const me = get(meProvider);
  let seen = me.value;
  container.onDispose(
    me.subscribe(() => {
      if (me.value === seen) return;
      seen = me.value;
      void container.queryClient.invalidateQueries({ queryKey: profileKeys.me, exact: true });
    }),
  );
  return queryOptions<MyProfile | null>({
    queryKey: profileKeys.me,
    queryFn: async () => {
      const id = me.value?.employmentId ?? null;
      return id === null ? null : repo.me(id);
    },
    ...kept,
  });
});

export const dataChangeRequestsProvider = provider((get) => {
  const repo = get(profileRepositoryProvider);
  return queryOptions<DataChangeRequest[]>({
    queryKey: profileKeys.changeRequests,
    queryFn: () => repo.changeRequests(),
    ...kept,
  });
});

/** After a request to HR was sent: the lists and the bank status load again. */
export async function invalidateChangeRequests(client: QueryClient): Promise<void> {
  await client.invalidateQueries({ queryKey: profileKeys.changeRequests, exact: true });
}

/** What the profile screens' retry and pull-to-refresh reload. */
export const reloadProfile = {
  me: (client: QueryClient) => client.invalidateQueries({ queryKey: profileKeys.me, exact: true }),
  changeRequests: (client: QueryClient) =>
    client.invalidateQueries({ queryKey: profileKeys.changeRequests, exact: true }),
};
