import { ArrowLeft } from 'lucide-react';
import { HvIconButton } from '@/shared/widgets/hv_button';
import { HvEmptyState } from '@/shared/widgets/hv_states';
import { useAppNavigation } from '@/shared/navigation';
import { shellGlyph } from './shell_glyphs';
import { TabHeader } from '@/shared/widgets/tab_header';
import styles from './placeholders.module.css';

export const comingSoonTitle = 'Sedang disiapkan';
export const comingSoonMessage = 'Bagian ini menyusul di pembaruan berikutnya.';

const comingSoonIcon = shellGlyph(57580);

function ComingSoonBody() {
  return (
    <div className={styles.body}>
      <HvEmptyState title={comingSoonTitle} message={comingSoonMessage} icon={comingSoonIcon} />
    </div>
  );
}

/** The page of a part of the app that is not there yet; also shown for an unknown path. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <main className={styles.page}>
      <TabHeader title={title} />
      <ComingSoonBody />
    </main>
  );
}

export interface PlaceholderScreenProps {
  title: string;
  /** What the page was opened with (an id, a unit), so the route can be checked. */
  subtitle?: string;
  /** Pages opened on top get a way back; tab pages and entry pages do not. */
  back?: boolean;
}

/** A screen that keeps its route's place until the feature is built. */
export function PlaceholderScreen({ title, subtitle, back = true }: PlaceholderScreenProps) {
  const nav = useAppNavigation();
  return (
    <main className={`${styles.page} ${back ? styles.fullPage : ''}`} data-placeholder={title}>
      {back && (
        <div className={styles.topBar}>
          <HvIconButton icon={ArrowLeft} semanticLabel="Kembali" onPressed={() => nav.pop()} />
        </div>
      )}
      <TabHeader title={title} subtitle={subtitle} />
      <ComingSoonBody />
    </main>
  );
}
