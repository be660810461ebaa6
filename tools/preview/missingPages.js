'use strict';

/**
 * The dev server of the browser preview answers every page address it does not know with the
 * app's own index.html (the history fallback of single-page web apps). For this app that is
 * wrong: a mistyped test page under public/ would load PRAKTO inside PRAKTO, with a second
 * camera prompt and its messages. Only `/` is the app; any other page address is a file of
 * public/ or does not exist, and then gets the 404 page a missing page gets anywhere else.
 *
 * Wraps Metro's middleware (metro.config.js, server.enhanceMiddleware): it runs after Metro has
 * had its turn at bundles and assets and before Expo's static files and history fallback.
 */

const fs = require('node:fs');
const { Buffer } = require('node:buffer');
const path = require('node:path');

/** What the app itself is served from. */
const APP_PAGES = new Set(['/', '/index.html']);

/**
 * True for a request that a browser makes for a page (a top-level load or a frame's), not for
 * a script, an image or a dev tool's endpoint.
 *
 * @param {import('node:http').IncomingMessage} request
 */
function asksForPage(request) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const platform = request.headers['expo-platform'];
  if (platform !== undefined && platform !== 'web') return false;
  const destination = request.headers['sec-fetch-dest'];
  if (destination !== undefined) return destination === 'document' || destination === 'iframe';
  return /\btext\/html\b/.test(request.headers.accept ?? '');
}

/**
 * Whether `pathname` names a file of `publicDir`, or a folder of it with an index.html (which
 * the static files answer, redirecting to the slash first).
 *
 * @param {string} publicDir
 * @param {string} pathname
 */
function isPublicPage(publicDir, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = path.join(publicDir, path.normalize(decoded));
  if (file !== publicDir && !file.startsWith(publicDir + path.sep)) return false;
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat?.isFile()) return true;
  return stat?.isDirectory() === true && fs.existsSync(path.join(file, 'index.html'));
}

/** @param {string} pathname */
function missingPage(pathname) {
  const shown = pathname.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>404 Tidak ditemukan / Not Found</title></head>
<body>
<h1>404 Tidak ditemukan / Not Found</h1>
<p>Halaman <code>${shown}</code> tidak ada di pratinjau ini.<br>
There is no page <code>${shown}</code> in this preview.</p>
</body></html>
`;
}

/**
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: (error?: unknown) => void) => void} Middleware
 */

/**
 * Metro's middleware, with page addresses that are neither the app nor a file of `publicDir`
 * answered 404 once Metro has passed them on.
 *
 * @param {Middleware} metroMiddleware
 * @param {string} publicDir
 * @returns {Middleware}
 */
function withMissingPages(metroMiddleware, publicDir) {
  const root = path.resolve(publicDir);
  return (request, response, next) =>
    metroMiddleware(request, response, (error) => {
      if (error !== undefined) return next(error);
      const pathname = new URL(request.url ?? '/', 'http://preview').pathname;
      if (
        APP_PAGES.has(pathname) ||
        pathname.startsWith('/_expo/') ||
        !asksForPage(request) ||
        isPublicPage(root, pathname)
      ) {
        return next();
      }
      const page = missingPage(pathname);
      response.writeHead(404, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(page),
        'Cache-Control': 'no-store',
      });
      response.end(request.method === 'HEAD' ? undefined : page);
    });
}

module.exports = { withMissingPages };
