import { HvDialog } from './hv_overlay';
import styles from './own_request_parts.module.css';

/** The approver's word on a request; a refusal reads in the danger colour. */
export function DecisionNote({
  status,
  deciderName,
  note,
  marginTop = 4,
}: {
  status: string;
  deciderName: string | null;
  note: string;
  marginTop?: number;
}) {
  return (
    <p
      className="hv-caption"
      style={{
        margin: `${marginTop}px 0 0`,
        color: status === 'DITOLAK' ? 'var(--hv-danger)' : 'var(--hv-ink-muted)',
      }}
    >
      {`${deciderName ?? 'Atasan'}: "${note}"`}
    </p>
  );
}

/** "Batalkan" at the end of a card; the tap stays off the card's own tap. */
export function CancelRowButton({ onCancel }: { onCancel: () => void }) {
  return (
    <div className={styles.rowEnd}>
      <button
        type="button"
        className={`hv-label ${styles.textButton}`}
        onClick={(e) => {
          e.stopPropagation();
          onCancel();
        }}
      >
        Batalkan
      </button>
    </div>
  );
}

/**
 * Asks before cancelling [item]; closing or "Tidak" keeps it, "Batalkan" closes the
 * dialog first and then hands the item over.
 */
export function CancelConfirmDialog<T>({
  item,
  title,
  description,
  onClose,
  onConfirm,
}: {
  item: T | null;
  title: string;
  description: (item: T) => string;
  onClose: () => void;
  onConfirm: (item: T) => void;
}) {
  return (
    <HvDialog
      open={item !== null}
      onClose={onClose}
      title={title}
      description={item !== null ? description(item) : undefined}
      actions={
        <>
          <button
            type="button"
            className={`hv-button ${styles.textButton}`}
            style={{ color: 'var(--hv-ink-muted)' }}
            onClick={onClose}
          >
            Tidak
          </button>
          <button
            type="button"
            className={`hv-button ${styles.textButton}`}
            onClick={() => {
              const it = item;
              onClose();
              if (it !== null) onConfirm(it);
            }}
          >
            Batalkan
          </button>
        </>
      }
    />
  );
}
