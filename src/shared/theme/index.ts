export { cssVarName, hvColorFields, type HvColor, type HvColorField } from './palette_fields';
export { HvTone, hvTones } from './tones';
export { HvPalette, toneColors, lerpColor, withAlpha, type HvToneColors } from './colors';
export {
  HvGradients,
  HvShadow,
  boxShadowCss,
  type HvGradient,
  type HvBoxShadow,
} from './elevation';
export { HvPaletteContext, useHv } from './hv_palette_context';
