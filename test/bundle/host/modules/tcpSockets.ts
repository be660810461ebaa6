/**
 * react-native-tcp-socket's native module (`TcpSockets`, TcpSocketModule.java), the print path
 * of the app as it is bundled now, on Node's `net` over loopback. Like the Java side, every
 * answer goes back as a device event a moment later ('connect', 'written', 'data', 'error',
 * 'close'), a failed connect only reports 'error', end() is the same full close as destroy(),
 * and whatever the printer sends is read and handed on as base64.
 *
 * When the app's own print module replaces the library, this file and its line in
 * nativeModules.ts go, and praktoPrinter.ts carries the print path.
 */
import { Socket } from 'node:net';

import { accept, type NativeModuleFactory } from '../nativeModule';

export const tcpSockets: NativeModuleFactory = ({ emitDeviceEvent }) => {
  const sockets = new Map<number, Socket>();
  // The Java side answers from its own threads, never inside the call.
  const send = (name: string, payload: object) =>
    setImmediate(() => emitDeviceEvent(name, payload));
  const close = (id: number) => {
    const socket = sockets.get(id);
    if (!socket) return;
    sockets.delete(id);
    socket.destroy();
    send('close', { id, hadError: false });
  };
  return {
    connect: (id: number, host: string, port: number, options: { connectTimeout?: number }) => {
      const socket = new Socket({ allowHalfOpen: true });
      sockets.set(id, socket);
      const timeout = options?.connectTimeout ?? 0;
      if (timeout > 0) {
        socket.setTimeout(timeout, () => {
          if (socket.connecting) {
            sockets.delete(id);
            socket.destroy();
            send('error', {
              id,
              error: `failed to connect to /${host} (port ${port}) after ${timeout}ms`,
            });
          }
        });
      }
      socket.on('error', (error) => {
        if (!sockets.has(id)) return;
        sockets.delete(id);
        send('error', { id, error: error.message });
      });
      socket.on('data', (chunk) => send('data', { id, data: chunk.toString('base64') }));
      socket.connect({ host, port }, () => {
        socket.setTimeout(0);
        send('connect', {
          id,
          connection: {
            localAddress: socket.localAddress,
            localPort: socket.localPort,
            remoteAddress: socket.remoteAddress,
            remotePort: socket.remotePort,
            remoteFamily: socket.remoteFamily,
          },
        });
      });
    },
    write: (id: number, base64: string, msgId: number) => {
      const socket = sockets.get(id);
      if (!socket) {
        send('error', { id, error: 'Attempted to write to closed socket' });
        return;
      }
      socket.write(Buffer.from(base64, 'base64'), (error) =>
        send('written', { id, msgId, err: error ? error.message : null }),
      );
    },
    end: close,
    destroy: close,
    pause: accept,
    resume: accept,
    setNoDelay: accept,
    setKeepAlive: accept,
    addListener: accept,
    removeListeners: accept,
  };
};
