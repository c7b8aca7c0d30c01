import {
  Car,
  ClipboardList,
  Clock,
  FileText,
  ShieldAlert,
  ShieldCheck,
  type LucideIcon,
} from 'lucide-react';
import type { HvTone } from '@/shared/theme';

/** The icon of an outbox row by its operation type. */
export function queueIcon(opType: string): LucideIcon {
  switch (opType) {
    case 'ATTENDANCE_CHECK':
      return Clock; // U+E087
    case 'PATROL_START':
    case 'PATROL_SCAN':
    case 'PATROL_END':
      return ShieldCheck; // U+E3B9
    case 'INCIDENT_CREATE':
      return ShieldAlert; // U+E2EF
    case 'ACTIVITY_CREATE':
      return ClipboardList; // U+E086
    case 'VEHICLE_CHECKLIST':
      return Car; // U+E1D5
    default:
      return FileText; // U+E0CC
  }
}

const statusLooks: Readonly<Record<string, { text: string; tone: HvTone }>> = {
  PENDING: { text: 'Menunggu', tone: 'neutral' },
  SENDING: { text: 'Mengirim…', tone: 'info' },
  CONFLICT: { text: 'Perlu ditinjau', tone: 'warning' },
  REJECTED: { text: 'Ditolak', tone: 'danger' },
};

/** The badge of an outbox row's status; an unknown status is shown as it is. */
export function queueStatus(status: string): { text: string; tone: HvTone } {
  return Object.hasOwn(statusLooks, status)
    ? (statusLooks[status] as { text: string; tone: HvTone })
    : { text: status, tone: 'neutral' };
}

/** What a refused row says, and that it may be removed; null for the other statuses. */
export function refusalExplanation(status: string): string | null {
  if (status === 'CONFLICT') {
    return 'Server sudah punya catatan lain untuk waktu ini. Kalau data ini tidak perlu, hapus.';
  }
  if (status === 'REJECTED') {
    return 'Server menolak data ini. Hubungi koordinator kalau menurutmu ini keliru.';
  }
  return null;
}

export function queueBannerText(offline: boolean, waiting: number): string {
  return offline
    ? `Sinyal belum ada. ${waiting} data akan terkirim otomatis begitu sinyal kembali.`
    : `${waiting} data siap dikirim.`;
}
