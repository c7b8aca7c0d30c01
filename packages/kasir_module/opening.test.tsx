/*
 * Checks the requests an opening starts with, first on their own and then through the drawn
 * module. A fake server records each request, so the tests can tell which addresses were asked, in
 * what order and with which headers. The first group runs every case twice, once with the client
 * sending the requests and once with the requests sent beforehand and taken over, and expects the
 * same outcome. The second group checks what the module shows when the answers are already in and
 * when they are still on their way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { KasirHost } from './core/host';
import { KasirModule } from './index';
import { startOpening, type KasirOpening } from './opening';
import { sendOpeningRequests } from './opening_requests';

const staff = {
  id: 'u-siti',
  name: 'Siti',
  branch: 'Kemang',
  companyId: 'co-staff',
  shift: 'Pagi',
};

/** A café server that answers each "METHOD path" from a table; everything else is a 404. */
function server(replies: Partial<Record<string, { status: number; body: unknown }>>) {
  // Keeps the full address with its query, which the reply table below ignores, so tests can check
  // the parameters too.
  const seen: { url: string; auth: string | null; company: string | null }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    seen.push({ url, auth: headers.get('Authorization'), company: headers.get('X-Company-ID') });
    // Base and query are cut off before the look-up: "/shifts?staffId=42&branch=Kemang+Raya" is
    // answered by the entry "GET /shifts".
    const path = url.replace('http://cafe.test/api/cafe/v1', '').split('?')[0];
    const r = replies[`${init.method ?? 'GET'} ${path}`] ?? { status: 404, body: { ok: false } };
    // A new Response for each call, since a response body can be read only once.
    return Promise.resolve(new Response(JSON.stringify(r.body), { status: r.status }));
  });
  return { fetch, seen };
}

/**
 * With no host company, the company header of the second request can only come from the staff
 * record.
 */
const args = {
  apiBase: 'http://cafe.test/api/cafe/v1',
  hostCompanyId: '',
  tokenProvider: () => Promise.resolve('tok-1'),
};

// `KasirHost` is shared by all tests here, and drawing the module writes to it. Without the reset,
// a company left by one test could break the check for an untouched bridge in another.
afterEach(() => {
  KasirHost.token = '';
  KasirHost.staffCompanyId = '';
});

// Sent by the opening's own client, or at the press by the host and taken over by that client:
// the same requests go out once each, with the same headers, and give the same answer.
describe.each([
  { via: 'its own client', early: false },
  { via: 'the requests sent at the press', early: true },
])('startOpening through $via', ({ early }) => {
  it.each([
    {
      name: 'a placed cashier: the staff look-up, then the shift of the branch',
      replies: {
        'GET /staff/me': { status: 200, body: { ok: true, staff } },
        'GET /shifts': { status: 200, body: { ok: true, shift: null } },
      },
      urls: ['/staff/me', '/shifts?staffId=u-siti&branch=Kemang'],
      shift: { ok: true, shift: null },
      error: '',
    },
    {
      name: 'a branch with a space and a numeric staff id: the probe is the one the client sends',
      replies: {
        'GET /staff/me': {
          status: 200,
          body: { ok: true, staff: { ...staff, id: 42, branch: 'Kemang Raya' } },
        },
        'GET /shifts': { status: 200, body: { ok: true, shift: null } },
      },
      urls: ['/staff/me', '/shifts?staffId=42&branch=Kemang+Raya'],
      shift: { ok: true, shift: null },
      error: '',
    },
    {
      name: 'an employee without cashier access: no shift is asked for',
      replies: { 'GET /staff/me': { status: 403, body: { ok: false } } },
      urls: ['/staff/me'],
      shift: null,
      error: 'Akunmu belum punya akses kasir di unit ini.',
    },
    {
      name: 'staff not placed at a branch: no shift is asked for',
      replies: { 'GET /staff/me': { status: 200, body: { ok: true, staff: { ...staff, branch: '' } } } },
      urls: ['/staff/me'],
      shift: null,
      error:
        'Kamu belum ditempatkan di outlet kedai. Minta PIC/HR mengatur outlet di Vevav → Karyawan.',
    },
  ])('$name', async ({ replies, urls, shift, error }) => {
    // The same fake fetch serves both the requests sent beforehand and the client, so a request
    // sent twice would show up in `seen`.
    const cafe = server(replies);
    const opening = startOpening(args, {
      fetch: cafe.fetch,
      early: early ? sendOpeningRequests(args, cafe.fetch) : null,
    });
    const answer = await opening.answer;
    // Compares the whole list, so an extra, missing or reordered request fails the case.
    expect(cafe.seen.map((s) => s.url.replace(args.apiBase, ''))).toEqual(urls);
    expect(answer.shift).toEqual(shift);
    if (error === '') expect(answer.staff.staff).not.toBeNull();
    else expect(answer.staff).toEqual({ staff: null, error });
    // `startOpening` attaches its own handler to the answer before this test awaits it, so
    // `settled` is already filled here, with the very same object.
    expect(opening.settled).toBe(answer);
    // The second request goes with the token and the staff record's company the first learnt.
    expect(cafe.seen.at(-1)).toMatchObject({ auth: 'Bearer tok-1' });
    // Only the cases with two addresses got as far as the shift probe.
    if (urls.length === 2) expect(cafe.seen[1]!.company).toBe('co-staff');
    // Nothing of it reaches the module's bridge before the module is drawn.
    expect([KasirHost.token, KasirHost.staffCompanyId]).toEqual(['', '']);
  });

  it('reports a server it cannot reach as offline, and asks nothing more', async () => {
    // A rejected fetch, as when there is no connection, in contrast to the 403 above, where the
    // server did answer.
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const opening = startOpening(args, {
      fetch,
      early: early ? sendOpeningRequests(args, fetch) : null,
    });
    const answer = await opening.answer;
    expect(answer).toEqual({
      staff: { staff: null, error: 'Tidak dapat terhubung ke server' },
      shift: null,
    });
    // Once in both variants: a look-up that failed beforehand is handed over as the client's own
    // failure and is not sent again.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('KasirModule with an opening', () => {
  const props = {
    hostCompanyId: '',
    unitName: 'Kopi Senja',
    apiBase: args.apiBase,
    tokenProvider: args.tokenProvider,
    onExit: () => {},
    hostName: 'TARVO.net',
  };

  it('opens on the shift screen when the answers are in, and its bridge learns from them', async () => {
    const cafe = server({
      'GET /staff/me': { status: 200, body: { ok: true, staff } },
      'GET /shifts': { status: 200, body: { ok: true, shift: null } },
    });
    const opening = startOpening(args, { fetch: cafe.fetch });
    // Waiting here fills `settled` before the module is drawn, which is why the heading can be
    // looked up at once, without waiting for it.
    await opening.answer;
    render(<KasirModule {...props} opening={opening} />);
    expect(screen.getByRole('heading', { name: 'Buka Shift' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buka Shift & Mulai' })).toBeEnabled();
    expect(screen.queryByText('Menyiapkan kasir…')).toBeNull();
    expect(KasirHost.staffCompanyId).toBe('co-staff');
    // The staff look-up and the shift probe, both sent by the opening; the drawn module asks for
    // neither again.
    expect(cafe.fetch).toHaveBeenCalledTimes(2);
  });

  it('waits on the loader for answers still on their way, and shows a refusal there', async () => {
    // Holds the resolver of the pending request so that the test decides when the server answers.
    // The `!` is needed because the assignment happens inside the promise callback, where
    // TypeScript can't follow it.
    let answer!: (r: Response) => void;
    const fetch = vi.fn(() => new Promise<Response>((r) => (answer = r)));
    const opening: KasirOpening = startOpening(args, { fetch });
    render(<KasirModule {...props} opening={opening} />);
    expect(screen.getByText('Menyiapkan kasir…')).toBeInTheDocument();
    // `answer` has no value until fetch has been called, so resolving it any earlier would throw.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    // A 403 ends the opening after the look-up, so this one response is enough and no shift reply
    // is needed.
    answer(new Response(JSON.stringify({ ok: false }), { status: 403 }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Akunmu belum punya akses kasir di unit ini.',
    );
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
  });
});
