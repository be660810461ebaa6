import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import { printersClosedAfterEach, unusedPrinterHost } from '../../test/support/fakePrinter';
import { RELAY_SECRET_HEADER } from '../../src/platform/sockets/printRelayProtocol';
import { openNodeConnection, type OpenConnection } from './printerTarget';
import { startPrintRelay, type PrintRelay } from './printRelay';

jest.setTimeout(20_000);

const PREVIEW = 'http://localhost:8081';
const printer = printersClosedAfterEach();

let relay: PrintRelay;
let opened: string[];
const logged: string[] = [];

beforeEach(async () => {
  opened = [];
  logged.length = 0;
  const open: OpenConnection = (host, port, addresses) => {
    opened.push(host);
    return openNodeConnection(host, port, addresses);
  };
  relay = await startPrintRelay({
    origins: [PREVIEW, 'http://127.0.0.1:8081'],
    open,
    stallTimeoutMs: 4000,
    log: (line) => logged.push(line),
  });
});
afterEach(() => relay.close());

interface Call {
  readonly method?: string;
  readonly path?: string;
  readonly headers?: Readonly<Record<string, string | undefined>>;
  readonly body?: string;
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
      { host: url.hostname, port: url.port, path: url.pathname, method, headers: sent },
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

/** The headers of a job from the preview, as Chromium sends them. */
function fromPreview(extra: Record<string, string | undefined> = {}) {
  return {
    host: new URL(relay.url).host,
    origin: PREVIEW,
    'content-type': 'application/json',
    [RELAY_SECRET_HEADER]: relay.secret,
    ...extra,
  };
}

const job = (ip: string, data: string) => JSON.stringify({ ip, data });

describe('a job from the preview', () => {
  it('reaches the printer byte for byte, and the answer says it was sent', async () => {
    const p = await printer();
    const data = '\u001b@\u001ba\u0001Caf\u00e9\n\u001dV\u0001';

    const answer = await call({ headers: fromPreview(), body: job(p.host, data) });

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
    const answer = await call({ headers: fromPreview(), body: job(host, 'x') });
    expect(answer.body).toEqual({ ok: false, error: `connect ECONNREFUSED ${host}:9100` });
  });

  it("answers a printer that stops taking bytes with the printer client's stall text", async () => {
    const p = await printer({ kind: 'stopReading' });
    const answer = await call({ headers: fromPreview(), body: job(p.host, 'x'.repeat(8 << 20)) });
    expect(answer.body).toEqual({
      ok: false,
      error: expect.stringMatching(/^printer berhenti menerima data/),
    });
  });

  it('is called off when the preview stops waiting for it', async () => {
    const p = await printer({ kind: 'stopReading' });
    const gaveUp = call({
      headers: fromPreview(),
      body: job(p.host, 'x'.repeat(8 << 20)),
      // Once the job is under way at the printer.
      abandonWhen: (async () => {
        while (p.connections.length === 0) await new Promise((r) => setTimeout(r, 10));
      })(),
    });
    await expect(gaveUp).rejects.toThrow();
    // Well before the stall bound (4 s) would have ended it.
    const deadline = Date.now() + 3000;
    while (logged.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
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
      /application\/json/,
      true,
    ],
    [
      'a job that is no job',
      () => ({ headers: fromPreview(), body: '{"ip": 42, "data": "x"}' }),
      400,
      /cannot be read: anggota "ip" berisi angka/,
      true,
    ],
    ['a GET', () => ({ method: 'GET', headers: fromPreview() }), 405, /GET/, true],
    ['another path', () => ({ path: '/admin', headers: fromPreview() }), 404, /no \/admin/, true],
  ])('%s', async (_what, request, status, error, readable) => {
    const p = await printer();
    const made = request();
    const answer = await call({ body: job(p.host, 'nothing'), ...made });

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
    const answer = await call({ headers: fromPreview(), body: job('192.0.2.1', 'x') });
    expect(answer.body).toEqual({
      ok: false,
      error: expect.stringMatching(/does not send to 192\.0\.2\.1/),
    });
    expect(opened).toEqual([]);
  });
});
