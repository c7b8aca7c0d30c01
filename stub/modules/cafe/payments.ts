import { randomUUID } from 'node:crypto';
import type { StubContext } from '../../module';
import { readJson } from '../../envelope';
import { answer, gate, refuse } from './access';
import { markPaid } from './order_book';
import { page, qrisSvg, snapPage } from './checkout_pages';
import { isCount, isInt, nextId, textOf, world } from './state';

/**
 * The hosted checkout: "/pay/snap" opens one, "/pay/status" says how it ended, and the
 * gateway's pages at "/__stub/snap/<id>" (plus the outlet's QRIS picture).
 */
export function registerPayments({ cafe: api, root, state, origin }: StubContext): void {
  api.post('/pay/snap', async (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const body = await readJson(c);
    const orderId = textOf(body.orderId);
    if (orderId === '' || !isInt(body.grossAmount) || body.grossAmount <= 0) {
      return refuse(c, 422, 'Data pembayaran tidak valid');
    }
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
    const snaps = [...w.snaps.values()].filter(
      (x) => x.company === a.co.id && x.orderId === orderId,
    );
    const o = w.orders.find((x) => x.company === a.co.id && x.payRef === orderId);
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
  for (const [step, outcome] of Object.entries(outcomes)) {
    root.post(`/__stub/snap/:id/${step}`, (c) => {
      const w = world(state);
      const s = w.snaps.get(c.req.param('id'));
      if (!s) return c.html(page('Tidak ditemukan', '<h1>Transaksi tidak ditemukan</h1>'), 404);
      // A settled payment stays settled; a pending one may still settle or fail.
      if (s.status !== 'paid') s.status = outcome.status;
      if (s.status === 'paid') {
        // The gateway tells the café that a sale's payment settled; a table bill is settled
        // by the cashier afterwards.
        const co = w.companies[s.company]!;
        const o = w.orders.find((x) => x.company === co.id && x.payRef === s.orderId);
        if (o && !o.cancelled && o.paymentStatus !== 'paid') markPaid(w, co, o, 'Midtrans');
      }
      const query = new URLSearchParams({
        order_id: s.orderId,
        status_code: outcome.code,
        transaction_status: outcome.transaction,
      });
      return c.redirect(`${s.finishUrl}?${query.toString()}`, 303);
    });
  }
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
}
