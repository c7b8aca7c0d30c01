// The theme the app root puts on the page. The palettes, tones, gradients and `useHv`
// are the kit's (@/shared/theme).
export { HvType, hvFontFamily, hvFontStack, scaledSize, type HvTextStyle } from './typography';
export { AppTheme, hvPaletteVarNames, type AppThemeData, type Brightness } from './app_theme';
export { applyAppTheme, themeAnimationMs } from './apply_theme';
