'use strict';

/**
 * The dev server's pages under /examples/: the files of examples/ (the printer test page, the
 * device check page and the script beside them), so that the browser preview can open them
 * through the address dialog at its own origin, which is what gets the print channel. Only
 * plain file names of that one folder are served; everything else goes on to Metro.
 */

const { readFile } = require('node:fs/promises');
const path = require('node:path');

const PREFIX = '/examples/';
const TYPES = { '.html': 'text/html', '.js': 'text/javascript' };

/**
 * @param {string} folder
 * @param {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse, next: (error?: unknown) => void) => void} metro
 */
function serveExamples(folder, metro) {
  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {(error?: unknown) => void} next
   */
  return (request, response, next) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const name = pathname.startsWith(PREFIX) ? pathname.slice(PREFIX.length) : '';
    const type = /** @type {Record<string, string>} */ (TYPES)[path.extname(name)];
    if (
      !/^[\w-]+(\.[\w-]+)*$/.test(name) ||
      !type ||
      !['GET', 'HEAD'].includes(request.method ?? '')
    ) {
      metro(request, response, next);
      return;
    }
    readFile(path.join(folder, name)).then(
      (body) => {
        response.writeHead(200, {
          'content-type': `${type}; charset=utf-8`,
          'cache-control': 'no-store',
        });
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      () => metro(request, response, next),
    );
  };
}

module.exports = { serveExamples };
