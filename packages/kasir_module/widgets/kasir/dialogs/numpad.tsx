import { Pressable } from '../../pressable';
import s from '../dialogs.module.css';

/** Length of a manager PIN. */
export const PIN_LENGTH = 4;

/**
 * The PIN after one key of the number pad: "⌫" takes the last digit off, "C" empties it, and a
 * digit is added only while fewer than `max` are typed.
 */
export function applyPinKey(pin: string, key: string, max = PIN_LENGTH): string {
  if (key === '⌫') return pin.slice(0, -1);
  if (key === 'C') return '';
  if (/^[0-9]$/.test(key) && pin.length < max) return pin + key;
  return pin;
}

export interface NumpadProps {
  /** Run with the text of the tapped key ("0"–"9", "C", "⌫"). */
  onKey: (key: string) => void;
  /** Whether the bottom-left key is "C"; otherwise that cell stays empty. */
  showClear: boolean;
  /** The pad's and its keys' look where a dialog sizes them its own way. */
  className?: string;
  keyClassName?: string;
  /** Width to height of each key, where the dialog fixes it. */
  keyRatio?: number;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '⌫'];

/** The module's on-screen number pad: three columns, four rows. */
export function Numpad({ onKey, showClear, className, keyClassName, keyRatio }: NumpadProps) {
  return (
    <div className={className ?? s.numpad}>
      {KEYS.map((k) =>
        k === 'C' && !showClear ? (
          <div key={k} aria-hidden />
        ) : (
          <Pressable
            key={k}
            className={keyClassName ?? s.numKey}
            style={keyRatio ? { aspectRatio: String(keyRatio) } : undefined}
            onTap={() => onKey(k)}
            label={k === '⌫' ? 'Hapus digit' : k === 'C' ? 'Kosongkan' : undefined}
          >
            {k}
          </Pressable>
        ),
      )}
    </div>
  );
}

export { Numpad as _Numpad };

/** Four dots, as many filled as digits typed; the digits themselves are never drawn. */
export function PinDots({ count, accent }: { count: number; accent: 'red' | 'amber' }) {
  return (
    <div className={s.dots} role="img" aria-label={`PIN ${count} dari ${PIN_LENGTH} digit`}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span
          key={i}
          data-filled={i < count ? 'true' : 'false'}
          className={i < count ? `${s.dot} ${accent === 'red' ? s.dotRed : s.dotAmber}` : s.dot}
        />
      ))}
    </div>
  );
}
