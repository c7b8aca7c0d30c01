/*
 * Lays the shared widgets out in titled sections, with enough local state for the interactive
 * samples to respond. That state lives in `KitGallery`: a widget's callback calls a setter, and
 * the next render passes the new value back down. The theme flag also reaches outside the
 * component, through an effect that calls `applyAppTheme`. Sample statuses, tones and errors sit
 * at module level, so they are built once and keep their identity between renders. The sheet and
 * dialog are rendered beside the page block and opened by flags that buttons in the "Tombol"
 * section set.
 */
import { useEffect, useState } from 'react';
import { Bell, FileText, LogOut, Moon, Plus, ReceiptText, Wallet } from 'lucide-react';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { AppError, offlineError } from '@/core/error/app_error';
import { AppTheme, applyAppTheme } from '@/app/theme';
import '@/app/theme/theme.css';
import {
  EvidencePicker,
  HvAmountTile,
  HvBadge,
  HvBanner,
  HvButton,
  hvButtonVariants,
  HvCard,
  HvChip,
  HvChipRow,
  HvDialog,
  HvEmptyState,
  HvEntryCard,
  HvErrorState,
  HvGrid,
  HvHeroCard,
  HvIconBubble,
  HvIconButton,
  HvIconTile,
  HvInfoRow,
  HvKeyValue,
  HvKitHost,
  HvListRow,
  HvLoading,
  HvPage,
  HvPageBar,
  HvPageColumn,
  HvResultScreen,
  HvSectionTitle,
  HvSegmented,
  HvSheet,
  HvStat,
  HvTextField,
  HvTitleRow,
  MoneyField,
  NumericKeypad,
  OfflineBanner,
  PinBoxes,
  ShiftDot,
  glyph,
  hexColor,
  hv,
  promptPin,
  showSnackbar,
} from '@/shared/widgets';
import styles from './kit_gallery.module.css';

/*
 * A development page that shows every view of the component kit, in either theme,
 * for visual checks. Opened at "/__kit" by the dev server only.
 */

const statuses = [
  'HADIR', 'TERLAMBAT', 'ALPA', 'CUTI', 'LIBUR', 'BELUM_ABSEN', 'BELUM_LENGKAP', 'BELUM_WAKTUNYA',
  'MENUNGGU', 'MENUNGGU_REVIEW', 'DISETUJUI', 'DITOLAK', 'DIBATALKAN', 'DITUNDA', 'DIPROSES',
  'DIBAYAR', 'BELUM_CAIR', 'AKTIF', 'GAGAL', 'LUNAS', 'DIPOTONG', 'AKAN_DIPOTONG', 'AKAN_DATANG',
  'OFFLINE', 'STATUS_LAIN',
];

/**
 * `as const` keeps the literal types; a plain array would widen each entry to `string`. The list
 * feeds both the large badges and the banners, where each entry is also the React key, so entries
 * must stay unique. In the banners, 'danger' alone gets a title and an action label.
 */
const tones = ['neutral', 'info', 'success', 'warning', 'danger', 'urgent'] as const;

/**
 * `error` is `unknown` so that a shared error object, an `AppError` with its own title and
 * message, and a plain `Error` can sit in one list. `name` is not displayed: it is the React key
 * of the card, so it must be unique.
 */
const errors: { name: string; error: unknown }[] = [
  { name: 'offline', error: offlineError },
  {
    name: 'locked',
    error: new AppError({
      kind: 'rateLimited',
      title: 'Akun dikunci sementara',
      message: 'Terlalu banyak percobaan. Coba lagi nanti.',
    }),
  },
  { name: 'other', error: new Error('boom') },
];

/**
 * The title is used twice, as the visible heading and as the `aria-label`; a section element
 * counts as a landmark region for assistive technology when it has such a name. Children follow
 * the heading with no wrapper, so callers that want a row or a stack bring their own div.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={`hv-overline ${styles.heading}`}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Passed to `useState` as a function, so the query string is read when the component mounts and
 * not on later renders.
 */
function initialDark(): boolean {
  // The match is exact: `?theme=dark` gives true, while `?theme=DARK`, another value or no
  // parameter (`get` returns null) gives false, the light theme.
  return new URLSearchParams(window.location.search).get('theme') === 'dark';
}

/**
 * The container is supplied by the caller and handed to `ContainerScope`, which wraps the sheet,
 * dialog and host as well as the page. Many samples get an empty callback, while the "Nonaktif"
 * buttons and the "Terkunci" chip get none at all; keep that difference, or those samples stop
 * showing the case without a handler.
 */
export function KitGallery({ container }: { container: RootContainer }) {
  // Two controls write this flag: the moon button flips the latest value, and the segmented
  // control sets it from 'light' or 'dark'. Both stay in step because the segmented value is
  // derived from the flag. The URL is not updated, so a reload goes back to what the query string
  // says.
  const [dark, setDark] = useState(initialDark);
  // Must equal one of the item values in the "Tombol" control, not a label: the item labelled
  // "Pengajuan" has the value 'KASBON'.
  const [segment, setSegment] = useState('SEMUA');
  // The field's text, kept apart from the parsed number so that an empty or half-typed entry can
  // be held as it is.
  const [money, setMoney] = useState('1500000');
  // The number `MoneyField` reports through `onChanged`, or null for no amount. Nothing here
  // derives it from `money`, so the two starting values must be edited together or the "Nilai"
  // line disagrees with the field. The line uses `??`, so 0 is shown as 0 and only a missing
  // amount reads "kosong".
  const [amount, setAmount] = useState<number | null>(1500000);
  // Filled by the on-page keypad and capped at six digits. The updates are functional, so quick
  // presses each see the latest text: from '12345', pressing 6 then 7 gives '123456' and drops the
  // 7. Backspace on an empty string leaves it empty. The other two `PinBoxes` show fixed values.
  const [pin, setPin] = useState('');
  // Holds wording about the last prompt, not the PIN: null from `promptPin` becomes "batal", and
  // any other answer becomes a fixed success text. The entered digits are never stored in state,
  // and `pin` is unaffected.
  const [lastPin, setLastPin] = useState<string>('—');
  // Starts with one path so the first picker has something to show. The second picker is given a
  // constant empty array and a callback that does nothing, so its `photos` stays empty whatever it
  // reports.
  const [photos, setPhotos] = useState<string[]>(['documents/evidence/contoh.jpg']);
  // Closed by the sheet's own `onClose` and by either branch row; which row was tapped is not
  // recorded.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Both dialog buttons just clear this flag, so "Hapus" deletes nothing here. It is independent
  // of `sheetOpen`: opening one does not close the other.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Compared with the first entry of each pair in the "Periode" row, so one of those three chips
  // is selected at a time. "Terkunci" stands outside the group, with `selected` fixed to false.
  const [chip, setChip] = useState('HARI_INI');
  // Holds the code, not the label. Labels are derived from it: 'HADIR' becomes 'H' + 'adir',
  // "Hadir". The choices are a local list, separate from `statuses`, which has no 'IZIN' or
  // 'SAKIT'.
  const [status, setStatus] = useState('HADIR');
  // Stores what the field reports as it is; upper-casing is left to the `transform` function
  // handed to the field.
  const [holder, setHolder] = useState('');
  // The error is worked out from this text on each render. The first test uses the raw length and
  // the second the trimmed one: an empty note shows no error, three spaces do (3 > 0, trimmed 0 <
  // 10), and ten letters clear it.
  const [note, setNote] = useState('');

  // Applying the theme is a side effect, so it waits until after the commit; this covers the
  // starting value from the URL too. The dependency list keeps typing in a field or tapping a chip
  // from applying it again.
  useEffect(() => {
    applyAppTheme(dark ? AppTheme.dark : AppTheme.light);
  }, [dark]);

  // Samples are picked to cover edge cases, so keep their odd values: banners offline with 0 and 3
  // pending and online with 2, colours with and without '#', and a text that is no colour. The
  // `HvStat` items need keys because they are passed as an array. The cast on the money style is
  // there because `CSSProperties` has no entry for a custom property such as `--hv-money-size`.
  return (
    <ContainerScope container={container}>
      <div className={styles.page}>
        <div className={styles.bar}>
          <HvTitleRow
            title={<h1 className="hv-h2">Komponen</h1>}
            trailing={<HvIconButton icon={Moon} semanticLabel="Ganti tema" onPressed={() => setDark((d) => !d)} />}
          />
          <HvSegmented
            ariaLabel="Tema"
            items={[
              { label: 'Terang', value: 'light' },
              { label: 'Gelap', value: 'dark' },
            ]}
            value={dark ? 'dark' : 'light'}
            onChanged={(v) => setDark(v === 'dark')}
          />
        </div>
        <OfflineBanner offline pendingCount={0} onTap={() => showSnackbar('Membuka antrean')} />
        <OfflineBanner offline pendingCount={3} onTap={() => {}} />
        <OfflineBanner offline={false} pendingCount={2} onTap={() => {}} />
        <main className={styles.content}>
          <Section title="Kartu">
            <HvHeroCard onTap={() => showSnackbar('Kartu utama')}>
              <p className="hv-overline">SISA LIMIT KASBON</p>
              <p className={`hv-big-number ${styles.heroText}`}>Rp 2.500.000</p>
              <p className={`hv-caption ${styles.heroCaption}`}>Cair paling lambat 1 hari kerja</p>
            </HvHeroCard>
            <HvCard>
              <HvSectionTitle title="Ringkasan bulan ini" actionLabel="Lihat semua" onAction={() => {}} />
              <HvGrid columns={2} spacing={10} runSpacing={10}>
                {[
                  <HvStat key="a" label="Hadir" value="21" color={hv('success')} />,
                  <HvStat key="b" label="Terlambat" value="2" color={hv('warning')} />,
                  <HvStat key="c" label="Lembur (jam)" value="12,5" />,
                  <HvStat key="d" label="Sisa cuti tahunan" value="1.234.567.890" centered />,
                  <HvStat key="e" label="Izin" value="0" />,
                ]}
              </HvGrid>
            </HvCard>
            <HvCard elevated>
              <p className="hv-body">Kartu terangkat (elevated)</p>
            </HvCard>
            <HvCard flat color={hv('brandTint')} borderColor={hv('brandTint')}>
              <p className="hv-body">Kartu datar berwarna</p>
            </HvCard>
            <HvCard padding={0} className={styles.list}>
              <HvListRow title="Notifikasi" subtitle="Atur pengingat absen" leading={Bell} onTap={() => {}} />
              <hr className={styles.divider} />
              <HvListRow
                title="Dokumen"
                subtitle="KTP, NPWP, kontrak"
                leading={{ glyph: FileText, color: hv('urgent') }}
                footer={HvBadge.status('MENUNGGU_REVIEW')}
                trailing={<HvBadge label="2 baru" tone="info" />}
                onTap={() => {}}
              />
              <hr className={styles.divider} />
              <HvListRow title="Keluar" leading={LogOut} danger onTap={() => {}} />
            </HvCard>
            <HvCard>
              <HvKeyValue label="Gaji pokok" value="Rp 5.000.000" />
              <HvKeyValue label="Potongan kasbon" value="− Rp 750.000" valueColor={hv('danger')} />
              <HvKeyValue
                label="Catatan"
                value="Dipotong bertahap tiga kali mulai bulan depan sesuai kesepakatan"
                tabular={false}
              />
              <HvKeyValue label="Nama bank penerima yang panjang sekali" value="Bank Pembangunan Daerah Jawa Barat" />
            </HvCard>
            <HvEntryCard
              leading={<HvIconBubble icon={ReceiptText} color={hv('urgent')} />}
              title="Klaim bensin perjalanan dinas ke kantor cabang Bandung dan Cimahi"
              subtitle="12 Jan 2026 · Transportasi"
              meta="Diajukan oleh Siti Rahayu"
              amount="Rp 350.000"
              badge={HvBadge.status('MENUNGGU')}
              onTap={() => {}}
            />
            <HvEntryCard
              leading={<HvIconBubble icon={Wallet} />}
              title="Kasbon"
              amount="Rp 12.500.000.000"
              amountColor={hv('success')}
              badge={HvBadge.status('AKAN_DIPOTONG')}
            />
            <HvCard>
              <HvInfoRow label="Nama" value="Budi Santoso" labelWidth={110} />
              <HvInfoRow label="Alamat" value="Jl. Merdeka No. 12, Bandung" labelWidth={130} selectable />
            </HvCard>
            <HvCard padding={0}>
              <HvAmountTile
                label={<span className="hv-caption">Total dibayar</span>}
                amount={<span className="hv-money">Rp 1.250.000</span>}
                trailing={HvBadge.status('LUNAS')}
              />
              <HvAmountTile
                label={<span className="hv-caption">Sisa pinjaman</span>}
                amount={<span className="hv-money" style={{ '--hv-money-size': '22px' } as React.CSSProperties}>Rp 123.456.789.000</span>}
                trailing={<HvButton label="Bayar" variant="secondary" expand={false} onPressed={() => {}} />}
              />
            </HvCard>
            <div className={styles.wrap}>
              <HvIconTile icon={Bell} />
              <HvIconTile icon={Bell} size={48} color={hv('success')} background={hv('successSoft')} />
              <HvIconBubble icon={Plus} />
              <HvIconBubble icon={Plus} color={hv('danger')} />
            </div>
          </Section>

          <Section title="Tombol">
            <div className={styles.stack}>
              {hvButtonVariants.map((v) => (
                <HvTitleRow
                  key={v}
                  title={<HvButton label={v} variant={v} icon={Plus} onPressed={() => {}} />}
                  trailing={<HvButton label="Nonaktif" variant={v} expand={false} />}
                />
              ))}
              <HvButton label="Mengirim" loading onPressed={() => {}} />
              <HvButton label="Ajukan kasbon" large icon={Wallet} caption="Cair paling lambat 1 hari kerja" onPressed={() => {}} />
              <div className={styles.wrap}>
                <HvIconButton icon={glyph(0xe048)} semanticLabel="Kembali" onPressed={() => {}} />
                <HvIconButton icon={glyph(0xe1b2)} semanticLabel="Tutup" onPressed={() => {}} />
                <HvButton label="Snackbar" variant="ghost" expand={false} onPressed={() => showSnackbar('Foto tidak bisa diambil. Coba lagi.', { actionLabel: 'Ulangi' })} />
                <HvButton label="Sheet" variant="ghost" expand={false} onPressed={() => setSheetOpen(true)} />
                <HvButton label="Dialog" variant="ghost" expand={false} onPressed={() => setDialogOpen(true)} />
              </div>
              <HvSegmented
                items={[
                  { label: 'Semua', value: 'SEMUA' },
                  { label: 'Pengajuan', value: 'KASBON' },
                  { label: 'Potongan', value: 'PELUNASAN' },
                ]}
                value={segment}
                onChanged={setSegment}
              />
            </div>
          </Section>

          <Section title="Lencana">
            <div className={styles.wrap}>
              {statuses.map((s) => (
                <span key={s}>{HvBadge.status(s)}</span>
              ))}
            </div>
            <div className={styles.wrap}>
              {tones.map((t) => (
                <HvBadge key={t} label={t} tone={t} icon={glyph(0xe0f9)} large />
              ))}
            </div>
          </Section>

          <Section title="Banner">
            {tones.map((t) => (
              <HvBanner
                key={t}
                tone={t}
                title={t === 'danger' ? 'PIN belum sesuai' : undefined}
                message={`Pesan bernada ${t}. Isi pesan bisa panjang dan turun ke baris berikutnya.`}
                actionLabel={t === 'danger' ? 'Coba lagi' : undefined}
                onAction={() => {}}
              />
            ))}
          </Section>

          <Section title="Keadaan">
            <HvCard padding={0}>
              <HvEmptyState
                icon={glyph(0xe063)}
                title="Belum ada pengajuan"
                message="Pengajuan cuti, lembur dan klaim kamu muncul di sini."
                actionLabel="Ajukan"
                onAction={() => {}}
              />
            </HvCard>
            {errors.map((e) => (
              <HvCard key={e.name} padding={0}>
                <HvErrorState error={e.error} onRetry={() => {}} />
              </HvCard>
            ))}
            <HvCard padding={0}>
              <div style={{ height: 140, display: 'flex' }}>
                <HvLoading message="Memuat…" />
              </div>
            </HvCard>
            <div className={styles.resultFrame}>
              <HvResultScreen
                title="Pengajuan terkirim"
                figure="Rp 1.500.000"
                lines={['Kasbon kamu sedang ditinjau.', 'Status bisa dilihat di riwayat.']}
                note="Nomor pengajuan KSB-2026-0012"
                primaryLabel="Selesai"
                onPrimary={() => {}}
                secondaryLabel="Lihat status pengajuan"
                onSecondary={() => {}}
              />
            </div>
          </Section>

          <Section title="Isian">
            <PinBoxes value={pin} obscure />
            <PinBoxes value="12" obscure={false} />
            <PinBoxes value="123456" error />
            <NumericKeypad
              onDigit={(d) => setPin((p) => (p.length < 6 ? p + d : p))}
              onBackspace={() => setPin((p) => p.slice(0, -1))}
            />
            <HvButton
              label="Minta PIN"
              variant="secondary"
              onPressed={() =>
                void promptPin('Masukkan PIN', 'Untuk membuka slip gaji').then((p) =>
                  setLastPin(p === null ? 'batal' : '6 digit diterima'),
                )
              }
              caption={`Hasil terakhir: ${lastPin}`}
            />
            <HvChipRow label="Periode">
              {[
                ['HARI_INI', 'Hari ini'],
                ['MINGGU', '7 hari'],
                ['BULAN', '30 hari'],
              ].map(([value, label]) => (
                <HvChip key={value} label={label!} selected={chip === value} onPressed={() => setChip(value!)} />
              ))}
              <HvChip label="Terkunci" selected={false} />
            </HvChipRow>
            <HvChipRow label="Status yang benar" radio spaced>
              {['HADIR', 'IZIN', 'SAKIT'].map((value) => (
                <HvChip
                  key={value}
                  kind="radio"
                  look="soft"
                  small
                  label={value.charAt(0) + value.slice(1).toLowerCase()}
                  selected={status === value}
                  onPressed={() => setStatus(value)}
                />
              ))}
            </HvChipRow>
            <HvTextField
              label="Nama pemilik rekening"
              hint="Sesuai buku tabungan"
              value={holder}
              onChange={setHolder}
              transform={(t) => t.toUpperCase()}
              help="Huruf besar, seperti di buku tabungan"
            />
            <HvTextField
              label="Catatan"
              value={note}
              onChange={setNote}
              lines={3}
              maxLength={200}
              showCounter
              error={note.length > 0 && note.trim().length < 10 ? 'Minimal 10 huruf' : null}
            />
            <MoneyField value={money} onTextChange={setMoney} onChanged={setAmount} label="Nominal klaim" />
            <p className={`hv-caption ${styles.muted}`}>Nilai: {amount ?? 'kosong'}</p>
            <EvidencePicker photos={photos} onChanged={setPhotos} label="Foto struk / nota" maxCount={3} required={false} />
            <EvidencePicker photos={[]} onChanged={() => {}} label="Foto kejadian" cameraOnly />
            <div className={styles.wrap}>
              <ShiftDot name="Pagi" color={hexColor('#15803D')} size={32} />
              <ShiftDot name="Siang" color={hexColor('C2410C')} size={32} />
              <ShiftDot name="Malam" color={hexColor('#1E3A8A')} size={32} />
              <ShiftDot name="Libur" muted size={32} />
              <ShiftDot name="" color={hexColor('bukan warna')} size={32} />
              <ShiftDot name="Pagi" size={16} />
              <ShiftDot name="Pagi" size={40} />
            </div>
          </Section>
          <Section title="Halaman">
            <div className={styles.pageSample}>
              <HvPage height="fill" page="Contoh">
                <HvPageBar title="Judul halaman yang panjang sekali">
                  <HvIconButton icon={LogOut} semanticLabel="Kembali" onPressed={() => {}} />
                </HvPageBar>
                <HvPageColumn>
                  <HvCard>
                    <p className="hv-body">Isi halaman di kolom berjarak 20 px.</p>
                  </HvCard>
                </HvPageColumn>
              </HvPage>
            </div>
          </Section>
        </main>
      </div>
      <HvSheet open={sheetOpen} onClose={() => setSheetOpen(false)} title="Pilih cabang">
        <div style={{ padding: 16 }}>
          <HvListRow title="Cabang Dago" leading={Bell} onTap={() => setSheetOpen(false)} />
          <HvListRow title="Cabang Buah Batu" leading={Bell} onTap={() => setSheetOpen(false)} />
        </div>
      </HvSheet>
      <HvDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        title="Hapus catatan?"
        description="Catatan yang dihapus tidak bisa dikembalikan."
        actions={
          <>
            <HvButton label="Batal" variant="ghost" expand={false} onPressed={() => setDialogOpen(false)} />
            <HvButton label="Hapus" variant="danger" expand={false} onPressed={() => setDialogOpen(false)} />
          </>
        }
      />
      <HvKitHost />
    </ContainerScope>
  );
}
