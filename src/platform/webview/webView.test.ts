import { assertHasScheme } from './webView';

describe('assertHasScheme', () => {
  it.each(['example.com', '192.168.1.20', '192.168.1.20:8080/manufacturing', '//host/path', ''])(
    'refuses %p with the missing-scheme message',
    (address) => {
      expect(() => assertHasScheme(address)).toThrow(`Missing scheme in uri: ${address}`);
    },
  );

  it.each(['https://example.com/manufacturing/inject', 'http://10.0.0.2:8080/', 'about:blank'])(
    'accepts %p',
    (address) => {
      expect(() => assertHasScheme(address)).not.toThrow();
    },
  );
});
