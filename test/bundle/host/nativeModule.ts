import type { FakeFabric } from './fabric';
import type { Realm } from './realm';
import type { VirtualClock } from './virtualClock';

/** What a native module fake gets from the host it lives in. */
export interface NativeModuleHost {
  readonly realm: Realm;
  readonly clock: VirtualClock;
  readonly fabric: FakeFabric;
  /** What `RCTDeviceEventEmitter.emit` delivers on a device: the way legacy modules talk back. */
  emitDeviceEvent(name: string, payload: object): void;
}

/**
 * One native module as JavaScript sees it: its methods (constants come from `getConstants`, or
 * as plain properties on an Expo module). The host records every call before the fake's own
 * code runs.
 */
export type NativeModule = Record<string, unknown>;

export type NativeModuleFactory = (host: NativeModuleHost) => NativeModule;

/** A method that only has to exist: event subscriptions, settings the host ignores. */
export const accept = (): void => undefined;

/** A module whose only job is to answer getConstants. */
export function constantsModule(
  constants: object,
  methods: NativeModule = {},
): NativeModuleFactory {
  return ({ realm }) => ({ getConstants: () => realm.toRealm(constants), ...methods });
}
