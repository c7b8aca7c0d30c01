/*
 * Renders the employee's home dashboard from one observable home state, choosing between an error
 * view, a loading view and the dashboard itself. The dashboard hands slices of that data to small
 * section components, leaves out most sections that have nothing to show, and wires their taps to
 * navigation. Links to tabs depend on which tabs the user may see, and cashier links start loading
 * on press and navigate after a bounded wait. Pull to refresh and its button share one reload
 * function. The text and number rules are exported as pure functions, so they can be tested
 * without rendering.
 */
import { Fragment, useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppNavigation, type AppNavigation } from '@/shared/navigation';
import { visibleTabs } from '@/shared/navigation/tabs';
import {
  Banknote,
  Bell,
  Car,
  ChevronRight,
  ClipboardList,
  ClockArrowUp,
  FileText,
  HandCoins,
  Inbox,
  Receipt,
  RefreshCw,
  ShieldCheck,
  Store,
  TreePalm,
  TriangleAlert,
  Wallet,
  Droplets,
  BarChart3,
  NotebookPen,
  type LucideIcon,
} from 'lucide-react';
import { isOnlineProvider, useContainer, useObservable, useProvider, type RootContainer } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { HvGradients, useHv } from '@/shared/theme';
import { meProvider, sessionProvider, type Me } from '@/features/auth/data';
import { coordinatorOrSupportPhone, telUri } from '@/features/support/data';
import { kasirOpeningAnswered, pressKasirLink } from '@/features/kasir/data';
import { preloadRoute } from '@/shared/navigation/route_preload';
import {
  HvBadge,
  HvBanner,
  HvCard,
  HvErrorState,
  HvIconTile,
  HvListRow,
  HvLoading,
  HvSectionTitle,
  HvTitleRow,
  ShiftDot,
  FitText,
  hexColor,
  hv,
  showSnackbar,
} from '@/shared/widgets';
import { moduleIcon } from '@/shared/widgets/module_icon';
import { currentTextScale, useElementWidth } from '@/shared/widgets/measure';
import {
  homeProvider,
  KasirUnit,
  UsahaUnit,
  supportContactProvider,
  type AnnouncementItem,
  type HomeData,
  type LeaveSummary,
  type MyRequest,
  type PayslipSummary,
  type ScheduleDay,
} from '../data';
import { shortDayName, TodayCardView } from './today_card';
import styles from './home_screen.module.css';
import { routePath } from '@/core/utils/route_path';

type Nav = AppNavigation;

/** The "Beranda" tab: the signed-in employee's dashboard. */
export function HomeScreen() {
  const controller = useProvider(homeProvider);
  const state = useObservable(controller);
  const me = useObservable(useProvider(meProvider));
  // A connection state that has no value yet counts as online, so the today card does not warn
  // about a lost signal before anything is known.
  const online = useObservable(useProvider(isOnlineProvider)) ?? true;
  const session = useProvider(sessionProvider);
  const nav = useAppNavigation();

  // Keeping the same function for as long as the controller stays the same keeps the callbacks
  // built on it in the pull-to-refresh hook from changing on every render.
  const refresh = useCallback(() => controller.refresh(), [controller]);

  // The error check comes before the data check, so an error state replaces the dashboard even if
  // it still carries earlier data. Swapping the two would leave such an error unseen.
  if (state.status === 'error') {
    return (
      <main className={styles.page}>
        <div className={styles.center}>
          <HvErrorState
            error={state.error}
            onRetry={() => void refresh()}
            onSignIn={() => void session.signOut({ wipeQueue: false })}
          />
        </div>
      </main>
    );
  }
  // Only a state without any data shows the full-page loader. A reload that still holds data falls
  // through to the dashboard, which stays on screen and is merely marked busy.
  if (!state.data) {
    return (
      <main className={styles.page}>
        <HvLoading message="Memuat…" />
      </main>
    );
  }
  return (
    <Dashboard
      data={state.data}
      me={me}
      online={online}
      reloading={state.status === 'loading'}
      onRefresh={refresh}
      nav={nav}
    />
  );
}

/**
 * Both values are in pixels of indicator height, not finger travel. The finger moves twice as far
 * as the indicator, so the cap of 96 is reached after 192 pixels of drag.
 */
const pullThreshold = 64;
const pullMax = 96;

/** Pull to refresh on touch: pulling down at the top of the list reloads. */
function usePullToRefresh(onRefresh: () => Promise<void>) {
  // Current indicator height, from 0 to pullMax. It is state rather than a ref because the
  // indicator is redrawn from it on every move.
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  // Finger position at the start of a pull, or null when the touch did not begin at the top of the
  // list. The move and end handlers treat null as an ordinary scroll and leave it alone.
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // Shared by the pull gesture and the reload button. A call during a running reload is ignored, a
  // rejected reload is swallowed here because the home state is what the screen reports errors
  // from, and the spinner stops on either outcome.
  const run = useCallback(() => {
    if (spinning) return;
    setSpinning(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setSpinning(false));
  }, [onRefresh, spinning]);

  const handlers = {
    onTouchStart: (e: React.TouchEvent) => {
      const el = scroller.current;
      // A pull may start only at the very top. The comparison accepts negative values too, since
      // elastic scrolling can report a position above the top.
      start.current = el && el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (e: React.TouchEvent) => {
      if (start.current === null) return;
      // If the event carries no touch, the start position stands in for it, which gives a distance
      // of 0 rather than NaN.
      const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
      // Half the finger travel gives the pull some resistance. Dragging 100 pixels down yields 50,
      // dragging 300 stops at 96, and any upward movement yields 0.
      setPull(dy > 0 ? Math.min(pullMax, dy * 0.5) : 0);
    },
    onTouchEnd: () => {
      // The release point is 64 × 0.75 = 48, which takes 96 pixels of finger travel. That is also
      // the height the indicator holds while spinning, so it does not jump up when a reload starts
      // at the minimum pull.
      if (start.current !== null && pull >= pullThreshold * 0.75) run();
      // Clearing both values after the check ends the gesture. Resetting the pull collapses the
      // indicator unless a reload has just taken over its height.
      start.current = null;
      setPull(0);
    },
  };
  return { pull, spinning, run, handlers, scroller };
}

function Dashboard({
  data,
  me,
  online,
  reloading,
  onRefresh,
  nav,
}: {
  data: HomeData;
  me: Me | null;
  online: boolean;
  reloading: boolean;
  onRefresh: () => Promise<void>;
  nav: Nav;
}) {
  const hvPalette = useHv();
  const container = useContainer();
  const contact = useObservable(useProvider(supportContactProvider));
  const { pull, spinning, run, handlers, scroller } = usePullToRefresh(onRefresh);

  // Resolves the phone number at the moment of the tap from the home data and the support contact.
  // Both a missing number and one that gives no link end in the same message, so the button never
  // does nothing silently.
  const onContact = () => {
    const phone = coordinatorOrSupportPhone(data.coordinatorPhone, contact);
    const uri = phone ? telUri(phone) : null;
    if (!uri) {
      showSnackbar('Nomor bantuan belum diatur HR', { durationMs: 4000 });
      return;
    }
    void container.platform.links.open(uri);
  };

  // The separate cashier list appears only for someone without business units, because those
  // sections can already hold a cashier row of their own and the list would repeat it.
  const showKasir = data.usahaUnits.length === 0 && data.kasirUnits.length > 0;
  // Links into a tab go only where the bar would let the employee go.
  const tabs = visibleTabs(me);
  // Returns a tap handler for a visible tab and undefined for a hidden one. Cards given undefined
  // lose their tap and their action label, and the approval and payslip sections use the same
  // result to decide whether to appear at all. Navigation uses go for tabs and push for pages
  // stacked on top of them.
  const tabLink = (path: string) => (tabs.some((t) => t.path === path) ? () => nav.go(path) : undefined);

  // The scroll container must carry both the ref and the touch handlers, since the gesture reads
  // the scroll position of that same element. Optional sections are wrapped in their gap inside
  // the condition, so a hidden section leaves no empty space behind. The indicator turns 4 degrees
  // per pixel pulled, for example 192 degrees at 48, until the spinning style takes over.
  return (
    <main className={styles.page} aria-busy={reloading || undefined}>
      <div ref={scroller} className={styles.scroll} {...handlers} data-testid="home-scroll">
        <div
          className={styles.indicator}
          style={{ height: spinning ? 48 : pull, opacity: spinning ? 1 : pull / pullThreshold }}
          aria-hidden={!spinning}
        >
          <RefreshCw
            size={22}
            className={spinning ? styles.spin : undefined}
            style={{ transform: spinning ? undefined : `rotate(${pull * 4}deg)` }}
            role={spinning ? 'progressbar' : undefined}
            aria-label={spinning ? 'Memuat ulang' : undefined}
          />
        </div>
        <button type="button" className={styles.skipRefresh} onClick={run} disabled={spinning}>
          Muat ulang beranda
        </button>

        <div className={styles.band} style={{ backgroundImage: HvGradients.header(hvPalette).css }} />
        <div className={styles.top}>
          <Header data={data} me={me} nav={nav} />
          <div className={styles.todayGap}>
            {data.todayCard ? (
              <TodayCardView
                card={data.todayCard}
                online={online}
                canPatrol={me?.canPatrol ?? false}
                onCheckIn={() => nav.push('/absensi/masuk')}
                onCheckOut={() => nav.push('/absensi/pulang')}
                onPatrol={() => nav.push('/patroli')}
                onCorrection={() => nav.push('/absensi/koreksi')}
                onContact={onContact}
              />
            ) : (
              <div data-testid="today-card" data-phase="none">
                <HvCard elevated padding={18}>
                  <span className="hv-body">
                    Data hari ini belum tersedia. Tarik ke bawah untuk memuat ulang.
                  </span>
                </HvCard>
              </div>
            )}
          </div>
        </div>

        <div className={styles.body}>
          {data.fromCache && (
            <Gap size={12}>
              <HvBanner tone="neutral" message={cachedBannerText(data.cachedAt)} />
            </Gap>
          )}
          {me?.canApprove === true && data.approvalInbox > 0 && tabLink('/tim') && (
            <Gap size={12}>
              <ApprovalNudge count={data.approvalInbox} onTap={() => nav.go('/tim')} />
            </Gap>
          )}
          {data.usahaUnits.map((u, index) => (
            <Gap size={22} key={`${u.companyId}:${index}`}>
              <UsahaUnitSection unit={u} nav={nav} />
            </Gap>
          ))}
          {showKasir && (
            <Gap size={22}>
              <KasirUnits units={data.kasirUnits} nav={nav} />
            </Gap>
          )}
          {data.cuciUnits.length > 0 && (
            <Gap size={22}>
              <CuciUnits units={data.cuciUnits} nav={nav} />
            </Gap>
          )}
          <QuickActions me={me} nav={nav} />
          <Gap size={22}>
            <MonthSummary counts={data.attendanceThisMonth} label={data.monthLabel} onTap={tabLink('/absensi')} />
          </Gap>
          {data.leave && (
            <Gap size={12}>
              <LeaveCard leave={data.leave} onTap={() => nav.push('/cuti')} />
            </Gap>
          )}
          {data.schedule.length > 0 && (
            <Gap size={22}>
              <WeekStrip schedule={data.schedule} today={data.today} onTap={tabLink('/jadwal')} />
            </Gap>
          )}
          {data.myRequests.length > 0 && (
            <Gap size={22}>
              <MyRequests requests={data.myRequests} nav={nav} />
            </Gap>
          )}
          {data.lastPayslip && tabLink('/gaji') && (
            <Gap size={22}>
              <LastPayslip payslip={data.lastPayslip} onTap={() => nav.go('/gaji')} />
            </Gap>
          )}
          {data.announcements.length > 0 && (
            <Gap size={22}>
              <Announcements items={data.announcements} nav={nav} />
            </Gap>
          )}
        </div>
      </div>
    </main>
  );
}

/**
 * Spacing belongs to this wrapper rather than to the sections, so the dashboard alone decides the
 * distance between its neighbours.
 */
function Gap({ size, children }: { size: number; children: ReactNode }) {
  return <div style={{ marginTop: size }}>{children}</div>;
}

/**
 * An unknown age drops the whole parenthesis, including its leading space, so the sentence still
 * reads correctly. The current time is a parameter so that tests can fix it.
 */
export function cachedBannerText(cachedAt: Date | null, now: Date = new Date()): string {
  const when = cachedAt ? ` (${Fmt.relative(cachedAt, now)})` : '';
  return `Menampilkan data terakhir${when}. Tarik ke bawah untuk memuat ulang.`;
}

/** The bell's badge text: the number below 100, "99+" from 100; null for none. */
export function unreadBadgeText(unread: number): string | null {
  // Negative counts are treated like zero, so a wrong count cannot put a minus sign on the bell.
  // Null tells the header to draw no badge element, which an empty string would not.
  if (unread <= 0) return null;
  return unread >= 100 ? '99+' : String(unread);
}

/**
 * The label speaks the exact count even where the badge is shortened: 5000 unread shows "99+" but
 * is read out as 5000. The header therefore hides the badge itself from screen readers.
 */
export function bellLabel(unread: number): string {
  return unread <= 0 ? 'Notifikasi' : `${unread} notifikasi belum dibaca`;
}

/** The avatar's letter: the first character of the trimmed name, upper-cased, or "?". */
export function avatarInitial(fullName: string | null | undefined, greetingName: string): string {
  // The full name wins whenever it has a visible character, and otherwise the greeting name is
  // used. Both are trimmed, so a leading space can never become the initial.
  const name = (fullName ?? '').trim() !== '' ? (fullName ?? '').trim() : greetingName.trim();
  // Spreading the string splits it by code point, whereas indexing it directly would cut a
  // character outside the basic plane, such as an emoji, in half.
  const first = [...name][0];
  return first ? first.toUpperCase() : '?';
}

function Header({ data, me, nav }: { data: HomeData; me: Me | null; nav: Nav }) {
  // The name from the home data comes first and the profile's nickname is the fallback. If both
  // are empty the avatar may still use the profile's full name, while the greeting line shows a
  // plain "Halo".
  const greetingName = data.greetingName !== '' ? data.greetingName : (me?.nickname ?? '');
  const photo = me?.photoUrl ?? '';
  // Set when the image fails to load, which switches the avatar from the photo to the initial
  // instead of leaving a broken picture.
  const [photoFailed, setPhotoFailed] = useState(false);
  const badge = unreadBadgeText(data.unread);
  // The window check lets the header render where no window exists, and a missing or zero pixel
  // ratio counts as 1. At a ratio of 2, the size passed to the image is 92px.
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return (
    <header className={styles.header}>
      <button type="button" className={`hv-hit ${styles.avatar}`} onClick={() => nav.go('/saya')} aria-label="Profil saya">
        {photo !== '' && !photoFailed ? (
          <img
            src={photo}
            alt=""
            width={46}
            height={46}
            sizes={`${Math.round(46 * ratio)}px`}
            onError={() => setPhotoFailed(true)}
          />
        ) : (
          <span className="hv-h3">{avatarInitial(me?.name, greetingName)}</span>
        )}
      </button>
      <div className={styles.greeting}>
        <span className={`hv-caption ${styles.greetingLine}`}>{`${Fmt.greeting(new Date())},`}</span>
        <span className={`hv-h3 ${styles.oneLine}`}>{greetingName !== '' ? greetingName : 'Halo'}</span>
        {me?.companyName && <span className={`hv-caption ${styles.oneLine} ${styles.company}`}>{me.companyName}</span>}
      </div>
      <button
        type="button"
        className={`hv-hit ${styles.bell}`}
        onClick={() => nav.push('/notifikasi')}
        aria-label={bellLabel(data.unread)}
      >
        <Bell size={22} aria-hidden="true" />
        {badge !== null && (
          <span className={styles.bellBadge} data-testid="bell-badge" aria-hidden="true">
            {badge}
          </span>
        )}
      </button>
    </header>
  );
}

/**
 * The caller renders this only for an approver with at least one waiting request and a visible
 * team tab, so the count needs no zero case here.
 */
function ApprovalNudge({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <HvCard onTap={onTap} padding={14}>
      <div className={styles.nudge}>
        <HvIconTile icon={Inbox} color={hv('warning')} background={hv('warningSoft')} size={40} />
        <div className={styles.nudgeText}>
          <span className="hv-body-strong">{`${count} pengajuan menunggu persetujuanmu`}</span>
          <span className={`hv-caption ${styles.muted}`}>Ketuk untuk meninjau</span>
        </div>
        <ChevronRight size={20} aria-hidden="true" className={styles.muted} />
      </div>
    </HvCard>
  );
}

/** Rows of one card, separated by thin dividers. */
function RowsCard({ rows }: { rows: ReactNode[] }) {
  // The divider is drawn before every row but the first, so a single row has none and the last row
  // has no trailing line. Keys are positions because the rows are pushed without keys; a row with
  // its own state would lose track of it if the order changed.
  return (
    <HvCard padding={0}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div className={styles.divider} />}
          {row}
        </Fragment>
      ))}
    </HvCard>
  );
}

/**
 * The two callbacks belong to different moments: onPress runs when the press begins and may only
 * prepare work, while onTap does the navigation. Rows that have nothing to prepare leave onPress
 * out.
 */
function UnitRow({
  icon,
  title,
  subtitle,
  onTap,
  onPress,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
  onPress?: () => void;
}) {
  return (
    <div className={styles.rowPad}>
      <HvListRow leading={icon} title={title} subtitle={subtitle} onTap={onTap} onPress={onPress} />
    </div>
  );
}

/**
 * The press on a cashier link: the page's and the module's code and the module's first requests
 * leave while the finger is still down.
 */
function pressKasir(container: RootContainer, companyId: string): void {
  // Neither call is awaited, because a press may still turn into a scroll. Nothing here navigates,
  // so a press that never becomes a tap only costs the early loading.
  void preloadRoute('/kasir', null);
  pressKasirLink(container, companyId);
}

/** How long a tap on a cashier link waits at most for the cashier page's code. */
const kasirCodeWaitMs = 1000;
/**
 * Kept at module level, so one flag covers every cashier row in every section. A tap on a second
 * unit while the first is waiting is dropped too, which prevents two cashier pages from being
 * pushed on top of each other.
 */
let kasirTapWaiting = false;

/**
 * Opens the cashier once its page's code is in (a small file, fetched since the press): a page
 * pushed before its code shows a loading screen, and React then holds the page back for up to
 * 300 ms after the code has arrived. The module's code and the press's first answers are
 * waited for a shorter moment (`kasirOpeningAnswered`), so on a good connection the page opens
 * drawn on the shift screen. Taps while one waits are dropped.
 */
function openKasir(container: RootContainer, nav: Nav, unit: KasirUnit): void {
  if (kasirTapWaiting) return;
  kasirTapWaiting = true;
  // This timer caps the wait: on a slow connection the page opens after one second even if its
  // code is not in yet. It is not cancelled when loading wins, as its late resolution then has no
  // effect.
  const wait = new Promise((r) => setTimeout(r, kasirCodeWaitMs));
  // Both parts must finish before the page opens early. If the code arrives after 200 ms and the
  // answers settle after 350 ms, navigation happens at 350 ms. The route is requested here again
  // so that the wait does not rely on the press handler having run.
  const ready = Promise.all([
    preloadRoute('/kasir', null),
    kasirOpeningAnswered(container, unit.companyId),
  ]);
  void Promise.race([ready, wait]).then(() => {
    // The flag is released before navigating, so the cashier rows respond again when the employee
    // comes back to this screen.
    kasirTapWaiting = false;
    nav.push('/kasir', unit);
  });
}

const dailyReportSubtitle = 'Ayam diambil & sisa, pemasukan, pengeluaran';

/**
 * Builds the rows of one business unit from what the employee may do there. The checks are
 * independent, so a unit can show any combination of cashier, daily report and summary, always in
 * that order.
 */
function UsahaUnitSection({ unit, nav }: { unit: UsahaUnit; nav: Nav }) {
  const container = useContainer();
  const rows: ReactNode[] = [];
  // The cashier page takes a KasirUnit, so one is created from the unit's company, name and outlet
  // at the moment of the tap.
  if (unit.canSell) {
    rows.push(
      <UnitRow
        icon={Store}
        title="Kasir"
        subtitle={
          unit.outletName !== null
            ? `Buka shift & layani pesanan di ${unit.outletName}`
            : 'Buka shift & layani pesanan'
        }
        onPress={() => pressKasir(container, unit.companyId)}
        onTap={() =>
          openKasir(
            container,
            nav,
            KasirUnit.create({ companyId: unit.companyId, name: unit.name, outletName: unit.outletName }),
          )
        }
      />,
    );
  }
  // The daily report belongs to an outlet, so it depends on having one and not on the right to
  // sell. The unit is converted first because the cashier list opens the same route with a
  // KasirUnit.
  if (unit.outletName !== null) {
    rows.push(
      <UnitRow
        icon={NotebookPen}
        title={`Laporan harian ${unit.outletName}`}
        subtitle={dailyReportSubtitle}
        onTap={() => nav.push('/cabang', UsahaUnit.asKasir(unit))}
      />,
    );
  }
  if (unit.canReport) {
    rows.push(
      <UnitRow
        icon={BarChart3}
        title="Ringkasan & arus kas cabang"
        subtitle={`${unit.outletCount} cabang · penjualan, pengeluaran, setoran`}
        onTap={() => nav.push('/usaha', unit)}
      />,
    );
  }
  return (
    <section>
      <HvSectionTitle title={unit.name} />
      <RowsCard rows={rows} />
    </section>
  );
}

/**
 * Puts the rows of all cashier units into one card, unlike the business units, which get a section
 * each. Every unit adds a cashier row, and one with an outlet adds its daily report directly
 * below, so two units of which one has an outlet give three rows.
 */
function KasirUnits({ units, nav }: { units: readonly KasirUnit[]; nav: Nav }) {
  const container = useContainer();
  // One unit with an outlet is enough to widen the section title, since the card then also holds a
  // branch report.
  const anyOutlet = units.some((u) => u.outletName !== null);
  const rows: ReactNode[] = [];
  for (const u of units) {
    rows.push(
      <UnitRow
        icon={Store}
        title={`Kasir ${u.name}`}
        subtitle={u.outletName !== null ? `Outlet ${u.outletName}` : 'Buka shift & layani pesanan'}
        onPress={() => pressKasir(container, u.companyId)}
        onTap={() => openKasir(container, nav, u)}
      />,
    );
    if (u.outletName !== null) {
      rows.push(
        <UnitRow
          icon={NotebookPen}
          title={`Laporan harian ${u.outletName}`}
          subtitle={dailyReportSubtitle}
          onTap={() => nav.push('/cabang', u)}
        />,
      );
    }
  }
  return (
    <section>
      <HvSectionTitle title={anyOutlet ? 'Kasir & cabang' : 'Kasir'} />
      <RowsCard rows={rows} />
    </section>
  );
}

/**
 * These rows push their page at once, without the preload and wait that the cashier rows go
 * through.
 */
function CuciUnits({ units, nav }: { units: readonly KasirUnit[]; nav: Nav }) {
  return (
    <section>
      <HvSectionTitle title="Cuci mobil" />
      <RowsCard
        rows={units.map((u) => (
          <UnitRow
            key={u.companyId}
            icon={Droplets}
            title={`Cuci Mobil ${u.name}`}
            subtitle="Catat transaksi, pengeluaran, tutup hari"
            onTap={() => nav.push('/cuci-mobil', u)}
          />
        ))}
      />
    </section>
  );
}

/**
 * The route doubles as the React key in the grid, so it must be unique within the list. The
 * permission is the string handed to the user's can check.
 */
interface QuickAction {
  label: string;
  route: string;
  permission: string;
  icon: LucideIcon;
}

export const quickActions: readonly QuickAction[] = [
  { label: 'Cuti & izin', route: '/cuti', permission: 'leave.create', icon: TreePalm },
  { label: 'Lembur', route: '/lembur', permission: 'overtime.create', icon: ClockArrowUp },
  { label: 'Klaim', route: '/klaim', permission: 'reimbursement.create', icon: Receipt },
  { label: 'Kasbon', route: '/kasbon', permission: 'loan.create', icon: HandCoins },
  { label: 'Slip gaji', route: '/gaji', permission: 'payslip.read_self', icon: Wallet },
  { label: 'Lapor', route: '/insiden', permission: 'incident.create', icon: TriangleAlert },
  { label: 'Aktivitas', route: '/aktivitas', permission: 'activity.create', icon: ClipboardList },
  { label: 'Patroli', route: '/patroli', permission: 'patrol.run', icon: ShieldCheck },
  { label: 'Kendaraan', route: '/kendaraan', permission: 'vehicle.use', icon: Car },
];

/** The actions a user sees: all without a user, else those they hold the permission of. */
export function visibleQuickActions(me: Pick<Me, 'can'> | null): readonly QuickAction[] {
  // Filtering keeps the order of the list, so the remaining actions close up without being
  // rearranged. The null case covers a profile that is not there yet.
  return me ? quickActions.filter((a) => me.can(a.permission)) : quickActions;
}

/** Columns of the action grid: as many 68-wide cells (at the text scale) as fit, 3 to 4. */
export function quickActionColumns(innerWidth: number, textScale: number): number {
  // Larger text needs wider cells, so the cell width grows with the scale. A width of 280 gives
  // floor(280 / 68) = 4 at scale 1, but floor(280 / 88.4) = 3 at scale 1.3.
  const n = Math.floor(innerWidth / (68 * textScale));
  // The lower bound wins over the fit: a width of 150 would hold two cells but still gets three,
  // which are then narrower than 68. The upper bound keeps wide screens at four larger cells.
  return Math.min(4, Math.max(3, n));
}

function QuickActions({ me, nav }: { me: Me | null; nav: Nav }) {
  const actions = visibleQuickActions(me);
  const gridRef = useRef<HTMLDivElement>(null);
  // This hook has to stay above the early return below, because React requires the same hooks to
  // run on every render, including those where the user has no actions.
  const width = useElementWidth(gridRef);
  if (actions.length === 0) return null;
  const scale = currentTextScale();
  // A width of 0 means the grid has not been measured yet. Four columns are assumed until then, as
  // passing 0 on would always give the minimum of three.
  const columns = width > 0 ? quickActionColumns(width, scale) : 4;
  // The section carries its own margins instead of a Gap from the dashboard, so they vanish with
  // it when there are no actions. Cell height grows with the text scale to leave room for the
  // label. The payslip action switches to its tab, while the others push a page.
  return (
    <section style={{ marginTop: 22, marginBottom: 22 }}>
      <HvSectionTitle title="Layanan" />
      <HvCard padding={12}>
        <div
          ref={gridRef}
          className={styles.actions}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {actions.map((a) => (
            <button
              key={a.route}
              type="button"
              className={styles.action}
              style={{ minHeight: 69 + 15.625 * scale }}
              onClick={() => (a.route === '/gaji' ? nav.go(a.route) : nav.push(a.route))}
              aria-label={a.label}
            >
              <span className={styles.actionTile} aria-hidden="true">
                <a.icon size={22} />
              </span>
              <FitText className={`hv-caption ${styles.actionLabel}`} align="center">
                {a.label}
              </FitText>
            </button>
          ))}
        </div>
      </HvCard>
    </section>
  );
}

function Counter({ value, caption, color }: { value: number; caption: string; color: string }) {
  return (
    <div className={styles.counter}>
      <span className={`hv-h1 ${styles.counterFigure}`} style={{ color }}>
        {value}
      </span>
      <span className={`hv-caption ${styles.muted}`}>{caption}</span>
    </div>
  );
}

/**
 * Without a tap handler the card is plain information: the history label goes away together with
 * the tap, so nothing suggests a page the employee cannot open.
 */
function MonthSummary({
  counts,
  label,
  onTap,
}: {
  counts: Readonly<Record<string, number>>;
  label: string;
  onTap?: () => void;
}) {
  // A status missing from the counts reads as 0, so the data may leave out statuses that did not
  // occur this month.
  const n = (k: string) => counts[k] ?? 0;
  // Late and absent are kept in variables because each is used twice, as the figure and to pick
  // its colour. A value of 0 stays in the neutral ink colour, so the warning colours appear only
  // from 1 upward.
  const late = n('TERLAMBAT');
  const absent = n('ALPA');
  return (
    <section>
      <HvSectionTitle
        title={label !== '' ? `Kehadiran ${label}` : 'Kehadiran bulan ini'}
        actionLabel={onTap ? 'Riwayat' : undefined}
        onAction={onTap}
      />
      <HvCard onTap={onTap} padding={14} lead="Riwayat kehadiran">
        <div className={styles.counters}>
          <Counter value={n('HADIR')} caption="Hadir" color={hv('success')} />
          <Counter value={late} caption="Terlambat" color={late >= 1 ? hv('warning') : hv('ink')} />
          <Counter value={absent} caption="Alpa" color={absent >= 1 ? hv('danger') : hv('ink')} />
          <Counter value={n('IZIN') + n('SAKIT') + n('CUTI')} caption="Izin/Cuti" color={hv('ink')} />
        </div>
      </HvCard>
    </section>
  );
}

/** The leave bar's fill, 0 to 1; an empty quota fills nothing. */
export function leaveProgress(available: number, quota: number): number {
  // This has to come before the division: 0 of 0 would otherwise give NaN, and a negative quota
  // would turn the sign around.
  if (quota <= 0) return 0;
  // Clamping matters at both ends. With 15 days available of 12 the ratio is 1.25 and the bar
  // stops at 1, and a balance of -2 of 10 gives 0 instead of a negative width.
  return Math.min(1, Math.max(0, available / quota));
}

function LeaveCard({ leave, onTap }: { leave: LeaveSummary; onTap: () => void }) {
  // Only the bar is clamped, while the text shows the raw figures. An employee with 15 of 12 days
  // reads "15 / 12 hari" above a full bar. The same value also feeds the percentage for screen
  // readers, for example 9 of 12 as 75.
  const value = leaveProgress(leave.available, leave.quota);
  return (
    <HvCard onTap={onTap} padding={14}>
      <div className={styles.leaveHead}>
        <HvIconTile icon={TreePalm} color={hv('success')} background={hv('successSoft')} size={40} />
        <div className={styles.leaveText}>
          <span className={`hv-caption ${styles.muted}`}>Sisa cuti tahunan</span>
          <span className="hv-body-strong">
            <span className="hv-h3">{leave.available}</span>
            {` / ${leave.quota} hari`}
          </span>
        </div>
        <span className={`hv-label ${styles.leaveAction}`}>
          Ajukan
          <ChevronRight size={18} aria-hidden="true" />
        </span>
      </div>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="Sisa cuti"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
      >
        <div className={styles.progressFill} style={{ width: `${value * 100}%` }} />
      </div>
      {leave.expiryWarning !== null && (
        <div className={`hv-caption ${styles.expiry}`}>
          <TriangleAlert size={14} aria-hidden="true" />
          {leave.expiryWarning}
        </div>
      )}
    </HvCard>
  );
}

/**
 * Draws one column per day, so a schedule shorter than a week is spread over the full width. A day
 * with a shift shows its code in the shift's colour, and a day without one shows a muted "C" for
 * leave or "L" for every other kind.
 */
function WeekStrip({
  schedule,
  today,
  onTap,
}: {
  schedule: readonly ScheduleDay[];
  today: string;
  onTap?: () => void;
}) {
  // Takes the first seven entries as they come, so the order and the starting day are those of the
  // given schedule.
  const days = schedule.slice(0, 7);
  return (
    <section>
      <HvSectionTitle title="Jadwal 7 hari" actionLabel={onTap ? 'Semua' : undefined} onAction={onTap} />
      <HvCard onTap={onTap} padding={12} lead="Jadwal 7 hari">
        <div className={styles.week} style={{ gridTemplateColumns: `repeat(${days.length}, minmax(0, 1fr))` }}>
          {days.map((day, index) => {
            // A date that cannot be parsed leaves the day name and number blank but keeps the
            // column, so the other days stay in place.
            const date = Fmt.parse(day.date);
            // Compares the date strings themselves, so both must use the same format. A different
            // spelling of the same day would not be highlighted.
            const isToday = day.date === today;
            const entry = day.entry;
            return (
              <div key={`${day.date}:${index}`} className={styles.weekDay} data-today={isToday || undefined}>
                <span className={`hv-caption ${isToday ? styles.weekToday : styles.muted}`}>
                  {date ? shortDayName(date) : ''}
                </span>
                <span className={styles.dotWrap}>
                  {entry ? (
                    <ShiftDot name={entry.shiftCode} color={hexColor(entry.color)} size={34} />
                  ) : (
                    <ShiftDot name={day.kind === 'CUTI' ? 'C' : 'L'} size={34} muted />
                  )}
                  {entry?.recentlyChanged && <span className={styles.changed} aria-label="Baru diubah" />}
                </span>
                <span className={`hv-caption ${isToday ? styles.bold : ''}`}>
                  {date ? String(date.getDate()) : ''}
                </span>
              </div>
            );
          })}
        </div>
      </HvCard>
    </section>
  );
}

/**
 * Shows the first three requests in the order received, and the "Semua" action leads to the full
 * list. The request id goes through routePath to form the address of the detail page.
 */
function MyRequests({ requests, nav }: { requests: readonly MyRequest[]; nav: Nav }) {
  return (
    <section>
      <HvSectionTitle title="Pengajuan saya" actionLabel="Semua" onAction={() => nav.push('/pengajuan')} />
      <RowsCard
        rows={requests.slice(0, 3).map((r) => (
          <div className={styles.rowPad} key={r.id}>
            <HvListRow
              leading={moduleIcon(r.module)}
              title={r.moduleLabel}
              subtitle={r.summaryLine}
              footer={HvBadge.status(r.status)}
              onTap={() => nav.push(routePath('/pengajuan/detail', r.id))}
            />
          </div>
        ))}
      />
    </section>
  );
}

/**
 * Opens the payslip tab rather than one particular payslip. A payslip without a publication date
 * gets a prompt to tap in place of the date.
 */
function LastPayslip({ payslip, onTap }: { payslip: PayslipSummary; onTap: () => void }) {
  return (
    <section>
      <HvSectionTitle title="Slip gaji" />
      <HvCard padding={0}>
        <div className={styles.rowPad}>
          <HvListRow
            leading={{ glyph: Banknote, color: hv('brand') }}
            title={`Slip gaji ${payslip.periodLabel}`}
            subtitle={
              payslip.publishedAt ? `Terbit ${Fmt.dateLong(payslip.publishedAt)}` : 'Ketuk untuk melihat'
            }
            onTap={onTap}
          />
        </div>
      </HvCard>
    </section>
  );
}

/**
 * Shows the first three announcements. An urgent one gets a coloured border and a badge, one still
 * waiting for confirmation gets its own badge, and both badges can appear together. The file icon
 * is drawn only when neither applies, so the title row is never without a mark on the left.
 */
function Announcements({ items, nav }: { items: readonly AnnouncementItem[]; nav: Nav }) {
  return (
    <section>
      <HvSectionTitle title="Pengumuman" actionLabel="Semua" onAction={() => nav.push('/pengumuman')} />
      {items.slice(0, 3).map((a) => (
        <div key={a.id} className={styles.announcement}>
          <HvCard
            padding={14}
            onTap={() => nav.push(routePath('/pengumuman', a.id))}
            borderColor={a.urgent ? hv('urgent') : undefined}
          >
            <HvTitleRow
              title={
                <span className={styles.badges}>
                  {a.urgent && <HvBadge label="Penting" tone="urgent" />}
                  {a.requiresAck && !a.acknowledged && <HvBadge label="Perlu konfirmasi" tone="warning" />}
                  {!a.urgent && !(a.requiresAck && !a.acknowledged) && (
                    <FileText size={16} aria-hidden="true" className={styles.muted} />
                  )}
                </span>
              }
              trailing={<span className={`hv-caption ${styles.muted}`}>{Fmt.relative(a.publishedAt)}</span>}
            />
            <div className={`hv-body-strong ${styles.clamp2}`} style={{ marginTop: 6 } as CSSProperties}>
              {a.title}
            </div>
            {a.preview !== null && <div className={`hv-body ${styles.clamp2} ${styles.muted}`}>{a.preview}</div>}
          </HvCard>
        </div>
      ))}
    </section>
  );
}
