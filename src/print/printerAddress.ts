import { shownText } from '../messages/operatorMessages';
import { err, ok, type Result } from '../result';

/**
 * What a printer address may be before anything touches the network. The
 * socket library connects to localhost for an empty host and would send a
 * text like "10.0.0.5:9100" to the resolver, so anything that is neither an
 * address literal nor a plausible host name fails here, without a connection.
 */
export type PrinterHost =
  | { readonly kind: 'ipv4'; readonly host: string }
  | { readonly kind: 'ipv6'; readonly host: string }
  | { readonly kind: 'hostName'; readonly host: string };

const V4_PART = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])';
const V4 = `(?:${V4_PART}\\.){3}${V4_PART}`;
const IPV4 = new RegExp(`^${V4}$`);

const H16 = '[0-9A-Fa-f]{1,4}';
const IPV6 = new RegExp(
  '^(?:' +
    [
      `(?:${H16}:){7}(?:${H16}|:)`,
      `(?:${H16}:){6}(?:${V4}|:${H16}|:)`,
      `(?:${H16}:){5}(?::${V4}|(?::${H16}){1,2}|:)`,
      `(?:${H16}:){4}(?:(?::${H16}){0,1}:${V4}|(?::${H16}){1,3}|:)`,
      `(?:${H16}:){3}(?:(?::${H16}){0,2}:${V4}|(?::${H16}){1,4}|:)`,
      `(?:${H16}:){2}(?:(?::${H16}){0,3}:${V4}|(?::${H16}){1,5}|:)`,
      `(?:${H16}:){1}(?:(?::${H16}){0,4}:${V4}|(?::${H16}){1,6}|:)`,
      `(?::(?:(?::${H16}){0,5}:${V4}|(?::${H16}){1,7}|:))`,
    ].join('|') +
    // A zone (scope) suffix, as link-local printers need: fe80::1%wlan0.
    ')(?:%[0-9A-Za-z.:-]+)?$',
);

// Underscores are not standard in host names but do occur on shop-floor
// networks (NetBIOS-style names); the resolver is the judge of those.
const LABEL = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?$/;
/** A label that inet_aton-style parsers read as a number: decimal, octal-looking or 0x hex. */
const NUMBER = /^(?:[0-9]+|0x[0-9a-f]*)$/i;

/** The longest text a host name can be; no address literal is longer either. */
export const MAX_HOST_LENGTH = 253;

export function isIPv4Literal(text: string): boolean {
  return IPV4.test(text);
}

export function isIPv6Literal(text: string): boolean {
  return IPV6.test(text);
}

/**
 * A host name by the rules of RFC 1123: dot-separated labels of letters,
 * digits and hyphens, at most 253 characters, and a last label that is not
 * a number. That last rule is the one browsers use to tell IPv4 from names:
 * it refuses "10.0.0.256", "010.0.0.5", "127.1", "1.2.3.4." and
 * "0x7f.0.0.0x1", which resolvers read as octal, hex or shorthand IPv4 and
 * would send the job to an address the operator never sees.
 */
export function isHostName(text: string): boolean {
  const name = withoutRootDot(text);
  if (name.length === 0 || name.length > MAX_HOST_LENGTH) return false;
  const labels = name.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  return !NUMBER.test(labels[labels.length - 1] ?? '');
}

/**
 * An address literal read the way the socket beneath reads it, not the way it looks. Java's
 * InetAddress (under the Android socket) and the kernel both take an IPv4-mapped IPv6 address
 * (::ffff:7f00:1) as the IPv4 address it carries, and an unspecified address (0.0.0.0, ::) as
 * this device itself: the job would go somewhere the operator does not read in the message.
 */
export interface AddressLiteral {
  readonly family: 4 | 6;
  /** The text without its zone. */
  readonly address: string;
  /** The interface after "%", as in fe80::1%wlan0; null without one. */
  readonly zone: string | null;
  /** The IPv4 address an IPv4-mapped (::ffff:0:0/96) or IPv4-compatible (::/96) form carries. */
  readonly embeddedIPv4: string | null;
  /** 0.0.0.0/8 ("this network"), ::, or one of them written in another form. */
  readonly unspecified: boolean;
  /** fe80::/10, the one range where a zone says anything. */
  readonly linkLocal: boolean;
}

/** null for text that is no address literal at all. */
export function readAddressLiteral(text: string): AddressLiteral | null {
  if (isIPv4Literal(text)) {
    return {
      family: 4,
      address: text,
      zone: null,
      embeddedIPv4: null,
      unspecified: text.startsWith('0.'),
      linkLocal: false,
    };
  }
  if (!isIPv6Literal(text)) return null;
  const cut = text.indexOf('%');
  const address = cut < 0 ? text : text.slice(0, cut);
  const groups = ipv6Groups(address);
  const [g0 = 0, , , , , g5 = 0, g6 = 0, g7 = 0] = groups;
  const zeroTo = (end: number) => groups.slice(0, end).every((group) => group === 0);
  // ::1 lies in ::/96 too, but written as the loopback address it reads as what it is.
  const loopback = zeroTo(7) && g7 === 1 && !address.includes('.');
  const embedded =
    (zeroTo(5) && g5 === 0xffff) || (zeroTo(6) && !loopback)
      ? [g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff].join('.')
      : null;
  return {
    family: 6,
    address,
    zone: cut < 0 ? null : text.slice(cut + 1),
    embeddedIPv4: embedded,
    unspecified: embedded?.startsWith('0.') ?? false,
    linkLocal: (g0 & 0xffc0) === 0xfe80,
  };
}

/** The eight 16-bit groups of an IPv6 literal that has passed {@link isIPv6Literal}, zone cut off. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const tail: number[] = [];
  const dotted = /(?:^|:)((?:[0-9]+\.){3}[0-9]+)$/.exec(address);
  if (dotted?.[1] !== undefined) {
    const [a = 0, b = 0, c = 0, d = 0] = dotted[1].split('.').map(Number);
    tail.push((a << 8) | b, (c << 8) | d);
    text = address.slice(0, address.length - dotted[1].length);
    if (text.endsWith(':') && !text.endsWith('::')) text = text.slice(0, -1);
  }
  const hex = (part: string) => (part === '' ? [] : part.split(':').map((h) => parseInt(h, 16)));
  const [front = '', back] = text.split('::');
  if (back === undefined) return [...hex(front), ...tail];
  const head = hex(front);
  const rest = [...hex(back), ...tail];
  return [...head, ...Array<number>(8 - head.length - rest.length).fill(0), ...rest];
}

/**
 * Why a printer name is not connected to when its resolver answered `address`, or null. An
 * ad-blocking name server answers 0.0.0.0 or :: for a name it blocks, and a connection there
 * reaches this device itself, as the refused literals would. Loopback stays allowed, as it is
 * for a literal: on a device a print bridge app may listen there, and the preview and the
 * tests print to loopback. The print module's core has the same rule with the same text.
 */
export function resolvedAddressRefusal(host: string, address: string): string | null {
  return readAddressLiteral(address)?.unspecified === true
    ? `${host} resolves to an unspecified address (0.0.0.0 or ::), which names this device itself, not a printer`
    : null;
}

const FOUR_NUMBERS = 'alamat IPv4 harus ditulis lengkap dengan empat angka desimal';

export function parsePrinterHost(address: string): Result<PrinterHost, string> {
  // First, and without repeating the text: a page may send megabytes here.
  if (address.length > MAX_HOST_LENGTH) {
    return err(
      `tidak dapat menemukan host: alamat printer terlalu panjang (${address.length} karakter;` +
        ` nama host paling panjang ${MAX_HOST_LENGTH})`,
    );
  }
  // Made only for a refusal: an accepted address is never quoted.
  const quoted = () => `tidak dapat menemukan host "${shownText(address)}"`;
  const literal = readAddressLiteral(address);
  if (literal !== null) {
    const refusal = literalRefusal(literal);
    if (refusal !== null) return err(`${quoted()}: ${refusal}`);
    return ok({ kind: literal.family === 4 ? 'ipv4' : 'ipv6', host: address });
  }
  if (isHostName(address)) return ok({ kind: 'hostName', host: address });
  if (address.length === 0) return err('tidak dapat menemukan host: alamat printer kosong');
  if (allLabelsNumeric(address)) {
    return err(`${quoted()}: ${FOUR_NUMBERS}, misalnya 192.168.1.50`);
  }
  return err(`${quoted()}: bukan alamat IP atau nama host yang sah${mistakeHint(address)}`);
}

function literalRefusal(literal: AddressLiteral): string | null {
  if (literal.unspecified) {
    return (
      'alamat tak tentu, bukan alamat sebuah printer (menunjuk ke perangkat ini sendiri); ' +
      `${FOUR_NUMBERS}, misalnya 192.168.1.50`
    );
  }
  if (literal.embeddedIPv4 !== null) {
    return `alamat IPv4 dalam bentuk IPv6; ${FOUR_NUMBERS}: ${literal.embeddedIPv4}`;
  }
  if (literal.zone !== null && !literal.linkLocal) {
    return 'tanda % dan nama antarmuka hanya untuk alamat link-local (fe80::...)';
  }
  return null;
}

/** The commonest mistakes get their own hint: a port after the host, brackets as in a URL. */
function mistakeHint(address: string): string {
  if (/:[0-9]+$/.test(address)) return ' (tanpa port; printer selalu di port 9100)';
  if (/^\[.*\]$/.test(address) && isIPv6Literal(address.slice(1, -1))) {
    return ' (alamat IPv6 ditulis tanpa tanda kurung siku)';
  }
  return '';
}

function allLabelsNumeric(address: string): boolean {
  return withoutRootDot(address)
    .split('.')
    .every((label) => NUMBER.test(label));
}

function withoutRootDot(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

/** host:port as people write it, with brackets around an IPv6 literal. */
export function formatHostPort(host: PrinterHost, port: number): string {
  return host.kind === 'ipv6' ? `[${host.host}]:${port}` : `${host.host}:${port}`;
}
