import vm from 'node:vm';

/**
 * The bundle runs in its own V8 context, with its own Object, Array, Promise and typed arrays.
 * On a device everything a native module hands to JavaScript is made by the one runtime; here
 * data the host makes in Node's realm would fail the bundle's `instanceof` checks (a Uint8Array
 * from Node is not a Uint8Array there), so whatever the host hands over is made inside the
 * bundle's realm, and whatever it records is copied back out as plain data.
 */
export interface Realm {
  readonly context: vm.Context;
  /** Plain data (JSON-like) rebuilt inside the bundle's realm. */
  toRealm<T>(value: T): T;
  /** A promise of the bundle's realm, settled by the host. */
  promise<T>(
    executor: (resolve: (value: T) => void, reject: (error: unknown) => void) => void,
  ): Promise<T>;
  /** An Error of the bundle's realm, as a native module's rejection arrives. */
  error(message: string): Error;
  bytes(data: Uint8Array): Uint8Array;
  /** A zeroed byte array of the bundle's realm, for the host to write into. */
  byteArray(length: number): Uint8Array;
}

export function createRealm(globals: Record<string, unknown>): Realm {
  const context = vm.createContext(globals, { name: 'android-bundle' });
  const own = vm.runInContext('({ JSON, Promise, Error, Uint8Array })', context) as {
    JSON: JSON;
    Promise: PromiseConstructor;
    Error: ErrorConstructor;
    Uint8Array: Uint8ArrayConstructor;
  };
  return {
    context,
    toRealm: <T>(value: T): T =>
      value === undefined ? value : (own.JSON.parse(JSON.stringify(value)) as T),
    promise: (executor) => new own.Promise(executor),
    error: (message) => new own.Error(message),
    bytes: (data) => own.Uint8Array.from(data),
    byteArray: (length) => new own.Uint8Array(length),
  };
}

/**
 * A value from the bundle, as plain data for a test to compare: functions are named, not kept,
 * and a view handed to a native module shows as its tag (it holds the renderer's fiber graph).
 */
export function fromRealm(value: unknown): unknown {
  if (typeof value === 'function') return '[function]';
  if (value === null || typeof value !== 'object') return value;
  if (ArrayBuffer.isView(value)) return Array.from(value as Uint8Array);
  if (Array.isArray(value)) return value.map(fromRealm);
  if ('instanceHandle' in value && 'tag' in value) return { view: value.tag };
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromRealm(item)]));
}
