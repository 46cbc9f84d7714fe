// The native half of Capacitor's Android bridge, scripted: it takes the page's messages from
// `window.androidBridge.postMessage`, hands each call to the scripted plugin, and answers through
// `window.Capacitor.fromNative`, as Capacitor's MessageHandler does on a phone. Every call is
// recorded; a call to a plugin or method the native code does not have, one no script answers, or
// one whose options the plugin refuses, is a fault that fails the test. Options the plugin's code
// throws on crash the app: the bridge rethrows the exception on its plugin thread.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { androidPlugins, pluginScript, type AndroidPlugin } from '../../tools/android/plugin_headers.mjs';

export const REPO = join(import.meta.dirname, '../..');

/** Where the web view serves the app from (Capacitor's default scheme and host on Android). */
export const SERVER_URL = 'https://localhost';

const NATIVE_BRIDGE = readFileSync(join(REPO, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

/** The native module behind the "ble_plugin" channel. Its Android side lies outside this repository,
 * so its methods are the channel methods the app calls (src/common/ble.ts), each a promise. */
const CHANNEL_METHODS = [
  'isOn',
  'open',
  'Common',
  'Binding',
  'FanSpeed',
  'FanSwayOnOff',
  'WindDircOnOff',
  'LampOnOff',
  'Dimming',
  'DimmingNight',
  'RgbSwitch',
  'RgbAuto',
  'AidOnOff',
  'TimingClose',
  'LockDevice',
  'SceneSet',
  'SceneSwitch',
  'SceneOn',
];
const BASE_METHODS: AndroidPlugin['methods'] = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];
export const CHANNEL_PLUGIN: AndroidPlugin = {
  id: 'ble_plugin',
  className: '(outside this repository)',
  permissions: [],
  methods: [...BASE_METHODS, ...CHANNEL_METHODS.map((name) => ({ name, rtype: 'promise' as const }))],
};

let cached: { plugins: AndroidPlugin[]; unregistered: string[] } | undefined;

/** The plugins the app registers on Android, read from their sources once per test process. */
export function registeredPlugins(): { plugins: AndroidPlugin[]; unregistered: string[] } {
  if (!cached) {
    const found = androidPlugins(REPO);
    cached = { plugins: [...found.plugins, CHANNEL_PLUGIN], unregistered: found.unregistered };
  }
  return cached;
}

/** A message the page posted. */
interface Message {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The error of a rejected call, as PluginCall.reject builds it. */
export interface CallError {
  message: string;
  code?: string;
  data?: unknown;
}

/** One call from the page to a plugin, as the native side holds it. */
export class PluginCall {
  settled = false;
  keepAlive = false;

  constructor(
    private readonly bridge: NativeBridge,
    readonly pluginId: string,
    readonly methodName: string,
    readonly callbackId: string,
    readonly data: Record<string, unknown>,
  ) {}

  resolve(data?: Record<string, unknown>): void {
    this.bridge.respond(this, { success: true, ...(data === undefined ? {} : { data }) });
  }

  reject(message: string, code?: string): void {
    this.bridge.respond(this, { success: false, error: code === undefined ? { message } : { message, code } });
  }

  /** PluginCall.getString: the value when it is text, else the default. */
  string(key: string): string | undefined;
  string(key: string, fallback: string): string;
  string(key: string, fallback?: string): string | undefined {
    const v = this.data[key];
    return typeof v === 'string' ? v : fallback;
  }

  /** PluginCall.getInt: a whole number within int range (org.json reads it as an Integer), else the default. */
  int(key: string): number | undefined;
  int(key: string, fallback: number): number;
  int(key: string, fallback?: number): number | undefined {
    const v = this.data[key];
    return Number.isInteger(v) && (v as number) >= -(2 ** 31) && (v as number) < 2 ** 31 ? (v as number) : fallback;
  }

  /** PluginCall.getBoolean. */
  boolean(key: string, fallback: boolean): boolean {
    const v = this.data[key];
    return typeof v === 'boolean' ? v : fallback;
  }

  /** PluginCall.getArray: the value when it is an array, else the default. */
  array(key: string): unknown[] | undefined {
    const v = this.data[key];
    return Array.isArray(v) ? v : undefined;
  }
}

/**
 * What a plugin does with options its Android code refuses: rejects the call (with the code its
 * source gives, if any), or throws, which crashes the app.
 */
export type Refusal = { reject: string; code?: string } | { crash: string };

/** The calls a scripted plugin answers, by method name. */
export type PluginScript = Record<string, (call: PluginCall) => void | Promise<void>>;

/** A recorded call. */
export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Listener = { eventName: string; call: PluginCall };

/** The script the web view injects at document start, before any of the page's own. */
function injectedScript(plugins: AndroidPlugin[]): string {
  return [
    // BridgeWebViewClient.onPageStarted, before anything of the new page runs.
    `window.__androidPageStarted();`,
    // The JavaScript interfaces Capacitor adds to the web view: the bridge, and the switches of the
    // HTTP and cookie plugins (both off, as capacitor.config.ts leaves them).
    `window.androidBridge = { postMessage: function (json) { window.__androidNativePost(String(json)); } };`,
    `window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };`,
    `window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };`,
    // JSExport.getGlobalJS of a debug build, then the server URL, native-bridge.js and the plugins.
    `window.Capacitor = { DEBUG: true, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${SERVER_URL}';`,
    NATIVE_BRIDGE,
    pluginScript(plugins),
    watchRegisteredPlugins.toString().replace(/^function \w+/, '(function') + ')();',
  ].join('\n\n');
}

/**
 * Runs in the page: wraps every plugin the app registers, so that calling a method the native
 * plugin does not have (Capacitor answers UNIMPLEMENTED, often swallowed) is reported, `then`
 * included (a plugin resolved through a promise).
 */
function watchRegisteredPlugins(): void {
  const w = window as unknown as {
    Capacitor: { PluginHeaders: Array<{ name: string; methods: Array<{ name: string }> }>; registerPlugin?: unknown };
    __androidFault(text: string): void;
  };
  const methods = new Map(w.Capacitor.PluginHeaders.map((h) => [h.name, new Set(h.methods.map((m) => m.name))]));
  let register: unknown;
  Object.defineProperty(w.Capacitor, 'registerPlugin', {
    configurable: true,
    get: () => register,
    set(original: (name: string, impl?: unknown) => object) {
      register = (name: string, impl?: unknown) =>
        new Proxy(original(name, impl), {
          get(target, prop, receiver) {
            const value = Reflect.get(target, prop, receiver) as unknown;
            if (typeof prop !== 'string' || typeof value !== 'function' || prop === 'toJSON' || methods.get(name)?.has(prop)) return value;
            return (...args: unknown[]) => {
              w.__androidFault(`the page called ${name}.${prop}(), which the Android plugin does not have`);
              return (value as (...a: unknown[]) => unknown)(...args);
            };
          },
        });
    },
  });
}

/** The native side of the bridge for one page. */
export class NativeBridge {
  readonly plugins: Map<string, AndroidPlugin>;
  readonly calls: RecordedCall[] = [];
  readonly faults: string[] = [];
  private readonly scripts = new Map<string, PluginScript>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly retained = new Map<string, Array<Record<string, unknown> | undefined>>();
  private readonly saved = new Map<string, PluginCall>();
  /** The plugins' checks of a call's options, made before its script answers. */
  optionCheck: ((call: PluginCall) => Refusal | undefined) | undefined;
  /** Set once a plugin threw: the app is gone, the page closed, nothing more answered. */
  crashed = false;
  private sending: Promise<unknown> = Promise.resolve();
  private page: Page | undefined;
  private generation = 0;

  constructor() {
    const { plugins, unregistered } = registeredPlugins();
    this.plugins = new Map(plugins.map((p) => [p.id, p]));
    this.unregistered = unregistered;
  }

  private readonly unregistered: string[];

  /** Gives a plugin its script (the calls it answers beyond the base plugin's). */
  script(pluginId: string, script: PluginScript): void {
    if (!this.plugins.has(pluginId)) throw new Error(`no plugin ${pluginId} is registered on Android`);
    for (const method of Object.keys(script)) {
      if (!this.plugins.get(pluginId)!.methods.some((m) => m.name === method)) throw new Error(`the scripted ${pluginId}.${method} is not a method of the plugin`);
    }
    this.scripts.set(pluginId, { ...this.scripts.get(pluginId), ...script });
  }

  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding('__androidNativePost', (_source, json: string) => this.receive(json));
    await page.exposeBinding('__androidFault', (_source, text: string) => this.fault(text));
    // A new page starts a new bridge session, as BridgeWebViewClient.onPageStarted resets it; a
    // navigation within the page (history.pushState, a fragment) keeps it.
    await page.exposeBinding('__androidPageStarted', ({ frame }) => {
      if (frame !== page.mainFrame()) return;
      this.generation += 1;
      this.listeners.clear();
      this.saved.clear();
    });
    await page.addInitScript({ content: injectedScript([...this.plugins.values()]) });
  }

  fault(text: string): void {
    this.faults.push(text);
  }

  /** Answers a call whose options the plugin refuses, as its Android code does. */
  refuse(call: PluginCall, refusal: Refusal): void {
    const what = `${call.pluginId}.${call.methodName}(${JSON.stringify(call.data)})`;
    if ('reject' in refusal) {
      this.fault(`${what} was refused: ${refusal.reject}`);
      call.reject(refusal.reject, refusal.code);
      return;
    }
    this.fault(`${what} crashed the app: ${refusal.crash}`);
    this.crashed = true;
    const page = this.page;
    if (page && !page.isClosed()) page.close().catch((e: unknown) => console.error('the crashed app\'s page did not close', e));
  }

  /** Calls of one plugin (and method), oldest first. */
  callsOf(pluginId: string, methodName?: string): RecordedCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(pluginId) ?? []).some((l) => l.eventName === eventName);
  }

  /** Plugin.notifyListeners: every listener of the event gets `data`; with `retain`, an event nobody listens to waits for the first listener. */
  notify(pluginId: string, eventName: string, data?: Record<string, unknown>, retain = false): boolean {
    const listening = (this.listeners.get(pluginId) ?? []).filter((l) => l.eventName === eventName);
    if (listening.length === 0) {
      if (retain) this.retained.set(`${pluginId}|${eventName}`, [...(this.retained.get(`${pluginId}|${eventName}`) ?? []), data]);
      return false;
    }
    for (const l of listening) l.call.resolve(data);
    return true;
  }

  /** Bridge.triggerJSEvent: a DOM event on the document or window. */
  triggerEvent(eventName: string, target: 'document' | 'window'): void {
    this.evaluateInOrder(`window.Capacitor.triggerEvent(${JSON.stringify(eventName)}, ${JSON.stringify(target)})`);
  }

  /** Resolves once every answer sent so far has reached the page. */
  async settled(): Promise<void> {
    await this.sending;
  }

  respond(call: PluginCall, result: { success: boolean; data?: unknown; error?: CallError }): void {
    if (this.crashed) return;
    if (call.settled && !call.keepAlive) {
      this.fault(`${call.pluginId}.${call.methodName} answered twice`);
      return;
    }
    call.settled = true;
    // PluginCall.CALLBACK_ID_DANGLING: the page keeps no callback for the call.
    if (call.callbackId === '-1') return;
    const message = { save: call.keepAlive, callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result };
    this.evaluateInOrder(`window.Capacitor.fromNative(${JSON.stringify(message)})`);
  }

  private evaluateInOrder(script: string): void {
    const page = this.page;
    const generation = this.generation;
    this.sending = this.sending.then(async () => {
      if (!page || page.isClosed() || generation !== this.generation) return;
      // An answer for a page that is going away is lost, as on the phone.
      await page.evaluate(script).catch(() => undefined);
    });
  }

  private async receive(json: string): Promise<void> {
    if (this.crashed) return;
    let message: Message;
    try {
      message = JSON.parse(json) as Message;
    } catch {
      this.fault(`the page posted a message that is not JSON: ${json.slice(0, 200)}`);
      return;
    }
    if (message.type === 'js.error') {
      this.fault(`JavaScript error reported to the bridge: ${JSON.stringify((message as unknown as { error: unknown }).error)}`);
      return;
    }
    const { pluginId, methodName, callbackId } = message;
    const options = message.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    const call = new PluginCall(this, pluginId, methodName, callbackId, options);
    const plugin = this.plugins.get(pluginId);
    if (!plugin) {
      const hint = this.unregistered.length > 0 ? ` (app plugin classes no activity registers: ${this.unregistered.join(', ')})` : '';
      this.fault(`call to ${pluginId}.${methodName}, but no plugin ${pluginId} is registered on Android${hint}`);
      call.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    if (!plugin.methods.some((m) => m.name === methodName)) {
      // PluginHandle.invoke throws InvalidPluginMethodException: logged, never answered.
      this.fault(`call to ${pluginId}.${methodName}, which the Android plugin does not have`);
      return;
    }
    const refusal = this.optionCheck?.(call);
    if (refusal) {
      this.refuse(call, refusal);
      return;
    }
    const scripted = this.scripts.get(pluginId)?.[methodName];
    try {
      if (scripted) await scripted(call);
      else if (!this.base(plugin, call)) this.fault(`${pluginId}.${methodName} has no script: the test cannot tell what the phone answers`);
    } catch (e) {
      this.fault(`${pluginId}.${methodName} script failed: ${e instanceof Error ? e.stack : String(e)}`);
    }
  }

  /** The base plugin's calls; false for any other. */
  private base(plugin: AndroidPlugin, call: PluginCall): boolean {
    switch (call.methodName) {
      case 'addListener': {
        const eventName = call.string('eventName') ?? '';
        call.keepAlive = true;
        this.saved.set(call.callbackId, call);
        const list = this.listeners.get(plugin.id) ?? [];
        const first = !list.some((l) => l.eventName === eventName);
        list.push({ eventName, call });
        this.listeners.set(plugin.id, list);
        const key = `${plugin.id}|${eventName}`;
        if (first && this.retained.has(key)) {
          const events = this.retained.get(key)!;
          this.retained.delete(key);
          for (const data of events) this.notify(plugin.id, eventName, data);
        }
        return true;
      }
      case 'removeListener': {
        const saved = this.saved.get(call.string('callbackId') ?? '');
        if (saved) {
          this.listeners.set(
            plugin.id,
            (this.listeners.get(plugin.id) ?? []).filter((l) => l.call !== saved),
          );
          this.saved.delete(saved.callbackId);
        }
        return true;
      }
      case 'removeAllListeners':
        this.listeners.delete(plugin.id);
        call.resolve();
        return true;
      default:
        return false;
    }
  }
}
