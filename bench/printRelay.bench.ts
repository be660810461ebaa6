/**
 * The browser preview's print relay under its largest job, run with `npm run bench`: how much
 * memory the relay takes for one job at the largest body it accepts, against the body's size.
 * The relay runs in a child process of its own (printRelayProcess.js), so neither the fake
 * printer's reading nor the sender's copy of the body counts; the child reports the rise of its resident set size over a
 * settled start (its peak, from the kernel's high-water mark, which Linux lets a process reset)
 * and of V8's heap and external memory, sampled every millisecond.
 *
 * Two jobs of the same size: labels of ASCII only, and labels with characters beyond Latin-1
 * (a relay that decoded the job to text would hold those two bytes per character). The aim is
 * printed as met or NOT met, and the run fails when it is not.
 *
 *   RELAY_BENCH_BYTES=4194304 npm run bench -- bench/printRelay.bench.ts   (another body size)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';

import { RELAY_SECRET_HEADER } from '../src/platform/sockets/printRelayProtocol';
import { startFakePrinter } from '../test/support/fakePrinter';
import { MAX_JOB_BODY_BYTES } from '../tools/preview/printRelay';
import { figures, sized } from './aims';

const MiB = 1024 * 1024;
const PREVIEW = 'http://localhost:8081';
const AIM = 3;

const RELAY_PROCESS = path.join(__dirname, 'printRelayProcess.js');

interface Rise {
  readonly rss: number;
  readonly heap: number;
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve) => child.once('message', (message) => resolve(message as T)));
}

/** ZPL labels of exactly `bytes` bytes of UTF-8, as the preview sends them to the relay. */
function jobBody(bytes: number, line: string): Buffer {
  const unit = Buffer.byteLength(line);
  const whole = Math.floor(bytes / unit);
  return Buffer.from(line.repeat(whole) + 'x'.repeat(bytes - whole * unit));
}

function post(url: string, secret: string, printer: string, body: Buffer): Promise<unknown> {
  const target = new URL(`/print?printer=${printer}`, url);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: 'POST',
        headers: {
          host: target.host,
          origin: PREVIEW,
          'content-type': 'application/octet-stream',
          'content-length': body.length,
          [RELAY_SECRET_HEADER]: secret,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The largest rise of three jobs of `line`s, in a relay process of its own. */
async function measure(printerHost: string, bytes: number, line: string): Promise<Rise> {
  const relay = spawn(process.execPath, ['--expose-gc', RELAY_PROCESS, PREVIEW], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url, secret } = await nextMessage<{ url: string; secret: string }>(relay);
    const rises: Rise[] = [];
    for (let round = 0; round < sized(3, 1); round++) {
      const body = jobBody(bytes, line);
      relay.send('start');
      await nextMessage(relay);
      const answer = await post(url, secret, printerHost, body);
      relay.send('stop');
      rises.push(await nextMessage<Rise>(relay));
      if (JSON.stringify(answer) !== '{"ok":true}') {
        throw new Error(`the job ended in ${JSON.stringify(answer)}`);
      }
    }
    return {
      rss: Math.max(...rises.map((r) => r.rss)),
      heap: Math.max(...rises.map((r) => r.heap)),
    };
  } finally {
    relay.kill();
  }
}

it('print relay memory for its largest job', async () => {
  const bytes = Number(process.env.RELAY_BENCH_BYTES ?? sized(MAX_JOB_BODY_BYTES, MiB));
  const printer = await startFakePrinter({ kind: 'normal' }, { keepBytes: false });
  try {
    const bodies = {
      'ASCII labels': '^XA^FO50,50^A0N,40,40^FDPRAKTO batch 000123 qty 40^FS^XZ\u001b\r\n',
      'labels beyond Latin-1': '^XA^FO50,50^A0N,40,40^FDPRAKTO Ölçü 12×30 € 😀 000123^FS^XZ\r\n',
    };
    const table = figures();
    for (const [name, line] of Object.entries(bodies)) {
      const rise = await measure(printer.host, bytes, line);
      const body = `${name}: ${(bytes / MiB).toFixed(1)} MiB body, peak rise / body`;
      table.add(`${body}, RSS`, rise.rss / bytes, `<= ${AIM}`, rise.rss / bytes <= AIM);
      table.add(
        '    heap + external (with read buffers not yet collected)',
        rise.heap / bytes,
        `<= ${AIM}`,
        rise.heap / bytes <= AIM,
      );
    }
    table.report();
  } finally {
    await printer.close();
  }
});
