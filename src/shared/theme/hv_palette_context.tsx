import { createContext, useContext } from 'react';
import { HvPalette } from './colors';

/** The current palette for views that need colours in script (inline styles, canvas). */
export const HvPaletteContext = createContext<HvPalette | null>(null);

/** The palette of the surrounding theme, or the light palette when none is provided. */
export function useHv(): HvPalette {
  return useContext(HvPaletteContext) ?? HvPalette.light;
}
