/*
 * Checks how KasirController takes in server data and keeps it fresh. A load brings catalogue,
 * branches, brand and stock together and then opens the inventory stream for the settled branch,
 * whose events trigger stock reloads; open tabs and member orders are polled on timers instead.
 * Fake timers let the tests step through reconnect delays and poll periods exactly, and the fake
 * API records its calls so that requests can be counted. The remaining groups cover table,
 * delivery and staff actions, which mostly end in a toast and a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bootstrap } from '../data/api';
import {
  Branch,
  Brand,
  DeliveryOrder,
  PosTable,
  Product,
  StaffLogin,
  TabOrder,
  TableTab,
} from '../models';
import { MemoryKeyValueStore } from '../services/key_value_store';
import { FakeKasirApi } from './fake_kasir_api';
import { MENU_AHEAD_FRESH_MS } from '../data/menu_ahead';
import { nextTask } from '../data/sliced_read';
import { BOOTSTRAP_FAILED_TEXT, KasirController } from './kasir_controller';
import { demoCatalog } from './demo_data';

/**
 * The notification count is handed out as a function because a plain number would be copied when
 * make returns and stay at 0.
 */
function make() {
  const api = new FakeKasirApi();
  const headers: unknown[] = [];
  const c = new KasirController({
    catalog: demoCatalog(),
    api,
    store: new MemoryKeyValueStore(),
    printer: { setReceiptHeader: (h) => headers.push(h) },
  });
  const toasts: string[] = [];
  c.onToast = (t) => toasts.push(t);
  let notified = 0;
  c.subscribe(() => notified++);
  return { c, api, toasts, headers, notifications: () => notified };
}

/**
 * Advancing by zero runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock towards a reconnect or poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * A small but complete answer with a single product, clearly different from the demo catalogue, so
 * a test can tell which of the two is in use. Overrides are spread last and win over the defaults.
 */
function bootstrap(over: Partial<Bootstrap> = {}): Bootstrap {
  return {
    products: [
      new Product({ id: 'teh', name: 'Teh', category: 'Teh', price: 9000, color: '#000' }),
    ],
    members: [],
    vouchers: [],
    tables: [new PosTable('A1', 'kosong', 2)],
    promos: [],
    qrisImageUrl: 'https://qr/x.png',
    taxPct: 11,
    servicePct: 0,
    taxEnabled: true,
    serviceEnabled: false,
    serviceScope: 'ALL',
    ...over,
  };
}

const staff = (branch: string) =>
  new StaffLogin({ id: 's1', name: 'Ayu', branch, companyId: 'c1', shift: 'Pagi' });
/**
 * An unpaid tab owes its full 50000, a paid one 0; the flag and the amount are kept in step.
 */
const tab = (tableNo: string, anyUnpaid: boolean) =>
  new TableTab(tableNo, 1, 50000, anyUnpaid ? 50000 : 0, anyUnpaid, [new TabOrder({ id: 'o1' })]);

beforeEach(() => {
  // The fake clock also covers Date, so an age computed from Date.now() does not drift while a
  // test runs.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the server data', () => {
  // The staff branch is trimmed and matched to the server list without regard to case, and the
  // server's spelling wins: "  Kemang " becomes "KEMANG". A staff branch the server does not list
  // is kept and still locks the choice. Without a staff branch the first server branch replaces an
  // unlisted default, and an empty list leaves the default in place.
  it.each([
    // Stock is asked with the rest for the branch known then, and again only for another one.
    {
      staffBranch: '  Kemang ',
      server: ['KEMANG', 'Menteng'],
      branch: 'KEMANG',
      locked: true,
      asked: ['Kemang', 'KEMANG'],
    },
    {
      staffBranch: '',
      server: ['Menteng', 'Blok M'],
      branch: 'Menteng',
      locked: false,
      asked: ['Kemang', 'Menteng'],
    },
    {
      staffBranch: 'Cikini',
      server: ['Menteng'],
      branch: 'Cikini',
      locked: true,
      asked: ['Cikini'],
    },
    { staffBranch: '', server: [], branch: 'Kemang', locked: false, asked: ['Kemang'] },
  ])(
    'staff branch "$staffBranch" with server branches $server gives $branch',
    async ({ staffBranch, server, branch, locked, asked }) => {
      const { c, api } = make();
      api.branches = server.map((n) => new Branch(n));
      // Each branch has its own stock: what is kept is the settled branch's.
      api.fetchAvailability = async (b: string) => {
        api.calls.push({ name: 'fetchAvailability', args: [b] });
        return new Map([[b, false]]);
      };
      c.applyStaffLogin(staff(staffBranch));
      await c.loadFromApi();
      expect(c.branch).toBe(branch);
      expect(c.branchLocked).toBe(locked);
      expect(api.callsOf('fetchAvailability')).toEqual(asked.map((b) => [b]));
      // Each answer holds its own branch name as the key, so a leftover from the first request
      // would show up here. The stream, too, is opened once, after the branch is settled.
      expect([...c.availability.keys()]).toEqual([branch]);
      expect(api.callsOf('openInventoryStream')).toEqual([[branch]]);
      c.dispose();
    },
  );

  // Without a catalogue there is nothing to fall back on, so a failed load sets an error text and
  // scanning a code adds nothing to the cart. A later load that succeeds clears the error and
  // brings the controller online.
  it('starts without a catalogue; a failed bootstrap says so and leaves nothing to sell', async () => {
    const api = new FakeKasirApi();
    const c = new KasirController({
      api,
      store: new MemoryKeyValueStore(),
      printer: { setReceiptHeader: () => undefined },
    });
    expect([c.products, c.members, c.vouchers, c.tables, c.promos]).toEqual([[], [], [], [], []]);
    const loading = c.loadFromApi();
    // Checked before the await: the loading flag has to be set in the synchronous part of
    // loadFromApi, so that the first drawing already shows it.
    expect(c.bootLoading).toBe(true);
    await loading;
    expect(c).toMatchObject({
      bootLoading: false,
      bootError: BOOTSTRAP_FAILED_TEXT,
      online: false,
    });
    c.addByBarcode('kopisusu');
    expect(c.cart).toEqual([]);

    api.bootstrap = bootstrap();
    await c.loadFromApi();
    expect(c).toMatchObject({ bootError: '', online: true });
    expect(c.products.map((p) => p.id)).toEqual(['teh']);
    c.dispose();
  });

  // The difference from a start without a catalogue is that the 15 demo products and the chosen
  // category survive the failure. When a new catalogue does arrive, a category that it lacks falls
  // back to "Semua", as the filter would otherwise show an empty menu.
  it('a failed bootstrap keeps the catalogue it had and sells offline; a later one comes back online', async () => {
    const { c, api } = make();
    c.setCat('Dessert');
    await c.loadFromApi();
    expect(c.online).toBe(false);
    expect(c.products).toHaveLength(15);
    expect(c.category).toBe('Dessert');

    api.bootstrap = bootstrap();
    await c.loadFromApi();
    expect(c.online).toBe(true);
    expect(c.products.map((p) => p.id)).toEqual(['teh']);
    expect(c.category).toBe('Semua'); // the new catalogue has no Dessert
    expect(c).toMatchObject({
      taxPct: 11,
      servicePct: 0,
      serviceEnabled: false,
      serviceScope: 'ALL',
      qrisImageUrl: 'https://qr/x.png',
    });
    c.dispose();
  });

  // No bootstrap is set, so that part of the load fails, and the other answers are still applied.
  // The base64 text AQID decodes to the bytes 1, 2, 3. The address reaches the printer with its
  // spaces, and the whole load notifies subscribers once rather than once per answer.
  it('takes health, brand, logo and availability, and hands the receipt header to the printer', async () => {
    const { c, api, headers, notifications } = make();
    api.health = { midtrans: true, biteship: false };
    api.brand = new Brand('Kedai Corsena', '', 'data:image/png;base64,AQID');
    api.branches = [new Branch('Kemang', ' Jl. Kemang 1 ', '0812')];
    api.availability = new Map([['kopisusu', false]]);
    await c.loadFromApi();
    expect(c.midtransEnabled).toBe(true);
    expect([...c.logoBytes!]).toEqual([1, 2, 3]);
    expect(c.isAuto86('kopisusu')).toBe(true);
    expect(headers).toEqual([
      { address: ' Jl. Kemang 1 ', logo: c.logoBytes, brandName: 'Kedai Corsena', phone: '0812' },
    ]);
    expect(notifications()).toBe(1);
    c.dispose();
  });

  // The second row is one millisecond past the freshness limit and must ask again, while a minute
  // is still within it. A null answer counts as a failed early request whatever its age.
  it.each([
    // Asked a minute ago on the shift screen: opened with, not asked again.
    { ahead: 'Kopi', age: 60_000, first: 'Kopi', asked: 0 },
    { ahead: 'Kopi', age: MENU_AHEAD_FRESH_MS + 1, first: 'Teh', asked: 1 },
    // The early ask failed: the first load asks again instead of showing the failure.
    { ahead: null, age: 0, first: 'Teh', asked: 1 },
  ])(
    'a menu asked $age ms ahead ($ahead) opens with $first, asking $asked time(s)',
    async ({ ahead, age, first, asked }) => {
      const api = new FakeKasirApi();
      api.bootstrap = bootstrap();
      const early = ahead
        ? bootstrap({
            products: [
              new Product({ id: 'k', name: ahead, category: 'Kopi', price: 1, color: '#000' }),
            ],
          })
        : null;
      const c = new KasirController({
        api,
        store: new MemoryKeyValueStore(),
        printer: { setReceiptHeader: () => {} },
        menuAhead: { askedAt: Date.now() - age, boot: Promise.resolve(early) },
      });
      await c.loadFromApi();
      expect([c.products.map((p) => p.name), api.callsOf('fetchBootstrap').length]).toEqual([
        [first],
        asked,
      ]);
      // Only the first load takes it: a later one (as "Coba lagi") asks the server.
      await c.loadFromApi();
      expect(api.callsOf('fetchBootstrap').length).toBe(asked + 1);
      c.dispose();
    },
  );

  // An early request is tied to the branch it was made for. If the branch is still the same, the
  // first load uses the answers; if not, it asks for everything again, which gives two bootstrap
  // calls and stock for both branches.
  it.each([
    // Asked while the screen was drawn: the first load takes those answers and asks nothing.
    { change: 'nothing', asked: 1, stockFor: ['Kemang'] },
    // The branch changed in between: its stock (and the rest) is asked again for the new one.
    { change: 'branch', asked: 2, stockFor: ['Kemang', 'Senopati'] },
    // Disposed before the next task: nothing leaves at all.
    { change: 'disposed', asked: 0, stockFor: [] },
  ])(
    'asked early, with $change changed, the catalogue is asked $asked time(s)',
    async ({ change, asked, stockFor }) => {
      const api = new FakeKasirApi();
      api.bootstrap = bootstrap();
      const c = new KasirController({
        api,
        store: new MemoryKeyValueStore(),
        printer: { setReceiptHeader: () => {} },
      });
      c.applyStaffLogin(staff('Kemang'));
      c.askEarly();
      // Nothing is asked inside the drawing task itself.
      expect(api.callsOf('fetchBootstrap')).toHaveLength(0);
      // The two changes fall on different sides of nextTask on purpose. Disposing comes first,
      // while the requests are only planned, and so cancels them; the branch changes afterwards,
      // when the requests for Kemang have already gone out.
      if (change === 'disposed') c.dispose();
      await nextTask();
      if (change === 'branch') c.branch = 'Senopati';
      if (change !== 'disposed') {
        await c.loadFromApi();
        expect(c.products.map((p) => p.name)).toEqual(['Teh']);
      }
      expect(api.callsOf('fetchBootstrap')).toHaveLength(asked);
      expect(api.callsOf('fetchAvailability').map(([b]) => b)).toEqual(stockFor);
      c.dispose();
    },
  );

  // A logo that cannot be decoded gives null instead of throwing, be it empty, without the comma
  // of a data URL or with invalid base64. AAEC decodes to 0, 1, 2, so a leading zero byte has to
  // survive.
  it.each([
    { logo: '', bytes: null },
    { logo: 'no-comma', bytes: null },
    { logo: 'data:image/png;base64,%%%', bytes: null },
    { logo: 'data:image/png;base64,AAEC', bytes: [0, 1, 2] },
  ])('decodes the logo "$logo"', ({ logo, bytes }) => {
    const { c } = make();
    const got = c._decodeLogo(logo);
    expect(got ? [...got] : null).toEqual(bytes);
  });
});

describe('inventory event stream', () => {
  // Loading is what opens the stream. The call list is emptied afterwards, so the tests count only
  // the requests made from then on.
  async function streaming() {
    const m = make();
    await m.c.loadFromApi();
    m.api.calls.length = 0;
    return m;
  }

  it('reloads availability once per inventory event and ignores everything else', async () => {
    const { c, api, notifications } = await streaming();
    const before = notifications();
    const s = api.streams[0]!;
    // Three things that must not trigger a reload: a comment line, data without an event name, and
    // data under another event name.
    s.send(': keep-alive\n\ndata: {"x":1}\nevent: other\ndata: 1\n');
    await flush();
    expect(api.callsOf('fetchAvailability')).toHaveLength(0);

    api.availability = new Map([['pisang', false]]);
    // The chunk ends in the middle of the word "data" and the lines end in CR LF. The reader has
    // to hold back the unfinished line until the rest arrives and drop the carriage return, or the
    // event would go unnoticed.
    s.send('event: inventory\r\nda');
    s.send('ta: {"productId":"pisang"}\r\n');
    await flush();
    expect(api.callsOf('fetchAvailability')).toEqual([['Kemang']]);
    expect(c.isAuto86('pisang')).toBe(true);
    expect(notifications()).toBe(before + 1);

    s.send('data: again\n'); // the event name was used up by the last data line
    await flush();
    expect(api.callsOf('fetchAvailability')).toHaveLength(1);
    c.dispose();
  });

  // After the end of the stream the attempts come at 3, 6 and 9 seconds. The first two fail and
  // the third opens, which makes three calls but only two streams: the original and the new one.
  // The gap stays at 3 seconds after a failure.
  it('reconnects 3 seconds after the stream ends or fails to open, without back-off', async () => {
    const { c, api } = await streaming();
    api.failStreamOpens = 2;
    api.streams[0]!.end();
    await flush();
    expect(c.inventorySubscription).toBeNull();
    await vi.advanceTimersByTimeAsync(2999);
    expect(api.callsOf('openInventoryStream')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1); // fails
    await vi.advanceTimersByTimeAsync(3000); // fails
    await vi.advanceTimersByTimeAsync(3000); // opens
    expect(api.callsOf('openInventoryStream')).toHaveLength(3);
    expect(api.streams).toHaveLength(2);
    expect(c.inventorySubscription).not.toBeNull();
    c.dispose();
  });

  it('treats malformed UTF-8 as a broken stream', async () => {
    const { c, api } = await streaming();
    // The byte 0xff cannot occur in UTF-8. The decoder has to reject it rather than put in a
    // replacement character, and the controller then plans a reconnect as for any lost connection.
    api.streams[0]!.sendBytes(new Uint8Array([0x64, 0x61, 0xff, 0x0a]));
    await flush();
    expect(c.reconnectTimer).not.toBeNull();
    c.dispose();
  });

  // The 10 seconds cover several reconnect periods. The line handler is then called directly with
  // the event name already set, to show that a line still in flight when the controller was
  // disposed starts no request.
  it('after dispose nothing reconnects and late lines do nothing', async () => {
    const { c, api } = await streaming();
    const s = api.streams[0]!;
    c.dispose();
    expect(s.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.callsOf('openInventoryStream')).toHaveLength(0);
    c.sseEvent = 'inventory';
    c._onSseLine('data: x', 'Kemang');
    expect(api.callsOf('fetchAvailability')).toHaveLength(0);
  });

  // Each connection passes on the branch it was opened for. After a switch to Menteng, a late line
  // from the Kemang connection must not cause a stock reload for the wrong branch.
  it('ignores lines of a connection to another branch and closes a restarted stream', async () => {
    const { c, api } = await streaming();
    const first = api.streams[0]!;
    c.branch = 'Menteng';
    c.sseEvent = 'inventory';
    c._onSseLine('data: x', 'Kemang');
    expect(api.callsOf('fetchAvailability')).toHaveLength(0);

    c.startInventoryStream();
    await flush();
    expect(first.closed).toBe(true);
    expect(api.callsOf('openInventoryStream')).toEqual([['Menteng']]);
    // Five seconds are longer than the 3-second reconnect delay, so a retry planned by the
    // replaced stream would have shown up as a second call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.callsOf('openInventoryStream')).toHaveLength(1); // the closed one is not retried
    c.dispose();
  });
});

describe('polls', () => {
  // Starting the tab poll twice fetches twice at once, but only one timer may remain: after 15
  // seconds the count goes from 2 to 3, where a surviving first timer would make it 4. The 60
  // seconds after dispose cover four periods without a call.
  it('polls tabs and member orders at once and every 15 seconds until dispose', async () => {
    const { c, api } = make();
    c.startTabsPolling();
    c.startDeliveryPolling();
    c.startTabsPolling(); // a restart replaces the timer
    await flush();
    expect(api.callsOf('fetchOpenTabs')).toHaveLength(2);
    expect(api.callsOf('fetchDeliveryOrders')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.callsOf('fetchOpenTabs')).toHaveLength(3);
    expect(api.callsOf('fetchDeliveryOrders')).toHaveLength(2);
    c.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.callsOf('fetchOpenTabs')).toHaveLength(3);
    expect(api.callsOf('fetchDeliveryOrders')).toHaveLength(2);
  });

  // An empty list means different things here. With ok false it is a failure, and the old tabs
  // stay; with ok true empty tabs really clear them. An empty table list keeps the 12 demo tables
  // even when ok is true.
  it('a failed tab reload keeps the last tabs; an empty server floor plan keeps the tables', async () => {
    const { c, api } = make();
    api.openTabs = { ok: true, tables: [], tabs: [tab('4', true)] };
    await c.refreshOpenTabs();
    expect(c.tables).toHaveLength(12);
    expect(c.openTabs).toHaveLength(1);
    expect(c.tableStatus('4')).toBe('perlu');
    api.openTabs = { ok: false, tables: [], tabs: [] };
    await c.refreshOpenTabs();
    expect(c.openTabs).toHaveLength(1);
    api.openTabs = { ok: true, tables: [new PosTable('A', 'kosong', 2)], tabs: [] };
    await c.refreshOpenTabs();
    expect(c.tables.map((t) => t.number)).toEqual(['A']);
    expect(c.openTabs).toEqual([]);
    expect(c.tableStatus('4')).toBe('kosong');
  });

  // The visible reload notifies at its start, with loading true, and at its end; the silent one
  // notifies once, when the data is in. That gives true, false, false.
  it('shows a visible reload as loading, a silent one not', async () => {
    const { c, api } = make();
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.deliveryLoading));
    api.deliveryOrders = [new DeliveryOrder({ id: 'd1', createdAt: new Date() })];
    await c.refreshDeliveryOrders();
    await c.refreshDeliveryOrders({ silent: true });
    expect(seen).toEqual([true, false, false]);
    expect(c.activeDeliveryCount).toBe(1);
    api.deliveryOrders = [];
    await c.refreshDeliveryOrders({ silent: true });
    expect(c.activeDeliveryCount).toBe(0);
  });
});

describe('tables and tabs', () => {
  // The status stored on the floor plan is not used: table 2 is marked "terisi" there but has no
  // tab, so it counts as free. A tab with something unpaid gives "perlu", a fully paid one
  // "terisi", and both add to the occupied count.
  it('derives the table status from the open tabs only', async () => {
    const { c, api } = make();
    api.openTabs = { ok: true, tables: [], tabs: [tab('4', true), tab('6', false)] };
    await c.refreshOpenTabs({ silent: true });
    expect(['4', '6', '2'].map((n) => c.tableStatus(n))).toEqual(['perlu', 'terisi', 'kosong']);
    expect(c.tables[1]!.status).toBe('terisi'); // table 2 on the floor plan
    expect(c.occupiedCount).toBe(2);
    expect(c.tabFor('4')?.tableNo).toBe('4');
  });

  // The toast shows the total the server answered with. A failed settlement shows no toast and
  // hands the error to the caller instead, yet the tabs are reloaded in both cases, hence two
  // fetches.
  it('settles a table, toasts the total and reloads the tabs', async () => {
    const { c, api, toasts } = make();
    api.settleResult = { error: '', ok: true, total: 120000 };
    expect(await c.settleTab('4', 'Tunai', ['o1', 'o2'])).toEqual({ error: '', ok: true });
    expect(toasts).toEqual(['Meja 4 lunas — Rp 120.000']);
    expect(api.callsOf('settleTable')).toEqual([['Kemang', '4', 'Tunai', ['o1', 'o2']]]);
    api.settleResult = { error: 'Gagal menutup meja', ok: false, total: 0 };
    expect(await c.settleTab('4', 'Tunai', [])).toEqual({ error: 'Gagal menutup meja', ok: false });
    expect(toasts).toHaveLength(1);
    expect(api.callsOf('fetchOpenTabs')).toHaveLength(2);
  });

  // Unlike settling, clearing a table toasts the server's error itself and returns just a boolean.
  // The reload follows a refusal as well, since the tabs on screen may be out of date.
  it.each([
    { ok: true, toast: 'Meja 3 dikosongkan' },
    { ok: false, toast: 'Masih ada pesanan belum dibayar' },
  ])('clearing a table (ok $ok) toasts "$toast" and reloads', async ({ ok, toast }) => {
    const { c, api, toasts } = make();
    api.okResult = { ok, error: ok ? '' : 'Masih ada pesanan belum dibayar' };
    expect(await c.clearTab('3', true)).toBe(ok);
    expect(toasts).toEqual([toast]);
    expect(api.callsOf('clearTable')).toEqual([['Kemang', '3', true]]);
    expect(api.callsOf('fetchOpenTabs')).toHaveLength(1);
  });

  it('picks a table for a dine-in order', () => {
    const { c, toasts } = make();
    c.setMode('Takeaway');
    c.pickTableForDineIn('9');
    expect([c.mode, c.tableNo]).toEqual(['Dine-in', '9']);
    expect(toasts).toEqual(['Meja 9 dipilih — tambahkan pesanan']);
  });
});

describe('member and delivery orders', () => {
  // The API answers these steps with a plain boolean, so the failure text comes from the
  // controller, while the success text is passed in by the caller. The orders are reloaded after
  // either result.
  it.each([
    { op: 'delivery', ok: true, toast: 'Kurir dipanggil' },
    { op: 'delivery', ok: false, toast: 'Gagal memperbarui kurir' },
    { op: 'kitchen', ok: true, toast: 'Pesanan siap' },
    { op: 'kitchen', ok: false, toast: 'Gagal memperbarui status' },
  ])('$op step (ok $ok) toasts "$toast" and reloads', async ({ op, ok, toast }) => {
    const { c, api, toasts } = make();
    api.boolResult = ok;
    if (op === 'delivery') await c.advanceDelivery('d1', 'mencari-kurir', 'Kurir dipanggil');
    else await c.advanceKitchen('d1', 'siap', 'Pesanan siap');
    expect(toasts).toEqual([toast]);
    expect(api.callsOf('fetchDeliveryOrders')).toHaveLength(1);
  });

  // Here the failure toast is the server's own text, as the answer carries an error string and not
  // just a boolean.
  it('marks an order paid', async () => {
    const { c, api, toasts } = make();
    await c.markOrderPaid('d1', 'QRIS');
    api.okResult = { ok: false, error: 'Gagal menandai lunas' };
    await c.markOrderPaid('d1', 'Tunai');
    expect(toasts).toEqual(['Pesanan ditandai lunas (QRIS)', 'Gagal menandai lunas']);
    expect(api.callsOf('payOrder')).toEqual([
      ['d1', 'QRIS'],
      ['d1', 'Tunai'],
    ]);
  });

  it('cancels a reserved order and reloads the tabs', async () => {
    const { c, api } = make();
    await c.cancelReservedOrder('o9');
    // Comparing the whole list of names fixes the order: the tabs are asked after the
    // cancellation, and nothing else is reloaded.
    expect(api.calls.map((x) => x.name)).toEqual(['cancelOrder', 'fetchOpenTabs']);
  });
});

describe('staff and shift', () => {
  // An empty staff branch neither changes the default branch nor locks it. Both calls notify,
  // including the one that applies no shift, which makes two.
  it('takes the cashier name, shift label and shift', () => {
    const { c, notifications } = make();
    c.applyStaffLogin(staff(''));
    expect([c.cashierName, c.shiftLabel, c.branch, c.branchLocked]).toEqual([
      'Ayu',
      'Pagi',
      'Kemang',
      false,
    ]);
    c.applyShift(null);
    expect(notifications()).toBe(2);
  });
});
