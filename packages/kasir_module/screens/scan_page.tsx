/*
 * Shows a full-screen camera page that ends by popping one value off the kasir navigator: a
 * scanned code, a typed code, or undefined when closed. Camera reports, the close button and the
 * typing form all end in the same `finish` function, whose `handled` flag lets the first of them
 * win. An effect opens the camera session once the video element exists, keeps it in a ref for the
 * torch and for closing, and closes it on cleanup. The measured page width sizes the aiming
 * window, which is purely visual: its size is not passed to the scanner.
 */
import { useEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import { CircleAlert, Flashlight, FlashlightOff, Keyboard } from 'lucide-react';
import {
  firstCodeOnce,
  openCodeScanner,
  ScannerError,
  SCANNER_TEXT,
  type ScannerSession,
} from '../services/code_scanner';
import { AppIcon } from '../widgets/app_icon';
import { Pressable } from '../widgets/pressable';
import { useKasirContext, useMountedRef } from './kasir_navigator';
import { TypedCode } from './scan_result';
import s from './scan_page.module.css';

export interface ScanPageProps {
  title: string;
  subtitle: string;
  qrMode: boolean;
  /** A typed code pops as a `TypedCode`, so the caller can tell it from a camera read. */
  markTyped?: boolean;
}

/** The aiming window for a page `screenWidth` wide: square for QR, wide and low for barcodes. */
export function scanWindowSize(
  screenWidth: number,
  qrMode: boolean,
): { width: number; height: number } {
  // Takes 78% of the page width, held between 220 and 460: 360 gives 280.8, 250 gives 195 and is
  // raised to 220, 1000 gives 780 and is cut to 460.
  const width = Math.min(460, Math.max(220, 0.78 * screenWidth));
  // A barcode window keeps the same width at 52% of the height, so 280.8 wide is 146.016 high.
  return { width, height: qrMode ? width : 0.52 * width };
}

/** Width of the page element, following resizes. */
function usePageWidth(ref: RefObject<HTMLElement | null>): number {
  // A first guess for the render that happens before the element exists to be measured.
  const [width, setWidth] = useState(() =>
    typeof window === 'undefined' ? 360 : window.innerWidth,
  );
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = el.getBoundingClientRect().width;
      // An element that has no layout yet measures 0; the window's width stands in, so the aiming
      // window does not shrink to its minimum.
      setWidth(w > 0 ? w : window.innerWidth);
    };
    // The resize listener below reports only later changes, so the first measurement has to be
    // taken here.
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/** The four blue corner marks of a W × H window, each rounding its corner with an 18 curve. */
function Corners({ w, h }: { w: number; h: number }) {
  // Each mark is 8 straight, the curve, then 8 straight, reaching 26 along both sides. The
  // smallest window is 220 by 114.4, so neighbouring marks never meet.
  const marks = [
    `M0 26 L0 18 Q0 0 18 0 L26 0`,
    `M${w} 26 L${w} 18 Q${w} 0 ${w - 18} 0 L${w - 26} 0`,
    `M${w} ${h - 26} L${w} ${h - 18} Q${w} ${h} ${w - 18} ${h} L${w - 26} ${h}`,
    `M0 ${h - 26} L0 ${h - 18} Q0 ${h} 18 ${h} L26 ${h}`,
  ];
  return (
    <svg
      className={s.corners}
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      overflow="visible"
      aria-hidden
    >
      {marks.map((d) => (
        <path key={d} d={d} fill="none" stroke="#2563EB" strokeWidth={4} strokeLinecap="round" />
      ))}
    </svg>
  );
}

/**
 * Full-screen camera scan; pops the first code read (exactly as read), or nothing when closed.
 * Where the camera or the detector is unavailable it says why, and the code can always be typed.
 */
export function ScanPage({ title, subtitle, qrMode, markTyped = false }: ScanPageProps) {
  const ctx = useKasirContext();
  const mounted = useMountedRef();
  const pageRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<ScannerSession | null>(null);
  // A ref and not state, because a second report can arrive before React renders again and must
  // already see the change.
  const handled = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const [error, setError] = useState<ScannerError | null>(null);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');

  const finish = (text: string | TypedCode | undefined) => {
    if (handled.current || !mounted.current) return;
    // Set before closing and popping, so nothing that follows can pop a second time and take away
    // the page underneath.
    handled.current = true;
    // Stops the camera without waiting for the unmount. The effect's cleanup then calls `close` on
    // the same session again, so `close` has to tolerate a repeated call.
    sessionRef.current?.close();
    ctx.nav.pop(text);
  };
  // The camera effect reruns only when `qrMode` changes and would otherwise keep the `finish` of
  // an old render; reading it through this ref reaches the current one.
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const session = openCodeScanner(
      video,
      qrMode,
      firstCodeOnce((text) => finishRef.current(text)),
    );
    sessionRef.current = session;
    let live = true;
    // A failed start becomes the error box. Anything other than a `ScannerError` gets the general
    // text, and a failure arriving after cleanup is dropped by `live`.
    session.ready.catch((e: unknown) => {
      if (live) setError(e instanceof ScannerError ? e : new ScannerError(SCANNER_TEXT.failed));
    });
    return () => {
      live = false;
      session.close();
      // Clears the ref only while it still holds this session, so a newer one is left in place.
      if (sessionRef.current === session) sessionRef.current = null;
    };
  }, [qrMode]);

  const toggleTorch = async () => {
    await sessionRef.current?.toggleTorch();
    // The page may have been closed while the torch call was pending.
    if (!mounted.current) return;
    setTorchOn((v) => !v);
  };

  const submitTyped = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Only the ends are trimmed: "  0812 1111 2222 " becomes "0812 1111 2222", inner spaces kept.
    // Camera codes skip this step.
    const text = typed.trim();
    if (text !== '') finish(markTyped ? new TypedCode(text) : text);
  };

  const width = usePageWidth(pageRef);
  const win = scanWindowSize(width, qrMode);

  return (
    <div ref={pageRef} className={s.page} data-testid="scan-page">
      <video ref={videoRef} className={s.video} playsInline muted autoPlay />
      <div className={s.maskWrap} aria-hidden>
        <div className={s.window} style={{ width: win.width, height: win.height }}>
          {qrMode || error ? null : <div className={s.aimLine} />}
        </div>
      </div>
      <div className={s.cornerWrap} aria-hidden>
        <Corners w={win.width} h={win.height} />
      </div>
      {error ? (
        <div className={s.errorBox} role="alert">
          <CircleAlert size={40} color="#fff" aria-hidden />
          <div className={s.errorText}>{error.message}</div>
          {error.detail ? <div className={s.errorDetail}>{error.detail}</div> : null}
          <div className={s.errorDetail}>Kode tetap bisa diketik lewat tombol di bawah.</div>
        </div>
      ) : null}
      <div className={s.topBar}>
        <Pressable onTap={() => finish(undefined)} className={s.tile} label="Tutup">
          <AppIcon name="close" size={20} color={0xffffffff} stroke={2.2} />
        </Pressable>
        <div className={s.titles}>
          <div className={s.title}>{title}</div>
          <div className={s.subtitle}>{subtitle}</div>
        </div>
        <Pressable
          onTap={() => void toggleTorch()}
          className={`${s.tile} ${torchOn ? s.torchOn : ''}`}
          label={torchOn ? 'Matikan senter' : 'Nyalakan senter'}
        >
          {torchOn ? (
            <Flashlight size={20} color="#92400E" aria-hidden />
          ) : (
            <FlashlightOff size={20} color="#fff" aria-hidden />
          )}
        </Pressable>
      </div>
      <div className={s.bottom}>
        {typing ? (
          <form className={s.typeForm} onSubmit={submitTyped}>
            <input
              className={s.typeInput}
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              placeholder={qrMode ? 'Kode member / nomor WA' : 'Kode barcode produk'}
              aria-label="Kode"
              autoComplete="off"
              autoFocus
            />
            <button type="submit" className={s.typeSubmit} disabled={typed.trim() === ''}>
              Pakai
            </button>
          </form>
        ) : (
          <Pressable onTap={() => setTyping(true)} className={s.typeButton}>
            <Keyboard size={16} color="#fff" aria-hidden />
            <span>Ketik kode</span>
          </Pressable>
        )}
        <div className={s.hint}>
          {qrMode
            ? 'Arahkan kamera ke QR member di aplikasi'
            : 'Arahkan garis merah ke barcode produk'}
        </div>
      </div>
    </div>
  );
}
