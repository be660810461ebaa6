import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { listenFailureMessage } from './fake-printer';

jest.setTimeout(20_000);

const CLI = path.join(__dirname, 'fake-printer.js');
const PRINTER_HOST = '127.0.0.41';
const CLIENT_HOST = '127.0.0.42';

interface Cli {
  readonly child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** Resolves once stdout matches, with the match. */
  waitFor(pattern: RegExp): Promise<RegExpMatchArray>;
  readonly exited: Promise<number | null>;
}

const started: ChildProcess[] = [];

function runCli(args: string[]): Cli {
  const child = spawn(process.execPath, [CLI, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let out = '';
  let err = '';
  const waiters: (() => void)[] = [];
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
    waiters.forEach((check) => check());
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return {
    child,
    stdout: () => out,
    stderr: () => err,
    exited,
    waitFor: (pattern) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const match = pattern.exec(out);
          if (match) resolve(match);
        };
        waiters.push(check);
        check();
        void exited.then(() => reject(new Error(`exited before ${pattern}:\n${out}\n${err}`)));
      }),
  };
}

afterEach(() => {
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill();
  }
});

async function listeningPort(cli: Cli, host: string): Promise<number> {
  const [, port] = await cli.waitFor(
    new RegExp(`fake printer listening on ${host.replace(/\./g, '\\.')}:(\\d+)`),
  );
  return Number(port);
}

/** Sends one job the way the app does: write, half-close, then wait for the printer to close. */
function sendJob(port: number, job: Uint8Array): Promise<{ localPort: number; answered: number }> {
  return new Promise((resolve, reject) => {
    let answered = 0;
    let localPort = 0;
    const socket = net.connect({ host: PRINTER_HOST, port, localAddress: CLIENT_HOST }, () => {
      localPort = socket.localPort ?? 0;
      socket.end(job);
    });
    socket.on('data', (chunk: Buffer) => (answered += chunk.length));
    socket.on('error', reject);
    socket.on('close', () => resolve({ localPort, answered }));
  });
}

describe('the fake printer CLI', () => {
  let saveDir: string;
  beforeEach(() => {
    saveDir = mkdtempSync(path.join(tmpdir(), 'fake-printer-'));
  });
  afterEach(() => rmSync(saveDir, { recursive: true, force: true }));

  it('shows each job with its peer and size, saves it byte for byte and answers nothing', async () => {
    const jobs = [
      Uint8Array.from(Buffer.from('\u001b@\u001ba\u0001TES <1>\n\u001dV\u0000', 'latin1')),
      Uint8Array.from([...Buffer.from('Café ─\r\n', 'utf8'), 0xc4, 0xff]),
      new Uint8Array(0),
      // Many reads' worth, so the job must be put together from its pieces.
      new Uint8Array(randomBytes(300 * 1024)),
    ];
    const cli = runCli(['--host', PRINTER_HOST, '--port', '0', '--save', saveDir]);
    const port = await listeningPort(cli, PRINTER_HOST);

    for (const [index, job] of jobs.entries()) {
      const number = index + 1;
      const { localPort, answered } = await sendJob(port, job);
      await cli.waitFor(new RegExp(`--- akhir job ${number} / end of job ${number} ---`));
      expect(answered).toBe(0);
      expect(cli.stdout()).toContain(
        `--- Job ${number} dari ${CLIENT_HOST}:${localPort}, ${job.length} byte, `,
      );
    }

    const out = cli.stdout();
    expect(out).toContain('<ESC>@<ESC>a<SOH>TES <<1><LF>\n<GS>V<NUL>\n');
    expect(out).toContain('Café ─<CR><LF>\n<0xC4><0xFF>\n');
    expect(out).toContain('(kosong: tidak ada byte / empty job: no bytes)');

    const saved = readdirSync(saveDir);
    expect(saved).toHaveLength(jobs.length);
    for (const [index, job] of jobs.entries()) {
      const file = saved.find((name) => name.endsWith(`-job${index + 1}.prn`));
      expect(file).toBeDefined();
      expect(readFileSync(path.join(saveDir, file!)).equals(Buffer.from(job))).toBe(true);
    }
    expect(cli.stderr()).toBe('');
  });

  it('listens on 127.0.0.1 unless told otherwise', async () => {
    const cli = runCli(['--port', '0']);
    await listeningPort(cli, '127.0.0.1');
    expect(cli.stdout()).not.toContain('other machines on the network');
  });

  it('says that the port is taken and exits with status 1', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, PRINTER_HOST, resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      const cli = runCli(['--host', PRINTER_HOST, '--port', String(port)]);
      expect(await cli.exited).toBe(1);
      expect(cli.stderr()).toContain(`Port ${port} di ${PRINTER_HOST} sudah dipakai program lain`);
      expect(cli.stderr()).toContain(`${PRINTER_HOST}:${port} is already in use`);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it.each([[['--port', 'abc']], [['--port', '70000']], [['--host']], [['--colour', 'red']]])(
    'refuses %j with the usage and status 2',
    async (args) => {
      const cli = runCli(args);
      expect(await cli.exited).toBe(2);
      expect(cli.stderr()).toContain('Pemakaian / usage');
    },
  );
});

describe('listenFailureMessage', () => {
  // Not every refusal can be provoked here (the tests may run with the rights
  // to open any port), so the texts are checked directly.
  it.each([
    ['EACCES', 'Tidak diizinkan membuka 127.0.0.1:80', 'Not permitted to listen on 127.0.0.1:80'],
    ['EADDRNOTAVAIL', '127.0.0.1 bukan alamat komputer ini', 'is not an address of this computer'],
    ['EMFILE', 'Tidak bisa membuka 127.0.0.1:80', 'too many open files'],
  ])('explains %s in both languages', (code, indonesian, english) => {
    const text = listenFailureMessage({ code, message: 'too many open files' }, '127.0.0.1', 80);
    expect(text).toContain(indonesian);
    expect(text).toContain(english);
  });
});
