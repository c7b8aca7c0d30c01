/*
 * Checks the pure functions behind the tab bar and the sync snackbar. Branch numbers go through
 * the real visibleTabs filter to a position, widths go through the per-tab division to a text
 * scale, and report counts become a message, an action and a duration. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { visibleTabs } from '@/shared/navigation/tabs';
import {
  selectedTabIndex,
  syncFailedMessage,
  syncReportSnack,
  tabTextScaleCap,
} from './shell_logic';

const me = (...permissions: string[]) => ({
  can: (p: string) => permissions.includes('*') || permissions.includes(p),
});

describe('selectedTabIndex', () => {
  it('finds the position of the branch among the visible tabs', () => {
    // Branch number and position differ once tabs are hidden: with this permission alone, branch 5
    // sits at index 2.
    expect(selectedTabIndex(visibleTabs(me('approval.inbox')), 5)).toBe(2);
    expect(selectedTabIndex(visibleTabs(null), 4)).toBe(4);
  });

  it('marks the first tab when the branch of a hidden tab is shown', () => {
    // Branch 3 has no visible tab here, so findIndex gives -1, which becomes 0.
    expect(selectedTabIndex(visibleTabs(me('approval.inbox')), 3)).toBe(0);
  });
});

describe('tabTextScaleCap', () => {
  it.each([
    [360, 6, 1.0], // 60 per tab
    [400, 5, 1.3], // exactly 80
    [300, 4, 1.1], // 75
    [383, 6, 1.0], // just under 64
    [384, 6, 1.1], // exactly 64
    [399, 5, 1.1], // just under 80
    [390, 3, 1.3],
  ])('width %d over %d tabs caps at %d', (width, tabs, cap) => {
    expect(tabTextScaleCap(width, tabs)).toBe(cap);
  });
});

describe('syncReportSnack', () => {
  // Only the lengths of review and rejected are read, so empty objects are enough as entries.
  const report = (sent: number, review: number, rejected: number, failed = false) => ({
    sent,
    review: Array.from({ length: review }, () => ({})),
    rejected: Array.from({ length: rejected }, () => ({})),
    failed,
  });

  it.each([
    ['sent and to review', report(2, 1, 0), '2 data berhasil terkirim · 1 perlu ditinjau', true],
    ['only rejected', report(0, 0, 2), '2 ditolak', true],
    ['only sent', report(5, 0, 0), '5 data berhasil terkirim', false],
    ['all three', report(1, 2, 3), '1 data berhasil terkirim · 2 perlu ditinjau · 3 ditolak', true],
  ])('%s', (_name, r, message, action) => {
    const snack = syncReportSnack(r);
    expect(snack?.message).toBe(message);
    expect(snack?.actionLabel).toBe(action ? 'Lihat' : undefined);
    // With something to look at it stays until dismissed; otherwise 4 seconds.
    expect(snack?.durationMs).toBe(action ? Infinity : 4000);
  });

  it('says only the retry message when sending failed, whatever else the report holds', () => {
    // The failed check returns before any count is read, so the 3 sent and the entries to look at
    // leave no trace, and there is no action label.
    expect(syncReportSnack(report(3, 1, 1, true))).toEqual({ message: syncFailedMessage, durationMs: 4000 });
  });

  it('shows nothing for an empty report', () => {
    expect(syncReportSnack(report(0, 0, 0))).toBeNull();
  });
});
