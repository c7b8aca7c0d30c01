import { useEffect, useRef, useState } from 'react';
import { AppIcon } from '../widgets/app_icon';
import { Pressable } from '../widgets/pressable';
import { Spinner } from '../widgets/spinner';
import { useKasirContext, useMountedRef } from './kasir_navigator';
import s from './snap_checkout.module.css';

export interface SnapCheckoutPageProps {
  redirectUrl: string;
  finishUrl: string;
}

const PAID_STATUSES = new Set(['settlement', 'capture', 'success']);

/**
 * Whether the checkout has reached its end at `url`: the finish address (a prefix) or any
 * address whose "transaction_status" says the money arrived.
 */
export function isFinish(url: string, finishUrl: string): boolean {
  if (finishUrl !== '' && url.startsWith(finishUrl)) return true;
  let parsed: URL;
  try {
    // A base, so that a relative address still reads as one.
    parsed = new URL(url, 'http://checkout.invalid/');
  } catch {
    return false;
  }
  return PAID_STATUSES.has(parsed.searchParams.get('transaction_status') ?? '');
}

export interface CheckoutFrame {
  src: string;
  /** The iframe's sandbox flags. */
  sandbox: string;
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * How the checkout address may be framed. Only absolute http(s) addresses load (a "javascript:"
 * address would run in the app's own origin). The gateway's pages run their scripts in their
 * own origin and can neither navigate the app away nor reach it; a page served from the app's
 * own origin is shown without scripts, since it would otherwise reach the app's session.
 */
export function checkoutFrame(redirectUrl: string, appOrigin: string): CheckoutFrame | null {
  const origin = originOf(redirectUrl);
  if (origin === null) return null;
  if (origin === appOrigin) return { src: redirectUrl, sandbox: 'allow-same-origin allow-forms' };
  return {
    src: redirectUrl,
    sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
  };
}

/** What a finish page on another origin posts to its parent to report where it is. */
export interface CheckoutNavigationMessage {
  type: 'checkout-navigation';
  url: string;
}

function reportedUrl(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Partial<CheckoutNavigationMessage>;
  return m.type === 'checkout-navigation' && typeof m.url === 'string' ? m.url : null;
}

/** The frame's address when the browser lets the app read it (same origin), else null. */
function frameHref(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

const POLL_MS = 250;

/**
 * The payment gateway's hosted checkout in a frame. It pops true once the checkout reaches its
 * finish (seen by reading the frame's address where the browser allows it, or reported by the
 * finish page), false on its close button.
 */
export function SnapCheckoutPage({ redirectUrl, finishUrl }: SnapCheckoutPageProps) {
  const ctx = useKasirContext();
  const mounted = useMountedRef();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  const [finished, setFinished] = useState(false);
  const doneRef = useRef(false);
  const [frame] = useState(() => checkoutFrame(redirectUrl, window.location.origin));

  const finishIfDone = (url: string | null) => {
    if (url === null || doneRef.current || !mounted.current) return;
    if (!isFinish(url, finishUrl)) return;
    doneRef.current = true;
    setFinished(true); // the finish page itself is not shown
    ctx.nav.pop(true);
  };
  const check = useRef(finishIfDone);
  check.current = finishIfDone;

  useEffect(() => {
    if (!frame) return;
    const timer = setInterval(() => check.current(frameHref(frameRef.current)), POLL_MS);
    const finishOrigin = finishUrl === '' ? null : originOf(finishUrl);
    const onMessage = (e: MessageEvent) => {
      if (finishOrigin === null || e.origin !== finishOrigin) return;
      if (e.source !== frameRef.current?.contentWindow) return;
      const url = reportedUrl(e.data);
      // A page reports only its own address.
      if (url !== null && originOf(url) === e.origin) check.current(url);
    };
    window.addEventListener('message', onMessage);
    return () => {
      clearInterval(timer);
      window.removeEventListener('message', onMessage);
    };
  }, [frame, finishUrl]);

  const close = () => {
    if (doneRef.current) return;
    doneRef.current = true;
    ctx.nav.pop(false);
  };

  return (
    <div className={s.page}>
      <div className={s.bar}>
        <Pressable onTap={close} label="Tutup" className={s.close}>
          <AppIcon name="close" size={20} color={0xff0f172a} stroke={2.2} />
        </Pressable>
        <div className={s.title}>Pembayaran Midtrans</div>
      </div>
      <div className={s.body}>
        {frame === null ? (
          <div className={s.failed}>
            Halaman pembayaran tidak dapat dibuka. Tutup halaman ini dan coba lagi.
          </div>
        ) : finished ? null : (
          <>
            <iframe
              ref={frameRef}
              className={s.frame}
              title="Pembayaran Midtrans"
              src={frame.src}
              sandbox={frame.sandbox}
              referrerPolicy="no-referrer"
              allow="payment"
              onLoad={() => {
                if (!mounted.current) return;
                setLoading(false);
                check.current(frameHref(frameRef.current));
              }}
            />
            {loading ? (
              <div className={s.spinner}>
                <Spinner size={32} stroke={3} />
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}
