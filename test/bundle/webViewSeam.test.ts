/*
 * Runs the app's bundle in a simulated host, drives it through a few web view scenarios, and
 * checks the calls its JavaScript makes to the native view against a committed JSON recording.
 * Each test launches its own app, triggers events on the web view, waits for their effect, and
 * then has the calls cut into a named scene. Normally that scene must equal the committed one; in
 * rewrite mode the scenes gather in a shared list, which is written out after the last test.
 */
import path from 'node:path';

import { COMPONENT_NAME } from '../../modules/prakto-webview/src/names';
import { startFakePrinter } from '../support/fakePrinter';
import {
  committedScenes,
  REWRITE_SEAMS,
  sceneOf,
  writeScenes,
  type SeamScene,
} from './host/seamRecording';
import { launch, pageWithChannel, type LaunchOptions, type RunningApp } from './launch';

/** Replayed into the native side by modules/prakto-webview's PraktoWebViewSeamTest. */
const RECORDING = path.join(__dirname, '../seams/prakto-webview.json');
const APP_ORIGIN = 'https://prakto.example.com';

const committed = committedScenes(RECORDING);
const recorded: SeamScene[] = [];

afterAll(() => {
  // The list holds the scenes of the tests that got as far as recording, so a run filtered to some
  // tests passes on a partial list.
  if (REWRITE_SEAMS) writeScenes(RECORDING, COMPONENT_NAME, recorded);
});

async function started(options?: LaunchOptions): Promise<RunningApp> {
  const app = await launch(options);
  // Tests read the view's node and props straight after this returns, so the view has to exist by
  // then.
  await app.host.until('the web view', () => app.webView.exists());
  return app;
}

/** Compares this run's calls with the committed recording's scene of the same name. */
function expectRecorded(app: RunningApp, name: string): void {
  // The tags are those mounted at this moment, so a test must wait for its effect before it
  // records.
  const mounted = new Set(app.host.fabric.nodes().map((node) => node.tag));
  const scene = sceneOf(name, app.host.fabric.calls, COMPONENT_NAME, mounted);
  recorded.push(scene);
  // A run that threw in the bundle records nothing worth replaying, rewrite or not.
  expect(app.host.exceptions).toEqual([]);
  if (REWRITE_SEAMS) return;
  // The name is the lookup key, so renaming a scene here makes the committed one unfindable until
  // it is recorded again.
  const before = committed?.find((candidate) => candidate.name === name);
  if (!before) {
    throw new Error(
      `${path.relative(process.cwd(), RECORDING)} has no scene "${name}": record it with ` +
        'PRAKTO_REWRITE_SEAMS=1 npm run test:bundle, and let the JVM replay run on it',
    );
  }
  // A difference means the JavaScript now sends the native view something else: rewrite the
  // recording on purpose (above), and npm run test:native replays the new one.
  expect(scene).toEqual(before);
}

describe('what the shipped bundle sends the native web view', () => {
  it('start-up, then a page takes its secret', async () => {
    const app = await started();
    // A function, so that each poll below reads the current props, not a snapshot.
    const scripts = () => app.webView.node().props.injectedJavaScript;
    const first = scripts();
    pageWithChannel(app).deliver(APP_ORIGIN);
    await app.host.until('the next script', () => scripts() !== first);
    expectRecorded(app, 'start-up, then a page takes its secret');
  });

  it('a build with a trusted origin beside the server', async () => {
    const app = await started({ build: 'customHost' });
    expectRecorded(app, 'a build with a trusted origin beside the server');
  });

  it('a print answered to the page that asked', async () => {
    const printer = await startFakePrinter();
    try {
      const app = await started();
      const page = pageWithChannel(app);
      page.run(`AndroidPrintChannel.print(${JSON.stringify(printer.host)}, 'label')`);
      page.deliver(APP_ORIGIN);
      await app.host.until('the answer', () => app.webView.injectedScripts().length === 1);
      expectRecorded(app, 'a print answered to the page that asked');
    } finally {
      await printer.close();
    }
  });

  it('page permission requests: one of the app origin granted, one of another refused', async () => {
    const app = await started();
    app.webView.askPermission(1, `${APP_ORIGIN}/`, ['camera', 'microphone']);
    app.webView.askPermission(2, 'https://elsewhere.example.net/', ['camera']);
    await app.host.settle();
    expectRecorded(
      app,
      'page permission requests: one of the app origin granted, one of another refused',
    );
  });

  it('the renderer gone: a new view on the same page', async () => {
    const app = await started();
    // Taken before the renderer goes, because a changed tag is how the replacement view is
    // recognised.
    const before = app.webView.node().tag;
    app.webView.rendererGone();
    await app.host.until('a new web view', () => app.webView.node().tag !== before);
    expectRecorded(app, 'the renderer gone: a new view on the same page');
  });
});
