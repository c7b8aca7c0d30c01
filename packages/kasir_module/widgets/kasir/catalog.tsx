import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { colorCss, hexColor } from '../../core/colors';
import { rp } from '../../core/format';
import type { Product } from '../../models';
import { useKasirContext, useMountedRef } from '../../screens/kasir_navigator';
import { ScanPage } from '../../screens/scan_page';
import type { KasirController } from '../../state/kasir_controller';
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

/** The element's width, kept current while it is resized. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    ro.observe(el);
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

  const blockWidth = width - 32;
  const oneRow = blockWidth >= ONE_ROW_MIN;
  const columns = width >= THREE_COLUMNS_MIN ? 3 : 2;
  const held = c.heldOrders.length;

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

  const list = c.filteredProducts;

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
      {list.length > 0 ? (
        <div
          className={s.grid}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          data-columns={columns}
          data-testid="product-grid"
        >
          {list.map((p) => (
            <ProductCard key={p.id} controller={c} product={p} />
          ))}
        </div>
      ) : c.products.length === 0 && c.bootLoading ? (
        <div className={s.empty} data-testid="catalog-loading">
          <div>
            <Spinner size={28} stroke={3} />
            <div>Memuat menu…</div>
          </div>
        </div>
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

function ProductCard({
  controller: c,
  product: p,
}: {
  controller: KasirController;
  product: Product;
}) {
  const ctx = useKasirContext();
  const auto86 = c.isAuto86(p.id);
  const variants = c.hasVariantChoice(p);
  const promo = c.buyGetPromoFor(p.id);
  const qty = c.qtyMap.get(p.id) ?? 0;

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
}
