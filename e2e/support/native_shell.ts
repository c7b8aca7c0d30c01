import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { openNative, readAll, headerOf, type PhoneNetwork } from './native_http';
import { interceptorPath } from './native_server';
import {
  NativeDevice,
  pluginHeaders,
  type BridgeCall,
  type BridgeResult,
  type ConnectionType,
} from './native_plugins';

/**
 * The simulated Android shell: the production build in Chromium as the Android app runs it.
 *
 * What Capacitor's Android bridge puts into the WebView before the app's first script is put
 * there the same way (an init script per document, in the bridge's order):
 * 1. the Java objects: `androidBridge` (its `postMessage` carries each plugin call) and
 *    `CapacitorHttpAndroidInterface` (whether CapacitorHttp is enabled), the global
 *    `Capacitor` object and `WEBVIEW_SERVER_URL`, the local server's origin;
 * 2. the real node_modules/@capacitor/android/.../native-bridge.js, evaluated as it is;
 * 3. `Capacitor.PluginHeaders`, each plugin's Android methods.
 *
 * Plugin calls reach the fake phone (`NativeDevice`, native_plugins.ts) in this process
 * through one binding, and its answers go back through `Capacitor.fromNative` as
 * MessageHandler sends them; listeners are kept and answered later with their saved
 * callback (network changes, resume and pause). CapacitorHttp's requests are made from Node
 * to the phone's network: the API hosts map to the strict stub, nothing else exists.
 *
 * The page's origin is the shell server (native_server.ts, the stand-in of Capacitor's
 * local server and of its native HTTP proxy). A request the page makes itself to an API
 * host (the CORS path a real WebView would take without native HTTP) is refused and
 * recorded in `direct`; only images and media load directly, as a WebView loads them.
 */

export interface NativeShellOptions {
  /** The shell server's origin (WEBVIEW_SERVER_URL). */
  serverUrl: string;
  /** Host origin → its local stand-in, e.g. "https://api.tarvo.test" → the strict stub. */
  hosts: Record<string, string>;
  /** capacitor.config's `plugins.CapacitorHttp.enabled`. */
  httpEnabled: boolean;
}

/** A request the page tried to send straight to an API host. */
export interface DirectRequest {
  method: string;
  url: string;
  resourceType: string;
}

interface Listener {
  page: Page;
  doc: string;
  pluginId: string;
  eventName: string;
  callbackId: string;
}

declare global {
  interface Window {
    /** The binding that carries plugin calls to the fake phone. */
    __tarvoNative?: (call: BridgeCall & { doc: string }) => Promise<BridgeResult | null>;
    /** Reports a plugin the app registers that the fake phone does not have. */
    __tarvoUnknownPlugin?: (name: string) => Promise<void>;
    __tarvoOnline?: boolean;
  }
}

const require = createRequire(import.meta.url);
const bridgeSource = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** What the Android bridge defines before native-bridge.js (the injected Java objects). */
function javaObjects(cfg: { serverUrl: string; httpEnabled: boolean; online: boolean }) {
  const doc = Math.random().toString(36).slice(2);
  const w = window as unknown as Record<string, unknown> & Window;
  w.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as BridgeCall & { type?: string };
      // Error reports of a debug build carry no plugin.
      if (!call.pluginId) return;
      void w.__tarvoNative!({ ...call, doc }).then((reply) => {
        if (!reply) return;
        // Native answers arrive on a later task, never inside the call.
        setTimeout(() => {
          (w.Capacitor as { fromNative(r: unknown): void }).fromNative(reply);
        }, 0);
      });
    },
  };
  w.CapacitorHttpAndroidInterface = { isEnabled: () => cfg.httpEnabled };
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  // A plugin the phone does not announce fails on Android without reaching native code:
  // its registration is reported, so a test learns that the shell needs a fake for it.
  let register: ((name: string, impl?: unknown) => unknown) | undefined;
  Object.defineProperty(w.Capacitor, 'registerPlugin', {
    configurable: true,
    enumerable: true,
    get: () => register,
    set: (fn: (name: string, impl?: unknown) => unknown) => {
      register = (name, impl) => {
        const headers = (w.Capacitor as { PluginHeaders?: { name: string }[] }).PluginHeaders;
        if (!headers?.some((h) => h.name === name)) void w.__tarvoUnknownPlugin?.(name);
        return fn(name, impl);
      };
    },
  });
  w.WEBVIEW_SERVER_URL = cfg.serverUrl;
  // The WebView's navigator.onLine follows the phone's connection.
  w.__tarvoOnline = cfg.online;
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get: () => w.__tarvoOnline === true,
  });
}

export class NativeShell {
  readonly device: NativeDevice;
  /** Requests the page sent to an API host itself (each one a fault of the native path). */
  readonly direct: DirectRequest[] = [];
  /** Addresses the page fetched through the native HTTP proxy, in order. */
  readonly proxied: string[] = [];
  /** Plugins the app registered that the fake phone does not announce. */
  readonly unknownPlugins: string[] = [];
  private readonly listeners: Listener[] = [];
  private readonly net: PhoneNetwork;
  private readonly apiOrigins: string[];

  private constructor(
    private readonly context: BrowserContext,
    private readonly options: NativeShellOptions,
  ) {
    this.net = { hosts: options.hosts, online: () => this.device.online };
    this.device = new NativeDevice(this.net);
    this.apiOrigins = Object.keys(options.hosts);
  }

  /** Makes every page of the context the Android app's WebView. */
  static async install(context: BrowserContext, options: NativeShellOptions): Promise<NativeShell> {
    const shell = new NativeShell(context, options);
    await shell.setServerOnline(true);
    await context.exposeBinding('__tarvoNative', ({ page }, call: BridgeCall & { doc: string }) =>
      shell.receive(page, call),
    );
    await context.exposeBinding('__tarvoUnknownPlugin', (_source, name: string) => {
      if (!shell.unknownPlugins.includes(name)) shell.unknownPlugins.push(name);
    });
    await context.addInitScript(javaObjects, {
      serverUrl: options.serverUrl,
      httpEnabled: options.httpEnabled,
      online: true,
    });
    await context.addInitScript({ content: bridgeSource });
    await context.addInitScript({
      content: `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
    });
    context.on('request', (r) => shell.noteProxied(r));
    await context.route(
      (url) => shell.apiOrigins.includes(url.origin),
      (route) => shell.straightToHost(route),
    );
    return shell;
  }

  private async receive(page: Page, call: BridgeCall & { doc: string }) {
    const { doc, ...bridgeCall } = call;
    // A new document means a reload: the old page's listeners are gone with it.
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      const l = this.listeners[i]!;
      if (l.page === page && l.doc !== doc) this.listeners.splice(i, 1);
    }
    if (call.methodName === 'addListener') {
      this.listeners.push({
        page,
        doc,
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: call.callbackId,
      });
    } else if (call.methodName === 'removeListener') {
      const id = String(call.options.callbackId);
      const at = this.listeners.findIndex((l) => l.page === page && l.callbackId === id);
      if (at >= 0) this.listeners.splice(at, 1);
    } else if (call.methodName === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) {
        const l = this.listeners[i]!;
        if (l.page === page && l.pluginId === call.pluginId) this.listeners.splice(i, 1);
      }
    }
    return this.device.answer(bridgeCall);
  }

  /** Fires a plugin event to the listeners of the open pages, as `notifyListeners` does. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const targets = this.listeners.filter(
      (l) => l.pluginId === pluginId && l.eventName === eventName,
    );
    for (const l of targets) {
      if (l.page.isClosed()) continue;
      await l.page
        .evaluate(
          (r) =>
            (
              window as unknown as { Capacitor: { fromNative(x: unknown): void } }
            ).Capacitor.fromNative(r),
          {
            callbackId: l.callbackId,
            pluginId,
            methodName: 'addListener',
            save: true,
            success: true,
            data,
          },
        )
        .catch(() => undefined);
    }
  }

  /** How many listeners of an event the open pages hold. */
  listenerCount(pluginId: string, eventName: string): number {
    return this.listeners.filter(
      (l) => !l.page.isClosed() && l.pluginId === pluginId && l.eventName === eventName,
    ).length;
  }

  /**
   * The phone loses or finds its signal: no host resolves any more (native HTTP, the proxy,
   * images), the WebView's navigator.onLine follows, and the Network plugin tells its
   * listeners.
   */
  async setConnection(connection: ConnectionType): Promise<void> {
    this.device.connection = connection;
    const online = this.device.online;
    await this.setServerOnline(online);
    await this.context.addInitScript((on: boolean) => {
      window.__tarvoOnline = on;
    }, online);
    for (const page of this.context.pages()) {
      await page
        .evaluate((on) => {
          window.__tarvoOnline = on;
          window.dispatchEvent(new Event(on ? 'online' : 'offline'));
        }, online)
        .catch(() => undefined);
    }
    await this.emit('Network', 'networkStatusChange', {
      connected: online,
      connectionType: connection,
    });
  }

  /** The app goes to the background ("pause") or comes back ("resume"), as Android tells it. */
  async appState(active: boolean): Promise<void> {
    await this.emit('App', 'appStateChange', { isActive: active });
    await this.emit('App', active ? 'resume' : 'pause', {});
  }

  /** The hardware back button. */
  async back(): Promise<void> {
    await this.emit('App', 'backButton', { canGoBack: true });
  }

  /** Requests the page sent through the native HTTP proxy to one path of a host. */
  proxiedTo(pathPrefix: string): string[] {
    return this.proxied.filter((u) => {
      try {
        return new URL(u).pathname.startsWith(pathPrefix);
      } catch {
        return false;
      }
    });
  }

  private async setServerOnline(online: boolean) {
    const r = await fetch(`${this.options.serverUrl}/__shell/network`, {
      method: 'POST',
      body: JSON.stringify({ online }),
    });
    if (!r.ok) throw new Error(`the shell server refused the network switch (${r.status})`);
  }

  private noteProxied(r: Request) {
    let url: URL;
    try {
      url = new URL(r.url());
    } catch {
      return;
    }
    if (url.origin === this.options.serverUrl && url.pathname === interceptorPath) {
      const target = url.searchParams.get('u');
      if (target) this.proxied.push(target);
    }
  }

  /** The WebView's own request to an API host: images load, anything else is refused. */
  private async straightToHost(route: Route) {
    const request = route.request();
    const type = request.resourceType();
    if (type === 'image' || type === 'media') {
      try {
        const answer = await openNative(
          request.url(),
          { method: 'GET', headers: { Accept: request.headers().accept ?? '*/*' } },
          this.net,
        );
        const body = await readAll(answer);
        await route.fulfill({
          status: answer.status,
          contentType: headerOf(answer.headers, 'content-type') ?? 'application/octet-stream',
          body,
        });
      } catch {
        await route.abort('internetdisconnected');
      }
      return;
    }
    this.direct.push({ method: request.method(), url: request.url(), resourceType: type });
    await route.abort('blockedbyclient');
  }
}

/** The simulated shell's settings from the native Playwright run's environment. */
export function nativeShellOptions(): NativeShellOptions {
  const serverUrl = `http://127.0.0.1:${process.env.E2E_NATIVE_APP_PORT ?? 5182}`;
  return {
    serverUrl,
    hosts: JSON.parse(process.env.NATIVE_SHELL_HOSTS ?? '{}') as Record<string, string>,
    httpEnabled: process.env.NATIVE_SHELL_HTTP !== '0',
  };
}
