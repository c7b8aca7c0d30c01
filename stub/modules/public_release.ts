import type { StubModule } from '../module';
import { ok } from '../envelope';

/** The public app-release record: the latest version and HR's help contact, no session needed. */
export const appReleaseFixture = {
  latest_version: '1.5.2',
  min_version: '1.4.0',
  release_notes: 'Perbaikan masuk dengan kode WhatsApp.',
  support_phone: '0812-3400-0099',
  support_whatsapp_url: null,
};

const releaseKey = 'public.appRelease';

/** Scenario data "public.appRelease" replaces the record (e.g. without a support phone). */
export const publicRelease: StubModule = {
  name: 'public-release',
  demo: ['Kontak HR di layar masuk: 0812-3400-0099 (GET /public/app-release).'],
  register({ api, state }) {
    state.onReset(() => state.data.set(releaseKey, structuredClone(appReleaseFixture)));
    api.get('/public/app-release', (c) => ok(c, state.data.get(releaseKey)));
  },
};
