import type { CameraAndMicrophoneAnswer } from '../platform/permissions/permissions';
import { FakePermissionService, FakeWebViewImplementation } from '../../test/support/fakes';
import { createNodeTcpClient } from '../platform/sockets/tcpClient.node';
import { DEFAULT_URL } from './defaultAddress';
import { MainWebViewScreenState, trimWhiteSpace } from './webScreenState';

const ORANGE = 0xffff9800;
const RED = 0xfff44336;
const CAMERA_WARNING = 'Izin kamera ditolak. Scan QR mungkin tidak berfungsi.';
const START_UP_CALLS = [
  'enableScripts',
  'setPageCallbacks',
  'addScriptChannel:AndroidPrintChannel',
  `loadRequest:${DEFAULT_URL}`,
];

interface Shown {
  text: string;
  background: number;
  /** Web view operations issued before the message was handed over. */
  callsBefore: readonly string[];
}

function setup(options: { webView?: () => FakeWebViewImplementation } = {}) {
  const webView = new FakeWebViewImplementation();
  const permissions = new FakePermissionService();
  const shown: Shown[] = [];
  const state = new MainWebViewScreenState(
    { webView: options.webView ?? (() => webView), permissions, tcp: createNodeTcpClient() },
    {
      show: (text, background) =>
        shown.push({ text, background, callsBefore: [...(webView.controllers[0]?.calls ?? [])] }),
    },
  );
  state.attach();
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { state, webView, permissions, shown, settle };
}

describe('start-up', () => {
  it.each<[string, CameraAndMicrophoneAnswer, boolean]>([
    ['both granted', { camera: 'granted', microphone: 'granted' }, false],
    ['microphone refused', { camera: 'granted', microphone: 'denied' }, false],
    ['camera refused', { camera: 'denied', microphone: 'granted' }, true],
    ['camera refused for good', { camera: 'permanentlyDenied', microphone: 'granted' }, true],
    ['camera restricted', { camera: 'restricted' }, true],
    ['camera limited', { camera: 'limited' }, true],
    ['camera provisional', { camera: 'provisional' }, true],
    ['no camera entry', { microphone: 'granted' }, true],
  ])('%s: one request, the web view set up and loaded, warned: %p', async (_, answer, warned) => {
    const { webView, permissions, shown, settle } = setup();
    expect(webView.controllers).toHaveLength(0);

    permissions.answer(answer);
    await settle();

    expect(permissions.requests).toHaveLength(1);
    expect(webView.controller.calls).toEqual(START_UP_CALLS);
    expect(shown).toEqual(
      warned ? [{ text: CAMERA_WARNING, background: ORANGE, callsBefore: START_UP_CALLS }] : [],
    );
  });

  it('treats a permission service that fails outright as a refusal', async () => {
    const { webView, permissions, shown, settle } = setup();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    permissions.fail(new Error('activity is gone'));
    await settle();
    expect(webView.controller.calls).toEqual(START_UP_CALLS);
    expect(shown.map((m) => m.text)).toEqual([CAMERA_WARNING]);
  });

  it('still creates the web view but shows no warning when the screen is gone before the answer', async () => {
    const { state, webView, permissions, shown, settle } = setup();
    state.detach();
    permissions.answer({ camera: 'denied' });
    await settle();
    expect(webView.controller.calls).toEqual(START_UP_CALLS);
    expect(shown).toEqual([]);
  });

  it('runs once, however often the screen is shown again', async () => {
    const { state, webView, permissions, settle } = setup();
    state.detach();
    state.attach();
    permissions.answer({ camera: 'granted' });
    await settle();
    expect(permissions.requests).toHaveLength(1);
    expect(webView.controllers).toHaveLength(1);
  });

  it('tells the operator when no web view can be created', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { permissions, shown, settle } = setup({
      webView: () => {
        throw new Error('No web view implementation has been registered');
      },
    });
    permissions.answer({ camera: 'granted' });
    await settle();
    expect(shown).toMatchObject([
      {
        text: 'Gagal memuat halaman: No web view implementation has been registered',
        background: RED,
      },
    ]);
  });
});

describe('page callbacks', () => {
  async function started() {
    const context = setup();
    context.permissions.answer({ camera: 'granted' });
    await context.settle();
    return { ...context, page: context.webView.controller.page };
  }

  it.each([
    [0, 0.0],
    [55, 0.55],
    [100, 1.0],
  ])('progress %p sets the fraction %p', async (percent, fraction) => {
    const { state, page } = await started();
    page.onProgress(percent);
    expect(state.getSnapshot().progress).toBe(fraction);
  });

  it('follows loading from page started to page finished and keeps the last progress', async () => {
    const { state, page } = await started();
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, progress: 0 });
    page.onPageStarted(DEFAULT_URL);
    page.onProgress(100);
    page.onPageFinished(DEFAULT_URL);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, progress: 1 });

    page.onPageStarted('https://prakto.example.com/manufacturing/orders');
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, progress: 1 });
  });

  it('redraws for what changes, not for a report that changes nothing', async () => {
    const { state, page } = await started();
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    page.onPageStarted(DEFAULT_URL);
    for (const percent of [10, 10, 10, 80, 80, 100, 100]) page.onProgress(percent);
    page.onPageFinished(DEFAULT_URL);
    page.onPageFinished(DEFAULT_URL);
    // Already loading at start: the three new fractions and the finish.
    expect(redraws).toBe(4);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, progress: 1 });
  });

  it('shows every resource error, unfiltered, and leaves loading alone', async () => {
    const { state, page, shown } = await started();
    for (const description of [
      'net::ERR_NAME_NOT_RESOLVED',
      'net::ERR_CERT_INVALID',
      'net::ERR_CERT_INVALID',
    ]) {
      page.onWebResourceError(description);
    }
    expect(shown.map((m) => [m.text, m.background])).toEqual([
      ['Gagal memuat halaman: net::ERR_NAME_NOT_RESOLVED', RED],
      ['Gagal memuat halaman: net::ERR_CERT_INVALID', RED],
      ['Gagal memuat halaman: net::ERR_CERT_INVALID', RED],
    ]);
    expect(state.getSnapshot().isLoading).toBe(true);
  });

  it.each([
    ['the address in use', new URL(DEFAULT_URL).origin, 'grant'],
    ['the same origin written differently', new URL(DEFAULT_URL).origin.toUpperCase(), 'grant'],
    ['another site', 'https://ads.example.net', 'deny'],
    ['the same host on another port', `${new URL(DEFAULT_URL).origin}:8443`, 'deny'],
    ['the same host over http', new URL(DEFAULT_URL).origin.replace('https:', 'http:'), 'deny'],
    ['an opaque origin', 'null', 'deny'],
  ])('answers a page permission request from %s: %s', async (_, origin, answer) => {
    const { webView } = await started();
    const request = webView.controller.requestPagePermission(origin, [
      'camera',
      'microphone',
      'midiSysex',
    ]);
    expect(request.answers).toEqual([answer]);
  });

  it('follows the address the operator saved for later permission requests', async () => {
    const { state, webView } = await started();
    state.showSettingsDialog();
    state.editAddress('http://10.1.2.3:8080/mes');
    state.saveAddress();
    expect(
      webView.controller.requestPagePermission('http://10.1.2.3:8080', ['camera']).answers,
    ).toEqual(['grant']);
    expect(
      webView.controller.requestPagePermission(new URL(DEFAULT_URL).origin, ['camera']).answers,
    ).toEqual(['deny']);
  });
});

describe('trimWhiteSpace', () => {
  it.each([
    ['  https://a.example/  ', 'https://a.example/'],
    ['\t\n\u00a0\u2003https://a.example/\u3000\u0085\u2028', 'https://a.example/'],
    ['https://a.example/a b', 'https://a.example/a b'],
    ['\ufeffhttps://a.example/', '\ufeffhttps://a.example/'],
    [' \u200a ', ''],
  ])('%j becomes %j', (text, trimmed) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });
});
