// The fake native module has to be in place before the library loads.
import { fake } from '../../test/support/fakeTcpSocketsNative';

import { DeviceEventEmitter } from 'react-native';

import type { OperatorNotice } from '../messages/operatorMessages';
import { sendToPrinter } from '../print/printerClient';
import { err } from '../result';
import { printersClosedAfterEach, unusedPrinterHost } from '../../test/support/fakePrinter';
import type { TcpConnection } from './socket';
import { createTcpClient, MAX_WAIT_FOR_QUIET_MS } from './tcpClient.android';

jest.setTimeout(15_000);

const printer = printersClosedAfterEach(() => fake.reset());

async function print(host: string, job: string) {
  const notices: OperatorNotice[] = [];
  await sendToPrinter(host, job, { tcp: createTcpClient(), notify: (n) => notices.push(n) });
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

async function connected(host: string): Promise<{ connection: TcpConnection; id: number }> {
  const result = await createTcpClient().connect(host, 9100, 3000).result;
  if (!result.ok) throw new Error(result.error);
  return { connection: result.value, id: fake.ids[fake.ids.length - 1] ?? -1 };
}

describe('createTcpClient on the library’s real JavaScript', () => {
  const several = 'Label é € 😀 \u001b\u0000\r\n'.repeat(150_000);
  it.each([
    ['a short job', '^XA^FDPRAKTO^FS^XZ'],
    ['control codes and a lone surrogate', '\u001b@\u0000A\ud800'],
    ['an empty job', ''],
    ['a job of several MiB', several],
  ])('delivers %s byte for byte, then FIN, and reports it sent', async (_name, job) => {
    const p = await printer();
    expect(await print(p.host, job)).toEqual(sent(p.host));
    const [received] = await p.finished(1);
    expect(received?.bytes.equals(Buffer.from(job, 'utf8'))).toBe(true);
    expect(received?.sawEnd).toBe(true);
    expect(received?.wasReset).toBe(false);
    // Nothing is written after the close.
    expect(fake.calls[fake.calls.length - 1]).toMatch(/^end /);
  });

  it('reports a refused connection with the platform’s text', async () => {
    const host = unusedPrinterHost();
    expect(await print(host, 'x')).toEqual(failed(host, /ECONNREFUSED/));
  });

  it('reports a reset while the job is going out', async () => {
    const p = await printer({ kind: 'resetWhileReceiving', afterBytes: 32 * 1024 });
    expect(await print(p.host, several)).toEqual(failed(p.host, /ECONNRESET|EPIPE/));
  });

  it('a printer that talks back, then closes its side early, gets the whole job and a FIN', async () => {
    const p = await printer({
      kind: 'talkBack',
      reply: Buffer.alloc(2 * 1024 * 1024, 0x06),
      thenEnd: true,
    });
    expect(await print(p.host, several)).toEqual(sent(p.host));
    const [received] = await p.finished(1);
    expect(received?.bytes.equals(Buffer.from(several))).toBe(true);
    expect(received?.wasReset).toBe(false);
  });

  it('closes on a printer that never stops talking once the quiet wait runs out', async () => {
    const p = await printer({ kind: 'talkBack', reply: 'STATUS OK\r\n', everyMs: 20 });
    const started = performance.now();
    expect(await print(p.host, several)).toEqual(sent(p.host));
    expect(performance.now() - started).toBeGreaterThanOrEqual(MAX_WAIT_FOR_QUIET_MS);
    const [received] = await p.finished(1);
    expect(received?.bytes.equals(Buffer.from(several))).toBe(true);
  });

  it('times out at 3 s while connecting and destroys the connection that comes later', async () => {
    const p = await printer();
    const release = fake.holdResolution(p.host);
    const started = performance.now();
    expect(await print(p.host, 'x')).toEqual(
      failed(p.host, `waktu habis setelah 3000 ms menghubungkan ke ${p.host}:9100`),
    );
    expect(performance.now() - started).toBeGreaterThanOrEqual(2900);
    const id = fake.ids[0];
    release();
    const [late] = await p.finished(1);
    expect(late?.bytes.length).toBe(0);
    expect(fake.calls).toContain(`destroy ${id}`);
  });

  it('an abandoned attempt settles at once and is not destroyed before it connects', async () => {
    const p = await printer();
    const release = fake.holdResolution(p.host);
    const attempt = createTcpClient().connect(p.host, 9100, 3000);
    attempt.abandon();
    expect(await attempt.result).toEqual(err('percobaan koneksi dibatalkan'));
    expect(fake.calls.some((c) => c.startsWith('destroy'))).toBe(false);
    release();
    await p.finished(1);
    expect(fake.calls.filter((c) => c.startsWith('destroy'))).toHaveLength(1);
  });

  it('a write to a socket that closed natively fails instead of waiting for ever', async () => {
    const p = await printer();
    const { connection, id } = await connected(p.host);
    fake.closeSilently(id);
    expect(await connection.write(new Uint8Array([1, 2, 3]))).toEqual(
      err('Attempted to write to closed socket'),
    );
    expect(await connection.close()).toEqual(err('Attempted to write to closed socket'));
  });

  it.each([
    ['a refused connection', async () => unusedPrinterHost()],
    [
      'a reset while sending, whose write still calls back without an error',
      async () => (await printer({ kind: 'resetWhileReceiving', afterBytes: 32 * 1024 })).host,
    ],
  ])('error texts that are null still give a red message: %s', async (_name, target) => {
    const host = await target();
    fake.errorTexts = 'null';
    expect(await print(host, several)).toEqual(failed(host, 'kesalahan jaringan tanpa keterangan'));
  });

  it('ignores events that come after the outcome', async () => {
    const p = await printer();
    expect(await print(p.host, 'x')).toEqual(sent(p.host));
    const id = fake.ids[0];
    expect(() => {
      DeviceEventEmitter.emit('written', { id, msgId: 0, err: 'late' });
      DeviceEventEmitter.emit('error', { id, error: 'late' });
      DeviceEventEmitter.emit('close', { id, hadError: true });
      DeviceEventEmitter.emit('connect', { id, connection: {} });
    }).not.toThrow();
  });

  it('settles every operation once when the connection breaks under it', async () => {
    const p = await printer({ kind: 'stopReading' });
    const { connection, id } = await connected(p.host);
    const writes = [
      connection.write(new Uint8Array(8 * 1024 * 1024)),
      connection.write(new Uint8Array(8)),
    ];
    DeviceEventEmitter.emit('error', { id, error: 'Connection reset' });
    expect(await Promise.all(writes)).toEqual([err('Connection reset'), err('Connection reset')]);
    expect(await connection.close()).toEqual(err('Connection reset'));
  });
});
