import { act, screen, within } from '@testing-library/react-native';

import { FakeWebViewImplementation } from '../../test/support/fakes';
import { renderApp } from '../../test/support/render';
import { getWebViewImplementation } from '../platform/webview/webView';
import { registerWebView } from './registerWebView';

describe('web view registration', () => {
  let consoleLines: string[][];

  beforeEach(() => {
    consoleLines = [];
    for (const level of ['error', 'warn', 'log', 'info'] as const) {
      jest
        .spyOn(console, level)
        .mockImplementation((...args: unknown[]) => consoleLines.push(args.map(String)));
    }
  });

  afterEach(() => jest.restoreAllMocks());

  it('logs one line naming the implementation and the error when creating it fails', () => {
    const error = jest.mocked(console.error);
    expect(() =>
      registerWebView(() => {
        throw new Error('RNCWebView could not be found.\nVerify that autolinking ran.');
      }),
    ).not.toThrow();

    expect(error).toHaveBeenCalledTimes(1);
    expect(consoleLines).toHaveLength(1);
    const [line] = consoleLines[0]!;
    expect(consoleLines[0]).toHaveLength(1);
    expect(line).not.toContain('\n');
    expect(line).toContain('react-native-webview');
    expect(line).toContain('RNCWebView could not be found. Verify that autolinking ran.');
    expect(line).toMatch(/may not function as expected until .*react-native-webview.* removed/);
  });

  it('lets the app start after a failed registration, with that one line in the log', async () => {
    registerWebView(() => {
      throw 'native module missing';
    });
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]![0]).toContain('native module missing');
    expect(getWebViewImplementation).toThrow('No web view implementation has been registered');

    // The screen looks the implementation up only when it creates its web view.
    const { fakes } = renderApp({ webView: getWebViewImplementation });
    expect(fakes.permissions.requests).toHaveLength(1);
    await act(async () => fakes.permissions.answer({ camera: 'granted' }));

    // The operator is told; the log keeps its one line about the registration.
    expect(
      within(screen.getByTestId('status-message')).getByText(
        'Gagal memuat halaman: No web view implementation has been registered',
      ),
    ).toBeOnTheScreen();
    expect(consoleLines).toHaveLength(1);
  });

  // Last: an installed implementation stays for the rest of the file.
  it('installs the implementation it creates, silently', () => {
    const implementation = new FakeWebViewImplementation();
    registerWebView(() => implementation);
    expect(getWebViewImplementation()).toBe(implementation);
    expect(consoleLines).toEqual([]);
  });
});
