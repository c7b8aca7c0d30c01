/*
 * Follows extras through sealing, a structured clone like the one history state makes, and reading
 * back. The clone carries only a reference; the secrets stay in one module-level map that all
 * these tests share. Each test that seals a secret therefore also takes it out again.
 */
import { describe, expect, it } from 'vitest';
import { openExtra, sealExtra, secretRefKey, waitingSecretCount } from './secret_handoff';

describe('secret handoff', () => {
  it('keeps PINs and codes out of the extra and hands them over once', () => {
    const sealed = sealExtra({ current_pin: '142536', birth_date: '1990-01-02' });
    // What history would store: no secret, only a reference.
    expect(JSON.stringify(structuredClone(sealed))).not.toContain('142536');
    expect(sealed).toMatchObject({ birth_date: '1990-01-02' });

    // Both opens below read this one clone: the second carries the same reference, whose entry the
    // first has deleted.
    const cloned = structuredClone(sealed);
    expect(openExtra(cloned)).toEqual({ current_pin: '142536', birth_date: '1990-01-02' });
    // A reload or a return to the page finds the secret gone.
    expect(openExtra(cloned)).toEqual({ birth_date: '1990-01-02' });
    expect(waitingSecretCount()).toBe(0);
  });

  it.each([
    ['a map without secrets', { phone: '62812' }],
    ['a tagged record', { $type: 'KasirUnit', companyId: 'c1' }],
    ['nothing', undefined],
    ['a text', 'x'],
  ])('passes %s through unchanged', (_name, extra) => {
    // `toBe` wants the very same value, not an equal copy: without a secret key nothing is rebuilt
    // and no reference is added.
    expect(sealExtra(extra)).toBe(extra);
    expect(openExtra(extra)).toBe(extra);
  });

  it('drops a reference that names nothing', () => {
    expect(openExtra({ [secretRefKey]: 'unknown', reset_phone: '62812' })).toEqual({ reset_phone: '62812' });
  });
});

describe('a page that renders before it is shown', () => {
  it('peeks any number of times and loses the secret only once released', async () => {
    const { peekExtra, releaseExtra } = await import('./secret_handoff');
    const sealed = structuredClone(sealExtra({ reset_code: '246810', reset_phone: '62812' }));
    expect(peekExtra(sealed)).toEqual({ reset_code: '246810', reset_phone: '62812' });
    expect(peekExtra(sealed)).toEqual({ reset_code: '246810', reset_phone: '62812' });
    // Deletes the map entry only; the sealed extra keeps its reference, so the next peek yields
    // just the phone.
    releaseExtra(sealed);
    expect(peekExtra(sealed)).toEqual({ reset_phone: '62812' });
  });
});
