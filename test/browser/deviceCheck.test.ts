/*
 * Opens the device check page in Chromium against the app's real session, print channel and
 * printer client, then reads the results the page writes into its own list. Each test calls
 * openCheck for a fresh browser context, drives the page by clicks, waits for a check to settle
 * through verdict, and closes the context in a finally block. A job travels from page to bridge to
 * session to channel handler to a fake printer, and its outcome returns as a script evaluated in
 * the main frame. The page server and one browser are shared by the tests; the media tests launch
 * their own.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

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

const PAGE = readFileSync(
  path.resolve(__dirname, '..', '..', 'examples', 'device-check.html'),
  'utf8',
);
const CHANNEL = 'AndroidPrintChannel';
/** The page's grace for a channel that comes late, and a little more. */
const PAST_GRACE_MS = 2_000;
const startPrinter = printersClosedAfterEach();

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await servePages({ '/device-check.html': PAGE });
  browser = await launchChromium();
});

afterAll(async () => {
  // If beforeAll failed part-way, these are still undefined; the optional calls keep teardown from
  // adding a second error to the first.
  await browser?.close();
  await server?.close();
});

const PATHS = MESSAGE_PATHS;

/**
 * How the channel reaches the page: the web view runs the app's script at document start, or
 * only once the page has loaded (older web views, the preview), or the page is opened as an
 * ordinary browser would show it; `fake` is a page script that made a channel of its own.
 */
type Arrival = 'document start' | 'after load' | 'none' | 'fake';

interface Options {
  readonly arrival?: Arrival;
  readonly reportedUrl?: ReportedUrl;
  /** Jobs wait for `release()` before they go to the printer. */
  readonly held?: boolean;
  /** Another browser than the shared one (one whose media prompt answers by itself). */
  readonly browser?: Browser;
}

/**
 * The check page in a Chromium page set up as the app's web view, as pageChannel.test.ts does
 * it: the app's own session makes the channel script and judges every message, a native
 * bridge posts into it, and answers come back by script into the main frame. The page's clock
 * is the test's: its grace for a late channel passes only when the test runs it.
 */
async function openCheck(options: Options = {}) {
  const arrival = options.arrival ?? 'document start';
  // Each entry of PATHS pairs a name with a function; index 1 is the function that works out which
  // address a message is reported as coming from.
  const reportedUrl = options.reportedUrl ?? PATHS[0][1];
  const context: BrowserContext = await (options.browser ?? browser).newContext();
  const page = await context.newPage();
  // Has to come before page.goto, so that the timers the page sets belong to this clock and runFor
  // can fire them without real waiting.
  await page.clock.install();
  // Collects from two sources: the channel handler and the printer client both push here.
  const notices: OperatorNotice[] = [];
  const appAddress = `${server.origin}/device-check.html`;
  const session = new WebViewSession(() => randomBytes(32).toString('hex'));
  const tcp = createNodeTcpClient();
  // Stays a no-op when jobs are not held, so calling release() is harmless then.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is already the real resolver when the first
  // job arrives. One call opens the gate for good, for waiting jobs and later ones alike.
  const gate = options.held
    ? new Promise<void>((resolve) => (release = resolve))
    : Promise.resolve();
  session.addScriptChannel(CHANNEL, (message) =>
    handlePrintChannelMessage(message, {
      appAddress: () => appAddress,
      notify: (notice) => notices.push(notice),
      sendToPrinter: (ip, data): Promise<PrintOutcome> =>
        gate.then(() => sendToPrinter(ip, data, { tcp, notify: (n) => notices.push(n) })),
    }),
  );
  // Only tells the session which address is being loaded; the browser goes there in page.goto
  // further down, and the two must name the same address.
  session.loadRequest(appAddress);

  let installed: () => Promise<unknown> = () => Promise.resolve();
  if (arrival === 'document start' || arrival === 'after load') {
    // The init script below wraps window.__bridgePost in every new document, and a Proxy over
    // undefined throws, so the binding has to be exposed as well. The arrivals 'none' and 'fake'
    // get neither, which is why their bridge check fails.
    await page.exposeBinding('__bridgePost', (source: BindingSource, data: unknown) => {
      session.message(String(data), reportedUrl(source));
    });
    await page.addInitScript(
      'window.ReactNativeWebView = { postMessage: new Proxy(window.__bridgePost, {}) };',
    );
  }
  if (arrival === 'fake') {
    // A plain assignment leaves the property deletable and replaceable. Its print() claims
    // success, so only those traits, not its answers, tell it from the app's channel.
    await page.addInitScript(
      `window.${CHANNEL} = { postMessage: function () {}, print: function () { return Promise.resolve({ ok: true }); } };`,
    );
  }
  if (arrival === 'document start') {
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    installed = followDocumentStartScript(cdp, session);
  }
  session.attach({
    reload: () => undefined,
    // The answer is not awaited, and the page may navigate or close while it is on its way; the
    // catch keeps that from surfacing as an unhandled rejection.
    injectJavaScript: (script) => {
      page
        .mainFrame()
        .evaluate(script)
        .catch(() => undefined);
    },
  });

  // Without this wait the document could start before its script is installed, and the channel
  // would be missing at document start.
  await installed();
  await page.goto(appAddress);
  if (arrival === 'after load') {
    await page.waitForLoadState('load');
    await page.evaluate(session.getSnapshot().injectedScript ?? '');
    // The page looks for the channel every quarter of a second.
    await page.clock.runFor(300);
  } else if (arrival !== 'document start') {
    // With no channel of the app's to find, the page has to run out its grace before it can
    // settle; the clock is moved past it in one go.
    await page.clock.runFor(PAST_GRACE_MS);
  }
  return {
    page,
    notices,
    release: () => release(),
    /** Everything the app's session has to install for the next page load is in place. */
    settled: () => installed(),
    close: () => context.close(),
  };
}

interface Verdict {
  readonly verdict: string;
  readonly seen: string;
}

/** A check's verdict once it is no longer pending. */
async function verdict(page: Page, id: string): Promise<Verdict> {
  // An item with no data-verdict attribute also matches :not(...), and then comes back with an
  // empty verdict. An item stuck on pending ends in Playwright's timeout instead.
  const selector = `#checks li[data-check="${id}"]`;
  await page.waitForSelector(`${selector}:not([data-verdict="pending"])`);
  return page.$eval(selector, (item) => ({
    verdict: item.getAttribute('data-verdict') ?? '',
    seen: item.querySelector('.seen')?.textContent ?? '',
  }));
}

async function verdicts(page: Page, ids: readonly string[]): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const id of ids) found[id] = (await verdict(page, id)).verdict;
  return found;
}

/**
 * The checks the page settles by itself, with no click.
 */
const AUTOMATIC = ['channel', 'documentStart', 'bridge', 'webview'];

describe('the device check page', () => {
  describe.each(PATHS)('with messages reported as by %s', (_path, reportedUrl) => {
    it('passes the channel checks when the channel is there at document start, and names the bridge', async () => {
      const { page, close } = await openCheck({ reportedUrl });
      try {
        expect(await verdicts(page, AUTOMATIC)).toEqual({
          channel: 'pass',
          documentStart: 'pass',
          bridge: 'pass',
          webview: 'pass',
        });
        expect((await verdict(page, 'channel')).seen).toBe('(sealed; members: postMessage print)');
        // The test's bridge is a proxy of a binding, which reads as the older interface's does.
        expect((await verdict(page, 'bridge')).seen).toContain(
          'JavaScript interface (older web view): "function () { [native code] }"',
        );
        expect((await verdict(page, 'webview')).seen).toMatch(/^\(Chrome \d+\.[\d.]+/);
      } finally {
        await close();
      }
    });

    it('prints the test label by print() and by postMessage(), and the printer gets the bytes the page shows', async () => {
      const printer = await startPrinter();
      const { page, notices, close } = await openCheck({ reportedUrl });
      try {
        // The spaces are deliberate: the label checked below carries the bare host, so the page
        // must trim what was typed.
        await page.fill('#printer', ` ${printer.host} `);
        await page.click('#run-print');
        expect(await verdict(page, 'print')).toEqual({ verdict: 'pass', seen: '(ok: true)' });
        expect(await verdict(page, 'postMessage')).toEqual({
          verdict: 'pass',
          seen: '(returned undefined, no event, no new global)',
        });
        // One click sends two jobs, one by print() and one by postMessage(). They are told apart
        // by their text below, so their order of arrival does not matter.
        const jobs = (await printer.finished(2)).map((job) => job.bytes);
        // The page shows its bytes as hex separated by spaces: "0d 0a" becomes 13 and 10. Missing
        // text gives a single zero byte, so the comparison fails rather than throws.
        const shown = Buffer.from(
          ((await page.textContent('#label-bytes')) ?? '')
            .split(' ')
            .map((hex) => parseInt(hex, 16)),
        );
        const byPrint = jobs.find((bytes) => bytes.includes('print() ->'));
        expect(byPrint).toEqual(shown);
        // The time varies, so it is matched by shape. The host's dots are escaped to stand for
        // themselves, and backslashes are doubled because the pattern is built from a string.
        expect(byPrint?.toString()).toMatch(
          new RegExp(
            `^PRAKTO CEK PERANGKAT / DEVICE CHECK\\r\\nprint\\(\\) -> ${printer.host.replace(/\./g, '\\.')}  \\d\\d:\\d\\d:\\d\\d\\r\\n\\f$`,
          ),
        );
        expect(jobs.some((bytes) => bytes.includes(`postMessage() -> ${printer.host}`))).toBe(true);
        expect(notices.filter((n) => n.kind === 'printSent')).toHaveLength(2);
      } finally {
        await close();
      }
    });

    it('fails the print check for a refused printer, with the operator’s red text', async () => {
      const refusing = unusedPrinterHost();
      const { page, close } = await openCheck({ reportedUrl });
      try {
        await page.fill('#printer', refusing);
        await page.click('#run-print');
        // Renamed because a const called verdict would hide the function of that name in its own
        // initializer, and the call would throw.
        const { verdict: shown, seen } = await verdict(page, 'print');
        expect(shown).toBe('fail');
        expect(seen).toMatch(
          new RegExp(
            `^\\(ok: false, Koneksi gagal ke printer ${refusing.replace(/\./g, '\\.')}: .*ECONNREFUSED`,
          ),
        );
      } finally {
        await close();
      }
    });

    it('prints again after an ordinary reload, with the page load’s own secret, and keeps the earlier results', async () => {
      const printer = await startPrinter();
      const { page, settled, close } = await openCheck({ reportedUrl });
      try {
        await page.fill('#printer', printer.host);
        await page.click('#run-print');
        expect((await verdict(page, 'print')).verdict).toBe('pass');
        // The next document needs a script with a fresh secret; reloading before that is installed
        // would start the page with the old one.
        await settled();
        // The wait for the load event is set up before the click, so a quick reload cannot slip
        // past it.
        await Promise.all([page.waitForEvent('load'), page.click('#run-reload')]);
        expect(await verdict(page, 'reload')).toEqual({
          verdict: 'pass',
          seen: '(after the reload: ok: true)',
        });
        expect((await verdict(page, 'print')).verdict).toBe('pass');
        // Two labels from the click and one the page prints by itself after the reload, without
        // another click.
        const jobs = await printer.finished(3);
        expect(jobs.filter((job) => job.bytes.includes(`reload -> ${printer.host}`))).toHaveLength(
          1,
        );
      } finally {
        await close();
      }
    });
  });

  it('fails the document-start check, and passes the rest, when the channel comes only after load', async () => {
    const { page, close } = await openCheck({ arrival: 'after load' });
    try {
      expect(await verdicts(page, AUTOMATIC)).toEqual({
        channel: 'pass',
        documentStart: 'fail',
        bridge: 'pass',
        webview: 'pass',
      });
      expect((await verdict(page, 'documentStart')).seen).toBe('(appeared after the first script)');
    } finally {
      await close();
    }
  });

  // 'as const' keeps the literal types; a plain string would not be accepted as an Arrival.
  it.each([
    ['a page without the channel', 'none' as const, '(window.AndroidPrintChannel is undefined)'],
    [
      'a channel a page script made',
      'fake' as const,
      '(can be deleted, can be replaced, members can be changed)',
    ],
  ])('fails the channel check for %s', async (_, arrival, seen) => {
    const { page, close } = await openCheck({ arrival });
    try {
      expect(await verdict(page, 'channel')).toEqual({ verdict: 'fail', seen });
      expect((await verdict(page, 'bridge')).verdict).toBe('fail');
      // Left out for the fake channel, whose print() would report success without printing.
      if (arrival === 'none') {
        await page.fill('#printer', '127.0.0.1');
        await page.click('#run-print');
        expect(await verdict(page, 'print')).toEqual({
          verdict: 'fail',
          seen: '(no AndroidPrintChannel on this page)',
        });
      }
    } finally {
      await close();
    }
  });

  it('fails the postMessage check when the page hears anything while its jobs are under way', async () => {
    const printer = await startPrinter();
    // Holding the jobs keeps both under way until the event has been heard; otherwise they could
    // finish first and the check would have nothing to notice.
    const { page, release, close } = await openCheck({ held: true });
    try {
      await page.fill('#printer', printer.host);
      await page.click('#run-print');
      // What an answer on the page would look like, while the jobs are held.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // window.postMessage delivers later, not during the call, so the test waits for the
            // event itself before it releases the jobs.
            window.addEventListener('message', () => resolve(), { once: true });
            window.postMessage('answer', '*');
          }),
      );
      release();
      expect(await verdict(page, 'print')).toEqual({ verdict: 'pass', seen: '(ok: true)' });
      // Only postMessage() promises silence, so the stray event fails that check and leaves the
      // print() result alone.
      expect(await verdict(page, 'postMessage')).toEqual({
        verdict: 'fail',
        seen: '(events: message)',
      });
    } finally {
      await close();
    }
  });

  it.each([
    [true, 'pass'],
    [false, 'fail'],
  ])('with camera and microphone allowed %s, the media checks %s', async (allowed, expected) => {
    // A made-up camera and microphone, and a prompt that answers by itself: the packaged
    // headless shell has none and refuses every request as unsupported.
    const prompt = `--use-fake-ui-for-media-stream${allowed ? '' : '=deny'}`;
    // These switches apply to a whole browser process, so the shared browser cannot serve here.
    // When access is refused, the prompt switch ends in "=deny".
    const media = await launchChromium({ args: ['--use-fake-device-for-media-stream', prompt] });
    const { page, close } = await openCheck({ browser: media });
    try {
      await page.click('#run-media');
      const camera = await verdict(page, 'camera');
      const microphone = await verdict(page, 'microphone');
      expect([camera.verdict, microphone.verdict]).toEqual([expected, expected]);
      if (allowed) {
        expect(camera.seen).toMatch(/^\(granted: video "/);
        expect(microphone.seen).toMatch(/^\(granted: audio "/);
      } else {
        expect(camera.seen).toMatch(/^\(NotAllowedError: /);
      }
    } finally {
      await close();
      // close() ends only the context; this browser belongs to the test and has to be closed here.
      await media.close();
    }
  });

  it('asks the operator to look for what only the screen shows, and records the answer', async () => {
    const { page, close } = await openCheck();
    try {
      for (const id of [
        'failingImage',
        'failingScript',
        'download',
        'downloadBlank',
        'newWindow',
      ]) {
        // 'look' counts as settled for verdict(), so this returns without anyone having answered.
        expect((await verdict(page, id)).verdict).toBe('look');
      }
      await page.click('#fail-image');
      await page.click('#fail-script');
      // Error events arrive some time after the clicks, so the note is waited for, not read at
      // once.
      for (const id of ['failingImage', 'failingScript']) {
        await page.waitForSelector(
          `li[data-check="${id}"] .seen:text("the page saw its error event")`,
        );
      }
      await page.click('li[data-check="failingImage"] button[data-answer="pass"]');
      await page.click('li[data-check="download"] button[data-answer="fail"]');
      // The operator's answer takes the place of the note about the error event.
      expect(await verdict(page, 'failingImage')).toEqual({ verdict: 'pass', seen: '(operator)' });
      expect(await verdict(page, 'download')).toEqual({ verdict: 'fail', seen: '(operator)' });
    } finally {
      await close();
    }
  });

  it('prints its report as plain ASCII text, one line per check, as the copyable text reads', async () => {
    const printer = await startPrinter();
    const { page, close } = await openCheck();
    try {
      await page.fill('#printer', printer.host);
      await page.click('#run-print');
      // The report is read once, below, so both print checks must have settled first or their
      // lines would be out of date.
      await verdict(page, 'postMessage');
      await printer.finished(2);
      const report = await page.inputValue('#report');
      const lines = report.split('\n');
      expect(lines[0]).toBe('PRAKTO - CEK PERANGKAT / DEVICE CHECK');
      expect(lines).toEqual(
        expect.arrayContaining([
          'OK   Print channel present and sealed: sealed; members: postMessage print',
          'OK   print() round trip: ok: true',
          '--   Printing after a reload',
          'LOOK A failing image: one red message',
        ]),
      );
      await page.click('#print-report');
      await page.waitForSelector('#report-status:text("Laporan terkirim")');
      // The first two jobs are the labels, already received before the report was sent, so the
      // third is the report.
      const [job] = (await printer.finished(3)).slice(2);
      // Each newline becomes CR LF, and a final CR LF and form feed are added: "a\nb" prints as
      // "a\r\nb\r\n\f". latin1 turns every byte into one character, so nothing is hidden by
      // decoding.
      expect(job!.bytes.toString('latin1')).toBe(`${report.replace(/\n/g, '\r\n')}\r\n\f`);
      // Needed besides the comparison above, because latin1 would let a letter such as é match as
      // the single byte 0xE9.
      expect([...job!.bytes].every((byte) => byte < 0x80)).toBe(true);
    } finally {
      await close();
    }
  });
});
