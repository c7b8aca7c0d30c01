export { cssVarName, hvColorFields, type HvColor, type HvColorField } from './palette_fields';
export { HvTone, hvTones } from './tones';
