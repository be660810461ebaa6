import { COMPONENT_NAME } from '../../../modules/prakto-webview/src/names';
import type { ShadowNode } from './fabric';
import type { BundleHost } from './startBundle';

/**
 * The native side of the one app web view (`PraktoWebView`, react-native-webview's view with the
 * app's rules) on screen, sending what its Java sends (RNCWebViewClient, RNCWebChromeClient,
 * RNCWebView.onMessage and the app's subclasses of them): Fabric events for page
 * starts, progress, finishes and errors, each with the library's event fields; page messages
 * through the JS module `RNCWebViewMessagingModule`, tagged with the view's messagingModuleName,
 * which is how messages reach JavaScript on Android. No page is loaded and no network is used.
 */
export class WebViewNative {
  constructor(private readonly host: BundleHost) {}

  /** The web view in the committed tree; fails while there is none. */
  node(): ShadowNode {
    const views = this.host.fabric.nodes().filter((node) => node.viewName === COMPONENT_NAME);
    if (views.length !== 1)
      throw new Error(`Expected one ${COMPONENT_NAME} on screen, found ${views.length}`);
    return views[0]!;
  }

  exists(): boolean {
    return this.host.fabric.nodes().some((node) => node.viewName === COMPONENT_NAME);
  }

  /** The address the view was last told to load (its `newSource`). */
  loadedUri(): string | undefined {
    const source = this.node().props.newSource as { uri?: string } | undefined;
    return source?.uri;
  }

  pageStarted(url: string): void {
    this.send('topLoadingStart', this.event(url, true));
  }

  progress(percent: number): void {
    this.send('topLoadingProgress', {
      ...this.event(this.loadedUri() ?? '', true),
      progress: percent / 100,
    });
  }

  pageFinished(url: string): void {
    this.send('topLoadingFinish', this.event(url, false));
  }

  /** A failed main-frame load: the library reports a finish first, then the error. */
  loadFailed(url: string, code: number, description: string): void {
    this.pageFinished(url);
    this.send('topLoadingError', { ...this.event(url, false), code, description });
  }

  /** Every script the app has had the web view run in its page (`injectJavaScript`), in order. */
  injectedScripts(): string[] {
    const tag = this.node().tag;
    return this.host.fabric.calls.flatMap((call) =>
      call.kind === 'command' && call.tag === tag && call.command === 'injectJavaScript'
        ? [String(call.args[0])]
        : [],
    );
  }

  /** A text a page script posted to `window.ReactNativeWebView`; `origin` is the posting frame's. */
  postMessage(data: string, origin: string): void {
    const node = this.node();
    this.host.callJsModule('RNCWebViewMessagingModule', 'onMessage', {
      nativeEvent: { ...this.event(origin, false), data },
      messagingModuleName: node.props.messagingModuleName,
    });
  }

  /**
   * A page's request for devices, as the app's view hands it over: on the message event, with
   * the kinds it knows. JavaScript answers with the `answerPermissionRequest` command.
   */
  askPermission(id: number, origin: string, kinds: readonly string[]): void {
    const node = this.node();
    this.host.callJsModule('RNCWebViewMessagingModule', 'onMessage', {
      nativeEvent: {
        ...this.event(this.loadedUri() ?? '', false),
        pagePermissionRequest: { id, origin, kinds },
      },
      messagingModuleName: node.props.messagingModuleName,
    });
  }

  /** The renderer process has gone (crashed, or killed for memory): this view is dead. */
  rendererGone(): void {
    this.send('topRenderProcessGone', { target: this.node().tag, didCrash: false });
  }

  private event(url: string, loading: boolean): object {
    return {
      target: this.node().tag,
      url,
      loading,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    };
  }

  private send(type: string, payload: object): void {
    this.host.dispatchEvent(this.node(), type, payload);
  }
}
