import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useAppNavigation } from '@/shared/navigation';
import type { UseQueryResult } from '@tanstack/react-query';
import { ArrowLeft } from 'lucide-react';
import { HvErrorState, HvIconButton, HvLoading } from '@/shared/widgets';
import { HvPage, HvPageBar } from '@/shared/widgets';
import styles from './secondary_page.module.css';

export interface SecondaryPageProps {
  title: string;
  /** Icon buttons at the right of the bar. */
  actions?: ReactNode;
  children: ReactNode;
  /** A fixed area under the scrolling content (action buttons). */
  footer?: ReactNode;
  /** What "Kembali" does instead of going back (a page opened with nothing below it). */
  onBack?: () => void;
}

/** The frame of the pages above the tabs: a back button "Kembali", the title, the content. */
export function SecondaryPage({ title, actions, children, footer, onBack }: SecondaryPageProps) {
  const nav = useAppNavigation();
  return (
    <HvPage as="main" page={title}>
      <HvPageBar title={title} actions={actions}>
        <HvIconButton
          icon={ArrowLeft /* U+E048 */}
          semanticLabel="Kembali"
          onPressed={onBack ?? (() => nav.pop())}
        />
      </HvPageBar>
      <div className={styles.body}>{children}</div>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
    </HvPage>
  );
}

/**
 * A query's three states in the frame's way: "Memuat…" while loading, the error with a
 * retry, else the content. A reload keeps the previous value on screen.
 */
export function QueryView<T>({
  query,
  onRetry,
  children,
}: {
  query: UseQueryResult<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}) {
  if (query.isPending) return <HvLoading message="Memuat…" />;
  if (query.isError && (query.data === undefined || !query.isFetching)) {
    return <HvErrorState error={query.error} onRetry={onRetry} />;
  }
  if (query.data === undefined) return <HvLoading message="Memuat…" />;
  return <>{children(query.data)}</>;
}

const pullThreshold = 64;

/**
 * A scrolling list that reloads when pulled down from its top. The gesture ends at once;
 * the list shows the reload's own states.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => void;
  children: ReactNode;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    const top = ref.current?.scrollTop ?? 0;
    start.current = top <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.max(0, Math.min(dy / 2, pullThreshold * 1.5)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= pullThreshold) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <div
      ref={ref}
      className={`${styles.scroll} ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      data-testid="pull-to-refresh"
    >
      {pull > 0 && (
        <div className={styles.pull} style={{ height: pull }} aria-hidden="true">
          <span className={styles.pullDot} data-ready={pull >= pullThreshold} />
        </div>
      )}
      {children}
    </div>
  );
}

/** Whether the component is still on screen (checked after every awaited step). */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
