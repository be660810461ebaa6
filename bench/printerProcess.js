'use strict';

/**
 * The benchmarks' printers, in a process of their own (bench/printers.ts starts it): the
 * project's fake printer, counting what it gets without keeping it, at a printer's pace when
 * given one. Says "ready" once every address listens, and "done <host> <bytes>" for each
 * connection that has closed.
 *
 *   node bench/printerProcess.js '["127.20.0.1", ...]' <bytes per second, 0 for no limit>
 */

require('../tools/preview/requireTypeScript');
const { startFakePrinter } = require('../test/support/fakePrinter.ts');

async function main([hostsJson = '[]', pace = '0']) {
  /** @type {string[]} */
  const hosts = JSON.parse(hostsJson);
  const bytesPerSecond = Number(pace);
  const behaviour = bytesPerSecond > 0 ? { kind: 'throttled', bytesPerSecond } : { kind: 'normal' };
  await Promise.all(
    hosts.map((host) =>
      startFakePrinter(behaviour, {
        host,
        keepBytes: false,
        onConnection: (connection) => {
          void connection.closed.then(() =>
            process.stdout.write(`done ${host} ${connection.byteCount}\n`),
          );
        },
      }),
    ),
  );
  process.stdout.write('ready\n');
}

main(process.argv.slice(2)).catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
