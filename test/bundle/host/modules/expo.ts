/**
 * Expo's own native modules that the bundle requires at start: expo-constants (the app config
 * embedded at build time) and expo-asset (asset files, which Expo's entry sets up). On a device
 * an embedded asset resolves to its packaged file; here it stays where its address says. The
 * icon font is part of the APK, so no font loader is asked for. Nothing is read from or written
 * to disk.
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
