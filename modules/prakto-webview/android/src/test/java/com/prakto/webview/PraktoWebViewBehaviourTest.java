package com.prakto.webview;

import static org.junit.Assert.assertEquals;

import org.junit.Test;
import android.app.Activity;
import android.content.pm.PackageInfo;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.net.http.SslError;
import android.os.Looper;
import android.os.Message;
import android.os.UiThread;
import android.util.Log;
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

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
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

  /** The activity's permission dialog: records what is asked; the test answers like the user. */
  static final class FakeActivity extends Activity implements PermissionAwareActivity {
    final WebViewHarness.App app;
    final List<String[]> asked = new ArrayList<>();
    final List<PermissionListener> listeners = new ArrayList<>();
    /** What ReactActivityDelegate keeps: the listener, until it returns true. */
    PermissionListener current;

    FakeActivity(WebViewHarness.App app) {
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
    final WebViewHarness.App app = new WebViewHarness.App();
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
    void approve(WebViewHarness.Request request) {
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
      WebViewHarness.Request a = new WebViewHarness.Request(APP + "/", CAMERA);
      WebViewHarness.Request b = new WebViewHarness.Request(APP + "/", CAMERA, MICROPHONE);
      WebViewHarness.Request held = new WebViewHarness.Request(APP + "/", PagePermissions.RESOURCE_MIDI_SYSEX);
      s.approve(a);
      s.approve(b);
      assertEquals("one dialog at a time", 1, s.activity.asked.size());
      s.approve(held);
      assertEquals("a request that needs no dialog is answered at once", Collections.singletonList(grant(PagePermissions.RESOURCE_MIDI_SYSEX)),
          held.answers);

      s.activity.answer(0, PagePermissions.PERMISSION_CAMERA);
      assertEquals("the first dialog answers the first request", Collections.singletonList(grant(CAMERA)), a.answers);
      assertEquals("the second request has its own dialog, for what is still missing",
          Collections.singletonList(PagePermissions.PERMISSION_RECORD_AUDIO),
          s.activity.asked.size() == 2 ? Arrays.asList(s.activity.asked.get(1)) : null);
      assertEquals("the activity keeps the second dialog's listener", s.activity.listeners.get(1), s.activity.current);
      assertEquals("the second request waits for it", Collections.emptyList(), b.answers);

      s.activity.answer(1);
      assertEquals("the second dialog answers the second request with its own kinds", Collections.singletonList(grant(CAMERA)),
          b.answers);
      s.activity.answer(0, PagePermissions.PERMISSION_CAMERA);
      assertEquals("a repeated result answers nobody again", 2, a.answers.size() + b.answers.size());
    });
  }

  @Test
  public void withdrawnWhileDialogShows() {
    UiThread.run(() -> {
      Setup s = new Setup();
      WebViewHarness.Request a = new WebViewHarness.Request(APP + "/", CAMERA);
      WebViewHarness.Request b = new WebViewHarness.Request(APP + "/", CAMERA);
      s.approve(a);
      s.approve(b);
      s.chrome.onPermissionRequestCanceled(a);
      assertEquals("no new dialog while the withdrawn one is on screen", 1, s.activity.asked.size());
      s.activity.answer(0, PagePermissions.PERMISSION_CAMERA);
      assertEquals("a withdrawn request is never answered", Collections.emptyList(), a.answers);
      assertEquals("the next one is answered from what is now held, with no dialog", Collections.singletonList(grant(CAMERA)),
          b.answers);
      assertEquals("and no further dialog", 1, s.activity.asked.size());
    });
  }

  @Test
  public void destroyedWhileDialogShows() {
    UiThread.run(() -> {
      Setup s = new Setup();
      WebViewHarness.Request showing = new WebViewHarness.Request(APP + "/", CAMERA);
      WebViewHarness.Request queued = new WebViewHarness.Request(APP + "/", MICROPHONE);
      WebViewHarness.Request atJavaScript = new WebViewHarness.Request(APP + "/", CAMERA);
      s.approve(showing);
      s.approve(queued);
      s.chrome.onPermissionRequest(atJavaScript);
      s.view.destroy();
      for (WebViewHarness.Request request : Arrays.asList(showing, queued, atJavaScript)) {
        assertEquals("the view going away denies every waiting request", Collections.singletonList("deny"), request.answers);
      }
      s.activity.answer(0, PagePermissions.PERMISSION_CAMERA);
      Looper.advance(PagePermissions.ANSWER_TIMEOUT_MS);
      assertEquals("nothing answers them again", 3, showing.answers.size() + queued.answers.size() + atJavaScript.answers.size());
      assertEquals("no dialog for the queued one", 1, s.activity.asked.size());
    });
  }

  @Test
  public void lostDialogResult() {
    UiThread.run(() -> {
      Setup s = new Setup();
      WebViewHarness.Request a = new WebViewHarness.Request(APP + "/", CAMERA);
      WebViewHarness.Request b = new WebViewHarness.Request(APP + "/", MICROPHONE);
      s.approve(a);
      s.approve(b);
      // The dialog comes up; the user allows the camera, but another module's request has taken
      // the activity's listener, so no result reaches the view.
      s.view.onHostPause();
      s.app.held.add(PagePermissions.PERMISSION_CAMERA);
      s.view.onHostResume();
      assertEquals("nothing is settled before the resume has run", Collections.emptyList(), a.answers);
      Looper.runPending();
      assertEquals("the lost result settles its request with what is now held", Collections.singletonList(grant(CAMERA)),
          a.answers);
      assertEquals("the next request gets its dialog", 2, s.activity.asked.size());

      // A dialog answered as usual: its result arrives in the resume, before the check runs.
      s.view.onHostPause();
      s.view.onHostResume();
      s.activity.answer(1, PagePermissions.PERMISSION_RECORD_AUDIO);
      Looper.runPending();
      assertEquals("an answered dialog is settled once", Collections.singletonList(grant(MICROPHONE)), b.answers);

      WebViewHarness.Request c = new WebViewHarness.Request(APP + "/", CAMERA, MICROPHONE);
      s.app.held.clear();
      s.approve(c);
      s.view.onHostResume();
      Looper.runPending();
      assertEquals("a resume before the dialog came up settles nothing", Collections.emptyList(), c.answers);
    });
  }

  @Test
  public void unansweredRequestsExpire() {
    UiThread.run(() -> {
      Setup s = new Setup();
      WebViewHarness.Request request = new WebViewHarness.Request(APP + "/", CAMERA);
      s.chrome.onPermissionRequest(request);
      Looper.advance(PagePermissions.ANSWER_TIMEOUT_MS - 1);
      assertEquals("still waiting just before the bound", Collections.emptyList(), request.answers);
      Looper.advance(1);
      assertEquals("denied at the bound", Collections.singletonList("deny"), request.answers);
      s.app.held.add(PagePermissions.PERMISSION_CAMERA);
      s.view.answerPermissionRequest(s.view.asks.get(0), true);
      assertEquals("a late answer grants nothing", Collections.singletonList("deny"), request.answers);

      WebViewHarness.Request unknown = new WebViewHarness.Request(APP + "/", "android.webkit.resource.SOMETHING_NEW");
      s.chrome.onPermissionRequest(unknown);
      assertEquals("a request of unknown kinds is denied at once", Collections.singletonList("deny"), unknown.answers);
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
    assertEquals("the library takes the window", true, s.chrome.onCreateWindow(s.view, false, true, message));
    assertEquals("and hands it back to the page", 1, message.sent);
    return transport.getWebView();
  }

  @Test
  public void newWindows() {
    UiThread.run(() -> {
      Setup s = new Setup();
      WebView page = openWindow(s);
      WebViewClient client = page.client;
      assertEquals("an http(s) address loads in the hidden window",
          false, client.shouldOverrideUrlLoading(page, request("https://docs.example.com/manual", true)));
      assertEquals("nothing leaves before it shows what it is", 0, s.app.started.size());
      client.onPageStarted(page, "https://docs.example.com/manual", null);
      assertEquals("a page goes to the browser", 1, s.app.started.size());
      Intent intent = s.app.started.get(0);
      assertEquals("as a browsable view of its address",
          Arrays.asList(Intent.ACTION_VIEW, "https://docs.example.com/manual", true, true),
          Arrays.asList(intent.getAction(), String.valueOf(intent.getData()), intent.getCategories().contains(Intent.CATEGORY_BROWSABLE),
              (intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) != 0));
      Looper.runPending();
      assertEquals("the hidden window is destroyed", Arrays.asList(true, 1), Arrays.asList(page.stopped, page.destroyed));
      assertEquals("and nothing queued still holds it", 0, Looper.queued());

      WebView download = openWindow(s);
      assertEquals("a file's address loads in the hidden window too",
          false, download.client.shouldOverrideUrlLoading(download, request(APP + "/reports/week.pdf", true)));
      download.downloadListener.onDownloadStart(APP + "/reports/week.pdf", "UA", "attachment; filename=week.pdf", "application/pdf", 1234);
      Looper.runPending();
      assertEquals("a download reaches neither the browser nor the downloader",
          Arrays.asList(1, Collections.emptyList()), Arrays.asList(s.app.started.size(), s.app.services));
      assertEquals("and its window is destroyed", 1, download.destroyed);

      for (String address : Arrays.asList("blob:https://mes.example.com/8f2c", "data:application/pdf;base64,JVBE", "intent://scan#Intent;end", "mailto:qa@example.com")) {
        WebView other = openWindow(s);
        assertEquals(address + " stays in the app", true, other.client.shouldOverrideUrlLoading(other, request(address, true)));
        Looper.runPending();
        assertEquals(address + " window is destroyed", 1, other.destroyed);
      }
      assertEquals("none of them left the app", 1, s.app.started.size());
      assertEquals("no finished window's give-up stays queued", 0, Looper.queued());

      WebView blank = openWindow(s);
      blank.client.onPageStarted(blank, "about:blank", null);
      Looper.advance(NewWindow.GIVE_UP_MS - 1);
      assertEquals("a window that only ever shows its empty document stays a while", 0, blank.destroyed);
      Looper.advance(1);
      assertEquals("then it is given up, and nothing opens", Arrays.asList(1, 1), Arrays.asList(blank.destroyed, s.app.started.size()));
      assertEquals("and nothing stays queued", 0, Looper.queued());
      assertEquals("every window is destroyed once", Arrays.asList(1, 1), Arrays.asList(page.destroyed, download.destroyed));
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
        assertEquals("the blocked request is cancelled", 1, handler.cancelled);
        if ((Boolean) row[0]) {
          Looper.advance(5);
          client.onReceivedError(s.view, request(image, false), error(WebViewClient.ERROR_FAILED_SSL_HANDSHAKE));
        }
        // A single-page application: no page start in between.
        Looper.advance((Long) row[1]);
        client.onReceivedError(s.view, request(image, false), error(WebViewClient.ERROR_HOST_LOOKUP));
        assertEquals("echo " + row[0] + ", then a failure " + row[1] + " ms later: each failure reported once",
            row[2], recording.reports);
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
      assertEquals("rules take serialized http(s) origins only",
          new java.util.LinkedHashSet<>(Arrays.asList("https://mes.example.com", "http://10.1.2.3", "https://[::1]:8443")),
          ChannelInstall.rulesOf(Arrays.asList("https://mes.example.com", "HTTP://10.1.2.3:80", "https://[::1]:8443/", "file:///sdcard", "null", "*", "https://*.example.com")));
      assertEquals("no list, no rules", null, ChannelInstall.rulesOf(null));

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
        assertEquals(String.valueOf(step[0]), step[5], installer.calls);
      }
      assertEquals("the page-start path runs the script where the web view cannot",
          Arrays.asList(false, false, true, true),
          Arrays.asList(
              ChannelInstall.usesDocumentStart(null, true),
              ChannelInstall.usesDocumentStart(second, false),
              ChannelInstall.usesDocumentStart(second, true),
              ChannelInstall.usesDocumentStart(Collections.<String>emptySet(), true)));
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
        assertEquals("document start " + documentStart + ": the channel is installed for the app's origins", expected, WebViewCompat.calls);

        s.view.evaluated.clear();
        WebViewClient asAndroid = client;
        asAndroid.onPageStarted(s.view, APP + "/line/3", null);
        long runs = s.view.evaluated.stream().filter(script -> script.contains("window.channel = 1")).count();
        assertEquals("document start " + documentStart + ": the page start runs the script only where the web view does not", documentStart ? 0L : 1L, runs);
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
        assertEquals("the web view takes " + rule, null, WebViewCompat.ruleProblem(rule));
      }
      for (String rule : new String[] {"mes.example.com", "http*://mes.example.com", "https://", "https://:8443",
          "https://user@mes.example.com", "https://mes.example.com:99999", "https://mes.example.com:x", "https://mes.example.com/",
          "https://mes.example.com/line", "https://mes.*.com", "https://*mes.example.com", "my-app://host"}) {
        assertEquals("the web view refuses " + rule, true, WebViewCompat.ruleProblem(rule) != null);
      }
      // Each address alone, and all of them at once, as the app's origins.
      List<String> all = Arrays.asList(ADDRESSES);
      for (String address : ADDRESSES) {
        Set<String> rules = ChannelInstall.rulesOf(Collections.singletonList(address));
        for (String rule : rules) {
          assertEquals("the rule made of " + address + " is one the web view takes", rule + ": null", rule + ": " + WebViewCompat.ruleProblem(rule));
        }
      }
      Setup s = new Setup(WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.DOCUMENT_START_SCRIPT);
      s.view.setAppOriginRules(all);
      s.view.beforeContentLoaded("window.channel = 1");
      assertEquals("every address at once installs the channel", null, threw(s.view::applyChannelOrigins));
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
          assertEquals(label + step[0] + " installs without a throw", null, threw(() -> { change.run(); view.applyChannelOrigins(); }));
        }
        boolean listens = Arrays.asList(features).contains(WebViewFeature.WEB_MESSAGE_LISTENER);
        Map<String, WebViewCompat.WebMessageListener> listening = WebViewCompat.listeners.get(view);
        assertEquals(label + "the page reaches the app through one channel",
            Arrays.asList(listens, !listens),
            Arrays.asList(listening != null && listening.containsKey("ReactNativeWebView"), view.javascriptInterfaces.containsKey("ReactNativeWebView")));
      }
    });
  }

  @Test
  public void messagesOfOtherTypes() {
    UiThread.run(() -> {
      Setup s = new Setup();
      WebViewCompat.WebMessageListener listener = WebViewCompat.listeners.get(s.view).get("ReactNativeWebView");
      Uri origin = Uri.parse(APP);
      assertEquals("an ArrayBuffer message does not end the app",
          null, threw(() -> listener.onPostMessage(s.view, new WebMessageCompat(new byte[] {1}), origin, true, null)));
      assertEquals("a message after it still arrives",
          null, threw(() -> listener.onPostMessage(s.view, new WebMessageCompat("{\"print\":1}"), origin, true, null)));
      assertEquals("only the text message reaches the app", Collections.singletonList("{\"print\":1}"), s.view.messages);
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
        assertEquals(row[1] + ": the setup as it now stands, then the page start with the page's origin only",
            Arrays.asList("PRAKTO: channel setup " + row[1] + device, "PRAKTO: channel page " + APP + " " + row[1] + device),
            lines.subList(Math.max(0, lines.size() - 2), lines.size()));
        assertEquals(row[1] + ": a setup line only when the setup changed",
            lines.stream().filter(line -> line.contains("channel setup")).count(),
            lines.stream().filter(line -> line.contains("channel setup")).distinct().count());
      }

      WebViewCompat.webViewPackage = null;
      Log.info.clear();
      Setup s = new Setup(WebViewFeature.DOCUMENT_START_SCRIPT, WebViewFeature.WEB_MESSAGE_LISTENER);
      s.view.applyChannelOrigins();
      assertEquals("without app origins the library's own path, and a web view that names no package",
          Collections.singletonList("PRAKTO: channel setup path=message-listener script=page-start messages=message-listener"
              + " DOCUMENT_START_SCRIPT=yes WEB_MESSAGE_LISTENER=yes webview=unknown android=24"),
          Log.info);
    });
  }
}
