/*
 * Shows the intro as a row of pages that scrolls sideways, with dots and one main button below.
 * The page state drives the dots, the button and which page assistive technology sees, and it
 * changes either when the user scrolls or when "Lanjut" is pressed. A ref holds the target of a
 * button move, so that the scroll events it causes do not set the page back. Both ways out run the
 * same mutation and leave for the sign-in route only once it has succeeded.
 */
import { useRef, useState } from 'react';
import { CalendarCheck, Fingerprint, ShieldCheck, type LucideIcon } from 'lucide-react';
import { useMutationOf } from '@/core/providers';
import { HvButton } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { useMounted } from '@/shared/page/secondary_page';
import { finishIntro } from '../data';
import styles from './intro.module.css';

interface IntroPage {
  icon: LucideIcon;
  /**
   * Also serves as the React key of the page and its dot, so titles must differ from each other.
   */
  title: string;
  text: string;
}

export const introPages: readonly IntroPage[] = [
  {
    icon: Fingerprint,
    title: 'Absen dari HP, tanpa antre',
    text: 'Swafoto sekali, lokasi dicek otomatis. Kalau sinyal hilang, tetap tersimpan dan terkirim nanti.',
  },
  {
    icon: CalendarCheck,
    title: 'Jadwal, cuti, dan slip gaji di satu tempat',
    text: 'Tidak perlu tanya-tanya ke kantor. Semua yang kamu butuhkan ada di sini.',
  },
  {
    icon: ShieldCheck,
    title: 'Data kamu dijaga',
    text: 'Lokasi dan kamera hanya dipakai saat kamu absen atau membuat laporan — tidak lebih.',
  },
];

/** Three pages shown once to a signed-out user; "Lewati" or "Mulai" end them for good. */
export function IntroScreen() {
  const nav = useAppNavigation();
  const mounted = useMounted();
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const finishing = useMutationOf(finishIntro);
  const last = introPages.length - 1;

  const finish = async () => {
    // "Lewati" shows no loading state and can still be tapped during a run, so this check is what
    // stops a second one.
    if (finishing.busy) return;
    const outcome = await finishing.run(undefined);
    // After a failed run the user stays here and can try again. The mounted check prevents a late
    // navigation from a screen already left.
    if (outcome.ok && mounted.current) nav.go('/masuk');
  };

  // The page "Lanjut" is moving to: the scroll positions passed on the way are not pages.
  const moving = useRef<number | null>(null);

  const onScroll = () => {
    const el = pager.current;
    // A width of 0, as before layout, would make the division below yield NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // Picks the nearest page: at a width of 400, a scroll of 590 gives 1.475 and page 1, while 610
    // gives 1.525 and page 2. The clamp keeps overscroll within the pages.
    const index = Math.max(0, Math.min(last, Math.round(el.scrollLeft / el.clientWidth)));
    if (moving.current !== null) {
      // On the way from page 0 to 1, the first half still rounds to 0 and would undo the page that
      // next has already set.
      if (index !== moving.current) return;
      moving.current = null;
    }
    if (index !== page) setPage(index);
  };

  const next = () => {
    const el = pager.current;
    const target = Math.min(last, page + 1);
    // Set before scrolling, so the dots and the button change at once, even when there is no pager
    // element to scroll.
    setPage(target);
    if (!el) return;
    moving.current = target;
    el.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <main className={styles.intro} aria-roledescription="pengenalan">
      <div className={styles.skipRow}>
        <button type="button" className={`hv-label ${styles.skip}`} onClick={() => void finish()}>
          Lewati
        </button>
      </div>
      {/* Focusable, so that the pages can be paged with the arrow keys too. */}
      <div
        className={styles.pager}
        ref={pager}
        onScroll={onScroll}
        tabIndex={0}
        role="region"
        aria-label="Pengenalan aplikasi"
      >
        {introPages.map((p, i) => {
          const Icon = p.icon;
          return (
            <section
              key={p.title}
              className={styles.page}
              aria-label={`Halaman ${i + 1} dari ${introPages.length}`}
              aria-hidden={i !== page}
            >
              <span className={styles.circle} aria-hidden="true">
                <Icon size={72} />
              </span>
              <h1 className={`hv-h1 ${styles.pageTitle}`}>{p.title}</h1>
              <p className={`hv-body ${styles.pageText}`}>{p.text}</p>
            </section>
          );
        })}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {introPages.map((p, i) => (
          <span key={p.title} className={`${styles.dotItem} ${i === page ? styles.dotCurrent : ''}`} />
        ))}
      </div>
      <div className={styles.footer}>
        {page < last ? (
          <HvButton label="Lanjut" large onPressed={next} />
        ) : (
          <HvButton label="Mulai" large loading={finishing.busy} onPressed={() => void finish()} />
        )}
      </div>
    </main>
  );
}
