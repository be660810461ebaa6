/**
 * Printers for the benchmarks, in a child process (printerProcess.js), as real
 * printers are other machines: their reading costs neither the measured
 * process's time nor its memory. Each listens on its own loopback address,
 * port 9100.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';

import { nextLoopbackHost } from '../test/support/fakePrinter';

const PRINTER_PROCESS = path.join(__dirname, 'printerProcess.js');

export interface Printers {
  readonly hosts: string[];
  /** Settles with the byte count of the next connection to `host` that finishes. */
  done(host: string): Promise<number>;
  stop(): void;
}

export async function startPrinters(count: number, bytesPerSecond = 0): Promise<Printers> {
  const hosts = Array.from({ length: count }, () => nextLoopbackHost());
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    [PRINTER_PROCESS, JSON.stringify(hosts), String(bytesPerSecond)],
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
