/** Screen orientation: the app is portrait only; the point-of-sale module allows landscape. */
export interface OrientationPort {
  lockPortrait(): Promise<void>;
  allowAll(): Promise<void>;
}
