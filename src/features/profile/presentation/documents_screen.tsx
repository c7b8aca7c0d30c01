/*
 * Shows the employee's credentials and personal documents as cards with a validity badge.
 * DocumentsScreen reads the profile query, documentRows turns two differently keyed JSON lists
 * into one DocumentRecord shape, and each record then goes through documentLabel, validityBadge
 * and documentCaption for its title, badge and small line. The badge gets the current time as an
 * argument instead of reading the clock itself. Retrying reloads the profile through
 * reloadProfile.me, the same call the "Data diri" page makes.
 */
import { useQuery } from '@tanstack/react-query';
import { FileBadge } from 'lucide-react';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { s, type JsonMap } from '@/core/utils/json';
import type { HvTone } from '@/shared/theme';
import { QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvBadge, HvBanner, HvCard, HvEmptyState, HvTitleRow } from '@/shared/widgets';
import { myProfileProvider, reloadProfile, type MyProfile } from '../data';
import styles from './profile.module.css';

export interface DocumentRecord {
  type: string;
  number: string | null;
  issuedAt: string | null;
  expiresAt: string | null;
  authority: string | null;
  isPersonal: boolean;
}

/** Credentials first, then personal documents, each in the server's order. */
export function documentRows(profile: MyProfile | null): DocumentRecord[] {
  if (profile === null) return [];
  // The type comes from credential_type and falls back to type only when the first is null or
  // absent. If both are missing it ends as an empty string, because DocumentRecord.type may not be
  // null.
  const credential = (m: JsonMap): DocumentRecord => ({
    type: s(m.credential_type ?? m.type ?? null) ?? '',
    number: s(m.number),
    issuedAt: s(m.issued_at),
    expiresAt: s(m.expires_at),
    authority: s(m.issuing_authority),
    isPersonal: false,
  });
  // Fills the same record from other keys: doc_type and doc_number stand where a credential has
  // credential_type and number.
  const personal = (m: JsonMap): DocumentRecord => ({
    type: s(m.doc_type) ?? '',
    number: s(m.doc_number),
    issuedAt: s(m.issued_at),
    expiresAt: s(m.expires_at),
    authority: s(m.issuing_authority),
    isPersonal: true,
  });
  return [...profile.credentials.map(credential), ...profile.documents.map(personal)];
}

const labels: Readonly<Record<string, string>> = {
  KTA_SATPAM: 'KTA Satpam',
  GADA_PRATAMA: 'Sertifikat Gada Pratama',
  GADA_MADYA: 'Sertifikat Gada Madya',
  GADA_UTAMA: 'Sertifikat Gada Utama',
  SIM: 'SIM',
  SIM_A: 'SIM',
  SIM_C: 'SIM',
  KTP: 'KTP',
  KK: 'Kartu Keluarga',
  IJAZAH: 'Ijazah',
  NPWP: 'NPWP',
  BPJS_KESEHATAN: 'BPJS Kesehatan',
  BPJS_KETENAGAKERJAAN: 'BPJS Ketenagakerjaan',
  SKCK: 'SKCK',
};

export function documentLabel(code: string): string {
  // The own-property check keeps a code such as "constructor" from matching something inherited
  // from Object.prototype. A code without a label is shown with spaces, so "KARTU_PELAUT" becomes
  // "KARTU PELAUT".
  return Object.hasOwn(labels, code) ? labels[code]! : code.replaceAll('_', ' ');
}

const dayMs = 24 * 60 * 60 * 1000;

/** The validity badge: whole days left, truncated toward zero. */
export function validityBadge(expiresAt: string | null, now: Date): { label: string; tone: HvTone } {
  const expiry = Fmt.parse(expiresAt);
  // Returning here also keeps a null expiry out of the subtraction below.
  if (expiry === null) return { label: 'Tanpa masa berlaku', tone: 'neutral' };
  // An expiry 36 hours ahead is 1.5 days and becomes 1; one 30 hours past is -1.25 and becomes -1.
  const days = Math.trunc((expiry.getTime() - now.getTime()) / dayMs);
  // An expiry passed by less than a day truncates to zero and does not count as expired yet: 6
  // hours past falls through to "0 hari lagi".
  if (expiry.getTime() < now.getTime() && days < 0) return { label: 'Kedaluwarsa', tone: 'danger' };
  // The limit is exclusive: 61 whole days give "Berlaku", 60 still give "60 hari lagi".
  if (days > 60) return { label: 'Berlaku', tone: 'success' };
  return { label: `${days} hari lagi`, tone: 'warning' };
}

/**
 * Collects just the parts that have a value, so the join leaves no stray separator; with none of
 * them the caption is an empty string.
 */
export function documentCaption(r: DocumentRecord): string {
  const parts: string[] = [];
  if (r.isPersonal) parts.push('Dokumen pribadi');
  if (r.issuedAt !== null && r.issuedAt !== '') parts.push(`Terbit ${Fmt.dateLong(Fmt.parse(r.issuedAt))}`);
  const expiry = Fmt.parse(r.expiresAt);
  if (expiry !== null) parts.push(`berlaku s.d. ${Fmt.dateLong(expiry)}`);
  if (r.authority !== null && r.authority !== '') parts.push(r.authority);
  return parts.join(' · ');
}

/** "Dokumen saya": credentials and personal documents with how long they stay valid. */
export function DocumentsScreen() {
  const { queryClient } = useContainer();
  const query = useQuery(useProvider(myProfileProvider));
  const retry = () => void reloadProfile.me(queryClient);
  return (
    <SecondaryPage title="Dokumen saya">
      <QueryView query={query} onRetry={retry}>
        {(profile) => {
          const rows = documentRows(profile);
          if (rows.length === 0) {
            return (
              <HvEmptyState
                icon={FileBadge}
                title="Belum ada dokumen"
                message="KTA, sertifikat, dan dokumen lain yang dicatat HR akan tampil di sini."
              />
            );
          }
          // Taken once per render, so all cards are measured against the same instant.
          const now = new Date();
          return (
            <div className={styles.scroll}>
              {rows.map((r, i) => {
                const badge = validityBadge(r.expiresAt, now);
                return (
                  <HvCard key={`${r.type}-${i}`}>
                    <div className={styles.section} data-testid="document">
                      <HvTitleRow
                        title={<span className="hv-body-strong">{documentLabel(r.type)}</span>}
                        trailing={<HvBadge label={badge.label} tone={badge.tone} />}
                      />
                      <p className={`hv-body ${styles.secondary} ${styles.tabular}`}>{r.number ?? Fmt.placeholder}</p>
                      <p className={`hv-caption ${styles.muted}`}>{documentCaption(r)}</p>
                    </div>
                  </HvCard>
                );
              })}
              <HvBanner
                tone="neutral"
                message="Perpanjangan KTA/sertifikat diurus lewat HR. Kamu akan diingatkan sebelum masa berlaku habis."
              />
            </div>
          );
        }}
      </QueryView>
    </SecondaryPage>
  );
}
