package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.ArrayList;
import java.util.List;

/** Records what the library does to it; `url` is what getUrl answers. */
public class WebView extends AbsoluteLayout {
  public WebViewClient client;
  public WebChromeClient chromeClient;
  public DownloadListener downloadListener;
  public String url;
  public boolean stopped = false;
  public int destroyed = 0;
  public final List<String> evaluated = new ArrayList<>();
  /** The names of the objects added by addJavascriptInterface. */
  public final List<String> interfaces = new ArrayList<>();
  private final WebSettings settings = new WebSettings();

  public WebView(Context context) { super(context); }
  public WebSettings getSettings() { return settings; }
  public void setWebViewClient(WebViewClient client) { this.client = client; }
  public void setWebChromeClient(WebChromeClient client) { this.chromeClient = client; }
  public WebChromeClient getWebChromeClient() { return chromeClient; }
  public void setDownloadListener(DownloadListener listener) { this.downloadListener = listener; }
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { evaluated.add(script); }
  public String getUrl() { return url; }
  public void addJavascriptInterface(Object object, String name) { interfaces.add(name); }
  public void stopLoading() { stopped = true; }
  public void destroy() { destroyed++; }

  public class WebViewTransport {
    private WebView webview;
    public synchronized void setWebView(WebView webview) { this.webview = webview; }
    public synchronized WebView getWebView() { return webview; }
  }
}
