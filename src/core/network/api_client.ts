import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
  Method,
} from 'axios';
import { v4 as uuidv4 } from 'uuid';
import { AppError, offlineError, serverError, sessionEndedError } from '@/core/error/app_error';
import { Envelope } from '@/core/error/envelope';
import { isMap } from '@/core/utils/json';
import { apiBase, appVersion, connectTimeoutMs, requestDeadlineMs } from '@/core/config/env';
import { readLocal } from '@/core/media/local_file_io';
import type { SecureStore } from '@/core/storage/secure_store';
import { inNativeShell } from '@/platform/native_shell';
import type { NativeHttp } from './native_http';
import { settleStatus } from './settle_status';
import {
  brokenBody,
  inlineListParser,
  isDeclaredJson,
  SplitListAnswer,
  splitListValue,
  type ListBody,
  type ListBodyParser,
} from './list_body';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Send neither the bearer token nor the company header; never renew for it. */
    skipAuth?: boolean;
    /** The company the request is made for; else the stored active company. */
    companyId?: string | null;
    /** The session the request belongs to (an outbox round); see `SessionBinding`. */
    binding?: SessionBinding;
  }
}

/**
 * Ties requests to one employee's session (an outbox round on a shared phone): every
 * attempt, the repetition after a renewal included, goes only with an access token the
 * session admits, and stops as soon as the session ends.
 */
export interface SessionBinding {
  /** Aborted when the session ends: attempts in flight stop with `signal.reason`. */
  readonly signal: AbortSignal;
  /**
   * Resolves when an attempt may carry this access token (null: none stored); otherwise
   * ends the session and rejects with its reason. Asked as the header is set.
   */
  admit(token: string | null): Promise<void>;
}

/** A renewal that replaced the stored pair, with the refresh token it spent. */
export interface TokenRenewal {
  used: string;
  access: string;
  refresh: string;
}

/** What a photo is for; the server stores it with the file. */
export type UploadPurpose =
  'ABSEN' | 'BUKTI' | 'KLAIM' | 'AKTIVITAS' | 'INSIDEN' | 'PATROLI' | 'KENDARAAN' | 'FOTO_PROFIL';

/** The step of a photo upload after the presign: the storage target, then the confirm. */
export type UploadStep = 'upload' | 'confirm';

/** A refusal (403, 409) at the storage or confirm step of an upload, with its step. */
export class UploadStepError extends AppError {
  readonly step: UploadStep;

  constructor(step: UploadStep, cause: AppError) {
    super(cause);
    this.name = 'UploadStepError';
    this.step = step;
  }

  /** Only refusals are wrapped; the shared errors (offline, server) stay themselves. */
  static at(step: UploadStep, error: AppError): AppError {
    return error.kind === 'forbidden' || error.kind === 'conflict'
      ? new UploadStepError(step, error)
      : error;
  }
}

/** Query parameters; entries whose value is null or undefined are not sent. */
export type Query = Record<string, string | number | boolean | null | undefined>;

/** A guard for the payload's type; a payload that fails it counts as a wrong-shaped answer. */
export type PayloadCheck<T> = (value: unknown) => value is T;

export interface RequestOptions<T = unknown> {
  body?: unknown;
  companyId?: string | null;
  idempotencyKey?: string | null;
  query?: Query;
  /** The single repetition after a renewal; it is never renewed again. */
  retried?: boolean;
  skipAuth?: boolean;
  check?: PayloadCheck<T>;
  binding?: SessionBinding;
  /** Answer a `ListBody` with these fields picked (`getItems`). */
  split?: readonly string[];
  /** A list's first items ahead of the whole (`getItems`). */
  first?: FirstItems;
}

/**
 * A long list's first items, handed over while the rest of the answer is on its way (only
 * from the list worker, for a successful JSON list): `onItems` gets them taken apart as the
 * whole will be, and the request still answers the whole, or fails as it would have.
 */
export interface FirstItems {
  readonly count: number;
  onItems(first: ListBody): void;
}

export interface GetOptions<T> {
  companyId?: string | null;
  query?: Query;
  check?: PayloadCheck<T>;
}

export interface PostOptions<T> {
  companyId?: string | null;
  idempotencyKey?: string | null;
  /** A fresh random UUID becomes the idempotency key, replacing any key given. */
  idempotent?: boolean;
  query?: Query;
  skipAuth?: boolean;
  check?: PayloadCheck<T>;
  binding?: SessionBinding;
}

export interface ApiClientOptions {
  store: SecureStore;
  /** Called when a token renewal shows that the session has ended. */
  onSessionLost: () => void;
  /** The API base ending in "/api/v1"; the build-time setting when not given. */
  baseUrl?: string;
  /** Reads a local photo for upload; the app's file store when not given. */
  readFile?: (path: string) => Promise<Uint8Array>;
  now?: () => Date;
  /** How requests reach the network; axios's own for the platform when not given (tests pass one). */
  adapter?: AxiosAdapter;
  /**
   * Capacitor's native HTTP, which carries every request inside the Android app (no CORS
   * there, a true connect limit); the bridge's own when not given, null to keep XHR.
   */
  nativeHttp?: NativeHttp | null;
  /** Takes large list answers apart (`getItems`); a worker's when not given. */
  listParser?: ListBodyParser;
}

/** Decoded body of an answer: JSON when declared so, else the raw text. */
interface DecodedBody {
  value: unknown;
  /** The body was not declared as JSON (or was not valid JSON). */
  asText: boolean;
}

const noRefreshCodes = new Set([null, 'UNAUTHORIZED', 'REFRESH_INVALID']);

type HttpLibrary = typeof import('axios');

let httpLibrary: Promise<HttpLibrary> | null = null;

/**
 * The HTTP library loads with the first request rather than with the first page: the
 * intro and the sign-in screens have nothing to send until they are filled in. A load
 * that fails (a web start offline before the files were ever kept) counts as offline,
 * and the next request tries again.
 */
function loadHttpLibrary(): Promise<HttpLibrary> {
  httpLibrary ??= import('axios').catch(() => {
    httpLibrary = null;
    throw offlineError;
  });
  return httpLibrary;
}

/**
 * Fetches the HTTP library ahead of the first request, once the first page is up: a
 * request made later then does not wait for its code (nor fail for it when offline).
 */
export function preloadHttpLibrary(): Promise<void> {
  return loadHttpLibrary().then(
    () => undefined,
    () => undefined,
  );
}

let listParser: Promise<ListBodyParser> | null = null;

/** The list worker's parser, one for the page; its code loads with the first use. */
function sharedListParser(): Promise<ListBodyParser> {
  listParser ??= import('./list_body_parser')
    .then((m) => m.workerListParser())
    .catch((e: unknown) => {
      listParser = null;
      throw e;
    });
  return listParser;
}

/**
 * Gets the list worker going ahead of a first long list (`getItems`), as the shell idles
 * before its tab is opened: a tap then sends the request at once instead of waiting for
 * the worker's code and start.
 */
export function prepareListReads(): Promise<void> {
  return sharedListParser().then(
    (p) => p.warm(),
    () => undefined,
  );
}

/** axios's own test, without its code: errors it raises carry the flag. */
function isHttpError(e: unknown): e is AxiosError {
  return (
    typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true
  );
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '0.0.0.0']);

/** The app's one door to the employee API. */
export class ApiClient {
  readonly store: SecureStore;
  // Private: every request goes through the verbs below, so headers, renewal and error
  // mapping are never bypassed from outside.
  #http: Promise<AxiosInstance> | null = null;
  readonly #adapter: AxiosAdapter | undefined;
  readonly #nativeHttp: NativeHttp | null | undefined;
  readonly #givenListParser: ListBodyParser | undefined;
  /** Requests go through the browser's own transport (neither a given one nor the native one). */
  #browserTransport = false;
  readonly onSessionLost: () => void;
  private readonly baseUrl: string;
  private readonly readFile: (path: string) => Promise<Uint8Array>;
  private readonly now: () => Date;
  private _refreshing: Promise<AppError | null> | null = null;
  readonly #renewalListeners = new Set<(renewal: TokenRenewal) => void>();

  constructor(options: ApiClientOptions) {
    this.store = options.store;
    this.onSessionLost = options.onSessionLost;
    this.baseUrl = options.baseUrl ?? apiBase;
    this.readFile = options.readFile ?? readLocal;
    this.now = options.now ?? (() => new Date());
    this.#adapter = options.adapter;
    this.#nativeHttp = options.nativeHttp;
    this.#givenListParser = options.listParser;
  }

  /**
   * The native transport inside the Android app, else none (axios's XHR). Its module is
   * loaded only there, so the browser's pages carry none of it.
   */
  async #nativeTransport(library: HttpLibrary): Promise<AxiosAdapter | null> {
    if (this.#adapter || this.#nativeHttp === null) return null;
    if (
      this.#nativeHttp === undefined &&
      !(typeof window !== 'undefined' && inNativeShell(window))
    ) {
      return null;
    }
    // A module that cannot load counts as offline, as the HTTP library's own load does.
    const native = await import('./native_http').catch(() => {
      throw offlineError;
    });
    const http = this.#nativeHttp ?? native.bridgeHttp(window);
    return http ? native.nativeAdapter(library, http, connectTimeoutMs) : null;
  }

  /** The HTTP client, made with the first request. */
  #client(): Promise<AxiosInstance> {
    this.#http ??= loadHttpLibrary()
      .then(async (library) => {
        const native = await this.#nativeTransport(library);
        const adapter = native ?? this.#adapter;
        this.#browserTransport = adapter === undefined;
        const http = library.default.create({
          baseURL: this.baseUrl,
          ...(adapter ? { adapter } : {}),
          headers: { Accept: 'application/json' },
          timeout: 0,
          maxRedirects: 5,
          validateStatus: (status) => status >= 200 && status <= 299,
          // The API takes a bearer token, never a cookie. Left on, axios looks for an XSRF
          // cookie before every same-origin request, through the browser's asynchronous
          // cookie store where there is one: a round trip to the browser before each send.
          withXSRFToken: false,
        });
        http.interceptors.request.use((config) => this._onRequest(library, config));
        // The native transport has the connect limit itself; the deadline stays ours.
        http.interceptors.request.use((config) =>
          withConnectTimeout(library, config, native === null),
        );
        http.interceptors.request.use((config) => withSessionEnd(library, config));
        return http;
      })
      .catch((e: unknown) => {
        this.#http = null;
        throw e;
      });
    return this.#http;
  }

  /** The failure of the HTTP client as the app's error. */
  static mapHttpError(error: unknown): AppError {
    return mapHttpError(error);
  }

  // ---- verbs ----

  async get<T = unknown>(path: string, options: GetOptions<T> = {}): Promise<T> {
    return (await this.request<T>('GET', path, options)).data;
  }

  getEnvelope<T = unknown>(
    path: string,
    options: { query?: Query; check?: PayloadCheck<T> } = {},
  ): Promise<Envelope<T>> {
    return this.request<T>('GET', path, options);
  }

  async post<T = unknown>(path: string, body?: unknown, options: PostOptions<T> = {}): Promise<T> {
    const { idempotent, ...rest } = options;
    const idempotencyKey = idempotent ? uuidv4() : rest.idempotencyKey;
    return (await this.request<T>('POST', path, { ...rest, body, idempotencyKey })).data;
  }

  async put<T = unknown>(
    path: string,
    body?: unknown,
    options: { companyId?: string | null; check?: PayloadCheck<T> } = {},
  ): Promise<T> {
    return (await this.request<T>('PUT', path, { ...options, body })).data;
  }

  async patch<T = unknown>(
    path: string,
    body?: unknown,
    options: { check?: PayloadCheck<T> } = {},
  ): Promise<T> {
    return (await this.request<T>('PATCH', path, { ...options, body })).data;
  }

  async delete<T = unknown>(path: string, options: GetOptions<T> = {}): Promise<T> {
    return (await this.request<T>('DELETE', path, options)).data;
  }

  /**
   * The raw bytes at a path (a PDF, a picture), with the client's headers. The body is
   * binary, so it skips the envelope; a 401 is not answered by a renewal. An empty
   * answer gives no bytes.
   */
  async getBytes(path: string, options: { query?: Query } = {}): Promise<Uint8Array> {
    let response: AxiosResponse<ArrayBuffer | undefined | null>;
    try {
      response = await (
        await this.#client()
      ).request<ArrayBuffer | undefined | null>({
        method: 'GET',
        url: path,
        params: cleanQuery(options.query),
        responseType: 'arraybuffer',
      });
    } catch (e) {
      if (isHttpError(e)) throw mapHttpError(e);
      throw e;
    }
    const body = response.data;
    if (body === undefined || body === null) return new Uint8Array(0);
    return new Uint8Array(body);
  }

  /** The one path every verb takes; returns the whole envelope. */
  async request<T = unknown>(
    method: string,
    path: string,
    options: RequestOptions<T> = {},
  ): Promise<Envelope<T>> {
    const { body, companyId, idempotencyKey, query, retried = false, skipAuth = false } = options;
    const params = cleanQuery(query);
    const headers: Record<string, string> = {};
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;

    let response: AxiosResponse<unknown>;
    try {
      const http = await this.#client();
      const transport = options.split
        ? await this.#listTransport(options.split, options.first)
        : null;
      response = await http.request({
        method: method as Method,
        url: path,
        data: body,
        params,
        headers,
        skipAuth,
        companyId,
        binding: options.binding,
        ...rawText,
        ...(transport ? { adapter: transport } : {}),
      });
    } catch (e) {
      if (!isHttpError(e)) throw e;
      const status = e.response?.status;
      if (status === 401 && !skipAuth && !retried) {
        const code = errorCodeOf(decodeBody(e.response));
        if (noRefreshCodes.has(code)) {
          // Sent with a token older than the stored one: a renewal already ran meanwhile,
          // and a second one would spend the refresh token that renewal just received.
          const current = await this.store.accessToken();
          if (current !== null && bearerOf(e.config) !== current) {
            return this.request<T>(method, path, { ...options, retried: true });
          }
          const failure = await this._refreshTokens();
          if (failure === null) {
            return this.request<T>(method, path, { ...options, retried: true });
          }
          if (failure.kind === 'unauthorized') this.onSessionLost();
          throw failure;
        }
      }
      throw mapHttpError(e);
    }

    if (options.split) {
      return (await this.#splitList(response, options.split)) as unknown as Envelope<T>;
    }
    return envelopeOf<T>(decodeBody(response), options.check);
  }

  /**
   * A list answer whose items stay JSON text until they are read (`ListBody`), for lists
   * of thousands: a large body is taken apart in a worker, so the main thread neither
   * parses nor builds what it does not draw. `pick` names the fields that counts and
   * filters over the whole list read. Errors follow the rules of `get` with a list check.
   */
  getItems(
    path: string,
    options: { query?: Query; pick?: readonly string[]; first?: FirstItems } = {},
  ): Promise<Envelope<ListBody>> {
    // The parser's code and worker get ready while the request is on its way.
    void this.#parser().then(
      (p) => p.warm(),
      () => undefined,
    );
    return this.request<ListBody>('GET', path, {
      query: options.query,
      split: options.pick ?? [],
      first: options.first,
    });
  }

  #parser(): Promise<ListBodyParser> {
    return this.#givenListParser !== undefined
      ? Promise.resolve(this.#givenListParser)
      : sharedListParser();
  }

  /**
   * The list worker's transport for a list request through the browser's own transport:
   * the answer is sent, received and taken apart off the main thread. None elsewhere (the
   * Android app's native transport, a given one), nor when the worker's code cannot load.
   */
  async #listTransport(
    pick: readonly string[],
    first: FirstItems | undefined,
  ): Promise<AxiosAdapter | null> {
    if (!this.#browserTransport) return null;
    try {
      const [parser, library] = await Promise.all([this.#parser(), loadHttpLibrary()]);
      const send = parser.fetch?.bind(parser);
      return send ? listWorkerAdapter(library, pick, send, first) : null;
    } catch {
      return null;
    }
  }

  async #splitList(
    response: AxiosResponse<unknown>,
    pick: readonly string[],
  ): Promise<Envelope<ListBody>> {
    if (response.data instanceof SplitListAnswer) {
      return listEnvelope(response.data.body);
    }
    const text = jsonText(response);
    if (text === null) {
      // Not a JSON text (a portal page, an empty body): the usual rules, split in place.
      const env = envelopeOf<unknown[]>(decodeBody(response), isList);
      return new Envelope(splitListValue(env.data, pick), env.meta);
    }
    let parser: ListBodyParser;
    try {
      parser = await this.#parser();
    } catch {
      // Its code could not load (offline before it was ever kept): split in place.
      parser = inlineListParser;
    }
    return listEnvelope(await parser.split(text, pick));
  }

  // ---- tokens ----

  /**
   * An access token valid for at least another minute, or null when the session has
   * ended. An expired token is returned when a renewal failed for a passing reason
   * (offline, busy server): the caller's request will tell. `renew` renews whatever the
   * expiry says: another server (the café's) has just refused the token.
   */
  async freshAccessToken(options: { renew?: boolean } = {}): Promise<string | null> {
    const expires = await this.store.accessExpiresAt();
    if (options.renew === true || !expires || expires.getTime() < this.now().getTime() + 60_000) {
      const failure = await this._refreshTokens();
      if (failure?.kind === 'unauthorized') {
        this.onSessionLost();
        return null;
      }
    }
    return this.store.accessToken();
  }

  /** One renewal at a time: everyone who asks while it runs shares its result. */
  private _refreshTokens(): Promise<AppError | null> {
    if (this._refreshing) return this._refreshing;
    const running = this._rotateTokens().finally(() => {
      if (this._refreshing === running) this._refreshing = null;
    });
    this._refreshing = running;
    return running;
  }

  private async _rotateTokens(): Promise<AppError | null> {
    const refresh = await this.store.refreshToken();
    if (!refresh) return sessionEndedError;
    let response: AxiosResponse<unknown>;
    try {
      response = await (
        await this.#client()
      ).request({
        method: 'POST',
        url: '/auth/refresh',
        data: { refresh_token: refresh },
        skipAuth: true,
        ...rawText,
      });
    } catch (e) {
      // The library could not load: offline, as a failed request would be.
      if (e instanceof AppError) return e;
      if (!isHttpError(e)) throw e;
      const status = e.response?.status ?? 0;
      // A refused refresh ends the session; a rate limit or a time-out (408) proves nothing.
      if (status >= 400 && status <= 499 && status !== 429 && status !== 408) {
        if (await this.#sessionReplaced(refresh)) return null;
        await this.store.clearTokens();
        return sessionEndedError;
      }
      return mapHttpError(e);
    }
    const body = decodeBody(response).value;
    const data = isMap(body) && 'data' in body ? body.data : body;
    if (!isMap(data)) return serverError;
    const access = data.access_token;
    const next = data.refresh_token;
    const expiresIn = data.expires_in ?? 3600;
    if (typeof access !== 'string' || typeof next !== 'string' || access === '' || next === '') {
      return serverError;
    }
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) return serverError;
    if (await this.#sessionReplaced(refresh)) return null;
    await this.store.saveTokens(access, next, Math.trunc(expiresIn));
    for (const l of [...this.#renewalListeners]) l({ used: refresh, access, refresh: next });
    return null;
  }

  /**
   * The stored session is no longer the one a renewal started from (a sign-out, another
   * employee signing in while it ran): its outcome must not replace or clear the tokens
   * stored since. Callers then go on with whatever is stored now.
   */
  async #sessionReplaced(spent: string): Promise<boolean> {
    return (await this.store.refreshToken()) !== spent;
  }

  /**
   * Tells of each renewal that replaced the stored pair, so that whoever tracks a session's
   * tokens (the outbox's owner) can follow it from the old pair to the new one.
   */
  onRenewed(listener: (renewal: TokenRenewal) => void): () => void {
    this.#renewalListeners.add(listener);
    return () => {
      this.#renewalListeners.delete(listener);
    };
  }

  /** Headers of every attempt, the repetition after a renewal and uploads included. */
  private async _onRequest(
    library: HttpLibrary,
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const headers = library.AxiosHeaders.from(config.headers);
    const binding = config.binding;
    if (binding?.signal.aborted) throw endedReason(binding);
    if (!config.skipAuth) {
      // Side by side: each is a read of the secure store, and every request waits on both.
      const [token, company] = await Promise.all([
        this.store.accessToken(),
        config.companyId ?? this.store.activeCompanyId(),
      ]);
      // A bound request goes only with its own session's token, checked as it is set.
      await binding?.admit(token);
      if (token) headers.set('Authorization', `Bearer ${token}`);
      if (company) headers.set('X-Company-Id', company);
    }
    headers.set('X-App-Version', appVersion);
    headers.set('X-Trace-Id', uuidv4());
    config.headers = headers;
    return config;
  }

  // ---- upload ----

  /**
   * Uploads a local JPEG in three steps (presign, upload, confirm); returns the file id.
   * A storage answer 403 is taken for an expired signed link: a new link is asked for
   * once. Refusals at the storage and confirm steps come as `UploadStepError`. A bound
   * upload whose session ends stops at its current step with the session's reason.
   */
  async uploadFile(
    path: string,
    purpose: UploadPurpose,
    { binding }: { binding?: SessionBinding } = {},
  ): Promise<string> {
    const bytes = await this.readFile(path);
    const size = bytes.byteLength;
    const last = path.split(/[/\\]/).pop() ?? '';
    const filename = last.includes('.') ? last : 'foto.jpg';

    const presign = async () => {
      const plan = readPresign(
        await this.post(
          '/files/presign',
          { mime: 'image/jpeg', size, purpose, filename },
          {
            idempotent: true,
            binding,
          },
        ),
      );
      if (!plan) throw serverError;
      return plan;
    };
    const put = async (plan: PresignPlan): Promise<AppError | null> => {
      const headers: Record<string, string> = { ...plan.headers };
      // Browsers set Content-Length themselves and refuse a script that tries to.
      if (typeof window === 'undefined') headers['Content-Length'] = String(size);
      try {
        await (
          await this.#client()
        ).request({
          method: plan.method as Method,
          url: this.resolveUploadUrl(plan.url),
          data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
          headers,
          skipAuth: true,
          binding,
          ...rawText,
        });
        return null;
      } catch (e) {
        if (binding?.signal.aborted) throw endedReason(binding);
        return mapHttpError(e);
      }
    };

    let plan = await presign();
    let failure = await put(plan);
    if (failure?.kind === 'forbidden') {
      plan = await presign();
      failure = await put(plan);
    }
    if (failure) throw UploadStepError.at('upload', failure);

    try {
      await this.post(`/files/${encodeURIComponent(plan.fileId)}/confirm`, {}, { binding });
    } catch (e) {
      if (binding?.signal.aborted) throw endedReason(binding);
      throw UploadStepError.at('confirm', mapHttpError(e));
    }
    return plan.fileId;
  }

  /**
   * Where to send an upload: an address on a loopback host (a storage service that only
   * knows its own name) and a bare path are moved onto the API's host.
   */
  resolveUploadUrl(address: string): string {
    const base = this.absoluteBase();
    if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return address;
      }
      if (!base || !loopbackHosts.has(url.hostname)) return address;
      const port = url.port;
      url.protocol = base.protocol;
      url.hostname = base.hostname;
      url.port = base.port || port;
      return url.toString();
    }
    let parsed: URL;
    try {
      parsed = new URL(address, 'http://upload.invalid');
    } catch {
      return address;
    }
    if (parsed.host !== 'upload.invalid') return address;
    if (!base) return parsed.pathname + parsed.search;
    const out = new URL(base.toString());
    out.pathname = parsed.pathname;
    out.search = parsed.search;
    out.hash = '';
    return out.toString();
  }

  /** The API base as an absolute address; a relative base is taken on the page's origin. */
  private absoluteBase(): URL | null {
    try {
      return new URL(this.baseUrl);
    } catch {
      const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
      if (!origin) return null;
      try {
        return new URL(this.baseUrl, origin);
      } catch {
        return null;
      }
    }
  }
}

// ---- helpers ----

/** Why a bound request stopped: the reason its session ended with. */
function endedReason(binding: SessionBinding): Error {
  const reason: unknown = binding.signal.reason;
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** Bodies are read as text and decoded here, so a portal page is told apart from JSON. */
const rawText: Pick<AxiosRequestConfig, 'responseType' | 'transformResponse'> = {
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
};

function cleanQuery(
  query: Query | undefined,
): Record<string, string | number | boolean> | undefined {
  if (!query) return undefined;
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(query)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

function decodeBody(response: AxiosResponse<unknown> | undefined): DecodedBody {
  if (!response) return { value: null, asText: true };
  let raw = response.data;
  if (raw instanceof ArrayBuffer) raw = new TextDecoder().decode(raw);
  else if (raw instanceof Uint8Array) raw = new TextDecoder().decode(raw);
  if (typeof raw !== 'string') return { value: raw, asText: false };
  const contentType = headerValue(response.headers, 'content-type');
  if (!isDeclaredJson(contentType)) return { value: raw, asText: true };
  if (raw.trim() === '') return { value: null, asText: false };
  try {
    return { value: JSON.parse(raw) as unknown, asText: false };
  } catch {
    // Declared JSON but broken: a wrong-shaped answer of the server, not a portal page.
    return { value: undefined, asText: false };
  }
}

/** The answer's envelope by the REST rules: a portal page is offline, a wrong shape the server's. */
function envelopeOf<T>(decoded: DecodedBody, check: PayloadCheck<T> | undefined): Envelope<T> {
  // The API speaks JSON: a page of text with status 200 is a captive portal or a proxy.
  if (decoded.asText && decoded.value !== '' && !check?.(decoded.value)) {
    throw offlineError;
  }
  if (decoded.value === undefined) throw serverError;
  try {
    return Envelope.fromJson<T>(
      decoded.asText && decoded.value === '' ? null : decoded.value,
      check,
    );
  } catch (e) {
    if (e instanceof TypeError) throw decoded.asText ? offlineError : serverError;
    throw e;
  }
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** A list taken apart as its envelope; broken JSON, no list or a meta that is no map are the server's fault. */
function listEnvelope(body: ListBody | typeof brokenBody): Envelope<ListBody> {
  if (body === brokenBody || body.shapeError) throw serverError;
  if (body.meta !== null && !isMap(body.meta)) throw serverError;
  return new Envelope(body, body.meta);
}

/** The body's text when it is declared JSON and not empty, else null (`decodeBody` reads it). */
function jsonText(response: AxiosResponse<unknown>): string | null {
  let raw = response.data;
  if (raw instanceof ArrayBuffer || raw instanceof Uint8Array) raw = new TextDecoder().decode(raw);
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  return isDeclaredJson(headerValue(response.headers, 'content-type')) ? raw : null;
}

/** The access token an attempt was sent with, or null when it carried none. */
function bearerOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = headerValue(config?.headers, 'Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

/** A header by its name in any case, from axios's headers or a plain object. */
function headerValue(headers: unknown, name: string): unknown {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.trim().toLowerCase() === wanted) return value;
  }
  return undefined;
}

function errorCodeOf(body: DecodedBody): string | null {
  if (!isMap(body.value)) return null;
  const err = body.value.error;
  if (!isMap(err)) return null;
  return typeof err.code === 'string' ? err.code : null;
}

const connectTimeoutCode = 'HV_CONNECT_TIMEOUT';
const deadlineCode = 'HV_REQUEST_DEADLINE';

const offlineCodes = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  'UND_ERR_SOCKET',
  connectTimeoutCode,
  deadlineCode,
]);

function isConnectionFailure(e: AxiosError): boolean {
  if (e.response) return false;
  if (e.code && offlineCodes.has(e.code)) return true;
  const cause = (e as { cause?: unknown }).cause;
  const causeCode =
    isMap(cause) || cause instanceof Error ? (cause as { code?: unknown }).code : null;
  return typeof causeCode === 'string' && offlineCodes.has(causeCode);
}

/** The failure of the HTTP client as the app's error, by the answer's status. */
export function mapHttpError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  if (!isHttpError(error)) return unknownError('');
  if (isConnectionFailure(error)) return offlineError;

  const response = error.response;
  const status = response?.status ?? 0;
  const body = decodeBody(response);
  let code: string | null = null;
  let message = '';
  let details: Record<string, unknown> | null = null;
  if (isMap(body.value) && 'error' in body.value) {
    const err = body.value.error;
    if (isMap(err)) {
      if (typeof err.code === 'string') code = err.code;
      if (typeof err.message === 'string') message = err.message;
      if (isMap(err.details)) details = err.details;
    } else if (typeof err === 'string') {
      message = err;
    }
  }
  const or = (fallback: string) => (message !== '' ? message : fallback);

  let mapped: AppError;
  if (status === 400 || status === 422) {
    mapped = new AppError({
      kind: code === null || code === 'VALIDATION_ERROR' ? 'validation' : 'businessRule',
      title: 'Belum bisa diproses',
      message: or('Ada isian yang belum lengkap atau salah.'),
      code,
      details,
    });
  } else if (status === 401 && noRefreshCodes.has(code)) {
    mapped = sessionEndedError;
  } else if (status === 401) {
    mapped = new AppError({
      kind: 'businessRule',
      title: code?.startsWith('PIN') ? 'PIN belum sesuai' : 'Belum bisa diproses',
      message: or('Coba lagi.'),
      code,
      details,
    });
  } else if (status === 403) {
    mapped = new AppError({
      kind: 'forbidden',
      title: 'Tidak ada akses',
      message: or('Akun kamu tidak punya izin untuk ini. Hubungi HR.'),
      code,
      details,
    });
  } else if (status === 404) {
    mapped = new AppError({
      kind: 'notFound',
      title: 'Tidak ditemukan',
      message: or('Data yang kamu cari tidak ada lagi.'),
      code,
      details,
    });
  } else if (status === 409) {
    mapped = new AppError({
      kind: 'conflict',
      title: 'Data sudah berubah',
      message: or('Ada perubahan dari tempat lain. Muat ulang dulu.'),
      code,
      details,
    });
  } else if (status === 423) {
    mapped = new AppError({
      kind: 'rateLimited',
      title: 'Akun dikunci sementara',
      message: or('Terlalu banyak percobaan. Coba lagi nanti.'),
      code,
      details,
    });
  } else if (status === 429) {
    const seconds = retryAfterSeconds(response?.headers['retry-after']);
    mapped = new AppError({
      kind: 'rateLimited',
      title: 'Terlalu sering',
      message: retryAfterMessage(seconds),
      code,
      retryAfterSeconds: seconds,
    });
  } else if (status >= 500) {
    mapped = serverError;
  } else {
    mapped = unknownError(message, code, details);
  }
  return mapped;
}

function unknownError(
  message: string,
  code: string | null = null,
  details: Record<string, unknown> | null = null,
): AppError {
  return new AppError({
    kind: 'unknown',
    title: 'Ada yang tidak beres',
    message: message !== '' ? message : 'Coba lagi. Kalau terus terjadi, hubungi koordinator.',
    code,
    details,
  });
}

/** Whole seconds of a Retry-After header; anything but a non-negative integer counts as missing. */
export function retryAfterSeconds(header: unknown): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const t = String(text).trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function retryAfterMessage(seconds: number | null): string {
  if (seconds === null) return 'Tunggu sebentar lalu coba lagi.';
  if (seconds < 60) return `Coba lagi dalam ${seconds} detik.`;
  return `Coba lagi dalam ${Math.ceil(seconds / 60)} menit.`;
}

interface PresignPlan {
  url: string;
  method: string;
  headers: Record<string, string>;
  fileId: string;
}

function readPresign(data: unknown): PresignPlan | null {
  if (!isMap(data)) return null;
  const upload = data.upload;
  const fileId = data.file_id;
  if (!isMap(upload) || typeof fileId !== 'string' || fileId === '') return null;
  if (typeof upload.url !== 'string' || upload.url === '') return null;
  const method = upload.method ?? 'PUT';
  if (typeof method !== 'string') return null;
  const rawHeaders = upload.headers ?? {};
  if (!isMap(rawHeaders)) return null;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(rawHeaders)) {
    if (typeof v !== 'string' && typeof v !== 'number') return null;
    headers[k] = String(v);
  }
  return { url: upload.url, method: method.toUpperCase(), headers, fileId };
}

/**
 * A connect time-out without send or receive time-outs: the request is abandoned when
 * nothing at all has moved (no byte sent, no answer begun) within the limit. Browsers do
 * not expose the connect step itself, so the first progress event stands in for it.
 * Beyond that, every attempt ends at the overall deadline however busy it is; both count
 * as a lost connection, so the caller's own retry (the outbox, a queued form) follows.
 * The Android app's native transport has a true connect limit of its own
 * (`approximateConnect` false): only the deadline is added there.
 */
function withConnectTimeout(
  library: HttpLibrary,
  config: InternalAxiosRequestConfig,
  approximateConnect: boolean,
): InternalAxiosRequestConfig {
  if (config.cancelToken) return config;
  const axios = library.default;
  const adapter = axios.getAdapter(config.adapter ?? axios.defaults.adapter);
  const callerSignal = config.signal;
  config.adapter = async (outer) => {
    // The signal goes to the adapter only: axios would report its own abort as a cancel.
    const controller = new AbortController();
    let ended: string | null = null;
    const end = (code: string) => {
      ended ??= code;
      controller.abort();
    };
    let timer: ReturnType<typeof setTimeout> | null = approximateConnect
      ? setTimeout(() => {
          timer = null;
          end(connectTimeoutCode);
        }, connectTimeoutMs)
      : null;
    const deadline = setTimeout(() => end(deadlineCode), requestDeadlineMs);
    // A caller's own cancel still cancels, and is reported as the caller's.
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.('abort', onCallerAbort);
    const settle = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const { onUploadProgress: upload, onDownloadProgress: download } = outer;
    const inner: InternalAxiosRequestConfig = {
      ...outer,
      signal: controller.signal,
      onUploadProgress: (e) => {
        settle();
        upload?.(e);
      },
      onDownloadProgress: (e) => {
        settle();
        download?.(e);
      },
    };
    try {
      return await adapter(inner);
    } catch (e) {
      if (ended !== null) {
        throw new library.AxiosError(
          ended === deadlineCode ? 'request deadline' : 'connect timeout',
          ended,
          outer,
        );
      }
      throw e;
    } finally {
      settle();
      clearTimeout(deadline);
      callerSignal?.removeEventListener?.('abort', onCallerAbort);
    }
  };
  return config;
}

/**
 * A transport that hands the request, as the client made it (address, every header), to
 * the list worker (`ListBodyParser.fetch`) and settles as axios's own transport would: an
 * answer outside `validateStatus` is an error carrying it, no answer a network error (a
 * cancel when called off). A successful JSON list comes as a `SplitListAnswer`. Without a
 * worker the request goes through axios's own transport.
 */
function listWorkerAdapter(
  library: HttpLibrary,
  pick: readonly string[],
  send: NonNullable<ListBodyParser['fetch']>,
  first?: FirstItems,
): AxiosAdapter {
  const axios = library.default;
  return async (config) => {
    const own = axios.getAdapter(axios.defaults.adapter);
    let url: string;
    try {
      const base = (globalThis as { location?: { href?: string } }).location?.href;
      // Only what the address is made of: the whole config would be merged for nothing.
      const { baseURL, url: path, params, paramsSerializer, allowAbsoluteUrls } = config;
      url = new URL(
        axios.getUri({ baseURL, url: path, params, paramsSerializer, allowAbsoluteUrls }),
        base,
      ).href;
    } catch {
      return own(config);
    }
    // Unset headers are left out and several values of one joined, as axios sends them.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(
      library.AxiosHeaders.from(config.headers).toJSON(true),
    )) {
      headers[name] = String(value);
    }
    const signal = config.signal as AbortSignal | undefined;
    const answer = await send(
      { url, method: (config.method ?? 'get').toUpperCase(), headers, pick, first: first?.count },
      {
        signal,
        onHead: () => config.onDownloadProgress?.({ loaded: 0, bytes: 0, lengthComputable: false }),
        // Only a successful JSON list's, and never once the request was called off (its
        // session's end calls it off too).
        onFirst: first
          ? (items) => {
              if (!signal?.aborted) first.onItems(items);
            }
          : undefined,
      },
    );
    if (answer === null) return own(config);
    if (answer.kind === 'failed') {
      if (answer.aborted) throw new library.CanceledError(undefined, config);
      throw new library.AxiosError('Network Error', library.AxiosError.ERR_NETWORK, config);
    }
    const response: AxiosResponse = {
      data: 'list' in answer.body ? new SplitListAnswer(answer.body.list) : answer.body.text,
      status: answer.status,
      statusText: answer.statusText,
      headers: library.AxiosHeaders.from(answer.headers),
      config,
      request: null,
    };
    return settleStatus(library, response);
  };
}

/**
 * A bound request stops the moment its session ends, whatever the transport does with an
 * abort (a native call may run to its end unheard), and fails with the session's reason,
 * never as a lost connection or a refusal of the server.
 */
function withSessionEnd(
  library: HttpLibrary,
  config: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig {
  const binding = config.binding;
  if (!binding) return config;
  const axios = library.default;
  const adapter = axios.getAdapter(config.adapter ?? axios.defaults.adapter);
  config.adapter = async (inner) => {
    const session = binding.signal;
    if (session.aborted) throw endedReason(binding);
    const controller = new AbortController();
    const upstream = inner.signal;
    const relay = () => controller.abort();
    if (upstream?.aborted) controller.abort();
    else upstream?.addEventListener?.('abort', relay);
    let onEnd = () => undefined as void;
    const ended = new Promise<never>((_, reject) => {
      onEnd = () => {
        controller.abort();
        reject(endedReason(binding));
      };
      session.addEventListener('abort', onEnd);
    });
    try {
      return await Promise.race([adapter({ ...inner, signal: controller.signal }), ended]);
    } catch (e) {
      if (session.aborted) throw endedReason(binding);
      throw e;
    } finally {
      session.removeEventListener('abort', onEnd);
      upstream?.removeEventListener?.('abort', relay);
    }
  };
  return config;
}
