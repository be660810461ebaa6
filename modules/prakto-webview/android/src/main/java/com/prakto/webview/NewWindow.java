package com.prakto.webview;

import java.util.Locale;

/**
 * What a window a page opens (target="_blank", window.open) leads to when JavaScript does not
 * take new windows (no onOpenWindow). The app shows one page, so an ordinary page opened in a
 * new window goes to the system browser, as Android's own client-less window sends it; but a
 * download must be dropped as it is in the app's view, and handing the address over at once
 * would let the browser download it. So the window first loads the address where nobody sees
 * it: only when a document starts there does the address go to the browser; a download never
 * starts a document and is dropped. Plain Java; PraktoChromeClient carries it out.
 */
public final class NewWindow {
  /**
   * A window that has neither started a page nor a download by then is destroyed and nothing
   * opens: a window.open('') the page only writes into, or a server that never answers.
   */
  public static final long GIVE_UP_MS = 60_000;

  private NewWindow() {}

  /** The empty document every new window starts with. */
  public static boolean isBlank(String url) {
    return url == null || url.isEmpty() || url.equals("about:blank");
  }

  /**
   * Whether the hidden window may load `url` to find out what it is, and the browser may then
   * get it: http(s) only. Anything else (blob:, data:, file:, intent:, javascript:, mailto:, ...)
   * stays in the app and is dropped, since a blob: or data: address is the usual form of a
   * generated file and the others would hand the page's choice of app to the system.
   */
  public static boolean mayLeaveForBrowser(String url) {
    if (url == null) return false;
    int colon = url.indexOf(':');
    if (colon < 0) return false;
    String scheme = url.substring(0, colon).toLowerCase(Locale.ROOT);
    return (scheme.equals("http") || scheme.equals("https")) && url.startsWith("//", colon + 1);
  }
}
