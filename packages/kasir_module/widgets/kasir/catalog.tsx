import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { colorCss, hexColor } from '../../core/colors';
import { whenIdle } from '../../core/idle';
import { rp } from '../../core/format';
import type { Product, Promo } from '../../models';
import { useKasirContext, useMountedRef } from '../../screens/kasir_navigator';
import { ScanPage } from '../../screens/scan_page';
import type { KasirController } from '../../state/kasir_controller';
import { useSelected } from '../../state/use_notifier';
import { AppIcon } from '../app_icon';
import { Pressable } from '../pressable';
import { Spinner } from '../spinner';
import { showHoldsDialog, showOverrideDialog, showVariantDialog } from './dialogs';
import s from './catalog.module.css';

const FILTERS = ['Semua', 'Terlaris', 'Habis'] as const;
/** From this width of the top block, search, holds and filters share one row. */
const ONE_ROW_MIN = 560;
/** From this catalogue width, the grid has three columns. */
const THREE_COLUMNS_MIN = 620;
/** What the catalogue's width decides: one row or two above the grid, two columns or three. */
function catalogLayout(width: number): { oneRow: boolean; columns: 2 | 3 } {
  // The top block sits inside the catalogue's 16 px side padding.
  return { oneRow: width - 32 >= ONE_ROW_MIN, columns: width >= THREE_COLUMNS_MIN ? 3 : 2 };
}

const sameLayout = (a: number, b: number) => {
  const [x, y] = [catalogLayout(a), catalogLayout(b)];
  return x.oneRow === y.oneRow && x.columns === y.columns;
};

/**
 * The element's width, kept current while it is resized. Where the browser reports sizes, the
 * first width comes with the first layout of the frame, so mounting the catalogue never forces
 * a layout of the whole screen inside the tap that opened it. That first width is drawn at once
 * (before the paint) only when its layout differs from the zero width's: on a phone it does
 * not, and drawing it then would also draw the grid's first rows inside that frame's own task.
 */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.getBoundingClientRect().width);
      return;
    }
    // The first report is drawn before the paint; one made inside `observe` (an observer that
    // answers at once) is drawn so anyway, being set inside this effect.
    let first = true;
    let observing = true;
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width;
      if (w === undefined) return;
      if (first && !observing && !sameLayout(w, 0)) flushSync(() => setWidth(w));
      else setWidth(w);
      first = false;
    });
    ro.observe(el);
    observing = false;
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * Installs the controller's barcode-added callback; with `onlyIf`, only while that one is
 * installed (so a catalogue leaving does not remove its successor's).
 */
function setBarcodeAdded(
  c: KasirController,
  fn: (() => void) | null,
  onlyIf: (() => void) | null,
): void {
  if (onlyIf === null || c.onBarcodeAdded === onlyIf) c.onBarcodeAdded = fn;
}

/** The product side of the cashier: search and barcode entry, holds, filters, categories, grid. */
export function Catalog({ controller: c }: { controller: KasirController }) {
  const ctx = useKasirContext();
  const mounted = useMountedRef();
  // What the catalogue shows; the cart is drawn by each card, so an add does not redraw it.
  const [list] = useSelected(c, (c) => [
    c.filteredProducts,
    c.categories,
    c.category,
    c.filter,
    c.heldOrders.length,
    c.products.length,
    c.bootLoading,
    c.bootError,
  ]);
  const rootRef = useRef<HTMLDivElement>(null);
  const width = useWidth(rootRef);
  const [text, setText] = useState('');

  useEffect(() => {
    const mine = () => setText('');
    setBarcodeAdded(c, mine, null);
    // A catalogue built in this one's place may have installed its own already.
    return () => setBarcodeAdded(c, null, mine);
  }, [c]);

  const onChange = (value: string) => {
    setText(value);
    c.setSearch(value);
  };

  const onSubmit = () => {
    if (text.trim().length < 4) return;
    if (!c.findByBarcode(text)) return; // stays as a search
    const added = c.addByBarcode(text);
    setText('');
    // A refused code leaves the field empty; the grid should not stay filtered by it unseen.
    if (!added && c.search !== '') c.setSearch('');
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmit();
  };

  const scanCamera = async () => {
    const code = await ctx.nav.push<string>(
      <ScanPage
        title="Scan Barcode Produk"
        subtitle="Barcode/QR menu — otomatis masuk keranjang"
        qrMode={false}
      />,
    );
    if (!mounted.current || !code) return;
    c.addByBarcode(code);
    // A code that matches nothing becomes the search: show it where it can be edited.
    if (c.search !== '') setText(c.search);
  };

  const { oneRow, columns } = catalogLayout(width);
  const held = c.heldOrders.length;
  // The grid is there while the menu loads, showing the loading look: it is sized and measured
  // by then, so the menu's arrival draws its cards in one pass with the screen around them.
  const loading = list.length === 0 && c.products.length === 0 && c.bootLoading;

  const searchBox = (
    <div className={s.search}>
      <AppIcon name="search" size={18} color={0xff94a3b8} />
      <input
        className={s.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        // Short enough to show whole beside the scan button and the Hold pill at 360 px.
        placeholder="Cari menu / barcode"
        aria-label="Cari menu / barcode"
        value={text}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <Pressable
        onTap={() => void scanCamera()}
        className={s.scan}
        label="Scan barcode"
        testId="catalog-scan"
      >
        <AppIcon name="qrscan" size={18} color={0xff2563eb} />
      </Pressable>
    </div>
  );

  const holdsPill = (
    <Pressable
      onTap={() => void showHoldsDialog(ctx, c)}
      className={`${s.pill} ${held > 0 ? s.holdOn : ''}`}
      testId="holds-pill"
    >
      <AppIcon name="shift" size={17} color={held > 0 ? 0xffd97706 : 0xff64748b} />
      <span>Hold</span>
      {held > 0 && <span className={s.holdCount}>{held}</span>}
    </Pressable>
  );

  const filters = FILTERS.map((f) => (
    <Pressable
      key={f}
      onTap={() => c.setFilter(f)}
      className={`${s.pill} ${c.filter === f ? s.pillOn : ''}`}
      testId={`filter-${f}`}
    >
      {f}
    </Pressable>
  ));

  return (
    <div ref={rootRef} className={s.root} data-testid="catalog">
      <div className={s.top} data-layout={oneRow ? 'one-row' : 'two-rows'}>
        {oneRow ? (
          <div className={s.row}>
            {searchBox}
            {holdsPill}
            {filters}
          </div>
        ) : (
          <>
            <div className={s.row}>
              {searchBox}
              {holdsPill}
            </div>
            <div className={s.filtersRow}>{filters}</div>
          </>
        )}
      </div>
      <div className={s.chips} role="group" aria-label="Kategori">
        {c.categories.map((cat) => (
          <Pressable
            key={cat}
            onTap={() => c.setCat(cat)}
            className={`${s.chip} ${c.category === cat ? s.chipOn : ''}`}
            testId={`category-${cat}`}
          >
            {cat}
          </Pressable>
        ))}
      </div>
      {list.length > 0 || loading ? (
        <ProductGrid controller={c} list={list} columns={columns} loading={loading} />
      ) : c.products.length === 0 && c.bootError !== '' ? (
        <div className={s.empty} role="alert" data-testid="catalog-error">
          <div>
            <div>{`${c.bootError}\nPenjualan belum bisa dimulai.`}</div>
            <button type="button" className={s.retry} onClick={() => void c.loadFromApi()}>
              Coba lagi
            </button>
          </div>
        </div>
      ) : (
        <div className={s.empty}>
          {c.products.length > 0
            ? 'Tidak ada menu yang cocok.'
            : 'Menu outlet ini belum ada.\nTambahkan di web: Vevav Kopi → Menu & resep.'}
        </div>
      )}
    </div>
  );
}

/** A card's height, the gap between rows and the grid's padding above its first row. */
const ROW_HEIGHT = 180;
const ROW_GAP = 13;
const ROW_STRIDE = ROW_HEIGHT + ROW_GAP;
const GRID_TOP = 6;
/**
 * Rows drawn beyond each edge of the view, so a flick or a Tab lands on drawn cards. The frame
 * that first shows the menu makes only the rows in view; these follow in a quiet moment after.
 */
const OVERSCAN_ROWS = 2;
/** The longest the rows beyond the edges wait for a quiet moment after the first draw. */
const OVERSCAN_WAIT_MS = 300;

/** Rows drawn while the grid has no height yet (not laid out): about a tall screen and a half. */
const UNMEASURED_ROWS = 12;
/**
 * Up to this many products the grid draws them all: an outlet's usual menu costs little to
 * draw, and every card stays in the page for find-in-page and for tests that name one.
 */
const DRAW_ALL_MAX = 60;

interface RowWindow {
  /** The first row in view and how many rows fit in the view. */
  first: number;
  count: number;
}

/**
 * Which rows of the scrolling grid are in view, following its scroll and its size: 'pending'
 * until the grid was first measured (before the first paint), 'unmeasured' while it has no
 * height. The answer changes only when a row enters or leaves the view, so scrolling within a
 * row draws nothing.
 */
function useRowWindow(ref: RefObject<HTMLElement | null>): RowWindow | 'pending' | 'unmeasured' {
  const [view, setView] = useState<RowWindow | 'pending' | 'unmeasured'>('pending');
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const height = el.clientHeight;
      if (height <= 0) {
        setView('unmeasured');
        return;
      }
      const first = Math.max(0, Math.floor((el.scrollTop - GRID_TOP) / ROW_STRIDE));
      const count = Math.ceil(height / ROW_STRIDE) + 1;
      setView((v) =>
        typeof v === 'object' && v.first === first && v.count === count ? v : { first, count },
      );
    };
    el.addEventListener('scroll', measure, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      measure();
      window.addEventListener('resize', measure);
    }
    // The first size comes with the frame's own layout, and the cards follow in the next task:
    // that frame lays out the screen around the grid (which shows the loading look meanwhile),
    // the next one the cards, instead of one long task for both.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      if (ro) ro.disconnect();
      else window.removeEventListener('resize', measure);
    };
  }, [ref]);
  return view;
}

/**
 * The products as a scrolling grid that draws only the rows in view (and a few beyond), each
 * card placed where it sits in the whole list: opening, filtering or adding to the cart costs
 * the same at 50 products as at 5,000. Cards keep the catalogue's order in the document, a
 * focused card stays drawn while it is scrolled away, and each one tells assistive technology
 * its place in the whole list.
 */
function ProductGrid({
  controller: c,
  list,
  columns,
  loading,
}: {
  controller: KasirController;
  list: readonly Product[];
  columns: number;
  /** No menu yet: the loading look in the grid's place. */
  loading: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const view = useRowWindow(scrollRef);
  // The focused card, kept drawn while it is scrolled away. A ref, not state: a card is drawn
  // when it takes the focus, so nothing needs drawing then (a tap focuses the card it adds).
  const focused = useRef<string | null>(null);
  const rows = Math.ceil(list.length / columns);
  // Nothing is drawn before the first measure: that pass is never painted (the measure runs
  // before the paint), and the cards are made once, for the rows really in view.
  const all = list.length <= DRAW_ALL_MAX;
  const measured = !all && typeof view === 'object';
  // The rows beyond the edges of the list they were drawn for: a new list (a keystroke, a
  // filter) first makes the rows in view only, and its other rows follow in a quiet moment.
  const [overscanOf, setOverscanOf] = useState<readonly Product[] | null>(null);
  const overscan = overscanOf === list ? OVERSCAN_ROWS : 0;
  useEffect(() => {
    if (!measured || overscanOf === list) return;
    return whenIdle(() => setOverscanOf(list), OVERSCAN_WAIT_MS);
  }, [measured, overscanOf, list]);
  // A list that just got shorter may end above the old scroll position until the browser
  // brings it back: its last rows are drawn meanwhile, never a blank view.
  const first = measured ? Math.min(view.first, Math.max(0, rows - view.count)) : 0;
  const from = Math.max(0, first - overscan);
  const to = Math.min(
    rows,
    all
      ? rows
      : measured
        ? first + view.count + overscan
        : view === 'pending'
          ? 0
          : UNMEASURED_ROWS,
  );
  const drawn: number[] = [];
  const focusId = focused.current;
  const focusAt = focusId === null ? -1 : list.findIndex((p) => p.id === focusId);
  if (focusAt >= 0 && focusAt < from * columns) drawn.push(focusAt);
  for (let k = from * columns; k < Math.min(list.length, to * columns); k++) drawn.push(k);
  if (focusAt >= to * columns) drawn.push(focusAt);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const id = (e.target as HTMLElement).closest('[data-product]')?.getAttribute('data-product');
    focused.current = id ?? null;
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focused.current = null;
  };

  return (
    <div ref={scrollRef} className={s.grid} data-columns={columns} data-testid="product-grid">
      {loading ? (
        <div className={`${s.empty} ${s.gridWait}`} data-testid="catalog-loading">
          <div>
            <Spinner size={28} stroke={3} />
            <div>Memuat menu…</div>
          </div>
        </div>
      ) : (
        !all &&
        view === 'pending' && (
          <div className={s.gridWait} aria-hidden>
            <Spinner size={28} stroke={3} />
          </div>
        )
      )}
      <div
        className={s.cells}
        role="list"
        aria-label="Menu"
        style={
          {
            '--columns': columns,
            height: rows * ROW_STRIDE - ROW_GAP,
          } as CSSProperties
        }
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {drawn.map((k) => {
          const p = list[k]!;
          return (
            <div
              key={p.id}
              className={s.cell}
              role="listitem"
              aria-setsize={list.length}
              aria-posinset={k + 1}
              data-product={p.id}
              style={
                {
                  '--column': k % columns,
                  top: Math.floor(k / columns) * ROW_STRIDE,
                } as CSSProperties
              }
            >
              <ProductCard controller={c} product={p} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The product's colour running diagonally into a faint dark corner. */
function swatch(color: string): string {
  return `linear-gradient(135deg, ${colorCss(hexColor(color))}, ${colorCss(0x300f172a)})`;
}

/**
 * The product photo over its colour tile: the tile shows while a photo loads and when it fails,
 * and a photo on show stays until the next one is ready.
 */
function Picture({ url, color }: { url: string; color: string }) {
  const [ready, setReady] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url !== '' && ready !== null && failed !== url ? ready : null;
  const loading = url !== '' && url !== ready && url !== failed;
  return (
    <>
      <div className={s.swatch} style={{ background: swatch(color) }} />
      {shown && <img className={s.photo} src={shown} alt="" draggable={false} />}
      {loading && (
        <img
          key={url}
          className={`${s.photo} ${s.loading}`}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setReady(url)}
          onError={() => setFailed(url)}
        />
      )}
    </>
  );
}

/**
 * One product. It follows its own count, stock and offer, and is memoized on its product: a
 * change to the cart redraws only the cards whose count changed, and a redraw of the grid
 * (a scroll, a search) only the cards it adds.
 */
const ProductCard = memo(function ProductCard({
  controller: c,
  product: p,
}: {
  controller: KasirController;
  product: Product;
}) {
  const [qty, auto86, promo] = useSelected(c, (c): [number, boolean, Promo | null] => [
    c.qtyOf(p.id),
    c.isAuto86(p.id),
    c.buyGetPromoFor(p.id),
  ]);
  const ctx = useKasirContext();
  const variants = c.hasVariantChoice(p);

  const onTap =
    auto86 && !p.isSoldOut
      ? () => void showOverrideDialog(ctx, c, p)
      : variants && !p.isSoldOut
        ? () => void showVariantDialog(ctx, c, p)
        : () => c.addProduct(p.id);

  return (
    <Pressable
      onTap={onTap}
      className={`${s.card} ${p.isSoldOut || auto86 ? s.dim : ''}`}
      testId={`product-${p.id}`}
    >
      <div className={s.picture}>
        <Picture url={p.photoUrl} color={p.color} />
        {p.isBest && (
          <span
            className={`${s.chipBadge} ${s.topLeft}`}
            style={{ color: '#92400E', background: '#FEF3C7' }}
          >
            ★ Laris
          </span>
        )}
        {promo && (
          <span
            className={`${s.chipBadge} ${s.bottomLeft}`}
            // A deeper green than the theme's success, so the small white text reads.
            style={{ color: '#fff', background: '#15803D' }}
          >
            {`🎁 ${promo.buyQty}+${promo.getFreeQty}`}
          </span>
        )}
        {qty > 0 && (
          <span className={s.qty} data-testid="cart-qty">
            {qty}
          </span>
        )}
        {p.isSoldOut ? (
          <div className={`${s.veil} ${s.soldOut}`}>HABIS</div>
        ) : auto86 ? (
          <div className={`${s.veil} ${s.out86}`}>86 · Bahan Habis</div>
        ) : null}
      </div>
      <div className={s.name}>{p.name}</div>
      <div className={s.price}>
        {rp(p.price)}
        {variants && <span className={s.variants}>{` · ${p.sizes.length} varian`}</span>}
      </div>
    </Pressable>
  );
});
