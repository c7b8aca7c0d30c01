/*
 * Mounts a small page in `KasirNavigator` and works its overlays by click, Tab and Escape to check
 * which element holds the focus. `Page` opens either a dialog (`Card`) or a sheet (`Sheet`);
 * `Card` can stack an alert on itself, and `Sheet` replaces itself with a `Card`. The result is
 * read from `document.activeElement`, so the order in which overlays open and close before a check
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KasirNavigator, useKasirContext } from '../../screens/kasir_navigator';
import { DialogCard, showKasirDialog } from './dialog_shell';
import { showKasirAlert, showKasirSheet, useOverlayClose } from './overlays';

/**
 * "sebelum" and "sesudah" open nothing: they are tab stops around the two openers, where a Tab
 * that leaked out of an overlay could land.
 */
function Page() {
  const ctx = useKasirContext();
  return (
    <>
      <button type="button">sebelum</button>
      <button type="button" onClick={() => void showKasirDialog(ctx, <Card />)}>
        dialog
      </button>
      <button type="button" onClick={() => void showKasirSheet(ctx, <Sheet />, 'Keranjang')}>
        keranjang
      </button>
      <button type="button">sesudah</button>
    </>
  );
}

function Card() {
  const ctx = useKasirContext();
  return (
    <DialogCard title="Judul">
      <button type="button">satu</button>
      <button
        type="button"
        onClick={() =>
          void showKasirAlert(ctx, {
            title: 'Yakin?',
            content: 'isi',
            actions: [{ label: 'Ya', value: true }],
          })
        }
      >
        tanya
      </button>
    </DialogCard>
  );
}

/** Like the cart sheet's "Bayar": closes the sheet, then opens a dialog. */
function Sheet() {
  const ctx = useKasirContext();
  const close = useOverlayClose();
  return (
    <>
      <button type="button">baris</button>
      <button
        type="button"
        onClick={() => {
          // Closing first is the case under test: "bayar", which had the focus, goes away with the
          // sheet, so the new dialog cannot simply return the focus to it.
          close();
          void showKasirDialog(ctx, <Card />);
        }}
      >
        bayar
      </button>
    </>
  );
}

const focused = () => document.activeElement as HTMLElement;

describe('the module overlays hold the focus', () => {
  it('a dialog takes the focus, Tab goes round inside, the page is inert, Escape gives it back', async () => {
    const user = userEvent.setup();
    render(<KasirNavigator initial={<Page />} onLeave={() => {}} />);
    await user.click(screen.getByText('dialog'));
    const dialog = screen.getByRole('dialog', { name: 'Judul' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveFocus();
    expect(screen.getByText('sesudah').closest('[inert]')).not.toBeNull();
    const seen = new Set<string>();
    // Three stops and seven Tabs: close button, "satu", "tanya", twice round, then the close
    // button again, so the wrap from last to first happens twice.
    for (let i = 0; i < 7; i++) {
      await user.tab();
      expect(dialog).toContainElement(focused());
      seen.add(focused().textContent ?? '');
    }
    expect([...seen].sort()).toEqual(['', 'satu', 'tanya']); // "" is the close button
    // The seventh Tab ended on the first stop, so going backwards from here has to wrap to
    // "tanya".
    await user.tab({ shift: true });
    expect(dialog).toContainElement(focused());

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('dialog')).toHaveFocus();
    expect(screen.getByText('sesudah').closest('[inert]')).toBeNull();
  });

  it('an alert over a dialog gives the focus back to the dialog, then the dialog to the page', async () => {
    const user = userEvent.setup();
    render(<KasirNavigator initial={<Page />} onLeave={() => {}} />);
    await user.click(screen.getByText('dialog'));
    await user.click(screen.getByText('tanya'));
    const alert = screen.getByRole('alertdialog', { name: 'Yakin?' });
    expect(alert).toHaveFocus();
    await user.tab();
    await user.tab();
    expect(alert).toContainElement(focused());

    await user.keyboard('{Escape}');
    // One Escape closes the alert alone. Waiting for "tanya" to have the focus makes sure the
    // second Escape reaches the dialog.
    await waitFor(() => expect(screen.getByText('tanya')).toHaveFocus());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByText('dialog')).toHaveFocus());
  });

  it('a dialog opened as the sheet closes gives the focus back to what opened the sheet', async () => {
    const user = userEvent.setup();
    render(<KasirNavigator initial={<Page />} onLeave={() => {}} />);
    await user.click(screen.getByText('keranjang'));
    expect(screen.getByRole('dialog', { name: 'Keranjang' })).toHaveFocus();
    await user.click(screen.getByText('bayar'));
    expect(screen.getByRole('dialog', { name: 'Judul' })).toHaveFocus();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `returnTarget` finds "bayar" disconnected and goes on to the origin stored for the sheet's
    // frame, which is this button.
    expect(screen.getByText('keranjang')).toHaveFocus();
  });
});
