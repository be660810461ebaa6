import * as fc from 'fast-check';

import { type OperatorNotice, toStatusMessage } from '../messages/operatorMessages';
import { MessageColour } from '../messages/statusMessage';
import type { ConnectAttempt, TcpClient } from '../platform/sockets/socket';
import { err } from '../result';
import { createNodeTcpClient } from '../platform/sockets/tcpClient.node';
import type { CallOutcome } from '../platform/webview/webView';
import { printersClosedAfterEach } from '../../test/support/fakePrinter';
import { waitUntil } from '../../test/support/waitUntil';
import { handlePrintChannelMessage, type PrintChannelDeps } from './printChannel';
import { sendToPrinter } from './printerClient';

const startPrinter = printersClosedAfterEach();

const APP = 'https://vps.example.co.id/manufacturing/inject';
const ORIGIN = 'https://vps.example.co.id';

/** The real printer client on a network where every printer refuses at once. */
function harness(appAddress: () => string = () => APP) {
  const notices: OperatorNotice[] = [];
  const connects: string[] = [];
  const tcp: TcpClient = {
    connect: (host): ConnectAttempt => {
      connects.push(host);
      return { result: Promise.resolve(err('connect ECONNREFUSED')), abandon: () => undefined };
    },
  };
  const notify = (n: OperatorNotice) => notices.push(n);
  const deps = {
    appAddress,
    notify,
    sendToPrinter: (ip: string, data: string) => sendToPrinter(ip, data, { tcp, notify }),
  };
  const post = (message: string, sourceOrigin: string | null = ORIGIN) =>
    handlePrintChannelMessage({ message, sourceOrigin }, deps);
  return { notices, connects, post };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const request = JSON.stringify({ ip: '10.0.0.5', data: '^XA^XZ' });

describe('the sender check', () => {
  it.each([
    ['another site', 'https://iklan.example', 'https://iklan.example'],
    ['the same host over http', 'http://vps.example.co.id', 'http://vps.example.co.id'],
    ['another port', 'https://vps.example.co.id:8443', 'https://vps.example.co.id:8443'],
    ['a subdomain', 'https://x.vps.example.co.id', 'https://x.vps.example.co.id'],
    [
      'user info hiding the real host',
      'https://vps.example.co.id@evil.example',
      'https://evil.example',
    ],
    ['an opaque origin', 'null', 'null'],
    ['a file page', 'file://', 'file://'],
    ['an unknown origin', null, null],
  ])('refuses %s before reading the request', async (_name, sourceOrigin, shown) => {
    const { notices, connects, post } = harness();
    post('not even JSON', sourceOrigin);
    await flush();
    expect(notices).toEqual([{ kind: 'printSenderRefused', origin: shown }]);
    expect(connects).toEqual([]);
    expect(toStatusMessage(notices[0]!).background).toBe(MessageColour.failure);
  });

  it.each([
    ['the exact origin', ORIGIN],
    ['the default port written out', 'https://vps.example.co.id:443'],
    ['other letter case', 'HTTPS://VPS.Example.co.id'],
    ['a trailing slash', 'https://vps.example.co.id/'],
    ['the page address instead of the origin', `${APP}?shift=2#top`],
  ])('accepts %s', async (_name, sourceOrigin) => {
    const { notices, connects, post } = harness();
    post(request, sourceOrigin);
    await flush();
    expect(connects).toEqual(['10.0.0.5']);
    expect(notices.map((n) => n.kind)).toEqual(['printerConnecting', 'printFailed']);
  });

  it('compares with the address in use now, default ports folded', async () => {
    let address = 'http://10.0.0.2:80/manufacturing/inject';
    const { notices, post } = harness(() => address);
    post(request, 'http://10.0.0.2');
    address = 'https://vps.example.co.id:8443/inject';
    post(request, 'http://10.0.0.2');
    await flush();
    expect(notices.map((n) => n.kind)).toEqual([
      'printerConnecting',
      'printSenderRefused',
      'printFailed',
    ]);
  });

  it.each([
    ['http://vps.example.co.id/inject', 'https://vps.example.co.id', true],
    ['http://vps.example.co.id:8080/inject', 'https://vps.example.co.id', true],
    ['http://vps.example.co.id:8080/inject', 'http://vps.example.co.id:8080', true],
    ['http://vps.example.co.id:8080/inject', 'https://vps.example.co.id:8080', false],
    ['http://vps.example.co.id:8080/inject', 'http://vps.example.co.id', false],
    ['http://vps.example.co.id/inject', 'https://vps.example.co.id:8443', false],
    ['http://vps.example.co.id/inject', 'https://x.vps.example.co.id', false],
    ['https://vps.example.co.id/inject', 'http://vps.example.co.id', false],
    // The host the web view really loads, whatever the text seems to say.
    ['https://vps.example.co.id\\@iklan.example/inject', 'https://vps.example.co.id', true],
    ['https://vps.example.co.id\\@iklan.example/inject', 'https://iklan.example', false],
    ['http://2130706433:8080/inject', 'http://127.0.0.1:8080', true],
    ['http://[0:0::1]/inject', 'http://[::1]', true],
  ])('with the address %p in use, a page of %p may print: %p', async (address, sender, prints) => {
    const { notices, connects, post } = harness(() => address);
    post(request, sender);
    await flush();
    expect(connects).toEqual(prints ? ['10.0.0.5'] : []);
    expect(notices[0]?.kind).toBe(prints ? 'printerConnecting' : 'printSenderRefused');
  });

  it('refuses every sender when the app address has no origin or cannot be read', () => {
    for (const appAddress of [
      () => 'about:blank',
      () => 'halaman',
      (): string => {
        throw new Error('no state');
      },
    ]) {
      const { notices, post } = harness(appAddress);
      post(request);
      expect(notices).toEqual([{ kind: 'printSenderRefused', origin: ORIGIN }]);
    }
  });
});

describe('handling an accepted sender', () => {
  it('refuses a bad request with one red notice and no connection', async () => {
    const { notices, connects, post } = harness();
    post('{"ip":5}');
    await flush();
    expect(notices).toEqual([
      {
        kind: 'printPayloadRefused',
        description: 'anggota "ip" berisi angka, padahal diperlukan string',
      },
    ]);
    expect(toStatusMessage(notices[0]!).text).toBe(
      'Gagal mengurai payload cetak: anggota "ip" berisi angka, padahal diperlukan string',
    );
    expect(connects).toEqual([]);
  });

  it('starts the job and returns without waiting for it', () => {
    const notices: OperatorNotice[] = [];
    let finish: () => void = () => undefined;
    const started: string[] = [];
    handlePrintChannelMessage(
      { message: request, sourceOrigin: ORIGIN },
      {
        appAddress: () => APP,
        notify: (n) => notices.push(n),
        sendToPrinter: (ip, data) => {
          started.push(`${ip} ${data}`);
          return new Promise((resolve) => {
            finish = () => resolve({ kind: 'printSent', printer: ip });
          });
        },
      },
    );
    expect(started).toEqual(['10.0.0.5 ^XA^XZ']);
    finish();
  });

  it('two requests back to back start two jobs at once', async () => {
    const { notices, connects, post } = harness();
    post(JSON.stringify({ ip: 'a.local', data: '1' }));
    post(JSON.stringify({ ip: 'b.local', data: '2' }));
    expect(connects).toEqual(['a.local', 'b.local']);
    await flush();
    expect(notices.filter((n) => n.kind === 'printFailed')).toHaveLength(2);
  });

  it('a job that cannot even start still ends in one red notice; nothing is thrown', () => {
    const notices: OperatorNotice[] = [];
    const handle = () =>
      handlePrintChannelMessage(
        { message: request, sourceOrigin: ORIGIN },
        {
          appAddress: () => APP,
          notify: (n) => notices.push(n),
          sendToPrinter: () => {
            throw new Error('no printer client');
          },
        },
      );
    expect(handle).not.toThrow();
    expect(notices).toEqual([
      { kind: 'printFailed', printer: '10.0.0.5', description: 'no printer client' },
    ]);
  });

  it('a failing message area does not make the handler throw', () => {
    const handle = () =>
      handlePrintChannelMessage(
        { message: '[]', sourceOrigin: ORIGIN },
        {
          appAddress: () => APP,
          notify: () => {
            throw new Error('screen gone');
          },
          sendToPrinter: () => new Promise(() => undefined),
        },
      );
    expect(handle).not.toThrow();
  });
});

describe('the outcome of a print call', () => {
  /** A print call as the channel hands it over, its arguments read from `text`. */
  function call(text: string, sourceOrigin: string | null, deps: PrintChannelDeps) {
    const answers: CallOutcome[] = [];
    const { ip, data } = JSON.parse(text) as { ip: string; data: string };
    handlePrintChannelMessage(
      { call: { ip, data }, sourceOrigin, reply: (outcome) => answers.push(outcome) },
      deps,
    );
    return answers;
  }

  it.each([
    [
      'a refused sender',
      request,
      'https://iklan.example',
      'Permintaan cetak ditolak: halaman dari https://iklan.example tidak diizinkan mencetak.',
    ],
    [
      'an address that names no host',
      JSON.stringify({ ip: '', data: 'x' }),
      ORIGIN,
      'Koneksi gagal ke printer : tidak dapat menemukan host: alamat printer kosong',
    ],
    [
      'a printer that refuses',
      request,
      ORIGIN,
      'Koneksi gagal ke printer 10.0.0.5: connect ECONNREFUSED',
    ],
  ])('is the operator’s red text for %s', async (_label, message, sourceOrigin, red) => {
    const notices: OperatorNotice[] = [];
    const notify = (n: OperatorNotice) => notices.push(n);
    const tcp: TcpClient = {
      connect: () => ({
        result: Promise.resolve(err('connect ECONNREFUSED')),
        abandon: () => undefined,
      }),
    };
    const answers = call(message, sourceOrigin, {
      appAddress: () => APP,
      notify,
      sendToPrinter: (ip, data) => sendToPrinter(ip, data, { tcp, notify }),
    });
    await flush();
    expect(answers).toEqual([{ ok: false, message: red }]);
    expect(toStatusMessage(notices.at(-1)!).text).toBe(red);
  });

  it('is ok after the green message, once the printer has the job', async () => {
    const printer = await startPrinter();
    const notices: OperatorNotice[] = [];
    const notify = (n: OperatorNotice) => notices.push(n);
    const tcp = createNodeTcpClient();
    const answers = call(JSON.stringify({ ip: printer.host, data: 'label' }), ORIGIN, {
      appAddress: () => APP,
      notify,
      sendToPrinter: (ip, data) => sendToPrinter(ip, data, { tcp, notify }),
    });
    const [job] = await printer.finished(1);
    await waitUntil(() => answers.length > 0);
    expect(job!.bytes.toString()).toBe('label');
    expect(answers).toEqual([{ ok: true }]);
    expect(notices.map((n) => n.kind)).toEqual(['printerConnecting', 'printSent']);
  });

  it('is red for a job that could not start or whose client failed', async () => {
    const told: OperatorNotice[] = [];
    const outcomes = [
      call(request, ORIGIN, {
        appAddress: () => APP,
        notify: () => undefined,
        sendToPrinter: () => {
          throw new Error('no printer client');
        },
      }),
      call(request, ORIGIN, {
        appAddress: () => APP,
        notify: (n) => told.push(n),
        sendToPrinter: () => Promise.reject(new Error('client broke')),
      }),
    ];
    await flush();
    // The operator reads the same red end as the page.
    expect(told).toEqual([
      { kind: 'printFailed', printer: '10.0.0.5', description: 'client broke' },
    ]);
    expect(outcomes).toEqual([
      [{ ok: false, message: 'Koneksi gagal ke printer 10.0.0.5: no printer client' }],
      [{ ok: false, message: 'Koneksi gagal ke printer 10.0.0.5: client broke' }],
    ]);
  });
});

describe('any posted text', () => {
  const member = fc.oneof(
    fc.string(),
    fc.constantFrom('10.0.0.5', '', 'printer.local', '10.0.0.5:9100'),
    fc.jsonValue(),
  );
  const text = fc.oneof(
    fc.string(),
    fc.json(),
    fc
      .record({ ip: member, data: member, extra: fc.jsonValue() }, { requiredKeys: [] })
      .map((o) => JSON.stringify(o)),
  );
  const origin = fc.oneof(
    fc.constant(ORIGIN),
    fc.constant<string | null>(null),
    fc.constantFrom('https://vps.example.co.id:443', 'http://vps.example.co.id', 'null'),
    fc.webUrl(),
  );

  it('ends in exactly one red notice or exactly one job with exactly one outcome', async () => {
    await fc.assert(
      fc.asyncProperty(text, origin, async (message, sourceOrigin) => {
        const { notices, post } = harness();
        expect(() => post(message, sourceOrigin)).not.toThrow();
        expect(notices).toHaveLength(1);
        const [first] = notices;
        if (first?.kind === 'printerConnecting') {
          await flush();
          expect(notices.map((n) => n.kind)).toEqual(['printerConnecting', 'printFailed']);
        } else {
          expect(['printSenderRefused', 'printPayloadRefused']).toContain(first?.kind);
          await flush();
          expect(notices).toHaveLength(1);
        }
      }),
      { numRuns: 500 },
    );
  });
});
