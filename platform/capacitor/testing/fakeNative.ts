// The native side of the app shell, replaced for tests: Capacitor's own bridge script runs as
// the shell injects it, and every plugin call it posts to the platform lands here, is recorded,
// and is answered the way the platform answers.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { NativePlatform } from '../native';

export type NativeOptions = Record<string, unknown>;
/** Answers one call: resolves with the plugin's data, throws a `NativeFailure` to reject. */
export type NativeMethod = (options: NativeOptions) => unknown;
export type NativePlugins = Record<string, Record<string, NativeMethod>>;

export interface NativeCall {
  plugin: string;
  method: string;
  options: NativeOptions;
}

/** A plugin call the platform rejects, with its message and code. */
export class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface PostedCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: NativeOptions;
}

interface BridgeGlobal {
  Capacitor?: {
    PluginHeaders?: unknown[];
    fromNative(result: Record<string, unknown>): void;
  };
  androidBridge?: unknown;
  webkit?: unknown;
}

const bridgeScript = readFileSync(
  createRequire(import.meta.url).resolve(
    '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
);

export class FakeNative {
  readonly calls: NativeCall[] = [];
  /** Listener callback ids by plugin, with their event names. */
  private readonly listeners = new Map<string, Map<string, string>>();
  private webViewGone = false;

  constructor(
    readonly platform: NativePlatform,
    private readonly plugins: NativePlugins,
  ) {}

  /** The calls made to `plugin`, with `method` only when given. */
  callsOf(plugin: string, method?: string): NativeOptions[] {
    return this.calls
      .filter((c) => c.plugin === plugin && (method === undefined || c.method === method))
      .map((c) => c.options);
  }

  /** Method names called on `plugin`, in order, without the listener bookkeeping. */
  methodsOf(plugin: string): string[] {
    return this.calls
      .filter((c) => c.plugin === plugin && !LISTENER_METHODS.has(c.method))
      .map((c) => c.method);
  }

  /** Forgets the calls and every listener, as a fresh start of the app would. */
  reset(): void {
    this.calls.length = 0;
    this.listeners.clear();
    this.webViewGone = false;
  }

  /** The app's web view is destroyed: no call of its scripts arrives, no event reaches them. */
  destroyWebView(): void {
    this.webViewGone = true;
    this.listeners.clear();
  }

  listenerCount(plugin: string, eventName: string): number {
    return [...(this.listeners.get(plugin)?.values() ?? [])].filter((e) => e === eventName).length;
  }

  /** The platform fires `eventName` of `plugin` with `data`, as the native plugin's notifyListeners. */
  emit(plugin: string, eventName: string, data: unknown): void {
    for (const [callbackId, name] of this.listeners.get(plugin) ?? []) {
      if (name !== eventName) continue;
      this.answer({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    }
  }

  receive(call: PostedCall): void {
    const { callbackId, pluginId: plugin, methodName: method } = call;
    const options = call.options ?? {};
    if (plugin === 'Console' || this.webViewGone) return;
    this.calls.push({ plugin, method, options });
    const listeners = this.listeners.get(plugin) ?? new Map<string, string>();
    this.listeners.set(plugin, listeners);
    if (method === 'addListener') {
      listeners.set(callbackId, String(options.eventName));
      return;
    }
    if (method === 'removeListener') {
      listeners.delete(String(options.callbackId));
      return;
    }
    if (method === 'removeAllListeners') listeners.clear();
    const handler =
      this.plugins[plugin]?.[method] ?? (method === 'removeAllListeners' ? () => ({}) : null);
    void (async () => {
      try {
        if (!handler)
          throw new NativeFailure(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED');
        const data = (await handler(options)) ?? {};
        this.answer({ callbackId, pluginId: plugin, methodName: method, success: true, data });
      } catch (error) {
        const failure = error instanceof NativeFailure ? error : new NativeFailure(String(error));
        const data = failure.code === undefined ? {} : { code: failure.code };
        this.answer({
          callbackId,
          pluginId: plugin,
          methodName: method,
          success: false,
          error: { message: failure.message, ...data },
        });
      }
    })();
  }

  private answer(result: Record<string, unknown>): void {
    // The platform answers through the web view later, never inside the call.
    const copy = JSON.parse(JSON.stringify(result)) as Record<string, unknown>;
    queueMicrotask(() => (globalThis as BridgeGlobal).Capacitor?.fromNative(copy));
  }
}

const LISTENER_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

/**
 * Boots the app shell's side of `platform` with these native plugins, once per test file (each
 * file has its own modules): Capacitor and the plugins must be imported after it.
 */
export function bootNative(platform: NativePlatform, plugins: NativePlugins): FakeNative {
  const g = globalThis as BridgeGlobal;
  if (g.Capacitor) throw new Error('Capacitor is loaded already: boot the native side first.');
  const native = new FakeNative(platform, plugins);
  if (platform === 'android') {
    g.androidBridge = {
      postMessage: (json: string) => native.receive(JSON.parse(json) as PostedCall),
    };
  } else {
    g.webkit = {
      messageHandlers: {
        bridge: { postMessage: (call: PostedCall) => native.receive(structuredClone(call)) },
      },
    };
  }
  (0, eval)(bridgeScript);
  g.Capacitor!.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'none' },
      { name: 'removeListener', rtype: 'none' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  return native;
}

/** Lets every answer and event in flight arrive. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Bytes as the plugins' hex text. */
export function hex(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join('');
}
