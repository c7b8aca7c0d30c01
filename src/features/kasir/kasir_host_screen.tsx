import { Suspense, useEffect, useState } from 'react';
import type { KasirUnit } from '@/features/home/data';
import { useAppNavigation } from '@/shared/navigation';
import { lazyPage } from '@/shared/navigation/page_code';
import { useContainer, useProvider } from '@/core/providers';
import { HvLoading } from '@/shared/widgets';
import { registerOpen } from '@/shared/widgets/hv_overlay_stack';
import {
  cafeApiBase,
  kasirTokenProvider,
  loadKasirModule,
  startKasirOpening,
  startedOpening,
  takeKasirOpening,
  type KasirOpening,
} from './data';

export interface KasirHostScreenProps {
  unit: KasirUnit;
}

/** The brand the module names on its way back ("Kembali ke …"). */
export const hostBrand = 'TARVO.net';

/**
 * How long the page waits, once the module's code is in, for the opening's answers before it
 * draws the module on its own loader (which then waits for them, or shows their failure).
 */
const answerWaitMs = 1500;

// The module is a package of its own, loaded with the route (a failed load shows the
// route's error with a retry); a press on a cashier link has usually started it already.
const KasirModule = lazyPage(() => loadKasirModule().then((m) => m.KasirModule));
// Set once the module's code is in (or has failed, which its lazy view then shows).
let moduleCodeSettled = false;

/**
 * Starts loading the module's code (the route calls it as this page's code arrives); settles,
 * never rejects, once it is in or has failed.
 */
export function preloadKasirModule(): Promise<void> {
  return KasirModule.preload().then(() => void (moduleCodeSettled = true));
}

/**
 * Opens the point-of-sale module for one unit. It draws nothing of its own: the module
 * fills the route, gets fresh tokens of this session and leaves through `onExit`. While it is
 * open the system back action is the module's: it closes its own dialogs and pages first.
 * Portrait and both landscapes are allowed while the route is open. The module's first requests
 * are started here, so they do not wait for its code.
 */
export function KasirHostScreen({ unit }: KasirHostScreenProps) {
  const container = useContainer();
  const nav = useAppNavigation();
  const freshToken = useProvider(kasirTokenProvider);
  const orientation = container.platform.orientation;
  // The staff look-up and the shift probe: the ones the press on the link sent, else sent now,
  // beside the module's code.
  const [opening] = useState(
    () =>
      takeKasirOpening(container, unit.companyId) ??
      startKasirOpening({
        apiBase: cafeApiBase(),
        hostCompanyId: unit.companyId,
        tokenProvider: freshToken,
      }),
  );

  useEffect(() => {
    void orientation.allowLandscape();
    return () => void orientation.lockPortrait();
  }, [orientation]);

  // The module is drawn once its code is here, not suspended on it: React holds back a view
  // revealed after a loading screen for up to 300 ms, which the module's arrival would wait
  // out. A failed load is thrown by the module's lazy view and shows the page's error. The
  // opening's code comes with the module's, so its requests are in hand by then; their
  // answers (sent at the press) are waited for a moment too, so the module is drawn once, on
  // the shift screen, instead of on its own loader first and then again.
  // A tap that waited for both (see `kasirOpeningAnswered`) finds them in: the page is drawn
  // with the module from its first frame, without the loading screen.
  const [ready, setReady] = useState<{ opening: KasirOpening | null } | null>(() => {
    const started = startedOpening(opening);
    if (!moduleCodeSettled || started === undefined) return null;
    return started === null || started.settled ? { opening: started } : null;
  });
  useEffect(() => {
    if (ready) return;
    let live = true;
    void Promise.all([preloadKasirModule(), opening]).then(async ([, started]) => {
      if (started && !started.settled)
        await Promise.race([started.answer, new Promise((r) => setTimeout(r, answerWaitMs))]);
      if (live) setReady({ opening: started });
    });
    return () => {
      live = false;
    };
    // Once per opening: a page drawn ready from the start has nothing to wait for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  if (!ready) return <HvLoading message="Memuat…" />;
  return (
    <Suspense fallback={<HvLoading message="Memuat…" />}>
      <KasirModule
        hostCompanyId={unit.companyId}
        unitName={unit.name}
        apiBase={cafeApiBase()}
        tokenProvider={freshToken}
        onExit={() => (nav.canPop ? nav.pop() : nav.go('/'))}
        hostName={hostBrand}
        registerBack={registerOpen}
        opening={ready.opening}
      />
    </Suspense>
  );
}

KasirHostScreen.cafeApiBase = cafeApiBase;
