import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  isOnlineProvider,
  loadSyncProviders,
  useLoadedProvider,
  useContainer,
  useObservable,
  useProvider,
  type Observable,
} from '@/core/providers';
import { meProvider } from '@/features/auth/data';
import { firstReadPaths, preloadFirstRead, preloadRoute } from '../route_table';
import { idlePreloads, type IdlePreloads } from './idle_preloads';
import { OfflineBanner } from '@/shared/widgets/hv_banner';
import { useAppNavigation } from '@/shared/navigation';
import { allTabs, visibleTabs } from '@/shared/navigation/tabs';
import { selectedTabIndex, syncReportSnack, tabTextScaleCap } from './shell_logic';
import { shellGlyph } from './shell_glyphs';
import styles from './main_shell.module.css';

/** The router's side of the tab shell: which branch shows, and switching to another. */
export interface NavigationShell {
  currentIndex: number;
  /** Shows the branch; with `initialLocation` the branch goes back to its root page. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** The branches' pages, kept side by side. */
  body: ReactNode;
}

export const queuePath = '/antrean';

const tabIcons = new Map(allTabs.map((t) => [t.id, shellGlyph(t.codePoint)]));

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowWidth = () => window.innerWidth;

/** How long the shell stays untouched before the other tabs' code loads. */
const shellSettleMs = 3000;

// The outbox's count and reports come with the sync engine, which loads once the shell is
// up: until then nothing is known to be pending.
const loadEngine = () => loadSyncProviders().then((m) => m.syncEngineProvider);
const loadPendingCount = () => loadSyncProviders().then((m) => m.pendingSyncCountProvider);
const notCounted: Observable<null> = { value: null, subscribe: () => () => undefined };

/** The frame of the signed-in app: connection strip, the current tab's page and the tab bar. */
export function MainShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const me = useObservable(useProvider(meProvider));
  // Unknown counts as online and as nothing pending: the strip shows only known facts.
  const online = useObservable(useProvider(isOnlineProvider)) ?? true;
  const pending = useObservable(useLoadedProvider(loadPendingCount) ?? notCounted) ?? 0;
  const engine = useLoadedProvider(loadEngine);
  const nav = useAppNavigation();
  const container = useContainer();
  const navRef = useRef(nav);
  navRef.current = nav;
  const width = useSyncExternalStore(subscribeWidth, windowWidth, () => 390);

  useEffect(() => {
    if (!engine) return;
    let mounted = true;
    const stop = engine.reports.subscribe((report) => {
      if (!mounted) return;
      const snack = syncReportSnack(report);
      if (!snack) return;
      // The snackbar code loads with the first message rather than with the shell.
      void import('@/shared/widgets/hv_snackbar').then(({ showSnackbar }) => {
        if (!mounted) return;
        showSnackbar(snack.message, {
          durationMs: snack.durationMs,
          actionLabel: snack.actionLabel,
          onAction:
            snack.actionLabel !== undefined ? () => navRef.current.push(queuePath) : undefined,
        });
      });
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [engine]);

  const tabs = visibleTabs(me);
  const tabPaths = tabs.map((t) => t.path).join(' ');

  // What starts the first read of a tab (and of the queue the strip leads to) is a few
  // lines that load at the shell's first idle moments: a press then starts the read at once.
  useEffect(() => {
    const paths = [queuePath, ...tabPaths.split(' ')].filter((p) => firstReadPaths.includes(p));
    const reads = idlePreloads(paths, preloadFirstRead, 0);
    return () => reads.stop();
  }, [tabPaths]);

  // Once the shell has settled, the other tabs' code loads in idle time, so a first
  // visit does not wait for it, and the lock screen's, which the next reload shows first.
  // Not sooner: at start-up the page's own files come first. A tab pressed meanwhile
  // starts the wait again: its visit's own code, request and render come first.
  const preloads = useRef<IdlePreloads | null>(null);
  useEffect(() => {
    const started = idlePreloads(
      ['/kunci', ...tabPaths.split(' ')],
      (p) => preloadRoute(p, null),
      shellSettleMs,
    );
    preloads.current = started;
    return () => {
      started.stop();
      preloads.current = null;
    };
  }, [tabPaths]);
  const selected = selectedTabIndex(tabs, navigationShell.currentIndex);
  const cap = tabTextScaleCap(width, tabs.length);
  const showBanner = !online || pending > 0;

  return (
    <div className={styles.shell}>
      {showBanner && (
        <div className={styles.banner}>
          <OfflineBanner
            pendingCount={pending}
            offline={!online}
            onTap={() => nav.push(queuePath)}
          />
        </div>
      )}
      <div className={styles.branches}>{navigationShell.body}</div>
      <nav
        className={styles.bar}
        aria-label="Menu utama"
        // Snackbars sit above it.
        data-bottom-bar=""
        style={{ '--tab-text-cap': String(cap) } as CSSProperties}
        data-text-cap={cap}
      >
        <div className={styles.barInner}>
          {tabs.map((tab, i) => {
            const Icon = tabIcons.get(tab.id) ?? shellGlyph(tab.codePoint);
            const current = i === selected;
            return (
              <button
                key={tab.id}
                type="button"
                className={styles.tab}
                title={tab.label}
                aria-current={current ? 'page' : undefined}
                onPointerDown={() => {
                  preloadRoute(tab.path, container);
                  preloads.current?.restart();
                }}
                onClick={() =>
                  navigationShell.goBranch(tab.branch, {
                    initialLocation: tab.branch === navigationShell.currentIndex,
                  })
                }
              >
                <span className={styles.indicator} aria-hidden="true">
                  <Icon size={22} />
                </span>
                <span className={styles.label}>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
