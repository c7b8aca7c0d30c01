import { serve } from '@hono/node-server';
import { defaultPublicOrigin, demoLines } from './app';
import { createStubWorlds } from './worlds';

const port = Number(process.env.STUB_PORT ?? 8787);
// STUB_STRICT=1: the backend as the Android app meets it (no CORS, public addresses).
const strict = process.env.STUB_STRICT === '1';
const publicOrigin = process.env.STUB_PUBLIC_ORIGIN || defaultPublicOrigin;
// One world per test worker (the x-stub-world header); everything else shares one.
const worlds = createStubWorlds({
  strict,
  publicOrigin,
  uploadOrigin: process.env.STUB_UPLOAD_ORIGIN || undefined,
});

serve({ fetch: worlds.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[stub] employee API on http://127.0.0.1:${info.port}/api/v1`);
  if (strict) console.log(`[stub] strict: no CORS, public origin ${publicOrigin}`);
  for (const line of demoLines()) console.log(`[stub] ${line}`);
});
