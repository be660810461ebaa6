import { originOf, parseWebAddress } from './webAddress';

describe('parseWebAddress', () => {
  it.each([
    ['https://mes.example.com/manufacturing/inject', 'https://mes.example.com'],
    ['HTTPS://MES.Example.COM', 'https://mes.example.com'],
    ['https://mes.example.com:443/x', 'https://mes.example.com'],
    ['http://mes.example.com:80', 'http://mes.example.com'],
    ['http://192.168.1.20:8080/manufacturing/inject?line=3#top', 'http://192.168.1.20:8080'],
    ['https://user:secret@mes.example.com:8443/', 'https://mes.example.com:8443'],
    ['http://[fe80::1]:8080/', 'http://[fe80::1]:8080'],
    ['http://[::1]/', 'http://[::1]'],
    ['https://mes.example.com:/', 'https://mes.example.com'],
    ['http://printers_lan.local/', 'http://printers_lan.local'],
    ['https://a.example:0443/x', 'https://a.example'],
    ['http://[FE80::1]:8080', 'http://[fe80::1]:8080'],
  ])('accepts %p with origin %p', (text, origin) => {
    expect(parseWebAddress(text)).toEqual({
      ok: true,
      value: expect.objectContaining({ text, origin }),
    });
  });

  it.each([
    ['mes.example.com', 'missingScheme'],
    ['192.168.1.20:8080/manufacturing/inject', 'missingScheme'],
    ['localhost:8080', 'missingScheme'],
    ['https:/mes.example.com', 'missingScheme'],
    ['ftp://mes.example.com/', 'missingScheme'],
    ['javascript://alert(1)', 'missingScheme'],
    ['https://', 'malformed'],
    ['//a.example', 'missingScheme'],
    ['https://mes example.com/', 'malformed'],
    ['https://mes.example.com/a b', 'malformed'],
    ['https://mes..example.com/', 'malformed'],
    ['https://mes.example.com:99999/', 'malformed'],
    ['https://mes.example.com:80a/', 'malformed'],
    ['https://[zz::1]/', 'malformed'],
    ['https://mes.example.com/\n', 'malformed'],
  ])('refuses %p as %s', (text, fault) => {
    expect(parseWebAddress(text)).toEqual({ ok: false, error: fault });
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
