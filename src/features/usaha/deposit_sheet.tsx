/*
 * Edits one deposit as local text and saves it through the shared mutation, either as a received
 * amount or as a withdrawal. Success closes the sheet through onDone(true); a failure leaves it
 * open with the typed text and an error banner. The shown ref keeps a late answer from reporting
 * after the sheet has closed.
 */
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2, Undo2 } from 'lucide-react';
import { useMutationOf } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { dt } from '@/core/utils/json';
import { UnitTextField, wholeNumber } from '@/shared/page/unit_kit';
import { HvBanner, HvButton, HvSheet } from '@/shared/widgets';
import { depositBody, saveDepositMutation, type DepositTarget } from './data';
import { depositDifference, depositStartAmount } from './unit_values';
import styles from './unit_overview.module.css';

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
  const { deposit } = target;
  // The initialiser runs only on mount, so a new target under the same key would keep the old
  // amount and note.
  const [amount, setAmount] = useState(() => depositStartAmount(deposit));
  const [note, setNote] = useState(() => deposit.note ?? '');
  const save = useMutationOf(saveDepositMutation);
  const busy = save.busy;
  const error = save.error;
  // A save that ends after the sheet was dismissed reports nothing more.
  const shown = useRef(open);
  // Updated on each render, so a save still running sees that the parent has closed the sheet.
  shown.current = open;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Withdrawing sends a null amount but still sends the note as typed.
  const send = async (withdraw: boolean) => {
    const outcome = await save.run({
      companyId,
      body: depositBody(target, amount, note, withdraw),
    });
    if (outcome.ok && shown.current) {
      // Cleared before the callback so that onDone(true) cannot be called twice for one opening.
      shown.current = false;
      onDone(true);
    }
  };

  // "0" is readable and can be saved; empty text disables receiving but not withdrawing.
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
