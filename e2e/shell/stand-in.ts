/**
 * A scripted stand-in for a shell's native side. It speaks Capacitor's own bridge protocol:
 * calls arrive through `androidBridge.postMessage(json)` (Android) or
 * `webkit.messageHandlers.bridge.postMessage(object)` (iOS), answers go back through
 * `Capacitor.fromNative`. Only the methods in the plugin headers exist, as on a phone.
 *
 * `installNativeSide` and `afterBridge` run inside the page, so they close over nothing.
 */
import type { Page } from 'playwright-core';
import type { PluginHeader, ShellPlatform } from './native-plugins';
import { nativeBridgeScript, pluginHeaders } from './native-plugins';

/** One answer of the native side: a result, a rejection, or none at all (the call stays pending). */
export type NativeAnswer = { data: unknown } | { error: { message: string; code?: string } } | { pending: true };

/** Answers by "Plugin.method"; a list is used one per call, its last entry for every call after it. */
export type NativeScript = Record<string, NativeAnswer | NativeAnswer[]>;

export interface StandInConfig {
  platform: ShellPlatform;
  headers: PluginHeader[];
  answers: NativeScript;
}

/** A plugin call as the native side received it. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface StandInState {
  calls: NativeCall[];
  /** Names the app registered plugins under. */
  registered: string[];
  /** The script, which a test may change between calls. */
  answers: NativeScript;
}

declare global {
  interface Window {
    nativeStandIn: StandInState;
  }
}

export function installNativeSide(config: StandInConfig): void {
  const w = window as unknown as Record<string, unknown> & { Capacitor?: { fromNative(result: unknown): void } };
  const state: StandInState = { calls: [], registered: [], answers: config.answers };
  Object.defineProperty(window, 'nativeStandIn', { value: state });
  const used = new Map<string, number>();
  let group = 'CapacitorStorage';

  // The Preferences plugin keeps its entries where the browser's local storage would, so the
  // tests read the record from the same place in a shell and in a browser.
  const preferences = (method: string, options: Record<string, unknown>): unknown => {
    const prefix = `${group}.`;
    const keys = () => Object.keys(localStorage).filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
    switch (method) {
      case 'configure':
        group = typeof options.group === 'string' ? options.group : group;
        return {};
      case 'get':
        return { value: localStorage.getItem(prefix + String(options.key)) };
      case 'set':
        localStorage.setItem(prefix + String(options.key), String(options.value));
        return {};
      case 'remove':
        localStorage.removeItem(prefix + String(options.key));
        return {};
      case 'keys':
        return { keys: keys() };
      case 'clear':
        for (const key of keys()) localStorage.removeItem(prefix + key);
        return {};
      default:
        return undefined;
    }
  };

  const answerFor = (id: string): { data?: unknown; error?: unknown } | undefined => {
    const scripted = state.answers[id];
    if (scripted === undefined) return undefined;
    const list = Array.isArray(scripted) ? scripted : [scripted];
    const index = used.get(id) ?? 0;
    used.set(id, index + 1);
    const answer = list[Math.min(index, list.length - 1)]!;
    return 'pending' in answer ? undefined : answer;
  };

  // The page's bridge leaves the options out of a call that has none.
  const receive = (call: Omit<NativeCall, 'options'> & { options?: NativeCall['options']; callbackId: string; type?: string }) => {
    const { pluginId, methodName, callbackId } = call;
    if (pluginId === 'Console' || (call.type !== undefined && call.type !== 'message')) return;
    const options = call.options ?? {};
    // The record's values (the photo among them) stay out of the call list; the key is enough.
    state.calls.push({ pluginId, methodName, options: pluginId === 'Preferences' ? { key: options.key } : options });
    const header = config.headers.find((h) => h.name === pluginId);
    if (!header?.methods.some((m) => m.name === methodName)) {
      throw new Error(`the native side has no ${pluginId}.${methodName}`);
    }
    // Listeners are kept by the native side and answered only when their event happens.
    if (methodName === 'addListener' || methodName === 'removeListener') return;
    const id = `${pluginId}.${methodName}`;
    const answer = pluginId === 'Preferences' ? { data: preferences(methodName, options) } : answerFor(id);
    if (!answer) return;
    const result = answer.error
      ? { callbackId, pluginId, methodName, success: false, error: answer.error }
      : { callbackId, pluginId, methodName, success: true, data: answer.data ?? {} };
    // A phone answers from another thread: never within the call itself.
    void Promise.resolve().then(() => w.Capacitor?.fromNative(result));
  };

  if (config.platform === 'android') {
    w.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as NativeCall & { callbackId: string }) };
  } else {
    w.webkit = { messageHandlers: { bridge: { postMessage: (message: NativeCall & { callbackId: string }) => receive(message) } } };
    // The iOS bridge asks its cookie and HTTP settings through prompt(); both are left off.
    window.prompt = () => 'false';
  }
  // What the Android shell injects before the bridge script.
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as never;
}

/** After the bridge script: the plugin headers, and a note of every plugin the app registers. */
export function afterBridge(headers: PluginHeader[]): void {
  const cap = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor;
  cap.PluginHeaders = headers;
  let register: ((name: string, implementations?: unknown) => unknown) | undefined;
  Object.defineProperty(cap, 'registerPlugin', {
    configurable: true,
    get: () =>
      register &&
      ((name: string, implementations?: unknown) => {
        window.nativeStandIn.registered.push(name);
        return register!(name, implementations);
      }),
    set: (value: typeof register) => {
      register = value;
    },
  });
}

/** The calls the page's native side has received so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => window.nativeStandIn.calls);
}

/** The calls of one plugin method, by their options. */
export async function callsOf(page: Page, id: string): Promise<Array<Record<string, unknown>>> {
  return (await nativeCalls(page)).filter((c) => `${c.pluginId}.${c.methodName}` === id).map((c) => c.options);
}

/** From now on the native side answers this plugin method so. */
export function answerWith(page: Page, id: string, answer: NativeAnswer): Promise<void> {
  return page.evaluate(([key, value]) => {
    window.nativeStandIn.answers[key] = value;
  }, [id, answer] as const);
}

/** The plugins the app registered that the shell's native project does not have. */
export async function pluginsWithoutNativeSide(page: Page, platform: ShellPlatform): Promise<string[]> {
  const names = new Set(pluginHeaders(platform).map((h) => h.name));
  const registered = await page.evaluate(() => window.nativeStandIn.registered);
  return registered.filter((name) => !names.has(name));
}

/** The init scripts that make a page a shell's web view, in the order the shell injects them. */
export function shellScripts(platform: ShellPlatform, answers: NativeScript): string[] {
  const headers = pluginHeaders(platform);
  const config: StandInConfig = { platform, headers, answers };
  return [
    `(${installNativeSide.toString()})(${JSON.stringify(config)});`,
    nativeBridgeScript(),
    `(${afterBridge.toString()})(${JSON.stringify(headers)});`,
  ];
}
