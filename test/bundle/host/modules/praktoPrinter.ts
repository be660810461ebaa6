/**
 * The app's own print module `PraktoPrinter` (modules/prakto-printer, Kotlin glue over a plain
 * Java core), at the surface its JavaScript sees: connect, write, finish and destroy by job id,
 * each network outcome a promise of `null` (done) or the network layer's description, and
 * `onProgress` events with the bytes the socket has taken. On a device each job has its own
 * thread; here Node's `net` on loopback does the work. The printer's replies are read and
 * dropped, and finish() is a real half-close: FIN after the last byte. destroy() settles every
 * pending promise of the job with a failure.
 */
import { Socket } from 'node:net';

import type { ExpoModuleFactory } from '../expoGlobal';

type Outcome = string | null;

export const praktoPrinter: ExpoModuleFactory = ({ realm }, emit) => {
  const sockets = new Map<number, Socket>();
  const outcome = (run: (settle: (value: Outcome) => void) => void) =>
    realm.promise<Outcome>((resolve) => run(resolve));
  const unknown = (id: number) =>
    realm.promise<Outcome>((_, reject) => reject(realm.error(`No connection with id ${id}`)));

  return {
    connect: (id: number, host: string, port: number, timeoutMs: number) =>
      outcome((settle) => {
        const socket = new Socket({ allowHalfOpen: true });
        sockets.set(id, socket);
        const timer = setTimeout(() => {
          sockets.delete(id);
          socket.destroy();
          settle(`connect to ${host}:${port} timed out after ${timeoutMs} ms`);
        }, timeoutMs);
        socket.on('data', () => undefined);
        socket.once('close', () => settle('connection closed'));
        socket.once('error', (error) => {
          clearTimeout(timer);
          sockets.delete(id);
          settle(error.message || (error as NodeJS.ErrnoException).code || 'network error');
        });
        socket.connect({ host, port }, () => {
          clearTimeout(timer);
          settle(null);
        });
      }),
    write: (id: number, bytes: Uint8Array) => {
      const socket = sockets.get(id);
      if (!socket) return unknown(id);
      const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      return outcome((settle) => {
        const failed = (error: Error) => settle(error.message);
        socket.once('error', failed);
        socket.once('close', () => settle('connection closed'));
        socket.write(data, (error) => {
          socket.off('error', failed);
          if (!error) emit('onProgress', { id, taken: data.byteLength });
          settle(error ? error.message : null);
        });
      });
    },
    finish: (id: number) => {
      const socket = sockets.get(id);
      if (!socket) return unknown(id);
      return outcome((settle) => {
        socket.once('close', () => settle('connection closed'));
        socket.end(() => settle(null));
        // Released once the printer has closed its side too.
        socket.once('end', () => {
          sockets.delete(id);
          socket.destroy();
        });
      });
    },
    destroy: (id: number) => {
      sockets.get(id)?.destroy();
      sockets.delete(id);
    },
  };
};
