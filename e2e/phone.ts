/**
 * A phone without a phone: the packaged app's web part opened in Chromium as Android's web view opens it
 * (origin https://localhost, Capacitor's own native-bridge.js injected before the page's scripts, the plugin
 * headers Android would inject), with every plugin call crossing the bridge's message protocol to a
 * scripted answerer here. The headers are read from the plugins' Android sources, so a call that Android
 * does not implement fails here as it would on a phone.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { CONSENT_KEY, CONSENT_VERSION } from '../app/src/shell/consent/record';

export const APP_ORIGIN = 'https://localhost';
/** Where the web view serves device files (Capacitor's convertFileSrc). */
const FILE_PREFIX = `${APP_ORIGIN}/_capacitor_file_`;

/** The plugins of the app, by package folder, as `cap sync` finds them. */
const PLUGIN_DIRS = [
  'node_modules/@capacitor/action-sheet',
  'node_modules/@capacitor/app',
  'node_modules/@capacitor/app-launcher',
  'node_modules/@capacitor/camera',
  'node_modules/@capacitor/clipboard',
  'node_modules/@capacitor/device',
  'node_modules/@capacitor/dialog',
  'node_modules/@capacitor/filesystem',
  'node_modules/@capacitor/preferences',
  'node_modules/@capacitor-community/media',
  'node_modules/@aparajita/capacitor-secure-storage',
  'plugins/push',
];

interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** The plugin headers Android injects (`window.Capacitor.PluginHeaders`), read from the plugins' sources. */
export function pluginHeaders(): Array<{ name: string; methods: MethodHeader[] }> {
  // Methods every Android plugin inherits from Capacitor's Plugin class.
  const inherited: MethodHeader[] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  return PLUGIN_DIRS.map((dir) => {
    const text = sourcesUnder(resolve(dir, 'android/src/main')).map((f) => readFileSync(f, 'utf8'));
    const all = text.join('\n');
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(all)?.[1];
    if (!name) throw new Error(`no Capacitor plugin in ${dir}`);
    const methods = new Map(inherited.map((m) => [m.name, m]));
    for (const m of all.matchAll(/@PluginMethod(\([^)]*\))?\s*(?:public\s+void|fun)\s+(\w+)/g)) {
      const rt = m[1] ?? '';
      methods.set(m[2]!, {
        name: m[2]!,
        ...(/RETURN_NONE/.test(rt) ? {} : { rtype: /RETURN_CALLBACK/.test(rt) ? 'callback' : 'promise' }),
      });
    }
    return { name, methods: [...methods.values()] };
  });
}

/** Builds the app's web part as `npm run cap:sync` does, pointed at the test service. */
export async function buildPhoneApp(outDir: string, serviceUrl: string): Promise<void> {
  const saved = process.env.VITE_BASEURL;
  process.env.VITE_BASEURL = serviceUrl;
  try {
    await build({ mode: 'native', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.VITE_BASEURL;
    else process.env.VITE_BASEURL = saved;
  }
}

export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What a scripted plugin method answers: data, or a rejection with a message. */
export type Answer = Record<string, unknown> | void | { reject: string };
type Handler = (options: Record<string, unknown>, call: BridgeCall) => Answer | Promise<Answer>;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * The phone's side of the bridge. Its state (preferences, secure storage) outlives a page, so closing the
 * page and opening the app again is the app being ended and started by the system.
 */
export class FakePhone {
  readonly calls: BridgeCall[] = [];
  readonly unanswered: BridgeCall[] = [];
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  /** Device files the picker produced, by path. */
  readonly files = new Map<string, Buffer>();
  /** Events Android keeps until a listener asks for them (`appRestoredResult`). */
  readonly retained: Array<{ pluginId: string; eventName: string; data: Record<string, unknown> }> = [];
  private handlers = new Map<string, Handler>();
  private listeners: Array<{ pluginId: string; eventName: string; callbackId: string; page: Page }> = [];
  private readonly bridgeScript: string;

  /** A phone on which the first launch's consent was given already, unless `consented` is false. */
  constructor(
    private readonly webDir: string,
    { consented = true } = {},
  ) {
    this.bridgeScript = readFileSync(
      resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
      'utf8',
    );
    this.installStorage();
    if (consented) this.preferences.set(`app:${CONSENT_KEY}`, CONSENT_VERSION);
  }

  /** Scripts one plugin method. */
  on(pluginId: string, methodName: string, handler: Handler): this {
    this.handlers.set(`${pluginId}.${methodName}`, handler);
    return this;
  }

  /** The device facts and app facts of an Android phone with the app installed, its device id `identifier`. */
  android(identifier: string): this {
    return this.on('Device', 'getId', () => ({ identifier }))
      .on('Device', 'getInfo', () => ({
        model: 'Pixel 8',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '120.0',
      }))
      .on('App', 'getInfo', () => ({ name: '买手任务', id: 'com.example.buyertask', build: '1', version: '1.0.0' }));
  }

  callsOf(pluginId: string, methodName?: string): BridgeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** Sends an event to the app's listeners, as a plugin's notifyListeners does. */
  async fire(pluginId: string, eventName: string, data: Record<string, unknown> = {}): Promise<number> {
    const to = this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName && !l.page.isClosed());
    for (const l of to)
      await this.reply(l.page, {
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    return to.length;
  }

  /** Opens the app in a fresh page of `context`: the system starting it. `beforeStart` may set up the page. */
  async launch(context: BrowserContext, beforeStart?: (page: Page) => Promise<void>): Promise<Page> {
    const page = await context.newPage();
    if (process.env.PHONE_DEBUG) {
      page.on('console', (m) => console.log('[page]', m.type(), m.text()));
      page.on('pageerror', (e) => console.log('[page error]', e.message));
    }
    await page.exposeBinding('__capacitorToNative', async (_source, json: string) => this.receive(page, json));
    // What Android's web view has before any page script: the message port, Capacitor's globals, its
    // native-bridge.js and the plugin headers.
    await page.addInitScript({
      content: [
        'window.androidBridge = { postMessage: (json) => window.__capacitorToNative(json) };',
        'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
        `window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};`,
        this.bridgeScript,
        `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
      ].join('\n'),
    });
    await page.route(`${APP_ORIGIN}/**`, (route) => {
      const url = new URL(route.request().url());
      if (url.href.startsWith(FILE_PREFIX)) {
        const file = this.files.get(decodeURIComponent(url.href.slice(FILE_PREFIX.length)));
        return file
          ? route.fulfill({ status: 200, contentType: 'image/jpeg', body: file })
          : route.fulfill({ status: 404, body: '' });
      }
      // The web view serves the web part's files, and index.html for any other address.
      let path = resolve(this.webDir, `.${decodeURIComponent(url.pathname)}`);
      if (!path.startsWith(resolve(this.webDir)) || !existsFile(path)) path = resolve(this.webDir, 'index.html');
      return route.fulfill({
        status: 200,
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
        body: readFileSync(path),
      });
    });
    await beforeStart?.(page);
    await page.goto(`${APP_ORIGIN}/`);
    return page;
  }

  private async receive(page: Page, json: string): Promise<void> {
    const msg = JSON.parse(json) as BridgeCall & { callbackId: string; type?: string };
    if (!msg.pluginId) return; // console and error reports
    const call: BridgeCall = { pluginId: msg.pluginId, methodName: msg.methodName, options: msg.options ?? {} };
    if (call.pluginId === 'Console') return;
    this.calls.push(call);
    // Names only: options may carry the session token.
    if (process.env.PHONE_DEBUG) console.log('[bridge]', call.pluginId, call.methodName);
    if (call.methodName === 'addListener') {
      const eventName = String(call.options.eventName);
      this.listeners.push({ pluginId: call.pluginId, eventName, callbackId: msg.callbackId, page });
      for (const e of this.retained.filter((r) => r.pluginId === call.pluginId && r.eventName === eventName)) {
        this.retained.splice(this.retained.indexOf(e), 1);
        await this.reply(page, {
          callbackId: msg.callbackId,
          pluginId: call.pluginId,
          methodName: 'addListener',
          success: true,
          data: e.data,
          save: true,
        });
      }
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== call.options.callbackId);
      return this.reply(page, {
        callbackId: msg.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        data: {},
      });
    }
    const handler = this.handlers.get(`${call.pluginId}.${call.methodName}`);
    if (!handler) {
      this.unanswered.push(call);
      return this.reply(page, {
        callbackId: msg.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: false,
        error: { message: `${call.pluginId}.${call.methodName} is not scripted`, code: 'UNIMPLEMENTED' },
      });
    }
    let answer: Answer;
    try {
      answer = await handler(call.options, call);
    } catch (err) {
      answer = { reject: err instanceof Error ? err.message : String(err) };
    }
    const base = { callbackId: msg.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (answer && 'reject' in answer && typeof answer.reject === 'string') {
      return this.reply(page, { ...base, success: false, error: { message: answer.reject } });
    }
    return this.reply(page, { ...base, success: true, data: answer ?? {} });
  }

  /** Android answers through the port's onmessage; a page that has gone answers nothing. */
  private async reply(page: Page, result: Record<string, unknown>): Promise<void> {
    if (page.isClosed()) return;
    await page
      .evaluate((data) => {
        const bridge = (window as unknown as { androidBridge: { onmessage?: (e: { data: string }) => void } })
          .androidBridge;
        bridge.onmessage?.({ data });
      }, JSON.stringify(result))
      .catch(() => undefined);
  }

  /** Preferences and secure storage as their Android plugins answer. */
  private installStorage(): void {
    const prefs = this.preferences;
    this.on('Preferences', 'get', (o) => ({ value: prefs.get(String(o.key)) ?? null }))
      .on('Preferences', 'set', (o) => void prefs.set(String(o.key), String(o.value)))
      .on('Preferences', 'remove', (o) => void prefs.delete(String(o.key)))
      .on('Preferences', 'keys', () => ({ keys: [...prefs.keys()] }))
      .on('Preferences', 'clear', () => void prefs.clear());
    const secure = this.secure;
    this.on('SecureStorage', 'internalSetItem', (o) => void secure.set(String(o.prefixedKey), String(o.data)))
      .on('SecureStorage', 'internalGetItem', (o) => ({ data: secure.get(String(o.prefixedKey)) ?? null }))
      .on('SecureStorage', 'internalRemoveItem', (o) => ({ success: secure.delete(String(o.prefixedKey)) }))
      .on('SecureStorage', 'internalGetPrefixedKeys', (o) => ({
        keys: [...secure.keys()].filter((k) => k.startsWith(String(o.prefix))),
      }))
      .on('SecureStorage', 'internalClearItemsWithPrefix', (o) => {
        for (const k of [...secure.keys()]) if (k.startsWith(String(o.prefix))) secure.delete(k);
      });
  }
}

function existsFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
