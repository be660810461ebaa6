/**
 * What the browser preview and its print relay (tools/preview/printRelay.ts) say to
 * each other over HTTP on loopback:
 *
 *   GET  /config   -> { "secret": "..." }   only to the preview's own origin
 *   POST /print?printer=<host>
 *                  the job's bytes as application/octet-stream, with their Content-Length
 *                  and the secret in RELAY_SECRET_HEADER
 *                  -> { "ok": true } once the job is sent,
 *                     { "ok": false, "error": "..." } when it failed or was refused
 *
 * The bytes are those the preview's printer client encoded, so the relay sends
 * them as they came and holds a job once, not as JSON text, decoded text and
 * bytes again. The host is one the printer client has already accepted: plain
 * ASCII, at most 253 characters.
 *
 * The error is the description that follows "Koneksi gagal ke printer ...: ",
 * as the device's own printer client would give it.
 */
export const RELAY_CONFIG_PATH = '/config';
export const RELAY_PRINT_PATH = '/print';
export const RELAY_PRINTER_PARAMETER = 'printer';
export const RELAY_SECRET_HEADER = 'x-prakto-relay-secret';
export const RELAY_JOB_TYPE = 'application/octet-stream';

/** Where the preview finds its relay; set by `npm run web`, absent in a plain static export. */
export const RELAY_URL_VARIABLE = 'EXPO_PUBLIC_PRAKTO_PRINT_RELAY';

export type RelayAnswer = { readonly ok: true } | { readonly ok: false; readonly error: string };

export function readRelayAnswer(value: unknown): RelayAnswer | null {
  if (typeof value !== 'object' || value === null) return null;
  const { ok, error } = value as { ok?: unknown; error?: unknown };
  if (ok === true) return { ok: true };
  if (ok === false && typeof error === 'string') return { ok: false, error };
  return null;
}

export function readRelaySecret(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const { secret } = value as { secret?: unknown };
  return typeof secret === 'string' && secret !== '' ? secret : null;
}
