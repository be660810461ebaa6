import type { LookupAddress } from 'node:dns';

import { printersClosedAfterEach } from '../../test/support/fakePrinter';
import type { ConnectAttempt } from '../../src/platform/sockets/socket';
import { err, ok, type Result } from '../../src/result';
import {
  classifyAddress,
  createCheckedTcpClient,
  openNodeConnection,
  refusalFor,
  type OpenConnection,
  type Resolve,
} from './printerTarget';

const printer = printersClosedAfterEach();

describe('classifyAddress', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.42.7.9', 'loopback'],
    ['::1', 'loopback'],
    ['10.1.2.3', 'lan'],
    ['172.16.0.9', 'lan'],
    ['172.31.255.1', 'lan'],
    ['192.168.1.50', 'lan'],
    ['169.254.10.20', 'lan'],
    ['fd00::50', 'lan'],
    ['fe80::50%wlan0', 'lan'],
    ['172.32.0.1', 'public'],
    ['192.0.2.1', 'public'],
    ['8.8.8.8', 'public'],
    ['2001:db8::1', 'public'],
    ['0.0.0.0', 'unusable'],
    ['0.1.2.3', 'unusable'],
    ['::', 'unusable'],
    ['::ffff:0.0.0.0', 'unusable'],
    // IPv4 in IPv6 form, as the app refuses it, even where it would be this computer.
    ['::ffff:127.0.0.1', 'unusable'],
    ['::ffff:7f00:1', 'unusable'],
    ['::7f00:1', 'unusable'],
    ['::ffff:192.0.2.1', 'unusable'],
    ['224.0.0.251', 'unusable'],
    ['255.255.255.255', 'unusable'],
    ['ff02::1', 'unusable'],
    ['printer-line3', null],
    ['127.0.0.1:9100', null],
  ])('%s is %s', (address, kind) => {
    expect(classifyAddress(address)).toBe(kind);
  });
});

describe('refusalFor', () => {
  it.each([
    // host, addresses, allowLan, refused?
    ['127.0.0.1', ['127.0.0.1'], false, null],
    ['localhost', ['::1', '127.0.0.1'], false, null],
    ['10.0.0.5', ['10.0.0.5'], false, /10\.0\.0\.5, which is not on this computer.*--allow-lan/],
    ['10.0.0.5', ['10.0.0.5'], true, null],
    ['printer', ['127.0.0.1', '10.0.0.5'], false, /printer \(10\.0\.0\.5\)/],
    ['printer', ['127.0.0.1', '10.0.0.5'], true, null],
    ['192.0.2.1', ['192.0.2.1'], true, /192\.0\.2\.1: not on this computer or a local network/],
    ['wide', ['10.0.0.5', '8.8.8.8'], true, /wide \(8\.8\.8\.8\)/],
    ...(['0.0.0.0', '::', '::ffff:0.0.0.0', '0.1.2.3'] as const).map(
      (address) =>
        [
          'blocked.example',
          ['127.0.0.1', address],
          true,
          'blocked.example resolves to an unspecified address (0.0.0.0 or ::), which names this device itself, not a printer',
        ] as const,
    ),
    [
      'mapped',
      ['::ffff:127.0.0.1'],
      false,
      /mapped \(::ffff:127\.0\.0\.1\).*not the address of one/,
    ],
    ['empty', [], true, /empty has no address/],
  ] as const)('%s at %j, allowLan %s', (host, addresses, allowLan, refusal) => {
    const reason = refusalFor(host, addresses, { allowLan });
    if (refusal === null) expect(reason).toBeNull();
    else expect(reason).toMatch(refusal);
  });
});

/** Name resolution on a script, counting the questions. */
function scriptedResolve(...answers: Result<readonly LookupAddress[]>[]) {
  const asked: string[] = [];
  const resolve: Resolve = async (host) => {
    asked.push(host);
    return answers[Math.min(asked.length, answers.length) - 1] ?? err('no answer');
  };
  return { asked, resolve };
}

/** Records what would be opened; connects for real only to loopback. */
function recordingOpen() {
  const opened: string[][] = [];
  const open: OpenConnection = (host, port, addresses, onReleased) => {
    opened.push(addresses.map((a) => a.address));
    if (addresses.every((a) => classifyAddress(a.address) === 'loopback')) {
      return openNodeConnection(host, port, addresses, onReleased);
    }
    const attempt: ConnectAttempt = {
      result: Promise.resolve(err('not connecting off loopback in a test')),
      abandon: () => undefined,
    };
    return attempt;
  };
  return { opened, open };
}

const v4 = (address: string): LookupAddress => ({ address, family: 4 });

describe('createCheckedTcpClient', () => {
  it('connects a name to exactly the address it checked, asking the resolver once', async () => {
    const p = await printer();
    // A rebinding resolver: loopback for the check, somewhere else for any later question.
    const { asked, resolve } = scriptedResolve(ok([v4(p.host)]), ok([v4('192.0.2.1')]));
    const { opened, open } = recordingOpen();
    const tcp = createCheckedTcpClient({ allowLan: false, resolve, open });

    const connected = await tcp.connect('printer.test', 9100, 3000).result;
    expect(connected.ok).toBe(true);
    if (connected.ok) {
      await connected.value.write(new TextEncoder().encode('hi'));
      await connected.value.close();
    }

    const [job] = await p.finished(1);
    expect(job?.bytes.toString()).toBe('hi');
    expect(asked).toEqual(['printer.test']);
    expect(opened).toEqual([[p.host]]);
  });

  it.each([
    ['a name off loopback', 'printer.test', [v4('10.0.0.5')], false, /--allow-lan/],
    ['a name half on loopback', 'printer.test', [v4('127.0.0.1'), v4('10.0.0.5')], false, /10\.0/],
    ['a documentation address', '192.0.2.1', [], true, /not on this computer or a local network/],
    ['a public name, even with --allow-lan', 'far.test', [v4('8.8.8.8')], true, /8\.8\.8\.8/],
  ])('refuses %s before opening anything', async (_what, host, addresses, allowLan, refusal) => {
    const { resolve } = scriptedResolve(ok(addresses));
    const { opened, open } = recordingOpen();
    const tcp = createCheckedTcpClient({ allowLan, resolve, open });

    const result = await tcp.connect(host, 9100, 3000).result;

    expect(result).toEqual({ ok: false, error: expect.stringMatching(refusal) });
    expect(opened).toEqual([]);
  });

  it('opens a network printer only with allowLan', async () => {
    const { resolve } = scriptedResolve(ok([v4('10.0.0.5')]));
    const { opened, open } = recordingOpen();
    await createCheckedTcpClient({ allowLan: true, resolve, open }).connect('lan.test', 9100, 3000)
      .result;
    expect(opened).toEqual([['10.0.0.5']]);
  });

  it('refuses any port but 9100', async () => {
    const { asked, resolve } = scriptedResolve(ok([v4('127.0.0.1')]));
    const { opened, open } = recordingOpen();
    const result = await createCheckedTcpClient({ allowLan: true, resolve, open }).connect(
      '127.0.0.1',
      22,
      3000,
    ).result;
    expect(result).toEqual({ ok: false, error: expect.stringMatching(/only to port 9100/) });
    expect(asked).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("gives the resolver's own failure", async () => {
    const { resolve } = scriptedResolve(err('getaddrinfo ENOTFOUND nowhere.test'));
    const result = await createCheckedTcpClient({ allowLan: false, resolve }).connect(
      'nowhere.test',
      9100,
      3000,
    ).result;
    expect(result).toEqual({ ok: false, error: 'getaddrinfo ENOTFOUND nowhere.test' });
  });

  it('opens nothing once the attempt was abandoned during resolution', async () => {
    let answer: (value: Result<readonly LookupAddress[]>) => void = () => undefined;
    const resolve: Resolve = () => new Promise((settle) => (answer = settle));
    const { opened, open } = recordingOpen();
    const attempt = createCheckedTcpClient({ allowLan: false, resolve, open }).connect(
      'late.test',
      9100,
      3000,
    );

    attempt.abandon();
    answer(ok([v4('127.0.0.1')]));

    expect(await attempt.result).toEqual({ ok: false, error: 'connection attempt abandoned' });
    expect(opened).toEqual([]);
  });
});
