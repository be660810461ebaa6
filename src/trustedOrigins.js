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

function readTrustedOrigins(setting, URL) {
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
  return [...new Set(entries)];
}

module.exports = { readTrustedOrigins };
