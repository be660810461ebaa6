/**
 * A stand-in for the native print module `PraktoPrinter`, at exactly the
 * surface of modules/prakto-printer/index.ts, over Node's `net` on loopback.
 * It keeps the native side's habits (PrintConnection.java):
 * - connect's one deadline covers name resolution (held with holdResolution)
 *   and the connection; destroy works at any time, also while resolving, and
 *   a held resolution that ends later opens nothing;
 * - write takes a Uint8Array (anything else rejects, as the argument
 *   conversion does) and resolves once the socket has taken every byte, with
 *   `onProgress` events on the way, at most every `progressIntervalMs`;
 * - finish half-closes, resolves, then drains until the printer closes or
 *   `releaseAfterMs` passes, and releases the socket;
 * - whatever the printer sends is read and dropped all along;
 * - failures resolve with the network layer's text; the connection is then
 *   gone, and later calls on its id resolve with "connection closed", except
 *   the first after a failure that no call was waiting for (a printer that
 *   resets right after accepting), which gets that failure;
 * - events reach listeners later, never inside the call that caused them.
 * Plain Node: no jest, no React Native, so any harness can use it.
 */
import { Socket } from 'node:net';

import type {
  PraktoPrinterEvents,
  PraktoPrinterNativeModule,
  PraktoPrinterOutcome,
  PraktoPrinterSubscription,
} from '../../modules/prakto-printer';
import { describeNodeError, writeInPieces } from '../../src/platform/sockets/nodeSockets';

export const DESTROYED = 'connection destroyed';
export const CLOSED = 'connection closed';

export interface FakePraktoPrinterOptions {
  readonly progressIntervalMs?: number;
  readonly releaseAfterMs?: number;
}

export interface FakePraktoPrinter extends PraktoPrinterNativeModule {
  /** Every call, e.g. "connect 3 127.1.0.2", "write 3 1200", "finish 3", "destroy 3". */
  readonly calls: string[];
  /** Holds name resolution of `host` until the returned release is called. */
  holdResolution(host: string): () => void;
  /** Connections (or attempts) not yet released. */
  openCount(): number;
  /** Settles once no connection or attempt is left unreleased. */
  allReleased(): Promise<void>;
  /** Tears everything down between tests. */
  reset(): void;
}

interface Native {
  socket: Socket | null;
  gone: boolean;
  readonly timers: NodeJS.Timeout[];
  /** Settles whatever is pending on this connection with `failure`, once. */
  readonly pending: Set<(outcome: PraktoPrinterOutcome) => void>;
}

export function createFakePraktoPrinter(options: FakePraktoPrinterOptions = {}): FakePraktoPrinter {
  const progressIntervalMs = options.progressIntervalMs ?? 200;
  const releaseAfterMs = options.releaseAfterMs ?? 10_000;
  const open = new Map<number, Native>();
  const holds = new Map<string, Promise<void>>();
  const listeners = new Set<PraktoPrinterEvents['onProgress']>();
  const calls: string[] = [];
  const releaseWaiters: (() => void)[] = [];
  /** Failures of ended connections that no call was told of, for the next call on the id. */
  const endedWith = new Map<number, string>();
  const closedOrEnded = (id: number): PraktoPrinterOutcome => {
    const failure = endedWith.get(id);
    endedWith.delete(id);
    return failure ?? CLOSED;
  };

  const end = (id: number, native: Native, failure: string) => {
    if (native.gone) return;
    native.gone = true;
    open.delete(id);
    if (open.size === 0) for (const wake of releaseWaiters.splice(0)) wake();
    for (const timer of native.timers) clearTimeout(timer);
    native.socket?.destroy();
    if (native.pending.size === 0 && failure !== CLOSED && failure !== DESTROYED) {
      endedWith.set(id, failure);
    }
    for (const settle of [...native.pending]) settle(failure);
  };

  /** A promise that settles once, whichever comes first: `start`'s answer or the connection's end. */
  const pendingOn = (
    native: Native,
    start: (settle: (outcome: PraktoPrinterOutcome) => void) => void,
  ) =>
    new Promise<PraktoPrinterOutcome>((resolve) => {
      const settle = (outcome: PraktoPrinterOutcome) => {
        if (!native.pending.delete(settle)) return;
        resolve(outcome);
      };
      native.pending.add(settle);
      start(settle);
    });

  /** Writes the module's copy of a job's bytes; the caller's Uint8Array is no longer needed. */
  const writeCopy = (
    id: number,
    native: Native,
    socket: Socket,
    bytes: Uint8Array,
  ): Promise<PraktoPrinterOutcome> => {
    return pendingOn(native, (settle) => {
      // As the native loop does: at most one report per interval, and the
      // latest count once the interval is over, even when nothing moved since.
      let reportedAt = performance.now();
      let latest = 0;
      let trailing: NodeJS.Timeout | null = null;
      const report = () => {
        trailing = null;
        reportedAt = performance.now();
        if (native.gone || latest >= bytes.length) return;
        const taken = latest;
        setImmediate(() => {
          for (const listener of listeners) listener({ id, taken });
        });
      };
      void writeInPieces(socket, bytes, (taken) => {
        latest = taken;
        if (trailing !== null) return;
        const wait = reportedAt + progressIntervalMs - performance.now();
        if (wait <= 0) report();
        else native.timers.push((trailing = setTimeout(report, wait)));
      }).then((error) => {
        if (error === null) settle(null);
        else end(id, native, describeNodeError(error));
      });
    });
  };

  const fake: FakePraktoPrinter = {
    calls,
    connect(id, host, port, timeoutMs) {
      calls.push(`connect ${id} ${host}`);
      if (open.has(id)) return Promise.resolve(`connection id ${id} is already in use`);
      endedWith.delete(id);
      const native: Native = { socket: null, gone: false, timers: [], pending: new Set() };
      open.set(id, native);
      return pendingOn(native, (settle) => {
        // Ended with the attempt still pending, so the failure counts as told.
        const fail = (failure: string) => end(id, native, failure);
        const deadline = setTimeout(
          () =>
            fail(
              `connect to ${host.includes(':') ? `[${host}]` : host}:${port} timed out after ${timeoutMs} ms`,
            ),
          timeoutMs,
        );
        native.timers.push(deadline);
        void (holds.get(host) ?? Promise.resolve()).then(() => {
          if (native.gone) return;
          const socket = new Socket({ allowHalfOpen: true });
          native.socket = socket;
          // Drained and dropped: the printer's replies never fill our receive buffer.
          socket.on('data', () => undefined);
          socket.on('error', (error) => {
            clearTimeout(deadline);
            end(id, native, describeNodeError(error));
          });
          socket.on('close', () => end(id, native, CLOSED));
          socket.connect({ host, port }, () => {
            clearTimeout(deadline);
            settle(null);
          });
        });
      });
    },
    write(id, bytes) {
      if (!(bytes instanceof Uint8Array)) {
        return Promise.reject(new TypeError('Argument 1 of write must be a Uint8Array'));
      }
      calls.push(`write ${id} ${bytes.length}`);
      const native = open.get(id);
      const socket = native?.socket;
      if (!native || !socket) return Promise.resolve(closedOrEnded(id));
      // The module's own copy, as the conversion into a ByteArray makes it on the device.
      return writeCopy(id, native, socket, bytes.slice());
    },
    finish(id) {
      calls.push(`finish ${id}`);
      const native = open.get(id);
      const socket = native?.socket;
      if (!native || !socket) return Promise.resolve(closedOrEnded(id));
      return pendingOn(native, (settle) => {
        socket.end(() => {
          settle(null);
          // Released once the printer closes its side, or after the bound.
          native.timers.push(setTimeout(() => end(id, native, CLOSED), releaseAfterMs));
          if (socket.readableEnded) end(id, native, CLOSED);
          else socket.once('end', () => end(id, native, CLOSED));
        });
      });
    },
    destroy(id) {
      calls.push(`destroy ${id}`);
      endedWith.delete(id);
      const native = open.get(id);
      if (native) end(id, native, DESTROYED);
    },
    addListener(eventName, listener): PraktoPrinterSubscription {
      if (eventName !== 'onProgress') throw new Error(`PraktoPrinter has no event ${eventName}`);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    holdResolution(host) {
      let release: () => void = () => undefined;
      holds.set(
        host,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => {
        holds.delete(host);
        release();
      };
    },
    openCount: () => open.size,
    allReleased: () =>
      new Promise<void>((resolve) => {
        if (open.size === 0) resolve();
        else releaseWaiters.push(resolve);
      }),
    reset() {
      endedWith.clear();
      for (const [id, native] of open) end(id, native, DESTROYED);
      calls.length = 0;
      holds.clear();
    },
  };
  return fake;
}
