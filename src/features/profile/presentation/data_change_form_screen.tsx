/*
 * Sends HR a request to change either the home address or the emergency contact, chosen with
 * chips. Both kinds share one text field and one submit path, and differ only in the field name
 * sent, the labels and the size of the input. After success the sent field and value are kept and
 * a result view replaces the form. Phone, e-mail and bank account have forms of their own, linked
 * from a card below the fields.
 */
import { useState } from 'react';
import { Send } from 'lucide-react';
import { useFormKey, useMutationOf } from '@/core/providers';
import { summaryValue } from '@/core/utils/labels';
import { useAppNavigation } from '@/shared/navigation';
import { SecondaryPage } from '@/shared/page/secondary_page';
import { HvBanner, HvButton, HvCard, HvResultScreen } from '@/shared/widgets';
import { HvChip, HvChipRow } from '@/shared/widgets';
import { requestDataChange } from '../data';
import { TextField } from './form_parts';
import styles from './profile.module.css';

/**
 * Drives the chips, the input's label and hint, and the `field` value sent with the request. `as
 * const` keeps the field names as literal types, which `ChangeField` depends on.
 */
export const changeChoices = [
  { field: 'currentAddress', label: 'Alamat domisili', hint: 'Alamat tempat tinggal sekarang' },
  { field: 'emergencyContact', label: 'Kontak darurat', hint: 'Nama · hubungan · nomor HP' },
] as const;

/**
 * Derived from the list, so a new entry in `changeChoices` becomes a valid field and a chip with
 * no second list to update.
 */
type ChangeField = (typeof changeChoices)[number]['field'];

/** A request to HR to change the address or the emergency contact. */
export function DataChangeFormScreen() {
  const nav = useAppNavigation();
  // One key per opened form, so a retry after a failure is the same request.
  const localId = useFormKey();
  const [field, setField] = useState<ChangeField>('currentAddress');
  const [value, setValue] = useState('');
  const [reason, setReason] = useState('');
  const sending = useMutationOf(requestDataChange);
  const busy = sending.busy;
  const error = sending.error;
  // A copy taken at the submit; the result view reads this and not the live fields.
  const [sent, setSent] = useState<{ field: ChangeField; value: string } | null>(null);

  // The `!` holds because `field` starts as a listed name and is afterwards set only from entries
  // of the same list.
  const choice = changeChoices.find((c) => c.field === field)!;
  // Text of only spaces counts as empty, which keeps the button disabled. Here the disabled button
  // takes the place of field errors.
  const canSend = value.trim() !== '' && !busy;

  const submit = async () => {
    // Repeats the button's own condition, so the handler holds to it however it is called.
    if (busy || value.trim() === '') return;
    // Trimmed once for both uses: '  Jl. Baru 1 ' is sent, and later shown, as 'Jl. Baru 1'.
    const newValue = value.trim();
    // A blank reason becomes null instead of an empty text. The key is the same on each try from
    // this opened form, even if the text was edited in between.
    const outcome = await sending.run({
      field,
      key: localId,
      newValue,
      reason: reason.trim() === '' ? null : reason.trim(),
    });
    // On failure `sent` stays null, so the form remains with its text and `sending.error` fills
    // the banner.
    if (outcome.ok) setSent({ field, value: newValue });
  };

  // Placed after the last hook, because returning earlier would change the number of hooks between
  // renders.
  if (sent !== null) {
    return (
      <div className={styles.result}>
        <HvResultScreen
          success
          title="Permintaan terkirim"
          lines={[
            `${summaryValue('field', sent.field)} → ${sent.value}`,
            'HR akan memverifikasi. Data lama tetap berlaku sampai disetujui.',
          ]}
          primaryLabel="Selesai"
          onPrimary={() => nav.pop()}
        />
      </div>
    );
  }

  // The address gets a three-line input, while the emergency contact uses the field's default
  // height. The two links in the card use `nav.replace`, so the other form takes this one's place
  // instead of opening on top of it.
  return (
    <SecondaryPage
      title="Minta ubah data"
      footer={
        <HvButton
          label="Kirim permintaan"
          icon={Send}
          expand
          loading={busy}
          onPressed={canSend ? () => void submit() : undefined}
        />
      }
    >
      <div className={styles.scroll}>
        <div className={styles.section}>
          <span className={`hv-label ${styles.fieldLabel}`} id="change-field-label">
            Data apa yang berubah?
          </span>
          <HvChipRow labelledBy="change-field-label">
            {changeChoices.map((c) => (
              <HvChip
                key={c.field}
                label={c.label}
                selected={c.field === field}
                onPressed={() => setField(c.field)}
              />
            ))}
          </HvChipRow>
        </div>
        <TextField
          label={`${choice.label} yang baru`}
          hint={choice.hint}
          value={value}
          onChange={setValue}
          maxLength={2000}
          showCounter
          lines={field === 'currentAddress' ? 3 : undefined}
        />
        <TextField
          label="Alasan (opsional)"
          hint="Contoh: pindah rumah kontrakan"
          value={reason}
          onChange={setReason}
          maxLength={500}
          lines={2}
          autoCapitalize="sentences"
        />
        <HvCard color="var(--hv-selected-wash)" borderColor="transparent">
          <div className={styles.section}>
            <span className="hv-label">Mau ganti nomor HP, email, atau rekening?</span>
            <span className={`hv-caption ${styles.muted}`}>
              Nomor HP &amp; email bisa kamu ubah sendiri. Rekening punya formulir khusus.
            </span>
            <div className={styles.chips}>
              <button type="button" className={`${styles.textButton} ${styles.onWash}`} onClick={() => nav.replace('/saya/profil/kontak')}>
                Ubah HP &amp; email
              </button>
              <button type="button" className={`${styles.textButton} ${styles.onWash}`} onClick={() => nav.replace('/saya/profil/rekening')}>
                Ubah rekening
              </button>
            </div>
          </div>
        </HvCard>
        {error !== null && <HvBanner tone="danger" title={error.title} message={error.message} />}
      </div>
    </SecondaryPage>
  );
}
