import { setWebViewImplementation, type WebViewImplementation } from '../platform/webview/webView';

/** The library behind the platform web view, named in the log when it cannot be set up. */
export const WEB_VIEW_IMPLEMENTATION = 'react-native-webview';

type PlatformWebViewModule = typeof import('../platform/webview/webViewPlatform');

/**
 * Loaded here rather than imported at the top: the library looks up its native
 * module as soon as it is imported, and a missing one must end up in the catch
 * below instead of stopping the bundle before the root starts.
 */
function createPlatformWebView(): WebViewImplementation {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const platform = require('../platform/webview/webViewPlatform') as PlatformWebViewModule;
  return platform.createPlatformWebView();
}

/**
 * Installs the platform's web view before the root starts. A failure must not
 * stop start-up: it is logged once, and the web screen reports it later when
 * it tries to create its web view.
 */
export function registerWebView(create: () => WebViewImplementation = createPlatformWebView): void {
  try {
    setWebViewImplementation(create());
  } catch (error) {
    const text = (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' ');
    console.error(
      `Failed to register the web view implementation ${WEB_VIEW_IMPLEMENTATION}: ${text}. ` +
        `The app may not function as expected until ${WEB_VIEW_IMPLEMENTATION} is removed.`,
    );
  }
}
