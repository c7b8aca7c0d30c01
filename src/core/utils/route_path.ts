/**
 * An app route with ids from the server as its last segments, each percent-encoded: an id
 * like "../../saya/ubah-pin" stays one segment and can only ever open its own page.
 */
export function routePath(base: string, ...ids: readonly string[]): string {
  return [base.replace(/\/+$/, ''), ...ids.map(encodeURIComponent)].join('/');
}
