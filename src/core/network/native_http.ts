/**
 * The employee client's transport inside the Android app. The WebView serves the app from
 * https://localhost, so every call to the API host is cross-origin and, with the session
 * headers, preflighted; the API serves a native app and answers no preflight. Capacitor's
 * own HTTP plugin (CapacitorHttp, part of the Android bridge) sends the request from Java
 * instead, where there is no origin and no preflight, and it has a true connect time-out.
 *
 * The plugin is reached through the bridge object the native shell puts on the window
 * (`Capacitor.nativePromise`, the same call the bridge's own fetch patch makes), so
 * `@capacitor/core` is never loaded for it, and this module is imported on Android only.
 *
 * What the plugin does, read from its Java (HttpRequestHandler, CapacitorHttpUrlConnection):
 * - a body is written only when a Content-Type is set: JSON as the text given, raw bytes
 *   as base64 with `dataType: 'file'` (decoded with java.util.Base64, so one unbroken line);
 * - an answer with an error status (an error stream) comes as text, or parsed when it
 *   declares JSON; a success that declares "application/json" comes parsed whatever was
 *   asked; any other success as text, or as base64 (with line breaks) for `arraybuffer`;
 * - HTTP errors are ordinary answers with their status; the call is rejected, with the
 *   Java exception's class name as `code`, only when no answer could be read. An error
 *   status without a body is such a rejection too ("FileNotFoundException"): its status
 *   is lost on the way.
 * - A native call cannot be aborted: a cancel or the overall deadline ends the wait here,
 *   and the native request runs to its end unread.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { settleStatus } from './settle_status';

type HttpLibrary = typeof import('axios');

/** The options of `CapacitorHttp.request` that this client uses. */
export interface NativeHttpRequest {
  /** The full address, query included. */
  url: string;
  /** Upper case. */
  method: string;
  headers: Record<string, string>;
  /** JSON or other text as it is sent; base64 of the bytes when `dataType` is "file". */
  data?: string;
  dataType?: 'file';
  responseType: 'text' | 'arraybuffer';
  /** Milliseconds to open the connection; past it the call fails (SocketTimeoutException). */
  connectTimeout: number;
  /** 0: no limit while the answer comes. */
  readTimeout: number;
}

/** What `CapacitorHttp.request` resolves with. */
export interface NativeHttpResponse {
  status: number;
  headers: Record<string, unknown>;
  data?: unknown;
  url?: string;
}

/** The plugin's one method this client calls. */
export interface NativeHttp {
  request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
}

interface BridgeWindow {
  Capacitor?: {
    nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
  };
}

/** The native HTTP plugin through the Android bridge on the page, or null without one. */
export function bridgeHttp(win: unknown = globalThis): NativeHttp | null {
  const cap = (win as BridgeWindow | undefined)?.Capacitor;
  const call = cap?.nativePromise;
  if (!cap || typeof call !== 'function') return null;
  return {
    request: (options) =>
      call.call(cap, 'CapacitorHttp', 'request', options) as Promise<NativeHttpResponse>,
  };
}

/** The Java exception of a rejected call that means an error status came without a body. */
const bodilessErrorStatus = 'FileNotFoundException';

/**
 * An axios adapter over the native plugin. Failures come as axios's own errors, so the
 * client maps them as on the web: no answer → `ERR_NETWORK` (offline), an error status →
 * an error with its response.
 */
export function nativeAdapter(
  library: HttpLibrary,
  http: NativeHttp,
  connectTimeoutMs: number,
): AxiosAdapter {
  return async (config) => {
    const aborted = () => new library.CanceledError(undefined, config);
    if (config.signal?.aborted) throw aborted();

    let request: NativeHttpRequest;
    try {
      request = await nativeRequest(library, config, connectTimeoutMs);
    } catch (e) {
      throw new library.AxiosError(
        e instanceof Error ? e.message : 'unreadable request',
        library.AxiosError.ERR_BAD_REQUEST,
        config,
      );
    }

    let answer: NativeHttpResponse;
    try {
      answer = await untilAborted(http.request(request), config.signal, aborted);
    } catch (e) {
      if (library.isCancel(e)) throw e;
      const code = (e as { code?: unknown } | null)?.code;
      const message = (e as { message?: unknown } | null)?.message;
      const error = new library.AxiosError(
        typeof message === 'string' && message !== '' ? message : 'native request failed',
        // The server answered, but the stack lost the status: no connection failure.
        code === bodilessErrorStatus
          ? library.AxiosError.ERR_BAD_RESPONSE
          : library.AxiosError.ERR_NETWORK,
        config,
        request,
      );
      if (e instanceof Error) error.cause = e;
      throw error;
    }

    if (typeof answer !== 'object' || answer === null || !Number.isInteger(answer.status)) {
      throw new library.AxiosError('unreadable native answer', 'ERR_NETWORK', config, request);
    }
    const headers = plainHeaders(answer.headers);
    const response: AxiosResponse = {
      data:
        config.responseType === 'arraybuffer'
          ? bytesOf(answer.status, headers, answer.data)
          : textOf(answer.data),
      status: answer.status,
      statusText: '',
      headers,
      config,
      request,
    };
    return settleStatus(library, response);
  };
}

async function nativeRequest(
  library: HttpLibrary,
  config: InternalAxiosRequestConfig,
  connectTimeoutMs: number,
): Promise<NativeHttpRequest> {
  const headers: Record<string, string> = {};
  // Unset and false headers are left out, several values joined.
  for (const [name, value] of Object.entries(
    library.AxiosHeaders.from(config.headers).toJSON(true),
  )) {
    headers[name] = String(value);
  }
  const body = await bodyOf(config.data);
  const type = Object.keys(headers).find((n) => n.toLowerCase() === 'content-type');
  if (body.data === undefined) {
    // As the browser's XHR does: no body, no type.
    if (type) delete headers[type];
  } else if (!type) {
    // The plugin writes no body at all without a type.
    headers['Content-Type'] =
      body.dataType === 'file' ? 'application/octet-stream' : 'text/plain;charset=UTF-8';
  }
  return {
    url: absolute(library.default.getUri(config)),
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    ...body,
    responseType: config.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
    connectTimeout: connectTimeoutMs,
    readTimeout: 0,
  };
}

/** A relative address (an API base without a host) is taken on the page's own origin. */
function absolute(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const here = (globalThis as { location?: { href?: string } }).location?.href;
  return here ? new URL(url, here).toString() : url;
}

async function bodyOf(data: unknown): Promise<{ data?: string; dataType?: 'file' }> {
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') return { data };
  if (data instanceof ArrayBuffer)
    return { data: toBase64(new Uint8Array(data)), dataType: 'file' };
  if (ArrayBuffer.isView(data)) {
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return { data: toBase64(view), dataType: 'file' };
  }
  if (typeof Blob !== 'undefined' && data instanceof Blob) {
    return { data: toBase64(new Uint8Array(await data.arrayBuffer())), dataType: 'file' };
  }
  throw new TypeError('a body the native client cannot send');
}

/** Header names in lower case, as the browser's XHR gives them (readers look them up so). */
function plainHeaders(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [name, value] of Object.entries(raw)) {
    // Java's header map also holds the status line, under no name.
    if (value === undefined || value === null || name === '' || name === 'null') continue;
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${String(value)}` : String(value);
  }
  return out;
}

/** The body as text: JSON the plugin parsed goes back to its text, for the client to decode. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data) ?? '';
}

function declaresJson(headers: Record<string, string>): boolean {
  return (headers['content-type'] ?? '').toLowerCase().includes('application/json');
}

/** The bytes of an answer asked for as an array buffer. */
function bytesOf(status: number, headers: Record<string, string>, data: unknown): ArrayBuffer {
  // Error answers and JSON come as text (or parsed) even when bytes were asked for.
  if (status >= 400 || declaresJson(headers) || typeof data !== 'string') {
    return copyOf(new TextEncoder().encode(textOf(data)));
  }
  try {
    return copyOf(fromBase64(data));
  } catch {
    return copyOf(new TextEncoder().encode(data));
  }
}

function copyOf(bytes: Uint8Array): ArrayBuffer {
  const out = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(out).set(bytes);
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

interface Signal {
  readonly aborted: boolean;
  addEventListener?: (type: 'abort', listener: () => void) => void;
  removeEventListener?: (type: 'abort', listener: () => void) => void;
}

/** The call's result, or the abort's failure as soon as the signal fires. */
function untilAborted<T>(
  call: Promise<T>,
  signal: Signal | undefined,
  aborted: () => Error,
): Promise<T> {
  if (!signal?.addEventListener) return call;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener?.('abort', onAbort);
    if (signal.aborted) onAbort();
    call.then(
      (value) => {
        signal.removeEventListener?.('abort', onAbort);
        resolve(value);
      },
      (e: unknown) => {
        signal.removeEventListener?.('abort', onAbort);
        // The bridge's rejection as it is: its `code` names the Java exception.
        reject(e);
      },
    );
  });
}
