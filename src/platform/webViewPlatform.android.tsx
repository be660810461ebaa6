import { memo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { newChannelSecret } from './channelSecret';
import type { PermissionRequestHandler, WebViewController, WebViewImplementation } from './webView';
import { WebViewSession } from './webViewSession';

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The library's class defaults its extra-props parameter to `undefined`, which intersects every
// prop type down to `never`; naming an empty extra makes the real props checkable again.
const LibraryWebView = WebView<object>;
type LibraryWebViewRef = WebView<object>;

// The library lays its own spinner over the page on reload() and its own error panel over it
// after a failed load; the screen has its progress strip and status messages instead.
const renderNothing = () => <></>;

export function createPlatformWebView(): WebViewImplementation {
  return { name: 'react-native-webview', create };
}

/**
 * The permission handler is kept for the interface but never called here: react-native-webview
 * answers page permission requests in native code and offers no JavaScript hook. It grants
 * camera and microphone when the app holds (or the user then gives) the Android permission,
 * and protected media because `allowsProtectedMedia` is on; it never grants MIDI sysex, and it
 * looks at no origin. The start-up camera/microphone request is what makes the grants silent.
 */
function create(onPermissionRequest: PermissionRequestHandler): WebViewController {
  void onPermissionRequest;
  const session = new WebViewSession(newChannelSecret());

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) =>
    session.pageStarted(nativeEvent.url, nativeEvent.loading !== false);
  const onLoad = ({ nativeEvent }: WebViewNavigationEvent) => session.pageFinished(nativeEvent.url);
  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) =>
    session.progress(nativeEvent.progress);
  const onError = (event: WebViewErrorEvent) => {
    event.preventDefault();
    session.loadFailed(event.nativeEvent.description);
  };
  const onLoadSubResourceError = ({ nativeEvent }: WebViewErrorEvent) =>
    session.loadFailed(nativeEvent.description);
  const onMessage = ({ nativeEvent }: WebViewMessageEvent) =>
    session.message(nativeEvent.data, nativeEvent.url);
  const onRenderProcessGone = () => session.rendererGone();
  const attach = (view: LibraryWebViewRef | null) => session.attach(view);

  function WebViewSurface() {
    const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
    return (
      <LibraryWebView
        key={state.generation}
        ref={attach}
        source={state.source}
        javaScriptEnabled={state.javaScriptEnabled}
        injectedJavaScriptBeforeContentLoaded={state.injectedScript}
        injectedJavaScript={state.injectedScript}
        domStorageEnabled
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        // One switch for overview mode and wide viewport; wide viewport must stay off, and
        // overview mode does nothing without it.
        scalesPageToFit={false}
        // Without onOpenWindow, window.open and target=_blank open in the system browser and
        // leave this page, its session and its print channel as they are.
        setSupportMultipleWindows
        javaScriptCanOpenWindowsAutomatically
        allowsFullscreenVideo
        allowsProtectedMedia
        geolocationEnabled={false}
        startInLoadingState={false}
        renderLoading={renderNothing}
        renderError={renderNothing}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onLoadProgress={onLoadProgress}
        onError={onError}
        onLoadSubResourceError={onLoadSubResourceError}
        onMessage={onMessage}
        onRenderProcessGone={onRenderProcessGone}
        style={styles.fill}
        containerStyle={styles.fill}
      />
    );
  }

  return {
    enableScripts: () => session.enableScripts(),
    setPageCallbacks: (callbacks) => session.setPageCallbacks(callbacks),
    addScriptChannel: (name, handler) => session.addScriptChannel(name, handler),
    loadRequest: (address) => session.loadRequest(address),
    reload: () => session.reload(),
    Surface: memo(WebViewSurface),
  };
}
