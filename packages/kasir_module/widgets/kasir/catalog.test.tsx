/*
 * Renders the product catalogue inside a navigator, with a controller from `testController`, and
 * checks what it draws and what it does to that controller. Tests write controller fields
 * directly, then call a setter such as `setSearch` so that subscribers read them again. The
 * dialogs and the scan page are replaced, and a stubbed ResizeObserver supplies the width, which
 * has to be chosen before the render. The large-list tests also stub the grid's height and the
 * idle callbacks, so the expected rows follow from fixed arithmetic. The last test starts without
 * a menu and goes through loading, failure and retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { CartItem, HeldOrder, Product, Promo } from '../../models';
import { KasirNavigator, useKasirContext } from '../../screens/kasir_navigator';
import { Catalog } from './catalog';
import { testController } from '../../state/test_kasir';
import { FakeKasirApi } from '../../state/fake_kasir_api';
import { BOOTSTRAP_FAILED_TEXT } from '../../state/kasir_controller';

/**
 * `vi.mock` factories run before the module's ordinary constants exist, so whatever they use has
 * to come from `vi.hoisted`. `scanned` is plain data that clearing the mocks does not reset; a
 * test that opens the scan page sets it first.
 */
const mocks = vi.hoisted(() => ({
  showHoldsDialog: vi.fn(async () => {}),
  showVariantDialog: vi.fn(async () => {}),
  showOverrideDialog: vi.fn(async () => {}),
  scanned: '' as string | undefined,
}));

vi.mock('./dialogs', () => ({
  showHoldsDialog: mocks.showHoldsDialog,
  showVariantDialog: mocks.showVariantDialog,
  showOverrideDialog: mocks.showOverrideDialog,
}));

// The fake page closes itself with `mocks.scanned`, which becomes the result of the catalogue's
// awaited `nav.push`. The value is read at the click, not when the page is drawn.
vi.mock('../../screens/scan_page', () => ({
  ScanPage: function FakeScan() {
    const ctx = useKasirContext();
    return (
      <button type="button" onClick={() => ctx.nav.pop(mocks.scanned)}>
        kirim kode
      </button>
    );
  },
}));

let observedWidth = 900;
/**
 * Reports once, synchronously, inside `observe`, so the width is known before `render` returns.
 * Changing `observedWidth` later reports nothing. The grid's row window is measured through this
 * class too, but it ignores the reported entry and reads `clientHeight`.
 */
class FakeResizeObserver {
  constructor(private cb: ResizeObserverCallback) {}
  observe() {
    this.cb([{ contentRect: { width: observedWidth } } as ResizeObserverEntry], this as never);
  }
  disconnect() {}
  unobserve() {}
}

const product = (id: string, over: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id, name: id, category: 'Kopi', price: 20000, color: '#C8794B', ...over });

/**
 * The width is stored before rendering because the observer reads it while the catalogue mounts.
 * `Live` subscribes to the controller, so values the catalogue reads straight from it, such as the
 * active filter, are redrawn on every notification.
 */
function setup(products: Product[], width = 900) {
  observedWidth = width;
  const { c, toasts } = testController();
  c.products = products;
  function Live() {
    useSyncExternalStore(c.subscribe, c.getSnapshot);
    return <Catalog controller={c} />;
  }
  const view = render(<KasirNavigator initial={<Live />} onLeave={() => {}} />);
  return { c, toasts, view };
}

const field = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * Card ids in document order, which the windowing tests depend on. It throws when the grid is
 * absent, so tests of an empty catalogue query for the grid itself.
 */
const gridIds = () =>
  within(screen.getByTestId('product-grid'))
    .queryAllByRole('button')
    .map((b) => b.dataset.testid?.replace('product-', ''));

beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('Catalog', () => {
  // The two limits are independent. One row needs width - 32 >= 560, so 592 is the first width
  // that has it, while three columns start at 620; from 592 to 619 the catalogue therefore has one
  // row above two columns.
  it.each([
    { width: 619, columns: '2', layout: 'one-row' },
    { width: 620, columns: '3', layout: 'one-row' },
    { width: 591, columns: '2', layout: 'two-rows' }, // top block 559
    { width: 592, columns: '2', layout: 'one-row' }, // top block 560
  ])('at $width wide: $columns columns, $layout', ({ width, columns, layout }) => {
    setup([product('a')], width);
    expect(screen.getByTestId('product-grid').dataset.columns).toBe(columns);
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
  });

  it('filters as one types and adds a submitted barcode, clearing the field', () => {
    const { c, toasts } = setup([
      product('latte', { name: 'Cafe Latte', barcode: '899100' }),
      product('teh', { name: 'Teh Manis', barcode: '899200', isSoldOut: true }),
    ]);
    fireEvent.change(field(), { target: { value: 'latte' } });
    expect(gridIds()).toEqual(['latte']);

    // three characters: nothing happens
    fireEvent.change(field(), { target: { value: '899' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect([c.cart.length, field().value]).toEqual([0, '899']);

    // The spaces matter: the length check trims the text, but the barcode lookup receives it
    // untrimmed, so this also covers a lookup that tolerates padding.
    fireEvent.change(field(), { target: { value: ' 899100 ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(c.cart.map((l) => l.productId)).toEqual(['latte']);
    expect(field().value).toBe('');

    // a sold-out product's code: field cleared, the controller reports it
    fireEvent.change(field(), { target: { value: '899200' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field().value).toBe('');
    expect(toasts.at(-1)).toBe('Teh Manis — stok habis');
    // Both cards are back, so the refused code is gone from the controller's search as well as
    // from the field. Otherwise the grid would stay filtered by text nobody can see.
    expect(gridIds()).toEqual(['latte', 'teh']);

    // no match: stays as the search
    fireEvent.change(field(), { target: { value: 'zzzzz' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field().value).toBe('zzzzz');
  });

  // The cases follow the order in which a card picks its action: missing ingredients first, then a
  // size choice, then a plain add. Being sold out rules out both dialogs, so that tap reaches
  // `addProduct`, which refuses it with a toast.
  it.each([
    {
      name: 'one size: added directly',
      p: product('a', { sizes: [{ label: 'M', delta: 0 }] }),
      avail: true,
      cart: 1,
      dialog: null,
    },
    {
      name: 'two sizes: variant dialog',
      p: product('a', {
        sizes: [
          { label: 'M', delta: 0 },
          { label: 'L', delta: 5000 },
        ],
      }),
      avail: true,
      cart: 0,
      dialog: 'variant',
    },
    {
      name: 'ingredient out: override dialog',
      p: product('a'),
      avail: false,
      cart: 0,
      dialog: 'override',
    },
    {
      name: 'sold out and 86: refused',
      p: product('a', { isSoldOut: true }),
      avail: false,
      cart: 0,
      dialog: null,
    },
  ])('card tap, $name', ({ p, avail, cart, dialog }) => {
    const { c, toasts } = setup([p]);
    act(() => c.availability.set(p.id, avail));
    // Sets the search to the empty text it already has, just to make the card read the
    // availability written above.
    act(() => c.setSearch(''));
    fireEvent.click(screen.getByTestId('product-a'));
    expect(c.cart).toHaveLength(cart);
    expect(mocks.showVariantDialog).toHaveBeenCalledTimes(dialog === 'variant' ? 1 : 0);
    expect(mocks.showOverrideDialog).toHaveBeenCalledTimes(dialog === 'override' ? 1 : 0);
    if (p.isSoldOut) expect(toasts).toEqual(['Stok habis']);
  });

  it('draws the card badges, veils and the variant count', () => {
    const { c } = setup([
      product('a', {
        isBest: true,
        sizes: [
          { label: 'M', delta: 0 },
          { label: 'L', delta: 5000 },
        ],
      }),
      product('b', { isSoldOut: true }),
      product('d'),
    ]);
    act(() => {
      c.promos = [
        new Promo({ id: 'p', kind: 'buy_x_get_y', productId: 'a', buyQty: 2, getFreeQty: 1 }),
      ];
      c.availability.set('b', false);
      c.availability.set('d', false);
      c.cart = [new CartItem(1, 'a', 'a', 20000, 'M'), new CartItem(2, 'a', 'a', 20000, 'L')];
      c.cart[1]!.qty = 2;
      c.setSearch('');
    });
    const a = screen.getByTestId('product-a');
    expect(within(a).getByText('★ Laris')).toBeInTheDocument();
    expect(within(a).getByText('🎁 2+1')).toBeInTheDocument();
    // The badge adds up every cart line of the product whatever its size: 1 of M plus 2 of L gives
    // 3.
    expect(within(a).getByTestId('cart-qty').textContent).toBe('3');
    expect(a.textContent).toContain('Rp 20.000 · 2 varian');
    const b = screen.getByTestId('product-b');
    expect(within(b).getByText('HABIS')).toBeInTheDocument();
    // Product b is both sold out and unavailable; the sold-out veil is tested first and replaces
    // the other one.
    expect(within(b).queryByText('86 · Bahan Habis')).toBeNull();
    expect(b.className).toContain('dim');
    expect(
      within(screen.getByTestId('product-d')).getByText('86 · Bahan Habis'),
    ).toBeInTheDocument();
  });

  it('shows the colour tile until a photo loads, and again when one fails', () => {
    setup([product('a', { photoUrl: 'http://img.test/a.jpg' })]);
    const card = screen.getByTestId('product-a');
    const loader = card.querySelector('img')!;
    expect(loader.className).toContain('loading');
    fireEvent.load(loader);
    // One image is left because the hidden loader is removed once its address is ready, and the
    // visible photo takes its place.
    const shown = card.querySelectorAll('img');
    expect(shown).toHaveLength(1);
    expect(shown[0]!.className).not.toContain('loading');
  });

  it('falls back to the colour tile when the photo fails', () => {
    setup([product('a', { photoUrl: 'http://img.test/missing.jpg' })]);
    const card = screen.getByTestId('product-a');
    fireEvent.error(card.querySelector('img')!);
    expect(card.querySelector('img')).toBeNull();
    // The bare `.swatch` selector needs CSS module class names to reach the page unchanged.
    expect(card.querySelector('.swatch')).not.toBeNull();
  });

  it('routes the holds pill, filters and category chips', () => {
    const { c } = setup([product('a', { category: 'Kopi' }), product('b', { category: 'Snack' })]);
    expect(screen.getByTestId('holds-pill').textContent).toBe('Hold');
    act(() => {
      for (let id = 1; id <= 3; id++) {
        c.heldOrders.push(
          new HeldOrder({
            id,
            heldAt: new Date(),
            items: [],
            mode: 'Takeaway',
            tableNo: null,
            member: null,
            memberVerified: false,
            memberSource: 'manual',
            voucher: null,
            redeemPoints: false,
            label: `#H-${id}`,
          }),
        );
      }
      c.setSearch('');
    });
    expect(screen.getByTestId('holds-pill').textContent).toBe('Hold3');
    fireEvent.click(screen.getByTestId('holds-pill'));
    expect(mocks.showHoldsDialog).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByTestId('filter-Habis'));
    expect(c.filter).toBe('Habis');
    expect(screen.getByTestId('filter-Habis').className).toContain('pillOn');
    // Returns to "Semua" first; product b is not sold out, so the "Habis" filter would hide it
    // whatever the category.
    fireEvent.click(screen.getByTestId('filter-Semua'));
    fireEvent.click(screen.getByTestId('category-Snack'));
    expect(gridIds()).toEqual(['b']);
    expect(screen.getByTestId('category-Snack').className).toContain('chipOn');
  });

  it.each([
    {
      products: [] as Product[],
      text: 'Menu outlet ini belum ada.\nTambahkan di web: Vevav Kopi → Menu & resep.',
    },
    { products: [product('a', { isBest: false })], text: 'Tidak ada menu yang cocok.' },
  ])('empty grid: $text', ({ products, text }) => {
    const { c } = setup(products);
    act(() => c.setFilter('Terlaris'));
    expect(screen.queryByTestId('product-grid')).toBeNull();
    // A function matcher compares the raw `textContent`, because the default text matching
    // collapses the line break. Requiring no child elements picks the innermost element, not an
    // ancestor with the same text.
    expect(
      screen.getByText((_, el) => el?.textContent === text && el.children.length === 0),
    ).toBeInTheDocument();
  });

  it('puts a camera code that matches nothing into the field and filters by it', async () => {
    const { c } = setup([product('a', { barcode: '111111' })]);
    mocks.scanned = '999999';
    fireEvent.click(screen.getByTestId('catalog-scan'));
    fireEvent.click(await screen.findByText('kirim kode'));
    // Lets the code after the awaited `nav.push` run before the field is checked.
    await act(async () => {});
    expect(field().value).toBe('999999');
    expect(c.search).toBe('999999');
    expect(screen.queryByTestId('product-grid')).toBeNull();
  });

  it('keeps clearing the field after a catalogue is built anew in its place', () => {
    const { c } = testController();
    let flip: () => void = () => {};
    function Switcher() {
      const [wide, setWide] = useState(false);
      flip = () => setWide((w) => !w);
      useSyncExternalStore(c.subscribe, c.getSnapshot);
      // Wrapping the catalogue in a section changes its place in the tree, so React unmounts the
      // old one and mounts a new one instead of keeping its state.
      return wide ? (
        <section>
          <Catalog controller={c} />
        </section>
      ) : (
        <Catalog controller={c} />
      );
    }
    render(<KasirNavigator initial={<Switcher />} onLeave={() => {}} />);
    act(() => flip());
    fireEvent.change(field(), { target: { value: 'abc' } });
    act(() => void c.addByBarcode('kopisusu'));
    expect(field().value).toBe('');
    // Would be null if the departing catalogue's cleanup had removed the callback its successor
    // installed.
    expect(c.onBarcodeAdded).not.toBeNull();
  });
});

describe('Catalog at thousands of products', () => {
  const many = Array.from({ length: 5000 }, (_, k) => product(`m${k}`, { name: `Menu ${k}` }));
  // A laid-out grid 600 px high; 3 columns at 900 px, each row 180 px and a 13 px gap.
  // Quiet moments come when a test lets them (`idle()`).
  let quiet: (() => void)[] = [];
  // Empties the queue before running it, so work queued by these callbacks waits for the next
  // `idle()`.
  const idle = () => act(() => quiet.splice(0).forEach((fn) => fn()));
  beforeEach(() => {
    // jsdom does no layout and reports a height of 0, which would count as unmeasured. With 600 px
    // the grid counts ceil(600 / 193) + 1 = 5 rows in view, or 15 cards.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.testid === 'product-grid' ? 600 : 0;
    });
    quiet = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => quiet.push(fn));
    // An id is the queue's length after the push, so id 1 is index 0. Cancelling swaps in an empty
    // function instead of removing the entry, which keeps the other ids valid.
    vi.stubGlobal('cancelIdleCallback', (id: number) => (quiet[id - 1] = () => {}));
  });
  afterEach(() => {
    // Unmounted while the quiet moments are still stubbed: a pending one is cancelled.
    cleanup();
    vi.restoreAllMocks();
  });

  // Sets `scrollTop` by hand and fires the event the grid listens for. `configurable` lets a later
  // call define it again.
  const scrollTo = (top: number) => {
    const grid = screen.getByTestId('product-grid');
    Object.defineProperty(grid, 'scrollTop', { value: top, configurable: true });
    fireEvent.scroll(grid);
  };
  const places = () =>
    screen.getAllByRole('listitem').map((li) => [li.ariaPosInSet, li.ariaSetSize].join('/'));

  it('draws the rows in view, two beyond once quiet, each card telling its place in the whole list', () => {
    setup(many);
    // The first frame makes the 5 rows in view only; the rows beyond follow in a quiet moment.
    expect(gridIds()).toEqual(Array.from({ length: 15 }, (_, k) => `m${k}`));
    idle();
    // Two more rows below make 7 rows, or 21 cards; above row 0 there is nothing to add.
    expect(gridIds()).toEqual(Array.from({ length: 21 }, (_, k) => `m${k}`));
    expect(places()[0]).toBe('1/5000');
    // Row 100 at the top: rows 98 to 106 are drawn.
    scrollTo(6 + 193 * 100);
    const ids = gridIds();
    // Nine rows of three: 98 * 3 = 294 is the first index and 107 * 3 - 1 = 320 the last.
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([27, 'm294', 'm320']);
    expect(places()[0]).toBe('295/5000');
  });

  it('is measured while the menu loads, so the menu arrives with its rows in view drawn', () => {
    const { c } = setup([]);
    act(() => {
      c.bootLoading = true;
      c.setSearch('');
    });
    const grid = screen.getByTestId('product-grid');
    expect(within(grid).getByTestId('catalog-loading')).toHaveTextContent('Memuat menu…');
    act(() => {
      c.products = many;
      c.bootLoading = false;
      c.setSearch('');
    });
    // The same grid, already measured: its first five rows at once.
    expect(screen.getByTestId('product-grid')).toBe(grid);
    // The row window measured during loading is kept because the grid stays mounted. The rows
    // beyond the view are still missing, since they wait for a quiet moment with each new list.
    expect(gridIds()).toEqual(Array.from({ length: 15 }, (_, k) => `m${k}`));
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
  });

  it('draws the last rows of a list that got shorter than the scroll position', () => {
    const { c } = setup(many);
    idle();
    scrollTo(6 + 193 * 100);
    // "menu 49", "menu 490" to "menu 499" and "menu 4900" to "menu 4999": 37 rows.
    act(() => c.setSearch('menu 49'));
    // The new list's rows in view first (its last five), the rows above them once quiet.
    let ids = gridIds();
    // The grid still believes row 100 is on top, so the first row is capped at 37 - 5 = 32. Rows
    // 32 to 36 hold indexes 96 to 110, which is 15 cards; the quiet moment adds rows 30 and 31.
    expect([ids.length, ids.at(-1)]).toEqual([15, 'm4999']);
    idle();
    ids = gridIds();
    expect([ids.length, ids.at(-1)]).toEqual([21, 'm4999']);
  });

  it('keeps a focused card drawn, in its place in the order, while it is scrolled away', () => {
    setup(many);
    idle();
    const card = screen.getByTestId('product-m3');
    act(() => card.focus());
    scrollTo(6 + 193 * 100);
    expect(gridIds().slice(0, 2)).toEqual(['m3', 'm294']);
    expect(document.activeElement).toBe(card);
    // Once the focus has left, the next scroll draws only the rows in view.
    act(() => card.blur());
    // Moves on by a whole row because blurring clears a ref without redrawing, and a scroll within
    // the same row draws nothing. With row 101 on top, drawing starts at row 99, index 297.
    scrollTo(6 + 193 * 101);
    expect(gridIds()[0]).toBe('m297');
  });

  it('redraws only the card whose count changed when a product is added', () => {
    const { c } = setup(many);
    // Each card calls `hasVariantChoice` once per draw, so the spy counts card redraws. It is
    // installed after `setup` to leave out the first draw.
    const drawn = vi.spyOn(c, 'hasVariantChoice');
    fireEvent.click(screen.getByTestId('product-m5'));
    expect(c.cart.map((l) => l.productId)).toEqual(['m5']);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('product-m5')).getByTestId('cart-qty').textContent).toBe('1');
  });
});

describe('Catalog without a catalogue', () => {
  it('shows loading, then the failed bootstrap with "Coba lagi", which loads again', async () => {
    const api = new FakeKasirApi();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const fetchBootstrap = api.fetchBootstrap.bind(api);
    api.fetchBootstrap = async () => {
      await gate;
      return fetchBootstrap();
    };
    const { c } = testController(api, { catalog: {} });
    function Live() {
      useSyncExternalStore(c.subscribe, c.getSnapshot);
      return <Catalog controller={c} />;
    }
    render(<KasirNavigator initial={<Live />} onLeave={() => {}} />);
    // Not awaited: the load cannot finish until `release` runs further down, so waiting here would
    // hang the test.
    void act(() => c.loadFromApi());
    expect(await screen.findByTestId('catalog-loading')).toHaveTextContent('Memuat menu…');
    await act(async () => release());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(BOOTSTRAP_FAILED_TEXT);
    expect(screen.queryByTestId('product-grid')).toBeNull();

    // Gives the fake a menu to return. The gate is already open, so the retry goes straight
    // through.
    api.bootstrap = {
      products: [product('teh')],
      members: [],
      vouchers: [],
      tables: [],
      promos: [],
      qrisImageUrl: '',
      taxPct: 0,
      servicePct: 0,
      taxEnabled: false,
      serviceEnabled: false,
      serviceScope: 'ALL',
    };
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByTestId('product-teh')).toBeInTheDocument();
    c.dispose();
  });
});
