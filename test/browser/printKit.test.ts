import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  channelAnswerScript,
  decodeChannelEnvelope,
  pageChannelScript,
  type CallOutcome,
} from '../../src/platform/webview/pageChannelScript';
import { toStatusMessage } from '../../src/messages/operatorMessages';
import { parsePrintRequest } from '../../src/print/printRequest';
import { parseWebAddress } from '../../src/webAddress';
import { encodeUtf8 } from '../../src/print/utf8';
import { renderJob } from '../../tools/printer/printerRendering';
import { BRIDGE_RECORDER, launchChromium } from '../support/chromium';
import { servePages, type PageServer } from '../support/pageServer';
import { pause, waitUntil } from '../support/waitUntil';
import { eventually } from './previewHarness';

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..', '..');
const GUIDE = readFileSync(path.join(ROOT, 'docs', 'print-channel.md'), 'utf8');
const PRINT_JOBS_JS = readFileSync(path.join(ROOT, 'examples', 'printJobs.js'), 'utf8');
const PRINT_TEST_HTML = readFileSync(path.join(ROOT, 'examples', 'print-test.html'), 'utf8');
const CHANNEL = 'AndroidPrintChannel';
const SECRET = '9e'.repeat(32);

// ---- The guide's marked blocks: <!-- kind: name --> then a fenced block ----

function markedBlocks(kind: string): Map<string, string> {
  const blocks = new Map<string, string>();
  const marked = new RegExp(
    `<!-- ${kind}: (\\w+) -->\\s*(?:<!-- prettier-ignore -->\\s*)?\`\`\`\\w*\\n([\\s\\S]*?)\\n\`\`\``,
    'g',
  );
  for (const [, name, body] of GUIDE.matchAll(marked)) {
    if (name === undefined || body === undefined) continue;
    expect(blocks.has(name)).toBe(false);
    blocks.set(name, body);
  }
  return blocks;
}

/** The bytes of a hex block: two-digit codes, then two or more spaces and a comment. */
function hexBytes(block: string): number[] {
  return block.split('\n').flatMap((line) => {
    const codes = (line.split(/ {2,}/)[0] ?? '').split(' ');
    for (const code of codes) expect(code).toMatch(/^[0-9A-F]{2}$/);
    return codes.map((code) => parseInt(code, 16));
  });
}

/** A `// #region name` of the module, without its markers and its indentation. */
function moduleRegion(name: string): string {
  const lines = PRINT_JOBS_JS.split('\n');
  const start = lines.findIndex((line) => line.trim() === `// #region ${name}`);
  const end = lines.findIndex((line, i) => i > start && line.trim() === '// #endregion');
  expect(start).toBeGreaterThanOrEqual(0);
  const body = lines.slice(start + 1, end);
  const indent = Math.min(
    ...body.filter((line) => line.trim() !== '').map((line) => line.search(/\S/)),
  );
  return body.map((line) => line.slice(indent)).join('\n');
}

const QUOTES = markedBlocks('quote');
const EXAMPLES = markedBlocks('example');
const POSTED = markedBlocks('posted');
const BYTES = markedBlocks('bytes');
const RENDERINGS = markedBlocks('rendering');

interface GuideExample {
  readonly name: string;
  readonly code: string;
  /** The JSON text the guide says the call posts. */
  readonly posted: string;
  readonly bytes: number[];
}

const GUIDE_EXAMPLES: GuideExample[] = [...EXAMPLES].map(([name, code]) => ({
  name,
  code,
  posted: POSTED.get(name) ?? '(missing)',
  bytes: hexBytes(BYTES.get(name) ?? 'missing'),
}));

/** What the app does with one recorded envelope, up to the bytes it would send. */
function throughTheApp(envelope: string) {
  const decoded = decodeChannelEnvelope(envelope);
  expect(decoded).toMatchObject({ channel: CHANNEL, secret: SECRET });
  if (!decoded || decoded.kind === 'hello') throw new Error('a hello, not a request');
  const request =
    decoded.kind === 'call'
      ? { ok: true as const, value: { ip: decoded.ip, data: decoded.data } }
      : parsePrintRequest(decoded.message);
  if (!request.ok) throw new Error(`refused: ${request.error}`);
  return {
    message: decoded.kind === 'post' ? decoded.message : undefined,
    request: request.value,
    bytes: [...encodeUtf8(request.value.data)],
  };
}

describe('the guide', () => {
  it('has the four worked examples, each with its posted text and bytes', () => {
    expect([...EXAMPLES.keys()].sort()).toEqual(['escpos', 'text', 'utf8', 'zpl']);
    expect([...POSTED.keys()].sort()).toEqual([...EXAMPLES.keys()].sort());
    expect([...BYTES.keys()].sort()).toEqual([...EXAMPLES.keys()].sort());
  });

  it.each(['send', 'batch', 'text', 'escpos', 'zpl'])(
    'quotes the %s region of printJobs.js verbatim',
    (name) => {
      expect(QUOTES.get(name)).toBe(moduleRegion(name));
    },
  );

  it.each(GUIDE_EXAMPLES)('states the byte count of the $name example', ({ name, bytes }) => {
    const stated = new RegExp(`Bytes at the printer \\((\\d+)\\):\\s*<!-- bytes: ${name} -->`).exec(
      GUIDE,
    );
    expect(Number(stated?.[1])).toBe(bytes.length);
  });

  it.each([
    ['mes.example.co.id/manufacturing/inject', 'missingScheme'],
    ['ftp://mes.example.co.id/', 'missingScheme'],
    ['javascript:alert(1)', 'missingScheme'],
    ['https://mes example.co.id', 'malformed'],
    ['http://', 'malformed'],
    ['https://b\u00fccher.example/', 'internationalHost'],
    ['https://xn--bcher-kva.example/', 'internationalHost'],
  ] as const)('states how the address dialog refuses %s, in the app’s words', (typed, fault) => {
    expect(parseWebAddress(typed)).toEqual({ ok: false, error: fault });
    const kinds = {
      missingScheme: 'addressMissingScheme',
      malformed: 'addressMalformed',
      internationalHost: 'addressInternationalHost',
    } as const;
    const { text } = toStatusMessage({ kind: kinds[fault], address: typed });
    expect(text.endsWith(`: ${typed}`)).toBe(true);
    const refusal = text.slice(0, -typed.length);
    expect(GUIDE).toContain(`| ${refusal}_the typed address_`);
  });

  it('keeps the fake printer’s saved jobs outside the clone wherever the docs show --save', () => {
    const docs = ['README.md', 'docs/print-channel.md', 'docs/browser-preview.md'].map((file) =>
      readFileSync(path.join(ROOT, file), 'utf8'),
    );
    const folders = docs.flatMap((text) =>
      [...text.matchAll(/--save (\S+)/g)].map((match) => match[1] ?? ''),
    );
    // DIR is the placeholder of the usage lines; every real example names a folder.
    const examples = folders.filter((folder) => !folder.startsWith('DIR'));
    expect(examples.length).toBeGreaterThan(0);
    for (const folder of examples) expect(folder).toMatch(/^(?:~\/|\/)/);
  });

  it('shows what the fake printer prints for the receipt', () => {
    const shown = (RENDERINGS.get('escpos') ?? '').split('\n');
    const bytes = Uint8Array.from(BYTES.get('escpos') ? hexBytes(BYTES.get('escpos')!) : []);
    expect(shown[0]).toMatch(/^Koneksi dari [0-9.:]+ \(job 1\)\.\.\.$/);
    expect(shown[1]).toMatch(
      new RegExp(`^--- Job 1 dari [0-9.:]+, ${bytes.length} byte, \\d\\d:\\d\\d:\\d\\d ---$`),
    );
    expect(shown.slice(2, -1).join('\n')).toBe(renderJob(bytes));
    expect(shown.at(-1)).toBe('--- akhir job 1 / end of job 1 ---');
  });
});

// ---- Chromium, the pages served from loopback ----

const GUIDE_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><script src="printJobs.js"></script></head><body></body></html>';

const FILES: Readonly<Record<string, { type: string; body: string }>> = {
  '/print-test.html': { type: 'text/html', body: PRINT_TEST_HTML },
  '/printJobs.js': { type: 'text/javascript', body: PRINT_JOBS_JS },
  '/guide.html': { type: 'text/html', body: GUIDE_PAGE },
  // The page copied to a server without its script.
  '/alone/print-test.html': { type: 'text/html', body: PRINT_TEST_HTML },
};

let server: PageServer;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = await servePages(FILES);
  origin = server.origin;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Channel = 'at document start' | 'after load' | 'none';

/** The channel script as the app makes it while an address on the test server is in use. */
const channelScript = () =>
  pageChannelScript(CHANNEL, { secret: SECRET, origins: [origin], topOnly: true });

/** A page as the app shows it, or (channel 'none') as an ordinary browser does. */
async function open(pathname: string, channel: Channel): Promise<{ page: Page; errors: Error[] }> {
  const page = await browser.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  if (channel !== 'none') await page.addInitScript(BRIDGE_RECORDER);
  if (channel === 'at document start') await page.addInitScript(channelScript());
  await page.goto(`${origin}${pathname}`);
  if (channel === 'after load') {
    await page.waitForLoadState('load');
    await page.evaluate(channelScript());
  }
  return { page, errors };
}

/** What the page posted after the channel's hello. */
async function posted(page: Page): Promise<string[]> {
  const all = await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
  return all.filter((data) => decodeChannelEnvelope(data)?.kind !== 'hello');
}

describe('the guide examples in Chromium', () => {
  it.each(GUIDE_EXAMPLES)(
    '$name posts what the guide shows and sends its bytes',
    async (example) => {
      const { page, errors } = await open('/guide.html', 'at document start');
      try {
        await page.evaluate(example.code);
        const envelopes = await posted(page);
        expect(envelopes).toHaveLength(1);
        const { message, bytes } = throughTheApp(envelopes[0]!);
        expect(message).toBe(example.posted);
        expect(bytes).toEqual(example.bytes);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});

/**
 * Plays the app's part for the print calls the page has posted and not yet had answered: each
 * gets `outcome(ip)` back into the page, as the app's injected answer would bring it.
 */
async function answerCalls(page: Page, outcome: (ip: string) => CallOutcome): Promise<number> {
  const all = await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
  const answered = await page.evaluate(
    () => (window as unknown as { __answered?: number }).__answered ?? 0,
  );
  const envelopes = all.map((data) => decodeChannelEnvelope(data));
  const hello = envelopes.find((e) => e?.kind === 'hello');
  const key = hello?.kind === 'hello' ? hello.answer : null;
  if (key === null) throw new Error('the page has no channel');
  const calls = envelopes.filter((e) => e?.kind === 'call');
  for (const call of calls.slice(answered)) {
    if (call?.kind !== 'call') continue;
    const { ip } = call;
    await page.evaluate(
      channelAnswerScript(CHANNEL, [origin], {
        key,
        job: call.job,
        outcome: outcome(ip),
      }),
    );
  }
  await page.evaluate((n) => {
    (window as unknown as { __answered: number }).__answered = n;
  }, calls.length);
  return calls.length - answered;
}

describe('the batch recipe in Chromium', () => {
  it('sends each label only once the one before is green, and stops at the first red one', async () => {
    const { page, errors } = await open('/guide.html', 'at document start');
    const red = 'Koneksi gagal ke printer 10.0.0.5: printer berhenti menerima data';
    try {
      await page.evaluate(() => {
        const jobs = ['label 1', 'label 2', 'label 3'];
        const kit = (
          window as unknown as {
            PrintJobs: { printBatch(ip: string, j: string[]): Promise<unknown> };
          }
        ).PrintJobs;
        (window as unknown as { batch: Promise<unknown> }).batch = kit.printBatch('10.0.0.5', jobs);
      });
      const sentSoFar = async () => (await posted(page)).length;
      expect(await sentSoFar()).toBe(1);
      expect(await answerCalls(page, () => ({ ok: true }))).toBe(1);
      // The second label goes out once the first is answered green.
      await eventually(sentSoFar, 2);
      expect(await answerCalls(page, () => ({ ok: false, message: red }))).toBe(1);
      const result = await page.evaluate(
        () => (window as unknown as { batch: Promise<unknown> }).batch,
      );
      expect(result).toEqual({ sent: 1, failed: { index: 1, message: red } });
      const requests = (await posted(page)).map((data) => throughTheApp(data).request.data);
      expect(requests).toEqual(['label 1', 'label 2']);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

// ---- Every js block of the guide, run as a page would run it ----

/**
 * The guide's js blocks in order, each with the marker that may precede it:
 * `<!-- snippet: app only -->` for one that prints without detecting the app first, as the guide
 * says a page may once it has detected it, and so throws in an ordinary browser.
 */
const SNIPPETS: { readonly at: number; readonly code: string; readonly appOnly: boolean }[] = [
  ...GUIDE.matchAll(/((?:<!--[^\n]*-->\s*)*)```js\n([\s\S]*?)\n```/g),
].map((match) => ({
  at: GUIDE.slice(0, match.index).split('\n').length + (match[1] ?? '').split('\n').length - 1,
  code: match[2] ?? '',
  appOnly: /<!-- snippet: app only -->/.test(match[1] ?? ''),
}));

/** What the snippets take from the page around them: its own names and helpers. */
const PAGE_OF_THE_SNIPPETS = `
  var ip = '192.168.1.50';
  var data = 'Hello printer\\n';
  var label = { id: 7 };
  var orders = [{ id: 1 }, { id: 2 }];
  var printerField = { value: ' 192.168.1.50 ' };
  var remaining = null;
  function zplLabel(order) { return '^XA^FD' + order.id + '^FS^XZ'; }
  function markPrinted() {}
  function showError() {}
  window.alert = function () {};
`;

describe('every js block of the guide in Chromium', () => {
  it('finds the blocks', () => {
    expect(SNIPPETS.length).toBeGreaterThan(10);
  });

  it.each(
    SNIPPETS.flatMap((snippet) => [
      { ...snippet, channel: 'at document start' as const },
      { ...snippet, channel: 'none' as const },
    ]),
  )('the block at line $at runs with channel $channel', async ({ code, appOnly, channel }) => {
    const { page, errors } = await open('/guide.html', channel);
    try {
      await page.evaluate(PAGE_OF_THE_SNIPPETS);
      // Run as the body of an async function, so a block may await as a page's handler would.
      await page.evaluate(`window.__ran = (async () => {\n${code}\n})().then(
        () => 'ran', (e) => 'threw ' + e);\nundefined;`);
      const ran = () =>
        page.evaluate(() => (window as unknown as { __ran: Promise<string> }).__ran);
      let outcome: string | null = null;
      void ran().then((value) => (outcome = value));
      // In the app every print call is answered green, as the app would once the job has ended.
      await waitUntil(() => outcome !== null, {
        turn: async () => {
          if (channel !== 'none') await answerCalls(page, () => ({ ok: true }));
          await pause(10);
        },
      });
      if (channel === 'none' && appOnly) {
        expect(outcome).toMatch(/^threw TypeError/);
      } else {
        expect(outcome).toBe('ran');
      }
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('print-test.html', () => {
  const PRINTER = '192.168.1.50';

  it('shows each job’s outcome on its own line when the app answers', async () => {
    const { page, errors } = await open('/print-test.html', 'at document start');
    const red = `Koneksi gagal ke printer ${PRINTER}: waktu habis setelah 3000 ms`;
    try {
      await page.waitForSelector('#mode[data-mode="app"]');
      await page.fill('#printer', PRINTER);
      await page.click('button[data-job="text"]');
      await page.click('button[data-job="zpl"]');
      let answers = 0;
      expect(
        await answerCalls(page, () =>
          answers++ === 0 ? { ok: true } : { ok: false, message: red },
        ),
      ).toBe(2);
      await page.waitForSelector('#log li[data-outcome="failed"]');
      const lines = await page.$$eval('#log li', (items) =>
        items.map((item) => [item.getAttribute('data-outcome'), item.textContent]),
      );
      // The newest line on top.
      expect(lines).toEqual([
        ['failed', expect.stringContaining(`label ZPL \u2192 ${PRINTER}  \u2717 ${red}`)],
        ['ok', expect.stringContaining(`halaman teks \u2192 ${PRINTER}  \u2713 terkirim`)],
      ]);
      expect(await page.textContent('#result')).toContain(red);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each(['text', 'escpos', 'zpl'])(
    'prints the guide’s %s example for the typed address, trimmed',
    async (job) => {
      const { page, errors } = await open('/print-test.html', 'at document start');
      try {
        await page.waitForSelector('#mode[data-mode="app"]');
        await page.fill('#printer', `  ${PRINTER} `);
        await page.click(`button[data-job="${job}"]`);
        const envelopes = await posted(page);
        expect(envelopes).toHaveLength(1);
        const { message, request, bytes } = throughTheApp(envelopes[0]!);
        expect(request.ip).toBe(PRINTER);
        // The page asks by print(): the channel hands over the same request as its arguments.
        expect(message).toBeUndefined();
        expect(request).toEqual(JSON.parse(POSTED.get(job) ?? ''));
        expect(bytes).toEqual(hexBytes(BYTES.get(job) ?? ''));
        expect(await page.textContent('#result')).toContain(
          `Menghubungkan ke printer ${PRINTER}...`,
        );
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it('works when the app installs the channel only after the page has loaded', async () => {
    const { page, errors } = await open('/print-test.html', 'after load');
    try {
      await page.waitForSelector('#mode[data-mode="app"]');
      await page.fill('#printer', PRINTER);
      await page.click('button[data-job="escpos"]');
      const envelopes = await posted(page);
      expect(envelopes).toHaveLength(1);
      expect(throughTheApp(envelopes[0]!).request).toEqual(JSON.parse(POSTED.get('escpos') ?? ''));
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['no address', '', 'Isi alamat printer dulu'],
    ['an address with a port', `${PRINTER}:9100`, 'Tulis alamat tanpa port'],
  ])('sends nothing for %s and says why', async (_, typed, reason) => {
    const { page } = await open('/print-test.html', 'at document start');
    try {
      await page.fill('#printer', typed);
      await page.click('button[data-job="text"]');
      expect(await posted(page)).toEqual([]);
      expect(await page.textContent('#result')).toContain(reason);
    } finally {
      await page.close();
    }
  });

  it('takes an IPv6 address, colons and all', async () => {
    const { page } = await open('/print-test.html', 'at document start');
    try {
      await page.fill('#printer', 'fd00::50');
      await page.click('button[data-job="zpl"]');
      const envelopes = await posted(page);
      expect(envelopes).toHaveLength(1);
      expect(throughTheApp(envelopes[0]!).request.ip).toBe('fd00::50');
    } finally {
      await page.close();
    }
  });

  it('explains itself in an ordinary browser and fails loudly, not silently', async () => {
    const { page, errors } = await open('/print-test.html', 'none');
    try {
      await page.waitForSelector('#mode[data-mode="browser"]');
      expect(await page.textContent('#mode')).toContain(
        'Tidak di dalam aplikasi PRAKTO: halaman ini tidak bisa mencetak di sini.',
      );
      // The steps name this very page as the address to enter in the app.
      expect(await page.textContent('#howto')).toContain(`${origin}/print-test.html`);
      await page.fill('#printer', PRINTER);
      await page.click('button[data-job="escpos"]');
      expect(await page.textContent('#result')).toContain('Tidak terkirim');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('says so when printJobs.js was not copied next to it', async () => {
    const { page, errors } = await open('/alone/print-test.html', 'at document start');
    try {
      await page.waitForSelector('#mode[data-mode="broken"]');
      await page.fill('#printer', PRINTER);
      await page.click('button[data-job="text"]');
      expect(await posted(page)).toEqual([]);
      expect(await page.textContent('#result')).toContain('printJobs.js tidak ditemukan');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
