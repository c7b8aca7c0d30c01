/*
 * Shows one payslip after the employee has passed the PIN gate. On mount, and again on each retry,
 * load obtains a PIN token, fetches the slip with it and records either the slip or the error, and
 * the render picks one body from that state. The slip lives only in this component's state, not in
 * the query cache, so opening the screen anew fetches it again. The cards below the screen
 * component are plain views of the loaded slip; netPayCaption and noteRows build their texts apart
 * from the markup.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ChevronDown, ChevronUp, TrendingDown, TrendingUp } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { ensurePinToken } from '@/features/auth/data';
import { pinSheetPrompt } from '@/shared/page/pin_sheet_prompt';
import { SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  FitText,
  HvBadge,
  HvBanner,
  HvCard,
  HvErrorState,
  HvKeyValue,
  HvLoading,
  hv,
} from '@/shared/widgets';
import { loadPayslipDetail, type PayLine, type PayslipDetail } from '../data';
import styles from './pay.module.css';
import { payslipPinTexts } from './pin_texts';

/**
 * The true minus sign, not a hyphen. It serves the comparison with the previous slip and the total
 * of the deductions.
 */
const minus = '\u2212';

export interface PayslipDetailScreenProps {
  id: string;
}

/** One payslip in full; the PIN gate runs before every load. */
export function PayslipDetailScreen({ id }: PayslipDetailScreenProps) {
  const container = useContainer();
  const nav = useAppNavigation();
  // Read after each await in load, since the screen may have been left while the PIN sheet was
  // open or the request was running.
  const mounted = useMounted();
  const [detail, setDetail] = useState<PayslipDetail | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Starts as true because load runs in an effect, after the first render; with false, that render
  // would show the fallback error.
  const [loading, setLoading] = useState(true);
  const [earningsOpen, setEarningsOpen] = useState(true);
  const [deductionsOpen, setDeductionsOpen] = useState(true);
  const started = useRef(false);

  // Serves both the first open and the retry button. The gate is part of it because a refused
  // token is dropped by loadPayslipDetail: a retry that reused the old token would be refused
  // again, while going through the gate obtains a new one.
  const load = async () => {
    setLoading(true);
    setError(null);
    let pinToken: string | null;
    try {
      pinToken = await ensurePinToken(container, pinSheetPrompt(mounted, payslipPinTexts));
    } catch (e) {
      // Not a refusal the gate knows: show it rather than spin for ever.
      if (mounted.current) {
        setError(e);
        setLoading(false);
      }
      return;
    }
    // Without this check, a screen already left could still pop, and that would close whichever
    // page is now on top.
    if (!mounted.current) return;
    // A null token is no error: there is nothing to request the slip with, so the screen closes
    // itself. loading stays true, so no error flashes up on the way out.
    if (pinToken === null) {
      nav.pop();
      return;
    }
    try {
      const loaded = await loadPayslipDetail(container, id, pinToken);
      if (mounted.current) setDetail(loaded);
    } catch (e) {
      if (mounted.current) setError(e);
    } finally {
      // Loading ends only after the slip or the error is set, so no render in between finds both
      // of them empty.
      if (mounted.current) setLoading(false);
    }
  };

  // The empty dependency list ties the automatic load to the mount. Any later load comes from the
  // retry button.
  useEffect(() => {
    // Once per screen: a development double mount must not open a second PIN sheet.
    if (started.current) return;
    started.current = true;
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = detail ? `${detail.runLabel} ${detail.periodLabel}` : 'Slip gaji';

  // The order of the branches matters: loading hides the error of an earlier attempt during a
  // retry, and an error takes precedence over a slip.
  let body;
  if (loading) body = <HvLoading message="Membuka slip…" />;
  else if (error !== null) body = <HvErrorState error={error} onRetry={() => void load()} />;
  else if (detail) {
    // Both totals come from the slip itself and are not summed from the lines. Each section has
    // its own open flag, so folding one leaves the other as it is.
    body = (
      <div className={styles.scroll}>
        <div className={styles.list}>
          <NetPayCard detail={detail} />
          <Section
            title="Pendapatan"
            total={detail.totalEarning}
            color={hv('success')}
            open={earningsOpen}
            onToggle={() => setEarningsOpen((o) => !o)}
            lines={detail.earnings}
          />
          <Section
            title="Potongan"
            total={detail.totalDeduction}
            color={hv('danger')}
            minusSign
            open={deductionsOpen}
            onToggle={() => setDeductionsOpen((o) => !o)}
            lines={detail.deductions}
          />
          <NotesCard detail={detail} />
          <HvBanner
            tone="neutral"
            message="Slip ini rahasia. Jangan bagikan tangkapan layar ke orang lain. Ada selisih? Ajukan pertanyaan ke HR paling lambat 3 hari kerja."
          />
          {detail.verificationCode !== null && (
            <p className={`hv-caption ${styles.verify}`}>{`Kode verifikasi ${detail.verificationCode}`}</p>
          )}
        </div>
      </div>
    );
  } else {
    // Reached when loading ended without a slip and the error is still null, as after a rejection
    // with null. The retry stays available.
    body = <HvErrorState error={null} onRetry={() => void load()} />;
  }

  return <SecondaryPage title={title}>{body}</SecondaryPage>;
}

/** The caption under the net pay: pay date and bank account, whichever exist. */
export function netPayCaption(detail: PayslipDetail): string {
  // With both parts the caption reads "Dibayar … · ke rekening …", with one it has no separator,
  // and with none it is empty text.
  const parts: string[] = [];
  if (detail.payDate !== null) parts.push(`Dibayar ${Fmt.nb(Fmt.dateShort(Fmt.parse(detail.payDate)))}`);
  if (detail.bankMasked !== null) parts.push(`ke rekening ${Fmt.nb(detail.bankMasked)}`);
  return parts.join(' · ');
}

function NetPayCard({ detail }: { detail: PayslipDetail }) {
  // The comparison needs both a difference and a label. The sign is written by hand and the amount
  // made absolute, so -50000 against Januari 2025 reads "−Rp 50.000 dari Januari 2025". A
  // difference of 0 counts as a rise and shows a plus.
  const diff = detail.previousDiff;
  const label = detail.previousLabel;
  return (
    <HvCard>
      <div className={styles.netCard}>
        <p className={`hv-caption ${styles.caption}`}>Gaji bersih diterima</p>
        <FitText className={`hv-big-number ${styles.bigFigure}`}>{Fmt.rupiah(detail.netPay)}</FitText>
        {diff !== null && label !== null && (
          <div
            className={`hv-label ${styles.compare}`}
            style={{ color: hv(diff >= 0 ? 'success' : 'danger') } as CSSProperties}
            data-testid="previous-diff"
          >
            {diff >= 0 ? (
              <TrendingUp size={16} aria-hidden="true" />
            ) : (
              <TrendingDown size={16} aria-hidden="true" />
            )}
            <span>
              {`${diff >= 0 ? '+' : minus}${Fmt.nb(Fmt.rupiah(Math.abs(diff)))} dari ${Fmt.nb(label)}`}
            </span>
          </div>
        )}
        <p className={`hv-caption ${styles.caption}`} data-testid="net-pay-caption">
          {netPayCaption(detail)}
        </p>
      </div>
    </HvCard>
  );
}

/**
 * A foldable card whose open state belongs to the parent; it only reports the tap. While folded,
 * the lines are not rendered at all, but the total stays visible in the header.
 */
function Section({
  title,
  total,
  open,
  onToggle,
  lines,
  color,
  minusSign = false,
}: {
  title: string;
  total: number;
  open: boolean;
  onToggle: () => void;
  lines: readonly PayLine[];
  color: string;
  /**
   * Puts the minus before the total only; the amounts of the lines are shown as they come.
   */
  minusSign?: boolean;
}) {
  // The arrow shows what a tap will do: up to fold an open section, down to unfold a closed one.
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <HvCard>
      <button type="button" className={styles.sectionHead} onClick={onToggle} aria-expanded={open}>
        <span className={`hv-body-strong ${styles.sectionTitle}`}>{title}</span>
        <span className={`hv-body ${styles.sectionTotal}`} style={{ color }}>
          {`${minusSign ? `${minus} ` : ''}${Fmt.rupiah(total)}`}
        </span>
        <Chevron size={20} aria-hidden="true" color={hv('inkMuted')} />
      </button>
      {open && (
        <>
          <div className={styles.sectionDivider} />
          {lines.length === 0 ? (
            <p className={`hv-body ${styles.none}`}>Tidak ada.</p>
          ) : (
            lines.map((line, index) => (
              <div className={styles.payLine} key={`${line.name}-${index}`}>
                <div className={styles.payLineText}>
                  <span className="hv-body">{line.name}</span>
                  {line.paidByEmployer && <HvBadge label="ditanggung perusahaan" tone="neutral" />}
                  {line.note !== null && line.note !== '' && (
                    <span className={`hv-caption ${styles.caption}`}>{line.note}</span>
                  )}
                </div>
                <span className={`hv-body ${styles.payLineAmount}`}>{Fmt.rupiah(line.amount)}</span>
              </div>
            ))
          )}
        </>
      )}
    </HvCard>
  );
}

/** The rows of the "Keterangan" card, each only when its value is there. */
export function noteRows(detail: PayslipDetail): { label: string; value: string; tabular: boolean }[] {
  // Rows appear in the order they are pushed. Their labels must stay unique, because NotesCard
  // uses them as keys.
  const rows: { label: string; value: string; tabular: boolean }[] = [];
  // 0 days present is still a fact worth a row. When the number of work days is missing, a dash
  // takes its place, as in "21 dari - hari kerja".
  if (detail.presentDays !== null) {
    rows.push({
      label: 'Kehadiran',
      value: `${detail.presentDays} dari ${detail.workDays ?? '-'} hari kerja`,
      tabular: true,
    });
  }
  // Zero overtime is left out, not shown as an empty duration.
  if (detail.overtimeMinutes !== null && detail.overtimeMinutes > 0) {
    rows.push({ label: 'Lembur', value: Fmt.duration(detail.overtimeMinutes), tabular: true });
  }
  // Unlike overtime, a balance of 0 is shown, as "0 hari".
  if (detail.leaveRemaining !== null) {
    // JavaScript prints 12.0 as "12" and 2.5 as "2.5".
    rows.push({ label: 'Sisa cuti', value: `${String(detail.leaveRemaining)} hari`, tabular: true });
  }
  // The remaining amount alone decides on this row; a missing instalment count reads as 0.
  if (detail.loanRemaining !== null) {
    rows.push({
      label: 'Sisa pinjaman',
      value: `${Fmt.rupiah(detail.loanRemaining)} · ${detail.loanInstallmentsLeft ?? 0} cicilan lagi`,
      tabular: true,
    });
  }
  if (detail.employerBpjs !== null && detail.employerBpjs > 0) {
    rows.push({ label: 'BPJS ditanggung perusahaan', value: Fmt.rupiah(detail.employerBpjs), tabular: true });
  }
  // Pushed without a condition, so the card has at least this row.
  rows.push({ label: 'Nomor slip', value: detail.slipNumber, tabular: false });
  // The site only extends the position, as in "Staf · Gudang"; without a position it is not shown.
  if (detail.position !== null) {
    rows.push({
      label: 'Jabatan',
      value: detail.site !== null ? `${detail.position} · ${detail.site}` : detail.position,
      tabular: false,
    });
  }
  return rows;
}

function NotesCard({ detail }: { detail: PayslipDetail }) {
  return (
    <HvCard>
      <span className="hv-body-strong">Keterangan</span>
      <div className={styles.kvList}>
        {noteRows(detail).map((r) => (
          <HvKeyValue key={r.label} label={r.label} value={r.value} tabular={r.tabular} />
        ))}
      </div>
    </HvCard>
  );
}
