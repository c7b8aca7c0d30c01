import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useMountedRef } from '../screens/kasir_navigator';
import { AppIcon } from './app_icon';
import styles from './pull_to_refresh.module.css';
import { Spinner } from './spinner';

/** How far the content must be pulled (after damping) to refresh on release. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const HOLD_AT = 48;

export interface PullToRefreshProps {
  /** Run when the list is pulled past the threshold; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Classes of the scrolling area (padding, background). */
  className?: string;
  testId?: string;
}

/**
 * A scrolling area that refreshes when pulled down from its top by touch. Screens pair it with
 * a visible reload button for mouse and keyboard users.
 */
export function PullToRefresh({ onRefresh, children, className, testId }: PullToRefreshProps) {
  const mounted = useMountedRef();
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  // The release reads the distance here: touch events may come faster than renders.
  const pullRef = useRef(0);
  const setPull = (v: number) => {
    pullRef.current = v;
    setPullState(v);
  };
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = e.touches[0]?.clientY ?? null;
    setDragging(startY.current !== null);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const y = e.touches[0]?.clientY ?? startY.current;
    // Half the finger's travel, so the pull feels heavy and stops short of the screen's middle.
    setPull(Math.min(MAX_PULL, Math.max(0, (y - startY.current) * 0.5)));
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    setDragging(false);
    if (pullRef.current < PULL_THRESHOLD) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(HOLD_AT);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (!mounted.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  return (
    <div
      ref={scroller}
      data-testid={testId}
      className={`${styles.scroller} ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={styles.indicator}
        style={{ height: pull, transition: dragging ? 'none' : undefined }}
        aria-hidden={!refreshing}
      >
        {refreshing ? (
          <Spinner size={24} stroke={3} />
        ) : pull > 0 ? (
          <span
            style={{
              transform: `rotate(${(pull / PULL_THRESHOLD) * 270}deg)`,
              display: 'inline-flex',
            }}
          >
            <AppIcon
              name="sync"
              size={22}
              color={pull >= PULL_THRESHOLD ? 0xff2563eb : 0xff94a3b8}
              stroke={2.2}
            />
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}
