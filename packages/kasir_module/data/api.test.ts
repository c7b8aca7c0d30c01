/*
 * Exercises the café client over real HTTP against a small server on the loopback address. A test
 * puts the answer it wants in `replies`, calls a client method, then checks the returned value
 * and, through `seen`, the request that arrived. The client takes its address, company and token
 * from the shared KasirHost object, so the setup before each test rewrites those fields as well as
 * the two records. The time-limit cases and the lost-connection case of createOrder pass in their
 * own fetch, because they need a request that hangs or fails on demand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import { ApiClient, OFFLINE_TEXT, type FetchFn } from './api';
import { readInventoryStream } from './inventory_stream';
import { KasirHost } from '../core/host';

/** What the café answers next, by "METHOD path"; unknown routes answer 404 {}. */
type Reply = { status: number; body?: unknown; raw?: string };
/**
 * Keys hold the path without the API prefix and without the query, still percent-encoded, as in
 * "POST /orders/a%2Fb/pay". The handler looks here when a request arrives, so a test can change
 * the answer between two calls.
 */
let replies: Record<string, Reply> = {};
/**
 * One request as the server received it. `query` includes the leading "?" and is empty when there
 * is none; header names are in lower case, so tests must look them up that way.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}
/**
 * Requests in order of arrival, including those that got the 404 fallback.
 */
let seen: Seen[] = [];

const app = new Hono();
// This route must be registered before the catch-all below: Hono runs matching handlers in order
// of registration, and the catch-all would answer the stream request with a 404.
app.get('/api/cafe/v1/inventory/stream', (c) => {
  seen.push({
    method: 'GET',
    path: '/inventory/stream',
    query: new URL(c.req.url).search,
    headers: c.req.header(),
    body: '',
  });
  // Two events here are named inventory: a plain one, and one with extra spaces and CRLF line
  // ends. The comment line, the data line with no event line of its own and the ping must not
  // count. No blank line separates the events, so a reader that waited for one before reporting
  // would find neither.
  const text =
    ': hello\n' +
    'event: inventory\ndata: {"productId":"kopi"}\n' +
    'data: {"ignored":true}\n' +
    'event:  inventory \r\ndata: {}\r\n' +
    'event: ping\ndata: {}\n';
  const bytes = new TextEncoder().encode(text);
  // Served in small pieces, so lines and characters are split across chunks.
  const stream = new ReadableStream<Uint8Array>({
    start(ctrl) {
      // Seven bytes make the first piece ": hello" and the second a line break plus "event:",
      // which parts the field name from its value. The last slice may be shorter, as slice stops
      // at the end of the array.
      for (let i = 0; i < bytes.length; i += 7) ctrl.enqueue(bytes.slice(i, i + 7));
      ctrl.close();
    },
  });
  return new Response(stream, { headers: { 'Content-Type': 'text/event-stream' } });
});
app.all('/api/cafe/v1/*', async (c) => {
  const url = new URL(c.req.url);
  // `pathname` keeps percent escapes, which lets a test see whether an id with a slash stayed
  // inside one segment.
  const path = url.pathname.replace('/api/cafe/v1', '');
  seen.push({
    method: c.req.method,
    path,
    query: url.search,
    headers: c.req.header(),
    body: await c.req.text(),
  });
  const r = replies[`${c.req.method} ${path}`] ?? { status: 404, body: {} };
  // `raw` wins over `body`, and a reply with neither sends an empty text. That differs from `body:
  // {}`, which sends valid JSON, and the client answers the two differently. The content type says
  // JSON even for an HTML text, so the header gives the client no hint that the body is
  // unreadable.
  const text = r.raw ?? (r.body === undefined ? '' : JSON.stringify(r.body));
  return new Response(text, { status: r.status, headers: { 'Content-Type': 'application/json' } });
});

let server: ServerType;
let base = '';
// Port 0 lets the system pick a free port, which is known only once the server listens. The
// promise therefore resolves inside that callback, so `base` is filled before the first beforeEach
// copies it.
beforeAll(
  () =>
    new Promise<void>((resolve) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
        base = `http://127.0.0.1:${info.port}/api/cafe/v1`;
        resolve();
      });
    }),
);
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * The provider set up below reads this variable on each call, so a test changes the host's next
 * answer by assigning to it; null stands for a host with no token to give.
 */
let token: string | null = 'tok-1';
beforeEach(() => {
  replies = {};
  seen = [];
  token = 'tok-1';
  // KasirHost is one object for the whole process, and tests overwrite its address, company and
  // provider. Restoring them here keeps such a change from reaching the next test; the empty token
  // and staff company also make each client start with nothing learnt.
  Object.assign(KasirHost, {
    hosted: true,
    apiBase: base,
    hostCompanyId: 'co-host',
    tokenProvider: () => Promise.resolve(token),
    token: '',
    staffCompanyId: '',
  });
});

/**
 * The id is a number on purpose: the record read back must hold the text "9".
 */
const staff = { id: 9, name: 'Ani', branch: 'Pusat', companyId: 'co-staff' };
/**
 * Throws on property access when no request has arrived, which fails the test that expected one.
 */
const last = () => seen[seen.length - 1]!;

describe('request frame', () => {
  // A form-encoded query writes a space as "+" and an ampersand as "%26", so the branch name
  // cannot split into two parameters. A GET has no body and must carry no content type.
  it('sends the bearer token, the company id and a form-encoded query', async () => {
    replies['GET /orders/delivery'] = { status: 200, body: { ok: true, orders: [] } };
    await new ApiClient().fetchDeliveryOrders('Cabang Satu & Dua');
    expect(last().query).toBe('?branch=Cabang+Satu+%26+Dua');
    expect(last().headers.authorization).toBe('Bearer tok-1');
    expect(last().headers['x-company-id']).toBe('co-host');
    expect(last().headers['content-type']).toBeUndefined();
  });

  // Three calls walk through the rule: an empty token sends no header, "tok-2" is sent and kept,
  // and a later null leaves "tok-2" in use. The route has no reply, and its 404 does not matter
  // because only the headers are checked.
  it('keeps the last token when the provider answers nothing, and sends none before the first', async () => {
    const api = new ApiClient();
    token = '';
    await api.fetchHealth();
    expect(last().headers.authorization).toBeUndefined();
    token = 'tok-2';
    await api.fetchHealth();
    token = null;
    await api.fetchHealth();
    expect(last().headers.authorization).toBe('Bearer tok-2');
  });

  // An empty host company counts as none. The staffMe request itself goes out without a company
  // header, since the company is learnt from its answer; the next request carries it.
  it('uses the staff company id once known when the host has none', async () => {
    KasirHost.hostCompanyId = '';
    const api = new ApiClient();
    replies['GET /staff/me'] = { status: 200, body: { ok: true, staff } };
    await api.staffMe();
    expect(last().headers['x-company-id']).toBeUndefined();
    await api.fetchHealth();
    expect(last().headers['x-company-id']).toBe('co-staff');
  });

  // Unescaped, the id "a/b" would produce the path /orders/a/b/pay, which has no reply here and
  // would fail the first check.
  it('posts JSON and keeps ids inside one path segment', async () => {
    replies['POST /orders/a%2Fb/pay'] = { status: 200, body: { ok: true } };
    expect(await new ApiClient().payOrder('a/b', 'Tunai')).toEqual({ ok: true, error: '' });
    expect(last().headers['content-type']).toBe('application/json');
    expect(JSON.parse(last().body)).toEqual({ payMethod: 'Tunai' });
  });

  it('answers a failing token provider and an unreachable server as connection failures', async () => {
    KasirHost.tokenProvider = () => Promise.reject(new Error('no session'));
    expect(await new ApiClient().otpRequest('0812', 'kasir')).toEqual({
      ok: false,
      error: OFFLINE_TEXT,
    });
    // With the provider removed, the second failure can come only from the connection and not from
    // the rejected token above.
    KasirHost.tokenProvider = null;
    KasirHost.apiBase = 'http://127.0.0.1:1';
    expect(await new ApiClient().staffMe()).toEqual({ staff: null, error: OFFLINE_TEXT });
  });
});

describe('staffMe', () => {
  // The body is judged along with the status: a 401 with an empty body reads as a connection
  // failure, while the same 401 with JSON reads as missing access. An error that is empty or not a
  // text gives way to the method's own message.
  it.each<[string, Reply, string]>([
    [
      'no outlet',
      { status: 200, body: { ok: true, staff: { ...staff, branch: '' } } },
      'Kamu belum ditempatkan di outlet kedai. Minta PIC/HR mengatur outlet di Vevav → Karyawan.',
    ],
    ['401 with an empty body', { status: 401 }, OFFLINE_TEXT],
    ['401 with JSON', { status: 401, body: {} }, 'Akunmu belum punya akses kasir di unit ini.'],
    [
      '403 with JSON',
      { status: 403, body: { error: 'x' } },
      'Akunmu belum punya akses kasir di unit ini.',
    ],
    ['server text', { status: 500, body: { error: 'Server sibuk' } }, 'Server sibuk'],
    [
      'error that is not a text',
      { status: 500, body: { error: { code: 1 } } },
      'Gagal membuka kasir',
    ],
    ['empty error text', { status: 500, body: { error: '' } }, 'Gagal membuka kasir'],
    ['ok but no staff', { status: 200, body: { ok: true } }, 'Gagal membuka kasir'],
    ['an HTML page', { status: 200, raw: '<html></html>' }, OFFLINE_TEXT],
    [
      'staff without a readable name',
      { status: 200, body: { ok: true, staff: { ...staff, name: 5 } } },
      OFFLINE_TEXT,
    ],
  ])('%s', async (_, reply, error) => {
    replies['GET /staff/me'] = reply;
    expect(await new ApiClient().staffMe()).toEqual({ staff: null, error });
    // The no-outlet row does carry a company id, yet a refused staff record must not leave it
    // behind for later requests.
    expect(KasirHost.staffCompanyId).toBe('');
  });

  it('answers the staff record and remembers its company', async () => {
    replies['GET /staff/me'] = { status: 200, body: { ok: true, staff } };
    const r = await new ApiClient().staffMe();
    expect(r.error).toBe('');
    expect(r.staff?.id).toBe('9');
    expect(KasirHost.staffCompanyId).toBe('co-staff');
  });
});

describe('createOrder', () => {
  // A null result does not mean refusal: the first order is accepted without a number, and only
  // the last-result fields show it. Points of 120.9 are cut to 120. The second answer lacks id,
  // payment reference and points, so the fields of the first order must be cleared, not carried
  // over.
  it('fills the last-result fields of an accepted order, even without a number', async () => {
    const api = new ApiClient();
    replies['POST /orders'] = {
      status: 201,
      body: { ok: true, id: 77, payRef: 'PAY-1', memberPoints: 120.9 },
    };
    expect(await api.createOrder({ items: [] })).toBeNull();
    expect([api.lastOrderId, api.lastPayRef, api.lastMemberPoints, api.lastError]).toEqual([
      '77',
      'PAY-1',
      120,
      '',
    ]);

    replies['POST /orders'] = { status: 200, body: { ok: true, no: 'K-12' } };
    expect(await api.createOrder({})).toBe('K-12');
    expect([api.lastOrderId, api.lastPayRef, api.lastMemberPoints]).toEqual(['', '', null]);
  });

  // Only 402 and 422 refuse a payment (`lastError`); every client error keeps its status and
  // text for the resend's own rule.
  it.each<[Reply, string, string]>([
    [{ status: 422, body: { error: 'Stok habis' } }, 'Stok habis', 'Stok habis'],
    [{ status: 402, body: {} }, 'Transaksi ditolak', 'Transaksi ditolak'],
    [{ status: 402 }, 'Transaksi ditolak', 'Transaksi ditolak'],
    [{ status: 401, body: { error: 'Token kedaluwarsa' } }, '', 'Token kedaluwarsa'],
    [{ status: 403, body: { error: 'Bukan staf' } }, '', 'Bukan staf'],
    [{ status: 409, body: { error: 'Duplikat' } }, '', 'Duplikat'],
    [{ status: 400, body: { error: 'Produk tidak dikenal' } }, '', 'Produk tidak dikenal'],
    [{ status: 404, raw: '<html>Not Found</html>' }, '', 'Transaksi ditolak'],
    [{ status: 408, body: { error: 'Timeout' } }, '', 'Timeout'],
    [{ status: 429, body: { error: 'Terlalu banyak' } }, '', 'Terlalu banyak'],
    [{ status: 500, body: { error: 'Server' } }, '', ''],
    [{ status: 200, body: { ok: 'true', no: 'K-1' } }, '', ''],
    [{ status: 422, body: { error: ['bad'] } }, 'Transaksi ditolak', 'Transaksi ditolak'],
  ])('answer %j: refusal at payment %j, client error text %j', async (reply, lastError, text) => {
    const api = new ApiClient();
    // Stale texts are planted so that rows expecting empty strings, such as the 500, prove that
    // the call resets both fields. The row with `ok: 'true'` shows that a text is not taken for
    // the flag, even under status 200.
    api.lastError = 'old';
    api.lastRefusal = 'old';
    replies['POST /orders'] = reply;
    expect(await api.createOrder({})).toBeNull();
    expect([api.lastStatus, api.lastError, api.lastRefusal]).toEqual([
      reply.status,
      lastError,
      text,
    ]);
  });

  it('has no status when no answer arrived', async () => {
    const api = new ApiClient({ fetch: () => Promise.reject(new TypeError('offline')) });
    // Status 0 marks that no answer came; a leftover 422 would make a lost connection look like a
    // refused payment.
    api.lastStatus = 422;
    expect(await api.createOrder({})).toBeNull();
    expect([api.lastStatus, api.lastError, api.lastRefusal]).toEqual([0, '', '']);
  });

  // The first answer replaces the stale token; the second is empty and must not erase "fresh". The
  // rejecting provider is a new function that records nothing, which is why `asked` ends with two
  // entries after three renewals.
  it('asks the host for a renewed token and keeps a non-empty answer', async () => {
    const asked: unknown[] = [];
    KasirHost.token = 'stale';
    KasirHost.tokenProvider = (options) => {
      asked.push(options);
      return Promise.resolve(asked.length === 1 ? 'fresh' : '');
    };
    const api = new ApiClient();
    await api.renewToken();
    expect(KasirHost.token).toBe('fresh');
    await api.renewToken();
    expect(KasirHost.token).toBe('fresh');
    KasirHost.tokenProvider = () => Promise.reject(new Error('no session'));
    await api.renewToken(); // never throws
    expect(asked).toEqual([{ renew: true }, { renew: true }]);
  });
});

describe('payment status and member orders', () => {
  // Only paid, pending and unpaid pass through, and only with `ok` true; another word such as
  // "settlement" gives null. Null means the state is not known from this answer, whereas
  // "unsupported" is kept for 404, 405 and 501, even when the body is not JSON.
  it.each<[Reply, string | null]>([
    [{ status: 200, body: { ok: true, status: 'paid' } }, 'paid'],
    [{ status: 200, body: { ok: true, status: 'pending' } }, 'pending'],
    [{ status: 200, body: { ok: true, status: 'unpaid' } }, 'unpaid'],
    [{ status: 200, body: { ok: true, status: 'settlement' } }, null],
    [{ status: 200, body: { ok: false, status: 'paid' } }, null],
    // A server without the check: the app falls back to the checkout page's word.
    [{ status: 404, raw: '<html>Not Found</html>' }, 'unsupported'],
    [{ status: 405, body: {} }, 'unsupported'],
    [{ status: 501, body: { ok: false } }, 'unsupported'],
    [{ status: 500, body: { ok: false } }, null],
    [{ status: 403, body: { ok: false } }, null],
    [{ status: 200, raw: '<html>portal</html>' }, null],
  ])('paymentStatus of %j is %s', async (reply, want) => {
    replies['GET /pay/status'] = reply;
    expect(await new ApiClient().paymentStatus('PAY 1')).toBe(want);
  });

  it('tells a failed member-orders load (null) from an empty one', async () => {
    replies['GET /orders/delivery'] = { status: 200, body: { ok: true, orders: [] } };
    expect(await new ApiClient().fetchDeliveryOrders('Kemang')).toEqual([]);
    replies['GET /orders/delivery'] = { status: 500, body: { ok: false } };
    expect(await new ApiClient().fetchDeliveryOrders('Kemang')).toBeNull();
  });
});

describe('accepted answers', () => {
  // A new client for each call, so the last-result fields of one row cannot reach another.
  const api = () => new ApiClient();
  // The success rule differs by method, so a change to shared answer handling can break single
  // rows. With `ok: true`, status 201 is refused by payOrder, cancelOrder and openShift but
  // accepted by inventoryOverride and createSnap. settleTable cuts a total of 45500.8 to 45500 and
  // reads a missing one as 0. The calls are wrapped in functions because the reply must be in
  // place before the request starts.
  it.each<[string, string, Reply, () => Promise<unknown>, unknown]>([
    [
      'payOrder answered 201',
      'POST /orders/o1/pay',
      { status: 201, body: { ok: true } },
      () => api().payOrder('o1', 'QRIS'),
      { ok: false, error: 'Gagal menandai lunas' },
    ],
    [
      'cancelOrder answered 201',
      'POST /orders/cancel',
      { status: 201, body: { ok: true } },
      () => api().cancelOrder('o1'),
      false,
    ],
    [
      'cancelOrder answered 200',
      'POST /orders/cancel',
      { status: 200, body: { ok: true } },
      () => api().cancelOrder('o1'),
      true,
    ],
    [
      'setDeliveryStage without ok',
      'POST /orders/o1/delivery-status',
      { status: 200, body: {} },
      () => api().setDeliveryStage('o1', 'pickup'),
      false,
    ],
    [
      'setKitchenStatus',
      'PATCH /orders/o1',
      { status: 200, body: { ok: true } },
      () => api().setKitchenStatus('o1', 'siap'),
      true,
    ],
    [
      'inventoryOverride answered 201',
      'POST /inventory/override',
      { status: 201, body: { ok: true } },
      () => api().inventoryOverride({ productId: 'p' }),
      true,
    ],
    [
      'clearTable refused with a text',
      'POST /orders/tables',
      { status: 400, body: { error: 'Meja masih dipakai' } },
      () => api().clearTable('Pusat', '3', true),
      { ok: false, error: 'Meja masih dipakai' },
    ],
    [
      'settleTable without total',
      'POST /orders/tables',
      { status: 200, body: { ok: true } },
      () => api().settleTable('Pusat', '3', 'Tunai', ['a']),
      { error: '', ok: true, total: 0 },
    ],
    [
      'settleTable with total',
      'POST /orders/tables',
      { status: 200, body: { ok: true, total: 45500.8 } },
      () => api().settleTable('Pusat', '3', 'Tunai', ['a']),
      { error: '', ok: true, total: 45500 },
    ],
    [
      'settleTable with an error object',
      'POST /orders/tables',
      { status: 400, body: { error: { msg: 'x' } } },
      () => api().settleTable('Pusat', '3', 'Tunai', []),
      { error: OFFLINE_TEXT, ok: false, total: 0 },
    ],
    [
      'otpVerifyKasir accepted',
      'POST /member/auth/otp/verify',
      { status: 200, body: { ok: true } },
      () => api().otpVerifyKasir('0812', '123456'),
      null,
    ],
    [
      'otpVerifyKasir refused',
      'POST /member/auth/otp/verify',
      { status: 200, body: { ok: false } },
      () => api().otpVerifyKasir('0812', '1'),
      'Kode OTP salah',
    ],
    [
      'otpVerifyKasir unreadable',
      'POST /member/auth/otp/verify',
      { status: 200, raw: 'OK' },
      () => api().otpVerifyKasir('0812', '1'),
      OFFLINE_TEXT,
    ],
    [
      'openShift answered 201',
      'POST /shifts',
      { status: 201, body: { ok: true, shift: { id: 's' } } },
      () => api().openShift('9', 'Ani', 'Pusat', 100000, 'Pagi'),
      { error: 'Gagal membuka shift', ok: false, resumed: false, shift: null },
    ],
    [
      'registerMember without a member object',
      'POST /members/register',
      { status: 201, body: { ok: true, member: 'x' } },
      () => api().registerMember('A', '08', '', '', '', ''),
      { member: null, error: OFFLINE_TEXT },
    ],
    [
      'createSnap',
      'POST /pay/snap',
      { status: 201, body: { ok: true, redirectUrl: 'https://pay/x', token: 't' } },
      () =>
        api().createSnap({
          orderId: 'P1',
          grossAmount: 1,
          items: [],
          customer: { first_name: 'A' },
        }),
      { redirectUrl: 'https://pay/x', finishUrl: '' },
    ],
  ])('%s', async (_, route, reply, call, want) => {
    replies[route] = reply;
    expect(await call()).toEqual(want);
  });

  // Opening cash of 100000.6 is sent as 100000, so the fraction is cut; rounding would send
  // 100001. The answered shift holds only an id and opening cash, and that is enough to read it as
  // open.
  it('opens a shift with the request fields and reads it back', async () => {
    replies['POST /shifts'] = {
      status: 200,
      body: { ok: true, resumed: true, shift: { id: 's1', openCash: 100000 } },
    };
    const r = await new ApiClient().openShift('9', 'Ani', 'Pusat', 100000.6, 'Pagi');
    expect(r).toMatchObject({ ok: true, resumed: true, error: '' });
    expect(r.shift?.isOpen).toBe(true);
    expect(JSON.parse(last().body)).toEqual({
      action: 'open',
      staffId: '9',
      kasir: 'Ani',
      branch: 'Pusat',
      openCash: 100000,
      label: 'Pagi',
    });
  });

  // `ok` true with a null shift is a successful answer meaning there is no current shift, which
  // callers can tell from a failed load. An empty branch is left out of the query instead of being
  // sent as an empty parameter.
  it('asks for the current shift with the branch only when there is one', async () => {
    replies['GET /shifts'] = { status: 200, body: { ok: true, shift: null } };
    expect(await new ApiClient().fetchCurrentShift('9', '')).toEqual({ ok: true, shift: null });
    expect(last().query).toBe('?staffId=9');
    await new ApiClient().fetchCurrentShift('9', 'Pusat');
    expect(last().query).toBe('?staffId=9&branch=Pusat');
  });
});

describe('approveManager', () => {
  const ask = {
    branch: 'Pusat',
    pin: '4821',
    action: 'override' as const,
    productId: 'geprek',
    productName: 'Ayam Geprek',
    reason: 'bahan datang',
    managerName: 'Pak Dodi',
  };

  // The single entry in `seen` guards against repeating the request, and the body must equal the
  // whole `ask`, so a renamed or dropped field fails here.
  it('sends the request once and approves only on an explicit approval', async () => {
    replies['POST /manager/approve'] = { status: 200, body: { ok: true, approved: true } };
    expect(await new ApiClient().approveManager(ask)).toEqual({ approved: true, error: '' });
    expect(seen).toHaveLength(1);
    expect(JSON.parse(last().body)).toEqual(ask);
  });

  // Approval needs status 200, `ok` and `approved` together; each of the first three rows takes
  // one of them away. An empty 500 gives the refusal text, while an HTML page counts as a
  // connection failure.
  it.each<[string, Reply, string]>([
    ['ok without approval', { status: 200, body: { ok: true } }, 'PIN Manager ditolak'],
    ['approval without ok', { status: 200, body: { approved: true } }, 'PIN Manager ditolak'],
    ['201', { status: 201, body: { ok: true, approved: true } }, 'PIN Manager ditolak'],
    ['server text', { status: 403, body: { error: 'PIN salah' } }, 'PIN salah'],
    ['empty answer', { status: 500 }, 'PIN Manager ditolak'],
    ['an HTML page', { status: 200, raw: '<html></html>' }, OFFLINE_TEXT],
  ])('refuses: %s', async (_, reply, error) => {
    replies['POST /manager/approve'] = reply;
    expect(await new ApiClient().approveManager(ask)).toEqual({ approved: false, error });
  });
});

describe('reads', () => {
  const product = { id: 'kopi', name: 'Kopi', category: 'Kopi', price: 20000, color: '#C8794B' };

  // The answer has no enabled flags, so both are derived: a tax of 11.5 with `taxInclusive` false
  // and a service charge of 5 switch the two on. The missing member list reads as empty.
  it('reads the bootstrap with its settings', async () => {
    replies['GET /bootstrap'] = {
      status: 200,
      body: {
        products: [product],
        tables: [{ number: '1', status: 'free', seats: 2 }],
        settings: {
          taxPct: 11.5,
          taxInclusive: false,
          servicePct: 5,
          serviceScope: 'ALL',
          qrisImageUrl: 'q.png',
        },
      },
    };
    const b = (await new ApiClient().fetchBootstrap())!;
    expect(b.products.map((p) => p.id)).toEqual(['kopi']);
    expect(b).toMatchObject({
      taxPct: 11.5,
      taxEnabled: true,
      servicePct: 5,
      serviceEnabled: true,
      serviceScope: 'ALL',
      qrisImageUrl: 'q.png',
      members: [],
    });
  });

  // A tax of 10 stays off unless `taxInclusive` is present and false. An explicit flag beats the
  // derived one in both directions: tax off at 10 percent, service on at 0. The scope is compared
  // with its case, so "all" falls back to DINE_IN.
  it.each<[string, unknown, object]>([
    [
      'no settings',
      undefined,
      {
        taxPct: 0,
        servicePct: 0,
        taxEnabled: false,
        serviceEnabled: false,
        serviceScope: 'DINE_IN',
        qrisImageUrl: '',
      },
    ],
    ['tax without taxInclusive', { taxPct: 10 }, { taxEnabled: false }],
    [
      'explicit flags win',
      { taxPct: 10, taxInclusive: false, taxEnabled: false, servicePct: 0, serviceEnabled: true },
      { taxEnabled: false, serviceEnabled: true },
    ],
    ['another scope', { serviceScope: 'all' }, { serviceScope: 'DINE_IN' }],
  ])('bootstrap settings: %s', async (_, settings, want) => {
    replies['GET /bootstrap'] = { status: 200, body: { settings } };
    expect(await new ApiClient().fetchBootstrap()).toMatchObject(want);
  });

  // JSON.stringify drops keys whose value is undefined, so the second product arrives without a
  // colour. One bad record makes the whole bootstrap null, even though the first product is
  // complete.
  it.each<[string, Reply]>([
    [
      'one product without a colour',
      { status: 200, body: { products: [product, { ...product, color: undefined }] } },
    ],
    ['a refusal', { status: 503, body: { products: [] } }],
    ['a table without seats', { status: 200, body: { tables: [{ number: '1', status: 'free' }] } }],
  ])('bootstrap with %s is none', async (_, reply) => {
    replies['GET /bootstrap'] = reply;
    expect(await new ApiClient().fetchBootstrap()).toBeNull();
  });

  // Both answer shapes must give the same records: a missing phone becomes an empty text and the
  // latitude is not kept.
  it.each<[string, unknown]>([
    ['a bare list', [{ name: 'Pusat', address: 'Jl. A' }]],
    ['an object', { branches: [{ name: 'Pusat', address: 'Jl. A', lat: -6.2 }] }],
  ])('reads branches from %s', async (_, body) => {
    replies['GET /branches'] = { status: 200, body };
    expect(await new ApiClient().fetchBranches()).toEqual([
      { name: 'Pusat', address: 'Jl. A', phone: '' },
    ]);
  });

  // An entry is available only when it is true or an object whose `available` is true; an empty
  // object and the text "yes" both read as false.
  it('reads availability flags', async () => {
    replies['GET /inventory/availability'] = {
      status: 200,
      body: {
        ok: true,
        availability: { a: true, b: { available: false }, c: { available: true }, d: {}, e: 'yes' },
      },
    };
    const m = await new ApiClient().fetchAvailability('Pusat');
    expect(Object.fromEntries(m)).toEqual({ a: true, b: false, c: true, d: false, e: false });
  });

  // The brand name is a single space, so a blank name must fall back to the default. "yes" does
  // not count as a true health flag, the numeric table number becomes the text "2", and the absent
  // table list becomes empty.
  it('reads the brand, health, tabs and a member', async () => {
    replies['GET /brand'] = {
      status: 200,
      body: { ok: true, brand: { name: ' ', tagline: 'Ngopi' } },
    };
    replies['GET /health'] = { status: 200, body: { midtrans: true, biteship: 'yes' } };
    replies['GET /orders/tables'] = {
      status: 200,
      body: { ok: true, tabs: [{ tableNo: 2, total: 5000 }] },
    };
    replies['GET /members/lookup'] = {
      status: 200,
      body: { ok: true, member: { id: 1, name: 'Sari', phone: '08', points: 5, tier: 'Gold' } },
    };
    const api = new ApiClient();
    expect((await api.fetchBrand())?.name).toBe('TARVO.net');
    expect(await api.fetchHealth()).toEqual({ midtrans: true, biteship: false });
    const tabs = await api.fetchOpenTabs('Pusat');
    expect([tabs.ok, tabs.tables, tabs.tabs[0]?.tableNo]).toEqual([true, [], '2']);
    expect((await api.lookupMember('MBR 1'))?.name).toBe('Sari');
    expect(last().query).toBe('?code=MBR+1');
  });
});

describe('time limits', () => {
  // Fake timers left on would stall later tests that wait on the real server.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that only ends when its signal aborts. */
  const hanging: FetchFn = (_input, init) =>
    new Promise((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );

  it.each<[string, number, (api: ApiClient) => Promise<unknown>, unknown]>([
    ['fetchHealth', 5_000, (api) => api.fetchHealth(), { midtrans: false, biteship: false }],
    ['fetchBootstrap', 6_000, (api) => api.fetchBootstrap(), null],
    ['fetchOpenTabs', 8_000, (api) => api.fetchOpenTabs('x'), { ok: false, tables: [], tabs: [] }],
    ['payOrder', 10_000, (api) => api.payOrder('o', 'Tunai'), { ok: false, error: OFFLINE_TEXT }],
    [
      'createSnap',
      12_000,
      (api) =>
        api.createSnap({ orderId: 'o', grossAmount: 1, items: [], customer: { first_name: '' } }),
      null,
    ],
    ['staffMe', 15_000, (api) => api.staffMe(), { staff: null, error: OFFLINE_TEXT }],
  ])('%s gives up after %d ms', async (_, limit, call, want) => {
    vi.useFakeTimers();
    let settled = false;
    const result = call(new ApiClient({ fetch: hanging })).finally(() => (settled = true));
    // One millisecond before the limit the call must still be waiting, and the next one must end
    // it, so each row pins the exact limit and not just an upper bound. Running out of time gives
    // the method's usual failure value, not a rejection.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(want);
  });

  // The provider does not answer until the test calls `answer`, so the five seconds pass before
  // fetch is reached. The call has already returned its failure by then, yet the token that
  // arrives afterwards is stored for later requests.
  it('counts the token provider inside the limit and still keeps its late token', async () => {
    vi.useFakeTimers();
    let answer: (t: string) => void = () => {};
    KasirHost.tokenProvider = () => new Promise((resolve) => (answer = resolve));
    const fetchSpy = vi.fn(hanging);
    const result = new ApiClient({ fetch: fetchSpy }).fetchHealth();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toEqual({ midtrans: false, biteship: false });
    expect(fetchSpy).not.toHaveBeenCalled();
    answer('late-token');
    // Advancing by zero moves no clock time but lets the pending promise steps run, so the token
    // is stored before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(KasirHost.token).toBe('late-token');
  });
});

describe('openInventoryStream', () => {
  it('streams with the session headers and reports every inventory event', async () => {
    const res = await new ApiClient().openInventoryStream('Pusat');
    expect(last().headers.accept).toBe('text/event-stream');
    expect(last().headers.authorization).toBe('Bearer tok-1');
    expect(last().query).toBe('?branch=Pusat');
    let changes = 0;
    await readInventoryStream(res.body!, () => changes++);
    // Two is the number of inventory events in the served text, so this also covers lines cut
    // between chunks.
    expect(changes).toBe(2);
  });

  // Unlike the calls that turn a lost connection into a failure value, this one rejects, so its
  // caller has to catch the error.
  it('fails when the request cannot be made', async () => {
    KasirHost.apiBase = 'http://127.0.0.1:1';
    await expect(new ApiClient().openInventoryStream('Pusat')).rejects.toThrow();
  });
});
