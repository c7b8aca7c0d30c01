/** Only telephone links and https pages leave the app. */
export function isAllowedLink(url: string): boolean {
  const trimmed = url.trim();
  if (/^tel:[+0-9*#,;()\- ]+$/i.test(trimmed)) return true;
  try {
    return new URL(trimmed).protocol === 'https:';
  } catch {
    return false;
  }
}
