import { MessageColour } from './statusMessage';
import { escapedText, type OperatorNotice, shownText, toStatusMessage } from './operatorMessages';

const LONG = `${'a'.repeat(64)}${'b'.repeat(8 * 1024 * 1024)}`;
const SHORTENED = `${'a'.repeat(64)}\u2026`;

describe('shownText', () => {
  it.each([
    ['a printer address', '192.168.1.50', '192.168.1.50'],
    ['an empty text', '', ''],
    ['253 characters, the longest host name', 'h'.repeat(253), 'h'.repeat(253)],
    ['254 characters', 'h'.repeat(254), `${'h'.repeat(64)}\u2026`],
    ['megabytes', LONG, SHORTENED],
    [
      'a surrogate pair at the cut',
      `${'a'.repeat(63)}😀${'b'.repeat(300)}`,
      `${'a'.repeat(63)}\u2026`,
    ],
    [
      'a line feed, ESC and U+202E',
      '127.0.0.1\n\u001b[2K\u202e9.0.0.721',
      '127.0.0.1\\u000a\\u001b[2K\\u202e9.0.0.721',
    ],
    [
      'the controls of an over-long text, after the cut',
      `\r${'a'.repeat(62)}\u2028${'b'.repeat(300)}`,
      `\\u000d${'a'.repeat(62)}\\u2028\u2026`,
    ],
  ])('shows %s as it should', (_label, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});

describe('escapedText', () => {
  it.each([
    [
      'C0 controls, DEL',
      '\u0000\t\u000b\u000c\u001f\u007f',
      '\\u0000\\u0009\\u000b\\u000c\\u001f\\u007f',
    ],
    ['C1 controls: NEL, CSI', '\u0085\u009b', '\\u0085\\u009b'],
    ['line and paragraph separators', '\u2028\u2029', '\\u2028\\u2029'],
    [
      'bidirectional marks, embeddings, overrides and isolates',
      '\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069',
      '\\u061c\\u200e\\u200f\\u202a\\u202b\\u202c\\u202d\\u202e\\u2066\\u2067\\u2068\\u2069',
    ],
  ])('escapes %s', (_label, text, escaped) => {
    expect(escapedText(text)).toBe(escaped);
    expect(escapedText(escaped)).toBe(escaped);
  });

  it.each([
    'printer-line3.pabrik.local',
    'fe80::1%wlan0',
    'connect ECONNREFUSED 127.0.0.1:9100',
    'https://bücher.example/ 😀 Ölçü × € \\ "quoted"',
    '\u00a0\u202f\u2030',
    'Printer Gudang Timur № 3 – lantai 2',
    'принтер-2 · 打印机-3 · プリンタ · 프린터 · เครื่องพิมพ์ · मुद्रक',
  ])('leaves ordinary text as it is: %p', (text) => {
    expect(escapedText(text)).toBe(text);
  });
});

/** Every code point whose character matches {@link pattern}, as one-character texts. */
function charactersOf(pattern: RegExp): string[] {
  const found: string[] = [];
  for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
    const char = String.fromCodePoint(codePoint);
    if (pattern.test(char)) found.push(char);
  }
  return found;
}

function jsonEscape(char: string): string {
  return [...Array(char.length).keys()]
    .map((i) => `\\u${char.charCodeAt(i).toString(16).padStart(4, '0')}`)
    .join('');
}

describe('escapedText over whole Unicode categories', () => {
  it.each([
    ['controls (Cc)', /^\p{Cc}$/u],
    ['format characters (Cf)', /^\p{Cf}$/u],
    ['surrogates (Cs), each one alone', /^\p{Cs}$/u],
    ['private use (Co)', /^\p{Co}$/u],
    ['line and paragraph separators (Zl, Zp)', /^[\p{Zl}\p{Zp}]$/u],
    ['characters drawn as nothing', /^\p{Default_Ignorable_Code_Point}$/u],
    ['variation selectors', /^\p{Variation_Selector}$/u],
    ['bidirectional controls', /^\p{Bidi_Control}$/u],
    [
      'letters of right-to-left scripts',
      /^[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Yezidi}]$/u,
    ],
  ])('escapes every one of the %s, between ordinary text too', (_label, pattern) => {
    const chars = charactersOf(pattern);
    expect(chars.length).toBeGreaterThan(0);
    const unescaped = chars.filter((c) => escapedText(c) !== jsonEscape(c));
    expect(unescaped.map((c) => c.codePointAt(0)!.toString(16))).toEqual([]);
    const joined = chars.slice(0, 500).join('');
    expect(escapedText(`a${joined}b`)).toBe(`a${chars.slice(0, 500).map(jsonEscape).join('')}b`);
  });

  it.each([
    ['Latin letters', /^[\p{Script=Latin}&&\p{L}]$/v],
    ['Cyrillic and Greek letters', /^[[\p{Script=Cyrillic}\p{Script=Greek}]&&\p{L}]$/v],
    [
      'Han, Hiragana, Katakana and Hangul letters',
      /^[[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]&&[\p{L}--\p{Default_Ignorable_Code_Point}]]$/v,
    ],
    [
      'Thai, Devanagari and Javanese',
      /^[[\p{Script=Thai}\p{Script=Devanagari}\p{Script=Javanese}]--\p{Default_Ignorable_Code_Point}]$/v,
    ],
    // Those inside the right-to-left blocks are escaped with their block's letters.
    [
      'digits, punctuation, spaces and symbols of the left-to-right part of the BMP',
      /^[[\p{Nd}\p{P}\p{S}\p{Zs}]&&[\u0000-\u058f\u0900-\ufb1c]]$/v,
    ],
    ['emoji', /^\p{Emoji_Presentation}$/u],
  ])('leaves all %s readable', (_label, pattern) => {
    const chars = charactersOf(pattern);
    expect(chars.length).toBeGreaterThan(0);
    expect(
      chars.filter((c) => escapedText(c) !== c).map((c) => c.codePointAt(0)!.toString(16)),
    ).toEqual([]);
  });
});

describe('messages that quote a text from the page or the operator', () => {
  it.each<{ notice: OperatorNotice; text: string }>([
    {
      notice: { kind: 'printerConnecting', printer: LONG },
      text: `Menghubungkan ke printer ${SHORTENED}...`,
    },
    {
      notice: { kind: 'printSent', printer: LONG },
      text: `Cetak berhasil dikirim ke ${SHORTENED}!`,
    },
    {
      notice: { kind: 'printFailed', printer: LONG, description: 'alamat printer terlalu panjang' },
      text: `Koneksi gagal ke printer ${SHORTENED}: alamat printer terlalu panjang`,
    },
    {
      notice: { kind: 'printSenderRefused', origin: LONG },
      text: `Permintaan cetak ditolak: halaman dari ${SHORTENED} tidak diizinkan mencetak.`,
    },
    {
      notice: { kind: 'addressMalformed', address: LONG },
      text: `Alamat web tidak valid: ${SHORTENED}`,
    },
    {
      notice: { kind: 'addressMissingScheme', address: LONG },
      text: `Alamat harus diawali http:// atau https://: ${SHORTENED}`,
    },
  ])('$notice.kind shortens an over-long text and keeps the rest', ({ notice, text }) => {
    expect(toStatusMessage(notice).text).toBe(text);
  });

  const FORGED = '127.0.0.1\n\u001b[2K\u202e9.0.0.721';
  const ESCAPED = '127.0.0.1\\u000a\\u001b[2K\\u202e9.0.0.721';

  it.each<{ notice: OperatorNotice; text: string }>([
    {
      notice: { kind: 'printerConnecting', printer: FORGED },
      text: `Menghubungkan ke printer ${ESCAPED}...`,
    },
    {
      notice: { kind: 'printSent', printer: FORGED },
      text: `Cetak berhasil dikirim ke ${ESCAPED}!`,
    },
    {
      notice: { kind: 'printFailed', printer: FORGED, description: `host ${FORGED}` },
      text: `Koneksi gagal ke printer ${ESCAPED}: host ${ESCAPED}`,
    },
    {
      notice: { kind: 'printPayloadRefused', description: `Unexpected token in "${FORGED}"` },
      text: `Gagal mengurai payload cetak: Unexpected token in "${ESCAPED}"`,
    },
    {
      notice: { kind: 'printSenderRefused', origin: `https://a.example${FORGED}` },
      text: `Permintaan cetak ditolak: halaman dari https://a.example${ESCAPED} tidak diizinkan mencetak.`,
    },
    {
      notice: { kind: 'pageLoadFailed', description: `net::ERR\r\n${FORGED}` },
      text: `Gagal memuat halaman: net::ERR\\u000d\\u000a${ESCAPED}`,
    },
  ])('$notice.kind cannot be made to start a line of its own', ({ notice, text }) => {
    expect(toStatusMessage(notice).text).toBe(text);
    expect(toStatusMessage(notice).text).not.toMatch(/[\n\r\u001b\u202e]/);
  });

  it.each<{ notice: OperatorNotice; text: string }>([
    {
      notice: { kind: 'printerConnecting', printer: '192.168.1.50' },
      text: 'Menghubungkan ke printer 192.168.1.50...',
    },
    {
      notice: { kind: 'printSent', printer: 'fe80::1%wlan0' },
      text: 'Cetak berhasil dikirim ke fe80::1%wlan0!',
    },
    {
      notice: {
        kind: 'printFailed',
        printer: 'printer-line3',
        description: 'waktu habis setelah 3000 ms menghubungkan ke printer-line3:9100',
      },
      text: 'Koneksi gagal ke printer printer-line3: waktu habis setelah 3000 ms menghubungkan ke printer-line3:9100',
    },
    {
      notice: {
        kind: 'printPayloadRefused',
        description: 'anggota "ip" berisi angka, padahal diperlukan string',
      },
      text: 'Gagal mengurai payload cetak: anggota "ip" berisi angka, padahal diperlukan string',
    },
  ])('$notice.kind keeps its fixed text for an ordinary address', ({ notice, text }) => {
    expect(toStatusMessage(notice).text).toBe(text);
  });

  it('names an international host name as the reason a typed address is refused', () => {
    expect(
      toStatusMessage({ kind: 'addressInternationalHost', address: 'https://bücher.example' }),
    ).toEqual({
      text: 'Nama host dengan huruf di luar A-Z tidak didukung; gunakan nama host ASCII atau alamat IP: https://bücher.example',
      background: MessageColour.failure,
    });
  });
});
