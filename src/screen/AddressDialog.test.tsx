import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../test/support/render';
import { DEFAULT_URL } from './defaultAddress';

const TITLE = 'Pengaturan Alamat Web (VPS)';
const NEW_URL = 'https://mes.pabrik.example/manufacturing/inject';

async function startApp() {
  const app = renderApp();
  await act(async () => app.fakes.permissions.answer({ camera: 'granted', microphone: 'granted' }));
  return app.fakes.webView.controller;
}

const loads = (calls: readonly string[]) => calls.filter((call) => call.startsWith('loadRequest:'));
const field = () => screen.getByTestId('address-field');
const dialogOpen = () => screen.queryByText(TITLE) !== null;
// The dialog fades out before it leaves the tree, on the app's fake clock.
const closed = () => waitFor(() => expect(dialogOpen()).toBe(false));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openDialog() {
  fireEvent.press(screen.getByLabelText('Pengaturan'));
}

function type(text: string) {
  fireEvent.changeText(field(), text);
}

function press(label: 'Batal' | 'Simpan & Muat Ulang') {
  fireEvent.press(screen.getByText(label));
}

describe('address dialog', () => {
  it('opens on the address in use with the field set up for web addresses', async () => {
    await startApp();
    openDialog();
    expect(dialogOpen()).toBe(true);
    expect(field().props).toMatchObject({
      value: DEFAULT_URL,
      placeholder: DEFAULT_URL,
      keyboardType: 'url',
      autoCapitalize: 'none',
      autoCorrect: false,
      multiline: false,
    });
    expect(field().props.autoFocus).toBeFalsy();
    expect(screen.getAllByText('Domain/IP VPS').length).toBeGreaterThan(0);
  });

  it('saves a trimmed address, loads it and closes; reopening shows it', async () => {
    const controller = await startApp();
    openDialog();
    type(`  ${NEW_URL}\u00a0\n`);
    press('Simpan & Muat Ulang');

    expect(loads(controller.calls)).toEqual([
      `loadRequest:${DEFAULT_URL}`,
      `loadRequest:${NEW_URL}`,
    ]);
    await closed();
    openDialog();
    expect(field().props.value).toBe(NEW_URL);
  });

  it.each(['', '   ', '\t\u3000'])(
    'keeps the dialog open on %j, with no message and no load',
    async (text) => {
      const controller = await startApp();
      openDialog();
      type(text);
      press('Simpan & Muat Ulang');
      expect(dialogOpen()).toBe(true);
      expect(field().props.value).toBe(text);
      expect(screen.queryByTestId('status-message')).toBeNull();
      expect(loads(controller.calls)).toHaveLength(1);
    },
  );

  it.each([
    ['Batal', () => press('Batal')],
    ['the backdrop', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('discards the edits on %s', async (_, leave) => {
    const controller = await startApp();
    openDialog();
    type(NEW_URL);
    leave();
    await closed();
    expect(loads(controller.calls)).toHaveLength(1);
    openDialog();
    expect(field().props.value).toBe(DEFAULT_URL);
  });

  it('loads the address in use again when it is saved unchanged', async () => {
    const controller = await startApp();
    openDialog();
    press('Simpan & Muat Ulang');
    expect(loads(controller.calls)).toEqual([
      `loadRequest:${DEFAULT_URL}`,
      `loadRequest:${DEFAULT_URL}`,
    ]);
    await closed();
  });

  it('shows the address in use, not the page the operator navigated to', async () => {
    const controller = await startApp();
    act(() => controller.page.onPageStarted('https://prakto.example.com/manufacturing/orders/17'));
    openDialog();
    expect(field().props.value).toBe(DEFAULT_URL);
  });

  it('keeps the edit buffer while progress reports redraw the screen', async () => {
    const controller = await startApp();
    openDialog();
    type('https://mes.pab');
    act(() => {
      controller.page.onPageStarted(DEFAULT_URL);
      controller.page.onProgress(40);
    });
    expect(field().props.value).toBe('https://mes.pab');
  });

  it.each([
    ['mes.pabrik.example', 'Alamat harus diawali http:// atau https://: mes.pabrik.example'],
    [
      '192.168.10.5:8080/manufacturing/inject',
      'Alamat harus diawali http:// atau https://: 192.168.10.5:8080/manufacturing/inject',
    ],
    ['https://mes pabrik.example/', 'Alamat web tidak valid: https://mes pabrik.example/'],
    [
      'https://pabrik-bücher.example/',
      'Nama host dengan huruf di luar A-Z tidak didukung; gunakan nama host ASCII atau alamat IP: https://pabrik-bücher.example/',
    ],
  ])('refuses %j in red and keeps it open for mending', async (text, message) => {
    const controller = await startApp();
    openDialog();
    type(` ${text} `);
    press('Simpan & Muat Ulang');

    expect(within(screen.getByTestId('status-message')).getByText(message)).toBeOnTheScreen();
    expect(dialogOpen()).toBe(true);
    expect(field().props.value).toBe(` ${text} `);
    expect(loads(controller.calls)).toHaveLength(1);

    press('Batal');
    await closed();
    openDialog();
    expect(field().props.value).toBe(DEFAULT_URL);
  });

  it('loads the address as the browser reads it, and shows it as typed', async () => {
    const controller = await startApp();
    openDialog();
    type('HTTPS://MES.Pabrik.example\\@iklan.example');
    press('Simpan & Muat Ulang');
    await closed();
    expect(loads(controller.calls).at(-1)).toBe(
      'loadRequest:https://mes.pabrik.example/@iklan.example',
    );
    openDialog();
    expect(field().props.value).toBe('HTTPS://MES.Pabrik.example\\@iklan.example');
  });

  it('before the web view exists, saves the address for the first load', async () => {
    const app = renderApp();
    openDialog();
    type(NEW_URL);
    press('Simpan & Muat Ulang');
    await closed();

    await act(async () => app.fakes.permissions.answer({ camera: 'granted' }));
    expect(loads(app.fakes.webView.controller.calls)).toEqual([`loadRequest:${NEW_URL}`]);
  });
});
