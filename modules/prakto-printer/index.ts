/**
 * The whole JavaScript-facing surface of the native module `PraktoPrinter`
 * (modules/prakto-printer/android/.../PraktoPrinterModule.kt). Anything that
 * stands in for the module (the jest fake, a headless host) implements exactly
 * this.
 *
 * One connection per print job, named by an id that JavaScript picks (a
 * positive 32-bit integer, unique among the connections still open). Each
 * promise resolves with `null` on success or with the network layer's own
 * description of the failure; network failures never reject. Once a
 * connection has failed or been released, calls on its id resolve with
 * "connection closed". A rejection means the call itself was malformed (an
 * argument of the wrong type) and carries an Error.
 *
 *   connect(id, host, port, timeoutMs) resolves once connected; the one
 *     deadline covers name resolution and every connection attempt.
 *   write(id, bytes) resolves once the socket has taken every byte; meanwhile
 *     `onProgress` reports how many it has taken so far.
 *   finish(id) ends the sending direction (FIN after the last byte) and
 *     resolves when that is done; the module then drops whatever the printer
 *     still sends and releases the connection once the printer closes its
 *     side, or after a bound.
 *   destroy(id) tears the connection (or the attempt) down at once; pending
 *     promises resolve with a failure. Unknown ids are ignored.
 */
import { requireNativeModule } from 'expo-modules-core';

export const PRAKTO_PRINTER_MODULE_NAME = 'PraktoPrinter';

/** `null`: done. A string: why not, as the network layer put it. */
export type PraktoPrinterOutcome = string | null;

/** Sent while a write is under way, at most a few times a second. */
export interface PraktoPrinterProgressEvent {
  readonly id: number;
  /** Bytes of the current write that the socket has taken so far. */
  readonly taken: number;
}

export interface PraktoPrinterEvents {
  onProgress: (event: PraktoPrinterProgressEvent) => void;
}

export interface PraktoPrinterSubscription {
  remove(): void;
}

export interface PraktoPrinterNativeModule {
  connect(id: number, host: string, port: number, timeoutMs: number): Promise<PraktoPrinterOutcome>;
  write(id: number, bytes: Uint8Array): Promise<PraktoPrinterOutcome>;
  finish(id: number): Promise<PraktoPrinterOutcome>;
  destroy(id: number): void;
  addListener<E extends keyof PraktoPrinterEvents>(
    eventName: E,
    listener: PraktoPrinterEvents[E],
  ): PraktoPrinterSubscription;
}

/** The module of the running app; throws where it is not linked (Expo Go, the web). */
export function requirePraktoPrinter(): PraktoPrinterNativeModule {
  return requireNativeModule<PraktoPrinterNativeModule>(PRAKTO_PRINTER_MODULE_NAME);
}
