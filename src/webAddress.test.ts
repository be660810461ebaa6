import * as fc from 'fast-check';
// By name: under jest-expo the global URL is Expo's, the very implementation under test.
import { URL as NodeURL } from 'node:url';

import { appOrigins, isAppOrigin, originOf, parseWebAddress } from './webAddress';

describe('parseWebAddress', () => {
  it.each([
    ['https://mes.example.com/manufacturing/inject', 'https://mes.example.com'],
    ['HTTPS://MES.Example.COM', 'https://mes.example.com'],
    ['https://mes.example.com:443/x', 'https://mes.example.com'],
    ['http://192.168.1.20:8080/manufacturing/inject?line=3#top', 'http://192.168.1.20:8080'],
    ['https://user:secret@mes.example.com:8443/', 'https://mes.example.com:8443'],
    ['http://[FE80::1]:8080', 'http://[fe80::1]:8080'],
    ['https://a.example:0443/x', 'https://a.example'],
    // What the browser makes of it, not what it looks like.
    ['https://mes.pabrik.example\\@iklan.example/x', 'https://mes.pabrik.example'],
    ['https:\\\\mes.pabrik.example', 'https://mes.pabrik.example'],
    ['http://2130706433/', 'http://127.0.0.1'],
    ['http://0x7f000001/', 'http://127.0.0.1'],
    ['http://0177.0.0.1/', 'http://127.0.0.1'],
    ['http://127.1/', 'http://127.0.0.1'],
    ['http://1.2.3.4./', 'http://1.2.3.4'],
    ['http://[0:0::1]/', 'http://[::1]'],
    ['http://[::ffff:127.0.0.1]/', 'http://[::ffff:7f00:1]'],
    ['https://mes.example/Pesanan/é?q=日本#✓', 'https://mes.example'],
  ])('reads %p as the origin %p', (text, origin) => {
    expect(parseWebAddress(text)).toEqual({
      ok: true,
      value: expect.objectContaining({ text, origin }),
    });
  });

  it('gives the serialized address for the web view to load', () => {
    const parsed = parseWebAddress('HTTPS://Mes.Example:443\\manufacturing\\inject?a b');
    expect(parsed.ok && parsed.value.href).toBe('https://mes.example/manufacturing/inject?a%20b');
  });

  it.each([
    ['mes.example.com', 'missingScheme'],
    ['192.168.1.20:8080/manufacturing/inject', 'missingScheme'],
    ['localhost:8080', 'missingScheme'],
    ['ftp://mes.example.com/', 'missingScheme'],
    ['javascript://alert(1)', 'missingScheme'],
    ['file:///sdcard/page.html', 'missingScheme'],
    ['//a.example', 'missingScheme'],
    ['https://', 'malformed'],
    ['https://mes example.com/', 'malformed'],
    ['https://mes.example.com:99999/', 'malformed'],
    ['https://mes.example.com:80a/', 'malformed'],
    ['https://[zz::1]/', 'malformed'],
    ['http://[fe80::1%25wlan0]/', 'malformed'],
    ['https://Bücher.example/', 'internationalHost'],
    ['https://ＭＥＳ.example/', 'internationalHost'],
    ['https://a%C3%BC.example/', 'internationalHost'],
    ['https://xn--bcher-kva.example/', 'internationalHost'],
    ['https://mes.ẞ.example/', 'internationalHost'],
  ])('refuses %p as %s', (text, fault) => {
    expect(parseWebAddress(text)).toEqual({ ok: false, error: fault });
  });
});

/**
 * The proof that the app reads addresses as the web view does: for every address it accepts,
 * scheme, host, port and origin are what Node's URL (ada, to the WHATWG rules that Chromium
 * implements) reads, and the serialized form reads back as the same origin. The generator leans on the
 * places where readings part: slashes and backslashes, user info, numeric and IPv6 hosts,
 * Unicode and percent-encoded host names, ports.
 */
describe('agreement with WHATWG URL', () => {
  const label = fc.oneof(
    fc.stringMatching(/^[a-zA-Z0-9-]{1,8}$/),
    fc.constantFrom(
      ...['xn--zca', 'xn--bcher-kva', 'XN--a', 'ü', 'ß', 'Ü', 'İ', 'ﬀ', 'ＥＸ', '١', 'שלום'],
      ...['a\u200d', '😀', 'ς', 'Σ', '\u00ad', 'a%2eb', '%41', '%zz', 'a_b', ''],
      ...['0x7f', '0X1', '0177', '255', '256', '4294967295', '4294967296', '1e2', '09', '0x'],
    ),
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 3 }),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 3 }),
  );
  const host = fc.oneof(
    fc.array(label, { minLength: 1, maxLength: 4 }).map((labels) => labels.join('.')),
    fc.array(label, { minLength: 1, maxLength: 4 }).map((labels) => `${labels.join('.')}.`),
    fc.constantFrom(
      ...['[::1]', '[0:0::1]', '[::ffff:127.0.0.1]', '[FE80::1]', '[1:2:3:4:5:6:7:8]'],
      ...['[1::2::3]', '[::1.2.3.4.5]', '[fe80::1%25eth0]', '[::]', '[::1'],
    ),
  );
  const address = fc
    .tuple(
      fc.constantFrom('http', 'https', 'HTTP', 'hTtPs'),
      fc.constantFrom(':', ':/', '://', ':\\\\', ':/\\', ':\\/', ':///'),
      fc.constantFrom('', 'user@', 'u:p@', 'a\\@', '@', 'a@b@', '%40@', 'a:b:c@'),
      host,
      fc.constantFrom('', ':', ':80', ':443', ':0080', ':8080', ':65535', ':65536', ':x'),
      fc.constantFrom('', '/', '/a\\@evil.example/', '?q=1', '#f', '\\x', '/a b', '@x', '?@x'),
    )
    .map((parts) => parts.join(''));

  it('agrees with Node on scheme, host, port and origin for every address it accepts', () => {
    let accepted = 0;
    fc.assert(
      fc.property(fc.oneof(address, address, fc.webUrl(), fc.string()), (text) => {
        const ours = parseWebAddress(text);
        if (!ours.ok) return;
        accepted += 1;
        const node = new NodeURL(text);
        const { scheme, host, port, origin, href } = ours.value;
        expect([scheme, host, port === null ? '' : String(port), origin]).toEqual([
          node.protocol.slice(0, -1),
          node.hostname,
          node.port,
          node.origin,
        ]);
        expect(new NodeURL(href).origin).toBe(origin);
      }),
      { numRuns: 20_000 },
    );
    // The property says nothing if hardly anything was accepted.
    expect(accepted).toBeGreaterThan(5_000);
  });

  it('accepts every http or https address with an ASCII host that Node reads', () => {
    fc.assert(
      fc.property(address, (text) => {
        const node = NodeURL.parse(text);
        const international = node !== null && /(^|\.)xn--/.test(node.hostname);
        fc.pre(!/[^\x00-\x7f]|%[89a-f]/i.test(text) && !international);
        expect(parseWebAddress(text).ok).toBe(node !== null);
      }),
      { numRuns: 5_000 },
    );
  });
});

describe('the app origins', () => {
  it.each([
    ['https://erp.example.com/manufacturing/inject', ['https://erp.example.com']],
    ['https://erp.example.com:8443/x', ['https://erp.example.com:8443']],
    // Servers commonly redirect http to https on the same host.
    ['http://erp.example.com/x', ['http://erp.example.com', 'https://erp.example.com']],
    ['http://10.0.0.2:8080/x', ['http://10.0.0.2:8080', 'https://10.0.0.2']],
    ['http://[::1]:8080/', ['http://[::1]:8080', 'https://[::1]']],
    ['erp.example.com', []],
    ['about:blank', []],
  ])('of %p are %p', (address, origins) => {
    expect(appOrigins(address)).toEqual(origins);
  });

  it.each([
    ['https://erp.example.com', 'https://erp.example.com/x', true],
    ['HTTPS://ERP.example.com:443/page?x#y', 'https://erp.example.com/x', true],
    ['https://erp.example.com', 'http://erp.example.com/x', true],
    ['http://erp.example.com', 'https://erp.example.com/x', false],
    ['https://erp.example.com:8443', 'http://erp.example.com/x', false],
    ['https://erp.example.com', 'http://erp.example.com:8080/x', true],
    ['http://erp.example.com', 'http://erp.example.com:8080/x', false],
    ['https://x.erp.example.com', 'https://erp.example.com/x', false],
    ['https://erp.example.com@iklan.example', 'https://erp.example.com/x', false],
    ['https://erp.example.com\\@iklan.example', 'https://erp.example.com/x', true],
    ['null', 'https://erp.example.com/x', false],
    [null, 'https://erp.example.com/x', false],
    ['https://erp.example.com', 'halaman', false],
  ])('%p counts as the app for %p: %p', (origin, address, expected) => {
    expect(isAppOrigin(origin, address)).toBe(expected);
  });
});

describe('originOf', () => {
  it.each([
    'null',
    '',
    'about:blank',
    'data:text/html,hi',
    'file:///sdcard/page.html',
    'erp.example.com',
  ])('is null for %p, which names no web origin', (text) => {
    expect(originOf(text)).toBeNull();
  });
});
