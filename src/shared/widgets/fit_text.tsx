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

  // One observer for the life of the element, on the box and on the text: a new width
  // or a new text is reported after layout, every FitText of the frame in one pass, so a
  // render neither forces a layout nor makes a new observer. A transform does not change
  // the sizes read.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const apply = () => {
      const room = box.clientWidth;
      const need = text.scrollWidth;
      text.style.transform = room > 0 && need > room ? `scale(${room / need})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      apply();
      return;
    }
    const ro = new ResizeObserver(apply);
    ro.observe(box);
    ro.observe(text);
    return () => ro.disconnect();
  }, []);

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
