import { err, ok, type Result } from './result';

/**
 * A web address the app can load, parsed by hand: React Native's own `URL`
 * neither validates nor normalises (no lower-casing, no default ports), so
 * origins compared with it would differ between tests in Node and the device.
 */
export interface WebAddress {
  /** The text as given. */
  readonly text: string;
  readonly scheme: 'http' | 'https';
  /** Lower-cased; an IPv6 literal keeps its brackets. */
  readonly host: string;
  /** Null when the address gives none or gives the scheme's default. */
  readonly port: number | null;
  /** scheme://host[:port], the form browsers report for a frame. */
  readonly origin: string;
}

export type WebAddressFault = 'missingScheme' | 'malformed';

const DEFAULT_PORT = { http: 80, https: 443 } as const;
const SCHEME_AND_REST = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/s;
const REG_NAME = /^[A-Za-z0-9_~-]+(\.[A-Za-z0-9_~-]+)*\.?$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+(%[A-Za-z0-9._~-]+)?\]$/;
const UNSAFE_INSIDE = /[\s\u0000-\u001f\u007f]/;

export function parseWebAddress(text: string): Result<WebAddress, WebAddressFault> {
  const match = SCHEME_AND_REST.exec(text);
  if (!match) return err('missingScheme');
  const scheme = match[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return err('missingScheme');
  if (UNSAFE_INSIDE.test(text)) return err('malformed');

  const authority = match[2]!;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portSeparator = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(']:') + 1 || -1
    : hostAndPort.lastIndexOf(':');
  const host = (
    portSeparator >= 0 ? hostAndPort.slice(0, portSeparator) : hostAndPort
  ).toLowerCase();
  const portText = portSeparator >= 0 ? hostAndPort.slice(portSeparator + 1) : '';

  if (!REG_NAME.test(host) && !IPV6_LITERAL.test(host)) return err('malformed');
  if (portText !== '' && !/^\d{1,5}$/.test(portText)) return err('malformed');
  const givenPort = portText === '' ? null : Number(portText);
  if (givenPort !== null && givenPort > 65535) return err('malformed');
  const port = givenPort === DEFAULT_PORT[scheme] ? null : givenPort;

  return ok({
    text,
    scheme,
    host,
    port,
    origin: `${scheme}://${host}${port === null ? '' : `:${port}`}`,
  });
}

/** The origin of an address, or null when it is not a web address. */
export function originOf(text: string): string | null {
  const parsed = parseWebAddress(text);
  return parsed.ok ? parsed.value.origin : null;
}
