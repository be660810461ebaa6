import type { OperatorNotice } from '../messages/operatorMessages';
import type { TcpClient, TcpConnection } from '../platform/sockets/socket';
import { err, type Result } from '../result';
import { formatHostPort, parsePrinterHost } from './printerAddress';
import { encodeUtf8 } from './utf8';

export const PRINTER_PORT = 9100;

/** One deadline for name resolution and the connection together. */
export const CONNECT_TIMEOUT_MS = 3000;

/**
 * How long sending or closing may go without any progress before the job is
 * given up. A printer that has stopped taking bytes (out of paper, lid open,
 * jammed) would otherwise hold the job without an outcome for ever. Half a
 * minute is far beyond the pauses of a working printer (warming up, rendering
 * a large graphic, finishing the label before) and still short enough that the
 * operator who sent the job is near the printer when the red message comes.
 * Only jobs larger than what the network buffers hold can stall at all.
 */
export const SEND_STALL_TIMEOUT_MS = 30_000;

export interface PrinterClientDeps {
  readonly tcp: TcpClient;
  notify(notice: OperatorNotice): void;
  /** Replaces {@link SEND_STALL_TIMEOUT_MS}; tests use a short bound. */
  readonly stallTimeoutMs?: number;
}

/** The last of a job's notices, green or red. */
export type PrintOutcome = Extract<OperatorNotice, { kind: 'printSent' | 'printFailed' }>;

/**
 * Delivers one job: the connecting notice at once, then exactly one outcome.
 * Never rejects; resolves with the outcome notice after it has been told.
 * Jobs share nothing, so any number may run at the same time. A job given as
 * bytes is sent as it is: the browser preview's print relay receives the bytes
 * this client already encoded in the preview, and encoding them again would
 * only hold the job twice in the relay's memory.
 *
 * A job may be many MiB, as text (two bytes a character) and then as bytes,
 * and a suspended async function keeps its parameters and locals alive to its
 * end: so the text is handed over rather than passed down, each form is held
 * only until the next one exists, and the bytes only until the connection has
 * them.
 */
export function sendToPrinter(
  printerAddress: string,
  job: string | Uint8Array,
  deps: PrinterClientDeps,
): Promise<PrintOutcome> {
  return report(printerAddress, handOver(job), deps);
}

async function report(
  printerAddress: string,
  job: () => string | Uint8Array,
  deps: PrinterClientDeps,
): Promise<PrintOutcome> {
  tell(deps, { kind: 'printerConnecting', printer: printerAddress });
  let outcome: Result<void>;
  try {
    outcome = await deliver(printerAddress, job, deps);
  } catch (e) {
    outcome = err(describeError(e));
  }
  const notice: PrintOutcome = outcome.ok
    ? { kind: 'printSent', printer: printerAddress }
    : { kind: 'printFailed', printer: printerAddress, description: outcome.error };
  tell(deps, notice);
  return notice;
}

async function deliver(
  address: string,
  job: () => string | Uint8Array,
  deps: PrinterClientDeps,
): Promise<Result<void>> {
  const host = parsePrinterHost(address);
  if (!host.ok) return host;
  const target = formatHostPort(host.value, PRINTER_PORT);
  const connected = await connectWithin(deps.tcp, host.value.host, target);
  if (!connected.ok) return connected;
  const connection = connected.value;
  let sent: Result<void>;
  try {
    // Encoded once there is a connection to take the bytes: by then the page's message is
    // gone, and a job for a printer that cannot be reached is never encoded at all.
    sent = await sendAndClose(
      connection,
      () => {
        const given = job();
        return typeof given === 'string' ? encodeUtf8(given) : given;
      },
      connection.boundsStalls === true ? null : (deps.stallTimeoutMs ?? SEND_STALL_TIMEOUT_MS),
    );
  } catch (e) {
    sent = err(describeError(e));
  }
  // A connection on which anything went wrong is not left open on the printer.
  if (!sent.ok) destroyQuietly(connection);
  return sent;
}

function connectWithin(
  tcp: TcpClient,
  host: string,
  target: string,
): Promise<Result<TcpConnection>> {
  const attempt = tcp.connect(host, PRINTER_PORT, CONNECT_TIMEOUT_MS);
  return new Promise((resolve) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      try {
        attempt.abandon();
      } catch {
        // The attempt is given up either way.
      }
      resolve(err(`waktu habis setelah ${CONNECT_TIMEOUT_MS} ms menghubungkan ke ${target}`));
    }, CONNECT_TIMEOUT_MS);
    attempt.result.then(
      (result) => {
        if (settled) {
          // Too late: a printer often serves one connection at a time, so a
          // connection nobody uses must not stay open and block the next job.
          if (result.ok) destroyQuietly(result.value);
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(result);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(err(describeError(e)));
      },
    );
  });
}

/**
 * The whole job goes out as one write of the one buffer it was encoded into;
 * the socket takes it as fast as the printer reads, and every byte it takes
 * counts as progress against the stall bound (none when `stallMs` is null:
 * the connection keeps it).
 */
async function sendAndClose(
  connection: TcpConnection,
  encode: () => Uint8Array,
  stallMs: number | null,
): Promise<Result<void>> {
  let bytes: Uint8Array | null = encode();
  const total = bytes.length;
  // Started once the job is encoded: the bound is on the printer's progress, not ours.
  const watchdog = startWatchdog(stallMs);
  try {
    let taken = 0;
    if (total > 0) {
      const writing = connection.write(bytes, (count) => {
        if (count > taken) {
          taken = count;
          watchdog.progressed();
        }
      });
      // Whoever still needs the bytes has them now (the native module its own copy), and
      // handing them over, a copy of many MiB on the device, was no stall of the printer's.
      bytes = null;
      watchdog.progressed();
      const written = await watchdog.guard(writing);
      if (written === STALLED) {
        return err(
          `printer berhenti menerima data: tidak ada kemajuan selama ${duration(stallMs ?? 0)}` +
            ` (${taken} dari ${total} byte terkirim)`,
        );
      }
      if (!written.ok) return written;
      watchdog.progressed();
    }
    const closed = await watchdog.guard(connection.close());
    if (closed === STALLED) {
      return err(
        `koneksi tidak dapat ditutup: tidak ada kemajuan selama ${duration(stallMs ?? 0)}` +
          ` setelah semua ${total} byte terkirim`,
      );
    }
    return closed;
  } finally {
    watchdog.stop();
  }
}

const STALLED = Symbol('stalled');

/**
 * Ends the step in progress once nothing has progressed for `stallMs`. One
 * timer for the whole job, re-armed lazily: progress comes many times a
 * second on a fast printer.
 */
function startWatchdog(stallMs: number | null) {
  let lastProgress = Date.now();
  let stalled = false;
  let wake: ((value: typeof STALLED) => void) | null = null;
  const check = () => {
    if (stallMs === null) return;
    const quiet = Date.now() - lastProgress;
    if (quiet < stallMs) {
      timer = setTimeout(check, stallMs - quiet);
      return;
    }
    stalled = true;
    wake?.(STALLED);
  };
  let timer = stallMs === null ? undefined : setTimeout(check, stallMs);
  return {
    guard: (step: Promise<Result<void>>) =>
      new Promise<Result<void> | typeof STALLED>((resolve) => {
        if (stalled) resolve(STALLED);
        wake = resolve;
        step.then(resolve, (e: unknown) => resolve(err(describeError(e))));
      }),
    progressed: () => {
      lastProgress = Date.now();
    },
    stop: () => clearTimeout(timer),
  };
}

function duration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} detik` : `${ms} ms`;
}

/** Gives `value` away once: the holder keeps no reference after the first call. */
function handOver<T>(value: T): () => T {
  let held: { readonly value: T } | null = { value };
  return () => {
    if (held === null) throw new Error('the job was handed over twice');
    const given = held.value;
    held = null;
    return given;
  };
}

function destroyQuietly(connection: TcpConnection): void {
  try {
    connection.destroy();
  } catch {
    // Already torn down.
  }
}

function tell(deps: PrinterClientDeps, notice: OperatorNotice): void {
  try {
    deps.notify(notice);
  } catch {
    // The message area failing must not take the job down with it.
  }
}

function describeError(e: unknown): string {
  if (e instanceof Error && e.message !== '') return e.message;
  return String(e);
}
