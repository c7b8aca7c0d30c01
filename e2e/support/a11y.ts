import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core');

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

export interface TapOffender {
  screen: string;
  element: string;
  width: number;
  height: number;
}

/** Waits for the page's loading states and animations to end (both bounded). */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        !document.querySelector('[aria-busy="true"], [data-testid="hv-loading"]') &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** Runs axe-core over the document and returns every violation, whatever its impact. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      targets: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
  });
  return violations.map((v) => ({ screen, ...v }));
}

/**
 * Measures every visible interactive element that is not inert. An element smaller than
 * 48×48 px passes when the points 24 px around its centre still land on it (a padded or
 * pseudo-element hit area).
 */
export async function tapOffenders(page: Page, screen: string): Promise<TapOffender[]> {
  await settle(page);
  let found = await measureTaps(page);
  // A page's styles can arrive a moment after its content: what is small is measured again.
  if (found.length > 0) {
    await page.waitForTimeout(1000);
    found = await measureTaps(page);
  }
  return found.map((f) => ({ screen, ...f }));
}

function measureTaps(page: Page): Promise<{ element: string; width: number; height: number }[]> {
  return page.evaluate(() => {
    const min = 48;
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="link"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="slider"]',
    ].join(',');
    const out: { element: string; width: number; height: number }[] = [];
    const describe = (el: Element) => {
      const name =
        el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${name}"`;
    };
    const hits = (el: Element, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at) || at.closest('label')?.control === el);
    };
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      let rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // An input drawn by its label (a switch, a chip) is tapped through the label.
      const label = el instanceof HTMLInputElement ? el.labels?.[0] : undefined;
      const target = label ?? el;
      if (label) rect = label.getBoundingClientRect();
      if (rect.width >= min - 0.5 && rect.height >= min - 0.5) continue;
      target.scrollIntoView({ block: 'center', inline: 'center' });
      rect = target.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const r = min / 2 - 1;
      const ok = [
        [cx - r, cy],
        [cx + r, cy],
        [cx, cy - r],
        [cx, cy + r],
      ].every(([x, y]) => hits(target, x!, y!) || (label !== undefined && hits(el, x!, y!)));
      if (!ok) out.push({ element: describe(el), width: Math.round(rect.width), height: Math.round(rect.height) });
    }
    window.scrollTo(0, 0);
    return out;
  });
}

/** The summary of a run: prints the counts and every serious finding, and fails on them. */
export function expectClean(findings: Finding[], offenders: TapOffender[]): void {
  const byImpact = new Map<string, number>();
  for (const f of findings) byImpact.set(f.impact, (byImpact.get(f.impact) ?? 0) + 1);
  const blocking = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  console.log(
    `axe: ${blocking.length} critical or serious violations ` +
      `(${[...byImpact].map(([k, n]) => `${k} ${n}`).join(', ') || 'none at all'}); ` +
      `${offenders.length} tap areas under 48×48 px`,
  );
  for (const f of findings) console.log(`  [${f.impact}] ${f.screen}: ${f.rule}\n    ${f.targets.join('\n    ')}`);
  for (const o of offenders) console.log(`  [tap] ${o.screen}: ${o.element} ${o.width}×${o.height}`);
  expect(blocking, 'critical or serious axe violations').toEqual([]);
  expect(offenders, 'tap areas under 48×48 px').toEqual([]);
}

export async function expectAt(page: Page, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
}
