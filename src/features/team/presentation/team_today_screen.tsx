/*
 * Shows who is present at one site today, with a site picker when there are at least two sites to
 * choose from. The screen settles on a site id, SiteMonitor loads that site's monitor, and
 * MonitorView draws its badges and ranked members. Opening a link and reloading are passed down as
 * callbacks, so the parts below the screen never touch the container. A reload invalidates the
 * query of the site on display, and the new data then comes in through that same query.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { MapPinOff, Phone } from 'lucide-react';
import { useContainer, useObservable, useProvider, appConfigProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { homeProvider } from '@/features/home/data';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvBadge, HvCard, HvEmptyState, HvIconButton, ShiftDot, hv } from '@/shared/widgets';
import {
  rankTeamRows,
  reloadTeamSite,
  teamTodayProvider,
  type TeamMonitor,
  type TeamRow,
} from '../data';
import { monitorBadges, teamCallUri, teamStatusLine } from './team_logic';
import styles from './team.module.css';

/** Today's attendance of everyone scheduled at one site. */
export function TeamTodayScreen() {
  const container = useContainer();
  // Null until the user picks a site; from then on the pick wins over whatever home or config
  // delivers.
  const [chosen, setChosen] = useState<string | null>(null);
  const home = useObservable(useProvider(homeProvider));
  const config = useQuery(useProvider(appConfigProvider));
  const sites = config.data?.sites ?? [];
  // Without a pick, the site of today's card comes before the first configured one. If config has
  // loaded sites A and B but home has no data yet, A is used; once home names B, the view moves to
  // B.
  const site = chosen ?? home.data?.todayCard?.site?.id ?? sites[0]?.id ?? null;

  // The current site can be missing from the configured list, as when today's card names another
  // one. The picker then shows its hidden placeholder instead of wrongly displaying the first
  // option as chosen.
  return (
    <SecondaryPage title="Tim hari ini">
      {site === null ? (
        <HvEmptyState
          title="Belum ada pos"
          message="Kamu belum ditempatkan di pos mana pun hari ini."
          icon={MapPinOff /* 58022 */}
        />
      ) : (
        <>
          {sites.length >= 2 && (
            <div className={styles.siteField}>
              <label className={`hv-label ${styles.siteLabel}`} htmlFor="team-site">
                Pos
              </label>
              <select
                id="team-site"
                className={`hv-body ${styles.siteSelect}`}
                value={sites.some((s) => s.id === site) ? site : ''}
                onChange={(e) => setChosen(e.currentTarget.value)}
              >
                {!sites.some((s) => s.id === site) && (
                  <option value="" disabled hidden>
                    Pilih pos
                  </option>
                )}
                {sites.map((s) => (
                  <option key={s.id} value={s.id}>
                    {s.name}
                  </option>
                ))}
              </select>
            </div>
          )}
          <SiteMonitor
            siteId={site}
            onOpenLink={(uri) => void container.platform.links.open(uri)}
            onReload={() => void reloadTeamSite(container.queryClient, site)}
          />
        </>
      )}
    </SecondaryPage>
  );
}

/**
 * A component of its own because its query needs a site id: it is mounted only once one is known,
 * and a hook cannot be called conditionally in the screen itself.
 */
function SiteMonitor({
  siteId,
  onReload,
  onOpenLink,
}: {
  siteId: string;
  onReload: () => void;
  onOpenLink: (uri: string) => void;
}) {
  // A new siteId changes the query key, so a site visited earlier appears from the cache without a
  // fetch unless it was invalidated.
  const query = useQuery(useProvider(teamTodayProvider)(siteId));
  return (
    <QueryView query={query} onRetry={onReload}>
      {(monitor) => (
        <PullToRefresh onRefresh={onReload}>
          <MonitorView monitor={monitor} onOpenLink={onOpenLink} />
        </PullToRefresh>
      )}
    </QueryView>
  );
}

function MonitorView({
  monitor,
  onOpenLink,
}: {
  monitor: TeamMonitor;
  onOpenLink: (uri: string) => void;
}) {
  // The badges come from the counts in the reply, not from counting the rows, so they can appear
  // even when the row list is empty.
  const badges = monitorBadges(monitor.counts);
  // Two people may share a name, so the row key adds the position after ranking. A person whose
  // rank changes on a reload therefore gets a new key and a newly mounted row.
  return (
    <div className={styles.monitor}>
      <p className={`hv-caption ${styles.date}`}>{Fmt.dateLong(Fmt.parse(monitor.date))}</p>
      {badges.length > 0 && (
        <div className={styles.badges}>
          {badges.map((b) => (
            <HvBadge key={b.label} label={b.label} tone={b.tone} large />
          ))}
        </div>
      )}
      {monitor.rows.length === 0 ? (
        <p className={`hv-body ${styles.noRows}`}>
          Tidak ada yang dijadwalkan di pos ini hari ini.
        </p>
      ) : (
        <div className={styles.members}>
          {rankTeamRows(monitor.rows).map((row, idx) => (
            <MemberRow key={`${row.employeeName}-${idx}`} row={row} onOpenLink={onOpenLink} />
          ))}
        </div>
      )}
    </div>
  );
}

function MemberRow({ row, onOpenLink }: { row: TeamRow; onOpenLink: (uri: string) => void }) {
  // Null when the number is absent or cannot be normalized; the call button is then left out.
  const callUri = teamCallUri(row.phone);
  // Position 'Satpam' with shift 'Pagi' reads 'Satpam · Pagi'; when both are null the text is
  // empty and its line is not drawn.
  const position = `${row.positionName ?? ''}${row.shiftName !== null ? ` · ${row.shiftName}` : ''}`;
  // A row without a shift code gets a muted dash in place of the dot's name, and only BELUM_ABSEN
  // has its status line in the urgent colour.
  return (
    <HvCard padding="10px 14px">
      <div className={styles.member}>
        <ShiftDot name={row.shiftCode ?? '–'} muted={row.shiftCode === null} size={34} />
        <div className={styles.memberText}>
          <span className={`hv-body-strong ${styles.memberName}`}>{row.employeeName}</span>
          {position !== '' && <span className={`hv-caption ${styles.memberPos}`}>{position}</span>}
          <span
            className={`hv-caption ${styles.memberStatus}`}
            style={{ color: row.status === 'BELUM_ABSEN' ? hv('urgent') : hv('inkMuted') }}
          >
            {teamStatusLine(row)}
          </span>
          <span className={styles.memberBadge}>{HvBadge.status(row.status)}</span>
        </div>
        {callUri !== null && (
          <HvIconButton
            icon={Phone /* 57651 */}
            semanticLabel={`Telepon ${row.employeeName}`}
            onPressed={() => onOpenLink(callUri)}
          />
        )}
      </div>
    </HvCard>
  );
}
