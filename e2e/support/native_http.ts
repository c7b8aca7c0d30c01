import http from 'node:http';
import type { Readable } from 'node:stream';

/**
 * The phone's network as the simulated Android shell sees it: which hosts exist (each
 * mapped to the local server standing in for it) and whether there is a signal. Nothing
 * else is reachable, as on a phone whose only servers are ours.
 */
export interface PhoneNetwork {
  /** Origin of a host the phone can reach ("https://api.tarvo.test") → local stand-in. */
  hosts: Record<string, string>;
  online(): boolean;
}

/**
 * A failure as Android's HTTP stack raises it: the Java exception's message and its class's
 * simple name, which CapacitorHttp hands the page as the error's `message` and `code`.
 */
export class NativeHttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export interface OpenOptions {
  method: string;
  headers: Record<string, string>;
  body?: Buffer;
  /** Milliseconds for the TCP connection; 0 or none waits for good (HttpURLConnection). */
  connectTimeout?: number;
  /** Milliseconds without a byte while waiting for or reading the answer; 0 or none: for good. */
  readTimeout?: number;
  followRedirects?: boolean;
}

/** An open answer: its head read, its body still streaming. */
export interface NativeAnswer {
  status: number;
  /** Header names as the server wrote them; repeated headers joined with ", ". */
  headers: [string, string][];
  /** The address finally answered, after redirects. */
  url: string;
  body: Readable;
  /** Stops the transfer (the reader went away). */
  abort(): void;
}

const hopByHop = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'upgrade',
  'accept-encoding',
  'proxy-connection',
  'te',
  'trailer',
]);

/** The local stand-in of an address, or null when the phone cannot resolve its host. */
function target(url: URL, net: PhoneNetwork): URL | null {
  const local = net.hosts[url.origin];
  if (!local) return null;
  return new URL(`${url.pathname}${url.search}`, local);
}

function headerPairs(raw: string[]): [string, string][] {
  const merged = new Map<string, [string, string]>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const value = raw[i + 1]!;
    const key = name.toLowerCase();
    const seen = merged.get(key);
    if (seen) seen[1] = `${seen[1]}, ${value}`;
    else merged.set(key, [name, value]);
  }
  return [...merged.values()];
}

/** Reads a header of a pair list by name, ignoring case, as HttpURLConnection does. */
export function headerOf(headers: [string, string][], name: string): string | null {
  const key = name.toLowerCase();
  return headers.find(([n]) => n.toLowerCase() === key)?.[1] ?? null;
}

const redirectCodes = new Set([300, 301, 302, 303, 307, 308]);

/**
 * Opens a request the way HttpURLConnection (OkHttp underneath) does it on Android: the
 * connect and read limits apply to the socket, redirects are followed (at most 20; a
 * 301/302/303 turns into a GET without body; a 307/308 is followed only for GET and HEAD),
 * and the answer's head is read before the body streams on.
 */
export function openNative(
  address: string,
  options: OpenOptions,
  net: PhoneNetwork,
  hops = 0,
): Promise<NativeAnswer> {
  const url = new URL(address);
  const host = url.hostname;
  if (!net.online() || !target(url, net)) {
    return Promise.reject(
      new NativeHttpError(
        `Unable to resolve host "${host}": No address associated with hostname`,
        'UnknownHostException',
      ),
    );
  }
  const local = target(url, net)!;
  const method = options.method.toUpperCase();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers)) {
    if (!hopByHop.has(name.toLowerCase())) headers[name] = value;
  }
  headers.Host = url.host;
  if (options.body !== undefined) headers['Content-Length'] = String(options.body.length);
  else if (method === 'POST' || method === 'PUT' || method === 'PATCH')
    headers['Content-Length'] = '0';

  return new Promise<NativeAnswer>((resolve, reject) => {
    let settled = false;
    const fail = (e: NativeHttpError) => {
      if (settled) return;
      settled = true;
      req.destroy();
      reject(e);
    };
    const req = http.request(local, { method, headers });
    const connectTimeout = options.connectTimeout ?? 0;
    const readTimeout = options.readTimeout ?? 0;
    let connectTimer: NodeJS.Timeout | null = null;
    req.on('socket', (socket) => {
      if (connectTimeout > 0) {
        connectTimer = setTimeout(
          () =>
            fail(
              new NativeHttpError(
                `failed to connect to ${host}/127.0.0.1 (port ${url.port || 443}) after ${connectTimeout}ms`,
                'SocketTimeoutException',
              ),
            ),
          connectTimeout,
        );
      }
      const connected = () => {
        if (connectTimer) clearTimeout(connectTimer);
        if (readTimeout > 0) {
          socket.setTimeout(readTimeout, () =>
            fail(new NativeHttpError('timeout', 'SocketTimeoutException')),
          );
        }
      };
      if (socket.connecting) socket.once('connect', connected);
      else connected();
    });
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'ECONNREFUSED') {
        fail(
          new NativeHttpError(
            `Failed to connect to ${host}/127.0.0.1:${url.port || 443}`,
            'ConnectException',
          ),
        );
      } else {
        fail(new NativeHttpError(`unexpected end of stream on ${url.origin}/...`, 'IOException'));
      }
    });
    req.on('response', (res) => {
      if (settled) return;
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      const follow = options.followRedirects !== false && redirectCodes.has(status) && location;
      const keepsMethod = status === 307 || status === 308;
      if (follow && hops < 20 && (!keepsMethod || method === 'GET' || method === 'HEAD')) {
        settled = true;
        res.resume();
        const next = new URL(location, url).toString();
        const toGet = !keepsMethod && method !== 'GET' && method !== 'HEAD';
        const nextHeaders = { ...options.headers };
        if (toGet) {
          for (const k of Object.keys(nextHeaders)) {
            if (k.toLowerCase() === 'content-type') delete nextHeaders[k];
          }
        }
        openNative(
          next,
          {
            ...options,
            method: toGet ? 'GET' : method,
            headers: nextHeaders,
            body: toGet ? undefined : options.body,
          },
          net,
          hops + 1,
        ).then(resolve, reject);
        return;
      }
      settled = true;
      // HttpURLConnection on Android lists a few headers of its own beside the server's.
      const received = String(Date.now());
      resolve({
        status,
        headers: [
          ...headerPairs(res.rawHeaders),
          ['X-Android-Received-Millis', received],
          ['X-Android-Response-Source', `NETWORK ${status}`],
          ['X-Android-Selected-Protocol', 'http/1.1'],
          ['X-Android-Sent-Millis', sent],
        ],
        url: url.toString(),
        body: res,
        abort: () => {
          res.destroy();
          req.destroy();
        },
      });
    });
    const sent = String(Date.now());
    req.end(options.body);
  });
}

/** The whole body of an answer; a connection lost midway fails like Android's stream. */
export async function readAll(answer: NativeAnswer): Promise<Buffer> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of answer.body) chunks.push(chunk as Buffer);
  } catch {
    throw new NativeHttpError('unexpected end of stream', 'IOException');
  }
  return Buffer.concat(chunks);
}

// ---- CapacitorHttp.request, as HttpRequestHandler.java answers it ----

/** The options of `CapacitorHttp.request` as the page sends them (HttpOptions). */
export interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  params?: Record<string, string | string[]>;
  data?: unknown;
  dataType?: 'file' | 'formData' | 'json' | string;
  responseType?: 'arraybuffer' | 'blob' | 'json' | 'text' | 'document' | string;
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
  shouldEncodeUrlParams?: boolean;
}

/** What the plugin resolves with (HttpResponse). */
export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  error?: true;
}

/** The User-Agent the WebView reports; Android's HTTP plugin sends it when the page set none. */
export const webViewUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/AP2A.240805.005; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/130.0.0.0 Mobile Safari/537.36';

/** BufferedReader.readLine joined with "\n": line ends normalised, the last one dropped. */
export function readStreamAsString(bytes: Buffer): string {
  const text = bytes.toString('utf8');
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** android.util.Base64 with DEFAULT flags: 76 characters a line, each ended by "\n". */
export function androidBase64(bytes: Buffer): string {
  const plain = bytes.toString('base64');
  if (plain === '') return '';
  return (plain.match(/.{1,76}/g) ?? []).map((l) => `${l}\n`).join('');
}

/** java.util.Base64.getDecoder(): the basic alphabet only, anything else is refused. */
function strictBase64(text: string): Buffer {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    const bad = [...text].find((ch) => !/[A-Za-z0-9+/=]/.test(ch)) ?? text.at(-1) ?? '';
    throw new NativeHttpError(
      `Illegal base64 character ${bad.charCodeAt(0).toString(16)}`,
      'IllegalArgumentException',
    );
  }
  return Buffer.from(text, 'base64');
}

/** HttpRequestHandler.parseJSON: a JSON text read loosely, else the text itself. */
export function parseJSON(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    const v: unknown = JSON.parse(t);
    return typeof v === 'object' && v !== null ? v : input;
  } catch {
    return input;
  }
}

/** org.json's text of a value (JSValue.toString): strings as they are, "/" escaped in JSON. */
function jsValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null)
    return JSON.stringify(value).replace(/\//g, '\\/');
  return String(value);
}

function urlEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
}

interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/** CapacitorHttpUrlConnection.setRequestBody: what goes on the wire for each data type. */
function requestBody(
  data: unknown,
  dataType: string | undefined,
  headers: Record<string, string>,
): Buffer | undefined {
  const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  const contentType = typeKey ? headers[typeKey]! : '';
  // Without a Content-Type the connection writes no body at all.
  if (contentType === '') return Buffer.alloc(0);
  if (contentType.includes('application/json')) return Buffer.from(jsValueText(data), 'utf8');
  if (dataType === 'file') return strictBase64(jsValueText(data));
  if (contentType.includes('application/x-www-form-urlencoded')) {
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const pairs = Object.entries(data as Record<string, unknown>).map(
        ([k, v]) => `${urlEncode(k)}=${urlEncode(jsValueText(v))}`,
      );
      return Buffer.from(pairs.join('&'), 'utf8');
    }
    return Buffer.from(jsValueText(data), 'utf8');
  }
  if (dataType === 'formData') {
    let boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
    if (!boundary) {
      boundary = crypto.randomUUID();
      headers[typeKey!] = `multipart/form-data; boundary=${boundary}`;
    }
    const parts: Buffer[] = [];
    for (const e of (Array.isArray(data) ? data : []) as FormEntry[]) {
      if (e.type === 'string') {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"\r\n\r\n${e.value}\r\n`,
          ),
        );
      } else if (e.type === 'base64File') {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"; filename="${e.fileName ?? ''}"\r\n` +
              `Content-Type: ${e.contentType ?? ''}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
          ),
          strictBase64(e.value),
          Buffer.from('\r\n'),
        );
      }
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return Buffer.concat(parts);
  }
  return Buffer.from(jsValueText(data), 'utf8');
}

function withParams(address: string, params: NativeHttpOptions['params'], encode: boolean) {
  const entries = Object.entries(params ?? {});
  if (entries.length === 0) return address;
  const url = new URL(address);
  const enc = (s: string) => (encode ? urlEncode(s) : s);
  const added = entries.flatMap(([k, v]) =>
    (Array.isArray(v) ? v : [v]).map((x) => `${enc(k)}=${enc(String(x))}`),
  );
  const query = [url.search.replace(/^\?/, ''), ...added].filter((s) => s !== '').join('&');
  return `${url.origin}${url.pathname}?${query}`;
}

const isJsonType = (type: string | null) =>
  type !== null && (type.includes('application/json') || type.includes('application/vnd.api+json'));

/**
 * `CapacitorHttp.request` as Android's plugin performs it (HttpRequestHandler.request and
 * buildResponse): the whole answer, JSON decoded when declared JSON, bytes as Base64 for the
 * "arraybuffer" and "blob" response types, text otherwise; an error status is an answer too
 * (with `error: true`), only transport failures reject.
 */
export async function capacitorHttpRequest(
  options: NativeHttpOptions,
  net: PhoneNetwork,
): Promise<NativeHttpResponse> {
  const method = (options.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.headers ?? {})) headers[k] = String(v);
  const capUa = Object.keys(headers).find((k) => k === 'x-cap-user-agent');
  if (capUa) {
    headers['User-Agent'] = headers[capUa]!;
    delete headers[capUa];
  }
  if (!('User-Agent' in headers) && !('user-agent' in headers))
    headers['User-Agent'] = webViewUserAgent;
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'accept-language'))
    headers['Accept-Language'] = 'id-ID,id;q=0.5';
  let url: string;
  try {
    url = withParams(options.url, options.params, options.shouldEncodeUrlParams !== false);
    new URL(url);
  } catch {
    throw new NativeHttpError(`no protocol: ${options.url}`, 'MalformedURLException');
  }
  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
  const body =
    mutates && options.data !== undefined && options.data !== null
      ? requestBody(options.data, options.dataType, headers)
      : undefined;
  const answer = await openNative(
    url,
    {
      method,
      headers,
      body,
      connectTimeout: options.connectTimeout,
      readTimeout: options.readTimeout,
      followRedirects: options.disableRedirects !== true,
    },
    net,
  );
  const bytes = await readAll(answer);
  const contentType = headerOf(answer.headers, 'content-type');
  const out: NativeHttpResponse = {
    status: answer.status,
    headers: Object.fromEntries(answer.headers),
    url: answer.url,
    data: null,
  };
  if (answer.status >= 400) {
    out.data = isJsonType(contentType)
      ? parseJSON(readStreamAsString(bytes))
      : readStreamAsString(bytes);
    out.error = true;
  } else if (contentType?.includes('application/json')) {
    out.data = parseJSON(readStreamAsString(bytes));
  } else {
    switch ((options.responseType ?? 'text').toLowerCase()) {
      case 'arraybuffer':
      case 'blob':
        out.data = androidBase64(bytes);
        break;
      case 'json':
        out.data = parseJSON(readStreamAsString(bytes));
        break;
      default:
        out.data = readStreamAsString(bytes);
    }
  }
  return out;
}
