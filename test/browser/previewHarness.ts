import { execFile } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import type { Frame, Page } from 'playwright-core';

import { RELAY_URL_VARIABLE } from '../../src/platform/sockets/printRelayProtocol';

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

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export const DEMO_PATH = '/manufacturing/inject';

export interface PreviewServer {
  /** http://<loopback address>:<port> */
  readonly origin: string;
  /** Every request's path, in arrival order. */
  readonly requests: string[];
  /** Holds each answer for the demo page back by `ms`, so its load can be watched. */
  holdDemo(ms: number): void;
  close(): Promise<void>;
}

/**
 * A static host for the exported build on loopback, answering the way common
 * static hosts do: a folder without its slash is redirected to it, a folder
 * serves its index.html, and unknown paths fall back to the app's page.
 * `/second` is an extra page of the same origin for address changes, and
 * `/broken` drops the connection without an answer, like a server gone down.
 */
export async function startPreviewServer(root: string, host = '127.0.0.1'): Promise<PreviewServer> {
  const requests: string[] = [];
  let demoHoldMs = 0;

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const pathname = decodeURIComponent(url.pathname);
    requests.push(pathname);

    if (pathname.startsWith(DEMO_PATH) && demoHoldMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, demoHoldMs));
    }
    if (pathname === '/broken') {
      request.socket.destroy();
      return;
    }
    if (pathname === '/second') {
      return send(
        response,
        200,
        '.html',
        '<!doctype html><title>Kedua</title><p>Halaman kedua</p>',
      );
    }

    const file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root)) return send(response, 403, '.html', 'forbidden');
    const stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory()) {
      if (!pathname.endsWith('/')) {
        response.writeHead(301, { Location: `${pathname}/${url.search}` });
        response.end();
        return;
      }
      const index = path.join(file, 'index.html');
      if (existsSync(index)) return send(response, 200, '.html', await fs.readFile(index));
    } else if (stat?.isFile()) {
      return send(response, 200, path.extname(file), await fs.readFile(file));
    }
    return send(response, 200, '.html', await fs.readFile(path.join(root, 'index.html')));
  }

  const server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      response.writeHead(500);
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://${host}:${port}`,
    requests,
    holdDemo(ms) {
      demoHoldMs = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function send(
  response: ServerResponse,
  status: number,
  extension: string,
  body: string | Buffer,
): void {
  response.writeHead(status, {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  response.end(body);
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

/** Polls `read` until it returns `expected`, failing with the last value after `timeoutMs`. */
export async function eventually<T>(
  read: () => T | Promise<T>,
  expected: T,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (last !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    last = await read();
  }
  if (last !== expected) {
    throw new Error(
      `Still ${JSON.stringify(last)} after ${timeoutMs} ms, wanted ${JSON.stringify(expected)}`,
    );
  }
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
