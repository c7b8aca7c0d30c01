import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { KasirHost } from './core/host';
import { KasirModule } from './index';
import { startOpening, type KasirOpening } from './opening';

const staff = {
  id: 'u-siti',
  name: 'Siti',
  branch: 'Kemang',
  companyId: 'co-staff',
  shift: 'Pagi',
};

/** A café server that answers each "METHOD path" from a table; everything else is a 404. */
function server(replies: Partial<Record<string, { status: number; body: unknown }>>) {
  const seen: { url: string; auth: string | null; company: string | null }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    seen.push({ url, auth: headers.get('Authorization'), company: headers.get('X-Company-ID') });
    const path = url.replace('http://cafe.test/api/cafe/v1', '').split('?')[0];
    const r = replies[`${init.method ?? 'GET'} ${path}`] ?? { status: 404, body: { ok: false } };
    return Promise.resolve(new Response(JSON.stringify(r.body), { status: r.status }));
  });
  return { fetch, seen };
}

const args = {
  apiBase: 'http://cafe.test/api/cafe/v1',
  hostCompanyId: '',
  tokenProvider: () => Promise.resolve('tok-1'),
};

afterEach(() => {
  KasirHost.token = '';
  KasirHost.staffCompanyId = '';
});

describe('startOpening', () => {
  it.each([
    {
      name: 'a placed cashier: the staff look-up, then the shift of the branch',
      replies: {
        'GET /staff/me': { status: 200, body: { ok: true, staff } },
        'GET /shifts': { status: 200, body: { ok: true, shift: null } },
      },
      urls: ['/staff/me', '/shifts?staffId=u-siti&branch=Kemang'],
      shift: { ok: true, shift: null },
    },
    {
      name: 'an employee without cashier access: no shift is asked for',
      replies: { 'GET /staff/me': { status: 403, body: { ok: false } } },
      urls: ['/staff/me'],
      shift: null,
    },
  ])('$name', async ({ replies, urls, shift }) => {
    const cafe = server(replies);
    const opening = startOpening(args, { fetch: cafe.fetch });
    const answer = await opening.answer;
    expect(cafe.seen.map((s) => s.url.replace(args.apiBase, ''))).toEqual(urls);
    expect(answer.shift).toEqual(shift);
    expect(opening.settled).toBe(answer);
    // The second request goes with the token and the staff record's company the first learnt.
    expect(cafe.seen.at(-1)).toMatchObject({ auth: 'Bearer tok-1' });
    if (urls.length === 2) expect(cafe.seen[1]!.company).toBe('co-staff');
    // Nothing of it reaches the module's bridge before the module is drawn.
    expect([KasirHost.token, KasirHost.staffCompanyId]).toEqual(['', '']);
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
    await opening.answer;
    render(<KasirModule {...props} opening={opening} />);
    expect(screen.getByRole('heading', { name: 'Buka Shift' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buka Shift & Mulai' })).toBeEnabled();
    expect(screen.queryByText('Menyiapkan kasir…')).toBeNull();
    expect(KasirHost.staffCompanyId).toBe('co-staff');
    expect(cafe.fetch).toHaveBeenCalledTimes(2);
  });

  it('waits on the loader for answers still on their way, and shows a refusal there', async () => {
    let answer!: (r: Response) => void;
    const fetch = vi.fn(() => new Promise<Response>((r) => (answer = r)));
    const opening: KasirOpening = startOpening(args, { fetch });
    render(<KasirModule {...props} opening={opening} />);
    expect(screen.getByText('Menyiapkan kasir…')).toBeInTheDocument();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    answer(new Response(JSON.stringify({ ok: false }), { status: 403 }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Akunmu belum punya akses kasir di unit ini.',
    );
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
  });
});
