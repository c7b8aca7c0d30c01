/**
 * The café REST client. Every method answers its failures as values (null, false, an empty list,
 * or an error text beside the result) and never throws; only the inventory event stream's opening
 * can fail, and its caller handles that. One call is one request: repeating is the callers'
 * business (offline queue, polls, stream reconnect).
 */
import { KasirHost, type HostFrame } from '../core/host';
import { STAFF_ME_PATH, currentShiftPath, sessionHeaders } from '../opening_requests';
import {
  asObject,
  isObject,
  optBool,
  optInt,
  optObject,
  optObjectList,
  optReal,
  optText,
  readObjectList,
  textForm,
  type JsonObject,
} from '../core/json';
import {
  Branch,
  Brand,
  DeliveryOrder,
  Member,
  PosTable,
  Product,
  Promo,
  ShiftSession,
  SnapResult,
  StaffLogin,
  TableTab,
  Voucher,
} from '../models';
import { readInSlices } from './sliced_read';

export const OFFLINE_TEXT = 'Tidak dapat terhubung ke server';

export interface Bootstrap {
  products: Product[];
  members: Member[];
  vouchers: Voucher[];
  tables: PosTable[];
  promos: Promo[];
  qrisImageUrl: string;
  taxPct: number;
  servicePct: number;
  taxEnabled: boolean;
  serviceEnabled: boolean;
  /** "ALL" or "DINE_IN". */
  serviceScope: string;
}

export interface ApiHealth {
  /** The hosted payment gateway is available. */
  midtrans: boolean;
  /** The courier service is available. */
  biteship: boolean;
}

export interface StaffResult {
  staff: StaffLogin | null;
  error: string;
}
export interface MemberResult {
  member: Member | null;
  error: string;
}
export interface OkResult {
  ok: boolean;
  error: string;
}
export interface SettleResult extends OkResult {
  total: number;
}
export interface OpenShiftResult extends OkResult {
  resumed: boolean;
  shift: ShiftSession | null;
}
export interface CloseShiftResult extends OkResult {
  shift: ShiftSession | null;
}
export interface OpenTabsResult {
  ok: boolean;
  tables: PosTable[];
  tabs: TableTab[];
}
export interface CurrentShiftResult {
  ok: boolean;
  shift: ShiftSession | null;
}

/** What a manager is asked to approve: the void of a cart line, or selling a product whose ingredients are out. */
export interface ManagerApprovalRequest {
  branch: string;
  /** The manager's PIN as typed; it goes only into this request's body. */
  pin: string;
  action: 'void' | 'override';
  productId: string;
  productName: string;
  reason: string;
  /** The name the cashier typed for the approving manager (override only). */
  managerName?: string;
}

export interface ManagerApproval {
  approved: boolean;
  error: string;
}

/** The body of a hosted checkout request. */
export interface SnapRequest {
  orderId: string;
  grossAmount: number;
  items: { id: string; name: string; price: number; quantity: number }[];
  customer: { first_name: string };
}

export const PAYMENT_STATUSES = ['paid', 'unpaid', 'pending'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];
/**
 * What the payment-status check answered: the server's word, "unsupported" when the server has
 * no such check (404, 405, 501), or null when it gave no readable answer.
 */
export type PaymentCheck = PaymentStatus | 'unsupported' | null;

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** The HTTP client; the platform's fetch by default. */
  fetch?: FetchFn;
  /** Where the client reads its address, company and token; the module's bridge by default. */
  host?: HostFrame;
}

/** Why a request gave no readable answer; never leaves this file. */
class ConnectionFailure extends Error {}

interface Answer {
  status: number;
  text: string;
}

/** Time limits per kind of call, in milliseconds. */
const LIMIT = {
  health: 5_000,
  read: 6_000,
  orders: 8_000,
  write: 10_000,
  snap: 12_000,
  staff: 15_000,
} as const;

const STAFF_NOT_PLACED =
  'Kamu belum ditempatkan di outlet kedai. Minta PIC/HR mengatur outlet di Vevav → Karyawan.';
const STAFF_NO_ACCESS = 'Akunmu belum punya akses kasir di unit ini.';

function decodeObject(text: string): JsonObject {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new ConnectionFailure('answer is not JSON');
  }
  if (!isObject(v)) throw new ConnectionFailure('answer is not an object');
  return v;
}

/** Write answers may come back empty; that reads as an empty object. */
function decodeObjectOrEmpty(text: string): JsonObject {
  return text.trim() === '' ? {} : decodeObject(text);
}

const isOk = (o: JsonObject) => o.ok === true;

/**
 * The server's refusal text, else the method's own. An empty text counts as none, so a caller
 * never shows an empty message (or mistakes it for "no error").
 */
function refusal(o: JsonObject, fallback: string): string {
  return optText(o, 'error') || fallback;
}

/**
 * At payment only these answers refuse a sale: the cashier sees the reason and can change the
 * order. Any other answer may not have been looked at, so the sale is kept offline instead.
 */
export function isPaymentRefusal(status: number): boolean {
  return status === 402 || status === 422;
}

/** The café server refused the host's token; a fresh one may be accepted. */
export const SESSION_REFUSED = 401;

/**
 * On resend, an answer that can never succeed: every client error but a refused token (401), a
 * time-out (408) and a rate limit (429). Sending such a sale again gives the same answer.
 */
export function isResendRefusal(status: number): boolean {
  return status >= 400 && status < 500 && ![SESSION_REFUSED, 408, 429].includes(status);
}

/** Answers that say the server has no payment-status check at all. */
const NO_SUCH_CHECK = new Set([404, 405, 501]);

/** The refusal text of an answer whose body may not even be JSON. */
function refusalText(text: string, fallback: string): string {
  try {
    return refusal(decodeObjectOrEmpty(text), fallback);
  } catch {
    return fallback;
  }
}

function query(params: Record<string, string>): string {
  return new URLSearchParams(params).toString(); // form encoding: a space becomes "+"
}

/** Ids put into a path stay one segment. */
const seg = (id: string) => encodeURIComponent(id);

/** Rejects when the signal aborts first. */
function unlessAborted<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) {
      reject(new ConnectionFailure('time limit'));
      return;
    }
    const onAbort = () => reject(new ConnectionFailure('time limit'));
    signal.addEventListener('abort', onAbort, { once: true });
    p.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The bootstrap with its products read already (in slices: a menu may hold thousands). */
function readBootstrap(o: JsonObject, products: Product[]): Bootstrap {
  const s = optObject(o, 'settings') ?? null;
  const taxPct = s ? optReal(s, 'taxPct', 0) : 0;
  const servicePct = s ? optReal(s, 'servicePct', 0) : 0;
  return {
    products,
    members: readObjectList(o, 'members', Member.fromJson),
    vouchers: readObjectList(o, 'vouchers', Voucher.fromJson),
    tables: readObjectList(o, 'tables', PosTable.fromJson),
    promos: readObjectList(o, 'promos', Promo.fromJson),
    qrisImageUrl: s ? optText(s, 'qrisImageUrl') : '',
    taxPct,
    servicePct,
    taxEnabled: s ? (optBool(s, 'taxEnabled') ?? (s.taxInclusive === false && taxPct > 0)) : false,
    serviceEnabled: s ? (optBool(s, 'serviceEnabled') ?? servicePct > 0) : false,
    serviceScope: s?.serviceScope === 'ALL' ? 'ALL' : 'DINE_IN',
  };
}

export class ApiClient {
  /** Refusal text of the last `createOrder`, only for a 402 or 422 answer. */
  lastError = '';
  /** Status of the last `createOrder` answer; 0 when none arrived. */
  lastStatus = 0;
  /** The error text of the last `createOrder` answered with any 4xx status; empty otherwise. */
  lastRefusal = '';
  /** The member's points balance reported by the last accepted `createOrder`. */
  lastMemberPoints: number | null = null;
  /** Payment reference of the last accepted `createOrder`. */
  lastPayRef = '';
  /** Server order id of the last accepted `createOrder`. */
  lastOrderId = '';

  private readonly fetchFn: FetchFn;
  private readonly host: HostFrame;

  constructor(options: ApiClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.host = options.host ?? KasirHost;
  }

  // ---- the session frame ----

  /** Asks the host for a fresh token and adds the bridge's headers. */
  private async decorate(headers: Record<string, string>, signal?: AbortSignal): Promise<void> {
    const provider = this.host.tokenProvider;
    if (provider) {
      // The token is kept when it arrives, even after this request ran out of time.
      const asked = provider().then((token) => {
        if (typeof token === 'string' && token !== '') this.host.token = token;
      });
      await (signal ? unlessAborted(asked, signal) : asked);
    }
    sessionHeaders(headers, this.host.token, this.host.hostCompanyId || this.host.staffCompanyId || '');
  }

  private url(path: string): string {
    return `${this.host.apiBase ?? ''}${path}`;
  }

  /** One request with its time limit over the whole exchange, token lookup included. */
  private async request(
    method: string,
    path: string,
    limitMs: number,
    body?: unknown,
  ): Promise<Answer> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), limitMs);
    try {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      await this.decorate(headers, ctrl.signal);
      // The signal alone does not end every call: inside the Android app a write goes through
      // the native fetch, which ignores it. The limit is held here, answer body included.
      const res = await unlessAborted(
        this.fetchFn(this.url(path), {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: ctrl.signal,
        }),
        ctrl.signal,
      );
      const text = await unlessAborted(res.text(), ctrl.signal);
      return { status: res.status, text };
    } finally {
      clearTimeout(timer);
    }
  }

  private async postJson(path: string, body: unknown, limitMs: number = LIMIT.write) {
    const a = await this.request('POST', path, limitMs, body);
    return { status: a.status, o: decodeObjectOrEmpty(a.text) };
  }

  /** Status first: only a 200 answer is decoded at all. */
  private async get200(path: string, limitMs: number): Promise<JsonObject | null> {
    const a = await this.request('GET', path, limitMs);
    return a.status === 200 ? decodeObject(a.text) : null;
  }

  /**
   * Asks the host for a fresh token after the café server refused the last one (401), telling
   * it so. A non-empty answer replaces the kept token. Never throws; gives up after the write
   * limit, so a resend is never held by a host that does not answer.
   */
  async renewToken(): Promise<void> {
    const provider = this.host.tokenProvider;
    if (!provider) return;
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), LIMIT.write);
    try {
      const token = await unlessAborted(provider({ renew: true }), ctrl.signal);
      if (typeof token === 'string' && token !== '') this.host.token = token;
    } catch {
      // No fresh token: the next request goes with the last one and the server will tell.
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- staff and catalogue ----

  /** The café staff record of the employee whose token the host provides. */
  async staffMe(): Promise<StaffResult> {
    try {
      const a = await this.request('GET', STAFF_ME_PATH, LIMIT.staff);
      const o = decodeObject(a.text);
      if (a.status === 200 && isOk(o) && isObject(o.staff)) {
        const staff = StaffLogin.fromJson(o.staff);
        if (staff.branch === '') return { staff: null, error: STAFF_NOT_PLACED };
        this.host.staffCompanyId = staff.companyId;
        return { staff, error: '' };
      }
      if (a.status === 401 || a.status === 403) return { staff: null, error: STAFF_NO_ACCESS };
      const error = typeof o.error === 'string' && o.error !== '' ? o.error : 'Gagal membuka kasir';
      return { staff: null, error };
    } catch {
      return { staff: null, error: OFFLINE_TEXT };
    }
  }

  async fetchBootstrap(): Promise<Bootstrap | null> {
    try {
      const o = await this.get200('/bootstrap', LIMIT.read);
      if (!o) return null;
      return readBootstrap(o, await readInSlices(optObjectList(o, 'products'), Product.fromJson));
    } catch {
      return null;
    }
  }

  async fetchBranches(): Promise<Branch[]> {
    try {
      const a = await this.request('GET', '/branches', LIMIT.read);
      if (a.status !== 200) return [];
      let v: unknown;
      try {
        v = JSON.parse(a.text);
      } catch {
        return [];
      }
      if (Array.isArray(v)) return v.map((item) => Branch.fromJson(asObject(item, 'branch')));
      return isObject(v) ? readObjectList(v, 'branches', Branch.fromJson) : [];
    } catch {
      return [];
    }
  }

  async fetchBrand(): Promise<Brand | null> {
    try {
      const o = await this.get200('/brand', LIMIT.read);
      if (!o || !isOk(o) || o.brand === undefined || o.brand === null) return null;
      return Brand.fromJson(asObject(o.brand, 'brand'));
    } catch {
      return null;
    }
  }

  async fetchHealth(): Promise<ApiHealth> {
    try {
      const o = await this.get200('/health', LIMIT.health);
      if (!o) return { midtrans: false, biteship: false };
      return { midtrans: o.midtrans === true, biteship: o.biteship === true };
    } catch {
      return { midtrans: false, biteship: false };
    }
  }

  /** Product id → whether it can be sold now. */
  async fetchAvailability(branch: string): Promise<Map<string, boolean>> {
    const out = new Map<string, boolean>();
    try {
      const o = await this.get200(`/inventory/availability?${query({ branch })}`, LIMIT.read);
      if (!o || !isOk(o)) return out;
      for (const [id, v] of Object.entries(optObject(o, 'availability') ?? {})) {
        out.set(id, v === true || (isObject(v) && v.available === true));
      }
      return out;
    } catch {
      return new Map();
    }
  }

  /**
   * Opens the inventory event stream and answers as soon as the head arrives, without a time
   * limit and without looking at the status. Fails when the request cannot be made; `signal`
   * closes the stream.
   */
  async openInventoryStream(branch: string, signal?: AbortSignal): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    await this.decorate(headers);
    return this.fetchFn(this.url(`/inventory/stream?${query({ branch })}`), {
      method: 'GET',
      headers,
      signal,
    });
  }

  // ---- orders, tables and deliveries ----

  /** The branch's member and delivery orders; null when they could not be loaded (not "none"). */
  async fetchDeliveryOrders(branch: string): Promise<DeliveryOrder[] | null> {
    try {
      const o = await this.get200(`/orders/delivery?${query({ branch })}`, LIMIT.orders);
      if (!o || !isOk(o)) return null;
      const now = new Date();
      return optObjectList(o, 'orders').map((j) => DeliveryOrder.fromJson(j, now));
    } catch {
      return null;
    }
  }

  async fetchOpenTabs(branch: string): Promise<OpenTabsResult> {
    const none: OpenTabsResult = { ok: false, tables: [], tabs: [] };
    try {
      const o = await this.get200(`/orders/tables?${query({ branch })}`, LIMIT.orders);
      if (!o || !isOk(o)) return none;
      return {
        ok: true,
        tables: readObjectList(o, 'tables', PosTable.fromJson),
        tabs: readObjectList(o, 'tabs', TableTab.fromJson),
      };
    } catch {
      return none;
    }
  }

  /**
   * Sends one sale. Answers the order number, or null. A null with a non-empty `lastError` was
   * refused by the server; a null with an empty one may never have reached it.
   */
  async createOrder(payload: JsonObject): Promise<string | null> {
    this.lastError = '';
    this.lastStatus = 0;
    this.lastRefusal = '';
    this.lastMemberPoints = null;
    this.lastPayRef = '';
    this.lastOrderId = '';
    try {
      const a = await this.request('POST', '/orders', LIMIT.orders, payload);
      const status = a.status;
      this.lastStatus = status;
      if (status >= 400 && status < 500) {
        // The text is kept for every client error; which of them refuse is the caller's rule.
        this.lastRefusal = refusalText(a.text, 'Transaksi ditolak');
        if (isPaymentRefusal(status)) this.lastError = this.lastRefusal;
        return null;
      }
      const o = decodeObjectOrEmpty(a.text);
      if ((status === 200 || status === 201) && isOk(o)) {
        const no = optText(o, 'no') || null;
        const payRef = optText(o, 'payRef');
        const orderId = textForm(o.id, '', 'id');
        this.lastMemberPoints =
          typeof o.memberPoints === 'number' ? Math.trunc(o.memberPoints) : null;
        this.lastPayRef = payRef;
        this.lastOrderId = orderId;
        return no;
      }
      return null;
    } catch {
      return null;
    }
  }

  async cancelOrder(orderId: string): Promise<boolean> {
    return this.okPost('/orders/cancel', { orderId });
  }

  async setDeliveryStage(orderId: string, status: string): Promise<boolean> {
    return this.okPost(`/orders/${seg(orderId)}/delivery-status`, { status });
  }

  async payOrder(orderId: string, payMethod: string): Promise<OkResult> {
    return this.okResult(`/orders/${seg(orderId)}/pay`, { payMethod }, 'Gagal menandai lunas');
  }

  async setKitchenStatus(orderId: string, status: string): Promise<boolean> {
    try {
      const a = await this.request('PATCH', `/orders/${seg(orderId)}`, LIMIT.orders, { status });
      return a.status === 200 && isOk(decodeObject(a.text));
    } catch {
      return false;
    }
  }

  async clearTable(branch: string, tableNo: string, voidUnpaid: boolean): Promise<OkResult> {
    return this.okResult(
      '/orders/tables',
      { action: 'clear', branch, tableNo, voidUnpaid },
      'Gagal mengosongkan meja',
    );
  }

  async settleTable(
    branch: string,
    tableNo: string,
    payMethod: string,
    orderIds: readonly string[],
  ): Promise<SettleResult> {
    try {
      const { status, o } = await this.postJson('/orders/tables', {
        action: 'settle',
        branch,
        tableNo,
        payMethod,
        orderIds,
      });
      if (status === 200 && isOk(o)) return { error: '', ok: true, total: optInt(o, 'total') };
      return { error: refusal(o, 'Gagal menutup meja'), ok: false, total: 0 };
    } catch {
      return { error: OFFLINE_TEXT, ok: false, total: 0 };
    }
  }

  /** Sells a product whose ingredients are out, with a manager's approval (the caller builds the body). */
  async inventoryOverride(body: JsonObject): Promise<boolean> {
    try {
      const a = await this.request('POST', '/inventory/override', LIMIT.orders, body);
      if (a.status !== 200 && a.status !== 201) return false;
      return isOk(decodeObjectOrEmpty(a.text));
    } catch {
      return false;
    }
  }

  /**
   * Asks the café server whether a manager approves the action with this PIN. Only an answer
   * that says so in plain terms ("approved" true) approves; everything else, including a request
   * that got no answer, refuses.
   */
  async approveManager(req: ManagerApprovalRequest): Promise<ManagerApproval> {
    const body: JsonObject = {
      branch: req.branch,
      pin: req.pin,
      action: req.action,
      productId: req.productId,
      productName: req.productName,
      reason: req.reason,
    };
    if (req.managerName !== undefined) body.managerName = req.managerName;
    try {
      const { status, o } = await this.postJson('/manager/approve', body);
      if (status === 200 && isOk(o) && o.approved === true) return { approved: true, error: '' };
      return { approved: false, error: refusal(o, 'PIN Manager ditolak') };
    } catch {
      return { approved: false, error: OFFLINE_TEXT };
    }
  }

  /** A hosted checkout page of the payment gateway. */
  async createSnap(body: SnapRequest): Promise<SnapResult | null> {
    try {
      const { status, o } = await this.postJson('/pay/snap', body, LIMIT.snap);
      if ((status !== 200 && status !== 201) || !isOk(o)) return null;
      return new SnapResult(optText(o, 'redirectUrl'), optText(o, 'finishUrl'));
    } catch {
      return null;
    }
  }

  /**
   * What the café server knows of a hosted-checkout payment (the gateway reports to it): "paid",
   * "unpaid" (failed, expired or never paid) or "pending". The check is optional: a server
   * without it answers 404, 405 or 501, which gives "unsupported". Null when there is no
   * readable answer.
   */
  async paymentStatus(orderId: string): Promise<PaymentCheck> {
    try {
      const a = await this.request('GET', `/pay/status?${query({ orderId })}`, LIMIT.read);
      if (NO_SUCH_CHECK.has(a.status)) return 'unsupported';
      if (a.status !== 200) return null;
      const o = decodeObject(a.text);
      if (!isOk(o)) return null;
      const status = optText(o, 'status');
      return PAYMENT_STATUSES.find((x) => x === status) ?? null;
    } catch {
      return null;
    }
  }

  // ---- members ----

  async lookupMember(code: string): Promise<Member | null> {
    try {
      const o = await this.get200(`/members/lookup?${query({ code })}`, LIMIT.read);
      if (!o || !isOk(o) || !isObject(o.member)) return null;
      return Member.fromJson(o.member);
    } catch {
      return null;
    }
  }

  async registerMember(
    name: string,
    phone: string,
    code: string,
    email: string,
    gender: string,
    address: string,
  ): Promise<MemberResult> {
    try {
      const { status, o } = await this.postJson('/members/register', {
        name,
        phone,
        code,
        email,
        gender,
        address,
      });
      if ((status === 200 || status === 201) && isOk(o)) {
        return { member: Member.fromJson(asObject(o.member, 'member')), error: '' };
      }
      return { member: null, error: refusal(o, 'Gagal mendaftarkan member') };
    } catch {
      return { member: null, error: OFFLINE_TEXT };
    }
  }

  async otpRequest(phone: string, purpose: string): Promise<OkResult> {
    return this.okResult('/member/auth/otp/request', { phone, purpose }, 'Gagal mengirim OTP');
  }

  /** Null only when the server accepted the code; every refusal or failure is a text. */
  async otpVerifyKasir(phone: string, code: string): Promise<string | null> {
    try {
      const { status, o } = await this.postJson('/member/auth/otp/verify', {
        phone,
        code,
        purpose: 'kasir',
      });
      if (status === 200 && isOk(o)) return null;
      return refusal(o, 'Kode OTP salah');
    } catch {
      return OFFLINE_TEXT;
    }
  }

  // ---- shifts ----

  async fetchCurrentShift(staffId: string, branch: string): Promise<CurrentShiftResult> {
    try {
      const o = await this.get200(currentShiftPath(staffId, branch), LIMIT.read);
      if (!o || !isOk(o)) return { ok: false, shift: null };
      const shift = optObject(o, 'shift');
      return { ok: true, shift: shift ? ShiftSession.fromJson(shift) : null };
    } catch {
      return { ok: false, shift: null };
    }
  }

  async openShift(
    staffId: string,
    kasir: string,
    branch: string,
    openCash: number,
    label: string,
  ): Promise<OpenShiftResult> {
    try {
      const { status, o } = await this.postJson('/shifts', {
        action: 'open',
        staffId,
        kasir,
        branch,
        openCash: Math.trunc(openCash),
        label,
      });
      const shift = status === 200 && isOk(o) ? optObject(o, 'shift') : null;
      if (shift) {
        return {
          error: '',
          ok: true,
          resumed: o.resumed === true,
          shift: ShiftSession.fromJson(shift),
        };
      }
      return { error: refusal(o, 'Gagal membuka shift'), ok: false, resumed: false, shift: null };
    } catch {
      return { error: OFFLINE_TEXT, ok: false, resumed: false, shift: null };
    }
  }

  async closeShift(shiftId: string, closeCash: number): Promise<CloseShiftResult> {
    try {
      const { status, o } = await this.postJson('/shifts', {
        action: 'close',
        shiftId,
        closeCash: Math.trunc(closeCash),
        note: '',
      });
      const shift = status === 200 && isOk(o) ? optObject(o, 'shift') : null;
      if (shift) return { error: '', ok: true, shift: ShiftSession.fromJson(shift) };
      return { error: refusal(o, 'Gagal menutup shift'), ok: false, shift: null };
    } catch {
      return { error: OFFLINE_TEXT, ok: false, shift: null };
    }
  }

  async summarizeShift(shiftId: string): Promise<ShiftSession | null> {
    try {
      const { status, o } = await this.postJson('/shifts', { action: 'summary', shiftId });
      const shift = status === 200 && isOk(o) ? optObject(o, 'shift') : null;
      return shift ? ShiftSession.fromJson(shift) : null;
    } catch {
      return null;
    }
  }

  // ---- shared write steps ----

  private async okPost(path: string, body: JsonObject): Promise<boolean> {
    try {
      const { status, o } = await this.postJson(path, body);
      return status === 200 && isOk(o);
    } catch {
      return false;
    }
  }

  private async okResult(path: string, body: JsonObject, fallback: string): Promise<OkResult> {
    try {
      const { status, o } = await this.postJson(path, body);
      if (status === 200 && isOk(o)) return { ok: true, error: '' };
      return { ok: false, error: refusal(o, fallback) };
    } catch {
      return { ok: false, error: OFFLINE_TEXT };
    }
  }
}
