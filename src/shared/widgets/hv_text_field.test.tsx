/*
 * Checks HvTextField through what a user meets: its label, accessible description, invalid mark,
 * counter and cursor. The first two tests render it with a fixed empty value. The last two type
 * through Controlled, whose state hands every edit back as the next value.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HvTextField, type HvTextFieldProps } from './hv_text_field';

/**
 * Props are spread last, so a test can also replace the label, value or onChange set here.
 */
function Controlled(props: Partial<HvTextFieldProps>) {
  const [value, setValue] = useState('');
  return <HvTextField label="Nama" value={value} onChange={setValue} {...props} />;
}

describe('HvTextField', () => {
  it('is labelled, describes itself by its help and error, and marks itself invalid', () => {
    render(
      <HvTextField
        label="Email"
        value=""
        onChange={() => {}}
        help="Untuk slip gaji"
        error="Email tidak valid"
      />,
    );
    const input = screen.getByLabelText('Email');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The ids in aria-describedby are joined help first, then error, which fixes the order of the
    // two texts.
    expect(input).toHaveAccessibleDescription('Untuk slip gaji Email tidak valid');
    expect(screen.getByRole('alert')).toHaveTextContent('Email tidak valid');
  });

  it('without an error is neither invalid nor announcing anything', () => {
    render(<HvTextField label="Email" value="" onChange={() => {}} />);
    expect(screen.getByLabelText('Email')).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts what is typed against the limit and takes lines as a textarea', async () => {
    const user = userEvent.setup();
    render(<Controlled lines={3} maxLength={20} showCounter />);
    const box = screen.getByLabelText('Nama');
    expect(box.tagName).toBe('TEXTAREA');
    await user.type(box, 'halo');
    expect(screen.getByText('4/20')).toBeInTheDocument();
  });

  it('keeps the cursor where it was when the transform rewrites the text', async () => {
    const user = userEvent.setup();
    render(<Controlled transform={(t) => t.toUpperCase()} />);
    const input = screen.getByLabelText('Nama') as HTMLInputElement;
    await user.type(input, 'budi santoso');
    // Both ends of the selection at 4 put the cursor after "BUDI". Each typed letter makes the
    // transform rewrite the value, and the cursor returns to the length of the transformed text
    // before it: 5 after "a", 6 after "r". Left to a plain rewrite it would end at 14.
    await user.type(input, 'ar', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect(input).toHaveValue('BUDIAR SANTOSO');
    expect(input.selectionStart).toBe(6);
  });
});
