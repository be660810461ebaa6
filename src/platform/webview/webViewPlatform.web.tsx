import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import { originOf } from '../../webAddress';
import { newChannelSecret } from './channelSecret';
import { ScriptChannels, type ChannelHandler } from './scriptChannels';
import {
  assertHasScheme,
  type PageCallbacks,
  type WebViewController,
  type WebViewImplementation,
} from './webView';

/**
 * The browser preview's web view: one iframe. What a browser lets a parent
 * page see of a frame decides what works here:
 *
 * - page started: reported when a load, reload or address is issued, and
 *   when a same-origin page navigates away by itself; page finished: the
 *   frame's load event.
 * - progress: a browser gives no figures, so the strip stays indeterminate.
 * - the script channel: only for pages of this preview's own origin, whose
 *   window we may touch, and among those only for pages of the origins of
 *   the address last loaded, as on the device. A cross-origin page cannot
 *   print.
 * - resource errors: a browser tells a parent nothing about a frame's failed
 *   requests. The one case we can see is a page of our own origin that did
 *   not open, because the frame then holds the browser's error page.
 * - page permission requests never reach the app: the frame's `allow` list
 *   delegates camera, microphone, MIDI and protected media to the page, and
 *   the browser asks the user itself.
 */
export function createPlatformWebView(): WebViewImplementation {
  return {
    name: 'iframe (browser preview)',
    create: () => new FrameWebView(),
  };
}

/** Known page permission kinds, handed to the frame's page by the browser. */
const FRAME_ALLOW = 'camera *; microphone *; midi *; encrypted-media *; fullscreen *';

/** How often a load in progress is checked for a new document to equip early. */
const EQUIP_POLL_MS = 16;

interface BridgeWindow extends Window {
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(code: string): unknown;
}

class FrameWebView implements WebViewController {
  readonly Surface: WebViewController['Surface'];

  private readonly frame: HTMLIFrameElement;
  private callbacks: PageCallbacks | null = null;
  // The app's page is itself a frame here, and the script only ever runs in it.
  private readonly channels = new ScriptChannels(
    () => newChannelSecret(),
    (script) => this.runInPage(script),
    false,
  );
  /** Documents that already carry the bridge, with the channel script last run in each. */
  private readonly equipped = new WeakMap<Document, string | undefined>();
  /** Set from page started until page finished. */
  private loading = false;
  /** The address last handed to the frame. */
  private lastAddress: string | null = null;
  /** The load we issued ourselves and not yet seen finish; null for the page's own navigations. */
  private issuedTarget: string | null = null;
  /** An address waiting for the frame to clear first (see `navigate`). */
  private afterBlank: string | null = null;
  private documentAtStart: Document | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;

  constructor() {
    const frame = document.createElement('iframe');
    frame.setAttribute('allow', FRAME_ALLOW);
    frame.title = 'PRAKTO';
    Object.assign(frame.style, FRAME_STYLE);
    frame.addEventListener('load', () => this.handleLoad());
    this.frame = frame;
    this.Surface = makeSurface(frame, () => this.watchForDocument());
  }

  // A frame without a sandbox attribute runs its page's scripts as they come.
  enableScripts(): void {}

  setPageCallbacks(callbacks: PageCallbacks): void {
    this.callbacks = callbacks;
  }

  addScriptChannel(name: string, onMessage: ChannelHandler): void {
    this.channels.add(name, onMessage);
    const win = this.sameOriginWindow();
    if (win && win.location.href !== 'about:blank') this.equip(win);
  }

  loadRequest(address: string): void {
    assertHasScheme(address);
    this.channels.loading(address);
    this.lastAddress = address;
    this.issuedTarget = address;
    this.start(address);
    this.navigate(address);
  }

  reload(): void {
    if (this.lastAddress === null) return;
    const win = this.sameOriginWindow();
    const shown = win ? win.location.href : this.lastAddress;
    this.issuedTarget = shown;
    this.start(shown);
    if (win && shown !== 'about:blank') {
      win.location.reload();
    } else {
      // A cross-origin page cannot be told to reload; its last address is
      // all we know, so a page that navigated on its own goes back to that.
      this.navigate(this.lastAddress);
    }
  }

  /**
   * Setting `src` loads the page again even when it is the same address,
   * except when the address has a fragment: the browser then only scrolls
   * and no load event follows. Going through about:blank forces a full load.
   */
  private navigate(address: string): void {
    if (address.includes('#')) {
      this.afterBlank = address;
      this.frame.src = 'about:blank';
    } else {
      this.afterBlank = null;
      this.frame.src = address;
    }
  }

  private start(url: string): void {
    if (!this.loading) {
      this.loading = true;
      this.documentAtStart = this.sameOriginWindow()?.document ?? null;
      this.callbacks?.onPageStarted(url);
    }
    this.watchForDocument();
  }

  private handleLoad(): void {
    // An empty frame fires load for its initial blank document when it is attached.
    if (this.lastAddress === null) return;
    if (this.afterBlank !== null) {
      const address = this.afterBlank;
      this.afterBlank = null;
      this.frame.src = address;
      return;
    }
    this.stopWatching();
    const win = this.sameOriginWindow();
    if (win) this.equip(win);
    const target = this.issuedTarget;
    this.issuedTarget = null;
    const url = win ? win.location.href : this.frame.src;
    this.loading = false;
    this.callbacks?.onPageFinished(url);
    if (!win && target !== null && originOf(target) === location.origin) {
      // Our own origin was asked for, yet the frame is closed to us: it holds
      // the browser's error page. Which error it was, a browser does not say.
      this.callbacks?.onWebResourceError(
        `the browser could not open ${target} (the browser's console names the cause)`,
      );
    }
  }

  /**
   * Installs the bridge into a same-origin document once, and the channel
   * script whenever it has changed since (a channel was added, another address
   * was loaded); the script leaves channels already made in place.
   */
  private equip(win: BridgeWindow): void {
    const doc = win.document;
    if (!this.equipped.has(doc)) {
      this.equipped.set(doc, undefined);
      const origin = win.location.origin;
      // The channel script takes only a native-looking function for the bridge, as the web
      // view's is: a proxy of a function reads as one (a bound one gives itself away by name).
      const post = (data: unknown) => this.deliver(data, origin);
      win.ReactNativeWebView = { postMessage: new Proxy(post, {}) };
      // The page is about to be replaced by one of its own navigations.
      win.addEventListener('pagehide', () => {
        if (!this.loading) this.issuedTarget = null;
        this.start(doc.URL);
      });
    }
    const script = this.channels.script;
    if (script === undefined || this.equipped.get(doc) === script) return;
    this.equipped.set(doc, script);
    try {
      win.eval(script);
    } catch (error) {
      // A page whose content security policy forbids eval gets no channel.
      console.warn(`Could not install the script channels into ${doc.URL}: ${String(error)}`);
    }
  }

  private deliver(data: unknown, origin: string): void {
    if (typeof data !== 'string') return;
    // As on the device, the page's call returns before the app sees the
    // message, and nothing the handler does can throw into the page.
    this.channels.receive(data, origin, (run) => setTimeout(run, 0));
  }

  /** An answer for the page shown now, when it is of our origin; as on the device, the main frame only. */
  private runInPage(script: string): void {
    const win = this.sameOriginWindow();
    if (!win || win.location.href === 'about:blank') return;
    try {
      win.eval(script);
    } catch {
      // The page forbids eval; it got no channel either.
    }
  }

  /**
   * Page scripts that look for the page object while the document is still
   * being parsed find it sooner this way; the load event equips the page in
   * any case.
   */
  private watchForDocument(): void {
    if (this.poll !== null || !this.loading || !this.frame.isConnected) return;
    this.poll = setInterval(() => {
      if (!this.frame.isConnected) return this.stopWatching();
      const win = this.sameOriginWindow();
      if (!win || win.document === this.documentAtStart) return;
      if (win.location.href === 'about:blank') return;
      this.equip(win);
    }, EQUIP_POLL_MS);
  }

  private stopWatching(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  /** The frame's window when its page is of our origin, else null. */
  private sameOriginWindow(): BridgeWindow | null {
    const win = this.frame.contentWindow as BridgeWindow | null;
    if (!win) return null;
    try {
      // Reading a cross-origin frame's location throws.
      void win.location.href;
      return win;
    } catch {
      return null;
    }
  }
}

const FRAME_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
  border: '0',
  display: 'block',
  backgroundColor: '#ffffff',
};

const HOST_STYLE: CSSProperties = {
  flex: 1,
  alignSelf: 'stretch',
  position: 'relative',
  minHeight: 0,
  minWidth: 0,
};

/**
 * The frame element lives as long as its controller, so a redraw never
 * reloads it; the component only lends it a place in the page.
 */
function makeSurface(frame: HTMLIFrameElement, onAttached: () => void) {
  return function FrameSurface() {
    const host = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      const element = host.current;
      if (!element) return;
      element.appendChild(frame);
      onAttached();
      return () => frame.remove();
    }, []);
    return <div ref={host} style={HOST_STYLE} />;
  };
}
