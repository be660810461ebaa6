package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;

/** Records each call as one line of text in `calls`; `webViewPackage` is the device's web view. */
public class WebViewCompat {
  public static final List<String> calls = new ArrayList<>();
  public static PackageInfo webViewPackage = null;

  public static PackageInfo getCurrentWebViewPackage(Context context) { return webViewPackage; }

  public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
    final String rules = new TreeSet<>(allowedOriginRules).toString();
    calls.add("addDocumentStartJavaScript " + rules + " " + script.replace("\n", " "));
    return () -> calls.add("remove script " + rules);
  }

  public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
    calls.add("addWebMessageListener " + jsObjectName + " " + new TreeSet<>(allowedOriginRules));
  }

  public static void removeWebMessageListener(WebView webview, String jsObjectName) {
    calls.add("removeWebMessageListener " + jsObjectName);
  }

  public interface WebMessageListener {
    void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }
}
