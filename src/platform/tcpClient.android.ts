import TcpSocket from 'react-native-tcp-socket';

import { err, ok, type Result } from '../result';
import { pendingOperations, type Settle } from './pendingOperations';
import type { ConnectAttempt, TcpClient, TcpConnection } from './socket';

/**
 * TcpClient on react-native-tcp-socket. What the library does, and what this
 * adapter does about it:
 * - Errors arrive as plain strings, sometimes null: a fallback text stands in.
 * - A write calls back once its bytes are in the system's send buffer; a write
 *   to a socket that closed natively may never call back and only emit
 *   'error', so every pending operation also settles on 'error' and 'close'.
 * - end() is a full close, not a half-close, and is only called after the last
 *   write has called back (writes and end run on different native threads).
 *   The close step settles on 'close'.
 * - Incoming data is drained and dropped, so a printer's replies never sit in
 *   our receive buffer: a close with unread data sends RST instead of FIN
 *   (see QUIET_BEFORE_CLOSE_MS for the close itself).
 * - The printer closing its side must not close ours while a job is still
 *   going out, so allowHalfOpen keeps the library from doing that.
 * - destroy() during connecting (and name resolution) can be lost, and once
 *   called the library ignores every later destroy() or end(), so a connection
 *   that still arrived could never be closed. An abandoned attempt is
 *   therefore left to finish on its own, bounded natively by connectTimeout,
 *   and destroyed the moment it connects.
 */
export function createTcpClient(): TcpClient {
  return { connect };
}

/**
 * The close is a full close: whatever the printer sends from then on, and
 * whatever it sent that is still unread, makes our side answer with RST, and
 * a printer may drop the part of the job it has not processed yet when that
 * comes. A printer that is talking at the end of the job (a status reply) is
 * therefore given a moment of quiet before the close; one that never talks
 * is closed at once, and one that never stops is closed after a bound.
 */
export const QUIET_BEFORE_CLOSE_MS = 150;
export const MAX_WAIT_FOR_QUIET_MS = 1500;

type LibrarySocket = ReturnType<typeof TcpSocket.createConnection>;

const NO_DESCRIPTION = 'kesalahan jaringan tanpa keterangan';

function describe(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (error instanceof Error && error.message !== '') return error.message;
  return NO_DESCRIPTION;
}

function connect(host: string, port: number, timeoutMs: number): ConnectAttempt {
  let socket: LibrarySocket;
  try {
    socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, () => undefined);
  } catch (e) {
    return { result: Promise.resolve(err(describe(e))), abandon: () => undefined };
  }
  socket.allowHalfOpen = true;

  let state: 'connecting' | 'abandoned' | 'open' | 'closing' | 'gone' = 'connecting';
  let closing: Settle | null = null;
  let lastDataAt = Number.NEGATIVE_INFINITY;
  let settleAttempt: (result: Result<TcpConnection>) => void = () => undefined;
  const result = new Promise<Result<TcpConnection>>((resolve) => {
    settleAttempt = resolve;
  });

  const operations = pendingOperations({
    isOpen: () => state === 'open',
    closedText: 'koneksi sudah ditutup',
    describe,
  });
  const failAll = operations.failAll;

  const destroySocket = () => {
    try {
      socket.destroy();
    } catch {
      // Already gone natively.
    }
  };

  const connection: TcpConnection = {
    write: (bytes) =>
      operations.run((settle) => {
        socket.write(bytes, undefined, (e) => settle(e ? err(describe(e)) : ok(undefined)));
      }),
    close: () =>
      operations.run((settle) => {
        state = 'closing';
        closing = settle;
        const giveUpAt = Date.now() + MAX_WAIT_FOR_QUIET_MS;
        const endWhenQuiet = () => {
          if (state !== 'closing') return;
          const quietFor = Date.now() - lastDataAt;
          const left = giveUpAt - Date.now();
          if (quietFor >= QUIET_BEFORE_CLOSE_MS || left <= 0) socket.end();
          else setTimeout(endWhenQuiet, Math.min(QUIET_BEFORE_CLOSE_MS - quietFor, left));
        };
        endWhenQuiet();
      }),
    destroy: () => {
      if (state === 'gone') return;
      state = 'gone';
      failAll('koneksi dibatalkan');
      destroySocket();
    },
  };

  socket.on('connect', () => {
    if (state === 'connecting') {
      state = 'open';
      settleAttempt(ok(connection));
    } else if (state === 'abandoned') {
      state = 'gone';
      destroySocket();
    }
  });
  socket.on('error', (error: unknown) => {
    // The library destroys the socket itself before it reports the error.
    const description = describe(error);
    if (state === 'connecting') settleAttempt(err(description));
    state = 'gone';
    failAll(description);
  });
  socket.on('close', () => {
    if (state === 'connecting') settleAttempt(err('koneksi tertutup sebelum tersambung'));
    // A close that already settled (on an error) ignores this.
    if (closing !== null && operations.failure === null) closing(ok(undefined));
    state = 'gone';
    failAll('koneksi terputus');
  });
  socket.on('data', () => {
    lastDataAt = Date.now();
  });

  return {
    result,
    abandon: () => {
      if (state === 'connecting') {
        state = 'abandoned';
        settleAttempt(err('percobaan koneksi dibatalkan'));
      } else if (state === 'open' || state === 'closing') {
        connection.destroy();
      }
    },
  };
}
