/**
 * The stub world of this Playwright worker. Every request of a test carries it (the
 * config's extraHTTPHeaders for the browser and `page.request`; `worldHeaders` for a
 * plain fetch), so specs in parallel workers never share sign-ins, scenario rules or the
 * request log. Playwright reads the config again in each worker, which sets the index.
 */
export const worldHeaders: Record<string, string> = {
  'x-stub-world': `w${process.env.TEST_PARALLEL_INDEX ?? 0}`,
};
