import { useEffect, useLayoutEffect, useState } from 'react';
import { KasirHost, type TokenProvider } from './core/host';
import { kasirThemeVars } from './core/theme';
import { ApiClient } from './data/api';
import { adoptOpening, learnFrom, lookUpOpening, type KasirOpening } from './opening';
import { KasirNavigator, kasirBack, useKasirContext, useMountedRef } from './screens/kasir_navigator';
import { ShiftOpenScreen } from './screens/shift_open_screen';
import { AppIcon } from './widgets/app_icon';
import { Spinner } from './widgets/spinner';

export { kasirBack };
export type { KasirOpening } from './opening';

// The typeface (Plus Jakarta Sans, 400 to 800) is the host page's, loaded before the module opens:
// the module's own copy of the same faces made the browser lay the whole page out again as the
// module's styles arrived.
export { storedCafeSalesCount } from './offline_sales';

/** What the host app hands the point-of-sale module when it opens it for one unit. */
export interface KasirModuleProps {
  /** The unit's company, sent with every café request (may be empty). */
  hostCompanyId: string;
  /** The unit's name, shown by the loader after "Kasir ". */
  unitName: string;
  /** The café API base, without a trailing "/". */
  apiBase: string;
  /** A fresh access token of the host's session, or none. The host allows landscape while open. */
  tokenProvider: TokenProvider;
  /** Leaves the module in the host. */
  onExit: () => void;
  /** The host's brand, as in "Kembali ke TARVO.net". */
  hostName: string;
  /**
   * Hands the host the module's back action while it is open (closes the module's own dialogs
   * and pages first, then leaves); answers the unregistration.
   */
  registerBack?: (handler: () => void) => () => void;
  /**
   * The opening's first requests, when the host started them beside the download of this code
   * (`startOpening` of ./opening); without them the module sends its own. Answered already, the
   * module opens on the shift screen.
   */
  opening?: KasirOpening | null;
}

const KEYFRAMES = `
@keyframes kasir-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes kasir-sheet-in { from { transform: translateY(100%) } to { transform: none } }
@keyframes kasir-spin { to { transform: rotate(360deg) } }
`;

/**
 * The module's only entry. It fills the host bridge before its first screen asks anything of
 * it, and clears it again when the host removes the module, so nothing of one opening leaks
 * into the next.
 */
export function KasirModule(props: KasirModuleProps) {
  const { hostCompanyId, unitName, apiBase, tokenProvider, onExit, hostName, registerBack, opening } =
    props;
  // Layout effects run before the loader's first request, so the bridge is filled in time.
  // The first page: the shift screen when the opening's answers are in, else the loader.
  const [first] = useState(() => {
    const found = opening?.settled;
    if (!found?.staff.staff) return <KasirLoader unitName={unitName} opening={opening} />;
    return <ShiftOpenScreen staff={found.staff.staff} probed={found.shift ?? undefined} />;
  });
  useLayoutEffect(() => {
    fillBridge({ hostCompanyId, unitName, apiBase, tokenProvider, onExit, hostName });
    if (opening) learnFrom(opening);
    const unregister = registerBack?.(() => {
      if (!kasirBack()) KasirHost.exit();
    });
    return () => {
      KasirHost.token = '';
      KasirHost.staffCompanyId = '';
      KasirHost.hosted = false;
      KasirHost.apiBase = null;
      KasirHost.hostCompanyId = null;
      KasirHost.tokenProvider = null;
      KasirHost.onExit = null;
      unregister?.();
    };
    // The bridge is filled once per opening; the host does not change these while open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A host re-render may hand fresh callbacks; the bridge follows while the module is open.
  useLayoutEffect(() => {
    if (!KasirHost.hosted) return;
    KasirHost.onExit = onExit;
    KasirHost.tokenProvider = tokenProvider;
  }, [onExit, tokenProvider]);

  return (
    <div
      data-testid="kasir-module"
      data-kasir-root=""
      style={{ ...kasirThemeVars(), position: 'fixed', inset: 0, overflow: 'hidden' }}
    >
      <style>{KEYFRAMES}</style>
      <KasirNavigator
        initial={first}
        onLeave={() => KasirHost.exit()}
      />
    </div>
  );
}

function fillBridge(p: Omit<KasirModuleProps, 'registerBack' | 'opening'>) {
  KasirHost.hosted = true;
  KasirHost.apiBase = p.apiBase;
  KasirHost.hostCompanyId = p.hostCompanyId;
  KasirHost.tokenProvider = p.tokenProvider;
  KasirHost.hostName = p.hostName;
  KasirHost.onExit = p.onExit;
  KasirHost.token = '';
  KasirHost.staffCompanyId = '';
}

/**
 * Looks the signed-in employee up as café staff and the branch's shift, then hands over to the
 * shift screen, drawn complete. The first look-up is the host's early one when it started one.
 */
export function KasirLoader({
  unitName,
  opening,
}: {
  unitName: string;
  opening?: KasirOpening | null;
}) {
  const ctx = useKasirContext();
  const mounted = useMountedRef();
  const [api] = useState(() => new ApiClient());
  const [error, setError] = useState('');

  const load = async (early?: KasirOpening | null) => {
    setError('');
    const { staff: found, shift } = early ? await adoptOpening(early) : await lookUpOpening(api);
    if (!mounted.current) return;
    const { staff, error: text } = found;
    if (!staff) {
      setError(text || 'Gagal membuka kasir');
      return;
    }
    ctx.nav.replace(<ShiftOpenScreen staff={staff} probed={shift ?? undefined} />, { fadeMs: 320 });
  };

  useEffect(() => {
    void load(opening);
    // Runs once when the loader is first shown; "Coba lagi" runs it again, on its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center', overflowY: 'auto' }}>
      <div
        style={{
          width: '100%',
          maxWidth: 380,
          padding: 24,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: 18,
            background: 'var(--k-primary)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AppIcon name="cash" size={32} color={0xffffffff} />
        </div>
        <h1 style={{ margin: '16px 0 8px', fontSize: 20, fontWeight: 800 }}>{`Kasir ${unitName}`}</h1>
        {error === '' ? (
          <>
            <p style={{ margin: '0 0 16px', color: 'var(--k-muted)' }}>Menyiapkan kasir…</p>
            <Spinner size={28} stroke={3} />
          </>
        ) : (
          <>
            <p role="alert" style={{ margin: '0 0 16px' }}>
              {error}
            </p>
            <button type="button" onClick={() => void load()} style={filledButton}>
              Coba lagi
            </button>
            <button type="button" onClick={() => KasirHost.exit()} style={textButton}>
              {`Kembali ke ${KasirHost.hostName}`}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

const filledButton = {
  width: '100%',
  height: 48,
  border: 'none',
  borderRadius: 12,
  background: 'var(--k-primary)',
  color: '#fff',
  font: 'inherit',
  fontWeight: 700,
  cursor: 'pointer',
} as const;

const textButton = {
  marginTop: 8,
  minHeight: 44,
  border: 'none',
  background: 'transparent',
  color: 'var(--k-primary)',
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
} as const;
