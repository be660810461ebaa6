/**
 * The adapter against the real JavaScript of react-native-webview: only its native module and
 * the dispatch of native commands are faked, so what reaches the "RNCWebView" host element, and
 * what the library draws around it, is the library's own doing.
 */
import { act, render } from '@testing-library/react-native';

import { syntheticEvent } from '../../test/support/fakeReactNativeWebView';
import { pageChannelScript } from './pageChannelScript';
import type { PageCallbacks, ScriptMessage } from './webView';
import { createPlatformWebView } from './webViewPlatform.android';

const mockCommands: string[] = [];

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => true, shouldStartLoadWithLockIdentifier() {} },
}));

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (_view: unknown, command: string) => mockCommands.push(command),
}));

const HOME = 'https://erp.example.com/manufacturing/inject';

function setUp() {
  const events: string[] = [];
  const messages: ScriptMessage[] = [];
  const callbacks: PageCallbacks = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onWebResourceError: (description) => events.push(`error ${description}`),
  };
  const controller = createPlatformWebView().create(() => {});
  controller.enableScripts();
  controller.setPageCallbacks(callbacks);
  controller.addScriptChannel('AndroidPrintChannel', (message) => messages.push(message));
  controller.loadRequest(HOME);
  const { Surface } = controller;
  // A host ref, as a mounted native view has one, so the library issues its commands.
  const screen = render(<Surface />, { createNodeMock: () => ({}) });
  const host = () => screen.UNSAFE_getByType('RNCWebView' as never);
  /** What the library lays over the page (its spinner or error panel) besides the web view. */
  const overlays = () => (host().parent?.children.length ?? 0) - 1;
  const fire = (prop: string, nativeEvent: object) => {
    const event = syntheticEvent({
      target: 1,
      title: '',
      canGoBack: false,
      canGoForward: false,
      ...nativeEvent,
    });
    act(() => (host().props[prop] as (e: unknown) => void)(event));
    return event;
  };
  return { controller, events, messages, host, overlays, fire };
}

beforeEach(() => {
  mockCommands.length = 0;
});

it('hands the settings and channel scripts to the native view', () => {
  const { host } = setUp();
  expect(host().props).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    scalesPageToFit: false,
    setSupportMultipleWindows: true,
    javaScriptCanOpenWindowsAutomatically: true,
    allowsFullscreenVideo: true,
    allowsProtectedMedia: true,
    geolocationEnabled: false,
    messagingEnabled: true,
    hasOnOpenWindowEvent: false,
    injectedJavaScriptBeforeContentLoaded: pageChannelScript('AndroidPrintChannel'),
    injectedJavaScript: pageChannelScript('AndroidPrintChannel'),
  });
});

it('gives the native view a different source, without headers, for each load of one address', () => {
  const { controller, host } = setUp();
  const sources = [host().props.newSource];
  for (let i = 0; i < 3; i += 1) {
    act(() => controller.loadRequest(HOME));
    sources.push(host().props.newSource);
  }
  for (const source of sources) {
    expect(source).toMatchObject({ uri: HOME });
    expect(source).not.toHaveProperty('headers');
    expect(source).not.toHaveProperty('body');
  }
  for (let i = 1; i < sources.length; i += 1) expect(sources[i]).not.toEqual(sources[i - 1]);
});

it('reloads without the library laying its spinner over the page', () => {
  const { controller, overlays } = setUp();
  act(() => controller.reload());
  expect(mockCommands).toEqual(['reload']);
  expect(overlays()).toBe(0);
});

it('reports a failed load without the library laying its error panel over the page', () => {
  const { events, fire, overlays } = setUp();
  fire('onLoadingStart', { url: HOME, loading: true });
  fire('onLoadingFinish', { url: HOME, loading: false });
  const error = fire('onLoadingError', {
    url: HOME,
    loading: false,
    code: -6,
    description: 'net::ERR_CONNECTION_REFUSED',
  });
  expect(error.isDefaultPrevented()).toBe(true);
  expect(overlays()).toBe(0);
  expect(events).toEqual([
    `started ${HOME}`,
    `finished ${HOME}`,
    'error net::ERR_CONNECTION_REFUSED',
  ]);
});

it('delivers a channel message that comes through the library', () => {
  const { fire, messages } = setUp();
  const envelope = JSON.stringify({
    praktoChannel: 'AndroidPrintChannel',
    message: '\u001b@Halo é',
  });
  fire('onMessage', { url: 'https://erp.example.com', loading: false, data: envelope });
  expect(messages).toEqual([{ message: '\u001b@Halo é', sourceOrigin: 'https://erp.example.com' }]);
});
