/**
 * A secret of the script channels, one per page load: at least 256 bits from a cryptographically
 * strong source.
 *
 * Browsers (the preview) have Web Crypto. Hermes and React Native have none of their own; there
 * Expo's core module, which the app has anyway, offers `expo.uuidv4()`, which is
 * `java.util.UUID.randomUUID()`: `SecureRandom`, 122 random bits per call, so three calls make
 * the secret. Without either the channels are not made at all (nor is the web view, which gets
 * its first one when it is set up), rather than made with a secret (from Math.random) that a page
 * could work out.
 */

interface RandomSources {
  readonly crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array };
  readonly expo?: { uuidv4?: () => string };
}

const SECRET_BYTES = 32;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function newChannelSecret(sources: RandomSources = globalThis as RandomSources): string {
  const getRandomValues = sources.crypto?.getRandomValues;
  if (typeof getRandomValues === 'function') {
    const bytes = getRandomValues.call(sources.crypto, new Uint8Array(SECRET_BYTES));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
  const uuidv4 = sources.expo?.uuidv4;
  if (typeof uuidv4 === 'function') {
    const uuids = [uuidv4(), uuidv4(), uuidv4()].map((uuid) => uuid.toLowerCase());
    if (uuids.every((uuid) => UUID_V4.test(uuid))) return uuids.join('').replace(/-/g, '');
  }
  throw new Error('no cryptographically strong random source for the print channel secret');
}
