import { useObservable, useProvider } from '@/core/providers';
import { themeModeProvider, type ThemeMode } from '@/core/theme_mode/theme_mode';
import { HvGradients, useHv } from '../theme';
import styles from './placeholders.module.css';

const modeOptions: { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: 'Terang' },
  { mode: 'dark', label: 'Gelap' },
  { mode: 'system', label: 'Ikuti sistem' },
];

/** The one page shown until the screens are routed: the app's name and the theme choice. */
export function ThemePlaceholderPage() {
  const hv = useHv();
  const controller = useProvider(themeModeProvider);
  const mode = useObservable(controller);

  return (
    <main className={styles.page}>
      <header className={styles.header} style={{ backgroundImage: HvGradients.header(hv).css }}>
        <p className={`hv-overline ${styles.headerOverline}`}>Aplikasi karyawan</p>
        <h1 className={`hv-h1 ${styles.headerTitle}`}>TARVO.net</h1>
        <p className={`hv-body ${styles.headerLine}`}>
          Aplikasi sedang disiapkan. Fitur absensi, pengajuan, dan gaji segera hadir.
        </p>
      </header>

      <section className={styles.card} aria-labelledby="theme-mode-title">
        <h2 id="theme-mode-title" className="hv-h3">
          Tampilan
        </h2>
        <p className={`hv-caption ${styles.muted}`}>
          Pilih tema terang, gelap, atau ikuti pengaturan perangkat.
        </p>
        <div role="radiogroup" aria-labelledby="theme-mode-title" className={styles.segments}>
          {modeOptions.map((o) => (
            <label
              key={o.mode}
              className={`hv-label ${styles.segment}`}
              data-selected={mode === o.mode}
            >
              <input
                type="radio"
                name="theme-mode"
                value={o.mode}
                checked={mode === o.mode}
                onChange={() => void controller.set(o.mode)}
                className={styles.radio}
              />
              {o.label}
            </label>
          ))}
        </div>
      </section>
    </main>
  );
}
