/**
 * The app's own print module `PraktoPrinter` (modules/prakto-printer, Kotlin glue over a plain
 * Java core), offered to the bundle at the surface its glue exposes. The work is the jest
 * suite's fake of the module over Node's `net` on loopback; this only carries values across the
 * realm boundary as the runtime would: the job's bytes arrive as a typed array of the bundle's
 * realm, promises and events go back as the bundle's own.
 *
 * Every call is also written down as the seam between the bundle and the Kotlin glue (see
 * `seamOf`): the arguments as the runtime hands them over, type and value, and when each
 * call settled, for the JVM to replay into the glue's real definition.
 */
import { createFakePraktoPrinter } from '../../../support/fakePraktoPrinter';
import type { ExpoModuleFactory } from '../expoGlobal';
import type { Realm } from '../realm';

/** A JavaScript value as it reached the module, in JSON. */
export type SeamValue =
  | { readonly type: 'number'; readonly value: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'boolean'; readonly value: boolean }
  | { readonly type: 'null' }
  | { readonly type: 'undefined' }
  | { readonly type: 'function' }
  /** A typed array or DataView: its whole buffer, and the part of it that it views. */
  | {
      readonly type: 'view';
      readonly kind: string;
      readonly buffer: string;
      readonly byteOffset: number;
      readonly byteLength: number;
    }
  | { readonly type: 'arrayBuffer'; readonly buffer: string }
  /** A loopback printer's address, by its part in the run: the replay has printers of its own. */
  | { readonly type: 'printerHost'; readonly role: string }
  | { readonly type: 'array'; readonly items: SeamValue[] }
  | { readonly type: 'object'; readonly entries: Record<string, SeamValue> };

/** How a call ended, as far as both sides can agree on it. */
export type SeamOutcome = 'null' | 'failure' | 'rejected' | 'returned' | 'threw';

export type SeamStep =
  | { readonly call: number; readonly method: string; readonly args: SeamValue[] }
  | { readonly settled: number; readonly outcome: SeamOutcome };

/** The module's calls in one bundle run, in the order the bundle made them. */
export interface Seam {
  readonly steps: SeamStep[];
}

const seams = new WeakMap<Realm, Seam>();

/** The seam of the bundle running in `realm`, as far as it has got. */
export function seamOf(realm: Realm): Seam {
  let seam = seams.get(realm);
  if (!seam) seams.set(realm, (seam = { steps: [] }));
  return seam;
}

export function seamValue(value: unknown): SeamValue {
  if (value === null) return { type: 'null' };
  switch (typeof value) {
    case 'undefined':
      return { type: 'undefined' };
    case 'number':
      return {
        type: 'number',
        value: Number.isFinite(value) ? value : (String(value) as 'NaN' | 'Infinity'),
      };
    case 'string':
      return { type: 'string', value };
    case 'boolean':
      return { type: 'boolean', value };
    case 'function':
      return { type: 'function' };
    case 'object':
      break;
    default:
      throw new Error(`no seam encoding for a ${typeof value}`);
  }
  // The bundle's typed arrays are of its own realm: told apart by their tag, not instanceof.
  const tag = Object.prototype.toString.call(value).slice(8, -1);
  if (ArrayBuffer.isView(value)) {
    const buffer = value.buffer as ArrayBuffer;
    return {
      type: 'view',
      kind: tag,
      buffer: Buffer.from(buffer).toString('base64'),
      byteOffset: value.byteOffset,
      byteLength: value.byteLength,
    };
  }
  if (tag === 'ArrayBuffer') {
    return { type: 'arrayBuffer', buffer: Buffer.from(value as ArrayBuffer).toString('base64') };
  }
  if (Array.isArray(value)) return { type: 'array', items: value.map(seamValue) };
  return {
    type: 'object',
    entries: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, seamValue(v)])),
  };
}

export const praktoPrinter: ExpoModuleFactory = ({ realm }, emit) => {
  const module = createFakePraktoPrinter();
  const { steps } = seamOf(realm);
  let calls = 0;
  module.addListener('onProgress', (event) => emit('onProgress', realm.toRealm(event)));
  const settled = <T>(outcome: Promise<T>) =>
    realm.promise<T>((resolve, reject) =>
      outcome.then(resolve, (error: unknown) => reject(realm.error(String(error)))),
    );

  /** An async function of the definition: written down when called and when settled. */
  const async =
    <A extends unknown[]>(method: string, body: (...args: A) => Promise<unknown>) =>
    (...args: A) => {
      const call = calls++;
      steps.push({ call, method, args: args.map(seamValue) });
      const done = (outcome: SeamOutcome) => steps.push({ settled: call, outcome });
      const answer = body(...args);
      answer.then(
        (value) => done(value === null ? 'null' : value === undefined ? 'returned' : 'failure'),
        () => done('rejected'),
      );
      return settled(answer);
    };
  /** A sync function of the definition: its outcome is known when it returns. */
  const sync =
    <A extends unknown[]>(method: string, body: (...args: A) => void) =>
    (...args: A) => {
      const call = calls++;
      steps.push({ call, method, args: args.map(seamValue) });
      try {
        body(...args);
      } catch (error) {
        steps.push({ settled: call, outcome: 'threw' });
        throw error;
      }
      steps.push({ settled: call, outcome: 'returned' });
    };
  // Expo adds these two to every module's definition; its EventEmitter calls them when an event
  // gets its first listener and loses its last.
  const observing = (method: string) =>
    async(method, (eventName: string) =>
      typeof eventName === 'string'
        ? Promise.resolve(undefined)
        : Promise.reject(new TypeError(`${method} takes an event name`)),
    );

  return {
    connect: async('connect', (id: number, host: string, port: number, timeoutMs: number) =>
      module.connect(id, host, port, timeoutMs),
    ),
    write: async('write', (id: number, bytes: unknown) =>
      ArrayBuffer.isView(bytes)
        ? module.write(id, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength))
        : module.write(id, bytes as Uint8Array),
    ),
    finish: async('finish', (id: number) => module.finish(id)),
    destroy: sync('destroy', (id: number) => module.destroy(id)),
    startObserving: observing('startObserving'),
    stopObserving: observing('stopObserving'),
  };
};
