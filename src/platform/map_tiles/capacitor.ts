import { tileUserAgent, type MapTilesPort } from './index';

/** The bridge object's native call, as Capacitor's Android bridge puts it on the window. */
export type NativePromise = (plugin: string, method: string, options: unknown) => Promise<unknown>;

interface NativeAnswer {
  status?: number;
  headers?: Record<string, string>;
  data?: unknown;
}

const tileTimeoutMs = 15_000;

function nativePromiseOf(win: Window): NativePromise | null {
  const cap = (win as { Capacitor?: { nativePromise?: NativePromise } }).Capacitor;
  return typeof cap?.nativePromise === 'function' ? cap.nativePromise.bind(cap) : null;
}

/**
 * Inside the Android app a tile is fetched by Capacitor's native HTTP, which sends the
 * "User-Agent" it is given (the WebView's image requests carry the WebView's), and shown from
 * a data address. A failed or refused tile rejects, so the map leaves that tile empty.
 */
export function capacitorMapTiles(
  call: NativePromise | null = nativePromiseOf(window),
): MapTilesPort {
  if (call === null) return { load: null };
  return {
    async load(url) {
      const answer = (await call('CapacitorHttp', 'request', {
        url,
        method: 'GET',
        headers: { 'User-Agent': tileUserAgent },
        responseType: 'blob',
        connectTimeout: tileTimeoutMs,
        readTimeout: tileTimeoutMs,
      })) as NativeAnswer;
      const status = answer.status ?? 0;
      if (status < 200 || status >= 300 || typeof answer.data !== 'string') {
        throw new Error(`Tile not loaded (${status})`);
      }
      const type =
        Object.entries(answer.headers ?? {}).find(
          ([k]) => k.toLowerCase() === 'content-type',
        )?.[1] ?? 'image/png';
      // The plugin's base64 has line breaks.
      return `data:${type.split(';')[0] ?? 'image/png'};base64,${answer.data.replace(/\s/g, '')}`;
    },
  };
}
