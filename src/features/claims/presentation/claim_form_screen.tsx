/*
 * Shows the form for a new claim and sends it. Fields live in local state; the chosen category
 * decides whether a receipt is needed, which caption stands under the chips and when the cap
 * warning appears. Submitting runs the create mutation with a key that belongs to this form, and
 * success swaps the form for a result screen. A failure leaves every field in place with the error
 * shown, so the user can send again.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Send } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useFormKey, useMutationOf, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { DatePickerDialog } from '@/shared/page/pickers';
import { SecondaryPage } from '@/shared/page/secondary_page';
import {
  EvidencePicker,
  HvBadge,
  HvBanner,
  HvButton,
  HvErrorState,
  HvLoadingBar,
  HvResultScreen,
  MoneyField,
} from '@/shared/widgets';
import { HvChip, HvChipRow } from '@/shared/widgets';
import {
  ClaimCategory,
  claimCategoriesProvider,
  createClaimMutation,
  invalidateClaimCategories,
} from '../data';
import { CountedTextArea } from '@/shared/widgets/counted_textarea';
import { DatePickCard } from '@/shared/widgets/date_pick_card';
import styles from './claims.module.css';

const descLimit = 1000;
const dayMs = 86_400_000;

/** The local calendar date as "yyyy-MM-dd". */
function _iso(date: Date): string {
  // Built from the local date fields, because toISOString would give the UTC day: 06:00 on 5 March
  // at UTC+7 would become 4 March. getMonth counts from 0, hence the + 1.
  return `${date.getFullYear()}-${Fmt.two(date.getMonth() + 1)}-${Fmt.two(date.getDate())}`;
}

/** Above what is left of the category's cap this month (equal is not above). */
export function overCap(category: ClaimCategory | null, amount: number | null): boolean {
  // Nothing can be exceeded before a category and an amount are there, or when the category has no
  // cap.
  if (!category || category.monthlyCap === null || amount === null) return false;
  const left = ClaimCategory.remaining(category);
  // With a cap of 500000 and 380000 used, 120000 is left: an amount of 120000 gives false and
  // 120001 gives true. The null test satisfies the type, since a category without a cap has
  // already returned above.
  return left !== null && amount > left;
}

/** The caption under the chips: the cap, and with usage what is used and left. */
export function capCaption(c: ClaimCategory): string | null {
  if (c.monthlyCap === null) return null;
  let text = `Batas ${c.name} bulan ini ${Fmt.rupiah(c.monthlyCap)}`;
  // Null means that the usage is unknown, as with categories from the configuration. A usage of 0
  // is known and is written out.
  if (c.used !== null) {
    text += ` · terpakai ${Fmt.rupiah(c.used)} · sisa ${Fmt.rupiah(ClaimCategory.remaining(c))}`;
  }
  return text;
}

/** A reimbursement claim: receipts first, then category, amount, date and description. */
export function ClaimFormScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const send = useMutationOf(createClaimMutation);
  const categories = useQuery(useProvider(claimCategoriesProvider));

  const [photos, setPhotos] = useState<string[]>([]);
  // Holds the category object as it was when tapped. If the list is loaded again, the caption and
  // the cap check keep using these figures until a chip is tapped again.
  const [category, setCategory] = useState<ClaimCategory | null>(null);
  // The typed text and the number read from it are kept apart. The field shows the text, while
  // only the number is checked and sent.
  const [amountText, setAmountText] = useState('');
  const [amount, setAmount] = useState<number | null>(null);
  const [date, setDate] = useState(() => new Date());
  const [desc, setDesc] = useState('');
  const [done, setDone] = useState(false);
  // Must stay the same while the user retries this form: the repository finds already uploaded
  // receipts by it and builds the idempotency key from it. A new key for each attempt would upload
  // every photo again.
  const key = useFormKey();
  const { busy: submitting, error } = send;
  const [picking, setPicking] = useState(false);
  // Filled anew each time the picker opens; these first values only serve until then.
  const [bounds, setBounds] = useState(() => ({ first: new Date(), last: new Date() }));

  // The cap is deliberately absent here: an amount above it brings a warning but can still be
  // sent. An amount of 0 or a missing receipt does block sending.
  const valid =
    category !== null &&
    amount !== null &&
    amount > 0 &&
    (!category.requiresEvidence || photos.length > 0);
  // Until a category is chosen, the picker treats the receipt as required.
  const evidenceRequired = category?.requiresEvidence ?? true;

  // Takes the current time at each opening, so a form left open past midnight offers the new day
  // as the last one. The first day lies 90 × 86,400,000 ms earlier.
  const _pickDate = () => {
    const now = new Date();
    setBounds({ first: new Date(now.getTime() - 90 * dayMs), last: now });
    setPicking(true);
  };

  const _submit = async () => {
    // The button is already inactive in this state; the test also narrows both types for the code
    // below.
    if (!category || amount === null) return;
    const trimmed = desc.trim();
    const outcome = await send.run({
      amount,
      categoryId: category.id,
      description: trimmed === '' ? null : trimmed,
      photos,
      formKey: key,
      transactionDate: _iso(date),
    });
    // On failure the form stays, with the same key and photos, and the banner shows the error held
    // by the mutation. Sending again then continues after the receipts that were already uploaded.
    if (outcome.ok) setDone(true);
  };

  // The summary is drawn from the same state that was sent, so nothing may reset the fields before
  // this screen is left.
  if (done && category) {
    return (
      <HvResultScreen
        title="Klaim terkirim"
        figure={Fmt.rupiah(amount)}
        lines={[
          `${category.name} · ${Fmt.dateLong(date)}`,
          'Menunggu persetujuan. Kalau disetujui, dibayar bersama gaji atau transfer terpisah.',
        ]}
        success
        primaryLabel="Selesai"
        onPrimary={() => nav.pop()}
      />
    );
  }

  const caption = category ? capCaption(category) : null;
  // Read only by the cap warning. That appears only when overCap is true, which implies a category
  // with a cap, so the figure is not null there.
  const remaining = category ? ClaimCategory.remaining(category) : null;

  // The send button loses its handler while a send runs, so a second tap cannot start another. An
  // error on the categories gives way to the chips when older data exists and a new fetch is under
  // way. Chip keys include the position, because a category without an id is read as '' and two of
  // those would clash.
  return (
    <SecondaryPage
      title="Ajukan klaim"
      footer={
        <>
          <HvButton
            label="Kirim klaim"
            icon={Send}
            expand
            large
            loading={submitting}
            onPressed={valid && !submitting ? () => void _submit() : undefined}
          />
          {category?.requiresEvidence === true && photos.length === 0 && (
            <p className={`hv-caption ${styles.footerCaption}`}>
              Foto struk wajib untuk {category.name.toLowerCase()}
            </p>
          )}
        </>
      }
    >
      <div className={styles.scroll}>
        <div className={styles.body}>
          <EvidencePicker
            photos={photos}
            onChanged={setPhotos}
            maxCount={3}
            maxKb={400}
            label="Foto struk / nota"
            required={evidenceRequired}
          />
          {photos.length === 0 && (
            <p className={`hv-caption ${styles.caption}`}>
              Mulai dari foto struknya — supaya nominal dan tanggal gampang dicocokkan.
            </p>
          )}
          <span className="hv-label">Jenis klaim</span>
          {categories.isPending ? (
            <HvLoadingBar label="Memuat jenis klaim" />
          ) : categories.isError && (categories.data === undefined || !categories.isFetching) ? (
            <HvErrorState
              error={categories.error}
              onRetry={() => void invalidateClaimCategories(container.queryClient)}
            />
          ) : (
            <HvChipRow label="Jenis klaim">
              {(categories.data ?? []).map((c, n) => (
                <HvChip
                  key={`${c.id}:${n}`}
                  label={c.name}
                  selected={category !== null && category.id === c.id}
                  onPressed={() => setCategory(c)}
                />
              ))}
            </HvChipRow>
          )}
          {caption !== null && <p className={`hv-caption ${styles.caption}`}>{caption}</p>}
          <label className="hv-label" htmlFor="claim-amount">
            Nominal
          </label>
          <MoneyField
            id="claim-amount"
            value={amountText}
            onTextChange={setAmountText}
            onChanged={setAmount}
          />
          {overCap(category, amount) && (
            <HvBanner
              tone="warning"
              message={`Melebihi sisa batas bulan ini (${Fmt.rupiah(remaining)}). Bisa tetap diajukan — atasan yang memutuskan berapa yang dibayar.`}
            />
          )}
          <DatePickCard onTap={_pickDate}>
            <span className={`hv-caption ${styles.caption}`}>Tanggal transaksi</span>
            <span className="hv-body-strong">{Fmt.dateLong(date)}</span>
          </DatePickCard>
          <label className="hv-label" htmlFor="claim-desc">
            Keterangan (opsional)
          </label>
          <CountedTextArea
            id="claim-desc"
            placeholder="Contoh: ganti sepatu PDL yang sobek saat patroli"
            rows={2}
            limit={descLimit}
            value={desc}
            onChange={setDesc}
          />
          {error && <HvBanner tone="danger" title={error.title} message={error.message} />}
          {category !== null && !category.requiresEvidence && photos.length === 0 && (
            <div>
              <HvBadge label="Kategori ini tidak wajib struk" tone="neutral" />
            </div>
          )}
        </div>
      </div>
      <DatePickerDialog
        open={picking}
        help="Tanggal di struk"
        initial={date}
        first={bounds.first}
        last={bounds.last}
        onClose={() => setPicking(false)}
        onPicked={setDate}
      />
    </SecondaryPage>
  );
}
