import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import type { Frame, Page } from 'playwright-core';

import { RELAY_URL_VARIABLE } from '../../src/platform/sockets/printRelayProtocol';
import { type PageServer, sendPage, servePages } from '../support/pageServer';
import { waitUntil } from '../support/waitUntil';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export interface ExportOptions {
  /** An empty folder to build into; a fresh one by default. */
  readonly outputDir?: string;
  /** Build settings such as EXPO_PUBLIC_* variables, on top of this process's environment. */
  readonly env?: Readonly<Record<string, string>>;
}

/** Builds the web target exactly as `expo export` ships it, into `outputDir` or a fresh folder. */
export async function exportWebBuild(options: ExportOptions = {}): Promise<string> {
  const outputDir = options.outputDir ?? (await fs.mkdtemp(path.join(tmpdir(), 'prakto-web-')));
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  await new Promise<void>((resolve, reject) => {
    execFile(
      expo,
      ['export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: PROJECT_ROOT,
        env: {
          ...process.env,
          // A build without a relay unless the test gives one, whatever the shell has set.
          [RELAY_URL_VARIABLE]: '',
          ...options.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
        },
        timeout: 170_000,
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`expo export failed: ${error.message}\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
  return outputDir;
}

export const DEMO_PATH = '/manufacturing/inject';

export interface PreviewServer extends PageServer {
  /** Holds the demo page's answers back until the returned release, so its load can be watched. */
  holdDemo(): () => void;
}

/**
 * The exported build on loopback, as a static host serves it (servePages with its folder).
 * `/second` is an extra page of the same origin for address changes, and `/broken` drops the
 * connection without an answer, like a server gone down.
 */
export async function startPreviewServer(root: string, host = '127.0.0.1'): Promise<PreviewServer> {
  // While held, the demo page's answers wait for the test to let them go: the page's load is
  // what the test watches meanwhile, however slowly the machine runs.
  let held: Promise<void> | null = null;
  const server = await servePages(
    { folder: root },
    {
      host,
      before: async (pathname, request, response) => {
        if (pathname.startsWith(DEMO_PATH) && held) await held;
        if (pathname === '/broken') {
          request.socket.destroy();
          return true;
        }
        if (pathname === '/second') {
          sendPage(
            response,
            200,
            '.html',
            '<!doctype html><title>Kedua</title><p>Halaman kedua</p>',
          );
          return true;
        }
        return false;
      },
    },
  );
  return {
    ...server,
    holdDemo() {
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
  };
}

/**
 * The colour the browser actually painted at one point, read from a 1x1
 * screenshot. A one-pixel PNG has no neighbours, so every row filter leaves
 * the sample bytes as they are and no full decoder is needed.
 */
export async function paintedColour(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, type: 'png' });
  const chunks: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    if (type === 'IDAT') chunks.push(png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  const row = inflateSync(Buffer.concat(chunks));
  const [r, g, b] = [row[1], row[2], row[3]].map((c) => (c ?? 0).toString(16).padStart(2, '0'));
  return `#${r}${g}${b}`.toUpperCase();
}

/**
 * Polls `read` until it returns `expected`: a state that always comes (an animation's end, a
 * request the page makes), so the test's own timeout is the bound, however busy the machine.
 */
export async function eventually<T>(read: () => T | Promise<T>, expected: T): Promise<void> {
  await waitUntil(async () => (await read()) === expected, { everyMs: 25 });
}

/** The web view's frame once it shows `pathname` and the page has finished loading. */
export async function shownFrame(page: Page, pathname: string): Promise<Frame> {
  await page.locator('iframe').waitFor();
  await expectStrip(page, false);
  const frame = page.mainFrame().childFrames()[0];
  if (!frame) throw new Error('The web view has no frame');
  expect(new URL(frame.url()).pathname).toBe(pathname);
  return frame;
}

export async function expectStrip(page: Page, shown: boolean): Promise<void> {
  const strip = page.getByTestId('progress-strip');
  if (shown) await strip.waitFor({ state: 'visible' });
  else await strip.waitFor({ state: 'detached' });
}

export interface SeenMessage {
  readonly text: string;
  readonly background: string;
  readonly firstSeen: number;
  lastSeen: number;
}

/** Watches the message area from inside the page, so no message slips between two looks. */
export async function recordMessages(
  page: Page,
): Promise<() => Promise<{ seen: SeenMessage[]; most: number }>> {
  await page.evaluate(() => {
    const seen: SeenMessage[] = [];
    const record = { seen, most: 0 };
    Object.assign(window, { messageRecord: record });
    setInterval(() => {
      const shown = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="status-message"]'),
      );
      record.most = Math.max(record.most, shown.length);
      const now = performance.now();
      shown.forEach((element) => {
        const text = element.textContent || '';
        const background = getComputedStyle(element).backgroundColor;
        const last = seen[seen.length - 1];
        if (last && last.text === text && last.background === background) last.lastSeen = now;
        else seen.push({ text, background, firstSeen: now, lastSeen: now });
      });
    }, 20);
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { messageRecord: { seen: SeenMessage[]; most: number } })
          .messageRecord,
    );
}
