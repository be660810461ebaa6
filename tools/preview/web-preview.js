#!/usr/bin/env node
'use strict';

/**
 * `npm run web`: the browser preview (expo start --web) with its print relay
 * beside it. The relay is started first, on a free loopback port; the
 * preview learns where it is from EXPO_PUBLIC_PRAKTO_PRINT_RELAY and fetches
 * the relay's secret from the relay itself, which hands it only to the
 * preview's own origin. Ctrl+C stops both.
 *
 *   npm run web -- [--allow-lan] [options of expo start, e.g. --port 8082]
 *
 * --allow-lan (or PRAKTO_RELAY_ALLOW_LAN=1) lets jobs go to printers on the
 * local network; without it the relay sends only to this computer.
 *
 * The dev server listens on 127.0.0.1 only, as the relay does (expo start
 * --localhost); expo start's own --lan (or --host, --tunnel) opens it to the
 * network, as an explicit choice.
 */

require('./requireTypeScript');

const { spawn } = require('node:child_process');

const { startPrintRelay } = require('./printRelay.ts');
const { RELAY_URL_VARIABLE } = require('../../src/platform/sockets/printRelayProtocol.ts');

const DEFAULT_PREVIEW_PORT = 8081;

/** expo start's choices of where the dev server can be reached; without one, this computer. */
const HOST_CHOICES = ['--host', '-m', '--lan', '--tunnel', '--localhost', '--offline'];

/**
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
function parseArgs(args, env) {
  const allowLan =
    args.includes('--allow-lan') || /^(1|true|yes)$/i.test(env.PRAKTO_RELAY_ALLOW_LAN ?? '');
  const expoArgs = args.filter((arg) => arg !== '--allow-lan');
  const hostChosen = expoArgs.some((arg) => HOST_CHOICES.includes(arg.split('=')[0] ?? ''));
  if (!hostChosen) expoArgs.push('--localhost');
  let port = DEFAULT_PREVIEW_PORT;
  expoArgs.forEach((arg, i) => {
    const inline = /^--port=(\d+)$/.exec(arg);
    if (inline) port = Number(inline[1]);
    else if ((arg === '--port' || arg === '-p') && /^\d+$/.test(expoArgs[i + 1] ?? '')) {
      port = Number(expoArgs[i + 1]);
    }
  });
  return { allowLan, expoArgs, port };
}

/** The origins a browser gives the preview at `port`: the names of this computer. */
function previewOrigins(/** @type {number} */ port) {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

async function main() {
  const { allowLan, expoArgs, port } = parseArgs(process.argv.slice(2), process.env);
  const origins = previewOrigins(port);
  const relay = await startPrintRelay({
    origins,
    allowLan,
    log: (line) => process.stdout.write(`[relai cetak / print relay] ${line}\n`),
  });
  process.stdout.write(
    [
      `Relai cetak siap di ${relay.url} / print relay listening on ${relay.url}`,
      `  untuk pratinjau / for the preview at ${origins.join(' or ')}`,
      allowLan
        ? '  --allow-lan: job juga ke printer di jaringan lokal / jobs also go to printers on the local network'
        : '  hanya ke komputer ini (127.x, ::1) / only to this computer; --allow-lan for network printers',
      '',
    ].join('\n'),
  );

  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', ...expoArgs],
    {
      stdio: 'inherit',
      env: { ...process.env, [RELAY_URL_VARIABLE]: relay.url },
    },
  );

  let finished = false;
  const finish = async (/** @type {number} */ code) => {
    if (finished) return;
    finished = true;
    await relay.close();
    process.exit(code);
  };
  // Ctrl+C reaches the whole terminal group, expo included; a signal sent to this process alone
  // is passed on. Either way the relay closes once expo has gone.
  const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => {
      if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
      else void finish(0);
    });
  }
  expo.on('error', (error) => {
    process.stderr.write(`expo start could not be run: ${error.message}\n`);
    void finish(1);
  });
  expo.on('exit', (code, signal) => {
    void finish(code ?? (signal !== null && stopSignals.includes(signal) ? 0 : 1));
  });
}

module.exports = { parseArgs, previewOrigins };

if (require.main === module) {
  main().catch((error) => {
    process.stderr.write(
      `Relai cetak tidak bisa dimulai / the print relay could not start: ${String(error)}\n`,
    );
    process.exit(1);
  });
}
