import type { WebViewImplementation } from './webView';

// Placeholder until the react-native-webview adapter lands.
export function createPlatformWebView(): WebViewImplementation {
  throw new Error('not yet available');
}
