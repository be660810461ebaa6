import * as fc from 'fast-check';
import { TextEncoder as NodeTextEncoder } from 'node:util';

import { chooseEncoder, encodeUtf8, encodeUtf8Portable } from './utf8';

// Any UTF-16 text, with lone and paired surrogates far more often than chance gives them.
const anyText = fc
  .array(
    fc.oneof(
      fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
      fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u)),
      fc.integer({ min: 0x10000, max: 0x10ffff }).map((cp) => String.fromCodePoint(cp)),
      fc.constantFrom('\u0000', '\u001b', '\u007f', '\u0080', '\u07ff', '\u0800', '\uffff'),
    ),
  )
  .map((parts) => parts.join(''));

const nodeBytes = (text: string) => [...Buffer.from(text, 'utf8')];

describe('encodeUtf8', () => {
  it.each([
    ['the portable encoder', encodeUtf8Portable],
    ["the runtime's TextEncoder", chooseEncoder({ TextEncoder: NodeTextEncoder })],
    ['the encoder the app uses', encodeUtf8],
  ])('%s agrees with Node on every text', (_name, encode) => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect([...encode(text)]).toEqual(nodeBytes(text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a high surrogate at the end', 'A\ud800', [0x41, 0xef, 0xbf, 0xbd]],
    ['a low surrogate first', '\udc00B', [0xef, 0xbf, 0xbd, 0x42]],
    [
      'two high surrogates before a low one',
      '\ud800\ud83d\ude00',
      [0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0x98, 0x80],
    ],
    ['é', '\u00e9', [0xc3, 0xa9]],
  ])('portable: %s', (_name, text, bytes) => {
    expect([...encodeUtf8Portable(text)]).toEqual(bytes);
  });

  it('does not use a TextEncoder that writes a lone surrogate as its own three bytes', () => {
    class SurrogateKeepingEncoder {
      encode(text: string): Uint8Array {
        const bytes = [...text].flatMap((ch) => {
          const c = ch.charCodeAt(0);
          if (c < 0xd800 || c > 0xdfff) return [...Buffer.from(ch, 'utf8')];
          return [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)];
        });
        return Uint8Array.from(bytes);
      }
    }
    expect([...new SurrogateKeepingEncoder().encode('A\ud800')]).toEqual([0x41, 0xed, 0xa0, 0x80]);
    const encode = chooseEncoder({ TextEncoder: SurrogateKeepingEncoder });
    expect([...encode('A\ud800')]).toEqual([0x41, 0xef, 0xbf, 0xbd]);
  });

  it('falls back when there is no TextEncoder or it throws', () => {
    class Throwing {
      constructor() {
        throw new Error('not here');
      }
    }
    for (const runtime of [{}, { TextEncoder: Throwing }, { TextEncoder: 'nope' }]) {
      expect([...chooseEncoder(runtime)('\ud800é')]).toEqual([0xef, 0xbf, 0xbd, 0xc3, 0xa9]);
    }
  });
});
