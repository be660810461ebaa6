import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';

import type { OperatorNotice } from '../../src/messages/operatorMessages';
import { createRelayTcpClient } from '../../src/platform/sockets/relayTcpClient';
import { sendToPrinter } from '../../src/print/printerClient';

import { printersClosedAfterEach, unusedPrinterHost } from '../../test/support/fakePrinter';
import { clockTurn, waitUntil } from '../../test/support/waitUntil';
import { RELAY_SECRET_HEADER } from '../../src/platform/sockets/printRelayProtocol';
import { err, ok } from '../../src/result';
import { openNodeConnection, type OpenConnection } from './printerTarget';
import {
  MAX_JOB_BODY_BYTES,
  MAX_JOBS,
  MAX_JOBS_PER_PRINTER,
  startPrintRelay,
  type PrintRelay,
  type PrintRelayOptions,
} from './printRelay';

jest.setTimeout(20_000);

const PREVIEW = 'http://localhost:8081';
const printer = printersClosedAfterEach();

let relay: PrintRelay;
let opened: string[];
const logged: string[] = [];

function startRelay(options: Partial<PrintRelayOptions> = {}): Promise<PrintRelay> {
  const open: OpenConnection = (host, port, addresses, onReleased) => {
    opened.push(host);
    return openNodeConnection(host, port, addresses, onReleased);
  };
  return startPrintRelay({
    origins: [PREVIEW, 'http://127.0.0.1:8081'],
    open,
    stallTimeoutMs: 4000,
    log: (line) => logged.push(line),
    ...options,
  });
}

beforeEach(async () => {
  opened = [];
  logged.length = 0;
  relay = await startRelay();
});
afterEach(() => relay.close());

interface Call {
  readonly method?: string;
  readonly path?: string;
  readonly headers?: Readonly<Record<string, string | undefined>>;
  readonly body?: string | Buffer;
  /** Gives up the request once this settles, as a closed browser tab would. */
  readonly abandonWhen?: Promise<unknown>;
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
}

/** One request with exactly the headers given, Host and Origin included. */
function call({
  method = 'POST',
  path = '/print',
  headers = {},
  body,
  abandonWhen,
}: Call = {}): Promise<Answer> {
  const url = new URL(path, relay.url);
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) sent[name] = value;
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        headers: sent,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: text === '' ? null : JSON.parse(text),
          });
        });
      },
    );
    outgoing.on('error', reject);
    void abandonWhen?.then(() => outgoing.destroy());
    outgoing.end(body);
  });
}

/**
 * The little of a browser's fetch that the preview's relay client uses, on node:http, with the
 * Origin the browser adds for the preview's page (this test environment's fetch is React
 * Native's).
 */
const previewFetch: typeof fetch = async (input, init = {}) => {
  const body = init.body instanceof Blob ? Buffer.from(await init.body.arrayBuffer()) : undefined;
  const headers: Record<string, string> = {
    ...(init.headers as Record<string, string> | undefined),
    origin: PREVIEW,
  };
  if (body) headers['content-length'] = String(body.length);
  return new Promise<Response>((resolve, reject) => {
    const outgoing = httpRequest(
      String(input),
      { method: init.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, json: async () => JSON.parse(text) } as Response);
        });
      },
    );
    outgoing.on('error', reject);
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.end(body);
  });
};

/** The headers of a job from the preview, as Chromium sends them. */
function fromPreview(extra: Record<string, string | undefined> = {}) {
  return {
    host: new URL(relay.url).host,
    origin: PREVIEW,
    'content-type': 'application/octet-stream',
    [RELAY_SECRET_HEADER]: relay.secret,
    ...extra,
  };
}

/** A job as the preview sends it: the printer in the query, the job's bytes as the body. */
const job = (ip: string, data: string) => ({
  path: `/print?printer=${encodeURIComponent(ip)}`,
  body: Buffer.from(data, 'utf8'),
});

describe('a job from the preview', () => {
  it('reaches the printer byte for byte, and the answer says it was sent', async () => {
    const p = await printer();
    const data = '\u001b@\u001ba\u0001Caf\u00e9\n\u001dV\u0001';

    const answer = await call({ headers: fromPreview(), ...job(p.host, data) });

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ ok: true });
    expect(answer.headers['access-control-allow-origin']).toBe(PREVIEW);
    const [received] = await p.finished(1);
    expect(received?.bytes).toEqual(Buffer.from(data, 'utf8'));
    expect(received?.sawEnd).toBe(true);
    expect(logged).toEqual([`job to ${p.host}: ${Buffer.byteLength(data)} bytes sent`]);
  });

  it("answers a refused connection with the network layer's description", async () => {
    const host = unusedPrinterHost();
    const answer = await call({ headers: fromPreview(), ...job(host, 'x') });
    expect(answer.body).toEqual({ ok: false, error: `connect ECONNREFUSED ${host}:9100` });
  });

  it("answers a printer that stops taking bytes with the printer client's stall text", async () => {
    // A short bound: the text is what counts here; how the bound is kept, the printer client's
    // own tests show on jest's clock.
    await relay.close();
    relay = await startRelay({ stallTimeoutMs: 200 });
    const p = await printer({ kind: 'stopReading' });
    const answer = await call({ headers: fromPreview(), ...job(p.host, 'x'.repeat(8 << 20)) });
    expect(answer.body).toEqual({
      ok: false,
      error: expect.stringMatching(/^printer berhenti menerima data/),
    });
  });

  it("gives the preview's operator the device's stall text, on the printer client's own bound", async () => {
    // The whole way of a job from the preview: its printer client, its relay client, the relay,
    // the relay's printer client, a printer that stops reading. Both printer clients keep the
    // default bound, on jest's clock; only the relay's sees the socket, so only its text is true.
    await relay.close();
    jest.useFakeTimers();
    try {
      relay = await startRelay({ stallTimeoutMs: undefined });
      const p = await printer({ kind: 'stopReading', afterBytes: 64 * 1024 });
      const notices: OperatorNotice[] = [];
      const total = 8 * 1024 * 1024;
      const sent = sendToPrinter(p.host, 'x'.repeat(total), {
        tcp: createRelayTcpClient({
          relayUrl: relay.url,
          fetch: previewFetch,
        }),
        notify: (notice) => notices.push(notice),
      });
      await p.received(64 * 1024);
      await waitUntil(() => notices.length >= 2, { turn: clockTurn(1000) });
      await sent;
      expect(notices[1]).toEqual({
        kind: 'printFailed',
        printer: p.host,
        description: expect.stringMatching(
          new RegExp(
            `^printer berhenti menerima data: tidak ada kemajuan selama 30 detik \\(\\d+ dari ${total} byte terkirim\\)$`,
          ),
        ),
      });
      // Logged before the answer went out.
      expect(logged).toEqual([expect.stringMatching(/failed: printer berhenti menerima data/)]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('is called off when the preview stops waiting for it', async () => {
    const p = await printer({ kind: 'stopReading' });
    const gaveUp = call({
      headers: fromPreview(),
      ...job(p.host, 'x'.repeat(8 << 20)),
      // Once the job is under way at the printer.
      abandonWhen: p.connected(1),
    });
    await expect(gaveUp).rejects.toThrow();
    // Ended by the preview's leaving, not by the stall bound (4 s): the log line says which.
    await until(() => logged.length > 0);
    expect(logged).toEqual([expect.stringMatching(/failed: connection destroyed$/)]);
    expect(p.connections).toHaveLength(1);
  });

  it('answers the preflight of the preview', async () => {
    const answer = await call({
      method: 'OPTIONS',
      headers: {
        host: new URL(relay.url).host,
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': `content-type,${RELAY_SECRET_HEADER}`,
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': 'http://127.0.0.1:8081',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': `content-type, ${RELAY_SECRET_HEADER}`,
    });
  });

  it('gets the secret only for the preview', async () => {
    const asked = (origin: string | undefined) =>
      call({ method: 'GET', path: '/config', headers: { host: new URL(relay.url).host, origin } });
    expect((await asked(PREVIEW)).body).toEqual({ secret: relay.secret });
    for (const origin of ['http://evil.example', 'http://localhost:8082', 'null', undefined]) {
      const answer = await asked(origin);
      expect(answer.status).toBe(403);
      expect(JSON.stringify(answer.body)).not.toContain(relay.secret);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('what the relay refuses, before anything connects', () => {
  it.each<[string, () => Call, number, RegExp, boolean]>([
    // what, request, status, error, may the browser read the refusal
    [
      'another Host (a rebound domain)',
      () => ({ headers: fromPreview({ host: `printer.evil.example:${new URL(relay.url).port}` }) }),
      403,
      /not addressed to the relay/,
      false,
    ],
    [
      'another port in the Host',
      () => ({ headers: fromPreview({ host: 'localhost:1' }) }),
      403,
      /not addressed to the relay/,
      false,
    ],
    [
      'another origin',
      () => ({ headers: fromPreview({ origin: 'http://evil.example' }) }),
      403,
      /comes from http:\/\/evil\.example, not from the preview/,
      false,
    ],
    [
      'no origin',
      () => ({ headers: fromPreview({ origin: undefined }) }),
      403,
      /comes from no origin/,
      false,
    ],
    [
      'the preflight of another origin',
      () => ({
        method: 'OPTIONS',
        headers: { host: new URL(relay.url).host, origin: 'http://evil.example' },
      }),
      403,
      /comes from http:\/\/evil\.example/,
      false,
    ],
    [
      'no secret',
      () => ({ headers: fromPreview({ [RELAY_SECRET_HEADER]: undefined }) }),
      403,
      /does not carry the relay's secret/,
      true,
    ],
    [
      'a wrong secret',
      () => ({ headers: fromPreview({ [RELAY_SECRET_HEADER]: `${relay.secret.slice(1)}x` }) }),
      403,
      /does not carry the relay's secret/,
      true,
    ],
    [
      'a form post',
      () => ({ headers: fromPreview({ 'content-type': 'text/plain' }) }),
      415,
      /application\/octet-stream/,
      true,
    ],
    [
      'a job that names no printer',
      () => ({ headers: fromPreview(), path: '/print' }),
      400,
      /names no printer/,
      true,
    ],
    ['a GET', () => ({ method: 'GET', headers: fromPreview() }), 405, /GET/, true],
    ['another path', () => ({ path: '/admin', headers: fromPreview() }), 404, /no \/admin/, true],
  ])('%s', async (_what, request, status, error, readable) => {
    const p = await printer();
    const made = request();
    const answer = await call({ ...job(p.host, 'nothing'), ...made });

    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({
      ok: false,
      error: expect.stringMatching(
        new RegExp(`^the print relay refused the job: .*${error.source}`),
      ),
    });
    expect(answer.headers['access-control-allow-origin']).toBe(readable ? PREVIEW : undefined);
    expect(opened).toEqual([]);
    expect(p.connections).toHaveLength(0);
  });

  it('a printer off this computer, unless started with --allow-lan', async () => {
    const answer = await call({ headers: fromPreview(), ...job('192.0.2.1', 'x') });
    expect(answer.body).toEqual({
      ok: false,
      error: expect.stringMatching(/does not send to 192\.0\.2\.1/),
    });
    expect(opened).toEqual([]);
  });

  it.each([
    ['::ffff:7f00:1', /alamat IPv4 dalam bentuk IPv6; .*: 127\.0\.0\.1$/],
    ['0.0.0.0', /alamat tak tentu/],
    ['::', /alamat tak tentu/],
  ])('the printer address %p, read as the app reads it', async (ip, error) => {
    const answer = await call({ headers: fromPreview(), ...job(ip, 'x') });
    expect(answer.body).toEqual({ ok: false, error: expect.stringMatching(error) });
    expect(opened).toEqual([]);
  });
});

describe('what the relay shows of a request', () => {
  const FORGED = '127.0.0.9\n\u001b[2K\u202e';
  const ESCAPED = '127.0.0.9\\u000a\\u001b[2K\\u202e';

  it('escapes a printer address that would write a line of its own', async () => {
    const answer = await call({ headers: fromPreview(), ...job(`${FORGED}: 9 bytes sent`, 'x') });
    expect(logged).toEqual([
      `job to ${ESCAPED}: 9 bytes sent: 1 bytes, failed: tidak dapat menemukan host "${ESCAPED}: 9 bytes sent": bukan alamat IP atau nama host yang sah`,
    ]);
    expect(answer.body).toEqual({
      ok: false,
      error: `tidak dapat menemukan host "${ESCAPED}: 9 bytes sent": bukan alamat IP atau nama host yang sah`,
    });
  });

  it('cuts an over-long printer address, Host or Origin, in the log and in the answer', async () => {
    const long = 'h'.repeat(16_000);
    const cut = `${'h'.repeat(64)}\u2026`;
    const answers = [
      await call({ headers: fromPreview(), ...job(long, 'x') }),
      await call({ headers: fromPreview({ host: long }), ...job('127.0.0.1', 'x') }),
      await call({ headers: fromPreview({ origin: `http://${long}` }), ...job('127.0.0.1', 'x') }),
    ];
    expect(logged).toEqual([
      `job to ${cut}: 1 bytes, failed: tidak dapat menemukan host: alamat printer terlalu panjang (16000 karakter; nama host paling panjang 253)`,
      `refused: request for host ${cut}`,
      `refused: request from ${'http://'.concat('h'.repeat(57))}\u2026`,
    ]);
    for (const answer of answers) expect(JSON.stringify(answer.body).length).toBeLessThan(400);
  });
});

/**
 * One request written by hand, so a test decides what of it is sent: its head, then `body`,
 * or with `body` null a head that never ends.
 */
function rawRequest(
  head: string,
  body: string | null,
): { socket: Socket; answer: Promise<string> } {
  const { hostname, port } = new URL(relay.url);
  const socket = connect({ host: hostname, port: Number(port) });
  socket.on('error', () => undefined);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const answer = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(Buffer.concat(chunks).toString())),
  );
  socket.write(body === null ? `${head}\r\n` : `${head}\r\n\r\n${body}`);
  return { socket, answer };
}

/** The head of a job from the preview whose body is `length` bytes. */
function jobHead(printer: string, length: number, extra: Record<string, string> = {}): string {
  const headers = { ...fromPreview(), 'content-length': String(length), ...extra };
  return [
    `POST /print?printer=${encodeURIComponent(printer)} HTTP/1.1`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ].join('\r\n');
}

/** Waits for a state of the relay the test cannot be told of, looking every few milliseconds. */
const until = (holds: () => boolean | Promise<boolean>) =>
  waitUntil(holds, { what: 'the relay to get there', deadlineMs: 10_000, everyMs: 10 });

describe('how strictly the relay reads a request', () => {
  const status = (a: string) => /^HTTP\/1\.1 (\d+)/.exec(a)?.[1];

  it.each([
    [
      'an absolute-form target',
      (head: string) => head.replace('POST /print', `POST ${relay.url}/print`),
      /target is not a path/,
    ],
    [
      'an absolute-form target elsewhere',
      (head: string) => head.replace('POST /print', 'POST http://evil.example/print'),
      /target is not a path/,
    ],
    [
      'two Host headers',
      (head: string) => `${head}\r\nHost: evil.example`,
      /2 Host headers, not one/,
    ],
    [
      'two Host headers, ours second',
      (head: string) => head.replace(/\r\nhost: /, '\r\nHost: evil.example\r\nhost: '),
      /2 Host headers, not one/,
    ],
    // Node refuses this one itself, before the relay sees it.
    ['no Host header', (head: string) => head.replace(/\r\nhost: [^\r]*/, ''), /^HTTP\/1\.1 400 /],
  ])('refuses %s with 400, before anything connects', async (_label, change, reason) => {
    const p = await printer();
    const { answer } = rawRequest(change(jobHead(p.host, 1)), 'x');
    const text = await answer;
    expect(status(text)).toBe('400');
    expect(text).toMatch(reason);
    expect(opened).toEqual([]);
  });

  it('refuses a job that expects 100-continue with its refusal alone, and sends 100 only for a job it takes', async () => {
    const p = await printer();
    const expect100 = { expect: '100-continue' };
    // The body is never sent: a sender that waits for 100 gets the refusal instead.
    const refusals = [
      rawRequest(jobHead(p.host, MAX_JOB_BODY_BYTES + 1, expect100), ''),
      rawRequest(jobHead(p.host, 10, { ...expect100, [RELAY_SECRET_HEADER]: 'guess' }), ''),
    ];
    for (const r of refusals) {
      const text = await r.answer;
      expect(text).not.toMatch(/HTTP\/1\.1 100/);
      expect(status(text)).toMatch(/^4/);
    }

    const taken = rawRequest(jobHead(p.host, 3, expect100), '');
    const chunks: Buffer[] = [];
    taken.socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (Buffer.concat(chunks).toString() === 'HTTP/1.1 100 Continue\r\n\r\n')
        taken.socket.write('abc');
    });
    const text = await taken.answer;
    expect(text).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200/);
    const [received] = await p.finished(1);
    expect(received?.bytes.toString()).toBe('abc');
  });
});

describe('the bounds of the relay', () => {
  it('closes a refused request without reading its body', async () => {
    const refused = [
      rawRequest(jobHead('127.0.0.1', 16 << 20, { origin: 'http://evil.example' }), 'x'),
      rawRequest(jobHead('127.0.0.1', 16 << 20, { [RELAY_SECRET_HEADER]: 'guess' }), 'x'),
      rawRequest(jobHead('127.0.0.1', MAX_JOB_BODY_BYTES + 1), 'x'),
      rawRequest(jobHead('127.0.0.1', 10, { 'content-type': 'text/plain' }), 'x'),
    ];
    // Each connection closes with its answer, though almost all of its body is still to come.
    const answers = await Promise.all(refused.map((r) => r.answer));
    expect(answers.map((a) => /^HTTP\/1\.1 (\d+)/.exec(a)?.[1])).toEqual([
      '403',
      '403',
      '413',
      '415',
    ]);
    for (const a of answers) expect(a).toMatch(/\r\nConnection: close\r\n/i);
    expect(answers[2]).toContain(`the job is larger than ${MAX_JOB_BODY_BYTES} bytes`);
  });

  it('answers a job without a Content-Length with 411', async () => {
    const head = jobHead('127.0.0.1', 0).replace('content-length: 0', 'transfer-encoding: chunked');
    const { answer } = rawRequest(head, '1\r\nx\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 411[^]*sent with its Content-Length/);
  });

  it('takes a few jobs at once per printer and a bound in all, then answers 503', async () => {
    // Printers that stop reading hold their jobs under way until the preview gives up on them.
    const [a, b] = [await printer({ kind: 'stopReading' }), await printer({ kind: 'stopReading' })];
    const large = 'x'.repeat(8 << 20);
    const withdrawals: (() => void)[] = [];
    const holdJobs = (host: string) => {
      for (let i = 0; i < MAX_JOBS_PER_PRINTER; i++) {
        const withdrawn = new Promise<void>((resolve) => withdrawals.push(resolve));
        call({ headers: fromPreview(), ...job(host, large), abandonWhen: withdrawn }).catch(
          () => undefined,
        );
      }
    };
    const send = (host: string) => call({ headers: fromPreview(), ...job(host, 'x') });

    holdJobs(a.host);
    await until(() => a.connections.length === MAX_JOBS_PER_PRINTER);
    expect(await send(a.host)).toMatchObject({
      status: 503,
      body: {
        ok: false,
        error: `the print relay refused the job: ${MAX_JOBS_PER_PRINTER} jobs to ${a.host} are under way already, as many as it takes at once for one printer; send it again once they are done`,
      },
    });

    holdJobs(b.host);
    await until(() => b.connections.length === MAX_JOBS_PER_PRINTER);
    const elsewhere = unusedPrinterHost();
    expect(await send(elsewhere)).toMatchObject({
      status: 503,
      body: {
        ok: false,
        error: `the print relay refused the job: ${MAX_JOBS} jobs are under way already, as many as it takes at once; send it again once they are done`,
      },
    });
    expect(logged.filter((line) => line.startsWith('busy: '))).toEqual([
      `busy: job to ${a.host} refused, ${MAX_JOBS_PER_PRINTER} jobs to ${a.host} are under way already, as many as it takes at once for one printer`,
      `busy: job to ${elsewhere} refused, ${MAX_JOBS} jobs are under way already, as many as it takes at once`,
    ]);

    // One job given up makes a place for the next.
    withdrawals[0]?.();
    await until(async () => (await send(elsewhere)).status === 200);
    for (const withdraw of withdrawals) withdraw();
  });
});

describe('the printer connections of the relay', () => {
  it('counts a printer’s connections until their sockets close, by its address under any name', async () => {
    // Reads nothing and never closes: each small job is answered once its FIN is out, while
    // its socket stays open on the printer.
    const deaf = await printer({ kind: 'stopReading' });
    const other = await printer();
    const names = new Set(['etiket.gudang', 'label-2.gudang']);
    await relay.close();
    relay = await startRelay({
      resolve: async (host) =>
        names.has(host.toLowerCase())
          ? ok([{ address: deaf.host, family: 4 }])
          : err(`${host}: not found`),
    });
    const send = (ip: string) => call({ headers: fromPreview(), ...job(ip, 'label') });

    for (const ip of [deaf.host, 'etiket.gudang', 'LABEL-2.gudang', deaf.host]) {
      expect(await send(ip)).toMatchObject({ status: 200, body: { ok: true } });
    }
    const full = `${MAX_JOBS_PER_PRINTER} connections to ${deaf.host} are still open, as many as it keeps to one printer; send it again once they are closed`;
    for (const ip of ['etiket.gudang', deaf.host]) {
      expect(await send(ip)).toMatchObject({
        status: 200,
        body: { ok: false, error: expect.stringContaining(full) },
      });
    }
    expect(deaf.connections).toHaveLength(MAX_JOBS_PER_PRINTER);
    // Another printer still has its places.
    expect(await send(other.host)).toMatchObject({ status: 200, body: { ok: true } });
  });
});

describe('how long a request may take to arrive', () => {
  beforeEach(async () => {
    await relay.close();
    relay = await startRelay({ headersTimeoutMs: 100, bodyTimeoutMs: 100 });
  });

  it('closes a connection whose headers stop coming', async () => {
    const { answer } = rawRequest(`POST /print HTTP/1.1\r\nhost: ${new URL(relay.url).host}`, null);
    expect(await answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('answers 408 to a job whose body stops coming, and says so in the log', async () => {
    const p = await printer();
    const { answer } = rawRequest(jobHead(p.host, 1000), 'the first bytes of a job');
    expect(await answer).toMatch(/^HTTP\/1\.1 408[^]*the job had not arrived after 100 ms/);
    expect(logged).toEqual([
      `job to ${p.host} from ${PREVIEW} refused: it had not arrived after 100 ms`,
    ]);
    expect(p.connections).toHaveLength(0);
  });
});
