import { AppError, isAppError } from '@/core/error/app_error';
import { deleteLocal } from '@/core/media/local_file_io';
import { defineMutation } from '@/core/providers';
import { sessionProvider } from '@/features/auth/data';
import { invalidateMyRequests } from '@/features/requests/data';
import { bankAccountKeys } from './bank_accounts';
import { profileKeys, profileRepositoryProvider } from './profile_providers';

export interface ChangeRequestVars {
  field: string;
  /** The form's key (`useFormKey`): a retry after a failure is the same request. */
  key: string;
  newValue: string;
  reason: string | null;
}

/** A request to HR to change a field of the record (address, emergency contact). */
export const requestDataChange = defineMutation({
  write: (container, v: ChangeRequestVars) =>
    container.store.get(profileRepositoryProvider).requestChange(v),
  invalidates: (container) => {
    void invalidateMyRequests(container.queryClient);
    return [profileKeys.changeRequests];
  },
});

/** A request to HR for a new payroll account; the account's status follows it. */
export const requestBankChange = defineMutation({
  write: (container, v: Omit<ChangeRequestVars, 'field'>) =>
    container.store.get(profileRepositoryProvider).requestChange({ ...v, field: 'bankAccount' }),
  invalidates: (container) => {
    void invalidateMyRequests(container.queryClient);
    return [profileKeys.changeRequests, bankAccountKeys.status];
  },
});

export interface ContactSaveVars {
  clearEmail: boolean;
  email: string | null;
  /** The new phone in the API's form; null when it stays. */
  phone: string | null;
  /** The phone before the change, for the session's sign-in number. */
  previousPhone: string | null;
}

/**
 * Saves the self-service contact, then brings the session's record up to date (a new
 * phone also becomes the sign-in number).
 */
export const saveContact = defineMutation({
  async write(container, v: ContactSaveVars) {
    await container.store
      .get(profileRepositoryProvider)
      .updateContact({ clearEmail: v.clearEmail, email: v.email, phone: v.phone });
    // Saved on the server: the profile reloads even when the session refresh below fails.
    void container.queryClient.invalidateQueries({ queryKey: profileKeys.me, exact: true });
    const session = container.store.get(sessionProvider);
    if (v.phone === null) await session.refreshMe();
    else await session.contactPhoneChanged(v.phone, v.previousPhone);
  },
});

export interface PhotoUploadVars {
  /** The picked image on the device. */
  picked: string;
  /** The compressed photo shown before; deleted once the new one is saved. */
  previous: string | null;
  /** Told the compressed file as soon as it exists, so the screen can show it meanwhile. */
  onCompressed(path: string): void;
}

/** Compresses, uploads and sets the profile photo; gives the compressed file's path. */
export const uploadProfilePhoto = defineMutation({
  async write(container, v: PhotoUploadVars): Promise<string> {
    try {
      // Loaded at the first upload: the "Saya" tab's first visit would fetch it for nothing.
      // A fetch that fails (offline) ends as the failed upload below.
      const { compressPhoto } = await import('@/core/media/photo_compress');
      const path = await compressPhoto(v.picked, 200, { maxWidth: 600, folder: 'avatar' });
      v.onCompressed(path);
      const repo = container.store.get(profileRepositoryProvider);
      await repo.setPhoto(await repo.uploadPhotoFile(path));
      await container.store.get(sessionProvider).refreshMe();
      // The earlier compressed photo is no longer shown anywhere.
      if (v.previous !== null) void deleteLocal(v.previous);
      return path;
    } catch (e) {
      if (isAppError(e)) throw e;
      throw new AppError({
        kind: 'unknown',
        title: 'Foto belum tersimpan',
        message: 'Foto belum tersimpan. Periksa sinyal lalu coba lagi.',
      });
    }
  },
});

/** Removes the profile photo; `onCleared` is told once the server has dropped it. */
export const removeProfilePhoto = defineMutation({
  async write(container, v: { onCleared(): void }) {
    await container.store.get(profileRepositoryProvider).setPhoto(null);
    v.onCleared();
    await container.store.get(sessionProvider).refreshMe();
  },
});
