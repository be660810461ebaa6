import type { CDPSession, Frame, Page } from 'playwright-core';

import type { WebViewSession } from '../../src/platform/webview/webViewSession';

/** Who called a binding, as Playwright tells it. */
export interface BindingSource {
  readonly page: Page;
  readonly frame: Frame;
}

/**
 * What the two Android message paths of react-native-webview report as a message's address:
 * the posting frame's origin (WebMessageListener), or the top page's address whoever posted
 * (addJavascriptInterface, on old web views).
 */
export const MESSAGE_PATHS = [
  ['WebMessageListener', (source: BindingSource) => new URL(source.frame.url()).origin],
  ['addJavascriptInterface', (source: BindingSource) => source.page.url()],
] as const;

export type ReportedUrl = (typeof MESSAGE_PATHS)[number][1];

/**
 * Keeps the session's document-start script installed for every new document of the page, as
 * the web view takes its changed prop: replaced whenever the session hands out a fresh secret.
 * Returns what resolves once the script of the moment is in place.
 */
export function followDocumentStartScript(
  cdp: CDPSession,
  session: WebViewSession,
): () => Promise<unknown> {
  let installed: Promise<unknown> = Promise.resolve();
  let identifier: string | null = null;
  let shown: string | undefined;
  const install = () => {
    const script = session.getSnapshot().injectedScript;
    if (script === shown) return;
    shown = script;
    installed = installed.then(async () => {
      if (identifier) await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
      ({ identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: script ?? '',
      }));
    });
  };
  session.subscribe(install);
  install();
  return () => installed;
}
