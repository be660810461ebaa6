import type { LookupAddress } from 'node:dns';
import { lookup } from 'node:dns/promises';

import type { OperatorNotice } from '../messages/operatorMessages';
import type { TcpClient, TcpConnection } from '../platform/sockets/socket';
import { err, ok, type Result } from '../result';
import { printersClosedAfterEach, unusedPrinterHost } from '../../test/support/fakePrinter';
import { lookupAfter, lookupNever } from '../../test/support/lookups';
import { clockTurn, waitUntil } from '../../test/support/waitUntil';
import { createNodeTcpClient, lookupAnswering } from '../platform/sockets/tcpClient.node';
import { CONNECT_TIMEOUT_MS, PRINTER_PORT, sendToPrinter } from './printerClient';

jest.setTimeout(20_000);

const printer = printersClosedAfterEach();

/** The notices a job tells, in order. */
function recorder() {
  const notices: OperatorNotice[] = [];
  return { notices, notify: (n: OperatorNotice) => notices.push(n) };
}

const json = (literal: string): string => JSON.parse(`"${literal}"`) as string;

function bigJob(bytes: number): string {
  const line = 'ZPL ^FDLabel é € 😀 ^FS\r\n';
  return line.repeat(Math.ceil(bytes / Buffer.byteLength(line)));
}

describe('a printer that takes the job', () => {
  it.each([
    ['ASCII', '^XA^FO50,50^FDPRAKTO^FS^XZ\r\n', Buffer.from('^XA^FO50,50^FDPRAKTO^FS^XZ\r\n')],
    ['é as C3 A9', json('caf\\u00e9'), Buffer.from([0x63, 0x61, 0x66, 0xc3, 0xa9])],
    ['ESC and NUL from JSON escapes', json('\\u001b@\\u0000X'), Buffer.from([0x1b, 0x40, 0, 0x58])],
    ['an unpaired surrogate', json('A\\ud800B'), Buffer.from([0x41, 0xef, 0xbf, 0xbd, 0x42])],
    ['an empty job', '', Buffer.alloc(0)],
  ])('receives exactly the bytes of %s, then the end of the stream', async (_name, job, bytes) => {
    const p = await printer();
    const r = recorder();
    await sendToPrinter(p.host, job, { tcp: createNodeTcpClient(), notify: r.notify });
    const [received] = await p.finished(1);
    expect(received?.bytes.equals(bytes)).toBe(true);
    expect(received?.sawEnd).toBe(true);
    expect(r.notices).toEqual([
      { kind: 'printerConnecting', printer: p.host },
      { kind: 'printSent', printer: p.host },
    ]);
  });

  it('receives a job of several MiB intact', async () => {
    const p = await printer();
    const r = recorder();
    const job = bigJob(6 * 1024 * 1024);
    await sendToPrinter(p.host, job, { tcp: createNodeTcpClient(), notify: r.notify });
    const [received] = await p.finished(1);
    expect(received?.bytes.equals(Buffer.from(job, 'utf8'))).toBe(true);
    expect(received?.sawEnd).toBe(true);
    expect(r.notices.map((n) => n.kind)).toEqual(['printerConnecting', 'printSent']);
  });

  it('succeeds when the printer talks back, without reading what it says', async () => {
    const p = await printer({ kind: 'talkBack', reply: Buffer.alloc(4 * 1024 * 1024, 0x06) });
    const r = recorder();
    const job = bigJob(1024 * 1024);
    await sendToPrinter(p.host, job, { tcp: createNodeTcpClient(), notify: r.notify });
    const [received] = await p.finished(1);
    expect(received?.bytes.equals(Buffer.from(job))).toBe(true);
    expect(received?.sawEnd).toBe(true);
    expect(r.notices.map((n) => n.kind)).toEqual(['printerConnecting', 'printSent']);
  });

  it('runs two jobs at once, to two printers and twice to the same one', async () => {
    const [a, b] = await Promise.all([printer(), printer()]);
    const r = recorder();
    const tcp = createNodeTcpClient();
    const jobA = bigJob(2 * 1024 * 1024);
    const jobs = [
      sendToPrinter(a!.host, jobA, { tcp, notify: r.notify }),
      sendToPrinter(b!.host, 'B', { tcp, notify: r.notify }),
      sendToPrinter(b!.host, 'C', { tcp, notify: r.notify }),
    ];
    // All three are connecting before any has an outcome.
    expect(r.notices.map((n) => n.kind)).toEqual(Array(3).fill('printerConnecting'));
    await Promise.all(jobs);
    const [fromA] = await a!.finished(1);
    const fromB = await b!.finished(2);
    expect(fromA?.bytes.equals(Buffer.from(jobA))).toBe(true);
    expect(fromB.map((c) => c.bytes.toString()).sort()).toEqual(['B', 'C']);
    expect(r.notices.slice(3)).toHaveLength(3);
    expect(r.notices.slice(3).every((n) => n.kind === 'printSent')).toBe(true);
  });
});

describe('a job that fails', () => {
  const UNSPECIFIED =
    'printer.gudang resolves to an unspecified address (0.0.0.0 or ::), which names this device itself, not a printer';

  it.each<[string, LookupAddress[]]>([
    ['0.0.0.0, as an ad-blocking name server answers', [{ address: '0.0.0.0', family: 4 }]],
    ['::', [{ address: '::', family: 6 }]],
    ['::ffff:0.0.0.0', [{ address: '::ffff:0.0.0.0', family: 6 }]],
    ['0.1.2.3 of this network', [{ address: '0.1.2.3', family: 4 }]],
    [
      '0.0.0.0 beside a printer',
      [
        { address: '127.0.0.1', family: 4 },
        { address: '0.0.0.0', family: 4 },
      ],
    ],
  ])('refuses a name that resolves to %s, before any connection', async (_label, answers) => {
    const p = await printer();
    const r = recorder();
    const lookup = lookupAnswering(
      answers.map((a) => (a.address === '127.0.0.1' ? { ...a, address: p.host } : a)),
    );
    await sendToPrinter('printer.gudang', 'x', {
      tcp: createNodeTcpClient({ lookup }),
      notify: r.notify,
    });
    expect(r.notices[1]).toEqual({
      kind: 'printFailed',
      printer: 'printer.gudang',
      description: UNSPECIFIED,
    });
    expect(p.connections).toHaveLength(0);
  });

  it('prints to a name that resolves to loopback, where the preview and a print bridge listen', async () => {
    const p = await printer();
    const r = recorder();
    const lookup = lookupAnswering([{ address: p.host, family: 4 }]);
    await sendToPrinter('printer.gudang', 'x', {
      tcp: createNodeTcpClient({ lookup }),
      notify: r.notify,
    });
    expect(r.notices[1]).toEqual({ kind: 'printSent', printer: 'printer.gudang' });
  });

  it('reports a refused connection with the network layer’s description', async () => {
    const host = unusedPrinterHost();
    const r = recorder();
    await sendToPrinter(host, 'x', { tcp: createNodeTcpClient(), notify: r.notify });
    expect(r.notices).toEqual([
      { kind: 'printerConnecting', printer: host },
      {
        kind: 'printFailed',
        printer: host,
        description: `connect ECONNREFUSED ${host}:${PRINTER_PORT}`,
      },
    ]);
  });

  it('reports a printer that resets the connection while receiving', async () => {
    const p = await printer({ kind: 'resetWhileReceiving', afterBytes: 64 * 1024 });
    const r = recorder();
    await sendToPrinter(p.host, bigJob(16 * 1024 * 1024), {
      tcp: createNodeTcpClient(),
      notify: r.notify,
    });
    expect(r.notices.map((n) => n.kind)).toEqual(['printerConnecting', 'printFailed']);
    expect(r.notices[1]).toMatchObject({ description: expect.stringMatching(/ECONNRESET|EPIPE/) });
  });

  it('gives up a printer that stops reading once nothing moves for the stall bound', async () => {
    jest.useFakeTimers();
    try {
      const p = await printer({ kind: 'stopReading', afterBytes: 1024 * 1024 });
      const r = recorder();
      const job = bigJob(48 * 1024 * 1024);
      const sent = sendToPrinter(p.host, job, {
        tcp: createNodeTcpClient(),
        notify: r.notify,
        stallTimeoutMs: 400,
      });
      // The bound runs on jest's clock: once the printer has taken its share and the socket's
      // buffers are full, nothing moves however long the clock runs.
      await p.received(1024 * 1024);
      await waitUntil(() => r.notices.length >= 2, { turn: clockTurn(400) });
      await sent;
      expect(r.notices.map((n) => n.kind)).toEqual(['printerConnecting', 'printFailed']);
      const failure = r.notices[1] as Extract<OperatorNotice, { kind: 'printFailed' }>;
      expect(failure.description).toMatch(
        new RegExp(
          `^printer berhenti menerima data: tidak ada kemajuan selama 400 ms \\(\\d+ dari ${Buffer.byteLength(job)} byte terkirim\\)$`,
        ),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['', 'tidak dapat menemukan host: alamat printer kosong'],
    [
      '10.0.0.5:9100',
      'tidak dapat menemukan host "10.0.0.5:9100": bukan alamat IP atau nama host yang sah (tanpa port; printer selalu di port 9100)',
    ],
    [
      'printer satu',
      'tidak dapat menemukan host "printer satu": bukan alamat IP atau nama host yang sah',
    ],
    [
      'http://10.0.0.5',
      'tidak dapat menemukan host "http://10.0.0.5": bukan alamat IP atau nama host yang sah',
    ],
    [
      '0x7f.0.0.0x1',
      'tidak dapat menemukan host "0x7f.0.0.0x1": alamat IPv4 harus ditulis lengkap dengan empat angka desimal, misalnya 192.168.1.50',
    ],
    [
      'a'.repeat(254),
      'tidak dapat menemukan host: alamat printer terlalu panjang (254 karakter; nama host paling panjang 253)',
    ],
    [
      `fe80::1%${'w'.repeat(300)}`,
      'tidak dapat menemukan host: alamat printer terlalu panjang (308 karakter; nama host paling panjang 253)',
    ],
  ])('fails for the address %p without any connection attempt', async (address, description) => {
    const attempts: string[] = [];
    const tcp: TcpClient = {
      connect: (host) => {
        attempts.push(host);
        return createNodeTcpClient().connect(host, PRINTER_PORT, CONNECT_TIMEOUT_MS);
      },
    };
    const r = recorder();
    await sendToPrinter(address, 'x', { tcp, notify: r.notify });
    expect(attempts).toEqual([]);
    expect(r.notices).toEqual([
      { kind: 'printerConnecting', printer: address },
      { kind: 'printFailed', printer: address, description },
    ]);
  });
});

describe('a printer address in a numeric form other than dotted decimal', () => {
  /** Forms of 127.A.B.C that inet_aton-style resolvers (glibc's among them) read as that address. */
  function numericForms(host: string): string[] {
    const [a, b, c, d] = host.split('.').map(Number) as [number, number, number, number];
    const value = ((a << 24) >>> 0) + (b << 16) + (c << 8) + d;
    const hex = (n: number) => `0x${n.toString(16)}`;
    return [
      String(value),
      hex(value),
      [a, b, c, d].map(hex).join('.'),
      [a, b, c, d].map((n) => `0${n.toString(8)}`).join('.'),
      `${a}.${(b << 16) + (c << 8) + d}`,
      `${a}.${b}.${(c << 8) + d}`,
    ];
  }

  it('is refused as unresolvable, with no connection, though the resolver would reach the printer', async () => {
    const p = await printer();
    const forms = numericForms(p.host);
    for (const form of forms) {
      // The danger: the system resolver reads each form as the printer's address.
      expect((await lookup(form, { family: 4 })).address).toBe(p.host);
    }
    // Browsers read a trailing dot as IPv4 too; glibc sends it to DNS instead.
    const refused = [...forms, `${p.host}.`];
    const r = recorder();
    for (const form of refused) {
      await sendToPrinter(form, 'x', { tcp: createNodeTcpClient(), notify: r.notify });
    }
    const failures = r.notices.filter((n) => n.kind === 'printFailed');
    expect(failures).toHaveLength(refused.length);
    for (const failure of failures) {
      expect(failure.description).toMatch(/^tidak dapat menemukan host "/);
    }
    expect(p.connections).toHaveLength(0);
  });
});

describe('the 3-second connection deadline', () => {
  // The deadline and the slow resolvers run on jest's clock; the connections are real.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['name resolution that answers too late', (host: string) => lookupAfter(3500, host)],
    ['name resolution that never answers', () => lookupNever],
  ])('fails at 3 s for %s', async (_name, lookup) => {
    const p = await printer();
    const r = recorder();
    const job = sendToPrinter('printer.gudang', 'x', {
      tcp: createNodeTcpClient({ lookup: lookup(p.host) }),
      notify: r.notify,
    });
    await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(r.notices).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await job;
    expect(r.notices[1]).toEqual({
      kind: 'printFailed',
      printer: 'printer.gudang',
      description: 'waktu habis setelah 3000 ms menghubungkan ke printer.gudang:9100',
    });
  });

  it('abandons the attempt: a late answer opens no connection', async () => {
    const p = await printer();
    const r = recorder();
    const job = sendToPrinter('printer.gudang', 'x', {
      tcp: createNodeTcpClient({ lookup: lookupAfter(3300, p.host) }),
      notify: r.notify,
    });
    await jest.advanceTimersByTimeAsync(3300);
    await job;
    expect(r.notices).toHaveLength(2);
    // A connection the late answer opened would reach the printer before the next job's.
    await sendToPrinter(p.host, 'y', { tcp: createNodeTcpClient(), notify: r.notify });
    const [only] = await p.finished(1);
    expect(only?.bytes.toString()).toBe('y');
    expect(p.connections).toHaveLength(1);
  });

  it('succeeds when resolution is slow but within the deadline', async () => {
    const p = await printer();
    const r = recorder();
    const job = sendToPrinter('printer.gudang', 'x', {
      tcp: createNodeTcpClient({ lookup: lookupAfter(CONNECT_TIMEOUT_MS - 1, p.host) }),
      notify: r.notify,
    });
    await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    await job;
    expect(r.notices.map((n) => n.kind)).toEqual(['printerConnecting', 'printSent']);
    const [received] = await p.finished(1);
    expect(received?.bytes.toString()).toBe('x');
  });
});

/** A socket layer whose every step the test settles by hand. */
function handDrivenTcp() {
  const log: string[] = [];
  let answer: (r: Result<TcpConnection>) => void = () => undefined;
  let closeStep: (r: Result<void>) => void = () => undefined;
  const connection: TcpConnection = {
    write: async (bytes) => {
      log.push(`write ${bytes.length}`);
      return ok(undefined);
    },
    close: () => {
      log.push('close');
      return new Promise((resolve) => {
        closeStep = resolve;
      });
    },
    destroy: () => log.push('destroy'),
  };
  const tcp: TcpClient = {
    connect: () => ({
      result: new Promise((resolve) => {
        answer = resolve;
      }),
      abandon: () => log.push('abandon'),
    }),
  };
  return {
    log,
    tcp,
    connection,
    connect: (r: Result<TcpConnection> = ok(connection)) => answer(r),
    closed: (r: Result<void>) => closeStep(r),
  };
}

describe('exactly one outcome, whatever the socket layer does late', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('destroys a connection that arrives after the deadline', async () => {
    const net = handDrivenTcp();
    const r = recorder();
    const job = sendToPrinter('10.0.0.5', 'x', { tcp: net.tcp, notify: r.notify });
    await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    await job;
    expect(net.log).toEqual(['abandon']);
    net.connect();
    await jest.advanceTimersByTimeAsync(0);
    expect(net.log).toEqual(['abandon', 'destroy']);
    expect(r.notices.map((n) => n.kind)).toEqual(['printerConnecting', 'printFailed']);
  });

  it('bounds the close step by the stall bound too', async () => {
    const net = handDrivenTcp();
    const r = recorder();
    const job = sendToPrinter('10.0.0.5', 'x'.repeat(300_000), {
      tcp: net.tcp,
      notify: r.notify,
      stallTimeoutMs: 30_000,
    });
    net.connect();
    await jest.advanceTimersByTimeAsync(29_999);
    expect(r.notices).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await job;
    expect(net.log).toEqual(['write 300000', 'close', 'destroy']);
    expect(r.notices[1]).toEqual({
      kind: 'printFailed',
      printer: '10.0.0.5',
      description:
        'koneksi tidak dapat ditutup: tidak ada kemajuan selama 30 detik setelah semua 300000 byte terkirim',
    });
    net.closed(ok(undefined));
    await jest.advanceTimersByTimeAsync(0);
    expect(r.notices).toHaveLength(2);
  });

  it('reports a failed close in red, never as sent', async () => {
    const net = handDrivenTcp();
    const r = recorder();
    const job = sendToPrinter('10.0.0.5', 'x', { tcp: net.tcp, notify: r.notify });
    net.connect();
    await jest.advanceTimersByTimeAsync(0);
    net.closed(err('Broken pipe'));
    await job;
    expect(r.notices[1]).toEqual({
      kind: 'printFailed',
      printer: '10.0.0.5',
      description: 'Broken pipe',
    });
  });

  it('survives a socket layer and a message area that throw', async () => {
    const throwing: TcpClient = {
      connect: () => {
        throw new Error('no sockets here');
      },
    };
    const r = recorder();
    const failed = {
      kind: 'printFailed',
      printer: '10.0.0.5',
      description: 'no sockets here',
    };
    await expect(
      sendToPrinter('10.0.0.5', 'x', { tcp: throwing, notify: r.notify }),
    ).resolves.toEqual(failed);
    expect(r.notices[1]).toEqual(failed);
    const notify = () => {
      throw new Error('screen gone');
    };
    await expect(sendToPrinter('10.0.0.5', 'x', { tcp: throwing, notify })).resolves.toEqual(
      failed,
    );
  });
});
