/*
 * Books sales and moves orders through kitchen, courier and payment. A new sale is checked in full
 * before anything changes, then takes its id and number, settles points and payment, and is stored
 * with its clientRef so that a resend finds it. The later routes look the order up within the
 * caller's company and change it in place. Kitchen status, courier status and payment status are
 * separate fields, and the delivery list combines them to decide what is still open.
 */
import type { Context } from 'hono';
import type { StubContext } from '../../module';
import { readJson } from '../../envelope';
import type { BranchFx, CafeCompany, MemberRec } from './fixtures';
import { answer, gate, gateBranch, refuse, unknownBranch } from './access';
import { blankOrder, cancel, findOrder, itemsJson, markPaid, openShiftAt } from './order_book';
import {
  findBranch,
  isCount,
  isInt,
  nextId,
  nextNo,
  sum,
  textOf,
  world,
  type CafeOrder,
  type OrderLine,
} from './state';

/** Points a redemption costs; the cashier gives Rp 10.000 off for it. */
const redeemCost = 200;

/**
 * Shared by the delivery list and the courier step, so both give the till the same shape.
 */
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

function createAnswer(co: CafeCompany, o: CafeOrder) {
  // Points are read at answer time: a new sale shows the balance after redeeming and earning, a
  // resend shows the current one.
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
 * Callers tell the two apart with 'error' in result, so a value result must not carry an error key
 * at its top level.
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
  const branch = findBranch(co, body.branch);
  if (!branch) return { error: unknownBranch };
  if (!Array.isArray(body.items) || body.items.length === 0) return { error: 'Pesanan kosong' };
  // Items and lines describe the same sale twice, items as short display text and lines with
  // product and money. Only their lengths are compared, not their contents.
  if (!Array.isArray(body.lines) || body.lines.length !== body.items.length) {
    return { error: 'Rincian item pesanan tidak lengkap' };
  }
  const items: CafeOrder['items'] = [];
  for (const raw of body.items as unknown[]) {
    // An entry that is not an object becomes an empty one, so it fails the check below instead of
    // throwing.
    const i = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    if (!isInt(i.q) || i.q < 1 || typeof i.n !== 'string')
      return { error: 'Item pesanan tidak valid' };
    // Modifiers that are not strings are dropped without refusing the sale.
    const m = Array.isArray(i.m) ? i.m.filter((x): x is string => typeof x === 'string') : [];
    items.push({ q: i.q, n: i.n, m });
  }
  const lines: OrderLine[] = [];
  for (const raw of body.lines as unknown[]) {
    const l = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const product = co.products.find((p) => p.id === l.productId);
    if (!product) return { error: `Produk tidak dikenal: ${String(l.productId)}` };
    // Only the catalogue's own sold-out flag is read here, not the branch's run-out set.
    if (product.isSoldOut) return { error: `${product.name} sedang habis` };
    // The quantity must be at least 1 and the line total must match exactly: 2 at 18,000 must say
    // 36,000.
    if (
      !isInt(l.qty) ||
      l.qty < 1 ||
      !isCount(l.unitPrice) ||
      l.lineTotal !== l.unitPrice * l.qty
    ) {
      return { error: `Jumlah atau harga ${product.name} tidak valid` };
    }
    // The till's name for the line is kept when it sends one. A missing size or sugar level is
    // stored as "M" or "Normal".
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

/** Sales at the till, the member-app order list, courier and kitchen steps, later payment. */
export function registerOrders({ cafe: api, state }: StubContext): void {
  api.post('/orders', async (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const { co } = a;
    const w = world(state);
    const body = await readJson(c);
    const clientRef = textOf(body.clientRef);
    // Without it a resend could not be recognised and would be booked twice.
    if (clientRef === '') return refuse(c, 422, 'clientRef wajib diisi');
    // A resend of a sale that was already booked answers the same order.
    const known = w.byClientRef.get(`${co.id}|${clientRef}`);
    // Done before the refusal knob and the checks, so a booked sale is still answered after its
    // shift closes or a product sells out.
    const again = known ? findOrder(w, co, known) : null;
    if (again) return answer(c, createAnswer(co, again));
    // Scenario control: every new sale is refused with this status and text.
    const refusing = state.data.get('cafe.refuseOrders') as
      { status?: number; error?: string } | null | undefined;
    // The knob may give only one of the two fields; the other falls back to 422 or the standard
    // text.
    if (refusing) return refuse(c, refusing.status ?? 422, refusing.error ?? 'Transaksi ditolak');

    const sale = readSale(co, body);
    if ('error' in sale) return refuse(c, 422, sale.error);
    const { branch, lines, items } = sale.value;
    const money = [body.subtotal, body.tax, body.service, body.discount, body.total];
    if (!money.every(isCount)) return refuse(c, 422, 'Nominal pesanan tidak valid');
    // Lines of 36,000 and 15,000 need a subtotal of 51,000. The other amounts are stored as sent.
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
    // The table must exist only for "Dine-in"; other modes keep the number they were sent.
    if (mode === 'Dine-in' && tableNo !== null && !co.tables.some((t) => t.number === tableNo)) {
      return refuse(c, 422, `Meja ${tableNo} tidak dikenal`);
    }
    let m: MemberRec | null = null;
    if (body.memberId !== undefined && body.memberId !== null) {
      // Converted to a string, so an id sent as a number can match too.
      m = co.members.find((x) => x.id === String(body.memberId)) ?? null;
      if (!m) return refuse(c, 422, 'Member tidak dikenal');
    }
    const voucherCode = textOf(body.voucherCode);
    if (voucherCode !== '' && !co.vouchers.some((v) => v.code === voucherCode)) {
      return refuse(c, 422, `Voucher ${voucherCode} tidak berlaku`);
    }
    const redeem = body.redeemPoints === true;
    // Also refuses a redemption without a member.
    if (redeem && (!m || m.points < redeemCost)) {
      return refuse(c, 422, `Poin member tidak cukup (minimal ${redeemCost} poin)`);
    }
    // The last check: up to here nothing is written, so a refused sale takes no id or order
    // number.
    const shift = openShiftAt(w, co, branch.name);
    if (!shift) return refuse(c, 422, `Shift kasir ${branch.name} belum dibuka`);

    const id = nextId(w, 'ord');
    // Starts as "baru" and unpaid. The shift stored here is the one that made the sale; the one
    // that receives the money is set on payment. A table number puts the order on a tab only in
    // "Dine-in" mode, even if it is paid at once.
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
    // Points come off before payment adds new ones: a member with 250 who redeems and pays 57,500
    // ends with 250 - 200 + 5 = 55. The redeemed amount is kept on the order so that cancelling
    // can return it.
    if (redeem && m) {
      m.points -= redeemCost;
      o.redeemed = redeemCost;
    }
    if (body.markPaid === true) markPaid(w, co, o, payMethod);
    w.orders.push(o);
    // No await lies between the lookup of this key and this line, so two copies of a sale arriving
    // together cannot both be booked.
    w.byClientRef.set(`${co.id}|${clientRef}`, id);
    return answer(c, createAnswer(co, o), 201);
  });

  api.post('/orders/cancel', async (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const body = await readJson(c);
    const o = findOrder(world(state), a.co, textOf(body.orderId));
    if (!o) return refuse(c, 404, 'Pesanan tidak ditemukan');
    // Cancelling reverses neither the booked money nor the earned points, so it is open to unpaid
    // orders only.
    if (o.paymentStatus === 'paid')
      return refuse(c, 409, 'Pesanan sudah dibayar, tidak bisa dibatalkan');
    // Repeating the request changes nothing and gets the same answer.
    cancel(a.co, o);
    return answer(c, { id: o.id, status: o.status });
  });

  api.get('/orders/delivery', (c) => {
    const a = gateBranch(c, state);
    if (a instanceof Response) return a;
    const { branch } = a;
    // An app order leaves the list when cancelled, or when it is paid and also done or delivered.
    // One that is delivered but unpaid stays, so its payment can still be taken.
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

  /** The caller, the body and the live order the path names, else the refusal. */
  const gateOrder = async (c: Context) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const body = await readJson(c);
    const o = findOrder(world(state), a.co, c.req.param('id') ?? '');
    // A cancelled order answers as if it did not exist, so the routes using this gate cannot
    // revive or charge it.
    if (!o || o.cancelled) return refuse(c, 404, 'Pesanan tidak ditemukan');
    return { ...a, body, o };
  };

  // Both lists say which values are accepted, not their order: a step may be skipped or taken
  // back.
  const kitchenSteps = ['baru', 'diproses', 'siap', 'done'];
  const courierSteps = ['mencari-kurir', 'kurir-ambil', 'diantar', 'tiba'];

  api.post('/orders/:id/delivery-status', async (c) => {
    const a = await gateOrder(c);
    if (a instanceof Response) return a;
    const { body, o } = a;
    if (o.mode !== 'Delivery') return refuse(c, 422, 'Bukan pesanan delivery');
    const stage = textOf(body.status);
    if (!courierSteps.includes(stage)) return refuse(c, 422, 'Tahap kurir tidak dikenal');
    // The courier can start only once the kitchen has reached "siap" or "done".
    if (o.status === 'baru' || o.status === 'diproses') {
      return refuse(c, 409, 'Pesanan belum siap diantar');
    }
    o.deliveryStatus = stage;
    // The first courier step fills in a default courier; one already on the order is kept.
    if (o.courierCompany === '') {
      o.courierCompany = 'gosend';
      o.courierType = 'instant';
    }
    // The assertion holds because the stage was checked against courierSteps; a step added there
    // needs an entry here too.
    o.courierEta = {
      'mencari-kurir': '',
      'kurir-ambil': '25 menit',
      diantar: '15 menit',
      tiba: '',
    }[stage]!;
    return answer(c, { order: deliveryJson(o) });
  });

  api.post('/orders/:id/pay', async (c) => {
    const a = await gateOrder(c);
    if (a instanceof Response) return a;
    const { body, o } = a;
    const w = world(state);
    const payMethod = textOf(body.payMethod);
    if (payMethod === '') return refuse(c, 422, 'Metode bayar wajib diisi');
    // A second payment would replace the method and move the money to whichever shift is open now.
    if (o.paymentStatus === 'paid') return refuse(c, 409, 'Pesanan sudah lunas');
    // Overwrites the method given when the order was made with the one actually used.
    markPaid(w, a.co, o, payMethod);
    return answer(c, { id: o.id, paymentStatus: o.paymentStatus });
  });

  api.patch('/orders/:id', async (c) => {
    const a = await gateOrder(c);
    if (a instanceof Response) return a;
    const { body, o } = a;
    const status = textOf(body.status);
    // "batal" is not among the kitchen steps, so an order cannot be cancelled here, which would
    // skip the return of redeemed points.
    if (!kitchenSteps.includes(status)) return refuse(c, 422, 'Status dapur tidak dikenal');
    o.status = status;
    return answer(c, { id: o.id, status: o.status });
  });
}
