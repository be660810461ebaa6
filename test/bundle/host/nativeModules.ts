/**
 * The native modules of the fake host, by the names the bundle looks them up with. This is the
 * whole list: a name not here is absent, as it is on a device whose build lacks the module, so
 * the bundle's own fallbacks for absent modules run. A test replaces one entry to change what a
 * module answers (`{ ...NATIVE_MODULES, PermissionsAndroid: permissionsAndroid({ CAMERA: 'denied' }) }`).
 */
import type { ExpoModuleFactory } from './expoGlobal';
import { animatedModule } from './modules/animated';
import { coreModules } from './modules/core';
import { expoAsset, exponentConstants } from './modules/expo';
import { featureFlags } from './modules/featureFlags';
import type { NativeModuleFactory } from './nativeModule';
import { permissionsAndroid } from './modules/permissions';
import { praktoPrinter } from './modules/praktoPrinter';
import { safeAreaModule } from './modules/safeArea';
import { webViewModule } from './modules/webView';

export const NATIVE_MODULES: Readonly<Record<string, NativeModuleFactory>> = {
  ...coreModules,
  NativeReactNativeFeatureFlagsCxx: featureFlags,
  NativeAnimatedModule: animatedModule,
  PermissionsAndroid: permissionsAndroid(),
  RNCWebViewModule: webViewModule,
  RNCSafeAreaContext: safeAreaModule,
};

export const EXPO_MODULES: Readonly<Record<string, ExpoModuleFactory>> = {
  ExpoAsset: expoAsset,
  ExponentConstants: exponentConstants,
  // The app's own print module (modules/prakto-printer), at the surface its Kotlin glue exposes.
  PraktoPrinter: praktoPrinter,
};
