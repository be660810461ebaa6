/**
 * A stand-in for react-native-tcp-socket's Android native module
 * (NativeModules.TcpSockets), backed by Node's `net`, so the library's real
 * JavaScript runs against real loopback sockets. It keeps the native side's
 * habits (TcpSocketModule.java / TcpSocketClient.java of 6.4.3):
 * - events go out through the device event emitter, never synchronously;
 * - a failed connect emits only 'error' (the library then calls destroy);
 * - end() and destroy() are the same full close and emit 'close';
 *   destroy() during name resolution closes the socket, and the connect that
 *   follows fails on the closed socket;
 * - incoming data is always read (a native thread reads it) and sent as
 *   'data' with base64 text; the peer's FIN is 'end'; the socket stays open;
 * - writes run one after another; 'written' once a write is handed to the
 *   system, and on failure 'written' with the text and then 'error';
 *   writing after the socket closed natively emits only 'error'.
 *
 * Import this module before anything that loads react-native-tcp-socket: it
 * installs itself as NativeModules.TcpSockets when loaded.
 */
import { Socket } from 'node:net';
import { DeviceEventEmitter, NativeModules } from 'react-native';

interface NativeClient {
  readonly generation: number;
  socket: Socket | null;
  closed: boolean;
  writes: Promise<void>;
}

export interface FakeTcpSocketsNative {
  /** Every call the library made, e.g. "connect 3", "write 3", "end 3". */
  readonly calls: string[];
  /** Holds the connect of `host` in name resolution until the returned release is called. */
  holdResolution(host: string): () => void;
  /** Error texts as the platform gives them; 'null' makes every text null (Exception.getMessage()). */
  errorTexts: 'platform' | 'null';
  /** The socket closes under the library without any event, as after a native failure. */
  closeSilently(id: number): void;
  /** The ids the library used so far, in order. */
  readonly ids: number[];
  reset(): void;
}

const clients = new Map<number, NativeClient>();
const holds = new Map<string, Promise<void>>();

// Events still on their way when a test ends belong to that test only.
let generation = 0;

function emit(name: string, payload: Record<string, unknown>, sentIn = generation): void {
  setImmediate(() => {
    if (sentIn === generation) DeviceEventEmitter.emit(name, payload);
  });
}

function text(error: unknown): string | null {
  if (fake.errorTexts === 'null') return null;
  return error instanceof Error ? error.message : String(error);
}

function closeClient(id: number): void {
  const client = clients.get(id);
  // The native side finds no such socket and gives up silently.
  if (!client || client.closed) return;
  client.closed = true;
  client.socket?.destroy();
  client.socket = null;
  emit('close', { id, hadError: false }, client.generation);
}

const native = {
  connect(id: number, host: string, port: number, options: { connectTimeout?: number }) {
    fake.calls.push(`connect ${id}`);
    fake.ids.push(id);
    setImmediate(async () => {
      if (clients.has(id)) {
        emit('error', { id, error: text(new Error('connect() called twice with the same id.')) });
        return;
      }
      const client: NativeClient = {
        generation,
        socket: null,
        closed: false,
        writes: Promise.resolve(),
      };
      clients.set(id, client);
      const send = (name: string, payload: Record<string, unknown>) =>
        emit(name, payload, client.generation);
      await holds.get(host);
      if (client.closed) {
        send('error', { id, error: text(new Error('Socket is closed')) });
        return;
      }
      const socket = new Socket({ allowHalfOpen: true });
      client.socket = socket;
      const timeout = options.connectTimeout ?? 0;
      const timer =
        timeout > 0
          ? setTimeout(() => {
              socket.destroy();
              send('error', {
                id,
                error: text(
                  new Error(`failed to connect to /${host} (port ${port}) after ${timeout}ms`),
                ),
              });
            }, timeout)
          : undefined;
      socket.on('error', (error) => {
        clearTimeout(timer);
        // The reading thread stays quiet about a socket that was closed on purpose.
        if (client.closed) return;
        send('error', { id, error: text(error) });
      });
      socket.on('data', (chunk: Buffer) => send('data', { id, data: chunk.toString('base64') }));
      socket.on('end', () => send('end', { id }));
      socket.connect({ host, port }, () => {
        clearTimeout(timer);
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
    });
  },
  write(id: number, base64: string, msgId: number) {
    fake.calls.push(`write ${id}`);
    const client = clients.get(id);
    if (!client) throw new Error(`No socket with id ${id}`);
    const data = Buffer.from(base64, 'base64');
    client.writes = client.writes.then(
      () =>
        new Promise<void>((resolve) => {
          const socket = client.socket;
          if (socket === null || client.closed) {
            emit(
              'error',
              { id, error: text(new Error('Attempted to write to closed socket')) },
              client.generation,
            );
            resolve();
            return;
          }
          socket.write(data, (error) => {
            if (error) {
              emit('written', { id, msgId, err: text(error) }, client.generation);
              emit('error', { id, error: text(error) }, client.generation);
            } else {
              emit('written', { id, msgId, err: null }, client.generation);
            }
            resolve();
          });
        }),
    );
  },
  end(id: number) {
    fake.calls.push(`end ${id}`);
    setImmediate(() => closeClient(id));
  },
  destroy(id: number) {
    fake.calls.push(`destroy ${id}`);
    setImmediate(() => closeClient(id));
  },
  pause(id: number) {
    fake.calls.push(`pause ${id}`);
  },
  resume(id: number) {
    fake.calls.push(`resume ${id}`);
  },
  setNoDelay: () => undefined,
  setKeepAlive: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export const fake: FakeTcpSocketsNative = {
  calls: [],
  ids: [],
  errorTexts: 'platform',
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
  closeSilently(id) {
    const client = clients.get(id);
    if (!client) return;
    client.socket?.destroy();
    client.socket = null;
  },
  reset() {
    fake.calls.length = 0;
    fake.ids.length = 0;
    fake.errorTexts = 'platform';
    generation += 1;
    for (const client of clients.values()) {
      client.closed = true;
      client.socket
        ?.removeAllListeners()
        .on('error', () => undefined)
        .destroy();
    }
    clients.clear();
    holds.clear();
  },
};

NativeModules.TcpSockets = native;
