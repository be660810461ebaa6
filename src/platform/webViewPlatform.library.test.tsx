/**
 * The adapter against the real JavaScript of react-native-webview: only its native module and
 * the dispatch of native commands are faked, so what reaches the "RNCWebView" host element, and
 * what the library draws around it, is the library's own doing.
 */
import { act, render } from '@testing-library/react-native';

import { syntheticEvent } from '../../test/support/fakeReactNativeWebView';
import { pageChannelScript } from './pageChannelScript';
import type {
  PageCallbacks,
  PagePermissionRequest,
  PermissionRequestHandler,
  ScriptMessage,
} from './webView';
import { createPlatformWebView } from './webViewPlatform.android';

const mockCommands: string[] = [];
const mockCommandArgs: unknown[][] = [];

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => true, shouldStartLoadWithLockIdentifier() {} },
}));

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (_view: unknown, command: string, args: unknown[]) => {
    mockCommands.push(command);
    mockCommandArgs.push(args);
  },
}));

const HOME = 'https://erp.example.com/manufacturing/inject';

function setUp(onPermissionRequest: PermissionRequestHandler = () => {}) {
  const events: string[] = [];
  const messages: ScriptMessage[] = [];
  const callbacks: PageCallbacks = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onWebResourceError: (description) => events.push(`error ${description}`),
  };
  const controller = createPlatformWebView().create(onPermissionRequest);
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
  mockCommandArgs.length = 0;
});

/** What the patched native view puts on the message event for a page permission request. */
function permissionAsk(id: number, origin: string, kinds: string[]) {
  return { url: HOME, loading: false, pagePermissionRequest: { id, origin, kinds } };
}

function answers() {
  return mockCommands.flatMap((command, i) =>
    command === 'answerPermissionRequest' ? [mockCommandArgs[i]] : [],
  );
}

it('hands the settings and channel scripts to the native view', () => {
  const { host } = setUp();
  expect(host().props).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    scalesPageToFit: true,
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

describe('page permission requests', () => {
  it('hands the origin and known kinds to the handler and sends its grant back', () => {
    const seen: PagePermissionRequest[] = [];
    const { fire, messages } = setUp((request) => {
      seen.push(request);
      request.grant();
    });
    fire('onMessage', permissionAsk(7, 'https://ERP.example.com:443/', ['camera', 'microphone']));
    expect(seen.map(({ origin, kinds }) => ({ origin, kinds }))).toEqual([
      { origin: 'https://erp.example.com', kinds: ['camera', 'microphone'] },
    ]);
    expect(answers()).toEqual([[7, true]]);
    expect(messages).toEqual([]);
  });

  it.each([
    ['the handler denies', (r: PagePermissionRequest) => r.deny()],
    ['the handler does not answer', () => {}],
    [
      'the handler throws',
      () => {
        throw new Error('broken');
      },
    ],
    [
      'the handler answers twice',
      (r: PagePermissionRequest) => {
        r.deny();
        r.grant();
      },
    ],
  ])('refuses once when %s', (_, handler) => {
    const { fire } = setUp(handler);
    fire('onMessage', permissionAsk(3, 'https://erp.example.com', ['midiSysex']));
    expect(answers()).toEqual([[3, false]]);
  });

  it.each([
    ['no known kind', permissionAsk(4, 'https://erp.example.com', ['geolocation'])],
    ['no web origin', permissionAsk(4, 'file:///sdcard/x.html', ['camera'])],
  ])('refuses a request with %s without asking the handler', (_, ask) => {
    const handler = jest.fn();
    const { fire } = setUp(handler);
    fire('onMessage', ask);
    expect(handler).not.toHaveBeenCalled();
    expect(answers()).toEqual([[4, false]]);
  });

  it('takes a page message that looks like a request for a plain message', () => {
    const handler = jest.fn();
    const { fire } = setUp(handler);
    const data = JSON.stringify({
      pagePermissionRequest: { id: 1, origin: HOME, kinds: ['camera'] },
    });
    fire('onMessage', { url: 'https://erp.example.com', loading: false, data });
    expect(handler).not.toHaveBeenCalled();
    expect(answers()).toEqual([]);
  });
});

it("reports each failed sub-resource with the web view's own description", () => {
  const { events, fire, overlays } = setUp();
  fire('onLoadingStart', { url: HOME, loading: true });
  for (const [url, description] of [
    ['https://cdn.example.com/logo.png', 'net::ERR_NAME_NOT_RESOLVED'],
    ['https://erp.example.com/app.js', 'net::ERR_CONNECTION_RESET'],
  ]) {
    fire('onLoadingSubResourceError', { url, loading: true, code: -2, description });
  }
  expect(events).toEqual([
    `started ${HOME}`,
    'error net::ERR_NAME_NOT_RESOLVED',
    'error net::ERR_CONNECTION_RESET',
  ]);
  expect(overlays()).toBe(0);
});
