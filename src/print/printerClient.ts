import type { OperatorNotice } from '../app/operatorMessages';
import type { TcpClient, TcpConnection } from '../platform/socket';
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

/**
 * Bytes per write. The Android socket copies each payload about three times
 * (base64 across the bridge), so a job goes out in pieces; 64 KiB keeps that
 * overhead small and is fine-grained enough that a printer that reads slowly
 * but steadily (above ~2 KiB/s) never looks stalled.
 */
export const WRITE_CHUNK_BYTES = 64 * 1024;

export interface PrinterClientDeps {
  readonly tcp: TcpClient;
  notify(notice: OperatorNotice): void;
  /** Replaces {@link SEND_STALL_TIMEOUT_MS}; tests use a short bound. */
  readonly stallTimeoutMs?: number;
}

/**
 * Delivers one job: the connecting notice at once, then exactly one outcome.
 * Never rejects; resolves after the outcome notice. Jobs share nothing, so
 * any number may run at the same time.
 */
export async function sendToPrinter(
  printerAddress: string,
  job: string,
  deps: PrinterClientDeps,
): Promise<void> {
  tell(deps, { kind: 'printerConnecting', printer: printerAddress });
  let outcome: Result<void>;
  try {
    outcome = await deliver(printerAddress, job, deps);
  } catch (e) {
    outcome = err(describeError(e));
  }
  tell(
    deps,
    outcome.ok
      ? { kind: 'printSent', printer: printerAddress }
      : { kind: 'printFailed', printer: printerAddress, description: outcome.error },
  );
}

async function deliver(
  address: string,
  job: string,
  deps: PrinterClientDeps,
): Promise<Result<void>> {
  const host = parsePrinterHost(address);
  if (!host.ok) return host;
  const target = formatHostPort(host.value, PRINTER_PORT);
  const bytes = encodeUtf8(job);
  const connected = await connectWithin(deps.tcp, host.value.host, target);
  if (!connected.ok) return connected;
  const connection = connected.value;
  const sent = await sendAndClose(connection, bytes, deps.stallTimeoutMs ?? SEND_STALL_TIMEOUT_MS);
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

async function sendAndClose(
  connection: TcpConnection,
  bytes: Uint8Array,
  stallMs: number,
): Promise<Result<void>> {
  let handedOver = 0;
  while (handedOver < bytes.length) {
    const chunk = bytes.subarray(handedOver, handedOver + WRITE_CHUNK_BYTES);
    const sent = handedOver;
    const written = await withinStallBound(
      connection.write(chunk),
      stallMs,
      () =>
        `printer berhenti menerima data: tidak ada kemajuan selama ${duration(stallMs)}` +
        ` (${sent} dari ${bytes.length} byte terkirim)`,
    );
    if (!written.ok) return written;
    handedOver += chunk.length;
  }
  return withinStallBound(
    connection.close(),
    stallMs,
    () =>
      `koneksi tidak dapat ditutup: tidak ada kemajuan selama ${duration(stallMs)}` +
      ` setelah semua ${bytes.length} byte terkirim`,
  );
}

function withinStallBound(
  step: Promise<Result<void>>,
  stallMs: number,
  describeStall: () => string,
): Promise<Result<void>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(err(describeStall())), stallMs);
    step.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (e: unknown) => {
        clearTimeout(timer);
        resolve(err(describeError(e)));
      },
    );
  });
}

function duration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} detik` : `${ms} ms`;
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
