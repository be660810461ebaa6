import { act, render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { fakeWebView } from '../../../test/support/fakeReactNativeWebView';
import { pageRealm } from '../../../test/support/pageRealm';
import type { PageCallbacks, ScriptMessage, WebViewController } from './webView';
import { MissingSchemeError } from './webView';
import { createPlatformWebView } from './webViewPlatform.android';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../../test/support/fakeReactNativeWebView'));

const HOME = 'https://erp.example.com/manufacturing/inject';
const OTHER = 'https://erp.example.com/manufacturing/orders';

type PageEvent =
  ['started', string] | ['finished', string] | ['progress', number] | ['error', string];

function recordingCallbacks(): { events: PageEvent[]; callbacks: PageCallbacks } {
  const events: PageEvent[] = [];
  return {
    events,
    callbacks: {
      onPageStarted: (url) => events.push(['started', url]),
      onPageFinished: (url) => events.push(['finished', url]),
      onProgress: (percent) => events.push(['progress', percent]),
      onWebResourceError: (description) => events.push(['error', description]),
    },
  };
}

function Screen({ controller, label }: { controller: WebViewController; label: string }) {
  const { Surface } = controller;
  return (
    <View style={{ flex: 1 }}>
      <Text>{label}</Text>
      <Surface />
    </View>
  );
}

/** A controller set up the way the screen sets it up, with its surface on screen. */
function mountedWebView() {
  const controller = createPlatformWebView().create(() => {});
  const { events, callbacks } = recordingCallbacks();
  const messages: ScriptMessage[] = [];
  controller.enableScripts();
  controller.setPageCallbacks(callbacks);
  controller.addScriptChannel('AndroidPrintChannel', (message) => messages.push(message));
  controller.loadRequest(HOME);
  const screen = render(<Screen controller={controller} label="first" />);
  return { controller, events, messages, screen };
}

/** The page script the web view was given, run on a page of `origin`. */
function pageWithScripts(origin: string, props = fakeWebView.props()) {
  const page = pageRealm(origin);
  page.run(props.injectedJavaScriptBeforeContentLoaded ?? '');
  return page;
}

/**
 * What the app's page posts for `text` through the channel the web view was given: the
 * channel's hello, then the text.
 */
function postedByPage(text: string, origin = 'https://erp.example.com'): string[] {
  const page = pageWithScripts(origin);
  page.channel('AndroidPrintChannel')?.postMessage(text);
  if (page.posted.length !== 2) throw new Error(`expected two posts, got ${page.posted.length}`);
  return [...page.posted];
}

/** Each text as a message of the web view, reported with `url`. */
function fireMessages(texts: readonly string[], url: string): void {
  for (const data of texts) fakeWebView.fire.message(data, url);
}

beforeEach(() => fakeWebView.reset());

describe('web view settings', () => {
  it.each([
    ['javaScriptEnabled', true],
    ['domStorageEnabled', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['scalesPageToFit', true],
    ['setSupportMultipleWindows', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['allowsFullscreenVideo', true],
    ['allowsProtectedMedia', true],
    ['geolocationEnabled', false],
    ['startInLoadingState', false],
    ['onOpenWindow', undefined],
    ['onHttpError', undefined],
  ] as const)('%s is %p', (prop, value) => {
    mountedWebView();
    expect(fakeWebView.props()[prop]).toBe(value);
  });

  it('keeps scripts off until they are enabled', () => {
    const controller = createPlatformWebView().create(() => {});
    render(<Screen controller={controller} label="" />);
    expect(fakeWebView.props().javaScriptEnabled).toBe(false);
    act(() => controller.enableScripts());
    expect(fakeWebView.props().javaScriptEnabled).toBe(true);
  });
});

describe('page callbacks', () => {
  it('reports a load as started, progress and finished', () => {
    const { events } = mountedWebView();
    fakeWebView.fire.loadStart(HOME);
    fakeWebView.fire.loadProgress(0.1);
    fakeWebView.fire.load(HOME);
    expect(events).toEqual([
      ['started', HOME],
      ['progress', 10],
      ['finished', HOME],
    ]);
  });

  it.each([
    [0, 0],
    [0.29, 29],
    [0.55, 55],
    [1, 100],
  ])('turns progress %p into %p percent', (fraction, percent) => {
    const { events } = mountedWebView();
    fakeWebView.fire.loadProgress(fraction);
    expect(events[0]).toEqual(['progress', percent]);
  });

  it('reports a failed page load once, after its finish, and keeps the error overlay away', () => {
    const { events } = mountedWebView();
    fakeWebView.fire.loadStart(HOME);
    fakeWebView.fire.load(HOME);
    const event = fakeWebView.fire.error('net::ERR_NAME_NOT_RESOLVED', { code: -2 });
    expect(event.isDefaultPrevented()).toBe(true);
    expect(events).toEqual([
      ['started', HOME],
      ['finished', HOME],
      ['error', 'net::ERR_NAME_NOT_RESOLVED'],
    ]);
  });

  it('reports each failed resource and no HTTP status', () => {
    const { events } = mountedWebView();
    fakeWebView.fire.subResourceError(
      'SSL error: Hostname mismatch',
      'https://cdn.example.com/a.js',
    );
    fakeWebView.fire.subResourceError(
      'SSL error: Hostname mismatch',
      'https://cdn.example.com/b.js',
    );
    fakeWebView.fire.httpError(500, 'Internal Server Error');
    expect(events).toEqual([
      ['error', 'SSL error: Hostname mismatch'],
      ['error', 'SSL error: Hostname mismatch'],
    ]);
  });

  it('closes a route change on a loaded page at once, since no finish ever follows it', () => {
    const { events } = mountedWebView();
    fakeWebView.fire.loadStart(HOME);
    fakeWebView.fire.load(HOME);
    events.length = 0;
    fakeWebView.fire.loadStart(OTHER, { loading: false });
    expect(events).toEqual([
      ['started', OTHER],
      ['finished', OTHER],
    ]);
  });

  it('closes a started page when the bar is full, once, if its finish does not come', () => {
    const { events } = mountedWebView();
    fakeWebView.fire.loadStart(OTHER);
    fakeWebView.fire.loadProgress(1);
    fakeWebView.fire.loadProgress(1);
    expect(events).toEqual([
      ['started', OTHER],
      ['progress', 100],
      ['finished', OTHER],
      ['progress', 100],
    ]);
  });
});

describe('loading an address', () => {
  it('loads at mount what was asked for before the surface existed, as a plain GET', () => {
    mountedWebView();
    expect(fakeWebView.loads).toEqual([{ kind: 'source', url: HOME, headers: undefined }]);
  });

  it('loads the same address every time it is asked for', () => {
    const { controller } = mountedWebView();
    act(() => controller.loadRequest(OTHER));
    act(() => controller.loadRequest(OTHER));
    act(() => controller.loadRequest(OTHER));
    expect(fakeWebView.loads.map((load) => load.url)).toEqual([HOME, OTHER, OTHER, OTHER]);
    expect(fakeWebView.loads.every((load) => load.kind === 'reload' || !load.headers)).toBe(true);
  });

  it('fetches the address again when it is the page shown now', () => {
    const { controller } = mountedWebView();
    fakeWebView.fire.loadStart(OTHER);
    fakeWebView.fire.load(OTHER);
    act(() => controller.loadRequest(OTHER));
    expect(fakeWebView.loads.slice(1)).toEqual([{ kind: 'reload', url: OTHER }]);
  });

  it('goes back to the loaded address after the page moved away by itself', () => {
    const { controller } = mountedWebView();
    fakeWebView.fire.loadStart(HOME);
    fakeWebView.fire.load(HOME);
    fakeWebView.fire.loadStart(OTHER, { loading: false });
    act(() => controller.loadRequest(HOME));
    expect(fakeWebView.loads.slice(1)).toEqual([{ kind: 'source', url: HOME, headers: undefined }]);
  });

  it('refuses an address without a scheme before anything reaches the web view', () => {
    const { controller } = mountedWebView();
    const rendersBefore = fakeWebView.renders.length;
    const load = () => controller.loadRequest('erp.example.com/manufacturing');
    expect(load).toThrow(MissingSchemeError);
    expect(load).toThrow('Missing scheme in uri: erp.example.com/manufacturing');
    expect(fakeWebView.renders).toHaveLength(rendersBefore);
    expect(fakeWebView.loads).toHaveLength(1);
    expect(fakeWebView.refCalls).toEqual([]);
  });

  it('reloads the page shown now, and does nothing before the surface is mounted', () => {
    const controller = createPlatformWebView().create(() => {});
    expect(() => controller.reload()).not.toThrow();
    render(<Screen controller={controller} label="" />);
    fakeWebView.fire.loadStart(OTHER);
    controller.reload();
    expect(fakeWebView.refCalls).toEqual([{ method: 'reload', args: [] }]);
    expect(fakeWebView.loads).toEqual([{ kind: 'reload', url: OTHER }]);
  });

  it('puts a fresh web view on the page shown when the renderer is gone', () => {
    const { events } = mountedWebView();
    fakeWebView.fire.loadStart(OTHER);
    fakeWebView.fire.load(OTHER);
    fakeWebView.fire.renderProcessGone(false);
    expect(fakeWebView.mounts).toBe(2);
    expect(fakeWebView.unmounts).toBe(1);
    expect(fakeWebView.loads.at(-1)).toEqual({ kind: 'source', url: OTHER, headers: undefined });
    expect(events.filter(([kind]) => kind === 'error')).toEqual([]);
  });
});

describe('script channel', () => {
  it('injects one channel script at document start and at page finish, for the app origin only', () => {
    mountedWebView();
    const props = fakeWebView.props();
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
    expect(pageWithScripts('https://erp.example.com').channel('AndroidPrintChannel')).toBeDefined();
    expect(pageWithScripts('https://iklan.example').channel('AndroidPrintChannel')).toBeUndefined();
  });

  it('moves the channel to the origins of a new address in the same render as its source', () => {
    const { controller } = mountedWebView();
    act(() => controller.loadRequest('http://10.0.0.2:8080/manufacturing/inject'));
    const props = fakeWebView.props();
    expect(props.source).toMatchObject({ uri: 'http://10.0.0.2:8080/manufacturing/inject' });
    const made = (origin: string) =>
      pageWithScripts(origin, props).channel('AndroidPrintChannel') !== undefined;
    expect(made('http://10.0.0.2:8080')).toBe(true);
    expect(made('https://10.0.0.2')).toBe(true);
    expect(made('https://erp.example.com')).toBe(false);
  });

  it.each([
    ['a print request', JSON.stringify({ ip: '127.0.0.5', data: 'Halo' })],
    ['control codes', '\u001b@\u001dV\u0000\r\n\t'],
    ['non-ASCII text', 'Halo é ✓ 日本 😀'],
    ['an empty text', ''],
  ])('delivers %s exactly as posted', (_label, text) => {
    const { messages } = mountedWebView();
    fireMessages(postedByPage(text), 'https://erp.example.com');
    expect(messages).toEqual([{ message: text, sourceOrigin: 'https://erp.example.com' }]);
  });

  it('ignores whatever else is posted on the bridge, envelopes without the secret included', () => {
    const { messages } = mountedWebView();
    fakeWebView.fire.message('job', 'https://erp.example.com');
    fakeWebView.fire.message('{"ip":"127.0.0.5","data":"x"}', 'https://erp.example.com');
    fakeWebView.fire.message(
      JSON.stringify({ praktoChannel: 'AndroidPrintChannel', message: 'job' }),
      'https://erp.example.com',
    );
    expect(messages).toEqual([]);
  });

  it('gives every web view its own secret', () => {
    mountedWebView();
    const first = postedByPage('job');
    fakeWebView.reset();
    const { messages } = mountedWebView();
    expect(postedByPage('job')[0]).not.toBe(first[0]);
    fireMessages(first, 'https://erp.example.com');
    expect(messages).toEqual([]);
  });

  it.each([
    ['https://erp.example.com', 'https://erp.example.com'],
    ['https://ERP.example.com:443/manufacturing/inject?x=1', 'https://erp.example.com'],
    ['http://10.0.0.2:8080/', 'http://10.0.0.2:8080'],
    ['null', null],
  ])('names the sender of a message from %p as %p', (url, origin) => {
    const { messages } = mountedWebView();
    fireMessages(postedByPage('job'), url);
    expect(messages.map((message) => message.sourceOrigin)).toEqual([origin]);
  });

  it('hands the next document a fresh secret once a page has said hello, in one redraw', () => {
    const { messages } = mountedWebView();
    const before = fakeWebView.renders.length;
    const [hello, post] = postedByPage('job');
    fakeWebView.fire.message(hello!, 'https://erp.example.com');
    expect(fakeWebView.renders).toHaveLength(before + 1);
    const props = fakeWebView.props();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(props.injectedJavaScript);
    expect(props.injectedJavaScript).not.toContain(JSON.parse(hello!).secret);
    fakeWebView.fire.message(post!, 'https://erp.example.com');
    expect(messages.map((message) => message.call ?? message.message)).toEqual(['job']);
  });

  it('answers a print call through injectJavaScript, into the page that called', async () => {
    const { messages } = mountedWebView();
    const page = pageWithScripts('https://erp.example.com');
    page.run(`var outcomes = [];
      AndroidPrintChannel.print('127.0.0.5', 'x').then(function (o) { outcomes.push(o); });`);
    fireMessages(page.posted, 'https://erp.example.com');
    act(() =>
      messages[0]?.reply?.({ ok: false, message: 'Koneksi gagal ke printer 127.0.0.5: x' }),
    );

    const injected = fakeWebView.refCalls.filter((call) => call.method === 'injectJavaScript');
    expect(injected).toHaveLength(1);
    page.run(String(injected[0]!.args[0]));
    await page.run('Promise.resolve()');
    expect(page.run('JSON.stringify(outcomes)')).toBe(
      '[{"ok":false,"message":"Koneksi gagal ke printer 127.0.0.5: x"}]',
    );
  });
});

describe('surface', () => {
  it('redraws once per new source and never with its parent', () => {
    const { controller, screen } = mountedWebView();
    expect(fakeWebView.renders).toHaveLength(1);

    screen.rerender(<Screen controller={controller} label="second" />);
    screen.rerender(<Screen controller={controller} label="third" />);
    expect(fakeWebView.renders).toHaveLength(1);

    act(() => controller.loadRequest(OTHER));
    expect(fakeWebView.renders).toHaveLength(2);

    fakeWebView.fire.loadStart(OTHER);
    fakeWebView.fire.loadProgress(0.5);
    fakeWebView.fire.load(OTHER);
    expect(fakeWebView.renders).toHaveLength(2);
    expect(fakeWebView.mounts).toBe(1);
    expect(controller.Surface).toBe(controller.Surface);
  });

  it('fills its parent', () => {
    mountedWebView();
    expect(fakeWebView.props().style).toMatchObject({ flex: 1 });
    expect(fakeWebView.props().containerStyle).toMatchObject({ flex: 1 });
  });
});
