/*
 * Lets the user pick an amount and a reason, and prices that amount before the account step. The
 * pure functions at the top work out the starting amount, slider range, quick amounts and cost
 * rows, and the components turn these into a form. The picker asks the repository for a preview of
 * the chosen amount and reports amount and preview up through onHeld, because the footer button
 * lives outside the page body. Amount and preview enter the shared draft only when that button is
 * pressed, while a tapped reason is written to it at once.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Wallet } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useObservable, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { QueryView, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  FitText,
  HvBanner,
  HvButton,
  HvCard,
  HvEmptyState,
  HvKeyValue,
  HvSectionTitle,
  hv,
} from '@/shared/widgets';
import { HvChip, HvChipRow } from '@/shared/widgets';
import {
  invalidateKasbon,
  KasbonPolicy,
  kasbonDraftProvider,
  kasbonHomeProvider,
  kasbonReasons,
  kasbonRepositoryProvider,
  kasbonWord,
  type KasbonHome,
  type KasbonPreview,
} from '../../data';
import { KasbonStepper } from '../widgets/kasbon_stepper';
import { Spinner } from '@/shared/widgets/spinner';
import styles from '../kasbon.module.css';

// ---- amount rules (pure) ----

/** A step of zero or less would divide by zero: the amounts then move by whole rupiah. */
const usableStep = (step: number) => (step > 0 ? step : 1);

/** Where the slider starts: half the maximum on a step, at least the minimum. */
export function startAmount(min: number, max: number, step: number): number {
  // With min 100000, max 1500000 and step 100000, half is 750000, which floors to 7 steps, so
  // 700000. With max 150000 the half floors to 0 and min is returned instead.
  const s = usableStep(step);
  return Math.max(min, Math.floor(max / 2 / s) * s);
}

/**
 * The upper bound is applied last, so if min were above max the result would be max. NominalBody
 * keeps that case away from the picker.
 */
export function clampAmount(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The slider's divisions: the steps between min and max, 1 to 1000. */
export function sliderDivisions(min: number, max: number, step: number): number {
  // A range of 950000 with step 100000 gives 9.5, which rounds to 10 divisions. When min equals
  // max the count is 0 and is lifted to 1, so the caller can divide by the result.
  const n = (max - min) / usableStep(step);
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return Math.min(1000, Math.max(1, rounded));
}

/**
 * The value is the full amount a tap selects, and selection is compared by it; the label is only
 * the short form shown on the chip.
 */
export interface AmountPreset {
  label: string;
  value: number;
}

/** The quick amounts: fixed values and the maximum, on a step, within range, no repeats. */
export function kasbonPresets(min: number, max: number, step: number): AmountPreset[] {
  const s = usableStep(step);
  const out: AmountPreset[] = [];
  // The maximum comes last, so when it floors to a fixed amount already in the list it is dropped
  // as a repeat. With min 100000, max 1200000 and step 250000, the list is 500000 and 1000000: the
  // next two are above max, and max itself floors to 1000000.
  for (const v of [500000, 1000000, 1500000, 2000000, max]) {
    const value = Math.floor(v / s) * s;
    if (value < min || value > max || out.some((p) => p.value === value)) continue;
    // The "Maksimal" label needs the floored value to equal max exactly, so a maximum that lies
    // between two steps never gets it.
    out.push({ label: value === max ? 'Maksimal' : Fmt.rupiahShort(value), value });
  }
  return out;
}

/**
 * The value is already formatted text, so nothing can be calculated from a row once it is built.
 */
export interface CostRow {
  label: string;
  value: string;
  color?: string;
}

/** The cost card's rows: the held preview's figures, else the local estimate. */
export function costCard(
  policy: KasbonPolicy,
  preview: KasbonPreview | null,
  amount: number,
): { rows: CostRow[]; total: CostRow; note: string } {
  // The fee either comes off the payout or is added to the payroll deduction. For an amount of
  // 1000000 and a fee of 25000, the local estimate at payroll is 1000000 received and 1025000
  // deducted; in the other mode 975000 is received.
  const atPayroll = KasbonPolicy.feeAtPayroll(policy);
  const fee = preview ? preview.adminFee : KasbonPolicy.feeFor(policy, amount);
  const rows: CostRow[] = [];
  if (atPayroll) {
    rows.push({
      label: 'Dana yang kamu terima',
      value: Fmt.rupiah(preview ? preview.netReceived : amount),
      color: hv('brand'),
    });
  }
  // The minus sign appears only when the fee reduces the payout. At payroll the fee is added to
  // the deduction, so a minus would contradict the total below it.
  rows.push({ label: 'Biaya admin', value: `${atPayroll ? '' : '\u2212 '}${Fmt.rupiah(fee)}` });
  rows.push({ label: 'Bunga', value: '0% · tanpa bunga', color: hv('success') });
  rows.push({ label: 'Tenor', value: preview ? preview.tenorNote : policy.tenorNote });
  // The total is the figure the fee changes: the deduction when it is paid at payroll, the payout
  // otherwise. That is why the received amount is a plain row above in the first mode and the
  // total in the second.
  const total: CostRow = atPayroll
    ? {
        label: 'Dipotong dari gaji',
        value: Fmt.rupiah(preview ? preview.deductionAmount : amount + fee),
      }
    : {
        label: 'Dana yang kamu terima',
        value: Fmt.rupiah(preview ? preview.netReceived : amount - fee),
        color: hv('brand'),
      };
  const notes: string[] = [];
  if (atPayroll) {
    notes.push(`Kamu menerima nominal ${kasbonWord} utuh. Biaya admin dibayar saat potong gaji.`);
  }
  // The local estimate knows no due date, so this sentence waits for a preview that carries one.
  if (preview && preview.dueDate !== null) {
    notes.push(
      `Dipotong otomatis dari gaji ${preview.periodLabel} pada ${Fmt.dateNumeric(Fmt.parse(preview.dueDate))}.`,
    );
  }
  // With no notes the join gives an empty string, which the card tests for to leave out the
  // paragraph.
  return { rows, total, note: notes.join(' ') };
}

// ---- screen ----

/** Step 1 of the application: amount, reason and the server's cost preview. */
export function KasbonNominalScreen() {
  const container = useContainer();
  const query = useQuery(useProvider(kasbonHomeProvider));
  // Stays null until the picker makes its first report, so no footer shows while the home data
  // loads or when the limit is too small.
  const [held, setHeld] = useState<{ preview: KasbonPreview | null; amount: number } | null>(null);

  return (
    <SecondaryPage
      title="Ajukan Kasbon"
      footer={held === null ? undefined : <NominalFooter held={held} />}
    >
      <QueryView query={query} onRetry={() => void invalidateKasbon.home(container.queryClient)}>
        {(home) => <NominalBody home={home} onHeld={setHeld} />}
      </QueryView>
    </SecondaryPage>
  );
}

function NominalFooter({ held }: { held: { preview: KasbonPreview | null; amount: number } }) {
  const nav = useAppNavigation();
  const draft = useProvider(kasbonDraftProvider);
  // While a preview is pending, failed or refused with ok false, the button gets no handler.
  const ready = held.preview !== null && held.preview.ok;
  return (
    <HvButton
      label="Lanjutkan"
      large
      expand
      onPressed={
        ready
          ? () => {
              // Amount and preview come from the same held object, so the draft receives a
              // matching pair. Both are written before navigating, so they are in place when the
              // next step opens.
              draft.setAmount(held.amount);
              draft.setPreview(held.preview!);
              nav.push('/kasbon/ajukan/rekening');
            }
          : undefined
      }
    />
  );
}

function NominalBody({
  home,
  onHeld,
}: {
  home: KasbonHome;
  onHeld: (held: { preview: KasbonPreview | null; amount: number } | null) => void;
}) {
  const { policy, limit } = home;
  const min = policy.minAmount;
  const max = limit.maxRequest;
  const tooLittle = min > max;

  // A refetch of the home data can shrink the limit after the picker has already reported an
  // amount. Clearing the held value removes the footer, which would otherwise still offer that
  // amount. The hook stands before the early return because React needs the same hooks on each
  // render.
  useEffect(() => {
    if (tooLittle) onHeld(null);
  }, [tooLittle, onHeld]);

  if (tooLittle) {
    return (
      <HvEmptyState
        icon={Wallet /* U+E0F0 */}
        title="Sisa limit belum cukup"
        message={`Sisa limit kamu ${Fmt.rupiah(limit.remaining)}, sedangkan nominal minimal ${Fmt.rupiah(min)}. Limit kembali penuh setelah ${kasbonWord} berjalan terpotong gaji.`}
      />
    );
  }
  return <AmountPicker home={home} onHeld={onHeld} />;
}

function AmountPicker({
  home,
  onHeld,
}: {
  home: KasbonHome;
  onHeld: (held: { preview: KasbonPreview | null; amount: number }) => void;
}) {
  const repo = useProvider(kasbonRepositoryProvider);
  const draftController = useProvider(kasbonDraftProvider);
  const draft = useObservable(draftController);
  const mounted = useMounted();
  const { policy, limit } = home;
  const min = policy.minAmount;
  const max = limit.maxRequest;
  const step = policy.step;

  // Coming back from the later steps shows the amount chosen there.
  const [picked, setPicked] = useState<number | null>(() =>
    draftController.value.amount > 0 ? draftController.value.amount : null,
  );
  // A preview prices one amount: it is held with the amount it was asked for.
  const [priced, setPriced] = useState<{ preview: KasbonPreview; amount: number } | null>(null);
  const [loading, setLoading] = useState(false);
  // Number of the latest preview request. It is a ref, so an older request that is still waiting
  // sees the new number at once.
  const seq = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Survives the repeated effect run that React's StrictMode does in development, so the first
  // preview is not requested twice.
  const started = useRef(false);

  // The pick is clamped on each render and not when stored, since the limits can change under it:
  // a draft amount of 2000000 with max 1500000 shows as 1500000.
  const amount = clampAmount(picked ?? startAmount(min, max, step), min, max);
  // Only the preview of the amount shown counts: a new pick waits for its own.
  const preview = priced !== null && priced.amount === amount ? priced.preview : null;
  const divisions = sliderDivisions(min, max, step);
  const presets = kasbonPresets(min, max, step);

  // Requests can finish out of order. If 500000 is asked as number 1 and 1000000 as number 2, a
  // late answer to number 1 finds the counter at 2 and is dropped.
  const loadPreview = async (value: number) => {
    setLoading(true);
    // Dropping the old price first means a failed request leaves no preview, so the card falls
    // back to the local estimate.
    setPriced(null);
    seq.current += 1;
    const mine = seq.current;
    const current = () => mounted.current && mine === seq.current;
    try {
      const answer = await repo.preview(value);
      if (current()) setPriced({ preview: answer, amount: value });
    } catch {
      // No message: "Lanjutkan" stays off until a later preview succeeds.
    } finally {
      // The same check keeps an outdated request from switching off the spinner while the newer
      // one is still running.
      if (current()) setLoading(false);
    }
  };

  // The amount changes at once, so the big number and the estimate follow the slider, while the
  // request waits for 400 ms without another pick. Dragging across ten values therefore sends one
  // request, for the last value, if the moves come faster than that.
  const choose = (value: number) => {
    setPicked(value);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void loadPreview(value);
    }, 400);
  };

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void loadPreview(amount);
    }
    // Leaving the screen within the delay cancels the waiting request before it is sent.
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
    // The first preview is for the amount of the first build, once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // onHeld must keep its identity between renders, as the parent's state setter does. Each report
  // is a new object and renders the parent again, so an inline function here would set off an
  // endless loop.
  useEffect(() => {
    onHeld({ preview, amount });
  }, [preview, amount, onHeld]);

  const card = costCard(policy, preview, amount);
  // From 100000 to 1500000 with step 100000 there are 14 divisions of 100000 each. With step 1 the
  // divisions stop at 1000, so the slider moves by 1400. When min equals max the difference is 0,
  // which is no valid step for a range input, so 1 is used.
  const sliderStep = max > min ? (max - min) / divisions : 1;

  return (
    <div className={`${styles.list} ${styles.scrollable}`} data-testid="kasbon-nominal">
      <KasbonStepper current={1} />
      <p className={`hv-overline ${styles.heading}`}>BERAPA YANG KAMU BUTUHKAN?</p>
      <FitText className={`hv-big-number ${styles.bigAmount}`} align="center">
        {Fmt.rupiah(amount)}
      </FitText>
      <p className={`hv-body ${styles.center} ${styles.muted}`} style={{ margin: 0 }}>
        Sisa limit kamu {Fmt.rupiah(limit.remaining)}
      </p>
      <div>
        <input
          className={styles.slider}
          type="range"
          aria-label="Nominal"
          aria-valuetext={Fmt.rupiah(amount)}
          min={min}
          max={max}
          step={sliderStep}
          value={amount}
          // The snapped value may fall between rupiah; amounts are whole rupiah.
          onChange={(e) => choose(clampAmount(Math.round(Number(e.currentTarget.value)), min, max))}
        />
        <div className={`hv-caption ${styles.row} ${styles.muted}`}>
          <span>{Fmt.rupiah(min)}</span>
          <span>{Fmt.rupiah(max)}</span>
        </div>
      </div>
      <HvChipRow spaced label="Nominal cepat">
        {presets.map((p) => (
          <HvChip
            key={p.value}
            small
            look="soft"
            label={p.label}
            selected={p.value === amount}
            onPressed={() => choose(p.value)}
          />
        ))}
      </HvChipRow>
      <HvSectionTitle title="Keperluan" />
      <HvChipRow spaced label="Keperluan">
        {kasbonReasons.map((r) => (
          <HvChip
            key={r.code}
            small
            look="soft"
            label={r.label}
            selected={draft.reasonCode === r.code}
            onPressed={() => draftController.setReason(r.code)}
          />
        ))}
      </HvChipRow>
      <HvCard>
        <div className={styles.stack}>
          <div className={styles.row}>
            <span className="hv-body-strong">Rincian biaya</span>
            {loading && <Spinner size={16} label="Memuat rincian" />}
          </div>
          {card.rows.map((r) => (
            <HvKeyValue key={r.label} label={r.label} value={r.value} valueColor={r.color} />
          ))}
          <hr className={styles.divider} />
          <HvKeyValue
            label={card.total.label}
            value={card.total.value}
            valueColor={card.total.color}
          />
          {card.note !== '' && <p className={`hv-caption ${styles.note}`}>{card.note}</p>}
        </div>
      </HvCard>
      {preview?.rolled === true && (
        <HvBanner
          tone="warning"
          message={`Pengajuan hari ini sudah lewat batas periode berjalan, jadi potongannya masuk gaji ${preview.periodLabel}.`}
        />
      )}
      {preview !== null && !preview.ok && (
        <HvBanner
          tone="danger"
          message={preview.errorMessage ?? 'Nominal ini belum bisa diajukan.'}
        />
      )}
    </div>
  );
}
