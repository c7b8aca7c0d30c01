/**
 * The width rules of the kit's adaptive rows, as pure functions so that they can be
 * tested without a browser. The components measure their children and hand the
 * widths here; a long label or a large amount moves to its own line instead of being
 * squeezed beside its neighbour.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** Incoming constraints; `maxWidth` may be Infinity (unbounded). */
export interface BoxConstraints {
  minWidth?: number;
  maxWidth: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface TitleRowOptions {
  spacing?: number;
  runSpacing?: number;
  wrapEnd?: boolean;
}

export interface TitleRowChild {
  /** The natural one-line width (maximum intrinsic width). */
  naturalWidth: number;
  /** Lays the child out with a width from 0 to `maxWidth` and returns its size. */
  layout(maxWidth: number): Size;
}

export interface TitleRowPlan {
  size: Size;
  oneLine: boolean;
  title: { size: Size; offset: Offset };
  trailing: { size: Size; offset: Offset } | null;
}

function fit(size: Size, c: BoxConstraints): Size {
  const clamp = (v: number, lo = 0, hi = Infinity) => Math.min(Math.max(v, lo), hi);
  return {
    width: clamp(size.width, c.minWidth, c.maxWidth),
    height: clamp(size.height, c.minHeight, c.maxHeight),
  };
}

/** True when the trailing view fits beside the title on one line. */
export function titleRowFits(
  maxWidth: number,
  titleNaturalWidth: number,
  trailingWidth: number,
  spacing = 8,
): boolean {
  return maxWidth >= titleNaturalWidth + spacing + trailingWidth;
}

/** Where the title and the trailing view of a title row go. */
export function planTitleRow(
  c: BoxConstraints,
  title: TitleRowChild,
  trailing: TitleRowChild | null,
  { spacing = 8, runSpacing = 6, wrapEnd = false }: TitleRowOptions = {},
): TitleRowPlan {
  const W = c.maxWidth;
  const bounded = Number.isFinite(W);
  if (!trailing) {
    const t = title.layout(W);
    const size = fit({ width: bounded ? W : t.width, height: t.height }, c);
    return { size, oneLine: true, title: { size: t, offset: { x: 0, y: 0 } }, trailing: null };
  }
  const tr = trailing.layout(W);
  if (titleRowFits(W, title.naturalWidth, tr.width, spacing)) {
    const t = title.layout(Math.max(0, W - spacing - tr.width));
    const width = bounded ? W : t.width + spacing + tr.width;
    const size = fit({ width, height: Math.max(t.height, tr.height) }, c);
    return {
      size,
      oneLine: true,
      title: { size: t, offset: { x: 0, y: (size.height - t.height) / 2 } },
      trailing: {
        size: tr,
        offset: { x: size.width - tr.width, y: (size.height - tr.height) / 2 },
      },
    };
  }
  const t = title.layout(W);
  const width = bounded ? W : Math.max(t.width, tr.width);
  const size = fit({ width, height: t.height + runSpacing + tr.height }, c);
  return {
    size,
    oneLine: false,
    title: { size: t, offset: { x: 0, y: 0 } },
    trailing: {
      size: tr,
      offset: { x: wrapEnd ? size.width - tr.width : 0, y: t.height + runSpacing },
    },
  };
}

/** Intrinsic widths of a title row: min is the wider child's minimum, max the sum plus spacing. */
export function titleRowIntrinsicWidths(
  title: { min: number; max: number },
  trailing: { min: number; max: number } | null,
  spacing = 8,
): { min: number; max: number } {
  if (!trailing) return { min: title.min, max: title.max };
  return {
    min: Math.max(title.min, trailing.min),
    max: title.max + trailing.max + spacing,
  };
}

/** The children of a grid in rows of `columns` cells; a short last row is padded with nulls. */
export function gridRows<T>(children: readonly T[], columns: number): (T | null)[][] {
  const cols = Math.max(1, Math.trunc(columns));
  const rows: (T | null)[][] = [];
  for (let i = 0; i < children.length; i += cols) {
    const row: (T | null)[] = children.slice(i, i + cols);
    while (row.length < cols) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The widest white-space separated word, from a width measure. */
export function widestWord(text: string, measure: (word: string) => number): number {
  let widest = 0;
  for (const word of text.split(/\s+/)) {
    if (word) widest = Math.max(widest, measure(word));
  }
  return widest;
}

/**
 * Label and value side by side: when the whole value fits beside the label, or when the
 * label is narrow (with its gap at most 40 % of the row) and no word of the value is
 * wider than the room beside it.
 */
export function keyValueSideBySide(
  rowWidth: number,
  labelWidth: number,
  valueWidth: number,
  widestValueWord: number,
): boolean {
  const gap = 12;
  if (rowWidth >= labelWidth + gap + valueWidth) return true;
  return labelWidth + gap <= 0.4 * rowWidth && widestValueWord <= rowWidth - labelWidth - gap;
}

/** A detail row keeps its label column when at least 150 px are left for the value. */
export function infoRowLayout(
  rowWidth: number,
  labelWidth: number,
  textScale: number,
): { labelColumn: number; sideBySide: boolean } {
  const labelColumn = labelWidth * textScale;
  return { labelColumn, sideBySide: rowWidth - labelColumn >= 150 };
}
