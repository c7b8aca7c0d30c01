/*
 * Offers ways to reach help, the prepared questions and a few facts about the service. The page
 * waits for the info query, while the app's general support contact is observed separately and
 * stands in when the info has no phone number. One function settles which contact applies, and the
 * caption and the buttons both follow its result, so they agree on what is available.
 */
import { useQuery } from '@tanstack/react-query';
import { Headset, MessageCircle, Phone } from 'lucide-react';
import { useContainer, useObservable, useProvider } from '@/core/providers';
import { appVersion } from '@/core/config/env';
import { supportContactProvider } from '@/features/home/data';
import { normalizeSupportPhone, SupportContact, telUri } from '@/features/support/data';
import { QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvButton, HvCard, HvHeroCard, HvKeyValue, HvSectionTitle } from '@/shared/widgets';
import { invalidateKasbon, kasbonInfoProvider, kasbonWord, type KasbonInfo } from '../data';
import styles from './kasbon.module.css';

/** Whom the help page offers: the feature's own HR phone, else the app's support contact. */
export function bantuanContact(
  info: Pick<KasbonInfo, 'supportPhone' | 'supportWhatsappUrl'>,
  fallback: SupportContact,
): { phone: string; whatsapp: string | null } {
  // An empty string means no phone of its own. The choice is for the contact as a whole: without
  // that phone, the info's WhatsApp link is left unused too, and both values come from the
  // fallback.
  const own = info.supportPhone !== '';
  // This is the number as it was given, used for the caption and the call link. Only the contact
  // built below gets the normalized form.
  const phone = own ? info.supportPhone : (fallback.phone ?? '');
  // Links from the server open over https only.
  const url = info.supportWhatsappUrl?.trim() ?? '';
  const contact = own
    ? new SupportContact(normalizeSupportPhone(info.supportPhone), url.startsWith('https://') ? url : null)
    : fallback;
  return { phone, whatsapp: contact.whatsapp() };
}

/** Help: HR's contact, the questions HR prepared, and facts about the service. */
export function KasbonBantuanScreen() {
  const container = useContainer();
  const query = useQuery(useProvider(kasbonInfoProvider));
  // An observable and not a query, so the page renders again when the support contact changes,
  // without waiting for it to load.
  const support = useObservable(useProvider(supportContactProvider));
  return (
    <SecondaryPage title="Bantuan Kasbon">
      <QueryView
        query={query}
        onRetry={() => void invalidateKasbon.info(container.queryClient)}
      >
        {(info) => <BantuanBody info={info} support={support} />}
      </QueryView>
    </SecondaryPage>
  );
}

function BantuanBody({ info, support }: { info: KasbonInfo; support: SupportContact }) {
  const container = useContainer();
  // Worked out on each render, so a support contact that arrives later replaces the earlier one.
  // An empty phone and a null whatsapp mean that way is not available.
  const { phone, whatsapp } = bantuanContact(info, support);
  // A link that fails or that no app takes leaves the page as it was.
  const open = (link: string | null) => {
    if (link === null) return;
    // The catch turns a rejection into a plain false, because nobody awaits this promise and the
    // error would otherwise surface as an unhandled rejection.
    void container.platform.links.open(link).catch(() => false);
  };
  // The phone takes precedence in the caption even when WhatsApp is available too. The message
  // that no number is set appears only when both are missing, which is also when the row of
  // buttons is left out.
  const caption =
    phone !== '' ? `Hubungi ${phone}` : whatsapp === null ? 'Nomor bantuan belum diatur HR' : 'Hubungi HR lewat WhatsApp';

  return (
    <div className={`${styles.list} ${styles.scrollable}`}>
      <HvHeroCard>
        <div className={styles.hero}>
          <Headset size={26} aria-hidden="true" />
          <span className="hv-h3" style={{ color: '#fff' }}>
            Butuh bantuan?
          </span>
          <span className={`hv-caption ${styles.heroFaded}`}>{caption}</span>
        </div>
      </HvHeroCard>
      {(phone !== '' || whatsapp !== null) && (
        <div className={styles.buttonsRow}>
          {whatsapp !== null && (
            <HvButton label="WhatsApp" variant="secondary" icon={MessageCircle} expand onPressed={() => open(whatsapp)} />
          )}
          {phone !== '' && (
            <HvButton label="Telepon" variant="secondary" icon={Phone} expand onPressed={() => open(telUri(phone))} />
          )}
        </div>
      )}
      <HvSectionTitle title="Pertanyaan umum" />
      <HvCard>
        {info.faq.length === 0 ? (
          <p className={`hv-body ${styles.muted}`} style={{ margin: 0 }}>
            Belum ada pertanyaan umum yang disiapkan HR.
          </p>
        ) : (
          info.faq.map((f, i) => (
            <details key={i} className={styles.faq}>
              <summary className="hv-body">{f.question}</summary>
              <p className="hv-body">{f.answer}</p>
            </details>
          ))
        )}
      </HvCard>
      <HvSectionTitle title="Tentang layanan" />
      <HvCard>
        <div className={styles.stack}>
          <HvKeyValue label="Penyelenggara" value={info.companyName} tabular={false} />
          <HvKeyValue label="Versi aplikasi" value={appVersion} />
          <HvKeyValue label="Versi syarat" value={info.termsVersion} />
        </div>
      </HvCard>
      <p className={`hv-caption ${styles.footNote}`}>
        {kasbonWord} disalurkan perusahaan dan dipotong dari gaji sesuai ketentuan yang berlaku. Data kamu
        dikirim terenkripsi.
      </p>
    </div>
  );
}
