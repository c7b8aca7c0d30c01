/*
 * Shows one incident report in full, with its photos, follow-up and history. The screen picks the
 * query by id and leaves loading and failure to QueryView; once there is a report, the body lays
 * it out and drops the parts whose fields are null or whose lists are empty. Retry and pull to
 * refresh share one reload, which marks this report's query stale so that React Query fetches it
 * again while the screen is watching it.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { History, ImageOff } from 'lucide-react';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvCard, HvKeyValue, HvSectionTitle } from '@/shared/widgets';
import { IncidentPhoto, incidentDetailProvider, reloadIncident, type IncidentItem } from '../data';
import { IncidentStatusBadge, SeverityBadge, incidentStatusLabel } from './incident_widgets';
import styles from './incidents.module.css';

export interface IncidentDetailScreenProps {
  id: string;
}

export function IncidentDetailScreen({ id }: IncidentDetailScreenProps) {
  const container = useContainer();
  // The provider yields a function of the id, so another id means another query key, and the
  // screen moves to that report's own cache entry.
  const query = useQuery(useProvider(incidentDetailProvider)(id));
  // Returns nothing to its callers: the end of the refetch shows in the query's state, not in a
  // promise they could await.
  const reload = () => void reloadIncident(container.queryClient, id);
  return (
    <SecondaryPage title="Rincian laporan">
      <QueryView query={query} onRetry={reload}>
        {(item) => (
          <PullToRefresh onRefresh={reload}>
            <IncidentDetailBody item={item} />
          </PullToRefresh>
        )}
      </QueryView>
    </SecondaryPage>
  );
}

/** The caption under the title: date, time, the reporter's place, the site. */
export function incidentWhenWhere(item: IncidentItem): string {
  // The time is always there, while place and site are added only when not null, so no separator
  // is left hanging. With the place 'Basement' and no site, the caption is the date and time
  // followed by ' · Basement'.
  const parts = [`${Fmt.nb(Fmt.dateShort(item.occurredAt))} ${Fmt.time(item.occurredAt)}`];
  if (item.locationText !== null) parts.push(item.locationText);
  if (item.siteName !== null) parts.push(item.siteName);
  return parts.join(' · ');
}

function IncidentDetailBody({ item }: { item: IncidentItem }) {
  // With 3 photos of which 1 is viewable, the strip shows that 1 and says nothing of the others.
  // The text line with the full count appears only when none is viewable.
  const viewable = item.photos.filter(IncidentPhoto.isViewable);
  // Rows in the order they are displayed. The label doubles as the React key, so the labels must
  // differ from each other; with no rows the whole section is left out.
  const followUp: [string, string][] = [];
  if (item.assigneeName !== null) followUp.push(['Ditangani', item.assigneeName]);
  if (item.resolutionNote !== null) followUp.push(['Penyelesaian', item.resolutionNote]);
  if (item.preventiveAction !== null) followUp.push(['Pencegahan', item.preventiveAction]);
  return (
    <div className={styles.column}>
      <div className={styles.badges}>
        <SeverityBadge severity={item.severity} />
        <IncidentStatusBadge status={item.status} />
        <span className={`hv-caption ${styles.muted}`}>{item.reportNumber}</span>
      </div>
      <h2 className={`hv-h2 ${styles.heading}`}>{item.title}</h2>
      <p className={`hv-caption ${styles.muted}`}>{incidentWhenWhere(item)}</p>
      {item.reporterName !== null && (
        <p className={`hv-caption ${styles.muted}`}>
          Dilaporkan oleh {item.reporterName}
          {item.reportedAt ? ` · ${Fmt.relative(item.reportedAt)}` : ''}
        </p>
      )}
      <HvCard>
        <p className={`hv-body ${styles.pre}`}>{item.description}</p>
      </HvCard>
      {viewable.length > 0 ? (
        <div className={styles.strip}>
          {viewable.map((p, n) => (
            <StripPhoto key={n} url={p.url ?? ''} />
          ))}
        </div>
      ) : (
        item.photos.length > 0 && (
          <p className={`hv-caption ${styles.muted}`}>
            {item.photos.length} foto terlampir (dibuka dari web).
          </p>
        )
      )}
      {followUp.length > 0 && (
        <section className={styles.section}>
          <HvSectionTitle title="Tindak lanjut" />
          <HvCard>
            {followUp.map(([label, value]) => (
              <HvKeyValue key={label} label={label} value={value} />
            ))}
          </HvCard>
        </section>
      )}
      {item.updates.length > 0 && (
        <section className={styles.section}>
          <HvSectionTitle title="Riwayat" />
          <HvCard>
            {item.updates.map((u, n) => (
              <div key={n} className={styles.update} data-testid="incident-update">
                <History size={18} className={styles.mutedIcon} aria-hidden="true" />
                <div className={styles.updateText}>
                  <span className={`hv-caption ${styles.muted}`}>
                    {[u.userName, u.statusTo === null ? null : incidentStatusLabel(u.statusTo)]
                      .filter((x) => x !== null)
                      .join(' · ')}
                  </span>
                  {u.note !== null && <span className="hv-body">{u.note}</span>}
                  <span className={`hv-caption ${styles.faint}`}>{Fmt.relative(u.at)}</span>
                </div>
              </div>
            ))}
          </HvCard>
        </section>
      )}
    </div>
  );
}

/**
 * Each photo keeps its own broken flag, so one failed load swaps that image for a labelled
 * placeholder and leaves its neighbours in the strip alone.
 */
function StripPhoto({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span className={styles.brokenPhoto} aria-label="Foto tidak bisa dimuat">
        <ImageOff size={24} aria-hidden="true" />
      </span>
    );
  }
  // The fixed width and height tell the browser the image's size before the lazy load has brought
  // any data.
  return (
    <img
      className={styles.photo}
      src={url}
      alt=""
      width={120}
      height={120}
      loading="lazy"
      decoding="async"
      onError={() => setBroken(true)}
    />
  );
}
