import { randomBytes, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { requireEmployee } from '../session';

/**
 * Token renewal, photo upload (presign, the storage target itself, confirm), the server
 * configuration and a captive-portal page.
 *
 * Tokens: the stub remembers the tokens it issued. The configuration, presign and confirm
 * answer 401 to a request without a live session (no token, one it never issued, one rotated
 * away or listed in `expiredAccess`), as every endpoint behind the sign-in does. The upload
 * target itself is authorised by the signature presign put in its address, not a token.
 */

interface TokenBook {
  /** refresh token -> the access token issued with it */
  refresh: Map<string, string>;
  /** access tokens that no longer work */
  revoked: Set<string>;
}

export const seedTokens = {
  refresh: 'seed-refresh-token',
  access: 'seed-access-token',
  /** An access token that always answers 401, to start a renewal. */
  expiredAccess: 'seed-expired-access-token',
};

const bookKey = 'auth.tokens';

function book(state: StubState): TokenBook {
  return state.data.get(bookKey) as TokenBook;
}

/** Issues a fresh token pair that "/auth/refresh" will accept; for sign-in endpoints. */
export function issueTokens(state: StubState, expiresIn = 3600) {
  const access = `acc-${randomUUID()}`;
  const refresh = `ref-${randomUUID()}`;
  book(state).refresh.set(refresh, access);
  return { access_token: access, refresh_token: refresh, expires_in: expiresIn };
}

/** Ends every session the stub issued (a sign-out, a blocked account). */
export function revokeAll(state: StubState): void {
  const b = book(state);
  for (const access of b.refresh.values()) b.revoked.add(access);
  b.refresh.clear();
}

/** The 401 for a request without a live session; null when it may pass. */
function rejectSignedOut(c: Context, state: StubState): Response | null {
  const who = requireEmployee(c, state);
  return who instanceof Response ? who : null;
}

export const purposes = [
  'ABSEN',
  'BUKTI',
  'KLAIM',
  'AKTIVITAS',
  'INSIDEN',
  'PATROLI',
  'KENDARAAN',
  'FOTO_PROFIL',
];

const maxUploadBytes = 10 * 1024 * 1024;

export interface StubFile {
  id: string;
  purpose: string;
  filename: string;
  size: number;
  signature: string;
  bytes: Uint8Array | null;
  confirmed: boolean;
}

/**
 * How presign names the upload address: "loopback" (the default) is a storage service that
 * only knows itself as localhost:9000; "path" is a bare path; "origin" is the stub's own
 * address, in strict mode (where it is the default) its storage origin. Set with
 * POST /__stub/scenario {"data": {"files.uploadUrlStyle": "path"}}.
 */
export type UploadUrlStyle = 'loopback' | 'path' | 'origin';

export function stubFiles(state: StubState): Map<string, StubFile> {
  return state.data.get('files') as Map<string, StubFile>;
}

export const configFixture = {
  attendance: { require_selfie: true, photo_max_kb: 150 },
  sites: [
    { id: 'site-hq', name: 'Kantor Pusat Jakarta' },
    { id: 'site-bdg', name: 'Cabang Bandung' },
    { id: 'site-sby', name: 'Gudang Surabaya' },
  ],
  reimbursement_categories: [
    { id: 'cat-transport', name: 'Transportasi', monthly_cap: 500000, requires_evidence: true },
    { id: 'cat-makan', name: 'Uang Makan', monthly_cap: 300000, requires_evidence: false },
    { id: 'cat-medis', name: 'Kesehatan', monthly_cap: null, requires_evidence: true },
  ],
};

const portalPage = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Masuk ke Wi-Fi</title></head>
<body><h1>Selamat datang di Wi-Fi Gratis</h1>
<p>Silakan masuk untuk melanjutkan.</p>
<form method="post" action="/portal"><button>Masuk</button></form></body></html>`;

export const filesAuthRefresh: StubModule = {
  name: 'files_auth_refresh',
  register({ api, root, state, strict, uploadOrigin }) {
    state.onReset(() => {
      const b: TokenBook = {
        refresh: new Map([[seedTokens.refresh, seedTokens.access]]),
        revoked: new Set([seedTokens.expiredAccess]),
      };
      state.data.set(bookKey, b);
      state.data.set('files', new Map<string, StubFile>());
      state.data.delete('files.uploadUrlStyle');
      state.data.set('config', structuredClone(configFixture));
    });

    api.post('/auth/refresh', async (c) => {
      const body = await readJson(c);
      const token = body.refresh_token;
      const b = book(state);
      if (typeof token !== 'string' || token === '') {
        return fail(c, 400, 'VALIDATION_ERROR', 'refresh_token wajib diisi');
      }
      const access = b.refresh.get(token);
      if (access === undefined) return fail(c, 401, 'REFRESH_INVALID', 'Sesi tidak berlaku lagi');
      // Rotation: the old pair stops working once the new one is issued.
      b.refresh.delete(token);
      b.revoked.add(access);
      return ok(c, issueTokens(state));
    });

    api.get('/config', (c) => rejectSignedOut(c, state) ?? ok(c, state.data.get('config')));

    api.post('/files/presign', async (c) => {
      const denied = rejectSignedOut(c, state);
      if (denied) return denied;
      const body = await readJson(c);
      const { mime, size, purpose, filename } = body;
      const details: Record<string, string> = {};
      if (mime !== 'image/jpeg') details.mime = 'Hanya image/jpeg';
      if (
        typeof size !== 'number' ||
        !Number.isInteger(size) ||
        size <= 0 ||
        size > maxUploadBytes
      ) {
        details.size = 'Ukuran berkas tidak valid';
      }
      if (typeof purpose !== 'string' || !purposes.includes(purpose)) {
        details.purpose = 'Tujuan unggahan tidak dikenal';
      }
      if (typeof filename !== 'string' || filename === '' || /[/\\]/.test(filename)) {
        details.filename = 'Nama berkas tidak valid';
      }
      if (Object.keys(details).length > 0) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Data unggahan belum sesuai', details);
      }
      const id = `file-${randomUUID()}`;
      const signature = randomBytes(12).toString('hex');
      stubFiles(state).set(id, {
        id,
        purpose: purpose as string,
        filename: filename as string,
        size: size as number,
        signature,
        bytes: null,
        confirmed: false,
      });
      const path = `/storage/uploads/${id}?sig=${signature}`;
      const style =
        (state.data.get('files.uploadUrlStyle') as UploadUrlStyle | undefined) ??
        (strict ? 'origin' : 'loopback');
      const url =
        style === 'path'
          ? path
          : style === 'origin'
            ? `${uploadOrigin()}${path}`
            : `http://localhost:9000${path}`;
      return ok(c, {
        file_id: id,
        upload: { url, method: 'PUT', headers: { 'Content-Type': 'image/jpeg' } },
      });
    });

    root.put('/storage/uploads/:id', async (c) => {
      const file = stubFiles(state).get(c.req.param('id'));
      if (!file || c.req.query('sig') !== file.signature) {
        return c.text('Signature does not match', 403);
      }
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      if (bytes.byteLength !== file.size) return c.text('Size does not match', 400);
      file.bytes = bytes;
      return c.body(null, 200);
    });

    api.post('/files/:id/confirm', (c) => {
      const denied = rejectSignedOut(c, state);
      if (denied) return denied;
      const file = stubFiles(state).get(c.req.param('id'));
      if (!file) return fail(c, 404, 'NOT_FOUND', 'Berkas tidak ditemukan');
      if (!file.bytes) return fail(c, 409, 'UPLOAD_MISSING', 'Berkas belum diunggah');
      file.confirmed = true;
      return ok(c, { file_id: file.id, status: 'CONFIRMED' });
    });

    // What a hotel or café Wi-Fi answers before its sign-in: a page, with status 200.
    const portal = (c: Context) => c.html(portalPage, 200);
    api.get('/captive-portal', portal);
    root.get('/portal', portal);
  },
};
