/*
 * Shows the account the advance will be paid to and lets the user go on to confirmation only when
 * the home data holds one. Nothing is chosen or saved here: the account comes from the same home
 * query as the amount step, and changing it happens on a separate form. A second query adds a
 * notice about a pending change, and neither its loading nor its failure holds up the step.
 */
import { useQuery } from '@tanstack/react-query';
import { Check, Landmark } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useProvider } from '@/core/providers';
import { bankAccountStatusProvider, bankDisplayName } from '@/features/profile/data';
import { BankAccountRows } from '@/shared/widgets/bank_account_rows';
import { QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvBadge, HvBanner, HvButton, HvCard, hv } from '@/shared/widgets';
import { invalidateKasbon, kasbonHomeProvider, kasbonWord, type KasbonHome } from '../../data';
import { KasbonStepper } from '../widgets/kasbon_stepper';
import styles from '../kasbon.module.css';

/**
 * Both the missing-account banner and the button at the bottom lead here, so the two cannot drift
 * apart.
 */
const changeFormPath = '/saya/profil/rekening';

/** Step 2 of the application: the payroll account the advance is paid to. */
export function KasbonRekeningScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const query = useQuery(useProvider(kasbonHomeProvider));
  // The loose comparison covers two cases at once: undefined while there is no data, and null when
  // no account is registered. In the first the footer is left out; in the second the button is
  // shown without a handler.
  const hasBank = query.data?.bank != null;
  return (
    <SecondaryPage
      title="Ajukan Kasbon"
      footer={
        query.data === undefined ? undefined : (
          <HvButton
            label="Lanjutkan"
            large
            expand
            onPressed={hasBank ? () => nav.push('/kasbon/ajukan/konfirmasi') : undefined}
          />
        )
      }
    >
      <QueryView query={query} onRetry={() => void invalidateKasbon.home(container.queryClient)}>
        {(home) => <RekeningBody home={home} />}
      </QueryView>
    </SecondaryPage>
  );
}

/**
 * The body renders only once the home data is there, but the account in it may still be null. That
 * swaps the account card for a banner asking the user to register one, while the notice on account
 * changes and the button to the form stay in both cases.
 */
function RekeningBody({ home }: { home: KasbonHome }) {
  const nav = useAppNavigation();
  // Only the pending change comes from here, and only once it has loaded.
  const status = useQuery(useProvider(bankAccountStatusProvider));
  // A status query that is still loading or has failed counts as no pending change, so the warning
  // is simply left out. Testing isSuccess also tells TypeScript that data is defined.
  const pending = status.isSuccess ? status.data.pending : null;
  // Taken from the home data and not from the status query, so a change awaiting approval does not
  // alter the account displayed.
  const bank = home.bank;

  return (
    <div className={`${styles.list} ${styles.scrollable}`}>
      <KasbonStepper current={2} />
      <div>
        <h2 className="hv-h2" style={{ margin: 0 }}>
          Rekening tujuan
        </h2>
        <p className={`hv-body ${styles.muted}`} style={{ margin: '4px 0 0' }}>
          {kasbonWord} dicairkan ke rekening gaji kamu.
        </p>
      </div>
      {bank === null ? (
        <HvBanner
          tone="danger"
          title="Rekening gaji belum terdaftar"
          message={`Hubungi HR atau ajukan lewat menu Saya → Data diri supaya ${kasbonWord} bisa dicairkan.`}
          actionLabel="Ajukan rekening"
          onAction={() => nav.push(changeFormPath)}
        />
      ) : (
        <HvCard borderColor={hv('brand')} borderWidth={1.5}>
          <div className={styles.bankHead}>
            <Landmark size={22} color={hv('brand')} aria-hidden="true" />
            <span className={styles.grow}>
              <HvBadge label="Rekening gaji" tone="success" />
            </span>
            <Check size={20} color={hv('brand')} aria-label="Dipilih" />
          </div>
          <BankAccountRows
            bank={bankDisplayName(bank.bankCode, bank.bankName) ?? 'Bank'}
            holder={bank.accountName}
            number={bank.accountMasked}
          />
        </HvCard>
      )}
      {pending !== null && (
        <HvBanner
          tone="warning"
          title="Perubahan rekening sedang diverifikasi HR"
          message={`${pending.summary ? `${pending.summary}. ` : ''}${kasbonWord} tetap dicairkan ke rekening di atas sampai disetujui.`}
        />
      )}
      <HvCard color={hv('surfaceMuted')} borderColor="transparent">
        <p className={`hv-caption ${styles.muted}`} style={{ margin: 0 }}>
          Rekening tidak langsung berganti dari aplikasi. Ajukan perubahan rekening; HR memverifikasi
          dulu sebelum dipakai untuk gaji dan {kasbonWord}.
        </p>
      </HvCard>
      <HvButton
        label="Ajukan perubahan rekening"
        variant="ghost"
        expand
        onPressed={() => nav.push(changeFormPath)}
      />
    </div>
  );
}
