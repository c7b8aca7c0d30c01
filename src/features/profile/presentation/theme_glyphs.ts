import { Moon, Smartphone, Sun } from 'lucide-react';
import type { ThemeMode } from '@/core/theme_mode/theme_mode';
import type { HvGlyph } from '@/shared/widgets';

/** One icon per theme mode, shared by the me tab's row and the settings segments. */
export const themeModeIcon: Readonly<Record<ThemeMode, HvGlyph>> = {
  system: Smartphone,
  light: Sun,
  dark: Moon,
};
