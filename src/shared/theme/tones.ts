/** Message tones, in order; badges and banners colour themselves from them. */
export const hvTones = ['neutral', 'info', 'success', 'warning', 'danger', 'urgent'] as const;
export type HvTone = (typeof hvTones)[number];
export const HvTone = {
  neutral: 'neutral',
  info: 'info',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  urgent: 'urgent',
} as const satisfies Record<HvTone, HvTone>;
