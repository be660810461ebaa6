import { MessageColour } from './statusMessage';
import { type OperatorNotice, shownText, toStatusMessage } from './operatorMessages';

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
  ])('shows %s as it should', (_label, text, shown) => {
    expect(shownText(text)).toBe(shown);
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

  it('names an international host name as the reason a typed address is refused', () => {
    expect(
      toStatusMessage({ kind: 'addressInternationalHost', address: 'https://bücher.example' }),
    ).toEqual({
      text: 'Nama host dengan huruf di luar A-Z tidak didukung; gunakan nama host ASCII atau alamat IP: https://bücher.example',
      background: MessageColour.failure,
    });
  });
});
