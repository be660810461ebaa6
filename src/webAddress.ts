import { URL } from 'whatwg-url-minimum';

import { err, ok, type Result } from './result';
import { readTrustedOrigins } from './trustedOrigins';

/**
 * Further origins of the web application, fixed when the app is built
 * (EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS); metro.config.js has already refused a build whose
 * setting this would throw on.
 */
export const TRUSTED_ORIGINS = readTrustedOrigins(
  process.env.EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS,
  URL,
  process.env.EXPO_PUBLIC_PRAKTO_TRUST_DEVICE_ORIGINS,
);

/**
 * Web addresses read the way the web view reads them: by the WHATWG URL rules, which Chromium
 * implements. A reading of our own would differ on backslashes, numeric IPv4 forms or IPv6
 * compression, and every difference is a page that may print although the web view shows
 * another site, or the operator's own page refused.
 *
 * The implementation is the one Expo's runtime installs as the global `URL` on the device, so it
 * adds nothing to the bundle; it is imported by name so that tests in Node run the same code and
 * not Node's own `URL`.
 *
 * International host names are refused. The library maps Unicode names with a compact table
 * that parts from the browser's for some characters (capital sharp s becomes "ß" where the
 * browser writes "ss", Cherokee letters take the other case, Hangul fillers vanish), it skips
 * the right-to-left rules, and web views of different ages know different Unicode versions:
 * for such names no reading can be the one every web view makes. The full mapping table would
 * add about 220 KB to the bundle for names that a shop floor's server does not have.
 */
export interface WebAddress {
  /** The text as given. */
  readonly text: string;
  /** The serialized address: what the web view is given, so it loads exactly what was read. */
  readonly href: string;
  readonly scheme: 'http' | 'https';
  /** Serialized host: lower-case ASCII, IPv4 in dotted decimal, IPv6 compressed in brackets. */
  readonly host: string;
  /** Null when the address gives none or gives the scheme's default. */
  readonly port: number | null;
  /** scheme://host[:port], as browsers report a frame's origin. */
  readonly origin: string;
}

export type WebAddressFault = 'missingScheme' | 'malformed' | 'internationalHost';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
/** A character beyond ASCII, or the percent-encoding of a byte beyond ASCII. */
const BEYOND_ASCII = /[^\u0000-\u007f]|%[89a-f][0-9a-f]/gi;

/**
 * Whether the host of a text that reads as an address was typed in ASCII. Where the text has
 * anything beyond ASCII it is read once more with each such character as "|": that is no
 * delimiter, so the address splits the same way, and it may stand anywhere except in a host,
 * so the second reading fails exactly when one was in the host.
 */
function hasAsciiHost(text: string): boolean {
  const marked = text.replace(BEYOND_ASCII, '|');
  return marked === text || URL.canParse(marked);
}

export function parseWebAddress(text: string): Result<WebAddress, WebAddressFault> {
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return err('missingScheme');
  const url = URL.parse(text);
  if (url === null || url.protocol !== `${scheme}:`) return err('malformed');
  if (!hasAsciiHost(text) || url.hostname.split('.').some((label) => label.startsWith('xn--'))) {
    return err('internationalHost');
  }
  return ok({
    text,
    href: url.href,
    scheme,
    host: url.hostname,
    port: url.port === '' ? null : Number(url.port),
    origin: url.origin,
  });
}

/**
 * The origin of an address or origin text, or null when it names no http or https origin
 * ("null", about:blank, file: pages, bare host names).
 */
export function originOf(text: string): string | null {
  const parsed = parseWebAddress(text);
  return parsed.ok ? parsed.value.origin : null;
}

/**
 * The origins whose pages count as the web application while `appAddress` is in use: its own,
 * for an http address also https on the same host at the default port, where servers usually
 * redirect, and the `trusted` origins set at build time. Empty when the address is not a web
 * address, so nothing counts.
 */
export function appOrigins(
  appAddress: string,
  trusted: readonly string[] = TRUSTED_ORIGINS,
): readonly string[] {
  const parsed = parseWebAddress(appAddress);
  if (!parsed.ok) return [];
  const { origin, scheme, host } = parsed.value;
  const own = scheme === 'http' ? [origin, `https://${host}`] : [origin];
  return [...new Set([...own, ...trusted])];
}

/**
 * The one rule for what a page may do on the app's behalf (print, use the camera): its origin,
 * or any address on it, is one of {@link appOrigins} of the address in use.
 */
export function isAppOrigin(
  origin: string | null,
  appAddress: string,
  trusted: readonly string[] = TRUSTED_ORIGINS,
): boolean {
  const sender = origin === null ? null : originOf(origin);
  return sender !== null && appOrigins(appAddress, trusted).includes(sender);
}
