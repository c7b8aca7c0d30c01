/*
 * Shows the proof of one advance in a sheet and passes it on as text or as a PDF. The sheet is
 * mounted as an overlay of its own, outside the caller's component tree, and the promise given to
 * the caller settles once it has been taken down. Sharing to WhatsApp and copying use the same
 * text, with the share sheet and then the clipboard as fallbacks, while the PDF is fetched from
 * the repository.
 */
import { useEffect, useRef, useState } from 'react';
import { Check } from 'lucide-react';
import { readLocal, saveLocalBytes } from '@/core/media/local_file_io';
import type { RootContainer } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { FitText, HvButton, HvCard, HvKeyValue, HvSheet, showSnackbar } from '@/shared/widgets';
import { mountOverlay } from '@/shared/widgets/hv_kit_host';
import { KasbonBank, KasbonItem, kasbonRepositoryProvider, kasbonWord, type KasbonDetail } from '../../data';
import styles from '../kasbon.module.css';

const copiedText = 'Bukti disalin ke papan klip.';
const subject = `Bukti ${kasbonWord}`;

/** A data line of the proof text: the label padded to 14 characters, then ": ". */
const line = (label: string, value: string) => `${label.padEnd(14, ' ')}: ${value}`;

/** The proof as text, for WhatsApp, the share sheet and the clipboard. */
export function buktiText(d: KasbonDetail): string {
  const atPayroll = d.feeMode === 'POTONG_GAJI';
  // WhatsApp shows text between asterisks in bold; elsewhere they remain plain characters. The
  // reference falls back from the disbursement reference to the loan number and then to a dash.
  const lines = [
    `*Bukti ${kasbonWord} — ${d.companyName}*`,
    '',
    line('Status', d.stageLabel),
    line('No. referensi', d.disbursementReference ?? d.loanNumber ?? '-'),
    line('Nama', d.employeeName),
  ];
  // A missing reason drops its whole line, whereas a missing reference, account or period keeps
  // its line with a dash.
  if (d.reasonLabel !== null) lines.push(line('Keperluan', d.reasonLabel));
  lines.push(
    line('Nominal', Fmt.rupiah(d.amount)),
    line(
      'Biaya admin',
      `${KasbonItem.adminFeePrefix(d)}${Fmt.rupiah(d.adminFee)}${atPayroll ? ' (dibayar saat potong gaji)' : ''}`,
    ),
    line('Diterima', Fmt.rupiah(d.netReceived)),
    line('Rekening', d.bank ? KasbonBank.label(d.bank) : '-'),
    line('Potong gaji', `${Fmt.rupiah(d.deductionAmount)} (${d.periodLabel ?? '-'})`),
    line('Jatuh tempo', Fmt.dateNumeric(Fmt.parse(d.dueDate))),
    '',
    'Dipotong otomatis dari gaji pada tanggal jatuh tempo.',
    'Dikirim lewat TARVO.net.',
  );
  return lines.join('\n');
}

/** WhatsApp's click-to-chat link without a number: the user picks the chat. */
export function whatsappShareLink(text: string): string {
  // Encoding is needed because the text has line breaks and may hold characters such as & or #,
  // which would otherwise end the text parameter early. A line break becomes %0A.
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/** The name the PDF is offered under. */
export function buktiFileName(d: KasbonDetail): string {
  // The loan number may be missing, so the id stands in to keep the name specific to one advance.
  return `Bukti-${kasbonWord}-${d.loanNumber ?? d.id}.pdf`;
}

/** Opens the proof sheet; resolves when the user closes it. */
export function showKasbonBuktiSheet(container: RootContainer, detail: KasbonDetail): Promise<void> {
  return new Promise((resolve) => {
    // Filled in only after mountOverlay returns, while onGone has to exist before that call; hence
    // the null start and the optional call.
    let remove: (() => void) | null = null;
    let gone = false;
    const onGone = () => {
      // The end can be reported twice, by the sheet's onClosed and by the timer in BuktiSheet. The
      // flag lets the overlay be removed and the promise resolved once.
      if (gone) return;
      gone = true;
      remove?.();
      resolve();
    };
    remove = mountOverlay(<BuktiSheet container={container} detail={detail} onGone={onGone} />);
  });
}

export function BuktiSheet({
  container,
  detail,
  onGone,
}: {
  container: RootContainer;
  detail: KasbonDetail;
  onGone: () => void;
}) {
  // Closing has two stages: this turns false first, so the sheet can close while still mounted,
  // and onGone removes it afterwards.
  const [open, setOpen] = useState(true);
  const [pdfBusy, setPdfBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because StrictMode runs the cleanup and then the effect a second time in
    // development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // If the sheet does not report onClosed, this timer ends it 600 ms after closing begins, so
    // the caller's promise does not hang. When onClosed comes first, unmounting clears the timer.
    if (open) return;
    const t = setTimeout(onGone, 600);
    return () => clearTimeout(t);
  }, [open, onGone]);

  const { links, share, clipboard } = container.platform;
  // An action may finish after the sheet has gone, and its message is then dropped.
  const toast = (message: string) => {
    if (mounted.current) showSnackbar(message);
  };

  // The failure text comes from the caller, since a copy can be the user's own request or the last
  // resort of sharing.
  const copy = async (text: string, failure: string) => {
    try {
      await clipboard.writeText(text);
      toast(copiedText);
    } catch {
      toast(failure);
    }
  };

  // Three attempts in order: the WhatsApp link, the share sheet, the clipboard. Each is tried only
  // when the one before it did not work.
  const shareWhatsApp = async () => {
    const text = buktiText(detail);
    let opened = false;
    try {
      // A result of false and a thrown error both mean the link did not open, and both lead on to
      // the share sheet.
      opened = await links.open(whatsappShareLink(text));
    } catch {
      opened = false;
    }
    if (opened) return;
    try {
      await share.shareText(text, { subject });
    } catch {
      await copy(text, 'Bukti tidak bisa dibagikan. Coba lagi.');
    }
  };

  const sharePdf = async () => {
    // While this is true the button has no handler, so a second tap cannot start another download.
    setPdfBusy(true);
    try {
      // Only the company's own document is offered: a copy made here would look like it
      // without being it.
      const bytes = await container.store.get(kasbonRepositoryProvider).buktiPdf(detail.id);
      // The bytes are stored as a local file and read back for sharing. The file name the
      // recipient sees comes from buktiFileName, not from this path.
      const path = await saveLocalBytes(bytes, 'bukti', { ext: 'pdf' });
      await share.shareFiles(
        [{ bytes: await readLocal(path), name: buktiFileName(detail), mime: 'application/pdf' }],
        { subject },
      );
    } catch {
      // Download, saving, reading and sharing end in the same message when one of them fails.
      toast('Gagal menyiapkan PDF bukti.');
    } finally {
      if (mounted.current) setPdfBusy(false);
    }
  };

  const d = detail;
  return (
    <HvSheet open={open} onClose={() => setOpen(false)} onClosed={onGone} title="Bukti transaksi" hideTitle>
      <div className={`${styles.sheetBody} ${styles.proof}`}>
        {/* The sheet's own title is for screen readers; this is its visible form. */}
        <p className={`hv-h2 ${styles.center}`} style={{ margin: 0 }} aria-hidden="true">
          Bukti transaksi
        </p>
        <span className={styles.proofCheck} aria-hidden="true">
          <Check size={28} />
        </span>
        <div>
          <FitText className={`hv-big-number ${styles.bigAmount}`} align="center">
            {Fmt.rupiah(d.netReceived)}
          </FitText>
          <p className={`hv-caption ${styles.center} ${styles.muted}`} style={{ margin: 0 }}>
            Dana diterima
          </p>
        </div>
        <HvCard>
          <div className={styles.stack}>
            <HvKeyValue label="No. referensi" value={d.disbursementReference ?? d.loanNumber ?? '—'} />
            <HvKeyValue label="Nominal" value={Fmt.rupiah(d.amount)} />
            <HvKeyValue
              label={d.feeMode === 'POTONG_GAJI' ? 'Biaya admin (saat potong gaji)' : 'Biaya admin'}
              value={`${KasbonItem.adminFeePrefix(d)}${Fmt.rupiah(d.adminFee)}`}
            />
            {d.bank === null ? (
              <HvKeyValue label="Rekening" value="—" tabular={false} />
            ) : (
              KasbonBank.rows(d.bank).map(([label, value]) => (
                <HvKeyValue key={label} label={label} value={value} tabular={label === 'Nomor rekening'} />
              ))
            )}
            <HvKeyValue label="Jatuh tempo" value={Fmt.dateNumeric(Fmt.parse(d.dueDate))} tabular={false} />
          </div>
        </HvCard>
        <HvButton label="Bagikan ke WhatsApp" expand onPressed={() => void shareWhatsApp()} />
        <HvButton
          label="Unduh PDF"
          variant="secondary"
          expand
          loading={pdfBusy}
          onPressed={pdfBusy ? undefined : () => void sharePdf()}
        />
        <HvButton
          label="Salin rincian"
          variant="ghost"
          expand
          onPressed={() => void copy(buktiText(d), 'Rincian tidak bisa disalin.')}
        />
      </div>
    </HvSheet>
  );
}
