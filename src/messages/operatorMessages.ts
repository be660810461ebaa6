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
 * Characters that change how the text around them reads rather than being read: C0 and C1
 * controls (line feed, carriage return, ESC, NEL, CSI among them), DEL, the Unicode line and
 * paragraph separators, and the bidirectional marks, embeddings, overrides and isolates.
 */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

/**
 * Outside text as a message or a log line may show it: every character of {@link UNSAFE}
 * written as the JSON escape a page developer already knows (\u000a, \u001b, \u202e).
 * Everything else, backslashes included, stays as it is, so ordinary text is unchanged and
 * escaping twice changes nothing more.
 */
export function escapedText(text: string): string {
  return text.replace(UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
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
