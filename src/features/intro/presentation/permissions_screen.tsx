/*
 * Explains the permissions the app asks for, requests them one after another and shows each answer
 * on its card. A run keeps its answers in a local record and copies that into state after each
 * one, so the marks appear as the user goes. The state decides the footer: a refusal replaces the
 * request button with the way to the settings or onwards. The local record decides whether the
 * screen leaves for the home route by itself.
 */
import { useEffect, useState } from 'react';
import { Bell, Camera, CircleCheck, CircleX, MapPin, type LucideIcon } from 'lucide-react';
import { useContainer, useProvider } from '@/core/providers';
import { sessionProvider } from '@/features/auth/data';
import { HvBanner, HvButton, HvCard } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { isRefused, type AppPermission, type AppPermissionStatus } from '@/platform/permissions';
import { useMounted } from '@/shared/page/secondary_page';
import styles from './intro.module.css';

interface PrimerItem {
  permission: AppPermission;
  icon: LucideIcon;
  title: string;
  text: string;
}

/**
 * The order counts twice: it is the order of the cards and the order in which the permissions are
 * requested.
 */
export const primerItems: readonly PrimerItem[] = [
  {
    permission: 'locationWhenInUse',
    icon: MapPin,
    title: 'Lokasi',
    text: 'Untuk memastikan kamu absen dari pos yang benar.',
  },
  {
    permission: 'camera',
    icon: Camera,
    title: 'Kamera',
    text: 'Untuk swafoto saat absen dan foto laporan.',
  },
  {
    permission: 'notifications',
    icon: Bell,
    title: 'Notifikasi',
    text: 'Supaya kamu tahu kalau jadwal berubah atau cuti disetujui.',
  },
];

/**
 * Partial, because a permission that has not been answered yet has no key, and its card then shows
 * no mark.
 */
type Statuses = Partial<Record<AppPermission, AppPermissionStatus>>;

/** Asks for the device permissions the work needs, right after a sign-in. */
export function PermissionsScreen() {
  const { platform } = useContainer();
  const session = useProvider(sessionProvider);
  const nav = useAppNavigation();
  const mounted = useMounted();
  const [requesting, setRequesting] = useState(false);
  const [statuses, setStatuses] = useState<Statuses>({});

  // The primer is on screen: the one-shot way here after a sign-in is used up.
  useEffect(() => {
    // Runs after the first render, and again only if the session object itself changes.
    session.primerShown();
  }, [session]);

  // Becomes true at the first refusal, even while requestAll is still asking for the rest, so the
  // footer can switch in the middle of a run.
  const refused = Object.values(statuses).some((s) => isRefused(s));

  const requestAll = async () => {
    if (requesting) return;
    setRequesting(true);
    // Kept apart from the state because this call goes on seeing the statuses of the render it
    // started in, not the ones it sets.
    const answered: Statuses = {};
    for (const item of primerItems) {
      let status: AppPermissionStatus;
      try {
        // Awaited inside the loop, so the next permission is requested only after this one is
        // answered.
        status = await platform.permissions.request(item.permission);
      } catch {
        // A platform that cannot ask has not been refused by the user.
        status = 'restricted';
      }
      // Leaving the screen during a request ends the run here: nothing more is asked, and no state
      // or route changes.
      if (!mounted.current) return;
      answered[item.permission] = status;
      // The copy is needed because React skips an update that passes the same object again, and
      // answered is one object changed in place.
      setStatuses({ ...answered });
    }
    setRequesting(false);
    // With a refusal the user stays to read the banner and chooses in the footer how to go on.
    if (!Object.values(answered).some((s) => isRefused(s))) nav.go('/');
  };

  return (
    <main className={styles.primer}>
      <div className={styles.primerColumn}>
        <h1 className={`hv-h1 ${styles.primerTitle}`}>Aplikasi butuh izin ini</h1>
        <p className={`hv-body ${styles.primerText}`}>
          Semua dipakai hanya untuk pekerjaan kamu, tidak untuk yang lain.
        </p>
        {primerItems.map((item) => {
          const Icon = item.icon;
          // Undefined means not answered yet. Once there is an answer, only "granted" gets the
          // check mark; each other status gets the cross.
          const status = statuses[item.permission];
          return (
            <HvCard key={item.permission}>
              <div className={styles.permRow}>
                <span className={styles.permTile} aria-hidden="true">
                  <Icon size={24} />
                </span>
                <div className={styles.permBody}>
                  <span className={`hv-body-strong ${styles.permTitle}`}>{item.title}</span>
                  <span className={`hv-caption ${styles.permText}`}>{item.text}</span>
                </div>
                {status !== undefined &&
                  (status === 'granted' ? (
                    <CircleCheck
                      size={24}
                      className={`${styles.permMark} ${styles.granted}`}
                      role="img"
                      aria-label="Diizinkan"
                    />
                  ) : (
                    <CircleX
                      size={24}
                      className={`${styles.permMark} ${styles.refused}`}
                      role="img"
                      aria-label="Tidak diizinkan"
                    />
                  ))}
              </div>
            </HvCard>
          );
        })}
        <div className={styles.primerFoot}>
          {refused ? (
            <>
              <HvBanner
                tone="warning"
                title="Ada izin yang ditolak"
                message="Tanpa lokasi dan kamera, absen dari HP tidak bisa dilakukan. Kamu bisa mengizinkannya lewat pengaturan HP."
              />
              <HvButton
                label="Buka pengaturan"
                variant="secondary"
                onPressed={() => void platform.permissions.openAppSettings().catch(() => undefined)}
              />
              <HvButton label="Lanjut dulu" variant="ghost" onPressed={() => nav.go('/')} />
            </>
          ) : (
            <HvButton label="Izinkan" large loading={requesting} onPressed={() => void requestAll()} />
          )}
        </div>
      </div>
    </main>
  );
}
