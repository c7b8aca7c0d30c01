/*
 * Answers the controller's server calls from memory, without a network. A test sets the public
 * answer fields, runs the controller and then reads `calls` or `callsOf` to see what was sent.
 * Each server call is logged before it waits or answers. `createOrder` also takes scripted
 * outcomes from a queue and leaves its details in the `last…` fields, which the next call resets,
 * so they must be read before another order starts. Inventory events come through
 * `FakeEventStream` objects that the test writes to by hand.
 */
import type { JsonObject } from '../core/json';
import type {
  ApiHealth,
  Bootstrap,
  CloseShiftResult,
  ManagerApproval,
  ManagerApprovalRequest,
  MemberResult,
  OkResult,
  OpenTabsResult,
  SettleResult,
} from '../data/api';
import type { Branch, Brand, DeliveryOrder, Member, ShiftSession, SnapResult } from '../models';
import { isPaymentRefusal, type PaymentCheck, type SnapRequest } from '../data/api';
import type { KasirApi } from './kasir_controller';

/**
 * What one `createOrder` call answers: a number, or an answer with `status` and its `error` text,
 * or (neither) no answer. An `error` without a status is a 422 refusal.
 */
export interface OrderOutcome {
  /**
   * Its presence marks the order as accepted: the check is against undefined, so even an empty
   * string counts as a number.
   */
  no?: string;
  error?: string;
  /**
   * Read when `no` is absent; an accepted order reports 200 whatever stands here.
   */
  status?: number;
  /**
   * This and the two fields below are read for an accepted order and ignored for a refused one.
   */
  memberPoints?: number;
  payRef?: string;
  orderId?: string;
}

/** A server-sent event stream the test writes to. */
export class FakeEventStream {
  /**
   * Assigned inside the constructor, because a ReadableStream runs `start` synchronously while it
   * is being built; that is why the `!` holds.
   */
  private ctrl!: ReadableStreamDefaultController<Uint8Array>;
  readonly body: ReadableStream<Uint8Array>;
  /**
   * True once the reader cancelled, the test called `end`, or the abort signal given to
   * `openInventoryStream` fired.
   */
  closed = false;

  constructor() {
    this.body = new ReadableStream<Uint8Array>({
      start: (c) => {
        this.ctrl = c;
      },
      // Runs when the reading side gives up the stream; `end` sets the flag itself because closing
      // from the controller does not call this.
      cancel: () => {
        this.closed = true;
      },
    });
  }

  /**
   * Each call becomes one chunk, so a test decides where an event is split.
   */
  send(text: string): void {
    this.ctrl.enqueue(new TextEncoder().encode(text));
  }

  /**
   * Takes raw bytes, so a chunk may end in the middle of a multi-byte UTF-8 character.
   */
  sendBytes(bytes: Uint8Array): void {
    this.ctrl.enqueue(bytes);
  }

  /**
   * The reader still gets the chunks queued so far and then sees the end. Call it once and not
   * after a cancel, since the controller of a closed stream throws on `close`.
   */
  end(): void {
    this.closed = true;
    this.ctrl.close();
  }
}

/** An in-memory café server for controller tests: scripted answers, every call recorded. */
export class FakeKasirApi implements KasirApi {
  /**
   * The `last…` fields describe the latest `createOrder` call; no other method here writes them.
   */
  lastError = '';
  lastStatus = 0;
  lastRefusal = '';
  lastMemberPoints: number | null = null;
  lastPayRef = '';
  lastOrderId = '';

  /**
   * Arguments are kept by reference except where a method copies them first, as `createOrder` and
   * `approveManager` do.
   */
  readonly calls: { name: string; args: unknown[] }[] = [];

  health: ApiHealth = { midtrans: false, biteship: false };
  brand: Brand | null = null;
  bootstrap: Bootstrap | null = null;
  branches: Branch[] = [];
  availability = new Map<string, boolean>();
  /** null answers as a failed load. */
  deliveryOrders: DeliveryOrder[] | null | (() => DeliveryOrder[] | null) = [];
  openTabs: OpenTabsResult = { ok: true, tables: [], tabs: [] };
  /** Answers of the next `createOrder` calls, in order; once used up, `defaultOrder` answers. */
  orderOutcomes: OrderOutcome[] = [];
  defaultOrder: OrderOutcome = { no: 'A-1' };
  /** When set, `createOrder` waits for it before answering. */
  orderGate: Promise<void> | null = null;
  /**
   * Shared by `payOrder` and `clearTable`.
   */
  okResult: OkResult = { error: '', ok: true };
  settleResult: SettleResult = { error: '', ok: true, total: 0 };
  /**
   * Shared by `cancelOrder`, `setDeliveryStage`, `setKitchenStatus` and `inventoryOverride`, so
   * setting it to false fails all four.
   */
  boolResult = true;
  closeShiftResult: CloseShiftResult = { error: '', ok: true, shift: null };
  summary: ShiftSession | null = null;
  /** What `approveManager` answers; when `approvalGate` is set it waits for it first. */
  approval: ManagerApproval = { approved: true, error: '' };
  approvalGate: Promise<void> | null = null;
  /** Streams handed out by `openInventoryStream`, newest last. */
  readonly streams: FakeEventStream[] = [];
  /** Makes the next stream openings fail. */
  failStreamOpens = 0;

  private log(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  /**
   * One argument list per call, in call order; an empty array means the method was not called.
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  fetchHealth(): Promise<ApiHealth> {
    this.log('fetchHealth');
    return Promise.resolve(this.health);
  }
  fetchBrand(): Promise<Brand | null> {
    this.log('fetchBrand');
    return Promise.resolve(this.brand);
  }
  fetchBootstrap(): Promise<Bootstrap | null> {
    this.log('fetchBootstrap');
    return Promise.resolve(this.bootstrap);
  }
  fetchBranches(): Promise<Branch[]> {
    this.log('fetchBranches');
    return Promise.resolve(this.branches);
  }
  fetchAvailability(branch: string): Promise<Map<string, boolean>> {
    this.log('fetchAvailability', branch);
    // A copy, so the caller can change its map without changing the scripted one.
    return Promise.resolve(new Map(this.availability));
  }
  openInventoryStream(branch: string, signal?: AbortSignal): Promise<Response> {
    this.log('openInventoryStream', branch);
    // Counts down per opening: with 2, the first two attempts reject and the third succeeds. A
    // failed attempt is logged but adds nothing to `streams`.
    if (this.failStreamOpens > 0) {
      this.failStreamOpens--;
      return Promise.reject(new Error('no connection'));
    }
    const stream = new FakeEventStream();
    this.streams.push(stream);
    // An abort just sets the flag and leaves the body open.
    signal?.addEventListener('abort', () => {
      stream.closed = true;
    });
    // Holds `body` and `status` alone; the cast hides that other Response members, such as `ok`,
    // are undefined.
    return Promise.resolve({ body: stream.body, status: 200 } as Response);
  }
  fetchDeliveryOrders(branch: string): Promise<DeliveryOrder[] | null> {
    this.log('fetchDeliveryOrders', branch);
    const d = this.deliveryOrders;
    // A function is evaluated on every fetch, so a test can vary the answer between polls.
    return Promise.resolve(typeof d === 'function' ? d() : d);
  }
  fetchOpenTabs(branch: string): Promise<OpenTabsResult> {
    this.log('fetchOpenTabs', branch);
    return Promise.resolve(this.openTabs);
  }
  async createOrder(payload: JsonObject): Promise<string | null> {
    // Cloned because the caller may change the payload later, while the record must show what was
    // sent.
    this.log('createOrder', structuredClone(payload));
    this.lastError = '';
    this.lastStatus = 0;
    this.lastRefusal = '';
    this.lastMemberPoints = null;
    this.lastPayRef = '';
    this.lastOrderId = '';
    // Taken before the gate, so overlapping calls receive their outcomes in the order they were
    // made, not the order they finish.
    const outcome = this.orderOutcomes.shift() ?? this.defaultOrder;
    if (this.orderGate) await this.orderGate;
    if (outcome.no !== undefined) {
      this.lastStatus = 200;
      this.lastMemberPoints = outcome.memberPoints ?? null;
      this.lastPayRef = outcome.payRef ?? '';
      this.lastOrderId = outcome.orderId ?? '';
      return outcome.no;
    }
    // The client's rule: every 4xx keeps its text, only 402 and 422 refuse a payment.
    this.lastStatus = outcome.status ?? (outcome.error !== undefined ? 422 : 0);
    // Other statuses leave both texts empty: 503 reports just `lastStatus`, and an outcome with
    // neither status nor error reports 0.
    if (this.lastStatus >= 400 && this.lastStatus < 500) {
      this.lastRefusal = outcome.error || 'Transaksi ditolak';
      if (isPaymentRefusal(this.lastStatus)) this.lastError = this.lastRefusal;
    }
    return null;
  }
  renewToken(): Promise<void> {
    this.log('renewToken');
    return Promise.resolve();
  }
  cancelOrder(orderId: string): Promise<boolean> {
    this.log('cancelOrder', orderId);
    return Promise.resolve(this.boolResult);
  }
  setDeliveryStage(orderId: string, status: string): Promise<boolean> {
    this.log('setDeliveryStage', orderId, status);
    return Promise.resolve(this.boolResult);
  }
  payOrder(orderId: string, payMethod: string): Promise<OkResult> {
    this.log('payOrder', orderId, payMethod);
    return Promise.resolve(this.okResult);
  }
  setKitchenStatus(orderId: string, status: string): Promise<boolean> {
    this.log('setKitchenStatus', orderId, status);
    return Promise.resolve(this.boolResult);
  }
  clearTable(branch: string, tableNo: string, voidUnpaid: boolean): Promise<OkResult> {
    this.log('clearTable', branch, tableNo, voidUnpaid);
    return Promise.resolve(this.okResult);
  }
  settleTable(
    branch: string,
    tableNo: string,
    payMethod: string,
    orderIds: readonly string[],
  ): Promise<SettleResult> {
    this.log('settleTable', branch, tableNo, payMethod, orderIds);
    return Promise.resolve(this.settleResult);
  }
  inventoryOverride(body: JsonObject): Promise<boolean> {
    this.log('inventoryOverride', body);
    return Promise.resolve(this.boolResult);
  }
  // Member and checkout calls are fields, so a test's subclass may put spies in their place.
  snapAnswer: SnapResult | null = null;
  createSnap = (body: SnapRequest): Promise<SnapResult | null> => {
    this.log('createSnap', body);
    return Promise.resolve(this.snapAnswer);
  };
  /** Answers of the next `paymentStatus` calls, in order; once used up, `defaultPaymentStatus`. */
  paymentStatuses: PaymentCheck[] = [];
  defaultPaymentStatus: PaymentCheck = 'paid';
  paymentStatus = (orderId: string): Promise<PaymentCheck> => {
    this.log('paymentStatus', orderId);
    // The length is tested instead of using `??`, because null is itself a valid scripted answer
    // and must not be replaced by the default.
    const next =
      this.paymentStatuses.length > 0 ? this.paymentStatuses.shift()! : this.defaultPaymentStatus;
    return Promise.resolve(next);
  };
  lookupMember = (code: string): Promise<Member | null> => {
    this.log('lookupMember', code);
    return Promise.resolve(null);
  };
  registerMember = (
    name: string,
    phone: string,
    code: string,
    email: string,
    gender: string,
    birthDate: string,
  ): Promise<MemberResult> => {
    this.log('registerMember', name, phone, code, email, gender, birthDate);
    return Promise.resolve({ member: null, error: 'Gagal mendaftarkan member' });
  };
  otpRequest = (phone: string, purpose: string): Promise<OkResult> => {
    this.log('otpRequest', phone, purpose);
    return Promise.resolve({ ok: true, error: '' });
  };
  otpVerifyKasir = (phone: string, code: string): Promise<string | null> => {
    this.log('otpVerifyKasir', phone, code);
    return Promise.resolve(null);
  };

  async approveManager(req: ManagerApprovalRequest): Promise<ManagerApproval> {
    this.log('approveManager', { ...req });
    // The approval is read after the wait, so a test may still change it while the gate is closed.
    if (this.approvalGate) await this.approvalGate;
    return this.approval;
  }
  closeShift(shiftId: string, closeCash: number): Promise<CloseShiftResult> {
    this.log('closeShift', shiftId, closeCash);
    return Promise.resolve(this.closeShiftResult);
  }
  summarizeShift(shiftId: string): Promise<ShiftSession | null> {
    this.log('summarizeShift', shiftId);
    return Promise.resolve(this.summary);
  }
}
