/*
 * Checks how a shift's colour text is normalised and how its round marker is drawn, reading the
 * marker's text, attributes and inline style from the rendered page.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ShiftDot, hexColor } from './shift_chip';

describe('hexColor', () => {
  it.each([
    ['#1E40AF', '#1E40AF'],
    ['1e40af', '#1E40AF'],
    ['#ffffff', '#FFFFFF'],
    // Only the first "#" goes, wherever it stands.
    ['1E40#AF', '#1E40AF'],
  ])('%j → %s', (text, color) => {
    expect(hexColor(text)).toBe(color);
  });

  // None of these leaves exactly six hexadecimal digits once one "#" is dropped: "##1E40AF" still
  // holds a "#", and "-12345" and " 1E40A" have six characters but not six digits.
  it.each([null, undefined, '', '#', '#FFF', '##1E40AF', '#1E40AG', 'zzzzzz', '#1E40AF00', '-12345', ' 1E40A', '1E#40#AF'])(
    '%j falls back to slate',
    (text) => {
      expect(hexColor(text)).toBe('#47566B');
    },
  );
});

describe('ShiftDot', () => {
  it.each([
    ['Pagi', 'P'],
    ['', '–'],
    ['malam', 'm'],
  ])('%j shows %j', (name, letter) => {
    const { container } = render(<ShiftDot name={name} />);
    expect(container.textContent).toBe(letter);
  });

  it('as a mark inside a named control, draws its letter without adding a word', () => {
    const { container } = render(<ShiftDot name="Pagi" mark />);
    const dot = container.firstElementChild as HTMLElement;
    expect(container.textContent).toBe('');
    expect(dot.dataset.letter).toBe('P');
    expect(dot).toHaveAttribute('aria-hidden', 'true');
  });

  it('draws a muted day off without its colour', () => {
    render(<ShiftDot name="Libur" color="#15803D" muted size={30} />);
    const dot = screen.getByText('L');
    // Muted leaves the background out although a colour was passed; the size still applies.
    expect(dot.style.background).toBe('');
    expect(dot.style.width).toBe('30px');
  });
});
