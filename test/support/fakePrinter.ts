/**
 * Fake network printers on loopback, one per address, all on port 9100.
 *
 *   const printer = await startFakePrinter();                    // takes every job
 *   await sendToPrinter(printer.host, 'job', deps);
 *   const [job] = await printer.finished(1);   // the first connection, once it has closed
 *   await printer.received(1024);              // the first connection, once 1 KiB has arrived
 *   job.bytes      // Buffer: exactly what arrived (job.byteCount: how many)
 *   job.sawEnd     // the sender closed its direction (FIN) after the last byte
 *   job.wasReset   // the connection ended in a reset instead
 *   await printer.close();
 *
 * Behaviours (startFakePrinter({ ... })):
 *   { kind: 'normal' }                               reads all, closes its side after the FIN
 *   { kind: 'resetWhileReceiving', afterBytes }      resets the connection (RST) once that much arrived
 *   { kind: 'resetAtOnce' }                          resets it as soon as it has accepted it
 *   { kind: 'talkBack', reply, thenEnd?, everyMs? }  writes `reply` as soon as a sender connects,
 *                                                    then (thenEnd) closes its own sending side,
 *                                                    or (everyMs) says it again until the end
 *   { kind: 'stopReading', afterBytes? }             stops reading, so the sender's buffers fill
 *   { kind: 'throttled', bytesPerSecond }            reads at a printer's pace
 *
 * startFakePrinter(behaviour, { keepBytes: false }) counts bytes without keeping them.
 * unusedPrinterHost() gives an address where nothing listens (ECONNREFUSED).
 * Addresses are 127.A.B.C: A from the process id (jest workers are separate
 * processes), B.C from a counter, so parallel test files never share one; a
 * clash with another run is retried on the next address.
 *
 * The one fake printer of the project: `npm run printer` (tools/printer/fake-printer.js) and
 * the benchmarks' printer process (bench/printerProcess.js) run this code too, with
 * { host, port } of their own and { onConnection } to hear of each job.
 */
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';

export const FAKE_PRINTER_PORT = 9100;

export type FakePrinterBehaviour =
  | { readonly kind: 'normal' }
  | { readonly kind: 'resetWhileReceiving'; readonly afterBytes: number }
  | { readonly kind: 'resetAtOnce' }
  | {
      readonly kind: 'talkBack';
      readonly reply: string | Uint8Array;
      readonly thenEnd?: boolean;
      readonly everyMs?: number;
    }
  | { readonly kind: 'stopReading'; readonly afterBytes?: number }
  | { readonly kind: 'throttled'; readonly bytesPerSecond: number };

export interface ReceivedConnection {
  /** The sender's address and port, IPv4 peers of a dual-stack listener as plain a.b.c.d. */
  readonly peer: { readonly address: string; readonly port: number };
  /** Everything that arrived so far, in order (empty when started with keepBytes: false). */
  readonly bytes: Buffer;
  readonly byteCount: number;
  readonly sawEnd: boolean;
  readonly wasReset: boolean;
  /** The code (else the message) of the error that broke the connection, if one did. */
  readonly brokenBy: string | null;
  /** Settles when the connection has closed, however it closed. */
  readonly closed: Promise<void>;
  /** Settles once at least `count` bytes have arrived on this connection. */
  receivedAtLeast(count: number): Promise<void>;
}

export interface FakePrinter {
  /** The address to print to, e.g. "127.42.0.7". */
  readonly host: string;
  readonly port: number;
  /** Every connection so far, in the order they came in. */
  readonly connections: readonly ReceivedConnection[];
  /** The first `count` connections, once each of them has closed. */
  finished(count: number): Promise<ReceivedConnection[]>;
  /** The first connection, once at least `bytes` have arrived on it. */
  received(bytes: number): Promise<ReceivedConnection>;
  /** Settles once `count` connections have come in, open or closed. */
  connected(count: number): Promise<void>;
  close(): Promise<void>;
}

let counter = 0;

/** A fresh loopback address of this process. */
export function nextLoopbackHost(): string {
  counter += 1;
  const a = 16 + (process.pid % 224);
  const b = Math.floor(counter / 254) % 256;
  const c = (counter % 254) + 1;
  return `127.${a}.${b}.${c}`;
}

/** An address where no printer listens: a connection there is refused. */
export function unusedPrinterHost(): string {
  return nextLoopbackHost();
}

export interface FakePrinterOptions {
  /** false: count the bytes but keep none, so a benchmark measures the sender alone. */
  readonly keepBytes?: boolean;
  /**
   * Where to listen. Left out: a fresh loopback address of this process, port 9100. Given: that
   * address alone (a clash is the caller's to report), on `port` (0: any free one).
   */
  readonly host?: string;
  readonly port?: number;
  /** Hears of each connection as it comes in. */
  readonly onConnection?: (connection: ReceivedConnection) => void;
}

export async function startFakePrinter(
  behaviour: FakePrinterBehaviour = { kind: 'normal' },
  options: FakePrinterOptions = {},
): Promise<FakePrinter> {
  const connections: ReceivedConnection[] = [];
  const sockets = new Set<Socket>();
  const arrivals: (() => void)[] = [];
  const server = createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    const connection = receive(socket, behaviour, options.keepBytes ?? true);
    connections.push(connection);
    socket.on('close', () => sockets.delete(socket));
    options.onConnection?.(connection);
    for (const wake of arrivals.splice(0)) wake();
  });
  const { host, port } =
    options.host === undefined
      ? { host: await listenOnFreeAddress(server), port: FAKE_PRINTER_PORT }
      : await listenOn(server, options.host, options.port ?? FAKE_PRINTER_PORT).then(
          ({ address, port }) => ({ host: address, port }),
        );

  const waitForCount = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (connections.length >= count) resolve();
        else arrivals.push(check);
      };
      check();
    });

  return {
    host,
    port,
    connections,
    finished: async (count) => {
      await waitForCount(count);
      const first = connections.slice(0, count);
      await Promise.all(first.map((c) => c.closed));
      return first;
    },
    received: async (bytes) => {
      await waitForCount(1);
      const first = connections[0]!;
      await first.receivedAtLeast(bytes);
      return first;
    },
    connected: waitForCount,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Listens on `host`, `port`; settles with the address and port it got. */
function listenOn(server: Server, host: string, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

async function listenOnFreeAddress(server: Server): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const host = nextLoopbackHost();
    try {
      await listenOn(server, host, FAKE_PRINTER_PORT);
      return host;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 50) throw e;
    }
  }
}

function receive(
  socket: Socket,
  behaviour: FakePrinterBehaviour,
  keepBytes: boolean,
): ReceivedConnection {
  const chunks: Buffer[] = [];
  let received = 0;
  let sawEnd = false;
  let wasReset = false;
  let brokenBy: string | null = null;
  const peer = {
    // A dual-stack listener sees IPv4 peers as ::ffff:a.b.c.d.
    address: (socket.remoteAddress ?? '?').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, ''),
    port: socket.remotePort ?? 0,
  };
  const startedAt = performance.now();
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const byteWaiters: { readonly count: number; readonly wake: () => void }[] = [];

  socket.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'ECONNRESET') wasReset = true;
    brokenBy ??= e.code ?? e.message;
  });
  socket.on('end', () => {
    sawEnd = true;
    if (!socket.writableEnded) socket.end();
  });
  if (behaviour.kind === 'resetAtOnce') {
    wasReset = true;
    // After this turn's I/O, in which the sender (in this process, on loopback) learns that its
    // connect is done: a reset at once could reach it first and fail the connect instead.
    setImmediate(() => socket.resetAndDestroy());
  }
  socket.on('data', (chunk: Buffer) => {
    if (keepBytes) chunks.push(chunk);
    received += chunk.length;
    for (const waiter of [...byteWaiters]) {
      if (received >= waiter.count) {
        byteWaiters.splice(byteWaiters.indexOf(waiter), 1);
        waiter.wake();
      }
    }
    switch (behaviour.kind) {
      case 'resetWhileReceiving':
        if (received >= behaviour.afterBytes && !wasReset) {
          wasReset = true;
          socket.resetAndDestroy();
        }
        break;
      case 'stopReading':
        if (received >= (behaviour.afterBytes ?? 0)) socket.pause();
        break;
      case 'throttled': {
        // Hold off until the printer's pace has caught up with what it took so far.
        const lag = startedAt + (received / behaviour.bytesPerSecond) * 1000 - performance.now();
        if (lag > 0) {
          socket.pause();
          setTimeout(() => socket.resume(), lag);
        }
        break;
      }
      default:
        break;
    }
  });
  if (behaviour.kind === 'stopReading' && (behaviour.afterBytes ?? 0) === 0) socket.pause();
  if (behaviour.kind === 'talkBack') {
    socket.write(behaviour.reply);
    if (behaviour.thenEnd) socket.end();
    else if (behaviour.everyMs !== undefined) {
      const chatter = setInterval(() => {
        if (socket.writable) socket.write(behaviour.reply);
      }, behaviour.everyMs);
      socket.on('close', () => clearInterval(chatter));
    }
  }

  return {
    peer,
    get bytes() {
      return Buffer.concat(chunks);
    },
    get byteCount() {
      return received;
    },
    get sawEnd() {
      return sawEnd;
    },
    get wasReset() {
      return wasReset;
    },
    get brokenBy() {
      return brokenBy;
    },
    closed,
    receivedAtLeast: (count) =>
      new Promise<void>((resolve) => {
        if (received >= count) resolve();
        else byteWaiters.push({ count, wake: resolve });
      }),
  };
}

/**
 * A `startFakePrinter` whose printers are all closed after each test of the
 * calling file; `afterEachTest` runs once the printers are closed.
 */
export function printersClosedAfterEach(afterEachTest?: () => void) {
  const started: FakePrinter[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((p) => p.close()));
    afterEachTest?.();
  });
  return async (...args: Parameters<typeof startFakePrinter>): Promise<FakePrinter> => {
    const p = await startFakePrinter(...args);
    started.push(p);
    return p;
  };
}
