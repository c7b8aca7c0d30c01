import { Notifier, provider } from '@/core/providers';
import type { PreferencesPort } from '@/platform';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const themeModeKey = 'theme_mode';

/** The stored text as a mode: exact names only, anything else is light. */
export function parseThemeMode(text: string): ThemeMode {
  return (themeModes as readonly string[]).includes(text) ? (text as ThemeMode) : 'light';
}

/**
 * The user's theme mode. Starts light so the first frames are light, then takes the
 * stored choice once preferences are read. Failures are silent: a failed read keeps
 * light, a failed write keeps the new mode for this run only.
 */
export class ThemeModeController extends Notifier<ThemeMode> {
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;
  private _changedByUser = false;

  constructor(private readonly _prefs: PreferencesPort) {
    super('light');
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._prefs.getString(themeModeKey);
    } catch {
      return;
    }
    // A choice made while the read was in flight wins over the older stored one.
    if (stored === null || this._changedByUser) return;
    this.value = parseThemeMode(stored);
  }

  async set(mode: ThemeMode): Promise<void> {
    this._changedByUser = true;
    this.value = mode;
    try {
      await this._prefs.setString(themeModeKey, mode);
    } catch {
      // Kept for this run; the next start falls back to what was stored before.
    }
  }
}

export const themeModeProvider = provider(
  (_get, container) => new ThemeModeController(container.platform.preferences),
);
