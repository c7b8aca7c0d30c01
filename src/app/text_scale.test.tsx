import { afterEach, describe, expect, it, vi } from 'vitest';
import { ensureTextScale } from './text_scale';

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.removeProperty('--hv-text-scale');
});

describe('the text scale on the root', () => {
  it('is read from the browser once: a root that has it keeps it without a probe', () => {
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize: '20px' } as CSSStyleDeclaration);
    const probes = vi.spyOn(document, 'createElement');
    ensureTextScale(document);
    expect(document.documentElement.style.getPropertyValue('--hv-text-scale')).toBe('1.25');
    expect(probes).toHaveBeenCalledTimes(1);
    ensureTextScale(document);
    expect(probes).toHaveBeenCalledTimes(1);
    expect(document.body.children).toHaveLength(0);
  });

  it('clamps what the browser reports', () => {
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize: '40px' } as CSSStyleDeclaration);
    ensureTextScale(document);
    expect(document.documentElement.style.getPropertyValue('--hv-text-scale')).toBe('1.3');
  });
});
