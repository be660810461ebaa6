/**
 * What the Node socket stand-ins (the Node TcpClient and the fake native print
 * module) share: Node's error texts, and writing with progress in bytes taken.
 */
import type { Socket } from 'node:net';

// Node's errors come from another realm than the test's `Error`, so no instanceof.
export function describeNodeError(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message, code, name } = error as Partial<NodeJS.ErrnoException>;
    return message || code || name || String(error);
  }
  return String(error);
}

/**
 * Bytes per piece handed to Node. Node reports a write once libuv has given
 * all of it to the system, so each piece is a step of progress; small enough
 * that a slow printer shows steady progress, large enough that the callbacks
 * cost nothing next to the copying.
 */
export const PIECE_BYTES = 64 * 1024;

/**
 * Writes `bytes` one piece after another (views, no copies) and tells
 * `onTaken` how many the socket has taken so far. Settles with null once all
 * are handed over, or with the error that stopped it.
 */
export function writeInPieces(
  socket: Socket,
  bytes: Uint8Array,
  onTaken: (taken: number) => void,
): Promise<Error | null> {
  return new Promise((resolve) => {
    let taken = 0;
    const next = (error?: Error | null) => {
      if (error) {
        resolve(error);
        return;
      }
      if (taken > 0) onTaken(taken);
      if (taken >= bytes.length) {
        resolve(null);
        return;
      }
      const piece = bytes.subarray(taken, taken + PIECE_BYTES);
      taken += piece.length;
      socket.write(piece, next);
    };
    next();
  });
}
