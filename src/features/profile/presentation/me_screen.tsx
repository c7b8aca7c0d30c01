/*
 * Draws the account tab: a header for the signed-in person, rows that lead to the other account
 * pages, and sign-out. MeScreen subscribes to the observables for the person, the outbox count,
 * the support contact and the theme, and small pure functions turn those values into row texts and
 * the sign-out question. Sign-out runs in a fixed order: count what is unsent, ask through
 * useConfirm, and only after a yes run the signOut mutation, which is told to wipe the queue. The
 * dialog element from useConfirm has to stay in the rendered tree, or the question would never
 * appear or be answered.
 */
import { useEffect, type ReactNode } from 'react';
import {
  Banknote,
  CloudUpload,
  FileText,
  HandCoins,
  LogOut,
  MessageCircle,
  Settings,
  UserRound,
  ClipboardList,
} from 'lucide-react';
import {
  pendingSyncCountProvider,
  useContainer,
  useMutationOf,
  useObservable,
  useProvider,
} from '@/core/providers';
import { themeModeProvider, type ThemeMode } from '@/core/theme_mode/theme_mode';
import { appVersion } from '@/core/config/env';
import { isAppError } from '@/core/error/app_error';
import { Fmt } from '@/core/utils/format';
import { HvGradients, useHv } from '@/shared/theme';
import { useAppNavigation } from '@/shared/navigation';
import { preloadRoute } from '@/shared/navigation/route_preload';
import { meProvider, signOut, type Me } from '@/features/auth/data';
import { supportContactProvider } from '@/features/home/data';
import { unsyncedCafeSales } from '@/features/kasir/data';
import { HvBadge, HvCard, HvListRow, hv, type HvGlyph } from '@/shared/widgets';
import { useConfirm, type ConfirmQuestion } from './form_parts';
import { ProfilePhoto } from './profile_photo';
import { themeModeIcon } from './theme_glyphs';
import styles from './me_screen.module.css';

/** What the theme row says and which mode a tap moves to. */
export const themeRow: Readonly<Record<ThemeMode, { subtitle: string; next: ThemeMode }>> = {
  system: { subtitle: 'Ikut setelan HP · ketuk untuk terang', next: 'light' },
  light: { subtitle: 'Terang · ketuk untuk ganti ke gelap', next: 'dark' },
  dark: { subtitle: 'Gelap · ketuk untuk ikut setelan HP', next: 'system' },
};

/** The first letter of the name, upper-cased; "?" without one. */
export function initialOf(me: Me | null): string {
  // With me null the whole chain short-circuits to undefined, so both a missing person and a blank
  // name end as the empty string. Trimming comes first so that " budi" gives "B" and not a space.
  const first = me?.name.trim().charAt(0) ?? '';
  return first === '' ? '?' : first.toUpperCase();
}

/** The sign-out question; a pending outbox warns that its data will be lost, as do café sales. */
export function signOutQuestion(pending: number, cafeSales = 0): ConfirmQuestion {
  const q = signOutBase(pending);
  // Without café sales the base question stands as it is. Otherwise the copy keeps the base title
  // and danger flag, adds the café warning after the base message, and always uses "Tetap keluar",
  // even when the outbox itself is empty.
  if (cafeSales === 0) return q;
  return {
    ...q,
    message: (
      <>
        {q.message}
        <span className={styles.cafeWarning}>
          {`Ada ${cafeSales} penjualan kasir kafe belum tersinkron. Buka Kasir dan sinkronkan dulu — penjualan itu hanya bisa dikirim lewat akun ini.`}
        </span>
      </>
    ),
    confirmLabel: 'Tetap keluar',
  };
}

/**
 * Looks at the outbox count alone; signOutQuestion adds the café sales on top. Zero gives the
 * plain question, while 3 gives the title "Ada 3 data belum terkirim" and a confirm label that
 * makes the user choose to leave anyway.
 */
function signOutBase(pending: number): ConfirmQuestion {
  return pending === 0
    ? {
        title: 'Keluar dari aplikasi?',
        message: 'Untuk masuk lagi, pakai nomor HP atau username dan PIN.',
        confirmLabel: 'Keluar',
        danger: true,
      }
    : {
        title: `Ada ${pending} data belum terkirim`,
        message:
          'Kalau keluar sekarang, absen atau laporan yang belum terkirim akan hilang. Sebaiknya tunggu sampai terkirim.',
        confirmLabel: 'Tetap keluar',
        danger: true,
      };
}

/** The outbox row's line: why the count is unknown when it could not be read, else the count. */
export function pendingSubtitle(pending: number, failure: unknown): string {
  // The failure is tested before the count because MeScreen turns an unknown count into 0, which
  // would otherwise read as "Semua sudah terkirim".
  if (failure !== null && failure !== undefined) {
    // Only an app error has a message meant for the user; other thrown values get a fixed
    // sentence.
    return isAppError(failure) ? failure.message : 'Data belum terkirim tidak bisa dibaca sekarang.';
  }
  return pending === 0 ? 'Semua sudah terkirim' : `${pending} data menunggu sinyal`;
}

/**
 * Leaving out onTap makes a row that cannot be tapped, which the help row and the sign-out row use
 * to switch themselves off.
 */
interface RowSpec {
  icon: HvGlyph;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * Separate from onTap: the outbox row uses it to preload the page that its tap then opens.
   */
  onPress?: () => void;
  danger?: boolean;
}

/**
 * The danger flag does two jobs: it picks the colour of the leading icon here and is also handed
 * to the list row.
 */
function Row({ icon, title, subtitle, trailing, onTap, onPress, danger = false }: RowSpec) {
  return (
    <HvListRow
      leading={{ glyph: icon, color: danger ? hv('danger') : hv('brand') }}
      title={title}
      subtitle={subtitle}
      trailing={trailing}
      onTap={onTap}
      onPress={onPress}
      danger={danger}
    />
  );
}

function Group({ children }: { children: ReactNode }) {
  return (
    <HvCard padding={0}>
      <div className={styles.group}>{children}</div>
    </HvCard>
  );
}

function GroupLabel({ text }: { text: string }) {
  return <h2 className={`hv-overline ${styles.groupLabel}`}>{text}</h2>;
}

/**
 * Accepts null for the time when no person is known: the name becomes a dash, the second line is
 * empty and the joined pill is left out.
 */
function Header({ me }: { me: Me | null }) {
  const palette = useHv();
  const join = Fmt.parse(me?.joinDate ?? null);
  // Drops null, undefined and empty strings before joining, so a person with an employee number
  // but no company shows the number without a trailing separator.
  const second = [me?.employeeNumber, me?.companyName].filter((x): x is string => !!x).join(' · ');
  return (
    <header className={styles.header} style={{ backgroundImage: HvGradients.header(palette).css }}>
      <ProfilePhoto photoUrl={me?.photoUrl} initial={initialOf(me)} size={68} />
      <div className={styles.who}>
        <h1 className={`hv-h2 ${styles.name}`}>{me === null ? '—' : me.name}</h1>
        <p className={`hv-caption ${styles.sub}`}>{second}</p>
        {join !== null && (
          <span className={`hv-caption ${styles.pill}`}>
            {`Bergabung ${Fmt.monthYear(join)} · ${Fmt.tenure(join)}`}
          </span>
        )}
      </div>
    </header>
  );
}

/** The "Saya" tab: who is signed in and everything about the own account. */
export function MeScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const me = useObservable(useProvider(meProvider));
  const pendingCount = useProvider(pendingSyncCountProvider);
  // An undefined count becomes 0 here, so this number alone cannot tell "nothing waiting" from
  // "not known"; countFailure below carries that difference to pendingSubtitle.
  const pending = useObservable(pendingCount) ?? 0;
  const countFailure = useObservable(pendingCount.failure);
  const contact = useObservable(useProvider(supportContactProvider));
  // The theme row's tap looks up the next mode from this controller's value at the time of the
  // tap, not from the mode captured at render. The steps form a cycle: system, light, dark, then
  // system again.
  const themeController = useProvider(themeModeProvider);
  const mode = useObservable(themeController);
  const [ask, dialog] = useConfirm();
  // While its busy flag is set the sign-out row has no tap handler, so a second sign-out cannot be
  // started from it.
  const leaving = useMutationOf(signOut);

  // Null means there is no number to chat with: the help row then loses its tap handler and its
  // subtitle says the number is not set.
  const hrLink = contact.whatsapp();

  // Something waits in the outbox: the queue screen is the likely next page, so its code
  // and its list are read in idle time (the list stays watched, as after a first visit).
  const waiting = pending > 0;
  // Depends on the boolean rather than the count, so going from 3 waiting items to 2 schedules
  // nothing new; only crossing zero does.
  useEffect(() => {
    if (!waiting) return;
    // Not every browser has requestIdleCallback. Without it this early load is skipped and the
    // outbox row's onPress still preloads the page.
    if (typeof requestIdleCallback !== 'function') return;
    // The timeout makes the callback run after about 3 seconds even if the browser never becomes
    // idle.
    const id = requestIdleCallback(() => preloadRoute('/antrean', container), { timeout: 3000 });
    // Cancels a callback that has not run yet when the tab unmounts or the outbox empties.
    return () => cancelIdleCallback(id);
  }, [waiting, container]);

  const logout = async () => {
    // Reads the count from the store at the moment of the tap, so the question does not rest on a
    // number captured by an earlier render.
    const count = container.store.get(pendingSyncCountProvider).value ?? 0;
    // The café count is awaited before ask is called, so the dialog opens with both numbers final.
    // "Batal" or dismissing resolves to false and ends here with nothing signed out.
    if (!(await ask(signOutQuestion(count, await unsyncedCafeSales())))) return;
    // The queue is wiped whatever the count was, which is why the question has to announce the
    // loss beforehand.
    await leaving.run({ wipeQueue: true });
  };

  return (
    <main className={styles.page} data-page="Saya">
      <Header me={me} />
      <div className={styles.body}>
        <GroupLabel text="Kepegawaian" />
        <Group>
          <Row
            icon={UserRound}
            title="Data diri"
            subtitle="Nomor HP, email, alamat, rekening"
            onTap={() => nav.push('/saya/profil')}
          />
          <Row
            icon={FileText}
            title="Dokumen saya"
            subtitle="Kontrak, KTA, sertifikat"
            onTap={() => nav.push('/saya/dokumen')}
          />
          <Row
            icon={ClipboardList}
            title="Pengajuan saya"
            subtitle="Cuti, lembur, klaim, tukar shift"
            onTap={() => nav.push('/pengajuan')}
          />
          {me?.can('loan.create') === true && (
            <Row
              icon={HandCoins}
              title="Kasbon"
              subtitle="Limit, pengajuan, dan potongan gaji"
              onTap={() => nav.push('/kasbon')}
            />
          )}
          {me?.can('loan.read') === true && (
            <Row
              icon={Banknote}
              title="Pinjaman"
              subtitle="Sisa cicilan dan jadwal potong"
              onTap={() => nav.push('/pinjaman')}
            />
          )}
        </Group>

        <GroupLabel text="Aplikasi" />
        <Group>
          <Row
            icon={CloudUpload}
            title="Data belum terkirim"
            subtitle={pendingSubtitle(pending, countFailure)}
            trailing={pending === 0 ? undefined : <HvBadge label={String(pending)} tone="warning" />}
            onTap={() => nav.push('/antrean')}
            onPress={() => preloadRoute('/antrean', container)}
          />
          <Row
            icon={themeModeIcon[mode]}
            title="Tampilan"
            subtitle={themeRow[mode].subtitle}
            onTap={() => void themeController.set(themeRow[themeController.value].next)}
          />
          <Row
            icon={Settings}
            title="Pengaturan"
            subtitle="PIN, sidik jari, tema, notifikasi"
            onTap={() => nav.push('/saya/pengaturan')}
          />
          <Row
            icon={MessageCircle}
            title="Bantuan HR"
            subtitle={
              hrLink !== null ? 'Chat WhatsApp dengan admin HR' : 'Nomor bantuan belum diatur HR'
            }
            trailing={hrLink !== null ? undefined : <span />}
            onTap={hrLink !== null ? () => void container.platform.links.open(hrLink) : undefined}
          />
        </Group>

        <Group>
          <Row
            icon={LogOut}
            title="Keluar"
            danger
            onTap={leaving.busy ? undefined : () => void logout()}
            trailing={undefined}
          />
        </Group>

        <p className={`hv-caption ${styles.footer}`}>{`TARVO.net · versi ${appVersion}`}</p>
      </div>
      {dialog}
    </main>
  );
}
