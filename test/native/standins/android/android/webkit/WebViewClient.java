package android.webkit;

import android.graphics.Bitmap;
import android.net.http.SslError;

// The bodies do what Android's own WebViewClient does, so that a subclass can be driven on a JVM
// as Android drives it.
public class WebViewClient {
  public static final int ERROR_UNKNOWN = -1;
  public static final int ERROR_FAILED_SSL_HANDSHAKE = -11;
  public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    return shouldOverrideUrlLoading(view, request.getUrl().toString());
  }
  public void onPageStarted(WebView view, String url, Bitmap favicon) {}
  public void onPageFinished(WebView view, String url) {}
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
  @Deprecated
  public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}
  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
    // As Android's own: the main frame goes on to the old overload, sub-resources nowhere.
    if (request.isForMainFrame()) {
      onReceivedError(
          view, error.getErrorCode(), error.getDescription().toString(), request.getUrl().toString());
    }
  }
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}
  public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) { handler.cancel(); }
  public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) { handler.cancel(); }
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}
