/*
 * Shows one approval request with its facts, reason and chain of steps, and lets a current
 * approver approve or reject it. The query supplies the request, and `decisionMode` sets it
 * against the signed-in user to choose between action buttons, a payroll notice or neither. A
 * press on a button runs `decide`, which opens `NoteDialog` through a promise, waits for the
 * answer, sends the decision and leaves the screen on success. `DetailBody`, `Timeline` and `Node`
 * draw what they are given and hold no state.
 */
import { useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Check, X } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useMutationOf, useObservable, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { moduleLabel, summaryKeyLabel, summaryValue } from '@/core/utils/labels';
import { meProvider } from '@/features/auth/data';
import { QueryView, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import { moduleIcon } from '@/shared/widgets/module_icon';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvDialog,
  HvIconTile,
  HvInfoRow,
  HvSectionTitle,
  alpha,
  hv,
  showSnackbar,
} from '@/shared/widgets';
import {
  approvalDetailProvider,
  decideApprovalMutation,
  reloadApproval,
  type ApprovalInstance,
} from '../data';
import {
  decisionMode,
  rejectionReasonOk,
  timelineNodes,
  type TimelineNode,
} from './approval_timeline';
import styles from './requests.module.css';

export interface ApprovalDetailScreenProps {
  id: string;
}

/**
 * A question waiting for its answer. `resolve` takes null when the user cancels and the typed text
 * when they confirm; an empty text is a confirmation without a note.
 */
interface NoteAsk {
  approve: boolean;
  resolve: (note: string | null) => void;
}

/** One request with its facts and its chain; a current approver decides here. */
export function ApprovalDetailScreen({ id }: ApprovalDetailScreenProps) {
  const container = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  const me = useObservable(useProvider(meProvider));
  const query = useQuery(useProvider(approvalDetailProvider)(id));
  const deciding = useMutationOf(decideApprovalMutation);
  const busy = deciding.busy;
  // The dialog is on screen exactly while this is set.
  const [ask, setAsk] = useState<NoteAsk | null>(null);

  // Turns the dialog into something `decide` can await: the promise stays open until the dialog's
  // `onDone` calls the stored `resolve`.
  const askNote = (approve: boolean) =>
    new Promise<string | null>((resolve) => {
      setAsk({ approve, resolve });
    });

  // Each wait is followed by a check of `mounted`, because the user may have left the screen
  // meanwhile. A failed decision keeps the screen open, so the same button can be pressed again.
  const decide = async (instance: ApprovalInstance, approve: boolean) => {
    const typed = await askNote(approve);
    // Compares with null, not for emptiness: an empty string is a valid approval without a note
    // and must go on.
    if (typed === null || !mounted.current) return;
    const note = typed.trim();
    // Applies the dialog's own rule once more just before sending, so a rejection without a proper
    // reason does not get past this point whatever the dialog returned.
    if (!approve && !rejectionReasonOk(note)) {
      showSnackbar(reasonNeeded, { durationMs: 4000 });
      return;
    }
    const out = await deciding.run({
      id: instance.id,
      decision: approve ? 'approve' : 'reject',
      note,
    });
    // Without this check a late answer would pop whatever page the user has moved to.
    if (!mounted.current) return;
    // A failure arrives as a result and not as an exception, so it has to be handled here before
    // the success message.
    if (!out.ok) {
      showSnackbar(out.error.message);
      return;
    }
    // For a rejected leave request this reads "Cuti Budi Santoso ditolak."
    showSnackbar(
      `${moduleLabel(instance.module)} ${instance.requesterName} ${approve ? 'disetujui.' : 'ditolak.'}`,
    );
    nav.pop();
  };

  const instance = query.data;
  // While the request is loading the mode is 'none', so no buttons show. A user who is not known
  // yet is passed as null.
  const mode = instance ? decisionMode(instance, me?.id ?? null) : 'none';

  return (
    <SecondaryPage
      title="Rincian pengajuan"
      footer={
        instance && mode === 'decide' ? (
          <div className={styles.actions}>
            <div className={styles.actionReject}>
              <HvButton
                label="Tolak"
                variant="secondary"
                icon={X /* U+E1B2 */}
                onPressed={busy ? undefined : () => void decide(instance, false)}
              />
            </div>
            <div className={styles.actionApprove}>
              <HvButton
                label="Setujui"
                icon={Check /* U+E06C */}
                loading={busy}
                onPressed={busy ? undefined : () => void decide(instance, true)}
              />
            </div>
          </div>
        ) : undefined
      }
    >
      <QueryView query={query} onRetry={() => void reloadApproval(container.queryClient, id)}>
        {(item) => <DetailBody instance={item} payrollWebOnly={mode === 'payrollWebOnly'} />}
      </QueryView>
      {ask && (
        <NoteDialog
          approve={ask.approve}
          onDone={(note) => {
            // Nothing else closes the dialog. The code in `decide` after its await runs later,
            // once this handler has finished.
            setAsk(null);
            ask.resolve(note);
          }}
        />
      )}
    </SecondaryPage>
  );
}

function DetailBody({
  instance,
  payrollWebOnly,
}: {
  instance: ApprovalInstance;
  payrollWebOnly: boolean;
}) {
  // The reason gets a card of its own below, so it is left out here. Null and undefined values are
  // dropped, but 0, false and empty text stay. A summary with `total_days` 3 and a reason gives
  // one row.
  const facts = Object.entries(instance.summary).filter(
    ([k, v]) => k !== 'reason' && v !== null && v !== undefined,
  );
  // Summary values are untyped server data, so the card below appears just for a string.
  const reason = instance.summary.reason;
  return (
    <div className={styles.detail}>
      <div className={styles.header}>
        <HvIconTile icon={moduleIcon(instance.module)} />
        <div className={styles.headerText}>
          <h2 className={`hv-h2 ${styles.headerTitle}`}>{moduleLabel(instance.module)}</h2>
          <span className={`hv-caption ${styles.muted}`}>
            {instance.requesterName} · diajukan {Fmt.relative(instance.requestedAt)}
          </span>
          {HvBadge.status(instance.status)}
        </div>
      </div>
      {facts.length > 0 && (
        <HvCard>
          {facts.map(([k, v], idx) => (
            <div key={k}>
              {idx > 0 && <div className={styles.divider} />}
              <HvInfoRow label={summaryKeyLabel(k)} value={summaryValue(k, v)} />
            </div>
          ))}
        </HvCard>
      )}
      {typeof reason === 'string' && (
        <HvCard>
          <span className={`hv-caption ${styles.muted}`}>Alasan</span>
          <p className={`hv-body ${styles.reason}`}>{reason}</p>
        </HvCard>
      )}
      <HvSectionTitle title="Proses persetujuan" />
      <HvCard>
        <Timeline instance={instance} />
      </HvCard>
      {instance.decisionNote !== null && (
        <HvBanner
          title="Catatan keputusan"
          message={instance.decisionNote}
          tone={instance.status === 'DITOLAK' ? 'danger' : 'info'}
        />
      )}
      {payrollWebOnly && (
        <HvBanner
          tone="warning"
          message="Persetujuan payroll hanya bisa dilakukan lewat web — layar ini hanya untuk melihat."
        />
      )}
    </div>
  );
}

function Timeline({ instance }: { instance: ApprovalInstance }) {
  // An ordered list, since the sequence carries meaning; the nodes keep the order `timelineNodes`
  // gives them.
  return (
    <ol className={styles.timeline} aria-label="Proses persetujuan">
      {timelineNodes(instance).map((n, idx) => (
        <Node key={idx} node={n} />
      ))}
    </ol>
  );
}

/**
 * The last node has neither the connecting line nor the spacing below it. The icon is hidden from
 * screen readers, so the title has to carry the meaning, and `aria-current` marks the step in
 * progress.
 */
function Node({ node }: { node: TimelineNode }) {
  // One colour serves twice: in full for the icon and at 15 percent for the circle behind it.
  const color = hv(node.color);
  const Icon = node.icon;
  return (
    <li className={styles.node} aria-current={node.current ? 'step' : undefined}>
      <div className={styles.nodeRail}>
        <span className={styles.nodeCircle} style={{ background: alpha(color, 0.15), color }}>
          <Icon size={16} aria-hidden="true" />
        </span>
        {!node.last && <span className={styles.nodeLine} />}
      </div>
      <div className={`${styles.nodeText} ${node.last ? '' : styles.nodeSpaced}`}>
        <span className={`hv-body-strong ${styles.ink}`}>{node.title}</span>
        {node.subtitle !== '' && (
          <span className={`hv-caption ${styles.muted}`}>{node.subtitle}</span>
        )}
        {node.note !== null && node.note !== '' && (
          <p className={`hv-body ${styles.nodeNote}`}>“{node.note}”</p>
        )}
      </div>
    </li>
  );
}

/**
 * Applies to the raw text, spaces included: '  ab  ' counts as 6/500 although just two characters
 * remain after trimming.
 */
const noteLimit = 500;
/**
 * Shared by the dialog's field error and the snackbar in `decide`, so both say the same.
 */
const reasonNeeded = 'Tulis alasan penolakan supaya pemohon paham.';

/**
 * Asks for the note and answers once through `onDone`, with the text as typed; trimming is left to
 * `decide`. It is mounted anew for each question, so text from an earlier attempt is not kept.
 */
function NoteDialog({
  approve,
  onDone,
}: {
  approve: boolean;
  onDone: (note: string | null) => void;
}) {
  const [text, setText] = useState('');
  // Set by a refused confirm, not while typing, so the user is not warned before they have tried
  // to send.
  const [missing, setMissing] = useState(false);
  // A ref changes at once, where state would wait for the next render and let a second call in the
  // same moment through.
  const done = useRef(false);
  // Cancel, confirm and the dialog's own close all end here. The first one counts, so a close that
  // follows a confirm cannot turn the answer into null.
  const finish = (note: string | null) => {
    if (done.current) return;
    // Set before `onDone`, so a call to `finish` made during it is already ignored.
    done.current = true;
    onDone(note);
  };
  return (
    <HvDialog
      open
      onClose={() => finish(null)}
      title={approve ? 'Setujui pengajuan?' : 'Tolak pengajuan'}
      actions={
        <>
          <button
            type="button"
            className={`hv-button ${styles.dialogButton} ${styles.muted}`}
            onClick={() => finish(null)}
          >
            Batal
          </button>
          <button
            type="button"
            className={`hv-button ${styles.dialogButton}`}
            style={{ color: hv(approve ? 'success' : 'danger') }}
            onClick={() => {
              // A rejection without a reason stays in the dialog, the message under the field.
              if (!approve && !rejectionReasonOk(text.trim())) setMissing(true);
              else finish(text);
            }}
          >
            {approve ? 'Setujui' : 'Tolak'}
          </button>
        </>
      }
    >
      <textarea
        className={`hv-body ${styles.noteField}`}
        rows={3}
        maxLength={noteLimit}
        placeholder={approve ? 'Catatan (opsional)' : 'Alasan penolakan — dibaca pemohon'}
        aria-label={approve ? 'Catatan (opsional)' : 'Alasan penolakan — dibaca pemohon'}
        autoCapitalize="sentences"
        autoFocus={!approve}
        value={text}
        aria-invalid={missing || undefined}
        aria-describedby={missing ? 'reject-reason-error' : undefined}
        onChange={(e) => {
          setText(e.currentTarget.value);
          // Takes the error away on any edit, even if the text is still too short; the next
          // confirm checks again.
          setMissing(false);
        }}
      />
      {missing && (
        <span id="reject-reason-error" className={`hv-caption ${styles.noteError}`} role="alert">
          {reasonNeeded}
        </span>
      )}
      <span className={`hv-caption ${styles.counter}`}>
        {text.length}/{noteLimit}
      </span>
    </HvDialog>
  );
}
