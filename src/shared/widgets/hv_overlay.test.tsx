/*
 * Exercises the kit's sheet, dialog and snackbar through what a user or the back button would
 * notice: what is on screen, where the focus sits and how many overlays are registered. Small
 * components hold the open state, because the overlays are controlled and close when their parent
 * answers `onClose`. The views arrive through dynamic imports, so content is awaited, while the
 * registration count can be read at once.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import {
  HvDialog,
  HvKitHostSlot,
  HvSheet,
  dismissTopOverlay,
  openOverlayCount,
  showSnackbar,
} from '.';

/**
 * Holds `open` the way a screen does, so a close requested from the stack has to travel through
 * `onClose` and come back as a prop.
 */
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

      // `act` flushes the effect that registers the overlay, so the count below can be read
      // without waiting.
      act(() => screen.getByText('buka').click());
      // Registered while its code still loads, so the back button closes it rather than the page.
      expect(openOverlayCount()).toBe(1);
      expect(await screen.findByRole('dialog', { name: 'Judul' })).toHaveTextContent('isi');

      act(() => {
        expect(dismissTopOverlay()).toBe(true);
      });
      // The view may stay mounted until it has animated out, hence the wait; the registration goes
      // as soon as `open` turns false.
      await waitFor(() => expect(screen.queryByText('isi')).toBeNull());
      expect(openOverlayCount()).toBe(0);
      expect(dismissTopOverlay()).toBe(false);
    },
  );
});

describe('sheets and dialogs hold the focus', () => {
  function Page({ kind }: { kind: 'sheet' | 'dialog' }) {
    const [open, setOpen] = useState(false);
    const Overlay = kind === 'sheet' ? HvSheet : HvDialog;
    return (
      <>
        <button>sebelum</button>
        <button onClick={() => setOpen(true)}>buka</button>
        <button>sesudah</button>
        <Overlay open={open} onClose={() => setOpen(false)} title="Judul">
          <button>satu</button>
          <button>dua</button>
        </Overlay>
      </>
    );
  }

  it.each(['sheet', 'dialog'] as const)(
    '%s: modal, Tab stays inside, Escape gives the focus back to the opener',
    async (kind) => {
      const user = userEvent.setup();
      render(<Page kind={kind} />);
      await user.click(screen.getByText('buka'));
      const modal = await screen.findByRole('dialog', { name: 'Judul' });
      expect(modal).toHaveAttribute('aria-modal', 'true');
      // The sheet focuses its own element, the dialog its first control. An element contains
      // itself, so this check fits both.
      await waitFor(() => expect(modal).toContainElement(document.activeElement as HTMLElement));
      // Five presses are more than the two buttons inside, so the focus has to wrap rather than
      // reach `sesudah`.
      for (let i = 0; i < 5; i++) {
        await user.tab();
        expect(modal).toContainElement(document.activeElement as HTMLElement);
      }
      await user.tab({ shift: true });
      expect(modal).toContainElement(document.activeElement as HTMLElement);

      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(screen.getByText('buka')).toHaveFocus());
    },
  );

  it('a sheet opened as another closes gives the focus back to what opened the first', async () => {
    const user = userEvent.setup();
    function Chain() {
      // One state drives both sheets, so going from 1 to 2 closes the first and opens the second
      // in the same render. The button pressed then, `lanjut`, sits in the sheet that is going
      // away, so the focus cannot end there.
      const [step, setStep] = useState<0 | 1 | 2>(0);
      return (
        <>
          <button onClick={() => setStep(1)}>buka</button>
          <HvSheet open={step === 1} onClose={() => setStep(0)} title="Pertama">
            <button onClick={() => setStep(2)}>lanjut</button>
          </HvSheet>
          <HvSheet open={step === 2} onClose={() => setStep(0)} title="Kedua">
            <button>isi</button>
          </HvSheet>
        </>
      );
    }
    render(<Chain />);
    await user.click(screen.getByText('buka'));
    await user.click(await screen.findByText('lanjut'));
    await screen.findByRole('dialog', { name: 'Kedua' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.getByText('buka')).toHaveFocus());
  });
});

describe('snackbars in the app root', () => {
  it('load their host into the root slot, inside the app, not beside it', async () => {
    const { container } = render(
      <div data-testid="app">
        <HvKitHostSlot />
      </div>,
    );
    // Neither call waits for the host: both queue up behind its loading, and neither message may
    // be lost.
    showSnackbar('Tersimpan');
    showSnackbar('Terkirim');
    expect(await screen.findByText('Tersimpan')).toBeInTheDocument();
    expect(await screen.findByText('Terkirim')).toBeInTheDocument();
    expect(container.querySelector('[data-testid="app"] section[aria-label]')).not.toBeNull();
    // Searches the whole document, since a host placed beside the app would lie outside
    // `container`.
    expect(document.querySelector('[data-kit-host="private"]')).toBeNull();
  });
});
