/*
 * Drives KasirController from a filled cart through payment, offline queueing, resending, restart
 * and shift close, and checks what leaves the till at each step. Payments go through one API
 * object and resends through another, so most tests script and count the two separately. Sales
 * that got no answer wait in a queue, refused resends move to a list of their own, and both lists
 * are written to a key-value store that a second controller can read back. The last group replaces
 * the fake API with the real ApiClient over a scripted fetch, to pin which HTTP statuses refuse a
 * sale and which keep it waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KasirHost } from '../core/host';
import { ApiClient } from '../data/api';
import { Member, ShiftSession } from '../models';
import { MemoryKeyValueStore } from '../services/key_value_store';
import { FakeKasirApi } from './fake_kasir_api';
import { KasirController, QUEUE_STORE_FAILED_TEXT, SESSION_REFUSED_TEXT } from './kasir_controller';
import { demoCatalog } from './demo_data';

/**
 * Passing the same store to a second call plays a restart of the till: the new controller restores
 * what the first one wrote. The scope becomes part of the storage key, so two scopes over one
 * store stay apart. Payments are recorded on api and resends on syncApi, and a test has to look at
 * the right one.
 */
function make(store = new MemoryKeyValueStore(), scope?: string) {
  const api = new FakeKasirApi();
  const syncApi = new FakeKasirApi();
  const c = new KasirController({
    catalog: demoCatalog(),
    api,
    syncApi,
    store,
    queueScope: scope,
    printer: { setReceiptHeader: () => undefined },
  });
  const toasts: string[] = [];
  // Toasts are collected in one array that the callback keeps hold of, so a test that wants a
  // fresh start has to empty it in place rather than replace it.
  c.onToast = (t) => toasts.push(t);
  return { c, api, syncApi, store, toasts };
}

type Payload = Record<string, unknown>;
/**
 * Takes the first argument of each createOrder call, in call order. Given api it lists the
 * payments, given syncApi the resends.
 */
const sent = (api: FakeKasirApi) => api.callsOf('createOrder').map((a) => a[0] as Payload);

describe('order payload', () => {
  // The amounts build on each other: 30000 for the coffee plus 16000 for the banana gives 46000,
  // service is 5% of that (2300), and tax is 10% of subtotal plus service (10% of 48300 = 4830),
  // so the total is 46000 + 2300 + 4830 = 53130.
  it('sends the order with its lines, modifiers and amounts, keys in order', async () => {
    const { c, api } = make();
    c.addProduct('kopisusu', 'L');
    c.applyMod(c.cart[0]!.lineId, {
      gula: 'Less',
      note: ' tanpa es ',
      size: 'L',
      tops: ['Boba', 'Keju'],
    });
    c.addProduct('pisang');
    c.setTable('5');
    await c.completePay('Tunai', { cashGiven: 100000 });
    const p = sent(api)[0]!;
    // Object.keys follows insertion order, so this pins the sequence of the keys as well as their
    // presence. A key added to the payload, or moved within it, fails here even if each value is
    // right.
    expect(Object.keys(p)).toEqual([
      'type',
      'mode',
      'branch',
      'clientRef',
      'terminalId',
      'tableNo',
      'note',
      'items',
      'subtotal',
      'tax',
      'service',
      'discount',
      'total',
      'payMethod',
      'markPaid',
      'memberName',
      'lines',
    ]);
    expect(p).toMatchObject({
      type: 'Dine-in · Meja 5',
      mode: 'Dine-in',
      branch: 'Kemang',
      tableNo: '5',
      note: '',
      items: [
        { q: 1, n: 'Kopi Susu Corsena', m: ['L', 'Less gula', 'Boba', 'Keju', 'tanpa es'] },
        { q: 1, n: 'Pisang Goreng', m: [] },
      ],
      subtotal: 46000,
      service: 2300,
      tax: 4830,
      discount: 0,
      total: 53130,
      payMethod: 'Tunai',
      markPaid: true,
      memberName: '',
    });
    // The structured line keeps the note exactly as typed, spaces included, while the flat
    // modifier list in items carries it trimmed. The same split shows in the sugar level: "Less"
    // here, "Less gula" in items.
    expect((p.lines as Payload[])[0]).toEqual({
      productId: 'kopisusu',
      name: 'Kopi Susu Corsena',
      qty: 1,
      unitPrice: 30000,
      size: 'L',
      gula: 'Less',
      tops: ['Boba', 'Keju'],
      note: ' tanpa es ',
      lineTotal: 30000,
    });
    // The reference is the terminal id, a run of digits and a counter that stands at 0 for the
    // first sale of a new controller. The digits differ between runs, so only the shape can be
    // checked.
    expect(String(p.clientRef)).toMatch(new RegExp(`^${c.terminalId}-\\d+-0$`));
    expect(c.lastReceipt!.lines[0]!.mods).toBe('L, Less, Boba, Keju, tanpa es');
  });

  // The table is set before the mode changes, so this also shows that switching to takeaway does
  // not clear it. The type drops the "Meja" suffix that a dine-in order gets.
  it('sends takeaway as the type and still the table number', async () => {
    const { c, api } = make();
    c.addProduct('americano');
    c.setTable('5');
    c.setMode('Takeaway');
    await c.completePay('QRIS');
    expect(sent(api)[0]).toMatchObject({ type: 'Takeaway', mode: 'Takeaway', tableNo: '5' });
  });

  // Both rows attach the same member and voucher and ask for redemption; the verification alone
  // makes the difference. By hand the discount is the voucher's 5000. Verified, 10000 for the
  // points is added, giving 15000, and the member id and redeem flag are sent too.
  it.each([
    {
      how: 'by hand',
      verify: false,
      keys: { memberName: 'Rina Kartika', voucherCode: 'NGOPI5' },
      absent: ['memberId', 'redeemPoints'],
      discount: 5000, // no points without a verified member
    },
    {
      how: 'verified',
      verify: true,
      keys: {
        memberName: 'Rina Kartika',
        memberId: 'seed-member-1',
        voucherCode: 'NGOPI5',
        redeemPoints: true,
      },
      absent: [],
      discount: 15000,
    },
  ])('a member attached $how sends $keys', async ({ verify, keys, absent, discount }) => {
    const { c, api } = make();
    c.addProduct('nasgor');
    c.pickMember(c.members[0]!);
    c.pickVoucher(c.vouchers[2]!);
    c.enableRedeem();
    if (verify) c.verifyOtp('kasir');
    await c.completePay('Tunai');
    const p = sent(api)[0]!;
    expect(p).toMatchObject({ ...keys, discount });
    // toMatchObject ignores extra keys, so the ones that must not be sent need a check of their
    // own.
    for (const k of absent) expect(p).not.toHaveProperty(k);
  });

  // Voucher and points add up to 10000 + 10000 = 20000 on a subtotal of 16000. The discount goes
  // out uncapped, and it is the total that stops at 0 instead of turning negative. Verifying for
  // "points" is enough to redeem here, without a call to enableRedeem.
  it('sends the plain sum of the discounts even beyond the subtotal', async () => {
    const { c, api } = make();
    c.addProduct('pisang'); // 16000
    c.pickMember(c.members[0]!);
    c.pickVoucher(c.vouchers[1]!); // 10000
    c.verifyOtp('points'); // 10000
    await c.completePay('Tunai');
    expect(sent(api)[0]).toMatchObject({ subtotal: 16000, discount: 20000, total: 0 });
  });
});

describe('payment', () => {
  // The server's answer carries a new balance of 1300 in each row, but the controller takes it
  // over only when the sale was sent as paid. Midtrans and pay-later sales are still open at this
  // point, so the member stays at the starting 1250.
  it.each([
    { method: 'Tunai', payLater: false, markPaid: true, points: 1300 },
    { method: 'QRIS', payLater: false, markPaid: true, points: 1300 },
    { method: 'Midtrans', payLater: false, markPaid: false, points: 1250 },
    { method: 'Bayar Nanti', payLater: true, markPaid: false, points: 1250 },
  ])(
    '$method sends markPaid $markPaid; the member then has $points points',
    async ({ method, payLater, markPaid, points }) => {
      const { c, api } = make();
      api.defaultOrder = { no: 'K-7', memberPoints: 1300, payRef: 'PAY-1' };
      c.addProduct('nasgor');
      c.applyScannedMember(c.members[0]!);
      const r = await c.completePay(method, { payLater });
      expect(r).toEqual({ error: '', ok: true, payRef: 'PAY-1' });
      expect(sent(api)[0]!.markPaid).toBe(markPaid);
      expect(c.member!.points).toBe(points);
      // The attached member and its entry in the member list both have to show the new balance,
      // otherwise picking the member again would bring back the old one.
      expect(c.members[0]!.points).toBe(points);
      expect(c.lastReceipt!.no).toBe('K-7');
      // The reference is given up once the sale is through, so the next payment gets a new one.
      // The cart is left alone, which means a caller has to start the next order itself.
      expect(c.clientRef).toBeNull();
      expect(c.cart).toHaveLength(1); // the success dialog starts the next order
    },
  );

  // Three coffees at 25000 make 75000 once tax, service and promos are switched off, so 100000 in
  // cash returns 25000. With no cash given the change is 0 and not -75000, as for a QRIS payment.
  it.each([
    { cash: 100000, change: 25000 },
    { cash: 0, change: 0 },
  ])('cash $cash on a total of 75000 gives change $change', async ({ cash, change }) => {
    const { c } = make();
    c.taxEnabled = false;
    c.serviceEnabled = false;
    c.promos = [];
    c.addProduct('kopisusu');
    c.inc(c.cart[0]!.lineId);
    c.inc(c.cart[0]!.lineId);
    await c.completePay(cash > 0 ? 'Tunai' : 'QRIS', { cashGiven: cash });
    expect(c.lastReceipt).toMatchObject({ total: 75000, cashGiven: cash, change });
  });

  // A refusal is an answer, so nothing is queued and no receipt is made: the cashier can correct
  // the order and pay again. Keeping the reference ties both attempts to one sale.
  it('a refused sale keeps cart and reference; paying again sends the same reference', async () => {
    const { c, api, toasts } = make();
    api.orderOutcomes = [{ error: 'Voucher sudah dipakai' }];
    c.addProduct('nasgor');
    const r = await c.completePay('Tunai');
    expect(r).toEqual({ error: 'Voucher sudah dipakai', ok: false, payRef: '' });
    expect(toasts).toEqual(['Voucher sudah dipakai']);
    expect(c.cart).toHaveLength(1);
    expect(c.lastReceipt).toBeNull();
    expect(c.offlineQueue).toHaveLength(0);
    const ref = c.clientRef;
    expect(ref).not.toBeNull();

    expect((await c.completePay('Tunai')).ok).toBe(true);
    const [first, second] = sent(api);
    expect(second!.clientRef).toBe(first!.clientRef);
  });

  // newOrder runs between the sales because a completed payment leaves the cart filled. Each sale
  // needs its own reference, since that is what tells the queued orders apart, and without a
  // server there is no receipt number to print.
  it('offline, two sales queue with empty receipt numbers', async () => {
    const { c, api } = make();
    c.toggleOnline();
    for (const p of ['americano', 'pisang']) {
      c.addProduct(p);
      expect(await c.completePay('Tunai')).toEqual({ error: '', ok: true, payRef: '' });
      expect(c.lastReceipt!.no).toBe('');
      c.newOrder();
    }
    expect(c.offlineQueue).toHaveLength(2);
    expect(c.unsyncedCount).toBe(2);
    expect(new Set(c.offlineQueue.map((p) => p.clientRef)).size).toBe(2);
    expect(api.callsOf('createOrder')).toHaveLength(0);
  });

  // An outcome with neither a number nor an error stands for a request that got no answer. The
  // controller is still online here, yet the result is the same as for an offline sale: ok,
  // queued, empty receipt number.
  it('a sale that gets no answer is queued and completes', async () => {
    const { c, api } = make();
    api.orderOutcomes = [{}];
    c.addProduct('americano');
    expect(await c.completePay('Tunai')).toEqual({ error: '', ok: true, payRef: '' });
    expect(c.offlineQueue).toHaveLength(1);
    expect(c.lastReceipt!.no).toBe('');
  });

  // The gate holds the request open while a second product is added. completePay runs up to its
  // first wait as soon as it is called, so it has to take its copy of the order before that point;
  // a receipt built from the live cart afterwards would list the banana as well.
  it('the receipt shows the order as it was sent, even if the cart changes during the request', async () => {
    const { c, api } = make();
    let open!: () => void;
    api.orderGate = new Promise((r) => (open = r));
    c.addProduct('americano');
    const paying = c.completePay('Tunai');
    c.addProduct('pisang');
    open();
    await paying;
    expect(c.lastReceipt!.lines.map((l) => l.name)).toEqual(['Americano']);
  });
});

describe('resending the offline queue', () => {
  // Sells n orders while offline and then goes back online. Reconnecting starts no resend, so the
  // caller gets a controller that is online with n orders still queued, and a toast list emptied
  // of the messages from the setup.
  async function queued(n: number) {
    const m = make();
    m.c.toggleOnline();
    for (let k = 0; k < n; k++) {
      m.c.addProduct('americano');
      await m.c.completePay('Tunai');
      m.c.newOrder();
    }
    m.c.toggleOnline();
    m.toasts.length = 0;
    return m;
  }

  // One pass meets the three possible outcomes in queue order: the first is accepted, the second
  // refused, the third unanswered. Only the third may stay, as the same object, and a refusal in
  // the middle must not stop the pass from reaching it.
  it('drops accepted and refused orders, keeps unanswered ones and reports the refusal', async () => {
    const { c, syncApi, toasts } = await queued(3);
    const third = c.offlineQueue[2];
    syncApi.orderOutcomes = [{ no: 'A-1' }, { error: 'Stok tidak cukup' }, {}];
    await c.syncNow();
    expect(c.offlineQueue).toEqual([third]);
    expect(c.unsyncedCount).toBe(1);
    expect(c.allSynced).toBe(false);
    expect(c.syncing).toBe(false);
    expect(toasts).toEqual([
      'Menyinkronkan transaksi…',
      'Transaksi offline ditolak: Stok tidak cukup',
    ]);
  });

  // The two counters part ways here. unsyncedCount covers orders still waiting to be sent, while
  // pendingSalesCount adds the refused ones: after the first pass that is 1 and 1 + 1 = 2, after
  // the second 0 and 0 + 1 = 1. allSynced follows the first counter, so it is true although a
  // refused sale is still kept.
  it('keeps a refused sale with its reason, counted and stored, and restores it after a restart', async () => {
    const { c, syncApi, store } = await queued(2);
    const refused = c.offlineQueue[0]!;
    syncApi.orderOutcomes = [{ error: 'Produk tidak dikenal' }, {}];
    await c.syncNow();
    await c.whenQueueStored();
    const kept = {
      payload: refused,
      reason: 'Produk tidak dikenal',
      refusedAt: expect.any(String),
    };
    expect(c.refusedSales).toEqual([kept]);
    expect([c.unsyncedCount, c.pendingSalesCount]).toEqual([1, 2]);
    // Resending again does not offer it to the server a second time.
    syncApi.orderOutcomes = [{ no: 'A-9' }];
    await c.syncNow();
    const refs = syncApi.callsOf('createOrder').map((a) => (a[0] as Payload).clientRef);
    // Two orders in the first pass and one in the second make three calls; a refused sale offered
    // again would make it four.
    expect(refs).toHaveLength(3);
    expect(refs.filter((r) => r === refused.clientRef)).toHaveLength(1);
    expect([c.unsyncedCount, c.pendingSalesCount, c.allSynced]).toEqual([0, 1, true]);
    // Writes to the store run on after syncNow returns. The second controller reads the same
    // store, so it may only be created once the last write is done.
    await c.whenQueueStored();

    const again = make(store).c;
    await again.queueRestored;
    expect(again.refusedSales).toEqual([kept]);
    expect(again.offlineQueue).toEqual([]);
    expect(again.pendingSalesCount).toBe(1);
  });

  // Two sales mean repeated failing writes, but the warning is shown once. whenQueueStored still
  // resolves when a write was rejected, so waiting for it does not throw, and the sales themselves
  // complete from memory.
  it('tells the cashier once when the stored queue cannot be written', async () => {
    const store = new MemoryKeyValueStore();
    store.set = () => Promise.reject(new Error('QuotaExceededError'));
    const { c, toasts } = make(store);
    c.toggleOnline();
    for (const p of ['americano', 'pisang']) {
      c.addProduct(p);
      await c.completePay('Tunai');
    }
    await c.whenQueueStored();
    expect(c.queueStoreFailed).toBe(true);
    expect(toasts.filter((t) => t === QUEUE_STORE_FAILED_TEXT)).toHaveLength(1);
    expect(c.offlineQueue).toHaveLength(2); // still sold, still in memory
  });

  // With more than one refusal the closing toast gives the number and the first reason as an
  // example. Refused orders leave the queue, so the badge reads 0 and everything counts as synced.
  it('reports several refusals by count', async () => {
    const { c, syncApi, toasts } = await queued(2);
    syncApi.orderOutcomes = [{ error: 'A' }, { error: 'B' }];
    await c.syncNow();
    expect(toasts.at(-1)).toBe('2 transaksi offline ditolak (mis. A)');
    expect([c.allSynced, c.unsyncedCount]).toEqual([true, 0]);
  });

  // The second syncNow is awaited while the first is still held at the gate. It has to return at
  // once: if it waited for the running resend, open() would not be reached and the test would
  // hang.
  it('does nothing offline or while a resend runs; an empty queue only resets the badge', async () => {
    const { c, syncApi } = await queued(1);
    let open!: () => void;
    syncApi.orderGate = new Promise((r) => (open = r));
    const first = c.syncNow();
    await c.syncNow();
    open();
    await first;
    expect(syncApi.callsOf('createOrder')).toHaveLength(1);

    // The queue is empty by now, so the hand-set 2 is a stale badge. syncNow corrects it to 0
    // without sending anything.
    c.unsyncedCount = 2;
    await c.syncNow();
    expect([c.unsyncedCount, c.allSynced]).toEqual([0, true]);

    const off = await queued(1);
    off.c.toggleOnline();
    await off.c.syncNow();
    expect(off.syncApi.callsOf('createOrder')).toHaveLength(0);
  });

  // The resend is refused on syncApi while the payment is accepted on api. With one shared "last
  // error" the refusal could be taken for the payment's result; two API objects keep the outcomes
  // apart, and the receipt keeps its own number after the resend ends.
  it('a payment during a resend reads its own outcome', async () => {
    const { c, api, syncApi } = await queued(1);
    let open!: () => void;
    syncApi.orderGate = new Promise((r) => (open = r));
    syncApi.orderOutcomes = [{ error: 'ditolak' }];
    api.orderOutcomes = [{ no: 'K-9', payRef: 'P9' }];
    const resend = c.syncNow();
    c.addProduct('pisang');
    const pay = c.completePay('Tunai');
    open();
    expect(await pay).toEqual({ error: '', ok: true, payRef: 'P9' });
    await resend;
    expect(c.lastReceipt!.no).toBe('K-9');
  });

  it('coming back online starts no resend', async () => {
    const { syncApi, toasts } = await queued(1);
    expect(syncApi.callsOf('createOrder')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  // A round through offline clears allSynced even though nothing was sold in between, so the flag
  // has to be earned again by a sync.
  it('toggles between online and offline selling', () => {
    const { c, toasts } = make();
    c.allSynced = true;
    c.toggleOnline();
    c.toggleOnline();
    expect(toasts).toEqual(['Mode offline — penjualan tetap jalan', 'Kembali online']);
    expect([c.online, c.allSynced]).toEqual([true, false]);
  });
});

describe('the offline queue survives a restart', () => {
  // Awaiting whenQueueStored before dispose makes sure the sale is on disk before the first
  // controller goes away. The restored order is sent with the reference it was given at payment,
  // so a resend after a restart still counts as the same sale.
  it('restores queued sales into a new controller and resends them with their reference', async () => {
    const store = new MemoryKeyValueStore();
    const first = make(store, 'c1');
    await first.c.queueRestored;
    first.c.toggleOnline();
    first.c.addProduct('americano');
    await first.c.completePay('Tunai');
    await first.c.whenQueueStored();
    const ref = first.c.offlineQueue[0]!.clientRef;
    first.c.dispose();

    const second = make(store, 'c1');
    await second.c.queueRestored;
    expect(second.c.offlineQueue.map((p) => p.clientRef)).toEqual([ref]);
    expect(second.c.unsyncedCount).toBe(1);

    await second.c.syncNow();
    expect(sent(second.syncApi).map((p) => p.clientRef)).toEqual([ref]);
    await second.c.whenQueueStored();
    // An emptied queue removes its key instead of storing an empty list. The key ends in the
    // scope, here c1.
    expect(store.data.has('kasir_offline_queue:c1')).toBe(false);

    // another café unit does not see it
    const other = make(store, 'c2');
    await other.c.queueRestored;
    expect(other.c.offlineQueue).toHaveLength(0);
  });

  // The restore is asynchronous, so a quick sale can enter the queue before the stored orders are
  // in memory. Restoring must merge, with the older orders in front: replacing the queue would
  // lose the new sale, and writing it out too early would lose the old one.
  it('keeps a sale made before the stored queue was read, after the restored ones', async () => {
    const store = new MemoryKeyValueStore({
      kasir_offline_queue: JSON.stringify([{ clientRef: 'old' }]),
    });
    const { c } = make(store);
    c.toggleOnline();
    c.addProduct('americano');
    await c.completePay('Tunai'); // before the restore has run
    await c.queueRestored;
    await c.whenQueueStored();
    // The new reference is not known in advance and is read from the queue itself, so what this
    // pins is that "old" comes first and that there are exactly two entries.
    expect(c.offlineQueue.map((p) => p.clientRef)).toEqual(['old', c.offlineQueue[1]!.clientRef]);
    expect(c.unsyncedCount).toBe(2);
    expect((JSON.parse(store.data.get('kasir_offline_queue')!) as Payload[]).length).toBe(2);
  });

  // Broken JSON must not reject queueRestored, because other steps wait for it; the controller
  // starts with an empty queue.
  it('ignores an unreadable stored queue', async () => {
    const store = new MemoryKeyValueStore({ kasir_offline_queue: '{oops' });
    const { c } = make(store);
    await c.queueRestored;
    expect(c.offlineQueue).toEqual([]);
  });
});

describe('shift close', () => {
  const open = new ShiftSession({ id: 'sh1', status: 'open' });
  const closed = new ShiftSession({ id: 'sh1', status: 'closed', closeCash: 500000 });

  it('refuses without a shift', async () => {
    const { c, api } = make();
    expect(await c.closeShiftNow(0)).toEqual({
      error: 'Tidak ada shift aktif',
      ok: false,
      shift: null,
    });
    expect(api.calls).toHaveLength(0);
  });

  // Both sales are still queued when the close begins, as going online sends nothing.
  // closeShiftNow therefore resends them itself, and only asks the server to close, with the shift
  // id and the counted cash, once none is left.
  it('resends the queue first and closes when it is empty', async () => {
    const { c, api, syncApi } = make();
    c.applyShift(open);
    c.toggleOnline();
    for (const p of ['americano', 'pisang']) {
      c.addProduct(p);
      await c.completePay('Tunai');
    }
    c.toggleOnline();
    api.closeShiftResult = { error: '', ok: true, shift: closed };
    const r = await c.closeShiftNow(500000);
    expect(syncApi.callsOf('createOrder')).toHaveLength(2);
    expect(api.callsOf('closeShift')).toEqual([['sh1', 500000]]);
    expect(r).toEqual({ error: '', ok: true, shift: closed });
    expect(c.shift).toBe(closed);
  });

  // Offline the queue cannot be emptied, so the close stops before any request. Closing anyway
  // would leave a sale to arrive after its shift had ended.
  it('refuses offline with a queued order and sends nothing', async () => {
    const { c, api } = make();
    c.applyShift(open);
    c.toggleOnline();
    c.addProduct('americano');
    await c.completePay('Tunai');
    const r = await c.closeShiftNow(0);
    expect(r).toEqual({
      error: 'Masih ada 1 transaksi belum tersinkron — sinkronkan dulu sebelum tutup shift.',
      ok: false,
      shift: null,
    });
    expect(api.callsOf('closeShift')).toHaveLength(0);
  });

  // Nothing here waits for queueRestored before closing. The close has to take the stored order
  // into account by itself; looking only at the orders in memory at that moment, it would find
  // none and go ahead.
  it('counts sales restored from an earlier run', async () => {
    const store = new MemoryKeyValueStore({
      kasir_offline_queue: JSON.stringify([{ clientRef: 'a' }]),
    });
    const { c, api } = make(store);
    c.applyShift(open);
    c.toggleOnline(); // offline, so they cannot be resent
    expect((await c.closeShiftNow(0)).ok).toBe(false);
    expect(api.callsOf('closeShift')).toHaveLength(0);
  });

  // A refused sale no longer counts as unsynced, so it does not block the close, but it is
  // reported in refusedAtClose and kept in the store. It survives the restart with its payload and
  // disappears only when it is marked as handled.
  it('is not held up by refused sales; they stay on the device after the close until handled', async () => {
    const { c, api, syncApi, store } = make(new MemoryKeyValueStore(), 'co:st');
    c.applyShift(open);
    c.toggleOnline();
    c.addProduct('americano');
    await c.completePay('Tunai');
    c.toggleOnline();
    syncApi.orderOutcomes = [{ error: 'Shift tidak ditemukan' }];
    api.closeShiftResult = { error: '', ok: true, shift: closed };
    const r = await c.closeShiftNow(500000);
    expect(r.ok).toBe(true);
    expect(c.refusedAtClose.map((x) => x.reason)).toEqual(['Shift tidak ditemukan']);
    await c.whenQueueStored();
    c.dispose();

    const next = make(store, 'co:st').c;
    await next.queueRestored;
    const [sale] = next.refusedSales;
    expect(sale).toMatchObject({
      reason: 'Shift tidak ditemukan',
      payload: { items: [{ q: 1, n: 'Americano' }] },
    });
    expect(await next.markRefusedHandled(sale!)).toBe(true);
    expect(next.refusedSales).toEqual([]);
    // No further wait is needed: when markRefusedHandled resolves with true, the stored list is
    // already gone. The scope contains a colon itself and goes into the key unchanged.
    expect(await store.get('kasir_refused_sales:co:st')).toBeNull();
  });

  it('passes on the server refusal unchanged', async () => {
    const { c, api } = make();
    c.applyShift(open);
    api.closeShiftResult = { error: 'Gagal menutup shift', ok: false, shift: null };
    expect(await c.closeShiftNow(10)).toEqual({
      error: 'Gagal menutup shift',
      ok: false,
      shift: null,
    });
    expect(c.shift).toBe(open);
  });

  // Three cases in a row: without a shift the answer is null, an open shift is asked from the
  // server, and a closed one is returned as it is. The single recorded call belongs to the middle
  // case.
  it('refreshes the summary of an open shift only', async () => {
    const { c, api } = make();
    expect(await c.refreshShiftSummary()).toBeNull();
    const fresh = new ShiftSession({ id: 'sh1', status: 'open', cashSales: 90000 });
    api.summary = fresh;
    c.applyShift(open);
    expect(await c.refreshShiftSummary()).toBe(fresh);
    c.applyShift(closed);
    expect(await c.refreshShiftSummary()).toBe(closed);
    expect(api.callsOf('summarizeShift')).toEqual([['sh1']]);
  });
});

describe('member points', () => {
  // The member set here is not in the catalogue's list, so its new balance must not touch any
  // entry there. Without an attached member the 99 goes nowhere, and null, meaning no balance in
  // the answer, keeps the 5.
  it('takes over the new balance for the attached member and its list entry only', () => {
    const { c } = make();
    const outsider = new Member({ id: 'x', name: 'X', phone: '1', points: 5, tier: 'Gold' });
    c._syncMemberPoints(99);
    c.member = outsider;
    c._syncMemberPoints(null);
    expect(c.member.points).toBe(5);
    c._syncMemberPoints(7);
    expect(c.member.points).toBe(7);
    expect(c.members.map((m) => m.points)).toEqual([1250, 480, 2100]);
  });
});

describe('what the answer to a sale means, through the real client', () => {
  // The host's token settings are static and shared by all tests, so a provider left behind would
  // change how the next test's requests are signed.
  afterEach(() => {
    KasirHost.tokenProvider = null;
    KasirHost.token = '';
  });

  /** A café client whose server answers `status` (0: no answer at all) to every sale. */
  function answering(statuses: number[]) {
    const seen: string[] = [];
    const api = new ApiClient({
      fetch: (_url, init) => {
        // The reference is noted before the status is chosen, so requests that end without an
        // answer are counted too. Once the given statuses are used up, every further request gets
        // a 200.
        seen.push(JSON.parse(String(init.body)).clientRef as string);
        const status = statuses.shift() ?? 200;
        if (status === 0) return Promise.reject(new TypeError('Failed to fetch'));
        const body =
          status < 300 ? { ok: true, no: 'K-1' } : { ok: false, error: `Ditolak ${status}` };
        return Promise.resolve(new Response(JSON.stringify(body), { status }));
      },
    });
    return { api, seen };
  }

  // One client serves payments and resends here, so both draw from the same list of statuses in
  // the order the requests are made.
  function controllerOver(api: ApiClient) {
    const store = new MemoryKeyValueStore();
    const c = new KasirController({
      catalog: demoCatalog(),
      api,
      syncApi: api,
      store,
      printer: { setReceiptHeader: () => undefined },
    });
    const toasts: string[] = [];
    c.onToast = (t) => toasts.push(t);
    return { c, toasts };
  }

  // At payment only 402 and 422 turn the sale down in front of the cashier. With the other
  // statuses listed the sale completes with an empty receipt number and waits in the queue, as if
  // there had been no answer.
  it.each([
    [402, 'refused'],
    [422, 'refused'],
    [400, 'queued'],
    [401, 'queued'],
    [403, 'queued'],
    [404, 'queued'],
    [409, 'queued'],
    [408, 'queued'],
    [429, 'queued'],
    [500, 'queued'],
    [503, 'queued'],
    [0, 'queued'],
  ] as const)('at payment, %i: the sale is %s', async (status, outcome) => {
    const { api } = answering([status]);
    const { c, toasts } = controllerOver(api);
    c.addProduct('americano');
    const r = await c.completePay('Tunai');
    if (outcome === 'refused') {
      expect(r).toEqual({ error: `Ditolak ${status}`, ok: false, payRef: '' });
      expect(toasts).toEqual([`Ditolak ${status}`]);
      expect(c.offlineQueue).toHaveLength(0);
    } else {
      expect(r).toEqual({ error: '', ok: true, payRef: '' });
      expect(c.offlineQueue).toHaveLength(1);
      expect(c.lastReceipt?.no).toBe('');
    }
  });

  // On a resend more statuses are final than at payment: 400, 403, 404 and 409 queue a fresh sale
  // but refuse a queued one. What stays in the queue is 401, 408, 429, the server errors and no
  // answer, which a later attempt may still turn into a success.
  it.each([
    [402, 'refused'],
    [422, 'refused'],
    [400, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [410, 'refused'],
    [401, 'kept'],
    [408, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
    [0, 'kept'],
  ] as const)('on resend, %i: the sale is %s', async (status, outcome) => {
    const renewals: unknown[] = [];
    KasirHost.tokenProvider = (options) => {
      if (options?.renew) renewals.push(options);
      return Promise.resolve('tok');
    };
    // The 0 is used up by the payment, which queues the sale, and the tested status meets the
    // resend. A request repeated at once after a 401 would get the fallback 200 and empty the
    // queue, so the 401 row also shows that the retry is left to the next sync.
    const { api } = answering([0, status]);
    const { c, toasts } = controllerOver(api);
    c.addProduct('americano');
    await c.completePay('Tunai'); // no answer: queued
    toasts.length = 0;
    await c.syncNow();
    if (outcome === 'refused') {
      expect(c.offlineQueue).toHaveLength(0);
      expect(c.refusedSales.map((r) => r.reason)).toEqual([`Ditolak ${status}`]);
      expect(toasts.at(-1)).toBe(`Transaksi offline ditolak: Ditolak ${status}`);
    } else {
      expect(c.offlineQueue).toHaveLength(1);
      expect(c.refusedSales).toEqual([]);
      expect(c.unsyncedCount).toBe(1);
    }
    // Only a refused token asks the host for a fresh one, and says why.
    expect(renewals).toEqual(status === 401 ? [{ renew: true }] : []);
    if (status === 401) expect(toasts.at(-1)).toBe(SESSION_REFUSED_TEXT);
  });

  // Three attempts, three requests: the payment and the first sync get 401, the second sync gets
  // 201. The set of size 1 shows that each attempt carried the same reference.
  it('a sale answered 401 at payment and on a resend goes through once, with one reference', async () => {
    KasirHost.tokenProvider = () => Promise.resolve('tok');
    const { api, seen } = answering([401, 401, 201]);
    const { c } = controllerOver(api);
    c.addProduct('americano');
    expect((await c.completePay('Tunai')).ok).toBe(true);
    await c.syncNow();
    expect(c.offlineQueue).toHaveLength(1);
    await c.syncNow();
    expect([c.offlineQueue, c.refusedSales, c.unsyncedCount]).toEqual([[], [], 0]);
    expect(new Set(seen).size).toBe(1);
    expect(seen).toHaveLength(3);
  });
});
