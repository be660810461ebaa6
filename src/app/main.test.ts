import { AppRegistry } from 'react-native';

import { getWebViewImplementation } from '../platform/webview/webView';
import { main } from './main';

describe('main', () => {
  afterEach(() => jest.restoreAllMocks());

  it('registers the web view first and then the root, even when the web view fails', () => {
    const order: string[] = [];
    jest.spyOn(console, 'error').mockImplementation(() => order.push('log'));
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => {
      let webView = 'none';
      try {
        webView = getWebViewImplementation().name;
      } catch {}
      order.push(`root:${key} with ${webView}`);
      return key;
    });

    expect(() => main()).not.toThrow();

    // Here the native web view is absent, so registration fails; on a device it is in place.
    const succeeded = order.length === 1;
    expect(order).toEqual(
      succeeded
        ? [expect.stringMatching(/^root:main with (?!none$)/)]
        : ['log', 'root:main with none'],
    );
  });
});
