import type { Browser, Frame, Page } from 'playwright-core';

import type { OperatorNotice } from '../../src/messages/operatorMessages';
import { WebViewSession } from '../../src/platform/webview/webViewSession';
import { handlePrintChannelMessage } from '../../src/print/printChannel';
import { sendToPrinter } from '../../src/print/printerClient';
import { launchChromium, servePages, type PageServer } from '../support/chromium';
import { printersClosedAfterEach } from '../support/fakePrinter';
import { eventually } from './previewHarness';
import { createNodeTcpClient } from '../../src/platform/sockets/tcpClient.node';

jest.setTimeout(60_000);

const CHANNEL = 'AndroidPrintChannel';
const SECRET = '3c'.repeat(32);
const JOB_DATA = '\u001b@Halo é ✓\u0000';
const startPrinter = printersClosedAfterEach();

/**
 * A page of the web application, the way it prints: once while the document is parsed (which
 * only the document-start injection serves) and once more from a button. `frame` embeds a
 * page of another site, as an advertisement or a widget would be.
 */
function printingPage(title: string, next: string | null, frame: string | null = null): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${title}</title>
<script>
  function printJob() {
    AndroidPrintChannel.postMessage(JSON.stringify({ ip: window.PRINTER, data: '\\u001b@Halo é ✓\\u0000' }));
  }
  if (window.PRINTER) printJob();
</script></head>
<body>
  <button id="print" onclick="printJob()">Print</button>
  ${next ? `<a id="next" href="${next}">Next</a>` : ''}
  ${frame ? `<iframe id="ad" src="${frame}"></iframe>` : ''}
</body></html>`;
}

let app: PageServer;
let other: PageServer;
let browser: Browser;

beforeAll(async () => {
  // Another port on loopback is another origin, as another site would be.
  other = await servePages({ '/ad.html': '<!doctype html><title>Iklan</title><p>Iklan</p>' });
  app = await servePages({
    '/manufacturing/inject': printingPage('First', '/manufacturing/orders'),
    '/manufacturing/orders': printingPage('Second', null),
    '/manufacturing/with-ad': printingPage('With ad', null, `${other.origin}/ad.html`),
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await other?.close();
});

/**
 * What the two Android message paths of react-native-webview report as a message's address:
 * the posting frame's origin (WebMessageListener), or the top page's address whoever posted
 * (addJavascriptInterface, on old web views).
 */
/** Who called a binding, as Playwright tells it. */
interface BindingSource {
  readonly page: Page;
  readonly frame: Frame;
}

const PATHS = [
  ['WebMessageListener', (source: BindingSource) => new URL(source.frame.url()).origin],
  ['addJavascriptInterface', (source: BindingSource) => source.page.url()],
] as const;

type ReportedUrl = (typeof PATHS)[number][1];

/**
 * A Chromium page set up as the app's web view: the app's real session makes the channel script
 * for the address in use and judges every message; `ReactNativeWebView` exists in every frame,
 * as on Android; and the channel script runs in every frame, where the web view runs it in the
 * main frame only. Accepted jobs go to a printer on loopback.
 */
async function appWebView(reportedUrl: ReportedUrl) {
  const printer = await startPrinter();
  const notices: OperatorNotice[] = [];
  const notify = (notice: OperatorNotice) => notices.push(notice);
  const appAddress = `${app.origin}/manufacturing/inject`;
  const session = new WebViewSession(SECRET);
  const tcp = createNodeTcpClient();
  session.addScriptChannel(CHANNEL, (message) =>
    handlePrintChannelMessage(message, {
      appAddress: () => appAddress,
      notify,
      sendToPrinter: (ip, data) => sendToPrinter(ip, data, { tcp, notify }),
    }),
  );
  session.loadRequest(appAddress);
  const script = session.getSnapshot().injectedScript ?? '';

  const page = await browser.newPage();
  let posts = 0;
  await page.exposeBinding('__bridgePost', (source: BindingSource, data: unknown) => {
    posts += 1;
    session.message(String(data), reportedUrl(source));
  });
  await page.addInitScript(`window.PRINTER = ${JSON.stringify(printer.host)};
window.ReactNativeWebView = { postMessage: function (data) { window.__bridgePost(data); } };`);
  await page.addInitScript(script);
  /** The injection at page finish. */
  const finished = async () => {
    await page.waitForLoadState('load');
    await page.evaluate(script);
  };
  return { page, printer, notices, posts: () => posts, finished };
}

describe.each(PATHS)('in Chromium, with messages reported as by %s', (_path, reportedUrl) => {
  it('the app’s page prints on every page load, at document start and from a button', async () => {
    const { page, printer, finished } = await appWebView(reportedUrl);
    try {
      await page.goto(`${app.origin}/manufacturing/inject`);
      await finished();
      await page.click('#print');
      await Promise.all([
        page.waitForURL(`${app.origin}/manufacturing/orders`),
        page.click('#next'),
      ]);
      await finished();
      await page.click('#print');

      const received = await printer.finished(4);
      for (const job of received) expect(job.bytes).toEqual(Buffer.from(JOB_DATA, 'utf8'));
    } finally {
      await page.close();
    }
  });

  it('a cross-origin frame in the app’s page has no channel, and its forgeries print nothing', async () => {
    const { page, printer, notices, posts, finished } = await appWebView(reportedUrl);
    try {
      await page.goto(`${app.origin}/manufacturing/with-ad`);
      await finished();
      // The app's own page printed once while it loaded.
      await printer.finished(1);
      const ad = page.frames().find((frame) => frame.url().startsWith(other.origin));
      if (!ad) throw new Error('the ad frame did not load');
      await ad.waitForLoadState('load');

      const attempts = await ad.evaluate(
        (job) => {
          const own = window as unknown as Record<string, unknown> & {
            ReactNativeWebView: { postMessage(data: string): void };
          };
          const results: string[] = [typeof own.AndroidPrintChannel];
          try {
            const top = window.top as unknown as Record<string, { postMessage(m: string): void }>;
            top.AndroidPrintChannel?.postMessage(job);
            results.push('reached the top page');
          } catch (error) {
            results.push((error as Error).name);
          }
          own.ReactNativeWebView.postMessage(
            JSON.stringify({ praktoChannel: 'AndroidPrintChannel', message: job }),
          );
          own.ReactNativeWebView.postMessage(
            JSON.stringify({
              praktoChannel: 'AndroidPrintChannel',
              secret: '0'.repeat(64),
              message: job,
            }),
          );
          return results;
        },
        JSON.stringify({ ip: printer.host, data: 'iklan' }),
      );
      // Both forgeries reach the app, which judges each at once: it starts no print and tells
      // nobody, so once they are in, nothing more can come of them.
      await eventually(posts, 3);

      expect(attempts).toEqual(['undefined', 'SecurityError']);
      expect(printer.connections).toHaveLength(1);
      expect(notices.map((notice) => notice.kind)).toEqual(['printerConnecting', 'printSent']);
    } finally {
      await page.close();
    }
  });

  it('a page of another site in the main frame never gets the channel', async () => {
    const { page, finished } = await appWebView(reportedUrl);
    try {
      await page.goto(`${other.origin}/ad.html`);
      await finished();
      const kind = await page.evaluate(
        () => typeof (window as unknown as Record<string, unknown>).AndroidPrintChannel,
      );
      expect(kind).toBe('undefined');
    } finally {
      await page.close();
    }
  });
});

it('the channel script evaluates to true and leaves a page without the bridge working', async () => {
  const session = new WebViewSession(SECRET);
  session.addScriptChannel(CHANNEL, () => undefined);
  session.loadRequest(`${app.origin}/manufacturing/inject`);
  const script = session.getSnapshot().injectedScript ?? '';
  const page = await browser.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  try {
    await page.addInitScript(`window.PRINTER = '127.0.0.5';`);
    await page.addInitScript(script);
    await page.goto(`${app.origin}/manufacturing/orders`);
    await page.waitForLoadState('load');
    expect(await page.evaluate(script)).toBe(true);
    await page.click('#print');
    expect(errors).toEqual([]);
  } finally {
    await page.close();
  }
});
