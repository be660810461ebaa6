/**
 * Print path benchmark on loopback, run with `npm run bench`:
 * 1. a 32 MiB job through the app's printer client (Node socket) against the
 *    same bytes written by a bare Node socket, as a throughput ratio, and the
 *    client's time for a few write chunk sizes;
 * 2. 100 jobs at once to 100 printers against one job, as a wall-time ratio,
 *    with printers that read at a printer's pace and with printers that read
 *    as fast as loopback allows;
 * 3. peak memory of this process during the 32 MiB job against the job's size.
 * The printers run in a child process, as real printers are other machines:
 * their reading costs neither this process's time nor its memory.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { sendToPrinter, WRITE_CHUNK_BYTES } from '../src/print/printerClient';
import { encodeUtf8 } from '../src/print/utf8';
import { nextLoopbackHost } from '../test/support/fakePrinter';
import { createNodeTcpClient } from '../src/platform/tcpClient.node';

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

function labelJob(bytes: number): string {
  const line = '^XA^FO50,50^A0N,40,40^FDPRAKTO batch 000123 label^FS^XZ\r\n';
  return line.repeat(Math.ceil(bytes / line.length)).slice(0, bytes);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Wall time of one job through the app, until the printer has all of it and the end of the stream. */
async function appJob(printers: Printers, host: string, job: string, writeChunkBytes?: number) {
  const started = performance.now();
  const received = printers.done(host);
  let outcome = '';
  await sendToPrinter(host, job, {
    tcp: createNodeTcpClient(),
    notify: (n) => {
      outcome = n.kind;
    },
    writeChunkBytes,
  });
  const bytes = await received;
  if (outcome !== 'printSent') throw new Error(`job ended in ${outcome}`);
  if (bytes !== Buffer.byteLength(job)) throw new Error(`${bytes} bytes arrived`);
  return performance.now() - started;
}

async function bareJob(printers: Printers, host: string, bytes: Uint8Array) {
  const started = performance.now();
  const received = printers.done(host);
  await new Promise<void>((resolve, reject) => {
    const socket = connect({ host, port: 9100 }, () => socket.end(bytes));
    socket.on('error', reject);
    socket.on('finish', () => resolve());
    socket.resume();
  });
  if ((await received) !== bytes.length) throw new Error('bytes went missing');
  return performance.now() - started;
}

async function concurrency(jobBytes: number, bytesPerSecond: number) {
  const job = labelJob(jobBytes);
  const printers = await startPrinters(100, bytesPerSecond);
  try {
    const one: number[] = [];
    const hundred: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      one.push(await appJob(printers, printers.hosts[0]!, job));
      const started = performance.now();
      await Promise.all(printers.hosts.map((host) => appJob(printers, host, job)));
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
  await appJob(printers, host, job);
  clearInterval(sampler);
  sample();
  return { heap: peak.heap - base.heap, rss: peak.rss - base.rss };
}

function row(name: string, value: string, aim: string): string {
  return `| ${name.padEnd(66)} | ${value.padStart(16)} | ${aim.padEnd(6)} |`;
}

it('print path on loopback', async () => {
  const lines: string[] = [];
  const jobBytes = 32 * MiB;
  const job = labelJob(jobBytes);
  const bytes = encodeUtf8(job);

  const printers = await startPrinters(1);
  const host = printers.hosts[0]!;
  try {
    await appJob(printers, host, job);
    await bareJob(printers, host, bytes);
    const app: number[] = [];
    const bare: number[] = [];
    // Alternating order and a collection before each run, so neither pays for the other's garbage.
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) {
        gc();
        if (side === 'app') app.push(await appJob(printers, host, job));
        else bare.push(await bareJob(printers, host, bytes));
      }
    }
    const encodeTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      encodeUtf8(job);
      encodeTimes.push(performance.now() - started);
    }
    const appMs = median(app);
    const bareMs = median(bare);
    const encodeMs = median(encodeTimes);
    const rate = (ms: number) => `${((jobBytes / MiB / ms) * 1000).toFixed(0)} MiB/s`;
    lines.push(
      row(
        `(1) 32 MiB: app ${appMs.toFixed(0)} ms (${rate(appMs)}), bare ${bareMs.toFixed(0)} ms (${rate(bareMs)})`,
        `ratio ${(bareMs / appMs).toFixed(2)}`,
        '>= 0.8',
      ),
      row(
        `    the app's one UTF-8 encoding: ${encodeMs.toFixed(0)} ms; the app without it`,
        `ratio ${(bareMs / (appMs - encodeMs)).toFixed(2)}`,
        '',
      ),
    );
    for (const chunk of [16 * 1024, 64 * 1024, 128 * 1024, 256 * 1024, MiB]) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        gc();
        times.push(await appJob(printers, host, job, chunk));
      }
      const ms = median(times);
      const mark = chunk === WRITE_CHUNK_BYTES ? ' (in use)' : '';
      lines.push(
        row(
          `    chunks of ${chunk / 1024} KiB${mark}: ${ms.toFixed(0)} ms`,
          `ratio ${(bareMs / ms).toFixed(2)}`,
          '',
        ),
      );
    }

    const memory: { heap: number; rss: number }[] = [];
    for (let round = 0; round < 5; round++) memory.push(await peakMemory(printers, host, job));
    const heap = Math.max(...memory.map((m) => m.heap)) / jobBytes;
    const rss = Math.max(...memory.map((m) => m.rss)) / jobBytes;
    lines.push(
      row(
        '(3) peak memory during the 32 MiB job / job size (heap + external)',
        heap.toFixed(2),
        '<= 3',
      ),
      row('    the same as resident set size', rss.toFixed(2), ''),
    );
  } finally {
    printers.stop();
  }

  const paced = await concurrency(128 * 1024, MiB);
  lines.push(
    row(
      `(2) 100 jobs of 128 KiB, printers at 1 MiB/s: ${paced.hundred.toFixed(0)} ms, one ${paced.one.toFixed(0)} ms`,
      `ratio ${(paced.hundred / paced.one).toFixed(2)}`,
      '<= 2',
    ),
  );
  const raw = await concurrency(4 * 1024, 0);
  lines.push(
    row(
      `    100 jobs of 4 KiB, printers at loopback speed: ${raw.hundred.toFixed(1)} ms, one ${raw.one.toFixed(1)} ms`,
      `ratio ${(raw.hundred / raw.one).toFixed(2)}`,
      '',
    ),
  );

  const rule = `|${'-'.repeat(68)}|${'-'.repeat(18)}|${'-'.repeat(8)}|`;
  process.stdout.write(`\n${row('measure', 'figure', 'aim')}\n${rule}\n${lines.join('\n')}\n\n`);
});
