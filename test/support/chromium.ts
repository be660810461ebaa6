import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

/**
 * The browser for real-browser tests: the one the test run's set-up unpacked from
 * @sparticuz/chromium, or whatever CHROMIUM_PATH names. Nothing downloads a browser.
 */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set: run the browser tests through jest');
  return path;
}

/** Keeps the browser off the network: the tests only ever talk to loopback. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The packaged build is a headless shell without a zygote helper of its own.
  '--no-zygote',
];

/** Starts a headless Chromium for a real-browser test. Close it in afterAll. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

/**
 * Stands in for the web view's own bridge object, which exists before any page script runs:
 * everything posted lands in `window.__posted`, so nothing ever leaves the browser. Its
 * `postMessage` reads as a native function, as the web view's does (the channel takes no other
 * and no bound one): a proxy of a function shows no source.
 */
export const BRIDGE_RECORDER = `(function () {
  var posted = (window.__posted = []);
  window.ReactNativeWebView = { postMessage: new Proxy(function (data) { posted[posted.length] = data; }, {}) };
})();`;
