import type { Realm } from './realm';

/**
 * Hermes' built-in TextEncoder, which a V8 vm context lacks. Node's own encoder writes straight
 * into an array of the bundle's realm, so the app gets bytes that pass its own `instanceof`
 * checks, at the speed of an engine's encoder. Like Hermes' (and every WHATWG encoder) it writes
 * a lone surrogate as EF BF BD.
 */
export function textEncoderFor(realm: Realm) {
  const node = new TextEncoder();
  return class TextEncoder {
    readonly encoding = 'utf-8';

    encode(input: unknown = ''): Uint8Array {
      const text = String(input);
      const bytes = realm.byteArray(Buffer.byteLength(text, 'utf8'));
      node.encodeInto(text, bytes);
      return bytes;
    }

    encodeInto(input: unknown, destination: Uint8Array): { read: number; written: number } {
      return realm.toRealm(node.encodeInto(String(input), destination));
    }
  };
}
