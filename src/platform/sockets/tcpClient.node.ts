/**
 * TcpClient on Node's `net`: the browser preview's print relay delivers jobs
 * with it, and tests and the benchmark print over it on loopback. Never
 * bundled in the app. It has a real half-close: close() ends the sending
 * direction and settles once that is done ('finish'); the socket itself is
 * released when the printer closes its side, or after `releaseAfterMs` if it
 * never does.
 *
 *   createNodeTcpClient()
 *   createNodeTcpClient({ lookup: lookupAnswering([{ address: '127.0.0.1', family: 4 }]) })
 */
import { lookup as systemLookup, type LookupAddress } from 'node:dns';
import { type LookupFunction, Socket } from 'node:net';

import { resolvedAddressRefusal } from '../../print/printerAddress';

import { err, ok, type Result } from '../../result';
import { pendingOperations } from './pendingOperations';
import type { ConnectAttempt, TcpClient, TcpConnection } from './socket';
import { describeNodeError, writeInPieces } from './nodeSockets';

export interface NodeTcpClientOptions {
  /** Name resolution in place of the system's, e.g. to make it slow on loopback. */
  readonly lookup?: LookupFunction;
  /** How long a closed connection waits for the printer to close its side. */
  readonly releaseAfterMs?: number;
  /** Told once per connection when its socket is closed, whether it ever connected or not. */
  readonly onReleased?: () => void;
}

export function createNodeTcpClient(options: NodeTcpClientOptions = {}): TcpClient {
  return {
    connect: (host, port) => connectNode(host, port, options),
  };
}

/**
 * A resolver that answers every name with `addresses`, after `delayMs`: the
 * connection then goes to exactly these addresses and no others.
 */
export function lookupAnswering(addresses: readonly LookupAddress[], delayMs = 0): LookupFunction {
  return (_hostname, lookupOptions, callback) => {
    const answer = () => {
      const [first] = addresses;
      if (lookupOptions.all) callback(null, [...addresses]);
      else if (first) callback(null, first.address, first.family);
      else
        callback(Object.assign(new Error('no address to connect to'), { code: 'ENOTFOUND' }), '');
    };
    if (delayMs > 0) setTimeout(answer, delayMs).unref();
    else answer();
  };
}

/**
 * `lookup` with the one rule after resolution that every print path has: an answer with an
 * unspecified address fails the name, with the same text as the print module's.
 */
function refusingUnspecified(lookup: LookupFunction): LookupFunction {
  return (hostname, lookupOptions, callback) =>
    lookup(hostname, lookupOptions, (error, address, family) => {
      if (error) {
        callback(error, address, family);
        return;
      }
      const answers = Array.isArray(address) ? address.map((a) => a.address) : [address];
      const refusal = answers
        .map((a) => resolvedAddressRefusal(hostname, a))
        .find((r) => r !== null);
      if (refusal) {
        callback(Object.assign(new Error(refusal), { code: 'EPRAKTOUNSPECIFIED' }), '');
        return;
      }
      callback(null, address, family);
    });
}

const describe = describeNodeError;

function connectNode(host: string, port: number, options: NodeTcpClientOptions): ConnectAttempt {
  const socket = new Socket({ allowHalfOpen: true });
  let settleAttempt: (result: Result<TcpConnection>) => void = () => undefined;
  const result = new Promise<Result<TcpConnection>>((resolve) => {
    settleAttempt = resolve;
  });
  let state: 'connecting' | 'open' | 'gone' = 'connecting';
  const operations = pendingOperations({
    isOpen: () => state === 'open',
    closedText: 'connection closed',
    describe,
  });
  const failAll = operations.failAll;

  // Drains whatever the printer says so its replies never hold up the stream.
  socket.on('data', () => undefined);
  socket.on('error', (error) => {
    const description = describe(error);
    if (state === 'connecting') {
      state = 'gone';
      settleAttempt(err(description));
    } else failAll(description);
  });
  if (options.onReleased) socket.once('close', options.onReleased);
  socket.on('close', () => {
    if (state === 'connecting') settleAttempt(err('connection closed before it was established'));
    state = 'gone';
    failAll('connection closed');
  });
  let sendingEnded = false;
  socket.on('end', () => {
    // The printer has closed its side; once ours is closed too, let go.
    if (sendingEnded) socket.destroy();
  });

  const connection: TcpConnection = {
    write: (bytes, onProgress) =>
      operations.run((settle) => {
        void writeInPieces(socket, bytes, (taken) => onProgress?.(taken)).then((error) =>
          settle(error ? err(describe(error)) : ok(undefined)),
        );
      }),
    close: () =>
      operations.run((settle) => {
        // 'finish' comes once the FIN is handed to the system; errors settle through failAll.
        socket.once('finish', () => {
          sendingEnded = true;
          settle(ok(undefined));
          if (socket.readableEnded) socket.destroy();
          else setTimeout(() => socket.destroy(), options.releaseAfterMs ?? 10_000).unref();
        });
        socket.end();
      }),
    destroy: () => {
      state = 'gone';
      failAll('connection destroyed');
      socket.destroy();
    },
  };

  socket.once('connect', () => {
    if (state !== 'connecting') return;
    state = 'open';
    settleAttempt(ok(connection));
  });
  socket.connect({ host, port, lookup: refusingUnspecified(options.lookup ?? systemLookup) });

  return {
    result,
    abandon: () => {
      if (state === 'connecting') settleAttempt(err('connection attempt abandoned'));
      connection.destroy();
    },
  };
}
