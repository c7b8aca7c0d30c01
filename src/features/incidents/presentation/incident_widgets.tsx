/*
 * Maps incident severity and status codes to a label and a tone, and draws both as badges. Each
 * kind has one lookup table that its badge and helper functions share, so a changed entry reaches
 * all of them. Codes match exactly, and each kind has its own fallback for a code without an
 * entry.
 */
import type { HvTone } from '@/shared/theme';
import { HvBadge } from '@/shared/widgets';

const severityLooks: Readonly<Record<string, { label: string; tone: HvTone }>> = {
  DARURAT: { label: 'Darurat', tone: 'urgent' },
  TINGGI: { label: 'Tinggi', tone: 'danger' },
  SEDANG: { label: 'Sedang', tone: 'warning' },
};

export function severityLook(code: string): { label: string; tone: HvTone } {
  // RENDAH has no entry of its own: it gets its look from this fallback, as an empty or unknown
  // code does.
  return severityLooks[code] ?? { label: 'Rendah', tone: 'neutral' };
}

export function SeverityBadge({ severity }: { severity: string }) {
  const look = severityLook(severity);
  return <HvBadge label={look.label} tone={look.tone} />;
}

const statusLooks: Readonly<Record<string, { label: string; tone: HvTone }>> = {
  BARU: { label: 'Baru', tone: 'urgent' },
  DITINJAU: { label: 'Ditinjau', tone: 'warning' },
  DITINDAK: { label: 'Ditindak', tone: 'info' },
  SELESAI: { label: 'Selesai', tone: 'success' },
  DIBATALKAN: { label: 'Dibatalkan', tone: 'neutral' },
};

/** The fixed label of a report status; an unknown code shows as itself. */
export function incidentStatusLabel(code: string): string {
  return statusLooks[code]?.label ?? code;
}

export function incidentStatusTone(code: string): HvTone {
  // An unknown status gets the same tone as BARU, so it stands out instead of fading into neutral.
  return statusLooks[code]?.tone ?? 'urgent';
}

export function IncidentStatusBadge({ status }: { status: string }) {
  return <HvBadge label={incidentStatusLabel(status)} tone={incidentStatusTone(status)} />;
}

/** The severity tiles' tone: the same table as the badge. */
export const severityTone = (code: string): HvTone => severityLook(code).tone;
