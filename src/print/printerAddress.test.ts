import * as fc from 'fast-check';
import { isIP } from 'node:net';

import {
  formatHostPort,
  isIPv4Literal,
  isIPv6Literal,
  parsePrinterHost,
  readAddressLiteral,
} from './printerAddress';

// Texts made of the characters address literals are built from, so near-misses are common.
const addressLike = fc
  .array(fc.constantFrom(...'0123456789abcdefABCDEF:.%:::...0000255'.split('')), {
    maxLength: 45,
  })
  .map((chars) => chars.join(''));

const candidates = fc.oneof(
  fc.ipV4(),
  fc.ipV4Extended(),
  fc.ipV6(),
  fc.ipV6().map((a) => `${a}%wlan0`),
  addressLike,
  fc.string(),
);

describe('address literals agree with node:net isIP', () => {
  it('IPv4 and IPv6', () => {
    fc.assert(
      fc.property(candidates, (text) => {
        expect(isIPv4Literal(text)).toBe(isIP(text) === 4);
        expect(isIPv6Literal(text)).toBe(isIP(text) === 6);
      }),
      { numRuns: 5000 },
    );
  });
});

/** What the WHATWG URL parser's canonical form of an IPv6 literal says it carries. */
function readByUrl(text: string) {
  const bare = text.replace(/%.*$/, '');
  const canonical = new URL(`http://[${bare}]/`).hostname.slice(1, -1);
  const h16 = '([0-9a-f]{1,4})';
  const carried =
    new RegExp(`^::ffff:${h16}:${h16}$`).exec(canonical) ??
    (canonical === '::1' && !bare.includes('.')
      ? null
      : new RegExp(`^::(?:${h16}:)?${h16}?$`).exec(canonical));
  if (carried === null) return { embeddedIPv4: null, unspecified: false };
  const [high = 0, low = 0] = [carried[1], carried[2]].map((h) => parseInt(h ?? '0', 16));
  const ipv4 = [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  return { embeddedIPv4: ipv4, unspecified: ipv4.startsWith('0.') };
}

describe('readAddressLiteral', () => {
  const v4InV6 = fc
    .tuple(
      fc.ipV4(),
      fc.constantFrom('::ffff:', '0:0:0:0:0:ffff:', '::FFFF:', '0::ffff:', '::', '0:0:0:0:0:0:'),
      fc.boolean(),
    )
    .map(([v4, prefix, hex]) => {
      const [a = 0, b = 0, c = 0, d = 0] = v4.split('.').map(Number);
      return prefix + (hex ? `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}` : v4);
    });

  it('finds the IPv4 address that the WHATWG URL parser finds in an IPv6 literal', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.ipV6(), v4InV6, fc.constantFrom('::', '::1', '::0.0.0.1')),
        (text) => {
          expect(readAddressLiteral(text)).toMatchObject(readByUrl(text));
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('parsePrinterHost', () => {
  it.each([
    ['192.168.1.20', 'ipv4'],
    ['::1', 'ipv6'],
    ['fe80::1%wlan0', 'ipv6'],
    ['FE80::1%25', 'ipv6'],
    ['0:0:0:0:0:0:0:1', 'ipv6'],
    ['fd00::50', 'ipv6'],
    ['64:ff9b::c0a8:132', 'ipv6'],
    ['::ffff:0:7f00:1', 'ipv6'],
    ['printer', 'hostName'],
    ['PRN-gudang-01.pabrik.local', 'hostName'],
    ['printer.local.', 'hostName'],
    ['PRN_01', 'hostName'],
    ['3com-printer', 'hostName'],
  ])('accepts %p as %s', (address, kind) => {
    expect(parsePrinterHost(address)).toEqual({ ok: true, value: { kind, host: address } });
  });

  it.each([
    ['', /alamat printer kosong/],
    ['10.0.0.5:9100', /"10\.0\.0\.5:9100".*tanpa port; printer selalu di port 9100/],
    ['printer.local:9100', /tanpa port/],
    [' 10.0.0.5', /bukan alamat IP atau nama host yang sah$/],
    ['printer one', /sah$/],
    ['http://10.0.0.5/', /sah$/],
    [
      '[::1]',
      /"\[::1\]": bukan alamat IP atau nama host yang sah \(alamat IPv6 ditulis tanpa tanda kurung siku\)$/,
    ],
    ['[fe80::1%wlan0]', /tanpa tanda kurung siku/],
    ['[::1]:9100', /tanpa port/],
    [
      '2001:db8::1%wlan0',
      /"2001:db8::1%wlan0": tanda % dan nama antarmuka hanya untuk alamat link-local/,
    ],
    ['::1%lo', /hanya untuk alamat link-local/],
    ['-printer', /sah$/],
    ['printer-', /sah$/],
    ['a..b', /sah$/],
    ['.', /sah$/],
    [`${'a'.repeat(64)}.local`, /sah$/],
    ['printer.0x10', /sah$/],
    ['mes.local.1', /sah$/],
  ])('refuses %p', (address, description) => {
    const result = parsePrinterHost(address);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(description);
  });

  it.each([
    '10.0.0.256',
    '010.0.0.5',
    '1.2.3',
    '127.1',
    '2130706433',
    '0x7f000001',
    '0X7F000001',
    '0x7f.0.0.0x1',
    '0300.0250.0.0x1',
    '1.2.3.4.',
    '0x',
    '0x.0x.0x.0x',
    '4294967296',
  ])(
    'refuses the numeric form %p as unresolvable: browsers and resolvers read it as IPv4',
    (address) => {
      expect(parsePrinterHost(address)).toEqual({
        ok: false,
        error: `tidak dapat menemukan host "${address}": alamat IPv4 harus ditulis lengkap dengan empat angka desimal, misalnya 192.168.1.50`,
      });
    },
  );

  it.each([
    ['::ffff:7f00:1', '127.0.0.1'],
    ['0:0:0:0:0:ffff:7f00:1', '127.0.0.1'],
    ['::FFFF:7F00:1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['0000:0000:0000:0000:0000:ffff:7f00:0001', '127.0.0.1'],
    ['::ffff:c0a8:132', '192.168.1.50'],
    ['::ffff:10.0.0.5', '10.0.0.5'],
    ['::ffff:c0a8:132%wlan0', '192.168.1.50'],
    ['::7f00:1', '127.0.0.1'],
    ['::127.0.0.1', '127.0.0.1'],
    ['::c0a8:132', '192.168.1.50'],
  ])('refuses %p, the IPv4 address %s in IPv6 form, naming the four numbers', (address, ipv4) => {
    expect(parsePrinterHost(address)).toEqual({
      ok: false,
      error: `tidak dapat menemukan host "${address}": alamat IPv4 dalam bentuk IPv6; alamat IPv4 harus ditulis lengkap dengan empat angka desimal: ${ipv4}`,
    });
  });

  it.each([
    '0.0.0.0',
    '0.1.2.3',
    '::',
    '0:0:0:0:0:0:0:0',
    '::ffff:0.0.0.0',
    '::ffff:0:0',
    '::0.0.0.1',
    '::2',
  ])('refuses the unspecified address %p: it is this device, not a printer', (address) => {
    expect(parsePrinterHost(address)).toEqual({
      ok: false,
      error: `tidak dapat menemukan host "${address}": alamat tak tentu, bukan alamat sebuah printer (menunjuk ke perangkat ini sendiri); alamat IPv4 harus ditulis lengkap dengan empat angka desimal, misalnya 192.168.1.50`,
    });
  });

  it('quotes a refused address with its controls escaped', () => {
    expect(parsePrinterHost('127.0.0.1\n\u001b[2K\u202e9.0.0.721')).toEqual({
      ok: false,
      error:
        'tidak dapat menemukan host "127.0.0.1\\u000a\\u001b[2K\\u202e9.0.0.721": bukan alamat IP atau nama host yang sah',
    });
  });

  it.each([
    ['a host name', `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`],
    [
      'the same with its root dot',
      `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(60)}.`,
    ],
  ])('takes %s of 253 characters', (_label, name) => {
    expect(name).toHaveLength(253);
    expect(parsePrinterHost(name).ok).toBe(true);
  });

  it.each([
    ['a host name', Array(64).fill('abc').join('.')],
    ['an IPv6 literal with a long zone', `fe80::1%${'w'.repeat(250)}`],
    ['megabytes', 'x'.repeat(8 * 1024 * 1024)],
  ])('refuses %s longer than 253 characters without repeating it', (_label, address) => {
    expect(parsePrinterHost(address)).toEqual({
      ok: false,
      error: `tidak dapat menemukan host: alamat printer terlalu panjang (${address.length} karakter; nama host paling panjang 253)`,
    });
  });

  it('accepts every generated domain name as a host name', () => {
    fc.assert(
      fc.property(fc.domain(), (name) => {
        expect(parsePrinterHost(name)).toEqual({
          ok: true,
          value: { kind: 'hostName', host: name },
        });
      }),
    );
  });

  it('brackets an IPv6 literal next to its port', () => {
    expect(formatHostPort({ kind: 'ipv6', host: 'fe80::1' }, 9100)).toBe('[fe80::1]:9100');
    expect(formatHostPort({ kind: 'hostName', host: 'prn' }, 9100)).toBe('prn:9100');
  });
});
