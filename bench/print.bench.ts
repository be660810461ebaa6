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
 * 3. peak memory of this process during the 32 MiB job against the job's size.
 * Each aim is printed as met or NOT met, and the run fails when one is not.
 * The printers run in a child process, as real printers are other machines:
 * their reading costs neither this process's time nor its memory.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { TcpClient } from '../src/platform/sockets/socket';
import { createTcpClient } from '../src/platform/sockets/tcpClient.android';
import { sendToPrinter } from '../src/print/printerClient';
import { encodeUtf8 } from '../src/print/utf8';
import { createFakePraktoPrinter } from '../test/support/fakePraktoPrinter';
import { nextLoopbackHost } from '../test/support/fakePrinter';
import { createNodeTcpClient } from '../src/platform/sockets/tcpClient.node';

// The adapter is handed the fake module, so the module lookup is never used; plain Node has
// no React Native to load it with.
jest.mock('expo-modules-core', () => ({}));

const MiB = 1024 * 1024;
const ROUNDS = 9;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// Printers that count what they get, optionally at a set pace, and report each
// finished connection as "done <host> <bytes>".
const PRINTERS = `
const net = require('node:net');
const hosts = JSON.parse(process.argv[1]);
const bytesPerSecond = Number(process.argv[2]);
let listening = 0;
for (const host of hosts) {
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    const started = performance.now();
    let received = 0;
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      received += chunk.length;
      if (bytesPerSecond > 0) {
        const lag = started + (received / bytesPerSecond) * 1000 - performance.now();
        if (lag > 0) { socket.pause(); setTimeout(() => socket.resume(), lag); }
      }
    });
    socket.on('end', () => {
      socket.end();
      process.stdout.write('done ' + host + ' ' + received + '\\n');
    });
  });
  server.listen(9100, host, () => {
    if (++listening === hosts.length) process.stdout.write('ready\\n');
  });
}
`;

interface Printers {
  readonly hosts: string[];
  /** Settles with the byte count of the next connection to `host` that finishes. */
  done(host: string): Promise<number>;
  stop(): void;
}

async function startPrinters(count: number, bytesPerSecond = 0): Promise<Printers> {
  const hosts = Array.from({ length: count }, () => nextLoopbackHost());
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['-e', PRINTERS, JSON.stringify(hosts), String(bytesPerSecond)],
    { stdio: 'pipe' },
  );
  const waiting = new Map<string, ((bytes: number) => void)[]>();
  const finished = new Map<string, number[]>();
  let buffered = '';
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`printers exited (${code})`)));
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') resolve();
        const [, host = '', bytes = '0'] = line.split(' ');
        const next = waiting.get(host)?.shift();
        if (next) next(Number(bytes));
        else finished.set(host, [...(finished.get(host) ?? []), Number(bytes)]);
      }
    });
  });
  return {
    hosts,
    done: (host) =>
      new Promise((resolve) => {
        const early = finished.get(host)?.shift();
        if (early !== undefined) resolve(early);
        else waiting.set(host, [...(waiting.get(host) ?? []), resolve]);
      }),
    stop: () => {
      child.removeAllListeners('exit');
      child.kill();
    },
  };
}

/** About `bytes` of UTF-8: ZPL labels whose text has two-, three- and four-byte characters. */
function labelJob(bytes: number): string {
  const line = '^XA^FO50,50^A0N,40,40^FDPRAKTO Ölçü 12×30 € 😀 batch 000123^FS^XZ\r\n';
  return line.repeat(Math.ceil(bytes / Buffer.byteLength(line)));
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

async function peakMemory(printers: Printers, host: string, job: string) {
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
  await appJob(printers, host, job, sides.android());
  clearInterval(sampler);
  sample();
  return { heap: peak.heap - base.heap, rss: peak.rss - base.rss };
}

interface Figure {
  readonly name: string;
  readonly value: number;
  readonly aim: string;
  /** null: shown for context, no aim. */
  readonly met: boolean | null;
}

function row(name: string, value: string, aim: string, verdict: string): string {
  return `| ${name.padEnd(72)} | ${value.padStart(8)} | ${aim.padEnd(6)} | ${verdict.padEnd(7)} |`;
}

it('print path on loopback', async () => {
  const figures: Figure[] = [];
  const figure = (name: string, value: number, aim: string, met: boolean | null) =>
    figures.push({ name, value, aim, met });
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
    for (let round = 0; round < 5; round++) memory.push(await peakMemory(printers, host, job));
    const heap = Math.max(...memory.map((m) => m.heap)) / jobBytes;
    const rss = Math.max(...memory.map((m) => m.rss)) / jobBytes;
    figure(
      '(3) peak memory during the 32 MiB job / job size (heap + external)',
      heap,
      '<= 3',
      heap <= 3,
    );
    figure('    the same as resident set size', rss, '', null);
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

  const rule = `|${'-'.repeat(74)}|${'-'.repeat(10)}|${'-'.repeat(8)}|${'-'.repeat(9)}|`;
  const lines = figures.map((f) =>
    row(f.name, f.value.toFixed(2), f.aim, f.met === null ? '' : f.met ? 'met' : 'NOT met'),
  );
  process.stdout.write(
    `\n${row('measure', 'figure', 'aim', '')}\n${rule}\n${lines.join('\n')}\n\n`,
  );
  const missed = figures.filter((f) => f.met === false);
  if (missed.length > 0) {
    throw new Error(
      `aims NOT met: ${missed.map((f) => `${f.name.trim()}: ${f.value.toFixed(2)}, aim ${f.aim}`).join('; ')}`,
    );
  }
});
