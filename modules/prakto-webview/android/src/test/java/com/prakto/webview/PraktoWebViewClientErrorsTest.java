package com.prakto.webview;

import static org.junit.Assert.assertEquals;

import org.junit.Test;
import android.net.Uri;
import android.net.http.SslError;
import android.os.UiThread;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * PraktoWebViewClient's failure reports, driven through WebViewClient as Android calls
 * it: one report per failed request, main-frame failures on the loading error, sub-resources on
 * the sub-resource error, an SSL failure not a second time when its cancelled request then fails.
 * The two report methods, which hand events to React, are the recorded boundary.
 */
public final class PraktoWebViewClientErrorsTest {
  /** The library's client with its two report methods recorded. */
  static final class Recorder extends PraktoWebViewClient {
    final List<String> reports = new ArrayList<>();

    @Override
    public void onReceivedError(WebView view, int code, String description, String url) {
      reports.add("load " + code + " " + description + " " + url);
    }

    @Override
    public void onReceivedSubResourceSslError(
        WebView view, int code, String description, String url) {
      reports.add("sub " + code + " " + description + " " + url);
    }
  }

  static final class Page extends WebView {
    Page() {
      super(null);
    }

    @Override
    public String getUrl() {
      return "https://app.example/line";
    }
  }

  static WebResourceRequest request(final String url, final boolean mainFrame) {
    return new WebResourceRequest() {
      @Override public Uri getUrl() { return Uri.parse(url); }
      @Override public boolean isForMainFrame() { return mainFrame; }
      @Override public String getMethod() { return "GET"; }
    };
  }

  static WebResourceError error(final int code, final CharSequence description) {
    return new WebResourceError() {
      @Override public int getErrorCode() { return code; }
      @Override public CharSequence getDescription() { return description; }
    };
  }

  static final class Cancelled extends SslErrorHandler {
    int cancels = 0;

    @Override
    public void cancel() {
      cancels++;
    }
  }

  static SslError sslError(final String url) {
    return new SslError() {
      @Override public int getPrimaryError() { return SslError.SSL_UNTRUSTED; }
      @Override public String getUrl() { return url; }
    };
  }

  /** Feeds the failures to a fresh client as Android would, through the base type. */
  static List<String> reportsOf(Object[][] failures) {
    Recorder recorder = new Recorder();
    WebViewClient client = recorder;
    WebView view = new Page();
    for (Object[] f : failures) {
      if (f[0].equals("ssl")) {
        Cancelled handler = new Cancelled();
        client.onReceivedSslError(view, handler, sslError((String) f[1]));
        assertEquals("the SSL failure of " + f[1] + " is cancelled", 1, handler.cancels);
      } else {
        client.onReceivedError(
            view,
            request((String) f[1], f[0].equals("main")),
            error((Integer) f[2], (CharSequence) f[3]));
      }
    }
    return recorder.reports;
  }

  @Test
  public void everyFailedRequestReportedOnce() {
    UiThread.run(PraktoWebViewClientErrorsTest::onUiThread);
  }

  /** Android calls a web view client's callbacks on the UI thread. */
  private static void onUiThread() {
    Object[][][] cases = {
      {{"sub", "https://cdn.example/a.png", -2, "net::ERR_NAME_NOT_RESOLVED"}},
      {{"main", "https://app.example/line", -6, "net::ERR_CONNECTION_REFUSED"}},
      {
        {"sub", "https://cdn.example/a.png", -2, "x"},
        {"sub", "https://cdn.example/b.js", -8, "y"},
        {"sub", "https://cdn.example/a.png", -2, "x"},
      },
      {{"ssl", "https://cdn.example/c.css"}, {"sub", "https://cdn.example/c.css", -11, "z"}},
      {{"sub", "https://cdn.example/d.png", -1, null}},
    };
    String[][] expected = {
      {"sub -2 net::ERR_NAME_NOT_RESOLVED https://cdn.example/a.png"},
      {"load -6 net::ERR_CONNECTION_REFUSED https://app.example/line"},
      {
        "sub -2 x https://cdn.example/a.png",
        "sub -8 y https://cdn.example/b.js",
        "sub -2 x https://cdn.example/a.png",
      },
      {"sub 3 SSL error: The certificate authority is not trusted https://cdn.example/c.css"},
      {"sub -1  https://cdn.example/d.png"},
    };
    String[] names = {
      "a failed sub-resource: one sub-resource error",
      "a failed main frame: one loading error, through Android's own delegation",
      "every failed request once, a repeated address each time",
      "an SSL failure, then its cancelled request failing: one report",
      "a failure without a description",
    };
    for (int i = 0; i < cases.length; i++) {
      assertEquals(names[i], Arrays.asList(expected[i]), reportsOf(cases[i]));
    }
  }
}
