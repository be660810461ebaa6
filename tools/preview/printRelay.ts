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
 *   (see printerTarget.ts).
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { OperatorNotice } from '../../src/messages/operatorMessages';
import { sendToPrinter } from '../../src/print/printerClient';
import { parsePrintRequest } from '../../src/print/printRequest';
import {
  RELAY_CONFIG_PATH,
  RELAY_PRINT_PATH,
  RELAY_SECRET_HEADER,
  type RelayAnswer,
} from '../../src/platform/sockets/printRelayProtocol';
import type { ConnectAttempt, TcpClient, TcpConnection } from '../../src/platform/sockets/socket';
import { createCheckedTcpClient, type CheckedTcpOptions } from './printerTarget';

export const RELAY_HOST = '127.0.0.1';

/**
 * The largest job body taken. JSON escapes make a job of control codes up to
 * six times its size; far beyond any label or receipt, and small enough that
 * a runaway page cannot fill the developer's memory.
 */
export const MAX_JOB_BODY_BYTES = 128 * 1024 * 1024;

export interface PrintRelayOptions extends Partial<CheckedTcpOptions> {
  /** The preview's origins, exactly as a browser sends them: "http://localhost:8081". */
  readonly origins: readonly string[];
  /** Made at start when not given. */
  readonly secret?: string;
  /** 0 (the default) takes any free port. */
  readonly port?: number;
  /** Replaces the printer client's stall bound; for tests. */
  readonly stallTimeoutMs?: number;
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
  const targets: CheckedTcpOptions = {
    allowLan: options.allowLan ?? false,
    resolve: options.resolve,
    open: options.open,
  };
  let ownHosts: readonly string[] = [];

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      log(`relay fault: ${String(error)}`);
      if (!response.headersSent) answer(response, 500, { ok: false, error: 'print relay fault' });
      else response.destroy();
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const host = (request.headers.host ?? '').toLowerCase();
    if (!ownHosts.includes(host)) {
      log(`refused: request for host ${host || '(none)'}`);
      return answer(response, 403, refused(`it is not addressed to the relay (${host})`));
    }
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin)) {
      log(`refused: request from ${origin ?? 'no origin'}`);
      return answer(
        response,
        403,
        refused(
          `it comes from ${origin ?? 'no origin'}, not from the preview ` +
            `(${[...origins].join(', ')})`,
        ),
      );
    }
    // From here on the preview may read the answers, refusals included.
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
    response.setHeader('Cache-Control', 'no-store');

    const path = new URL(request.url ?? '/', 'http://relay').pathname;
    if (path === RELAY_CONFIG_PATH && request.method === 'GET') {
      return answer(response, 200, { secret });
    }
    if (path !== RELAY_PRINT_PATH) return answer(response, 404, refused(`there is no ${path}`));
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'POST');
      response.setHeader('Access-Control-Allow-Headers', `content-type, ${RELAY_SECRET_HEADER}`);
      response.setHeader('Access-Control-Max-Age', '600');
      response.writeHead(204).end();
      return;
    }
    if (request.method !== 'POST') {
      return answer(response, 405, refused(`${request.method ?? ''} is not how jobs are sent`));
    }
    if (!secretMatches(request.headers[RELAY_SECRET_HEADER], secret)) {
      log(`refused: job from ${origin} without the relay's secret`);
      return answer(response, 403, refused("it does not carry the relay's secret"));
    }
    if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      return answer(response, 415, refused('a job is sent as application/json'));
    }
    const body = await readBody(request, MAX_JOB_BODY_BYTES);
    if (body === WITHDRAWN) {
      log(`job from ${origin} withdrawn before it had arrived`);
      return;
    }
    if (body === null) {
      return answer(response, 413, refused(`the job is larger than ${MAX_JOB_BODY_BYTES} bytes`));
    }
    const job = parsePrintRequest(body);
    if (!job.ok) return answer(response, 400, refused(`the job cannot be read: ${job.error}`));

    const { ip, data } = job.value;
    const scope = jobScope(createCheckedTcpClient(targets));
    // The preview gave up on the job (its page closed, or it stopped waiting): so does the relay,
    // rather than go on printing a job whose operator already saw it fail.
    response.on('close', () => {
      if (!response.writableFinished) scope.cancel();
    });
    let outcome: RelayAnswer = { ok: false, error: 'the print relay reached no outcome' };
    await sendToPrinter(ip, data, {
      tcp: scope.client,
      notify: (notice: OperatorNotice) => {
        if (notice.kind === 'printSent') outcome = { ok: true };
        if (notice.kind === 'printFailed') outcome = { ok: false, error: notice.description };
      },
      stallTimeoutMs: options.stallTimeoutMs,
    });
    const size = Buffer.byteLength(data, 'utf8');
    log(
      outcome.ok
        ? `job to ${ip}: ${size} bytes sent`
        : `job to ${ip}: ${size} bytes, failed: ${outcome.error}`,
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

function refused(reason: string): RelayAnswer {
  return { ok: false, error: `the print relay refused the job: ${reason}` };
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

function secretMatches(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const WITHDRAWN = Symbol('withdrawn');

/**
 * The body as text, null when it is larger than `limit` bytes (the rest is
 * drained unread), or WITHDRAWN when the sender went away before its end.
 */
function readBody(
  request: IncomingMessage,
  limit: number,
): Promise<string | null | typeof WITHDRAWN> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(request.headers['content-length'] ?? 0) > limit;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      tooLarge ||= size > limit;
      if (tooLarge) chunks.length = 0;
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks).toString('utf8')));
    // After 'end' these change nothing: a promise settles once.
    request.on('error', () => resolve(WITHDRAWN));
    request.on('close', () => resolve(WITHDRAWN));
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
