import { mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';

import { MESSAGE_EXIT_MS, MESSAGE_VISIBLE_MS } from '../../src/messages/messageQueue';
import { launchChromium } from '../support/chromium';
import {
  DEMO_PATH,
  eventually,
  expectStrip,
  exportWebBuild,
  paintedColour,
  recordMessages,
  shownFrame,
  startPreviewServer,
  type PreviewServer,
} from './previewHarness';

const ARTIFACTS = path.resolve(__dirname, '..', '..', '.artifacts');
const VIEWPORT = { width: 800, height: 600 };

const BLUE = 'rgb(33, 150, 243)';
const RED = 'rgb(244, 67, 54)';
const ORANGE = 'rgb(255, 152, 0)';

let buildDir: string | undefined;
let server: PreviewServer;
let browser: Browser;
let refusingBrowser: Browser;

beforeAll(async () => {
  buildDir = await exportWebBuild();
  server = await startPreviewServer(buildDir);
  // A fake camera and microphone, and a media prompt that answers by itself: the packaged
  // headless shell has no prompt of its own and would refuse every request as unsupported.
  const fakeMedia = '--use-fake-device-for-media-stream';
  browser = await launchChromium({ args: [fakeMedia, '--use-fake-ui-for-media-stream'] });
  refusingBrowser = await launchChromium({
    args: [fakeMedia, '--use-fake-ui-for-media-stream=deny'],
  });
  mkdirSync(ARTIFACTS, { recursive: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await refusingBrowser?.close();
  await server?.close();
  if (buildDir) await fs.rm(buildDir, { recursive: true, force: true });
});

interface Preview {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * `appClock`: the page's timers, animation frames and clocks run on Playwright's fake clock, which
 * moves only when the test runs it (`page.clock.runFor`), so a message's 3 seconds take none.
 */
async function openPreview({ camera = true, appClock = false } = {}): Promise<Preview> {
  const context = await (camera ? browser : refusingBrowser).newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
  });
  if (camera) await context.grantPermissions(['camera', 'microphone'], { origin: server.origin });
  const page = await context.newPage();
  if (appClock) await page.clock.install();
  await page.goto(`${server.origin}/`);
  return { context, page };
}

async function topBarHeight(page: Page): Promise<number | undefined> {
  return (await page.getByTestId('top-bar').boundingBox())?.height;
}

/** The opacity an element is drawn with, its ancestors' fades included. */
function shownOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    return opacity;
  });
}

function takesTaps(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => getComputedStyle(element).pointerEvents !== 'none');
}

function requestsFor(pathname: string): number {
  return server.requests.filter((requested) => requested === pathname).length;
}

/** Marks the frame's current document, so a reload shows as the mark being gone. */
async function markDocument(frame: Frame): Promise<void> {
  await frame.evaluate(() => Object.assign(window, { previewMark: true }));
}

async function documentIsMarked(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => 'previewMark' in window);
}

describe('the shell at start', () => {
  let preview: Preview;
  afterAll(() => preview?.context.close());

  it('shows PRAKTO over the demo page, with the strip only while the page loads', async () => {
    const release = server.holdDemo();
    preview = await openPreview();
    const { page } = preview;

    expect(await page.title()).toBe('PRAKTO');
    await expectStrip(page, true);
    expect(await topBarHeight(page)).toBe(60);

    release();
    const frame = await shownFrame(page, `${DEMO_PATH}/`);
    expect(await topBarHeight(page)).toBe(56);
    await page.screenshot({ path: path.join(ARTIFACTS, 'preview-start.png') });

    // Between the title and the actions nothing but the bar itself is painted.
    expect(await paintedColour(page, VIEWPORT.width / 2, 10)).toBe('#0F172A');
    expect(await page.getByText('PRAKTO', { exact: true }).isVisible()).toBe(true);
    // Indonesian texts, declared as such for screen readers and the browser's translation offer.
    expect(await page.locator('html').getAttribute('lang')).toBe('id');
    // The default address is the preview's own demo, and the frame fills the body.
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${server.origin}${DEMO_PATH}`);
    expect(await page.locator('iframe').boundingBox()).toEqual({
      x: 0,
      y: 56,
      width: VIEWPORT.width,
      height: VIEWPORT.height - 56,
    });
    // The print channel is in place by the time the page has finished.
    const channelType = await frame.evaluate(() => {
      const channel = (window as { AndroidPrintChannel?: { postMessage?: unknown } })
        .AndroidPrintChannel;
      return typeof channel?.postMessage;
    });
    expect(channelType).toBe('function');
    await frame.getByText('tersedia', { exact: true }).waitFor();
    // The camera was granted: no warning.
    expect(await page.getByTestId('status-message').count()).toBe(0);
  });
});

describe('the reload action', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await openPreview();
  });
  afterAll(() => preview?.context.close());

  it('reloads the demo page, with the strip while it loads again', async () => {
    const { page } = preview;
    const frame = await shownFrame(page, `${DEMO_PATH}/`);
    await markDocument(frame);
    const before = requestsFor(`${DEMO_PATH}/`);

    const release = server.holdDemo();
    await page.getByLabel('Muat ulang').click();
    await expectStrip(page, true);
    expect(await topBarHeight(page)).toBe(60);
    release();

    await shownFrame(page, `${DEMO_PATH}/`);
    expect(await documentIsMarked(frame)).toBe(false);
    expect(requestsFor(`${DEMO_PATH}/`)).toBe(before + 1);
    expect(await topBarHeight(page)).toBe(56);
  });

  it('reloads the page now shown after the page navigated by itself', async () => {
    const { page } = preview;
    const frame = await shownFrame(page, `${DEMO_PATH}/`);
    await frame.evaluate(() => location.assign('/second'));
    await frame.waitForURL(`${server.origin}/second`);
    await shownFrame(page, '/second');
    await markDocument(frame);
    const before = requestsFor('/second');

    await page.getByLabel('Muat ulang').click();

    await eventually(() => requestsFor('/second'), before + 1);
    await shownFrame(page, '/second');
    expect(await documentIsMarked(frame)).toBe(false);
  });
});

describe('the address dialog', () => {
  let preview: Preview;
  let page: Page;
  const title = () => page.getByText('Pengaturan Alamat Web (VPS)');
  const field = () => page.getByTestId('address-field');
  const openDialog = async () => {
    await page.getByLabel('Pengaturan').click();
    await title().waitFor({ state: 'visible' });
  };
  const expectClosed = () => title().waitFor({ state: 'detached' });

  beforeAll(async () => {
    preview = await openPreview();
    page = preview.page;
    await shownFrame(page, `${DEMO_PATH}/`);
  });
  afterAll(() => preview?.context.close());

  it('opens over the screen with the address in use', async () => {
    await openDialog();
    expect(await page.getByText('Domain/IP VPS').first().isVisible()).toBe(true);
    expect(await field().inputValue()).toBe(`${server.origin}${DEMO_PATH}`);
    expect(await page.getByRole('button', { name: 'Batal' }).isVisible()).toBe(true);
    // The dialog fades in; the picture is of the dialog as it stays.
    await eventually(() => shownOpacity(page.getByTestId('address-dialog')), 1);
    // The opacity above belongs to the dialog's frame; its content fades in a moment longer.
    await eventually(() => shownOpacity(title()), 1);
    await page.screenshot({ path: path.join(ARTIFACTS, 'preview-dialog.png') });
    await page.getByRole('button', { name: 'Batal' }).click();
    await expectClosed();
  });

  it.each([
    ['Batal', () => page.getByRole('button', { name: 'Batal' }).click()],
    // Above the centred dialog, on the dimmed backdrop.
    ['a tap outside the dialog', () => page.mouse.click(VIEWPORT.width / 2, 30)],
    ['Escape', () => page.keyboard.press('Escape')],
  ])('closes on %s and drops the edit', async (_how, close) => {
    const requestsBefore = server.requests.length;
    await openDialog();
    await field().fill(`${server.origin}/second`);
    await close();
    await expectClosed();

    expect(await page.locator('iframe').getAttribute('src')).toBe(`${server.origin}${DEMO_PATH}`);
    expect(server.requests.length).toBe(requestsBefore);
    await openDialog();
    expect(await field().inputValue()).toBe(`${server.origin}${DEMO_PATH}`);
    await page.getByRole('button', { name: 'Batal' }).click();
    await expectClosed();
  });

  it('stays open on a blank save, keeping what was typed', async () => {
    const requestsBefore = server.requests.length;
    await openDialog();
    await field().fill(' \t ');
    await page.getByRole('button', { name: 'Simpan & Muat Ulang' }).click();

    // A dialog that closes stops taking taps at once, before it fades.
    expect(await takesTaps(page.getByTestId('address-dialog'))).toBe(true);
    expect(await title().isVisible()).toBe(true);
    expect(await field().inputValue()).toBe(' \t ');
    expect(server.requests.length).toBe(requestsBefore);
    expect(await page.getByTestId('status-message').count()).toBe(0);
    await page.getByRole('button', { name: 'Batal' }).click();
    await expectClosed();
  });

  it("keeps every opening's typing, also typed while the dialog still fades in", async () => {
    // The field once took its text back from the screen's state a commit late, overwriting a
    // keystroke with the text before it, and the browser's address field then dropped the
    // spaces of what it was handed: about one opening in ten lost its text on a busy machine.
    for (let opening = 0; opening < 20; opening += 1) {
      const typed = opening % 2 === 0 ? ' \t ' : ` ${server.origin}/x${opening} `;
      await page.getByLabel('Pengaturan').click();
      await field().fill(typed);
      expect(await field().inputValue()).toBe(typed);
      if (typed.trim() === '') {
        await page.getByRole('button', { name: 'Simpan & Muat Ulang' }).click();
        expect(await field().inputValue()).toBe(typed);
      }
      await page.getByRole('button', { name: 'Batal' }).click();
      await expectClosed();
    }
  });

  it('saves the trimmed address and loads it in the frame', async () => {
    await openDialog();
    await field().fill(`  ${server.origin}/second \t`);
    await page.getByRole('button', { name: 'Simpan & Muat Ulang' }).click();
    // The probe of the blank save above can tell: a dialog that closes takes no more taps.
    expect(await takesTaps(page.getByTestId('address-dialog'))).toBe(false);
    await expectClosed();

    const frame = await shownFrame(page, '/second');
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${server.origin}/second`);
    await openDialog();
    expect(await field().inputValue()).toBe(`${server.origin}/second`);

    // Saving the address already in use loads it once more.
    await markDocument(frame);
    const before = requestsFor('/second');
    await page.getByRole('button', { name: 'Simpan & Muat Ulang' }).click();
    await expectClosed();
    await eventually(() => requestsFor('/second'), before + 1);
    await shownFrame(page, '/second');
    expect(await documentIsMarked(frame)).toBe(false);
  });

  it('loads an address with a fragment in full, not just scrolling to it', async () => {
    const frame = await shownFrame(page, '/second');
    await markDocument(frame);
    const before = requestsFor('/second');
    await openDialog();
    await field().fill(`${server.origin}/second#bawah`);
    await page.getByRole('button', { name: 'Simpan & Muat Ulang' }).click();
    await expectClosed();

    await eventually(() => requestsFor('/second'), before + 1);
    await shownFrame(page, '/second');
    expect(frame.url()).toBe(`${server.origin}/second#bawah`);
    expect(await documentIsMarked(frame)).toBe(false);
  });

  it('reports a page of its own origin that did not open', async () => {
    await openDialog();
    await field().fill(`${server.origin}/broken`);
    await page.getByRole('button', { name: 'Simpan & Muat Ulang' }).click();
    await expectClosed();

    const message = page.getByTestId('status-message');
    await message.waitFor({ state: 'visible' });
    expect(await message.textContent()).toBe(
      `Gagal memuat halaman: the browser could not open ${server.origin}/broken ` +
        "(the browser's console names the cause)",
    );
    expect(await message.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      RED,
    );
    await expectStrip(page, false);
  });
});

describe('a page of another origin', () => {
  let preview: Preview;
  let other: PreviewServer;
  afterAll(async () => {
    await preview?.context.close();
    await other?.close();
  });

  it('is shown and loads like any page, but gets no print channel', async () => {
    if (!buildDir) throw new Error('no build');
    other = await startPreviewServer(buildDir, '127.0.0.2');
    preview = await openPreview();
    const { page } = preview;
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await shownFrame(page, `${DEMO_PATH}/`);

    const release = other.holdDemo();
    await page.getByLabel('Pengaturan').click();
    await page.getByTestId('address-field').fill(`${other.origin}${DEMO_PATH}/`);
    await page.getByRole('button', { name: 'Simpan & Muat Ulang' }).click();
    await expectStrip(page, true);
    release();
    await page.getByText('Pengaturan Alamat Web (VPS)').waitFor({ state: 'detached' });
    const frame = await shownFrame(page, `${DEMO_PATH}/`);

    expect(new URL(frame.url()).origin).toBe(other.origin);
    await frame.getByText('tidak tersedia', { exact: true }).waitFor();
    // Playwright cannot take the geometry of an out-of-process frame here, so no real tap.
    await frame.locator('#print-text').dispatchEvent('click');
    await frame.getByText('AndroidPrintChannel tidak tersedia', { exact: false }).waitFor();
    expect(await page.getByTestId('status-message').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });
});

describe('printing from the demo page', () => {
  let preview: Preview;
  afterAll(() => preview?.context.close());

  it('shows the connecting message, then the red failure, one message at a time in order', async () => {
    preview = await openPreview({ appClock: true });
    const { page } = preview;
    const frame = await shownFrame(page, `${DEMO_PATH}/`);
    // Sampled on the app's clock too, so each message's time on screen is app time.
    const messages = await recordMessages(page);

    await frame.locator('#printer').fill('127.0.0.5');
    await frame.getByText('Cetak teks biasa').click();
    await frame.getByText('Kirim payload rusak').click();

    // Three messages' turns on screen and their exits, then some.
    await page.clock.runFor(3 * (MESSAGE_VISIBLE_MS + MESSAGE_EXIT_MS) + 500);
    expect(await page.getByTestId('status-message').count()).toBe(0);
    const { seen, most } = await messages();

    expect(most).toBe(1);
    expect(seen.map(({ text, background }) => [text, background])).toEqual([
      ['Menghubungkan ke printer 127.0.0.5...', BLUE],
      [
        'Koneksi gagal ke printer 127.0.0.5: a web browser cannot open a raw TCP connection ' +
          'to 127.0.0.5:9100; printing works only in the Android app',
        RED,
      ],
      [expect.stringMatching(/^Gagal mengurai payload cetak: \S/), RED],
    ]);
    // Each stays for its time on screen, give or take the recorder's sampling.
    const sampling = 200;
    for (const message of seen) {
      expect(message.lastSeen - message.firstSeen).toBeGreaterThan(MESSAGE_VISIBLE_MS - sampling);
      expect(message.lastSeen - message.firstSeen).toBeLessThan(MESSAGE_VISIBLE_MS + sampling);
    }
  });
});

describe('the camera and microphone prompt', () => {
  let preview: Preview | undefined;
  afterEach(async () => {
    await preview?.context.close();
    preview = undefined;
  });

  it('when granted: no warning, and the page can open the camera itself', async () => {
    preview = await openPreview({ camera: true });
    const { page } = preview;
    const frame = await shownFrame(page, `${DEMO_PATH}/`);

    await frame.getByText('Nyalakan kamera').click();
    await frame.getByText('Kamera menyala.').waitFor();
    expect(await page.getByTestId('status-message').count()).toBe(0);
  });

  it('when refused: the orange warning, and the page loads all the same', async () => {
    preview = await openPreview({ camera: false });
    const { page } = preview;
    const message = page.getByTestId('status-message');
    await message.waitFor({ state: 'visible' });

    expect(await message.textContent()).toBe(
      'Izin kamera ditolak. Scan QR mungkin tidak berfungsi.',
    );
    expect(await message.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      ORANGE,
    );
    await shownFrame(page, `${DEMO_PATH}/`);
  });
});
