import type { ComponentType } from 'react';

import type { PAGE_PERMISSION_KINDS } from '../../../modules/prakto-webview/src/names';
import type { CallOutcome } from './pageChannelScript';

export type { CallOutcome } from './pageChannelScript';

/**
 * The one handle the web screen holds on its browser component. Every
 * operation is fire-and-forget: callers issue them in order and never wait,
 * and the course of a load comes back only through the page callbacks.
 */
export interface WebViewController {
  /** Lets page scripts run without restriction. */
  enableScripts(): void;
  setPageCallbacks(callbacks: PageCallbacks): void;
  /**
   * Makes a page object `window[name]` with `postMessage(text)` and
   * `print(ip, data)` on every page load of the main frame whose origin is one
   * of the origins of the address last loaded (see `appOrigins`); each text
   * posted through it reaches `onMessage` unchanged, and each print call as
   * its two arguments with a `reply` for its outcome. Nothing else a page posts
   * reaches `onMessage`.
   */
  addScriptChannel(name: string, onMessage: (message: ScriptMessage) => void): void;
  /**
   * Loads `address` with a plain GET, also when it is the address already
   * shown. Throws {@link MissingSchemeError} for an address without a scheme.
   */
  loadRequest(address: string): void;
  /** Loads the page now shown again (which may differ from the last address loaded). */
  reload(): void;
  /**
   * The element the screen lays out. It takes no props and keeps its own
   * identity, so redraws of the screen never redraw or remount the page.
   */
  readonly Surface: ComponentType<Record<string, never>>;
}

export interface PageCallbacks {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Whole percent, 0 to 100. */
  onProgress(percent: number): void;
  /** A failed request the platform lets us see: the page itself or one of its resources. */
  onWebResourceError(description: string): void;
}

/** What a channel object hands the app: a text its page posted, or a call awaiting an outcome. */
export type ScriptMessage = PostedText | ChannelCall;

export interface PostedText {
  /** Exactly the text the page posted. */
  readonly message: string;
  /**
   * Origin (scheme://host[:port]) of the frame that posted the message, or
   * null when the platform does not say.
   */
  readonly sourceOrigin: string | null;
  readonly call?: undefined;
  readonly reply?: undefined;
}

export interface ChannelCall {
  /** The arguments of `print(ip, data)`, exactly as the page passed them. */
  readonly call: { readonly ip: string; readonly data: string };
  /** As {@link PostedText.sourceOrigin}. */
  readonly sourceOrigin: string | null;
  /**
   * Settles the page's promise. Only the first call counts, and it goes nowhere once the page
   * that called has gone.
   */
  readonly reply: (outcome: CallOutcome) => void;
}

export type PagePermissionKind = (typeof PAGE_PERMISSION_KINDS)[number];

export interface PagePermissionRequest {
  /** Origin (scheme://host[:port]) of the frame that asks. */
  readonly origin: string;
  /** The known kinds asked for; never empty (a request without one is refused before this). */
  readonly kinds: readonly PagePermissionKind[];
  /** Gives the page exactly the kinds of this request. */
  grant(): void;
  /** Refuses the whole request. A handler that has answered neither way when it returns refuses it. */
  deny(): void;
}

export type PermissionRequestHandler = (request: PagePermissionRequest) => void;

/** The platform's browser component, chosen at start-up. */
export interface WebViewImplementation {
  readonly name: string;
  create(onPermissionRequest: PermissionRequestHandler): WebViewController;
}

export class MissingSchemeError extends Error {
  constructor(address: string) {
    super(`Missing scheme in uri: ${address}`);
    this.name = 'MissingSchemeError';
  }
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Refuses an address without a scheme before anything reaches the platform. */
export function assertHasScheme(address: string): void {
  if (!SCHEME.test(address)) throw new MissingSchemeError(address);
}

let registered: WebViewImplementation | null = null;

/** Installs the implementation whose `create` the web screen makes its web view with. */
export function setWebViewImplementation(implementation: WebViewImplementation): void {
  registered = implementation;
}

export function getWebViewImplementation(): WebViewImplementation {
  if (!registered) throw new Error('No web view implementation has been registered');
  return registered;
}
