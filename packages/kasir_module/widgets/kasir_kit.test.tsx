/*
 * Checks the cashier module's shared widgets and its navigation through what they render. Dialog
 * and page cases mount a small opener inside KasirNavigator, since showKasirDialog and the page
 * stack are both reached through its context, and they go back through the free function
 * kasirBack. Dialog answers arrive through promises, so that case collects them in an array and
 * waits. The last case reads KasirHost, which is shared by the whole module, before and after an
 * unmount.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KasirHost } from '../core/host';
import { KasirModule } from '../index';
import { KasirNavigator, kasirBack, useKasirContext } from '../screens/kasir_navigator';
import { AppIcon, appIconSvg } from './app_icon';
import { DialogCard, dialogMaxHeight, showKasirDialog } from './kasir/dialog_shell';
import { useOverlayClose } from './kasir/overlays';
import { Pressable } from './pressable';

describe('AppIcon', () => {
  it('writes an opaque lower-case stroke colour and one-decimal whole sizes', () => {
    // The colour is ARGB: the top byte 0x80 is dropped, leaving #2563eb, and the whole size 18 is
    // written as 18.0. The pattern ends at the opening tag, so the icon's shapes are not compared.
    const svg = appIconSvg('close', 18, 0x802563eb, 2.2);
    expect(svg).toMatch(/^<svg width="18.0" height="18.0" viewBox="0 0 24 24" fill="none" stroke="#2563eb" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">/);
  });

  it('is size × size whatever the stroke', () => {
    const { container } = render(<AppIcon name="cart" size={22} color={0xff000000} stroke={2.6} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['22px', '22px']);
  });
});

describe('Pressable', () => {
  it('shrinks only when it has an action', () => {
    const onTap = vi.fn();
    render(
      <>
        <Pressable onTap={onTap}>ya</Pressable>
        <Pressable>tidak</Pressable>
      </>,
    );
    const active = screen.getByRole('button', { name: 'ya' });
    fireEvent.pointerDown(active);
    // Pressable writes the transform straight to the element, so it can be read right after the
    // event without waiting for a render.
    expect(active.style.transform).toBe('scale(0.97)');
    fireEvent.pointerLeave(active);
    expect(active.style.transform).toBe('scale(1)');
    // Found by text because an element without onTap gets no button role.
    const inert = screen.getByText('tidak');
    fireEvent.pointerDown(inert);
    expect(inert.style.transform).toBe('scale(1)');
    fireEvent.click(active);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('dialog frame', () => {
  // With no keyboard the limit is 86% of the screen: 800 gives 688. A keyboard of 300 lowers it to
  // 464, while one of 790, which would leave only 10, gives 688 again.
  it.each([
    [800, 0, 688],
    [800, 300, 464],
    [800, 790, 688],
  ])('height limit for screen %i with keyboard %i is %i', (h, k, max) => {
    expect(dialogMaxHeight(h, k)).toBeCloseTo(max);
  });

  // Must be rendered under KasirNavigator, whose context the dialog needs. It hands on whatever
  // the dialog's promise resolves to, undefined included.
  function Opener({ onResult }: { onResult: (v: unknown) => void }) {
    const ctx = useKasirContext();
    return (
      <button type="button" onClick={() => void showKasirDialog<string>(ctx, <Body />).then(onResult)}>
        buka
      </button>
    );
  }
  function Body() {
    const close = useOverlayClose<string>();
    return (
      <DialogCard title="Judul" showClose>
        <button type="button" onClick={() => close('ok')}>
          pilih
        </button>
      </DialogCard>
    );
  }

  // Four rounds on one navigator: each dialog has to be gone before the opener is used again, and
  // each adds one entry to results in that order.
  it('answers the closing value, or nothing from the close button, the barrier and back', async () => {
    const results: unknown[] = [];
    render(<KasirNavigator initial={<Opener onResult={(v) => results.push(v)} />} onLeave={() => {}} />);
    const user = userEvent.setup();
    await user.click(screen.getByText('buka'));
    await user.click(screen.getByText('pilih'));
    await user.click(screen.getByText('buka'));
    await user.click(screen.getByRole('button', { name: 'Tutup' }));
    await user.click(screen.getByText('buka'));
    // The click targets the overlay element itself, not the card inside it, so it counts as a tap
    // on the barrier.
    await user.click(document.querySelector('[data-kasir-overlay]')!);
    await user.click(screen.getByText('buka'));
    act(() => void kasirBack());
    // The entries are pushed in promise callbacks, hence the wait. Array length counts too, so a
    // dialog that never settled would fail here although its answer is undefined.
    await vi.waitFor(() => expect(results).toEqual(['ok', undefined, undefined, undefined]));
  });

  it('has no header without a title, even with the close button asked for', () => {
    render(
      <DialogCard showClose>
        <p>isi</p>
      </DialogCard>,
    );
    expect(screen.queryByRole('button', { name: 'Tutup' })).toBeNull();
  });
});

describe('module navigation', () => {
  function Home() {
    const ctx = useKasirContext();
    return (
      <button type="button" onClick={() => void ctx.nav.push(<p>halaman atas</p>)}>
        dorong
      </button>
    );
  }

  it('back pops an inner page first, then leaves', async () => {
    const onLeave = vi.fn();
    render(<KasirNavigator initial={<Home />} onLeave={onLeave} />);
    await userEvent.click(screen.getByText('dorong'));
    expect(screen.getByText('halaman atas')).toBeInTheDocument();
    // kasirBack is called outside any React event, so act flushes the pop before the next query
    // looks for the page.
    act(() => void kasirBack());
    expect(screen.queryByText('halaman atas')).toBeNull();
    expect(onLeave).not.toHaveBeenCalled();
    act(() => void kasirBack());
    expect(onLeave).toHaveBeenCalledOnce();
  });

  it('clears the host bridge when the module ends', () => {
    const onExit = vi.fn();
    const view = render(
      <KasirModule
        hostCompanyId="co-1"
        unitName=""
        apiBase="http://127.0.0.1:9/api/cafe/v1"
        tokenProvider={async () => 't'}
        onExit={onExit}
        hostName="TARVO.net"
      />,
    );
    // textContent is compared untrimmed, so the trailing space is part of the expected heading.
    expect(screen.getByRole('heading').textContent).toBe('Kasir ');
    expect(KasirHost.hosted).toBe(true);
    view.unmount();
    expect([KasirHost.hosted, KasirHost.apiBase, KasirHost.token]).toEqual([false, null, '']);
    // After the unmount the bridge no longer holds the callback, so a late exit must not reach the
    // old host.
    KasirHost.exit();
    expect(onExit).not.toHaveBeenCalled();
  });
});
