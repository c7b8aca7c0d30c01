import { type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import s from './pressable.module.css';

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
  const active = !!onTap && !disabled;
  // The press is drawn on the element itself, not through state: a finger on a product card
  // then redraws nothing (a tap's pointerdown and pointerup would each render it again).
  const set = (e: PointerEvent<HTMLDivElement>, pressed: boolean) => {
    if (!active) return;
    const el = e.currentTarget;
    el.style.transform = `scale(${pressed ? pressedScale : 1})`;
    if (pressed) el.dataset.pressed = 'true';
    else delete el.dataset.pressed;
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
      className={className ? `${s.pressable} ${className}` : s.pressable}
      style={{
        cursor: active ? 'pointer' : undefined,
        transform: 'scale(1)',
        ...style,
      }}
      onPointerDown={(e) => set(e, true)}
      onPointerUp={(e) => set(e, false)}
      onPointerLeave={(e) => set(e, false)}
      onPointerCancel={(e) => set(e, false)}
      onClick={active ? () => onTap() : undefined}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
