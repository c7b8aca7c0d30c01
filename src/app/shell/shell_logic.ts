import type { SyncReport } from '@/core/sync/sync_engine';

/** What the shell needs of the signed-in employee. */
export interface TabPermissions {
  can(permission: string): boolean;
}

export type TabId = 'beranda' | 'jadwal' | 'absensi' | 'gaji' | 'saya' | 'tim';

export interface TabSpec {
  id: TabId;
  /** The shell branch the tab opens. */
  branch: number;
  label: string;
  path: string;
  /** The glyph's code point in the icon font the designs use. */
  codePoint: number;
}

/** All tabs, in the order of the bar. */
export const allTabs: readonly TabSpec[] = [
  { id: 'beranda', branch: 0, label: 'Beranda', path: '/', codePoint: 57589 },
  { id: 'jadwal', branch: 1, label: 'Jadwal', path: '/jadwal', codePoint: 58041 },
  { id: 'absensi', branch: 2, label: 'Absensi', path: '/absensi', codePoint: 57479 },
  { id: 'gaji', branch: 3, label: 'Gaji', path: '/gaji', codePoint: 57860 },
  { id: 'saya', branch: 4, label: 'Saya', path: '/saya', codePoint: 57759 },
  { id: 'tim', branch: 5, label: 'Tim', path: '/tim', codePoint: 57764 },
];

/**
 * The tabs the bar shows. Before the employee record is loaded the everyday tabs are
 * offered (most employees have them); "Tim" needs a loaded record that may approve.
 */
export function visibleTabs(me: TabPermissions | null): TabSpec[] {
  return allTabs.filter((t) => {
    switch (t.id) {
      case 'jadwal':
      case 'absensi':
        return me === null || me.can('attendance.check');
      case 'gaji':
        return me === null || me.can('payslip.read_self');
      case 'tim':
        return me !== null && me.can('approval.inbox');
      default:
        return true;
    }
  });
}

/**
 * The position in `tabs` of the tab of `branch`; a page of a hidden tab (reached by its
 * path) marks the first tab.
 */
export function selectedTabIndex(tabs: readonly TabSpec[], branch: number): number {
  const i = tabs.findIndex((t) => t.branch === branch);
  return i < 0 ? 0 : i;
}

/** The largest text scale the bar's labels take, by the width each tab gets. */
export function tabTextScaleCap(screenWidth: number, tabCount: number): number {
  const perTab = screenWidth / Math.max(1, tabCount);
  if (perTab < 64) return 1.0;
  if (perTab < 80) return 1.1;
  return 1.3;
}

export const syncFailedMessage = 'Data belum terkirim. Akan dicoba lagi otomatis.';
export const syncReportAction = 'Lihat';

export interface SyncSnack {
  message: string;
  /** Milliseconds on screen; `Infinity` stays until dismissed or acted on. */
  durationMs: number;
  /** The action's label; it opens the queue. */
  actionLabel?: string;
}

type ReportCounts = Pick<SyncReport, 'sent' | 'failed'> & {
  review: readonly unknown[];
  rejected: readonly unknown[];
};

/** The snackbar for a finished flush, or null when there is nothing to tell. */
export function syncReportSnack(report: ReportCounts): SyncSnack | null {
  if (report.failed) return { message: syncFailedMessage, durationMs: 4000 };
  const parts: string[] = [];
  if (report.sent > 0) parts.push(`${report.sent} data berhasil terkirim`);
  if (report.review.length > 0) parts.push(`${report.review.length} perlu ditinjau`);
  if (report.rejected.length > 0) parts.push(`${report.rejected.length} ditolak`);
  if (parts.length === 0) return null;
  const needsLook = report.review.length > 0 || report.rejected.length > 0;
  return needsLook
    ? { message: parts.join(' · '), durationMs: Infinity, actionLabel: syncReportAction }
    : { message: parts.join(' · '), durationMs: 4000 };
}
