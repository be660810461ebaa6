import {
  requirePraktoPrinter,
  type PraktoPrinterNativeModule,
  type PraktoPrinterOutcome,
} from '../../../modules/prakto-printer';
import { err, ok, type Result } from '../../result';
import { pendingOperations, type Settle } from './pendingOperations';
import type { ConnectAttempt, TcpClient, TcpConnection } from './socket';

/**
 * TcpClient on the app's own native module PraktoPrinter
 * (modules/prakto-printer), one native connection per job:
 * - the job's bytes cross to native code once, as the Uint8Array they were
 *   encoded into, and are written on the job's own native thread; the
 *   conversion makes the module its own copy, so nothing here keeps the
 *   Uint8Array once the call is made;
 * - progress comes as `onProgress` events, in bytes the socket has taken;
 * - close() is a real half-close (FIN after the last byte); the module drains
 *   and releases the socket on its own afterwards;
 * - destroy() works at any time, also while the name is still resolving, so an
 *   abandoned attempt is torn down at once and can never connect later;
 * - a step that fails, however it fails, destroys the native connection: a
 *   rejected call may never have reached it, and it would stay open on the
 *   printer until the printer gives up.
 * Failures arrive as the network layer's text; a rejection (a wrong call) is
 * turned into the same kind of value.
 *
 * `native` is for tests; the app looks the module up on the first connection,
 * so a build without it reports that in the job's red message.
 */
export function createTcpClient(native?: PraktoPrinterNativeModule): TcpClient {
  let module: PraktoPrinterNativeModule | undefined;
  const progress = new Map<number, (taken: number) => void>();
  const linked = (): PraktoPrinterNativeModule => {
    if (module === undefined) {
      const found = native ?? requirePraktoPrinter();
      found.addListener('onProgress', ({ id, taken }) => progress.get(id)?.(taken));
      module = found;
    }
    return module;
  };
  return {
    connect(host, port, timeoutMs) {
      let printer: PraktoPrinterNativeModule;
      try {
        printer = linked();
      } catch (e) {
        return { result: Promise.resolve(err(describe(e))), abandon: () => undefined };
      }
      return connect(printer, progress, host, port, timeoutMs);
    },
  };
}

const NO_DESCRIPTION = 'kesalahan jaringan tanpa keterangan';

/**
 * The caller keeps the real deadline and abandons the attempt when it passes;
 * the module's own deadline, a little later, only bounds an attempt whose
 * abandon never reaches it (a JavaScript thread that hangs). Without the
 * margin both would race, and the operator would read the module's English
 * text instead of the caller's.
 */
export const NATIVE_DEADLINE_MARGIN_MS = 500;

// Ids name connections in the one native module that all clients share.
let lastId = 0;
function nextId(): number {
  lastId = lastId >= 0x7fffffff ? 1 : lastId + 1;
  return lastId;
}

function describe(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (error instanceof Error && error.message !== '') return error.message;
  return NO_DESCRIPTION;
}

function outcome(call: () => Promise<PraktoPrinterOutcome>): Promise<Result<void>> {
  try {
    return call().then(
      (failure) => (failure === null ? ok(undefined) : err(describe(failure))),
      (e: unknown) => err(describe(e)),
    );
  } catch (e) {
    return Promise.resolve(err(describe(e)));
  }
}

function connect(
  printer: PraktoPrinterNativeModule,
  progress: Map<number, (taken: number) => void>,
  host: string,
  port: number,
  timeoutMs: number,
): ConnectAttempt {
  const id = nextId();
  let state: 'connecting' | 'abandoned' | 'open' | 'closing' | 'gone' = 'connecting';
  let settleAttempt: (result: Result<TcpConnection>) => void = () => undefined;
  const result = new Promise<Result<TcpConnection>>((resolve) => {
    settleAttempt = resolve;
  });
  const operations = pendingOperations({
    isOpen: () => state === 'open',
    closedText: 'koneksi sudah ditutup',
    describe,
  });

  const destroyNative = () => {
    progress.delete(id);
    try {
      printer.destroy(id);
    } catch {
      // Already gone natively.
    }
  };

  /** Runs one native step; a failed step ends the connection for every later one. */
  const step = (settle: Settle, call: () => Promise<PraktoPrinterOutcome>) => {
    void outcome(call).then((r) => {
      if (!r.ok) {
        state = 'gone';
        operations.failAll(r.error);
        destroyNative();
      }
      settle(r);
    });
  };

  const connection: TcpConnection = {
    write: (bytes, onProgress) => {
      // The callbacks below live until the write settles and keep this scope alive with
      // them: the bytes are reached through `held`, dropped once the module has its copy.
      let held: Uint8Array | null = bytes;
      return operations.run((settle) => {
        if (onProgress) progress.set(id, onProgress);
        step(
          (r) => {
            progress.delete(id);
            settle(r);
          },
          () => {
            const handed = held ?? new Uint8Array(0);
            held = null;
            return printer.write(id, handed);
          },
        );
      });
    },
    close: () =>
      operations.run((settle) => {
        state = 'closing';
        step(
          (r) => {
            state = 'gone';
            settle(r);
          },
          () => printer.finish(id),
        );
      }),
    destroy: () => {
      if (state === 'gone') return;
      state = 'gone';
      operations.failAll('koneksi dibatalkan');
      destroyNative();
    },
  };

  void outcome(() => printer.connect(id, host, port, timeoutMs + NATIVE_DEADLINE_MARGIN_MS)).then(
    (connected) => {
      if (state !== 'connecting') return;
      if (connected.ok) {
        state = 'open';
        settleAttempt(ok(connection));
      } else {
        state = 'gone';
        destroyNative();
        settleAttempt(connected);
      }
    },
  );

  return {
    result,
    abandon: () => {
      if (state === 'connecting') {
        state = 'abandoned';
        settleAttempt(err('percobaan koneksi dibatalkan'));
        destroyNative();
      } else if (state === 'open' || state === 'closing') {
        connection.destroy();
      }
    },
  };
}
