import { array, assert, integer, property } from 'fast-check';

import { pageRealm, type PageRealm } from '../../../test/support/pageRealm';
import {
  channelAnswerScript,
  decodeChannelEnvelope,
  pageChannelScript,
  type ChannelEnvelope,
  type PageChannelGate,
} from './pageChannelScript';

const APP = 'https://erp.example.com';
const SECRET = '5e'.repeat(32);
const GATE: PageChannelGate = {
  secret: SECRET,
  origins: [APP, 'https://erp.example.com:8443'],
  topOnly: true,
};
const CHANNEL = 'AndroidPrintChannel';

const script = (name = CHANNEL, gate = GATE) => pageChannelScript(name, gate);

function appPage(options?: { bridge?: boolean }): PageRealm {
  const page = pageRealm(APP, options);
  page.run(script());
  return page;
}

const decode = (data: string | undefined) => decodeChannelEnvelope(data ?? '');

/** What the page posted after its hello, as channel and text (a call's arguments as JSON). */
function texts(page: PageRealm): { channel: string; message: string }[] {
  return page.posted
    .map(decode)
    .filter(
      (envelope): envelope is Exclude<ChannelEnvelope, { kind: 'hello' }> =>
        envelope !== null && envelope.kind !== 'hello',
    )
    .map((envelope) => ({
      channel: envelope.channel,
      message:
        envelope.kind === 'post'
          ? envelope.message
          : JSON.stringify({ ip: envelope.ip, data: envelope.data }),
    }));
}

/** The hello the page's channel said first. */
function helloOf(page: PageRealm) {
  const hello = decode(page.posted[0]);
  if (hello?.kind !== 'hello') throw new Error('the channel said no hello first');
  return hello;
}

/** The document id the page's channel said hello with. */
const documentOf = (page: PageRealm) => helloOf(page).document;

/** The key the page's channel takes its answers with. */
function answerKeyOf(page: PageRealm): string {
  const { answer } = helloOf(page);
  if (answer === null) throw new Error('the page has no channel');
  return answer;
}

describe('where the channel is made', () => {
  it.each([
    ['the app origin', APP, GATE, true],
    ['another origin of the gate', 'https://erp.example.com:8443', GATE, true],
    ['another site', 'https://iklan.example', GATE, false],
    ['the app host over http', 'http://erp.example.com', GATE, false],
    ['an opaque origin', 'null', GATE, false],
    ['any page, when the gate names no origin', APP, { ...GATE, origins: [] }, false],
    ['a frame inside the page', APP, GATE, false, true],
    ['the frame the app lives in, where it says so', APP, { ...GATE, topOnly: false }, true, true],
  ])('on a page of %s: %p', (_label, origin, gate, made, nested = false) => {
    const page = pageRealm(origin, { nested });
    expect(page.run(script(CHANNEL, gate))).toBe(true);
    expect(page.channel(CHANNEL) !== undefined).toBe(made);
    expect(page.posted.map((data) => decode(data)?.kind)).toEqual(made ? ['hello'] : []);
  });

  it('gives a foreign page that rigged its prototypes and its bridge neither channel nor secret', () => {
    const page = pageRealm('https://iklan.example');
    page.run(`
      var seen = [];
      var record = function (original) {
        return function () { seen.push(String(this)); return original.apply(this, arguments); };
      };
      String.prototype.charCodeAt = record(String.prototype.charCodeAt);
      String.prototype.slice = record(String.prototype.slice);
      Object.getOwnPropertyDescriptor = function () { seen.push('descriptor'); };
      Array.prototype.indexOf = function () { return 0; };
      Array.prototype.includes = function () { return true; };
      window.ReactNativeWebView = { postMessage: function (d) { seen.push(d); } };
    `);
    page.run(script());
    page.run(
      channelAnswerScript(CHANNEL, GATE.origins, {
        key: 'ab'.repeat(16),
        job: 1,
        outcome: { ok: true },
      }),
    );
    expect(page.run('JSON.stringify(seen)')).toBe('[]');
  });
});

describe('the sealed channel on the app page', () => {
  it('says hello once with the secret and a fresh document id, and a second run changes nothing', () => {
    const page = appPage();
    const first = page.window[CHANNEL];
    page.run(script(CHANNEL, { ...GATE, secret: '6f'.repeat(32) }));
    expect(page.window[CHANNEL]).toBe(first);
    page.channel(CHANNEL)?.postMessage('job');

    const [hello, post, ...rest] = page.posted.map(decode);
    expect(rest).toEqual([]);
    expect(hello).toEqual({
      kind: 'hello',
      channel: CHANNEL,
      secret: SECRET,
      document: expect.stringMatching(/^[0-9a-f]{32}$/),
      answer: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(hello?.kind === 'hello' && hello.answer).not.toBe(hello?.document);
    expect(post).toEqual({
      kind: 'post',
      channel: CHANNEL,
      secret: SECRET,
      document: hello?.document,
      message: 'job',
    });
    expect(documentOf(appPage())).not.toBe(hello?.document);
  });

  it('cannot be deleted, replaced, redefined or changed by the page', () => {
    const page = appPage();
    const outcome = page.run(`
      var channel = window.AndroidPrintChannel;
      var tries = [
        function () { return delete window.AndroidPrintChannel; },
        function () { window.AndroidPrintChannel = { postMessage: function () {} }; },
        function () { Object.defineProperty(window, 'AndroidPrintChannel', { get: function () { return {}; } }); },
        function () { channel.postMessage = function () {}; },
        function () { channel.print = function () {}; },
        function () { delete channel.postMessage; },
        function () { Object.setPrototypeOf(channel, { stolen: true }); },
      ];
      var thrown = 0;
      tries.forEach(function (t) { try { t(); } catch (e) { thrown += 1; } });
      JSON.stringify({
        same: window.AndroidPrintChannel === channel,
        frozen: Object.isFrozen(channel),
        keys: Object.keys(channel),
        thrown: thrown,
      });
    `);
    expect(JSON.parse(String(outcome))).toEqual({
      same: true,
      frozen: true,
      keys: ['postMessage', 'print'],
      thrown: 2,
    });
    page.channel(CHANNEL)?.postMessage('still mine');
    expect(texts(page)).toEqual([{ channel: CHANNEL, message: 'still mine' }]);
  });

  it('keeps the secret and the document id out of reach: not on window, not on the channel, not in its code', () => {
    const page = appPage();
    const visible = page.run(`
      var texts = [];
      Object.getOwnPropertyNames(window).forEach(function (key) {
        try { texts.push(key, String(window[key])); } catch (e) {}
      });
      var channel = window.AndroidPrintChannel;
      Object.getOwnPropertyNames(channel).forEach(function (key) {
        texts.push(key, String(channel[key]));
      });
      texts.push(JSON.stringify(channel), Function.prototype.toString.call(channel.postMessage));
      texts.join('\\n');
    `);
    expect(visible).toContain('postMessage');
    expect(visible).not.toContain(SECRET);
    expect(visible).not.toContain(documentOf(page));
    expect(visible).not.toContain(answerKeyOf(page));
  });

  it('writes the secret and the document id without anything the page could have replaced', () => {
    const page = appPage();
    page.run(`
      var seen = [];
      var spy = function (owner, name) {
        var original = owner[name];
        owner[name] = function () {
          seen.push(String(original.call(this)));
          return original.apply(this, arguments);
        };
      };
      ['charCodeAt', 'charAt', 'slice', 'concat', 'toString', 'valueOf', 'replace', 'isWellFormed'].forEach(
        function (name) { spy(String.prototype, name); },
      );
      spy(Number.prototype, 'toString');
      var define = Object.defineProperty;
      var create = Object.create;
      ['get', 'set', 'value', 'writable', 'secret', 'then'].forEach(function (key) {
        var field = create(null);
        field.configurable = true;
        field.get = function () { seen.push(JSON.stringify(this)); };
        define(Object.prototype, key, field);
      });
      window.ReactNativeWebView.postMessage = function (d) { seen.push(d); };
      AndroidPrintChannel.postMessage('job');
      AndroidPrintChannel.print('127.0.0.5', 'label');
    `);
    expect(texts(page).map((text) => text.message)).toEqual([
      'job',
      '{"ip":"127.0.0.5","data":"label"}',
    ]);
    const seen = String(page.run('seen.join("\\n")'));
    expect(seen).not.toContain(SECRET);
    expect(seen).not.toContain(documentOf(page));
  });

  it.each([
    [
      'replaced by a function of the page',
      'window.ReactNativeWebView = { postMessage: function (d) { stolen.push(d); } };',
    ],
    [
      'wrapped by the page',
      'var real = window.ReactNativeWebView.postMessage; window.ReactNativeWebView = { postMessage: function (d) { stolen.push(d); real(d); } };',
    ],
    [
      'made the page window itself',
      'window.ReactNativeWebView = window; window.postMessage = function (d) { stolen.push(d); };',
    ],
    ['deleted', 'delete window.ReactNativeWebView;'],
    [
      'replaced by a bound function of the page',
      'window.ReactNativeWebView = { postMessage: function (d) { stolen.push(d); }.bind(null) };',
    ],
    [
      'hidden behind a replaced toString',
      'Function.prototype.toString = function () { return "function postMessage() { [native code] }"; }; window.ReactNativeWebView = { postMessage: function (d) { stolen.push(d); } };',
    ],
  ])(
    'is not offered when the bridge was %s before the first run, nor made by a later run',
    (_label, rig) => {
      const page = pageRealm(APP);
      page.run(`var stolen = []; ${rig}`);
      page.run(script());
      page.addBridge();
      page.run(script());
      expect(page.run('typeof AndroidPrintChannel')).toBe('undefined');
      expect(page.run('stolen.length')).toBe(0);
      expect(page.posted).toEqual([]);
      expect(page.warnings).toHaveLength(1);
    },
  );

  it('calls nothing of the page at a later run, whatever the page has replaced by then', () => {
    const page = appPage();
    page.run(`
      var calls = 0;
      var hooked = function (owner, key) {
        var original = owner[key];
        owner[key] = function () { calls += 1; return original.apply(this, arguments); };
      };
      ['getOwnPropertyDescriptor', 'defineProperty', 'create', 'freeze'].forEach(function (key) { hooked(Object, key); });
      hooked(JSON, 'stringify');
      ['String', 'Promise', 'TypeError', 'Uint8Array'].forEach(function (key) { hooked(window, key); });
      ['toString', 'bind', 'call'].forEach(function (key) { hooked(Function.prototype, key); });
      hooked(String.prototype, 'isWellFormed');
      hooked(crypto, 'getRandomValues');
      hooked(console, 'warn');
      Object.defineProperty(window, 'ReactNativeWebView', { get: function () { calls += 1; } });
      calls = 0;
    `);
    page.run(script(CHANNEL, { ...GATE, secret: '6f'.repeat(32) }));
    expect(page.run('calls')).toBe(0);
    expect(page.posted).toHaveLength(1);
  });

  it('keeps the bridge it took when the page replaces window.ReactNativeWebView later', () => {
    const page = appPage();
    page.run(
      'var stolen = []; window.ReactNativeWebView = { postMessage: function (d) { stolen.push(d); } };',
    );
    page.run(script());
    page.channel(CHANNEL)?.postMessage('job');
    expect(texts(page)).toHaveLength(1);
    expect(page.run('stolen.length')).toBe(0);
  });

  it('takes over a plain var of its name declared before it, and nothing else', () => {
    const declared = pageRealm(APP);
    declared.run('var AndroidPrintChannel;');
    declared.run(script());
    expect(declared.channel(CHANNEL)).toBeDefined();

    // A page's own object stays, and the document says a hello without a channel: the one
    // before it is gone for the app.
    const own = pageRealm(APP);
    own.run('window.AndroidPrintChannel = { postMessage: function () {} };');
    own.run(script());
    expect(own.run('Object.keys(AndroidPrintChannel).join()')).toBe('postMessage');
    expect(own.posted.map(decode)).toEqual([
      expect.objectContaining({ kind: 'hello', secret: SECRET, answer: null }),
    ]);
  });

  it('gives every channel its own name in the envelope', () => {
    const page = pageRealm(APP);
    page.run(`${script('First')}\n${script('Second "quoted" é')}`);
    page.channel('First')?.postMessage('a');
    page.channel('Second "quoted" é')?.postMessage('b');
    expect(texts(page)).toEqual([
      { channel: 'First', message: 'a' },
      { channel: 'Second "quoted" é', message: 'b' },
    ]);
  });

  it.each([
    [42, '42'],
    [undefined, 'undefined'],
    [null, 'null'],
    [{ ip: '127.0.0.5' }, '[object Object]'],
  ])('posts %p as the text String() makes of it', (value, text) => {
    const page = appPage();
    page.channel(CHANNEL)?.postMessage(value);
    expect(texts(page)[0]?.message).toBe(text);
  });

  it("carries any text unchanged and as its own document's, whatever envelope members it imitates", () => {
    // Units the text is made of: any at all, and those that would end a JSON string early.
    const unit = integer({ min: 0, max: 0xffff });
    const piece = array(unit, { maxLength: 12 }).map((units) => String.fromCharCode(...units));
    const fake = `"praktoChannel":"Other","secret":"${'0'.repeat(64)}","document":"${'ab'.repeat(16)}"`;
    // A text that closes an escaped envelope early, and one that starts a header of its own.
    const forged = `",${fake},"job":1,"hello":true}\n{"post":true,${fake}}\n`;
    const anyText = array(piece, { maxLength: 4 }).map((pieces) => pieces.join(forged));
    const illFormed = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    const page = appPage();
    const document = documentOf(page);
    assert(
      property(anyText, anyText, (text, data) => {
        page.posted.length = 0;
        page.channel(CHANNEL)?.postMessage(text);
        page.run(`AndroidPrintChannel.print(${JSON.stringify(text)}, ${JSON.stringify(data)});`);
        const [post, call] = page.posted;
        // A well-formed text is posted as it is, after the channel's header; in every other
        // envelope no control code and no lone surrogate travels as it is.
        const raw = !illFormed.test(text);
        const escaped = raw ? [call] : [post, call];
        for (const envelope of escaped) {
          expect(envelope).not.toMatch(new RegExp(`[\\x00-\\x1f]|${illFormed.source}`));
        }
        if (raw) {
          expect(post).toBe(
            `{"post":true,"praktoChannel":"${CHANNEL}","secret":"${SECRET}","document":"${document}"}\n${text}`,
          );
        }
        expect(decode(post)).toEqual({
          kind: 'post',
          channel: CHANNEL,
          secret: SECRET,
          document,
          message: text,
        });
        expect(decode(call)).toMatchObject({
          kind: 'call',
          channel: CHANNEL,
          secret: SECRET,
          document,
          ip: text,
          data,
        });
      }),
    );
  });

  it.each([
    ['missing', 'delete String.prototype.isWellFormed;'],
    ['replaced', 'String.prototype.isWellFormed = function () { return true; };'],
    ['bound', 'String.prototype.isWellFormed = String.prototype.isWellFormed.bind("");'],
  ])('posts every text escaped where isWellFormed was %s before the first run', (_label, rig) => {
    const page = pageRealm(APP);
    page.run(rig);
    page.run(script());
    page.channel(CHANNEL)?.postMessage('job\n\ud800');
    expect(page.posted[1]).toMatch(/^\{"message":"job\\n\\ud800",/);
    expect(texts(page)).toEqual([{ channel: CHANNEL, message: 'job\n\ud800' }]);
  });

  it('escapes each text of a call once, and lets other characters pass as they are', () => {
    const page = appPage();
    page.run(`AndroidPrintChannel.print('10.0.0.5', 'Café \\u00c4 😀 "q" \\\\ \\u001b \\ud800');`);
    expect(page.posted[1]).toMatch(
      /^\{"ip":"10\.0\.0\.5","data":"Café Ä 😀 \\"q\\" \\\\ \\u001b \\ud800","job":1,/,
    );
  });
});

describe('print calls in the page', () => {
  /** Runs the app's answer script in the page, as the web view's injectJavaScript would. */
  const answer = (
    page: PageRealm,
    job: number,
    outcome: { ok: true } | { ok: false; message: string },
    key = answerKeyOf(page),
  ) => page.run(channelAnswerScript(CHANNEL, GATE.origins, { key, job, outcome }));

  it('posts each call with its own job number and resolves each promise once, with its own outcome', async () => {
    const page = appPage();
    page.run(`
      var settled = [];
      [1, 2, 3].forEach(function (n) {
        AndroidPrintChannel.print('10.0.0.' + n, 'label ' + n).then(function (outcome) {
          settled.push([n, outcome]);
        });
      });
    `);
    const calls = page.posted.map(decode).filter((envelope) => envelope?.kind === 'call');
    expect(
      calls.map((call) => call?.kind === 'call' && [call.job, { ip: call.ip, data: call.data }]),
    ).toEqual([
      [1, { ip: '10.0.0.1', data: 'label 1' }],
      [2, { ip: '10.0.0.2', data: 'label 2' }],
      [3, { ip: '10.0.0.3', data: 'label 3' }],
    ]);

    answer(page, 3, { ok: false, message: 'Koneksi gagal ke printer 10.0.0.3: mati' });
    answer(page, 1, { ok: true });
    answer(page, 1, { ok: false, message: 'a second answer' });
    answer(page, 2, { ok: true }, 'cd'.repeat(16));
    // The document id is no answer key.
    answer(page, 2, { ok: true }, documentOf(page));
    await page.run('Promise.resolve()');
    expect(JSON.parse(String(page.run('JSON.stringify(settled)')))).toEqual([
      [3, { ok: false, message: 'Koneksi gagal ke printer 10.0.0.3: mati' }],
      [1, { ok: true }],
    ]);
  });

  it.each([
    ['a number for ip', '9100, "x"'],
    ['no data', '"10.0.0.5"'],
    ['an object for data', '"10.0.0.5", { text: "x" }'],
    ['a String object', 'new String("10.0.0.5"), "x"'],
  ])('rejects %s at once with a TypeError and posts nothing', async (_label, args) => {
    const page = appPage();
    page.posted.length = 0;
    const error = await (page.run(`AndroidPrintChannel.print(${args}).then(null, function (e) {
      return [e instanceof TypeError, e.message];
    })`) as Promise<unknown>);
    expect(error).toEqual([
      true,
      'AndroidPrintChannel.print(ip, data): ip and data must be strings',
    ]);
    expect(page.posted).toEqual([]);
  });

  it('is not settled by a page that calls the answer member itself', async () => {
    const page = appPage();
    page.run(`
      var settled = false;
      AndroidPrintChannel.print('10.0.0.5', 'x').then(function () { settled = true; });
      var member = Object.getOwnPropertyNames(AndroidPrintChannel).filter(function (key) {
        return key !== 'postMessage' && key !== 'print';
      })[0];
      AndroidPrintChannel[member]('00'.repeat(16), 1, true);
      AndroidPrintChannel[member](undefined, 1, true);
    `);
    await page.run('Promise.resolve()');
    expect(page.run('settled')).toBe(false);
  });
});

describe('decodeChannelEnvelope', () => {
  const DOCUMENT = '0f'.repeat(16);
  const KEY = '1e'.repeat(16);
  const envelope = (fields: object) => JSON.stringify(fields);
  const base = { praktoChannel: CHANNEL, secret: SECRET, document: DOCUMENT };
  const call = { ip: '10.0.0.5', data: 'job', job: 7 };

  it.each([
    ['not JSON', 'hello'],
    ['a JSON string', '"hello"'],
    ['null', 'null'],
    ['an array', '["AndroidPrintChannel","job"]'],
    ['another object', '{"type":"print","data":"job"}'],
    [
      'an envelope without the secret',
      envelope({ praktoChannel: CHANNEL, document: DOCUMENT, message: 'job' }),
    ],
    ['an empty secret', envelope({ ...base, secret: '', message: 'job' })],
    ['no document id', envelope({ praktoChannel: CHANNEL, secret: SECRET, message: 'job' })],
    [
      'a document id of another form',
      envelope({ ...base, document: 'x'.repeat(32), message: 'job' }),
    ],
    ['a channel name that is not a string', envelope({ ...base, praktoChannel: 1, message: 'j' })],
    ['a message that is not a string', envelope({ ...base, message: {} })],
    ['extra members', envelope({ ...base, message: 'job', x: 1 })],
    ['a hello with a message', envelope({ ...base, hello: true, answer: KEY, message: 'job' })],
    ['a hello without its answer key', envelope({ ...base, hello: true })],
    ['a hello with a key of another form', envelope({ ...base, hello: true, answer: 'k' })],
    ['a hello of no channel with a key', envelope({ ...base, hello: false, answer: KEY })],
    ['a call with a message too', envelope({ ...base, ...call, message: 'job' })],
    ['a call without its data', envelope({ ...base, ip: '10.0.0.5', job: 7 })],
    ['a call whose data is not a string', envelope({ ...base, ...call, data: 1 })],
    ['a job that is not a whole number', envelope({ ...base, ...call, job: 1.5 })],
    ['a job of zero', envelope({ ...base, ...call, job: 0 })],
    ['an empty text', ''],
    ['a header with no text after it', envelope({ post: true, ...base })],
    ['a header of a refused form', `${envelope({ post: true, ...base, post2: 1 })}\njob`],
    [
      'a header that says no post',
      `${envelope({ post: true, ...base }).slice(0, -1)},"post":false}\njob`,
    ],
    ['a header without the secret', `{"post":true,"praktoChannel":"${CHANNEL}"}\njob`],
    ['a header cut by its newline', `{"post":true,"praktoChannel":"${CHANNEL}"\n,"x":1}`],
    [
      'a header that carries a message too',
      `${envelope({ post: true, ...base, message: 'job' })}\njob`,
    ],
  ])('refuses %s', (_label, data) => {
    expect(decodeChannelEnvelope(data)).toBeNull();
  });

  it.each([
    ['a hello', { hello: true, answer: KEY, ...base }, { kind: 'hello', answer: KEY }],
    [
      'the hello of a page with no channel',
      { hello: false, ...base },
      { kind: 'hello', answer: null },
    ],
    ['a post, in any member order', { ...base, message: 'job' }, { kind: 'post', message: 'job' }],
    ['a call', { ...call, ...base }, { kind: 'call', job: 7, ip: '10.0.0.5', data: 'job' }],
  ])('reads %s', (_label, fields, expected) => {
    expect(decodeChannelEnvelope(envelope(fields))).toEqual({
      channel: CHANNEL,
      secret: SECRET,
      document: DOCUMENT,
      ...expected,
    });
  });

  it('reads a text posted as it is from the first newline on, whatever header it holds', () => {
    const header = envelope({ post: true, ...base });
    const other = envelope({ post: true, ...base, praktoChannel: 'Other', secret: '0'.repeat(64) });
    for (const text of ['', 'job', `\n${other}\njob`, `"}\n${other}`, '\r\n\x00\x1b']) {
      expect(decodeChannelEnvelope(`${header}\n${text}`)).toEqual({
        ...{ channel: CHANNEL, secret: SECRET, document: DOCUMENT },
        kind: 'post',
        message: text,
      });
    }
  });
});

describe('what the app fills in', () => {
  it.each([
    ['quotes and a backslash', 'Print"Channel\\'],
    ['line separators (older engines end a string there)', 'Print\u2028Channel\u2029'],
    ['a script end tag', 'Print</script>Channel'],
    ['replacement patterns', "Print$&$'$`Channel"],
  ])('takes a channel name with %s as a name, nothing more', (_label, name) => {
    const page = pageRealm(APP);
    expect(page.run(script(name))).toBe(true);
    expect(page.channel(name)).toBeDefined();
    expect(helloOf(page).channel).toBe(name);
    expect(Object.keys(page.window)).toContain(name);
  });
});
