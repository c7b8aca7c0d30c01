import type { StubState } from '../../state';
import { cafeCompanies, type BranchFx, type CafeCompany } from './fixtures';

/**
 * The café's world: the fixtures plus what the day adds (orders, shifts, codes, checkouts,
 * stock, approvals), kept in `state.data` under "cafe.world" and rebuilt on every reset.
 */

export interface OrderLine {
  productId: string;
  name: string;
  qty: number;
  unitPrice: number;
  size: string;
  gula: string;
  tops: string[];
  note: string;
  lineTotal: number;
}

export interface CafeOrder {
  id: string;
  no: string;
  company: string;
  branch: string;
  /** "kasir" for a sale at the till, "app" for the member app. */
  source: string;
  clientRef: string | null;
  terminalId: string | null;
  type: string;
  mode: string;
  tableNo: string | null;
  note: string;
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
  deliveryStatus: string;
  memberId: string | null;
  memberName: string;
  voucherCode: string | null;
  /** Points taken for a redemption, given back when the order is cancelled. */
  redeemed: number;
  pointsEarned: boolean;
  payRef: string;
  /** The shift the sale was rung up in, and the one that took the money. */
  shiftId: string | null;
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

export interface CafeShift {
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
  closeCash: number;
}

export interface Snap {
  id: string;
  company: string;
  orderId: string;
  grossAmount: number;
  items: { name: string; price: number; quantity: number }[];
  customer: string;
  finishUrl: string;
  /** Where the customer got on the gateway's page: the café asks for it through "/pay/status". */
  status: 'open' | 'paid' | 'failed' | 'pending';
}

export type AvailabilityListener = (company: string, branch: string, payload: string) => void;

export interface World {
  companies: Record<string, CafeCompany>;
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
  listeners: Set<AvailabilityListener>;
  flipScheduled: Set<string>;
  timers: Set<ReturnType<typeof setTimeout>>;
}

const worldKey = 'cafe.world';

function freshWorld(): World {
  const companies = cafeCompanies();
  const unavailable = new Map<string, Set<string>>();
  for (const co of Object.values(companies)) {
    for (const b of co.branches) {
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

export const world = (state: StubState) => state.data.get(worldKey) as World;

export function nextId(w: World, prefix: string): string {
  w.seq += 1;
  return `${prefix}-${w.seq}`;
}

export function nextNo(w: World, co: CafeCompany, branch: BranchFx): string {
  const key = `${co.id}|${branch.name}`;
  const n = (w.numbers.get(key) ?? 0) + 1;
  w.numbers.set(key, n);
  return `${branch.code}-${String(n).padStart(4, '0')}`;
}

/** Puts the world back to the fixtures: stops the old one's timers and streams, drops the knobs. */
export function resetWorld(state: StubState): void {
  const old = state.data.get(worldKey) as World | undefined;
  if (old) {
    for (const t of old.timers) clearTimeout(t);
    old.listeners.clear();
  }
  for (const k of [...state.data.keys()]) if (k.startsWith('cafe.')) state.data.delete(k);
  state.data.set(worldKey, freshWorld());
}

// ---- sums and request values -----------------------------------------------------------

export const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isCount = (v: unknown): v is number => isInt(v) && v >= 0;
export const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function findBranch(co: CafeCompany, name: unknown): BranchFx | null {
  const wanted = textOf(name).toLowerCase();
  if (wanted === '') return null;
  return co.branches.find((b) => b.name.toLowerCase() === wanted) ?? null;
}
