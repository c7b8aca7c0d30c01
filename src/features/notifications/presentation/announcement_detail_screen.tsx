/*
 * Shows one announcement, opens its attachments and lets the reader confirm it. The query supplies
 * the record, which decides between a confirm button in the footer and a success banner in the
 * body. Confirming changes no local state: the mutation invalidates this announcement's key, and
 * the refetched record switches the one for the other.
 */
import { useQuery } from '@tanstack/react-query';
import { BadgeCheck, Check, ExternalLink, Paperclip } from 'lucide-react';
import { useContainer, useMutationOf, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { QueryView, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import { HvBanner, HvButton, HvCard, hv, showSnackbar } from '@/shared/widgets';
import {
  acknowledgeAnnouncementMutation,
  announcementDetailProvider,
  reloadAnnouncement,
  type AnnouncementAttachment,
  type AnnouncementDetail,
} from '../data';
import styles from './notifications.module.css';

export interface AnnouncementDetailScreenProps {
  /**
   * Expected unencoded, since the repository encodes it when it builds the request path.
   */
  id: string;
}

/** One announcement; one that asks for it is confirmed with "Saya sudah membaca". */
export function AnnouncementDetailScreen({ id }: AnnouncementDetailScreenProps) {
  const container = useContainer();
  const mounted = useMounted();
  const acknowledging = useMutationOf(acknowledgeAnnouncementMutation);
  const busy = acknowledging.busy;
  const query = useQuery(useProvider(announcementDetailProvider)(id));

  const ack = async () => {
    // `run` reports failure through `out.ok`, so both results are handled here without a `try`.
    const out = await acknowledging.run(id);
    // The write goes on after the reader leaves; only the snackbar is skipped.
    if (!mounted.current) return;
    if (out.ok) showSnackbar('Terima kasih, konfirmasi tercatat.', { durationMs: 4000 });
    else showSnackbar(out.error.message);
  };

  const openAttachment = async (a: AnnouncementAttachment) => {
    // Narrows the type for `open`; the body gives attachments without a URL no tap handler, so
    // they don't get here.
    if (a.url === null) return;
    // The links port opens https only; anything else the server sent is refused.
    const opened = await container.platform.links.open(a.url);
    // `open` gives a falsy result when the link wasn't opened, and that is the only case with a
    // message.
    if (!opened && mounted.current) showSnackbar('Lampiran ini tidak bisa dibuka.');
  };

  // Without data the comparison gives false, so the button stays hidden until the announcement has
  // loaded. It also goes away once the refetched record says it is acknowledged.
  const pending = query.data?.ackPending === true;

  return (
    <SecondaryPage
      title="Pengumuman"
      footer={
        pending ? (
          <HvButton
            label="Saya sudah membaca"
            icon={Check /* U+E06C */}
            large
            loading={busy}
            onPressed={busy ? undefined : () => void ack()}
          />
        ) : undefined
      }
    >
      <QueryView query={query} onRetry={() => void reloadAnnouncement(container.queryClient, id)}>
        {(a) => <AnnouncementBody item={a} onAttachment={(x) => void openAttachment(x)} />}
      </QueryView>
    </SecondaryPage>
  );
}

function publishedLine(a: AnnouncementDetail): string {
  let line = `${Fmt.dateLong(a.publishAt)} ${Fmt.time(a.publishAt)}`;
  // The expiry is optional: without one the line ends after the publishing time.
  if (a.expiresAt !== null) line += ` · berlaku sampai ${Fmt.dateLong(a.expiresAt)}`;
  return line;
}

/**
 * Attachments without a URL are still listed by name but can't be tapped. Their keys include the
 * index because `fileId` falls back to an empty string and may repeat. The banner needs
 * `isAcknowledged` to be true and the footer button needs it to be false, so the two don't show
 * together.
 */
function AnnouncementBody({
  item,
  onAttachment,
}: {
  item: AnnouncementDetail;
  onAttachment: (a: AnnouncementAttachment) => void;
}) {
  return (
    <div className={`${styles.detail} ${styles.scroll}`}>
      <h2 className={`hv-h1 ${styles.detailTitle}`}>{item.title}</h2>
      <p className={`hv-caption ${styles.muted}`} style={{ margin: 0 }}>
        {publishedLine(item)}
      </p>
      <p className={`hv-body ${styles.detailBody}`}>{item.body}</p>
      {item.attachments.length > 0 && (
        <>
          <p className={`hv-label ${styles.sectionLabel}`}>Lampiran</p>
          {item.attachments.map((a, idx) => (
            <HvCard
              key={`${a.fileId}-${idx}`}
              padding={12}
              onTap={a.url !== null ? () => onAttachment(a) : undefined}
            >
              <span className={styles.attachment}>
                <Paperclip size={18} color={hv('inkMuted')} aria-hidden="true" /* U+E12D */ />
                <span className={`hv-body ${styles.attachmentName}`}>{a.filename}</span>
                <ExternalLink size={16} color={hv('inkFaint')} aria-hidden="true" /* U+E0B9 */ />
              </span>
            </HvCard>
          ))}
        </>
      )}
      {item.requiresAck && item.isAcknowledged && (
        <div className={styles.bannerGap}>
          <HvBanner
            tone="success"
            icon={BadgeCheck /* U+E226 */}
            message="Kamu sudah mengonfirmasi pengumuman ini."
          />
        </div>
      )}
    </div>
  );
}
