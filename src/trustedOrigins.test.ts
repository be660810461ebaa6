import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { URL as AppURL } from 'whatwg-url-minimum';

import { readTrustedOrigins } from './trustedOrigins';
import { appOrigins, isAppOrigin } from './webAddress';

// The app reads the setting with its own WHATWG URL, the build (metro.config.js) with Node's:
// both must take and refuse the same entries.
describe.each([
  ['the app', AppURL],
  ['the build', globalThis.URL],
])('the build setting EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS, read by %s', (_reader, URL) => {
  it.each([
    [undefined, []],
    ['', []],
    ['  ', []],
    ['https://login.example.co.id', ['https://login.example.co.id']],
    [
      ' https://login.example.co.id , http://10.0.0.7:8080,https://[fd00::7]:8443 ',
      ['https://login.example.co.id', 'http://10.0.0.7:8080', 'https://[fd00::7]:8443'],
    ],
    ['https://a.example,https://a.example', ['https://a.example']],
  ])('reads %p as %p', (setting, origins) => {
    expect(readTrustedOrigins(setting, URL, undefined)).toEqual(origins);
  });

  it.each([
    ['a host without scheme', 'login.example.co.id'],
    ['a path', 'https://login.example.co.id/sso'],
    ['a trailing slash', 'https://login.example.co.id/'],
    ['the default port written out', 'https://login.example.co.id:443'],
    ['capitals', 'https://Login.example.co.id'],
    ['another scheme', 'ftp://login.example.co.id'],
    ['an international host', 'https://bücher.example'],
    ['its ASCII form', 'https://xn--bcher-kva.example'],
    ['a numeric IPv4 form', 'http://2130706433'],
    ['an empty entry', 'https://a.example,,https://b.example'],
    ['a wildcard', 'https://*.example.co.id'],
  ])('fails on %s, naming the entry', (_label, setting) => {
    expect(() => readTrustedOrigins(setting, URL, undefined)).toThrow(
      /^EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS: /,
    );
  });

  it('names every wrong entry at once', () => {
    expect(() =>
      readTrustedOrigins('https://ok.example,http://A.example,https://b.example/', URL, undefined),
    ).toThrow('"http://A.example", "https://b.example/" are not origins');
  });

  describe('an entry that names the device itself', () => {
    it.each([
      ['the unspecified IPv4 address', 'http://0.0.0.0'],
      ['an address of 0.0.0.0/8', 'http://0.1.2.3:8080'],
      ['IPv4 loopback', 'http://127.0.0.1:8080'],
      ['another loopback address', 'https://127.10.0.1'],
      ['IPv6 loopback', 'http://[::1]'],
      ['the unspecified IPv6 address', 'http://[::]:8080'],
      ['mapped loopback', 'http://[::ffff:7f00:1]'],
      ['mapped unspecified', 'https://[::ffff:0:0]'],
      ['localhost', 'https://localhost'],
      ['a name under localhost', 'http://printer.localhost:8080'],
    ])('fails on %s, naming it, unless the build opts in', (_label, entry) => {
      const setting = `https://login.example.co.id,${entry}`;
      expect(() => readTrustedOrigins(setting, URL, undefined)).toThrow(
        `EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS: "${entry}" names this device itself`,
      );
      expect(() => readTrustedOrigins(setting, URL, '0')).toThrow(/names this device itself/);
      expect(readTrustedOrigins(setting, URL, '1')).toEqual(['https://login.example.co.id', entry]);
    });

    it.each([
      'http://10.0.0.7:8080',
      'http://1.0.0.127',
      'https://[fd00::1]',
      'https://[::ffff:a00:7]',
      'https://localhost.example.co.id',
      'https://mylocalhost',
    ])('takes %p, which is another machine', (entry) => {
      expect(readTrustedOrigins(entry, URL, undefined)).toEqual([entry]);
    });
  });
});

describe('the trusted origins in the app', () => {
  it('lets the trusted origins print and use the camera beside the address in use, and nothing else', () => {
    const trusted = ['https://login.example.co.id'];
    const address = 'http://10.0.0.2:8080/inject';
    expect(appOrigins(address, trusted)).toEqual([
      'http://10.0.0.2:8080',
      'https://10.0.0.2',
      'https://login.example.co.id',
    ]);
    expect(isAppOrigin('https://login.example.co.id/sso?x=1', address, trusted)).toBe(true);
    expect(isAppOrigin('https://x.login.example.co.id', address, trusted)).toBe(false);
    expect(isAppOrigin('http://login.example.co.id', address, trusted)).toBe(false);
    // An address that names no origin still lets nothing count.
    expect(appOrigins('halaman', trusted)).toEqual([]);
  });

  it('stops the bundler’s configuration from loading on a wrong entry', async () => {
    const root = path.resolve(__dirname, '..');
    const load = (setting: string, trustDevice = '') =>
      promisify(execFile)(process.execPath, ['-e', 'require("./metro.config.js")'], {
        cwd: root,
        env: {
          ...process.env,
          EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS: setting,
          EXPO_PUBLIC_PRAKTO_TRUST_DEVICE_ORIGINS: trustDevice,
        },
      });
    await expect(load('https://login.example.co.id')).resolves.toBeDefined();
    await expect(load('https://login.example.co.id/')).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS: "https://login.example.co.id/" is not an origin',
      ),
    });
    await expect(load('http://127.0.0.1:8080')).rejects.toMatchObject({
      stderr: expect.stringContaining('"http://127.0.0.1:8080" names this device itself'),
    });
    await expect(load('http://127.0.0.1:8080', '1')).resolves.toBeDefined();
  });
});
