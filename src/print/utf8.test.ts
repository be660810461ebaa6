import { platformTextEncoder } from './utf8';

describe("the runtime's TextEncoder, checked at start", () => {
  it('is taken when it writes UTF-8 with lone surrogates as EF BF BD', () => {
    const encoder = platformTextEncoder({ TextEncoder });
    expect([...encoder.encode('A\ud800é')]).toEqual([0x41, 0xef, 0xbf, 0xbd, 0xc3, 0xa9]);
  });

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
  class Throwing {
    constructor() {
      throw new Error('not here');
    }
  }

  it.each([
    ['there is none', {}, /has none/],
    ['it is no constructor', { TextEncoder: 'nope' }, /has none/],
    ['it cannot be made', { TextEncoder: Throwing }, /not here/],
    [
      'it writes a lone surrogate as its own three bytes',
      { TextEncoder: SurrogateKeepingEncoder },
      /EF BF BD/,
    ],
  ])('stops the start when %s, with no fallback', (_name, runtime, message) => {
    expect(() => platformTextEncoder(runtime)).toThrow(message);
  });
});
