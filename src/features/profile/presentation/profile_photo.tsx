import { useState } from 'react';
import { Camera, Image as ImageIcon, Trash2 } from 'lucide-react';
import { isAppError } from '@/core/error/app_error';
import { deleteLocal } from '@/core/media/local_file_io';
import { LocalImage } from '@/core/media/local_image';
import { compressPhoto } from '@/core/media/photo_compress';
import { apiClientProvider, useContainer, useProvider } from '@/core/providers';
import { sessionProvider } from '@/features/auth/data';
import type { ImageSource } from '@/platform/camera';
import { useMounted } from '@/shared/page/secondary_page';
import { HvListRow, HvSheet, hv, showSnackbar } from '@/shared/widgets';
import { profileRepositoryProvider } from '../data';
import styles from './me_screen.module.css';

export interface ProfilePhotoProps {
  photoUrl: string | null | undefined;
  initial: string;
  size?: number;
}

/** The round photo of the me tab's header; a tap replaces or removes it. */
export function ProfilePhoto({ photoUrl, initial, size = 68 }: ProfilePhotoProps) {
  const { platform } = useContainer();
  const api = useProvider(apiClientProvider);
  const repo = useProvider(profileRepositoryProvider);
  const session = useProvider(sessionProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [localPath, setLocalPath] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  const url = photoUrl ?? '';
  const hasPhoto = url !== '' || localPath !== null;

  const choose = () => {
    if (busy) return;
    setSheetOpen(true);
  };

  const upload = async (source: ImageSource) => {
    setSheetOpen(false);
    let picked: string | null;
    try {
      picked = await platform.camera.pickImage(source);
    } catch {
      if (mounted.current) showSnackbar('Foto tidak bisa diambil. Coba lagi.');
      return;
    }
    if (picked === null) return;
    setBusy(true);
    const previous = localPath;
    try {
      const path = await compressPhoto(picked, 200, { maxWidth: 600, folder: 'avatar' });
      if (mounted.current) setLocalPath(path);
      const fileId = await api.uploadFile(path, 'FOTO_PROFIL');
      await repo.setPhoto(fileId);
      await session.refreshMe();
      // The earlier compressed photo is no longer shown anywhere.
      if (previous !== null) void deleteLocal(previous);
      if (mounted.current) showSnackbar('Foto profil diperbarui');
    } catch (e) {
      if (mounted.current) {
        setLocalPath(null);
        showSnackbar(isAppError(e) ? e.message : 'Foto belum tersimpan. Periksa sinyal lalu coba lagi.');
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const remove = async () => {
    setSheetOpen(false);
    setBusy(true);
    try {
      await repo.setPhoto(null);
      if (mounted.current) setLocalPath(null);
      await session.refreshMe();
      if (mounted.current) showSnackbar('Foto profil dihapus');
    } catch (e) {
      if (isAppError(e) && mounted.current) showSnackbar(e.message);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  let content;
  if (localPath !== null) content = <LocalImage path={localPath} width={size} height={size} alt="" />;
  else if (url !== '' && failedUrl !== url) {
    const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
    content = (
      <img
        src={url}
        alt=""
        width={size}
        height={size}
        data-decode-width={Math.round(dpr * size)}
        className={styles.photoImg}
        onError={() => setFailedUrl(url)}
      />
    );
  } else content = <span className={`hv-h1 ${styles.initial}`}>{initial}</span>;

  return (
    <>
      <button
        type="button"
        className={styles.photo}
        style={{ width: size, height: size }}
        aria-label="Ganti foto profil"
        aria-busy={busy}
        onClick={choose}
      >
        <span className={styles.photoCircle}>{content}</span>
        {busy && <span className={styles.photoRing} role="progressbar" aria-label="Menyimpan foto" />}
        <span className={styles.photoBadge} aria-hidden="true">
          <Camera size={13} />
        </span>
      </button>
      <HvSheet open={sheetOpen} onClose={() => setSheetOpen(false)} title="Foto profil">
        <div className={styles.sheetRows}>
          <HvListRow title="Ambil dari kamera" leading={Camera} onTap={() => void upload('camera')} trailing={<span />} />
          <HvListRow title="Pilih dari galeri" leading={ImageIcon} onTap={() => void upload('gallery')} trailing={<span />} />
          {hasPhoto && (
            <HvListRow
              title="Hapus foto"
              leading={{ glyph: Trash2, color: hv('danger') }}
              danger
              onTap={() => void remove()}
              trailing={<span />}
            />
          )}
        </div>
      </HvSheet>
    </>
  );
}
