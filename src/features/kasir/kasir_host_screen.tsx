import { Suspense, useEffect } from 'react';
import type { KasirUnit } from '@/features/home/data';
import { useAppNavigation } from '@/shared/navigation';
import { lazyPage } from '@/shared/navigation/page_code';
import { useContainer, useProvider } from '@/core/providers';
import { HvLoading } from '@/shared/widgets';
import { registerOpen } from '@/shared/widgets/hv_overlay_stack';
import { cafeApiBase, kasirTokenProvider } from './data';

export interface KasirHostScreenProps {
  unit: KasirUnit;
}

/** The brand the module names on its way back ("Kembali ke …"). */
export const hostBrand = 'TARVO.net';

// The module is a package of its own, loaded with the route (a failed load shows the
// route's error with a retry).
const KasirModule = lazyPage(() =>
  import('../../../packages/kasir_module/index').then((m) => m.KasirModule),
);

/**
 * Opens the point-of-sale module for one unit. It draws nothing of its own: the module
 * fills the route, gets fresh tokens of this session and leaves through `onExit`. While it is
 * open the system back action is the module's: it closes its own dialogs and pages first.
 * Portrait and both landscapes are allowed while the route is open.
 */
export function KasirHostScreen({ unit }: KasirHostScreenProps) {
  const container = useContainer();
  const nav = useAppNavigation();
  const freshToken = useProvider(kasirTokenProvider);
  const orientation = container.platform.orientation;

  useEffect(() => {
    void orientation.allowLandscape();
    return () => void orientation.lockPortrait();
  }, [orientation]);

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
      />
    </Suspense>
  );
}

KasirHostScreen.cafeApiBase = cafeApiBase;
