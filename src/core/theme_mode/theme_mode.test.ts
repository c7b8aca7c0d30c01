/*
 * Checks how the theme mode controller reconciles its light starting value, the stored preference
 * and a choice made at run time. Each case builds a controller over fake preferences and awaits
 * its load promise before judging the loaded value. Failing reads and writes are switched on
 * through flags on the fake, and one case holds the read open to force an overlap with a change.
 */
import { describe, expect, it } from 'vitest';
import { fakePreferences } from '@/platform/preferences/fake';
import { ThemeModeController, themeModeKey, themeModeProvider, type ThemeMode } from './theme_mode';
import { createTestContainer } from '@/test/test_container';

describe('ThemeModeController loading', () => {
  it.each<[string, Record<string, string>, boolean, ThemeMode]>([
    ['nothing stored', {}, false, 'light'],
    ['"dark"', { [themeModeKey]: 'dark' }, false, 'dark'],
    ['"system"', { [themeModeKey]: 'system' }, false, 'system'],
    ['"light"', { [themeModeKey]: 'light' }, false, 'light'],
    ['"Dark" (wrong case)', { [themeModeKey]: 'Dark' }, false, 'light'],
    ['junk', { [themeModeKey]: 'ThemeMode.dark' }, false, 'light'],
    ['empty text', { [themeModeKey]: '' }, false, 'light'],
    ['a failing read', { [themeModeKey]: 'dark' }, true, 'light'],
  ])('%s gives a light first state, then %#', async (_name, stored, failReads, expected) => {
    const prefs = fakePreferences(stored);
    // Must be set before the controller is built, because its constructor starts the read at once.
    prefs.failReads = failReads;
    const c = new ThemeModeController(prefs);
    expect(c.value).toBe('light');
    await c.loaded;
    expect(c.value).toBe(expected);
  });
});

describe('ThemeModeController.set', () => {
  it('changes the state before the preference is written, and a later start reads it', async () => {
    const prefs = fakePreferences();
    const c = new ThemeModeController(prefs);
    await c.loaded;
    const seen: [ThemeMode, string | undefined][] = [];
    // Pairs the mode with what is stored at the moment of notification: ['dark', undefined] proves
    // listeners run before the write lands.
    c.subscribe(() => seen.push([c.value, prefs.values.get(themeModeKey)]));
    const done = c.set('dark');
    expect(c.value).toBe('dark');
    await done;
    expect(seen).toEqual([['dark', undefined]]);
    expect(prefs.values.get(themeModeKey)).toBe('dark');

    const next = new ThemeModeController(prefs);
    await next.loaded;
    expect(next.value).toBe('dark');
  });

  it('keeps the new mode for the running app when storing fails', async () => {
    const prefs = fakePreferences({ [themeModeKey]: 'system' });
    const c = new ThemeModeController(prefs);
    await c.loaded;
    // The write's rejection is swallowed, so the running app shows dark while 'system' stays
    // stored for the next start.
    prefs.failWrites = true;
    await expect(c.set('dark')).resolves.toBeUndefined();
    expect(c.value).toBe('dark');
    expect(prefs.values.get(themeModeKey)).toBe('system');
  });

  it('is not undone by a stored choice that finishes loading afterwards', async () => {
    let release!: (v: string) => void;
    const prefs = fakePreferences();
    // The constructor calls this synchronously, so release is already assigned when it returns.
    prefs.getString = () => new Promise((r) => (release = r));
    const c = new ThemeModeController(prefs);
    await c.set('system');
    // The read now yields 'dark' after set('system') marked a user change, so the load returns
    // without assigning.
    release('dark');
    await c.loaded;
    expect(c.value).toBe('system');
  });
});

it('themeModeProvider is one controller per container, over its preferences', async () => {
  const prefs = fakePreferences({ [themeModeKey]: 'dark' });
  const container = createTestContainer({ preferences: prefs });
  const a = container.store.get(themeModeProvider);
  expect(container.store.get(themeModeProvider)).toBe(a);
  await a.loaded;
  expect(a.value).toBe('dark');
  await container.dispose();
});
