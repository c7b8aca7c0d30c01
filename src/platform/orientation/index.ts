/**
 * Screen orientation: the app is portrait only; the point-of-sale module also allows both
 * landscapes (never upside down).
 */
export interface OrientationPort {
  lockPortrait(): Promise<void>;
  /** Portrait up, landscape left and landscape right. */
  allowLandscape(): Promise<void>;
}
