/*
 * Runs the till's own API client and controller against a stub server over real HTTP, so that both
 * sides of the café contract are checked together. One server lives for the whole run. Before each
 * test its state is reset and the static fields of KasirHost, which the tests share, are set to a
 * staff token and a company. A test usually signs in, opens a shift, sells or pays, then reads the
 * result back through the client. Some tests also look at the stub's request log or its stored
 * state, to see what the client's answers do not tell.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from '../../test_server';
import { seedTokens } from '../files_auth_refresh';
import { demoOtp } from '../auth';
import { KasirHost } from '../../../packages/kasir_module/core/host';
import { ApiClient } from '../../../packages/kasir_module/data/api';
import { readInventoryStream } from '../../../packages/kasir_module/data/inventory_stream';
import { KasirController } from '../../../packages/kasir_module/state/kasir_controller';
import { demoCatalog } from '../../../packages/kasir_module/state/demo_data';
import { MemoryKeyValueStore } from '../../../packages/kasir_module/services/key_value_store';

// The module's own café client and controller, against the stub over real HTTP.
let stub: RunningStub;
/**
 * Read by the token provider at the moment of a call, so a test can change user by assigning it,
 * without installing a new provider.
 */
let token = '';
/**
 * The first two are made up here and registered in beforeEach; the third comes from the seeded
 * sessions and needs no registering.
 */
const tokens = { siti: 'tok-siti', budi: 'tok-budi', hendra: seedTokens.access };

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

async function scenario(body: Record<string, unknown>) {
  await fetch(`${stub.url}/__stub/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeEach(async () => {
  // The reset comes first, so that the tokens below are added to the state the test will run with.
  // The flip delay is cleared as well, because the stream test sets it to 50 ms.
  await scenario({ reset: true, data: { 'cafe.inventoryFlipMs': null } });
  const sessions = stub.state.data.get('auth.sessions') as { access: Map<string, string> };
  sessions.access.set(tokens.siti, 'u-siti');
  sessions.access.set(tokens.budi, 'u-budi');
  token = tokens.siti;
  // These fields are static and outlive a test. They are all set again here because tests change
  // some of them: the company, and in the 401 test the token provider.
  KasirHost.apiBase = `${stub.url}/api/cafe/v1`;
  KasirHost.hostCompanyId = 'co-kopi';
  KasirHost.tokenProvider = async () => token;
  KasirHost.token = '';
  KasirHost.staffCompanyId = '';
});

const noAccess = 'Akunmu belum punya akses kasir di unit ini.';

describe('café stub', () => {
  // Each row is user, company, expected branch and expected error. The same user has a different
  // branch in each company, since seats belong to a company. The last three rows fail for
  // different reasons (no seat in the company, no café for that company, no token) but must give
  // the same message.
  it.each([
    ['siti', 'co-kopi', 'Kemang', ''],
    ['siti', 'co-ayam', 'Cabang Margonda', ''],
    ['hendra', 'co-ayam', 'Cabang Depok', ''],
    ['budi', 'co-kopi', null, noAccess],
    ['siti', 'co-cuci', null, noAccess],
    ['', 'co-kopi', null, noAccess],
  ])('looks up %j at %s as café staff', async (who, company, branch, error) => {
    token = who === '' ? '' : tokens[who as keyof typeof tokens];
    KasirHost.hostCompanyId = company;
    const r = await new ApiClient().staffMe();
    expect(r.error).toBe(error);
    // A refused lookup has no staff, which is turned into null here to compare with the table.
    expect(r.staff?.branch ?? null).toBe(branch);
    // A successful lookup also records the company on the host object; after a refusal nothing is
    // asserted about it.
    if (r.staff) expect(KasirHost.staffCompanyId).toBe(company);
  });

  it('runs a shift: open, resume, one order for a resent sale, summary and close', async () => {
    const api = new ApiClient();
    const { staff } = await api.staffMe();
    // Having no open shift is a successful answer with a null shift, not a failure.
    expect(await api.fetchCurrentShift(staff!.id, staff!.branch)).toEqual({
      ok: true,
      shift: null,
    });

    const opened = await api.openShift(staff!.id, staff!.name, staff!.branch, 200000, staff!.shift);
    expect(opened).toMatchObject({ ok: true, resumed: false, shift: { openCash: 200000 } });
    // Opening again while a shift is open returns the running one. The new amount is ignored: the
    // drawer still starts at 200000, not 50000.
    const again = await api.openShift(staff!.id, staff!.name, staff!.branch, 50000, '');
    expect(again).toMatchObject({
      resumed: true,
      shift: { id: opened.shift!.id, openCash: 200000 },
    });
    expect((await api.fetchCurrentShift(staff!.id, staff!.branch)).shift?.id).toBe(
      opened.shift!.id,
    );

    // Every read decodes through the module's strict readers.
    const c = new KasirController({
      api,
      store: new MemoryKeyValueStore(),
      printer: { setReceiptHeader: () => undefined },
    });
    try {
      // The login supplies the branch that the expectations below depend on: matcha is listed as
      // out only for Kemang in the fixtures.
      c.applyStaffLogin(staff!);
      await c.loadFromApi();
      await c.refreshOpenTabs();
      await c.refreshDeliveryOrders();
      expect(c.online).toBe(true);
      expect(c.find('botolsusu')?.barcode).toBe('8991001000019');
      expect(c.isAuto86('matcha')).toBe(true);
      expect(c.brand.name).toBe('Kopi Senja');
      expect(c.tableStatus('4')).toBe('perlu');
      expect(c.deliveryOrders).toHaveLength(3);

      c.addProduct('kopisusu');
      c.addProduct('croissant');
      // One payload is built and sent twice, as a till does when it never saw the first answer.
      // Building a second payload would test two sales instead of a resend.
      const payload = c._orderPayload('Tunai', true);
      const first = await api.createOrder(payload);
      const firstId = api.lastOrderId;
      // The prefix is the code of the Kemang branch in the fixtures.
      expect(first).toMatch(/^KMG-\d{4}$/);
      expect(await api.createOrder(payload)).toBe(first);
      expect(api.lastOrderId).toBe(firstId);

      const total = payload.total as number;
      // The order was sent twice but counts once, so the expected cash is the opening 200000 plus
      // a single total.
      const summary = await api.summarizeShift(opened.shift!.id);
      expect(summary).toMatchObject({
        orderCount: 1,
        cashSales: total,
        expectedCash: 200000 + total,
      });

      // The counted cash is put 2000 below what is expected. The difference is counted minus
      // expected, so a shortage is negative: -2000.
      const closed = await api.closeShift(opened.shift!.id, 200000 + total - 2000);
      expect(closed).toMatchObject({ ok: true, shift: { status: 'closed', diff: -2000 } });
      // A closed shift stays closed, whatever amount the second call brings.
      expect(await api.closeShift(opened.shift!.id, 0)).toMatchObject({
        ok: false,
        error: 'Shift sudah ditutup',
      });
      // No sale without an open shift.
      c.newOrder();
      c.addProduct('kopisusu');
      // A failed createOrder returns null and leaves the reason in lastError, so the two are
      // checked together.
      expect(await api.createOrder(c._orderPayload('Tunai', true))).toBeNull();
      expect(api.lastError).toBe('Shift kasir Kemang belum dibuka');
    } finally {
      c.dispose();
    }
  });

  // The café has 14 products of its own. A size above that adds products up to the number asked
  // for, while 3 is below it and removes nothing.
  it.each([
    [null, 14],
    [5000, 5000],
    [3, 14],
  ])('serves a catalogue grown by the size knob %j to %i products', async (size, count) => {
    if (size !== null) await scenario({ data: { 'cafe.catalogueSize': size } });
    const api = new ApiClient();
    const boot = await api.fetchBootstrap();
    expect(boot?.products).toHaveLength(count);
    // The demo menu stays first and as it was; what is added reads like any other product.
    expect(boot?.products[0]?.id).toBe('kopisusu');
    const grown = boot?.products.at(-1);
    // The pattern is 77 and eleven more digits, 13 in all. It is checked only on a grown
    // catalogue, because the last product of the plain menu has no barcode.
    if (count > 14) expect(grown?.barcode).toMatch(/^77\d{11}$/);
    const availability = await api.fetchAvailability('Kemang');
    // The availability list has to grow along with the catalogue, one entry for each product.
    expect(availability.size).toBe(count);
  });

  it('checks a member one-time code and never logs or echoes it', async () => {
    const api = new ApiClient();
    // The number belongs to a member in the fixtures. The calls that follow write it with spaces,
    // with dashes and with the 62 country prefix, and all must reach the same pending code.
    expect(await api.otpRequest('0812 1111 2222', 'kasir')).toEqual({ ok: true, error: '' });
    // A wrong guess does not use up the code, as the next call still succeeds with it. Success is
    // null here, and anything else is the message to show.
    expect(await api.otpVerifyKasir('0812-1111-2222', '000000')).toBe('Kode OTP salah');
    expect(await api.otpVerifyKasir('62 812 1111 2222', demoOtp)).toBeNull();
    // A code works once: the same correct code is now reported as expired.
    expect(await api.otpVerifyKasir('0812 1111 2222', demoOtp)).toMatch(/kedaluwarsa/);
    // This number belongs to no member of the café, so a request for the till is refused.
    expect((await api.otpRequest('0899 0000 1111', 'kasir')).ok).toBe(false);

    const log = (await (await fetch(`${stub.url}/__stub/requests`)).json()) as {
      requests: { path: string; body: Record<string, unknown> }[];
    };
    const verifies = log.requests.filter((r) => r.path.endsWith('/otp/verify'));
    // All three attempts are in the log, the wrong code masked like the right one.
    expect(verifies.map((r) => r.body.code)).toEqual(['***', '***', '***']);
    // Searches the whole log as text, so that the code cannot slip through in another field or
    // request.
    expect(JSON.stringify(log.requests)).not.toContain(demoOtp);
  });

  it('moves a member-app order through kitchen, courier and payment; a cancelled one is gone', async () => {
    const api = new ApiClient();
    // Fetches the list again on each call, so the checks see what the server holds now and not an
    // earlier copy.
    const order = async (id: string) =>
      (await api.fetchDeliveryOrders('Kemang'))?.find((o) => o.id === id);
    const [fresh] = (await api.fetchDeliveryOrders('Kemang')) ?? [];
    expect(fresh).toMatchObject({ mode: 'Delivery', status: 'baru', paymentStatus: 'unpaid' });
    const id = fresh!.id;

    expect(await api.setDeliveryStage(id, 'diantar')).toBe(false); // the kitchen is not done
    // The kitchen step 'masak' is refused and leaves the order as it was; 'siap' is the step that
    // opens the way for the courier.
    expect(await api.setKitchenStatus(id, 'masak')).toBe(false);
    expect(await api.setKitchenStatus(id, 'siap')).toBe(true);
    // An unknown stage is refused even though the order is now ready to leave.
    expect(await api.setDeliveryStage(id, 'terbang')).toBe(false);
    expect(await api.setDeliveryStage(id, 'diantar')).toBe(true);
    // Kitchen and courier progress are separate fields: handing over to the courier leaves status
    // at 'siap'.
    expect(await order(id)).toMatchObject({
      status: 'siap',
      deliveryStatus: 'diantar',
      courierEta: '15 menit',
    });
    // A payment without a method changes nothing, so the next one can succeed. The third shows
    // that an order is paid only once.
    expect(await api.payOrder(id, '')).toEqual({ ok: false, error: 'Metode bayar wajib diisi' });
    expect(await api.payOrder(id, 'QRIS')).toEqual({ ok: true, error: '' });
    expect(await api.payOrder(id, 'QRIS')).toEqual({ ok: false, error: 'Pesanan sudah lunas' });
    expect((await order(id))?.paymentStatus).toBe('paid');

    // The unpaid bill at table 4, cancelled: no step or payment reaches it any more.
    const tabs = await api.fetchOpenTabs('Kemang');
    // Tabs hold several orders, paid ones among them, so all are flattened and the first unpaid
    // one is taken.
    const unpaid = tabs.tabs.flatMap((t) => t.orders).find((o) => o.paymentStatus !== 'paid');
    expect(await api.cancelOrder(unpaid!.id)).toBe(true);
    expect(await api.setKitchenStatus(unpaid!.id, 'siap')).toBe(false);
    // A cancelled order and an id that never existed must get the same answer.
    for (const gone of [unpaid!.id, 'ord-none']) {
      expect(await api.payOrder(gone, 'Tunai')).toEqual({
        ok: false,
        error: 'Pesanan tidak ditemukan',
      });
    }
  });

  it('approves a void only with a manager PIN and locks the branch after five wrong ones', async () => {
    const api = new ApiClient();
    const ask = (pin: string) =>
      api.approveManager({
        branch: 'Kemang',
        pin,
        action: 'void',
        productId: 'kopisusu',
        productName: 'Kopi Susu Senja',
        reason: 'salah input',
      });
    // The correct PIN is accepted first. That shows the later refusal of the same PIN comes from
    // the lock and not from the PIN.
    expect(await ask('1357')).toEqual({ approved: true, error: '' });
    // The fifth wrong try is still answered as a wrong PIN; the lock shows from the next request
    // on, even with the correct one.
    for (let k = 0; k < 5; k++) expect((await ask('0000')).error).toBe('PIN Manager salah');
    expect((await ask('1357')).error).toMatch(/^Terlalu banyak PIN salah/);

    const log = (await (await fetch(`${stub.url}/__stub/requests`)).json()) as {
      requests: { path: string; body: Record<string, unknown> }[];
    };
    const pins = log.requests.filter((r) => r.path.endsWith('/manager/approve'));
    // The set folds the seven requests into their distinct values, so a single unmasked PIN, right
    // or wrong, would make it differ.
    expect(new Set(pins.map((r) => r.body.pin))).toEqual(new Set(['***']));
  });

  it('registers a member with the code sent for sign-in', async () => {
    const api = new ApiClient();
    const register = (code: string) =>
      api.registerMember('Nadia Putri', '0821 9999 0000', code, '', 'Wanita', '');
    // No code has been requested for this number yet, so even the correct digits count as expired.
    expect((await register(demoOtp)).error).toMatch(/kedaluwarsa/);
    // The code is requested for 'login', and registration accepts it.
    await api.otpRequest('0821 9999 0000', 'login');
    const r = await register(demoOtp);
    expect(r.member).toMatchObject({ name: 'Nadia Putri', points: 0 });
    // The prefixed text with the member id finds the new member, just as a lookup would for an
    // older one.
    expect(await api.lookupMember(`CRS:M:${r.member!.id}`)).toMatchObject({ name: 'Nadia Putri' });
    // No new code is requested before this call, yet the answer is about the number being taken.
    expect((await register(demoOtp)).error).toBe('Nomor ini sudah terdaftar sebagai member');
  });

  it('pushes availability changes on the inventory stream', async () => {
    await scenario({ data: { 'cafe.inventoryFlipMs': 50 } });
    const api = new ApiClient();
    const abort = new AbortController();
    // The branch is written in lower case here and capitalised elsewhere; both name the same
    // branch.
    const answer = await api.openInventoryStream('kemang', abort.signal);
    expect(answer.headers.get('content-type')).toContain('text/event-stream');
    let changes = 0;
    // Waits by polling the counter every 10 ms. The count runs from the start of the stream, so n
    // is a total and not the number of further changes. It has no limit of its own: if no change
    // comes, the test's timeout ends the wait.
    const changed = (n: number) =>
      new Promise<void>((resolve) => {
        const tick = setInterval(() => {
          if (changes >= n) {
            clearInterval(tick);
            resolve();
          }
        }, 10);
      });
    // Reading is started but not awaited, since it lasts as long as the stream does. The catch
    // absorbs the error that the abort below may raise.
    const reading = readInventoryStream(answer.body!, () => changes++).catch(() => undefined);

    await changed(1); // the product that runs out on its own
    // The event is compared with a normal fetch: the fixtures name pisang as the product that runs
    // out in this café.
    expect((await api.fetchAvailability('Kemang')).get('pisang')).toBe(false);
    await fetch(`${stub.url}/__stub/cafe/availability`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        companyId: 'co-kopi',
        branch: 'Kemang',
        productId: 'pisang',
        available: true,
      }),
    });
    await changed(2);
    expect((await api.fetchAvailability('Kemang')).get('pisang')).toBe(true);
    // The abort has to come before the await, which would otherwise wait on a stream that is still
    // open.
    abort.abort();
    await reading;
  });

  it('a sale answered 401 is kept, not refused, and booked once when the session is renewed', async () => {
    const api = new ApiClient();
    const { staff } = await api.staffMe();
    await api.openShift(staff!.id, staff!.name, staff!.branch, 0, '');
    const renewals: unknown[] = [];
    // Notes each request for a renewed token but hands back the same one; the stub's rule, not the
    // token, decides when the sale gets through.
    KasirHost.tokenProvider = (options) => {
      if (options?.renew) renewals.push(options);
      return Promise.resolve(token);
    };
    // Nothing is loaded from the API in this test, so the catalogue is passed in for addProduct to
    // work with.
    const c = new KasirController({
      catalog: demoCatalog(),
      api,
      store: new MemoryKeyValueStore(),
      printer: { setReceiptHeader: () => undefined },
    });
    try {
      c.applyStaffLogin(staff!);
      c.addProduct('kopisusu');
      // The host's token is refused once at payment and once on the first resend.
      await scenario({
        rules: [{ method: 'POST', path: '/api/cafe/v1/orders', status: 401, times: 2 }],
      });
      // The sale succeeds for the cashier although the server answered 401; it waits in the
      // offline queue.
      expect(await c.completePay('Tunai')).toMatchObject({ ok: true });
      const ref = c.offlineQueue[0]!.clientRef;
      await c.syncNow();
      // The first resend uses up the second 401. The sale is still queued, is not among the
      // refused ones, and one renewal has been requested.
      expect([c.offlineQueue.length, c.refusedSales.length, renewals.length]).toEqual([1, 0, 1]);
      await c.syncNow();
      expect([c.offlineQueue.length, c.refusedSales.length]).toEqual([0, 0]);

      const w = stub.state.data.get('cafe.world') as { orders: { clientRef: string }[] };
      // Looks in the stub's own orders by client reference, because an empty queue alone would not
      // show a double booking.
      expect(w.orders.filter((o) => o.clientRef === ref)).toHaveLength(1);
    } finally {
      c.dispose();
    }
  });

  it('pays a sale and a table bill through the hosted checkout page', async () => {
    const api = new ApiClient();
    const { staff } = await api.staffMe();
    const { shift } = await api.openShift(staff!.id, staff!.name, 'Kemang', 0, '');

    // Creates a payment, opens its page and presses the named buttons in turn, or 'Bayar' if none
    // is named. Several buttons act on the same payment, which lets a test press one after it has
    // been settled.
    const pay = async (orderId: string, amount: number, ...buttons: string[]) => {
      const snap = await api.createSnap({
        orderId,
        grossAmount: amount,
        items: [{ id: 'x', name: 'Tagihan', price: amount, quantity: 1 }],
        customer: { first_name: 'Tamu' },
      });
      const html = await (await fetch(snap!.redirectUrl)).text();
      for (const button of buttons.length > 0 ? buttons : ['Bayar']) {
        // Finds the form by its button text, so the markup of snapPage has to keep the button
        // directly after the form tag. The closing tag in the pattern keeps 'Bayar' from matching
        // 'Bayar gagal'. The label is part of a pattern, which is why a caller escapes its
        // brackets.
        const form = new RegExp(`action="([^"]+)"><button[^>]*>${button}</button>`).exec(html);
        // The form's address is a bare path and is resolved against the page. The redirect is not
        // followed, as the 303 and its location are what is checked.
        const done = await fetch(new URL(form![1]!, snap!.redirectUrl), {
          method: 'POST',
          redirect: 'manual',
        });
        expect(done.status).toBe(303);
        // Every outcome ends on the finish address: only the café's status tells them apart.
        expect(done.headers.get('location')!.startsWith(snap!.finishUrl)).toBe(true);
      }
    };

    const c = new KasirController({
      catalog: demoCatalog(),
      api,
      store: new MemoryKeyValueStore(),
      printer: { setReceiptHeader: () => undefined },
    });
    c.applyStaffLogin(staff!);
    c.addProduct('kopisusu');
    const sale = c._orderPayload('Midtrans', false);
    await api.createOrder(sale);
    // Creating the order leaves the payment reference here; paying and asking for the status both
    // use it.
    const payRef = api.lastPayRef;
    expect(await api.paymentStatus(payRef)).toBe('unpaid');
    await pay(payRef, sale.total as number, 'Bayar gagal');
    expect(await api.paymentStatus(payRef)).toBe('unpaid');
    await pay(payRef, sale.total as number, 'Tunda \\(pending\\)');
    expect(await api.paymentStatus(payRef)).toBe('pending');
    await pay(payRef, sale.total as number, 'Bayar', 'Bayar gagal');
    expect(await api.paymentStatus(payRef)).toBe('paid'); // settled stays settled
    // An unknown reference reads as unpaid, not as an error.
    expect(await api.paymentStatus('PAY-unknown')).toBe('unpaid');

    const tab = (await api.fetchOpenTabs('Kemang')).tabs.find((t) => t.tableNo === '4')!;
    // A table bill covers several orders, so it gets a reference of its own, with the time in it
    // to keep it unique.
    await pay(`TAB-Kemang-4-${Date.now()}`, tab.unpaidTotal);
    // Paying on the page does not close the bill. The table is settled by a second call that lists
    // the orders covered.
    const settled = await api.settleTable(
      'Kemang',
      '4',
      'Midtrans',
      tab.orders.map((o) => o.id),
    );
    expect(settled).toEqual({ ok: true, error: '', total: tab.unpaidTotal });
    expect((await api.fetchOpenTabs('Kemang')).tabs.map((t) => t.tableNo)).toEqual(['7']);

    const summary = await api.summarizeShift(shift!.id);
    // The direct sale and the table bill both land in the same shift as non-cash.
    expect(summary?.noncashSales).toBe((sale.total as number) + tab.unpaidTotal);
  });
});
