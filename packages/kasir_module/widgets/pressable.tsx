import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

export interface PressableProps {
  children: ReactNode;
  /** The action of a tap; without one the element neither shrinks nor reacts. */
  onTap?: (() => void) | null;
  /** The scale while the finger is down. */
  pressedScale?: number;
  className?: string;
  style?: CSSProperties;
  /** Read by screen readers and tests when the child has no text of its own. */
  label?: string;
  disabled?: boolean;
  testId?: string;
}

/**
 * A tappable element that shrinks a little while pressed. It is a button for assistive
 * technology and keyboards (Enter and Space tap it) whenever it has an action.
 */
export function Pressable({
  children,
  onTap,
  pressedScale = 0.97,
  className,
  style,
  label,
  disabled = false,
  testId,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const active = !!onTap && !disabled;
  const set = (v: boolean) => {
    if (active) setPressed(v);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!active) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={active ? 0 : undefined}
      aria-label={label}
      aria-disabled={onTap && disabled ? true : undefined}
      data-testid={testId}
      data-pressed={pressed ? 'true' : undefined}
      className={className}
      style={{
        cursor: active ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        transform: `scale(${pressed ? pressedScale : 1})`,
        transition: 'transform 90ms ease',
        ...style,
      }}
      onPointerDown={() => set(true)}
      onPointerUp={() => set(false)}
      onPointerLeave={() => set(false)}
      onPointerCancel={() => set(false)}
      onClick={active ? () => onTap() : undefined}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
