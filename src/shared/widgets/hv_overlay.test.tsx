import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import {
  HvDialog,
  HvKitHostSlot,
  HvSheet,
  dismissTopOverlay,
  openOverlayCount,
  showSnackbar,
} from '.';

function Opener({ kind }: { kind: 'sheet' | 'dialog' }) {
  const [open, setOpen] = useState(false);
  const Overlay = kind === 'sheet' ? HvSheet : HvDialog;
  return (
    <>
      <button onClick={() => setOpen(true)}>buka</button>
      <Overlay open={open} onClose={() => setOpen(false)} title="Judul">
        <p>isi</p>
      </Overlay>
    </>
  );
}

describe('sheets and dialogs load on first open', () => {
  it.each(['sheet', 'dialog'] as const)(
    '%s: nothing before, content once open, closed by back',
    async (kind) => {
      render(<Opener kind={kind} />);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(openOverlayCount()).toBe(0);

      act(() => screen.getByText('buka').click());
      // Registered while its code still loads, so the back button closes it rather than the page.
      expect(openOverlayCount()).toBe(1);
      expect(await screen.findByRole('dialog', { name: 'Judul' })).toHaveTextContent('isi');

      act(() => {
        expect(dismissTopOverlay()).toBe(true);
      });
      await waitFor(() => expect(screen.queryByText('isi')).toBeNull());
      expect(openOverlayCount()).toBe(0);
      expect(dismissTopOverlay()).toBe(false);
    },
  );
});

describe('snackbars in the app root', () => {
  it('load their host into the root slot, inside the app, not beside it', async () => {
    const { container } = render(
      <div data-testid="app">
        <HvKitHostSlot />
      </div>,
    );
    showSnackbar('Tersimpan');
    showSnackbar('Terkirim');
    expect(await screen.findByText('Tersimpan')).toBeInTheDocument();
    expect(await screen.findByText('Terkirim')).toBeInTheDocument();
    expect(container.querySelector('[data-testid="app"] section[aria-label]')).not.toBeNull();
    expect(document.querySelector('[data-kit-host="private"]')).toBeNull();
  });
});
