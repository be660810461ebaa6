import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { withMissingPages } from './missingPages';

const PUBLIC = path.resolve(__dirname, '..', '..', 'public');
const APP_PAGE = '<!doctype html><title>PRAKTO</title>';

let server: Server;
let origin: string;

/**
 * The dev server's stack around the wrapped middleware: Metro answers bundles, and whatever
 * it passes on ends in Expo's history fallback, which answers with the app's page.
 */
beforeAll(async () => {
  const metro = withMissingPages((request, response, next) => {
    if ((request.url ?? '').startsWith('/index.bundle')) {
      response.writeHead(200, { 'Content-Type': 'application/javascript' }).end('bundle');
    } else next();
  }, PUBLIC);
  server = createServer((request, response) =>
    metro(request, response, () => {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(APP_PAGE);
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function get(pathname: string, headers: Record<string, string>) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    httpRequest(`${origin}${pathname}`, { headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

// What a browser sends for a frame's page, and for a script.
const FRAME = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8', 'sec-fetch-dest': 'iframe' };
const DOCUMENT = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
const SCRIPT = { accept: '*/*', 'sec-fetch-dest': 'script' };

describe("the preview's dev server", () => {
  it.each([
    ['a mistyped test page, in a frame', '/manufacturing/injct', FRAME],
    ['a page that is not there, opened by itself', '/print-test.html', DOCUMENT],
    ['a page below a real one', '/manufacturing/inject/other.html', FRAME],
    ['a path that climbs out of public/', '/../package.json', FRAME],
  ])('answers %s with a 404 page, not the app', async (_, pathname, headers) => {
    const answer = await get(pathname, headers);
    expect(answer.status).toBe(404);
    expect(answer.body).toContain('404 Tidak ditemukan / Not Found');
    expect(answer.body).not.toContain(APP_PAGE);
  });

  it.each([
    ['the app', '/', DOCUMENT],
    ['the app by its file', '/index.html', DOCUMENT],
    ['the demo page, without its slash', '/manufacturing/inject', FRAME],
    ['the demo page', '/manufacturing/inject/', FRAME],
    ['the demo page by its file', '/manufacturing/inject/index.html', FRAME],
    ["Expo's own pages", '/_expo/loading', DOCUMENT],
    ['what is no page', '/missing.js', SCRIPT],
  ])('passes on %s', async (_, pathname, headers) => {
    expect(await get(pathname, headers)).toEqual({ status: 200, body: APP_PAGE });
  });

  it("leaves Metro's own answers alone", async () => {
    expect(await get('/index.bundle?platform=web', DOCUMENT)).toEqual({
      status: 200,
      body: 'bundle',
    });
  });
});
