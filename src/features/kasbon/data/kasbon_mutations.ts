import { AppError, isAppError } from '@/core/error/app_error';
import { defineMutation, type RootContainer } from '@/core/providers';
import { pinTokenProvider } from '@/features/auth/data';
import { kasbonKeys, kasbonInfoProvider, kasbonRepositoryProvider } from './kasbon_repository';

/** A failure that is no `AppError` (a fault) still ends the form with a plain message. */
function asAppError(e: unknown, message: string): AppError {
  if (isAppError(e)) return e;
  return new AppError({ kind: 'unknown', title: 'Terjadi kesalahan', message });
}

export interface KasbonSubmitVars {
  /** The draft's key: the same for every retry of this application. */
  idempotencyKey: string;
  pinToken: string;
  reasonCode: string;
  termsVersion: string;
  amount: number;
}

/**
 * Sends the application. A PIN token the server no longer honours is dropped, so the
 * next try asks for the PIN again.
 */
export const submitKasbon = defineMutation({
  async write(container, v: KasbonSubmitVars) {
    try {
      return await container.store
        .get(kasbonRepositoryProvider)
        .submit(v.idempotencyKey, v.pinToken, v.reasonCode, v.termsVersion, v.amount);
    } catch (e) {
      if (isAppError(e) && e.code === 'PIN_REQUIRED') container.store.get(pinTokenProvider).clear();
      throw asAppError(e, 'Gagal mengirim pengajuan. Coba lagi.');
    }
  },
  invalidates: () => [kasbonKeys.home, kasbonKeys.histories, kasbonKeys.potongan],
});

/** Cancels a request that is still waiting. */
export const cancelKasbon = defineMutation({
  async write(container, id: string) {
    try {
      await container.store.get(kasbonRepositoryProvider).cancel(id);
    } catch (e) {
      throw asAppError(e, 'Gagal membatalkan. Coba lagi.');
    }
  },
  invalidates: (_container, id) => [kasbonKeys.detail(id), kasbonKeys.home, kasbonKeys.histories],
});

/** The terms as lines, for the sheet of the confirm step; read once and kept. */
export async function loadKasbonTerms(container: RootContainer): Promise<string[]> {
  const info = await container.queryClient.fetchQuery(container.store.get(kasbonInfoProvider));
  return info.termsText
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}
