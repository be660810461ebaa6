import { decodeChannelEnvelope } from '../../src/platform/webview/pageChannelScript';
import { APP_ICON_GLYPHS } from '../../src/screen/appIconGlyphs.json';
import { textOf } from './host/fabric';
import { permissionsAndroid, type PermissionAnswer } from './host/modules/permissions';
import { androidColor, exportedBundles, launch, pageWithChannel, type RunningApp } from './launch';

const BUILT_IN_ADDRESS = 'https://prakto.example.com/manufacturing/inject';
const CAMERA_REFUSED = 'Izin kamera ditolak. Scan QR mungkin tidak berfungsi.';
const ORANGE = androidColor(0xffff9800);
const RED = androidColor(0xfff44336);

function permissionRequests(app: RunningApp) {
  return app.host.nativeCalls.filter((call) => call.module === 'PermissionsAndroid');
}

function expectCleanStart(app: RunningApp) {
  expect(app.host.exceptions).toEqual([]);
  expect(app.host.logs.filter((line) => line.level >= 2)).toEqual([]);
}

describe('start-up of the shipped bundle', () => {
  it('asks for camera then microphone in one request, once', async () => {
    const app = await launch();
    await app.host.until('the web view', () => app.webView.exists());
    await app.host.clock.advance(10_000);

    expect(permissionRequests(app)).toEqual([
      {
        module: 'PermissionsAndroid',
        method: 'requestMultiplePermissions',
        args: [['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']],
      },
    ]);
    expectCleanStart(app);
  });

  it.each<[string, Record<string, PermissionAnswer>, boolean]>([
    ['both granted', {}, false],
    ['microphone refused', { RECORD_AUDIO: 'denied' }, false],
    ['camera refused', { CAMERA: 'denied' }, true],
    ['camera refused for good', { CAMERA: 'never_ask_again' }, true],
    ['both refused', { CAMERA: 'denied', RECORD_AUDIO: 'denied' }, true],
  ])('%s: the web view is created on the built-in address', async (_, answers, warned) => {
    const app = await launch({
      nativeModules: { PermissionsAndroid: permissionsAndroid(answers) },
    });
    await app.host.until('the web view', () => app.webView.exists());

    expect(app.webView.loadedUri()).toBe(BUILT_IN_ADDRESS);
    expect(app.shown(CAMERA_REFUSED)).toEqual(warned ? { background: ORANGE } : undefined);
    expect(app.host.exceptions).toEqual([]);
  });

  it('loads the server host the build was made with', async () => {
    const app = await launch({ build: 'customHost' });
    await app.host.until('the web view', () => app.webView.exists());

    expect(app.webView.loadedUri()).toBe(
      `https://${exportedBundles().customHostName}/manufacturing/inject`,
    );
  });

  it('gives the channel to pages of the trusted origins the build was made with', async () => {
    const app = await launch({ build: 'customHost' });
    await app.host.until('the web view', () => app.webView.exists());
    const { customTrustedOrigins } = exportedBundles();
    const offered = (build: RunningApp, origin: string) =>
      pageWithChannel(build, origin).run('typeof AndroidPrintChannel') === 'object';

    expect(offered(app, customTrustedOrigins)).toBe(true);
    expect(offered(app, 'https://other.bundle-check.test')).toBe(false);
    const builtIn = await launch();
    await builtIn.host.until('the web view', () => builtIn.webView.exists());
    expect(offered(builtIn, customTrustedOrigins)).toBe(false);
  });

  it('starts without the web view library native side, logging the registration once', async () => {
    const app = await launch({ withoutModules: ['RNCWebViewModule'] });
    await app.host.settle();

    const registration = app.host.logs.filter((line) => /register the web view/.test(line.message));
    expect(registration).toHaveLength(1);
    expect(registration[0]!.message).toMatch(/react-native-webview.*may not function as expected/);
    expect(app.shown('PRAKTO')).toBeDefined();
    expect(
      app.shown('Gagal memuat halaman: No web view implementation has been registered'),
    ).toEqual({
      background: RED,
    });
    expect(app.webView.exists()).toBe(false);
  });
});

describe('the web view as drawn', () => {
  it('has the settings the page relies on', async () => {
    const app = await launch();
    await app.host.until('the web view', () => app.webView.exists());

    expect(app.webView.node().props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      geolocationEnabled: false,
      allowsProtectedMedia: true,
      allowsFullscreenVideo: true,
      messagingEnabled: true,
      // The patched component's prop: it reaches the native view only if the shipped view
      // config (generated from the library's patched codegen sources) lists it.
      appOriginRules: ['https://prakto.example.com'],
    });
  });

  it('injects the same channel script at document start and at finish', async () => {
    const app = await launch();
    await app.host.until('the web view', () => app.webView.exists());
    const { injectedJavaScript, injectedJavaScriptBeforeContentLoaded } = app.webView.node().props;
    expect(injectedJavaScriptBeforeContentLoaded).toBe(injectedJavaScript);

    // Run twice, as on every page: one channel, one hello, one message per post.
    const page = pageWithChannel(app);
    page.run('AndroidPrintChannel.postMessage(\'{"ip":"1.2.3.4","data":"x"}\')');
    const posted = page.posted().map(decodeChannelEnvelope);
    expect(posted).toHaveLength(2);
    expect(posted[0]).toMatchObject({ kind: 'hello' });
    expect(posted[1]).toMatchObject({ kind: 'post', message: '{"ip":"1.2.3.4","data":"x"}' });
  });
});

describe('the top bar', () => {
  it('shows the white bold title on the dark bar', async () => {
    const app = await launch();
    await app.host.until('the title', () => app.shown('PRAKTO') !== undefined);
    const [title] = app
      .views('RCTText')
      .filter((node) => node.props.accessibilityRole === 'header');

    expect(app.shown('PRAKTO')).toEqual({ background: androidColor(0xff0f172a) });
    expect(title!.props).toMatchObject({
      color: androidColor(0xffffffff),
      fontWeight: '700',
      fontSize: 16,
    });
  });

  it('draws its two actions as glyphs of the icon font that the APK carries', async () => {
    const app = await launch();
    await app.host.until('the title', () => app.shown('PRAKTO') !== undefined);
    const glyphs = app.views('RCTText').filter((node) => node.props.fontFamily === 'PraktoIcons');

    expect(glyphs.map(textOf)).toEqual(
      [APP_ICON_GLYPHS.refresh, APP_ICON_GLYPHS.settings].map((code) => String.fromCodePoint(code)),
    );
    expect(glyphs.map((glyph) => glyph.props.color)).toEqual(
      Array(2).fill(androidColor(0xffffffff)),
    );
    expectCleanStart(app);
  });

  it('follows a page load with its progress strip', async () => {
    const app = await launch();
    await app.host.until('the web view', () => app.webView.exists());
    const strip = () =>
      app.views('RCTView').find((node) => node.props.accessibilityRole === 'progressbar');
    const barHeight = () =>
      app.views('RCTView').find((node) => node.props.testID === 'top-bar')?.props.height;

    app.webView.pageStarted(BUILT_IN_ADDRESS);
    app.webView.progress(55);
    await app.host.clock.advance(500);
    expect(strip()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 55 });
    expect(barHeight()).toBe(60);
    const colours = app.views('RCTView').map((node) => node.props.backgroundColor);
    expect(colours).toEqual(
      expect.arrayContaining([androidColor(0xff1e293b), androidColor(0xff2196f3)]),
    );

    app.webView.progress(100);
    app.webView.pageFinished(BUILT_IN_ADDRESS);
    await app.host.clock.advance(500);
    expect(strip()).toBeUndefined();
    expect(barHeight()).toBe(56);
  });

  it('reports a failed load in red', async () => {
    const app = await launch();
    await app.host.until('the web view', () => app.webView.exists());

    app.webView.pageStarted(BUILT_IN_ADDRESS);
    app.webView.loadFailed(BUILT_IN_ADDRESS, -2, 'net::ERR_NAME_NOT_RESOLVED');
    await app.host.clock.advance(100);

    expect(app.shown('Gagal memuat halaman: net::ERR_NAME_NOT_RESOLVED')).toEqual({
      background: RED,
    });
    expect(app.host.exceptions).toEqual([]);
  });
});
