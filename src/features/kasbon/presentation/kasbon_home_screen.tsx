/*
 * Renders the entry page of the cash advance feature from one home query. QueryView hands the
 * loaded value to an empty state when the feature is disabled for the company, otherwise to
 * HomeBody, which picks its sections from that value. Nothing is submitted here: the button, rows
 * and tiles just push routes, and a reload goes through invalidateKasbon on the shared query
 * client. kasbonIcon is also imported by the deduction and history screens, so changing it changes
 * their rows too.
 */
import { useQuery } from '@tanstack/react-query';
import { CircleCheck, CircleHelp, HandCoins, History, Inbox, Receipt, type LucideIcon } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import {
  FitText,
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvEmptyState,
  HvEntryCard,
  HvIconBubble,
  HvIconButton,
  HvSectionTitle,
  hv,
} from '@/shared/widgets';
import {
  invalidateKasbon,
  KasbonBank,
  kasbonHomeProvider,
  kasbonWord,
  type KasbonHome,
  type KasbonItem,
} from '../data';
import { KasbonHeroCard } from './widgets/kasbon_hero';
import styles from './kasbon.module.css';
import { routePath } from '@/core/utils/route_path';

/** The icon of a cash advance, shared by the rows of the feature's lists. */
export const kasbonIcon: LucideIcon = HandCoins;

/** The entry of the cash advance: limit, eligibility, apply, running and recent requests. */
export function KasbonHomeScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const query = useQuery(useProvider(kasbonHomeProvider));
  const client = container.queryClient;
  return (
    <SecondaryPage
      title="Kasbon"
      actions={
        <HvIconButton
          icon={CircleHelp /* U+E082 */}
          semanticLabel="Bantuan"
          onPressed={() => nav.push('/kasbon/bantuan')}
        />
      }
    >
      <QueryView query={query} onRetry={() => void invalidateKasbon.home(client)}>
        {(home) =>
          !home.enabled ? (
            <HvEmptyState
              icon={kasbonIcon}
              title="Kasbon belum tersedia"
              message="Perusahaan kamu belum mengaktifkan Kasbon. Hubungi HR kalau kamu butuh keterangan lebih lanjut."
            />
          ) : (
            <PullToRefresh
              onRefresh={() => {
                // Neither promise is awaited, so the pull gesture gets no signal from here about
                // when the new data has arrived.
                void invalidateKasbon.home(client);
                // The history is cached apart from the home data, so it has to be invalidated as
                // well; otherwise "Lihat semua" could open a list older than the rows just
                // refreshed here.
                void invalidateKasbon.history(client);
              }}
            >
              <HomeBody home={home} />
            </PullToRefresh>
          )
        }
      </QueryView>
    </SecondaryPage>
  );
}

/**
 * Eligibility drives both the button's handler and its caption: when it is false both are
 * undefined, which disables the button and hides the "Cair ke" line. The reason banner does not
 * depend on eligibility. A running request gets its own section above the tiles, and an empty
 * recent list is replaced by a card without the "Lihat semua" link.
 */
function HomeBody({ home }: { home: KasbonHome }) {
  const nav = useAppNavigation();
  // Undefined for an empty list, which hides the banner. With several reasons just the first is
  // shown, in the order received.
  const first = home.reasons[0];
  return (
    <div className={styles.list}>
      <KasbonHeroCard limit={home.limit} period={home.period} onTap={() => nav.push('/kasbon/potongan')} />
      {first !== undefined && <HvBanner tone={home.frozen ? 'warning' : 'info'} message={first.message} />}
      <HvButton
        label="Ajukan Kasbon"
        icon={kasbonIcon}
        large
        expand
        onPressed={home.eligible ? () => nav.push('/kasbon/ajukan') : undefined}
        caption={
          home.eligible
            ? `Cair ke ${home.bank ? KasbonBank.label(home.bank) : 'rekening gaji kamu'}`
            : undefined
        }
      />
      {home.open !== null && (
        <>
          <HvSectionTitle title="Pengajuan berjalan" />
          <KasbonRow item={home.open} onTap={() => nav.push(routePath('/kasbon', home.open!.id))} />
        </>
      )}
      <QuickTiles />
      {home.recent.length > 0 ? (
        <>
          <HvSectionTitle
            title="Aktivitas terakhir"
            actionLabel="Lihat semua"
            onAction={() => nav.push('/kasbon/riwayat')}
          />
          {home.recent.map((item, i) => (
            <KasbonRow
              key={`${item.id}-${i}`}
              item={item}
              onTap={() => nav.push(routePath('/kasbon', item.id))}
            />
          ))}
        </>
      ) : (
        <HvCard>
          <div className={styles.emptyCard}>
            <Inbox size={24} aria-hidden="true" />
            <span className="hv-body">Belum ada Kasbon. Pengajuan pertama kamu akan muncul di sini.</span>
          </div>
        </HvCard>
      )}
    </div>
  );
}

/**
 * Shared by the running request and the recent list. A null period label falls back to kasbonWord
 * as the title, and a missing request date drops the subtitle.
 */
function KasbonRow({ item, onTap }: { item: KasbonItem; onTap: () => void }) {
  // The stage picks the icon and its colour, while the badge is built from item.status, so the two
  // can differ. "dicairkan", for example, keeps the brand icon.
  const settled = item.stage === 'lunas';
  return (
    <HvEntryCard
      leading={
        <HvIconBubble
          icon={settled ? CircleCheck : kasbonIcon}
          color={settled ? hv('success') : hv('brand')}
        />
      }
      title={item.periodLabel !== null ? `Potong gaji ${item.periodLabel}` : kasbonWord}
      subtitle={item.requestedAt ? `Diajukan ${Fmt.nb(Fmt.dateShort(item.requestedAt))}` : undefined}
      amount={Fmt.rupiah(item.amount)}
      amountColor={hv('ink')}
      badge={HvBadge.status(item.status)}
      onTap={onTap}
    />
  );
}

/**
 * Shown in this order. The route doubles as the React key, so two tiles must not share one.
 */
const tiles: { label: string; route: string; icon: LucideIcon }[] = [
  { label: 'Riwayat', route: '/kasbon/riwayat', icon: History },
  { label: 'Potongan', route: '/kasbon/potongan', icon: Receipt },
  { label: 'Bantuan', route: '/kasbon/bantuan', icon: CircleHelp },
];

function QuickTiles() {
  const nav = useAppNavigation();
  return (
    <div className={styles.tiles}>
      {tiles.map((t) => (
        <HvCard key={t.route} onTap={() => nav.push(t.route)} padding={12}>
          <div className={styles.tile}>
            <HvIconBubble icon={t.icon} color={hv('brand')} />
            <FitText className="hv-label" align="center">
              {t.label}
            </FitText>
          </div>
        </HvCard>
      ))}
    </div>
  );
}
