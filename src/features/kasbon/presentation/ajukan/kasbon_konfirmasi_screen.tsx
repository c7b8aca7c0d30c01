/*
 * Shows the last step of a kasbon application and sends it. The summary joins the cached home
 * record (policy and bank) with the shared draft (preview, reason and consent), and ticking the
 * terms writes back to that draft. Sending runs in a fixed order: get a PIN token, submit, reset
 * the draft, then navigate. A failure stops before the reset, so the draft and its key survive for
 * another try.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { FileQuestion } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import {
  isOnlineProvider,
  useContainer,
  useMutationOf,
  useObservable,
  useProvider,
} from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { ensurePinToken } from '@/features/auth/data';
import { pinSheetPrompt } from '@/shared/page/pin_sheet_prompt';
import { QueryView, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  FitText,
  HvBanner,
  HvButton,
  HvCard,
  HvEmptyState,
  HvKeyValue,
  HvSheet,
} from '@/shared/widgets';
import {
  invalidateKasbon,
  KasbonBank,
  KasbonPolicy,
  kasbonDraftProvider,
  kasbonHomeProvider,
  kasbonReasonLabel,
  kasbonWord,
  loadKasbonTerms,
  submitKasbon,
  type KasbonDraft,
  type KasbonHome,
} from '../../data';
import { KasbonStepper } from '../widgets/kasbon_stepper';
import styles from '../kasbon.module.css';
import { routePath } from '@/core/utils/route_path';

/** Step 3: the summary, the consent, the PIN and the submit. */
export function KasbonKonfirmasiScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  // Read through current after each wait, since the user may have left the screen by then.
  const mounted = useMounted();
  const query = useQuery(useProvider(kasbonHomeProvider));
  const draftController = useProvider(kasbonDraftProvider);
  // This value drives the rendering; submit reads the controller itself to get the draft as it is
  // at the tap.
  const draft = useObservable(draftController);
  const onlineValue = useObservable(useProvider(isOnlineProvider));
  // No answer from the connectivity check yet counts as online.
  const online = onlineValue !== false;
  const submission = useMutationOf(submitKasbon);
  const submitting = submission.busy;
  const error = submission.error?.message ?? null;
  // Null means the sheet is closed; any array opens it, even an empty one.
  const [terms, setTerms] = useState<string[] | null>(null);

  // Each early return leaves the draft untouched, so the user can tap again with the same key.
  const submit = async () => {
    // Taken once before the PIN step, so the key, reason and amount sent belong to the same draft.
    const current = draftController.value;
    // Reads the cache without starting a load. With no home record there is no terms version to
    // send, so the submit ends quietly.
    const home = container.queryClient.getQueryData<KasbonHome>(
      container.store.get(kasbonHomeProvider).queryKey,
    );
    if (!home) return;
    const token = await ensurePinToken(
      container,
      pinSheetPrompt(mounted, {
        title: 'Konfirmasi Kasbon',
        subtitle: 'Masukkan PIN untuk mengirim pengajuan',
      }),
    );
    // Without a token nothing is sent and no error is shown.
    if (token === null) return;
    const outcome = await submission.run({
      idempotencyKey: current.idempotencyKey,
      pinToken: token,
      reasonCode: current.reasonCode,
      termsVersion: home.policy.termsVersion,
      amount: current.amount,
    });
    // The message reaches the screen through submission.error. The kept key lets the server
    // recognise a retry even when the first attempt arrived and only its answer was lost.
    if (!outcome.ok) return;
    // Runs before the mounted check on purpose: even if the screen is gone, the next application
    // must not reuse the key of this one.
    draftController.reset();
    if (!mounted.current) return;
    // The home becomes the whole stack, so back from the status leads there.
    nav.go('/kasbon');
    // The timeout puts the push in a later task, after the go call has returned, so the status
    // page is placed on top of the home.
    setTimeout(() => nav.push(routePath('/kasbon', outcome.value.id)), 0);
  };

  // The terms come from a query that stays fresh until invalidated, so a later tap normally opens
  // the sheet without another request.
  const showTerms = async () => {
    try {
      const lines = await loadKasbonTerms(container);
      if (mounted.current) setTerms(lines);
    } catch {
      // No sheet and no message: the user can try the link again.
    }
  };

  // A missing preview is not tested here, because the footer with the button is left out in that
  // case.
  const canSubmit = draft.agreed && online && !submitting;

  // The button needs both the home record and a preview. Without a preview, which is also the
  // state right after a reset, the body asks the user to go back and choose an amount. Retry
  // invalidates the home key, which makes the mounted query load again.
  return (
    <SecondaryPage
      title="Konfirmasi pengajuan"
      footer={
        query.data === undefined || draft.preview === null ? undefined : (
          <HvButton
            label="Konfirmasi & ajukan"
            large
            expand
            loading={submitting}
            caption="Kamu akan diminta memasukkan PIN"
            onPressed={canSubmit ? () => void submit() : undefined}
          />
        )
      }
    >
      <QueryView query={query} onRetry={() => void invalidateKasbon.home(container.queryClient)}>
        {(home) =>
          draft.preview === null ? (
            <HvEmptyState
              icon={FileQuestion /* U+E0CB */}
              title="Belum ada nominal"
              message={`Kembali ke langkah pertama untuk memilih nominal ${kasbonWord}.`}
            />
          ) : (
            <KonfirmasiBody
              home={home}
              draft={draft}
              error={error}
              online={online}
              onAgreed={(v) => draftController.setAgreed(v)}
              onTerms={() => void showTerms()}
            />
          )
        }
      </QueryView>
      <HvSheet open={terms !== null} onClose={() => setTerms(null)} title="Syarat & ketentuan Kasbon">
        <div className={`${styles.sheetBody} ${styles.termsBody}`}>
          <ul className={styles.bullets}>
            {(terms ?? []).map((line, i) => (
              <li key={i} className="hv-body">
                {line}
              </li>
            ))}
          </ul>
        </div>
      </HvSheet>
    </SecondaryPage>
  );
}

/**
 * Holds no state: consent and the terms link are reported upwards, and the new values return as
 * props. The sums shown are taken from the preview as they are; none is calculated here.
 */
function KonfirmasiBody({
  home,
  draft,
  error,
  online,
  onAgreed,
  onTerms,
}: {
  home: KasbonHome;
  draft: KasbonDraft;
  /**
   * The last submit failure, or null. It is independent of online, so both banners can show
   * together.
   */
  error: string | null;
  online: boolean;
  onAgreed: (agreed: boolean) => void;
  onTerms: () => void;
}) {
  // The screen renders this body only when the preview is not null; any other caller must keep to
  // that.
  const p = draft.preview!;
  // Decides the note and the sign of the fee row together. For an amount of 500000 and a fee of
  // 5000, true puts a minus before the fee and says it was already taken from the payout; false
  // shows the fee unsigned and names both sums as paid through the salary deduction.
  const fromPayout = KasbonPolicy.feeFromDisbursement(home.policy);
  const due = Fmt.dateNumeric(Fmt.parse(p.dueDate));
  const note = fromPayout
    ? `Biaya admin sudah dipotong dari dana yang kamu terima. Potongan gaji otomatis pada ${due}.`
    : `${kasbonWord} ${Fmt.rupiah(p.amount)} ditambah biaya admin ${Fmt.rupiah(p.adminFee)}. Biaya admin dibayar saat potong gaji, jadi dana yang kamu terima tetap utuh. Potongan gaji otomatis pada ${due}.`;

  // A missing bank account gives one row with a dash. Otherwise each label serves as the React
  // key, so labels must be distinct.
  return (
    <div className={`${styles.list} ${styles.scrollable}`}>
      <KasbonStepper current={3} />
      <HvCard>
        <div className={styles.stack}>
          <p className={`hv-overline ${styles.heading}`}>DANA YANG KAMU TERIMA</p>
          <FitText className={`hv-big-number ${styles.bigAmount}`} align="center">
            {Fmt.rupiah(p.netReceived)}
          </FitText>
          <hr className={styles.divider} />
          <HvKeyValue label="Nominal pengajuan" value={Fmt.rupiah(p.amount)} />
          <HvKeyValue label="Biaya admin" value={`${fromPayout ? '\u2212 ' : ''}${Fmt.rupiah(p.adminFee)}`} />
          <HvKeyValue label="Keperluan" value={kasbonReasonLabel(draft.reasonCode)} tabular={false} />
          {home.bank === null ? (
            <HvKeyValue label="Rekening tujuan" value="—" />
          ) : (
            KasbonBank.rows(home.bank).map(([label, value]) => (
              <HvKeyValue key={label} label={label} value={value} tabular={label === 'Nomor rekening'} />
            ))
          )}
          <HvKeyValue label="Tenor" value={p.tenorNote} tabular={false} />
        </div>
      </HvCard>
      <div className={styles.warningCard}>
        <p className={`hv-overline ${styles.overline}`}>DIPOTONG DARI GAJI {p.periodLabel.toUpperCase()}</p>
        <FitText className="hv-big-number" style={{ ['--hv-big-number-size' as string]: '28px' }}>
          {Fmt.rupiah(p.deductionAmount)}
        </FitText>
        <p className="hv-caption" style={{ margin: 0 }}>
          {note}
        </p>
      </div>
      <TermsRow agreed={draft.agreed} onChanged={onAgreed} onTerms={onTerms} />
      {error !== null && <HvBanner tone="danger" message={error} />}
      {!online && <HvBanner tone="warning" message={`Butuh koneksi internet untuk mengajukan ${kasbonWord}.`} />}
    </div>
  );
}

/**
 * The whole card toggles the consent, while the checkbox and the link inside it handle their own
 * clicks. Both stop the click from bubbling; otherwise the card would report a change as well.
 */
function TermsRow({
  agreed,
  onChanged,
  onTerms,
}: {
  agreed: boolean;
  /**
   * Receives the wanted state, not a toggle signal: the card passes the opposite of agreed, the
   * checkbox its new checked value.
   */
  onChanged: (agreed: boolean) => void;
  onTerms: () => void;
}) {
  return (
    <HvCard onTap={() => onChanged(!agreed)}>
      <div className={styles.terms}>
        <input
          type="checkbox"
          checked={agreed}
          aria-label="Setuju syarat & ketentuan"
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => onChanged(e.currentTarget.checked)}
        />
        <div>
          <p className="hv-body" style={{ margin: 0 }}>
            Saya setuju dengan syarat & ketentuan {kasbonWord}, termasuk potongan otomatis dari gaji.
          </p>
          <button
            type="button"
            className={`hv-label ${styles.linkButton}`}
            onClick={(e) => {
              // Without this, opening the terms would also flip the consent.
              e.stopPropagation();
              onTerms();
            }}
          >
            Baca syarat & ketentuan
          </button>
        </div>
      </div>
    </HvCard>
  );
}
