/**
 * react-native-webview's TurboModule. On a device it releases the native side's wait when
 * JavaScript has decided about a navigation; the app sets no onShouldStartLoadWithRequest, so
 * nothing ever waits. The web view itself is the app's `PraktoWebView` host component, which the Fabric
 * fake records like any other view.
 */
import { accept, type NativeModuleFactory } from '../nativeModule';

export const webViewModule: NativeModuleFactory = () => ({
  shouldStartLoadWithLockIdentifier: accept,
});
