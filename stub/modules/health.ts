/*
 * Answers GET /health with a fixed ok status, reading no state.
 */
import type { StubModule } from '../module';
import { ok } from '../envelope';

export const health: StubModule = {
  name: 'health',
  register({ api }) {
    api.get('/health', (c) => ok(c, { status: 'ok' }));
  },
};
