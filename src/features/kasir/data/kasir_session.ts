import { apiBase } from '@/core/config/env';
import { apiClientProvider, provider } from '@/core/providers';

/**
 * The café API on the employee API's host: trailing slashes dropped, then the "/api/v1"
 * ending (else the first "/api/v1") becomes "/api/cafe/v1".
 */
export function cafeApiBase(base: string = apiBase): string {
  const trimmed = base.replace(/\/+$/, '');
  if (trimmed.endsWith('/api/v1')) return `${trimmed.slice(0, -'/api/v1'.length)}/api/cafe/v1`;
  return trimmed.replace('/api/v1', '/api/cafe/v1');
}

/**
 * Fresh access tokens of this session for the point-of-sale module's own requests; `renew`
 * after the café server refused the last one, which may happen before its expiry.
 */
export const kasirTokenProvider = provider((get) => {
  const api = get(apiClientProvider);
  return (options?: { renew?: boolean }): Promise<string | null> => api.freshAccessToken(options);
});
