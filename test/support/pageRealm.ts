/**
 * A page (or a frame) for the app's injected scripts: a JavaScript realm of its own, so a page
 * may rig its prototypes without touching the test, with `location.origin` as the web view
 * would report it, `top` (itself, or with `nested` another window) and, unless told otherwise,
 * the web view's bridge `ReactNativeWebView`, whose posts land in `posted`.
 *
 *   const page = pageRealm('https://erp.example.com');
 *   page.run(injectedScript);
 *   page.channel('AndroidPrintChannel')?.postMessage('job');
 *   page.posted  // what the web view would hand to the app
 */
import { webcrypto } from 'node:crypto';
import { createContext, runInContext } from 'node:vm';

export interface PageRealm {
  /** Texts handed to `window.ReactNativeWebView.postMessage`, in order. */
  readonly posted: string[];
  /** Arguments of every `console.warn` the page saw. */
  readonly warnings: unknown[][];
  /** The page's global object. */
  readonly window: Record<string, unknown>;
  /** Runs a script in the page's global scope and returns its completion value. */
  run(script: string): unknown;
  /** `window[name]` when it has a `postMessage`, else undefined. */
  channel(name: string): { postMessage(message: unknown): void } | undefined;
  /** Gives the page the bridge later, as a web view whose bridge came late would. */
  addBridge(): void;
}

export function pageRealm(
  origin: string,
  options: { bridge?: boolean; nested?: boolean } = {},
): PageRealm {
  const posted: string[] = [];
  const warnings: unknown[][] = [];
  const context = createContext({
    console: { warn: (...args: unknown[]) => warnings.push(args) },
    crypto: { getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a) },
  });
  const window = runInContext('globalThis', context) as Record<string, unknown>;
  // Like a browser's: the page cannot replace its location or its window.
  Object.defineProperty(window, 'window', { value: window, writable: false, configurable: false });
  // The top-level page, unless told it is a frame inside one.
  Object.defineProperty(window, 'top', {
    value: options.nested ? {} : window,
    writable: false,
    configurable: false,
  });
  Object.defineProperty(window, 'location', {
    value: Object.freeze({ origin }),
    writable: false,
    configurable: false,
  });
  const addBridge = () => {
    // The web view's postMessage is a native function, unnamed on the older path; a proxy of a
    // function of ours reads the same (a bound one would not pass: its name gives it away).
    const post = function (data: string) {
      posted.push(String(data));
    };
    window.ReactNativeWebView = { postMessage: new Proxy(post, {}) };
  };
  if (options.bridge !== false) addBridge();
  return {
    posted,
    warnings,
    window,
    run: (script) => runInContext(script, context),
    channel: (name) => {
      const candidate = window[name] as { postMessage?: unknown } | undefined;
      return typeof candidate?.postMessage === 'function'
        ? (candidate as { postMessage(message: unknown): void })
        : undefined;
    },
    addBridge,
  };
}
