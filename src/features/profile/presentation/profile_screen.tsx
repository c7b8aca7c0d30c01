/*
 * Presents the employee record in titled groups, together with the data change requests and the
 * buttons that lead to the change forms. ProfileScreen runs two queries: the profile decides
 * whether anything is shown, while the requests only add to it and count as an empty list until
 * they have data. ProfileBody turns the record into label and value pairs, which Group draws, and
 * derives the waiting notices from the same request list that feeds the history. Account values in
 * that history go through a masking step before they reach the screen.
 */
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronRight, Clock, MapPin, Pencil, UserX } from 'lucide-react';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { summaryValue } from '@/core/utils/labels';
import { s, type JsonMap } from '@/core/utils/json';
import { useAppNavigation } from '@/shared/navigation';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvEmptyState,
  HvInfoRow,
  HvSectionTitle,
  HvTitleRow,
} from '@/shared/widgets';
import {
  DataChangeField,
  bankChangeText,
  bankDisplayName,
  dataChangeRequestsProvider,
  localPhone,
  myProfileProvider,
  reloadProfile,
  waitingStatus,
  type DataChangeRequest,
  type MyProfile,
} from '../data';
import { BankAccountRows } from '@/shared/widgets/bank_account_rows';
import styles from './profile.module.css';
import { routePath } from '@/core/utils/route_path';

const dash = Fmt.placeholder;

/**
 * A code other than these two, including null, shows the placeholder; maritalLabel differs in
 * showing an unknown code as it is.
 */
export function genderLabel(code: string | null): string {
  if (code === 'L') return 'Laki-laki';
  if (code === 'P') return 'Perempuan';
  return dash;
}

export function maritalLabel(code: string | null): string {
  switch (code) {
    case null:
      return dash;
    case 'MENIKAH':
      return 'Menikah';
    // Two codes share one label, so records using either read the same.
    case 'LAJANG':
    case 'BELUM_MENIKAH':
      return 'Belum menikah';
    case 'CERAI':
      return 'Cerai';
    case 'CERAI_MATI':
      return 'Cerai mati';
    // An unlisted code is shown raw, so a new status stays visible instead of looking like a
    // missing value.
    default:
      return code;
  }
}

/** A family member's row: the relation word with a capital first letter, the name. */
export function familyRow(map: JsonMap): [label: string, value: string] {
  // Lower-casing comes before the replacement, which touches only the first letter it finds:
  // "ISTRI" becomes "istri" and then "Istri". The Unicode class also matches letters outside a to
  // z.
  const relation = (s(map.relation) ?? '').toLowerCase().replace(/\p{L}/u, (c) => c.toUpperCase());
  const name = s(map.name) ?? dash;
  // Only a real boolean true marks a dependant; a 1 or the text "true" would not.
  return [relation, map.is_dependent === true ? `${name} · tanggungan` : name];
}

/** A credential's row: its type with spaces, its number and the end of validity. */
export function credentialRow(map: JsonMap): [label: string, value: string] {
  // Uses the same fallback order as the documents page: credential_type, then type, then an empty
  // string.
  const type = s(map.credential_type ?? map.type ?? null) ?? '';
  const number = s(map.number) ?? dash;
  const expires = map.expires_at;
  // Without an end date the value is the number alone. With one, number 123 reads "123 · s.d. "
  // followed by the long date.
  if (expires === undefined || expires === null) return [type.replaceAll('_', ' '), number];
  return [type.replaceAll('_', ' '), `${number} · s.d. ${Fmt.dateLong(Fmt.parse(s(expires)))}`];
}

/**
 * A plain pair, so the results of familyRow and credentialRow can be passed to Group without
 * conversion.
 */
type Row = [label: string, value: string];

/**
 * Labels can repeat, for instance two family members with the same relation, so the row key adds
 * the index. The optional action is placed below the card, not inside it.
 */
function Group({ title, rows, action }: { title: string; rows: Row[]; action?: ReactNode }) {
  return (
    <section className={styles.section}>
      <HvSectionTitle title={title} />
      <HvCard>
        <div className={styles.rows}>
          {rows.map(([label, value], i) => (
            <HvInfoRow key={`${label}-${i}`} label={label} value={value} labelWidth={130} selectable />
          ))}
        </div>
      </HvCard>
      {action}
    </section>
  );
}

/**
 * As a type guard it lets filter and the if statements below narrow away null and undefined; an
 * empty string still counts as present. The comma in the type parameter keeps TSX from reading it
 * as an element.
 */
const present = <T,>(v: T | null | undefined): v is T => v !== null && v !== undefined;

function ProfileBody({ profile, requests }: { profile: MyProfile; requests: readonly DataChangeRequest[] }) {
  const nav = useAppNavigation();
  // Feeds the banner, which counts only open requests, while the history further down lists them
  // all. With three requests of which two are waiting, the banner says 2 and the history shows 3
  // cards.
  const waiting = requests.filter((r) => r.status === waitingStatus);
  // Searches the waiting requests only, so an account change that is already settled no longer
  // puts the verification line on the account card.
  const bankWaiting = waiting.some((r) => r.field === DataChangeField.bankAccount);
  const joined = Fmt.parse(profile.joinDate);
  const birth = Fmt.parse(profile.birthDate);

  // Rows in this first list are always drawn, whether or not the record has a value for them. The
  // joined date brings its tenure along only when it parses.
  const work: Row[] = [
    ['Nomor induk', profile.employeeNumber ?? dash],
    ['Bergabung', joined === null ? dash : `${Fmt.dateLong(joined)} · ${Fmt.tenure(joined)}`],
    ['Status', [profile.employmentStatus, profile.workStatus].filter(present).map((x) => x.toLowerCase()).join(' · ')],
  ];
  // From here on a missing value leaves the row out altogether instead of showing the placeholder;
  // the NPWP row below follows the same rule.
  if (present(profile.superiorName)) work.push(['Atasan', profile.superiorName]);
  if (present(profile.workPatternName)) work.push(['Pola kerja', profile.workPatternName]);
  if (present(profile.attendanceMode)) work.push(['Mode absen', profile.attendanceMode.toLowerCase()]);

  const personal: Row[] = [
    ['Nama lengkap', profile.fullName],
    ['Jenis kelamin', genderLabel(profile.gender)],
    ['Tempat, tanggal lahir', `${profile.birthPlace ?? dash}, ${birth === null ? dash : Fmt.dateLong(birth)}`],
    ['Agama', profile.religion ?? dash],
    ['Status kawin', maritalLabel(profile.maritalStatus)],
    ['Pendidikan', profile.education ?? dash],
    ['NIK', profile.nationalIdMasked ?? '••••••••••••'],
  ];
  if (present(profile.npwpMasked)) personal.push(['NPWP', profile.npwpMasked]);

  // Both must be null before the card says no account is recorded. A bank code without a number,
  // or the reverse, still draws the account rows, with the placeholder if no bank name can be
  // worked out.
  const noAccount = profile.accountNumberMasked === null && profile.bankCode === null;

  return (
    <>
      {waiting.length > 0 && (
        <HvBanner tone="info" icon={Clock} message={`${waiting.length} permintaan perubahan data sedang diproses HR.`} />
      )}
      <Group title="Kepegawaian" rows={work} />
      <Group title="Pribadi" rows={personal} />
      <Group
        title="Kontak"
        rows={[
          ['Nomor HP', profile.phone === null ? dash : localPhone(profile.phone)],
          ['Email', profile.email ?? dash],
        ]}
        action={
          <div data-testid="edit-contact">
            <HvButton
              label="Ubah nomor HP & email"
              variant="ghost"
              icon={Pencil}
              expand
              onPressed={() => nav.push('/saya/profil/kontak')}
            />
          </div>
        }
      />
      <Group
        title="Alamat & kontak darurat"
        rows={[
          ['Alamat domisili', profile.address ?? dash],
          ['Kontak darurat', profile.emergencyContact ?? dash],
        ]}
      />
      <section className={styles.section}>
        <HvSectionTitle title="Rekening gaji" />
        <HvCard onTap={() => nav.push('/saya/profil/rekening')} lead="Rekening gaji">
          <div className={styles.section}>
            {noAccount ? (
              <p className={`hv-body ${styles.secondary}`}>Belum ada rekening gaji yang tercatat.</p>
            ) : (
              <BankAccountRows
                bank={bankDisplayName(profile.bankCode, profile.bankName) ?? dash}
                holder={profile.accountName}
                number={profile.accountNumberMasked}
              />
            )}
            {bankWaiting && (
              <span className={`hv-caption ${styles.warningLine}`}>
                <Clock size={16} aria-hidden="true" />
                Perubahan sedang diverifikasi HR
              </span>
            )}
            <span className={`hv-body ${styles.linkLine}`}>
              Ajukan perubahan rekening
              <ChevronRight size={18} aria-hidden="true" />
            </span>
          </div>
        </HvCard>
      </section>
      {profile.families.length > 0 && <Group title="Keluarga" rows={profile.families.map(familyRow)} />}
      {profile.credentials.length > 0 && <Group title="Sertifikat & KTA" rows={profile.credentials.map(credentialRow)} />}
      <HvButton
        label="Minta ubah alamat / kontak darurat"
        variant="secondary"
        icon={MapPin}
        expand
        onPressed={() => nav.push('/saya/profil/ubah')}
      />
      <p className={`hv-caption ${styles.muted} ${styles.centred}`}>
        NIK, NPWP, dan rekening tidak pernah ditampilkan penuh di HP. Nomor HP & email langsung berlaku; alamat,
        kontak darurat, dan rekening diverifikasi HR dulu.
      </p>
      {requests.length > 0 && (
        <section className={styles.section}>
          <HvSectionTitle title="Riwayat permintaan" />
          {requests.map((r, i) => {
            // A request without an approval instance has no detail page to open, so its card gets
            // no tap handler.
            const id = r.approvalInstanceId;
            const look = HvBadge.status(r.status);
            // An account request carries the full number: it is shown masked, never raw.
            const shown = (v: string | null) =>
              r.field === DataChangeField.bankAccount ? (bankChangeText(v) ?? dash) : v;
            // Other fields pass through unchanged. For an account change, text that bankChangeText
            // cannot turn into a masked form becomes the placeholder, so the raw value is not used
            // as a fallback.
            const newValue = shown(r.newValue);
            // Null is tested on the raw value first, because shown can turn a null account value
            // into the placeholder and the card would then claim a previous value that never
            // existed.
            const oldValue = r.oldValue === null ? null : shown(r.oldValue);
            return (
              <HvCard
                key={`${r.id}-${i}`}
                onTap={id !== null ? () => nav.push(routePath('/pengajuan/detail', id)) : undefined}
              >
                <div className={styles.section} data-testid="change-request">
                  <HvTitleRow title={<span className="hv-body-strong">{summaryValue('field', r.field)}</span>} trailing={look} />
                  <p className={`hv-body ${styles.text}`}>{newValue}</p>
                  {oldValue !== null && <p className={`hv-caption ${styles.secondary}`}>{`sebelumnya: ${oldValue}`}</p>}
                  <p className={`hv-caption ${styles.muted}`}>{Fmt.relative(r.createdAt)}</p>
                </div>
              </HvCard>
            );
          })}
        </section>
      )}
    </>
  );
}

/** "Data diri": the employee's record as HR keeps it, and the ways to change it. */
export function ProfileScreen() {
  const { queryClient } = useContainer();
  const profile = useQuery(useProvider(myProfileProvider));
  // Neither loading nor failure of this query holds the page back: the body is drawn with an empty
  // list, so the banner and the history are simply absent until data arrives.
  const requests = useQuery(useProvider(dataChangeRequestsProvider));
  // The error view's retry reloads just the profile, since that is the only query QueryView is
  // given here.
  const retry = () => void reloadProfile.me(queryClient);
  // Pulling down reloads both queries. It starts them without waiting, so it returns before either
  // has finished, and a failure of one does not stop the other from being requested.
  const refresh = () => {
    retry();
    void reloadProfile.changeRequests(queryClient);
  };
  return (
    <SecondaryPage title="Data diri">
      <QueryView query={profile} onRetry={retry}>
        {(p) =>
          p === null ? (
            <HvEmptyState
              icon={UserX}
              title="Belum ada data kepegawaian"
              message="Akun kamu belum terhubung ke data karyawan. Hubungi HR."
            />
          ) : (
            <PullToRefresh onRefresh={refresh} className={styles.scroll}>
              <ProfileBody profile={p} requests={requests.data ?? []} />
            </PullToRefresh>
          )
        }
      </QueryView>
    </SecondaryPage>
  );
}
