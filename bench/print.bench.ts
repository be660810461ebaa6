/**
 * Print path benchmark on loopback, run with `npm run bench`. Every side starts
 * from the same JavaScript string, with multi-byte characters in it (a job of
 * ASCII only would take V8's one-byte path and flatter the encoding):
 * 1. a 32 MiB job through the app's Android JavaScript path (the printer
 *    client on the PraktoPrinter adapter, the module faked over Node sockets)
 *    and through the printer client on the Node adapter, each against a bare
 *    Node socket writing the same string, as throughput ratios;
 * 2. 100 jobs at once to 100 printers against one job, as a wall-time ratio,
 *    with printers that read at a printer's pace and with printers that read
 *    as fast as loopback allows;
 * (The path from the page's own text, its channel and peak memory are
 * measured in pageChannel.bench.ts.)
 * Each aim is printed as met or NOT met, and the run fails when one is not.
 * The printers run in a child process, as real printers are other machines:
 * their reading costs neither this process's time nor its memory.
 */
import { connect } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { TcpClient } from '../src/platform/sockets/socket';
import { createTcpClient } from '../src/platform/sockets/tcpClient.android';
import { sendToPrinter } from '../src/print/printerClient';
import { encodeUtf8 } from '../src/print/utf8';
import { createFakePraktoPrinter } from '../test/support/fakePraktoPrinter';
import { createNodeTcpClient } from '../src/platform/sockets/tcpClient.node';
import { figures, sized } from './aims';
import { type Printers, startPrinters } from './printers';

// The adapter is handed the fake module, so the module lookup is never used; plain Node has
// no React Native to load it with.
jest.mock('expo-modules-core', () => ({}));

const MiB = 1024 * 1024;
const ROUNDS = sized(9, 1);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** A ZPL label whose text has two-, three- and four-byte characters. */
const LABEL = '^XA^FO50,50^A0N,40,40^FDPRAKTO Ölçü 12×30 € 😀 batch 000123^FS^XZ\r\n';
const labels = (bytes: number) => Math.ceil(bytes / Buffer.byteLength(LABEL));

/** About `bytes` of UTF-8, in labels. */
function labelJob(bytes: number): string {
  return LABEL.repeat(labels(bytes));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const sides = {
  android: (): TcpClient => createTcpClient(createFakePraktoPrinter()),
  node: (): TcpClient => createNodeTcpClient(),
};

/** Wall time of one job through the app, until the printer has all of it and the end of the stream. */
async function appJob(printers: Printers, host: string, job: string, tcp: TcpClient) {
  const started = performance.now();
  const received = printers.done(host);
  let outcome = '';
  await sendToPrinter(host, job, {
    tcp,
    notify: (n) => {
      outcome = n.kind;
    },
  });
  const bytes = await received;
  if (outcome !== 'printSent') throw new Error(`job ended in ${outcome}`);
  if (bytes !== Buffer.byteLength(job)) throw new Error(`${bytes} bytes arrived`);
  return performance.now() - started;
}

/** The same string through a bare Node socket, which encodes it in C++. */
async function bareJob(printers: Printers, host: string, job: string) {
  const started = performance.now();
  const received = printers.done(host);
  await new Promise<void>((resolve, reject) => {
    const socket = connect({ host, port: 9100 }, () => socket.end(job, 'utf8'));
    socket.on('error', reject);
    socket.on('finish', () => resolve());
    socket.resume();
  });
  if ((await received) !== Buffer.byteLength(job)) throw new Error('bytes went missing');
  return performance.now() - started;
}

async function concurrency(jobBytes: number, bytesPerSecond: number) {
  const job = labelJob(jobBytes);
  const printers = await startPrinters(100, bytesPerSecond);
  try {
    const one: number[] = [];
    const hundred: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      one.push(await appJob(printers, printers.hosts[0]!, job, sides.android()));
      const tcp = sides.android();
      const started = performance.now();
      await Promise.all(printers.hosts.map((host) => appJob(printers, host, job, tcp)));
      hundred.push(performance.now() - started);
    }
    return { one: median(one), hundred: median(hundred) };
  } finally {
    printers.stop();
  }
}

it('print path on loopback', async () => {
  const table = figures();
  const figure = table.add;
  const job = labelJob(sized(32, 1) * MiB);
  const jobBytes = Buffer.byteLength(job);
  const rate = (ms: number) => `${((jobBytes / MiB / ms) * 1000).toFixed(0)} MiB/s`;

  const printers = await startPrinters(1);
  const host = printers.hosts[0]!;
  try {
    const order = ['android', 'node', 'bare'] as const;
    const times: Record<(typeof order)[number], number[]> = { android: [], node: [], bare: [] };
    const run = (side: (typeof order)[number]) =>
      side === 'bare' ? bareJob(printers, host, job) : appJob(printers, host, job, sides[side]());
    for (const side of order) await run(side);
    // Rotating order and a collection before each run, so no side pays for another's garbage.
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < order.length; i++) {
        const side = order[(i + round) % order.length]!;
        gc();
        times[side].push(await run(side));
      }
    }
    const encodeTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      encodeUtf8(job);
      encodeTimes.push(performance.now() - started);
    }
    const androidMs = median(times.android);
    const nodeMs = median(times.node);
    const bareMs = median(times.bare);
    const encodeMs = median(encodeTimes);
    figure(
      `(1) ${(jobBytes / MiB).toFixed(0)} MiB: Android path ${androidMs.toFixed(0)} ms (${rate(androidMs)}), bare ${bareMs.toFixed(0)} ms (${rate(bareMs)})`,
      bareMs / androidMs,
      '>= 0.8',
      bareMs / androidMs >= 0.8,
    );
    figure(
      `    Node client ${nodeMs.toFixed(0)} ms (${rate(nodeMs)}) against the same bare socket`,
      bareMs / nodeMs,
      '>= 0.8',
      bareMs / nodeMs >= 0.8,
    );
    figure(
      `    the clients' one UTF-8 encoding (${encodeMs.toFixed(0)} ms) / the Android path`,
      encodeMs / androidMs,
      '',
      null,
    );
  } finally {
    printers.stop();
  }

  const paced = await concurrency(sized(128, 16) * 1024, MiB);
  figure(
    `(2) 100 jobs of ${sized(128, 16)} KiB, printers at 1 MiB/s: ${paced.hundred.toFixed(0)} ms, one ${paced.one.toFixed(0)} ms`,
    paced.hundred / paced.one,
    '<= 2',
    paced.hundred / paced.one <= 2,
  );
  const raw = await concurrency(4 * 1024, 0);
  figure(
    `    100 jobs of 4 KiB, printers at loopback speed: ${raw.hundred.toFixed(1)} ms, one ${raw.one.toFixed(1)} ms`,
    raw.hundred / raw.one,
    '',
    null,
  );

  table.report();
});
