import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { titleRowFits } from './hv_layout';

/** The content width of an element, kept current as it resizes (0 until measured). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

let measurer: HTMLSpanElement | null = null;

/**
 * The single-line width of a text in the style of the given element (its font and
 * letter spacing), measured in a hidden span so the ambient text scale applies.
 */
export function measureTextWidth(text: string, styleOf: HTMLElement): number {
  if (!text) return 0;
  if (!measurer) {
    measurer = document.createElement('span');
    measurer.setAttribute('aria-hidden', 'true');
    Object.assign(measurer.style, {
      position: 'absolute',
      visibility: 'hidden',
      whiteSpace: 'pre',
      left: '-10000px',
      top: '0',
      pointerEvents: 'none',
    });
    document.body.appendChild(measurer);
  }
  const cs = getComputedStyle(styleOf);
  measurer.style.font = cs.font;
  measurer.style.fontFeatureSettings = cs.fontFeatureSettings;
  measurer.style.letterSpacing = cs.letterSpacing;
  measurer.textContent = text;
  return measurer.getBoundingClientRect().width;
}

/** The user's (clamped) text scale, as the theme sets it on the root. */
export function currentTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const raw = getComputedStyle(document.documentElement).getPropertyValue('--hv-text-scale');
  const n = Number.parseFloat(raw);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** One title row to measure: its row, title and trailing boxes, and where the answer goes. */
export interface TitleRowJob {
  row: HTMLElement;
  title: HTMLElement;
  trailing: HTMLElement;
  spacing: number;
  set: (oneLine: boolean) => void;
}

const titleRowJobs = new Map<HTMLElement, TitleRowJob>();

/**
 * Queues a title row's measurement. Every row queued in the same commit (a list of
 * them) is measured together right after it: all titles are set to their natural
 * width, all sizes read in one layout, all styles put back, and the answers applied
 * before the frame is painted. A layout per row made long lists take seconds.
 */
export function measureTitleRow(job: TitleRowJob): void {
  titleRowJobs.set(job.row, job);
  if (titleRowJobs.size === 1) queueMicrotask(measureTitleRows);
}

function measureTitleRows(): void {
  const jobs = [...titleRowJobs.values()].filter((j) => j.row.isConnected);
  titleRowJobs.clear();
  const saved = jobs.map((j) => {
    const style = j.title.getAttribute('style');
    j.title.style.position = 'absolute';
    j.title.style.width = 'max-content';
    j.title.style.flex = 'none';
    return style;
  });
  const sizes = jobs.map((j) => ({
    room: j.row.clientWidth,
    title: j.title.getBoundingClientRect().width,
    trailing: j.trailing.getBoundingClientRect().width,
  }));
  jobs.forEach((j, n) => {
    const style = saved[n];
    if (style === null || style === undefined) j.title.removeAttribute('style');
    else j.title.setAttribute('style', style);
  });
  const answers = jobs.flatMap((j, n) => {
    const m = sizes[n];
    return m && m.room > 0 ? [() => j.set(titleRowFits(m.room, m.title, m.trailing, j.spacing))] : [];
  });
  if (answers.length === 0) return;
  // Applied at once, so a row that wraps never shows on one line for a frame.
  flushSync(() => {
    for (const apply of answers) apply();
  });
}
