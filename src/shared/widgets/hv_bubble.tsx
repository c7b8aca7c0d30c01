import type { HvGlyph } from './glyphs';
import styles from './hv_bubble.module.css';

/** A 40 × 40 rounded square tinted with a colour, holding a 20 px icon in it. */
export function HvIconBubble({ icon: Icon, color }: { icon: HvGlyph; color?: string }) {
  return (
    <span className={styles.bubble} style={color ? { color } : undefined} aria-hidden="true">
      <Icon size={20} />
    </span>
  );
}
