/*
 * Lists past requests and payroll deductions under month headings. The chosen filter selects which
 * history query runs, so filtering happens in the data layer and not on the loaded entries. The
 * result is grouped by month key, each group gets a heading from monthLabel, and each entry
 * becomes a KasbonHistoryRow. The helpers are exported and hold no state, which lets tests call
 * them without rendering.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { CircleCheck, History } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvEmptyState,
  HvEntryCard,
  HvIconBubble,
  HvSegmented,
  hv,
  type HvSegmentedItem,
} from '@/shared/widgets';
import type { HvTone } from '@/shared/theme';
import { invalidateKasbon, KasbonHistoryEntry, kasbonHistoryProvider } from '../data';
import { kasbonIcon } from './kasbon_home_screen';
import styles from './kasbon.module.css';
import { routePath } from '@/core/utils/route_path';

/**
 * The values are passed unchanged to the history provider; the labels are display text.
 */
const filters: readonly HvSegmentedItem[] = [
  { label: 'Semua', value: 'SEMUA' },
  { label: 'Pengajuan', value: 'KASBON' },
  { label: 'Potongan', value: 'PELUNASAN' },
];

const monthNames = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
];

/** The heading of a month group: "Juli 2025" for "2025-07", else "Riwayat". */
export function monthLabel(key: string): string {
  // Parts after the month are ignored, so "2024-12-01" gives "Desember 2024".
  const parts = key.split('-');
  if (parts.length < 2) return 'Riwayat';
  // The pattern is checked first because parseInt alone would accept "07abc" as 7.
  const month = /^[+-]?\d+$/.test(parts[1]!.trim()) ? Number.parseInt(parts[1]!, 10) : NaN;
  // Written as a negated range so that NaN, which fails both comparisons, ends here too.
  if (!(month >= 1 && month <= 12)) return 'Riwayat';
  return `${monthNames[month - 1]} ${parts[0]}`;
}

/** Groups in the order their month first appears; entries keep their order. */
export function groupByMonth(
  entries: readonly KasbonHistoryEntry[],
): { key: string; entries: KasbonHistoryEntry[] }[] {
  // A Map keeps insertion order, so a month stays where it first appeared. Keys are compared as
  // raw text: "2025-07" and "2025-07-01" would form two groups with the same heading.
  const groups = new Map<string, KasbonHistoryEntry[]>();
  for (const e of entries) {
    const list = groups.get(e.monthKey);
    if (list) list.push(e);
    else groups.set(e.monthKey, [e]);
  }
  return [...groups].map(([key, list]) => ({ key, entries: list }));
}

const tones: Record<string, HvTone> = {
  lunas: 'success',
  dicairkan: 'success',
  menunggu: 'warning',
  diproses: 'warning',
  disetujui: 'info',
  ditolak: 'danger',
  gagal: 'danger',
};

/** The badge tone of a stage word; words not listed are neutral. */
export function historyTone(stage: string): HvTone {
  // The own-property check keeps inherited names such as "toString" from returning a function as
  // the tone.
  return Object.hasOwn(tones, stage) ? tones[stage]! : 'neutral';
}

/**
 * A repayment is set apart by a check icon, the success colour and a minus sign. The badge shows
 * the raw stage word when its label is empty, but the tone is looked up by the stage in both
 * cases. An entry without an id cannot be tapped.
 */
export function KasbonHistoryRow({ entry }: { entry: KasbonHistoryEntry }) {
  const nav = useAppNavigation();
  const repayment = KasbonHistoryEntry.isRepayment(entry);
  return (
    <HvEntryCard
      leading={
        <HvIconBubble
          icon={repayment ? CircleCheck : kasbonIcon}
          color={repayment ? hv('success') : hv('brand')}
        />
      }
      title={entry.label}
      subtitle={Fmt.dateTimeShort(entry.date)}
      meta={entry.loanNumber ?? undefined}
      amount={`${repayment ? '\u2212 ' : ''}${Fmt.rupiah(entry.amount)}`}
      amountColor={repayment ? hv('success') : hv('ink')}
      badge={<HvBadge label={entry.stageLabel !== '' ? entry.stageLabel : entry.stage} tone={historyTone(entry.stage)} />}
      onTap={entry.kasbonId !== '' ? () => nav.push(routePath('/kasbon', entry.kasbonId)) : undefined}
    />
  );
}

/** The history by month, filtered by requests or deductions. */
export function KasbonRiwayatScreen() {
  const container = useContainer();
  // Must start as one of the values in filters, or no segment would match.
  const [filter, setFilter] = useState('SEMUA');
  const query = useQuery(useProvider(kasbonHistoryProvider)(filter));
  // Reloads the history of the selected filter alone.
  const reload = () => void invalidateKasbon.historyOf(container.queryClient, filter);
  return (
    <SecondaryPage title="Riwayat Kasbon">
      <div className={styles.segmented}>
        <HvSegmented items={filters} value={filter} onChanged={setFilter} ariaLabel="Jenis riwayat" />
      </div>
      <QueryView query={query} onRetry={reload}>
        {(entries) =>
          entries.length === 0 ? (
            <HvEmptyState
              icon={History /* U+E1F5 */}
              title="Belum ada aktivitas"
              message="Pengajuan Kasbon dan potongan gajinya akan tercatat di sini."
            />
          ) : (
            <PullToRefresh onRefresh={reload}>
              <div className={styles.list}>
                {groupByMonth(entries).map((g, gi) => (
                  <section key={`${g.key}-${gi}`} className={styles.group}>
                    <h3 className={`hv-overline ${styles.groupHead}`}>{monthLabel(g.key).toUpperCase()}</h3>
                    {g.entries.map((e, i) => (
                      <KasbonHistoryRow key={i} entry={e} />
                    ))}
                  </section>
                ))}
              </div>
            </PullToRefresh>
          )
        }
      </QueryView>
    </SecondaryPage>
  );
}
