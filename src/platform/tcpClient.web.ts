import { err } from '../result';
import type { ConnectAttempt, TcpClient } from './socket';

/**
 * A browser has no raw TCP sockets (no page can open a connection to port
 * 9100), so in the preview every job ends at its connection step. The
 * description says why, so the operator's red message is not a mystery.
 */
export function createTcpClient(): TcpClient {
  return {
    connect(host: string, port: number): ConnectAttempt {
      return {
        result: Promise.resolve(
          err(
            `a web browser cannot open a raw TCP connection to ${host}:${port}; ` +
              'printing works only in the Android app',
          ),
        ),
        abandon() {},
      };
    },
  };
}
