import { err, ok, type Result } from '../result';

export interface PrintRequest {
  /** The printer address exactly as decoded: not trimmed, not checked here. */
  readonly ip: string;
  /** The job text, JSON escapes resolved. */
  readonly data: string;
}

/**
 * Reads one posted text as a print request. The error is the description the
 * operator sees after "Gagal mengurai payload cetak: ". When a member is named
 * twice the last one counts, as JSON.parse keeps it. Members other than "ip"
 * and "data" are ignored.
 */
export function parsePrintRequest(text: string): Result<PrintRequest, string> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return err(e instanceof Error ? e.message : String(e));
  }
  if (!isJsonObject(value)) {
    return err(`diperlukan objek JSON, tetapi yang ditemukan ${describeJsonType(value)}`);
  }
  const ip = stringMember(value, 'ip');
  if (!ip.ok) return ip;
  const data = stringMember(value, 'data');
  if (!data.ok) return data;
  return ok({ ip: ip.value, data: data.value });
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringMember(object: JsonObject, name: string): Result<string, string> {
  if (!Object.prototype.hasOwnProperty.call(object, name)) {
    return err(`anggota "${name}" tidak ada, padahal diperlukan string`);
  }
  const value = object[name];
  if (typeof value !== 'string') {
    return err(`anggota "${name}" berisi ${describeJsonType(value)}, padahal diperlukan string`);
  }
  return ok(value);
}

function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return 'angka';
    case 'boolean':
      return `boolean (${String(value)})`;
    default:
      return 'objek';
  }
}
