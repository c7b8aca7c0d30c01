/*
 * Shows one activity with its photos, place and notes, and lets the user change its status. The
 * outer screen loads the activity by id and the body renders it once it is there. A status change
 * runs through the shared mutation, whose invalidation reloads the activity, so the new status
 * arrives with the query and is not set here. Tapping a photo in the strip stores its address in
 * the body's state, which opens the full-screen viewer until it is closed.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ImageOff, LocateFixed, Map as MapIcon, MapPin, X } from 'lucide-react';
import { useContainer, useMutationOf, useObservable, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { meProvider } from '@/features/auth/data';
import { PullToRefresh, QueryView, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvSectionTitle,
  showSnackbar,
} from '@/shared/widgets';
import {
  Activity,
  ActivityMeta,
  ActivityPhoto,
  activityDetailProvider,
  activityMetaProvider,
  invalidateActivityDetail,
  setActivityStatusMutation,
} from '../data';
import { ActivityMap } from './activity_map';
import { activityTypeIcon, ActivityStatusBadge, RoundIconButton } from './activity_widgets';
import { formatCoords, openInMaps } from './map_logic';
import styles from './activities.module.css';

export interface ActivityDetailScreenProps {
  id: string;
}

/** Only the employee who filed it changes the status; unknown numbers do not block. */
export function maySetStatus(activity: Activity, myNumber: string | null | undefined): boolean {
  // An activity filed under 'SJ-0101' gives false for an employee numbered 'SJ-0102'. While the
  // profile is not loaded the second number is undefined, and the answer is true.
  return (
    activity.employeeNumber === null ||
    myNumber === null ||
    myNumber === undefined ||
    activity.employeeNumber === myNumber
  );
}

export function ActivityDetailScreen({ id }: ActivityDetailScreenProps) {
  const container = useContainer();
  // The provider yields a function from id to query options. The id is part of the query key, so
  // each activity has its own cached entry.
  const query = useQuery(useProvider(activityDetailProvider)(id));
  // Loaded activities never go stale by themselves, so invalidating is what fetches one again, for
  // the retry button as well as for the pull.
  const reload = () => void invalidateActivityDetail(container.queryClient, id);
  return (
    <SecondaryPage title="Rincian aktivitas">
      <QueryView query={query} onRetry={reload}>
        {(activity) => (
          <PullToRefresh onRefresh={reload}>
            <ActivityDetailBody activity={activity} />
          </PullToRefresh>
        )}
      </QueryView>
    </SecondaryPage>
  );
}

/**
 * A component of its own, so that its hooks and state start only when there is an activity to
 * show.
 */
function ActivityDetailBody({ activity }: { activity: Activity }) {
  const container = useContainer();
  const me = useObservable(useProvider(meProvider));
  const metaQuery = useQuery(useProvider(activityMetaProvider));
  // The built-in lists fill in while the meta is loading or when it could not be loaded, so there
  // are status buttons from the first render.
  const meta = metaQuery.data ?? ActivityMeta.builtIn;
  const mounted = useMounted();
  const statusChange = useMutationOf(setActivityStatusMutation);
  // The status whose button spins while its change is on its way.
  const [asked, setAsked] = useState<string | null>(null);
  // "asked" is not cleared after a change, so it counts only while the mutation is busy; without
  // that check the last button would go on spinning.
  const changing = statusChange.busy ? asked : null;
  const changeError = statusChange.error;
  const [viewing, setViewing] = useState<string | null>(null);

  // Photos without a web address are left out of the strip. If none can be loaded, the screen
  // shows how many are attached instead.
  const viewable = activity.photos.filter(ActivityPhoto.isViewable);
  // Compared with null because 0 is a valid coordinate that a plain truth test would reject. Both
  // values are needed, and the non-null marks further down rely on this check.
  const hasPoint = activity.latitude !== null && activity.longitude !== null;
  // The type guard narrows the list to strings; a missing name or site drops out together with its
  // separator.
  const byline = [activity.employeeName, activity.siteName].filter((x): x is string => x !== null);

  const setStatus = async (code: string) => {
    // Set before the request starts, so the tapped button is the one that spins from the first
    // busy render.
    setAsked(code);
    const out = await statusChange.run({ activity, status: code });
    // The user may have left the screen while the request ran, and then no message is shown. A
    // failure is not handled here: it appears as the banner above the buttons, through the
    // mutation's error.
    if (out.ok && mounted.current) {
      showSnackbar('Status aktivitas diperbarui.', { durationMs: 4000 });
    }
  };

  return (
    <div className={styles.column}>
      {viewable.length > 0 && (
        <div className={styles.strip}>
          {viewable.map((p, n) => (
            <StripPhoto
              key={n}
              url={p.url ?? ''}
              single={viewable.length === 1}
              onOpen={setViewing}
            />
          ))}
        </div>
      )}
      {viewable.length === 0 && activity.photos.length > 0 && (
        <p className={`hv-caption ${styles.muted}`}>{activity.photos.length} foto terlampir.</p>
      )}
      <div className={styles.badges}>
        <HvBadge label={activity.typeLabel} tone="neutral" icon={activityTypeIcon(activity.type)} />
        <ActivityStatusBadge status={activity.status} label={activity.statusLabel} />
        <span className={`hv-caption ${styles.muted}`}>{activity.number}</span>
      </div>
      <h2 className={`hv-h2 ${styles.heading}`}>{activity.title}</h2>
      <p className={`hv-body ${styles.muted}`}>
        {Fmt.dateLong(activity.occurredAt)} · {Fmt.time(activity.occurredAt)}
      </p>
      {byline.length > 0 && <p className={`hv-caption ${styles.muted}`}>{byline.join(' · ')}</p>}
      {activity.notes !== null && activity.notes !== '' && (
        <HvCard>
          <p className={`hv-body ${styles.pre}`}>{activity.notes}</p>
        </HvCard>
      )}
      <section className={styles.section}>
        <HvSectionTitle title="Lokasi" />
        <HvCard>
          {!hasPoint ? (
            <p className={`hv-body ${styles.muted}`}>Aktivitas ini tidak punya titik GPS.</p>
          ) : (
            <>
              <ActivityMap
                points={[{ lat: activity.latitude!, lng: activity.longitude!, highlighted: true }]}
                height={200}
                zoom={16}
              />
              <div className={`hv-body ${styles.coordRow}`}>
                <LocateFixed size={16} aria-hidden="true" />
                <span className={styles.tabular}>
                  {formatCoords(activity.latitude!, activity.longitude!)}
                </span>
              </div>
              {activity.address !== null && (
                <div className={`hv-body ${styles.coordRow}`}>
                  <MapPin size={16} aria-hidden="true" />
                  <span>{activity.address}</span>
                </div>
              )}
              <HvButton
                label="Buka di Google Maps"
                variant="secondary"
                icon={MapIcon}
                onPressed={() =>
                  openInMaps(container.platform.links, activity.latitude!, activity.longitude!)
                }
              />
            </>
          )}
        </HvCard>
      </section>
      {maySetStatus(activity, me?.employeeNumber) && (
        <section className={styles.section}>
          <HvSectionTitle title="Ubah status" />
          {changeError && (
            <HvBanner tone="danger" title={changeError.title} message={changeError.message} />
          )}
          <div className={styles.statusButtons}>
            {meta.statuses.map((st) => {
              // The current status is highlighted and cannot be pressed. While a change is on its
              // way no button has a handler, so a second change cannot overlap the first. A status
              // that is not in the list highlights none of them.
              const current = st.code === activity.status;
              return (
                <HvButton
                  key={st.code}
                  label={st.label}
                  variant={current ? 'primary' : 'secondary'}
                  loading={changing === st.code}
                  onPressed={
                    current || changing !== null ? undefined : () => void setStatus(st.code)
                  }
                />
              );
            })}
          </div>
        </section>
      )}
      {viewing !== null && <PhotoViewer url={viewing} onClose={() => setViewing(null)} />}
    </div>
  );
}

/**
 * One photo of the strip. Each keeps its own load state, so one broken image does not affect its
 * neighbours.
 */
function StripPhoto({
  url,
  single,
  onOpen,
}: {
  url: string;
  single: boolean;
  onOpen: (url: string) => void;
}) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    // A plain span replaces the button, so a photo that failed to load cannot be opened in the
    // viewer.
    return (
      <span className={styles.brokenPhoto} aria-label="Foto tidak bisa dimuat">
        <ImageOff size={28} aria-hidden="true" />
      </span>
    );
  }
  // A single photo takes the screen width less 40 pixels. Several are 240 pixels wide each, so
  // that they line up as a strip.
  return (
    <button
      type="button"
      className={styles.stripPhoto}
      style={{ width: single ? 'calc(100vw - 40px)' : 240 }}
      onClick={() => onOpen(url)}
      aria-label="Buka foto"
    >
      <img src={url} alt="" loading="lazy" decoding="async" onError={() => setBroken(true)} />
    </button>
  );
}

const maxZoom = 5;

/** A full-screen black view of one photo, zoomable up to five times. */
function PhotoViewer({ url, onClose }: { url: string; onClose: () => void }) {
  // 1 is the unzoomed size. The viewer is mounted anew each time a photo is opened, so the zoom of
  // the previous one is not carried over.
  const [scale, setScale] = useState(1);
  // Listens on the window, so Escape works wherever the focus is. The cleanup removes the same
  // function object; without it, closed viewers would go on reacting to keys. The parent passes a
  // new onClose on each of its renders, and the effect then subscribes again with the current one.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Keeps the scale between 1 and maxZoom. Eight steps of 1.2 from 1 reach about 4.3; the ninth
  // would give 5.16 and is cut to 5. Zooming out at 1 stays at 1. The updater form lets quick
  // wheel events build on each other instead of on an outdated scale.
  const zoomBy = (factor: number) => setScale((s) => Math.min(maxZoom, Math.max(1, s * factor)));
  // Wheel movement with a negative deltaY enlarges, and the inverse factor undoes exactly one
  // step. A double click jumps from 1 to 2.5, or from any larger scale back to 1. The CSS
  // transform enlarges the drawn image without changing the layout around it.
  return (
    <div className={styles.viewer} role="dialog" aria-modal="true" aria-label="Foto aktivitas">
      <div className={styles.viewerBar}>
        <RoundIconButton icon={X} label="Tutup" onPressed={onClose} />
      </div>
      <div
        className={styles.viewerStage}
        onWheel={(e) => zoomBy(e.deltaY < 0 ? 1.2 : 1 / 1.2)}
        onDoubleClick={() => setScale((s) => (s > 1 ? 1 : 2.5))}
      >
        <img src={url} alt="" style={{ transform: `scale(${scale})` }} />
      </div>
    </div>
  );
}
