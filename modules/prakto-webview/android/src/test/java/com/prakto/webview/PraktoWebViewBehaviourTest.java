package com.prakto.webview;

import org.junit.Test;
import android.app.Activity;
import android.content.pm.PackageInfo;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.net.http.SslError;
import android.os.Bundle;
import android.os.Looper;
import android.os.Message;
import android.os.UiThread;
import android.util.Log;
import android.webkit.PermissionRequest;
import android.webkit.SslErrorHandler;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebChromeClient;

import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The web view's Android callbacks (the library's, with the module's subclasses and hooks),
 * driven through their Android base types as Android calls them, on the runnable classes of
 * test/native/webview/harness/. Each test runs on the UI thread (UiThread.run), where Android
 * calls every one of these callbacks.
 */
public final class PraktoWebViewBehaviourTest {
  private static final String CAMERA = PagePermissions.RESOURCE_VIDEO_CAPTURE;
  private static final String MICROPHONE = PagePermissions.RESOURCE_AUDIO_CAPTURE;
  private static final String APP = "https://mes.example.com";

  // ---- fakes at the platform boundary ----

  /** A page's request; records every answer. */
  static final class FakePermissionRequest extends PermissionRequest {
    final String[] resources;
    final List<String> answers = new ArrayList<>();

    FakePermissionRequest(String... resources) {
      this.resources = resources;
    }

    @Override public Uri getOrigin() { return Uri.parse(APP + "/"); }
    @Override public String[] getResources() { return resources; }
    // Chromium's own request throws when answered off the UI thread.
    @Override public void grant(String[] granted) { UiThread.check("PermissionRequest.grant"); answers.add("grant " + Arrays.toString(granted)); }
    @Override public void deny() { UiThread.check("PermissionRequest.deny"); answers.add("deny"); }
  }

  /** The app's context: the Android permissions it holds, the activities it started. */
  static final class FakeContext extends Context {
    final Set<String> held = new HashSet<>();
    final List<Intent> started = new ArrayList<>();
    final List<String> services = new ArrayList<>();

    @Override public PackageManager getPackageManager() { return null; }
    @Override public String getPackageName() { return "com.prakto"; }
    @Override public Context getApplicationContext() { return this; }
    @Override public File getCacheDir() { return null; }
    @Override public File getExternalFilesDir(String type) { return null; }
    @Override public Object getSystemService(String name) { services.add(name); return null; }
    @Override public int checkSelfPermission(String permission) {
      return held.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }
    @Override public void startActivity(Intent intent) { started.add(intent); }
    @Override public void startActivity(Intent intent, Bundle options) { started.add(intent); }
  }

  /** The activity's permission dialog: records what is asked; the test answers like the user. */
  static final class FakeActivity extends Activity implements PermissionAwareActivity {
    final FakeContext app;
    final List<String[]> asked = new ArrayList<>();
    final List<PermissionListener> listeners = new ArrayList<>();
    /** What ReactActivityDelegate keeps: the listener, until it returns true. */
    PermissionListener current;

    FakeActivity(FakeContext app) {
      this.app = app;
    }

    @Override public int checkPermission(String permission, int pid, int uid) { return app.checkSelfPermission(permission); }
    @Override public int checkSelfPermission(String permission) { return app.checkSelfPermission(permission); }
    @Override public boolean shouldShowRequestPermissionRationale(String permission) { return false; }

    @Override
    public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
      asked.add(permissions);
      listeners.add(listener);
      current = listener;
    }

    /** The user answers dialog `index`: the permissions in `allowed` granted, the rest denied. */
    void answer(int index, String... allowed) {
      String[] permissions = asked.get(index);
      int[] results = new int[permissions.length];
      List<String> yes = Arrays.asList(allowed);
      for (int i = 0; i < permissions.length; i++) {
        results[i] = yes.contains(permissions[i]) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
        if (yes.contains(permissions[i])) app.held.add(permissions[i]);
      }
      PermissionListener listener = listeners.get(index);
      boolean done = listener.onRequestPermissionsResult(3, permissions, results);
      if (done && current == listener) current = null;
    }
  }

  /** The view with the React bridge cut off: the asks to JavaScript are recorded instead. */
  static final class TestWebView extends PraktoWebView {
    final List<Integer> asks = new ArrayList<>();
    final List<String> messages = new ArrayList<>();

    TestWebView(ThemedReactContext context) {
      super(context);
    }

    @Override
    protected void sendPermissionAsk(int id, String origin, List<String> resources) {
      asks.add(id);
    }

    @Override
    public void onMessage(String message, String sourceUrl) {
      messages.add(message);
    }

    /** What the manager does with the injectedJavaScriptBeforeContentLoaded prop. */
    void beforeContentLoaded(String script) {
      injectedJSBeforeContentLoaded = script;
    }
  }

  static final class Setup {
    final FakeContext app = new FakeContext();
    final FakeActivity activity = new FakeActivity(app);
    final ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(app), app, null, 1);
    final TestWebView view;
    final WebChromeClient chrome;

    Setup() {
      this(WebViewFeature.WEB_MESSAGE_LISTENER);
    }

    /** A web view with these androidx.webkit features. */
    Setup(String... features) {
      Looper.reset();
      WebViewFeature.supported.clear();
      WebViewFeature.supported.addAll(Arrays.asList(features));
      WebViewCompat.calls.clear();
      context.currentActivity = activity;
      view = new TestWebView(context);
      view.setMessagingEnabled(true);
      RNCWebChromeClient client = new RNCWebChromeClient(view);
      view.setWebChromeClient(client);
      chrome = client;
    }

    /** Android hands the request over; JavaScript approves it. */
    void approve(FakePermissionRequest request) {
      chrome.onPermissionRequest(request);
      view.answerPermissionRequest(view.asks.get(view.asks.size() - 1), true);
    }
  }

  private static String grant(String... resources) {
    return "grant " + Arrays.toString(resources);
  }

  // ---- permission requests and Android's dialog ----

  @Test
  public void overlappingDialogs() {
    UiThread.run(() -> {
      Setup s = new Setup();
      FakePermissionRequest a = new FakePermissionRequest(CAMERA);
      FakePermissionRequest b = new FakePermissionRequest(CAMERA, MICROPHONE);
      FakePermissionRequest held = new FakePermissionRequest(PagePermissions.RESOURCE_MIDI_SYSEX);
      s.approve(a);
      s.approve(b);
      Checks.check("one dialog at a time", s.activity.asked.size(), 1);
      s.approve(held);
      Checks.check("a request that needs no dialog is answered at once", held.answers,
          Collections.singletonList(grant(PagePermissions.RESOURCE_MIDI_SYSEX)));

      s.activity.answer(0, PagePermissions.PERMISSION_CAMERA);
      Checks.check("the first dialog answers the first request", a.answers, Collections.singletonList(grant(CAMERA)));
      Checks.check("the second request has its own dialog, for what is still missing",
          s.activity.asked.size() == 2 ? Arrays.asList(s.activity.asked.get(1)) : null,
          Collections.singletonList(PagePermissions.PERMISSION_RECORD_AUDIO));
      Checks.check("the activity keeps the second dialog's listener", s.activity.current, s.activity.listeners.get(1));
      Checks.check("the second request waits for it", b.answers, Collections.emptyList());

      s.activity.answer(1);
      Checks.check("the second dialog answers the second request with its own kinds", b.answers,
          Collections.singletonList(grant(CAMERA)));
      s.activity.answer(0, PagePermissions.PERMISSION_CAMERA);
      Checks.check("a repeated result answers nobody again", a.answers.size() + b.answers.size(), 2);
    });
  }

  @Test
  public void withdrawnWhileDialogShows() {
    UiThread.run(() -> {
      Setup s = new Setup();
      FakePermissionRequest a = new FakePermissionRequest(CAMERA);
      FakePermissionRequest b = new FakePermissionRequest(CAMERA);
      s.approve(a);
      s.approve(b);
      s.chrome.onPermissionRequestCanceled(a);
      Checks.check("no new dialog while the withdrawn one is on screen", s.activity.asked.size(), 1);
      s.activity.answer(0, PagePermissions.PERMISSION_CAMERA);
      Checks.check("a withdrawn request is never answered", a.answers, Collections.emptyList());
      Checks.check("the next one is answered from what is now held, with no dialog", b.answers,
          Collections.singletonList(grant(CAMERA)));
      Checks.check("and no further dialog", s.activity.asked.size(), 1);
    });
  }

  @Test
  public void destroyedWhileDialogShows() {
    UiThread.run(() -> {
      Setup s = new Setup();
      FakePermissionRequest showing = new FakePermissionRequest(CAMERA);
      FakePermissionRequest queued = new FakePermissionRequest(MICROPHONE);
      FakePermissionRequest atJavaScript = new FakePermissionRequest(CAMERA);
      s.approve(showing);
      s.approve(queued);
      s.chrome.onPermissionRequest(atJavaScript);
      s.view.destroy();
      for (FakePermissionRequest request : Arrays.asList(showing, queued, atJavaScript)) {
        Checks.check("the view going away denies every waiting request", request.answers, Collections.singletonList("deny"));
      }
      s.activity.answer(0, PagePermissions.PERMISSION_CAMERA);
      Looper.advance(PagePermissions.ANSWER_TIMEOUT_MS);
      Checks.check("nothing answers them again", showing.answers.size() + queued.answers.size() + atJavaScript.answers.size(), 3);
      Checks.check("no dialog for the queued one", s.activity.asked.size(), 1);
    });
  }

  @Test
  public void lostDialogResult() {
    UiThread.run(() -> {
      Setup s = new Setup();
      FakePermissionRequest a = new FakePermissionRequest(CAMERA);
      FakePermissionRequest b = new FakePermissionRequest(MICROPHONE);
      s.approve(a);
      s.approve(b);
      // The dialog comes up; the user allows the camera, but another module's request has taken
      // the activity's listener, so no result reaches the view.
      s.view.onHostPause();
      s.app.held.add(PagePermissions.PERMISSION_CAMERA);
      s.view.onHostResume();
      Checks.check("nothing is settled before the resume has run", a.answers, Collections.emptyList());
      Looper.runPending();
      Checks.check("the lost result settles its request with what is now held", a.answers,
          Collections.singletonList(grant(CAMERA)));
      Checks.check("the next request gets its dialog", s.activity.asked.size(), 2);

      // A dialog answered as usual: its result arrives in the resume, before the check runs.
      s.view.onHostPause();
      s.view.onHostResume();
      s.activity.answer(1, PagePermissions.PERMISSION_RECORD_AUDIO);
      Looper.runPending();
      Checks.check("an answered dialog is settled once", b.answers, Collections.singletonList(grant(MICROPHONE)));

      FakePermissionRequest c = new FakePermissionRequest(CAMERA, MICROPHONE);
      s.app.held.clear();
      s.approve(c);
      s.view.onHostResume();
      Looper.runPending();
      Checks.check("a resume before the dialog came up settles nothing", c.answers, Collections.emptyList());
    });
  }

  @Test
  public void unansweredRequestsExpire() {
    UiThread.run(() -> {
      Setup s = new Setup();
      FakePermissionRequest request = new FakePermissionRequest(CAMERA);
      s.chrome.onPermissionRequest(request);
      Looper.advance(PagePermissions.ANSWER_TIMEOUT_MS - 1);
      Checks.check("still waiting just before the bound", request.answers, Collections.emptyList());
      Looper.advance(1);
      Checks.check("denied at the bound", request.answers, Collections.singletonList("deny"));
      s.app.held.add(PagePermissions.PERMISSION_CAMERA);
      s.view.answerPermissionRequest(s.view.asks.get(0), true);
      Checks.check("a late answer grants nothing", request.answers, Collections.singletonList("deny"));

      FakePermissionRequest unknown = new FakePermissionRequest("android.webkit.resource.SOMETHING_NEW");
      s.chrome.onPermissionRequest(unknown);
      Checks.check("a request of unknown kinds is denied at once", unknown.answers, Collections.singletonList("deny"));
    });
  }

  // ---- new windows ----

  static WebResourceRequest request(String url, boolean mainFrame) {
    return new WebResourceRequest() {
      @Override public Uri getUrl() { return Uri.parse(url); }
      @Override public boolean isForMainFrame() { return mainFrame; }
      @Override public String getMethod() { return "GET"; }
    };
  }

  /** Opens a window as Android does for target=_blank: the library fills the transport. */
  private static WebView openWindow(Setup s) {
    Message message = new Message();
    WebView.WebViewTransport transport = s.view.new WebViewTransport();
    message.obj = transport;
    Checks.check("the library takes the window", s.chrome.onCreateWindow(s.view, false, true, message), true);
    Checks.check("and hands it back to the page", message.sent, 1);
    return transport.getWebView();
  }

  @Test
  public void newWindows() {
    UiThread.run(() -> {
      Setup s = new Setup();
      WebView page = openWindow(s);
      WebViewClient client = page.client;
      Checks.check("an http(s) address loads in the hidden window",
          client.shouldOverrideUrlLoading(page, request("https://docs.example.com/manual", true)), false);
      Checks.check("nothing leaves before it shows what it is", s.app.started.size(), 0);
      client.onPageStarted(page, "https://docs.example.com/manual", null);
      Checks.check("a page goes to the browser", s.app.started.size(), 1);
      Intent intent = s.app.started.get(0);
      Checks.check("as a browsable view of its address",
          Arrays.asList(intent.getAction(), String.valueOf(intent.getData()), intent.getCategories().contains(Intent.CATEGORY_BROWSABLE),
              (intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) != 0),
          Arrays.asList(Intent.ACTION_VIEW, "https://docs.example.com/manual", true, true));
      Looper.runPending();
      Checks.check("the hidden window is destroyed", Arrays.asList(page.stopped, page.destroyed), Arrays.asList(true, 1));
      Checks.check("and nothing queued still holds it", Looper.queued(), 0);

      WebView download = openWindow(s);
      Checks.check("a file's address loads in the hidden window too",
          download.client.shouldOverrideUrlLoading(download, request(APP + "/reports/week.pdf", true)), false);
      download.downloadListener.onDownloadStart(APP + "/reports/week.pdf", "UA", "attachment; filename=week.pdf", "application/pdf", 1234);
      Looper.runPending();
      Checks.check("a download reaches neither the browser nor the downloader",
          Arrays.asList(s.app.started.size(), s.app.services), Arrays.asList(1, Collections.emptyList()));
      Checks.check("and its window is destroyed", download.destroyed, 1);

      for (String address : Arrays.asList("blob:https://mes.example.com/8f2c", "data:application/pdf;base64,JVBE", "intent://scan#Intent;end", "mailto:qa@example.com")) {
        WebView other = openWindow(s);
        Checks.check(address + " stays in the app", other.client.shouldOverrideUrlLoading(other, request(address, true)), true);
        Looper.runPending();
        Checks.check(address + " window is destroyed", other.destroyed, 1);
      }
      Checks.check("none of them left the app", s.app.started.size(), 1);
      Checks.check("no finished window's give-up stays queued", Looper.queued(), 0);

      WebView blank = openWindow(s);
      blank.client.onPageStarted(blank, "about:blank", null);
      Looper.advance(NewWindow.GIVE_UP_MS - 1);
      Checks.check("a window that only ever shows its empty document stays a while", blank.destroyed, 0);
      Looper.advance(1);
      Checks.check("then it is given up, and nothing opens", Arrays.asList(blank.destroyed, s.app.started.size()), Arrays.asList(1, 1));
      Checks.check("and nothing stays queued", Looper.queued(), 0);
      Checks.check("every window is destroyed once", Arrays.asList(page.destroyed, download.destroyed), Arrays.asList(1, 1));
    });
  }

  // ---- the double-report guard ----

  static final class RecordingClient extends PraktoWebViewClient {
    final List<String> reports = new ArrayList<>();

    @Override
    public void onReceivedSubResourceSslError(WebView webView, int errorCode, String description, String failingUrl) {
      reports.add(errorCode + " " + failingUrl);
    }
  }

  static WebResourceError error(int code) {
    return new WebResourceError() {
      @Override public int getErrorCode() { return code; }
      @Override public CharSequence getDescription() { return "net::" + code; }
    };
  }

  @Test
  public void certificateFailureThenNetworkFailure() {
    UiThread.run(() -> {
      String image = "https://cdn.example.com/logo.png";
      Object[][] table = {
        // Android's echo of the cancelled request, then much later a network failure: two reports.
        {true, 60_000L, Arrays.asList("3 " + image, "-2 " + image)},
        // No echo at all: the later failure still shows.
        {false, 60_000L, Arrays.asList("3 " + image, "-2 " + image)},
        // The echo, then another failure still inside the echo window: only the echo is swallowed.
        {true, 5L, Arrays.asList("3 " + image, "-2 " + image)},
      };
      for (Object[] row : table) {
        Setup s = new Setup();
        s.view.url = APP + "/line/3";
        RecordingClient recording = new RecordingClient();
        WebViewClient client = recording;
        s.view.setWebViewClient(client);
        SslErrorHandler handler = new SslErrorHandler();
        client.onReceivedSslError(s.view, handler, new SslError(SslError.SSL_UNTRUSTED, image));
        Checks.check("the blocked request is cancelled", handler.cancelled, 1);
        if ((Boolean) row[0]) {
          Looper.advance(5);
          client.onReceivedError(s.view, request(image, false), error(WebViewClient.ERROR_FAILED_SSL_HANDSHAKE));
        }
        // A single-page application: no page start in between.
        Looper.advance((Long) row[1]);
        client.onReceivedError(s.view, request(image, false), error(WebViewClient.ERROR_HOST_LOOKUP));
        Checks.check("echo " + row[0] + ", then a failure " + row[1] + " ms later: each failure reported once",
            recording.reports, row[2]);
      }
    });
  }

  // ---- where the channel goes ----

  static final class RecordingInstaller implements ChannelInstall.Installer {
    final List<String> calls = new ArrayList<>();
    int scripts = 0;

    @Override public Object addDocumentStartScript(String script, Set<String> rules) {
      calls.add("add script " + new java.util.TreeSet<>(rules) + " " + script);
      return ++scripts;
    }
    @Override public void removeDocumentStartScript(Object handle) { calls.add("remove script " + handle); }
    @Override public void addMessageListener(Set<String> rules) { calls.add("add listener " + new java.util.TreeSet<>(rules)); }
    @Override public void removeMessageListener() { calls.add("remove listener"); }
  }

  @Test
  public void channelFollowsAppOrigins() {
    UiThread.run(() -> {
      Checks.check("rules take serialized http(s) origins only",
          ChannelInstall.rulesOf(Arrays.asList("https://mes.example.com", "HTTP://10.1.2.3:80", "https://[::1]:8443/", "file:///sdcard", "null", "*", "https://*.example.com")),
          new java.util.LinkedHashSet<>(Arrays.asList("https://mes.example.com", "http://10.1.2.3", "https://[::1]:8443")));
      Checks.check("no list, no rules", ChannelInstall.rulesOf(null), null);

      RecordingInstaller installer = new RecordingInstaller();
      ChannelInstall install = new ChannelInstall(installer);
      Set<String> first = ChannelInstall.rulesOf(Arrays.asList("http://10.0.0.5:8080", "https://10.0.0.5"));
      Set<String> second = ChannelInstall.rulesOf(Collections.singletonList("https://mes.example.com"));
      Object[][] steps = {
        {"the library's own: every origin, no script of the view's", null, true, true, "s1", Arrays.asList("add listener [*]")},
        {"app origins given", first, true, true, "s1", Arrays.asList("remove listener", "add listener [http://10.0.0.5:8080, https://10.0.0.5]", "add script [http://10.0.0.5:8080, https://10.0.0.5] s1")},
        {"the same again changes nothing", first, true, true, "s1", Collections.emptyList()},
        {"another address in use: old ones out, new ones in", second, true, true, "s1", Arrays.asList("remove listener", "add listener [https://mes.example.com]", "remove script 1", "add script [https://mes.example.com] s1")},
        {"a new script replaces the script only", second, true, true, "s2", Arrays.asList("remove script 2", "add script [https://mes.example.com] s2")},
        {"no app origin: no frame gets either", Collections.<String>emptySet(), true, true, "s2", Arrays.asList("remove listener", "remove script 3")},
        {"a web view without document start scripts", second, true, false, "s2", Arrays.asList("add listener [https://mes.example.com]")},
        {"messaging off", second, false, false, "s2", Arrays.asList("remove listener")},
      };
      for (Object[] step : steps) {
        installer.calls.clear();
        @SuppressWarnings("unchecked")
        Set<String> rules = (Set<String>) step[1];
        install.update(rules, (Boolean) step[2], (Boolean) step[3], (String) step[4]);
        Checks.check(String.valueOf(step[0]), installer.calls, step[5]);
      }
      Checks.check("the page-start path runs the script where the web view cannot",
          Arrays.asList(
              ChannelInstall.usesDocumentStart(null, true),
              ChannelInstall.usesDocumentStart(second, false),
              ChannelInstall.usesDocumentStart(second, true),
              ChannelInstall.usesDocumentStart(Collections.<String>emptySet(), true)),
          Arrays.asList(false, false, true, true));
    });
  }

  @Test
  public void channelOnTheWebView() {
    UiThread.run(() -> {
      for (boolean documentStart : new boolean[] {true, false}) {
        Setup s = new Setup();
        if (documentStart) WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        PraktoWebViewClient client = new PraktoWebViewClient();
        s.view.setWebViewClient(client);
        WebViewCompat.calls.clear();
        s.view.setAppOriginRules(Collections.singletonList(APP));
        s.view.beforeContentLoaded("window.channel = 1");
        s.view.applyChannelOrigins();
        List<String> expected = new ArrayList<>(Arrays.asList(
            "removeWebMessageListener ReactNativeWebView", "addWebMessageListener ReactNativeWebView [" + APP + "]"));
        if (documentStart) {
          expected.add("addDocumentStartJavaScript [" + APP + "] if (window.top === window) { (function() { window.channel = 1; })(); }");
        }
        Checks.check("document start " + documentStart + ": the channel is installed for the app's origins", WebViewCompat.calls, expected);

        s.view.evaluated.clear();
        WebViewClient asAndroid = client;
        asAndroid.onPageStarted(s.view, APP + "/line/3", null);
        long runs = s.view.evaluated.stream().filter(script -> script.contains("window.channel = 1")).count();
        Checks.check("document start " + documentStart + ": the page start runs the script only where the web view does not", runs, documentStart ? 0L : 1L);
      }
    });
  }

  // ---- what androidx.webkit refuses ----

  /** Addresses the app may be handed; each rule made of them must be one the web view takes. */
  private static final String[] ADDRESSES = {
    "https://mes.example.com", "http://mes.example.com", "HTTPS://MES.Example.COM", "https://mes.example.com:443",
    "http://mes.example.com:80", "https://mes.example.com:8443", "http://10.0.0.5:8080", "https://10.0.0.5",
    "https://[::1]:8443", "http://[fe80::1]", "https://mes.example.com/", "https://mes.example.com/manufacturing/inject?x=1#top",
    "https://operator:secret@mes.example.com", "https://mes_1.example.com", "https://mes_1.example.com:99999",
    "https://mes.example.com:99999", "https://mes.example.com:0", "https://mes.example.com.", "https://*.example.com",
    "https://mes.%65xample.com", "https://mes example.com", "https://", "http://:8080", "mes.example.com",
    "file:///sdcard/page.html", "about:blank", "javascript:alert(1)", "null", "", "*", "ws://mes.example.com",
  };

  @Test
  public void originRulesTheWebViewTakes() {
    UiThread.run(() -> {
      // The model of the web view's parser, on rules it takes and rules it refuses.
      for (String rule : new String[] {"*", "https://mes.example.com", "HTTPS://MES.EXAMPLE.COM:443", "http://10.0.0.5:8080",
          "https://[::1]:8443", "https://*.example.com", "my-app://"}) {
        Checks.check("the web view takes " + rule, WebViewCompat.ruleProblem(rule), null);
      }
      for (String rule : new String[] {"mes.example.com", "http*://mes.example.com", "https://", "https://:8443",
          "https://user@mes.example.com", "https://mes.example.com:99999", "https://mes.example.com:x", "https://mes.example.com/",
          "https://mes.example.com/line", "https://mes.*.com", "https://*mes.example.com", "my-app://host"}) {
        Checks.check("the web view refuses " + rule, WebViewCompat.ruleProblem(rule) != null, true);
      }
      // Each address alone, and all of them at once, as the app's origins.
      List<String> all = Arrays.asList(ADDRESSES);
      for (String address : ADDRESSES) {
        Set<String> rules = ChannelInstall.rulesOf(Collections.singletonList(address));
        for (String rule : rules) {
          Checks.check("the rule made of " + address + " is one the web view takes", rule + ": " + WebViewCompat.ruleProblem(rule), rule + ": null");
        }
      }
      Setup s = new Setup(WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.DOCUMENT_START_SCRIPT);
      s.view.setAppOriginRules(all);
      s.view.beforeContentLoaded("window.channel = 1");
      Checks.check("every address at once installs the channel", threw(s.view::applyChannelOrigins), null);
    });
  }

  /** The props as they change over a session, each change applied as the manager applies it. */
  @Test
  public void channelOnEveryWebView() {
    UiThread.run(() -> {
      String[][] featureSets = {
        {}, {WebViewFeature.WEB_MESSAGE_LISTENER}, {WebViewFeature.DOCUMENT_START_SCRIPT},
        {WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.DOCUMENT_START_SCRIPT},
      };
      for (String[] features : featureSets) {
        String label = "features " + Arrays.toString(features) + ": ";
        Setup s = new Setup(features);
        TestWebView view = s.view;
        Object[][] steps = {
          {"app origins and a script", (Runnable) () -> { view.setAppOriginRules(Arrays.asList(APP, "http://10.0.0.5:8080")); view.beforeContentLoaded("s1"); }},
          {"another address in use", (Runnable) () -> view.setAppOriginRules(Collections.singletonList("http://10.0.0.7"))},
          {"another script", (Runnable) () -> view.beforeContentLoaded("s2")},
          {"no app origins named", (Runnable) () -> view.setAppOriginRules(null)},
          {"an empty list", (Runnable) () -> view.setAppOriginRules(Collections.<String>emptyList())},
          {"the address again", (Runnable) () -> view.setAppOriginRules(Collections.singletonList(APP))},
          {"the same props again", (Runnable) () -> {}},
          {"messaging off", (Runnable) () -> view.setMessagingEnabled(false)},
          {"messaging on", (Runnable) () -> view.setMessagingEnabled(true)},
        };
        for (Object[] step : steps) {
          Runnable change = (Runnable) step[1];
          Checks.check(label + step[0] + " installs without a throw", threw(() -> { change.run(); view.applyChannelOrigins(); }), null);
        }
        boolean listens = Arrays.asList(features).contains(WebViewFeature.WEB_MESSAGE_LISTENER);
        Map<String, WebViewCompat.WebMessageListener> listening = WebViewCompat.listeners.get(view);
        Checks.check(label + "the page reaches the app through one channel",
            Arrays.asList(listening != null && listening.containsKey("ReactNativeWebView"), view.javascriptInterfaces.containsKey("ReactNativeWebView")),
            Arrays.asList(listens, !listens));
      }
    });
  }

  @Test
  public void messagesOfOtherTypes() {
    UiThread.run(() -> {
      Setup s = new Setup();
      WebViewCompat.WebMessageListener listener = WebViewCompat.listeners.get(s.view).get("ReactNativeWebView");
      Uri origin = Uri.parse(APP);
      Checks.check("an ArrayBuffer message does not end the app",
          threw(() -> listener.onPostMessage(s.view, new WebMessageCompat(new byte[] {1}), origin, true, null)), null);
      Checks.check("a message after it still arrives",
          threw(() -> listener.onPostMessage(s.view, new WebMessageCompat("{\"print\":1}"), origin, true, null)), null);
      Checks.check("only the text message reaches the app", s.view.messages, Collections.singletonList("{\"print\":1}"));
    });
  }

  /** What a call threw, as Android would end the app with it on the UI thread; null for nothing. */
  private static String threw(Runnable call) {
    try {
      call.run();
      return null;
    } catch (RuntimeException e) {
      return e.toString();
    }
  }

  @Test
  public void channelPathInTheLog() {
    UiThread.run(() -> {
      PackageInfo webView = new PackageInfo();
      webView.packageName = "com.google.android.webview";
      webView.versionName = "126.0.6478.71";
      String device = " webview=com.google.android.webview/126.0.6478.71 android=24";
      Object[][] table = {
        {new String[] {WebViewFeature.DOCUMENT_START_SCRIPT, WebViewFeature.WEB_MESSAGE_LISTENER},
            "path=document-start script=document-start messages=message-listener DOCUMENT_START_SCRIPT=yes WEB_MESSAGE_LISTENER=yes"},
        {new String[] {WebViewFeature.WEB_MESSAGE_LISTENER},
            "path=message-listener script=page-start messages=message-listener DOCUMENT_START_SCRIPT=no WEB_MESSAGE_LISTENER=yes"},
        {new String[] {},
            "path=javascript-interface script=page-start messages=javascript-interface DOCUMENT_START_SCRIPT=no WEB_MESSAGE_LISTENER=no"},
      };
      for (Object[] row : table) {
        WebViewCompat.webViewPackage = webView;
        Log.info.clear();
        Setup s = new Setup((String[]) row[0]);
        PraktoWebViewClient client = new PraktoWebViewClient();
        s.view.setWebViewClient(client);
        s.view.setAppOriginRules(Collections.singletonList(APP));
        s.view.beforeContentLoaded("window.channel = 1");
        s.view.applyChannelOrigins();
        s.view.applyChannelOrigins();
        s.view.url = APP + "/line/3?order=17";
        WebViewClient asAndroid = client;
        asAndroid.onPageStarted(s.view, s.view.url, null);
        List<String> lines = Log.info;
        Checks.check(row[1] + ": the setup as it now stands, then the page start with the page's origin only",
            lines.subList(Math.max(0, lines.size() - 2), lines.size()),
            Arrays.asList("PRAKTO: channel setup " + row[1] + device, "PRAKTO: channel page " + APP + " " + row[1] + device));
        Checks.check(row[1] + ": a setup line only when the setup changed",
            lines.stream().filter(line -> line.contains("channel setup")).distinct().count(),
            lines.stream().filter(line -> line.contains("channel setup")).count());
      }

      WebViewCompat.webViewPackage = null;
      Log.info.clear();
      Setup s = new Setup(WebViewFeature.DOCUMENT_START_SCRIPT, WebViewFeature.WEB_MESSAGE_LISTENER);
      s.view.applyChannelOrigins();
      Checks.check("without app origins the library's own path, and a web view that names no package",
          Log.info,
          Collections.singletonList("PRAKTO: channel setup path=message-listener script=page-start messages=message-listener"
              + " DOCUMENT_START_SCRIPT=yes WEB_MESSAGE_LISTENER=yes webview=unknown android=24"));
    });
  }
}
