/*
 * Draws the pages and the picture of the payment side as plain strings, without keeping any state.
 * The payment page lists the items of one payment and offers its outcomes as forms, each posting
 * to its own path under the payment's id.
 */
import type { Snap } from './state';

// The payment gateway's hosted pages as the stub draws them, and the outlet's QRIS picture.

function escapeHtml(text: string): string {
  // One pass replaces each special character by its numeric reference, so & becomes &#38; and is
  // not escaped twice. Quotes are covered too, for use inside attributes.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Rounds, then puts a dot before each group of three digits: 1250000 gives Rp 1.250.000. The \B
 * keeps a dot from the front, so 125000 gives 125.000.
 */
const rupiah = (n: number) =>
  `Rp ${Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/**
 * Escapes the title but inserts the body as it is, so a caller must escape the text it puts there.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f8fafc;color:#0f172a}
main{max-width:420px;margin:0 auto;padding:24px 20px}
h1{font-size:20px;margin:0 0 4px}.muted{color:#64748b;font-size:14px}
.amount{font-size:28px;font-weight:800;margin:16px 0}
ul{padding:0;list-style:none;border-top:1px solid #e2e8f0}
li{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #e2e8f0;font-size:14px}
button{width:100%;height:52px;border:0;border-radius:12px;background:#2563eb;color:#fff;font-size:17px;font-weight:700}
form{margin:0 0 10px}button.alt{background:#e2e8f0;color:#0f172a}
a{display:block;text-align:center;margin-top:16px;color:#64748b}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The amount shown is the payment's own grossAmount; it is not added up from the rows.
 */
export function snapPage(s: Snap): string {
  const rows = s.items
    .map(
      (i) =>
        `<li><span>${i.quantity}× ${escapeHtml(i.name)}</span><span>${rupiah(i.price * i.quantity)}</span></li>`,
    )
    .join('');
  // The id becomes part of a path, so a slash or question mark in it must not change the route.
  const id = encodeURIComponent(s.id);
  return page(
    'Pembayaran',
    `<h1>Pembayaran</h1>
<p class="muted">${escapeHtml(s.orderId)} · ${escapeHtml(s.customer)}</p>
<p class="amount">${rupiah(s.grossAmount)}</p>
<ul>${rows}</ul>
<p class="muted">QRIS · E-Wallet · Virtual Account (halaman uji: pilih hasil pembayaran)</p>
<form method="post" action="/__stub/snap/${id}/bayar"><button type="submit">Bayar</button></form>
<form method="post" action="/__stub/snap/${id}/gagal"><button type="submit" class="alt">Bayar gagal</button></form>
<form method="post" action="/__stub/snap/${id}/tunda"><button type="submit" class="alt">Tunda (pending)</button></form>
<a href="/__stub/snap/${id}/batal">Batalkan</a>`,
  );
}

/** A static QRIS code of the outlet (a drawing, not a scannable code). */
export function qrisSvg(): string {
  const cells: string[] = [];
  // A fixed start value makes the pattern the same on each call.
  let seed = 7;
  for (let y = 0; y < 25; y++) {
    for (let x = 0; x < 25; x++) {
      // Three 7 by 7 corners: columns and rows 0 to 6, and 18 to 24 on the far side.
      const finder = (x < 7 && y < 7) || (x > 17 && y < 7) || (x < 7 && y > 17);
      // Runs for corner cells too, though they do not use the value.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The remainder by 18 maps 18 to 24 onto 0 to 6, so one test draws all corners: an outer
      // ring at 0 and 6 and a filled square from 2 to 4. Elsewhere about a third of the cells are
      // filled.
      const on = finder
        ? [0, 6].includes(x % 18) ||
          [0, 6].includes(y % 18) ||
          (x % 18 >= 2 && x % 18 <= 4 && y % 18 >= 2 && y % 18 <= 4)
        : seed % 3 === 0;
      // Cells are 8 units wide: the last column starts at 208 and ends at 216, leaving the same
      // margin of 16 as on the left. Rows start at 48, below the title.
      if (on) cells.push(`<rect x="${x * 8 + 16}" y="${y * 8 + 48}" width="8" height="8"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="232" height="280" viewBox="0 0 232 280">
<rect width="232" height="280" fill="#fff"/>
<text x="116" y="32" font-family="sans-serif" font-size="20" font-weight="700" text-anchor="middle">QRIS</text>
<g fill="#000">${cells.join('')}</g>
<text x="116" y="268" font-family="sans-serif" font-size="12" text-anchor="middle">NMID ID1020304050607</text>
</svg>`;
}
