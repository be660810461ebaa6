package com.prakto.webview;

import android.graphics.Bitmap;
import android.net.http.SslError;
import android.os.SystemClock;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;

import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.RNCWebViewClient;

/**
 * The library's web view client, with every failed sub-resource reported: the library reports
 * only certificate failures of sub-resources, so a page whose script or XHR fails to load looks
 * whole. Runs on the UI thread, as Android calls it.
 */
public class PraktoWebViewClient extends RNCWebViewClient {
    // Sub-resources just reported by onReceivedSslError, so that the failure the cancelled
    // request may then raise is not reported a second time.
    protected final ReportedFailures mReportedSslFailures = new ReportedFailures(SystemClock::uptimeMillis);

    /** The library's fields of a web view event (url, title, loading, ...), for the view's own events. */
    public WritableMap webViewEvent(WebView webView, String url) {
        return createWebViewEvent(webView, url);
    }

    @Override
    public void onPageStarted(WebView webView, String url, Bitmap favicon) {
        mReportedSslFailures.clear();
        super.onPageStarted(webView, url, favicon);
    }

    @Override
    public void onReceivedSslError(WebView webView, SslErrorHandler handler, SslError error) {
        // The library reports a certificate failure of any address but the top window's as a
        // sub-resource's; its URL is read here before the library cancels the request, as it does.
        String topWindowUrl = webView.getUrl();
        String failingUrl = error.getUrl();
        if (topWindowUrl != null && !topWindowUrl.equalsIgnoreCase(failingUrl)) {
            mReportedSslFailures.reported(failingUrl);
        }
        super.onReceivedSslError(webView, handler, error);
    }

    @Override
    public void onReceivedError(WebView webView, WebResourceRequest request, WebResourceError error) {
        if (request.isForMainFrame()) {
            // Android's own implementation hands the main frame to the library's overload, which
            // reports it once, as a finish event and then a loading error.
            super.onReceivedError(webView, request, error);
            return;
        }
        // A failed image, script, style sheet, XHR or frame: one sub-resource error each, in the
        // web view's own words, on the library's sub-resource error event (named after its first
        // use, SSL errors).
        String failingUrl = request.getUrl().toString();
        if (mReportedSslFailures.isEcho(failingUrl)) {
            return;
        }
        CharSequence description = error.getDescription();
        onReceivedSubResourceSslError(
                webView,
                error.getErrorCode(),
                description == null ? "" : description.toString(),
                failingUrl);
    }
}
