/**
 * UTF-8 encoding of a whole print job. A surrogate without its partner
 * becomes U+FFFD (EF BF BD), as a page can produce one with a JSON escape.
 */

type Encode = (text: string) => Uint8Array;

/** Encodes without relying on the runtime; used where no usable TextEncoder exists. */
export function encodeUtf8Portable(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (isHighSurrogate(c) && isLowSurrogate(text.charCodeAt(i + 1))) {
      const cp = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
      out[n++] = 0xf0 | (cp >> 18);
      out[n++] = 0x80 | ((cp >> 12) & 0x3f);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    } else {
      const unit = c >= 0xd800 && c <= 0xdfff ? 0xfffd : c;
      out[n++] = 0xe0 | (unit >> 12);
      out[n++] = 0x80 | ((unit >> 6) & 0x3f);
      out[n++] = 0x80 | (unit & 0x3f);
    }
  }
  return out;
}

// Sized first so a job of many MiB is held once, not three times over.
function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if (isHighSurrogate(c) && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

// NaN past the end of the text is no surrogate.
function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * The runtime's TextEncoder when it exists and replaces lone surrogates the
 * way the printer must see them; otherwise the portable encoder. Hermes has
 * shipped TextEncoder since React Native 0.74; the probe guards against an
 * engine that would emit the surrogate's own three bytes instead.
 */
export function chooseEncoder(runtime: { TextEncoder?: unknown }): Encode {
  const Ctor = runtime.TextEncoder;
  if (typeof Ctor !== 'function') return encodeUtf8Portable;
  try {
    const encoder = new (Ctor as typeof TextEncoder)();
    const probe = encoder.encode('a\ud800\u00e9\ud83d\ude00');
    const expected = [0x61, 0xef, 0xbf, 0xbd, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80];
    if (probe.length === expected.length && expected.every((b, i) => probe[i] === b)) {
      return (text) => encoder.encode(text);
    }
  } catch {
    // Fall through: a broken TextEncoder is as good as none.
  }
  return encodeUtf8Portable;
}

const encode = chooseEncoder(globalThis as { TextEncoder?: unknown });

/** One encoding of the whole job, done once before sending. */
export function encodeUtf8(text: string): Uint8Array {
  return encode(text);
}
