import { pageRealm } from '../../../test/support/pageRealm';
import { ScriptChannels } from './scriptChannels';
import type { ScriptMessage } from './webView';

const APP = 'https://erp.example.com';

function channels(names: readonly string[], address = `${APP}/inject`) {
  const received: [string, ScriptMessage][] = [];
  const injected: string[] = [];
  let made = 0;
  const host = new ScriptChannels(
    () => (made += 1).toString(16).padStart(64, '0'),
    (script) => injected.push(script),
  );
  for (const name of names) host.add(name, (message) => received.push([name, message]));
  host.loading(address);
  return { host, received, injected };
}

/**
 * A document of `origin` opened with the host's script of the moment, its bridge wired to the
 * host as the web view wires it: each post reaches `receive` with `reported` as its address.
 */
function openDocument(host: ScriptChannels, origin = APP, reported = origin) {
  const page = pageRealm(origin);
  const script = host.script ?? '';
  let delivered = 0;
  const flush = () => {
    for (const data of page.posted.slice(delivered)) host.receive(data, reported);
    delivered = page.posted.length;
  };
  page.run(script);
  flush();
  return {
    page,
    /** Runs page code, then hands what it posted to the app. */
    run(code: string): unknown {
      const value = page.run(code);
      flush();
      return value;
    },
    /** Everything this document posted so far, to be sent again by someone else. */
    envelopes: () => [...page.posted],
  };
}

const messages = (received: [string, ScriptMessage][]) =>
  received.map(([name, text]) => [name, text.call === undefined ? text.message : text.call]);

describe('ScriptChannels', () => {
  it('hands each text to its own channel, with the sender named by its origin', () => {
    const { host, received } = channels(['First', 'Second']);
    const page = openDocument(host, APP, 'https://ERP.example.com:443/inject?x=1');
    page.run('Second.postMessage("job")');
    expect(received).toEqual([
      ['Second', { message: 'job', sourceOrigin: 'https://erp.example.com' }],
    ]);
  });

  it('drops a text of a channel it does not have, even with a secret it made', () => {
    const { host, received } = channels(['AndroidPrintChannel']);
    const other = channels(['Other']).host;
    const page = openDocument(other);
    page.run('Other.postMessage("job")');
    for (const data of page.envelopes()) host.receive(data, APP);
    expect(received).toEqual([]);
  });

  it('makes its channels on the origins of the address being loaded, and says when they change', () => {
    const { host } = channels(['AndroidPrintChannel'], 'http://10.0.0.2:8080/inject');
    const made = (origin: string) =>
      openDocument(host, origin).page.channel('AndroidPrintChannel') !== undefined;
    expect([
      made('http://10.0.0.2:8080'),
      made('https://10.0.0.2'),
      made('http://10.0.0.2'),
    ]).toEqual([true, true, false]);
    expect(host.loading('http://10.0.0.2:8080/other/page')).toBe(false);
    expect(host.loading(`${APP}/inject`)).toBe(true);
    expect(made('http://10.0.0.2:8080')).toBe(false);
    expect(made(APP)).toBe(true);
  });

  it('has no script until it has a channel, and none on any page for an address that is no web address', () => {
    const host = new ScriptChannels(
      () => 'ab'.repeat(32),
      () => undefined,
    );
    expect(host.script).toBeUndefined();
    host.add('AndroidPrintChannel', () => undefined);
    host.loading('halaman');
    expect(openDocument(host).page.channel('AndroidPrintChannel')).toBeUndefined();
  });
});

describe('one secret per document', () => {
  it('gives the next document a fresh secret once a document has said hello', () => {
    const { host } = channels(['AndroidPrintChannel']);
    const before = host.script;
    const first = openDocument(host);
    expect(host.script).not.toBe(before);
    const second = openDocument(host);
    expect(second.envelopes()[0]).not.toContain(JSON.parse(first.envelopes()[0]!).secret);
  });

  it('takes texts only from the document that said hello last: a gone one, and everything it posted, are dropped', () => {
    const { host, received } = channels(['AndroidPrintChannel']);
    const gone = openDocument(host);
    gone.run('AndroidPrintChannel.postMessage("from the first page")');
    const learned = gone.envelopes();
    const now = openDocument(host);

    gone.run('AndroidPrintChannel.postMessage("later, from the first page")');
    for (const data of learned) host.receive(data, APP);
    now.run('AndroidPrintChannel.postMessage("from the second page")');
    expect(messages(received)).toEqual([
      ['AndroidPrintChannel', 'from the first page'],
      ['AndroidPrintChannel', 'from the second page'],
    ]);
  });

  it('lets a document that opened before the fresh secret arrived replace the one before it', () => {
    const { host, received } = channels(['AndroidPrintChannel']);
    const stale = host.script ?? '';
    const first = openDocument(host);
    // The web view still had the old script when the next document opened.
    const late = pageRealm(APP);
    late.run(stale);
    for (const data of late.posted) host.receive(data, APP);
    late.posted.length = 0;

    first.run('AndroidPrintChannel.postMessage("gone")');
    late.run('AndroidPrintChannel.postMessage("shown")');
    for (const data of late.posted) host.receive(data, APP);
    expect(messages(received)).toEqual([['AndroidPrintChannel', 'shown']]);
  });

  it('refuses a hello with a secret no document holds any more', () => {
    const { host, received } = channels(['AndroidPrintChannel']);
    const first = openDocument(host);
    const hello = first.envelopes()[0]!;
    const second = openDocument(host);
    host.receive(hello, APP);
    first.run('AndroidPrintChannel.postMessage("replayed")');
    second.run('AndroidPrintChannel.postMessage("kept")');
    expect(messages(received)).toEqual([['AndroidPrintChannel', 'kept']]);
  });
});

describe('answers to calls', () => {
  it('answers once, into the document that called, which resolves its promise', async () => {
    const { host, received, injected } = channels(['AndroidPrintChannel']);
    const page = openDocument(host);
    page.run(`var outcomes = [];
      AndroidPrintChannel.print('10.0.0.5', 'x').then(function (o) { outcomes.push(o); });`);
    const [[, call]] = received as [[string, ScriptMessage]];
    expect(call.call).toEqual({ ip: '10.0.0.5', data: 'x' });

    call.reply?.({ ok: false, message: 'Koneksi gagal ke printer 10.0.0.5: mati' });
    call.reply?.({ ok: true });
    expect(injected).toHaveLength(1);
    page.run(injected[0]!);
    await page.page.run('Promise.resolve()');
    expect(page.run('JSON.stringify(outcomes)')).toBe(
      '[{"ok":false,"message":"Koneksi gagal ke printer 10.0.0.5: mati"}]',
    );
  });

  it('drops the answer for a document that has gone', () => {
    const { host, received, injected } = channels(['AndroidPrintChannel']);
    openDocument(host).run('AndroidPrintChannel.print("10.0.0.5", "x")');
    openDocument(host);
    received[0]![1].reply?.({ ok: true });
    expect(injected).toEqual([]);
  });

  it('drops the answer once the next document has its own object in place of the channel', () => {
    const { host, received, injected } = channels(['AndroidPrintChannel']);
    openDocument(host).run('AndroidPrintChannel.print("10.0.0.5", "x")');
    // The next page put its own object there before the channel's first run could.
    const next = pageRealm(APP);
    next.run(
      'var answers = []; window.AndroidPrintChannel = { __praktoAnswer: function () { answers.push([].slice.call(arguments)); } };',
    );
    next.run(host.script ?? '');
    for (const data of next.posted) host.receive(data, APP);
    expect(next.posted).toHaveLength(1);
    received[0]![1].reply?.({ ok: true });
    expect(injected).toEqual([]);
  });

  it('gives a posted text no way to answer', () => {
    const { host, received } = channels(['AndroidPrintChannel']);
    openDocument(host).run('AndroidPrintChannel.postMessage("x")');
    expect(received[0]![1].reply).toBeUndefined();
  });
});
