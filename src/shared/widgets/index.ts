// The component kit: every screen is put together from these.
export { glyph, glyphByCodePoint, type HvGlyph, type HvCodePoint } from './glyphs';
export { hv, alpha } from './colors';
export { FitText } from './fit_text';
export { SrOnly } from './sr_only';
export {
  HvCard,
  HvHeroCard,
  HvSectionTitle,
  HvListRow,
  HvIconTile,
  HvStat,
  HvKeyValue,
  HvEntryCard,
  HvGrid,
  HvInfoRow,
  HvAmountTile,
  HvTitleRow,
  type HvIcon,
  type HvIconView,
  type HvInsets,
} from './hv_card';
export {
  planTitleRow,
  titleRowFits,
  titleRowIntrinsicWidths,
  gridRows,
  keyValueSideBySide,
  infoRowLayout,
  widestWord,
} from './hv_layout';
export {
  HvButton,
  HvButtonVariant,
  hvButtonVariants,
  HvIconButton,
  HvSegmented,
  type HvSegmentedItem,
} from './hv_button';
export { HvBadge, badgeForStatus, type HvBadgeLook } from './hv_badge';
export { HvBanner, OfflineBanner, offlineBannerContent } from './hv_banner';
export { HvIconBubble } from './hv_bubble';
export { HvChip, HvChipRow, type HvChipProps } from './hv_chip';
export { HvTextField, type HvTextFieldProps } from './hv_text_field';
export { HvPage, HvPageBar, HvPageColumn, type HvPageProps } from './hv_page';
export {
  HvEmptyState,
  HvErrorState,
  errorStateModel,
  HvLoading,
  HvLoadingBar,
  HvResultScreen,
} from './hv_states';
export { PinBoxes, NumericKeypad, pinBoxesLabel } from './pin_keypad';
export { promptPin, PinSheet } from './pin_prompt';
export { MoneyField, parseMoney, groupDigits, moneyEdit, pastedAmountText } from './money_field';
export { EvidencePicker, evidencePickFailed } from './evidence_picker';
export { ShiftDot, hexColor, shiftFallbackColor } from './shift_chip';
export { HvWindowedList, SCREEN_BATCH, WINDOW_BATCH } from './hv_windowed_list';
export {
  TabHeader,
  MonthSwitcher,
  type TabHeaderProps,
  type MonthSwitcherProps,
} from './tab_header';
// Sheets and dialogs carry their libraries; the host, the open-overlay stack and the
// snackbar calls are apart from them, so a screen that only shows a snackbar loads the
// snackbar code when it shows one.
export { HvSheet, HvDialog, preloadOverlayViews } from './hv_overlay';
export { HvKitHost } from './hv_kit_host';
export { HvKitHostSlot } from './hv_kit_slot';
export { dismissTopOverlay, openOverlayCount } from './hv_overlay_stack';
export { showSnackbar, hideSnackbars, type SnackbarOptions } from './hv_snackbar';
