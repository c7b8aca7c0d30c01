/*
 * Covers the card family where props compete or change the markup: tile sizing, row chevrons, card
 * styles, nested controls and grid padding. Most tests read class names, attributes or DOM
 * structure, since the choices are made there. The tap tests go through accessible roles, so they
 * also prove that tappable cards and rows are announced as buttons.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Bell } from 'lucide-react';
import { HvCard, HvGrid, HvIconTile, HvListRow } from './hv_card';

describe('HvIconTile', () => {
  // A card list draws a tile per card: the usual one is sized by its class, with no style.
  it.each([
    { props: {}, fromClass: true, width: '' },
    { props: { size: 36 }, fromClass: false, width: '36px' },
    { props: { color: 'red' }, fromClass: false, width: '40px' },
  ])('$props: sized by its class $fromClass', ({ props, fromClass, width }) => {
    const { container } = render(<HvIconTile icon={Bell} {...props} />);
    const tile = container.firstElementChild as HTMLElement;
    // Relies on the CSS module's class names still containing the source name. Colour alone is
    // enough to leave the usual tile: 'red' at the default size drops `tile40` and sets 40px
    // inline.
    expect(tile.className.includes('tile40')).toBe(fromClass);
    expect(tile.style.width).toBe(width);
  });
});

describe('HvListRow', () => {
  // The chevron is the fallback of a tappable row: a trailing view replaces it, and a row without
  // a tap has none.
  it.each([
    { onTap: true, trailing: false, chevron: true },
    { onTap: true, trailing: true, chevron: false },
    { onTap: false, trailing: false, chevron: false },
  ])('tappable $onTap with trailing $trailing → chevron $chevron', ({ onTap, trailing, chevron }) => {
    const { container } = render(
      <HvListRow
        title="Notifikasi"
        leading={Bell}
        onTap={onTap ? () => {} : undefined}
        trailing={trailing ? <span>Aktif</span> : undefined}
      />,
    );
    expect(container.querySelector('[data-chevron]') !== null).toBe(chevron);
  });

  it('puts a glyph into a tile but shows any other view unchanged', () => {
    const { container, rerender } = render(<HvListRow title="A" leading={Bell} />);
    // The svg's direct parent is the tile, whereas the image below sits directly in the row.
    expect(container.querySelector('.lucide-bell')?.parentElement?.className).toContain('tile');
    rerender(<HvListRow title="A" leading={<img alt="Foto profil" src="data:," />} />);
    expect(screen.getByRole('img', { name: 'Foto profil' }).parentElement?.className).not.toContain('tile');
  });

  it('the whole row answers a tap and the keyboard', async () => {
    const onTap = vi.fn();
    render(<HvListRow title="Keluar" leading={Bell} onTap={onTap} danger />);
    const row = screen.getByRole('button', { name: /Keluar/ });
    await userEvent.click(row);
    // The row is a `div`, not a native button, so focus and Enter work only through what
    // `pressable` adds. One click and one Enter make the two calls expected below.
    row.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('HvCard', () => {
  // With both flags set, flat wins and the elevated class is left out.
  it.each([
    { flat: true, elevated: true, cls: 'flat' },
    { flat: false, elevated: true, cls: 'elevated' },
  ])('flat $flat, elevated $elevated → $cls', ({ flat, elevated, cls }) => {
    const { container } = render(<HvCard flat={flat} elevated={elevated}>x</HvCard>);
    const card = container.firstElementChild as HTMLElement;
    // Compares whole class names, so the test setup must leave CSS module names unscoped.
    expect(card.classList).toContain(cls);
    if (flat) expect(card.classList).not.toContain('elevated');
  });

  // The same card is rerendered with a tap, so the button role can only come from `onTap`.
  it('is a button only with a tap', () => {
    const { rerender } = render(<HvCard>x</HvCard>);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<HvCard onTap={() => {}}>x</HvCard>);
    expect(screen.getByRole('button')).toBeInTheDocument();
  });

  it('keeps a control of its own beside the card button, each doing its own thing', async () => {
    const user = userEvent.setup();
    const open = vi.fn();
    const cancel = vi.fn();
    render(
      <HvCard onTap={open} footer={<button type="button" onClick={cancel}>Batalkan</button>}>
        Cuti tahunan · Menunggu
      </HvCard>,
    );
    // The exact name shows that the footer's 'Batalkan' is not read as part of the card's button.
    const card = screen.getByRole('button', { name: 'Cuti tahunan · Menunggu' });
    const own = screen.getByRole('button', { name: 'Batalkan' });
    // A button holding a button is read as one: the two are siblings.
    expect(card.contains(own)).toBe(false);
    await user.click(own);
    // Counts are [open, cancel]: the click on the footer bubbles to the outer card, which has no
    // tap handler when a footer is present.
    expect([open.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1]);
    await user.click(card);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('HvGrid', () => {
  // Five children in two columns need three rows, so 3 × 2 = 6 cells, the sixth holding nothing.
  it('lays five children in three rows, the last padded with an empty cell', () => {
    const { container } = render(
      <HvGrid columns={2}>{['a', 'b', 'c', 'd', 'e'].map((t) => <span key={t}>{t}</span>)}</HvGrid>,
    );
    // Cells are direct children of the grid, with no element per row, so they can be counted in
    // reading order.
    const cells = [...(container.firstElementChild?.children ?? [])];
    expect(cells).toHaveLength(6);
    expect(cells.map((c) => c.textContent)).toEqual(['a', 'b', 'c', 'd', 'e', '']);
    // Only padding cells carry this attribute; it is left off cells with content.
    expect(cells[5]).toHaveAttribute('data-empty', 'true');
  });
});
