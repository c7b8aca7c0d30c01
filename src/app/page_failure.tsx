import { ArrowLeft } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { HvIconButton } from '@/shared/widgets/hv_button';
import { HvPage, HvPageBar } from '@/shared/widgets/hv_page';
import { HvErrorState } from '@/shared/widgets/hv_states';
import { TabHeader } from '@/shared/widgets/tab_header';
import styles from './router.module.css';

/** How a page that failed keeps its frame: as a page with a way back, or as a tab. */
export interface PageFrame {
  title: string;
  kind: 'page' | 'tab';
  /** Whether the bar offers "Kembali" (a page with nothing to go back to has none). */
  back: boolean;
}

/**
 * What a page shows when its code could not be fetched or it failed to build: its own
 * title and "Kembali" stay, and the failure with "Coba lagi" fills the body, so the user
 * is never left on a screen whose only way out is to try again.
 */
export function PageFailure({
  frame,
  error,
  onRetry,
}: {
  frame: PageFrame;
  error: unknown;
  onRetry: () => void;
}) {
  const nav = useAppNavigation();
  if (frame.kind === 'tab') {
    return (
      <HvPage as="main" height="fill" safeTop page={frame.title}>
        <TabHeader title={frame.title} />
        <div className={styles.failureBody}>
          <HvErrorState error={error} onRetry={onRetry} />
        </div>
      </HvPage>
    );
  }
  return (
    <HvPage as="main" page={frame.title}>
      <HvPageBar title={frame.title}>
        {frame.back && (
          <HvIconButton icon={ArrowLeft /* U+E048 */} semanticLabel="Kembali" onPressed={() => nav.pop()} />
        )}
      </HvPageBar>
      <div className={styles.failureBody}>
        <HvErrorState error={error} onRetry={onRetry} />
      </div>
    </HvPage>
  );
}
