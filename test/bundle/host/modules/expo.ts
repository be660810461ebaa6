/**
 * Expo's own native modules that the bundle requires at start: expo-constants (the app config
 * embedded at build time), expo-asset (asset files) and expo-font (the icon font). On a device
 * an embedded asset resolves to its packaged file and a font is registered with Android's
 * typeface cache; here the asset stays where its address says, and a font counts as loaded
 * once asked for. Nothing is read from or written to disk.
 */
import appJson from '../../../../app.json';
import type { ExpoModuleFactory } from '../expoGlobal';
import { STATUS_BAR_HEIGHT } from './core';

// Android hands the embedded config over as JSON text, which expo-constants parses.
export const exponentConstants: ExpoModuleFactory = ({ realm }) => ({
  manifest: JSON.stringify(appJson.expo),
  executionEnvironment: 'bare',
  appOwnership: null,
  isHeadless: false,
  statusBarHeight: STATUS_BAR_HEIGHT,
  systemFonts: realm.toRealm(['sans-serif']),
  deviceName: 'Fake host',
  getWebViewUserAgentAsync: () => realm.promise((resolve) => resolve(null)),
});

export const expoAsset: ExpoModuleFactory = ({ realm }) => ({
  downloadAsync: (url: string) => realm.promise<string>((resolve) => resolve(url)),
});

export const expoFontLoader: ExpoModuleFactory = ({ realm }) => {
  const loaded = new Set<string>();
  return {
    getLoadedFonts: () => realm.toRealm([...loaded]),
    isLoaded: (family: string) => loaded.has(family),
    loadAsync: (family: string) =>
      realm.promise<void>((resolve) => {
        loaded.add(family);
        resolve();
      }),
  };
};
