import {
  Banknote,
  Bell,
  BellOff,
  CalendarDays,
  ClockArrowUp,
  Fingerprint,
  Inbox,
  Megaphone,
  Receipt,
  ShieldAlert,
  TreePalm,
  TrendingUp,
  Wallet,
  type LucideIcon,
} from 'lucide-react';

/** Words of a notification type and the icon they give, tested top to bottom. */
const typeIcons: readonly [words: readonly string[], icon: LucideIcon][] = [
  [['JADWAL', 'ROSTER', 'SHIFT'], CalendarDays], // U+E2B9
  [['PENGUMUMAN', 'ANNOUNCE'], Megaphone], // U+E235
  [['KASBON', 'LOAN', 'PINJAM'], Wallet], // U+E204
  [['SLIP', 'PAYROLL', 'GAJI'], Banknote], // U+E052
  [['INSIDEN', 'INCIDENT'], ShieldAlert], // U+E2EF
  [['CUTI', 'LEAVE'], TreePalm], // U+E281
  [['KLAIM', 'REIMB'], Receipt], // U+E3D3
  [['LEMBUR', 'OVERTIME'], ClockArrowUp], // U+E601
  [['ABSEN', 'ATTEND'], Fingerprint], // U+E2CB
  [['APPROV', 'PERSETUJUAN', 'PENGAJUAN'], Inbox], // U+E0F7
  [['KINERJA', 'REVIEW', 'PERFORMANCE'], TrendingUp], // U+E2A3
];

/** The bell (U+E059) for a type that names none of the words. */
export const defaultTypeIcon: LucideIcon = Bell;
/** The empty inbox (U+E05A). */
export const noNotificationsIcon: LucideIcon = BellOff;

export function typeIcon(type: string): LucideIcon {
  const upper = type.toUpperCase();
  for (const [words, icon] of typeIcons) if (words.some((w) => upper.includes(w))) return icon;
  return defaultTypeIcon;
}
