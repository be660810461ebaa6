import { startFakePrinter, unusedPrinterHost, type FakePrinter } from '../support/fakePrinter';
import { androidColor, launch, pageWithChannel, type RunningApp } from './launch';

const APP_ORIGIN = 'https://prakto.example.com';
const BLUE = androidColor(0xff2196f3);
const GREEN = androidColor(0xff4caf50);
const RED = androidColor(0xfff44336);
/** A message's own time on screen and its exit, after which the next one shows. */
const NEXT_MESSAGE_MS = 3200;

let printer: FakePrinter;

beforeEach(async () => {
  printer = await startFakePrinter();
});

afterEach(async () => {
  await printer.close();
});

async function startedApp(): Promise<RunningApp> {
  const app = await launch();
  await app.host.until('the web view', () => app.webView.exists());
  return app;
}

/** A page script's print request, from the channel script to the native message event. */
function print(app: RunningApp, request: string, origin = APP_ORIGIN): void {
  const page = pageWithChannel(app);
  page.run(`AndroidPrintChannel.postMessage(${JSON.stringify(request)})`);
  page.deliver(origin);
}

describe('printing from the shipped bundle', () => {
  it('sends the job to the printer, in blue then green', async () => {
    const app = await startedApp();
    const job = 'Label é \ud800\u001b@\n';

    print(app, JSON.stringify({ ip: printer.host, data: job }));
    await app.host.until(
      'the connecting message',
      () => app.shown(`Menghubungkan ke printer ${printer.host}...`) !== undefined,
    );
    expect(app.shown(`Menghubungkan ke printer ${printer.host}...`)).toEqual({ background: BLUE });

    const finished = printer.finished(1);
    await app.host.until('the job to arrive', () => printer.connections[0]?.sawEnd === true);
    const [received] = await finished;
    expect(received!.bytes).toEqual(Buffer.from(job, 'utf8'));

    await app.host.clock.advance(NEXT_MESSAGE_MS);
    await app.host.until(
      'the success message',
      () => app.shown(`Cetak berhasil dikirim ke ${printer.host}!`) !== undefined,
    );
    expect(app.shown(`Cetak berhasil dikirim ke ${printer.host}!`)).toEqual({ background: GREEN });
    expect(app.host.exceptions).toEqual([]);
  });

  it.each([
    ['not JSON', 'cetak'],
    ['no data', '{"ip":"127.0.0.1"}'],
    ['a number for ip', '{"ip":9100,"data":"x"}'],
  ])('refuses a request with %s in red, without connecting', async (_, request) => {
    const app = await startedApp();

    print(app, request);
    await app.host.settle();

    const refusal = app
      .textsSoFar()
      .find((text) => text.startsWith('Gagal mengurai payload cetak: '));
    expect(refusal).toBeDefined();
    expect(app.shown(refusal!)).toEqual({ background: RED });
    expect(app.host.nativeCalls.filter((call) => call.module === 'PraktoPrinter')).toEqual([]);
    expect(printer.connections).toHaveLength(0);
  });

  it('answers each print call of the page with its own outcome, by injectJavaScript', async () => {
    const app = await startedApp();
    const refusing = unusedPrinterHost();
    const page = pageWithChannel(app);
    page.run(`var outcomes = {};
      [${JSON.stringify(printer.host)}, ${JSON.stringify(refusing)}].forEach(function (ip, n) {
        AndroidPrintChannel.print(ip, 'label ' + n).then(function (outcome) { outcomes[ip] = outcome; });
      });`);
    page.deliver(APP_ORIGIN);

    await app.host.until('both answers', () => app.webView.injectedScripts().length === 2);
    page.answer();
    await page.run('Promise.resolve()');
    expect(JSON.parse(String(page.run('JSON.stringify(outcomes)')))).toEqual({
      [printer.host]: { ok: true },
      [refusing]: {
        ok: false,
        message: expect.stringMatching(new RegExp(`^Koneksi gagal ke printer ${refusing}: `)),
      },
    });
    expect((await printer.finished(1))[0]!.bytes.toString()).toBe('label 0');
    // The operator's messages are today's, the red one word for word the page's.
    const red = (
      JSON.parse(String(page.run('JSON.stringify(outcomes)'))) as Record<
        string,
        { message?: string }
      >
    )[refusing]!.message!;
    // Messages show one at a time: let each one have its time until the red one is there.
    for (let shown = 0; shown < 4 && !app.textsSoFar().includes(red); shown += 1) {
      await app.host.clock.advance(NEXT_MESSAGE_MS);
      await app.host.settle();
    }
    expect(app.textsSoFar()).toContain(red);
    expect(app.host.exceptions).toEqual([]);
  });

  it('gives the next page a fresh secret once a page has said hello, and drops the old one', async () => {
    const app = await startedApp();
    const first = app.webView.node().props.injectedJavaScript;
    const page = pageWithChannel(app);
    page.deliver(APP_ORIGIN);
    await app.host.until(
      'the next script',
      () => app.webView.node().props.injectedJavaScript !== first,
    );
    expect(app.webView.node().props.injectedJavaScriptBeforeContentLoaded).toBe(
      app.webView.node().props.injectedJavaScript,
    );
    // A second page takes over; the first one's texts no longer print.
    const second = pageWithChannel(app);
    second.deliver(APP_ORIGIN);
    const postJob = (from: typeof page, data: string) =>
      from.run(
        `AndroidPrintChannel.postMessage(${JSON.stringify(JSON.stringify({ ip: printer.host, data }))})`,
      );
    postJob(page, 'from the old page');
    page.deliver(APP_ORIGIN);
    await app.host.settle();
    expect(app.textsSoFar().some((text) => text.startsWith('Menghubungkan'))).toBe(false);
    expect(app.host.nativeCalls.filter((call) => call.module === 'PraktoPrinter')).toEqual([]);

    // The page that took over prints, and only its job reaches the printer.
    postJob(second, 'from the second page');
    second.deliver(APP_ORIGIN);
    const finished = printer.finished(1);
    await app.host.until('the second page’s job', () => printer.connections[0]?.sawEnd === true);
    const [received] = await finished;
    expect(received!.bytes.toString()).toBe('from the second page');
    expect(app.host.exceptions).toEqual([]);
  });
});
