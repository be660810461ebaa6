package android.webkit;

import android.content.Context;
import android.os.UiThread;
import android.widget.AbsoluteLayout;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Records what the library does to it; `url` is what getUrl answers. `log` has every load,
 * script, reload and channel change of this view in order, one line each (WebViewCompat writes
 * its lines here too). Every method is the UI thread's only, as on Android (UiThread).
 */
public class WebView extends AbsoluteLayout {
  public WebViewClient client;
  public WebChromeClient chromeClient;
  public DownloadListener downloadListener;
  public String url;
  public boolean stopped = false;
  public int destroyed = 0;
  public final List<String> evaluated = new ArrayList<>();
  public final List<String> log = new ArrayList<>();
  public final List<String> interfaces = new ArrayList<>();
  /** The objects added with addJavascriptInterface, by name. */
  public final java.util.Map<String, Object> javascriptInterfaces = new java.util.HashMap<>();
  private final WebSettings settings = new WebSettings();

  public WebView(Context context) { super(context); UiThread.check("WebView.<init>"); }
  public static void setWebContentsDebuggingEnabled(boolean enabled) {}
  public WebSettings getSettings() { UiThread.check("WebView.getSettings"); return settings; }
  public void setWebViewClient(WebViewClient client) { UiThread.check("WebView.setWebViewClient"); this.client = client; }
  public void setWebChromeClient(WebChromeClient client) { UiThread.check("WebView.setWebChromeClient"); this.chromeClient = client; }
  public WebChromeClient getWebChromeClient() { UiThread.check("WebView.getWebChromeClient"); return chromeClient; }
  public void setDownloadListener(DownloadListener listener) { UiThread.check("WebView.setDownloadListener"); this.downloadListener = listener; }
  public void addJavascriptInterface(Object object, String name) { UiThread.check("WebView.addJavascriptInterface"); interfaces.add(name); javascriptInterfaces.put(name, object); log.add("addJavascriptInterface " + name); }
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { UiThread.check("WebView.evaluateJavascript");
    evaluated.add(script);
    log.add("evaluateJavascript " + script.replace("\n", " "));
  }
  public void loadUrl(String url) { UiThread.check("WebView.loadUrl"); log.add("loadUrl " + url); }
  public void loadUrl(String url, Map<String, String> additionalHttpHeaders) { UiThread.check("WebView.loadUrl"); log.add("loadUrl " + url + " " + additionalHttpHeaders); }
  public String getUrl() { UiThread.check("WebView.getUrl"); return url; }
  public void reload() { UiThread.check("WebView.reload"); log.add("reload"); }
  public void stopLoading() { UiThread.check("WebView.stopLoading"); stopped = true; }
  public void destroy() { UiThread.check("WebView.destroy"); destroyed++; log.add("destroy"); }

  public class WebViewTransport {
    private WebView webview;
    public synchronized void setWebView(WebView webview) { this.webview = webview; }
    public synchronized WebView getWebView() { return webview; }
  }
}
