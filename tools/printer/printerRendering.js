'use strict';

/**
 * Turns the raw bytes of one print job into text a person can read in a
 * terminal. Printable ASCII stays as it is; every control byte gets its
 * ASCII name in angle brackets, so `1B 40` reads `<ESC>@`; valid UTF-8 is
 * shown decoded; bytes that are not valid UTF-8 show as `<0xNN>`. A literal
 * `<` is doubled (`<<`) so that text in the job can never pass for a
 * control byte. Each LF also breaks the line, so receipts keep their shape.
 */

const C0_NAMES = [
  'NUL',
  'SOH',
  'STX',
  'ETX',
  'EOT',
  'ENQ',
  'ACK',
  'BEL',
  'BS',
  'HT',
  'LF',
  'VT',
  'FF',
  'CR',
  'SO',
  'SI',
  'DLE',
  'DC1',
  'DC2',
  'DC3',
  'DC4',
  'NAK',
  'SYN',
  'ETB',
  'CAN',
  'EM',
  'SUB',
  'ESC',
  'FS',
  'GS',
  'RS',
  'US',
];

const LF = 0x0a;
const DEL = 0x7f;

// Characters that decode fine but show nothing (or nothing telling) on a
// terminal: C1 controls, format characters such as a byte-order mark,
// private-use code points, and every space but U+0020. (Unassigned code
// points are left alone: which ones they are changes with the Unicode version.)
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Zl}\p{Zp}\p{Zs}]/u;

/**
 * The length and code point of the well-formed UTF-8 sequence that starts at
 * `i`, or null when the byte there does not start one (RFC 3629: no
 * overlong forms, no surrogates, nothing above U+10FFFF).
 *
 * @param {Uint8Array} bytes
 * @param {number} i
 * @returns {{ length: number, codePoint: number } | null}
 */
function decodeSequence(bytes, i) {
  const lead = bytes[i];
  /** @type {number} */
  let length;
  let low = 0x80;
  let high = 0xbf;
  if (lead >= 0xc2 && lead <= 0xdf) {
    length = 2;
  } else if (lead >= 0xe0 && lead <= 0xef) {
    length = 3;
    if (lead === 0xe0) low = 0xa0;
    if (lead === 0xed) high = 0x9f;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    length = 4;
    if (lead === 0xf0) low = 0x90;
    if (lead === 0xf4) high = 0x8f;
  } else {
    return null;
  }
  if (i + length > bytes.length) return null;
  let codePoint = lead & (0xff >> (length + 1));
  for (let k = 1; k < length; k++) {
    const b = bytes[i + k];
    // Only the first continuation byte has a narrowed range.
    const min = k === 1 ? low : 0x80;
    const max = k === 1 ? high : 0xbf;
    if (b < min || b > max) return null;
    codePoint = (codePoint << 6) | (b & 0x3f);
  }
  return { length, codePoint };
}

/** @param {number} value */
function hex2(value) {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * @param {Uint8Array} bytes the job exactly as it arrived
 * @returns {string} the readable rendering; empty for an empty job
 */
function renderJob(bytes) {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x20) {
      out += `<${C0_NAMES[b]}>`;
      if (b === LF) out += '\n';
      i += 1;
    } else if (b === DEL) {
      out += '<DEL>';
      i += 1;
    } else if (b < 0x80) {
      out += b === 0x3c ? '<<' : String.fromCharCode(b);
      i += 1;
    } else {
      const sequence = decodeSequence(bytes, i);
      if (sequence === null) {
        // Resynchronise on the very next byte: a broken sequence must not
        // swallow a valid character that follows it.
        out += `<0x${hex2(b)}>`;
        i += 1;
      } else {
        const char = String.fromCodePoint(sequence.codePoint);
        out += INVISIBLE.test(char)
          ? `<U+${sequence.codePoint.toString(16).toUpperCase().padStart(4, '0')}>`
          : char;
        i += sequence.length;
      }
    }
  }
  return out;
}

/**
 * @param {Date} date
 * @returns {string} local time as HH:MM:SS
 */
function clock(date) {
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

/**
 * The block the fake printer prints for one finished connection.
 *
 * @param {{
 *   number: number,
 *   peer: string,
 *   bytes: Uint8Array,
 *   receivedAt: Date,
 *   brokenBy?: string | null,
 *   savedTo?: string | null,
 *   saveError?: string | null,
 * }} job
 * @returns {string} lines ending in a newline
 */
function formatJobReport(job) {
  const lines = [];
  const broken = job.brokenBy ? ` (koneksi terputus / connection broken: ${job.brokenBy})` : '';
  lines.push(
    `--- Job ${job.number} dari ${job.peer}, ${job.bytes.length} byte, ${clock(job.receivedAt)}${broken} ---`,
  );
  if (job.bytes.length === 0) {
    lines.push('(kosong: tidak ada byte / empty job: no bytes)');
  } else {
    const rendering = renderJob(job.bytes);
    lines.push(rendering.endsWith('\n') ? rendering.slice(0, -1) : rendering);
  }
  if (job.savedTo) lines.push(`(disimpan ke / saved to ${job.savedTo})`);
  if (job.saveError) lines.push(`(GAGAL menyimpan / could not save: ${job.saveError})`);
  lines.push(`--- akhir job ${job.number} / end of job ${job.number} ---`);
  return lines.join('\n') + '\n';
}

module.exports = { renderJob, formatJobReport };
