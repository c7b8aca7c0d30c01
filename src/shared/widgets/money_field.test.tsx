/*
 * Checks the money input at two levels: parseMoney and groupDigits as plain functions, then
 * MoneyField under typing, pasting and clearing. The field tests compare the grouped text on
 * display with the plain number given to onChanged. Most go through setup, whose form holds the
 * text; the last lets the field hold its own.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MoneyField, groupDigits, parseMoney } from './money_field';

/**
 * The initial text goes straight into state without a call to onChanged, so a test can claim that
 * a refused edit reported nothing.
 */
function setup(initial = '') {
  const onChanged = vi.fn();
  function Form() {
    const [text, setText] = useState(initial);
    return <MoneyField value={text} onTextChange={setText} onChanged={onChanged} />;
  }
  render(<Form />);
  const input = screen.getByRole('textbox', { name: 'Nominal' });
  return { input: input as HTMLInputElement, onChanged, user: userEvent.setup() };
}

describe('MoneyField.parse', () => {
  it.each([
    ['1.234', 1234],
    ['Rp 1.500.000', 1500000],
    ['007', 7],
    ['', null],
    ['Rp', null],
    ['9007199254740991', 9007199254740991],
  ])('%j → %s', (text, amount) => {
    expect(MoneyField.parse(text)).toBe(amount);
    expect(parseMoney(text)).toBe(amount);
  });

  it('gives nothing past the 64-bit range', () => {
    // Only null or not null is checked: as JavaScript numbers this value and the next one round to
    // the same 2^63, so the limit has to be told from the digits.
    expect(parseMoney('9223372036854775807')).not.toBeNull();
    expect(parseMoney('9223372036854775808')).toBeNull();
  });
});

describe('groupDigits', () => {
  // Grouping works on digits as text: "0012" keeps its zeros and becomes "0.012", while parsing
  // "007" gives 7.
  it.each([
    ['1', '1'],
    ['1234', '1.234'],
    ['1234567', '1.234.567'],
    ['0012', '0.012'],
    ['12a3', '123'],
  ])('%j → %j', (text, grouped) => {
    expect(groupDigits(text)).toBe(grouped);
  });
});

describe('MoneyField', () => {
  it('groups typed digits and reports the amount on every edit', async () => {
    const { input, onChanged, user } = setup();
    await user.type(input, '1234');
    expect(input).toHaveValue('1.234');
    // One call for each key, with the number so far and never the grouped text.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([1, 12, 123, 1234]);
  });

  it('ignores a typed letter', async () => {
    const { input, onChanged, user } = setup('12');
    await user.type(input, 'x');
    expect(input).toHaveValue('12');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reports nothing once everything is deleted', async () => {
    const { input, onChanged, user } = setup('1.234');
    await user.clear(input);
    expect(input).toHaveValue('');
    // Clearing does call back, with null standing for no amount, which differs from an amount of
    // 0.
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  // The part after the comma must go before the digits are gathered, or "Rp 1.500,50" would read
  // as 150050.
  it.each([
    ['Rp 1.500,50', '1.500', 1500],
    ['Rp 1.500.000,00', '1.500.000', 1500000],
    ['Rp 1.500,5', '1.500', 1500],
    ['Rp 2.000.000', '2.000.000', 2000000],
    ['Rp 75.000,-', '75.000', 75000],
  ])('pasting %j keeps the rupiah only', async (pasted, shown, amount) => {
    const { input, onChanged, user } = setup();
    // The paste goes to the focused element, so the field is clicked first.
    await user.click(input);
    await user.paste(pasted);
    expect(input).toHaveValue(shown);
    expect(onChanged).toHaveBeenLastCalledWith(amount);
  });

  // Here the comma arrives as a key of its own, and the digits typed after it must not join the
  // amount: "1500,5" stays 1500 and does not become 15005.
  it.each([
    ['1.500,50', '1.500', 1500],
    ['1500,5', '1.500', 1500],
    ['1.500.000,00', '1.500.000', 1500000],
    ['75.000,-', '75.000', 75000],
  ])('typing %j reads the part after the comma as a paste does', async (typed, shown, amount) => {
    const { input, onChanged, user } = setup();
    await user.type(input, typed);
    expect(input).toHaveValue(shown);
    expect(onChanged).toHaveBeenLastCalledWith(amount);
  });

  // The field starts with ten digits; the dots do not count towards the limit.
  it('refuses an eleventh digit in a full field', async () => {
    const { input, onChanged, user } = setup('1.234.567.890');
    await user.type(input, '1');
    expect(input).toHaveValue('1.234.567.890');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('refuses a paste that would pass the limit rather than cutting it', async () => {
    const { input, onChanged, user } = setup('12');
    await user.click(input);
    // Two digits plus nine make eleven, so the whole paste is dropped. The eight pasted next make
    // exactly ten and follow the "12".
    await user.paste('123456789');
    expect(input).toHaveValue('12');
    expect(onChanged).not.toHaveBeenCalled();
    await user.paste('12345678');
    expect(input).toHaveValue('1.212.345.678');
    expect(onChanged).toHaveBeenLastCalledWith(1212345678);
  });

  it('keeps its own text when the screen does not hold it', async () => {
    const onChanged = vi.fn();
    // Without a value prop the field starts from defaultValue, grouped at once, and regroups its
    // own text when a digit is added.
    render(<MoneyField onChanged={onChanged} defaultValue="5000" />);
    const input = screen.getByRole('textbox');
    expect(input).toHaveValue('5.000');
    await userEvent.type(input, '0');
    expect(input).toHaveValue('50.000');
    expect(onChanged).toHaveBeenLastCalledWith(50000);
  });
});
