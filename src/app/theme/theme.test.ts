import { describe, expect, it } from 'vitest';
import { HvPalette } from '@/shared/theme';
import { AppTheme, HvType } from './index';

describe('HvType', () => {
  it('bigNumber at 34 has letter spacing -0.85 and tabular figures', () => {
    const s = HvType.bigNumber('#000000', { size: 34 });
    expect(s.letterSpacing).toBe(-0.85);
    expect(s.fontWeight).toBe(800);
    expect(s.fontVariantNumeric).toBe('tabular-nums');
    expect(HvType.bigNumber('#000000').letterSpacing).toBe(-1);
  });

  it('money defaults to 15 and takes a size', () => {
    expect(HvType.money('#000000').fontSize).toBe('calc(15px * var(--hv-text-scale, 1))');
    expect(HvType.money('#000000', { size: 22 }).fontSize).toBe(
      'calc(22px * var(--hv-text-scale, 1))',
    );
  });

  it('uses the bundled typeface and the given colour', () => {
    const s = HvType.h1('#123456');
    expect(s.color).toBe('#123456');
    expect(s.fontFamily).toMatch(/^'Plus Jakarta Sans'/);
    expect(s).toMatchObject({ fontWeight: 700, letterSpacing: -0.5, lineHeight: 1.25 });
  });
});

describe('AppTheme', () => {
  it('carries each palette as kebab-case custom properties', () => {
    expect(AppTheme.light.cssVariables).toMatchObject({
      '--hv-brand': '#1E40AF',
      '--hv-brand-strong': '#1E3A8A',
      '--hv-ink-muted': '#4F5B6D',
      '--hv-surface-muted': '#F0F3F8',
      '--hv-selected-wash': '#EEF2FF',
    });
    expect(AppTheme.dark.cssVariables).toMatchObject({
      '--hv-canvas': '#0F172A',
      '--hv-selected-wash': '#2B3E66',
      '--hv-snackbar-action': '#6D9BF5',
    });
    expect(AppTheme.dark.brightness).toBe('dark');
    expect(AppTheme.light.palette).toBe(HvPalette.light);
  });
});
