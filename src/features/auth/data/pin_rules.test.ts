import { describe, expect, it } from 'vitest';
import { PinRules } from './pin_rules';

describe('PinRules', () => {
  it.each([
    ['111111', false],
    ['000000', false],
    ['111112', true],
    ['211111', true],
    ['11111', true], // fewer than six: not judged yet
    ['', true],
  ])('notAllSame(%s) is %s', (pin, met) => {
    expect(PinRules.notAllSame(pin)).toBe(met);
  });

  it.each<[string, boolean]>([
    ...['012345', '123456', '234567', '345678', '456789'].map((p): [string, boolean] => [p, false]),
    ...['543210', '654321', '987654', '876543'].map((p): [string, boolean] => [p, false]),
    ['890123', true], // crossing 9 → 0 is no run
    ['789012', true],
    ['135791', true], // rising by two
    ['123465', true],
    ['12345', true],
  ])('notSequential(%s) is %s', (pin, met) => {
    expect(PinRules.notSequential(pin)).toBe(met);
  });

  // Born 7 March 1994.
  const born = '1994-03-07';
  it.each([
    ['070394', born, false], // DDMMYY
    ['940307', born, false], // YYMMDD
    ['070311', born, false], // begins with DDMM
    ['030794', born, true], // MMDDYY with day ≠ month
    ['582914', born, true],
    ['070394', null, true], // no birth date known
    ['070394', undefined, true],
    ['070394', '1994-3-7', true], // shorter than ten characters
    ['07039', born, true],
    ['070394', '1994-03-07T00:00:00', false], // a date-time still reads its date part
  ])('notBirthDate(%s, %s) is %s', (pin, birthDate, met) => {
    expect(PinRules.notBirthDate(pin, birthDate)).toBe(met);
  });

  it.each([
    ['582914', null, true],
    ['58291', null, false],
    ['5829140', null, false],
    ['444444', null, false],
    ['123456', null, false],
    ['070394', born, false],
    ['582914', born, true],
  ])('valid(%s, %s) is %s', (pin, birthDate, ok) => {
    expect(PinRules.valid(pin, birthDate)).toBe(ok);
  });
});
