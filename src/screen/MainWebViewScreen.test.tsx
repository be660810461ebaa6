import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MESSAGE_EXIT_MS, MESSAGE_VISIBLE_MS } from '../messages/messageQueue';
import { renderApp } from '../../test/support/render';
import { DEFAULT_URL } from './defaultAddress';

async function startApp() {
  const app = renderApp();
  await act(async () => app.fakes.permissions.answer({ camera: 'granted', microphone: 'granted' }));
  return { ...app, controller: app.fakes.webView.controller };
}

const topBarHeight = () => StyleSheet.flatten(screen.getByTestId('top-bar').props.style).height;
const strip = () => screen.queryByTestId('progress-strip');
const stripValue = () => strip()?.props.accessibilityValue;

describe('before the web view exists', () => {
  it('shows the top bar with an indeterminate strip and lets neither action fail', async () => {
    const app = renderApp();
    expect(screen.getByText('PRAKTO')).toBeOnTheScreen();
    expect(topBarHeight()).toBe(60);
    expect(stripValue()).toEqual({});
    expect(screen.queryByTestId('web-view-surface')).toBeNull();

    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await act(async () => app.fakes.permissions.answer({ camera: 'granted' }));

    expect(app.fakes.webView.controller.calls).not.toContain('reload');
    expect(screen.getByTestId('web-view-surface')).toBeOnTheScreen();
  });
});

describe('top bar', () => {
  it('draws the title white, bold, 16 on the dark bar', async () => {
    await startApp();
    expect(StyleSheet.flatten(screen.getByText('PRAKTO').props.style)).toMatchObject({
      color: '#ffffff',
      fontWeight: '700',
      fontSize: 16,
    });
  });

  it('follows a load with the strip and the bar height', async () => {
    const { controller } = await startApp();
    const page = controller.page;

    act(() => page.onPageStarted(DEFAULT_URL));
    expect([topBarHeight(), stripValue()]).toEqual([60, {}]);

    act(() => page.onProgress(55));
    expect(stripValue()).toMatchObject({ now: 55 });
    act(() => page.onProgress(0));
    expect(stripValue()).toEqual({});
    act(() => page.onProgress(100));
    expect(stripValue()).toMatchObject({ now: 100 });

    act(() => page.onPageFinished(DEFAULT_URL));
    expect([topBarHeight(), strip()]).toEqual([56, null]);

    // The next load starts from the last figure until its own first report.
    act(() => page.onPageStarted('https://prakto.example.com/manufacturing/orders'));
    expect([topBarHeight(), stripValue()]).toEqual([60, expect.objectContaining({ now: 100 })]);
  });

  it('reloads the page on every press, also while a page is loading', async () => {
    const { controller } = await startApp();
    act(() => controller.page.onPageStarted(DEFAULT_URL));
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    expect(controller.calls.filter((call) => call === 'reload')).toHaveLength(2);
  });

  it('never redraws the web view surface for progress reports', async () => {
    const { controller } = await startApp();
    const rendersAtStart = controller.surfaceRenders;
    act(() => {
      controller.page.onPageStarted(DEFAULT_URL);
      for (let percent = 10; percent <= 100; percent += 10) controller.page.onProgress(percent);
      controller.page.onPageFinished(DEFAULT_URL);
    });
    expect(rendersAtStart).toBe(1);
    expect(controller.surfaceRenders).toBe(1);
  });
});

describe('status messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Let the last message leave, so nothing is left animating when the tree is torn down.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const shownMessage = () => {
    const message = screen.queryByTestId('status-message');
    return message ? within(message).queryByText(/Gagal memuat halaman/)?.props.children : null;
  };

  it('shows three failing resources one after another, each for its own time', async () => {
    const { controller } = await startApp();
    act(() => {
      controller.page.onWebResourceError('net::ERR_CONNECTION_REFUSED (gambar)');
      controller.page.onWebResourceError('net::ERR_TIMED_OUT (skrip)');
      controller.page.onWebResourceError('net::ERR_CERT_DATE_INVALID (font)');
    });

    const seen: (string | null)[] = [shownMessage()];
    for (let i = 0; i < 3; i++) {
      act(() => jest.advanceTimersByTime(MESSAGE_VISIBLE_MS - 1));
      seen.push(shownMessage());
      act(() => jest.advanceTimersByTime(1 + MESSAGE_EXIT_MS));
      seen.push(shownMessage());
    }

    expect(seen).toEqual([
      'Gagal memuat halaman: net::ERR_CONNECTION_REFUSED (gambar)',
      'Gagal memuat halaman: net::ERR_CONNECTION_REFUSED (gambar)',
      'Gagal memuat halaman: net::ERR_TIMED_OUT (skrip)',
      'Gagal memuat halaman: net::ERR_TIMED_OUT (skrip)',
      'Gagal memuat halaman: net::ERR_CERT_DATE_INVALID (font)',
      'Gagal memuat halaman: net::ERR_CERT_DATE_INVALID (font)',
      null,
    ]);
  });

  it('warns in orange, after the first load is issued, when the camera is refused', async () => {
    const app = renderApp();
    await act(async () =>
      app.fakes.permissions.answer({ camera: 'denied', microphone: 'granted' }),
    );
    const message = screen.getByTestId('status-message');
    expect(
      within(message).getByText('Izin kamera ditolak. Scan QR mungkin tidak berfungsi.'),
    ).toBeOnTheScreen();
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ backgroundColor: '#ff9800' });
    expect(app.fakes.webView.controller.calls).toContain(`loadRequest:${DEFAULT_URL}`);
  });
});
