import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import type { RootContainer } from '@/core/providers';
import type { JsonMap } from '@/core/utils/json';
import {
  isAttendanceDay,
  isCheckReturn,
  isChecklistArgs,
  isKasirUnit,
  isScheduleDay,
  isUsahaUnit,
} from '@/shared/navigation/extra_guards';
import { extraDate, extraText } from './route_extras';
import { lazyPage } from '@/shared/navigation/page_code';

/** What a route hands its screen: the path's "id", the extra, and the extra as a map. */
export interface RouteArgs {
  id: string;
  extra: unknown;
  map: JsonMap;
}

export interface RootRoute {
  /** The route's number in the table (1 to 62). */
  n: number;
  path: string;
  /** The page's title, kept on its bar when the page itself cannot be shown. */
  title: string;
  render: (args: RouteArgs) => ReactNode;
}

export interface ShellBranch {
  index: number;
  path: string;
  /** The tab page's title, kept when the page itself cannot be shown. */
  title: string;
  render: () => ReactNode;
}

/**
 * A screen loaded with its feature's code the first time its route is shown, or earlier
 * through `preload` when the next page is known before it opens. Code that cannot be
 * fetched shows the page's error with a retry (page_code.tsx).
 */
const screen = lazyPage;

// The typed-extra routes are redirected away before their screen is built; this is the
// last line, so a screen never sees a record of the wrong shape.
function guarded<T>(value: unknown, is: (x: unknown) => x is T, fallback: string, build: (v: T) => ReactNode) {
  return is(value) ? build(value) : <Navigate to={fallback} replace />;
}

const SplashScreen = screen(() => import('@/features/intro/presentation/splash_screen').then((m) => m.SplashScreen));
const IntroScreen = screen(() => import('@/features/intro/presentation/intro_screen').then((m) => m.IntroScreen));
const PermissionsScreen = screen(() =>
  import('@/features/intro/presentation/permissions_screen').then((m) => m.PermissionsScreen),
);
const LoginScreen = screen(() => import('@/features/auth/presentation/login_screen').then((m) => m.LoginScreen));
const PhoneScreen = screen(() => import('@/features/auth/presentation/phone_screen').then((m) => m.PhoneScreen));
const OtpScreen = screen(() => import('@/features/auth/presentation/otp_screen').then((m) => m.OtpScreen));
const CreatePinScreen = screen(() =>
  import('@/features/auth/presentation/create_pin_screen').then((m) => m.CreatePinScreen),
);
const EmailLoginScreen = screen(() =>
  import('@/features/auth/presentation/email_login_screen').then((m) => m.EmailLoginScreen),
);
const ForgotPinScreen = screen(() =>
  import('@/features/auth/presentation/forgot_pin_screen').then((m) => m.ForgotPinScreen),
);
const LockScreen = screen(() => import('@/features/auth/presentation/lock_screen').then((m) => m.LockScreen));

const HomeScreen = screen(() => import('@/features/home/presentation/home_screen').then((m) => m.HomeScreen));
const ScheduleScreen = screen(() =>
  import('@/features/roster/presentation/schedule_screen').then((m) => m.ScheduleScreen),
);
const SwapListScreen = screen(() =>
  import('@/features/roster/presentation/swap_list_screen').then((m) => m.SwapListScreen),
);
const SwapFormScreen = screen(() =>
  import('@/features/roster/presentation/swap_form_screen').then((m) => m.SwapFormScreen),
);
const HistoryScreen = screen(() =>
  import('@/features/attendance/presentation/history_screen').then((m) => m.HistoryScreen),
);
const CheckScreen = screen(() => import('@/features/attendance/presentation/check_screen').then((m) => m.CheckScreen));
const CorrectionScreen = screen(() =>
  import('@/features/attendance/presentation/correction_screen').then((m) => m.CorrectionScreen),
);
const MyRequestsScreen = screen(() =>
  import('@/features/requests/presentation/my_requests_screen').then((m) => m.MyRequestsScreen),
);
const ApprovalDetailScreen = screen(() =>
  import('@/features/requests/presentation/approval_detail_screen').then((m) => m.ApprovalDetailScreen),
);
const TeamInboxScreen = screen(() =>
  import('@/features/team/presentation/team_inbox_screen').then((m) => m.TeamInboxScreen),
);
const TeamTodayScreen = screen(() =>
  import('@/features/team/presentation/team_today_screen').then((m) => m.TeamTodayScreen),
);
const QueueScreen = screen(() => import('@/features/sync/presentation/queue_screen').then((m) => m.QueueScreen));
const NotificationScreen = screen(() =>
  import('@/features/notifications/presentation/notification_screen').then((m) => m.NotificationScreen),
);
const NotificationPrefsScreen = screen(() =>
  import('@/features/notifications/presentation/notification_prefs_screen').then((m) => m.NotificationPrefsScreen),
);
const AnnouncementListScreen = screen(() =>
  import('@/features/notifications/presentation/announcement_list_screen').then((m) => m.AnnouncementListScreen),
);
const AnnouncementDetailScreen = screen(() =>
  import('@/features/notifications/presentation/announcement_detail_screen').then(
    (m) => m.AnnouncementDetailScreen,
  ),
);
const LeaveScreen = screen(() => import('@/features/leave/presentation/leave_screen').then((m) => m.LeaveScreen));
const LeaveFormScreen = screen(() =>
  import('@/features/leave/presentation/leave_form_screen').then((m) => m.LeaveFormScreen),
);
const OvertimeScreen = screen(() =>
  import('@/features/overtime/presentation/overtime_screen').then((m) => m.OvertimeScreen),
);
const OvertimeFormScreen = screen(() =>
  import('@/features/overtime/presentation/overtime_form_screen').then((m) => m.OvertimeFormScreen),
);
const ClaimScreen = screen(() => import('@/features/claims/presentation/claim_screen').then((m) => m.ClaimScreen));
const ClaimFormScreen = screen(() =>
  import('@/features/claims/presentation/claim_form_screen').then((m) => m.ClaimFormScreen),
);
const PayslipScreen = screen(() =>
  import('@/features/payslip/presentation/payslip_screen').then((m) => m.PayslipScreen),
);
const PayslipDetailScreen = screen(() =>
  import('@/features/payslip/presentation/payslip_detail_screen').then((m) => m.PayslipDetailScreen),
);
const LoanScreen = screen(() => import('@/features/payslip/presentation/loan_screens').then((m) => m.LoanScreen));
const LoanDetailScreen = screen(() =>
  import('@/features/payslip/presentation/loan_screens').then((m) => m.LoanDetailScreen),
);
const KasbonHomeScreen = screen(() =>
  import('@/features/kasbon/presentation/kasbon_home_screen').then((m) => m.KasbonHomeScreen),
);
const KasbonNominalScreen = screen(() =>
  import('@/features/kasbon/presentation/kasbon_nominal_screen').then((m) => m.KasbonNominalScreen),
);
const KasbonRekeningScreen = screen(() =>
  import('@/features/kasbon/presentation/kasbon_rekening_screen').then((m) => m.KasbonRekeningScreen),
);
const KasbonKonfirmasiScreen = screen(() =>
  import('@/features/kasbon/presentation/kasbon_konfirmasi_screen').then((m) => m.KasbonKonfirmasiScreen),
);
const KasbonRiwayatScreen = screen(() =>
  import('@/features/kasbon/presentation/kasbon_riwayat_screen').then((m) => m.KasbonRiwayatScreen),
);
const KasbonPelunasanScreen = screen(() =>
  import('@/features/kasbon/presentation/kasbon_pelunasan_screen').then((m) => m.KasbonPelunasanScreen),
);
const KasbonBantuanScreen = screen(() =>
  import('@/features/kasbon/presentation/kasbon_bantuan_screen').then((m) => m.KasbonBantuanScreen),
);
const KasbonStatusScreen = screen(() =>
  import('@/features/kasbon/presentation/kasbon_status_screen').then((m) => m.KasbonStatusScreen),
);
const MeScreen = screen(() => import('@/features/profile/presentation/me_screen').then((m) => m.MeScreen));
const ProfileScreen = screen(() =>
  import('@/features/profile/presentation/profile_screen').then((m) => m.ProfileScreen),
);
const DocumentsScreen = screen(() =>
  import('@/features/profile/presentation/documents_screen').then((m) => m.DocumentsScreen),
);
const DataChangeFormScreen = screen(() =>
  import('@/features/profile/presentation/data_change_form_screen').then((m) => m.DataChangeFormScreen),
);
const ContactEditScreen = screen(() =>
  import('@/features/profile/presentation/contact_edit_screen').then((m) => m.ContactEditScreen),
);
const BankChangeFormScreen = screen(() =>
  import('@/features/profile/presentation/bank_change_form_screen').then((m) => m.BankChangeFormScreen),
);
const SettingsScreen = screen(() =>
  import('@/features/profile/presentation/settings_screen').then((m) => m.SettingsScreen),
);
const ActivityListScreen = screen(() =>
  import('@/features/activities/presentation/activity_list_screen').then((m) => m.ActivityListScreen),
);
const ActivityFormScreen = screen(() =>
  import('@/features/activities/presentation/activity_form_screen').then((m) => m.ActivityFormScreen),
);
const ActivityDetailScreen = screen(() =>
  import('@/features/activities/presentation/activity_detail_screen').then((m) => m.ActivityDetailScreen),
);
const IncidentListScreen = screen(() =>
  import('@/features/incidents/presentation/incident_list_screen').then((m) => m.IncidentListScreen),
);
const IncidentFormScreen = screen(() =>
  import('@/features/incidents/presentation/incident_form_screen').then((m) => m.IncidentFormScreen),
);
const IncidentDetailScreen = screen(() =>
  import('@/features/incidents/presentation/incident_detail_screen').then((m) => m.IncidentDetailScreen),
);
const PatrolScreen = screen(() => import('@/features/patrol/presentation/patrol_screen').then((m) => m.PatrolScreen));
const PatrolRoundScreen = screen(() =>
  import('@/features/patrol/presentation/patrol_round_screen').then((m) => m.PatrolRoundScreen),
);
const VehicleScreen = screen(() =>
  import('@/features/vehicles/presentation/vehicle_screen').then((m) => m.VehicleScreen),
);
const ChecklistScreen = screen(() =>
  import('@/features/vehicles/presentation/checklist_screen').then((m) => m.ChecklistScreen),
);
const CarwashScreen = screen(() => import('@/features/carwash/carwash_screen').then((m) => m.CarwashScreen));
const BranchReportScreen = screen(() =>
  import('@/features/cabang/branch_report_screen').then((m) => m.BranchReportScreen),
);
const UnitOverviewScreen = screen(() =>
  import('@/features/usaha/unit_overview_screen').then((m) => m.UnitOverviewScreen),
);
// The host page is small: as it arrives it starts the point-of-sale module's code.
const KasirHostScreen = screen(() =>
  import('@/features/kasir/kasir_host_screen').then((m) => {
    void m.preloadKasirModule();
    return m.KasirHostScreen;
  }),
);

/**
 * The routes on the root navigator, in table order. Routes 1 to 11 are the entry pages
 * (splash, sign-in, lock); 12 to 62 open full screen over the tab shell.
 */
export const rootRoutes: readonly RootRoute[] = [
  { n: 1, path: '/splash', title: 'TARVO.net', render: () => <SplashScreen /> },
  { n: 2, path: '/intro', title: 'TARVO.net', render: () => <IntroScreen /> },
  { n: 3, path: '/masuk', title: 'Masuk', render: () => <LoginScreen resetPin={false} /> },
  { n: 4, path: '/masuk/hp', title: 'Masuk', render: () => <PhoneScreen /> },
  {
    n: 5,
    path: '/masuk/sandi-reset',
    title: 'Atur ulang PIN',
    render: ({ map }) => <LoginScreen resetPin identifier={extraText(map, 'identifier')} />,
  },
  {
    n: 6,
    path: '/masuk/otp',
    title: 'Masukkan kode',
    render: ({ map }) => {
      const phone = extraText(map, 'phone');
      if (phone === null) return <Navigate to="/masuk" replace />;
      return (
        <OtpScreen
          phone={phone}
          masked={extraText(map, 'masked') ?? phone}
          expiresAt={extraDate(map, 'expires_at')}
          purpose={extraText(map, 'purpose') ?? 'LOGIN'}
        />
      );
    },
  },
  {
    n: 7,
    path: '/masuk/pin-baru',
    title: 'Buat PIN',
    render: ({ map }) => (
      <CreatePinScreen
        resetPhone={extraText(map, 'reset_phone')}
        resetCode={extraText(map, 'reset_code')}
        birthDate={extraText(map, 'birth_date')}
      />
    ),
  },
  {
    n: 8,
    path: '/masuk/email',
    title: 'Masuk dengan e-mail',
    render: ({ map }) => <EmailLoginScreen resetPin={map.reset_pin === true} email={extraText(map, 'email')} />,
  },
  { n: 9, path: '/masuk/lupa-pin', title: 'Lupa PIN', render: ({ map }) => <ForgotPinScreen phone={extraText(map, 'phone')} /> },
  { n: 10, path: '/kunci', title: 'Buka TARVO.net', render: () => <LockScreen /> },
  { n: 11, path: '/izin', title: 'Izin aplikasi', render: () => <PermissionsScreen /> },
  {
    n: 12,
    path: '/saya/ubah-pin',
    title: 'Ubah PIN',
    render: ({ map }) => (
      <CreatePinScreen currentPin={extraText(map, 'current_pin')} birthDate={extraText(map, 'birth_date')} />
    ),
  },
  {
    n: 13,
    path: '/jadwal/tukar',
    title: 'Tukar shift',
    render: ({ extra }) => guarded(extra, isScheduleDay, '/jadwal', (day) => <SwapFormScreen day={day} />),
  },
  { n: 14, path: '/jadwal/tukar-shift', title: 'Tukar shift', render: () => <SwapListScreen /> },
  { n: 15, path: '/pengajuan', title: 'Pengajuan saya', render: () => <MyRequestsScreen /> },
  { n: 16, path: '/pengajuan/detail/:id', title: 'Rincian pengajuan', render: ({ id }) => <ApprovalDetailScreen id={id} /> },
  {
    n: 17,
    path: '/kasir',
    title: 'Kasir',
    render: ({ extra }) => guarded(extra, isKasirUnit, '/', (unit) => <KasirHostScreen unit={unit} />),
  },
  {
    n: 18,
    path: '/cabang',
    title: 'Laporan harian',
    render: ({ extra }) => guarded(extra, isKasirUnit, '/', (unit) => <BranchReportScreen unit={unit} />),
  },
  {
    n: 19,
    path: '/usaha',
    title: 'Ringkasan usaha',
    render: ({ extra }) => guarded(extra, isUsahaUnit, '/', (unit) => <UnitOverviewScreen unit={unit} />),
  },
  {
    n: 20,
    path: '/cuci-mobil',
    title: 'Cuci Mobil',
    render: ({ extra }) => guarded(extra, isKasirUnit, '/', (unit) => <CarwashScreen unit={unit} />),
  },
  {
    n: 21,
    path: '/absensi/koreksi',
    title: 'Koreksi absen',
    render: ({ extra }) => <CorrectionScreen day={isAttendanceDay(extra) ? extra : null} />,
  },
  { n: 22, path: '/lembur', title: 'Lembur', render: () => <OvertimeScreen /> },
  { n: 23, path: '/lembur/ajukan', title: 'Ajukan lembur', render: () => <OvertimeFormScreen /> },
  { n: 24, path: '/klaim', title: 'Klaim', render: () => <ClaimScreen /> },
  { n: 25, path: '/klaim/ajukan', title: 'Ajukan klaim', render: () => <ClaimFormScreen /> },
  { n: 26, path: '/gaji/slip/:id', title: 'Slip gaji', render: ({ id }) => <PayslipDetailScreen id={id} /> },
  { n: 27, path: '/pinjaman', title: 'Pinjaman', render: () => <LoanScreen /> },
  { n: 28, path: '/kasbon', title: 'Kasbon', render: () => <KasbonHomeScreen /> },
  { n: 29, path: '/kasbon/ajukan', title: 'Ajukan Kasbon', render: () => <KasbonNominalScreen /> },
  { n: 30, path: '/kasbon/ajukan/rekening', title: 'Ajukan Kasbon', render: () => <KasbonRekeningScreen /> },
  { n: 31, path: '/kasbon/ajukan/konfirmasi', title: 'Konfirmasi pengajuan', render: () => <KasbonKonfirmasiScreen /> },
  { n: 32, path: '/kasbon/riwayat', title: 'Riwayat Kasbon', render: () => <KasbonRiwayatScreen /> },
  { n: 33, path: '/kasbon/potongan', title: 'Potongan gaji', render: () => <KasbonPelunasanScreen /> },
  { n: 34, path: '/kasbon/bantuan', title: 'Bantuan Kasbon', render: () => <KasbonBantuanScreen /> },
  { n: 35, path: '/kasbon/:id', title: 'Status pengajuan', render: ({ id }) => <KasbonStatusScreen id={id} /> },
  { n: 36, path: '/pinjaman/:id', title: 'Jadwal cicilan', render: ({ id }) => <LoanDetailScreen id={id} /> },
  { n: 37, path: '/cuti', title: 'Cuti & izin', render: () => <LeaveScreen /> },
  { n: 38, path: '/cuti/ajukan', title: 'Ajukan cuti', render: () => <LeaveFormScreen /> },
  { n: 39, path: '/notifikasi', title: 'Notifikasi', render: () => <NotificationScreen /> },
  { n: 40, path: '/notifikasi/preferensi', title: 'Pengaturan notifikasi', render: () => <NotificationPrefsScreen /> },
  { n: 41, path: '/pengumuman', title: 'Pengumuman', render: () => <AnnouncementListScreen /> },
  { n: 42, path: '/pengumuman/:id', title: 'Pengumuman', render: ({ id }) => <AnnouncementDetailScreen id={id} /> },
  { n: 43, path: '/saya/profil', title: 'Data diri', render: () => <ProfileScreen /> },
  { n: 44, path: '/saya/dokumen', title: 'Dokumen saya', render: () => <DocumentsScreen /> },
  { n: 45, path: '/saya/profil/ubah', title: 'Minta ubah data', render: () => <DataChangeFormScreen /> },
  { n: 46, path: '/saya/profil/kontak', title: 'Ubah nomor HP & email', render: () => <ContactEditScreen /> },
  { n: 47, path: '/saya/profil/rekening', title: 'Ubah rekening', render: () => <BankChangeFormScreen /> },
  { n: 48, path: '/insiden', title: 'Lapor', render: () => <IncidentListScreen /> },
  { n: 49, path: '/insiden/lapor', title: 'Lapor', render: () => <IncidentFormScreen /> },
  { n: 50, path: '/insiden/:id', title: 'Rincian laporan', render: ({ id }) => <IncidentDetailScreen id={id} /> },
  { n: 51, path: '/aktivitas', title: 'Aktivitas', render: () => <ActivityListScreen /> },
  { n: 52, path: '/aktivitas/baru', title: 'Input Aktivitas', render: () => <ActivityFormScreen /> },
  { n: 53, path: '/aktivitas/:id', title: 'Rincian aktivitas', render: ({ id }) => <ActivityDetailScreen id={id} /> },
  { n: 54, path: '/patroli', title: 'Patroli', render: () => <PatrolScreen /> },
  { n: 55, path: '/patroli/ronde', title: 'Ronde', render: () => <PatrolRoundScreen /> },
  { n: 56, path: '/kendaraan', title: 'Kendaraan', render: () => <VehicleScreen /> },
  {
    n: 57,
    path: '/kendaraan/cek',
    title: 'Checklist kendaraan',
    render: ({ extra }) => guarded(extra, isChecklistArgs, '/', (args) => <ChecklistScreen args={args} />),
  },
  { n: 58, path: '/tim/hari-ini', title: 'Tim hari ini', render: () => <TeamTodayScreen /> },
  { n: 59, path: '/antrean', title: 'Data belum terkirim', render: () => <QueueScreen /> },
  { n: 60, path: '/saya/pengaturan', title: 'Pengaturan', render: () => <SettingsScreen /> },
  {
    n: 61,
    path: '/absensi/masuk',
    title: 'Absen masuk',
    render: ({ extra }) => <CheckScreen type="IN" back={isCheckReturn(extra) ? extra : null} />,
  },
  {
    n: 62,
    path: '/absensi/pulang',
    title: 'Absen pulang',
    render: ({ extra }) => <CheckScreen type="OUT" back={isCheckReturn(extra) ? extra : null} />,
  },
];

/** The tab shell's branches, one route each, in branch order. */
export const shellBranches: readonly ShellBranch[] = [
  { index: 0, path: '/', title: 'Beranda', render: () => <HomeScreen /> },
  { index: 1, path: '/jadwal', title: 'Jadwal', render: () => <ScheduleScreen /> },
  { index: 2, path: '/absensi', title: 'Absensi', render: () => <HistoryScreen /> },
  { index: 3, path: '/gaji', title: 'Gaji', render: () => <PayslipScreen /> },
  { index: 4, path: '/saya', title: 'Saya', render: () => <MeScreen /> },
  { index: 5, path: '/tim', title: 'Tim', render: () => <TeamInboxScreen /> },
];

/** Starts a page's first read: a request, or a watch on the local database. */
type FirstRead = (container: RootContainer) => void;

// Pages whose first read can start before their code has arrived. What starts the read is
// a few lines of the page's data layer whose own imports the shell has loaded; it is loaded
// once the shell is up (`preloadFirstRead`), so the press on the link starts the read at
// once, beside the page's code, rather than after a file that waits in line with the page's.
const firstReadCode = new Map<string, () => Promise<FirstRead>>([
  [
    '/antrean',
    () =>
      import('@/features/sync/data').then((m) => (container) => {
        container.store.get(m.syncQueueProvider);
      }),
  ],
  [
    '/tim',
    () =>
      import('@/features/requests/data').then((m) => {
        void m.prepareInboxRead();
        return (container) => {
          void container.queryClient.prefetchQuery(container.store.get(m.inboxProvider));
        };
      }),
  ],
  [
    // The schedule's three reads: this month's roster (the month the tab opens on), the
    // open shifts and the swap requests. These reads import the modules that declare their
    // providers, not the features' barrels: a barrel's re-exports, imported from here, tie
    // the entry into cycles that keep the bundler from folding shared code into it, and the
    // first page then loads some thirty files instead of a few.
    '/jadwal',
    () =>
      import('@/features/roster/data/roster_repository').then((m) => ({ queryClient, store }) => {
        const now = new Date();
        void queryClient.prefetchQuery(
          store.get(m.myScheduleProvider)({ month: now.getMonth() + 1, year: now.getFullYear() }),
        );
        void queryClient.prefetchQuery(store.get(m.openShiftsProvider));
        void queryClient.prefetchQuery(store.get(m.swapRequestsProvider));
      }),
  ],
  [
    '/absensi',
    () =>
      import('@/features/attendance/data/attendance_history').then((m) => ({ queryClient, store }) => {
        const now = new Date();
        void queryClient.prefetchQuery(
          store.get(m.attendanceHistoryProvider)({ month: now.getMonth() + 1, year: now.getFullYear() }),
        );
      }),
  ],
  [
    '/gaji',
    () =>
      import('@/features/payslip/data/payslip_repository').then((m) => ({ queryClient, store }) => {
        void queryClient.prefetchQuery(store.get(m.payslipListProvider)(new Date().getFullYear()));
      }),
  ],
]);
const firstReads = new Map<string, FirstRead>();

/** The pages whose first read a press starts (see `preloadFirstRead`). */
export const firstReadPaths: readonly string[] = [...firstReadCode.keys()];

function loadFirstRead(path: string): Promise<FirstRead | undefined> {
  const loaded = firstReads.get(path);
  if (loaded) return Promise.resolve(loaded);
  const load = firstReadCode.get(path);
  if (!load) return Promise.resolve(undefined);
  return load().then((read) => {
    firstReads.set(path, read);
    return read;
  });
}

/** Loads what starts the page's first read, if it has one; settles (never rejects). */
export function preloadFirstRead(path: string): Promise<void> {
  return loadFirstRead(path).then(
    () => undefined,
    // Only a head start: the press loads it again, the page reads as usual when it opens.
    () => undefined,
  );
}

function startFirstRead(path: string, container: RootContainer): void {
  const read = firstReads.get(path);
  if (read) return read(container);
  // A read that cannot start here starts when the page opens.
  void loadFirstRead(path)
    .then((r) => r?.(container))
    .catch(() => undefined);
}

type Preload = () => Promise<void>;

// The pages whose code is fetched before they open, from a press on their link or while
// the home is idle.
const routePreloads = new Map<string, Preload>([
  ['/antrean', () => QueueScreen.preload()],
  ['/tim', () => TeamInboxScreen.preload()],
  // The pages a start leads to (main() loads the one it lands on before the first render).
  ['/intro', () => IntroScreen.preload()],
  ['/masuk', () => LoginScreen.preload()],
  // The next reload boots to the lock screen: its code is in the browser's cache by then.
  ['/kunci', () => LockScreen.preload()],
  ['/jadwal', () => ScheduleScreen.preload()],
  ['/absensi', () => HistoryScreen.preload()],
  ['/gaji', () => PayslipScreen.preload()],
  ['/saya', () => MeScreen.preload()],
  // A press on a cashier link (the module's own code is the kasir feature's to fetch).
  ['/kasir', () => KasirHostScreen.preload()],
]);

/**
 * Starts loading a page before it opens: its code, and with a container (its link was
 * pressed) its first read too; without one (the home is idle) the code alone. Calling it
 * again costs nothing; a path without a preload does nothing. Settles (never rejects) once
 * the page's code is in or has failed.
 */
export function preloadRoute(path: string, container: RootContainer | null): Promise<void> {
  try {
    if (container) startFirstRead(path, container);
    return routePreloads.get(path)?.() ?? Promise.resolve();
  } catch {
    // A preload is only a head start; the page loads as usual when it opens.
    return Promise.resolve();
  }
}

/**
 * The splash, shown when the session's boot outlasts the wait before the first render;
 * its code comes with the page. Settles (never rejects) once it is in or failed.
 */
export function preloadSplash(): Promise<void> {
  return SplashScreen.preload();
}

/** Loads the home page's code ahead of its first showing (while the lock screen waits). */
export function preloadHomeScreen(): void {
  void HomeScreen.preload();
}

/** The last route that opens as an entry page rather than over the shell. */
export const lastEntryRoute = 11;
