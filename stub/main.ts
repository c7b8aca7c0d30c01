import { serve } from '@hono/node-server';
import { createStubApp, demoLines } from './app';

const port = Number(process.env.STUB_PORT ?? 8787);
const { app } = createStubApp();

serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[stub] employee API on http://127.0.0.1:${info.port}/api/v1`);
  for (const line of demoLines()) console.log(`[stub] ${line}`);
});
