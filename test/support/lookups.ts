/**
 * Name resolution for the Node TcpClient that takes its time on loopback:
 *
 *   createNodeTcpClient({ lookup: lookupAfter(5000, '127.0.0.1') })
 *   createNodeTcpClient({ lookup: lookupNever })
 */
import type { LookupFunction } from 'node:net';

import { lookupAnswering } from '../../src/platform/sockets/tcpClient.node';

/** A resolver that answers `address` after `ms`, as a slow DNS server would. */
export function lookupAfter(ms: number, address: string): LookupFunction {
  return lookupAnswering([{ address, family: address.includes(':') ? 6 : 4 }], ms);
}

/** A resolver that never answers. */
export const lookupNever: LookupFunction = () => undefined;
