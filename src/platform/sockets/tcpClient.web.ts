import { err } from '../../result';
import { createRelayTcpClient } from './relayTcpClient';
import type { ConnectAttempt, TcpClient } from './socket';

/**
 * Where `npm run web` runs the print relay (see printRelayProtocol.ts). Read
 * by its full name: the build puts the value in place of exactly this text.
 */
const RELAY_URL = process.env.EXPO_PUBLIC_PRAKTO_PRINT_RELAY;

/**
 * A browser has no raw TCP sockets (no page can open a connection to port
 * 9100). Beside `npm run web` the print relay does the sending; without it
 * (a static export on some web server) every job ends at its connection
 * step, with a description that says why, so the red message is no mystery.
 */
export function createTcpClient(): TcpClient {
  if (RELAY_URL) {
    return createRelayTcpClient({ relayUrl: RELAY_URL, fetch: (...args) => fetch(...args) });
  }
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
