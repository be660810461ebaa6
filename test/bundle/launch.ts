import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { textOf, type ShadowNode } from './host/fabric';
import { WINDOW } from './host/modules/core';
import type { NativeModuleFactory } from './host/nativeModule';
import { EXPO_MODULES, NATIVE_MODULES } from './host/nativeModules';
import { startBundle, type BundleHost } from './host/startBundle';
import { WebViewNative } from './host/webViewNative';

/** The two exports of globalSetup: the built-in server host, and one set at build time. */
interface ExportedBundles {
  readonly builtIn: string;
  readonly customHost: string;
  readonly customHostName: string;
  /** The custom build's EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS. */
  readonly customTrustedOrigins: string;
}

export function exportedBundles(): ExportedBundles {
  const named = process.env.PRAKTO_BUNDLES;
  if (!named)
    throw new Error('PRAKTO_BUNDLES is not set: run these tests through jest (globalSetup)');
  return JSON.parse(named) as ExportedBundles;
}

const code = new Map<string, string>();

export interface LaunchOptions {
  readonly build?: 'builtIn' | 'customHost';
  /** Native modules to add or replace, by name. */
  readonly nativeModules?: Readonly<Record<string, NativeModuleFactory>>;
  /** Native modules this build lacks. */
  readonly withoutModules?: readonly string[];
}

export interface RunningApp {
  readonly host: BundleHost;
  readonly webView: WebViewNative;
  /** A text on screen now, with the background colour it is drawn on; undefined if not shown. */
  shown(text: string): { readonly background: number | undefined } | undefined;
  /** Every text that has reached a native text view so far, in order. */
  textsSoFar(): string[];
  /** The committed views of one native component. */
  views(viewName: string): ShadowNode[];
}

export async function launch(options: LaunchOptions = {}): Promise<RunningApp> {
  const file = exportedBundles()[options.build ?? 'builtIn'];
  if (!code.has(file)) code.set(file, readFileSync(file, 'utf8'));
  const nativeModules = { ...NATIVE_MODULES, ...options.nativeModules };
  for (const name of options.withoutModules ?? []) delete nativeModules[name];
  const host = await startBundle(code.get(file)!, {
    nativeModules,
    expoModules: EXPO_MODULES,
    windowWidth: WINDOW.width,
  });
  return {
    host,
    webView: new WebViewNative(host),
    shown(text) {
      const path = findText(host.fabric.topViews(), text);
      if (!path) return undefined;
      const painted = [...path]
        .reverse()
        .find((node) => typeof node.props.backgroundColor === 'number');
      return { background: painted?.props.backgroundColor as number | undefined };
    },
    textsSoFar() {
      const texts: string[] = [];
      for (const call of host.fabric.calls) {
        if (call.kind === 'command' || call.viewName !== 'RCTRawText') continue;
        const text = call.props.text;
        if (typeof text === 'string' && text !== '' && texts.at(-1) !== text) texts.push(text);
      }
      return texts;
    },
    views: (viewName) => host.fabric.nodes().filter((node) => node.viewName === viewName),
  };
}

/** The path from a root to the text view showing exactly `text`. */
function findText(
  nodes: readonly ShadowNode[],
  text: string,
  path: ShadowNode[] = [],
): ShadowNode[] | null {
  for (const node of nodes) {
    const here = [...path, node];
    if (node.viewName === 'RCTText' && textOf(node) === text) return here;
    const found = findText(node.children, text, here);
    if (found) return found;
  }
  return null;
}

/** A colour as the renderer sends it to Android: ARGB in a signed 32-bit int. */
export function androidColor(argb: number): number {
  return argb | 0;
}

/**
 * A page (of `origin`, by default that of the address loaded) in its own context with the web
 * view's injected scripts run as the web view runs them
 * (at document start, then at finish), and `window.ReactNativeWebView` standing for the bridge,
 * with a native `postMessage` as the web view's (a proxy of a function reads as one). `run` runs page
 * code; `deliver` hands what the page posted since the last delivery to the app as the native
 * message events, `origin` as the address they report; `answer` runs in the page what the app
 * sent back through the web view's `injectJavaScript` since the last call.
 */
export interface PageWithChannel {
  run(code: string): unknown;
  /** Everything the page has posted on the bridge so far. */
  posted(): string[];
  deliver(origin: string): void;
  answer(): void;
}

export function pageWithChannel(
  app: RunningApp,
  origin = new URL(app.webView.loadedUri() ?? 'about:blank').origin,
): PageWithChannel {
  const { injectedJavaScriptBeforeContentLoaded, injectedJavaScript } = app.webView.node().props;
  const posted: string[] = [];
  const post = (t: string) => void posted.push(t);
  // The channel script installs itself only in a page of the app's own origin, and takes only a
  // bridge that reads as native: a proxy of a function does, a bound one gives itself away.
  const page = vm.createContext({
    ReactNativeWebView: { postMessage: new Proxy(post, {}) },
    location: { origin },
    crypto: { getRandomValues: (units: Uint8Array) => webcrypto.getRandomValues(units) },
  });
  vm.runInContext('window = globalThis; top = globalThis;', page);
  vm.runInContext(String(injectedJavaScriptBeforeContentLoaded), page);
  vm.runInContext(String(injectedJavaScript), page);
  let delivered = 0;
  let answered = app.webView.injectedScripts().length;
  return {
    run: (code) => vm.runInContext(code, page),
    posted: () => [...posted],
    deliver(origin) {
      for (const data of posted.slice(delivered)) app.webView.postMessage(data, origin);
      delivered = posted.length;
    },
    answer() {
      const scripts = app.webView.injectedScripts();
      for (const script of scripts.slice(answered)) vm.runInContext(script, page);
      answered = scripts.length;
    },
  };
}
