import type { SyncReport } from '@/core/sync/sync_engine';
import type { TabSpec } from '@/shared/navigation/tabs';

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
