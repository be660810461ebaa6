package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.os.UiThread;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

/**
 * Records each call as one line of text in `calls`, and in the web view's own `log`. Every method,
 * and ScriptHandler.remove, is the UI thread's only (androidx.webkit's @UiThread). It refuses
 * what the web view refuses: a call whose feature WebViewFeature denies
 * (UnsupportedOperationException, as androidx.webkit throws it), an origin rule Chromium's rule
 * parser rejects, and a listener name the web view already has (both IllegalArgumentException).
 */
public class WebViewCompat {
  public static final List<String> calls = new ArrayList<>();
  /** The listener each web view has for each name. */
  public static final Map<WebView, Map<String, WebMessageListener>> listeners = new IdentityHashMap<>();
  public static PackageInfo webViewPackage = null;

  public static PackageInfo getCurrentWebViewPackage(Context context) { return webViewPackage; }

  public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
    UiThread.check("WebViewCompat.addDocumentStartJavaScript");
    requireFeature(WebViewFeature.DOCUMENT_START_SCRIPT);
    requireRules(allowedOriginRules);
    final String rules = new TreeSet<>(allowedOriginRules).toString();
    record(webview, "addDocumentStartJavaScript " + rules + " " + script.replace("\n", " "));
    return () -> {
      UiThread.check("ScriptHandler.remove");
      requireFeature(WebViewFeature.DOCUMENT_START_SCRIPT);
      record(webview, "remove script " + rules);
    };
  }

  public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
    UiThread.check("WebViewCompat.addWebMessageListener");
    requireFeature(WebViewFeature.WEB_MESSAGE_LISTENER);
    requireRules(allowedOriginRules);
    Map<String, WebMessageListener> mine = listeners.computeIfAbsent(webView, view -> new HashMap<>());
    if (mine.containsKey(jsObjectName)) {
      throw new IllegalArgumentException("jsObjectName " + jsObjectName + " was already added.");
    }
    mine.put(jsObjectName, listener);
    record(webView, "addWebMessageListener " + jsObjectName + " " + new TreeSet<>(allowedOriginRules));
  }

  public static void removeWebMessageListener(WebView webview, String jsObjectName) {
    UiThread.check("WebViewCompat.removeWebMessageListener");
    requireFeature(WebViewFeature.WEB_MESSAGE_LISTENER);
    Map<String, WebMessageListener> mine = listeners.get(webview);
    if (mine != null) mine.remove(jsObjectName);
    record(webview, "removeWebMessageListener " + jsObjectName);
  }

  private static void record(WebView webView, String call) {
    calls.add(call);
    webView.log.add(call);
  }

  public interface WebMessageListener {
    void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }

  private static void requireFeature(String feature) {
    if (!WebViewFeature.isFeatureSupported(feature)) {
      throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
    }
  }

  private static void requireRules(Set<String> rules) {
    for (String rule : rules) {
      String problem = ruleProblem(rule);
      if (problem != null) throw new IllegalArgumentException("allowedOriginRules " + rule + " is invalid: " + problem);
    }
  }

  /**
   * Why Chromium's origin rule parser (OriginMatcher::AddRuleFromString) refuses a rule, or null
   * when it takes it: "*", a custom scheme with nothing after "://", or http(s)://host[:port]
   * with an optional leading "*." on the host. Upper case and default ports are accepted.
   */
  public static String ruleProblem(String rule) {
    if (rule.equals("*")) return null;
    int separator = rule.indexOf("://");
    if (separator < 0) return "no \"://\"";
    String scheme = rule.substring(0, separator);
    String rest = rule.substring(separator + 3);
    if (scheme.contains("*")) return "a wildcard in the scheme";
    if (!scheme.matches("[A-Za-z][A-Za-z0-9+.-]*")) return "not a scheme";
    String lower = scheme.toLowerCase(Locale.ROOT);
    if (!lower.equals("http") && !lower.equals("https")) {
      return rest.isEmpty() ? null : "a host or port for a custom scheme";
    }
    if (rest.isEmpty()) return "an empty host";
    if (rest.contains("@")) return "user info";
    if (rest.matches(".*[/?#\\\\].*")) return "URL like rule is invalid";
    String host = rest;
    String port = null;
    if (rest.startsWith("[")) {
      int close = rest.indexOf(']');
      if (close < 0 || !rest.substring(1, close).matches("[0-9A-Fa-f:.]+")) return "not an IPv6 literal";
      host = rest.substring(0, close + 1);
      String after = rest.substring(close + 1);
      if (!after.isEmpty()) {
        if (!after.startsWith(":")) return "a bad port";
        port = after.substring(1);
      }
    } else {
      int colon = rest.lastIndexOf(':');
      if (colon >= 0) {
        host = rest.substring(0, colon);
        port = rest.substring(colon + 1);
      }
    }
    if (port != null && !(port.matches("[0-9]{1,5}") && Integer.parseInt(port) <= 65535)) return "a bad port";
    if (host.isEmpty()) return "an empty host";
    String name = host.startsWith("*.") ? host.substring(2) : host;
    if (name.contains("*")) return "a wildcard other than a leading \"*.\"";
    if (!host.startsWith("[") && !name.matches("[A-Za-z0-9_-]+(\\.[A-Za-z0-9_-]+)*")) return "not a host name";
    return null;
  }
}
