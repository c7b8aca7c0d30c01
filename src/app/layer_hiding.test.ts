import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A layer of the app (the tab shell, a page of the stack) is hidden below the shown one
// and shown again by a back. An inherited property set on it (visibility, pointer events)
// makes the browser restyle everything in the layer in the very frame the back shows, so
// hiding sets only properties of the layer's own box.
const css = readFileSync(
  fileURLToPath(new URL('./router.module.css', import.meta.url)),
  'utf8',
).replace(/\/\*[\s\S]*?\*\//g, '');
const ownBoxOnly = new Set(['opacity', 'z-index', 'transform']);

function hidingRules(): [selector: string, properties: string[]][] {
  return [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)]
    .map((m) => [m[1]!.trim(), m[2]!] as const)
    .filter(([selector]) => /\[data-(shown|visible)='false'\]/.test(selector))
    .map(([selector, body]) => [selector, [...body.matchAll(/([\w-]+)\s*:/g)].map((p) => p[1]!)]);
}

describe('hidden layers', () => {
  const rules = hidingRules();

  it('are the shell layer and the pages of the stack', () => {
    expect(rules.map(([selector]) => selector)).toEqual([
      ".shellLayer[data-visible='false']",
      ".page[data-shown='false']",
    ]);
  });

  it.each(rules)('%s sets only properties of its own box', (_selector, properties) => {
    expect(properties.length).toBeGreaterThan(0);
    expect(properties.filter((p) => !ownBoxOnly.has(p))).toEqual([]);
  });

  // A transparent layer that is not a compositor layer of its own is left unpainted, so
  // the back that shows it again would paint the whole page in that frame.
  it.each(rules)('%s stays painted while hidden', (selector) => {
    const base = selector.replace(/\[.*$/, '');
    const body = [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].find((m) => m[1]!.trim() === base)?.[2];
    expect(body).toMatch(/will-change:\s*opacity/);
  });
});

// A caret a press leaves on a button is looked for again on every style update of the
// layers (see stray_caret.ts): a press on a button places none.
it('the buttons of every layer place no caret when pressed', () => {
  const rule = /\.shellLayer :where\(button[^{]*,\s*\.page :where\(button[^{]*\{([^}]*)\}/.exec(css);
  expect(rule?.[1]).toMatch(/(^|[^-])user-select:\s*none/);
});
