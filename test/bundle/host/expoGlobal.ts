import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import type { NativeModule, NativeModuleHost } from './nativeModule';

/**
 * The `expo` global that Expo's C++ installs into the runtime on a device: the base classes
 * that modules' JavaScript extends and `expo.modules`, a host object with one JSI object per
 * native module. The classes (expoClasses.js) are made in the bundle's realm, with the
 * behaviour the native ones have (listener bookkeeping, startObserving on the first listener,
 * emit that keeps going past a throwing listener); a module object is an instance of
 * `NativeModule` whose functions are the fake's.
 */
const CLASSES = readFileSync(path.join(__dirname, 'expoClasses.js'), 'utf8');

/**
 * `emit` is what a module's Kotlin `sendEvent` does: the event reaches the module object's
 * listeners on the JS thread.
 */
export type ExpoModuleFactory = (
  host: NativeModuleHost,
  emit: (event: string, payload: object) => void,
) => NativeModule;

export function installExpoGlobal(
  context: vm.Context,
  host: NativeModuleHost,
  modules: Readonly<Record<string, ExpoModuleFactory>>,
  wrap: (moduleName: string, module: NativeModule) => NativeModule,
): void {
  const classes = vm.runInContext(CLASSES, context) as { NativeModule: { prototype: object } };
  // Made on first use, as Expo's host object creates a module's JSI object when it is read.
  const moduleObjects: Record<string, object> = {};
  for (const [name, factory] of Object.entries(modules)) {
    let module: { emit(event: string, payload: unknown): void } | undefined;
    const emit = (event: string, payload: object) =>
      module?.emit(event, host.realm.toRealm(payload));
    Object.defineProperty(moduleObjects, name, {
      enumerable: true,
      get: () =>
        (module ??= Object.assign(
          Object.create(classes.NativeModule.prototype) as { emit(): void },
          wrap(name, factory(host, emit)),
          { __expo_module_name__: name },
        )),
    });
  }
  context.expo = Object.assign(Object.create(null) as object, classes, {
    modules: moduleObjects,
    uuidv4: () => crypto.randomUUID(),
    expoModulesCoreVersion: '58.0.0',
    isRunningOnQuest: false,
    getViewConfig: () => null,
    reloadAppAsync: () => host.realm.promise((resolve) => resolve(undefined)),
  });
}
