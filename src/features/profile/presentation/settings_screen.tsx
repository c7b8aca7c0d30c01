/*
 * Renders the settings page, whose rows change something on the spot or lead to another route. On
 * mount it reads two separate facts, whether the device can check biometrics and what the user
 * chose, and the switch is on only when both hold. The theme is not copied into local state but
 * observed from its controller, so a change made elsewhere shows here too. Work that waits for an
 * answer checks that the screen is still there before it sets state or navigates.
 */
import { useEffect, useState } from 'react';
import { Bell, Fingerprint, KeyRound } from 'lucide-react';
import { useContainer, useObservable, useProvider } from '@/core/providers';
import { themeModeProvider, themeModes, type ThemeMode } from '@/core/theme_mode/theme_mode';
import { useAppNavigation } from '@/shared/navigation';
import { biometricSwitch, setBiometricSwitch } from '@/features/auth/data';
import type { BiometricsPort } from '@/platform/biometrics';
import { SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import { HvCard, HvListRow, HvSectionTitle, HvSegmented, promptPin } from '@/shared/widgets';
import { Switch } from './form_parts';
import styles from './profile.module.css';

/**
 * Typed by ThemeMode, so a new mode does not compile until it has a label.
 */
const themeLabels: Readonly<Record<ThemeMode, string>> = { system: 'Ikut HP', light: 'Terang', dark: 'Gelap' };

/** Available only when the device supports biometrics and can check them now; any failure is no. */
export async function biometricsAvailable(port: BiometricsPort): Promise<boolean> {
  try {
    // Support is asked first and settles the matter: a device reporting supported false and
    // canCheck true still gives false.
    if (!(await port.isDeviceSupported())) return false;
    // The `await` matters: returning the bare promise would let a rejection slip past the catch
    // below.
    return await port.canCheckBiometrics();
  } catch {
    return false;
  }
}

/** The account's device settings: PIN change, biometric unlock, theme, notifications. */
export function SettingsScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  const themeController = useProvider(themeModeProvider);
  const mode = useObservable(themeController);
  // Starts as unavailable, so the switch is off and cannot be used until the device has answered;
  // that also hides the initial true of `enabled`.
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(true);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so answers for an earlier
    // container or a closed screen are dropped.
    let live = true;
    void (async () => {
      const can = await biometricsAvailable(container.platform.biometrics);
      // Both answers are in before either is stored. Setting availability first could briefly show
      // the switch on for a user who had turned it off.
      const on = await biometricSwitch(container);
      if (!live) return;
      setAvailable(can);
      setEnabled(on);
    })();
    return () => {
      live = false;
    };
  }, [container]);

  const toggleBiometric = async (next: boolean) => {
    // Stored first, shown second: if the write fails, the switch stays where it was.
    await setBiometricSwitch(container, next);
    if (mounted.current) setEnabled(next);
  };

  // The current PIN goes to the server with the new one, in the change request itself:
  // checking it first would cost the user a second attempt against the PIN lockout.
  const changePin = async () => {
    const pin = await promptPin('PIN lama', 'Masukkan PIN yang sekarang dipakai');
    // A null means the prompt was closed without a PIN, and nothing happens. The PIN travels
    // beside the path, not in it.
    if (pin !== null && mounted.current) nav.push('/saya/ubah-pin', { current_pin: pin });
  };

  return (
    <SecondaryPage title="Pengaturan">
      <div className={styles.scroll}>
        <section className={styles.section}>
          <HvSectionTitle title="Keamanan" />
          <HvCard padding={0}>
            <div className={styles.rows}>
              <HvListRow leading={KeyRound} title="Ubah PIN" subtitle="Perlu PIN lama" onTap={() => void changePin()} />
              <HvListRow
                leading={Fingerprint}
                title="Buka dengan sidik jari / wajah"
                subtitle={available ? 'Lebih cepat dari PIN' : 'HP ini tidak mendukung'}
                trailing={
                  <Switch
                    label="Buka dengan sidik jari / wajah"
                    checked={available && enabled}
                    onChange={available ? (next) => void toggleBiometric(next) : undefined}
                  />
                }
              />
            </div>
          </HvCard>
        </section>
        <section className={styles.section}>
          <HvSectionTitle title="Tampilan" />
          <HvCard>
            <div className={styles.section}>
              <span className="hv-body-strong">Tema</span>
              <span className={`hv-caption ${styles.muted}`}>Mode gelap lebih nyaman untuk shift malam.</span>
              <HvSegmented
                ariaLabel="Tema"
                items={themeModes.map((m) => ({ label: themeLabels[m], value: m }))}
                value={mode}
                onChanged={(v) => {
                  // The segment hands back a plain value; looking it up in the list narrows it to
                  // a ThemeMode and ignores anything unknown.
                  const next = themeModes.find((m) => m === v);
                  // Picking the mode already in force does not set it again.
                  if (next !== undefined && next !== themeController.value) void themeController.set(next);
                }}
              />
            </div>
          </HvCard>
        </section>
        <section className={styles.section}>
          <HvSectionTitle title="Notifikasi" />
          <HvCard padding={0}>
            <HvListRow
              leading={Bell}
              title="Pengaturan notifikasi"
              subtitle="Pilih apa yang dikirim ke HP"
              onTap={() => nav.push('/notifikasi/preferensi')}
            />
          </HvCard>
        </section>
        <section className={styles.section}>
          <HvSectionTitle title="Privasi" />
          <HvCard>
            <p className={`hv-body ${styles.secondary}`}>
              Lokasi dan kamera hanya dipakai saat absen, patroli, dan laporan. Data kamu dilindungi sesuai UU PDP.
              Untuk permintaan akses atau penghapusan data, hubungi HR.
            </p>
          </HvCard>
        </section>
      </div>
    </SecondaryPage>
  );
}
