/**
 * React Native's own Android modules that the bundle reaches while it starts and draws. On a
 * device they are Java and C++ TurboModules; here each answers with what a typical phone
 * would, and the ones that only take settings (status bar, keyboard observer) just take them.
 */
import { accept, constantsModule, type NativeModuleFactory } from '../nativeModule';

/** A 411 x 891 dp phone at 2.625x, portrait, light mode, Android 14. */
export const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1 } as const;
export const STATUS_BAR_HEIGHT = 24;

const physical = (metrics: typeof WINDOW) => ({
  width: Math.round(metrics.width * metrics.scale),
  height: Math.round(metrics.height * metrics.scale),
  scale: metrics.scale,
  fontScale: metrics.fontScale,
  densityDpi: 420,
});

export const coreModules: Readonly<Record<string, NativeModuleFactory>> = {
  PlatformConstants: constantsModule(
    {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
      Version: 34,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'fake/host',
      Model: 'Fake host',
      uiMode: 'normal',
      Brand: 'prakto',
      Manufacturer: 'prakto',
    },
    { getAndroidID: () => 'fake-host' },
  ),
  DeviceInfo: constantsModule({
    Dimensions: {
      window: WINDOW,
      screen: WINDOW,
      windowPhysicalPixels: physical(WINDOW),
      screenPhysicalPixels: physical(WINDOW),
    },
    isEdgeToEdge: true,
  }),
  SourceCode: constantsModule({ scriptURL: 'index.android.bundle' }),
  I18nManager: constantsModule(
    { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'id_ID' },
    { allowRTL: accept, forceRTL: accept, swapLeftAndRightInRTL: accept },
  ),
  AppState: constantsModule(
    { initialAppState: 'active' },
    {
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success({ app_state: 'active' }),
      addListener: accept,
      removeListeners: accept,
    },
  ),
  Appearance: () => ({
    getColorScheme: () => 'light',
    setColorScheme: accept,
    addListener: accept,
    removeListeners: accept,
  }),
  StatusBarManager: constantsModule(
    { HEIGHT: STATUS_BAR_HEIGHT, DEFAULT_BACKGROUND_COLOR: 0 },
    { setColor: accept, setTranslucent: accept, setStyle: accept, setHidden: accept },
  ),
  DeviceEventManager: () => ({ invokeDefaultBackPressHandler: accept }),
  KeyboardObserver: () => ({ addListener: accept, removeListeners: accept }),
  NativePerformanceCxx: ({ clock, realm }) => ({
    now: () => clock.now(),
    timeOrigin: () => 0,
    getSupportedPerformanceEntryTypes: () => realm.toRealm([]),
  }),
  // The app shows no images; the loader only has to exist for Image to load.
  ImageLoader: ({ realm }) => ({
    getConstants: () => realm.toRealm({}),
    abortRequest: accept,
    getSize: () => realm.promise((_, reject) => reject(realm.error('No images on this host'))),
    getSizeWithHeaders: () =>
      realm.promise((_, reject) => reject(realm.error('No images on this host'))),
    prefetchImage: () => realm.promise((resolve) => resolve(false)),
    queryCache: () => realm.promise((resolve) => resolve(realm.toRealm({}))),
  }),
  NativeDOMCxx: ({ fabric }) => fabric.domModule(),
  // Promise jobs of the bundle's realm run on Node's microtask queue, as on the one JS thread.
  NativeMicrotasksCxx: () => ({ queueMicrotask: (job: () => void) => queueMicrotask(job) }),
};
