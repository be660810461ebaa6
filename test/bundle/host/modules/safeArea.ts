/**
 * react-native-safe-area-context's module. On a device it reports the window's insets before
 * the first frame (status bar at the top, gesture bar at the bottom), and the provider's view
 * sends changes later as `topInsetsChange` events. Without these initial metrics the provider
 * draws nothing until that event comes, which this host never sends on its own.
 */
import type { NativeModuleFactory } from '../nativeModule';
import { STATUS_BAR_HEIGHT, WINDOW } from './core';

export const SAFE_AREA_INSETS = { top: STATUS_BAR_HEIGHT, right: 0, bottom: 16, left: 0 } as const;

export const safeAreaModule: NativeModuleFactory = ({ realm }) => ({
  getConstants: () =>
    realm.toRealm({
      initialWindowMetrics: {
        insets: SAFE_AREA_INSETS,
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      },
    }),
});
