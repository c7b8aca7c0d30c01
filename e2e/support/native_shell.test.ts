import http from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capacitorHttpRequest, type PhoneNetwork } from './native_http';
import { startNativeServer, type RunningNativeServer } from './native_server';
import { NativeDevice, pluginHeaders } from './native_plugins';

// The simulated Android shell's native side against a small upstream server: what the
// Android code it mirrors does with bodies, answers and failures.

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /**
   * Kept as raw bytes, so a binary upload can be compared without a text decoding step changing
   * it.
   */
  body: Buffer;
}

let upstream: http.Server;
let upstreamUrl = '';
/**
 * Grows through the whole run and is never cleared, so tests look at the newest entry rather than
 * at a count.
 */
const seen: Seen[] = [];
let online = true;
/**
 * The function reads the flag at call time, so changing the variable later takes effect without
 * rebuilding this object. The host map starts empty because the upstream's port is not known yet.
 */
const net: PhoneNetwork = { hosts: {}, online: () => online };

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The note is made once the body is complete and before any answer goes out, so a test that
      // has its answer can rely on the entry being there. A followed redirect leaves two entries,
      // one per hop.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path === '/json')
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":[1,"x/y"]}');
      else if (path === '/text')
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end('a\r\nb\n');
      else if (path === '/bytes')
        res
          .writeHead(200, { 'Content-Type': 'application/pdf' })
          .end(Buffer.from([...Array(100).keys()]));
      else if (path === '/missing')
        res
          .writeHead(404, { 'Content-Type': 'application/json' })
          .end('{"error":{"code":"NOT_FOUND"}}');
      else if (path === '/broken')
        res.writeHead(500, { 'Content-Type': 'text/html' }).end('<p>x</p>');
      else if (path === '/moved') res.writeHead(303, { Location: '/json' }).end();
      else if (path === '/not-modified') res.writeHead(304).end();
      else if (path === '/stream') {
        // Headers and one event are sent without an end, so a proxy that waited for the whole
        // answer would never deliver anything.
        res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
        res.write('event: inventory\ndata: {}\n\n');
        // Held open: the reader must get the event before the answer ends.
      } else if (path === '/hold') {
        // Never answers.
      } else res.writeHead(200).end();
    });
  });
  // Port 0 lets the system choose a free port, and the address can be read only after listening
  // has begun.
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', () => done()));
  const address = upstream.address();
  upstreamUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Tests name an https origin that exists nowhere, and this entry leads it to the plain HTTP
  // server. An origin without an entry plays the unknown host.
  net.hosts['https://api.test'] = upstreamUrl;
});

afterAll(async () => {
  await new Promise<void>((done) => {
    upstream.close(() => done());
    // The stream and hold paths leave their answers open, and the close callback waits for open
    // connections, so without this call the teardown could hang.
    upstream.closeAllConnections();
  });
});

const request = (o: Parameters<typeof capacitorHttpRequest>[0]) => capacitorHttpRequest(o, net);
/**
 * Meaningful only after an awaited request; with an empty list the assertion would hide an
 * undefined.
 */
const last = () => seen[seen.length - 1]!;

describe('CapacitorHttp.request as Android answers it', () => {
  // In the bytes row, 100 bytes make 136 Base64 characters: one line of 76 and one of 60, each
  // closed by a line feed. The error page row asks for an array buffer too, yet expects plain text
  // because the status is 500.
  it.each([
    ['JSON is parsed', { url: 'https://api.test/json' }, 200, { a: [1, 'x/y'] }],
    [
      'text loses its last line end, lines end in \\n',
      { url: 'https://api.test/text' },
      200,
      'a\nb',
    ],
    [
      'bytes asked as an array buffer come as wrapped Base64',
      { url: 'https://api.test/bytes', responseType: 'arraybuffer' },
      200,
      `${Buffer.from([...Array(100).keys()])
        .toString('base64')
        .slice(0, 76)}\n${Buffer.from([...Array(100).keys()])
        .toString('base64')
        .slice(76)}\n`,
    ],
    [
      'an error status is an answer',
      { url: 'https://api.test/missing' },
      404,
      { error: { code: 'NOT_FOUND' } },
    ],
    [
      'an error page is text',
      { url: 'https://api.test/broken', responseType: 'arraybuffer' },
      500,
      '<p>x</p>',
    ],
    [
      'a 303 is followed as a GET',
      {
        url: 'https://api.test/moved',
        method: 'POST',
        data: 'x',
        headers: { 'Content-Type': 'text/plain' },
      },
      200,
      { a: [1, 'x/y'] },
    ],
  ])('%s', async (_, options, status, data) => {
    const answer = await request(options);
    expect(answer.status).toBe(status);
    expect(answer.data).toEqual(data);
    // The flag must be true from 400 upwards and undefined below that, so a false on success would
    // fail here.
    expect(answer.error).toBe(status >= 400 ? true : undefined);
    expect(Object.keys(answer.headers)).toContain('X-Android-Response-Source');
  });

  // In the file row, AAEC stands for the three bytes 0, 1 and 2. The two JSON rows differ only in
  // the slash: text passes unchanged, while an object is serialised and its slash gains a
  // backslash.
  it.each([
    ['no Content-Type: no body at all', { data: '{"a":1}' }, ''],
    [
      'JSON text is sent as it is',
      { data: '{"a":"b/c"}', headers: { 'Content-Type': 'application/json' } },
      '{"a":"b/c"}',
    ],
    [
      'a JSON object is written by org.json',
      { data: { a: 'b/c' }, headers: { 'Content-Type': 'application/json' } },
      '{"a":"b\\/c"}',
    ],
    [
      'a file is Base64 decoded',
      { data: 'AAEC', dataType: 'file', headers: { 'Content-Type': 'image/jpeg' } },
      '\u0000\u0001\u0002',
    ],
  ])('writes the body: %s', async (_, options, body) => {
    await request({ url: 'https://api.test/echo', method: 'PUT', ...options });
    // The check uses what the upstream received, since this path answers with an empty body.
    // Latin-1 maps each byte to one character, so binary content compares exactly.
    expect(last().body.toString('latin1')).toBe(body);
  });

  it.each([
    [
      'a wrapped Base64 file',
      {
        method: 'PUT',
        data: 'AAEC\nAAEC',
        dataType: 'file',
        headers: { 'Content-Type': 'image/jpeg' },
      },
      'IllegalArgumentException',
    ],
    ['an unknown host', { url: 'https://elsewhere.test/json' }, 'UnknownHostException'],
    [
      'a server that never answers within the read limit',
      { url: 'https://api.test/hold', readTimeout: 50 },
      'SocketTimeoutException',
    ],
  ])('rejects %s', async (_, options, code) => {
    // The row is spread after the default address and so may replace it; the Base64 row has no
    // address and keeps the default.
    await expect(request({ url: 'https://api.test/echo', ...options })).rejects.toMatchObject({
      code,
    });
  });

  it('resolves no host without a signal', async () => {
    online = false;
    try {
      await expect(request({ url: 'https://api.test/json' })).rejects.toMatchObject({
        code: 'UnknownHostException',
        message: 'Unable to resolve host "api.test": No address associated with hostname',
      });
    } finally {
      // Restored even when the expectation fails, because later requests read the same flag.
      online = true;
    }
  });
});

describe('the local server', () => {
  let server: RunningNativeServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'native-shell-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'app.js'), 'export {};');
    // Receives the map already filled by the outer setup, which runs before this one. Signal state
    // is not passed in: the server starts online and keeps its own.
    server = await startNativeServer({ root, port: 0, hosts: net.hosts, httpEnabled: true });
  });
  afterAll(() => server.close());

  // A path whose last segment has no dot falls back to the index page, so /absensi/masuk is HTML,
  // while /assets/gone.js has a dot and gives a 404 without a content type.
  it.each([
    ['/', 200, 'text/html'],
    ['/absensi/masuk', 200, 'text/html'],
    ['/app.js', 200, 'application/javascript'],
    ['/assets/gone.js', 404, null],
  ])('serves %s like the Android local server', async (path, status, type) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBeNull();
  });

  // Encoding keeps the target's own query characters inside the single u parameter.
  const proxied = (target: string, init?: RequestInit) =>
    fetch(`${server.url}/_capacitor_http_interceptor_?u=${encodeURIComponent(target)}`, init);

  it('proxies a GET natively and streams the answer as it comes', async () => {
    const res = await proxied('https://api.test/stream', {
      headers: { 'X-Company-ID': 'co-kopi' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toBe("sandbox; frame-ancestors 'none'");
    const reader = res.body!.getReader();
    // One read is enough and reading to the end would never finish, since the upstream holds the
    // answer open.
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('event: inventory\ndata: {}\n\n');
    // Drops the connection, which makes the proxy abort its upstream request as well.
    await reader.cancel();
    expect(last().headers['x-company-id']).toBe('co-kopi');
  });

  // In each row the server destroys the socket before sending a status, so fetch rejects instead
  // of resolving with an error code. The 304 counts because the proxy refuses everything from 300
  // to 399.
  it.each([
    ['a navigation', 'https://api.test/json', { 'Upgrade-Insecure-Requests': '1' }],
    ['an unknown host', 'https://elsewhere.test/json', {}],
    ['a 3xx the connection did not follow', 'https://api.test/not-modified', {}],
  ])('fails %s at the transport', async (_, target, headers) => {
    await expect(proxied(target, { headers })).rejects.toThrow();
  });

  it('fails every proxied request while the phone has no signal', async () => {
    // Flips the server's own switch; the flag used by direct requests stays on.
    const off = await fetch(`${server.url}/__shell/network`, {
      method: 'POST',
      body: JSON.stringify({ online: false }),
    });
    expect(off.ok).toBe(true);
    await expect(proxied('https://api.test/json')).rejects.toThrow();
    // The server is shared by this group, so the signal is turned back on, and the next request
    // proves that the proxy recovers.
    await fetch(`${server.url}/__shell/network`, { method: 'POST', body: '{"online":true}' });
    expect((await proxied('https://api.test/json')).status).toBe(200);
  });
});

describe('the fake phone', () => {
  it('announces every plugin method the app calls, listeners without a return type', () => {
    const byName = new Map(pluginHeaders().map((h) => [h.name, h.methods]));
    expect(byName.get('SecureStorage')!.map((m) => m.name)).toEqual(
      expect.arrayContaining(['internalGetItem', 'internalSetItem', 'internalRemoveItem']),
    );
    // Equality with a name alone means that a return type on this method would fail the test.
    expect(byName.get('Network')!.find((m) => m.name === 'addListener')).toEqual({
      name: 'addListener',
    });
    expect(byName.get('Geolocation')!.find((m) => m.name === 'watchPosition')?.rtype).toBe(
      'callback',
    );
  });

  it('keeps secure values and refuses a method its plugin lacks', async () => {
    const device = new NativeDevice(net);
    // The fixed callback id lets the test check that an answer carries the id of its call.
    const call = (pluginId: string, methodName: string, options: Record<string, unknown> = {}) =>
      device.answer({ callbackId: '7', pluginId, methodName, options });
    await call('SecureStorage', 'internalSetItem', {
      prefixedKey: 'capacitor-storage_hv.secure.access_token',
      data: 't',
    });
    expect(
      await call('SecureStorage', 'internalGetItem', {
        prefixedKey: 'capacitor-storage_hv.secure.access_token',
      }),
    ).toMatchObject({
      callbackId: '7',
      success: true,
      save: false,
      data: { data: 't' },
    });
    // The value was stored under the prefixed key but is read here by its short name, so the
    // device must match the two.
    expect(device.secureValue('access_token')).toBe('t');
    // A method the plugin lacks yields an unsuccessful answer rather than a rejected promise.
    expect(await call('SecureStorage', 'getItem')).toMatchObject({ success: false });
    // Null means no reply now; the shell's bridge sends nothing back for it, and events reach the
    // listener later.
    expect(await call('Network', 'addListener', { eventName: 'networkStatusChange' })).toBeNull();
  });

  // As BiometricPrompt: a prompt for strong biometrics is refused on a phone with weak ones only.
  it.each([
    { strength: 'strong', asked: 1, ok: true },
    { strength: 'weak', asked: 1, ok: false },
    { strength: 'weak', asked: 0, ok: true },
  ] as const)('a $strength-only phone asked for strength $asked answers ok=$ok', async (c) => {
    const device = new NativeDevice(net);
    device.settings.biometrics = true;
    device.settings.biometryStrength = c.strength;
    const check = await device.answer({
      callbackId: '1',
      pluginId: 'BiometricAuthNative',
      methodName: 'checkBiometry',
      options: {},
    });
    // Weak biometrics still count as available; only the strong flag tells the two phones apart.
    expect(check?.data).toMatchObject({
      isAvailable: true,
      strongBiometryIsAvailable: c.strength === 'strong',
    });
    const prompt = await device.answer({
      callbackId: '2',
      pluginId: 'BiometricAuthNative',
      methodName: 'internalAuthenticate',
      options: { androidBiometryStrength: c.asked },
    });
    expect(prompt).toMatchObject(
      c.ok ? { success: true } : { success: false, error: { code: 'biometryNotAvailable' } },
    );
  });

  it('connects the classic printer only with its permissions, Bluetooth on and the device paired', async () => {
    const device = new NativeDevice(net);
    const call = (methodName: string, options: Record<string, unknown> = {}) =>
      device.answer({ callbackId: '3', pluginId: 'CapacitorThermalPrinter', methodName, options });
    const address = '66:22:B2:0F:11:3C';
    device.settings.pairedPrinters = [{ name: 'RPP02N', address }];
    device.settings.bluetoothOn = true;
    // The printer is paired and Bluetooth is on, so the missing permissions are the one thing left
    // to refuse the connection.
    expect(await call('connect', { address })).toMatchObject({
      success: false,
      error: { message: 'Permission is required' },
    });
    await call('requestPermissions', {
      permissions: ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'ACCESS_FINE_LOCATION'],
    });
    // With permissions granted, an address outside the paired list must still fail.
    expect(await call('connect', { address: '00:00:00:00:00:01' })).toMatchObject({
      success: false,
    });
    expect(await call('connect', { address })).toMatchObject({
      success: true,
      data: { name: 'RPP02N', address },
    });
    await call('begin');
    await call('raw', { data: Buffer.from([0x1b, 0x40]).toString('base64') });
    await call('raw', { data: Buffer.from('Tes\n').toString('base64') });
    await call('write');
    // Two raw calls between begin and write come out as one printed entry, with their bytes joined
    // in call order.
    expect(device.printed.map((b) => b.toString('latin1'))).toEqual(['\x1b@Tes\n']);
  });
});
