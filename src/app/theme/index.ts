export {
  HvPalette,
  HvTone,
  hvTones,
  hvColorFields,
  toneColors,
  lerpColor,
  withAlpha,
  type HvColor,
  type HvColorField,
  type HvToneColors,
} from './colors';
export { HvType, hvFontFamily, hvFontStack, scaledSize, type HvTextStyle } from './typography';
export {
  HvGradients,
  HvShadow,
  boxShadowCss,
  type HvGradient,
  type HvBoxShadow,
} from './elevation';
export {
  AppTheme,
  cssVarName,
  hvPaletteVarNames,
  type AppThemeData,
  type Brightness,
} from './app_theme';
export { HvPaletteContext, useHv } from './hv_palette_context';
export { applyAppTheme, themeAnimationMs } from './apply_theme';
