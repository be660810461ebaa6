package com.prakto.webview;

import static org.junit.Assert.assertEquals;

import org.junit.Test;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Bundle;
import android.os.UiThread;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebChromeClient;

import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Set;
import java.util.HashSet;

/**
 * Makes the app's web view and its clients on a JVM, with a React host that has no JavaScript
 * behind it, and a page permission request that records how it was answered. Run on its own, it
 * checks that the harness holds: a web view is made, and a request goes through WebChromeClient
 * to the library's override as Android sends it.
 */
public final class WebViewHarness {
  /**
   * The application context: the Android permissions it holds (none, or made so, every one), the
   * activities it started and the services asked for.
   */
  public static final class App extends Context {
    public final Set<String> held = new HashSet<>();
    public final List<Intent> started = new ArrayList<>();
    public final List<String> services = new ArrayList<>();
    private final boolean holdsEvery;

    public App() { this(false); }
    public App(boolean holdsEvery) { this.holdsEvery = holdsEvery; }

    @Override public PackageManager getPackageManager() { return null; }
    @Override public String getPackageName() { return "com.prakto.shopfloor"; }
    @Override public Context getApplicationContext() { return this; }
    @Override public File getCacheDir() { return null; }
    @Override public File getExternalFilesDir(String type) { return null; }
    @Override public Object getSystemService(String name) { services.add(name); return null; }
    @Override public int checkSelfPermission(String permission) {
      return holdsEvery || held.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }
    @Override public void startActivity(Intent intent) { started.add(intent); }
    @Override public void startActivity(Intent intent, Bundle options) { started.add(intent); }
  }

  /** React's application context with no running instance (harness/ answers for one). */
  public static final class Host extends ReactApplicationContext {
    public Host() {
      super(new App());
    }
  }

  /** A page's request for devices that records each answer ("grant [...]" or "deny"). */
  public static final class Request extends PermissionRequest {
    public final List<String> answers = new ArrayList<>();
    public final String origin;
    public final String[] resources;

    public Request(String origin, String... resources) {
      this.origin = origin;
      this.resources = resources;
    }

    @Override public Uri getOrigin() { return origin == null ? null : Uri.parse(origin); }
    @Override public String[] getResources() { return resources.clone(); }
    // Chromium's own request throws when answered off the UI thread.
    @Override public void grant(String[] granted) { UiThread.check("PermissionRequest.grant"); answers.add("grant " + Arrays.toString(granted)); }
    @Override public void deny() { UiThread.check("PermissionRequest.deny"); answers.add("deny"); }
  }

  public static PraktoWebView webView() {
    Host host = new Host();
    return new PraktoWebView(new ThemedReactContext(host, host, null, -1));
  }

  @Test
  public void theWebViewAndItsChromeClientRunOnTheJvm() {
    UiThread.run(WebViewHarness::onUiThread);
  }

  private static void onUiThread() {
    PraktoWebView view = webView();
    WebChromeClient chrome = new RNCWebChromeClient(view);
    Request request = new Request("https://app.example", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
    chrome.onPermissionRequest(request);
    // No onMessage handler, so nobody in JavaScript can approve: refused at once, and only once.
    assertEquals("a request nobody can approve", Arrays.asList("deny"), request.answers);
  }
}
