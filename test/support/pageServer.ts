/**
 * The one static page server of the tests, on loopback: fixed pages by path, or a folder served
 * the way common static hosts serve one (a folder without its slash is redirected to it, a
 * folder serves its index.html, and unknown paths fall back to the root's index.html).
 *
 *   const server = await servePages({ '/': '<p>hi</p>', '/a.js': { type: 'text/javascript', body } });
 *   const preview = await servePages({ folder: buildDir }, { before: (pathname, req, res) => ... });
 *   server.origin     // http://127.0.0.1:<port>
 *   server.requests   // every request's path, in arrival order
 */
import { existsSync, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type ServedFile = string | { readonly type: string; readonly body: string };

/** Pages by path (a plain string is an HTML page), or a folder to serve. */
export type Pages = Readonly<Record<string, ServedFile>> | { readonly folder: string };

export interface PageServerOptions {
  /** A loopback address; 127.0.0.1 unless told. */
  readonly host?: string;
  /** Sees each request first: true when it has answered it, so the pages do not. */
  readonly before?: (
    pathname: string,
    request: IncomingMessage,
    response: ServerResponse,
  ) => boolean | Promise<boolean>;
}

export interface PageServer {
  /** http://<loopback address>:<port> */
  readonly origin: string;
  /** Every request's path, in arrival order. */
  readonly requests: string[];
  close(): Promise<void>;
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

export async function servePages(
  pages: Pages,
  options: PageServerOptions = {},
): Promise<PageServer> {
  const host = options.host ?? '127.0.0.1';
  const requests: string[] = [];
  const answerPage =
    'folder' in pages && typeof pages.folder === 'string'
      ? fromFolder(path.resolve(pages.folder))
      : fromFiles(pages as Readonly<Record<string, ServedFile>>);

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const pathname = decodeURIComponent(url.pathname);
    requests.push(pathname);
    if (await options.before?.(pathname, request, response)) return;
    await answerPage(pathname, url.search, response);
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type PageAnswer = (pathname: string, search: string, response: ServerResponse) => Promise<void>;

function fromFiles(files: Readonly<Record<string, ServedFile>>): PageAnswer {
  return async (pathname, _search, response) => {
    const file = files[pathname];
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    const { type, body } = typeof file === 'string' ? { type: 'text/html', body: file } : file;
    response.writeHead(200, { 'content-type': `${type}; charset=utf-8` }).end(body);
  };
}

function fromFolder(root: string): PageAnswer {
  return async (pathname, search, response) => {
    const file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root)) return sendPage(response, 403, '.html', 'forbidden');
    const stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory()) {
      if (!pathname.endsWith('/')) {
        response.writeHead(301, { Location: `${pathname}/${search}` });
        response.end();
        return;
      }
      const index = path.join(file, 'index.html');
      if (existsSync(index)) return sendPage(response, 200, '.html', await fs.readFile(index));
    } else if (stat?.isFile()) {
      return sendPage(response, 200, path.extname(file), await fs.readFile(file));
    }
    return sendPage(response, 200, '.html', await fs.readFile(path.join(root, 'index.html')));
  };
}

/** Answers with a body, its type by file extension, never cached. */
export function sendPage(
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
