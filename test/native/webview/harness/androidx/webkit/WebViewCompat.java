package androidx.webkit;

import android.net.Uri;
import android.os.UiThread;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;

/**
 * Records each call as one line of text in `calls`, and in the web view's own `log`. Every method,
 * and ScriptHandler.remove, is the UI thread's only (androidx.webkit's @UiThread).
 */
public class WebViewCompat {
  public static final List<String> calls = new ArrayList<>();

  public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
    UiThread.check("WebViewCompat.addDocumentStartJavaScript");
    final String rules = new TreeSet<>(allowedOriginRules).toString();
    record(webview, "addDocumentStartJavaScript " + rules + " " + script.replace("\n", " "));
    return () -> {
      UiThread.check("ScriptHandler.remove");
      record(webview, "remove script " + rules);
    };
  }

  public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
    UiThread.check("WebViewCompat.addWebMessageListener");
    record(webView, "addWebMessageListener " + jsObjectName + " " + new TreeSet<>(allowedOriginRules));
  }

  public static void removeWebMessageListener(WebView webview, String jsObjectName) {
    UiThread.check("WebViewCompat.removeWebMessageListener");
    record(webview, "removeWebMessageListener " + jsObjectName);
  }

  private static void record(WebView webView, String call) {
    calls.add(call);
    webView.log.add(call);
  }

  public interface WebMessageListener {
    void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }
}
