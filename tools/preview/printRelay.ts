/**
 * The browser preview's print relay: a small HTTP server on 127.0.0.1 that
 * takes each job of the preview and delivers it with the app's own printer
 * client over Node sockets, so the developer sees the same outcomes and texts
 * as the operator on the device.
 *
 * It is safe to leave running on a developer's machine:
 * - it listens on loopback only, and answers only requests addressed to it
 *   by its loopback name (the Host header), so a web page whose domain has
 *   been pointed at 127.0.0.1 (DNS rebinding) gets nothing;
 * - it answers only the preview's own origins, exactly (no wildcard); a page
 *   of another origin can neither read the secret nor send a job;
 * - a job must carry the secret made at start, which only the preview's
 *   origin can read;
 * - it sends only to port 9100, and to other machines only with --allow-lan
 *   (see printerTarget.ts);
 * - it is bounded: the size of a job, how many run at once (in all and to one
 *   printer), and how long a request may take to arrive; what it refuses gets
 *   its answer and the connection is closed, its body unread;
 * - what it logs of a request (addresses, origins, Host) is escaped and cut
 *   as the operator's messages are, so no request can write a line of its own.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { escapedText, shownText } from '../../src/messages/operatorMessages';
import { sendToPrinter } from '../../src/print/printerClient';
import {
  RELAY_CONFIG_PATH,
  RELAY_JOB_TYPE,
  RELAY_PRINT_PATH,
  RELAY_PRINTER_PARAMETER,
  RELAY_SECRET_HEADER,
  type RelayAnswer,
} from '../../src/platform/sockets/printRelayProtocol';
import type { ConnectAttempt, TcpClient, TcpConnection } from '../../src/platform/sockets/socket';
import { err, ok } from '../../src/result';
import {
  createCheckedTcpClient,
  type AdmitConnection,
  type CheckedTcpOptions,
} from './printerTarget';

export const RELAY_HOST = '127.0.0.1';

/**
 * The largest job taken, in bytes as they go to the printer: far beyond any label or receipt
 * (a full-page graphic at 600 dpi is a few MiB). The relay holds a job once, as the bytes that
 * came, and at its peak takes at most about twice the job, read buffers not yet collected
 * included (bench/printRelay.bench.ts), so even {@link MAX_JOBS} jobs of this size at once stay
 * within about 256 MiB.
 */
export const MAX_JOB_BODY_BYTES = 16 * 1024 * 1024;

/**
 * Jobs under way at once: in all, and to one printer address. A printer takes one connection
 * at a time, so more jobs to it would only wait in its queue; beyond these the relay answers
 * 503 at once, before it reads the job.
 */
export const MAX_JOBS = 8;
export const MAX_JOBS_PER_PRINTER = 4;

/**
 * How long a request may take to arrive: its headers, then its body. The preview sends a job
 * of any size in well under a second on loopback; a request that takes longer has stopped
 * coming and gives up its connection and its place.
 */
export const HEADERS_TIMEOUT_MS = 5_000;
export const BODY_TIMEOUT_MS = 10_000;

export interface PrintRelayOptions extends Partial<CheckedTcpOptions> {
  /** The preview's origins, exactly as a browser sends them: "http://localhost:8081". */
  readonly origins: readonly string[];
  /** Made at start when not given. */
  readonly secret?: string;
  /** 0 (the default) takes any free port. */
  readonly port?: number;
  /** Replaces the printer client's stall bound; for tests. */
  readonly stallTimeoutMs?: number;
  /** Replace {@link HEADERS_TIMEOUT_MS} and {@link BODY_TIMEOUT_MS}; tests use short bounds. */
  readonly headersTimeoutMs?: number;
  readonly bodyTimeoutMs?: number;
  /** One line per job and per refusal. */
  readonly log?: (line: string) => void;
}

export interface PrintRelay {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  readonly secret: string;
  close(): Promise<void>;
}

export function makeRelaySecret(): string {
  return randomBytes(32).toString('base64url');
}

export async function startPrintRelay(options: PrintRelayOptions): Promise<PrintRelay> {
  const secret = options.secret ?? makeRelaySecret();
  const origins = new Set(options.origins);
  const log = options.log ?? (() => undefined);
  const connections = connectionPlaces();
  const targets: CheckedTcpOptions = {
    allowLan: options.allowLan ?? false,
    resolve: options.resolve,
    open: options.open,
    admit: connections.admit,
  };
  const headersTimeoutMs = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  let ownHosts: readonly string[] = [];
  let jobsUnderWay = 0;
  const jobsPerPrinter = new Map<string, number>();

  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      // A backstop only: the relay's own bound on the body ends a late job first, and says so.
      requestTimeout: headersTimeoutMs + bodyTimeoutMs * 2,
      // How often Node looks for requests past those bounds (every 30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
    },
    (request, response) => serve(request, response),
  );
  // With a listener here Node leaves "Expect: 100-continue" to the relay, which sends 100 only
  // once it has taken the job: a refusal is the one answer, and no body is ever asked for.
  server.on('checkContinue', (request: IncomingMessage, response: ServerResponse) =>
    serve(request, response),
  );

  function serve(request: IncomingMessage, response: ServerResponse): void {
    handle(request, response).catch((error: unknown) => {
      log(`relay fault: ${escapedText(String(error))}`);
      if (!response.headersSent) refuse(response, 500, 'print relay fault');
      else response.destroy();
    });
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Read one way only: one Host, and a target that is a path on the relay itself. Node takes
    // the first of two Host headers and hands an absolute target ("http://elsewhere/x") on as
    // it came, where the checks below would read a Host the target contradicts.
    const hosts = hostHeaders(request);
    if (hosts !== 1) {
      log(`refused: request with ${hosts} Host headers`);
      return refuse(response, 400, `it carries ${hosts} Host headers, not one`);
    }
    if (!(request.url ?? '').startsWith('/')) {
      log(`refused: request target ${shownText(request.url ?? '')}`);
      return refuse(response, 400, 'its target is not a path on the relay');
    }
    const host = (request.headers.host ?? '').toLowerCase();
    if (!ownHosts.includes(host)) {
      log(`refused: request for host ${host ? shownText(host) : '(none)'}`);
      return refuse(response, 403, `it is not addressed to the relay (${shownText(host)})`);
    }
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin)) {
      const from = origin === undefined ? 'no origin' : shownText(origin);
      log(`refused: request from ${from}`);
      return refuse(
        response,
        403,
        `it comes from ${from}, not from the preview (${[...origins].join(', ')})`,
      );
    }
    // From here on the preview may read the answers, refusals included.
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
    response.setHeader('Cache-Control', 'no-store');

    const url = new URL(request.url ?? '/', 'http://relay');
    if (url.pathname === RELAY_CONFIG_PATH && request.method === 'GET') {
      return answer(response, 200, { secret });
    }
    if (url.pathname !== RELAY_PRINT_PATH) {
      return refuse(response, 404, `there is no ${shownText(url.pathname)}`);
    }
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'POST');
      response.setHeader('Access-Control-Allow-Headers', `content-type, ${RELAY_SECRET_HEADER}`);
      response.setHeader('Access-Control-Max-Age', '600');
      response.writeHead(204).end();
      return;
    }
    if (request.method !== 'POST') {
      return refuse(response, 405, `${shownText(request.method ?? '')} is not how jobs are sent`);
    }
    if (!secretMatches(request.headers[RELAY_SECRET_HEADER], secret)) {
      log(`refused: job from ${origin} without the relay's secret`);
      return refuse(response, 403, "it does not carry the relay's secret");
    }
    if ((request.headers['content-type'] ?? '').toLowerCase() !== RELAY_JOB_TYPE) {
      return refuse(response, 415, `a job is sent as ${RELAY_JOB_TYPE}`);
    }
    const printer = url.searchParams.get(RELAY_PRINTER_PARAMETER);
    if (printer === null) return refuse(response, 400, 'it names no printer');
    const length = declaredLength(request);
    if (length === null) return refuse(response, 411, 'a job is sent with its Content-Length');
    if (length > MAX_JOB_BODY_BYTES) {
      return refuse(response, 413, `the job is larger than ${MAX_JOB_BODY_BYTES} bytes`);
    }
    const key = printerKey(printer);
    const toThisPrinter = jobsPerPrinter.get(key) ?? 0;
    const ip = shownText(printer);
    if (jobsUnderWay >= MAX_JOBS || toThisPrinter >= MAX_JOBS_PER_PRINTER) {
      const busy =
        jobsUnderWay >= MAX_JOBS
          ? `${MAX_JOBS} jobs are under way already, as many as it takes at once`
          : `${MAX_JOBS_PER_PRINTER} jobs to ${ip} are under way already, ` +
            'as many as it takes at once for one printer';
      log(`busy: job to ${ip} refused, ${busy}`);
      return refuse(response, 503, `${busy}; send it again once they are done`);
    }
    jobsUnderWay += 1;
    jobsPerPrinter.set(key, toThisPrinter + 1);
    response.once('close', () => {
      jobsUnderWay -= 1;
      const left = (jobsPerPrinter.get(key) ?? 1) - 1;
      if (left > 0) jobsPerPrinter.set(key, left);
      else jobsPerPrinter.delete(key);
    });

    // Taken: now, and only now, the sender may send the body it held back.
    if ((request.headers.expect ?? '').toLowerCase() === '100-continue') response.writeContinue();
    const data = await readBody(request, length, bodyTimeoutMs);
    if (data === WITHDRAWN) {
      log(`job to ${ip} from ${origin} withdrawn before it had arrived`);
      return;
    }
    if (data === LATE) {
      log(`job to ${ip} from ${origin} refused: it had not arrived after ${bodyTimeoutMs} ms`);
      return refuse(response, 408, `the job had not arrived after ${bodyTimeoutMs} ms`);
    }

    const scope = jobScope(createCheckedTcpClient(targets));
    // The preview gave up on the job (its page closed, or it stopped waiting): so does the relay,
    // rather than go on printing a job whose operator already saw it fail.
    response.on('close', () => {
      if (!response.writableFinished) scope.cancel();
    });
    const notice = await sendToPrinter(printer, data, {
      tcp: scope.client,
      // The preview tells its operator itself, from the answer.
      notify: () => undefined,
      stallTimeoutMs: options.stallTimeoutMs,
    });
    const outcome: RelayAnswer =
      notice.kind === 'printSent' ? { ok: true } : { ok: false, error: notice.description };
    log(
      outcome.ok
        ? `job to ${ip}: ${data.length} bytes sent`
        : `job to ${ip}: ${data.length} bytes, failed: ${escapedText(outcome.error)}`,
    );
    answer(response, 200, outcome);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, RELAY_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  ownHosts = [`${RELAY_HOST}:${port}`, `localhost:${port}`];

  return {
    url: `http://${RELAY_HOST}:${port}`,
    secret,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The relay's printer connections, counted until their sockets are closed (a job's answer comes
 * after its FIN, while a printer that never closes its side keeps the socket up to 10 s more),
 * and to one printer by the addresses it resolved to, however the page named it: at most
 * {@link MAX_JOBS_PER_PRINTER} to an address and {@link MAX_JOBS} in all.
 */
function connectionPlaces() {
  const toAddress = new Map<string, number>();
  let inAll = 0;
  const admit: AdmitConnection = (addresses) => {
    const keys = [...new Set(addresses.map((a) => a.toLowerCase()))];
    if (inAll >= MAX_JOBS) {
      return err(
        `${MAX_JOBS} printer connections are still open, as many as it keeps at once; ` +
          'send it again once they are closed',
      );
    }
    const full = keys.find((key) => (toAddress.get(key) ?? 0) >= MAX_JOBS_PER_PRINTER);
    if (full !== undefined) {
      return err(
        `${MAX_JOBS_PER_PRINTER} connections to ${full} are still open, as many as it keeps ` +
          'to one printer; send it again once they are closed',
      );
    }
    inAll += 1;
    for (const key of keys) toAddress.set(key, (toAddress.get(key) ?? 0) + 1);
    let held = true;
    return ok(() => {
      if (!held) return;
      held = false;
      inAll -= 1;
      for (const key of keys) {
        const left = (toAddress.get(key) ?? 1) - 1;
        if (left > 0) toAddress.set(key, left);
        else toAddress.delete(key);
      }
    });
  };
  return { admit, open: () => inAll };
}

/** Host names are the same printer in any case, and with or without their root dot. */
function printerKey(printer: string): string {
  return printer.toLowerCase().replace(/\.$/, '');
}

function hostHeaders(request: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]?.toLowerCase() === 'host') count += 1;
  }
  return count;
}

function declaredLength(request: IncomingMessage): number | null {
  const declared = request.headers['content-length'];
  return declared !== undefined && /^[0-9]+$/.test(declared) ? Number(declared) : null;
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/**
 * Answers a request the relay will not serve, and closes its connection once the answer is
 * out, so whatever body the request carries is never read: Node would otherwise read it to
 * its end to keep the connection for the next request.
 */
function refuse(response: ServerResponse, status: number, reason: string): void {
  response.setHeader('Connection', 'close');
  answer(response, status, { ok: false, error: `the print relay refused the job: ${reason}` });
}

function secretMatches(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const WITHDRAWN = Symbol('withdrawn');
const LATE = Symbol('late');

/**
 * The body of `length` bytes, gathered into one buffer of that size as it comes; WITHDRAWN
 * when the sender went away before its end, LATE when it had not all come within `timeoutMs`.
 */
function readBody(
  request: IncomingMessage,
  length: number,
  timeoutMs: number,
): Promise<Buffer | typeof WITHDRAWN | typeof LATE> {
  return new Promise((resolve) => {
    const body = Buffer.allocUnsafe(length);
    let size = 0;
    const timer = setTimeout(() => {
      request.removeAllListeners('data');
      request.pause();
      resolve(LATE);
    }, timeoutMs);
    const settle = (value: Buffer | typeof WITHDRAWN) => {
      clearTimeout(timer);
      resolve(value);
    };
    request.on('data', (chunk: Buffer) => {
      // Node's parser ends the body at its Content-Length; this is only a guard.
      size += chunk.copy(body, size);
    });
    request.on('end', () => settle(size === length ? body : WITHDRAWN));
    // After 'end' these change nothing: a promise settles once.
    request.on('error', () => settle(WITHDRAWN));
    request.on('close', () => settle(WITHDRAWN));
  });
}

/** A TcpClient whose attempts and connections one job owns, so the job can be called off. */
function jobScope(tcp: TcpClient): { client: TcpClient; cancel(): void } {
  const attempts = new Set<ConnectAttempt>();
  const connections = new Set<TcpConnection>();
  let cancelled = false;
  return {
    client: {
      connect(host, port, timeoutMs) {
        const attempt = tcp.connect(host, port, timeoutMs);
        attempts.add(attempt);
        void attempt.result.then((result) => {
          attempts.delete(attempt);
          if (!result.ok) return;
          if (cancelled) result.value.destroy();
          else connections.add(result.value);
        });
        return attempt;
      },
    },
    cancel() {
      cancelled = true;
      for (const attempt of attempts) attempt.abandon();
      for (const connection of connections) connection.destroy();
    },
  };
}
