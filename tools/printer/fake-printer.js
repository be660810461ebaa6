#!/usr/bin/env node
'use strict';

/**
 * A stand-in for a raw TCP (port 9100) network printer, for desks without a
 * real one: the fake printer of the tests, on an address of the desk's choosing. It takes each connection as one print job, shows what arrived
 * and, with --save, keeps the exact bytes in a file. Like a real raw-print
 * port it never answers.
 *
 *   npm run printer -- [--host 127.0.0.1] [--port 9100] [--save DIR]
 */

const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

require('../preview/requireTypeScript');
const { startFakePrinter } = require('../../test/support/fakePrinter.ts');
const { formatJobReport } = require('./printerRendering');

const USAGE = `Pemakaian / usage:
  npm run printer -- [--host ALAMAT] [--port PORT] [--save FOLDER]

  --host   alamat yang didengarkan / address to listen on (default 127.0.0.1;
           0.0.0.0 = semua jaringan / every network interface)
  --port   port TCP (default 9100; 0 = port bebas apa saja / any free port)
  --save   simpan setiap job apa adanya ke FOLDER / save every job byte for byte in FOLDER
`;

class UsageError extends Error {}

/**
 * @param {string[]} args command-line arguments after the script name
 * @returns {{ help: true } | { help: false, host: string, port: number, saveDir: string | null }}
 */
function parseArgs(args) {
  let host = '127.0.0.1';
  let port = 9100;
  /** @type {string | null} */
  let saveDir = null;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h') return { help: true };
    const match = /^(--host|--port|--save)(?:=(.*))?$/.exec(arg);
    if (!match) throw new UsageError(`Opsi tidak dikenal / unknown option: ${arg}`);
    const name = match[1];
    let value = match[2];
    if (value === undefined) {
      value = args[i + 1];
      i += 1;
    }
    if (value === undefined || value === '') {
      throw new UsageError(`${name} perlu nilai / needs a value`);
    }
    if (name === '--host') {
      host = value;
    } else if (name === '--port') {
      if (!/^\d+$/.test(value) || Number(value) > 65535) {
        throw new UsageError(`Port tidak valid / invalid port: ${value}`);
      }
      port = Number(value);
    } else {
      saveDir = value;
    }
  }
  return { help: false, host, port, saveDir };
}

/** @param {string} host */
function isLoopback(host) {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** @param {string} host */
function hostPort(host, port) {
  return net.isIPv6(host) ? `[${host}]:${port}` : `${host}:${port}`;
}

/**
 * What to tell the person at the desk when the port cannot be opened.
 *
 * @param {{ code?: string, message: string }} error
 * @param {string} host
 * @param {number} port
 */
function listenFailureMessage(error, host, port) {
  const where = hostPort(host, port);
  switch (error.code) {
    case 'EADDRINUSE':
      return (
        `Port ${port} di ${host} sudah dipakai program lain (mungkin printer palsu lain ` +
        `masih berjalan). Hentikan program itu, atau pilih port lain dengan --port.\n` +
        `${where} is already in use by another program (perhaps another fake printer). ` +
        `Stop it, or choose another port with --port.`
      );
    case 'EACCES':
      return (
        `Tidak diizinkan membuka ${where}. Port di bawah 1024 butuh hak administrator; ` +
        `pakai port 9100 atau port lain di atas 1024.\n` +
        `Not permitted to listen on ${where}. Ports below 1024 need administrator ` +
        `rights; use 9100 or another port above 1024.`
      );
    case 'EADDRNOTAVAIL':
      return (
        `${host} bukan alamat komputer ini. Pakai 127.0.0.1, 0.0.0.0, atau alamat IP ` +
        `komputer ini di jaringan.\n` +
        `${host} is not an address of this computer. Use 127.0.0.1, 0.0.0.0 or this ` +
        `computer's own network address.`
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Nama ${host} tidak ditemukan / host name not found: ${host}`;
    default:
      return `Tidak bisa membuka ${where} / cannot listen on ${where}: ${error.message}`;
  }
}

/** @param {Date} date */
function fileStamp(date) {
  const p = (/** @type {number} */ n, /** @type {number} */ w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}-` +
    `${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}-${p(date.getMilliseconds(), 3)}`
  );
}

/**
 * The project's one fake printer (test/support/fakePrinter.ts, as the tests and benchmarks run
 * it), listening where the person at the desk asked, telling of each job as it comes and goes.
 *
 * @param {{ host: string, port: number, saveDir: string | null }} options
 * @param {{ out: (text: string) => void }} io
 * @returns {Promise<import('../../test/support/fakePrinter').FakePrinter>}
 */
function startDeskPrinter(options, io) {
  let jobCount = 0;
  return startFakePrinter(
    { kind: 'normal' },
    {
      host: options.host,
      port: options.port,
      onConnection: (connection) => {
        jobCount += 1;
        const number = jobCount;
        const receivedAt = new Date();
        const peer = hostPort(connection.peer.address, connection.peer.port);
        io.out(`Koneksi dari ${peer} (job ${number})...\n`);
        void connection.closed.then(() => {
          const { bytes, brokenBy } = connection;
          /** @type {string | null} */
          let savedTo = null;
          /** @type {string | null} */
          let saveError = null;
          if (options.saveDir !== null) {
            const file = path.join(options.saveDir, `${fileStamp(receivedAt)}-job${number}.prn`);
            try {
              fs.writeFileSync(file, bytes, { flag: 'wx' });
              savedTo = file;
            } catch (error) {
              saveError = error instanceof Error ? error.message : String(error);
            }
          }
          io.out(
            formatJobReport({ number, peer, bytes, receivedAt, brokenBy, savedTo, saveError }),
          );
        });
      },
    },
  );
}

/**
 * @param {string[]} args
 * @returns {Promise<void>}
 */
async function main(args) {
  /** @type {ReturnType<typeof parseArgs>} */
  let parsed;
  try {
    parsed = parseArgs(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (parsed.help) {
    process.stdout.write(USAGE);
    return;
  }
  const options = parsed;
  if (options.saveDir !== null) {
    try {
      fs.mkdirSync(options.saveDir, { recursive: true });
      fs.accessSync(options.saveDir, fs.constants.W_OK);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      process.stderr.write(
        `Folder ${options.saveDir} tidak bisa dipakai / cannot use folder: ${reason}\n`,
      );
      process.exit(1);
    }
  }

  const io = {
    out: (/** @type {string} */ text) => process.stdout.write(text),
    err: (/** @type {string} */ text) => process.stderr.write(text),
  };
  /** @type {import('../../test/support/fakePrinter').FakePrinter} */
  let printer;
  try {
    printer = await startDeskPrinter(options, io);
  } catch (error) {
    const failure = /** @type {NodeJS.ErrnoException} */ (error);
    io.err(`${listenFailureMessage(failure, options.host, options.port)}\n`);
    process.exit(1);
  }
  const where = hostPort(printer.host, printer.port);
  const lines = [`Printer palsu siap di ${where} / fake printer listening on ${where}`];
  if (options.saveDir !== null) {
    lines.push(`Job disimpan ke / jobs are saved in ${path.resolve(options.saveDir)}`);
  }
  if (!isLoopback(options.host)) {
    lines.push(
      'Perhatian: komputer lain di jaringan bisa mengirim job ke sini. / ' +
        'Note: other machines on the network can send jobs here.',
    );
  }
  if (printer.port !== 9100) {
    lines.push(
      'Catatan: aplikasi PRAKTO selalu mencetak ke port 9100. / ' +
        'Note: the PRAKTO app always prints to port 9100.',
    );
  }
  lines.push('Tekan Ctrl+C untuk berhenti. / Press Ctrl+C to stop.');
  io.out(`${lines.join('\n')}\n`);
  process.on('SIGINT', () => {
    void printer.close().then(() => process.exit(0));
  });
}

module.exports = { parseArgs, listenFailureMessage };

if (require.main === module) {
  void main(process.argv.slice(2));
}
