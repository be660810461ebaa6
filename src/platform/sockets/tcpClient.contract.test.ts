import type { OperatorNotice } from '../../messages/operatorMessages';
import { sendToPrinter } from '../../print/printerClient';
import { err } from '../../result';
import { createFakePraktoPrinter } from '../../../test/support/fakePraktoPrinter';
import { printersClosedAfterEach, unusedPrinterHost } from '../../../test/support/fakePrinter';
import { clockTurn, waitUntil } from '../../../test/support/waitUntil';
import type { TcpConnection } from './socket';
import { createTcpClient } from './tcpClient.android';

jest.setTimeout(15_000);

// The release bound lies beyond the test's timeout: a connection whose printer has closed, or
// that failed, must be released at once, never by the bound.
const native = createFakePraktoPrinter({ progressIntervalMs: 50, releaseAfterMs: 60_000 });
const printer = printersClosedAfterEach(() => native.reset());

async function print(host: string, job: string, stallTimeoutMs?: number) {
  const notices: OperatorNotice[] = [];
  await sendToPrinter(host, job, {
    tcp: createTcpClient(native),
    notify: (n) => notices.push(n),
    stallTimeoutMs,
  });
  return notices;
}

const sent = (host: string) => [
  { kind: 'printerConnecting', printer: host },
  { kind: 'printSent', printer: host },
];

const failed = (host: string, description: string | RegExp) => [
  { kind: 'printerConnecting', printer: host },
  {
    kind: 'printFailed',
    printer: host,
    description: typeof description === 'string' ? description : expect.stringMatching(description),
  },
];

async function connected(host: string): Promise<TcpConnection> {
  const result = await createTcpClient(native).connect(host, 9100, 3000).result;
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

const several = 'Label é € 😀 \u001b\u0000\r\n'.repeat(150_000);

describe('a printer that resets the connection while no step waits', () => {
  it('gives its reason to the next step, not "connection closed"', async () => {
    const p = await printer({ kind: 'resetAtOnce' });
    const connection = await connected(p.host);
    // The module lets go of the connection on the reset, with no step there to be told.
    await native.allReleased();
    expect(await connection.write(new Uint8Array([1, 2, 3]))).toEqual(err('read ECONNRESET'));
    expect(await connection.close()).toEqual(err('read ECONNRESET'));
    expect(native.calls.filter((call) => call.startsWith('write'))).toHaveLength(1);
  });
});

describe('createTcpClient on the PraktoPrinter module', () => {
  it.each([
    ['a short job', '^XA^FDPRAKTO^FS^XZ'],
    ['control codes and a lone surrogate', '\u001b@\u0000A\ud800'],
    ['an empty job', ''],
    ['a job of several MiB', several],
  ])('delivers %s in one write, byte for byte, then FIN', async (_name, job) => {
    const p = await printer();
    expect(await print(p.host, job)).toEqual(sent(p.host));
    const [received] = await p.finished(1);
    expect(received?.bytes.equals(Buffer.from(job, 'utf8'))).toBe(true);
    expect(received?.sawEnd).toBe(true);
    expect(received?.wasReset).toBe(false);
    const writes =
      job === '' ? [] : [expect.stringMatching(`^write \\d+ ${Buffer.byteLength(job)}$`)];
    expect(native.calls.slice(1)).toEqual([...writes, expect.stringMatching(/^finish /)]);
    await native.allReleased();
  });

  it.each([
    ['then closes its side early', { reply: Buffer.alloc(2 * 1024 * 1024, 0x06), thenEnd: true }],
    ['and never stops', { reply: 'STATUS OK\r\n', everyMs: 5 }],
  ])('a printer that talks back %s gets the whole job and FIN, no reset', async (_name, talk) => {
    const p = await printer({ kind: 'talkBack', ...talk });
    expect(await print(p.host, several)).toEqual(sent(p.host));
    const [received] = await p.finished(1);
    expect(received?.bytes.equals(Buffer.from(several))).toBe(true);
    expect(received?.sawEnd).toBe(true);
    expect(received?.wasReset).toBe(false);
  });

  it('reports a refused connection with the network layer’s text', async () => {
    const host = unusedPrinterHost();
    expect(await print(host, 'x')).toEqual(failed(host, /ECONNREFUSED/));
  });

  it('reports a reset while the job is going out', async () => {
    const p = await printer({ kind: 'resetWhileReceiving', afterBytes: 32 * 1024 });
    expect(await print(p.host, several.repeat(4))).toEqual(failed(p.host, /ECONNRESET|EPIPE/));
    await native.allReleased();
  });

  it('times out at 3 s while resolving, and the attempt never reaches the printer', async () => {
    jest.useFakeTimers();
    try {
      const p = await printer();
      const release = native.holdResolution(p.host);
      const notices = print(p.host, 'x');
      await jest.advanceTimersByTimeAsync(2999);
      expect(native.calls).not.toContainEqual(expect.stringMatching(/^destroy /));
      await jest.advanceTimersByTimeAsync(1);
      expect(await notices).toEqual(
        failed(p.host, `waktu habis setelah 3000 ms menghubungkan ke ${p.host}:9100`),
      );
      release();
      // Had the released resolution opened a connection, it would reach the printer first.
      expect(await print(p.host, 'y')).toEqual(sent(p.host));
      const [only] = await p.finished(1);
      expect(only?.bytes.toString()).toBe('y');
      expect(p.connections).toHaveLength(1);
      expect(native.calls).toContainEqual(expect.stringMatching(/^destroy /));
    } finally {
      jest.useRealTimers();
    }
  });

  it('an abandoned attempt settles at once and is torn down natively at once', async () => {
    const p = await printer();
    native.holdResolution(p.host);
    const attempt = createTcpClient(native).connect(p.host, 9100, 3000);
    attempt.abandon();
    expect(await attempt.result).toEqual(err('percobaan koneksi dibatalkan'));
    expect(native.calls).toEqual([
      expect.stringMatching(/^connect /),
      expect.stringMatching(/^destroy /),
    ]);
    expect(native.openCount()).toBe(0);
  });

  it('keeps a slow printer going: every byte it takes counts against the stall bound', async () => {
    // 24 MiB at 8 MiB/s takes 3 s, far beyond the 500 ms bound, yet bytes move all along.
    const p = await printer(
      { kind: 'throttled', bytesPerSecond: 8 * 1024 * 1024 },
      { keepBytes: false },
    );
    const job = 'x'.repeat(24 * 1024 * 1024);
    expect(await print(p.host, job, 500)).toEqual(sent(p.host));
    const [received] = await p.finished(1);
    expect(received?.byteCount).toBe(job.length);
  });

  it('cuts a printer that takes nothing for the whole bound, counting what it took', async () => {
    jest.useFakeTimers();
    try {
      const p = await printer({ kind: 'stopReading', afterBytes: 1024 * 1024 });
      const job = 'x'.repeat(64 * 1024 * 1024);
      const ended: OperatorNotice[][] = [];
      void print(p.host, job, 400).then((notices) => ended.push(notices));
      // The bound runs on jest's clock: once the printer has taken its share and the socket's
      // buffers are full, nothing moves however long the clock runs.
      await p.received(1024 * 1024);
      await waitUntil(() => ended.length > 0, { turn: clockTurn(400) });
      const [outcome = []] = ended;
      const taken = /\((\d+) dari (\d+) byte terkirim\)$/.exec(
        (outcome[1] as Extract<OperatorNotice, { kind: 'printFailed' }>).description,
      );
      expect(outcome).toEqual(
        failed(p.host, /^printer berhenti menerima data: tidak ada kemajuan selama 400 ms/),
      );
      expect(Number(taken?.[1])).toBeGreaterThan(1024 * 1024);
      expect(Number(taken?.[2])).toBe(job.length);
      // Cut, the native connection is gone too (the other failure kinds: the table below).
      expect(native.openCount()).toBe(0);
      await native.allReleased();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed step fails every later one with the same text', async () => {
    const p = await printer({ kind: 'resetWhileReceiving', afterBytes: 1024 });
    const connection = await connected(p.host);
    const written = await connection.write(Buffer.from(several.repeat(8)));
    expect(written).toEqual(err(expect.stringMatching(/ECONNRESET|EPIPE/)));
    expect(await connection.close()).toEqual(written);
    expect(await connection.write(new Uint8Array(1))).toEqual(written);
  });

  it('destroy settles what is pending and releases the native connection', async () => {
    const p = await printer({ kind: 'stopReading' });
    const connection = await connected(p.host);
    const write = connection.write(new Uint8Array(64 * 1024 * 1024));
    connection.destroy();
    expect(await write).toEqual(err('koneksi dibatalkan'));
    expect(await connection.close()).toEqual(err('koneksi dibatalkan'));
    expect(native.openCount()).toBe(0);
  });

  it('turns a rejected call and an empty text into red messages', async () => {
    const p = await printer();
    const rejecting = {
      ...native,
      write: () => Promise.reject(new Error('Argument 1 is not a Uint8Array')),
    };
    const notices: OperatorNotice[] = [];
    await sendToPrinter(p.host, 'x', {
      tcp: createTcpClient(rejecting),
      notify: (n) => notices.push(n),
    });
    expect(notices).toEqual(failed(p.host, 'Argument 1 is not a Uint8Array'));
    const silent = { ...native, connect: () => Promise.resolve('') };
    const more: OperatorNotice[] = [];
    await sendToPrinter(p.host, 'x', { tcp: createTcpClient(silent), notify: (n) => more.push(n) });
    expect(more).toEqual(failed(p.host, 'kesalahan jaringan tanpa keterangan'));
  });

  const rejecting = (call: 'write' | 'finish') => ({
    ...native,
    [call]: () => Promise.reject(new Error(`Argument 1 of ${call} could not be converted`)),
  });

  it.each([
    ['a refused connection', null, native, /ECONNREFUSED/],
    [
      'a reset while sending',
      { kind: 'resetWhileReceiving', afterBytes: 32 * 1024 } as const,
      native,
      /ECONNRESET|EPIPE/,
    ],
    ['a rejected write', { kind: 'normal' } as const, rejecting('write'), /could not be converted/],
    [
      'a rejected finish',
      { kind: 'normal' } as const,
      rejecting('finish'),
      /could not be converted/,
    ],
  ])('leaves no native connection open after %s', async (_name, behaviour, module, text) => {
    const p = behaviour === null ? null : await printer(behaviour);
    const host = p?.host ?? unusedPrinterHost();
    const notices: OperatorNotice[] = [];
    await sendToPrinter(host, several.repeat(4), {
      tcp: createTcpClient(module),
      notify: (n) => notices.push(n),
    });
    expect(notices).toEqual(failed(host, text));
    expect(native.openCount()).toBe(0);
    // A printer that reads sees the connection end instead of holding it open for the next job.
    if (p !== null) await p.finished(1);
  });

  it('reports a build without the native module in the job’s red message', async () => {
    const notices: OperatorNotice[] = [];
    await sendToPrinter('127.0.0.9', 'x', {
      tcp: createTcpClient(),
      notify: (n) => notices.push(n),
    });
    expect(notices).toEqual(failed('127.0.0.9', /PraktoPrinter/));
  });
});
