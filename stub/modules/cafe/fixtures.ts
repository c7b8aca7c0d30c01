/**
 * The two café units the stub starts with: brand, branches, catalogue (sizes, sugar levels,
 * toppings, barcodes, a sold-out item), promotions, vouchers, members, tables, tax and service
 * settings, staff seats and manager PINs. A fresh copy is made on every reset, so a test may
 * change members or points freely.
 */

interface SizeFx {
  label: string;
  delta: number;
}
interface ToppingFx {
  label: string;
  price: number;
}
/**
 * A product as written in the fixtures. The optional fields may be left out; productJson supplies
 * the defaults when the catalogue is sent.
 */
export interface ProductFx {
  id: string;
  name: string;
  category: string;
  price: number;
  color: string;
  isBest?: boolean;
  /**
   * Marks the product itself as sold out, for the whole company. Ingredients that are out at one
   * branch are listed in the company's unavailable field instead.
   */
  isSoldOut?: boolean;
  /**
   * Kept as text, since it is a code to be matched and not a number; only packaged goods carry one
   * here.
   */
  barcode?: string;
  isDrink?: boolean;
  sizes?: SizeFx[];
  sugars?: string[];
  toppings?: ToppingFx[];
}
export interface BranchFx {
  name: string;
  /**
   * Short prefix of the branch's order numbers, as in KMG- followed by four digits for Kemang.
   */
  code: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
}
export interface MemberRec {
  id: string;
  name: string;
  /**
   * Stored with spaces. People type the same number with dashes or the 62 prefix, so a plain
   * string comparison would miss a member.
   */
  phone: string;
  points: number;
  tier: string;
  /**
   * This and the two fields below are empty strings when unknown, never absent, for members made
   * by the helper.
   */
  email: string;
  gender: string;
  address: string;
}
/**
 * Where and as what someone works within one company. The same employee may have another branch
 * and shift in another company.
 */
export interface Seat {
  branch: string;
  role: string;
  /**
   * Free text for display; empty for the owners, who have no fixed hours in the fixtures.
   */
  shift: string;
}
export interface CafeCompany {
  id: string;
  brand: { name: string; tagline: string; address: string; phone: string; logo: string };
  /**
   * Must not be empty: the bootstrap answer falls back to the first branch when a seat's branch is
   * not found.
   */
  branches: BranchFx[];
  products: ProductFx[];
  /**
   * Loosely typed and passed on unchanged by the bootstrap answer, so the compiler will not catch
   * a misspelt key in a promotion.
   */
  promos: Record<string, unknown>[];
  /**
   * The value is a percentage for type 'pct' and an amount in rupiah for 'flat'. Only the
   * percentage vouchers in the fixtures set max, the same ceiling their labels state.
   */
  vouchers: { code: string; label: string; type: string; value: number; max?: number }[];
  members: MemberRec[];
  /**
   * Table numbers are text, so look one up as '4' and not as 4.
   */
  tables: { number: string; seats: number }[];
  /**
   * Percentages are whole numbers, 11 meaning 11%. Each has its own switch beside it. The
   * bootstrap answer copies this object and adds the address of the QRIS picture.
   */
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

/**
 * This list and the shared ones below are created once and handed to several products by
 * reference. They must be treated as read-only: a change in place would show in the other products
 * and also in companies built later, since a new call to cafeCompanies does not rebuild them.
 */
const coffeeSizes: SizeFx[] = [
  { label: 'M', delta: 0 },
  { label: 'L', delta: 5000 },
];
const sugarLevels = ['Normal', 'Less', 'Extra', 'Tanpa'];
/**
 * The order matters, because products pick from this list by position: index 0 is the extra shot,
 * index 2 the boba, and slice(1) is everything but the extra shot.
 */
const coffeeToppings: ToppingFx[] = [
  { label: 'Extra shot', price: 6000 },
  { label: 'Oat milk', price: 7000 },
  { label: 'Boba', price: 4000 },
];
/**
 * Spread into a product to give it the full set of drink choices. A key written after the spread
 * wins, which is how a drink gets fewer toppings, or none, while keeping its sizes and sugar
 * levels.
 */
const drink = { isDrink: true, sizes: coffeeSizes, sugars: sugarLevels, toppings: coffeeToppings };

/**
 * Takes the five required fields by position and the rest as an object. That object is spread
 * last, so it would also override a required field if it named one. Flags that are not given stay
 * absent rather than false.
 */
const prod = (
  id: string,
  name: string,
  category: string,
  price: number,
  color: string,
  more: Partial<ProductFx> = {},
): ProductFx => ({ id, name, category, price, color, ...more });

/**
 * Builds a member with the contact details that are not known left as empty strings.
 */
const member = (
  id: string,
  name: string,
  phone: string,
  points: number,
  tier: string,
): MemberRec => ({ id, name, phone, points, tier, email: '', gender: '', address: '' });

/**
 * Numbers the tables from 1 in the order of the list: floor([2, 2, 4]) gives tables '1' and '2'
 * with two seats and '3' with four.
 */
const floor = (seats: number[]) => seats.map((s, k) => ({ number: String(k + 1), seats: s }));

/**
 * Builds the companies, members and branches anew on each call, so points or members changed in
 * one result do not reach the next. The exception is the shared drink lists above.
 */
export function cafeCompanies(): Record<string, CafeCompany> {
  // The tests lean on details of this café: kopisusu comes first, there are 14 products, matcha is
  // out at Kemang and pisang is the one that runs out later. An employee missing from staff has no
  // access. In a buy_x_get_y promotion the free item comes on top of buyQty, so 2 and 1 mean three
  // in the basket, one of them free. Branch names in staff and unavailable must match a name in
  // branches.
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

  // Options for the tea and juice: the larger size adds 3000 here, against 5000 for coffee, and
  // there are no toppings, so the catalogue sends an empty list for them.
  const tea: Partial<ProductFx> = {
    isDrink: true,
    sizes: [
      { label: 'M', delta: 0 },
      { label: 'L', delta: 3000 },
    ],
    sugars: ['Normal', 'Less', 'Tanpa'],
  };
  // Ordered so that slices drop from the front: slice(1) leaves out the cheese for the dish that
  // already has it, and slice(2) leaves only the sambal.
  const ayamToppings: ToppingFx[] = [
    { label: 'Keju', price: 5000 },
    { label: 'Telur', price: 4000 },
    { label: 'Sambal extra', price: 2000 },
  ];
  // A second company with the same two employees in other branches, which lets a test tell seats
  // apart by company. Product ids are unique only within a company: airmineral is in both, at 8000
  // in the first and 5000 here, with different barcodes. Service is switched off and its
  // percentage is 0, while tax is 10% instead of 11%. The seats are in two different branches, and
  // paha is out at only one of them.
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
  // Keyed by each company's own id, so key and id cannot drift apart. A company id not listed
  // here, such as the co-cuci used in the tests, has no café.
  return { [kopi.id]: kopi, [ayam.id]: ayam };
}
