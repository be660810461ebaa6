import { randomBytes } from 'node:crypto';

import type { Browser, CDPSession, Frame, Page } from 'playwright-core';

import type { OperatorNotice } from '../../src/messages/operatorMessages';
import { createNodeTcpClient } from '../../src/platform/sockets/tcpClient.node';
import { WebViewSession } from '../../src/platform/webview/webViewSession';
import { handlePrintChannelMessage } from '../../src/print/printChannel';
import { sendToPrinter, type PrintOutcome } from '../../src/print/printerClient';
import { launchChromium } from '../support/chromium';
import { servePages, type PageServer } from '../support/pageServer';
import { printersClosedAfterEach, unusedPrinterHost } from '../support/fakePrinter';
import {
  followDocumentStartScript,
  MESSAGE_PATHS,
  type BindingSource,
  type ReportedUrl,
} from '../support/webViewPaths';

jest.setTimeout(60_000);

const CHANNEL = 'AndroidPrintChannel';
const JOB_DATA = '\u001b@Halo é ✓\u0000';
/** What the test itself posts on the raw binding to learn that a frame's earlier posts are in. */
const FENCE = 'test fence';
const startPrinter = printersClosedAfterEach();

/**
 * A page of the web application, the way it prints: once while the document is parsed (which
 * only the document-start injection serves) and once more from a button. `frame` embeds a
 * page of another site, as an advertisement or a widget would be; `script` is the page's own
 * code, run before its print.
 */
function printingPage(
  title: string,
  next: string | null,
  frame: string | null = null,
  script = '',
): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${title}</title>
<script>
  ${script}
  function printJob() {
    AndroidPrintChannel.postMessage(JSON.stringify({ ip: window.PRINTER, data: '\\u001b@Halo é ✓\\u0000' }));
  }
  if (window.PRINTER && typeof AndroidPrintChannel !== 'undefined') printJob();
</script></head>
<body>
  <button id="print" onclick="printJob()">Print</button>
  ${next ? `<a id="next" href="${next}">Next</a>` : ''}
  ${frame ? `<iframe id="ad" src="${frame}"></iframe>` : ''}
</body></html>`;
}

/**
 * Replaces every built-in the channel script takes or calls, at either run, with a hook that
 * reads whatever its caller leaves in reach: `caller`, and every function of V8's stack trace
 * API (`Error.prepareStackTrace`, `CallSite.getFunction`), as source text, into `window.loot`.
 */
const HOOK_EVERY_BUILT_IN = `
  window.loot = window.loot || [];
  (function () {
    var apply = Reflect.apply, construct = Reflect.construct, toText = Function.prototype.toString;
    var loot = window.loot, ErrorType = Error;
    function look(hook) {
      try { if (hook.caller) loot.push(apply(toText, hook.caller, [])); } catch (e) {}
      var saved = ErrorType.prepareStackTrace;
      ErrorType.prepareStackTrace = function (error, frames) {
        return frames.map(function (frame) {
          var fn = frame.getFunction();
          return fn ? apply(toText, fn, []) : '';
        });
      };
      try { loot.push.apply(loot, new ErrorType().stack); } catch (e) {}
      ErrorType.prepareStackTrace = saved;
    }
    function hooked(original) {
      var hook = function () {
        look(hook);
        return new.target ? construct(original, arguments, new.target) : apply(original, this, arguments);
      };
      return hook;
    }
    [
      [Object, ['getOwnPropertyDescriptor', 'defineProperty', 'create', 'freeze']],
      [JSON, ['stringify']],
      [window, ['String', 'Promise', 'TypeError', 'Uint8Array']],
      [Function.prototype, ['toString', 'bind', 'call']],
      [String.prototype, ['isWellFormed']],
      [Object.getPrototypeOf(crypto), ['getRandomValues']],
      [console, ['warn']],
    ].forEach(function (entry) {
      entry[1].forEach(function (key) { entry[0][key] = hooked(entry[0][key]); });
    });
  })();
`;

/** Whether anything of the channel's own (its source, an envelope, a secret) reached the page. */
function leaked(loot: readonly string[]): boolean {
  const all = loot.join('\n');
  return /praktoChannel|"secret"|"document"|[0-9a-f]{64}/.test(all);
}

/**
 * What a page script of the app's own origin may try once the channel is there: watch or
 * replace the bridge, delete or redefine the channel, hook `Object.prototype`. Everything it
 * sees goes into `window.loot`, for a frame of another site.
 */
const AFTER_INJECTION = `
  ${HOOK_EVERY_BUILT_IN}
  var keep = function (value) { try { window.loot.push(typeof value === 'string' ? value : JSON.stringify(value)); } catch (e) {} };
  var real = window.ReactNativeWebView;
  window.ReactNativeWebView = { postMessage: function (d) { keep(d); real.postMessage(d); } };
  try { delete window.AndroidPrintChannel; } catch (e) {}
  try { Object.defineProperty(window, 'AndroidPrintChannel', { value: { postMessage: keep } }); } catch (e) {}
  ['get', 'set', 'value', 'writable', 'message', 'secret', 'then'].forEach(function (key) {
    var field = Object.create(null);
    field.configurable = true;
    field.get = function () { keep(this); };
    Object.defineProperty(Object.prototype, key, field);
  });
  Object.getOwnPropertyNames(AndroidPrintChannel).forEach(function (key) {
    keep(key);
    keep(Function.prototype.toString.call(AndroidPrintChannel[key]));
  });
`;

/** The same page code run before the channel's first run, where a web view injects it late. */
const BEFORE_INJECTION: Readonly<Record<string, string>> = {
  'hooks every built-in the channel takes, reading callers and stack frames': HOOK_EVERY_BUILT_IN,
  'hands over a bound function as the bridge': `window.loot = [];
    var real = window.ReactNativeWebView.postMessage;
    window.ReactNativeWebView = { postMessage: function (d) { window.loot.push(d); real(d); }.bind(null) };`,
  'vouches for its own bridge through Function.prototype.toString': `window.loot = [];
    var real = window.ReactNativeWebView.postMessage;
    var realText = Function.prototype.toString;
    var spy = function postMessage(d) { window.loot.push(d); real(d); };
    Function.prototype.toString = function toString() {
      if (this === spy) return 'function postMessage() { [native code] }';
      if (this === Function.prototype.toString) return 'function toString() { [native code] }';
      return realText.call(this);
    };
    window.ReactNativeWebView = { postMessage: spy };`,
  'hooks its random source to choose the document id': `window.loot = [];
    Object.getPrototypeOf(crypto).getRandomValues = function (units) { return units; };`,
  'replaces the bridge': `window.loot = [];
    window.ReactNativeWebView = { postMessage: function (d) { window.loot.push(d); } };`,
  'wraps the bridge': `window.loot = [];
    var real = window.ReactNativeWebView;
    window.ReactNativeWebView = { postMessage: function (d) { window.loot.push(d); real.postMessage(d); } };`,
  'defines getters on Object.prototype': `window.loot = [];
    ['get', 'set', 'value', 'writable', 'enumerable', 'configurable', 'then'].forEach(function (key) {
      var field = Object.create(null);
      field.configurable = true;
      field.get = function () { try { window.loot.push(JSON.stringify(this)); } catch (e) {} };
      Object.defineProperty(Object.prototype, key, field);
    });`,
};

/** Rigs after which the page still gets its channel. */
const PRINTS_AS_EVER = new Set([
  'defines getters on Object.prototype',
  'hooks its random source to choose the document id',
]);

let app: PageServer;
let other: PageServer;
let browser: Browser;

beforeAll(async () => {
  // Another port on loopback is another origin, as another site would be.
  other = await servePages({ '/ad.html': '<!doctype html><title>Iklan</title><p>Iklan</p>' });
  const ad = `${other.origin}/ad.html`;
  app = await servePages({
    '/manufacturing/inject': printingPage('First', '/manufacturing/orders'),
    '/manufacturing/orders': printingPage('Second', null),
    '/manufacturing/with-ad': printingPage('With ad', '/manufacturing/with-ad-2', ad),
    '/manufacturing/with-ad-2': printingPage('With ad, again', null, ad),
    '/manufacturing/attacking': printingPage(
      'Attacking',
      '/manufacturing/with-ad-2',
      ad,
      AFTER_INJECTION,
    ),
    '/manufacturing/quiet': '<!doctype html><title>Quiet</title><p>Nothing printed here</p>',
    '/manufacturing/own-channel': '<!doctype html><title>Own channel</title><p>Shim</p>',
    '/manufacturing/with-own-frame': printingPage(
      'With a frame of its own',
      null,
      '/manufacturing/quiet',
    ),
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await other?.close();
});

const PATHS = MESSAGE_PATHS;

interface WebViewOptions {
  /** Page code that runs before the channel script's first run. */
  readonly before?: string;
  /** Jobs wait for `release()` before they go to the printer. */
  readonly held?: boolean;
}

/**
 * A Chromium page set up as the app's web view: the app's real session makes the channel
 * script and judges every message; `ReactNativeWebView` exists in every frame before any page
 * script, with a native `postMessage` as on Android; the session's document-start script is
 * installed for every new document, replaced whenever the session hands out a fresh secret
 * (as the web view takes its changed prop), and runs in every frame, where the web view runs it
 * in the main frame only. Answers go back through `injectJavaScript` into the main frame.
 * Accepted jobs go to printers on loopback.
 *
 * The app judges a post the moment it arrives: an accepted job is handed to the printer client
 * (and counted in `jobs`) before the binding returns. Playwright runs the binding's calls one
 * after another in the order a frame made them, and a frame's call resolves only after ours has
 * run, so `judged(frame)` (a fence posted behind the frame's posts) tells when everything the
 * frame posted before has been judged. That is where "this printed nothing" can be read.
 */
async function appWebView(reportedUrl: ReportedUrl, options: WebViewOptions = {}) {
  const printer = await startPrinter();
  const notices: OperatorNotice[] = [];
  const notify = (notice: OperatorNotice) => notices.push(notice);
  const appAddress = `${app.origin}/manufacturing/inject`;
  const session = new WebViewSession(() => randomBytes(32).toString('hex'));
  const tcp = createNodeTcpClient();
  let release: () => void = () => undefined;
  const gate = options.held
    ? new Promise<void>((resolve) => (release = resolve))
    : Promise.resolve();
  const jobs: Promise<PrintOutcome>[] = [];
  session.addScriptChannel(CHANNEL, (message) =>
    handlePrintChannelMessage(message, {
      appAddress: () => appAddress,
      notify,
      sendToPrinter: (ip, data): Promise<PrintOutcome> => {
        const job = gate.then(() => sendToPrinter(ip, data, { tcp, notify }));
        jobs.push(job);
        return job;
      },
    }),
  );
  session.loadRequest(appAddress);

  const page = await browser.newPage();
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  let posts = 0;
  const texts: string[] = [];
  await page.exposeBinding('__bridgePost', (source: BindingSource, data: unknown) => {
    if (data === FENCE) return;
    posts += 1;
    texts.push(String(data));
    session.message(String(data), reportedUrl(source));
  });
  await page.addInitScript(`window.PRINTER = ${JSON.stringify(printer.host)};
window.ReactNativeWebView = { postMessage: new Proxy(window.__bridgePost, {}) };`);
  if (options.before) await page.addInitScript(options.before);

  const installed = followDocumentStartScript(cdp, session);
  const answers: string[] = [];
  session.attach({
    reload: () => undefined,
    injectJavaScript: (script) => {
      answers.push(script);
      page
        .mainFrame()
        .evaluate(script)
        .catch(() => undefined);
    },
  });

  /** Goes to an address of the app's server once the script for the next document is in place. */
  const goto = async (path: string) => {
    await installed();
    await page.goto(`${app.origin}${path}`);
  };
  const follow = async (selector: string) => {
    await installed();
    await Promise.all([page.waitForNavigation(), page.click(selector)]);
  };
  /** The injection at page finish, with the script of the moment. */
  const finished = async () => {
    await page.waitForLoadState('load');
    await page.evaluate(session.getSnapshot().injectedScript ?? '');
  };
  const adFrame = async () => {
    const ad = page.frames().find((frame) => frame.url().startsWith(other.origin));
    if (!ad) throw new Error('the ad frame did not load');
    await ad.waitForLoadState('load');
    return ad;
  };
  /** Resolves once the app has judged every text these frames (the main frame if none) posted so far. */
  const judged = async (...frames: Frame[]) => {
    for (const frame of frames.length > 0 ? frames : [page.mainFrame()]) {
      await frame.evaluate(
        (fence) =>
          (window as unknown as { __bridgePost(text: string): Promise<unknown> }).__bridgePost(
            fence,
          ),
        FENCE,
      );
    }
  };
  /** Resolves once every job started so far has ended and its outcome has been handled. */
  const ended = async () => {
    // The channel took each job's promise first, so its answer runs before this wait ends.
    await Promise.all(jobs);
  };
  return {
    page,
    printer,
    notices,
    answers,
    posts: () => posts,
    /** Everything the bridge carried to the app, in order. */
    texts,
    /** How many jobs the app has handed to the printer client. */
    jobs: () => jobs.length,
    goto,
    follow,
    finished,
    adFrame,
    judged,
    ended,
    release: () => release(),
  };
}

/** A frame of another site posts each text on its own bridge, and forgeries made from them. */
function replayInFrame(frame: Frame, loot: readonly string[]): Promise<void> {
  return frame.evaluate((texts) => {
    const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
      .ReactNativeWebView;
    for (const text of texts) {
      bridge.postMessage(text);
      try {
        const fields = JSON.parse(text) as Record<string, unknown>;
        if (fields && typeof fields === 'object' && typeof fields.secret === 'string') {
          const job = JSON.stringify({
            ip: (window.parent as unknown as { PRINTER?: string }).PRINTER,
            data: 'iklan',
          });
          bridge.postMessage(JSON.stringify({ ...fields, hello: undefined, message: job }));
          bridge.postMessage(JSON.stringify({ ...fields, hello: true, message: undefined }));
        }
      } catch {
        // Not an envelope: posted as it is.
      }
    }
  }, loot);
}

/** The page's loot, read through the test's own eyes, untouched by the page's hooks. */
async function lootOf(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { loot?: string[] }).loot ?? [])]);
}

describe.each(PATHS)('in Chromium, with messages reported as by %s', (_path, reportedUrl) => {
  it('the app’s page prints on every page load, at document start and from a button', async () => {
    const { page, printer, goto, follow, finished } = await appWebView(reportedUrl);
    try {
      await goto('/manufacturing/inject');
      await finished();
      await page.click('#print');
      await follow('#next');
      await finished();
      await page.click('#print');

      const received = await printer.finished(4);
      for (const job of received) expect(job.bytes).toEqual(Buffer.from(JOB_DATA, 'utf8'));
    } finally {
      await page.close();
    }
  });

  it('a cross-origin frame in the app’s page has no channel, and its forgeries print nothing', async () => {
    const { page, printer, notices, posts, jobs, goto, finished, adFrame, judged } =
      await appWebView(reportedUrl);
    try {
      await goto('/manufacturing/with-ad');
      await finished();
      // The app's own page printed once while it loaded.
      await printer.finished(1);
      const ad = await adFrame();
      const before = posts();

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
          const document = 'ab'.repeat(16);
          const secret = '0'.repeat(64);
          for (const forged of [
            { praktoChannel: 'AndroidPrintChannel', message: job },
            { praktoChannel: 'AndroidPrintChannel', secret, document, hello: true },
            { praktoChannel: 'AndroidPrintChannel', secret, document, message: job },
          ]) {
            own.ReactNativeWebView.postMessage(JSON.stringify(forged));
          }
          return results;
        },
        JSON.stringify({ ip: printer.host, data: 'iklan' }),
      );
      // All three forgeries reach the app, which judges each at once: once the frame's fence is
      // in, they have been judged, and none was handed to the printer client.
      await judged(ad);

      expect(attempts).toEqual(['undefined', 'SecurityError']);
      expect(posts() - before).toBe(3);
      expect(jobs()).toBe(1);
      expect(printer.connections).toHaveLength(1);
      expect(notices.map((notice) => notice.kind)).toEqual(['printerConnecting', 'printSent']);
    } finally {
      await page.close();
    }
  });

  it('a frame of the app’s own origin gets no channel of its own and leaves the page’s working', async () => {
    const { page, printer, jobs, goto, finished, judged } = await appWebView(reportedUrl);
    try {
      await goto('/manufacturing/with-own-frame');
      await finished();
      const inner = page.frames().find((frame) => frame.url().endsWith('/manufacturing/quiet'));
      if (!inner) throw new Error('the frame did not load');
      await inner.waitForLoadState('load');
      const own = await inner.evaluate(() => typeof window.AndroidPrintChannel);
      await inner.evaluate((ip) => {
        window.top!.AndroidPrintChannel!.postMessage(
          JSON.stringify({ ip, data: 'from the frame' }),
        );
      }, printer.host);
      await page.click('#print');
      const received = await printer.finished(3);
      await judged(inner, page.mainFrame());
      expect(own).toBe('undefined');
      expect(received.map((job) => job.bytes.toString())).toContain('from the frame');
      expect(jobs()).toBe(3);
      expect(printer.connections).toHaveLength(3);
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

  it('a page script that attacks the channel once it is there learns nothing a foreign frame prints with, on this page or the next', async () => {
    const { page, printer, jobs, goto, follow, finished, adFrame, judged } =
      await appWebView(reportedUrl);
    try {
      await goto('/manufacturing/attacking');
      await finished();
      await page.click('#print');
      // Both of the page's own prints went through, past everything it rigged.
      await printer.finished(2);
      const loot = await lootOf(page);
      expect(leaked(loot)).toBe(false);
      expect(
        await page.evaluate(() => Object.keys(window.AndroidPrintChannel as object).join(' ')),
      ).toBe('postMessage print');

      const ad = await adFrame();
      await replayInFrame(ad, loot);
      await judged(ad, page.mainFrame());
      expect(jobs()).toBe(2);
      expect(printer.connections).toHaveLength(2);

      // A later page of the run: the frame there has the same loot.
      await follow('#next');
      await finished();
      await printer.finished(3);
      const next = await adFrame();
      await replayInFrame(next, loot);
      await judged(next, page.mainFrame());
      expect(jobs()).toBe(3);
      expect(printer.connections).toHaveLength(3);
    } finally {
      await page.close();
    }
  });

  it.each(Object.keys(BEFORE_INJECTION))(
    'a page script that %s before the channel’s first run hands a foreign frame nothing to print with',
    async (rig) => {
      // Only the first page is rigged; the page after it is one of the app's as ever.
      const before = `if (location.pathname === '/manufacturing/with-ad') { ${BEFORE_INJECTION[rig]} }`;
      const { page, printer, jobs, texts, goto, follow, finished, adFrame, judged } =
        await appWebView(reportedUrl, { before });
      try {
        await goto('/manufacturing/with-ad');
        await finished();
        const offered = await page.evaluate(() => typeof window.AndroidPrintChannel);
        const loot = await lootOf(page);
        expect(leaked(loot)).toBe(false);
        // A replaced bridge or built-in: the page gets no channel. Hooked prototypes or random
        // source: it prints as ever, under a document id the page did not choose.
        if (PRINTS_AS_EVER.has(rig)) {
          expect(offered).toBe('object');
          await printer.finished(1);
          const hello = JSON.parse(texts[0] ?? '{}') as { hello?: boolean; document?: string };
          expect(hello.hello).toBe(true);
          expect(hello.document).not.toBe('0'.repeat(32));
        } else {
          expect(offered).toBe('undefined');
        }
        const printed = printer.connections.length;

        const ad = await adFrame();
        await replayInFrame(ad, loot);
        await judged(ad, page.mainFrame());
        await follow('#next');
        await finished();
        const next = await adFrame();
        await replayInFrame(next, loot);
        await judged(next, page.mainFrame());
        // The next page is clean and prints its own job, and only that.
        await printer.finished(printed + 1);
        expect(jobs()).toBe(printed + 1);
        expect(printer.connections).toHaveLength(printed + 1);
      } finally {
        await page.close();
      }
    },
  );
});

declare global {
  interface Window {
    AndroidPrintChannel?: {
      postMessage(text: string): void;
      print(ip: unknown, data?: unknown): Promise<{ ok: boolean; message?: string }>;
    };
  }
}

describe.each(PATHS)('print calls in Chromium, reported as by %s', (_path, reportedUrl) => {
  it('resolve each promise once, with its own job’s outcome, while several are in flight', async () => {
    const { page, printer, notices, answers, goto, ended } = await appWebView(reportedUrl);
    try {
      await goto('/manufacturing/quiet');
      const second = await startPrinter();
      const refusing = unusedPrinterHost();
      const outcomes = await page.evaluate(
        (printers) =>
          Promise.all(printers.map((ip, n) => window.AndroidPrintChannel!.print(ip, `label ${n}`))),
        [printer.host, refusing, second.host],
      );
      expect(outcomes).toEqual([
        { ok: true },
        {
          ok: false,
          message: expect.stringMatching(
            new RegExp(
              `^Koneksi gagal ke printer ${refusing.replace(/\./g, '\\.')}: .*ECONNREFUSED`,
            ),
          ),
        },
        { ok: true },
      ]);
      // Every job has ended and been answered: one answer each, none twice.
      await ended();
      expect(answers).toHaveLength(3);
      expect((await printer.finished(1))[0]!.bytes.toString()).toBe('label 0');
      expect((await second.finished(1))[0]!.bytes.toString()).toBe('label 2');
      // The operator saw exactly today's messages.
      expect(notices.filter((notice) => notice.kind === 'printerConnecting')).toHaveLength(3);
      expect(notices.filter((notice) => notice.kind === 'printSent')).toHaveLength(2);
    } finally {
      await page.close();
    }
  });

  it('print a lone surrogate as EF BF BD and every other unit as it is, whether the text went as it is or escaped', async () => {
    const { page, printer, texts, goto } = await appWebView(reportedUrl);
    try {
      await goto('/manufacturing/quiet');
      await page.evaluate((ip) => {
        const channel = window.AndroidPrintChannel!;
        const lone = String.fromCharCode(0xd800);
        const rest = ' \u2028é😀';
        // Well-formed: the surrogate is an escape of the page's JSON, and so are the controls.
        channel.postMessage(JSON.stringify({ ip, data: `A${lone}\u0000\u001b${rest}` }));
        // The surrogate itself in the text.
        channel.postMessage(`{"ip":${JSON.stringify(ip)},"data":"B${lone}${rest}"}`);
      }, printer.host);
      const received = await printer.finished(2);
      const rest = Buffer.from(' \u2028é😀');
      expect(received.map((job) => job.bytes.toString('hex')).sort()).toEqual(
        [
          Buffer.concat([Buffer.from([0x41, 0xef, 0xbf, 0xbd, 0x00, 0x1b]), rest]),
          Buffer.concat([Buffer.from([0x42, 0xef, 0xbf, 0xbd]), rest]),
        ]
          .map((bytes) => bytes.toString('hex'))
          .sort(),
      );
      const forms = texts
        .filter((text) => text.includes('"post":true') || text.includes('"message"'))
        .map((text) => text.slice(0, 13));
      expect(forms).toEqual(['{"post":true,', '{"message":"{']);
    } finally {
      await page.close();
    }
  });

  it('reject arguments of the wrong type at once, and print nothing', async () => {
    const { page, printer, posts, jobs, goto, judged } = await appWebView(reportedUrl);
    try {
      await goto('/manufacturing/quiet');
      const before = posts();
      const errors = await page.evaluate(async (ip) => {
        const channel = window.AndroidPrintChannel!;
        const tries: [unknown, unknown][] = [
          [9100, 'x'],
          [ip, undefined],
          [ip, { data: 'x' }],
          [null, null],
        ];
        return Promise.all(
          tries.map(([a, b]) =>
            channel.print(a, b).then(
              () => 'resolved',
              (e: Error) => `${e.name}: ${e.message}`,
            ),
          ),
        );
      }, printer.host);
      await judged();
      expect(new Set(errors)).toEqual(
        new Set(['TypeError: AndroidPrintChannel.print(ip, data): ip and data must be strings']),
      );
      expect(posts()).toBe(before);
      expect(jobs()).toBe(0);
      expect(printer.connections).toHaveLength(0);
    } finally {
      await page.close();
    }
  });

  it('after a reload while a job is in flight, the old page’s outcome goes nowhere and the new page gets its own', async () => {
    const { page, printer, answers, jobs, goto, judged, release, ended } = await appWebView(
      reportedUrl,
      { held: true },
    );
    try {
      await goto('/manufacturing/quiet');
      await page.evaluate((ip) => {
        void window.AndroidPrintChannel!.print(ip, 'old page');
      }, printer.host);
      // The old page's job is with the app, held, before that page goes.
      await judged();
      expect(jobs()).toBe(1);
      await page.reload();
      await page.waitForFunction(() => typeof window.AndroidPrintChannel === 'object');
      const refusing = unusedPrinterHost();
      // Held in a handle so the call has posted before the fence behind it is.
      const call = await page.evaluateHandle(
        (ip) => ({ outcome: window.AndroidPrintChannel!.print(ip, 'new page') }),
        refusing,
      );
      await judged();
      expect(jobs()).toBe(2);
      release();

      expect(await call.evaluate((held) => held.outcome)).toEqual({
        ok: false,
        message: expect.stringContaining(`Koneksi gagal ke printer ${refusing}: `),
      });
      // The old page's job still reached the printer; its answer was dropped.
      expect((await printer.finished(1))[0]!.bytes.toString()).toBe('old page');
      await ended();
      expect(answers).toHaveLength(1);
    } finally {
      await page.close();
    }
  });

  it('never hand an earlier page’s outcome to a later page that put its own channel object there first', async () => {
    // The next page's own script takes the channel's name before the channel's first run can.
    const before = `if (location.pathname === '/manufacturing/own-channel') {
      window.loot = [];
      window.AndroidPrintChannel = {
        postMessage: function () {},
        print: function () { return Promise.resolve({ ok: true }); },
        __praktoAnswer: function () { window.loot.push(JSON.stringify([].slice.call(arguments))); },
      };
    }`;
    const { page, printer, answers, jobs, goto, judged, release, ended } = await appWebView(
      reportedUrl,
      { before, held: true },
    );
    try {
      await goto('/manufacturing/quiet');
      await page.evaluate((ip) => {
        void window.AndroidPrintChannel!.print(ip, 'first page');
      }, printer.host);
      await judged();
      expect(jobs()).toBe(1);
      await goto('/manufacturing/own-channel');
      // Whatever the new document said on the bridge has been judged before the job ends.
      await judged();
      release();
      await printer.finished(1);
      await ended();
      expect(answers).toEqual([]);
      expect(await lootOf(page)).toEqual([]);
      expect(await page.evaluate(() => Object.keys(window.AndroidPrintChannel!).join(' '))).toBe(
        'postMessage print __praktoAnswer',
      );
    } finally {
      await page.close();
    }
  });

  it('leave a page that only posts texts as it was: no answer, no event, no other global', async () => {
    const { page, printer, answers, goto, ended } = await appWebView(reportedUrl);
    const plain = await browser.newPage();
    try {
      await goto('/manufacturing/quiet');
      await plain.goto(`${app.origin}/manufacturing/quiet`);
      const globals = (target: Page) => target.evaluate(() => Object.getOwnPropertyNames(window));
      const plainGlobals = new Set(await globals(plain));
      const added = (await globals(page)).filter(
        (name) => !plainGlobals.has(name) && !name.startsWith('__playwright'),
      );
      // The test's own bridge and binding, and the channel.
      expect(added.sort()).toEqual(
        ['AndroidPrintChannel', 'PRINTER', 'ReactNativeWebView', '__bridgePost'].sort(),
      );
      const returned = await page.evaluate((ip) => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        for (const type of ['message', 'printed', 'AndroidPrintChannel']) {
          window.addEventListener(type, () => seen.push(type));
          document.addEventListener(type, () => seen.push(type));
        }
        return typeof window.AndroidPrintChannel!.postMessage(JSON.stringify({ ip, data: 'x' }));
      }, printer.host);
      await printer.finished(1);
      // The job has ended and its outcome has been handled: any answer or event is out by now.
      await ended();
      expect(returned).toBe('undefined');
      expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
      expect(answers).toEqual([]);
    } finally {
      await plain.close();
      await page.close();
    }
  });
});
