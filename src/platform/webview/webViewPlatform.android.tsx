import {
  forwardRef,
  memo,
  useCallback,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentRef,
  type ForwardedRef,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import {
  PAGE_PERMISSION_REQUEST,
  PraktoWebViewCommands,
  PraktoWebViewComponent,
  type PraktoWebViewProps,
} from '../../../modules/prakto-webview';

import { newChannelSecret } from './channelSecret';
import type { PermissionRequestHandler, WebViewController, WebViewImplementation } from './webView';
import { WebViewSession, type PermissionAnswerHandle, type SurfaceState } from './webViewSession';

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The library's class defaults its extra-props parameter to `undefined`, which intersects every
// prop type down to `never`; naming the extra makes the real props checkable again. The extra is
// the app's component's (modules/prakto-webview): the origins whose frames get the page channel.
type AppProps = Required<Pick<PraktoWebViewProps, 'appOriginRules'>>;
const LibraryWebView = WebView<AppProps>;
type LibraryWebViewRef = WebView<AppProps>;

// The library lays its own spinner over the page on reload() and its own error panel over it
// after a failed load; the screen has its progress strip and status messages instead.
const renderNothing = () => <></>;

// The library's own native component, as the library's `nativeConfig.component` is typed.
type LibraryComponent = NonNullable<
  ComponentProps<typeof LibraryWebView>['nativeConfig']
>['component'];

type HostInstance = ComponentRef<typeof PraktoWebViewComponent>;
type HostProps = ComponentProps<typeof PraktoWebViewComponent>;

function forwardTo<T>(ref: ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The app's native component (the library's view with the app's rules), drawn by the library
 * through `nativeConfig`, with its mounted instance kept for the permission answers the
 * library has no command for.
 */
function answeringHost(attach: (answers: PermissionAnswerHandle | null) => void) {
  return forwardRef<HostInstance, HostProps>(function AnsweringPraktoWebView(props, ref) {
    const keep = useCallback(
      (instance: HostInstance | null) => {
        forwardTo(ref, instance);
        attach(
          instance && {
            answerPermissionRequest: (id, grant) =>
              PraktoWebViewCommands.answerPermissionRequest(instance, id, grant),
          },
        );
      },
      [ref],
    );
    return <PraktoWebViewComponent {...props} ref={keep} />;
  });
}

/**
 * The props the library hands to the native component as they are, checked against the app's
 * component declaration: a name it lacks or a value of another type fails the type check.
 */
function nativeSettings(state: SurfaceState) {
  return {
    javaScriptEnabled: state.javaScriptEnabled,
    injectedJavaScriptBeforeContentLoaded: state.injectedScript,
    injectedJavaScript: state.injectedScript,
    // The web view installs the document-start script and the message object for these
    // origins only, before any page script, where it can (DOCUMENT_START_SCRIPT).
    appOriginRules: state.channelOrigins,
    domStorageEnabled: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    // Overview mode only: the app's view manager keeps wide viewport off whatever this says.
    scalesPageToFit: true,
    // Without onOpenWindow, a page opened by window.open or target=_blank goes to the system
    // browser and leaves this page, its session and its print channel as they are; the
    // app's web view drops a download there, as in this view.
    setSupportMultipleWindows: true,
    javaScriptCanOpenWindowsAutomatically: true,
    allowsFullscreenVideo: true,
    allowsProtectedMedia: true,
    geolocationEnabled: false,
  } satisfies Partial<PraktoWebViewProps>;
}

export function createPlatformWebView(): WebViewImplementation {
  return { name: 'react-native-webview', create };
}

/**
 * Page permission requests come from the app's web view (modules/prakto-webview) on the message event and
 * go to `onPermissionRequest`; the answer goes back by command. A granted camera or microphone
 * still needs the app's Android permission, which start-up asks for; without it the library
 * asks Android again and grants what the user allows.
 */
function create(onPermissionRequest: PermissionRequestHandler): WebViewController {
  const session = new WebViewSession(() => newChannelSecret(), onPermissionRequest);
  const nativeConfig = {
    // The library types `component` as its own host component; the app's takes every one of
    // its props (modules/prakto-webview/src/PraktoWebViewNativeComponent.ts restates them).
    component: answeringHost(session.attachAnswers) as unknown as LibraryComponent,
  };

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
  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    // Only the native side sets this member; a page's own messages carry `data` alone.
    const ask: unknown = (nativeEvent as unknown as Record<string, unknown>)[
      PAGE_PERMISSION_REQUEST
    ];
    if (ask !== undefined) session.permissionRequested(ask);
    else session.message(nativeEvent.data, nativeEvent.url);
  };
  const onRenderProcessGone = () => session.rendererGone();
  const attach = (view: LibraryWebViewRef | null) => session.attach(view);

  function WebViewSurface() {
    const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
    return (
      <LibraryWebView
        key={state.generation}
        ref={attach}
        source={state.source}
        {...nativeSettings(state)}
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
        nativeConfig={nativeConfig}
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
