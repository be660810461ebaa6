/*
 * The build setting EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS: further origins of the web application
 * (a sign-in page, a scanner page on a sibling host) that count as the app beside the address in
 * use. Plain CommonJS, because the build reads it too: metro.config.js checks the setting when
 * the bundle is made, so a wrong entry fails `expo export` and `expo run:android` instead of
 * being left out of a build that then refuses that host's prints on the shop floor. It imports
 * nothing: the app hands it the WHATWG URL it reads every address with, the build Node's own, so
 * the bundle does not carry a second, CommonJS copy of the URL library beside the app's.
 */

const SETTING = 'EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS';
const DEVICE_OPT_IN = 'EXPO_PUBLIC_PRAKTO_TRUST_DEVICE_ORIGINS';

/** A host name of letters, digits, hyphens and underscores, or an IP address; no wildcards. */
const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9_-]+(?:\.[a-z0-9_-]+)*)$/;

/**
 * An entry counts only written exactly as a browser serializes the origin: http or https, the
 * host in lower case ASCII, a port only when it is not the scheme's default, nothing after it.
 * Anything else (a wildcard too) would be read as some other origin than the one the business
 * meant, or as none; so it is refused, with every such entry named.
 */
function isExactOrigin(entry, URL) {
  const url = URL.parse(entry);
  return (
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.origin === entry &&
    HOST.test(url.hostname) &&
    !url.hostname.split('.').some((label) => label.startsWith('xn--'))
  );
}

/** 0.0.0.0/8 (this host) or 127.0.0.0/8 (loopback), from the address's first byte. */
function isDeviceIPv4(firstByte) {
  return firstByte === 0 || firstByte === 127;
}

/** The eight 16-bit groups of an IPv6 address as WHATWG URL writes it (no IPv4 tail). */
function ipv6Groups(text) {
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const parse = (part) => (part ? part.split(':').map((group) => parseInt(group, 16)) : []);
  const first = parse(head);
  const last = parse(tail);
  return tail === undefined
    ? first
    : [...first, ...new Array(8 - first.length - last.length).fill(0), ...last];
}

/**
 * Whether a host, as WHATWG URL serializes it, names the device the app runs on: localhost and
 * every *.localhost name, the unspecified and loopback addresses of both families, and their
 * IPv4-mapped IPv6 forms ([::ffff:7f00:1], [::ffff:0:0]).
 */
function namesTheDevice(hostname) {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  if (/^\d+\.\d+\.\d+\.\d+$/.test(hostname)) return isDeviceIPv4(Number(hostname.split('.')[0]));
  if (!hostname.startsWith('[')) return false;
  const groups = ipv6Groups(hostname.slice(1, -1));
  const zeroUpTo = (n) => groups.slice(0, n).every((group) => group === 0);
  if (zeroUpTo(7) && (groups[7] === 0 || groups[7] === 1)) return true;
  return zeroUpTo(5) && groups[5] === 0xffff && isDeviceIPv4(groups[6] >> 8);
}

/**
 * Refuses entries that name the device itself, unless the build opts in: a trusted origin may
 * print and take the camera, and on the device's own address that is any app's web server.
 */
function refuseDeviceOrigins(entries, URL, trustDevice) {
  if (trustDevice === '1') return;
  const device = entries.filter((entry) => namesTheDevice(URL.parse(entry).hostname));
  if (device.length === 0) return;
  throw new Error(
    `${SETTING}: ${device.map((entry) => JSON.stringify(entry)).join(', ')} ` +
      `${device.length === 1 ? 'names' : 'name'} this device itself, where any app's web server ` +
      'could then print and use the camera. A web application served from the device itself is ' +
      `allowed only with ${DEVICE_OPT_IN}=1.`,
  );
}

function readTrustedOrigins(setting, URL, trustDevice) {
  const text = typeof setting === 'string' ? setting.trim() : '';
  if (text === '') return [];
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isExactOrigin(entry, URL));
  if (wrong.length > 0) {
    throw new Error(
      `${SETTING}: ${wrong.map((entry) => JSON.stringify(entry)).join(', ')} ` +
        `${wrong.length === 1 ? 'is not an origin as a browser writes it' : 'are not origins as a browser writes them'}. ` +
        'Give a comma-separated list of scheme://host[:port], for example ' +
        '"https://login.mycompany.co.id,http://10.0.0.7:8080": http or https, the host in lower ' +
        'case, no path, no trailing slash, no default port (:443 for https, :80 for http).',
    );
  }
  refuseDeviceOrigins(entries, URL, trustDevice);
  return [...new Set(entries)];
}

module.exports = { readTrustedOrigins };
