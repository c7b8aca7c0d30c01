/*
 * Serves a café till's API from one in-memory world object stored in the shared state and rebuilt
 * on each reset. Staff calls resolve the employee, the unit and the seat through a gate, then read
 * or change that world and answer flat JSON. A sale needs an open shift at its branch; payment may
 * follow at once, by a later call, with a table bill or through the checkout pages, and these
 * routes meet in one function that books shift and points. Branches get their sample orders when a
 * call first names them. Stock changes go from a set of products per branch to the open event
 * streams. The reset handler must have run before a request arrives.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { streamSSE } from 'hono/streaming';
import type { StubModule } from '../app';
import type { StubState } from '../state';
import { readJson } from '../envelope';
import { signedInEmployee } from '../session';
import { demoOtp, type StubEmployee } from './auth';

/**
 * The café API of the point-of-sale module ("/api/cafe/v1"): staff lookup, catalogue, shifts,
 * sales, table tabs, member-app orders, members with their WhatsApp codes, manager approval by
 * PIN, the inventory event stream, and a stand-in for the payment gateway's hosted checkout
 * ("/__stub/snap/<id>").
 *
 * Answers are flat camelCase objects with "ok" and, when refused, "error" — not the employee
 * API's envelope. Every call needs the host's bearer token; "X-Company-ID" names the café
 * unit (without it, the employee's first café unit), and an employee who is not staff of that
 * unit gets 403.
 *
 * Knobs (POST /__stub/scenario {"data": {...}}): "cafe.midtrans" / "cafe.biteship" false turn
 * the gateway / courier off in "/health"; "cafe.inventoryFlipMs" is the delay after a branch's
 * first stream connection before one product runs out on its own (default 20000; null: never);
 * "cafe.refuseOrders" {"status", "error"} refuses every new sale with that answer.
 * POST /__stub/cafe/availability {"companyId", "branch", "productId", "available"} changes
 * availability at once and pushes the event.
 */

const otpMinutes = 5;
/**
 * Counted per unit and phone number over a sliding window, for both purposes together.
 */
const otpRequestsPerWindow = 5;
const otpWindowMinutes = 10;
/**
 * Counted on the code itself, so a newly requested code starts again at zero.
 */
const otpMaxTries = 5;
/**
 * Counted per branch across its cashiers, since the failure record is keyed by unit and branch.
 */
const pinMaxTries = 5;
const pinLockMinutes = 15;
/** Points a redemption costs; the cashier gives Rp 10.000 off for it. */
const redeemCost = 200;
/** One point per this many rupiah of a paid order. */
const rupiahPerPoint = 10_000;
/**
 * The pause between pings on an event stream. It is also how long a stream may take to notice that
 * a reset has dropped its listener.
 */
const keepAliveMs = 15_000;
const defaultFlipMs = 20_000;

const noAccess = 'Akunmu belum punya akses kasir di unit ini.';
const unknownBranch = 'Cabang tidak dikenal';

// ---- fixtures -----------------------------------------------------------------------

interface SizeFx {
  label: string;
  /**
   * Catalogue data for the app: readSale does not add it up, it receives a finished unit price.
   */
  delta: number;
}
interface ToppingFx {
  label: string;
  price: number;
}
/**
 * The optional fields are left out where they do not apply; productJson fills in the defaults, so
 * answers have one shape.
 */
interface ProductFx {
  id: string;
  name: string;
  category: string;
  price: number;
  color: string;
  isBest?: boolean;
  /**
   * A fixed catalogue flag that makes a sale of the product fail. It is separate from a branch's
   * out-of-stock set, which changes at run time, is reported through the availability calls and
   * does not stop a sale.
   */
  isSoldOut?: boolean;
  barcode?: string;
  isDrink?: boolean;
  sizes?: SizeFx[];
  sugars?: string[];
  toppings?: ToppingFx[];
}
/**
 * The name doubles as the branch's key: orders, shifts, stock and lock records refer to it, so it
 * must be unique within a unit. The code is used in order numbers.
 */
interface BranchFx {
  name: string;
  code: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
}
interface MemberRec {
  id: string;
  name: string;
  /**
   * Kept as typed, spaces included. Comparisons must go through phoneKey on both sides.
   */
  phone: string;
  points: number;
  tier: string;
  email: string;
  gender: string;
  address: string;
}
/**
 * A staff member's place in one unit. The same employee can hold a different seat, with another
 * branch and role, in another unit.
 */
interface Seat {
  branch: string;
  role: string;
  shift: string;
}
interface CafeCompany {
  id: string;
  brand: { name: string; tagline: string; address: string; phone: string; logo: string };
  branches: BranchFx[];
  products: ProductFx[];
  promos: Record<string, unknown>[];
  /**
   * A sale checks that the code exists here; the discount amount itself arrives in the sale's
   * payload.
   */
  vouchers: { code: string; label: string; type: string; value: number; max?: number }[];
  members: MemberRec[];
  tables: { number: string; seats: number }[];
  settings: {
    taxPct: number;
    servicePct: number;
    taxEnabled: boolean;
    serviceEnabled: boolean;
    serviceScope: string;
    taxInclusive: boolean;
  };
  /** Café staff by employee id. */
  staff: Record<string, Seat>;
  /** Who may approve a void or an "86" sale, with their four-digit PINs (demo fixtures). */
  managers: { name: string; pin: string }[];
  /** Products whose ingredients are out ("86") at the start, by branch name. */
  unavailable: Record<string, string[]>;
  /** The product that runs out on its own after a branch's first stream connection. */
  flipProduct: string;
  /** Address lines for the member-app deliveries. */
  deliveryAddresses: string[];
}

const coffeeSizes: SizeFx[] = [
  { label: 'M', delta: 0 },
  { label: 'L', delta: 5000 },
];
const sugarLevels = ['Normal', 'Less', 'Extra', 'Tanpa'];
const coffeeToppings: ToppingFx[] = [
  { label: 'Extra shot', price: 6000 },
  { label: 'Oat milk', price: 7000 },
  { label: 'Boba', price: 4000 },
];
/**
 * Spread into a product's extra fields. A property written after the spread replaces the shared
 * one, which is how a single drink gets its own list of toppings.
 */
const drink = { isDrink: true, sizes: coffeeSizes, sugars: sugarLevels, toppings: coffeeToppings };

/**
 * The extras are spread last, so they could also override the basic fields.
 */
const prod = (
  id: string,
  name: string,
  category: string,
  price: number,
  color: string,
  more: Partial<ProductFx> = {},
): ProductFx => ({ id, name, category, price, color, ...more });

const member = (
  id: string,
  name: string,
  phone: string,
  points: number,
  tier: string,
): MemberRec => ({ id, name, phone, points, tier, email: '', gender: '', address: '' });

/**
 * Table numbers are strings counted from 1, because they are compared with the text a request
 * sends: the seat list 2, 2, 4 makes tables "1", "2" and "3".
 */
const floor = (seats: number[]) => seats.map((s, k) => ({ number: String(k + 1), seats: s }));

/**
 * A function instead of a constant, because members gain and spend points and new ones are added
 * to the list. A fresh call gives each reset its own records; sharing them would carry balances
 * over from earlier use.
 */
function cafeCompanies(): Record<string, CafeCompany> {
  const kopi: CafeCompany = {
    id: 'co-kopi',
    brand: {
      name: 'Kopi Senja',
      tagline: 'Kopi susu & teman ngobrol',
      address: 'Jl. Kemang Raya No. 12, Jakarta Selatan',
      phone: '021-7190-1234',
      logo: '',
    },
    branches: [
      {
        name: 'Kemang',
        code: 'KMG',
        address: 'Jl. Kemang Raya No. 12, Jakarta Selatan',
        phone: '021-7190-1234',
        lat: -6.2607,
        lng: 106.8136,
      },
      {
        name: 'Tebet',
        code: 'TBT',
        address: 'Jl. Tebet Raya No. 45, Jakarta Selatan',
        phone: '021-8290-5678',
        lat: -6.2264,
        lng: 106.8537,
      },
      {
        name: 'Menteng',
        code: 'MTG',
        address: 'Jl. Cikini Raya No. 7, Jakarta Pusat',
        phone: '021-3190-2468',
        lat: -6.1897,
        lng: 106.8394,
      },
    ],
    products: [
      prod('kopisusu', 'Kopi Susu Senja', 'Kopi', 25000, '#C8794B', { isBest: true, ...drink }),
      prod('esaren', 'Es Kopi Aren', 'Kopi', 28000, '#B5653A', { isBest: true, ...drink }),
      prod('americano', 'Americano', 'Kopi', 22000, '#5C3A24', {
        ...drink,
        toppings: [coffeeToppings[0]!],
      }),
      prod('cappuccino', 'Cappuccino', 'Kopi', 30000, '#A9744A', drink),
      prod('botolsusu', 'Kopi Susu Botol 250 ml', 'Kopi', 30000, '#D9A066', {
        barcode: '8991001000019',
        isDrink: true,
      }),
      prod('matcha', 'Matcha Latte', 'Non-Kopi', 32000, '#7C9A5E', {
        ...drink,
        toppings: coffeeToppings.slice(1),
      }),
      prod('cokelat', 'Cokelat Hangat', 'Non-Kopi', 27000, '#7A4A2E', { ...drink, toppings: [] }),
      prod('tehtarik', 'Teh Tarik', 'Non-Kopi', 20000, '#B07A4A', {
        ...drink,
        toppings: [coffeeToppings[2]!],
      }),
      prod('airmineral', 'Air Mineral 600 ml', 'Non-Kopi', 8000, '#7FB3D5', {
        barcode: '8991001000026',
        isDrink: true,
      }),
      prod('nasgor', 'Nasi Goreng Kampung', 'Makanan', 38000, '#C2723F', {
        toppings: [
          { label: 'Telur mata sapi', price: 5000 },
          { label: 'Kerupuk', price: 3000 },
        ],
      }),
      prod('kentang', 'Kentang Goreng', 'Snack', 18000, '#D99B54', {
        toppings: [{ label: 'Saus keju', price: 5000 }],
      }),
      prod('pisang', 'Pisang Goreng Keju', 'Snack', 20000, '#C89A4A'),
      prod('croissant', 'Croissant Cokelat', 'Dessert', 24000, '#B5784A'),
      prod('cheesecake', 'Cheesecake', 'Dessert', 35000, '#CDA766', { isSoldOut: true }),
    ],
    promos: [
      {
        id: 'pr-kopi-1',
        code: 'B2G1_KOPISUSU',
        label: 'Beli 2 Gratis 1 · Kopi Susu Senja',
        description: 'Beli 3 Kopi Susu Senja, 1 gratis.',
        kind: 'buy_x_get_y',
        productId: 'kopisusu',
        buyQty: 2,
        getFreeQty: 1,
        minSubtotal: 0,
        memberOnly: false,
      },
      {
        id: 'pr-kopi-2',
        code: 'MEMBER_B1G1_CROISSANT',
        label: 'Member · Beli 1 Gratis 1 Croissant',
        description: 'Khusus member terverifikasi: beli 2 Croissant Cokelat, 1 gratis.',
        kind: 'buy_x_get_y',
        productId: 'croissant',
        buyQty: 1,
        getFreeQty: 1,
        minSubtotal: 0,
        memberOnly: true,
      },
      {
        id: 'pr-kopi-3',
        code: 'SPEND150K_ESAREN',
        label: 'Belanja ≥ Rp150.000 · Gratis Es Kopi Aren',
        description: 'Belanja minimal Rp150.000, gratis 1 Es Kopi Aren.',
        kind: 'spend_get_free',
        productId: 'esaren',
        buyQty: 0,
        getFreeQty: 1,
        minSubtotal: 150000,
        memberOnly: false,
      },
    ],
    vouchers: [
      {
        code: 'MEMBER20',
        label: 'Diskon 20% (maks Rp 15.000)',
        type: 'pct',
        value: 20,
        max: 15000,
      },
      { code: 'POTONG10', label: 'Potong Rp 10.000', type: 'flat', value: 10000 },
      { code: 'NGOPI5', label: 'Diskon Rp 5.000', type: 'flat', value: 5000 },
    ],
    members: [
      member('m-101', 'Rina Kartika', '0812 1111 2222', 1250, 'Gold'),
      member('m-102', 'Yoga Pratama', '0813 3333 4444', 480, 'Silver'),
      member('m-103', 'Sari Wulandari', '0852 5555 6666', 2100, 'Platinum'),
      member('m-104', 'Dimas Anggara', '0857 7777 8888', 150, 'Silver'),
    ],
    tables: floor([2, 2, 4, 4, 2, 6, 4, 2, 4, 6]),
    settings: {
      taxPct: 11,
      servicePct: 5,
      taxEnabled: true,
      serviceEnabled: true,
      serviceScope: 'DINE_IN',
      taxInclusive: false,
    },
    staff: {
      'u-siti': { branch: 'Kemang', role: 'kasir', shift: 'Pagi · 07.00–15.00' },
      'u-hendra': { branch: 'Kemang', role: 'owner', shift: '' },
    },
    unavailable: { Kemang: ['matcha'] },
    managers: [
      { name: 'Hendra Gunawan', pin: '1357' },
      { name: 'Maya Sari', pin: '8642' },
    ],
    flipProduct: 'pisang',
    deliveryAddresses: [
      'Jl. Bangka Raya No. 8, Mampang Prapatan',
      'Apartemen Kemang Village Tower B/12, Jakarta Selatan',
    ],
  };

  // These options are shared by this unit's two tea and juice drinks. Its large size costs 3000
  // more, where the other unit's coffee adds 5000.
  const tea: Partial<ProductFx> = {
    isDrink: true,
    sizes: [
      { label: 'M', delta: 0 },
      { label: 'L', delta: 3000 },
    ],
    sugars: ['Normal', 'Less', 'Tanpa'],
  };
  // Products take slices of this list, so its order matters: from index 1 on it leaves out the
  // cheese, from index 2 on it leaves the extra sambal alone.
  const ayamToppings: ToppingFx[] = [
    { label: 'Keju', price: 5000 },
    { label: 'Telur', price: 4000 },
    { label: 'Sambal extra', price: 2000 },
  ];
  const ayam: CafeCompany = {
    id: 'co-ayam',
    brand: {
      name: 'Ayam Geprek Mantap',
      tagline: 'Pedasnya bikin nagih',
      address: 'Jl. Margonda Raya No. 101, Depok',
      phone: '021-7720-1100',
      logo: '',
    },
    branches: [
      {
        name: 'Cabang Depok',
        code: 'DPK',
        address: 'Jl. Nusantara Raya No. 21, Depok',
        phone: '021-7720-1100',
        lat: -6.3947,
        lng: 106.8229,
      },
      {
        name: 'Cabang Margonda',
        code: 'MGD',
        address: 'Jl. Margonda Raya No. 101, Depok',
        phone: '021-7720-2200',
        lat: -6.3683,
        lng: 106.8317,
      },
      {
        name: 'Cabang Bogor',
        code: 'BGR',
        address: 'Jl. Pajajaran No. 55, Bogor',
        phone: '0251-833-3300',
        lat: -6.5971,
        lng: 106.806,
      },
    ],
    products: [
      prod('geprek', 'Ayam Geprek Original', 'Ayam', 22000, '#C45A3A', {
        isBest: true,
        toppings: ayamToppings,
      }),
      prod('geprekkeju', 'Ayam Geprek Keju', 'Ayam', 27000, '#D9823B', {
        isBest: true,
        toppings: ayamToppings.slice(1),
      }),
      prod('geprekmozza', 'Ayam Geprek Mozzarella', 'Ayam', 32000, '#E0A458', { isSoldOut: true }),
      prod('paha', 'Paha Bakar Madu', 'Ayam', 26000, '#A8532E', {
        toppings: ayamToppings.slice(2),
      }),
      prod('nasi', 'Nasi Putih', 'Tambahan', 5000, '#E8E1D3'),
      prod('tahutempe', 'Tahu Tempe Goreng', 'Tambahan', 7000, '#C9A15B'),
      prod('esteh', 'Es Teh Manis', 'Minuman', 6000, '#B8860B', { isBest: true, ...tea }),
      prod('esjeruk', 'Es Jeruk', 'Minuman', 9000, '#F39C12', tea),
      prod('airmineral', 'Air Mineral 600 ml', 'Minuman', 5000, '#7FB3D5', {
        barcode: '8991002000018',
        isDrink: true,
      }),
    ],
    promos: [
      {
        id: 'pr-ayam-1',
        code: 'B2G1_ESTEH',
        label: 'Beli 2 Gratis 1 · Es Teh Manis',
        description: 'Beli 3 Es Teh Manis, 1 gratis.',
        kind: 'buy_x_get_y',
        productId: 'esteh',
        buyQty: 2,
        getFreeQty: 1,
        minSubtotal: 0,
        memberOnly: false,
      },
      {
        id: 'pr-ayam-2',
        code: 'SPEND75K_ESTEH',
        label: 'Belanja ≥ Rp75.000 · Gratis Es Teh Manis',
        description: 'Belanja minimal Rp75.000, gratis 1 Es Teh Manis.',
        kind: 'spend_get_free',
        productId: 'esteh',
        buyQty: 0,
        getFreeQty: 1,
        minSubtotal: 75000,
        memberOnly: true,
      },
    ],
    vouchers: [
      {
        code: 'GEPREK10',
        label: 'Diskon 10% (maks Rp 10.000)',
        type: 'pct',
        value: 10,
        max: 10000,
      },
      { code: 'HEMAT5', label: 'Potong Rp 5.000', type: 'flat', value: 5000 },
    ],
    members: [
      member('m-201', 'Rudi Hartono', '0811 2020 3030', 640, 'Gold'),
      member('m-202', 'Lia Anggraini', '0819 4040 5050', 90, 'Silver'),
    ],
    tables: floor([4, 4, 2, 2, 6, 4, 4, 8]),
    settings: {
      taxPct: 10,
      servicePct: 0,
      taxEnabled: true,
      serviceEnabled: false,
      serviceScope: 'DINE_IN',
      taxInclusive: false,
    },
    staff: {
      'u-siti': { branch: 'Cabang Margonda', role: 'kasir', shift: 'Siang · 11.00–19.00' },
      'u-hendra': { branch: 'Cabang Depok', role: 'owner', shift: '' },
    },
    unavailable: { 'Cabang Depok': ['paha'] },
    managers: [{ name: 'Hendra Gunawan', pin: '1357' }],
    flipProduct: 'tahutempe',
    deliveryAddresses: ['Jl. Kenanga No. 3, Beji, Depok', 'Perumahan Pesona Khayangan C2/9, Depok'],
  };
  // Insertion order has a meaning: a request without a company header gets the first unit in which
  // the employee has a seat.
  return { [kopi.id]: kopi, [ayam.id]: ayam };
}

// ---- the world ----------------------------------------------------------------------

interface OrderLine {
  productId: string;
  name: string;
  qty: number;
  unitPrice: number;
  size: string;
  gula: string;
  tops: string[];
  note: string;
  /**
   * Unit price times quantity; readSale refuses a line where the two sides differ.
   */
  lineTotal: number;
}

interface CafeOrder {
  id: string;
  no: string;
  company: string;
  branch: string;
  /** "kasir" for a sale at the till, "app" for the member app. */
  source: string;
  /**
   * The client's own reference for a sale. It is null on seeded orders, which were not sent by a
   * till.
   */
  clientRef: string | null;
  terminalId: string | null;
  type: string;
  mode: string;
  tableNo: string | null;
  note: string;
  /**
   * Short display rows of quantity, name and modifiers. The lines below carry product ids and
   * prices; a sale must send as many of one as of the other.
   */
  items: { q: number; n: string; m: string[] }[];
  lines: OrderLine[];
  subtotal: number;
  tax: number;
  service: number;
  discount: number;
  total: number;
  payMethod: string;
  paymentStatus: 'paid' | 'unpaid';
  /** Kitchen status: "baru", "diproses", "siap", "done", or "batal" when cancelled. */
  status: string;
  /**
   * The courier's stage, kept apart from the kitchen status and empty until a courier is involved.
   */
  deliveryStatus: string;
  memberId: string | null;
  memberName: string;
  voucherCode: string | null;
  /** Points taken for a redemption, given back when the order is cancelled. */
  redeemed: number;
  /**
   * Guards against giving a member points twice for one order. Seeded paid orders start with true,
   * since no points are to be added for them.
   */
  pointsEarned: boolean;
  /**
   * The reference a hosted checkout is opened under. It is derived from the order id and is what
   * links a settled checkout back to its order.
   */
  payRef: string;
  /** The shift the sale was rung up in, and the one that took the money. */
  shiftId: string | null;
  /**
   * Null while unpaid, and also when the money came in with no shift open at the branch; such a
   * payment appears in no shift's figures.
   */
  paidShiftId: string | null;
  cancelled: boolean;
  /** A dine-in order on its table's open bill. */
  onTab: boolean;
  createdAt: string;
  deliveryAddress: string;
  courierCompany: string;
  courierType: string;
  courierEta: string;
  courierFee: number;
}

interface CafeShift {
  id: string;
  company: string;
  branch: string;
  staffId: string;
  kasir: string;
  label: string;
  status: 'open' | 'closed';
  openedAt: string;
  closedAt: string | null;
  openCash: number;
  /**
   * Holds 0 until the shift is closed, so it means something only together with the status.
   */
  closeCash: number;
}

interface Snap {
  id: string;
  company: string;
  /**
   * Holds the payment reference the client sent, which is matched against an order's payRef and
   * not against its id.
   */
  orderId: string;
  grossAmount: number;
  items: { name: string; price: number; quantity: number }[];
  customer: string;
  finishUrl: string;
  /** Where the customer got on the gateway's page: the café asks for it through "/pay/status". */
  status: 'open' | 'paid' | 'failed' | 'pending';
}

/**
 * Each listener is told about changes in any unit and branch and has to pick out its own. The
 * payload is already serialised, so one string serves all receivers.
 */
type AvailabilityListener = (company: string, branch: string, payload: string) => void;

interface World {
  companies: Record<string, CafeCompany>;
  /**
   * One counter for ids of several kinds, so numbers have gaps within a kind: ord-1 may be
   * followed by snap-2 and ord-3.
   */
  seq: number;
  orders: CafeOrder[];
  /** "<company>|<clientRef>" → order id, so a resent sale is booked once. */
  byClientRef: Map<string, string>;
  /** "<company>|<branch>" → the last order number used. */
  numbers: Map<string, number>;
  /** Branches whose member-app orders and tabs were seeded ("<company>|<branch>"). */
  seeded: Set<string>;
  shifts: CafeShift[];
  /** "<company>|<branch>" → products out of stock there. */
  unavailable: Map<string, Set<string>>;
  /** "<company>|<phone>|<purpose>" → a code that was sent. */
  otps: Map<string, { expiresAt: number; tries: number }>;
  /** "<company>|<phone>" → times of recent code requests. */
  otpRequests: Map<string, number[]>;
  snaps: Map<string, Snap>;
  overrides: Record<string, unknown>[];
  approvals: Record<string, unknown>[];
  /** "<company>|<branch>" → wrong manager PINs in a row, and until when the branch is locked. */
  pinFailures: Map<string, { count: number; lockedUntil: number }>;
  /**
   * The streams now open. Being in this set is also what keeps a stream's loop running, so
   * clearing it ends them.
   */
  listeners: Set<AvailabilityListener>;
  flipScheduled: Set<string>;
  /**
   * Pending stock timers, held so that a reset can cancel them before they act on a world that was
   * replaced.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
}

/**
 * The "cafe." prefix puts the world among the keys the reset handler deletes, together with the
 * scenario knobs.
 */
const worldKey = 'cafe.world';

function freshWorld(): World {
  const companies = cafeCompanies();
  const unavailable = new Map<string, Set<string>>();
  for (const co of Object.values(companies)) {
    for (const b of co.branches) {
      // A set is created for each branch, even an empty one. Code that looks one up for a known
      // branch relies on this and does not test for undefined. Copying the fixture list into a new
      // set also leaves the list itself untouched.
      unavailable.set(`${co.id}|${b.name}`, new Set(co.unavailable[b.name] ?? []));
    }
  }
  return {
    companies,
    seq: 0,
    orders: [],
    byClientRef: new Map(),
    numbers: new Map(),
    seeded: new Set(),
    shifts: [],
    unavailable,
    otps: new Map(),
    otpRequests: new Map(),
    snaps: new Map(),
    overrides: [],
    approvals: [],
    pinFailures: new Map(),
    listeners: new Set(),
    flipScheduled: new Set(),
    timers: new Set(),
  };
}

/**
 * Handlers fetch the world on each request instead of keeping a reference, because a reset
 * replaces the object. The cast is valid once the reset handler has run.
 */
const world = (state: StubState) => state.data.get(worldKey) as World;

/**
 * Ids are unique within one world; after a reset the counter starts again.
 */
function nextId(w: World, prefix: string): string {
  w.seq += 1;
  return `${prefix}-${w.seq}`;
}

/**
 * The count is per branch and separate from the id counter, so a branch's receipts run without
 * gaps: KMG-0001, KMG-0002. Padding is a minimum, so the number after 9999 simply has five digits.
 */
function nextNo(w: World, co: CafeCompany, branch: BranchFx): string {
  const key = `${co.id}|${branch.name}`;
  const n = (w.numbers.get(key) ?? 0) + 1;
  w.numbers.set(key, n);
  return `${branch.code}-${String(n).padStart(4, '0')}`;
}

/** Digits only, a leading "62" written as "0": the same number however it was typed. */
function phoneKey(text: string): string {
  // "+62 812-000-111" is reduced to "62812000111" and then "0812000111", the same key that "0812
  // 000 111" gives. Text without digits gives an empty string, so callers check the length.
  const d = text.replace(/\D/g, '');
  return d.startsWith('62') ? `0${d.slice(2)}` : d;
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Zero is included, as a price, a discount or an opening cash amount may be 0.
 */
const isCount = (v: unknown): v is number => isInt(v) && v >= 0;
/**
 * Anything that is not a string becomes empty, so one comparison with the empty string covers
 * missing, wrongly typed and blank input.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Case and outer spaces are ignored in the search. Callers should go on with the returned record's
 * name, because that exact spelling is the one used in keys.
 */
function findBranch(co: CafeCompany, name: unknown): BranchFx | null {
  const wanted = textOf(name).toLowerCase();
  if (wanted === '') return null;
  return co.branches.find((b) => b.name.toLowerCase() === wanted) ?? null;
}

// ---- answers ------------------------------------------------------------------------

function answer(c: Context, body: Record<string, unknown>, status = 200) {
  return c.json({ ok: true, ...body }, status as ContentfulStatusCode);
}

function refuse(c: Context, status: number, error: string) {
  return c.json({ ok: false, error }, status as ContentfulStatusCode);
}

// ---- who is asking ------------------------------------------------------------------

interface Access {
  u: StubEmployee;
  co: CafeCompany;
  seat: Seat;
}

/** The café staff member behind the token for the named unit, else the refusal to answer. */
function gate(c: Context, state: StubState): Access | Response {
  const u = signedInEmployee(c, state);
  if (!u) return refuse(c, 401, 'Sesi tidak berlaku. Masuk lagi.');
  const companies = world(state).companies;
  // A blank header is treated like an absent one. A named company is not replaced by the default
  // when it is unknown: it leads to the refusal below.
  const named = c.req.header('x-company-id')?.trim() ?? '';
  const companyId =
    named !== '' ? named : (Object.values(companies).find((co) => co.staff[u.id])?.id ?? '');
  const co = companies[companyId];
  const seat = co?.staff[u.id];
  // An unknown unit and a unit where the employee has no seat get the same answer. Handlers must
  // check the result for a Response before using its fields.
  if (!co || !seat) return refuse(c, 403, noAccess);
  return { u, co, seat };
}

// ---- records as the module reads them -----------------------------------------------

function productJson(p: ProductFx) {
  return {
    id: p.id,
    name: p.name,
    category: p.category,
    price: p.price,
    color: p.color,
    isBest: p.isBest ?? false,
    isSoldOut: p.isSoldOut ?? false,
    barcode: p.barcode ?? null,
    isDrink: p.isDrink ?? false,
    options: { sizes: p.sizes ?? [], sugars: p.sugars ?? [], toppings: p.toppings ?? [] },
  };
}

/**
 * Email, gender and address are kept out of the answer.
 */
const memberJson = (m: MemberRec) => ({
  id: m.id,
  name: m.name,
  phone: m.phone,
  points: m.points,
  tier: m.tier,
});

function shiftFigures(w: World, s: CafeShift) {
  // Cancelled orders are dropped first, so they reduce both the takings and the order count.
  const live = w.orders.filter((o) => o.company === s.company && !o.cancelled);
  // Takings follow the shift that received the money, while the order count below follows the
  // shift that rang the order up. A table bill opened in one shift and paid in the next counts as
  // an order in the first and as sales in the second.
  const paid = live.filter((o) => o.paidShiftId === s.id);
  const cashSales = sum(paid.filter((o) => o.payMethod === 'Tunai').map((o) => o.total));
  const noncashSales = sum(paid.filter((o) => o.payMethod !== 'Tunai').map((o) => o.total));
  // With 200000 in the drawer at the start and cash sales of 50000 and 30000, 280000 is expected.
  // Closing with 275000 gives a difference of -5000. While the shift is open the difference is
  // reported as 0, because no count was made.
  const expectedCash = s.openCash + cashSales;
  return {
    cashSales,
    noncashSales,
    expectedCash,
    orderCount: live.filter((o) => o.shiftId === s.id).length,
    diff: s.status === 'closed' ? s.closeCash - expectedCash : 0,
  };
}

/**
 * The figures are recomputed on each call and not stored, so a closed shift's numbers still follow
 * the current state of its orders.
 */
function shiftJson(w: World, s: CafeShift) {
  return {
    id: s.id,
    staffId: s.staffId,
    kasir: s.kasir,
    branch: s.branch,
    label: s.label,
    status: s.status,
    openedAt: s.openedAt,
    closedAt: s.closedAt,
    openCash: s.openCash,
    closeCash: s.closeCash,
    ...shiftFigures(w, s),
  };
}

/**
 * The modifiers are left out here; a table order's answer carries them in its lines instead.
 */
const itemsJson = (o: CafeOrder) => o.items.map((i) => ({ q: i.q, n: i.n }));

function deliveryJson(o: CafeOrder) {
  return {
    id: o.id,
    no: o.no,
    branch: o.branch,
    source: o.source,
    mode: o.mode,
    memberName: o.memberName,
    status: o.status,
    paymentStatus: o.paymentStatus,
    deliveryStatus: o.deliveryStatus,
    payMethod: o.payMethod,
    total: o.total,
    items: itemsJson(o),
    note: o.note,
    deliveryAddress: o.deliveryAddress,
    courierCompany: o.courierCompany,
    courierType: o.courierType,
    courierEta: o.courierEta,
    courierFee: o.courierFee,
    createdAt: o.createdAt,
  };
}

function tabOrderJson(o: CafeOrder) {
  return {
    id: o.id,
    no: o.no,
    status: o.status,
    paymentStatus: o.paymentStatus,
    memberName: o.memberName,
    subtotal: o.subtotal,
    tax: o.tax,
    service: o.service,
    discount: o.discount,
    total: o.total,
    items: itemsJson(o),
    lines: o.lines,
  };
}

/**
 * An order stays on its table after it was paid and leaves when the table is settled or cleared.
 * Without a table number the bills of the whole branch are returned.
 */
function tabOrders(w: World, co: CafeCompany, branch: BranchFx, tableNo?: string) {
  return w.orders.filter(
    (o) =>
      o.company === co.id &&
      o.branch === branch.name &&
      o.onTab &&
      !o.cancelled &&
      (tableNo === undefined || o.tableNo === tableNo),
  );
}

function floorJson(w: World, co: CafeCompany, branch: BranchFx) {
  const open = tabOrders(w, co, branch);
  // The assertion holds because an order is put on a tab only together with a table number, both
  // in a sale and in the seeded bills.
  const numbers = [...new Set(open.map((o) => o.tableNo!))];
  const tabs = numbers.map((tableNo) => {
    const orders = open.filter((o) => o.tableNo === tableNo);
    const unpaid = orders.filter((o) => o.paymentStatus !== 'paid');
    return {
      tableNo,
      count: orders.length,
      total: sum(orders.map((o) => o.total)),
      unpaidTotal: sum(unpaid.map((o) => o.total)),
      anyUnpaid: unpaid.length > 0,
      orders: orders.map(tabOrderJson),
    };
  });
  // The status is derived from the bills: "kosong" without any, "perlu" while something is unpaid,
  // "terisi" when what is there has been paid. In the seeded first branch, table 4 has one paid
  // and one unpaid order and shows "perlu", while table 7 has a single paid one and shows
  // "terisi".
  const tables = co.tables.map((t) => {
    const tab = tabs.find((x) => x.tableNo === t.number);
    return {
      number: t.number,
      seats: t.seats,
      status: !tab ? 'kosong' : tab.anyUnpaid ? 'perlu' : 'terisi',
    };
  });
  return { tables, tabs };
}

// ---- orders -------------------------------------------------------------------------

function blankOrder(
  fields: Partial<CafeOrder> & Pick<CafeOrder, 'id' | 'no' | 'company' | 'branch'>,
): CafeOrder {
  // The caller's fields are spread last and win over these defaults. The default creation time is
  // the real clock, so callers that follow the stub's clock must pass their own, as the seeding
  // and sale code does.
  return {
    source: 'kasir',
    clientRef: null,
    terminalId: null,
    type: 'Takeaway',
    mode: 'Takeaway',
    tableNo: null,
    note: '',
    items: [],
    lines: [],
    subtotal: 0,
    tax: 0,
    service: 0,
    discount: 0,
    total: 0,
    payMethod: '',
    paymentStatus: 'unpaid',
    status: 'baru',
    deliveryStatus: '',
    memberId: null,
    memberName: '',
    voucherCode: null,
    redeemed: 0,
    pointsEarned: false,
    payRef: `PAY-${fields.id}`,
    shiftId: null,
    paidShiftId: null,
    cancelled: false,
    onTab: false,
    createdAt: new Date().toISOString(),
    deliveryAddress: '',
    courierCompany: '',
    courierType: '',
    courierEta: '',
    courierFee: 0,
    ...fields,
  };
}

/**
 * An id that is not in the catalogue falls back to the first product, so the seeded orders do not
 * fail over a renamed fixture. Prices are the base prices without size or topping.
 */
function linesOf(co: CafeCompany, picks: [string, number][]): OrderLine[] {
  return picks.map(([id, qty]) => {
    const p = co.products.find((x) => x.id === id) ?? co.products[0]!;
    return {
      productId: p.id,
      name: p.name,
      qty,
      unitPrice: p.price,
      size: 'M',
      gula: 'Normal',
      tops: [],
      note: '',
      lineTotal: p.price * qty,
    };
  });
}

/**
 * The member-app orders of a branch and, at a unit's first branch, two table bills left from
 * earlier in the day; made when the branch is first asked for, on the stub's clock.
 */
function seedBranch(state: StubState, co: CafeCompany, branch: BranchFx): void {
  const w = world(state);
  const key = `${co.id}|${branch.name}`;
  // The branch is marked before its orders are made, so calling this again is harmless and each
  // branch is seeded once per world.
  if (w.seeded.has(key)) return;
  w.seeded.add(key);
  const now = state.now().getTime();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const out = w.unavailable.get(key)!;
  // Products that are sold out, out of stock or due to run out later are kept out, so the seeded
  // orders contain nothing the till would show as unavailable.
  const ids = co.products
    .filter((p) => !p.isSoldOut && !out.has(p.id) && p.id !== co.flipProduct)
    .map((p) => p.id);
  // The first three sellable products and the second to last are used, so a unit's fixtures need
  // at least that many. For Kemang these are kopisusu, esaren, americano and kentang.
  const [a, b, c2, d] = [ids[0]!, ids[1]!, ids[2]!, ids[ids.length - 2]!];
  const [m1, m2, m3] = [
    co.members[0]!,
    co.members[1] ?? co.members[0]!,
    co.members[2] ?? co.members[0]!,
  ];

  const app = (
    minutesAgo: number,
    picks: [string, number][],
    fields: Partial<CafeOrder>,
  ): CafeOrder => {
    const lines = linesOf(co, picks);
    const subtotal = sum(lines.map((l) => l.lineTotal));
    const fee = fields.mode === 'Delivery' ? 10000 : 0;
    // The id is taken first because it advances the counter that the order number reads: with the
    // counter at 1, the number at Kemang is APP-KMG-0101. App orders therefore do not use up the
    // till's own numbering.
    const id = nextId(w, 'ord');
    return blankOrder({
      id,
      no: `APP-${branch.code}-${String(100 + w.seq).padStart(4, '0')}`,
      company: co.id,
      branch: branch.name,
      source: 'app',
      items: lines.map((l) => ({ q: l.qty, n: l.name, m: [] })),
      lines,
      subtotal,
      total: subtotal + fee,
      courierFee: fee,
      createdAt: at(minutesAgo),
      ...fields,
    });
  };
  // The three orders cover different points of the flow: a new unpaid delivery, a paid takeaway
  // being prepared, and a paid delivery that is ready with a courier assigned. At Kemang the first
  // totals 2 * 25000 + 18000 + 10000 for delivery = 78000.
  w.orders.push(
    app(
      6,
      [
        [a, 2],
        [d, 1],
      ],
      {
        mode: 'Delivery',
        type: 'Delivery',
        memberId: m1.id,
        memberName: m1.name,
        payMethod: 'QRIS',
        deliveryAddress: co.deliveryAddresses[0] ?? '',
        note: 'Pagar hitam, titip satpam',
      },
    ),
    app(14, [[b, 1]], {
      mode: 'Takeaway',
      type: 'Takeaway',
      memberId: m2.id,
      memberName: m2.name,
      status: 'diproses',
      paymentStatus: 'paid',
      payMethod: 'Midtrans',
      pointsEarned: true,
    }),
    app(25, [[c2, 2]], {
      mode: 'Delivery',
      type: 'Delivery',
      memberId: m3.id,
      memberName: m3.name,
      status: 'siap',
      paymentStatus: 'paid',
      payMethod: 'Midtrans',
      pointsEarned: true,
      deliveryStatus: 'kurir-ambil',
      deliveryAddress: co.deliveryAddresses[1] ?? '',
      courierCompany: 'grab',
      courierType: 'instant',
      courierEta: '20 menit',
    }),
  );

  // Comparing object identity works because the caller passes a record out of the same branches
  // array, not a copy of one.
  if (branch !== co.branches[0]) return;
  const till = (
    minutesAgo: number,
    tableNo: string,
    picks: [string, number][],
    paid: boolean,
    payMethod: string,
  ): CafeOrder => {
    const lines = linesOf(co, picks);
    const subtotal = sum(lines.map((l) => l.lineTotal));
    // Service is charged on the subtotal, and tax then on subtotal plus service, so the order of
    // these steps matters. Two drinks at 25000 give 50000, service at 5 percent 2500, tax at 11
    // percent of 52500 is 5775, and the total is 58275.
    const service = co.settings.serviceEnabled
      ? Math.round((subtotal * co.settings.servicePct) / 100)
      : 0;
    const tax = co.settings.taxEnabled
      ? Math.round(((subtotal + service) * co.settings.taxPct) / 100)
      : 0;
    // The paid bills carry no paying shift, so they do not raise the cash expected in a shift
    // opened later. They do draw from the till's numbering, which leaves three receipt numbers
    // used at the first branch.
    return blankOrder({
      id: nextId(w, 'ord'),
      no: nextNo(w, co, branch),
      company: co.id,
      branch: branch.name,
      type: `Dine-in · Meja ${tableNo}`,
      mode: 'Dine-in',
      tableNo,
      items: lines.map((l) => ({ q: l.qty, n: l.name, m: [] })),
      lines,
      subtotal,
      service,
      tax,
      total: subtotal + service + tax,
      payMethod,
      paymentStatus: paid ? 'paid' : 'unpaid',
      status: 'done',
      onTab: true,
      createdAt: at(minutesAgo),
    });
  };
  // Table 4 gets a paid and an unpaid order, so a partly paid bill can be tried out; table 7 is
  // fully paid but not cleared.
  w.orders.push(
    till(55, '4', [[a, 2]], true, 'Tunai'),
    till(
      30,
      '4',
      [
        [d, 1],
        [b, 1],
      ],
      false,
      'Bayar Nanti',
    ),
    till(40, '7', [[c2, 1]], true, 'QRIS'),
  );
}

/**
 * The unit is part of the search, so an id belonging to another unit is simply not found.
 */
function findOrder(w: World, co: CafeCompany, id: string): CafeOrder | null {
  return w.orders.find((o) => o.company === co.id && o.id === id) ?? null;
}

/**
 * At most one shift matches, because opening a second one at a branch joins the open one instead
 * of adding to the list.
 */
function openShiftAt(w: World, co: CafeCompany, branch: string): CafeShift | null {
  return (
    w.shifts.find((s) => s.company === co.id && s.branch === branch && s.status === 'open') ?? null
  );
}

/** Books the money to the branch's open shift and gives the member the points. */
function markPaid(w: World, co: CafeCompany, o: CafeOrder, payMethod: string): void {
  // Callers must have checked that the order is unpaid; a second call would move it to the current
  // shift and payment method. Only the points have a guard of their own.
  o.paymentStatus = 'paid';
  o.payMethod = payMethod;
  // The shift is looked up at the moment of payment, not taken from the order, so late payments
  // land in the drawer that received them.
  o.paidShiftId = openShiftAt(w, co, o.branch)?.id ?? null;
  const m = o.memberId ? co.members.find((x) => x.id === o.memberId) : undefined;
  if (m && !o.pointsEarned) {
    // Points are rounded down per order: a total of 58275 earns 5, and anything below 10000 earns
    // none.
    m.points += Math.floor(o.total / rupiahPerPoint);
    o.pointsEarned = true;
  }
}

function cancel(co: CafeCompany, o: CafeOrder): void {
  // A repeated cancel does nothing, so redeemed points cannot be returned twice. Both callers pass
  // in unpaid orders only, which is why no earned points have to be taken back here.
  if (o.cancelled) return;
  o.cancelled = true;
  o.status = 'batal';
  o.onTab = false;
  const m = o.memberId ? co.members.find((x) => x.id === o.memberId) : undefined;
  // The points go back to the member before the order's record of them is cleared; in the other
  // order nothing would be returned.
  if (m && o.redeemed > 0) m.points += o.redeemed;
  o.redeemed = 0;
}

/**
 * The balance is read from the member when the answer is built, so a resent sale reports the
 * points the member has now, not those at the time of booking.
 */
function createAnswer(co: CafeCompany, o: CafeOrder) {
  const m = o.memberId ? co.members.find((x) => x.id === o.memberId) : undefined;
  return {
    id: o.id,
    no: o.no,
    payRef: o.payRef,
    status: o.status,
    paymentStatus: o.paymentStatus,
    ...(m ? { memberPoints: m.points } : {}),
  };
}

/**
 * Either a value or the refusal text. Callers tell them apart by testing for the "error" property,
 * which also narrows the type.
 */
type Checked<T> = { value: T } | { error: string };

/** Reads the cashier's order payload; the first fault found is the refusal text. */
function readSale(
  co: CafeCompany,
  body: Record<string, unknown>,
): Checked<{
  branch: BranchFx;
  lines: OrderLine[];
  items: CafeOrder['items'];
}> {
  // Nothing is changed while the payload is read, so a refusal at any point leaves no trace. The
  // branch comes first because the refusal text for it does not depend on the items.
  const branch = findBranch(co, body.branch);
  if (!branch) return { error: unknownBranch };
  if (!Array.isArray(body.items) || body.items.length === 0) return { error: 'Pesanan kosong' };
  // Requiring equal lengths catches a payload in which display rows were sent without their priced
  // lines.
  if (!Array.isArray(body.lines) || body.lines.length !== body.items.length) {
    return { error: 'Rincian item pesanan tidak lengkap' };
  }
  const items: CafeOrder['items'] = [];
  for (const raw of body.items as unknown[]) {
    // A row that is null or not an object becomes an empty one, so it fails the field tests below
    // with a refusal instead of raising an exception.
    const i = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    if (!isInt(i.q) || i.q < 1 || typeof i.n !== 'string')
      return { error: 'Item pesanan tidak valid' };
    const m = Array.isArray(i.m) ? i.m.filter((x): x is string => typeof x === 'string') : [];
    items.push({ q: i.q, n: i.n, m });
  }
  const lines: OrderLine[] = [];
  for (const raw of body.lines as unknown[]) {
    const l = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const product = co.products.find((p) => p.id === l.productId);
    if (!product) return { error: `Produk tidak dikenal: ${String(l.productId)}` };
    if (product.isSoldOut) return { error: `${product.name} sedang habis` };
    // The arithmetic must agree exactly: 2 at 30000 needs a line total of 60000. The comparison is
    // strict, so a total sent as text is refused too.
    if (
      !isInt(l.qty) ||
      l.qty < 1 ||
      !isCount(l.unitPrice) ||
      l.lineTotal !== l.unitPrice * l.qty
    ) {
      return { error: `Jumlah atau harga ${product.name} tidak valid` };
    }
    // Optional details fall back to defaults instead of refusing the sale: size "M", sugar
    // "Normal", no toppings, no note. Topping entries that are not strings are dropped.
    lines.push({
      productId: product.id,
      name: typeof l.name === 'string' && l.name !== '' ? l.name : product.name,
      qty: l.qty,
      unitPrice: l.unitPrice,
      size: typeof l.size === 'string' ? l.size : 'M',
      gula: typeof l.gula === 'string' ? l.gula : 'Normal',
      tops: Array.isArray(l.tops) ? l.tops.filter((t): t is string => typeof t === 'string') : [],
      note: typeof l.note === 'string' ? l.note : '',
      lineTotal: l.lineTotal,
    });
  }
  return { value: { branch, lines, items } };
}

// ---- the hosted checkout pages ------------------------------------------------------

function escapeHtml(text: string): string {
  // Each special character becomes a numeric reference built from its own code, so there is no
  // table to maintain. Both quote characters are covered, which makes the result usable inside
  // attributes as well.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The pattern matches each position with a multiple of three digits behind it and puts a dot
 * there: 1234567 becomes "Rp 1.234.567". The leading condition keeps a dot from appearing in front
 * of the first digit.
 */
const rupiah = (n: number) =>
  `Rp ${Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/**
 * The title is escaped here but the body is inserted as it is, since it contains markup. Callers
 * must escape the values they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f8fafc;color:#0f172a}
main{max-width:420px;margin:0 auto;padding:24px 20px}
h1{font-size:20px;margin:0 0 4px}.muted{color:#64748b;font-size:14px}
.amount{font-size:28px;font-weight:800;margin:16px 0}
ul{padding:0;list-style:none;border-top:1px solid #e2e8f0}
li{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #e2e8f0;font-size:14px}
button{width:100%;height:52px;border:0;border-radius:12px;background:#2563eb;color:#fff;font-size:17px;font-weight:700}
form{margin:0 0 10px}button.alt{background:#e2e8f0;color:#0f172a}
a{display:block;text-align:center;margin-top:16px;color:#64748b}
</style></head><body><main>${body}</main></body></html>`;
}

function snapPage(s: Snap): string {
  // Names come from the client's request and are escaped; the numbers were checked to be integers
  // when the checkout was created.
  const rows = s.items
    .map(
      (i) =>
        `<li><span>${i.quantity}× ${escapeHtml(i.name)}</span><span>${rupiah(i.price * i.quantity)}</span></li>`,
    )
    .join('');
  const id = encodeURIComponent(s.id);
  return page(
    'Pembayaran',
    `<h1>Pembayaran</h1>
<p class="muted">${escapeHtml(s.orderId)} · ${escapeHtml(s.customer)}</p>
<p class="amount">${rupiah(s.grossAmount)}</p>
<ul>${rows}</ul>
<p class="muted">QRIS · E-Wallet · Virtual Account (halaman uji: pilih hasil pembayaran)</p>
<form method="post" action="/__stub/snap/${id}/bayar"><button type="submit">Bayar</button></form>
<form method="post" action="/__stub/snap/${id}/gagal"><button type="submit" class="alt">Bayar gagal</button></form>
<form method="post" action="/__stub/snap/${id}/tunda"><button type="submit" class="alt">Tunda (pending)</button></form>
<a href="/__stub/snap/${id}/batal">Batalkan</a>`,
  );
}

/** A static QRIS code of the outlet (a drawing, not a scannable code). */
function qrisSvg(): string {
  const cells: string[] = [];
  // A fixed start value makes the drawing come out the same on each request.
  let seed = 7;
  for (let y = 0; y < 25; y++) {
    for (let x = 0; x < 25; x++) {
      // Three 7 by 7 corners of the 25 by 25 grid are reserved for the square markers. The
      // remainder by 18 maps columns 18 to 24 onto 0 to 6, so one formula draws all three: the
      // outer ring at 0 and 6, and the solid centre from 2 to 4.
      const finder = (x < 7 && y < 7) || (x > 17 && y < 7) || (x < 7 && y > 17);
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const on = finder
        ? [0, 6].includes(x % 18) ||
          [0, 6].includes(y % 18) ||
          (x % 18 >= 2 && x % 18 <= 4 && y % 18 >= 2 && y % 18 <= 4)
        : seed % 3 === 0;
      // Cells are 8 units wide and start 16 from the left, so column 24 ends at 216 and leaves the
      // same margin of 16 in the width of 232. The offset of 48 leaves room for the heading.
      if (on) cells.push(`<rect x="${x * 8 + 16}" y="${y * 8 + 48}" width="8" height="8"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="232" height="280" viewBox="0 0 232 280">
<rect width="232" height="280" fill="#fff"/>
<text x="116" y="32" font-family="sans-serif" font-size="20" font-weight="700" text-anchor="middle">QRIS</text>
<g fill="#000">${cells.join('')}</g>
<text x="116" y="268" font-family="sans-serif" font-size="12" text-anchor="middle">NMID ID1020304050607</text>
</svg>`;
}

// ---- availability -------------------------------------------------------------------

function setAvailable(
  w: World,
  co: CafeCompany,
  branch: BranchFx,
  productId: string,
  available: boolean,
): void {
  const out = w.unavailable.get(`${co.id}|${branch.name}`)!;
  // The set is changed before anyone is told, so a client that asks for availability on receiving
  // the event sees the new state. The event goes out even when the product was already in that
  // state.
  if (available) out.delete(productId);
  else out.add(productId);
  const payload = JSON.stringify({ branch: branch.name, productId, available });
  for (const listen of w.listeners) listen(co.id, branch.name, payload);
}

/** After a branch's first stream connection, one product runs out once (per reset). */
function scheduleFlip(state: StubState, w: World, co: CafeCompany, branch: BranchFx): void {
  const key = `${co.id}|${branch.name}`;
  const knob = state.data.get('cafe.inventoryFlipMs');
  // Three cases: no knob gives the default delay, a number gives that delay, and anything else,
  // null included, turns the change off. Testing for undefined is what keeps an explicit null
  // distinct from a missing knob.
  const delay = knob === undefined ? defaultFlipMs : typeof knob === 'number' ? knob : null;
  if (delay === null || w.flipScheduled.has(key)) return;
  // Marked when it is scheduled and not when it fires, so a second stream opened during the wait
  // does not start another timer.
  w.flipScheduled.add(key);
  const timer = setTimeout(() => {
    w.timers.delete(timer);
    setAvailable(w, co, branch, co.flipProduct, false);
  }, delay);
  // Without this the waiting timer would keep the Node process alive after the server was closed.
  timer.unref?.();
  w.timers.add(timer);
}

// ---- the module ---------------------------------------------------------------------

export const cafe: StubModule = {
  name: 'cafe',
  demo: [
    'Kasir kafe (/kasir): hendra → "Ayam Geprek Mantap" Cabang Depok; siti → "Kopi Senja" Kemang',
    '  atau "Ayam Geprek Mantap" Cabang Margonda; karyawan lain ditolak (403). Kode OTP member: 246810.',
    '  PIN Manager (void / jual paksa 86): 1357 (Hendra), 8642 (Maya, Kopi Senja).',
  ],
  register({ cafe: api, root, state, origin }) {
    state.onReset(() => {
      // The old world is shut down while it can still be reached: its timers are cancelled so they
      // do not fire later, and its listeners dropped so that open streams end. Only then are the
      // keys deleted and a new world stored.
      const old = state.data.get(worldKey) as World | undefined;
      if (old) {
        for (const t of old.timers) clearTimeout(t);
        old.listeners.clear();
      }
      for (const k of [...state.data.keys()]) if (k.startsWith('cafe.')) state.data.delete(k);
      state.data.set(worldKey, freshWorld());
    });

    /** The branch named in the query, seeded; else the refusal. */
    const branchQuery = (c: Context, co: CafeCompany): BranchFx | Response => {
      const branch = findBranch(co, c.req.query('branch'));
      if (!branch) return refuse(c, 404, unknownBranch);
      // Seeding happens before the handler reads the world, so the first question about a branch
      // already shows its orders.
      seedBranch(state, co, branch);
      return branch;
    };
    /** The staff member's access and the branch the query names, else the refusal. */
    const gateBranch = (c: Context): (Access & { branch: BranchFx }) | Response => {
      // The unit has to be known before the branch, because branch names are searched within one
      // unit.
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const branch = branchQuery(c, a.co);
      return branch instanceof Response ? branch : { ...a, branch };
    };

    // ---- staff and catalogue ----

    api.get('/health', (c) =>
      answer(c, {
        midtrans: state.data.get('cafe.midtrans') !== false,
        biteship: state.data.get('cafe.biteship') !== false,
      }),
    );

    api.get('/staff/me', (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      return answer(c, {
        staff: {
          id: a.u.id,
          name: a.u.name,
          username: a.u.username,
          role: a.seat.role,
          branch: a.seat.branch,
          companyId: a.co.id,
          shift: a.seat.shift,
          features: { meja: true, antar: true },
        },
      });
    });

    api.get('/bootstrap', (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const { co } = a;
      // The branch comes from the employee's seat, with the unit's first branch as a fallback if
      // the seat names one that does not exist. It is not seeded here, so the tables look empty
      // until a call that names the branch has run.
      const branch = findBranch(co, a.seat.branch) ?? co.branches[0]!;
      return answer(c, {
        products: co.products.map(productJson),
        members: co.members.map(memberJson),
        vouchers: co.vouchers,
        tables: floorJson(world(state), co, branch).tables,
        promos: co.promos,
        settings: { ...co.settings, qrisImageUrl: `${origin()}/__stub/cafe/qris.svg` },
      });
    });

    api.get('/branches', (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      return answer(c, { branches: a.co.branches });
    });

    api.get('/brand', (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      return answer(c, { brand: a.co.brand });
    });

    // ---- stock ----

    api.get('/inventory/availability', (c) => {
      const a = gateBranch(c);
      if (a instanceof Response) return a;
      const { branch } = a;
      // Each catalogue product gets an entry, so a reader need not treat a missing one specially.
      // The fixed sold-out flag is not repeated here; it is part of the product data.
      const out = world(state).unavailable.get(`${a.co.id}|${branch.name}`)!;
      const availability: Record<string, unknown> = {};
      for (const p of a.co.products) {
        availability[p.id] = out.has(p.id)
          ? { available: false, reason: 'Bahan habis' }
          : { available: true };
      }
      return answer(c, { branch: branch.name, availability });
    });

    api.get('/inventory/stream', (c) => {
      const a = gateBranch(c);
      if (a instanceof Response) return a;
      const { branch } = a;
      const w = world(state);
      const co = a.co;
      return streamSSE(c, async (stream) => {
        // The filter is needed because a change is announced to the streams of all units and
        // branches.
        const listen: AvailabilityListener = (company, name, payload) => {
          if (company === co.id && name === branch.name) {
            // The write is not awaited, so one slow client does not hold up the others. Its
            // rejection is swallowed because a client that has gone away must not cause an
            // unhandled error.
            void stream.writeSSE({ event: 'inventory', data: payload }).catch(() => undefined);
          }
        };
        // The listener is registered before the first write, so a change made while the connection
        // is being set up is not missed.
        w.listeners.add(listen);
        stream.onAbort(() => void w.listeners.delete(listen));
        // A line starting with a colon is a comment in the event-stream format: clients ignore it,
        // but it sends the first bytes at once. The pings below work the same way.
        await stream.write(': terhubung\n\n');
        scheduleFlip(state, w, co, branch);
        // The stream closes when this callback returns, so the loop is what holds it open. Besides
        // a disconnect it also watches the listener set, which is how a reset ends it, at the
        // latest after the current pause.
        while (!stream.aborted && !stream.closed && w.listeners.has(listen)) {
          await stream.sleep(keepAliveMs);
          // The connection may have ended during the sleep, hence the second test before writing.
          if (!stream.aborted && !stream.closed) await stream.write(': ping\n\n');
        }
        w.listeners.delete(listen);
      });
    });

    api.post('/inventory/override', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const branch = findBranch(a.co, body.branch);
      if (!branch) return refuse(c, 422, unknownBranch);
      if (!a.co.products.some((p) => p.id === body.productId)) {
        return refuse(c, 422, 'Produk tidak dikenal');
      }
      const managerName = textOf(body.managerName);
      const reason = textOf(body.reason);
      if (managerName === '' || reason === '') {
        return refuse(c, 422, 'Nama manager dan alasan wajib diisi');
      }
      const w = world(state);
      const id = nextId(w, 'ovr');
      // This records who allowed the sale and why. It does not make the product available again,
      // so the branch's stock state and the streams are unaffected.
      w.overrides.push({
        id,
        company: a.co.id,
        branch: branch.name,
        productId: body.productId,
        managerName,
        reason,
        by: a.u.id,
        at: state.now().toISOString(),
      });
      return answer(c, { id }, 201);
    });

    // ---- orders ----

    api.post('/orders', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const { co } = a;
      const w = world(state);
      // Reading the body is the last await in this handler. From the reference lookup to the
      // booking the code runs without a break, so two requests with the same reference that arrive
      // together cannot both be booked.
      const body = await readJson(c);
      const clientRef = textOf(body.clientRef);
      if (clientRef === '') return refuse(c, 422, 'clientRef wajib diisi');
      // A resend of a sale that was already booked answers the same order.
      const known = w.byClientRef.get(`${co.id}|${clientRef}`);
      // The lookup comes before the scenario refusal and the validation, so a resend gets its
      // order back even if the shift has been closed or sales are being refused in the meantime.
      // The status is then 200 instead of 201.
      const again = known ? findOrder(w, co, known) : null;
      if (again) return answer(c, createAnswer(co, again));
      // Scenario control: every new sale is refused with this status and text.
      const refusing = state.data.get('cafe.refuseOrders') as
        { status?: number; error?: string } | null | undefined;
      if (refusing) return refuse(c, refusing.status ?? 422, refusing.error ?? 'Transaksi ditolak');

      // From here up to the new id the code only checks. A refused sale therefore uses no receipt
      // number, takes no points and leaves its reference free for another attempt.
      const sale = readSale(co, body);
      if ('error' in sale) return refuse(c, 422, sale.error);
      const { branch, lines, items } = sale.value;
      const money = [body.subtotal, body.tax, body.service, body.discount, body.total];
      // The five amounts must be whole and not negative; a missing one is undefined and fails as
      // well. This check is what justifies the number casts further down.
      if (!money.every(isCount)) return refuse(c, 422, 'Nominal pesanan tidak valid');
      // The subtotal has to equal the sum of the lines, for example 2 * 25000 + 18000 = 68000.
      if (body.subtotal !== sum(lines.map((l) => l.lineTotal))) {
        return refuse(c, 422, 'Subtotal tidak cocok dengan item');
      }
      const payMethod = textOf(body.payMethod);
      if (payMethod === '' || typeof body.markPaid !== 'boolean') {
        return refuse(c, 422, 'Metode bayar tidak valid');
      }
      const mode = textOf(body.mode) || 'Takeaway';
      const tableNo =
        typeof body.tableNo === 'string' && body.tableNo.trim() !== '' ? body.tableNo.trim() : null;
      // The table is checked for dine-in sales alone. A dine-in sale without a table is accepted
      // but does not go on a tab.
      if (mode === 'Dine-in' && tableNo !== null && !co.tables.some((t) => t.number === tableNo)) {
        return refuse(c, 422, `Meja ${tableNo} tidak dikenal`);
      }
      let m: MemberRec | null = null;
      if (body.memberId !== undefined && body.memberId !== null) {
        // The id is compared as text. An unknown member is an error, while a missing or null id
        // means a sale without a member.
        m = co.members.find((x) => x.id === String(body.memberId)) ?? null;
        if (!m) return refuse(c, 422, 'Member tidak dikenal');
      }
      const voucherCode = textOf(body.voucherCode);
      if (voucherCode !== '' && !co.vouchers.some((v) => v.code === voucherCode)) {
        return refuse(c, 422, `Voucher ${voucherCode} tidak berlaku`);
      }
      const redeem = body.redeemPoints === true;
      // Points are checked here and deducted later, once nothing can refuse the sale any more. A
      // balance of exactly 200 is enough; 150 is refused.
      if (redeem && (!m || m.points < redeemCost)) {
        return refuse(c, 422, `Poin member tidak cukup (minimal ${redeemCost} poin)`);
      }
      // The branch's open shift is used whoever opened it, since the branch has a single register.
      const shift = openShiftAt(w, co, branch.name);
      if (!shift) return refuse(c, 422, `Shift kasir ${branch.name} belum dibuka`);

      const id = nextId(w, 'ord');
      // The shift recorded here is the one that rang up the sale. The shift that receives the
      // money is filled in by markPaid, now or with a later payment.
      const o = blankOrder({
        id,
        no: nextNo(w, co, branch),
        company: co.id,
        branch: branch.name,
        clientRef,
        terminalId: textOf(body.terminalId) || null,
        type: textOf(body.type) || mode,
        mode,
        tableNo,
        note: textOf(body.note),
        items,
        lines,
        subtotal: body.subtotal as number,
        tax: body.tax as number,
        service: body.service as number,
        discount: body.discount as number,
        total: body.total as number,
        payMethod,
        memberId: m?.id ?? null,
        memberName: textOf(body.memberName),
        voucherCode: voucherCode || null,
        shiftId: shift.id,
        onTab: mode === 'Dine-in' && tableNo !== null,
        createdAt: state.now().toISOString(),
      });
      // The redemption comes before payment, so the answer shows the balance after both: 480
      // points less 200, plus 5 for a total of 58000, makes 285. The amount is noted on the order
      // so that cancelling can return it.
      if (redeem && m) {
        m.points -= redeemCost;
        o.redeemed = redeemCost;
      }
      if (body.markPaid === true) markPaid(w, co, o, payMethod);
      w.orders.push(o);
      // The reference is stored only for a booked sale, and under the unit's id, so two units may
      // use the same reference.
      w.byClientRef.set(`${co.id}|${clientRef}`, id);
      return answer(c, createAnswer(co, o), 201);
    });

    api.post('/orders/cancel', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const o = findOrder(world(state), a.co, textOf(body.orderId));
      if (!o) return refuse(c, 404, 'Pesanan tidak ditemukan');
      // Paid orders are refused here because cancel neither moves money out of a shift nor takes
      // earned points back.
      if (o.paymentStatus === 'paid')
        return refuse(c, 409, 'Pesanan sudah dibayar, tidak bisa dibatalkan');
      cancel(a.co, o);
      return answer(c, { id: o.id, status: o.status });
    });

    api.get('/orders/delivery', (c) => {
      const a = gateBranch(c);
      if (a instanceof Response) return a;
      const { branch } = a;
      // App orders of either mode are listed, takeaways included. One leaves the list when it is
      // paid and also finished or delivered; an unpaid one stays even after the kitchen is done,
      // so its payment is not forgotten.
      const orders = world(state).orders.filter(
        (o) =>
          o.company === a.co.id &&
          o.branch === branch.name &&
          o.source === 'app' &&
          !o.cancelled &&
          !(o.paymentStatus === 'paid' && (o.status === 'done' || o.deliveryStatus === 'tiba')),
      );
      return answer(c, { orders: orders.map(deliveryJson) });
    });

    // These two lists define which values are accepted, not a sequence: a status may be set from
    // any other listed one. Cancelling is missing from the kitchen list and has a route of its
    // own.
    const kitchenSteps = ['baru', 'diproses', 'siap', 'done'];
    const courierSteps = ['mencari-kurir', 'kurir-ambil', 'diantar', 'tiba'];

    api.post('/orders/:id/delivery-status', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const o = findOrder(world(state), a.co, c.req.param('id'));
      if (!o || o.cancelled) return refuse(c, 404, 'Pesanan tidak ditemukan');
      if (o.mode !== 'Delivery') return refuse(c, 422, 'Bukan pesanan delivery');
      const stage = textOf(body.status);
      if (!courierSteps.includes(stage)) return refuse(c, 422, 'Tahap kurir tidak dikenal');
      // The courier's stages can begin once the kitchen status is "siap" or "done".
      if (o.status === 'baru' || o.status === 'diproses') {
        return refuse(c, 409, 'Pesanan belum siap diantar');
      }
      o.deliveryStatus = stage;
      // A courier is filled in at the first stage set, unless the order already has one; a seeded
      // courier is therefore kept.
      if (o.courierCompany === '') {
        o.courierCompany = 'gosend';
        o.courierType = 'instant';
      }
      // The stage was checked against the list above and this table has an entry for each of its
      // four values, which is what the assertion relies on. The arrival estimate is empty both
      // while searching and after arrival.
      o.courierEta = {
        'mencari-kurir': '',
        'kurir-ambil': '25 menit',
        diantar: '15 menit',
        tiba: '',
      }[stage]!;
      return answer(c, { order: deliveryJson(o) });
    });

    api.post('/orders/:id/pay', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const w = world(state);
      const o = findOrder(w, a.co, c.req.param('id'));
      if (!o || o.cancelled) return refuse(c, 404, 'Pesanan tidak ditemukan');
      const payMethod = textOf(body.payMethod);
      if (payMethod === '') return refuse(c, 422, 'Metode bayar wajib diisi');
      // This check is what protects markPaid from booking the same order twice.
      if (o.paymentStatus === 'paid') return refuse(c, 409, 'Pesanan sudah lunas');
      markPaid(w, a.co, o, payMethod);
      return answer(c, { id: o.id, paymentStatus: o.paymentStatus });
    });

    api.patch('/orders/:id', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const o = findOrder(world(state), a.co, c.req.param('id'));
      if (!o || o.cancelled) return refuse(c, 404, 'Pesanan tidak ditemukan');
      const status = textOf(body.status);
      if (!kitchenSteps.includes(status)) return refuse(c, 422, 'Status dapur tidak dikenal');
      // Only the kitchen status changes. Marking an order done does not pay it and does not take
      // it off its table.
      o.status = status;
      return answer(c, { id: o.id, status: o.status });
    });

    // ---- tables ----

    api.get('/orders/tables', (c) => {
      const a = gateBranch(c);
      if (a instanceof Response) return a;
      const { branch } = a;
      return answer(c, floorJson(world(state), a.co, branch));
    });

    api.post('/orders/tables', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const { co } = a;
      const w = world(state);
      const body = await readJson(c);
      const branch = findBranch(co, body.branch);
      if (!branch) return refuse(c, 422, unknownBranch);
      // Seeding is needed here too: a table action may be the first call that names the branch,
      // and it should find the bills left on its tables.
      seedBranch(state, co, branch);
      const tableNo = textOf(body.tableNo);
      if (!co.tables.some((t) => t.number === tableNo)) {
        return refuse(c, 404, `Meja ${tableNo} tidak dikenal`);
      }
      const orders = tabOrders(w, co, branch, tableNo);
      const unpaid = orders.filter((o) => o.paymentStatus !== 'paid');

      if (body.action === 'clear') {
        // Unpaid bills stop the clearing unless the caller explicitly asks to void them, and only
        // the value true counts as asking.
        if (unpaid.length > 0 && body.voidUnpaid !== true) {
          return refuse(c, 409, `Meja ${tableNo} masih ada tagihan yang belum dibayar`);
        }
        // Unpaid orders are cancelled, which returns their redeemed points. Paid ones are merely
        // taken off the table and stay in the shift's takings.
        for (const o of unpaid) cancel(co, o);
        for (const o of orders) o.onTab = false;
        return answer(c, { tableNo, voided: unpaid.length });
      }

      if (body.action === 'settle') {
        const payMethod = textOf(body.payMethod);
        if (payMethod === '') return refuse(c, 422, 'Metode bayar wajib diisi');
        const ids = body.orderIds;
        if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string')) {
          return refuse(c, 422, 'Daftar pesanan meja kosong');
        }
        const chosen = orders.filter((o) => ids.includes(o.id));
        // The ids are counted without repeats, so a doubled id does not cause a refusal. A smaller
        // number of matches means that an order was cleared or cancelled since the cashier loaded
        // the table, and then nothing is settled.
        if (chosen.length !== new Set(ids).size) {
          return refuse(c, 409, `Ada pesanan yang tidak lagi di Meja ${tableNo} — muat ulang meja`);
        }
        // Chosen orders that were already paid leave the table too but are not charged again; the
        // total covers just those still due.
        const due = chosen.filter((o) => o.paymentStatus !== 'paid');
        const total = sum(due.map((o) => o.total));
        // Each order is paid separately, so points are rounded down per order and not on the
        // table's total: two orders of 15000 earn 1 + 1, not 3.
        for (const o of due) markPaid(w, co, o, payMethod);
        for (const o of chosen) o.onTab = false;
        return answer(c, { tableNo, total, paidOrders: due.length });
      }

      return refuse(c, 422, 'Aksi meja tidak dikenal');
    });

    // ---- hosted checkout ----

    api.post('/pay/snap', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const orderId = textOf(body.orderId);
      if (orderId === '' || !isInt(body.grossAmount) || body.grossAmount <= 0) {
        return refuse(c, 422, 'Data pembayaran tidak valid');
      }
      // Malformed rows are left out without refusing the payment. They serve the page's list,
      // while the amount charged is grossAmount, which is not added up from them.
      const items = (Array.isArray(body.items) ? body.items : []).flatMap((raw: unknown) => {
        const i = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
        return typeof i.name === 'string' && isCount(i.price) && isInt(i.quantity)
          ? [{ name: i.name, price: i.price, quantity: i.quantity }]
          : [];
      });
      const customer = body.customer as { first_name?: unknown } | undefined;
      const w = world(state);
      const id = nextId(w, 'snap');
      const finishUrl = `${origin()}/__stub/snap/selesai`;
      // The checkout is independent of the orders: a reference that belongs to no order is
      // accepted, which allows a table bill to be paid under a reference of its own.
      w.snaps.set(id, {
        id,
        company: a.co.id,
        orderId,
        grossAmount: body.grossAmount,
        items,
        customer: textOf(customer?.first_name) || 'Tamu',
        finishUrl,
        status: 'open',
      });
      // The token is random and not stored; the page is found through the id in the redirect
      // address.
      return answer(c, {
        token: randomUUID(),
        orderId,
        redirectUrl: `${origin()}/__stub/snap/${id}`,
        finishUrl,
      });
    });

    // The optional payment-status check: what the gateway reported for a checkout, "paid",
    // "pending" or "unpaid" (failed, never paid, or a reference nobody paid under). A 404 means
    // "no such check" to the app, so an unknown reference is not one.
    api.get('/pay/status', (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const orderId = c.req.query('orderId') ?? '';
      const w = world(state);
      // One reference can have several checkouts, since each attempt to pay creates a new one.
      const snaps = [...w.snaps.values()].filter(
        (x) => x.company === a.co.id && x.orderId === orderId,
      );
      const o = w.orders.find((x) => x.company === a.co.id && x.payRef === orderId);
      // The strongest result wins: paid before pending before unpaid. A failed first attempt
      // therefore does not hide a later successful one, and an order paid at the till counts as
      // paid without any checkout.
      const status =
        o?.paymentStatus === 'paid' || snaps.some((x) => x.status === 'paid')
          ? 'paid'
          : snaps.some((x) => x.status === 'pending')
            ? 'pending'
            : 'unpaid';
      return answer(c, { orderId, status });
    });

    // The gateway's own pages; registered before "/__stub/snap/:id" so "selesai" is no id.
    root.get('/__stub/snap/selesai', (c) =>
      c.html(
        page(
          'Pembayaran berhasil',
          '<h1>Pembayaran berhasil</h1><p class="muted">Kembali ke aplikasi kasir.</p>' +
            // An app that frames the checkout cannot read this page's address across origins:
            // the page reports it, as the café's real finish page does.
            '<script>parent.postMessage({ type: "checkout-navigation", url: location.href }, "*")</script>',
        ),
      ),
    );
    root.get('/__stub/snap/:id', (c) => {
      const s = world(state).snaps.get(c.req.param('id'));
      if (!s) return c.html(page('Tidak ditemukan', '<h1>Transaksi tidak ditemukan</h1>'), 404);
      return c.html(snapPage(s));
    });
    // The page's three outcomes; each goes on to the finish address, as the gateway's own pages
    // do whatever happened, so only the café server can say whether the money arrived.
    const outcomes = {
      bayar: { status: 'paid', transaction: 'settlement', code: '200' },
      gagal: { status: 'failed', transaction: 'deny', code: '202' },
      tunda: { status: 'pending', transaction: 'pending', code: '201' },
    } as const;
    // One route is registered per outcome, so an unknown step finds no handler instead of needing
    // a check inside.
    for (const [step, outcome] of Object.entries(outcomes)) {
      root.post(`/__stub/snap/:id/${step}`, (c) => {
        const w = world(state);
        const s = w.snaps.get(c.req.param('id'));
        if (!s) return c.html(page('Tidak ditemukan', '<h1>Transaksi tidak ditemukan</h1>'), 404);
        // A settled payment stays settled; a pending one may still settle or fail.
        if (s.status !== 'paid') s.status = outcome.status;
        // The stored status is tested, not the button pressed, so a later press on a settled
        // checkout comes through here again. The test on the order then prevents a second booking.
        if (s.status === 'paid') {
          // The gateway tells the café that a sale's payment settled; a table bill is settled
          // by the cashier afterwards.
          const co = w.companies[s.company]!;
          const o = w.orders.find((x) => x.company === co.id && x.payRef === s.orderId);
          // A cancelled order is left alone, and so is one the cashier has settled in the
          // meantime. Passing through markPaid gives a checkout payment the same shift booking and
          // points as one at the till.
          if (o && !o.cancelled && o.paymentStatus !== 'paid') markPaid(w, co, o, 'Midtrans');
        }
        // The query reports the button that was pressed, which can differ from the stored status:
        // a failure pressed after a settlement sends "deny" while the checkout stays paid. Clients
        // get the reliable answer from the status call.
        const query = new URLSearchParams({
          order_id: s.orderId,
          status_code: outcome.code,
          transaction_status: outcome.transaction,
        });
        // Status 303 makes the browser fetch the finish page with GET after the posted form.
        return c.redirect(`${s.finishUrl}?${query.toString()}`, 303);
      });
    }
    // Leaving the checkout changes nothing: its status and the order stay as they were, so it can
    // be opened and paid again.
    root.get('/__stub/snap/:id/batal', (c) =>
      c.html(
        page(
          'Pembayaran dibatalkan',
          '<h1>Pembayaran dibatalkan</h1><p class="muted">Tutup halaman ini.</p>',
        ),
      ),
    );
    root.get('/__stub/cafe/qris.svg', (c) =>
      c.body(qrisSvg(), 200, { 'content-type': 'image/svg+xml' }),
    );

    root.post('/__stub/cafe/availability', async (c) => {
      const body = await readJson(c);
      const w = world(state);
      const co = w.companies[textOf(body.companyId)];
      const branch = co ? findBranch(co, body.branch) : null;
      if (!co || !branch || !co.products.some((p) => p.id === body.productId)) {
        return refuse(c, 404, 'Unit, cabang atau produk tidak dikenal');
      }
      // Anything but true counts as unavailable, so leaving the field out marks the product as out
      // of stock.
      setAvailable(w, co, branch, body.productId as string, body.available === true);
      return answer(c, {});
    });

    // ---- manager approval ----

    api.post('/manager/approve', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const branch = findBranch(a.co, body.branch);
      if (!branch) return refuse(c, 422, unknownBranch);
      const action = body.action;
      if (action !== 'void' && action !== 'override') {
        return refuse(c, 422, 'Jenis otorisasi tidak dikenal');
      }
      // The PIN has to be text, because a number would lose leading zeros. A malformed PIN is
      // refused before the failure counter and so does not count as a wrong try.
      if (typeof body.pin !== 'string' || !/^\d{4}$/.test(body.pin)) {
        return refuse(c, 422, 'PIN Manager harus 4 digit');
      }
      const reason = textOf(body.reason);
      const managerName = textOf(body.managerName);
      if (reason === '') return refuse(c, 422, 'Alasan wajib diisi');
      if (action === 'override' && managerName === '') {
        return refuse(c, 422, 'Nama manager wajib diisi');
      }
      const w = world(state);
      const now = state.now().getTime();
      const key = `${a.co.id}|${branch.name}`;
      const failures = w.pinFailures.get(key) ?? { count: 0, lockedUntil: 0 };
      // The lock is tested before the PIN is compared, so during it even a right PIN is refused.
      if (failures.lockedUntil > now) {
        return refuse(c, 429, `Terlalu banyak PIN salah. Coba lagi ${pinLockMinutes} menit lagi.`);
      }
      const manager = a.co.managers.find((m) => m.pin === body.pin);
      if (!manager) {
        failures.count += 1;
        // The fifth wrong PIN still gets the ordinary 403 but starts the lock; the next request
        // gets 429. The counter is reset at the same time, so five new tries are available once
        // the 15 minutes are over.
        if (failures.count >= pinMaxTries) {
          failures.count = 0;
          failures.lockedUntil = now + pinLockMinutes * 60_000;
        }
        w.pinFailures.set(key, failures);
        return refuse(c, 403, 'PIN Manager salah');
      }
      // A right PIN clears the record, so only wrong ones in a row add up.
      w.pinFailures.delete(key);
      const id = nextId(w, 'apv');
      // Two names are kept: the one the cashier typed and the owner of the PIN, who is the actual
      // approver. If none was typed, both are the same.
      w.approvals.push({
        id,
        company: a.co.id,
        branch: branch.name,
        action,
        productId: textOf(body.productId),
        productName: textOf(body.productName),
        reason,
        managerName: managerName || manager.name,
        approvedBy: manager.name,
        cashier: a.u.id,
        at: state.now().toISOString(),
      });
      return answer(c, { approved: true, approvalId: id, approvedBy: manager.name });
    });

    // ---- members and their codes ----

    const findMember = (co: CafeCompany, code: string): MemberRec | null => {
      const t = code.trim();
      // A scanned member code is settled by its prefix, in any letter case: "CRS:M:m-101" looks up
      // the id m-101, and an unknown id there ends the search. Other input is tried as an id and
      // then as a phone number.
      const qr = /^(?:CRS|VUR):M:(.+)$/i.exec(t);
      if (qr) return co.members.find((m) => m.id === qr[1]!.trim()) ?? null;
      const byId = co.members.find((m) => m.id === t);
      if (byId) return byId;
      const phone = phoneKey(t);
      // The minimum length keeps short input with a few digits in it from being treated as a phone
      // number.
      return phone.length >= 9
        ? (co.members.find((m) => phoneKey(m.phone) === phone) ?? null)
        : null;
    };

    api.get('/members/lookup', (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const m = findMember(a.co, c.req.query('code') ?? '');
      if (!m) return refuse(c, 404, 'Member tidak ditemukan');
      return answer(c, { member: memberJson(m) });
    });

    // The purpose is part of the key a code is stored under, so a code requested for the till
    // cannot be used to register, and the other way round.
    const purposes = ['kasir', 'login'];

    /** Checks a sent code; a right one is used up, five wrong ones end it. */
    const checkCode = (
      co: CafeCompany,
      phone: string,
      purpose: string,
      code: unknown,
    ): string | null => {
      const w = world(state);
      const key = `${co.id}|${phone}|${purpose}`;
      const entry = w.otps.get(key);
      // A code that was never sent, was used up or has run out gets the same answer. At the exact
      // moment of expiry it is no longer valid.
      if (!entry || entry.expiresAt <= state.now().getTime()) {
        w.otps.delete(key);
        return 'Kode OTP kedaluwarsa. Kirim ulang kode.';
      }
      if (code !== demoOtp) {
        entry.tries += 1;
        // The fifth wrong code removes the entry, so even the right code fails after that until a
        // new one is requested.
        if (entry.tries >= otpMaxTries) {
          w.otps.delete(key);
          return 'Terlalu banyak percobaan. Kirim ulang kode.';
        }
        return 'Kode OTP salah';
      }
      // Removing the entry makes a code good for one success. Callers should finish their other
      // checks first, so that a request refused for another reason does not use it up.
      w.otps.delete(key);
      return null;
    };

    api.post('/member/auth/otp/request', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const purpose = textOf(body.purpose);
      if (!purposes.includes(purpose)) return refuse(c, 422, 'Tujuan kode tidak dikenal');
      const phone = phoneKey(typeof body.phone === 'string' ? body.phone : '');
      if (phone.length < 9) return refuse(c, 422, 'Nomor WhatsApp tidak valid');
      // The till's purpose needs an existing member. The login purpose does not, because
      // registration uses it for numbers that are still unknown.
      if (purpose === 'kasir' && !a.co.members.some((m) => phoneKey(m.phone) === phone)) {
        return refuse(c, 404, 'Nomor belum terdaftar sebagai member');
      }
      const w = world(state);
      const now = state.now().getTime();
      const logKey = `${a.co.id}|${phone}`;
      // Old entries are dropped as the list is read, so it holds at most the requests of the last
      // ten minutes.
      const recent = (w.otpRequests.get(logKey) ?? []).filter(
        (t) => t > now - otpWindowMinutes * 60_000,
      );
      // A refused request is not logged, so repeated attempts do not extend the wait; it ends when
      // the oldest logged request leaves the window.
      if (recent.length >= otpRequestsPerWindow) {
        return refuse(c, 429, 'Terlalu banyak permintaan kode. Coba lagi beberapa menit lagi.');
      }
      w.otpRequests.set(logKey, [...recent, now]);
      // A new code replaces the earlier one for the same purpose, with a full lifetime and no
      // failed tries.
      w.otps.set(`${a.co.id}|${phone}|${purpose}`, {
        expiresAt: now + otpMinutes * 60_000,
        tries: 0,
      });
      return answer(c, { channel: 'whatsapp', expiresIn: otpMinutes * 60 });
    });

    api.post('/member/auth/otp/verify', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const purpose = textOf(body.purpose);
      if (!purposes.includes(purpose)) return refuse(c, 422, 'Tujuan kode tidak dikenal');
      const phone = phoneKey(typeof body.phone === 'string' ? body.phone : '');
      // Success uses the code up here as well, so a login code confirmed through this call is no
      // longer there for registration.
      const error = checkCode(a.co, phone, purpose, body.code);
      if (error !== null) return refuse(c, 422, error);
      return answer(c, { verified: true });
    });

    api.post('/members/register', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const body = await readJson(c);
      const name = textOf(body.name);
      const phoneText = textOf(body.phone);
      const phone = phoneKey(phoneText);
      if (name.length < 2) return refuse(c, 422, 'Nama minimal 2 karakter');
      if (phone.length < 9) return refuse(c, 422, 'Nomor WhatsApp tidak valid');
      // Duplicates are found on the normalised number, so the same phone typed with "+62" or
      // spaces is recognised.
      if (a.co.members.some((m) => phoneKey(m.phone) === phone)) {
        return refuse(c, 409, 'Nomor ini sudah terdaftar sebagai member');
      }
      // The code is checked last, since checking a right one consumes it: a name that is too short
      // or a number already registered leaves it usable for the next try.
      const error = checkCode(a.co, phone, 'login', body.code);
      if (error !== null) return refuse(c, 422, error);
      const gender = textOf(body.gender);
      // The number is stored as it was typed and normalised again on each comparison. A gender
      // outside the two accepted values becomes empty instead of causing a refusal.
      const m: MemberRec = {
        id: nextId(world(state), 'm'),
        name,
        phone: phoneText,
        points: 0,
        tier: 'Silver',
        email: textOf(body.email),
        gender: gender === 'Pria' || gender === 'Wanita' ? gender : '',
        address: textOf(body.address),
      };
      // The member joins this world's list, so a later lookup or sale finds it and a reset removes
      // it.
      a.co.members.push(m);
      return answer(c, { member: memberJson(m) }, 201);
    });

    // ---- shifts ----

    api.get('/shifts', (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const w = world(state);
      const staffId = c.req.query('staffId') ?? '';
      // The id in the query must be the caller's own. Leaving it out gives an empty string and is
      // refused as well.
      if (staffId !== a.u.id) return refuse(c, 403, 'Hanya shift milikmu yang bisa dilihat');
      const branchText = c.req.query('branch');
      const branch = branchText ? findBranch(a.co, branchText) : null;
      if (branchText && !branch) return refuse(c, 404, unknownBranch);
      // Matches the employee who opened the shift. No open shift is a normal result and answers
      // null with status 200.
      const shift = w.shifts.find(
        (s) =>
          s.company === a.co.id &&
          s.staffId === staffId &&
          s.status === 'open' &&
          (!branch || s.branch === branch.name),
      );
      return answer(c, { shift: shift ? shiftJson(w, shift) : null });
    });

    api.post('/shifts', async (c) => {
      const a = gate(c, state);
      if (a instanceof Response) return a;
      const { co } = a;
      const w = world(state);
      const body = await readJson(c);

      if (body.action === 'open') {
        if (body.staffId !== a.u.id)
          return refuse(c, 403, 'Shift hanya bisa dibuka atas namamu sendiri');
        const branch = findBranch(co, body.branch);
        if (!branch) return refuse(c, 422, unknownBranch);
        if (!isCount(body.openCash)) return refuse(c, 422, 'Kas awal tidak valid');
        // One register per branch: a second cashier joins the shift that is open there.
        const open = openShiftAt(w, co, branch.name);
        // Joining leaves the open shift unchanged: the opening cash and label in this request are
        // not used, and the shift stays under the name of whoever opened it.
        if (open) return answer(c, { resumed: true, shift: shiftJson(w, open) });
        // Between the search for an open shift and adding this one nothing is awaited, which keeps
        // it to one open shift per branch.
        const shift: CafeShift = {
          id: nextId(w, 'shf'),
          company: co.id,
          branch: branch.name,
          staffId: a.u.id,
          kasir: textOf(body.kasir) || a.u.name,
          label: textOf(body.label),
          status: 'open',
          openedAt: state.now().toISOString(),
          closedAt: null,
          openCash: body.openCash,
          closeCash: 0,
        };
        w.shifts.push(shift);
        return answer(c, { resumed: false, shift: shiftJson(w, shift) });
      }

      // The lookup covers open and closed shifts alike, so the summary also works after closing.
      // Each action decides for itself how to answer a missing one.
      const shift = w.shifts.find((s) => s.company === co.id && s.id === body.shiftId);
      if (body.action === 'close') {
        if (!shift) return refuse(c, 404, 'Shift tidak ditemukan');
        if (shift.status !== 'open') return refuse(c, 409, 'Shift sudah ditutup');
        if (!isCount(body.closeCash)) return refuse(c, 422, 'Kas akhir tidak valid');
        // Status and counted cash are set before the answer is built, because the difference is
        // computed only for a closed shift and from the counted amount.
        shift.status = 'closed';
        shift.closeCash = body.closeCash;
        shift.closedAt = state.now().toISOString();
        return answer(c, { shift: shiftJson(w, shift) });
      }
      if (body.action === 'summary') {
        if (!shift) return refuse(c, 404, 'Shift tidak ditemukan');
        // For an open shift this gives the running figures with a difference of 0; for a closed
        // one it gives the final count.
        return answer(c, { shift: shiftJson(w, shift) });
      }
      return refuse(c, 422, 'Aksi shift tidak dikenal');
    });
  },
};
