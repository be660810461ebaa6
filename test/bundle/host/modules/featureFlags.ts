/**
 * React Native's C++ feature flags module. On a device it answers every flag with the value the
 * native build was made with; for a release build on the new architecture those are the
 * library's defaults, which its JavaScript states next to each flag. The host reads them from
 * there, so it answers as a stock build of the installed React Native does.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { NativeModuleFactory } from '../nativeModule';

const FLAG = /createNativeFlagGetter\(\s*'(\w+)',\s*(true|false|-?\d+(?:\.\d+)?|'[^']*')/g;

function nativeFlagDefaults(): Record<string, unknown> {
  const root = path.dirname(require.resolve('react-native/package.json'));
  const source = readFileSync(
    path.join(root, 'src', 'private', 'featureflags', 'ReactNativeFeatureFlags.js'),
    'utf8',
  );
  const flags: Record<string, unknown> = {};
  for (const [, name, value] of source.matchAll(FLAG)) {
    flags[name!] = value!.startsWith("'") ? value!.slice(1, -1) : JSON.parse(value!);
  }
  if (Object.keys(flags).length === 0) throw new Error('No feature flags found in React Native');
  return flags;
}

let defaults: Record<string, unknown> | undefined;

export const featureFlags: NativeModuleFactory = () =>
  Object.fromEntries(
    Object.entries((defaults ??= nativeFlagDefaults())).map(([name, value]) => [name, () => value]),
  );
