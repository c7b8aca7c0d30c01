import {
  isValidElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ChevronRight } from 'lucide-react';
import type { HvGlyph } from './glyphs';
import { hv } from './colors';
import { FitText } from './fit_text';
import { SrOnly } from './sr_only';
import { currentTextScale, measureTextWidth, useElementWidth } from './measure';
import { cx, pressable } from './pressable';
import {
  gridRows,
  infoRowLayout,
  keyValueSideBySide,
  widestWord,
} from './hv_layout';
import styles from './hv_card.module.css';

/** Padding in px: one number for every side, or a CSS padding text ("14px 10px"). */
export type HvInsets = number | string;

function pad(p: HvInsets | undefined): string | undefined {
  if (p === undefined) return undefined;
  return typeof p === 'number' ? `${p}px` : p;
}

export interface HvCardProps {
  children?: ReactNode;
  padding?: HvInsets;
  color?: string;
  borderColor?: string;
  borderWidth?: number;
  onTap?: () => void;
  elevated?: boolean;
  flat?: boolean;
  className?: string;
  style?: CSSProperties;
  /**
   * Words read before a tappable card's content when that content alone does not say what
   * the card opens ("Riwayat kehadiran" over a row of figures). Never shown. A card is
   * named by its content, so what it shows is always read.
   */
  lead?: string;
  /**
   * A control of the card's own under its content (a "Batalkan"). On a tappable card it
   * stays outside the card's button: a button holding a button is read as one and cannot be
   * reached on its own.
   */
  footer?: ReactNode;
}

/** A rounded card (radius 16) with a thin border and, in the light theme, a faint shadow. */
export function HvCard({
  children,
  padding = 16,
  color,
  borderColor,
  borderWidth = 1,
  onTap,
  elevated = false,
  flat = false,
  className,
  style,
  lead,
  footer,
}: HvCardProps) {
  // With a control of its own, the content is the card's button and the control its sibling.
  const split = onTap !== undefined && footer !== undefined && footer !== null && footer !== false;
  return (
    <div
      className={cx(
        styles.card,
        flat ? styles.flat : elevated && styles.elevated,
        onTap && !split && styles.tappable,
        className,
      )}
      style={{
        padding: pad(padding),
        background: color,
        borderColor,
        borderWidth,
        ...style,
      }}
      {...pressable(split ? undefined : onTap)}
    >
      {split ? (
        <div className={cx(styles.tappable, styles.tapBody)} {...pressable(onTap)}>
          <CardLead lead={lead} />
          {children}
        </div>
      ) : (
        <>
          <CardLead lead={onTap ? lead : undefined} />
          {children}
        </>
      )}
      {footer}
    </div>
  );
}

/** The prominent gradient card at the top of a screen; text inside defaults to white. */
export function HvHeroCard({
  children,
  padding = 20,
  onTap,
  className,
  lead,
}: {
  children?: ReactNode;
  padding?: HvInsets;
  onTap?: () => void;
  className?: string;
  /** As `HvCard`'s: read before the content of a tappable card, never shown. */
  lead?: string;
}) {
  return (
    <div
      className={cx(styles.hero, onTap && styles.tappable, className)}
      style={{ padding: pad(padding) }}
      {...pressable(onTap)}
    >
      <CardLead lead={onTap ? lead : undefined} />
      {children}
    </div>
  );
}

/*
 * A card that is one button is named by what it shows: an `aria-label` in its place would
 * hide its figures and badges from screen readers and from speech control. What it needs
 * beyond them is read first.
 */
function CardLead({ lead }: { lead: string | undefined }) {
  if (lead === undefined || lead === '') return null;
  return <SrOnly>{`${lead}, `}</SrOnly>;
}

/** The heading above a group of cards, with an optional text action at the right. */
export function HvSectionTitle({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className={styles.section}>
      <h3 className={cx('hv-h3', styles.sectionTitle)}>{title}</h3>
      {actionLabel !== undefined && (
        <button
          type="button"
          className={cx('hv-label', styles.textButton)}
          onClick={onAction}
          disabled={!onAction}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
}

/** An icon given with its colour, as a list row's leading icon. */
export interface HvIcon {
  glyph: HvGlyph;
  color?: string;
}

/** What a list row accepts as its leading icon: a glyph, a glyph with a colour, or any view. */
export type HvIconView = HvGlyph | HvIcon | ReactElement;

function iconOf(view: HvIconView): HvIcon | null {
  if (isValidElement(view)) return null;
  if (typeof view === 'object' && view !== null && 'glyph' in view) return view;
  return { glyph: view as HvGlyph };
}

export interface HvIconTileProps {
  icon: HvGlyph;
  color?: string;
  background?: string;
  size?: number;
}

/** A square rounded tile (radius 0.3 × size) with the icon centred at 0.52 × size. */
export function HvIconTile({ icon: Icon, color, background, size = 40 }: HvIconTileProps) {
  // The usual tile takes its size from its class: a list of cards sets no style per tile.
  const plain = size === 40 && color === undefined && background === undefined;
  return (
    <span
      className={cx(styles.tile, plain && styles.tile40)}
      style={
        plain
          ? undefined
          : { width: size, height: size, borderRadius: 0.3 * size, color, background }
      }
      aria-hidden="true"
    >
      <Icon size={0.52 * size} />
    </span>
  );
}

/**
 * Turns a list row's icon into its tile: a view without a glyph stays as it is;
 * a destructive row gets the danger colours.
 */
HvIconTile.wrap = function wrap(view: HvIconView, danger: boolean): ReactNode {
  const icon = iconOf(view);
  if (!icon) return view as ReactElement;
  if (danger) {
    return <HvIconTile icon={icon.glyph} size={36} color={hv('danger')} background={hv('dangerSoft')} />;
  }
  return <HvIconTile icon={icon.glyph} size={36} color={icon.color ?? hv('brand')} />;
};

export interface HvListRowProps {
  title: string;
  subtitle?: string;
  footer?: ReactNode;
  leading: HvIconView;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Called as a press begins, before the tap: a head start for what the tap opens. */
  onPress?: () => void;
  danger?: boolean;
}

/** A settings or menu row: icon tile, title and subtitle, and a trailing view or chevron. */
export function HvListRow({
  title,
  subtitle,
  footer,
  leading,
  trailing,
  onTap,
  onPress,
  danger = false,
}: HvListRowProps) {
  const end =
    trailing ??
    (onTap ? <ChevronRight size={22} className={styles.chevron} aria-hidden="true" data-chevron /> : null);
  return (
    <div
      className={cx(styles.row, onTap && styles.tappable)}
      {...pressable(onTap)}
      onPointerDown={onTap ? onPress : undefined}
    >
      {HvIconTile.wrap(leading, danger)}
      <div className={styles.rowText}>
        <span className={cx('hv-body-strong', styles.rowTitle, danger && styles.rowTitleDanger)}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span className={cx('hv-caption', styles.rowSubtitle)}>{subtitle}</span>
        )}
        {footer !== undefined && <div className={styles.rowFooter}>{footer}</div>}
      </div>
      {end !== null && <div className={styles.rowTrailing}>{end}</div>}
    </div>
  );
}

/** A figure over its label for summary strips; both lines shrink rather than wrap. */
export function HvStat({
  label,
  value,
  color,
  centered = false,
}: {
  label: string;
  value: string;
  color?: string;
  centered?: boolean;
}) {
  const align = centered ? 'center' : 'start';
  return (
    <div className={cx(styles.stat, centered && styles.statCentered)}>
      <FitText className={cx('hv-h3', styles.statValue)} align={align} style={{ color }}>
        {value}
      </FitText>
      <FitText className={cx('hv-caption', styles.statLabel)} align={align}>
        {label}
      </FitText>
    </div>
  );
}

/** One line of a detail list: label and value side by side when they fit, else stacked. */
export function HvKeyValue({
  label,
  value,
  valueColor,
  tabular = true,
}: {
  label: string;
  value: string;
  valueColor?: string;
  tabular?: boolean;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const valueRef = useRef<HTMLSpanElement>(null);
  const width = useElementWidth(rowRef);
  const [side, setSide] = useState(true);

  useLayoutEffect(() => {
    const l = labelRef.current;
    const v = valueRef.current;
    if (!l || !v || width <= 0) return;
    const labelW = measureTextWidth(label, l);
    const valueW = measureTextWidth(value, v);
    const widest = widestWord(value, (w) => measureTextWidth(w, v));
    const next = keyValueSideBySide(width, labelW, valueW, widest);
    if (next !== side) setSide(next);
  }, [width, label, value, side]);

  return (
    <div ref={rowRef} className={cx(styles.kv, side ? styles.kvSide : styles.kvStacked)}>
      <span ref={labelRef} className={cx('hv-body', styles.kvLabel)}>
        {label}
      </span>
      <span
        ref={valueRef}
        className={cx('hv-body-strong', styles.kvValue, tabular && styles.tabular)}
        style={{ color: valueColor }}
      >
        {value}
      </span>
    </div>
  );
}

export interface HvEntryCardProps {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  meta?: string;
  amount: string;
  amountColor?: string;
  badge?: ReactNode;
  onTap?: () => void;
}

/** A card of a ledger or history list. */
export function HvEntryCard({
  leading,
  title,
  subtitle,
  meta,
  amount,
  amountColor,
  badge,
  onTap,
}: HvEntryCardProps) {
  return (
    <HvCard padding={16} onTap={onTap}>
      <div className={styles.entryHead}>
        {leading}
        <span className={cx('hv-body-strong', styles.entryTitle)}>{title}</span>
      </div>
      {subtitle !== undefined && (
        <div className={cx('hv-caption', styles.entrySubtitle)}>{subtitle}</div>
      )}
      {meta !== undefined && <div className={cx('hv-caption', styles.entryMeta)}>{meta}</div>}
      <div className={styles.entryAmount}>
        <HvTitleRow
          title={
            <span className="hv-money" style={{ '--hv-money-size': '17px', color: amountColor ?? hv('ink') } as CSSProperties}>
              {amount}
            </span>
          }
          trailing={badge}
        />
      </div>
    </HvCard>
  );
}

/** Children in rows of equal-width cells; each row is as tall as its tallest cell. */
export function HvGrid({
  children,
  columns = 2,
  spacing = 8,
  runSpacing = 8,
}: {
  children: ReactNode[];
  columns?: number;
  spacing?: number;
  runSpacing?: number;
}) {
  const rows = gridRows(children, columns);
  return (
    <div
      className={styles.grid}
      style={{
        gridTemplateColumns: `repeat(${Math.max(1, Math.trunc(columns))}, minmax(0, 1fr))`,
        columnGap: spacing,
        rowGap: runSpacing,
      }}
    >
      {rows.flatMap((row, r) =>
        row.map((cell, c) => (
          <div key={`${r}:${c}`} className={styles.gridCell} data-empty={cell === null || undefined}>
            {cell}
          </div>
        )),
      )}
    </div>
  );
}

/** A label and value of a detail block: a fixed label column when there is room. */
export function HvInfoRow({
  label,
  value,
  labelWidth = 110,
  selectable = false,
}: {
  label: string;
  value: string;
  labelWidth?: number;
  selectable?: boolean;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(rowRef);
  const { labelColumn, sideBySide } = infoRowLayout(width, labelWidth, currentTextScale());
  const side = width <= 0 || sideBySide;
  return (
    <div ref={rowRef} className={cx(styles.info, side ? styles.infoSide : styles.infoStacked)}>
      <span className={cx('hv-caption', styles.infoLabel)} style={side ? { width: labelColumn } : undefined}>
        {label}
      </span>
      <span className={cx('hv-body', styles.infoValue, selectable && styles.selectable)}>{value}</span>
    </div>
  );
}

/** A row of a money summary: label over amount, with a trailing view beside or under it. */
export function HvAmountTile({
  label,
  amount,
  trailing,
}: {
  label: ReactNode;
  amount: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.amountTile}>
      <HvTitleRow
        title={
          <div className={styles.amountColumn}>
            {label}
            {amount}
          </div>
        }
        trailing={trailing}
        spacing={12}
        runSpacing={2}
        wrapEnd
      />
    </div>
  );
}

export interface HvTitleRowProps {
  title: ReactNode;
  trailing?: ReactNode;
  spacing?: number;
  runSpacing?: number;
  wrapEnd?: boolean;
}

/**
 * A title with a trailing view beside it when both fit on one line, else under it
 * (`runSpacing` lower, at the start or, with `wrapEnd`, at the end).
 *
 * The browser decides, with no script: a wrapping flex line breaks before the trailing
 * view exactly when the title's natural (one-line) width, the spacing and the trailing
 * view's width exceed the row, the rule of `planTitleRow`. Measuring each row from script
 * cost a layout per batch of rows and a second render, on every list's first draw.
 */
export function HvTitleRow({
  title,
  trailing,
  spacing = 8,
  runSpacing = 6,
  wrapEnd = false,
}: HvTitleRowProps) {
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  return (
    <div
      className={cx(styles.titleRow, wrapEnd && styles.wrapEnd)}
      style={
        spacing === 8 && runSpacing === 6 ? undefined : { columnGap: spacing, rowGap: runSpacing }
      }
    >
      <div className={styles.titleRowTitle}>{title}</div>
      {hasTrailing && <div className={styles.titleRowTrailing}>{trailing}</div>}
    </div>
  );
}
