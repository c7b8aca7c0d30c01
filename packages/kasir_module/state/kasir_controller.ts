import { rp } from '../core/format';
import { whenIdle } from '../core/idle';
import type { JsonObject } from '../core/json';
import {
  ApiClient,
  SESSION_REFUSED,
  isResendRefusal,
  type CloseShiftResult,
  type OkResult,
} from '../data/api';
import { freshMenu, type MenuAhead } from '../data/menu_ahead';
import { nextTask } from '../data/sliced_read';
import {
  Brand,
  CartItem,
  HeldOrder,
  PROMO_BUY_X_GET_Y,
  PROMO_SPEND_GET_FREE,
  computePromos,
  type AppliedPromo,
  type Branch,
  type DeliveryOrder,
  type Member,
  type PosTable,
  type Product,
  type Promo,
  type PromoResult,
  type ShiftSession,
  type StaffLogin,
  type TableTab,
  type Voucher,
} from '../models';
import { offlineQueueKey, refusedSalesKey } from '../offline_sales';
import { defaultKeyValueStore, type KeyValueStore } from '../services/key_value_store';
import { printerService, type PrinterService } from '../services/printer_service';
import type { ReceiptData } from '../services/receipt';
import { ChangeNotifier } from './change_notifier';
import { readLines } from './line_reader';
import {
  readRefusedSales,
  readStoredList,
  sameSale,
  writeStoredList,
  type RefusedSale,
} from './refused_sales';
import {
  POINTS_DISCOUNT,
  chargesFor,
  itemPriceOf,
  modifierTexts,
  pctText,
  receiptMods,
  showServiceFor,
  sizeDeltaFor,
  toppingTotalFor,
  voucherDiscountFor,
} from './pricing';

/** What the controller asks of the café client; `ApiClient` is the real one, tests pass a fake. */
export type KasirApi = Pick<
  ApiClient,
  | 'lastError'
  | 'lastStatus'
  | 'lastRefusal'
  | 'renewToken'
  | 'lastMemberPoints'
  | 'lastPayRef'
  | 'lastOrderId'
  | 'fetchHealth'
  | 'fetchBrand'
  | 'fetchBootstrap'
  | 'fetchBranches'
  | 'fetchAvailability'
  | 'openInventoryStream'
  | 'fetchDeliveryOrders'
  | 'fetchOpenTabs'
  | 'createOrder'
  | 'cancelOrder'
  | 'setDeliveryStage'
  | 'payOrder'
  | 'setKitchenStatus'
  | 'clearTable'
  | 'settleTable'
  | 'inventoryOverride'
  | 'approveManager'
  | 'createSnap'
  | 'lookupMember'
  | 'registerMember'
  | 'otpRequest'
  | 'otpVerifyKasir'
  | 'closeShift'
  | 'summarizeShift'
>;

export interface KasirControllerOptions {
  /** The controller's café client; a new `ApiClient` by default. */
  api?: KasirApi;
  /**
   * The client that resends queued orders. It is a second instance so that a payment made while a
   * resend runs reads the outcome of its own call, not the resend's.
   */
  syncApi?: KasirApi;
  /** Where the offline queue survives the app being killed; localStorage by default. */
  store?: KeyValueStore;
  /**
   * Keeps stored queues apart: the screen passes the unit's company id and the staff id, so a sale
   * is resent only for the unit and cashier who made it (the server books it to that cashier's shift).
   */
  queueScope?: string;
  printer?: Pick<PrinterService, 'setReceiptHeader'>;
  /**
   * What the controller sells before the bootstrap answers; empty by default, so a cashier can
   * never sell a catalogue the server did not send. Tests hand in a fixed one.
   */
  catalog?: Partial<Catalogue>;
  /**
   * The menu the shift screen asked for ahead; the first load takes it while it is fresh
   * instead of asking again (a failed one is asked again).
   */
  menuAhead?: MenuAhead | null;
}

/** The lists a bootstrap replaces. */
export interface Catalogue {
  products: Product[];
  members: Member[];
  vouchers: Voucher[];
  tables: PosTable[];
  promos: Promo[];
}

/** Shown on the member orders screen when a reload fails. */
export const DELIVERY_FAILED_TEXT = 'Pesanan aplikasi gagal dimuat dari server.';

/** Shown in the catalogue when the menu could not be loaded. */
export const BOOTSTRAP_FAILED_TEXT = 'Menu outlet tidak dapat dimuat dari server.';

export interface PayResult {
  error: string;
  ok: boolean;
  payRef: string;
}

export interface TabResult {
  error: string;
  ok: boolean;
}

/** A running inventory event stream. */
export interface StreamSubscription {
  cancel(): void;
}

export type { RefusedSale } from './refused_sales';

/** Shown after a resend whose sales the server did not take because it refused the session. */
export const SESSION_REFUSED_TEXT =
  'Sesi login ditolak server — penjualan offline tetap tersimpan. Coba sinkronkan lagi.';

/** Shown when the stored copy of the offline sales cannot be written. */
export const QUEUE_STORE_FAILED_TEXT =
  'Penjualan offline gagal disimpan di perangkat — jangan tutup kasir sebelum tersinkron';
const POLL_MS = 15_000;
const RECONNECT_MS = 3_000;

function microsNow(): number {
  return Date.now() * 1000;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** Digits only, a leading country code "62" written as "0". */
function reducedPhone(text: string): string {
  const d = digitsOf(text);
  return d.startsWith('62') ? `0${d.slice(2)}` : d;
}

/**
 * The one state holder of the cashier: catalogue and filters, the order being rung up, the
 * offline queue, the branch's server data and the settings that price an order. Views subscribe
 * and re-read its fields when it notifies; every state-changing operation notifies once, at its end.
 */
export class KasirController extends ChangeNotifier {
  cashierName = 'Kasir';
  shiftLabel = '';
  shift: ShiftSession | null = null;
  branchLocked = false;
  category = 'Semua';
  filter = 'Semua';
  search = '';
  mode = 'Dine-in';
  tableNo: string | null = null;
  readonly api: KasirApi;
  products: Product[] = [];
  members: Member[] = [];
  vouchers: Voucher[] = [];
  tables: PosTable[] = [];
  promos: Promo[] = [];
  /** The bootstrap is still on its way (the catalogue shows its loading state). */
  bootLoading = false;
  /** Why the last bootstrap failed; empty once one answered. */
  bootError = '';
  brand: Brand = new Brand('TARVO.net', '', '');
  logoBytes: Uint8Array | null = null;
  branch = 'Kemang';
  branches: Branch[] = [];
  availability = new Map<string, boolean>();
  inventorySubscription: StreamSubscription | null = null;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  disposed = false;
  sseEvent = '';
  midtransEnabled = false;
  qrisImageUrl = '';
  taxPct = 10.0;
  servicePct = 5.0;
  taxEnabled = true;
  serviceEnabled = true;
  serviceScope = 'DINE_IN';
  deliveryOrders: DeliveryOrder[] = [];
  deliveryLoading = false;
  /** Why the last reload of member orders failed; empty after one that answered. */
  deliveryError = '';
  deliveryTimer: ReturnType<typeof setInterval> | null = null;
  openTabs: TableTab[] = [];
  tabsLoading = false;
  tabsTimer: ReturnType<typeof setInterval> | null = null;
  cart: CartItem[] = [];
  nextLineId = 1;
  online = true;
  unsyncedCount = 0;
  syncing = false;
  allSynced = false;
  offlineQueue: JsonObject[] = [];
  /** The last write of the stored offline sales failed. */
  queueStoreFailed = false;
  /**
   * Queued sales the server refused on resend. They outlive the shift (a customer paid for each)
   * and leave only when the cashier marks them handled.
   */
  refusedSales: RefusedSale[] = [];
  /** The refused sales still kept when the shift closed; its recap names them. */
  refusedAtClose: RefusedSale[] = [];
  readonly terminalId = `kasir-${microsNow()}`;
  clientRef: string | null = null;
  clientRefSeq = 0;
  member: Member | null = null;
  memberVerified = false;
  memberSource = 'manual';
  voucher: Voucher | null = null;
  redeemPoints = false;
  heldOrders: HeldOrder[] = [];
  nextHoldNo = 1;
  lastReceipt: ReceiptData | null = null;
  onToast: ((text: string) => void) | null = null;
  onBarcodeAdded: (() => void) | null = null;

  /** Settles once the offline queue kept by an earlier run is back in `offlineQueue`. */
  readonly queueRestored: Promise<void>;

  private readonly _syncApi: KasirApi;
  private readonly _store: KeyValueStore;
  private readonly _queueKey: string;
  private readonly _refusedKey: string;
  private readonly _printer: Pick<PrinterService, 'setReceiptHeader'>;
  private _queueIsRestored = false;
  private _menuAhead: MenuAhead | null;
  /** Queue writes run one after another, and only after the stored queue was read. */
  private _queueWrites: Promise<void>;

  constructor(options: KasirControllerOptions = {}) {
    super();
    this.api = options.api ?? new ApiClient();
    this._syncApi = options.syncApi ?? (options.api ? options.api : new ApiClient());
    this._store = options.store ?? defaultKeyValueStore();
    this._queueKey = offlineQueueKey(options.queueScope);
    this._refusedKey = refusedSalesKey(options.queueScope);
    this._printer = options.printer ?? printerService;
    this._menuAhead = options.menuAhead ?? null;
    Object.assign(this, options.catalog ?? {});
    this.queueRestored = this._restoreQueue();
    this._queueWrites = this.queueRestored;
  }

  // ---------------------------------------------------------------- toasts

  flash(text: string): void {
    this.onToast?.(text);
  }

  // ---------------------------------------------------------------- catalogue

  get categories(): readonly string[] {
    return this._categories();
  }

  /**
   * What the grid shows for the search, category and quick filter. The same list (the same
   * array) until one of them or the catalogue changes, so a view redrawn for the cart does not
   * filter again and can tell that its products did not change.
   */
  get filteredProducts(): readonly Product[] {
    const shown = this._shown;
    if (
      shown?.of === this.products &&
      shown.search === this.search &&
      shown.category === this.category &&
      shown.filter === this.filter
    ) {
      return shown.list;
    }
    const list = this._filter();
    this._shown = {
      of: this.products,
      search: this.search,
      category: this.category,
      filter: this.filter,
      list,
    };
    return list;
  }

  private _shown: {
    of: readonly Product[];
    search: string;
    category: string;
    filter: string;
    list: readonly Product[];
  } | null = null;

  private _filter(): readonly Product[] {
    const trimmed = this.search.trim();
    const products = this.products;
    if (trimmed !== '') {
      const q = this.search.toLowerCase();
      const { names, sizes } = this._search();
      const out: Product[] = [];
      for (let k = 0; k < products.length; k++) {
        const p = products[k]!;
        if (
          names[k]!.includes(q) ||
          sizes[k]!.some((label) => label.includes(q)) ||
          p.barcode === trimmed ||
          p.id === q
        ) {
          out.push(p);
        }
      }
      return out;
    }
    const inCategory =
      this.category === 'Semua' ? products : products.filter((p) => p.category === this.category);
    if (this.filter === 'Terlaris') return inCategory.filter((p) => p.isBest);
    if (this.filter === 'Habis') return inCategory.filter((p) => p.isSoldOut);
    return inCategory;
  }

  // The category list, and for the search the lower-cased names and size labels: each made
  // once per catalogue, not on every keystroke or redraw. The search's part waits for the first
  // search (or a quiet moment after loading), so drawing a fresh catalogue does not pay for it.
  private _categoriesOf: { of: readonly Product[]; list: readonly string[] } | null = null;
  private _searchIndex: { of: readonly Product[]; names: string[]; sizes: string[][] } | null =
    null;

  private _categories(): readonly string[] {
    if (this._categoriesOf?.of !== this.products) {
      const seen = new Set<string>(['Semua', '']);
      const list = ['Semua'];
      for (const p of this.products) {
        if (seen.has(p.category)) continue;
        seen.add(p.category);
        list.push(p.category);
      }
      this._categoriesOf = { of: this.products, list };
    }
    return this._categoriesOf.list;
  }

  private _search(): { names: string[]; sizes: string[][] } {
    if (this._searchIndex?.of !== this.products) {
      const names: string[] = [];
      const sizes: string[][] = [];
      for (const p of this.products) {
        names.push(p.name.toLowerCase());
        sizes.push(p.sizes.map((x) => x.label.toLowerCase()));
      }
      this._searchIndex = { of: this.products, names, sizes };
    }
    return this._searchIndex;
  }

  /**
   * Builds the look-up and search indexes of a new catalogue in quiet moments, one per task, so
   * neither the first tap on a product nor the first keystroke builds one while the cashier waits.
   */
  private _warmIndexes(): void {
    const of = this.products;
    const steps = [() => this._catalogue(), () => this._search()];
    const next = () => {
      const step = steps.shift();
      if (!step || this.disposed || this.products !== of) return;
      step();
      whenIdle(next, 1000);
    };
    whenIdle(next, 1000);
  }

  setCat(category: string): void {
    this.category = category;
    this.notifyListeners();
  }

  setFilter(filter: string): void {
    this.filter = filter;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  find(productId: string): Product | null {
    return this._catalogue().byId.get(productId) ?? null;
  }

  findByBarcode(code: string): Product | null {
    const c = code.trim();
    if (c === '') return null;
    const index = this._catalogue();
    return index.byBarcode.get(c) ?? index.byId.get(c.toLowerCase()) ?? null;
  }

  // One render of the order panel looks products up hundreds of times (every price,
  // promo and total goes through `find`): maps instead of a scan of the catalogue,
  // rebuilt whenever `products` is given a new list. The first product of an id or
  // barcode wins, as a scan would find it.
  private _index: {
    of: readonly Product[];
    byId: Map<string, Product>;
    byBarcode: Map<string, Product>;
  } | null = null;

  private _catalogue(): { byId: Map<string, Product>; byBarcode: Map<string, Product> } {
    if (this._index?.of !== this.products) {
      const byId = new Map<string, Product>();
      const byBarcode = new Map<string, Product>();
      for (const p of this.products) {
        if (!byId.has(p.id)) byId.set(p.id, p);
        if (p.barcode !== '' && !byBarcode.has(p.barcode)) byBarcode.set(p.barcode, p);
      }
      this._index = { of: this.products, byId, byBarcode };
    }
    return this._index;
  }

  hasVariantChoice(product: Product): boolean {
    return product.sizes.length > 1;
  }

  isAuto86(productId: string): boolean {
    return this.availability.get(productId) === false;
  }

  /** How many of the product the cart holds, over all its lines. */
  qtyOf(productId: string): number {
    let n = 0;
    for (const l of this.cart) if (l.productId === productId) n += l.qty;
    return n;
  }

  get qtyMap(): Map<string, number> {
    const m = new Map<string, number>();
    for (const l of this.cart) m.set(l.productId, (m.get(l.productId) ?? 0) + l.qty);
    return m;
  }

  _defaultSizeFor(product: Product): string {
    if (product.sizes.length === 0) return 'M';
    return (product.sizes.find((s) => s.delta === 0) ?? product.sizes[0]!).label;
  }

  // ---------------------------------------------------------------- cart

  private _newLine(product: Product, size: string): CartItem {
    const line = new CartItem(this.nextLineId, product.id, product.name, product.price, size);
    this.nextLineId++;
    this.cart.push(line);
    return line;
  }

  private _line(lineId: number): CartItem | undefined {
    return this.cart.find((l) => l.lineId === lineId);
  }

  addProduct(productId: string, size?: string): void {
    const product = this.find(productId);
    if (!product) return;
    if (product.isSoldOut) {
      this.flash('Stok habis');
      return;
    }
    if (this.isAuto86(product.id)) {
      this.flash('Stok bahan habis (86)');
      return;
    }
    this._newLine(product, size ?? this._defaultSizeFor(product));
    this.notifyListeners();
  }

  addByBarcode(code: string): boolean {
    const product = this.findByBarcode(code);
    if (!product) {
      this.search = code.trim();
      this.flash(`Barcode "${code}" tidak ditemukan`);
      this.notifyListeners();
      return false;
    }
    if (product.isSoldOut || this.isAuto86(product.id)) {
      this.flash(`${product.name} — stok habis`);
      this.notifyListeners();
      return false;
    }
    const size = this._defaultSizeFor(product);
    const same = this.cart.find(
      (l) =>
        l.productId === product.id &&
        l.size === size &&
        l.gula === 'Normal' &&
        l.tops.length === 0 &&
        l.note === '',
    );
    if (same) same.qty++;
    else this._newLine(product, size);
    this.search = '';
    this.onBarcodeAdded?.();
    this.flash(`✓ ${product.name} masuk keranjang`);
    this.notifyListeners();
    return true;
  }

  inc(lineId: number): void {
    const line = this._line(lineId);
    if (line) line.qty++;
    this.notifyListeners();
  }

  dec(lineId: number): void {
    const line = this._line(lineId);
    if (line && line.qty > 1) line.qty--;
    this.notifyListeners();
  }

  applyMod(
    lineId: number,
    {
      gula,
      note,
      size,
      tops,
    }: { gula: string; note: string; size: string; tops: readonly string[] },
  ): void {
    const line = this._line(lineId);
    if (line) {
      line.size = size;
      line.gula = gula;
      line.tops = [...tops];
      line.note = note;
    }
    this.flash('Modifier disimpan');
    this.notifyListeners();
  }

  /** Called only after a manager's approval of the void was verified. */
  doVoid(lineId: number): void {
    this.cart = this.cart.filter((l) => l.lineId !== lineId);
    this.flash('Item di-void (disetujui Manager)');
    this.notifyListeners();
  }

  /** Sells a product that is sold out or unavailable, on a verified manager approval. */
  async overrideAdd(productId: string, managerName: string, reason: string): Promise<void> {
    const product = this.find(productId);
    if (!product) return;
    if (this.online) {
      // Reported for the stock book; the sale goes on whatever the answer.
      void this.api.inventoryOverride({ branch: this.branch, productId, managerName, reason });
    }
    this._newLine(product, this._defaultSizeFor(product));
    this.flash(`Override Manager — ${product.name} ditambah`);
    this.notifyListeners();
  }

  setMode(mode: string): void {
    this.mode = mode;
    this.notifyListeners();
  }

  setTable(tableNo: string): void {
    this.tableNo = tableNo;
    this.flash(`Meja ${tableNo} dipilih`);
    this.notifyListeners();
  }

  newOrder(): void {
    this._resetOrderState();
    this.notifyListeners();
  }

  _resetOrderState(): void {
    this.clientRef = null;
    this.cart = [];
    this.tableNo = null;
    this.mode = 'Dine-in';
    this.member = null;
    this.memberVerified = false;
    this.memberSource = 'manual';
    this.voucher = null;
    this.redeemPoints = false;
  }

  // ---------------------------------------------------------------- pricing

  itemPrice(line: CartItem): number {
    return itemPriceOf(line, this.find(line.productId));
  }

  sizeDeltaFor(product: Product | null, size: string): number {
    return sizeDeltaFor(product, size);
  }

  toppingTotalFor(product: Product | null, tops: readonly string[]): number {
    return toppingTotalFor(product, tops);
  }

  get subtotalN(): number {
    let sum = 0;
    for (const l of this.cart) sum += this.itemPrice(l) * l.qty;
    return sum;
  }

  private get _verifiedMember(): boolean {
    return this.member !== null && this.memberVerified;
  }

  get promoResult(): PromoResult {
    const lines = this.cart.map((l) => ({
      productId: l.productId,
      qty: l.qty,
      unitPrice: this.itemPrice(l),
    }));
    return computePromos(lines, this.promos, this._verifiedMember);
  }

  get appliedPromos(): readonly AppliedPromo[] {
    return this.promoResult.applied;
  }

  get promoDiscN(): number {
    return this.promoResult.discount;
  }

  get voucherDiscN(): number {
    return voucherDiscountFor(this.voucher, this.member !== null, this.subtotalN);
  }

  /** Points are redeemed only for a member whose identity was checked (scan or one-time code). */
  private get _pointsDiscN(): number {
    return this._verifiedMember && this.redeemPoints ? POINTS_DISCOUNT : 0;
  }

  get discountedN(): number {
    return Math.max(0, this.subtotalN - this.promoDiscN - this.voucherDiscN - this._pointsDiscN);
  }

  get showService(): boolean {
    return showServiceFor(this);
  }

  get serviceN(): number {
    return chargesFor(this.discountedN, this).service;
  }

  get taxN(): number {
    return chargesFor(this.discountedN, this).tax;
  }

  get totalN(): number {
    return chargesFor(this.discountedN, this).total;
  }

  get taxLabel(): string {
    return this.taxEnabled && this.taxPct > 0 ? `PPN ${this._pct(this.taxPct)}%` : 'PPN';
  }

  get serviceLabel(): string {
    return this.serviceEnabled && this.servicePct > 0
      ? `Service charge ${this._pct(this.servicePct)}%`
      : 'Service charge';
  }

  _pct(percent: number): string {
    return pctText(percent);
  }

  private _promoOpen(p: Promo): boolean {
    return !p.memberOnly || this._verifiedMember;
  }

  buyGetPromoFor(productId: string): Promo | null {
    return (
      this.promos.find(
        (p) => p.kind === PROMO_BUY_X_GET_Y && p.productId === productId && this._promoOpen(p),
      ) ?? null
    );
  }

  get freeItemPromoAvailable(): Promo | null {
    const subtotal = this.subtotalN;
    return (
      this.promos.find(
        (p) =>
          p.kind === PROMO_SPEND_GET_FREE &&
          this._promoOpen(p) &&
          p.minSubtotal <= subtotal &&
          this.find(p.productId) !== null &&
          !this.cart.some((l) => l.productId === p.productId),
      ) ?? null
    );
  }

  addFreePromoItem(promo: Promo): void {
    const product = this.find(promo.productId);
    if (!product) return;
    this._newLine(product, this._defaultSizeFor(product));
    this.flash(`🎁 ${product.name} gratis ditambahkan`);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- members, vouchers, held orders

  pickMember(member: Member): void {
    this.member = member;
    this.memberVerified = false;
    this.memberSource = 'manual';
    this.flash(`Member ${member.name} — perlu verifikasi OTP`);
    this.notifyListeners();
  }

  /** Called only after the café server accepted the member's one-time code. */
  verifyOtp(purpose: string): void {
    this.memberVerified = true;
    this.memberSource = 'otp';
    this.flash('Member terverifikasi ✓');
    if (purpose === 'points') this.redeemPoints = true;
    this.notifyListeners();
  }

  applyScannedMember(member: Member): void {
    this.member = member;
    this.memberVerified = true;
    this.memberSource = 'qr';
    this.notifyListeners();
  }

  applyRegisteredMember(member: Member): void {
    this.members = [member, ...this.members];
    this.member = member;
    this.memberVerified = true;
    this.memberSource = 'otp';
    this.flash(`${member.name} ditambahkan ke transaksi ✓`);
    this.notifyListeners();
  }

  /** A member QR ("CRS:M:<id>" or "VUR:M:<id>"), a member id, or a phone number; device list only. */
  memberByQr(text: string): Member | null {
    const t = text.trim();
    const qr = /^(?:CRS|VUR):M:(.+)$/i.exec(t);
    if (qr) {
      const id = qr[1]!.trim();
      return this.members.find((m) => m.id === id) ?? null;
    }
    if (digitsOf(t).length < 9) return this.members.find((m) => m.id === t) ?? null;
    const phone = reducedPhone(t);
    return this.members.find((m) => reducedPhone(m.phone) === phone) ?? null;
  }

  removeMember(): void {
    this.member = null;
    this.voucher = null;
    this.redeemPoints = false;
    this.memberVerified = false;
    this.notifyListeners();
  }

  pickVoucher(voucher: Voucher): void {
    this.voucher = voucher;
    this.flash(`Voucher ${voucher.code} dipakai`);
    this.notifyListeners();
  }

  enableRedeem(): void {
    this.redeemPoints = true;
    this.notifyListeners();
  }

  disableRedeem(): void {
    this.redeemPoints = false;
    this.notifyListeners();
  }

  holdCurrent(): void {
    if (!this._park()) return;
    this.notifyListeners();
  }

  /** Parks the current order; false (after its toast) when the cart is empty. */
  private _park(): boolean {
    if (this.cart.length === 0) {
      this.flash('Keranjang kosong — tidak ada yang di-hold');
      return false;
    }
    const id = this.nextHoldNo;
    this.nextHoldNo++;
    let label = `#H-${id}`;
    if (this.member) label += ` · ${this.member.name.split(' ')[0] ?? ''}`;
    if (this.tableNo !== null) label += ` · Meja ${this.tableNo}`;
    this.heldOrders.push(
      new HeldOrder({
        id,
        heldAt: new Date(),
        items: this.cart,
        mode: this.mode,
        tableNo: this.tableNo,
        member: this.member,
        memberVerified: this.memberVerified,
        memberSource: this.memberSource,
        voucher: this.voucher,
        redeemPoints: this.redeemPoints,
        label,
      }),
    );
    this._resetOrderState();
    this.flash('Pesanan di-hold — keranjang siap untuk pelanggan berikutnya');
    return true;
  }

  resumeHold(id: number): void {
    const held = this.heldOrders.find((h) => h.id === id);
    if (!held) return;
    this.heldOrders = this.heldOrders.filter((h) => h !== held);
    if (this.cart.length > 0) this._park(); // the order in the cart is parked, never lost
    this.cart = [...held.items];
    this.mode = held.mode;
    this.tableNo = held.tableNo;
    this.member = held.member;
    this.memberVerified = held.memberVerified;
    this.memberSource = held.memberSource;
    this.voucher = held.voucher;
    this.redeemPoints = held.redeemPoints;
    this.clientRef = null;
    this.flash(`${held.label} dilanjutkan — masuk keranjang`);
    this.notifyListeners();
  }

  deleteHold(id: number): void {
    this.heldOrders = this.heldOrders.filter((h) => h.id !== id);
    this.flash('Pesanan hold dihapus');
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- staff, shift and server data

  applyStaffLogin(staff: StaffLogin): void {
    this.cashierName = staff.name;
    this.shiftLabel = staff.shift;
    const branch = staff.branch.trim();
    if (branch !== '') {
      this.branch = branch;
      this.branchLocked = true;
    }
    this.notifyListeners();
  }

  applyShift(shift: ShiftSession | null): void {
    this.shift = shift;
    this.notifyListeners();
  }

  /** A load's answers, asked before the screen is shown (`askEarly`), and for which branch. */
  private _early: {
    branch: string;
    answers: Promise<Awaited<ReturnType<KasirController['_ask']>> | null>;
  } | null = null;

  /**
   * Asks what the first `loadFromApi` needs (health, brand, menu, branches, stock) in the next
   * task, applying nothing: the screen that made this controller is still being drawn, and the
   * answers travel meanwhile instead of after it is shown. A controller disposed by then asks
   * nothing; one never shown leaves only these answers unread (nothing is opened that would need
   * closing).
   */
  askEarly(): void {
    if (this._early !== null || this.disposed) return;
    // The menu is on its way: a screen drawn meanwhile shows it loading, not an empty menu.
    this.bootLoading = true;
    const branch = this.branch;
    const answers = nextTask().then(() => (this.disposed ? null : this._ask(branch)));
    // Read (and its failure reported) by the load that takes it; unread, it must not be reported.
    answers.catch(() => {});
    this._early = { branch, answers };
  }

  private _ask(branch: string) {
    // A menu asked ahead serves the first load only; "Coba lagi" and later loads ask anew.
    const ahead = freshMenu(this._menuAhead);
    this._menuAhead = null;
    return Promise.all([
      this.api.fetchHealth(),
      this.api.fetchBrand(),
      ahead ? ahead.then((b) => b ?? this.api.fetchBootstrap()) : this.api.fetchBootstrap(),
      this.api.fetchBranches(),
      this.api.fetchAvailability(branch),
    ]);
  }

  async loadFromApi(): Promise<void> {
    this.bootLoading = true;
    this.bootError = '';
    // The loading state shows only while there is no catalogue yet.
    if (this.products.length === 0) this.notifyListeners();
    // Asked together, the menu waits for one round trip. Stock is asked for the branch known
    // now; only when the branch list names another one is it asked again for that one.
    const askedBranch = this.branch;
    // Answers asked early serve the first load only, and only for the branch still in use.
    const early = this._early;
    this._early = null;
    const [health, brand, boot, branches, availability] =
      (early?.branch === askedBranch ? await early.answers : null) ??
      (await this._ask(askedBranch));
    this.midtransEnabled = health.midtrans;

    if (brand) {
      this.brand = brand;
      this.logoBytes = this._decodeLogo(brand.logo);
    }

    this.bootLoading = false;
    if (!boot) {
      this.online = false;
      this.bootError = BOOTSTRAP_FAILED_TEXT;
    } else {
      this.products = boot.products;
      this.members = boot.members;
      this.vouchers = boot.vouchers;
      this.tables = boot.tables;
      this.promos = boot.promos;
      this.qrisImageUrl = boot.qrisImageUrl;
      this.taxPct = boot.taxPct;
      this.servicePct = boot.servicePct;
      this.taxEnabled = boot.taxEnabled;
      this.serviceEnabled = boot.serviceEnabled;
      this.serviceScope = boot.serviceScope;
      if (!this.categories.includes(this.category)) this.category = 'Semua';
      this.online = true;
    }

    if (branches.length > 0) {
      this.branches = branches;
      const key = this.branch.trim().toLowerCase();
      const match = branches.find((b) => b.name.trim().toLowerCase() === key);
      if (match) this.branch = match.name;
      else if (!this.branchLocked) this.branch = branches[0]!.name;
    }

    if (this.branch === askedBranch) this.availability = availability;
    else await this._loadAvailability();
    this._syncReceiptHeader();
    // The answers were read in this task (at thousands of products, the stock and the category
    // list are a good part of a frame at 4x CPU); the views draw them in the next one.
    await nextTask();
    this.notifyListeners();
    this.startInventoryStream();
    this._warmIndexes();
  }

  /** The bytes of a "data:" logo address; null when there are none. */
  _decodeLogo(logo: string): Uint8Array | null {
    const comma = logo.indexOf(',');
    if (logo === '' || comma < 0) return null;
    try {
      const bin = atob(logo.slice(comma + 1));
      const out = new Uint8Array(bin.length);
      for (let k = 0; k < bin.length; k++) out[k] = bin.charCodeAt(k);
      return out;
    } catch {
      return null;
    }
  }

  async _loadAvailability(): Promise<void> {
    this.availability = await this.api.fetchAvailability(this.branch);
  }

  _syncReceiptHeader(): void {
    const key = this.branch.trim().toLowerCase();
    const b = this.branches.find((x) => x.name.trim().toLowerCase() === key);
    this._printer.setReceiptHeader({
      address: b?.address ?? '',
      logo: this.logoBytes,
      brandName: this.brand.name,
      phone: b?.phone ?? '',
    });
  }

  // ---------------------------------------------------------------- inventory event stream

  startInventoryStream(): void {
    if (this.disposed) return;
    this._cancelReconnect();
    this._cancelSubscription();
    this.sseEvent = '';
    const branch = this.branch;
    const abort = new AbortController();
    const sub: StreamSubscription = { cancel: () => abort.abort() };
    // The handle exists from the start, so a restart or dispose also closes a stream still opening.
    this.inventorySubscription = sub;
    const current = () => this.inventorySubscription === sub && !abort.signal.aborted;

    this.api.openInventoryStream(branch, abort.signal).then(
      (answer) => {
        if (this.disposed || this.branch !== branch || !current()) {
          abort.abort();
          return;
        }
        const body = answer.body;
        const reading = body
          ? readLines(body, abort.signal, (line) => this._onSseLine(line, branch))
          : Promise.resolve();
        reading.then(
          () => {
            if (current()) this._scheduleReconnect();
          },
          () => {
            if (current()) this._scheduleReconnect();
          },
        );
      },
      () => {
        if (current()) this._scheduleReconnect();
      },
    );
  }

  _scheduleReconnect(): void {
    this._cancelSubscription();
    if (this.disposed) return;
    this._cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.startInventoryStream();
    }, RECONNECT_MS);
  }

  _onSseLine(line: string, connectionBranch: string): void {
    if (this.disposed || this.branch !== connectionBranch) return;
    if (line.startsWith(':')) return;
    if (line.startsWith('event:')) {
      this.sseEvent = line.slice(6).trim();
      return;
    }
    if (line.startsWith('data:')) {
      const isInventory = this.sseEvent === 'inventory';
      this.sseEvent = '';
      if (isInventory) {
        void this._loadAvailability().then(() => {
          if (!this.disposed) this.notifyListeners();
        });
      }
    }
  }

  _stopInventoryStream(): void {
    this._cancelReconnect();
    this._cancelSubscription();
  }

  private _cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private _cancelSubscription(): void {
    const sub = this.inventorySubscription;
    this.inventorySubscription = null;
    sub?.cancel();
  }

  // ---------------------------------------------------------------- polls, tables and tabs

  startTabsPolling(): void {
    if (this.tabsTimer !== null) clearInterval(this.tabsTimer);
    void this.refreshOpenTabs({ silent: true });
    this.tabsTimer = setInterval(() => void this.refreshOpenTabs({ silent: true }), POLL_MS);
  }

  startDeliveryPolling(): void {
    if (this.deliveryTimer !== null) clearInterval(this.deliveryTimer);
    void this.refreshDeliveryOrders({ silent: true });
    this.deliveryTimer = setInterval(
      () => void this.refreshDeliveryOrders({ silent: true }),
      POLL_MS,
    );
  }

  async refreshOpenTabs({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this.tabsLoading = true;
      this.notifyListeners();
    }
    const r = await this.api.fetchOpenTabs(this.branch);
    if (r.ok) {
      if (r.tables.length > 0) this.tables = r.tables;
      this.openTabs = r.tabs;
    }
    this.tabsLoading = false;
    this.notifyListeners();
  }

  async refreshDeliveryOrders({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this.deliveryLoading = true;
      this.notifyListeners();
    }
    const orders = await this.api.fetchDeliveryOrders(this.branch);
    // A failed reload keeps the last list: an empty one would read as "no orders".
    if (orders === null) {
      this.deliveryError = DELIVERY_FAILED_TEXT;
    } else {
      this.deliveryOrders = orders;
      this.deliveryError = '';
    }
    this.deliveryLoading = false;
    this.notifyListeners();
  }

  tabFor(tableNo: string): TableTab | null {
    if (this._tabsIndex?.of !== this.openTabs) {
      // The floor asks once per table: a map per list of tabs, not a scan per table. The first
      // tab of a table wins, as a scan would find it.
      const byTable = new Map<string, TableTab>();
      for (const t of this.openTabs) if (!byTable.has(t.tableNo)) byTable.set(t.tableNo, t);
      this._tabsIndex = { of: this.openTabs, byTable };
    }
    return this._tabsIndex.byTable.get(tableNo) ?? null;
  }

  private _tabsIndex: { of: readonly TableTab[]; byTable: Map<string, TableTab> } | null = null;

  tableStatus(tableNo: string): 'kosong' | 'perlu' | 'terisi' {
    const tab = this.tabFor(tableNo);
    if (!tab) return 'kosong';
    return tab.anyUnpaid ? 'perlu' : 'terisi';
  }

  get occupiedCount(): number {
    return this.openTabs.length;
  }

  pickTableForDineIn(tableNo: string): void {
    this.mode = 'Dine-in';
    this.tableNo = tableNo;
    this.flash(`Meja ${tableNo} dipilih — tambahkan pesanan`);
    this.notifyListeners();
  }

  async clearTab(tableNo: string, voidUnpaid: boolean): Promise<boolean> {
    const r: OkResult = await this.api.clearTable(this.branch, tableNo, voidUnpaid);
    this.flash(r.ok ? `Meja ${tableNo} dikosongkan` : r.error);
    await this.refreshOpenTabs({ silent: true });
    return r.ok;
  }

  async settleTab(
    tableNo: string,
    payMethod: string,
    orderIds: readonly string[],
  ): Promise<TabResult> {
    const r = await this.api.settleTable(this.branch, tableNo, payMethod, orderIds);
    if (r.ok) this.flash(`Meja ${tableNo} lunas — ${this._rp(r.total)}`);
    await this.refreshOpenTabs({ silent: true });
    return { error: r.error, ok: r.ok };
  }

  _rp(amount: number): string {
    return rp(amount);
  }

  async cancelReservedOrder(orderId: string): Promise<void> {
    await this.api.cancelOrder(orderId);
    await this.refreshOpenTabs({ silent: true });
  }

  // ---------------------------------------------------------------- member and delivery orders

  get activeDeliveryCount(): number {
    return this.deliveryOrders.length;
  }

  async advanceDelivery(orderId: string, stage: string, okText: string): Promise<void> {
    const ok = await this.api.setDeliveryStage(orderId, stage);
    this.flash(ok ? okText : 'Gagal memperbarui kurir');
    await this.refreshDeliveryOrders({ silent: true });
  }

  async advanceKitchen(orderId: string, status: string, okText: string): Promise<void> {
    const ok = await this.api.setKitchenStatus(orderId, status);
    this.flash(ok ? okText : 'Gagal memperbarui status');
    await this.refreshDeliveryOrders({ silent: true });
  }

  async markOrderPaid(orderId: string, payMethod: string): Promise<void> {
    const r = await this.api.payOrder(orderId, payMethod);
    this.flash(r.ok ? `Pesanan ditandai lunas (${payMethod})` : r.error);
    await this.refreshDeliveryOrders({ silent: true });
  }

  // ---------------------------------------------------------------- payment

  _ensureClientRef(): string {
    if (this.clientRef === null) {
      this.clientRef = `${this.terminalId}-${microsNow()}-${this.clientRefSeq}`;
      this.clientRefSeq++;
    }
    return this.clientRef;
  }

  _orderPayload(payMethod: string, markPaid: boolean): JsonObject {
    const lines = this.cart.map((l) => ({ line: l, unit: this.itemPrice(l) }));
    const payload: JsonObject = {
      type:
        this.mode === 'Dine-in' && this.tableNo !== null
          ? `Dine-in · Meja ${this.tableNo}`
          : this.mode,
      mode: this.mode,
      branch: this.branch,
      clientRef: this._ensureClientRef(),
      terminalId: this.terminalId,
      tableNo: this.tableNo,
      note: '',
      items: lines.map(({ line }) => ({ q: line.qty, n: line.name, m: modifierTexts(line) })),
      subtotal: this.subtotalN,
      tax: this.taxN,
      service: this.serviceN,
      discount: this.promoDiscN + this.voucherDiscN + this._pointsDiscN,
      total: this.totalN,
      payMethod,
      markPaid,
      memberName: this.member?.name ?? '',
    };
    if (this.member && this.memberVerified) payload.memberId = this.member.id;
    if (this.member && this.voucher) payload.voucherCode = this.voucher.code;
    if (this.member && this.memberVerified && this.redeemPoints) payload.redeemPoints = true;
    payload.lines = lines.map(({ line, unit }) => ({
      productId: line.productId,
      name: line.name,
      qty: line.qty,
      unitPrice: unit,
      size: line.size,
      gula: line.gula,
      tops: [...line.tops],
      note: line.note,
      lineTotal: unit * line.qty,
    }));
    return payload;
  }

  /** The receipt of the order as it stands now; the number is filled in once known. */
  private _receiptDraft(payMethod: string, cashGiven: number): (no: string) => ReceiptData {
    const total = this.totalN;
    const draft: Omit<ReceiptData, 'no'> = {
      time: new Date(),
      branch: this.branch,
      mode: this.mode,
      tableNo: this.tableNo,
      cashier: this.cashierName,
      memberName: this.member?.name ?? '',
      lines: this.cart.map((l) => {
        const unit = this.itemPrice(l);
        return {
          name: l.name,
          qty: l.qty,
          unitPrice: unit,
          lineTotal: unit * l.qty,
          mods: receiptMods(l),
        };
      }),
      subtotal: this.subtotalN,
      promoDiscount: this.promoDiscN,
      tax: this.taxN,
      service: this.serviceN,
      voucherDiscount: this.voucherDiscN,
      voucherCode: this.voucher?.code ?? '',
      pointsDiscount: this._pointsDiscN,
      total,
      payMethod,
      cashGiven,
      change: cashGiven >= 1 ? cashGiven - total : 0,
      taxLabel: this.taxLabel,
      serviceLabel: this.serviceLabel,
    };
    return (no) => ({ no, ...draft });
  }

  async completePay(
    payMethod: string,
    { cashGiven = 0, payLater = false }: { cashGiven?: number; payLater?: boolean } = {},
  ): Promise<PayResult> {
    const markPaid = payLater ? false : payMethod !== 'Midtrans';
    const payload = this._orderPayload(payMethod, markPaid);
    // Taken before the request, so the receipt shows the order that was sent.
    const receipt = this._receiptDraft(payMethod, cashGiven);
    const wasOnline = this.online;
    let payRef = '';

    if (!wasOnline) {
      this._enqueue(payload);
      this.lastReceipt = receipt('');
    } else {
      const no = await this.api.createOrder(payload);
      const error = this.api.lastError;
      const points = this.api.lastMemberPoints;
      payRef = this.api.lastPayRef;
      if (no !== null) {
        this.lastReceipt = receipt(no);
        if (markPaid) this._syncMemberPoints(points);
      } else if (error !== '') {
        this.flash(error);
        return { error, ok: false, payRef: '' };
      } else {
        this._enqueue(payload);
        this.lastReceipt = receipt('');
        payRef = '';
      }
    }

    this.clientRef = null;
    this.allSynced = false;
    this.notifyListeners();
    return { error: '', ok: true, payRef: wasOnline ? payRef : '' };
  }

  _syncMemberPoints(points: number | null): void {
    if (points === null || !this.member) return;
    const id = this.member.id;
    this.member = this.member.copyWith({ points });
    const k = this.members.findIndex((m) => m.id === id);
    if (k >= 0) {
      this.members = [...this.members];
      this.members[k] = this.members[k]!.copyWith({ points });
    }
  }

  // ---------------------------------------------------------------- offline queue

  private _enqueue(payload: JsonObject): void {
    this.offlineQueue.push(payload);
    this.unsyncedCount++;
    this._persistQueue();
  }

  private async _restoreQueue(): Promise<void> {
    const stored = await this._readList(this._queueKey);
    const refused = await this._readList(this._refusedKey);
    this._queueIsRestored = true;
    const isObject = (p: unknown): p is JsonObject =>
      typeof p === 'object' && p !== null && !Array.isArray(p);
    const known = new Set(this.offlineQueue.map((p) => p.clientRef));
    const earlier = stored.filter((p): p is JsonObject => isObject(p) && !known.has(p.clientRef));
    const earlierRefused = readRefusedSales(refused);
    if (earlier.length === 0 && earlierRefused.length === 0) return;
    // Sales of an earlier run go first: they were made first.
    this.offlineQueue = [...earlier, ...this.offlineQueue];
    this.refusedSales = [...earlierRefused, ...this.refusedSales];
    this.unsyncedCount += earlier.length;
    this.allSynced = false;
    this.notifyListeners();
  }

  /** A stored list; an unreadable or missing one is empty. */
  private _readList(key: string): Promise<unknown[]> {
    return readStoredList(this._store, key);
  }

  /** Writes the queue as it is when the write runs; writes keep their order. */
  private _persistQueue(): void {
    this._queueWrites = this._queueWrites.then(async () => {
      try {
        await this._writeList(this._queueKey, this.offlineQueue);
        await this._writeList(this._refusedKey, this.refusedSales);
        this.queueStoreFailed = false;
      } catch {
        // Storage full or blocked: the sales still live in memory for this run, but would not
        // survive the app being closed, so the cashier is told.
        if (!this.queueStoreFailed && !this.disposed) this.flash(QUEUE_STORE_FAILED_TEXT);
        this.queueStoreFailed = true;
        if (!this.disposed) this.notifyListeners();
      }
    });
  }

  private _writeList(key: string, list: readonly unknown[]): Promise<void> {
    return writeStoredList(this._store, key, list);
  }

  /** Sales still to send plus sales the server refused: what the sync badge counts. */
  get pendingSalesCount(): number {
    return this.unsyncedCount + this.refusedSales.length;
  }

  /** Settles when every queue change so far is stored. */
  whenQueueStored(): Promise<void> {
    return this._queueWrites;
  }

  async syncNow(): Promise<void> {
    if (!this._queueIsRestored) await this.queueRestored;
    if (!this.online || this.syncing || this.offlineQueue.length === 0) {
      if (this.online && this.offlineQueue.length === 0 && this.unsyncedCount >= 1) {
        this.unsyncedCount = 0;
        this.allSynced = true;
        this.notifyListeners();
      }
      return;
    }
    this.syncing = true;
    this.flash('Menyinkronkan transaksi…');
    this.notifyListeners();

    const api = this._syncApi;
    const refusals: string[] = [];
    let sessionRefused = false;
    for (const payload of [...this.offlineQueue]) {
      const no = await api.createOrder(payload);
      const status = api.lastStatus;
      const reason = api.lastRefusal || 'Transaksi ditolak';
      if (no === null && status === SESSION_REFUSED) {
        // The host's token was refused: the sale may well be accepted with a fresh one, so it
        // stays queued. The host is asked once per resend; later requests ask it anyway.
        if (!sessionRefused) await api.renewToken();
        sessionRefused = true;
        continue;
      }
      if (no === null && !isResendRefusal(status)) continue; // no answer: stays queued
      this.offlineQueue = this.offlineQueue.filter((p) => p !== payload);
      if (this.unsyncedCount > 0) this.unsyncedCount--;
      if (no === null) {
        // Sending it again would be refused again; it is kept, with the reason, until the
        // cashier has dealt with it.
        refusals.push(reason);
        const refusedAt = new Date().toISOString();
        this.refusedSales = [...this.refusedSales, { payload, reason, refusedAt }];
      }
      this._persistQueue();
    }

    this.syncing = false;
    this.allSynced = this.offlineQueue.length === 0;
    if (this.allSynced) this.unsyncedCount = 0;
    if (refusals.length === 1) this.flash(`Transaksi offline ditolak: ${refusals[0]}`);
    else if (refusals.length > 1)
      this.flash(`${refusals.length} transaksi offline ditolak (mis. ${refusals[0]})`);
    else if (sessionRefused && this.offlineQueue.length > 0) this.flash(SESSION_REFUSED_TEXT);
    this.notifyListeners();
  }

  /**
   * The cashier has dealt with a refused sale (reported it, or rang it up again): it leaves the
   * list and the device. True once the change is stored.
   */
  async markRefusedHandled(sale: RefusedSale): Promise<boolean> {
    if (!this._queueIsRestored) await this.queueRestored;
    const before = this.refusedSales.length;
    this.refusedSales = this.refusedSales.filter((r) => !sameSale(r, sale));
    if (this.refusedSales.length === before) return true;
    this.notifyListeners();
    this._persistQueue();
    await this._queueWrites;
    return !this.queueStoreFailed;
  }

  toggleOnline(): void {
    this.online = !this.online;
    this.allSynced = false;
    this.flash(this.online ? 'Kembali online' : 'Mode offline — penjualan tetap jalan');
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- shift

  async closeShiftNow(closeCash: number): Promise<CloseShiftResult> {
    const shift = this.shift;
    if (!shift) return { error: 'Tidak ada shift aktif', ok: false, shift: null };
    // Sales kept from an earlier run count as well.
    await this.queueRestored;
    if (this.online && this.offlineQueue.length > 0) await this.syncNow();
    const n = this.offlineQueue.length;
    if (n > 0) {
      return {
        error: `Masih ada ${n} transaksi belum tersinkron — sinkronkan dulu sebelum tutup shift.`,
        ok: false,
        shift: null,
      };
    }
    // Refused sales do not hold the close up: the recap names them, and they stay on the device
    // for the next shift screen until the cashier marks each handled.
    const r = await this.api.closeShift(shift.id, closeCash);
    if (r.ok && r.shift) {
      this.shift = r.shift;
      this.refusedAtClose = [...this.refusedSales];
      this.notifyListeners();
    }
    return r;
  }

  async refreshShiftSummary(): Promise<ShiftSession | null> {
    const shift = this.shift;
    if (!shift?.isOpen) return this.shift;
    const fresh = await this.api.summarizeShift(shift.id);
    if (fresh) {
      this.shift = fresh;
      this.notifyListeners();
    }
    return this.shift;
  }

  // ---------------------------------------------------------------- end

  dispose(): void {
    this.disposed = true;
    if (this.deliveryTimer !== null) clearInterval(this.deliveryTimer);
    if (this.tabsTimer !== null) clearInterval(this.tabsTimer);
    this.deliveryTimer = null;
    this.tabsTimer = null;
    this._stopInventoryStream();
    this.releaseListeners();
  }
}
