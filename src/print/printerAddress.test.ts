import * as fc from 'fast-check';
import { isIP } from 'node:net';

import { formatHostPort, isIPv4Literal, isIPv6Literal, parsePrinterHost } from './printerAddress';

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

describe('parsePrinterHost', () => {
  it.each([
    ['192.168.1.20', 'ipv4'],
    ['::1', 'ipv6'],
    ['fe80::1%wlan0', 'ipv6'],
    ['::ffff:10.0.0.5', 'ipv6'],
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
    ['[::1]', /sah$/],
    ['10.0.0.256', /sah$/],
    ['010.0.0.5', /sah$/],
    ['1.2.3', /sah$/],
    ['-printer', /sah$/],
    ['printer-', /sah$/],
    ['a..b', /sah$/],
    ['.', /sah$/],
    [`${'a'.repeat(64)}.local`, /sah$/],
    [Array(64).fill('abc').join('.'), /sah$/],
  ])('refuses %p', (address, description) => {
    const result = parsePrinterHost(address);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(description);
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
