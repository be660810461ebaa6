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

export function parsePrinterHost(address: string): Result<PrinterHost, string> {
  // First, and without repeating the text: a page may send megabytes here.
  if (address.length > MAX_HOST_LENGTH) {
    return err(
      `tidak dapat menemukan host: alamat printer terlalu panjang (${address.length} karakter;` +
        ` nama host paling panjang ${MAX_HOST_LENGTH})`,
    );
  }
  if (isIPv4Literal(address)) return ok({ kind: 'ipv4', host: address });
  if (isIPv6Literal(address)) return ok({ kind: 'ipv6', host: address });
  if (isHostName(address)) return ok({ kind: 'hostName', host: address });
  if (address.length === 0) return err('tidak dapat menemukan host: alamat printer kosong');
  if (allLabelsNumeric(address)) {
    return err(
      `tidak dapat menemukan host "${address}": alamat IPv4 harus ditulis lengkap dengan` +
        ' empat angka desimal, misalnya 192.168.1.50',
    );
  }
  // The commonest mistake gets its own hint: a port written after the host.
  const hint = /:[0-9]+$/.test(address) ? ' (tanpa port; printer selalu di port 9100)' : '';
  return err(
    `tidak dapat menemukan host "${address}": bukan alamat IP atau nama host yang sah${hint}`,
  );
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
