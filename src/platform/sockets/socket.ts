import type { Result } from '../../result';

/**
 * One outgoing TCP connection, used for sending only. Every promise settles
 * exactly once and never rejects: failures carry the network layer's own
 * description. Whatever the peer sends is drained and dropped.
 */
export interface TcpConnection {
  /**
   * Settles when the bytes have been handed to the operating system. Until
   * then `onProgress` is told, now and then, how many of them the socket has
   * taken so far: a slow printer keeps making progress long before the whole
   * write is through.
   */
  write(bytes: Uint8Array, onProgress?: (taken: number) => void): Promise<Result<void>>;
  /** Ends the sending direction and settles when that is done. */
  close(): Promise<Result<void>>;
  /** Tears the connection down at once; later events are ignored. */
  destroy(): void;
  /**
   * True when the far end gives up a printer that stops taking bytes by itself and reports
   * it as the step's failure: the browser preview's relay, whose own printer client holds the
   * real socket and sees how far the job got. The caller then keeps no stall bound of its own,
   * which would fire first and say that every byte had been sent.
   */
  readonly boundsStalls?: boolean;
}

export interface ConnectAttempt {
  /** Settles once: the connection, or why there is none. */
  readonly result: Promise<Result<TcpConnection>>;
  /** Gives up the attempt; a connection that still arrives later is closed at once. */
  abandon(): void;
}

export interface TcpClient {
  /**
   * Starts connecting to `host` (an address literal or a name to resolve).
   * `timeoutMs` is a hint for the platform's own connect limit; the caller
   * keeps the real deadline and abandons the attempt when it passes.
   */
  connect(host: string, port: number, timeoutMs: number): ConnectAttempt;
}
