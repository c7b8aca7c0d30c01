/** Haptic feedback: the light click of a digit key, and a tap of some weight. */
export interface HapticsPort {
  selectionClick(): Promise<void>;
  impact(strength: ImpactStrength): Promise<void>;
}

/** A medium tap confirms a recorded step; a heavy one says a code was read. */
export type ImpactStrength = 'medium' | 'heavy';
