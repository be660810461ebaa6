import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serveExamples } from './serveExamples';

const EXAMPLES = path.resolve(__dirname, '..', '..', 'examples');

let server: Server;
let origin: string;

beforeAll(async () => {
  // Metro stands behind it: whatever it does not serve gets Metro's answer.
  const handle = serveExamples(EXAMPLES, (_request, response) => {
    response.writeHead(404).end('metro');
  });
  server = createServer((request, response) => handle(request, response, () => undefined));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A GET as a browser sends it (the path exactly as given), with its status, type and body. */
function fetchPage(pathname: string): Promise<{ status?: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    get(`${origin}${pathname}`, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          type: response.headers['content-type'],
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    }).on('error', reject);
  });
}

describe('the dev server’s example pages', () => {
  it.each([
    ['/examples/device-check.html', 'text/html; charset=utf-8', 'Cek Perangkat PRAKTO'],
    ['/examples/print-test.html', 'text/html; charset=utf-8', 'Tes Printer PRAKTO'],
    ['/examples/printJobs.js', 'text/javascript; charset=utf-8', 'window.PrintJobs'],
  ])('serves %s as it is in examples/', async (pathname, type, text) => {
    const answer = await fetchPage(pathname);
    expect([answer.status, answer.type]).toEqual([200, type]);
    expect(answer.body).toContain(text);
  });

  it.each([
    '/examples/missing.html',
    '/examples/../package.json',
    '/examples/%2e%2e%2fpackage.json',
    '/examples/sub/print-test.html',
    '/examples/',
    '/device-check.html',
    '/index.bundle?platform=web',
  ])('leaves %s to Metro', async (pathname) => {
    const answer = await fetchPage(pathname);
    expect([answer.status, answer.body]).toEqual([404, 'metro']);
  });
});
