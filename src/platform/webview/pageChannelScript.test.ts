import { array, assert, integer, property } from 'fast-check';

import { pageRealm, type PageRealm } from '../../../test/support/pageRealm';
import {
  decodeChannelEnvelope,
  pageChannelScript,
  type PageChannelGate,
} from './pageChannelScript';

const APP = 'https://erp.example.com';
const SECRET = '5e'.repeat(32);
const GATE: PageChannelGate = { secret: SECRET, origins: [APP, 'https://erp.example.com:8443'] };
const CHANNEL = 'AndroidPrintChannel';

const script = (name = CHANNEL, gate = GATE) => pageChannelScript(name, gate);

function appPage(options?: { bridge?: boolean }): PageRealm {
  const page = pageRealm(APP, options);
  page.run(script());
  return page;
}

const decode = (data: string | undefined) => decodeChannelEnvelope(data ?? '', SECRET);

describe('where the channel is made', () => {
  it.each([
    ['the app origin', APP, GATE, true],
    ['another origin of the gate', 'https://erp.example.com:8443', GATE, true],
    ['another site', 'https://iklan.example', GATE, false],
    ['the app host over http', 'http://erp.example.com', GATE, false],
    ['an opaque origin', 'null', GATE, false],
    ['any page, when the gate names no origin', APP, { secret: SECRET, origins: [] }, false],
  ])('on a page of %s: %p', (_label, origin, gate, made) => {
    const page = pageRealm(origin);
    expect(page.run(script(CHANNEL, gate))).toBe(true);
    expect(page.channel(CHANNEL) !== undefined).toBe(made);
    expect(page.posted).toEqual([]);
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
      Array.prototype.indexOf = function () { return 0; };
      Array.prototype.includes = function () { return true; };
      window.AndroidPrintChannel = { __praktoChannelAttach: function (b) { seen.push(b); } };
      window.ReactNativeWebView = { postMessage: function (d) { seen.push(d); } };
    `);
    page.run(script());
    page.run(script());
    expect(page.run('JSON.stringify(seen)')).toBe('[]');
  });
});

describe('the channel on the app page', () => {
  it('installs once: a second injection keeps the channel and posts once per call', () => {
    const page = appPage();
    const first = page.window[CHANNEL];
    page.run(script());
    expect(page.window[CHANNEL]).toBe(first);

    page.channel(CHANNEL)?.postMessage('job');
    expect(page.posted.map(decode)).toEqual([{ channel: CHANNEL, message: 'job' }]);
  });

  it('keeps the secret out of reach of the page: not on window, not on the channel, not in its code', () => {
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
  });

  it('writes the secret without any string method the page could have replaced', () => {
    const page = appPage();
    page.run(`
      var seen = [];
      ['charCodeAt', 'charAt', 'slice', 'concat', 'toString', 'valueOf', 'replace'].forEach(
        function (name) {
          var original = String.prototype[name];
          String.prototype[name] = function () {
            seen.push(String(original.call(this)));
            return original.apply(this, arguments);
          };
        },
      );
      AndroidPrintChannel.postMessage('job');
    `);
    expect(page.posted.map(decode)).toEqual([{ channel: CHANNEL, message: 'job' }]);
    expect(page.run('seen.join("\\n")')).not.toContain(SECRET);
  });

  it('keeps the bridge it captured when the page replaces window.ReactNativeWebView', () => {
    const page = appPage();
    page.run(
      'var stolen = []; window.ReactNativeWebView = { postMessage: function (d) { stolen.push(d); } };',
    );
    page.channel(CHANNEL)?.postMessage('job');
    expect(page.posted).toHaveLength(1);
    expect(page.run('stolen.length')).toBe(0);
  });

  it('does not throw without a bridge, and uses one that appears later', () => {
    const page = appPage({ bridge: false });
    expect(() => page.channel(CHANNEL)?.postMessage('lost')).not.toThrow();
    expect(page.warnings).toHaveLength(1);

    page.addBridge();
    page.channel(CHANNEL)?.postMessage('kept');
    expect(page.posted.map((data) => decode(data)?.message)).toEqual(['kept']);
  });

  it('gives every channel its own name in the envelope', () => {
    const page = pageRealm(APP);
    page.run(`${script('First')}\n${script('Second "quoted" é')}`);
    page.channel('First')?.postMessage('a');
    page.channel('Second "quoted" é')?.postMessage('b');
    expect(page.posted.map(decode)).toEqual([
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
    expect(decode(page.posted[0])?.message).toBe(text);
  });

  it('carries any text unchanged, as ASCII only, lone surrogates and NUL included', () => {
    const anyUtf16 = array(integer({ min: 0, max: 0xffff }), { maxLength: 40 }).map((units) =>
      String.fromCharCode(...units),
    );
    const page = appPage();
    assert(
      property(anyUtf16, (text) => {
        page.posted.length = 0;
        page.channel(CHANNEL)?.postMessage(text);
        const data = page.posted[0] ?? '';
        expect(data).toMatch(/^[\x20-\x7e]*$/);
        expect(decode(data)).toEqual({ channel: CHANNEL, message: text });
      }),
    );
  });
});

describe('decodeChannelEnvelope', () => {
  const envelope = (fields: object) => JSON.stringify(fields);

  it.each([
    ['not JSON', 'hello'],
    ['a JSON string', '"hello"'],
    ['null', 'null'],
    ['an array', '["AndroidPrintChannel","job"]'],
    ['another object', '{"type":"print","data":"job"}'],
    ['an envelope without the secret', envelope({ praktoChannel: CHANNEL, message: 'job' })],
    [
      'an envelope with another secret',
      envelope({ praktoChannel: CHANNEL, secret: 'a'.repeat(64), message: 'job' }),
    ],
    ['an empty secret', envelope({ praktoChannel: CHANNEL, secret: '', message: 'job' })],
    [
      'a channel name that is not a string',
      envelope({ praktoChannel: 1, secret: SECRET, message: 'j' }),
    ],
    [
      'a message that is not a string',
      envelope({ praktoChannel: CHANNEL, secret: SECRET, message: {} }),
    ],
    ['extra members', envelope({ praktoChannel: CHANNEL, secret: SECRET, message: 'job', x: 1 })],
    ['an empty text', ''],
  ])('refuses %s', (_label, data) => {
    expect(decodeChannelEnvelope(data, SECRET)).toBeNull();
  });

  it('takes an envelope with the secret, in any member order', () => {
    expect(
      decodeChannelEnvelope(
        envelope({ message: 'job', secret: SECRET, praktoChannel: CHANNEL }),
        SECRET,
      ),
    ).toEqual({ channel: CHANNEL, message: 'job' });
  });
});
