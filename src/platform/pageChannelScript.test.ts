import { array, assert, integer, property } from 'fast-check';

import { decodeChannelEnvelope, pageChannelScript } from './pageChannelScript';

interface FakePage {
  window: Record<string, unknown>;
  posted: string[];
  warnings: unknown[][];
  run(script: string): unknown;
}

/** A bare page global: enough for the injected script, which touches nothing else. */
function fakePage(withBridge = true): FakePage {
  const posted: string[] = [];
  const warnings: unknown[][] = [];
  const window: Record<string, unknown> = {};
  const console = { warn: (...args: unknown[]) => warnings.push(args) };
  window.console = console;
  if (withBridge) window.ReactNativeWebView = { postMessage: (data: string) => posted.push(data) };
  return {
    window,
    posted,
    warnings,
    run: (script) =>
      new Function('window', 'console', `return eval(${JSON.stringify(script)});`)(window, console),
  };
}

function channelOf(page: FakePage, name: string): { postMessage(message: unknown): void } {
  return page.window[name] as { postMessage(message: unknown): void };
}

describe('pageChannelScript', () => {
  it('evaluates to true, as the web view expects of injected code', () => {
    expect(fakePage().run(pageChannelScript('AndroidPrintChannel'))).toBe(true);
  });

  it('installs once: a second injection keeps the channel and posts once per call', () => {
    const page = fakePage();
    page.run(pageChannelScript('AndroidPrintChannel'));
    const first = page.window.AndroidPrintChannel;
    page.run(pageChannelScript('AndroidPrintChannel'));
    expect(page.window.AndroidPrintChannel).toBe(first);

    channelOf(page, 'AndroidPrintChannel').postMessage('job');
    expect(page.posted).toHaveLength(1);
    expect(decodeChannelEnvelope(page.posted[0] ?? '')).toEqual({
      channel: 'AndroidPrintChannel',
      message: 'job',
    });
  });

  it('keeps the bridge it captured when the page replaces window.ReactNativeWebView', () => {
    const page = fakePage();
    page.run(pageChannelScript('AndroidPrintChannel'));
    const stolen: string[] = [];
    page.window.ReactNativeWebView = { postMessage: (data: string) => stolen.push(data) };
    channelOf(page, 'AndroidPrintChannel').postMessage('job');
    expect(page.posted).toHaveLength(1);
    expect(stolen).toHaveLength(0);
  });

  it('does not throw without a bridge, and uses one that appears later', () => {
    const page = fakePage(false);
    expect(() => page.run(pageChannelScript('AndroidPrintChannel'))).not.toThrow();
    expect(() => channelOf(page, 'AndroidPrintChannel').postMessage('lost')).not.toThrow();
    expect(page.warnings).toHaveLength(1);

    page.window.ReactNativeWebView = { postMessage: (data: string) => page.posted.push(data) };
    channelOf(page, 'AndroidPrintChannel').postMessage('kept');
    expect(page.posted.map((data) => decodeChannelEnvelope(data)?.message)).toEqual(['kept']);
  });

  it('gives every channel its own name in the envelope', () => {
    const page = fakePage();
    page.run(`${pageChannelScript('First')}\n${pageChannelScript('Second "quoted"')}`);
    channelOf(page, 'First').postMessage('a');
    channelOf(page, 'Second "quoted"').postMessage('b');
    expect(page.posted.map(decodeChannelEnvelope)).toEqual([
      { channel: 'First', message: 'a' },
      { channel: 'Second "quoted"', message: 'b' },
    ]);
  });

  it.each([
    [42, '42'],
    [undefined, 'undefined'],
    [null, 'null'],
    [{ ip: '127.0.0.5' }, '[object Object]'],
  ])('posts %p as the text String() makes of it', (value, text) => {
    const page = fakePage();
    page.run(pageChannelScript('AndroidPrintChannel'));
    channelOf(page, 'AndroidPrintChannel').postMessage(value);
    expect(decodeChannelEnvelope(page.posted[0] ?? '')?.message).toBe(text);
  });

  it('carries any text unchanged, as ASCII only, lone surrogates and NUL included', () => {
    const anyUtf16 = array(integer({ min: 0, max: 0xffff }), { maxLength: 40 }).map((units) =>
      String.fromCharCode(...units),
    );
    const page = fakePage();
    page.run(pageChannelScript('AndroidPrintChannel'));
    assert(
      property(anyUtf16, (text) => {
        page.posted.length = 0;
        channelOf(page, 'AndroidPrintChannel').postMessage(text);
        const data = page.posted[0] ?? '';
        expect(data).toMatch(/^[\x20-\x7e]*$/);
        expect(decodeChannelEnvelope(data)).toEqual({
          channel: 'AndroidPrintChannel',
          message: text,
        });
      }),
    );
  });
});

describe('decodeChannelEnvelope', () => {
  it.each([
    ['not JSON', 'hello'],
    ['a JSON string', '"hello"'],
    ['null', 'null'],
    ['an array', '["AndroidPrintChannel","job"]'],
    ['another object', '{"type":"print","data":"job"}'],
    ['a channel name that is not a string', '{"praktoChannel":1,"message":"job"}'],
    ['a message that is not a string', '{"praktoChannel":"AndroidPrintChannel","message":{}}'],
    ['extra members', '{"praktoChannel":"AndroidPrintChannel","message":"job","x":1}'],
    ['an empty text', ''],
  ])('refuses %s', (_label, data) => {
    expect(decodeChannelEnvelope(data)).toBeNull();
  });
});
