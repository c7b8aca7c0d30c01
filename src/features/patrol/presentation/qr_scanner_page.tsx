import { useEffect, useRef, useState } from 'react';
import { CameraOff, CloudOff, Flashlight, FlashlightOff, X } from 'lucide-react';
import { useContainer } from '@/core/providers';
import { isScannerCodeError, type ScanSession } from '@/platform/barcode_scanner';
import { HvButton, HvIconButton } from '@/shared/widgets';
import styles from './patrol.module.css';

export const cameraRefused = 'Kamera tidak bisa dibuka. Izinkan kamera di pengaturan HP.';
export const readerMissingTitle = 'Pemindai QR belum bisa dibuka';
export const readerMissing =
  'Pemindai belum tersimpan di HP dan perlu sinyal untuk diunduh. Catat titik ini manual, atau coba lagi saat ada sinyal.';

/** Why the camera picture is not there: the reader's code is missing, or the camera refused. */
type Failure = 'reader' | 'camera';

export interface QrScannerPageProps {
  title: string;
  /** Called once: the raw text of the first code read, or null when the guard closed the page. */
  onResult: (text: string | null) => void;
  /** Offered when nothing can be scanned: the guard records the checkpoint by hand instead. */
  onManual?: () => void;
}

/** The full-screen camera page that reads one checkpoint sticker. */
export function QrScannerPage({ title, onResult, onManual }: QrScannerPageProps) {
  const { platform } = useContainer();
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<ScanSession | null>(null);
  const handled = useRef(false);
  const report = useRef(onResult);
  report.current = onResult;
  const [failure, setFailure] = useState<Failure | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    let alive = true;
    const s = platform.barcodeScanner.open(video.current, (codes) => {
      if (handled.current) return;
      const first = codes.find((c) => c.rawValue !== null);
      if (!first || first.rawValue === null) return;
      handled.current = true;
      void platform.haptics.impact('heavy').catch(() => undefined);
      report.current(first.rawValue);
    });
    session.current = s;
    s.ready.catch((e: unknown) => {
      if (alive) setFailure(isScannerCodeError(e) ? 'reader' : 'camera');
    });
    return () => {
      alive = false;
      s.close();
      session.current = null;
    };
  }, [platform, attempt]);

  const close = () => {
    if (handled.current) return;
    handled.current = true;
    report.current(null);
  };

  const manual = () => {
    if (handled.current || !onManual) return;
    handled.current = true;
    onManual();
  };

  const retry = () => {
    setFailure(null);
    setTorchOn(false);
    setAttempt((a) => a + 1);
  };

  const toggleTorch = async () => {
    try {
      await session.current?.setTorch(!torchOn);
      setTorchOn(!torchOn);
    } catch {
      // A torch that refuses stays as it was.
    }
  };

  return (
    <div className={styles.scanner} role="dialog" aria-modal="true" aria-label={title}>
      <header className={styles.scannerBar}>
        <HvIconButton icon={X} semanticLabel="Batal" color="#fff" onPressed={close} />
        <h1 className={`hv-h3 ${styles.title}`} style={{ color: '#fff' }}>
          {title}
        </h1>
      </header>
      <div className={styles.scannerStage}>
        <video ref={video} className={styles.video} muted playsInline aria-hidden="true" />
        {failure !== null ? (
          <ScannerProblem failure={failure} onManual={onManual ? manual : undefined} onRetry={retry} />
        ) : (
          <div className={styles.frame} aria-hidden="true" />
        )}
        <div className={styles.scannerBottom}>
          <p className="hv-body" style={{ margin: 0, color: '#fff' }}>
            Arahkan ke stiker QR di titik patroli
          </p>
          {/* Without a picture there is no torch to switch. */}
          {failure === null && (
            <button
              type="button"
              className={styles.torch}
              data-on={torchOn}
              aria-label={torchOn ? 'Matikan senter' : 'Nyalakan senter'}
              aria-pressed={torchOn}
              onClick={() => void toggleTorch()}
            >
              {torchOn ? <Flashlight size={28} aria-hidden="true" /> : <FlashlightOff size={28} aria-hidden="true" />}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * What the page says when there is no picture to aim with: what happened, in a box of its
 * own in the aiming frame's place that scrolls rather than spills, and the ways on.
 */
function ScannerProblem({
  failure,
  onManual,
  onRetry,
}: {
  failure: Failure;
  onManual: (() => void) | undefined;
  onRetry: () => void;
}) {
  const Icon = failure === 'reader' ? CloudOff : CameraOff;
  return (
    <div className={styles.problemArea}>
      <div className={styles.problem} role="alert" data-testid="scanner-problem">
        <Icon size={32} aria-hidden="true" />
        {failure === 'reader' && <h2 className={`hv-h3 ${styles.problemTitle}`}>{readerMissingTitle}</h2>}
        <p className={`hv-body ${styles.problemText}`}>{failure === 'reader' ? readerMissing : cameraRefused}</p>
        <div className={styles.problemActions}>
          {onManual && <HvButton label="Catat manual" expand onPressed={onManual} />}
          <HvButton label="Coba lagi" variant="secondary" expand onPressed={onRetry} />
        </div>
      </div>
    </div>
  );
}
