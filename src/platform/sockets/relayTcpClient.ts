import { err, ok, type Result } from '../../result';
import {
  readRelayAnswer,
  readRelaySecret,
  RELAY_CONFIG_PATH,
  RELAY_JOB_TYPE,
  RELAY_PRINT_PATH,
  RELAY_PRINTER_PARAMETER,
  RELAY_SECRET_HEADER,
} from './printRelayProtocol';
import type { ConnectAttempt, TcpClient, TcpConnection } from './socket';

export interface RelayTcpClientOptions {
  /** http://127.0.0.1:<port>, as `npm run web` gave it. */
  readonly relayUrl: string;
  /** The browser's fetch. */
  readonly fetch: typeof fetch;
}

/**
 * The browser preview's TcpClient: a page cannot open a TCP connection, so
 * each job goes whole to the print relay that `npm run web` starts beside
 * the preview, and the relay's outcome becomes the outcome of the close.
 *
 * - connect asks the relay for its secret, so a relay that is not running, or
 *   that does not take this origin, fails the job at the connection step.
 * - write keeps the bytes; close sends them, as they are, as one job and settles
 *   with the relay's outcome, which is what the device's printer client would report.
 * - destroy withdraws the job: the relay notices and stops sending it.
 * - a printer that stops reading is the relay's to give up, as it alone sees the socket: the
 *   preview's printer client, which has seen the write done at once, sets no bound of its own.
 */
export function createRelayTcpClient(options: RelayTcpClientOptions): TcpClient {
  const relayUrl = options.relayUrl.replace(/\/+$/, '');
  const relayFetch = options.fetch;

  async function request(path: string, init: RequestInit): Promise<Result<unknown>> {
    let response: Response;
    try {
      response = await relayFetch(`${relayUrl}${path}`, {
        ...init,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (e) {
      return err(
        `the print relay at ${relayUrl} did not answer (${describe(e)}); ` +
          'printing from the browser preview needs npm run web to be running',
      );
    }
    try {
      return ok(await response.json());
    } catch {
      return err(
        `the print relay at ${relayUrl} gave an unreadable answer (HTTP ${response.status})`,
      );
    }
  }

  function connect(host: string): ConnectAttempt {
    const withdrawn = new AbortController();
    const result = (async (): Promise<Result<TcpConnection>> => {
      const config = await request(RELAY_CONFIG_PATH, { signal: withdrawn.signal });
      if (!config.ok) return config;
      const secret = readRelaySecret(config.value);
      if (secret === null) {
        const refusal = readRelayAnswer(config.value);
        return err(refusal && !refusal.ok ? refusal.error : 'the print relay gave no secret');
      }
      if (withdrawn.signal.aborted) return err('connection attempt abandoned');
      return ok(relayConnection(host, secret, withdrawn));
    })();
    return { result, abandon: () => withdrawn.abort() };
  }

  function relayConnection(
    host: string,
    secret: string,
    withdrawn: AbortController,
  ): TcpConnection {
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    let state: 'open' | 'closing' | 'gone' = 'open';
    return {
      write: async (bytes) => {
        if (state !== 'open') return err('connection closed');
        pieces.push(bytes.slice());
        return ok(undefined);
      },
      close: async () => {
        if (state !== 'open') return err('connection closed');
        state = 'closing';
        const printer = `${RELAY_PRINTER_PARAMETER}=${encodeURIComponent(host)}`;
        const sent = await request(`${RELAY_PRINT_PATH}?${printer}`, {
          method: 'POST',
          headers: { 'Content-Type': RELAY_JOB_TYPE, [RELAY_SECRET_HEADER]: secret },
          body: new Blob(pieces.splice(0)),
          signal: withdrawn.signal,
        });
        state = 'gone';
        if (!sent.ok) return sent;
        const outcome = readRelayAnswer(sent.value);
        if (outcome === null) return err('the print relay gave no outcome');
        return outcome.ok ? ok(undefined) : err(outcome.error);
      },
      destroy: () => {
        state = 'gone';
        withdrawn.abort();
      },
      // The relay's printer client watches the real socket and answers a stall with its text.
      boundsStalls: true,
    };
  }

  return { connect };
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
