import vm from 'node:vm';

import { installExpoGlobal, type ExpoModuleFactory } from './expoGlobal';
import { FakeFabric, type ShadowNode } from './fabric';
import type { NativeModule, NativeModuleFactory, NativeModuleHost } from './nativeModule';
import { createRealm, fromRealm, type Realm } from './realm';
import { textEncoderFor } from './textEncoder';
import { nextTurn, pause, waitUntil } from '../../support/waitUntil';
import { VirtualClock } from './virtualClock';

/**
 * Starts the exported Android bundle the way React Native's new-architecture host does on a
 * device (ReactHostImpl): install the runtime's globals, evaluate the bundle, then run the app
 * key "main" on surface 1. It runs on Node's V8, not Hermes, and everything happens on one
 * thread: the JS thread, the UI thread and the background layout thread of a device are all
 * this one, so no ordering between them is tested here.
 */

export interface NativeCall {
  readonly module: string;
  readonly method: string;
  /** The arguments as plain data; functions show as "[function]". */
  readonly args: unknown[];
}

export interface LogLine {
  readonly level: number;
  readonly message: string;
}

export interface HostSetup {
  /** The native modules this host has; any other name is absent, as on a device without it. */
  readonly nativeModules: Readonly<Record<string, NativeModuleFactory>>;
  readonly expoModules: Readonly<Record<string, ExpoModuleFactory>>;
  readonly windowWidth: number;
}

export interface BundleHost {
  readonly fabric: FakeFabric;
  readonly clock: VirtualClock;
  readonly nativeCalls: NativeCall[];
  readonly logs: LogLine[];
  /** What reached the runtime's exception handler (RN$handleException). */
  readonly exceptions: unknown[];
  /** Globals, UIManager members and module methods the bundle asked for and the host lacks. */
  readonly missing: string[];
  readonly realm: Realm;
  /** Lets the JS thread run: pending timers due now, promise jobs and loopback I/O. */
  settle(): Promise<void>;
  /**
   * Settles until `check` passes. `realMs` of real time only guards against a hang, inside
   * jest's own timeout: it is no measure of the app, whose clock stands still meanwhile.
   */
  until(what: string, check: () => boolean, realMs?: number): Promise<void>;
  emitDeviceEvent(name: string, payload: object): void;
  /** What native code does with `getJSModule(X.class).method(...)`: a registered callable module. */
  callJsModule(name: string, method: string, payload: object): void;
  dispatchEvent(node: ShadowNode, type: string, payload: object): void;
}

const SURFACE_ID = 1;

export async function startBundle(code: string, setup: HostSetup): Promise<BundleHost> {
  const clock = new VirtualClock();
  const nativeCalls: NativeCall[] = [];
  const logs: LogLine[] = [];
  const exceptions: unknown[] = [];
  const missing: string[] = [];
  const callables = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();
  const noteMissing = (what: string) => {
    if (!missing.includes(what)) missing.push(what);
  };

  // The epoch the bundle's Date.now starts from; app time then moves with the host's clock.
  const epoch = Date.now();
  const globals: Record<string, unknown> = {
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => Record<string, never>) => {
      callables.set(name, factory);
    },
    RN$handleException: (error: unknown) => {
      exceptions.push(error);
      return true;
    },
    nativeLoggingHook: (message: string, level: number) => {
      logs.push({ level, message });
    },
    nativePerformanceNow: () => clock.now(),
    setTimeout: clock.setTimeout.bind(clock),
    setInterval: clock.setInterval.bind(clock),
    clearTimeout: clock.clear,
    clearInterval: clock.clear,
    requestAnimationFrame: clock.requestAnimationFrame.bind(clock),
    cancelAnimationFrame: clock.clear,
    // Hermes has these built in; V8's vm contexts do not.
    atob,
    btoa,
  };
  const realm = createRealm(globals);
  const { context } = realm;
  vm.runInContext(
    `globalThis.global = globalThis; Date.now = () => ${epoch} + nativePerformanceNow();`,
    context,
  );

  const callJsModule = (name: string, method: string, payload: object) => {
    const module = callables.get(name);
    if (!module) throw new Error(`The bundle registered no callable module ${name}`);
    module()[method]!(realm.toRealm(payload));
  };
  const emitDeviceEvent = (name: string, payload: object) => {
    const emitter = callables.get('RCTDeviceEventEmitter');
    if (!emitter) throw new Error('The bundle registered no RCTDeviceEventEmitter');
    emitter().emit!(name, realm.toRealm(payload));
  };

  // Every call is written down first, so a test reads what JavaScript asked of native code.
  const record = (moduleName: string, module: NativeModule): NativeModule =>
    Object.fromEntries(
      Object.entries(module).map(([member, value]) => [
        member,
        typeof value !== 'function'
          ? value
          : (...args: unknown[]) => {
              nativeCalls.push({ module: moduleName, method: member, args: args.map(fromRealm) });
              return (value as (...args: unknown[]) => unknown)(...args);
            },
      ]),
    );
  const made = new Map<string, object>();
  const turboModule = (name: string): object | null => {
    const factory = setup.nativeModules[name];
    if (factory === undefined) return null;
    let module = made.get(name);
    if (module === undefined) {
      const methods = record(name, factory(moduleHost));
      module = new Proxy(methods, {
        get: (target, key) => {
          if (typeof key === 'string' && !(key in target) && key !== 'then')
            noteMissing(`${name}.${key}`);
          return target[key as string];
        },
      });
      made.set(name, module);
    }
    return module;
  };
  const fabric = new FakeFabric({
    windowWidth: setup.windowWidth,
    toRealm: realm.toRealm,
    onMissing: noteMissing,
  });
  const moduleHost: NativeModuleHost = { realm, clock, fabric, emitDeviceEvent };
  Object.assign(context, {
    TextEncoder: textEncoderFor(realm),
    nativeFabricUIManager: fabric.uiManager(),
    __turboModuleProxy: turboModule,
    // Legacy modules (NativeModules.X) come through the same registry in bridgeless mode.
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, key) => (typeof key === 'string' ? (turboModule(key) ?? undefined) : undefined) },
    ),
  });
  installExpoGlobal(context, moduleHost, setup.expoModules, record);

  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
    const registry = context.RN$AppRegistry as {
      runApplication(key: string, params: object, displayMode?: number): void;
    };
    registry.runApplication(
      'main',
      realm.toRealm({ rootTag: SURFACE_ID, initialProps: {}, fabric: true }),
    );
  } catch (error) {
    // What went wrong first is usually what the host lacks, reported before the failure itself.
    throw new Error(
      `The bundle did not start: ${String(error)}\n` +
        `exceptions: ${exceptions.map(describeException).join('\n')}\nmissing: ${missing.join(', ')}`,
    );
  }

  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await clock.runDue();
      await nextTurn();
    }
  };
  await settle();

  return {
    fabric,
    clock,
    nativeCalls,
    logs,
    exceptions,
    missing,
    realm,
    settle,
    until: (what, check, realMs = 20_000) =>
      waitUntil(check, {
        what,
        deadlineMs: realMs,
        turn: async () => {
          await settle();
          await pause(5);
        },
      }),
    emitDeviceEvent,
    callJsModule,
    dispatchEvent: (node, type, payload) => fabric.dispatchEvent(node, type, payload),
  };
}

function describeException(error: unknown): string {
  return error instanceof Object && 'stack' in error ? String(error.stack) : String(error);
}
