// Test-only: a pass-through HTTP proxy in front of the stub that records what the REST
// client puts on the wire (the raw bearer token included, which the stub's own log masks)
// and can hold a request in flight until the test lets it go, as a weak network would.
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface WireRequest {
  seq: number;
  method: string;
  /** The path with the query, as sent. */
  path: string;
  /** The bearer token it carried, or null. */
  token: string | null;
  /** The body decoded as JSON, or null when it was none or no JSON. */
  body: unknown;
  /** It reached the stub (false: held and given up by the client, or still held). */
  forwarded: boolean;
}

export interface Hold {
  /** Settles with the request once it arrives (it waits there). */
  readonly arrived: Promise<WireRequest>;
  /** Sends it on to the stub; a hold whose request has not come yet is dropped. */
  release(): void;
  /**
   * Resolves once the client gave the held request up (closed its connection). Let go
   * before that, it is delivered: its bytes were already on their way.
   */
  readonly abandoned: Promise<void>;
}

export interface WireProxy {
  url: string;
  apiBase: string;
  log: WireRequest[];
  /** Holds the next request whose method and path match. */
  hold(method: string, path: RegExp): Hold;
  /** Forgets the log and lets every held request go (between tests). */
  reset(): void;
  close(): Promise<void>;
}

interface PendingHold {
  method: string;
  path: RegExp;
  arrive: (r: WireRequest) => void;
  gate: Promise<void>;
  abandon: () => void;
  release: () => void;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function decode(bytes: Buffer, type: string | undefined): unknown {
  if (!type?.includes('json') || bytes.length === 0) return null;
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

/** Starts the proxy in front of `target` (the stub's origin, "http://127.0.0.1:port"). */
export function startWireProxy(target: string): Promise<WireProxy> {
  const log: WireRequest[] = [];
  const holds: PendingHold[] = [];
  const releases: (() => void)[] = [];
  let seq = 0;

  const server = createServer((req, res) => {
    void (async () => {
      let gone = false;
      res.on('close', () => {
        if (!res.writableFinished) gone = true;
      });
      const bytes = await readBody(req).catch(() => null);
      const auth = req.headers.authorization ?? '';
      const entry: WireRequest = {
        seq: (seq += 1),
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        token: auth.startsWith('Bearer ') ? auth.slice(7) : null,
        body: bytes ? decode(bytes, req.headers['content-type']) : null,
        forwarded: false,
      };
      log.push(entry);
      if (bytes === null) return;
      const at = holds.findIndex((h) => h.method === entry.method && h.path.test(entry.path));
      if (at >= 0) {
        const [held] = holds.splice(at, 1);
        // The client giving the request up is seen as it happens, released or not.
        const given = new Promise<void>((resolve) =>
          res.on('close', () => {
            if (!res.writableFinished) held!.abandon();
            resolve();
          }),
        );
        held!.arrive(entry);
        await Promise.race([held!.gate, given]);
      }
      if (gone) return;
      entry.forwarded = true;
      const up = httpRequest(
        `${target}${entry.path}`,
        { method: entry.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          answer.on('error', () => res.destroy());
        },
      );
      // The stub closing the connection unanswered reaches the client the same way.
      up.on('error', () => res.destroy());
      res.on('close', () => {
        if (!res.writableFinished) up.destroy();
      });
      up.end(bytes);
    })();
  });

  return new Promise((resolve) => {
    // The test's worker may end without closing it.
    server.unref();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}`;
      resolve({
        url,
        apiBase: `${url}/api/v1`,
        log,
        reset() {
          log.length = 0;
          for (const h of holds.splice(0)) h.release();
          for (const release of releases.splice(0)) release();
        },
        hold(method, path) {
          let arrive!: (r: WireRequest) => void;
          let release!: () => void;
          let abandon!: () => void;
          const arrived = new Promise<WireRequest>((r) => (arrive = r));
          const gate = new Promise<void>((r) => (release = r));
          const abandoned = new Promise<void>((r) => (abandon = r));
          const pending: PendingHold = { method, path, arrive, gate, abandon, release };
          holds.push(pending);
          releases.push(release);
          return {
            arrived,
            abandoned,
            release() {
              // A hold whose request never came must not catch a later one.
              const at = holds.indexOf(pending);
              if (at >= 0) holds.splice(at, 1);
              release();
            },
          };
        },
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
