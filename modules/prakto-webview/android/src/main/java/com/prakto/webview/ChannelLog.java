package com.prakto.webview;

import android.content.pm.PackageInfo;
import android.os.Build;
import android.util.Log;

import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

/**
 * One line in the app's log (tag "PRAKTO") about how the page channel reaches pages on this
 * device: which path the web view took, the web view features that decided it, and the web view
 * package. A page cannot see any of this; `adb logcat -s PRAKTO` can. Written when the view's
 * setup changes and at every page start. Used on the main thread only.
 */
public final class ChannelLog {
  public static final String TAG = "PRAKTO";

  /** The setup line last written, so a props update that changes nothing writes nothing. */
  private String lastSetup = null;
  // The web view package cannot change under a running app: asked once (a package manager
  // call on older Android), not at every props update and page start.
  private String webViewPackage;

  /**
   * The line, from what the web view has: `documentStartFeature` and `listenerFeature` are
   * WebViewFeature.DOCUMENT_START_SCRIPT and WEB_MESSAGE_LISTENER, `appOrigins` whether the
   * app names its origins (without them the library's own page-start path runs), `page` the
   * started page's origin or null for a setup line.
   */
  public static String line(
      boolean documentStartFeature,
      boolean listenerFeature,
      boolean appOrigins,
      boolean messaging,
      String webViewPackage,
      int sdk,
      String page) {
    boolean documentStart = appOrigins && documentStartFeature;
    String path = documentStart ? "document-start" : listenerFeature ? "message-listener" : "javascript-interface";
    return "channel " + (page == null ? "setup" : "page " + page)
        + " path=" + path
        + " script=" + (documentStart ? "document-start" : "page-start")
        + " messages=" + (!messaging ? "off" : listenerFeature ? "message-listener" : "javascript-interface")
        + " DOCUMENT_START_SCRIPT=" + (documentStartFeature ? "yes" : "no")
        + " WEB_MESSAGE_LISTENER=" + (listenerFeature ? "yes" : "no")
        + " webview=" + webViewPackage
        + " android=" + sdk;
  }

  /** At a page start: always one line. */
  public void pageStarted(PraktoWebView view) {
    String origin = PagePermissions.serializeOrigin(view.getUrl());
    Log.i(TAG, lineFor(view, origin == null ? "(none)" : origin));
  }

  /** After the view's setup (props, messaging) may have changed: a line when it did. */
  public void setup(PraktoWebView view) {
    String line = lineFor(view, null);
    if (line.equals(lastSetup)) return;
    lastSetup = line;
    Log.i(TAG, line);
  }

  private String lineFor(PraktoWebView view, String page) {
    return line(
        view.hasFeature(WebViewFeature.DOCUMENT_START_SCRIPT),
        view.hasFeature(WebViewFeature.WEB_MESSAGE_LISTENER),
        view.usesAppOrigins(),
        view.getMessagingEnabled(),
        webViewPackage(view),
        Build.VERSION.SDK_INT,
        page);
  }

  private String webViewPackage(PraktoWebView view) {
    if (webViewPackage == null) {
      try {
        PackageInfo info = WebViewCompat.getCurrentWebViewPackage(view.getContext());
        webViewPackage = info == null ? "unknown" : info.packageName + "/" + info.versionName;
      } catch (RuntimeException e) {
        // Only for the record: a device that cannot say still shows the page.
        webViewPackage = "unknown";
      }
    }
    return webViewPackage;
  }
}
