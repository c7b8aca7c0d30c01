import { useEffect, useRef, useState } from 'react';
import { CheckCircle2, Undo2 } from 'lucide-react';
import { AppError } from '@/core/error/app_error';
import { apiClientProvider, useContainer } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { dt } from '@/core/utils/json';
import { HvBanner, HvButton, HvSheet } from '@/shared/widgets';
import { UnitTextField, wholeNumber } from './unit_kit';
import { depositDifference, depositStartAmount, type Deposit } from './unit_values';
import styles from './unit_overview.module.css';

export interface DepositTarget {
  storeId: string;
  storeName: string;
  /** yyyy-MM-dd of the recap. */
  date: string;
  deposit: Deposit;
}

/** The body of a deposit save; a withdrawn receipt sends no amount. */
export function depositBody(
  target: DepositTarget,
  amountText: string,
  note: string,
  withdraw: boolean,
) {
  const trimmed = note.trim();
  return {
    store_id: target.storeId,
    date: target.date,
    amount: withdraw ? null : (wholeNumber(amountText) ?? 0),
    note: trimmed === '' ? null : trimmed,
  };
}

/**
 * Records how much of one branch's cash of one day the head office received, corrects
 * it, or withdraws the receipt. Closes with true once the server took it. Mount it with a
 * new key per opening.
 */
export function DepositSheet({
  open,
  companyId,
  target,
  onDone,
}: {
  open: boolean;
  companyId: string;
  target: DepositTarget;
  onDone: (saved: boolean) => void;
}) {
  const container = useContainer();
  const { deposit } = target;
  const [amount, setAmount] = useState(() => depositStartAmount(deposit));
  const [note, setNote] = useState(() => deposit.note ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<AppError | null>(null);
  const shown = useRef(open);
  shown.current = open;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const send = async (withdraw: boolean) => {
    setBusy(true);
    setError(null);
    try {
      await container.store
        .get(apiClientProvider)
        .put('/kedai/rekap-harian/setoran', depositBody(target, amount, note, withdraw), {
          companyId,
        });
      if (shown.current) {
        shown.current = false;
        onDone(true);
      }
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      if (shown.current) setError(e);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const readable = wholeNumber(amount) !== null;

  return (
    <HvSheet
      open={open}
      onClose={() => onDone(false)}
      title={`Setoran ${target.storeName}`}
      description={`${Fmt.dateLong(dt(target.date))} · seharusnya ${Fmt.rupiah(deposit.expected)}`}
    >
      <div className={styles.sheet}>
        <UnitTextField
          label="Uang diterima pusat"
          value={amount}
          onChange={setAmount}
          money
          caption={depositDifference(amount, deposit.expected)}
        />
        <UnitTextField
          label="Catatan (opsional)"
          hint="Mis. kurang Rp5.000 untuk kembalian"
          value={note}
          onChange={setNote}
          lines={2}
          maxLength={500}
          showCounter
          capitalize
        />
        {error !== null && <HvBanner tone="danger" title={error.title} message={error.message} />}
        <HvButton
          label="Terima setoran"
          icon={CheckCircle2}
          loading={busy}
          onPressed={readable && !busy ? () => void send(false) : undefined}
        />
        {deposit.status === 'DITERIMA' && (
          <HvButton
            label="Batalkan tanda terima"
            variant="secondary"
            icon={Undo2}
            onPressed={busy ? undefined : () => void send(true)}
          />
        )}
      </div>
    </HvSheet>
  );
}
