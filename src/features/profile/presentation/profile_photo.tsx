/*
 * Shows the profile photo as a round button and lets the user replace or remove it from a sheet. A
 * picked image goes from the camera platform to the upload mutation, which reports a local path
 * that is displayed while the upload is still running. The local path takes priority over the
 * server URL, and the initial is drawn when neither can be shown. Since picking, uploading and
 * removing are asynchronous, state changes and messages that follow them first check that the
 * component is still mounted.
 */
import { useState } from 'react';
import { Camera, Image as ImageIcon, Trash2 } from 'lucide-react';
import { LocalImage } from '@/core/media/local_image';
import { useContainer, useMutationOf } from '@/core/providers';
import type { ImageSource } from '@/platform/camera';
import { useMounted } from '@/shared/page/secondary_page';
import { HvListRow, HvSheet, hv, showSnackbar } from '@/shared/widgets';
import { removeProfilePhoto, uploadProfilePhoto } from '../data';
import styles from './me_screen.module.css';

export interface ProfilePhotoProps {
  photoUrl: string | null | undefined;
  initial: string;
  size?: number;
}

/** The round photo of the me tab's header; a tap replaces or removes it. */
export function ProfilePhoto({ photoUrl, initial, size = 68 }: ProfilePhotoProps) {
  const { platform } = useContainer();
  const mounted = useMounted();
  const uploading = useMutationOf(uploadProfilePhoto);
  const removing = useMutationOf(removeProfilePhoto);
  // Either mutation blocks the button and shows the progress ring, so an upload and a removal
  // cannot be started over each other from the sheet.
  const busy = uploading.busy || removing.busy;
  // Stays set after a successful upload, so the picture does not switch back to the URL; a failed
  // upload or a removal clears it.
  const [localPath, setLocalPath] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the URL that failed rather than a flag, so a new photoUrl is tried again without any
  // reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  const url = photoUrl ?? '';
  // Counts a local photo too, so "Hapus foto" is offered right after an upload even if photoUrl is
  // still empty.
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
    // Null means no image was chosen, so it ends without a message, unlike the thrown error above.
    if (picked === null) return;
    const outcome = await uploading.run({
      picked,
      previous: localPath,
      // Runs inside the mutation, before its outcome is known, which gives the user the new
      // picture early.
      onCompressed: (path) => {
        if (mounted.current) setLocalPath(path);
      },
    });
    if (!mounted.current) return;
    if (outcome.ok) {
      showSnackbar('Foto profil diperbarui');
    } else {
      // Takes back the early preview, so the display falls back to the server photo or the
      // initial.
      setLocalPath(null);
      showSnackbar(outcome.error.message);
    }
  };

  const remove = async () => {
    setSheetOpen(false);
    const onCleared = () => {
      if (mounted.current) setLocalPath(null);
    };
    // A failure that is no app error ends quietly: the photo simply stays.
    const outcome = await removing.run({ onCleared }).catch(() => null);
    // The local photo is not touched here: only onCleared drops it, so a failed removal that never
    // called it leaves the picture in place.
    if (outcome === null || !mounted.current) return;
    showSnackbar(outcome.ok ? 'Foto profil dihapus' : outcome.error.message);
  };

  let content;
  if (localPath !== null) content = <LocalImage path={localPath} width={size} height={size} alt="" />;
  else if (url !== '' && failedUrl !== url) {
    // Falls back to 1 where there is no window, as in server rendering. The ratio may be
    // fractional, hence the rounding below: 2.625 times 68 is 178.5 and becomes 179.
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
