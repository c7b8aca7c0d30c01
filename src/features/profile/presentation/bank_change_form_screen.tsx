/*
 * Lets an employee request a new payroll account, showing the current one and any request still
 * waiting for HR beside the form. The form's fields live in local state and are checked on every
 * render, but messages appear only after the first attempt to send. A submit builds one
 * BankChangeInput, sends it with the form's key, and on success keeps it in `sent`, which swaps
 * the form for a result view. On failure the form stays as typed, with the error in a banner.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Building2, ChevronDown, Send } from 'lucide-react';
import { useFormKey, useMutationOf, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { useAppNavigation } from '@/shared/navigation';
import { SecondaryPage } from '@/shared/page/secondary_page';
import { HvBanner, HvButton, HvCard, HvResultScreen, HvSectionTitle } from '@/shared/widgets';
import {
  BankAccountView,
  BankChangeInput,
  bankAccountStatusProvider,
  maskAccountNumber,
  otherBankCode,
  requestBankChange,
  validateAccountName,
  validateAccountNumber,
  validateBankOtherName,
  type BankOption,
  type PendingBankChange,
} from '../data';
import { BankPickerSheet } from './bank_picker_sheet';
import { TextField } from './form_parts';
import { BankAccountRows } from '@/shared/widgets/bank_account_rows';
import styles from './profile.module.css';

/** The lines of the banner about a change that still waits for HR. */
export function pendingLines(p: PendingBankChange): string[] {
  // Gives one to three lines: the summary and the time are left out when null, while the closing
  // sentence is there for every pending request. The banner joins them with line breaks.
  const lines: string[] = [];
  if (p.summary !== null) lines.push(p.summary);
  if (p.requestedAt !== null) lines.push(`Diajukan ${Fmt.relative(p.requestedAt)}.`);
  lines.push('Pengajuan baru akan menggantikan yang ini bila HR menyetujuinya.');
  return lines;
}

const upperCase = (text: string) => text.toUpperCase();

/** Digits only, at most 32 of them. */
export const accountDigits = (text: string) => text.replace(/\D/g, '').slice(0, 32);

/** A new payroll account, requested from HR. */
export function BankChangeFormScreen() {
  // Only feeds the "current account" card and the pending banner. Submitting doesn't read it, so
  // the form can be filled in and sent while it is still loading.
  const status = useQuery(useProvider(bankAccountStatusProvider));
  const nav = useAppNavigation();
  // Goes along with each submit from this opened form, so trying again after a failure carries the
  // same key as the first try.
  const key = useFormKey();
  const [bank, setBank] = useState<BankOption | null>(null);
  const [otherName, setOtherName] = useState('');
  const [holder, setHolder] = useState('');
  const [number, setNumber] = useState('');
  const [reason, setReason] = useState('');
  // Turns true at the first submit and is not set back, so from then on the field errors follow
  // the typing on each render.
  const [attempted, setAttempted] = useState(false);
  const submission = useMutationOf(requestBankChange);
  const sending = submission.busy;
  const error = submission.error;
  // The input as it was accepted, not the live fields; a non-null value is what switches to the
  // result view.
  const [sent, setSent] = useState<BankChangeInput | null>(null);
  const [picking, setPicking] = useState(false);

  // Three cases, in this order: no bank gives 'Pilih bank', the "other" bank needs a valid typed
  // name, and a bank from the list needs nothing more. A name left in `otherName` after switching
  // back to a listed bank therefore can't block the form.
  const bankError = bank === null ? 'Pilih bank' : bank.code === otherBankCode ? validateBankOtherName(otherName) : null;
  // Doesn't depend on `attempted`: the form may be invalid from the start without showing it. The
  // reason is optional and has no part here.
  const valid = bankError === null && validateAccountName(holder) === null && validateAccountNumber(number) === null;

  const submit = async () => {
    // Must come before the check below, because a tap on an incomplete form is what reveals the
    // errors. For the same reason the button is disabled only while sending, not while the form is
    // invalid.
    setAttempted(true);
    // `valid` already implies a chosen bank; testing `bank` again is what lets TypeScript treat it
    // as non-null below.
    if (!valid || bank === null || sending) return;
    // Built once so that the request and the result view use the same values.
    const input = BankChangeInput.from(holder, number, bank, otherName);
    // A reason of only spaces is sent as null, and any other one without its outer spaces. `run`
    // reports success or failure in `outcome`, while the failure's text reaches the banner through
    // `submission.error`.
    const outcome = await submission.run({
      key,
      newValue: BankChangeInput.toNewValue(input),
      reason: reason.trim() === '' ? null : reason.trim(),
    });
    if (outcome.ok) setSent(input);
  };

  // This early return has to stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (sent !== null) {
    return (
      <div className={styles.result}>
        <HvResultScreen
          success
          title="Pengajuan rekening terkirim"
          lines={[
            [sent.bankName, maskAccountNumber(sent.accountNumber), sent.accountName].join(' · '),
            'HR memverifikasi dulu. Gaji dan Kasbon tetap memakai rekening lama sampai disetujui.',
          ]}
          primaryLabel="Selesai"
          onPrimary={() => nav.pop()}
        />
      </div>
    );
  }

  // Undefined means no status is available yet, which differs from a loaded status whose `account`
  // is null: the card shows 'Memuat…' for the first and says no account is recorded for the
  // second. The loose `!= null` on `pending` covers both an absent status and a status without a
  // request.
  const current = status.data;
  return (
    <SecondaryPage
      title="Ubah rekening"
      footer={
        <HvButton
          label="Ajukan perubahan"
          icon={Send}
          large
          expand
          loading={sending}
          onPressed={sending ? undefined : () => void submit()}
          caption={attempted && !valid ? 'Lengkapi bank, atas nama, dan nomor rekening' : undefined}
        />
      }
    >
      <div className={styles.scroll}>
        <section className={styles.section}>
          <HvSectionTitle title="Rekening sekarang" />
          <HvCard>
            {current === undefined ? (
              <p className={`hv-body ${styles.secondary}`}>Memuat…</p>
            ) : current.account === null ? (
              <p className={`hv-body ${styles.secondary}`}>Belum ada rekening gaji yang tercatat.</p>
            ) : (
              <BankAccountRows
                bank={BankAccountView.displayBank(current.account)}
                holder={current.account.accountName}
                number={current.account.accountNumberMasked}
              />
            )}
          </HvCard>
        </section>
        {current?.pending != null && (
          <HvBanner
            tone="warning"
            title="Pengajuan sebelumnya masih diverifikasi HR"
            message={pendingLines(current.pending).join('\n')}
          />
        )}
        <HvSectionTitle title="Rekening baru" />
        <div className={styles.field}>
          <span className={`hv-label ${styles.fieldLabel}`} aria-hidden="true">
            Nama bank
          </span>
          <button
            type="button"
            className={styles.selector}
            data-testid="bank-picker"
            data-error={attempted && bank === null}
            aria-label="Pilih nama bank"
            onClick={() => setPicking(true)}
          >
            <Building2 size={20} className={styles.selectorIcon} aria-hidden="true" />
            <span className={`hv-body ${styles.selectorText}`}>{bank?.name ?? ''}</span>
            <ChevronDown size={20} className={styles.selectorIcon} aria-hidden="true" />
          </button>
          {attempted && bank === null && <p className={`hv-caption ${styles.error}`}>Pilih bank</p>}
        </div>
        {bank?.code === otherBankCode && (
          <TextField
            label="Nama bank lainnya"
            hint="Contoh: Bank BPD Bali"
            value={otherName}
            onChange={setOtherName}
            maxLength={80}
            autoCapitalize="words"
            testId="bank-other-name"
            error={attempted ? validateBankOtherName(otherName) : null}
          />
        )}
        <TextField
          label="Atas nama"
          hint="Sesuai buku tabungan"
          value={holder}
          onChange={setHolder}
          transform={upperCase}
          maxLength={100}
          autoCapitalize="characters"
          testId="bank-holder"
          error={attempted ? validateAccountName(holder) : null}
        />
        <TextField
          label="Nomor rekening"
          hint="Angka saja, tanpa spasi"
          value={number}
          onChange={(t) => setNumber(accountDigits(t))}
          inputMode="numeric"
          tabular
          testId="bank-number"
          error={attempted ? validateAccountNumber(number) : null}
        />
        <TextField
          label="Alasan (opsional)"
          hint="Contoh: ganti bank, rekening lama ditutup"
          value={reason}
          onChange={setReason}
          maxLength={500}
          showCounter
          lines={2}
          autoCapitalize="sentences"
        />
        <HvBanner tone="warning" message="Rekening baru diverifikasi HR dulu sebelum dipakai untuk gaji dan Kasbon." />
        {error !== null && <HvBanner tone="danger" title={error.title} message={error.message} />}
      </div>
      <BankPickerSheet
        open={picking}
        onPicked={(b) => {
          // The sheet doesn't close itself, so `picking` is reset for a choice and a dismissal
          // alike. Null means dismissed, and the bank chosen earlier then stays.
          setPicking(false);
          if (b !== null) setBank(b);
        }}
      />
    </SecondaryPage>
  );
}
