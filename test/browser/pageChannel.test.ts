import type { Browser, Page } from 'playwright-core';

import { decodeChannelEnvelope, pageChannelScript } from '../../src/platform/pageChannelScript';
import { BRIDGE_RECORDER, launchChromium, servePages, type PageServer } from '../support/chromium';

jest.setTimeout(60_000);

const CHANNEL = 'AndroidPrintChannel';
const JOB_TEXT = JSON.stringify({ ip: '127.0.0.5', data: '\u001b@Halo é ✓\u0000' });

/**
 * A page of the web application, the way it prints: once while the document is parsed (which
 * only the document-start injection serves) and once more from a button.
 */
function printingPage(title: string, next: string | null): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${title}</title>
<script>
  function printJob() {
    AndroidPrintChannel.postMessage(JSON.stringify({ ip: '127.0.0.5', data: '\\u001b@Halo é ✓\\u0000' }));
  }
  printJob();
</script></head>
<body>
  <button id="print" onclick="printJob()">Print</button>
  ${next ? `<a id="next" href="${next}">Next</a>` : ''}
</body></html>`;
}

const PAGES: Readonly<Record<string, string>> = {
  '/manufacturing/inject': printingPage('First', '/manufacturing/orders'),
  '/manufacturing/orders': printingPage('Second', null),
};

let server: PageServer;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = await servePages(PAGES);
  origin = server.origin;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A page that gets the channel script as the app gives it: at document start and after load. */
async function openAppPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(BRIDGE_RECORDER);
  await page.addInitScript(pageChannelScript(CHANNEL));
  return page;
}

async function injectAfterLoad(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(pageChannelScript(CHANNEL));
}

async function posted(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
}

function decodedAll(envelopes: string[]) {
  return envelopes.map((data) => decodeChannelEnvelope(data));
}

describe('the channel script in Chromium', () => {
  it('hands each post to the bridge once, with the text unchanged, on every page load', async () => {
    const page = await openAppPage();
    try {
      await page.goto(`${origin}/manufacturing/inject`);
      await injectAfterLoad(page);
      await page.click('#print');
      expect(decodedAll(await posted(page))).toEqual([
        { channel: CHANNEL, message: JOB_TEXT },
        { channel: CHANNEL, message: JOB_TEXT },
      ]);

      await Promise.all([page.waitForURL(`${origin}/manufacturing/orders`), page.click('#next')]);
      await injectAfterLoad(page);
      await page.click('#print');
      expect(decodedAll(await posted(page))).toEqual([
        { channel: CHANNEL, message: JOB_TEXT },
        { channel: CHANNEL, message: JOB_TEXT },
      ]);
    } finally {
      await page.close();
    }
  });

  it('evaluates to true and leaves a page without the bridge working', async () => {
    const page = await browser.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    try {
      await page.addInitScript(pageChannelScript(CHANNEL));
      await page.goto(`${origin}/manufacturing/orders`);
      await page.waitForLoadState('load');
      expect(await page.evaluate(pageChannelScript(CHANNEL))).toBe(true);
      await page.click('#print');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
