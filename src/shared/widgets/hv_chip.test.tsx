/*
 * Checks what chips and their row expose to assistive technology and how a chip reacts to input.
 * Elements are found by role and accessible name, so a successful lookup is already part of the
 * check. Some cases rerender the same tree with other props to see that the markup follows them.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HvChip, HvChipRow } from './hv_chip';

describe('HvChip', () => {
  it.each([
    ['toggle', 'button', 'aria-pressed'],
    ['radio', 'radio', 'aria-checked'],
  ] as const)('as %s is a %s that says its choice in %s', (kind, role, attribute) => {
    const { rerender } = render(
      <HvChip label="Hari ini" kind={kind} selected={false} onPressed={() => {}} />,
    );
    // Looked up once: `kind` stays the same across the rerender, so React updates this button in
    // place and the held element shows the new value.
    const chip = screen.getByRole(role, { name: 'Hari ini' });
    expect(chip).toHaveAttribute(attribute, 'false');
    rerender(<HvChip label="Hari ini" kind={kind} selected onPressed={() => {}} />);
    expect(chip).toHaveAttribute(attribute, 'true');
    // The component leaves the other attribute undefined, which React omits, so a chip never
    // announces two states.
    expect(chip).not.toHaveAttribute(
      attribute === 'aria-pressed' ? 'aria-checked' : 'aria-pressed',
    );
  });

  it('calls onPressed on a tap and by keyboard; without it the chip cannot be chosen', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    const { rerender } = render(<HvChip label="Bensin" selected={false} onPressed={onPressed} />);
    await user.click(screen.getByRole('button', { name: 'Bensin' }));
    screen.getByRole('button', { name: 'Bensin' }).focus();
    await user.keyboard('{Enter}');
    // One call from the click, one from Enter, which activates a focused native button.
    expect(onPressed).toHaveBeenCalledTimes(2);
    rerender(<HvChip label="Bensin" selected={false} />);
    expect(screen.getByRole('button', { name: 'Bensin' })).toBeDisabled();
  });

  it('reads out the semantic label instead of the short one', () => {
    // `aria-label` replaces the visible text in the accessible name.
    render(<HvChip label="7H" semanticLabel="7 hari" selected onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: '7 hari' })).toBeInTheDocument();
  });
});

describe('HvChipRow', () => {
  it('groups radio chips as a named radiogroup and toggles as a named group', () => {
    const { rerender } = render(
      <HvChipRow label="Status" radio>
        <HvChip label="Hadir" kind="radio" selected onPressed={() => {}} />
      </HvChipRow>,
    );
    expect(screen.getByRole('radiogroup', { name: 'Status' })).toContainElement(
      screen.getByRole('radio'),
    );
    // Without `radio`, the row has the group role only because a label is given.
    rerender(
      <HvChipRow label="Kategori">
        <HvChip label="Bensin" selected onPressed={() => {}} />
      </HvChipRow>,
    );
    expect(screen.getByRole('group', { name: 'Kategori' })).toContainElement(
      screen.getByRole('button'),
    );
  });
});
