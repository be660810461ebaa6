import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MESSAGE_EXIT_MS, MESSAGE_VISIBLE_MS } from '../messages/messageQueue';
import type { TcpClient } from '../platform/sockets/socket';
import { createNodeTcpClient } from '../platform/sockets/tcpClient.node';
import { advance, untilState } from '../../test/support/appClock';
import { startFakePrinter, type FakePrinter } from '../../test/support/fakePrinter';
import { renderApp } from '../../test/support/render';

const APP_ORIGIN = 'https://prakto.example.com';
const NEXT_MESSAGE_MS = MESSAGE_VISIBLE_MS + MESSAGE_EXIT_MS;

let printer: FakePrinter;
beforeEach(async () => {
  printer = await startFakePrinter();
  jest.useFakeTimers();
});
afterEach(async () => {
  jest.useRealTimers();
  await printer.close();
});

/** The app on real TCP, with every connection attempt written down as it is made. */
async function startApp() {
  const attempts: string[] = [];
  const node = createNodeTcpClient();
  const tcp: TcpClient = {
    connect: (host, port, timeoutMs) => {
      attempts.push(host);
      return node.connect(host, port, timeoutMs);
    },
  };
  const app = renderApp({ tcp });
  await act(async () => app.fakes.permissions.answer({ camera: 'granted', microphone: 'granted' }));
  return { controller: app.fakes.webView.controller, attempts };
}

const messageText = () => {
  const message = screen.queryByTestId('status-message');
  return message ? within(message).queryByText(/./)?.props.children : null;
};

describe('printing from the page', () => {
  it('puts the job on the printer and tells the operator: connecting, then sent', async () => {
    const { controller } = await startApp();
    const job = '\u001b@Pesanan #17 \u00e9\n\u001dV\u0000';

    act(() =>
      controller.post(
        'AndroidPrintChannel',
        JSON.stringify({ ip: printer.host, data: job, jobId: 17 }),
        APP_ORIGIN,
      ),
    );
    expect(messageText()).toBe(`Menghubungkan ke printer ${printer.host}...`);

    const [received] = await printer.finished(1);
    expect(received!.bytes).toEqual(Buffer.from(job, 'utf8'));
    expect(received!.sawEnd).toBe(true);
    // The outcome waits for the connecting message's turn on screen.
    await advance(NEXT_MESSAGE_MS);
    const sent = `Cetak berhasil dikirim ke ${printer.host}!`;
    await untilState(() => messageText() === sent);
  });

  it.each([
    [
      'a page of the old address is refused',
      'http://mes.pabrik.example:8080/inject',
      APP_ORIGIN,
      false,
    ],
    [
      'the https page an http address redirects to prints',
      'http://mes.pabrik.example/inject',
      'https://mes.pabrik.example',
      true,
    ],
  ])('after saving an address, %s (%s)', async (_label, address, sender, prints) => {
    const { controller, attempts } = await startApp();
    fireEvent.press(screen.getByLabelText('Pengaturan'));
    fireEvent.changeText(screen.getByTestId('address-field'), address);
    fireEvent.press(screen.getByText('Simpan & Muat Ulang'));
    // The dialog fades out on the app's clock.
    await waitFor(() => expect(screen.queryByText('Pengaturan Alamat Web (VPS)')).toBeNull());

    act(() =>
      controller.post(
        'AndroidPrintChannel',
        JSON.stringify({ ip: printer.host, data: 'x' }),
        sender,
      ),
    );

    if (prints) {
      const [received] = await printer.finished(1);
      expect(received!.bytes).toEqual(Buffer.from('x'));
    } else {
      expect(messageText()).toBe(
        `Permintaan cetak ditolak: halaman dari ${sender} tidak diizinkan mencetak.`,
      );
      // A print starts its connection attempt at once, so none written down means none made.
      expect(attempts).toEqual([]);
    }
  });

  it('shows an over-long printer address shortened and connects nowhere', async () => {
    const { controller, attempts } = await startApp();
    const ip = `${printer.host}${'0'.repeat(8 * 1024 * 1024)}`;
    const shown = `${ip.slice(0, 64)}\u2026`;
    act(() =>
      controller.post('AndroidPrintChannel', JSON.stringify({ ip, data: 'x' }), APP_ORIGIN),
    );
    expect(messageText()).toBe(`Menghubungkan ke printer ${shown}...`);
    await advance(NEXT_MESSAGE_MS);
    expect(messageText()).toBe(
      `Koneksi gagal ke printer ${shown}: tidak dapat menemukan host: alamat printer terlalu` +
        ` panjang (${ip.length} karakter; nama host paling panjang 253)`,
    );
    expect(attempts).toEqual([]);
  });
});
