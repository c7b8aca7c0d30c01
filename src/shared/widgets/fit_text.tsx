import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './fit_text.module.css';

/**
 * One line of text that never wraps or cuts: when it is wider than its box it is
 * scaled down to fit.
 */
export function FitText({
  children,
  className,
  align = 'start',
  style,
}: {
  children: ReactNode;
  className?: string;
  align?: 'start' | 'center';
  style?: CSSProperties;
}) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const apply = () => {
      text.style.transform = '';
      const room = box.clientWidth;
      const need = text.scrollWidth;
      if (room > 0 && need > room) text.style.transform = `scale(${room / need})`;
    };
    apply();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(apply);
    ro.observe(box);
    return () => ro.disconnect();
  });

  return (
    <span
      ref={boxRef}
      className={[styles.box, align === 'center' ? styles.center : '', className ?? ''].join(' ')}
      style={style}
    >
      <span ref={textRef} className={styles.text}>
        {children}
      </span>
    </span>
  );
}
