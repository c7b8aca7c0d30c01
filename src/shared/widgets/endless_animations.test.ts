import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The kit's endless animations (loading bars, spinners) run for as long as a read or a
// write lasts. Any property but transform or opacity makes the main thread restyle, lay
// out and paint every frame, while the page's own code and data wait for it.
const here = fileURLToPath(new URL('.', import.meta.url));
const sheets = Object.fromEntries(
  readdirSync(here)
    .filter((f) => f.endsWith('.module.css'))
    .map((f) => [f, readFileSync(here + f, 'utf8')]),
);

const compositorOnly = new Set(['transform', 'opacity']);

function endlessAnimationNames(css: string): string[] {
  return [...css.matchAll(/animation:\s*([\w-]+)[^;]*\binfinite\b/g)].map((m) => m[1]!);
}

/** The properties a `@keyframes` block sets, or null when the sheet has no such block. */
function keyframeProperties(css: string, name: string): string[] | null {
  const head = new RegExp(`@keyframes\\s+${name}\\s*\\{`).exec(css);
  if (!head) return null;
  let depth = 1;
  let i = head.index + head[0].length;
  const start = i;
  for (; i < css.length && depth > 0; i += 1) {
    if (css[i] === '{') depth += 1;
    else if (css[i] === '}') depth -= 1;
  }
  const body = css.slice(start, i - 1).replace(/\/\*[\s\S]*?\*\//g, '');
  return [...body.matchAll(/([\w-]+)\s*:/g)].map((m) => m[1]!);
}

describe('endless animations of the kit', () => {
  const cases = Object.entries(sheets).flatMap(([file, css]) =>
    endlessAnimationNames(css).map((name) => [file, name, css] as const),
  );

  it('exist (the loading bar and the spinners)', () => {
    expect(cases.map(([file, name]) => `${file} ${name}`)).toEqual(
      expect.arrayContaining(['hv_states.module.css slide', 'spinner.module.css spin']),
    );
  });

  it.each(cases)('%s: %s moves only what the compositor can', (_file, name, css) => {
    const props = keyframeProperties(css, name);
    expect(props).not.toBeNull();
    expect(props!.length).toBeGreaterThan(0);
    expect(props!.filter((p) => !compositorOnly.has(p))).toEqual([]);
  });
});
