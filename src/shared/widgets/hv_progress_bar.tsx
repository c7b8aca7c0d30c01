/**
 * A determinate progress bar: the track and its fill drawn by the screen's own classes,
 * the value spoken as a progress bar from 0 to `max`.
 */
export function HvProgressBar({
  label,
  value,
  max,
  className,
  fillClassName,
}: {
  label: string;
  value: number;
  max: number;
  className: string | undefined;
  fillClassName: string | undefined;
}) {
  const share = max <= 0 ? 0 : Math.min(100, (value / max) * 100);
  return (
    <div
      className={className}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
    >
      <div className={fillClassName} style={{ width: `${share}%` }} />
    </div>
  );
}
