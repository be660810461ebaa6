import vm from 'node:vm';

import type { NativeModule, NativeModuleHost } from './nativeModule';

/**
 * The `expo` global that Expo's C++ installs into the runtime on a device: the base classes
 * that modules' JavaScript extends and `expo.modules`, a host object with one JSI object per
 * native module. The classes are written here in the bundle's realm, with the behaviour the
 * native ones have (listener bookkeeping, startObserving on the first listener, emit that
 * keeps going past a throwing listener); a module object is an instance of `NativeModule`
 * whose functions are the fake's.
 */
const CLASSES = `(() => {
  class EventEmitter {
    addListener(name, listener) {
      this.__listeners ??= new Map();
      const set = this.__listeners.get(name) ?? new Set();
      this.__listeners.set(name, set);
      set.add(listener);
      if (set.size === 1) this.startObserving?.(name);
      return { remove: () => this.removeListener(name, listener) };
    }
    removeListener(name, listener) {
      const set = this.__listeners?.get(name);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(name);
    }
    removeAllListeners(name) {
      const set = this.__listeners?.get(name);
      if (set && set.size > 0) { set.clear(); this.stopObserving?.(name); }
    }
    emit(name, ...args) {
      for (const listener of [...(this.__listeners?.get(name) ?? [])]) {
        try { listener(...args); } catch (error) { console.error(error); }
      }
    }
    listenerCount(name) { return this.__listeners?.get(name)?.size ?? 0; }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject { nativeRefType = 'unknown'; }
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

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
