/**
 * The print path from the page's own text to the printer, run with `npm run bench`. The page is
 * a V8 realm of its own (node:vm) running the app's real channel script; its bridge hands each
 * envelope, flattened as the web view's native bridge copies it, to the app's real entry point
 * (`WebViewSession.message`, through the script channels and the print channel to the printer
 * client). For jobs of ASCII and of non-Latin text, each through `postMessage` (the page's
 * `JSON.stringify({ ip, data })`) and `print(ip, data)`:
 * 1. the page end: the channel's envelope against the page's own `JSON.stringify` of the same
 *    text, at 1, 16 and 64 MiB;
 * 2. the app end: the envelope read and the job handed on, with its one UTF-8 encoding,
 *    against one `JSON.parse` of the page's text and one `TextEncoder.encode` of the job;
 * 3. the whole path to the socket of a loopback printer on the Android path (the printer
 *    client on the PraktoPrinter adapter, the module faked over Node sockets), against a bare
 *    Node socket writing the same bytes, as throughput;
 * 4. peak memory (V8 heap and external) from before the page's text exists until the printer
 *    has the job, against the job's UTF-8 size, at 64 MiB: of page and app in one heap, with
 *    the envelope handed over at once, and of the app's thread alone, with the page in a
 *    thread of its own whose envelope comes by message, as on a device, where the page lives
 *    in the web view's renderer process and its message reaches the app's process later.
 * Each aim is printed as met or NOT met, and the run fails when one is not. Medians of ROUNDS.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext, runInThisContext } from 'node:vm';
import { Worker } from 'node:worker_threads';

import type { OperatorNotice } from '../src/messages/operatorMessages';
import type { TcpClient } from '../src/platform/sockets/socket';
import { createTcpClient } from '../src/platform/sockets/tcpClient.android';
import { WebViewSession } from '../src/platform/webview/webViewSession';
import { handlePrintChannelMessage } from '../src/print/printChannel';
import { sendToPrinter, type PrintOutcome } from '../src/print/printerClient';
import { encodeUtf8 } from '../src/print/utf8';
import { originOf } from '../src/webAddress';
import { createFakePraktoPrinter } from '../test/support/fakePraktoPrinter';
import { pageRealm } from '../test/support/pageRealm';
import { figures, sized } from './aims';
import { type Printers, startPrinters } from './printers';

// The adapter is handed the fake module, so the module lookup is never used; plain Node has
// no React Native to load it with.
jest.mock('expo-modules-core', () => ({}));
jest.setTimeout(1_200_000);

setFlagsFromString('--expose-gc');
setFlagsFromString('--allow-natives-syntax');
const gc = runInNewContext('gc') as () => void;
/** What the web view's native bridge does first with a posted string: one flat copy of it. */
const flatten = runInThisContext('(function (text) { return %FlattenString(text); })') as (
  text: string,
) => string;

const MiB = 1024 * 1024;
const ROUNDS = sized(5, 1);
const SIZES = sized([1, 16, 64], [1 / 16]);
const BIG = sized(64, 1 / 16);
const CHANNEL = 'AndroidPrintChannel';
const APP_ADDRESS = 'https://prakto.example.com/manufacturing/inject';
const ORIGIN = originOf(APP_ADDRESS)!;

const KINDS = {
  ASCII: '^XA^FO50,50^A0N,40,40^FDPRAKTO batch 000123 qty 40^FS^XZ\r\n',
  'non-Latin': '^XA^CI28^FO50,50^A0N,40,40^FD検査 合格 ロット 000123 Контроль^FS^XZ\r\n',
} as const;
type Kind = keyof typeof KINDS;
const APIS = ['postMessage', 'print()'] as const;
type Api = (typeof APIS)[number];

const lines = (kind: Kind, mib: number) => Math.ceil((mib * MiB) / Buffer.byteLength(KINDS[kind]));
const utf8Size = (kind: Kind, mib: number) => lines(kind, mib) * Buffer.byteLength(KINDS[kind]);

/** In the page: the job, the page's own text, the channel's call and the page's bare minimum. */
const PAGE_CODE = readFileSync(path.join(__dirname, 'benchPage.js'), 'utf8');

interface PageCode {
  job(line: string, count: number): string;
  text(ip: string, data: string): string;
  post(text: string): void;
  print(ip: string, data: string): void;
  bare(text: string): string;
  bareCall(ip: string, data: string): string;
}

/** The app's session with the print channel, as the app makes it. */
function appSession(sendJob: (ip: string, job: string) => Promise<PrintOutcome>) {
  const notices: OperatorNotice[] = [];
  const session = new WebViewSession(() => randomBytes(32).toString('hex'));
  session.addScriptChannel(CHANNEL, (message) =>
    handlePrintChannelMessage(message, {
      appAddress: () => APP_ADDRESS,
      notify: (notice) => notices.push(notice),
      sendToPrinter: sendJob,
    }),
  );
  session.loadRequest(APP_ADDRESS);
  return { session, notices };
}

/**
 * The app's session with the print channel, and one page of the app with its channel. What the
 * bridge is handed goes to `deliver` (the app's entry point unless a measure takes it).
 */
function appAndPage(sendJob: (ip: string, job: string) => Promise<PrintOutcome>) {
  const { session, notices } = appSession(sendJob);
  const page = pageRealm(ORIGIN, { bridge: false });
  const bridge = {
    deliver: (envelope: string) => session.message(envelope, ORIGIN),
  };
  page.window.flatten = flatten;
  page.window.ReactNativeWebView = {
    postMessage: new Proxy(function (data: string) {
      bridge.deliver(flatten(data));
    }, {}),
  };
  page.run(session.getSnapshot().injectedScript ?? '');
  const code = page.run(PAGE_CODE) as PageCode;
  return { session, page, code, bridge, notices };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** The page end and the app end of one kind, size and call, each with its bare minimum. */
function ends(kind: Kind, mib: number, api: Api) {
  let started = 0;
  const { session, code, bridge } = appAndPage((ip, job) => {
    // The printer client's one encoding of the job, a part of the app end.
    encodeUtf8(job);
    started += 1;
    return Promise.resolve({ kind: 'printSent', printer: ip });
  });
  const ip = '127.0.0.1';
  const data = code.job(KINDS[kind], lines(kind, mib));
  const text = code.text(ip, data);
  // What the app minimally does with the page's text: one parse, one encoding of the job.
  const bareText = api === 'postMessage' ? text : code.bareCall(ip, data);
  const encoder = new TextEncoder();
  const times = {
    page: [] as number[],
    pageBare: [] as number[],
    app: [] as number[],
    appBare: [] as number[],
  };
  for (let round = 0; round < ROUNDS; round++) {
    let envelope = '';
    bridge.deliver = (handed) => (envelope = handed);
    gc();
    times.page.push(timed(() => (api === 'postMessage' ? code.post(text) : code.print(ip, data))));
    gc();
    times.pageBare.push(
      timed(() => void (api === 'postMessage' ? code.bare(text) : code.bareCall(ip, data))),
    );
    gc();
    const before = started;
    times.app.push(timed(() => session.message(envelope, ORIGIN)));
    if (started !== before + 1) throw new Error('the envelope started no job');
    envelope = '';
    gc();
    times.appBare.push(
      timed(() => {
        const parsed = JSON.parse(bareText) as { data: string };
        encoder.encode(parsed.data);
      }),
    );
  }
  const [page, pageBare, app, appBare] = [times.page, times.pageBare, times.app, times.appBare].map(
    median,
  ) as [number, number, number, number];
  return { page, pageBare, app, appBare };
}

const android = (): TcpClient => createTcpClient(createFakePraktoPrinter());

/** Wall time of one job from the page's call until the printer has all of it. */
async function wholePath(printers: Printers, kind: Kind, mib: number, api: Api) {
  const tcp = android();
  const host = printers.hosts[0]!;
  const jobs: Promise<PrintOutcome>[] = [];
  const { code } = appAndPage((ip, job) => {
    const sent = sendToPrinter(ip, job, { tcp, notify: () => undefined });
    jobs.push(sent);
    return sent;
  });
  const data = code.job(KINDS[kind], lines(kind, mib));
  const text = code.text(host, data);
  gc();
  const received = printers.done(host);
  const started = performance.now();
  if (api === 'postMessage') code.post(text);
  else code.print(host, data);
  const bytes = await received;
  const ms = performance.now() - started;
  const outcome = await jobs[0];
  if (outcome?.kind !== 'printSent') throw new Error(`the job ended in ${outcome?.kind}`);
  if (bytes !== utf8Size(kind, mib)) throw new Error(`${bytes} bytes arrived`);
  return ms;
}

/** The same bytes through a bare Node socket, which encodes the string in C++. */
async function bareSocket(printers: Printers, kind: Kind, mib: number) {
  const host = printers.hosts[0]!;
  const job = KINDS[kind].repeat(lines(kind, mib));
  gc();
  const received = printers.done(host);
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const socket = connect({ host, port: 9100 }, () => socket.end(job, 'utf8'));
    socket.on('error', reject);
    socket.on('finish', () => resolve());
    socket.resume();
  });
  if ((await received) !== utf8Size(kind, mib)) throw new Error('bytes went missing');
  return performance.now() - started;
}

/**
 * Peak heap and external memory of this thread (the page's thread, if it has one, is not in
 * these) from a settled start. `live`: each sample after a full collection, so only what is
 * still reachable counts (what an engine short of memory would keep).
 */
function memoryPeak(live: boolean) {
  let base = 0;
  let peak = 0;
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  const sample = () => {
    if (live) gc();
    peak = Math.max(peak, used());
  };
  let sampler: ReturnType<typeof setInterval> | undefined;
  return {
    sample,
    /** Counts from here on. */
    start: async () => {
      // Backing stores of collected buffers are freed on a background thread: give it time.
      for (let round = 0; round < 3; round++) {
        gc();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      base = used();
      peak = base;
      sampler = setInterval(sample, live ? 20 : 1);
    },
    /** The rise from the start until now. */
    stop: () => {
      clearInterval(sampler);
      sample();
      return peak - base;
    },
  };
}

/** The rise once the printer has the whole job and the job has ended, against its UTF-8 size. */
async function riseOf(
  memory: ReturnType<typeof memoryPeak>,
  received: Promise<number>,
  jobs: readonly Promise<PrintOutcome>[],
  kind: Kind,
  mib: number,
): Promise<number> {
  const bytes = await received;
  await jobs[0];
  const rise = memory.stop();
  if (bytes !== utf8Size(kind, mib)) throw new Error(`${bytes} bytes arrived`);
  return rise / utf8Size(kind, mib);
}

/** Jobs on the Android path to the printer, memory sampled as each is handed to the client. */
function printingJobs(sample: () => void) {
  const tcp = android();
  const jobs: Promise<PrintOutcome>[] = [];
  const sendJob = (ip: string, job: string) => {
    sample();
    const sent = sendToPrinter(ip, job, { tcp, notify: () => undefined });
    jobs.push(sent);
    return sent;
  };
  return { jobs, sendJob };
}

/**
 * Peak memory while one job goes from the page to the printer, page and app in one heap,
 * counted from before the page has made its text: sampled every millisecond (every 20 ms when
 * `live`) while the job is sent, and at each hand-over on the way (the bridge, the printer
 * client).
 */
async function peakMemory(printers: Printers, kind: Kind, mib: number, api: Api, live = false) {
  const host = printers.hosts[0]!;
  const memory = memoryPeak(live);
  const { jobs, sendJob } = printingJobs(memory.sample);
  const { code, bridge, session } = appAndPage(sendJob);
  bridge.deliver = (envelope) => {
    memory.sample();
    session.message(envelope, ORIGIN);
  };
  await memory.start();
  const received = printers.done(host);
  // Everything of the page's is made and dropped inside this call, as a page's handler would.
  ((line: string, count: number) => {
    const data = code.job(line, count);
    if (api === 'postMessage') code.post(code.text(host, data));
    else code.print(host, data);
  })(KINDS[kind], lines(kind, mib));
  memory.sample();
  return riseOf(memory, received, jobs, kind, mib);
}

/**
 * The page of {@link appAndPage} in a thread of its own, as the web view's renderer is a process
 * of its own: the channel script in a realm there, its bridge handing each envelope to the app's
 * thread by message, which copies it across asynchronously, as the web view's hop does.
 */
const PAGE_THREAD = path.join(__dirname, 'pageThread.js');

/**
 * Peak heap and external memory of the app's thread alone while one job goes from the page (in
 * its own thread) to the printer, counted from before the envelope arrives (`live` as in
 * {@link peakMemory}): what the app's process holds on a device, where the page's text and its
 * envelope are made in the renderer.
 */
async function appProcessPeak(printers: Printers, kind: Kind, mib: number, api: Api, live = false) {
  const host = printers.hosts[0]!;
  const memory = memoryPeak(live);
  const { jobs, sendJob } = printingJobs(memory.sample);
  const { session } = appSession(sendJob);
  const page = new Worker(PAGE_THREAD, {
    workerData: { origin: ORIGIN, script: session.getSnapshot().injectedScript, code: PAGE_CODE },
  });
  try {
    await new Promise<void>((resolve, reject) => {
      page.on('error', reject);
      page.on('message', (message: unknown) => {
        if (typeof message !== 'string') return resolve();
        memory.sample();
        session.message(message, ORIGIN);
      });
    });
    await memory.start();
    const received = printers.done(host);
    page.postMessage({ line: KINDS[kind], count: lines(kind, mib), ip: host, api });
    return await riseOf(memory, received, jobs, kind, mib);
  } finally {
    await page.terminate();
  }
}

it('print path from the page’s text to the printer', async () => {
  const table = figures();
  const kinds = Object.keys(KINDS) as Kind[];
  const size = (mib: number) => (mib < 1 ? `${mib * 1024} KiB` : `${mib} MiB`);

  for (const kind of kinds) {
    for (const api of APIS) {
      for (const mib of SIZES) {
        const e = ends(kind, mib, api);
        table.add(
          `(1) page end, ${kind} ${size(mib)}, ${api}: ${e.page.toFixed(0)} ms, JSON.stringify ${e.pageBare.toFixed(0)} ms`,
          e.page / e.pageBare,
          '<= 1.5',
          e.page / e.pageBare <= 1.5,
        );
        table.add(
          `(2) app end, ${kind} ${size(mib)}, ${api}: ${e.app.toFixed(0)} ms, parse + encode ${e.appBare.toFixed(0)} ms`,
          e.app / e.appBare,
          '<= 1.3',
          e.app / e.appBare <= 1.3,
        );
      }
    }
  }

  const printers = await startPrinters(1);
  try {
    for (const kind of kinds) {
      const bare: number[] = [];
      const whole: Record<Api, number[]> = { postMessage: [], 'print()': [] };
      await bareSocket(printers, kind, BIG);
      for (let round = 0; round < ROUNDS; round++) {
        bare.push(await bareSocket(printers, kind, BIG));
        for (const api of APIS) whole[api].push(await wholePath(printers, kind, BIG, api));
      }
      for (const api of APIS) {
        const ratio = median(bare) / median(whole[api]);
        table.add(
          `(3) page to socket, ${kind} ${size(BIG)}, ${api}: ${median(whole[api]).toFixed(0)} ms, bare socket ${median(bare).toFixed(0)} ms`,
          ratio,
          '>= 0.8',
          ratio >= 0.8,
        );
      }
    }
    for (const kind of kinds) {
      for (const api of APIS) {
        const rises: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          rises.push(await peakMemory(printers, kind, BIG, api));
        }
        const rise = Math.max(...rises);
        table.add(
          `(4) peak memory from the page's text on, ${kind} ${size(BIG)}, ${api} / UTF-8 size`,
          rise,
          '<= 3',
          rise <= 3,
        );
        const live = await peakMemory(printers, kind, BIG, api, true);
        table.add('    of it still reachable at its peak (after full collections)', live, '', null);
        const apps: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          apps.push(await appProcessPeak(printers, kind, BIG, api));
        }
        const app = Math.max(...apps);
        table.add(
          `(4) app process peak, page in a thread of its own, ${kind} ${size(BIG)}, ${api} / UTF-8 size`,
          app,
          '<= 3',
          app <= 3,
        );
        const appLive = await appProcessPeak(printers, kind, BIG, api, true);
        table.add(
          '    of it still reachable at its peak (after full collections)',
          appLive,
          '',
          null,
        );
      }
    }
  } finally {
    printers.stop();
  }
  table.report();
});
