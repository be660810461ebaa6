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
  | { kind: 'addressMalformed'; address: string };

export interface StatusMessage {
  readonly text: string;
  readonly background: number;
}

export function toStatusMessage(notice: OperatorNotice): StatusMessage {
  switch (notice.kind) {
    case 'cameraRefused':
      return warning('Izin kamera ditolak. Scan QR mungkin tidak berfungsi.');
    case 'pageLoadFailed':
      return failure(`Gagal memuat halaman: ${notice.description}`);
    case 'printPayloadRefused':
      return failure(`Gagal mengurai payload cetak: ${notice.description}`);
    case 'printSenderRefused':
      return failure(
        `Permintaan cetak ditolak: halaman dari ${notice.origin ?? 'asal tidak dikenal'} tidak diizinkan mencetak.`,
      );
    case 'printerConnecting':
      return {
        text: `Menghubungkan ke printer ${notice.printer}...`,
        background: MessageColour.inProgress,
      };
    case 'printSent':
      return {
        text: `Cetak berhasil dikirim ke ${notice.printer}!`,
        background: MessageColour.success,
      };
    case 'printFailed':
      return failure(`Koneksi gagal ke printer ${notice.printer}: ${notice.description}`);
    case 'addressMissingScheme':
      return failure(`Alamat harus diawali http:// atau https://: ${notice.address}`);
    case 'addressMalformed':
      return failure(`Alamat web tidak valid: ${notice.address}`);
  }
}

function failure(text: string): StatusMessage {
  return { text, background: MessageColour.failure };
}

function warning(text: string): StatusMessage {
  return { text, background: MessageColour.warning };
}
