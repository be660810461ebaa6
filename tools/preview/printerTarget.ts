/**
 * Where the print relay may send a job. The relay runs on a developer's
 * machine and turns an HTTP request into bytes on a TCP connection, so it
 * must not become a way to reach any port of any host: only port 9100, only
 * this computer unless the developer says otherwise, and never a host name
 * that answers one address to the check and another to the connection.
 */
import { lookup as systemLookup, type LookupAddress } from 'node:dns';
import { BlockList } from 'node:net';

import { readAddressLiteral, resolvedAddressRefusal } from '../../src/print/printerAddress';
import { PRINTER_PORT } from '../../src/print/printerClient';
import type { ConnectAttempt, TcpClient } from '../../src/platform/sockets/socket';
import { createNodeTcpClient, lookupAnswering } from '../../src/platform/sockets/tcpClient.node';
import { err, ok, type Result } from '../../src/result';

export type AddressKind =
  /** This computer. */
  | 'loopback'
  /** A private or link-local network, where printers live. */
  | 'lan'
  /** Anything routed beyond the local network, documentation ranges included. */
  | 'public'
  /**
   * Not one host, or not as it reads: broadcast, multicast, and what the app refuses as a printer
   * address (an unspecified address, an IPv4 address in IPv6 form).
   */
  | 'unusable';

function blockList(subnets: readonly (readonly [string, number])[]): BlockList {
  const list = new BlockList();
  for (const [network, prefix] of subnets) {
    list.addSubnet(network, prefix, network.includes(':') ? 'ipv6' : 'ipv4');
  }
  return list;
}

const LOOPBACK = blockList([
  ['127.0.0.0', 8],
  ['::1', 128],
]);
const UNUSABLE = blockList([
  ['224.0.0.0', 4],
  ['255.255.255.255', 32],
  ['ff00::', 8],
]);
const LAN = blockList([
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
  ['fc00::', 7],
  ['fe80::', 10],
]);

/**
 * What kind of host an address literal names; null for text that is no address. Read as the
 * app reads a printer address (readAddressLiteral), so an address the app would refuse is not
 * one the relay sends to, whether the page wrote it or a resolver answered it.
 */
export function classifyAddress(text: string): AddressKind | null {
  const literal = readAddressLiteral(text);
  if (literal === null) return null;
  if (literal.unspecified || literal.embeddedIPv4 !== null) return 'unusable';
  // A zone (fe80::1%eth0) says which interface, not which host.
  const { address } = literal;
  const type = literal.family === 6 ? 'ipv6' : 'ipv4';
  if (UNUSABLE.check(address, type)) return 'unusable';
  if (LOOPBACK.check(address, type)) return 'loopback';
  if (LAN.check(address, type)) return 'lan';
  return 'public';
}

export interface TargetPolicy {
  /** Whether printers on the local network may be reached, not only this computer. */
  readonly allowLan: boolean;
}

/**
 * Why the relay will not send to these addresses of `host`, or null when it
 * will. Every address counts: a name with one address on this computer and
 * one elsewhere is refused, since the connection may take either.
 */
export function refusalFor(
  host: string,
  addresses: readonly string[],
  policy: TargetPolicy,
): string | null {
  if (addresses.length === 0) return `${host} has no address`;
  const named = (address: string) => (address === host ? host : `${host} (${address})`);
  for (const address of addresses) {
    // The rule every print path has after resolution, with its text.
    const unspecified = resolvedAddressRefusal(host, address);
    if (unspecified !== null) return unspecified;
    const kind = classifyAddress(address);
    if (kind === 'loopback') continue;
    if (kind === null || kind === 'unusable') {
      return `the print relay does not send to ${named(address)}: not the address of one printer`;
    }
    if (kind === 'public') {
      return (
        `the print relay does not send to ${named(address)}: not on this computer ` +
        'or a local network'
      );
    }
    if (!policy.allowLan) {
      return (
        `the print relay does not send to ${named(address)}, which is not on this computer, ` +
        'unless the preview is started with --allow-lan (npm run web -- --allow-lan)'
      );
    }
  }
  return null;
}

/** Answers a host name with all of its addresses, or fails with the resolver's description. */
export type Resolve = (host: string) => Promise<Result<readonly LookupAddress[]>>;

export const systemResolve: Resolve = (host) =>
  new Promise((resolve) => {
    systemLookup(host, { all: true, order: 'verbatim' }, (error, addresses) => {
      resolve(error ? err(error.message || error.code || String(error)) : ok(addresses));
    });
  });

/**
 * Opens a connection to `host`, reaching only the addresses given; `onReleased` is called once
 * its socket is closed.
 */
export type OpenConnection = (
  host: string,
  port: number,
  addresses: readonly LookupAddress[],
  onReleased: () => void,
) => ConnectAttempt;

export const openNodeConnection: OpenConnection = (host, port, addresses, onReleased) =>
  createNodeTcpClient({ lookup: lookupAnswering(addresses), onReleased }).connect(host, port, 0);

/** A place for a connection to these addresses, freed by the function given; or why none. */
export type AdmitConnection = (addresses: readonly string[]) => Result<() => void>;

export interface CheckedTcpOptions extends TargetPolicy {
  readonly resolve?: Resolve;
  readonly open?: OpenConnection;
  readonly admit?: AdmitConnection;
}

/**
 * A TcpClient that resolves the host itself, checks every address, and
 * connects to exactly the addresses it checked, so a resolver that changes
 * its answer between the two (DNS rebinding) cannot move the job elsewhere.
 * A refusal comes before any connection is attempted.
 */
export function createCheckedTcpClient(options: CheckedTcpOptions): TcpClient {
  const resolve = options.resolve ?? systemResolve;
  const open = options.open ?? openNodeConnection;
  return {
    connect(host, port): ConnectAttempt {
      let abandoned = false;
      let inner: ConnectAttempt | null = null;
      const result = (async () => {
        if (port !== PRINTER_PORT) {
          return err(`the print relay sends only to port ${PRINTER_PORT}, not to port ${port}`);
        }
        const literal = readAddressLiteral(host);
        const addresses = literal
          ? ok([{ address: host, family: literal.family }])
          : await resolve(host);
        if (!addresses.ok) return addresses;
        const refusal = refusalFor(
          host,
          addresses.value.map((a) => a.address),
          options,
        );
        if (refusal !== null) return err(refusal);
        if (abandoned) return err('connection attempt abandoned');
        const place = options.admit?.(addresses.value.map((a) => a.address)) ?? ok(() => undefined);
        if (!place.ok) return place;
        inner = open(host, port, addresses.value, place.value);
        return inner.result;
      })();
      return {
        result,
        abandon: () => {
          abandoned = true;
          inner?.abandon();
        },
      };
    },
  };
}
