import {
  ASK_ID,
  ASK_KINDS,
  ASK_ORIGIN,
  PAGE_PERMISSION_KINDS,
} from '../../../modules/prakto-webview/src/names';
import { appOrigins, originOf } from '../../webAddress';
import { ScriptChannels, type ChannelHandler } from './scriptChannels';
import type { PageCallbacks, PagePermissionKind, PermissionRequestHandler } from './webView';
import { assertHasScheme } from './webView';

/**
 * What the Android web view component is drawn with. Every change is a new object, so the
 * surface redraws exactly when one of these changes and at no other time.
 */
export interface SurfaceState {
  /** Undefined until the first load is asked for; the web view then stays blank. */
  readonly source: PageSource | undefined;
  readonly javaScriptEnabled: boolean;
  /** The channel scripts, run at document start and again when the page has finished. */
  readonly injectedScript: string | undefined;
  /** Changes only when the native web view has to be replaced (its renderer is gone). */
  readonly generation: number;
  /**
   * The origins of the address in use ({@link appOrigins}): the only frames the native web view
   * gives its message object and runs the document-start script in. Empty before the first load.
   */
  readonly channelOrigins: readonly string[];
}

/**
 * `method: 'GET'` changes nothing on the wire (no headers, no body); it only makes two
 * consecutive requests for one address differ, because the props diff drops a source that
 * deep-equals the previous one.
 */
export type PageSource =
  { readonly uri: string } | { readonly uri: string; readonly method: 'GET' };

/** The part of the library's ref that the session drives. */
export interface ReloadHandle {
  reload(): void;
  /** Runs a script in the main frame's document of the moment. */
  injectJavaScript(script: string): void;
}

/** The native command that settles one page permission request the web view handed over. */
export interface PermissionAnswerHandle {
  answerPermissionRequest(id: number, grant: boolean): void;
}

const KINDS: ReadonlySet<string> = new Set<PagePermissionKind>(PAGE_PERMISSION_KINDS);

interface PermissionAsk {
  readonly id: number;
  readonly origin: string | null;
  readonly kinds: readonly PagePermissionKind[];
}

/** The permission request member (PAGE_PERMISSION_REQUEST) the app's web view puts on a message event. */
function readPermissionAsk(value: unknown): PermissionAsk | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const [id, origin, kinds] = [fields[ASK_ID], fields[ASK_ORIGIN], fields[ASK_KINDS]];
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  const known = Array.isArray(kinds)
    ? kinds.filter(
        (kind): kind is PagePermissionKind => typeof kind === 'string' && KINDS.has(kind),
      )
    : [];
  return {
    id,
    origin: typeof origin === 'string' ? originOf(origin) : null,
    kinds: [...new Set(known)],
  };
}

const NO_CALLBACKS: PageCallbacks = {
  onPageStarted() {},
  onPageFinished() {},
  onProgress() {},
  onWebResourceError() {},
};

/**
 * The web view's state and the translation of its page events, apart from React Native so it
 * runs anywhere. The Android adapter feeds it the library's events and draws its state.
 */
export class WebViewSession {
  private state: SurfaceState = {
    source: undefined,
    javaScriptEnabled: false,
    injectedScript: undefined,
    generation: 0,
    channelOrigins: [],
  };
  private readonly listeners = new Set<() => void>();
  private readonly channels: ScriptChannels;
  private callbacks: PageCallbacks = NO_CALLBACKS;
  private handle: ReloadHandle | null = null;
  private answers: PermissionAnswerHandle | null = null;
  /** Flips on every new source, so the first one is plain `{ uri }`. */
  private plainSource = false;
  /** Last committed or finished main-frame address: what the native view compares a new source with. */
  private shownUrl: string | null = null;
  /** True from a reported page start until its finish has been reported. */
  private pageOpen = false;

  /**
   * `newSecret` makes the channel secret of each document (see `newChannelSecret`).
   * `onPermissionRequest` decides the page permission requests the web view hands over.
   */
  constructor(
    newSecret: () => string,
    private readonly onPermissionRequest: PermissionRequestHandler = () => {},
  ) {
    // An answer for a page is lost while no web view is mounted, as the page it was for is.
    this.channels = new ScriptChannels(newSecret, (script) =>
      this.handle?.injectJavaScript(script),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): SurfaceState => this.state;

  /** The mounted web view's ref, or null while none is mounted. */
  readonly attach = (handle: ReloadHandle | null): void => {
    this.handle = handle;
  };

  /** The mounted native view, which takes the permission answers, or null while none is. */
  readonly attachAnswers = (answers: PermissionAnswerHandle | null): void => {
    this.answers = answers;
  };

  enableScripts(): void {
    if (!this.state.javaScriptEnabled) this.update({ javaScriptEnabled: true });
  }

  setPageCallbacks(callbacks: PageCallbacks): void {
    this.callbacks = callbacks;
  }

  addScriptChannel(name: string, handler: ChannelHandler): void {
    if (this.channels.add(name, handler)) this.update({ injectedScript: this.channels.script });
  }

  loadRequest(address: string): void {
    assertHasScheme(address);
    // One update: the native view takes every prop of a render before it loads the new source,
    // so the new page already gets the scripts for its origin.
    const scripts = this.channels.loading(address) ? { injectedScript: this.channels.script } : {};
    const origins = appOrigins(address);
    const sameOrigins = origins.join(' ') === this.state.channelOrigins.join(' ');
    this.update({
      source: this.nextSource(address),
      ...scripts,
      ...(sameOrigins ? {} : { channelOrigins: origins }),
    });
    // The native side ignores a source whose address is the page shown now; a reload is the
    // only way to get that page fetched again without remounting the web view.
    if (address === this.shownUrl) this.handle?.reload();
  }

  reload(): void {
    this.handle?.reload();
  }

  /**
   * A committed main-frame navigation. `loading` is false when the page had already finished
   * loading at the commit: a pushState/replaceState or fragment change on a loaded page, or
   * the error page after a failed load. No page-finished event follows those, so the start is
   * closed at once, or the loading strip would stay up until the next real load.
   */
  pageStarted(url: string, loading: boolean): void {
    this.shownUrl = url;
    this.pageOpen = true;
    this.callbacks.onPageStarted(url);
    if (!loading) this.finish(url);
  }

  pageFinished(url: string): void {
    this.shownUrl = url;
    this.finish(url);
  }

  /**
   * `fraction` is the web view's percent divided by 100. A full bar also closes a page start
   * that never got its finish event; the library's own loading overlay relies on the same.
   */
  progress(fraction: number): void {
    const percent = Math.round(fraction * 100);
    this.callbacks.onProgress(percent);
    if (percent >= 100 && this.pageOpen) this.finish(this.shownUrl ?? '');
  }

  loadFailed(description: string): void {
    this.callbacks.onWebResourceError(description);
  }

  /**
   * Its renderer died (crashed, or was killed to free memory): the native web view can never
   * be used again. A new one is mounted on the page that was shown, so the operator gets the
   * page back instead of a dead surface whose reload would crash the app.
   */
  rendererGone(): void {
    const address = this.shownUrl ?? this.state.source?.uri;
    this.pageOpen = false;
    this.shownUrl = null;
    this.update({
      generation: this.state.generation + 1,
      source: address === undefined ? this.state.source : this.nextSource(address),
    });
  }

  /** `origin` is the posting frame's origin, or on old web views the top page's address. */
  message(data: string, origin: string | undefined): void {
    // A document took its secret: the next one gets a fresh one.
    if (this.channels.receive(data, origin)) this.update({ injectedScript: this.channels.script });
  }

  /**
   * A page asks for devices. The handler gets it with its origin and known kinds and answers
   * once; no answer, a throw, or a request without origin or known kind is a refusal. Without
   * a mounted view nothing can be sent, and the native side refuses the request on its own
   * once it has waited long enough.
   */
  permissionRequested(value: unknown): void {
    const ask = readPermissionAsk(value);
    const answers = this.answers;
    if (!ask || !answers) return;
    let answered = false;
    const answer = (grant: boolean) => {
      if (answered) return;
      answered = true;
      answers.answerPermissionRequest(ask.id, grant);
    };
    const { origin, kinds } = ask;
    if (origin !== null && kinds.length > 0) {
      try {
        this.onPermissionRequest({
          origin,
          kinds,
          grant: () => answer(true),
          deny: () => answer(false),
        });
      } catch {
        // A failing handler has decided nothing: refused below.
      }
    }
    answer(false);
  }

  private finish(url: string): void {
    this.pageOpen = false;
    this.callbacks.onPageFinished(url);
  }

  private nextSource(uri: string): PageSource {
    this.plainSource = !this.plainSource;
    return this.plainSource ? { uri } : { uri, method: 'GET' };
  }

  private update(change: Partial<SurfaceState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
