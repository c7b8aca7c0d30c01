/*
 * Checks when the kit's buttons can be pressed and what assistive technology reads from them. The
 * text button goes through its three states: ready, loading and without an action. The icon button
 * is checked for a name that is not visible as text.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Camera } from 'lucide-react';
import { HvButton, HvIconButton } from './hv_button';

describe('HvButton', () => {
  it('with an action and not loading is enabled and calls it', async () => {
    const onPressed = vi.fn();
    render(<HvButton label="Kirim" icon={Camera} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Kirim' });
    expect(button).toBeEnabled();
    // Lucide puts the icon's name in the svg's class, which tells the icon apart from the spinner.
    expect(button.querySelector('.lucide-camera')).not.toBeNull();
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('while loading is disabled, shows the spinner instead of the icon and keeps its label', async () => {
    const onPressed = vi.fn();
    render(<HvButton label="Kirim" icon={Camera} onPressed={onPressed} loading />);
    // Matched by pattern because the spinner's own label, 'Memproses', joins the button's
    // accessible name while loading; an exact 'Kirim' would not match.
    const button = screen.getByRole('button', { name: /Kirim/ });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button.querySelector('.lucide-camera')).toBeNull();
    expect(button).toHaveTextContent('Kirim');
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action is disabled and shows no spinner', () => {
    render(<HvButton label="Kirim" variant="successOutline" />);
    const button = screen.getByRole('button', { name: 'Kirim' });
    expect(button).toBeDisabled();
    // The attribute must be absent, not "false": the button passes `loading || undefined`, and
    // React drops undefined.
    expect(button).not.toHaveAttribute('aria-busy');
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows its caption under it', () => {
    render(<HvButton label="Kirim" caption="Gratis biaya admin" onPressed={() => {}} />);
    expect(screen.getByText('Gratis biaya admin')).toBeInTheDocument();
  });
});

describe('HvIconButton', () => {
  it('is named by its label, which is not shown', async () => {
    const onPressed = vi.fn();
    render(<HvIconButton icon={Camera} semanticLabel="Kembali" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Kembali' });
    // The name comes from `aria-label` and the tooltip from `title`; neither counts as text
    // content.
    expect(button).not.toHaveTextContent('Kembali');
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
