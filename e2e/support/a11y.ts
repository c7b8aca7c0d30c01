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

/**
 * Waits for the page's loading states and animations to end and stay ended for a moment
 * (bounded): a read that lands just after a first quiet check starts a button's colour
 * transition, and a scan in the middle of it measures colours the page never rests on.
 */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      ({ quietMs, call }) => {
        // Kept per call, so a quiet moment seen by an earlier settle does not count.
        const w = window as { __a11yQuiet?: { call: number; since: number | null } };
        if (w.__a11yQuiet?.call !== call) w.__a11yQuiet = { call, since: null };
        const state = w.__a11yQuiet;
        const quiet =
          !document.querySelector('[aria-busy="true"], [data-testid="hv-loading"]') &&
          document
            .getAnimations()
            .every(
              (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
            );
        if (!quiet) {
          state.since = null;
          return false;
        }
        state.since ??= performance.now();
        return performance.now() - state.since >= quietMs;
      },
      { quietMs: 250, call: ++settleCalls },
      { timeout: 5000, polling: 50 },
    )
    .catch(() => undefined);
}

let settleCalls = 0;

/**
 * The success criteria the walk holds the app to: WCAG 2.2 at levels A and AA (each
 * version's own tag, since axe tags a rule with the version that introduced it).
 */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * What axe runs: those criteria, and its best practices (one main landmark, content in
 * landmarks, heading order, ...), which the walk held the app to before it named its tags.
 */
const scanTags = [...wcagTags, 'best-practice'];

/** Runs axe-core over the document and returns every violation, whatever its impact. */
export async function axeFindings(page: Page, screen: string, within?: string): Promise<Finding[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(
    async ({ within, tags }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const scope =
        within === undefined
          ? document
          : ([...document.querySelectorAll(within)].pop() ?? document);
      const r = await axe.run(scope, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return r.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'minor',
        targets: v.nodes.map((n) =>
          `${n.target.join(' ')} — ${n.failureSummary ?? ''}`.slice(0, 300),
        ),
      }));
    },
    { within, tags: scanTags },
  );
  return violations.map((v) => ({ screen, ...v }));
}

/**
 * Measures every visible interactive element that is not inert. An element smaller than
 * 48×48 px passes when the points 24 px around its centre still land on it (a padded or
 * pseudo-element hit area).
 */
export async function tapOffenders(
  page: Page,
  screen: string,
  exclude: string[] = [],
  within?: string,
): Promise<TapOffender[]> {
  await settle(page);
  let found = await measureTaps(page, exclude, within);
  // A page's styles can arrive a moment after its content: what is small is measured again.
  if (found.length > 0) {
    await page.waitForTimeout(1000);
    found = await measureTaps(page, exclude, within);
  }
  return found.map((f) => ({ screen, ...f }));
}

function measureTaps(
  page: Page,
  exclude: string[],
  within?: string,
): Promise<{ element: string; width: number; height: number }[]> {
  return page.evaluate(
    ({ exclude, within }) => {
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
          el.getAttribute('aria-label') ??
          el.getAttribute('data-testid') ??
          (el.textContent ?? '').trim().slice(0, 30);
        return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${name}"`;
      };
      const hits = (el: Element, x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && (at === el || el.contains(at));
      };
      // Like the axe scan: the topmost match of `within` (an open modal), else the document.
      const scope: ParentNode =
        within === undefined
          ? document
          : ([...document.querySelectorAll(within)].pop() ?? document);
      for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        if (exclude.some((x) => el.closest(x))) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        // A hidden native picker opened by a button of its own is not tapped itself.
        if (style.pointerEvents === 'none' || style.opacity === '0') continue;
        // A field is also tapped through its label (a switch or chip drawn by its label).
        const parts: Element[] = [
          el,
          ...(el instanceof HTMLInputElement ? [...(el.labels ?? [])] : []),
        ];
        const big = (x: Element) => {
          const r = x.getBoundingClientRect();
          return r.width >= min - 0.5 && r.height >= min - 0.5;
        };
        const first = el.getBoundingClientRect();
        if (first.width === 0 || first.height === 0) continue;
        if (parts.some(big)) continue;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const rect = el.getBoundingClientRect();
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        const r = min / 2 - 1;
        const ok = [
          [cx - r, cy],
          [cx + r, cy],
          [cx, cy - r],
          [cx, cy + r],
        ].every(([x, y]) => parts.some((p) => hits(p, x!, y!)));
        if (!ok)
          out.push({
            element: describe(el),
            width: Math.round(rect.width),
            height: Math.round(rect.height),
          });
      }
      window.scrollTo(0, 0);
      return out;
    },
    { exclude, within },
  );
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
  for (const f of findings)
    console.log(`  [${f.impact}] ${f.screen}: ${f.rule}\n    ${f.targets.join('\n    ')}`);
  for (const o of offenders)
    console.log(`  [tap] ${o.screen}: ${o.element} ${o.width}×${o.height}`);
  expect(blocking, 'critical or serious axe violations').toEqual([]);
  expect(offenders, 'tap areas under 48×48 px').toEqual([]);
}

export async function expectAt(page: Page, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
}
