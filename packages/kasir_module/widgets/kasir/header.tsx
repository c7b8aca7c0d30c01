/*
 * Draws the bar above the cashier screen and passes every tap on to the controller or to a
 * callback of the caller. KasirHeader holds the only subscription here: useSelected lists the
 * controller fields that the logo, pills and buttons read, and those smaller components simply
 * read the controller when the header redraws them. A new field shown by one of them therefore has
 * to join that list, or its changes stay unseen. The same pill and button fragments serve both
 * layouts, one row on a wide window and two rows on a phone.
 */
import { useMemo, type ReactNode } from 'react';
import { ArrowLeft, Printer } from 'lucide-react';
import { KasirHost } from '../../core/host';
import type { KasirController } from '../../state/kasir_controller';
import { useSelected } from '../../state/use_notifier';
import { AppIcon } from '../app_icon';
import { Pressable } from '../pressable';
import { Spinner } from '../spinner';
import s from './header.module.css';

export interface KasirHeaderProps {
  controller: KasirController;
  /** Phone layout (window narrower than 820). */
  compact: boolean;
  onShift: () => void;
  onPrinter: () => void;
  /** Absent when the staff's delivery feature is off. */
  onDelivery?: (() => void) | null;
  /** Absent when the staff's tables feature is off. */
  onFloor?: (() => void) | null;
  onBack: () => void;
}

/** The module's brand word, whose initial stands in for a brand without a name. */
const BRAND_WORD = 'Corsena';

/**
 * Icon colours for AppIcon are numbers with the alpha byte first, so 0xff475569 is the same slate
 * as the '#475569' that the lucide icons take as a string.
 */
const SLATE = 0xff475569;
const BLUE = 0xff2563eb;

/** The shift label's first part ("Pagi · 07.00–15.00" → "Pagi"); a label without " · " whole. */
function shiftName(label: string): string {
  const k = label.indexOf(' · ');
  return k < 0 ? label : label.slice(0, k);
}

/**
 * Tells the image type from the leading bytes alone. Reading past the end of a short array gives
 * undefined, which matches no test, so short or unrecognised data ends up as PNG. The WebP test
 * also looks at byte 8, because other RIFF files start with the same bytes.
 */
function imageMime(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'image/webp';
  if (bytes[0] === 0x3c) return 'image/svg+xml';
  return 'image/png';
}

/** A data address of the logo bytes (no object URL to revoke, and it works in every renderer). */
function logoSrc(bytes: Uint8Array): string {
  let bin = '';
  // The bytes are spread as call arguments, and a large logo in one call could exceed the engine's
  // argument limit. Blocks of 32768 avoid that: 70000 bytes go in three calls of 32768, 32768 and
  // 4464, as subarray stops at the end of the data.
  for (let k = 0; k < bytes.length; k += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
  }
  // btoa accepts only characters up to 255, which holds here because each byte became exactly one
  // character.
  return `data:${imageMime(bytes)};base64,${btoa(bin)}`;
}

/** The bar above the cashier screen: brand, cashier and shift, branch, connection and sync state. */
export function KasirHeader({
  controller: c,
  compact,
  onShift,
  onPrinter,
  onDelivery,
  onFloor,
  onBack,
}: KasirHeaderProps) {
  // Everything the bar and its pills show; a change to the cart does not redraw it.
  useSelected(c, (c) => [
    c.shiftLabel,
    c.occupiedCount,
    c.activeDeliveryCount,
    c.brand,
    c.logoBytes,
    c.cashierName,
    c.branch,
    c.online,
    c.syncing,
    c.unsyncedCount,
    c.refusedSales.length,
    c.allSynced,
  ]);
  const hostName = KasirHost.hostName;
  const label = shiftName(c.shiftLabel);
  // Refused sales are looked at in the shift dialog, so the sync badge gets onShift as its
  // onRefused.
  const pills = (
    <>
      <BranchPill controller={c} compact={compact} />
      <ConnectionPill controller={c} compact={compact} />
      <SyncBadge controller={c} compact={compact} onRefused={onShift} />
    </>
  );
  // A feature button is drawn only when its callback is given; null and undefined both leave it
  // out. The printer and shift buttons do not depend on a feature.
  const buttons = (
    <>
      {onFloor && (
        <FeatureButton
          icon="table"
          label="Meja"
          count={c.occupiedCount}
          compact={compact}
          onTap={onFloor}
        />
      )}
      {onDelivery && (
        <FeatureButton
          icon="moto"
          label="Delivery"
          count={c.activeDeliveryCount}
          compact={compact}
          onTap={onDelivery}
        />
      )}
      <Pressable
        onTap={onPrinter}
        className={`${s.btn} ${s.printer}`}
        label="Printer"
        testId="header-printer"
      >
        <Printer size={19} color="#475569" strokeWidth={1.9} aria-hidden />
      </Pressable>
      {compact ? (
        <ShiftButton onTap={onShift} iconOnly />
      ) : (
        <>
          <span className={s.divider} data-testid="shift-divider" />
          <ShiftButton onTap={onShift} />
        </>
      )}
    </>
  );

  // The phone layout drops the visible host name, so the label and the title carry it in both
  // layouts.
  const back = (
    <Pressable
      onTap={onBack}
      className={`${s.btn} ${s.back}`}
      label={`Kembali ke ${hostName}`}
      testId="header-back"
    >
      <span
        title={`Kembali ke ${hostName}`}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}
      >
        <ArrowLeft size={19} color="#475569" strokeWidth={2} aria-hidden />
        {!compact && <span>{hostName}</span>}
      </span>
    </Pressable>
  );

  // A phone is too narrow for one row: the state pills get a row of their own under the
  // buttons, so none of them is cut off at 390 px.
  if (compact) {
    // The brand name and the cashier line are left out here; on a phone the logo alone stands for
    // the brand.
    return (
      <header className={`${s.bar} ${s.compact}`} data-testid="kasir-header">
        <div className={s.topRow}>
          {back}
          <Logo controller={c} />
          <div className={s.spacer} />
          <div className={s.items}>{buttons}</div>
        </div>
        <div className={s.pillRow}>
          <div className={s.items}>{pills}</div>
        </div>
      </header>
    );
  }
  // An empty shift label also drops its separator: the line reads "Kasir: Budi · Pagi" with a
  // shift and "Kasir: Budi" without one. Pills and buttons share one container here.
  return (
    <header className={s.bar} data-testid="kasir-header">
      {back}
      <Logo controller={c} />
      <div className={s.title}>
        <div className={s.brand}>{c.brand.name}</div>
        <div className={s.sub}>{`Kasir: ${c.cashierName}${label !== '' ? ` · ${label}` : ''}`}</div>
      </div>
      <div className={s.scroller}>
        <div className={s.items}>
          {pills}
          {buttons}
        </div>
      </div>
    </header>
  );
}

function Logo({ controller: c }: { controller: KasirController }) {
  const bytes = c.logoBytes;
  // The encoding is repeated only when the controller holds a different array object; bytes
  // changed inside the same array would keep the old picture. An empty array counts as no logo and
  // gives the letter.
  const src = useMemo(() => (bytes && bytes.length > 0 ? logoSrc(bytes) : null), [bytes]);
  const name = c.brand.name.trim();
  // Trimming comes first, so " kopi" gives "K" and a name of spaces only falls back to the brand
  // word and gives "C".
  const letter = (name === '' ? BRAND_WORD : name).charAt(0).toUpperCase();
  return (
    <div className={s.logo} data-testid="header-logo">
      {src ? <img src={src} alt={c.brand.name} /> : letter}
    </div>
  );
}

function BranchPill({ controller: c }: { controller: KasirController; compact: boolean }) {
  return (
    <div className={`${s.btn} ${s.branch}`} data-testid="branch-pill">
      <AppIcon name="pin" size={16} color={BLUE} />
      <span className={s.branchName}>{c.branch}</span>
    </div>
  );
}

/**
 * The data-pulse attribute is absent, not "false", when the dot is still, since React omits
 * undefined attributes.
 */
function PulseDot({ pulse, color }: { pulse: boolean; color: string }) {
  return (
    <span
      className={`${s.dot} ${pulse ? s.pulse : ''}`}
      data-pulse={pulse ? 'true' : undefined}
      style={{ background: color }}
    />
  );
}

function ConnectionPill({
  controller: c,
  compact,
}: {
  controller: KasirController;
  compact: boolean;
}) {
  // The pill is also the switch: a tap calls toggleOnline, and the text follows once the
  // controller's online value has changed. The dot pulses only while offline.
  const online = c.online;
  const text = online ? 'Online' : compact ? 'Offline' : 'Offline — transaksi tersimpan';
  return (
    <Pressable
      onTap={() => c.toggleOnline()}
      className={`${s.btn} ${s.pill} ${online ? s.green : s.grey}`}
      testId="connection-pill"
    >
      <PulseDot pulse={!online} color={online ? '#16A34A' : '#94A3B8'} />
      <span>{text}</span>
    </Pressable>
  );
}

/**
 * The states are tested in order of urgency: a running sync hides the counts, and waiting or
 * refused sales hide the two calm states.
 */
function SyncBadge({
  controller: c,
  compact,
  onRefused,
}: {
  controller: KasirController;
  compact: boolean;
  onRefused: () => void;
}) {
  const refused = c.refusedSales.length;
  let label: string | undefined;
  let tone: string | undefined;
  let icon: ReactNode;
  let text: string;
  if (c.syncing) {
    tone = s.blue;
    icon = <Spinner size={14} stroke={2.4} color="#2563EB" />;
    text = 'Menyinkronkan…';
  } else if (c.unsyncedCount > 0 || refused > 0) {
    // Waiting sales win over refused ones: 2 unsynced and 1 refused is amber, while red means that
    // refused sales are all that is left.
    tone = c.unsyncedCount > 0 ? s.amber : s.red;
    icon = (
      <AppIcon
        name={c.online ? 'cloud' : 'cloudoff'}
        size={17}
        color={c.unsyncedCount > 0 ? 0xffd97706 : 0xffdc2626}
      />
    );
    const parts: string[] = [];
    if (c.unsyncedCount > 0) parts.push(`${c.unsyncedCount} transaksi belum tersinkron`);
    if (refused > 0) parts.push(`${refused} ditolak`);
    // A phone shows one number from the controller, the wide bar the full text, such as "2
    // transaksi belum tersinkron · 1 ditolak". The label keeps the full wording in both cases, so
    // the bare number still has a meaning for a screen reader.
    text = compact ? String(c.pendingSalesCount) : parts.join(' · ');
    label = parts.join(', ');
  } else if (c.allSynced || c.online) {
    tone = s.green;
    icon = <AppIcon name="cloudcheck" size={17} color={0xff16a34a} />;
    text = 'Tersinkron';
  } else {
    tone = s.green;
    icon = <AppIcon name="cloudoff" size={17} color={0xff16a34a} />;
    text = 'Offline';
  }
  return (
    <Pressable
      // With nothing left to send, the refused sales are what there is to see: in the shift dialog.
      onTap={() => (c.offlineQueue.length === 0 && refused > 0 ? onRefused() : void c.syncNow())}
      className={`${s.btn} ${s.pill} ${tone}`}
      label={label}
      testId="sync-badge"
    >
      {icon}
      <span>{text}</span>
    </Pressable>
  );
}

function FeatureButton({
  icon,
  label,
  count,
  compact,
  onTap,
}: {
  icon: string;
  label: string;
  count: number;
  compact: boolean;
  onTap: () => void;
}) {
  // Zero means the plain look: slate icon, no highlight and no badge.
  const on = count > 0;
  return (
    <Pressable
      onTap={onTap}
      className={`${s.btn} ${s.feature} ${on ? s.featureOn : ''}`}
      // With its text shown the button is named by what it shows ("Meja" and the count);
      // the icon alone needs a name, which holds the count drawn on it.
      label={compact ? (on ? `${label} ${count}` : label) : undefined}
      testId={`header-${icon}`}
    >
      <AppIcon name={icon} size={18} color={on ? BLUE : SLATE} />
      {!compact && <span>{label}</span>}
      {on && (
        <span className={s.badge} data-testid="count-badge">
          {count}
        </span>
      )}
    </Pressable>
  );
}

/**
 * The label is fixed because the icon-only form has no text to name the button.
 */
function ShiftButton({ onTap, iconOnly = false }: { onTap: () => void; iconOnly?: boolean }) {
  return (
    <Pressable
      onTap={onTap}
      className={`${s.btn} ${iconOnly ? s.shiftIcon : s.shift}`}
      label="Shift"
      testId="header-shift"
    >
      <AppIcon name="shift" size={17} color={SLATE} />
      {!iconOnly && <span>Shift</span>}
    </Pressable>
  );
}
