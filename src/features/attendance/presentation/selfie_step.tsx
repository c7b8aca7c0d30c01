/*
 * Opens a camera, takes a selfie, lets the user approve or retake it, and passes the path of a
 * compressed copy to the caller. Opening runs through permission, camera list and device, and ends
 * in either a live camera or one of three fixed errors. A photo on screen takes precedence over an
 * error, which lets the external picker feed the same approval view. State drives the rendering,
 * while refs mirror it for lifecycle listeners and for taps that arrive before the next render.
 * The camera closes on pause and on unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Camera, ImagePlus } from 'lucide-react';
import { AppError } from '@/core/error/app_error';
import { deleteLocal, keepLocal } from '@/core/media/local_file_io';
import { LocalImage } from '@/core/media/local_image';
import { compressPhoto } from '@/core/media/photo_compress';
import { useContainer } from '@/core/providers';
import type { LiveCamera } from '@/platform/camera';
import { isRefused } from '@/platform/permissions';
import { useMounted } from '@/shared/page/secondary_page';
import { HvButton, HvErrorState, HvLoading, showSnackbar } from '@/shared/widgets';
import styles from './selfie_step.module.css';

export interface SelfieStepProps {
  title: string;
  /** Receives the path of the compressed photo. */
  onDone: (path: string) => void;
  /** Size limit of the compressed photo in KB. */
  maxKb: number;
}

/**
 * A single shared instance, because the error view compares by identity to decide whether the
 * picker is offered.
 */
const permissionError = new AppError({
  kind: 'permission',
  title: 'Kamera belum diizinkan',
  message: 'Swafoto dibutuhkan untuk absen. Izinkan kamera lewat pengaturan HP.',
});
const noCameraError = new AppError({
  kind: 'unknown',
  title: 'Kamera tidak tersedia',
  message: 'HP ini tidak punya kamera yang bisa dipakai.',
});
const openError = new AppError({
  kind: 'unknown',
  title: 'Kamera tidak bisa dibuka',
  message: 'Tutup aplikasi lain yang memakai kamera, lalu coba lagi.',
});

/** The oval face guide over the live picture; it ignores touches. */
function FaceGuide() {
  return <div className={styles.guide} aria-hidden="true" data-testid="face-guide" />;
}

/** The front camera with a face guide: shoot, approve or retake, then compress. */
export function SelfieStep({ title, onDone, maxKb }: SelfieStepProps) {
  const { platform } = useContainer();
  const mounted = useMounted();
  const [camera, setCamera] = useState<LiveCamera | null>(null);
  const [error, setError] = useState<AppError | null>(null);
  const [starting, setStarting] = useState(true);
  const [busy, setBusy] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  // The latest state for the lifecycle listeners and the guards against double taps.
  const live = useRef({ camera, error, starting, busy, photo });
  // Refreshed on every render, so listeners subscribed once still read current values instead of
  // those from their first closure.
  live.current = { camera, error, starting, busy, photo };
  // Changes at once, unlike state: a second tap in the same tick already sees true and is turned
  // away.
  const busyRef = useRef(false);
  // Set with the photo, before React shows it: a tap landing in between takes no second picture.
  const photoRef = useRef<string | null>(null);
  const keepPhoto = (path: string | null) => {
    photoRef.current = path;
    setPhoto(path);
  };
  const videoRef = useRef<HTMLVideoElement>(null);
  // Tells a pending opening whether the step still exists. The mount effect sets it and its
  // cleanup clears it.
  const alive = useRef(true);

  // Asks for permission, lists the cameras and opens one, checking after each wait that the step
  // is still there. Every outcome on a living step clears the starting flag, since otherwise the
  // loading view would stay and a resume would not open again.
  const init = useCallback(async () => {
    setStarting(true);
    // Written to the ref as well, because a resume before the next render would otherwise see no
    // camera and no start under way, and begin a second opening.
    live.current.starting = true;
    setError(null);
    try {
      const permission = await platform.permissions.request('camera');
      if (!alive.current) return;
      if (isRefused(permission)) {
        setError(permissionError);
        setStarting(false);
        return;
      }
      const cameras = await platform.camera.listCameras();
      if (!alive.current) return;
      if (cameras.length === 0) {
        setError(noCameraError);
        setStarting(false);
        return;
      }
      // The first front camera wins, else the first in the list: [back b, front f] gives f, and
      // [back b] gives b. The empty list was handled above, so index 0 exists.
      const chosen = cameras.find((c) => c.lens === 'front') ?? cameras[0]!;
      const opened = await platform.camera.open(chosen);
      if (!alive.current) {
        // The unmount cleanup could not see this camera, as it never reached the state, so it has
        // to be closed here or it would stay on.
        await opened.close();
        return;
      }
      setCamera(opened);
      setStarting(false);
    } catch {
      if (!alive.current) return;
      setError(openError);
      setStarting(false);
    }
  }, [platform]);

  // Open on mount; close whatever is open when the step goes.
  useEffect(() => {
    // Set again on every run of the effect, since a cleanup before a rerun, as in React's strict
    // mode, has left it false.
    alive.current = true;
    void init();
    return () => {
      alive.current = false;
      // Read through the ref at cleanup time; the camera captured by this closure would be the
      // null of the first render.
      void live.current.camera?.close();
    };
  }, [init]);

  // The camera is released in the background and reopened on return, unless a photo
  // or an error is on screen.
  useEffect(() => {
    const stopPause = platform.lifecycle.onPause(() => {
      const cam = live.current.camera;
      if (!cam) return;
      // Cleared before React renders, so a quick resume sees that no camera is held and an unmount
      // does not close the same one twice.
      live.current.camera = null;
      setCamera(null);
      void cam.close();
    });
    const stopResume = platform.lifecycle.onResume(() => {
      const s = live.current;
      // A resume opens nothing while an opening is under way or an error waits for a retry. With a
      // photo waiting, the camera comes back on retake instead.
      if (!s.camera && !s.starting && !s.error && !s.photo) void init();
    });
    return () => {
      stopPause();
      stopResume();
    };
  }, [platform, init]);

  // Depends on the photo too: the video element leaves the page while a photo is shown, so a
  // retake with the camera still open needs the stream attached to a new element. The function
  // attach returns becomes the effect's cleanup.
  useEffect(() => {
    const video = videoRef.current;
    if (!camera || !video) return;
    return camera.attach(video);
  }, [camera, photo]);

  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  // Takes one picture and moves it to a kept path. The refs are tested and set before the first
  // wait, so of two quick taps the second returns early. After a failure the camera stays open and
  // busy is cleared, ready for another try.
  const shoot = async () => {
    const cam = live.current.camera;
    if (!cam || busyRef.current || photoRef.current) return;
    setBusyBoth(true);
    try {
      const path = await keepLocal(await cam.takePicture());
      // If the step went away during the shot, no view will ever own the file, so it is deleted
      // here.
      if (mounted.current) keepPhoto(path);
      else void deleteLocal(path);
    } catch (e) {
      console.debug(`selfie: jepret gagal: ${String(e)}`);
      if (mounted.current) showSnackbar('Foto gagal diambil. Coba lagi.', { durationMs: 4000 });
    }
    if (mounted.current) setBusyBoth(false);
  };

  /** The browser's own camera or file picker, where no camera opens in the app. */
  const pickInstead = async () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    try {
      const picked = await platform.camera.pickImage('camera');
      // An empty result leaves the error view as it was. A picked photo replaces that view
      // although the error stays set.
      if (picked) {
        const path = await keepLocal(picked);
        if (mounted.current) keepPhoto(path);
      }
    } catch (e) {
      console.debug(`selfie: jepret gagal: ${String(e)}`);
      if (mounted.current) showSnackbar('Foto gagal diambil. Coba lagi.', { durationMs: 4000 });
    }
    if (mounted.current) setBusyBoth(false);
  };

  // Drops the photo from the view before deleting its file, then brings back whatever was behind
  // it. An open camera is simply shown again, and one closed by a pause is reopened. After a
  // picked photo the old error is still set, so its view returns with the picker.
  const retake = () => {
    const old = photo;
    keepPhoto(null);
    if (old) void deleteLocal(old);
    if (!live.current.camera && !live.current.starting && !live.current.error) void init();
  };

  // Compresses the approved photo and reports the new path. On failure the photo stays on screen
  // and busy is cleared, so the user can retake or try again.
  const use = async () => {
    if (!photo || busyRef.current) return;
    setBusyBoth(true);
    try {
      const path = await compressPhoto(photo, maxKb);
      // Busy stays set: the caller replaces this step.
      onDone(path);
    } catch (e) {
      console.debug(
        `selfie: foto tidak bisa diproses: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
      );
      if (mounted.current) {
        setBusyBoth(false);
        showSnackbar('Foto tidak bisa diproses. Ulangi foto.', { durationMs: 4000 });
      }
    }
  };

  if (error && !photo) {
    // With a refused permission the picker is not offered, and the way on is through the settings
    // or a retry.
    const canPick = error !== permissionError;
    return (
      <div className={styles.state}>
        <HvErrorState
          error={error}
          onRetry={() => void init()}
          onOpenSettings={() => void platform.permissions.openAppSettings()}
        />
        {canPick && (
          <div className={styles.fallback}>
            <HvButton
              label="Ambil foto lewat kamera HP"
              variant="ghost"
              icon={ImagePlus}
              loading={busy}
              onPressed={() => void pickInstead()}
            />
          </div>
        )}
      </div>
    );
  }
  // Covers the first opening and also the time after a pause, when starting is false but there is
  // no camera.
  if (!photo && (starting || !camera)) {
    return (
      <div className={styles.state}>
        <HvLoading message="Menyiapkan kamera…" />
      </div>
    );
  }

  return (
    <div className={styles.step}>
      <div className={styles.heading}>
        <h2 className="hv-h2">{title}</h2>
        <p className={`hv-body ${styles.hint}`}>
          {photo
            ? 'Wajah terlihat jelas? Kalau belum, ulangi.'
            : 'Posisikan wajah di dalam bingkai, lalu jepret.'}
        </p>
      </div>
      <div className={styles.frame}>
        {photo ? (
          <LocalImage path={photo} className={styles.media} alt="Swafoto" fill />
        ) : (
          <>
            <video
              ref={videoRef}
              className={`${styles.media} ${styles.mirror}`}
              autoPlay
              muted
              playsInline
              aria-label="Pratinjau kamera"
            />
            <FaceGuide />
          </>
        )}
      </div>
      <div className={styles.controls}>
        {photo ? (
          <div className={styles.pair}>
            <HvButton
              label="Ulangi"
              variant="secondary"
              expand
              onPressed={busy ? undefined : retake}
            />
            <HvButton label="Pakai foto ini" expand loading={busy} onPressed={() => void use()} />
          </div>
        ) : (
          <button
            type="button"
            className={styles.shutter}
            aria-label="Jepret swafoto"
            aria-busy={busy}
            onClick={() => void shoot()}
          >
            {busy ? (
              <span className={styles.ring} aria-hidden="true" />
            ) : (
              <Camera size={30} color="#fff" aria-hidden="true" />
            )}
          </button>
        )}
      </div>
    </div>
  );
}
