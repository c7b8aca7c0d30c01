import { useEffect, useRef, useState } from 'react';
import { Flashlight, FlashlightOff, X } from 'lucide-react';
import { useContainer } from '@/core/providers';
import type { ScanSession } from '@/platform/barcode_scanner';
import { HvIconButton } from '@/shared/widgets';
import styles from './patrol.module.css';

export const cameraRefused = 'Kamera tidak bisa dibuka. Izinkan kamera di pengaturan HP.';

export interface QrScannerPageProps {
  title: string;
  /** Called once: the raw text of the first code read, or null when the guard closed the page. */
  onResult: (text: string | null) => void;
}

/** The full-screen camera page that reads one checkpoint sticker. */
export function QrScannerPage({ title, onResult }: QrScannerPageProps) {
  const { platform } = useContainer();
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<ScanSession | null>(null);
  const handled = useRef(false);
  const report = useRef(onResult);
  report.current = onResult;
  const [cameraFailed, setCameraFailed] = useState(false);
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
    s.ready.catch(() => {
      if (alive) setCameraFailed(true);
    });
    return () => {
      alive = false;
      s.close();
      session.current = null;
    };
  }, [platform]);

  const close = () => {
    if (handled.current) return;
    handled.current = true;
    report.current(null);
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
        {cameraFailed && <p className={`hv-body ${styles.cameraError}`}>{cameraRefused}</p>}
        <div className={styles.frame} aria-hidden="true" />
        <div className={styles.scannerBottom}>
          <p className="hv-body" style={{ margin: 0, color: '#fff' }}>
            Arahkan ke stiker QR di titik patroli
          </p>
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
        </div>
      </div>
    </div>
  );
}
