/*
 * Checks the page frame and its top bar through the roles and attributes they expose to assistive
 * technology and to code that looks a page up. Each test renders one component alone, without a
 * router or shell around it.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HvPage, HvPageBar } from './hv_page';
import { HvIconButton } from './hv_button';
import { ArrowLeft } from 'lucide-react';

describe('HvPage', () => {
  it('is a named main landmark carrying its page name, busy while it reloads', () => {
    render(
      <HvPage as="main" page="Saya" label="Profil" busy>
        <p>isi</p>
      </HvPage>,
    );
    const main = screen.getByRole('main', { name: 'Profil' });
    expect(main).toHaveAttribute('data-page', 'Saya');
    expect(main).toHaveAttribute('aria-busy', 'true');
    expect(main).toHaveTextContent('isi');
  });

  it('is a plain frame by default, not busy', () => {
    const { container } = render(<HvPage page="Ajukan cuti">x</HvPage>);
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.tagName).toBe('DIV');
    // A `busy` that is false or left out drops the attribute instead of writing it as "false".
    expect(frame).not.toHaveAttribute('aria-busy');
    expect(screen.queryByRole('main')).toBeNull();
  });
});

describe('HvPageBar', () => {
  it('titles the page as its heading after the leading control', async () => {
    const user = userEvent.setup();
    const back = vi.fn();
    // The bar has no back handling of its own: the button comes in as its child, and the click
    // below must reach that button's handler.
    render(
      <HvPageBar title="Ajukan cuti · 1/4" actions={<span>aksi</span>}>
        <HvIconButton icon={ArrowLeft} semanticLabel="Kembali" onPressed={back} />
      </HvPageBar>,
    );
    expect(
      screen.getByRole('heading', { level: 1, name: 'Ajukan cuti · 1/4' }),
    ).toBeInTheDocument();
    // The `header` element supplies the banner role, and the actions must land within it.
    expect(screen.getByRole('banner')).toHaveTextContent('aksi');
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(back).toHaveBeenCalledOnce();
  });
});
