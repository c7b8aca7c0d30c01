/** Haptic feedback: the light click of a digit key. */
export interface HapticsPort {
  selectionClick(): Promise<void>;
}
