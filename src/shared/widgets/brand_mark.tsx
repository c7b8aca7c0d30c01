import { useState, useSyncExternalStore } from 'react';
import styles from './brand_mark.module.css';

/** Where the app's logo would be; the drawn mark stands in whenever it cannot be loaded. */
export const brandLogoSrc = '/assets/brand/logo.png';

/** The deep navy of the drawn mark, the same in both themes. */
const markColor = '#172554';

// Whether the logo loaded once in this run: later marks skip the attempt and the flash.
let logoState: 'unknown' | 'ok' | 'missing' = 'unknown';
const listeners = new Set<() => void>();
function setLogoState(next: 'ok' | 'missing') {
  if (logoState === next) return;
  logoState = next;
  for (const l of [...listeners]) l();
}

/** The brand's logo in an s × s square, or its drawn initial when the image is not there. */
export function BrandMark({ size }: { size: number }) {
  const state = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => logoState,
    () => logoState,
  );
  const [failedHere, setFailedHere] = useState(false);
  const showImage = state === 'ok' && !failedHere;
  return (
    <span className={styles.mark} style={{ width: size, height: size }} role="img" aria-label="TARVO.net">
      {!showImage && (
        <span
          className={styles.drawn}
          style={{ borderRadius: 0.22 * size, background: markColor, fontSize: 0.58 * size }}
          aria-hidden="true"
          data-testid="brand-drawn"
        >
          T
        </span>
      )}
      {state !== 'missing' && !failedHere && (
        <img
          src={brandLogoSrc}
          alt=""
          className={showImage ? styles.logo : styles.logoProbe}
          onLoad={(e) => {
            // A dev server answers a missing file with its HTML page: no pixels, no logo.
            if (e.currentTarget.naturalWidth > 0) setLogoState('ok');
            else setLogoState('missing');
          }}
          onError={() => {
            setFailedHere(true);
            setLogoState('missing');
          }}
        />
      )}
    </span>
  );
}
