import * as fc from 'fast-check';

import { formatJobReport, renderJob } from './printerRendering';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('renderJob', () => {
  it.each<[string, Uint8Array, string]>([
    ['an empty job', bytes(), ''],
    ['plain text', utf8('Order WO-17, qty 12'), 'Order WO-17, qty 12'],
    [
      'ESC/POS commands',
      bytes(0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1d, 0x56, 0x00),
      '<ESC>@<ESC>a<SOH><GS>V<NUL>',
    ],
    ['line ends, which also break the line', utf8('a\r\nb\nc'), 'a<CR><LF>\nb<LF>\nc'],
    ['the other named controls', bytes(0x09, 0x0c, 0x1f, 0x7f), '<HT><FF><US><DEL>'],
    ['a literal "<", doubled', utf8('<ESC> a<b'), '<<ESC> a<<b'],
    ['UTF-8 text, decoded', utf8('Café ─ 😀'), 'Café ─ 😀'],
    ['the replacement character of a lone surrogate', bytes(0xef, 0xbf, 0xbd), '\ufffd'],
    [
      'invisible characters, as code points',
      utf8('\u0085\ufeff\u00a0'),
      '<U+0085><U+FEFF><U+00A0>',
    ],
    ['a byte that starts nothing', bytes(0x41, 0xff, 0x42), 'A<0xFF>B'],
    ['a lone continuation byte', bytes(0x80), '<0x80>'],
    ['a sequence cut off by the end of the job', bytes(0x41, 0xe2, 0x94), 'A<0xE2><0x94>'],
    ['a broken sequence that hides a valid character', bytes(0xc3, 0x41), '<0xC3>A'],
    ['an overlong form', bytes(0xc0, 0xaf, 0xe0, 0x80, 0xaf), '<0xC0><0xAF><0xE0><0x80><0xAF>'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '<0xED><0xA0><0x80>'],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '<0xF4><0x90><0x80><0x80>'],
    ['CP437 box lines sent raw', bytes(0xc4, 0xc4, 0xc4), '<0xC4><0xC4><0xC4>'],
  ])('shows %s', (_, job, expected) => {
    expect(renderJob(job)).toBe(expected);
  });

  // Reads a rendering back into bytes. If any two different jobs could render
  // alike, this could not succeed for both.
  function readBack(rendering: string): number[] {
    const names: Record<string, number> = { DEL: 0x7f };
    'NUL SOH STX ETX EOT ENQ ACK BEL BS HT LF VT FF CR SO SI DLE DC1 DC2 DC3 DC4 NAK SYN ETB CAN EM SUB ESC FS GS RS US'
      .split(' ')
      .forEach((name, value) => (names[name] = value));
    const out: number[] = [];
    const token = /<<|<LF>\n|<([A-Z0-9]+)>|<0x([0-9A-F]{2})>|<U\+([0-9A-F]{4,6})>|([^<])/gsuy;
    let match: RegExpExecArray | null;
    let consumed = 0;
    while ((match = token.exec(rendering)) !== null) {
      consumed = token.lastIndex;
      const [whole, name, hex, codePoint, char] = match;
      if (whole === '<<') out.push(0x3c);
      else if (whole === '<LF>\n') out.push(0x0a);
      else if (name !== undefined && names[name] !== undefined) out.push(names[name]);
      else if (hex !== undefined) out.push(parseInt(hex, 16));
      else if (codePoint !== undefined)
        out.push(...utf8(String.fromCodePoint(parseInt(codePoint, 16))));
      else if (char !== undefined) out.push(...utf8(char));
      else throw new Error(`unreadable token ${whole}`);
    }
    expect(consumed).toBe(rendering.length);
    return out;
  }

  it('never renders two different jobs alike, whatever the bytes', () => {
    const job = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.string({ unit: 'binary', maxLength: 32 }).map(utf8),
    );
    fc.assert(
      fc.property(job, (sent) => {
        expect(readBack(renderJob(sent))).toEqual([...sent]);
      }),
      { numRuns: 500 },
    );
  });
});

describe('formatJobReport', () => {
  const receivedAt = new Date(2024, 4, 6, 7, 8, 9);

  it('frames the rendering with the peer, the byte count and where the job was saved', () => {
    const report = formatJobReport({
      number: 3,
      peer: '127.0.0.5:40123',
      bytes: utf8('Hi\n'),
      receivedAt,
      savedTo: '/tmp/jobs/x.prn',
    });
    expect(report).toBe(
      [
        '--- Job 3 dari 127.0.0.5:40123, 3 byte, 07:08:09 ---',
        'Hi<LF>',
        '(disimpan ke / saved to /tmp/jobs/x.prn)',
        '--- akhir job 3 / end of job 3 ---',
        '',
      ].join('\n'),
    );
  });

  it('says so when a job is empty, broken off or could not be saved', () => {
    const report = formatJobReport({
      number: 1,
      peer: '[::1]:5000',
      bytes: bytes(),
      receivedAt,
      brokenBy: 'ECONNRESET',
      saveError: 'EACCES: permission denied',
    });
    expect(report).toContain('0 byte, 07:08:09 (koneksi terputus / connection broken: ECONNRESET)');
    expect(report).toContain('(kosong: tidak ada byte / empty job: no bytes)');
    expect(report).toContain('(GAGAL menyimpan / could not save: EACCES: permission denied)');
  });
});
