import type { HvTone } from '@/shared/theme/tones';
import { glyph, type HvGlyph } from './glyphs';
import { cx } from './pressable';
import styles from './hv_badge.module.css';
import tones from './hv_tones.module.css';

export interface HvBadgeLook {
  label: string;
  tone: HvTone;
  icon: HvGlyph | null;
}

const look = (label: string, tone: HvTone, icon: Parameters<typeof glyph>[0]): HvBadgeLook => ({
  label,
  tone,
  icon: glyph(icon),
});

/** Status words of the server and the app, and how each is shown. */
const statusTable: Readonly<Record<string, HvBadgeLook>> = {
  HADIR: look('Hadir', 'success', 0xe06c),
  SAH: look('Hadir', 'success', 0xe06c),
  TERLAMBAT: look('Terlambat', 'warning', 0xe087),
  ALPA: look('Alpa', 'danger', 0xe1b2),
  CUTI: look('Cuti', 'info', 0xe281),
  IZIN: look('Izin', 'info', 0xe281),
  SAKIT: look('Sakit', 'info', 0xe281),
  LIBUR: look('Libur', 'neutral', 0xe096),
  BELUM_ABSEN: look('Belum absen', 'urgent', 0xe077),
  BELUM_LENGKAP: look('Belum pulang', 'warning', 0xe087),
  BELUM_WAKTUNYA: look('Belum mulai', 'neutral', 0xe087),
  MENUNGGU: look('Menunggu persetujuan', 'warning', 0xe296),
  MENUNGGU_PERSETUJUAN: look('Menunggu persetujuan', 'warning', 0xe296),
  MENUNGGU_REVIEW: look('Ditinjau', 'warning', 0xe0ba),
  DISETUJUI: look('Disetujui', 'success', 0xe07c),
  DITOLAK: look('Ditolak', 'danger', 0xe084),
  DIBATALKAN: look('Dibatalkan', 'neutral', 0xe051),
  DITUNDA: look('Ditunda', 'warning', 0xe07f),
  DIPROSES: look('Diproses', 'info', 0xe087),
  DIBAYAR: look('Dibayar', 'success', 0xe052),
  BELUM_CAIR: look('Belum cair', 'warning', 0xe087),
  AKTIF: look('Sudah cair', 'info', 0xe052),
  GAGAL: look('Gagal cair', 'danger', 0xe193),
  LUNAS: look('Lunas', 'success', 0xe07c),
  DIPOTONG: look('Dipotong', 'success', 0xe06c),
  AKAN_DIPOTONG: look('Akan dipotong', 'success', 0xe2b7),
  AKAN_DATANG: look('Akan datang', 'neutral', 0xe063),
  OFFLINE: look('Tersimpan offline', 'neutral', 0xe08d),
};

/**
 * The badge of a status word, compared exactly (upper case with underscores). A word
 * not in the table is shown neutral, lower case, with its underscores as spaces.
 */
export function badgeForStatus(status: string): HvBadgeLook {
  if (Object.hasOwn(statusTable, status)) return statusTable[status] as HvBadgeLook;
  return { label: status.replaceAll('_', ' ').toLowerCase(), tone: 'neutral', icon: null };
}

export interface HvBadgeProps {
  label: string;
  tone: HvTone;
  icon?: HvGlyph | null;
  large?: boolean;
}

/** A pill with a short text, coloured by its tone. */
export function HvBadge({ label, tone, icon: Icon, large = false }: HvBadgeProps) {
  return (
    <span
      className={cx(styles.badge, tones[tone], large && styles.large)}
      data-tone={tone}
    >
      {Icon && <Icon size={large ? 16 : 13} className={styles.icon} aria-hidden="true" />}
      <span className={styles.text}>{label}</span>
    </span>
  );
}

/** The badge for a status word of the server or the app. */
HvBadge.status = function status(word: string, { large = false }: { large?: boolean } = {}) {
  const b = badgeForStatus(word);
  return <HvBadge label={b.label} tone={b.tone} icon={b.icon} large={large} />;
};
