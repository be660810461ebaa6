import { parseWebAddress } from '../webAddress';
import { DEFAULT_URL, hostFromSetting } from './defaultAddress';

describe('the built-in address', () => {
  it('is an https address on the server with the path /manufacturing/inject', () => {
    expect(DEFAULT_URL).toMatch(/^https:\/\/[^/]+\/manufacturing\/inject$/);
    expect(parseWebAddress(DEFAULT_URL).ok).toBe(true);
  });

  it.each([
    [undefined, 'prakto.example.com'],
    ['', 'prakto.example.com'],
    ['mes.pabrik.example', 'mes.pabrik.example'],
    [' mes.pabrik.example:8443 ', 'mes.pabrik.example:8443'],
    ['https://mes.pabrik.example/', 'mes.pabrik.example'],
  ])('takes the host from the build setting %p as %p', (setting, host) => {
    expect(hostFromSetting(setting)).toBe(host);
  });
});
