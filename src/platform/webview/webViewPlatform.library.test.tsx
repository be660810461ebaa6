/**
 * The adapter against the real JavaScript of react-native-webview: only its native module and
 * the dispatch of native commands are faked, so what reaches the app's "PraktoWebView" host element, and
 * what the library draws around it, is the library's own doing.
 */
import { act, render } from '@testing-library/react-native';

import { COMPONENT_NAME } from '../../../modules/prakto-webview/src/names';
import { untilState } from '../../../test/support/appClock';
import { printersClosedAfterEach } from '../../../test/support/fakePrinter';
import { syntheticEvent } from '../../../test/support/fakeReactNativeWebView';
import { pageRealm } from '../../../test/support/pageRealm';
import type { OperatorNotice } from '../../messages/operatorMessages';
import { handlePrintChannelMessage } from '../../print/printChannel';
import { sendToPrinter } from '../../print/printerClient';
import type { TcpClient } from '../sockets/socket';
import { createNodeTcpClient } from '../sockets/tcpClient.node';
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

function setUp({
  onPermissionRequest = () => {},
  onChannelMessage,
}: {
  onPermissionRequest?: PermissionRequestHandler;
  onChannelMessage?: (message: ScriptMessage) => void;
} = {}) {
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
  controller.addScriptChannel('AndroidPrintChannel', (message) => {
    messages.push(message);
    onChannelMessage?.(message);
  });
  controller.loadRequest(HOME);
  const { Surface } = controller;
  // A host ref, as a mounted native view has one, so the library issues its commands.
  const screen = render(<Surface />, { createNodeMock: () => ({}) });
  const host = () => screen.UNSAFE_getByType(COMPONENT_NAME as never);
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

/** What the app's native view puts on the message event for a page permission request. */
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
  const script = host().props.injectedJavaScript as unknown;
  expect(typeof script).toBe('string');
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
    injectedJavaScriptBeforeContentLoaded: script,
  });
});

it('gives the native view the origins of the address in use, with the source that loads it', () => {
  const { controller, host } = setUp();
  expect(host().props.appOriginRules).toEqual([new URL(HOME).origin]);
  const first = host().props.appOriginRules as unknown;
  act(() => controller.loadRequest(`${HOME}?again`));
  expect(host().props.appOriginRules).toBe(first);
  act(() => controller.loadRequest('http://10.0.0.5:8080/mes'));
  expect(host().props).toMatchObject({
    appOriginRules: ['http://10.0.0.5:8080', 'https://10.0.0.5'],
    newSource: { uri: 'http://10.0.0.5:8080/mes' },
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

describe('who can print, on both message paths of the library', () => {
  const startPrinter = printersClosedAfterEach();
  const APP_ORIGIN = 'https://erp.example.com';
  const TOP_URL = `${HOME}?shift=2`;
  const AD_ORIGIN = 'https://iklan.example';

  /**
   * What the library reports as a message's `url`: on current web views the posting frame's
   * origin (WebMessageListener); on old ones the top page's address, whoever posted
   * (addJavascriptInterface).
   */
  const PATHS = [
    ['WebMessageListener', (frameOrigin: string) => frameOrigin],
    ['addJavascriptInterface', (_frameOrigin: string, topUrl: string) => topUrl],
  ] as const;

  /** The whole road from the library's message event to a loopback printer. */
  async function printingWebView() {
    const printer = await startPrinter();
    const notices: OperatorNotice[] = [];
    const notify = (notice: OperatorNotice) => notices.push(notice);
    const node = createNodeTcpClient();
    // A print starts its connection attempt at once: none written down means none made.
    const attempts: string[] = [];
    const tcp: TcpClient = {
      connect: (host, port, timeoutMs) => {
        attempts.push(host);
        return node.connect(host, port, timeoutMs);
      },
    };
    const view = setUp({
      onChannelMessage: (message) =>
        handlePrintChannelMessage(message, {
          appAddress: () => HOME,
          notify,
          sendToPrinter: (ip, data) => sendToPrinter(ip, data, { tcp, notify }),
        }),
    });
    /** A frame or page of `origin` in which the web view has run the app's script. */
    const frame = (origin: string) => {
      const page = pageRealm(origin);
      page.run(view.host().props.injectedJavaScriptBeforeContentLoaded as string);
      return page;
    };
    const job = JSON.stringify({ ip: printer.host, data: '\u001b@Halo é' });
    const forged = [
      JSON.stringify({ praktoChannel: 'AndroidPrintChannel', message: job }),
      JSON.stringify({
        praktoChannel: 'AndroidPrintChannel',
        secret: '0'.repeat(64),
        message: job,
      }),
    ];
    return { ...view, printer, notices, attempts, frame, job, forged };
  }

  describe.each(PATHS)('through %s', (_path, reportedUrl) => {
    it("the app's own page prints", async () => {
      const { fire, frame, printer, notices, job } = await printingWebView();
      const page = frame(APP_ORIGIN);
      page.channel('AndroidPrintChannel')?.postMessage(job);
      // The channel's hello, then the job.
      expect(page.posted).toHaveLength(2);
      for (const data of page.posted) {
        fire('onMessage', { url: reportedUrl(APP_ORIGIN, TOP_URL), loading: false, data });
      }

      const [received] = await printer.finished(1);
      expect(received?.bytes).toEqual(Buffer.from('\u001b@Halo é', 'utf8'));
      await untilState(() => notices.length === 2);
      expect(notices.map((notice) => notice.kind)).toEqual(['printerConnecting', 'printSent']);
    });

    it("a cross-origin frame inside the app's page gets no channel, and its forgeries no connection", async () => {
      const { fire, frame, notices, attempts, messages, forged } = await printingWebView();
      const ad = frame(AD_ORIGIN);
      expect(ad.channel('AndroidPrintChannel')).toBeUndefined();
      for (const data of forged) {
        fire('onMessage', { url: reportedUrl(AD_ORIGIN, TOP_URL), loading: false, data });
      }
      expect(messages).toEqual([]);
      expect(notices).toEqual([]);
      expect(attempts).toEqual([]);
    });

    it('a page reached by a link never gets the channel, so it cannot print either', async () => {
      const { fire, frame, notices, attempts, forged } = await printingWebView();
      const landing = frame(AD_ORIGIN);
      expect(landing.channel('AndroidPrintChannel')).toBeUndefined();
      for (const data of forged) {
        fire('onMessage', {
          url: reportedUrl(AD_ORIGIN, `${AD_ORIGIN}/landing`),
          loading: false,
          data,
        });
      }
      expect(notices).toEqual([]);
      expect(attempts).toEqual([]);
    });
  });
});

describe('page permission requests', () => {
  it('hands the origin and known kinds to the handler and sends its grant back', () => {
    const seen: PagePermissionRequest[] = [];
    const { fire, messages } = setUp({
      onPermissionRequest: (request) => {
        seen.push(request);
        request.grant();
      },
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
    const { fire } = setUp({ onPermissionRequest: handler });
    fire('onMessage', permissionAsk(3, 'https://erp.example.com', ['midiSysex']));
    expect(answers()).toEqual([[3, false]]);
  });

  it.each([
    ['no known kind', permissionAsk(4, 'https://erp.example.com', ['geolocation'])],
    ['no web origin', permissionAsk(4, 'file:///sdcard/x.html', ['camera'])],
  ])('refuses a request with %s without asking the handler', (_, ask) => {
    const handler = jest.fn();
    const { fire } = setUp({ onPermissionRequest: handler });
    fire('onMessage', ask);
    expect(handler).not.toHaveBeenCalled();
    expect(answers()).toEqual([[4, false]]);
  });

  it('takes a page message that looks like a request for a plain message', () => {
    const handler = jest.fn();
    const { fire } = setUp({ onPermissionRequest: handler });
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
