/*
 * Checks what the cashier header shows and which handler each tap reaches. Every case prepares a
 * test controller first and renders afterwards, so the header sees the finished state on its first
 * draw. Callbacks are mocks that the draw helper returns, which lets a test click an element and
 * then count calls. Most of the tables pair a controller state with the exact text, icon or
 * accessible name expected in the wide or compact layout.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { KasirHost } from '../../core/host';
import { Brand, TableTab } from '../../models';
import { KasirController } from '../../state/kasir_controller';
import { KasirHeader, type KasirHeaderProps } from './header';
import { testController } from '../../state/test_kasir';

/**
 * setup runs after the cashier name is set, so a case can override it as well.
 */
function controller(setup: (c: KasirController) => void = () => {}) {
  const { c } = testController();
  c.cashierName = 'Budi';
  setup(c);
  return c;
}

/**
 * over is spread last and so replaces the defaults, including with null, which is how a test
 * leaves out a feature button.
 */
function draw(c: KasirController, over: Partial<KasirHeaderProps> = {}) {
  const props: KasirHeaderProps = {
    controller: c,
    compact: false,
    onShift: vi.fn(),
    onPrinter: vi.fn(),
    onDelivery: vi.fn(),
    onFloor: vi.fn(),
    onBack: vi.fn(),
    ...over,
  };
  render(<KasirHeader {...props} />);
  return props;
}

/**
 * Only the table number varies; the remaining arguments are fixed filler, since these tests look
 * at how many tabs are open.
 */
const tab = (no: string) => new TableTab(no, 1, 10000, 0, false, []);
const text = (id: string) => screen.getByTestId(id).textContent;

describe('KasirHeader', () => {
  // Both rows use the same state, offline with three unsynced sales, so any difference in the
  // expected texts comes from the layout alone.
  it.each([
    {
      compact: false,
      back: 'TARVO.net',
      connection: 'Offline — transaksi tersimpan',
      sync: '3 transaksi belum tersinkron',
      table: 'Meja',
      shift: 'Shift',
      divider: true,
      title: true,
    },
    {
      compact: true,
      back: '',
      connection: 'Offline',
      sync: '3',
      table: '',
      shift: '',
      divider: false,
      title: false,
    },
  ])('compact $compact', ({ compact, back, connection, sync, table, shift, divider, title }) => {
    // A static value shared by the whole test file, so it is set before rendering.
    KasirHost.hostName = 'TARVO.net';
    const c = controller((k) => {
      k.online = false;
      k.unsyncedCount = 3;
    });
    draw(c, { compact });
    expect(text('header-back')).toBe(back);
    // The compact back button has no text, so its accessible name must be there in both layouts.
    expect(screen.getByTestId('header-back').getAttribute('aria-label')).toBe(
      'Kembali ke TARVO.net',
    );
    expect(text('connection-pill')).toBe(connection);
    expect(text('sync-badge')).toBe(sync);
    expect(
      screen.getByTestId('sync-badge').querySelector('[data-icon]')?.getAttribute('data-icon'),
    ).toBe('cloudoff');
    expect(text('header-table')).toBe(table);
    expect(text('header-shift')).toBe(shift);
    expect(screen.queryByTestId('shift-divider') !== null).toBe(divider);
    // Matched by its beginning only, because a shift name may follow the cashier's name.
    expect(screen.queryByText(/^Kasir: Budi/) !== null).toBe(title);
  });

  // The rows fix which state wins. A running sync beats the 3 waiting sales and shows no
  // data-icon; waiting sales beat the synced text. With nothing waiting, "Offline" appears only
  // when the controller is offline and allSynced is false.
  it.each([
    { syncing: true, unsynced: 3, all: false, online: true, label: 'Menyinkronkan…', icon: null },
    {
      syncing: false,
      unsynced: 2,
      all: false,
      online: true,
      label: '2 transaksi belum tersinkron',
      icon: 'cloud',
    },
    {
      syncing: false,
      unsynced: 0,
      all: true,
      online: false,
      label: 'Tersinkron',
      icon: 'cloudcheck',
    },
    {
      syncing: false,
      unsynced: 0,
      all: false,
      online: true,
      label: 'Tersinkron',
      icon: 'cloudcheck',
    },
    { syncing: false, unsynced: 0, all: false, online: false, label: 'Offline', icon: 'cloudoff' },
  ])('sync badge: $label ($icon)', ({ syncing, unsynced, all, online, label, icon }) => {
    const c = controller((k) => {
      k.syncing = syncing;
      k.unsyncedCount = unsynced;
      k.allSynced = all;
      k.online = online;
    });
    // Replaced by a resolved mock, so the click is counted without running a real sync.
    const sync = vi.spyOn(c, 'syncNow').mockResolvedValue();
    draw(c);
    const badge = screen.getByTestId('sync-badge');
    expect(badge.textContent).toBe(label);
    // The fallback turns a missing icon into null, the value the syncing row expects.
    expect(badge.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(icon);
    fireEvent.click(badge);
    expect(sync).toHaveBeenCalledOnce();
  });

  // Refused sales are counted apart from unsynced ones in the wide layout, while the compact one
  // adds them up: 1 unsynced and 2 refused read "3". The tap starts a sync as long as something is
  // unsynced; with only refused sales left it opens the shift view.
  it.each([
    {
      unsynced: 2,
      refused: 1,
      compact: false,
      text: '2 transaksi belum tersinkron · 1 ditolak',
      opens: 'sync',
    },
    { unsynced: 0, refused: 1, compact: false, text: '1 ditolak', opens: 'shift' },
    { unsynced: 0, refused: 2, compact: true, text: '2', opens: 'shift' },
    { unsynced: 1, refused: 2, compact: true, text: '3', opens: 'sync' },
  ])(
    'sync badge with $refused refused and $unsynced unsynced sales reads "$text" and opens $opens',
    ({ unsynced, refused, compact, text: want, opens }) => {
      const c = controller((k) => {
        k.unsyncedCount = unsynced;
        // Filled to the same length as unsyncedCount, so the counter and the queue agree.
        k.offlineQueue = Array.from({ length: unsynced }, (_, n) => ({ clientRef: `q${n}` }));
        k.refusedSales = Array.from({ length: refused }, (_, n) => ({
          payload: { clientRef: `r${n}` },
          reason: 'Produk tidak dikenal',
          refusedAt: '',
        }));
      });
      const sync = vi.spyOn(c, 'syncNow').mockResolvedValue();
      const props = draw(c, { compact });
      const badge = screen.getByTestId('sync-badge');
      expect(badge.textContent).toBe(want);
      // The check is case-sensitive: "belum tersinkron" passes, while the capitalised all-done
      // text would fail.
      expect(badge.textContent).not.toContain('Tersinkron');
      fireEvent.click(badge);
      // Both handlers are counted, so a tap that triggered the two of them would fail as well.
      expect(sync).toHaveBeenCalledTimes(opens === 'sync' ? 1 : 0);
      expect(props.onShift).toHaveBeenCalledTimes(opens === 'shift' ? 1 : 0);
    },
  );

  // Without logo bytes the header shows one capital letter: "  kopi senja" gives "K" because
  // leading spaces are skipped, and a blank name falls back to "C". With bytes, the image takes
  // the letter's place.
  it.each([
    { name: '  kopi senja', logo: null, letter: 'K' },
    { name: ' ', logo: null, letter: 'C' },
    { name: 'kopi', logo: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), letter: '' },
  ])('logo of "$name"', ({ name, logo, letter }) => {
    const c = controller((k) => {
      // the record itself never has an empty name; the header still copes with one
      k.brand = name.trim() === '' ? ({ name, tagline: '', logo: '' } as Brand) : new Brand(name);
      k.logoBytes = logo;
    });
    draw(c);
    const box = screen.getByTestId('header-logo');
    expect(box.textContent).toBe(letter);
    // A missing image yields false, so the one comparison covers both the rows with a logo and
    // those without.
    expect(
      box.querySelector('img')?.getAttribute('src')?.startsWith('data:image/png;base64,') ?? false,
    ).toBe(logo !== null);
  });

  // Only the part before " · " is shown, so the hours are dropped; an empty label leaves no
  // trailing separator.
  it.each([
    ['Pagi · 07.00–15.00', 'Kasir: Budi · Pagi'],
    ['Pagi', 'Kasir: Budi · Pagi'],
    ['', 'Kasir: Budi'],
  ])('shift label "%s"', (label, line) => {
    draw(controller((k) => (k.shiftLabel = label)));
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // Two tabs are open, yet a null onFloor removes the table button altogether. The delivery button
  // stays, without a badge.
  it('shows only the feature buttons it is given, with their counts', () => {
    const c = controller((k) => {
      k.openTabs = [tab('1'), tab('2')];
    });
    const props = draw(c, { onFloor: null });
    expect(screen.queryByTestId('header-table')).toBeNull();
    const delivery = screen.getByTestId('header-moto');
    expect(delivery.querySelector('[data-testid="count-badge"]')).toBeNull();
    fireEvent.click(delivery);
    expect(props.onDelivery).toHaveBeenCalledOnce();
  });

  // In the wide layout the name comes from the visible text and the badge, so the space between
  // them is optional. The compact button has no such text and needs an explicit label that
  // includes the count.
  it.each([
    [false, /^Meja\s*2$/],
    [true, /^Meja 2$/],
  ])('the floor button with its count, compact %s, is named with what it shows', (compact, name) => {
    const c = controller((k) => {
      k.openTabs = [tab('1'), tab('2')];
    });
    draw(c, { compact });
    const tables = screen.getByTestId('header-table');
    expect(tables).toHaveAccessibleName(name);
    // Shown text is read as shown: no label in its place.
    expect(tables.hasAttribute('aria-label')).toBe(compact);
  });

  it('badges an occupied floor and routes every tap', () => {
    const c = controller((k) => {
      k.openTabs = [tab('1'), tab('2')];
    });
    const props = draw(c);
    const tables = screen.getByTestId('header-table');
    expect(tables.querySelector('[data-testid="count-badge"]')?.textContent).toBe('2');
    fireEvent.click(tables);
    fireEvent.click(screen.getByTestId('header-printer'));
    fireEvent.click(screen.getByTestId('header-shift'));
    fireEvent.click(screen.getByTestId('header-back'));
    // Exact counts after one click on each button show that no tap reached a second handler; the
    // assertion on f is there because a handler prop may be null.
    expect(
      [props.onFloor, props.onPrinter, props.onShift, props.onBack].map(
        (f) => vi.mocked(f!).mock.calls.length,
      ),
    ).toEqual([1, 1, 1, 1]);
    // Spied on but not replaced, so the controller's own method still runs on the click.
    const toggle = vi.spyOn(c, 'toggleOnline');
    fireEvent.click(screen.getByTestId('connection-pill'));
    expect(toggle).toHaveBeenCalledOnce();
    // The branch pill must carry no role, so it is not announced as a button.
    expect(screen.getByTestId('branch-pill').getAttribute('role')).toBeNull();
  });
});
