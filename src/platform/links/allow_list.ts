/**
 * Only telephone links and https pages leave the app: a link from the server could
 * otherwise run script (javascript:), read local data (file:, content:) or start
 * another app by a custom scheme.
 */

const telLink = /^tel:\+?[0-9*#,;()\- ]*[0-9][0-9*#,;()\- ]*$/i;

/** The link as it will be opened, or null when it is refused. */
export function allowedLink(url: string): string | null {
  const trimmed = url.trim();
  if (telLink.test(trimmed)) return `tel:${trimmed.slice(4)}`;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return null;
  // Open what was checked: the parsed form drops tabs and line breaks a browser would skip.
  return parsed.href;
}

export function isAllowedLink(url: string): boolean {
  return allowedLink(url) !== null;
}
