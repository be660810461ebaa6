import { promises as fs } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Frame, Page, Request } from 'playwright-core';

import { MESSAGE_EXIT_MS, MESSAGE_VISIBLE_MS } from '../../src/messages/messageQueue';
import {
  RELAY_JOB_TYPE,
  RELAY_PRINT_PATH,
  RELAY_SECRET_HEADER,
  RELAY_URL_VARIABLE,
} from '../../src/platform/sockets/printRelayProtocol';
import {
  classifyAddress,
  openNodeConnection,
  type OpenConnection,
} from '../../tools/preview/printerTarget';
import {
  MAX_JOBS,
  MAX_JOBS_PER_PRINTER,
  startPrintRelay,
  type PrintRelay,
} from '../../tools/preview/printRelay';
import { launchChromium } from '../support/chromium';
import { printersClosedAfterEach, unusedPrinterHost } from '../support/fakePrinter';
import {
  DEMO_PATH,
  eventually,
  exportWebBuild,
  recordMessages,
  shownFrame,
  startPreviewServer,
  type PreviewServer,
} from './previewHarness';

// A busy machine makes a new browser page slow to open.
jest.setTimeout(30_000);

const BLUE = 'rgb(33, 150, 243)';
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

let buildDir: string | undefined;
let server: PreviewServer;
let otherOrigin: PreviewServer;
let relay: PrintRelay;
let browser: Browser;
const relayLog: string[] = [];
/** Every connection the relay opened, by host. */
const opened: string[] = [];

beforeAll(async () => {
  buildDir = await fs.mkdtemp(path.join(tmpdir(), 'prakto-relay-web-'));
  // The preview's origin must be known to the relay, and the relay's address to the build.
  server = await startPreviewServer(buildDir);
  otherOrigin = await startPreviewServer(buildDir, '127.0.0.2');
  // Even a relay that let a job through by mistake reaches nothing off loopback from here.
  const open: OpenConnection = (host, port, addresses, onReleased) => {
    opened.push(host);
    if (addresses.every((a) => classifyAddress(a.address) === 'loopback')) {
      return openNodeConnection(host, port, addresses, onReleased);
    }
    throw new Error(`a test must not connect to ${host}`);
  };
  relay = await startPrintRelay({
    origins: [server.origin],
    open,
    log: (line) => relayLog.push(line),
  });
  await exportWebBuild({ outputDir: buildDir, env: { [RELAY_URL_VARIABLE]: relay.url } });
  browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await relay?.close();
  await server?.close();
  await otherOrigin?.close();
  if (buildDir) await fs.rm(buildDir, { recursive: true, force: true });
});

const printer = printersClosedAfterEach();

let context: BrowserContext;
let page: Page;
let demo: Frame;

beforeEach(async () => {
  opened.length = 0;
  relayLog.length = 0;
  context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  await context.grantPermissions(['camera', 'microphone'], { origin: server.origin });
  page = await context.newPage();
  // The page's clock flows as ever, but a test can move it on past a message's time on screen.
  await page.clock.install();
  await page.goto(`${server.origin}/`);
  demo = await shownFrame(page, `${DEMO_PATH}/`);
});
afterEach(() => context?.close());

/**
 * Settles once the page has the relay's last word on a job: the answer to its print, or a
 * request that failed (a relay that is not there fails the first).
 */
function relayAnswered(): Promise<void> {
  return new Promise((resolve) => {
    const isRelay = (request: Request) => request.url().startsWith(`${relay.url}/`);
    const finished = (request: Request) => {
      const { pathname } = new URL(request.url());
      if (isRelay(request) && request.method() === 'POST' && pathname === RELAY_PRINT_PATH) stop();
    };
    const failed = (request: Request) => {
      if (isRelay(request)) stop();
    };
    const stop = () => {
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
      resolve();
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', failed);
  });
}

/**
 * Waits until `count` messages have shown. Each later one waits for the one before to have its
 * time on screen: once the relay's answer is in and the first message has been seen, the page's
 * clock is moved on past each, so the test waits on no message's timer.
 */
async function messagesAfter(
  answered: Promise<void>,
  seen: Awaited<ReturnType<typeof recordMessages>>,
  count: number,
) {
  const shown = async () => (await seen()).seen.length;
  await answered;
  await eventually(shown, 1);
  for (let next = 2; next <= count; next += 1) {
    await page.clock.runFor(MESSAGE_VISIBLE_MS + MESSAGE_EXIT_MS);
    await eventually(shown, next);
  }
  return (await seen()).seen.map(({ text, background }) => [text, background]);
}

/** Prints with one of the demo page's buttons and returns the messages it gave, in order. */
async function printFromDemo(printerAddress: string, button: string, messages = 2) {
  const seen = await recordMessages(page);
  const answered = relayAnswered();
  await demo.locator('#printer').fill(printerAddress);
  await demo.getByText(button).click();
  return messagesAfter(answered, seen, messages);
}

describe('printing from the preview through the relay', () => {
  it('delivers the demo receipt byte for byte, with the blue then the green message', async () => {
    const p = await printer();

    const messages = await printFromDemo(p.host, 'Cetak struk (ESC/POS)');

    expect(messages).toEqual([
      [`Menghubungkan ke printer ${p.host}...`, BLUE],
      [`Cetak berhasil dikirim ke ${p.host}!`, GREEN],
    ]);
    const [job] = await p.finished(1);
    const receipt =
      '\u001b@\u001ba\u0001PT CONTOH MANUFAKTUR\n\u001ba\u0000Order kerja : WO-2417\n' +
      'Produk      : Rangka baja RB-40\nJumlah      : 120\n\n\n\u001dV\u0001';
    expect(job?.bytes).toEqual(Buffer.from(receipt, 'latin1'));
    expect(job?.sawEnd).toBe(true);
    expect(opened).toEqual([p.host]);
  }, 30_000);

  it('keeps a leading U+FEFF and sends a lone surrogate as U+FFFD, as the device does', async () => {
    const p = await printer();
    const seen = await recordMessages(page);
    const answered = relayAnswered();

    await demo.evaluate((host) => {
      const channel = (window as { AndroidPrintChannel?: { postMessage(text: string): void } })
        .AndroidPrintChannel;
      channel?.postMessage(
        JSON.stringify({ ip: host, data: '\ufeffCaf\u00e9 \ud83d\ude00 \ud800' }),
      );
    }, p.host);

    const [job] = await p.finished(1);
    expect(job?.bytes.toString('hex')).toBe('efbbbf436166c3a920f09f988020efbfbd');
    expect((await messagesAfter(answered, seen, 2))[1]?.[1]).toBe(GREEN);
  }, 30_000);

  it('shows the red message with the network layer’s words for a refused printer', async () => {
    const host = unusedPrinterHost();
    expect(await printFromDemo(host, 'Cetak teks biasa')).toEqual([
      [`Menghubungkan ke printer ${host}...`, BLUE],
      [`Koneksi gagal ke printer ${host}: connect ECONNREFUSED ${host}:9100`, RED],
    ]);
  }, 30_000);

  it('refuses a printer off this computer before connecting anywhere', async () => {
    const messages = await printFromDemo('192.0.2.1', 'Cetak teks biasa');
    expect(messages).toEqual([
      ['Menghubungkan ke printer 192.0.2.1...', BLUE],
      [
        'Koneksi gagal ke printer 192.0.2.1: the print relay does not send to 192.0.2.1: ' +
          'not on this computer or a local network',
        RED,
      ],
    ]);
    expect(opened).toEqual([]);
  }, 30_000);
});

describe('requests the relay refuses', () => {
  it('from the preview itself, without the secret: refused, and nothing connects', async () => {
    const p = await printer();
    const answer = await demo.evaluate(
      async ({ url, host }) => {
        const response = await fetch(`${url}/print?printer=${host}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/octet-stream' },
          body: 'tanpa rahasia',
        });
        return { status: response.status, body: await response.json() };
      },
      { url: relay.url, host: p.host },
    );
    expect(answer).toEqual({
      status: 403,
      body: {
        ok: false,
        error: "the print relay refused the job: it does not carry the relay's secret",
      },
    });
    expect(p.connections).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('from another origin: no secret to read, no job sent, nothing connects', async () => {
    const p = await printer();
    const stranger = await context.newPage();
    await stranger.goto(`${otherOrigin.origin}/second`);

    const outcomes = await stranger.evaluate(
      async ({ url, host, header }) => {
        const job = JSON.stringify({ ip: host, data: 'dari asal lain' });
        const attempt = (run: () => Promise<Response>) =>
          run().then(
            (response) => `answered ${response.status} ${response.type}`,
            (error: Error) => `failed: ${error.name}`,
          );
        return [
          await attempt(() => fetch(`${url}/config`)),
          await attempt(() =>
            fetch(`${url}/print`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', [header]: 'tebakan' },
              body: job,
            }),
          ),
          // A form-like request needs no preflight: the relay itself must say no.
          await attempt(() =>
            fetch(`${url}/print`, { method: 'POST', mode: 'no-cors', body: job }),
          ),
        ];
      },
      { url: relay.url, host: p.host, header: RELAY_SECRET_HEADER },
    );

    expect(outcomes).toEqual(['failed: TypeError', 'failed: TypeError', 'answered 0 opaque']);
    await eventually(() => relayLog.length, 3);
    expect(relayLog).toEqual(Array(3).fill(`refused: request from ${otherOrigin.origin}`));
    expect(p.connections).toHaveLength(0);
    expect(opened).toEqual([]);
  });
});

describe('a relay with every place taken', () => {
  it('answers the next print at once, and the preview shows why in red', async () => {
    // Jobs from outside the browser, held under way by printers that stop reading.
    const held = [await printer({ kind: 'stopReading' }), await printer({ kind: 'stopReading' })];
    expect(held.length * MAX_JOBS_PER_PRINTER).toBe(MAX_JOBS);
    const { hostname, port } = new URL(relay.url);
    const pending = held.flatMap((p) =>
      Array.from({ length: MAX_JOBS_PER_PRINTER }, () => {
        const job = request({
          host: hostname,
          port,
          path: `/print?printer=${p.host}`,
          method: 'POST',
          headers: {
            host: `${hostname}:${port}`,
            origin: server.origin,
            'content-type': RELAY_JOB_TYPE,
            [RELAY_SECRET_HEADER]: relay.secret,
          },
        });
        job.on('error', () => undefined);
        job.end(Buffer.alloc(8 << 20, 0x41));
        return job;
      }),
    );
    try {
      for (const p of held) await p.connected(MAX_JOBS_PER_PRINTER);
      const host = unusedPrinterHost();
      expect(await printFromDemo(host, 'Cetak teks biasa')).toEqual([
        [`Menghubungkan ke printer ${host}...`, BLUE],
        [
          `Koneksi gagal ke printer ${host}: the print relay refused the job: ${MAX_JOBS} jobs ` +
            'are under way already, as many as it takes at once; send it again once they are done',
          RED,
        ],
      ]);
    } finally {
      for (const job of pending) job.destroy();
    }
  }, 30_000);
});

describe('without its relay', () => {
  it('ends a print in red, saying that the relay did not answer', async () => {
    await relay.close();
    const host = unusedPrinterHost();
    const messages = await printFromDemo(host, 'Cetak teks biasa');
    expect(messages).toEqual([
      [`Menghubungkan ke printer ${host}...`, BLUE],
      [
        `Koneksi gagal ke printer ${host}: the print relay at ${relay.url} did not answer ` +
          '(Failed to fetch); printing from the browser preview needs npm run web to be running',
        RED,
      ],
    ]);
  }, 30_000);
});
