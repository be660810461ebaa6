import { MessageColour } from './statusMessage';

/**
 * Everything the operator can be told, as values. The Indonesian wording
 * lives here and nowhere else, so a text is changed in one place.
 */
export type OperatorNotice =
  | { kind: 'cameraRefused' }
  | { kind: 'pageLoadFailed'; description: string }
  | { kind: 'printPayloadRefused'; description: string }
  | { kind: 'printSenderRefused'; origin: string | null }
  | { kind: 'printerConnecting'; printer: string }
  | { kind: 'printSent'; printer: string }
  | { kind: 'printFailed'; printer: string; description: string }
  | { kind: 'addressMissingScheme'; address: string }
  | { kind: 'addressMalformed'; address: string }
  | { kind: 'addressInternationalHost'; address: string };

/**
 * Texts a page or the operator supplied (a printer address, an origin, a typed address) are
 * shown whole up to the length of the longest host name, so every real printer address
 * appears as it was sent. Anything longer is not an address anyone can act on, and shown whole
 * it would hold the UI thread: it is cut to its first {@link SHOWN_PREFIX} characters and an
 * ellipsis. Either way it is then escaped ({@link escapedText}), so it cannot begin a line of
 * its own or turn the rest of the message around.
 */
export const MAX_SHOWN_LENGTH = 253;
export const SHOWN_PREFIX = 64;

export function shownText(text: string): string {
  if (text.length <= MAX_SHOWN_LENGTH) return escapedText(text);
  // Never cut a surrogate pair in half.
  const end = /[\ud800-\udbff]/.test(text.charAt(SHOWN_PREFIX - 1))
    ? SHOWN_PREFIX - 1
    : SHOWN_PREFIX;
  return `${escapedText(text.slice(0, end))}\u2026`;
}

/**
 * Characters that are not read as themselves, so that one text can be made to look like
 * another: C0 and C1 controls (line feed, carriage return, ESC, NEL, CSI among them), DEL,
 * format characters (zero-width spaces and joiners, the soft hyphen, the byte order mark, the
 * interlinear annotation marks, the bidirectional marks, embeddings, overrides and isolates),
 * the characters Unicode says to draw as nothing (variation selectors, tag characters, Hangul
 * fillers, the Mongolian vowel separator), the line and paragraph separators, surrogates,
 * private-use characters, and every right-to-left letter (Hebrew, Arabic, Syriac, Thaana, NKo
 * and the other right-to-left blocks), which would turn the digits and dots after it around.
 * Inclusive code point ranges in ascending order; the tests check them against the Unicode
 * property tables of the JavaScript engine, which Hermes does not carry.
 */
const UNSAFE_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x0590, 0x08ff],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x2028, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xd800, 0xf8ff],
  [0xfb1d, 0xfe0f],
  [0xfe70, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfffb],
  [0x10800, 0x10fff],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0x1e800, 0x1efff],
  [0xe0000, 0xe0fff],
  [0xf0000, 0xffffd],
  [0x100000, 0x10fffd],
];

function isUnsafe(codePoint: number): boolean {
  let low = 0;
  let high = UNSAFE_RANGES.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [first, last] = UNSAFE_RANGES[middle]!;
    if (codePoint < first) high = middle - 1;
    else if (codePoint > last) low = middle + 1;
    else return true;
  }
  return false;
}

const ESCAPE_CANDIDATE = /[^\u0020-\u007e\u00a0-\u00ac\u00ae-\u033f]/;

/**
 * Outside text as a message or a log line may show it: every character of
 * {@link UNSAFE_RANGES} written as the JSON escape a page developer already knows (\u000a,
 * \u001b, \u202e; a character beyond U+FFFF as its two UTF-16 halves, \udb40\udc41, and a
 * lone surrogate as itself). Everything else, backslashes included, stays as it is, so
 * ordinary text is unchanged and escaping twice changes nothing more.
 */
export function escapedText(text: string): string {
  // Printable ASCII and Latin-1, the bulk of every address and description, skip the walk.
  if (!ESCAPE_CANDIDATE.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length;) {
    const codePoint = text.codePointAt(i)!;
    const units = codePoint > 0xffff ? 2 : 1;
    const unsafe = isUnsafe(codePoint);
    for (const end = i + units; i < end; i += 1) {
      out += unsafe ? `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}` : text.charAt(i);
    }
  }
  return out;
}

/**
 * A message of a backlog that came `repeats` times in a row and stands for `others` further
 * messages given way to it: "Gagal mengurai payload cetak: ... (12 kali)", "... (dan 3 pesan
 * lain)", "... (12 kali, dan 3 pesan lain)". A message that came once and alone is unchanged.
 */
export function withBacklogNote(text: string, repeats: number, others: number): string {
  const notes = [
    ...(repeats > 1 ? [`${repeats} kali`] : []),
    ...(others > 0 ? [`dan ${others} pesan lain`] : []),
  ];
  return notes.length === 0 ? text : `${text} (${notes.join(', ')})`;
}

export interface StatusMessage {
  readonly text: string;
  readonly background: number;
}

export function toStatusMessage(notice: OperatorNotice): StatusMessage {
  switch (notice.kind) {
    case 'cameraRefused':
      return warning('Izin kamera ditolak. Scan QR mungkin tidak berfungsi.');
    case 'pageLoadFailed':
      return failure(`Gagal memuat halaman: ${escapedText(notice.description)}`);
    case 'printPayloadRefused':
      return failure(`Gagal mengurai payload cetak: ${escapedText(notice.description)}`);
    case 'printSenderRefused':
      return failure(
        `Permintaan cetak ditolak: halaman dari ${notice.origin === null ? 'asal tidak dikenal' : shownText(notice.origin)} tidak diizinkan mencetak.`,
      );
    case 'printerConnecting':
      return {
        text: `Menghubungkan ke printer ${shownText(notice.printer)}...`,
        background: MessageColour.inProgress,
      };
    case 'printSent':
      return {
        text: `Cetak berhasil dikirim ke ${shownText(notice.printer)}!`,
        background: MessageColour.success,
      };
    case 'printFailed':
      return failure(
        `Koneksi gagal ke printer ${shownText(notice.printer)}: ${escapedText(notice.description)}`,
      );
    case 'addressMissingScheme':
      return failure(`Alamat harus diawali http:// atau https://: ${shownText(notice.address)}`);
    case 'addressMalformed':
      return failure(`Alamat web tidak valid: ${shownText(notice.address)}`);
    case 'addressInternationalHost':
      return failure(
        `Nama host dengan huruf di luar A-Z tidak didukung; gunakan nama host ASCII atau alamat IP: ${shownText(notice.address)}`,
      );
  }
}

function failure(text: string): StatusMessage {
  return { text, background: MessageColour.failure };
}

function warning(text: string): StatusMessage {
  return { text, background: MessageColour.warning };
}
