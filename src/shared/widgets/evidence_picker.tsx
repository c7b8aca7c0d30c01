/*
 * Lets a form collect photos: it shows the chosen ones as thumbnails and adds more from the camera
 * or the gallery. The list stays with the parent, so adding and removing both hand a fresh array
 * to `onChanged` and wait for it to come back as `photos`. A new photo passes from the picker
 * through `keepLocal` and `compressPhoto` before its stored path is appended. Those steps are
 * asynchronous, so refs carry the newest props and the mounted state across the awaits.
 */
import { useEffect, useRef, useState } from 'react';
import { keepLocal } from '@/core/media/local_file_io';
import { compressPhoto, type PhotoStamp } from '@/core/media/photo_compress';
import { LocalImage } from '@/core/media/local_image';
import type { CameraPort, ImageSource } from '@/platform/camera';
import { glyph } from './glyphs';
import { HvButton } from './hv_button';
import { showSnackbar } from './hv_snackbar';
import { useOptionalPlatform } from './kit_platform';
import { cx } from './pressable';
import styles from './evidence_picker.module.css';

const RemoveIcon = glyph(0xe1b2);
const CameraIcon = glyph(0xe064);
const GalleryIcon = glyph(0xe0f6);

export const evidencePickFailed = 'Foto tidak bisa diambil. Coba lagi.';

export interface EvidencePickerProps {
  /** Local paths of the photos chosen so far, owned by the form. */
  photos: readonly string[];
  onChanged: (photos: string[]) => void;
  /**
   * At this many photos the add buttons disappear; a longer list is still shown in full.
   */
  maxCount?: number;
  maxKb?: number;
  label?: string;
  required?: boolean;
  cameraOnly?: boolean;
  /** The caption stamped on each new photo, from the moment it was taken. */
  stampBuilder?: (takenAt: Date) => PhotoStamp | null;
  /** The image picker; the app's camera port unless a test or a screen hands one in. */
  camera?: CameraPort;
}

/** Evidence photos of a form: thumbnails with a remove button, and buttons to add more. */
export function EvidencePicker({
  photos,
  onChanged,
  maxCount = 3,
  maxKb = 500,
  label = 'Foto pendukung',
  required = true,
  cameraOnly = false,
  stampBuilder,
  camera,
}: EvidencePickerProps) {
  const platform = useOptionalPlatform();
  // A port handed in wins over the platform's. With neither, the buttons still show and a tap ends
  // in the failure message.
  const picker = camera ?? platform?.camera ?? null;
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // A pick appends to the list as it is when its photo is ready, not when it began.
  const latest = useRef(photos);
  latest.current = photos;
  // The newest callback, for the same reason: the parent may have rendered again while a photo was
  // being prepared.
  const report = useRef(onChanged);
  report.current = onChanged;

  useEffect(() => {
    // Set again here, not just in `useRef`: React's Strict Mode runs the cleanup once and then the
    // effect again in development, which would otherwise leave this false and `busy` stuck on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async (source: ImageSource) => {
    setBusy(true);
    try {
      // Thrown inside the `try` so that a missing picker ends like a failed pick, with the
      // snackbar shown and `busy` cleared.
      if (!picker) throw new Error('no image picker');
      const picked = await picker.pickImage(source);
      // A null result leaves the list unchanged and shows no message.
      if (picked !== null) {
        // The clock is read as soon as the picker returns, so the time spent copying and
        // compressing does not shift the stamp.
        const stamp = stampBuilder?.(new Date()) ?? null;
        const kept = await keepLocal(picked);
        const stored = await compressPhoto(kept, maxKb, { maxWidth: 1400, folder: 'evidence', stamp });
        // If a pick starts with [a] and the user removes a while it runs, this reports [stored],
        // not [a, stored].
        report.current([...latest.current, stored]);
      }
    } catch {
      if (mounted.current) showSnackbar(evidencePickFailed, { durationMs: 4000 });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const remove = (index: number) => {
    // Matches by position, not by path: with the same path twice, [a, a], removing index 0 leaves
    // one a.
    onChanged(photos.filter((_, i) => i !== index));
  };

  // `required` changes this title and nothing else; checking that a photo is present is left to
  // the form.
  const title = required ? label : `${label} (opsional)`;
  return (
    <div className={styles.block} role="group" aria-label={title}>
      <p className={cx('hv-label', styles.title)}>{title}</p>
      {photos.length > 0 && (
        <div className={styles.thumbs}>
          {photos.map((path, i) => (
            <div key={`${path}:${i}`} className={styles.thumb}>
              <LocalImage path={path} width={88} height={88} alt={`Foto ${i + 1}`} />
              <button
                type="button"
                className={styles.remove}
                aria-label={`Hapus foto ${i + 1}`}
                onClick={() => remove(i)}
              >
                <RemoveIcon size={16} aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
      )}
      {photos.length < maxCount && (
        <div className={styles.buttons}>
          <HvButton
            label={cameraOnly ? 'Ambil foto' : 'Kamera'}
            icon={CameraIcon}
            variant="secondary"
            loading={busy}
            onPressed={() => void pick('camera')}
          />
          {!cameraOnly && (
            <HvButton
              label="Galeri"
              icon={GalleryIcon}
              variant="secondary"
              onPressed={busy ? undefined : () => void pick('gallery')}
            />
          )}
        </div>
      )}
    </div>
  );
}
