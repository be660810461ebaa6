import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startFakePrinter, type FakePrinter } from '../../test/support/fakePrinter';
import { renderApp } from '../../test/support/render';

const APP_ORIGIN = 'https://prakto.example.com';

let printer: FakePrinter;
beforeEach(async () => {
  printer = await startFakePrinter();
});
afterEach(() => printer.close());

async function startApp() {
  const app = renderApp();
  await act(async () => app.fakes.permissions.answer({ camera: 'granted', microphone: 'granted' }));
  return app.fakes.webView.controller;
}

const messageText = () => {
  const message = screen.queryByTestId('status-message');
  return message ? within(message).queryByText(/./)?.props.children : null;
};

describe('printing from the page', () => {
  it('puts the job on the printer and tells the operator: connecting, then sent', async () => {
    const controller = await startApp();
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
    await waitFor(() => expect(messageText()).toBe(`Cetak berhasil dikirim ke ${printer.host}!`), {
      timeout: 5000,
    });
  }, 10_000);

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
    const controller = await startApp();
    fireEvent.press(screen.getByLabelText('Pengaturan'));
    fireEvent.changeText(screen.getByTestId('address-field'), address);
    fireEvent.press(screen.getByText('Simpan & Muat Ulang'));
    // The dialog fades out; let it go before the test ends.
    await waitFor(() => expect(screen.queryByText('Pengaturan Alamat Web (VPS)')).toBeNull(), {
      timeout: 3000,
    });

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
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(printer.connections).toHaveLength(0);
    }
  });

  it('shows an over-long printer address shortened and connects nowhere', async () => {
    const controller = await startApp();
    const ip = `${printer.host}${'0'.repeat(8 * 1024 * 1024)}`;
    const shown = `${ip.slice(0, 64)}\u2026`;
    act(() =>
      controller.post('AndroidPrintChannel', JSON.stringify({ ip, data: 'x' }), APP_ORIGIN),
    );
    expect(messageText()).toBe(`Menghubungkan ke printer ${shown}...`);
    await waitFor(
      () =>
        expect(messageText()).toBe(
          `Koneksi gagal ke printer ${shown}: tidak dapat menemukan host: alamat printer terlalu` +
            ` panjang (${ip.length} karakter; nama host paling panjang 253)`,
        ),
      { timeout: 5000 },
    );
    expect(printer.connections).toHaveLength(0);
  }, 10_000);
});
