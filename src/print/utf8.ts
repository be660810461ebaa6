/**
 * UTF-8 encoding of a whole print job, by the runtime's own TextEncoder: Hermes, the engine
 * React Native ships, has it built in. A surrogate without its partner becomes U+FFFD
 * (EF BF BD), as a page can produce one with a JSON escape.
 */

interface Encoder {
  encode(text: string): Uint8Array;
}

/**
 * The runtime's TextEncoder, checked once: an engine without one, or with one that would send a
 * lone surrogate's own three bytes to the printer, is not one this app can print on. That is a
 * build fault, not an operator's: it stops the app at start, rather than printing slowly or
 * wrongly on a hand-written fallback.
 */
export function platformTextEncoder(runtime: { TextEncoder?: unknown }): Encoder {
  const Ctor = runtime.TextEncoder;
  if (typeof Ctor !== 'function') {
    throw new Error('PRAKTO needs the JavaScript engine’s TextEncoder to print; this one has none');
  }
  const encoder = new (Ctor as new () => Encoder)();
  const probe = encoder.encode('a\ud800\u00e9\ud83d\ude00');
  const expected = [0x61, 0xef, 0xbf, 0xbd, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80];
  if (probe.length !== expected.length || expected.some((b, i) => probe[i] !== b)) {
    throw new Error(
      'PRAKTO needs a TextEncoder that writes a lone surrogate as EF BF BD; this engine’s does not',
    );
  }
  return encoder;
}

// Made when the module loads, which the app's start-up does: a missing encoder shows at once.
const encoder = platformTextEncoder(globalThis as { TextEncoder?: unknown });

/** One encoding of the whole job, done once before sending. */
export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
