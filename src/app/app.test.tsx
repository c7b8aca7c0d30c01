import { describe, expect, it } from 'vitest';
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { AppRoot, themeFor } from './app';
import { HvPalette, useHv } from '@/shared/theme';
import { AppTheme } from './theme';
import { fakePreferences } from '@/platform/preferences/fake';
import { themeModeKey, themeModeProvider } from '@/core/theme_mode/theme_mode';
import { createTestContainer } from '@/test/test_container';
import { fakeSystemBars } from '@/platform/system_bars/fake';
import { fakeLifecycle } from '@/platform/lifecycle/fake';

const root = () => document.documentElement;

describe('HalvorinApp', () => {
  it('starts light, then applies a stored dark choice to the document', async () => {
    const prefs = fakePreferences({ [themeModeKey]: 'dark' });
    const container = createTestContainer({ preferences: prefs });
    let resolveRead!: () => void;
    const gate = new Promise<void>((r) => (resolveRead = r));
    const read = prefs.getString;
    prefs.getString = async (k) => {
      await gate;
      return read(k);
    };
    render(<AppRoot container={container} />);
    expect(document.title).toBe('TARVO.net');
    expect(root().lang).toBe('id');
    expect(root().dataset.theme).toBe('light');
    expect(root().style.getPropertyValue('--hv-canvas')).toBe('#F5F7FB');

    await act(async () => {
      resolveRead();
      await container.store.get(themeModeProvider).loaded;
    });
    expect(root().dataset.theme).toBe('dark');
    expect(root().style.getPropertyValue('--hv-canvas')).toBe('#0F172A');
    expect(root().style.colorScheme).toBe('dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#0F172A',
    );
    await container.dispose();
  });

  it('runs the router from the splash, and a theme choice is applied and stored', async () => {
    const prefs = fakePreferences();
    const container = createTestContainer({ preferences: prefs });
    render(<AppRoot container={container} />);
    expect(window.location.pathname).toBe('/splash');
    await waitFor(() => expect(window.location.pathname).toBe('/intro'));

    await act(async () => {
      await container.store.get(themeModeProvider).set('dark');
    });
    expect(root().dataset.theme).toBe('dark');
    expect(prefs.values.get(themeModeKey)).toBe('dark');
    await container.dispose();
  });
});

describe('HalvorinApp on the phone', () => {
  it('sets the system bars from the palette, hides the splash and leaves the app from the first page', async () => {
    const systemBars = fakeSystemBars();
    const lifecycle = fakeLifecycle();
    let left = 0;
    lifecycle.leaveApp = () => Promise.resolve(void left++);
    // The session keeps booting: the splash, the first page of a fresh start, stays.
    const secureStorage = {
      read: () => new Promise<string | null>(() => undefined),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    window.history.replaceState(null, '', '/');
    const container = createTestContainer({ systemBars, lifecycle, secureStorage });
    render(<AppRoot container={container} />);
    await waitFor(() => expect(systemBars.splashHidden).toBe(true));
    expect(window.location.pathname).toBe('/splash');
    expect(systemBars.looks[0]).toEqual({
      iconBrightness: 'dark',
      background: '#F5F7FB',
      divider: '#E6EAF1',
    });

    act(() => lifecycle.back());
    expect(left).toBe(1);
    await act(async () => {
      await container.store.get(themeModeProvider).set('dark');
    });
    expect(systemBars.looks.at(-1)).toEqual({
      iconBrightness: 'light',
      background: '#0F172A',
      divider: '#243044',
    });
    await container.dispose();
  });
});

describe('themeFor', () => {
  it.each([
    ['light', true, AppTheme.light],
    ['dark', false, AppTheme.dark],
    ['system', false, AppTheme.light],
    ['system', true, AppTheme.dark],
  ] as const)('%s with device dark %s', (mode, deviceDark, expected) => {
    expect(themeFor(mode, deviceDark)).toBe(expected);
  });
});

it('useHv without a provided palette gives the light palette', () => {
  const { result } = renderHook(() => useHv());
  expect(result.current).toBe(HvPalette.light);
});
