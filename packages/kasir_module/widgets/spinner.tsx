/** The module's small circular progress indicator (the busy state of a button or a page). */
export function Spinner({ size = 18, stroke = 2, color = 'var(--k-primary)' }: { size?: number; stroke?: number; color?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Memuat"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${stroke}px solid color-mix(in srgb, ${color} 25%, transparent)`,
        borderTopColor: color,
        animation: 'kasir-spin 800ms linear infinite',
      }}
    />
  );
}
