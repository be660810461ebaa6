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
 * 3. peak memory of this process while a 64 MiB job goes from the page's
 *    message to the printer on the Android path, counted from before the
 *    message exists (so its string and the job's string count too), against
 *    the job's UTF-8 size. The module's fake copies the bytes as the device's
 *    conversion into a Java array does.
 * Each aim is printed as met or NOT met, and the run fails when one is not.
 * The printers run in a child process, as real printers are other machines:
 * their reading costs neither this process's time nor its memory.
 */
import { connect } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { TcpClient } from '../src/platform/sockets/socket';
import { createTcpClient } from '../src/platform/sockets/tcpClient.android';
import type { OperatorNotice } from '../src/messages/operatorMessages';
import { handlePrintChannelMessage } from '../src/print/printChannel';
import { sendToPrinter } from '../src/print/printerClient';
import { encodeUtf8 } from '../src/print/utf8';
import { createFakePraktoPrinter } from '../test/support/fakePraktoPrinter';
import { createNodeTcpClient } from '../src/platform/sockets/tcpClient.node';
import { originOf } from '../src/webAddress';
import { figures } from './aims';
import { type Printers, startPrinters } from './printers';

// The adapter is handed the fake module, so the module lookup is never used; plain Node has
// no React Native to load it with.
jest.mock('expo-modules-core', () => ({}));

const MiB = 1024 * 1024;
const ROUNDS = 9;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** A ZPL label whose text has two-, three- and four-byte characters. */
const LABEL = '^XA^FO50,50^A0N,40,40^FDPRAKTO Ölçü 12×30 € 😀 batch 000123^FS^XZ\r\n';
const labels = (bytes: number) => Math.ceil(bytes / Buffer.byteLength(LABEL));

/** About `bytes` of UTF-8, in labels. */
function labelJob(bytes: number): string {
  return LABEL.repeat(labels(bytes));
}

const APP_ADDRESS = 'https://prakto.example.com/manufacturing/inject';

/**
 * A job as the device gets it: the page's message, the JSON text of the print
 * request, made here so that its string counts, through the print channel to
 * the printer client on the Android adapter. The message is made and handed
 * over within this call, so nothing of the benchmark's holds it afterwards.
 */
function postJob(
  host: string,
  jobBytes: number,
  tcp: TcpClient,
  notify: (n: OperatorNotice) => void,
): Promise<void> {
  const started: { job?: Promise<unknown> } = {};
  const data = JSON.stringify(LABEL).slice(1, -1).repeat(labels(jobBytes));
  handlePrintChannelMessage(
    {
      message: `{"ip":${JSON.stringify(host)},"data":"${data}"}`,
      sourceOrigin: originOf(APP_ADDRESS),
    },
    {
      appAddress: () => APP_ADDRESS,
      notify,
      sendToPrinter: (ip, text) => (started.job = sendToPrinter(ip, text, { tcp, notify })),
    },
  );
  return started.job
    ? started.job.then(() => undefined)
    : Promise.reject(new Error('the message started no job'));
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

/**
 * Memory of this process while a job of `jobBytes` goes from the page's
 * message to the printer, counted from before the message exists.
 */
async function peakMemory(printers: Printers, host: string, jobBytes: number) {
  // Backing stores of collected buffers are freed on a background thread: give it time.
  for (let round = 0; round < 3; round++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const used = () => {
    const m = process.memoryUsage();
    return { heap: m.heapUsed + m.external, rss: m.rss };
  };
  const base = used();
  let peak = base;
  const sample = () => {
    const now = used();
    peak = { heap: Math.max(peak.heap, now.heap), rss: Math.max(peak.rss, now.rss) };
  };
  const sampler = setInterval(sample, 1);
  const received = printers.done(host);
  let outcome = '';
  await postJob(host, jobBytes, sides.android(), (n) => {
    outcome = n.kind;
  });
  const bytes = await received;
  clearInterval(sampler);
  sample();
  if (outcome !== 'printSent') throw new Error(`job ended in ${outcome}`);
  if (bytes !== labels(jobBytes) * Buffer.byteLength(LABEL)) throw new Error(`${bytes} arrived`);
  return { heap: peak.heap - base.heap, rss: peak.rss - base.rss };
}

it('print path on loopback', async () => {
  const table = figures();
  const figure = table.add;
  const job = labelJob(32 * MiB);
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
      `(1) 32 MiB: Android path ${androidMs.toFixed(0)} ms (${rate(androidMs)}), bare ${bareMs.toFixed(0)} ms (${rate(bareMs)})`,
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

    const memory: { heap: number; rss: number }[] = [];
    const memoryBytes = labels(64 * MiB) * Buffer.byteLength(LABEL);
    for (let round = 0; round < 5; round++) {
      memory.push(await peakMemory(printers, host, 64 * MiB));
    }
    const heap = Math.max(...memory.map((m) => m.heap)) / memoryBytes;
    const rss = Math.max(...memory.map((m) => m.rss)) / memoryBytes;
    figure(
      '(3) peak memory, page message to socket, 64 MiB job / its UTF-8 size',
      heap,
      '<= 4',
      heap <= 4,
    );
    figure(
      '    the job as a string (UTF-16; the page message is one more of it)',
      (2 * LABEL.length * labels(64 * MiB)) / memoryBytes,
      '',
      null,
    );
    figure('    the peak as resident set size', rss, '', null);
  } finally {
    printers.stop();
  }

  const paced = await concurrency(128 * 1024, MiB);
  figure(
    `(2) 100 jobs of 128 KiB, printers at 1 MiB/s: ${paced.hundred.toFixed(0)} ms, one ${paced.one.toFixed(0)} ms`,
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
