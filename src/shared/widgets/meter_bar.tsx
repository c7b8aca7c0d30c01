import type { CSSProperties } from 'react';

export interface MeterBarProps {
  /** What the bar measures, for screen readers. */
  label: string;
  /** How full, from 0 to 1. */
  ratio: number;
  /** Counted in steps (announced as "2 of 4") rather than in per cent. */
  steps?: number;
  /** The track and the fill: each screen draws its own height and colours. */
  className?: string;
  fillClassName?: string;
  fillColor?: string;
  /** Marks the bar when a cap is reached (for the screen's CSS). */
  reached?: boolean;
}

/** A filled bar with its progress announced: limit used, instalments paid, steps done. */
export function MeterBar({
  label,
  ratio,
  steps,
  className,
  fillClassName,
  fillColor,
  reached,
}: MeterBarProps) {
  const max = steps ?? 100;
  const fill: CSSProperties = { width: `${ratio * 100}%` };
  if (fillColor !== undefined) fill.background = fillColor;
  return (
    <div
      className={className}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.round(ratio * max)}
      data-reached={reached}
    >
      <div className={fillClassName} style={fill} />
    </div>
  );
}
