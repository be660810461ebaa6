package com.prakto.webview;

import static org.junit.Assert.assertEquals;

import org.junit.Test;
import android.os.Looper;
import android.os.UiThread;
import android.webkit.CookieManager;
import android.webkit.PermissionRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.webkit.WebViewFeature;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.uimanager.BaseViewManagerDelegate;
import com.facebook.react.uimanager.FabricMounting;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.TreeSet;

/**
 * The shipped bundle's recorded calls to the PraktoWebView component (test/seams/prakto-webview.json,
 * written by test/bundle/webViewSeam.test.ts), replayed value for value into the native side as
 * Fabric delivers them: props batch by batch through the delegate that codegen makes from the
 * module's component declaration, into PraktoWebViewManager, the library's Kotlin implementation
 * and PraktoWebView, on React Native's JavaOnlyMap/JavaOnlyArray, each batch ended by
 * onAfterUpdateTransaction; commands by name through receiveCommand, all on the UI thread. The
 * checks read what the web view was left with.
 */
public final class PraktoWebViewSeamTest {
  private static final String APP = "https://prakto.example.com";
  private static final String APP_ADDRESS = APP + "/manufacturing/inject";
  /** React Native's own props of every view, which the web view's style sets; no setter of the component takes them. */
  private static final String START_UP = "start-up, then a page takes its secret";
  private static final String TRUSTED = "a build with a trusted origin beside the server";
  private static final String PRINT = "a print answered to the page that asked";
  private static final String PERMISSIONS = "page permission requests: one of the app origin granted, one of another refused";
  private static final String RENDERER_GONE = "the renderer gone: a new view on the same page";
  private static final Set<String> VIEW_PROPS = new HashSet<>(Arrays.asList("flex", "overflow", "backgroundColor"));

  /** The recording, from the repository's root (where the native checks run). */
  static final String RECORDING = System.getProperty("prakto.webviewSeams", "test/seams/prakto-webview.json");

  @Test
  public void replaysTheBundlesRecording() throws Exception {
    String text = new String(Files.readAllBytes(Paths.get(RECORDING)), StandardCharsets.UTF_8);
    @SuppressWarnings("unchecked")
    List<Object> scenes = (List<Object>) ((Map<String, Object>) Json.parse(text)).get("scenes");
    // Fabric mounts views, sets their props and delivers commands on the UI thread.
    UiThread.run(() -> replayBoth(scenes));
  }

  private static void replayBoth(List<Object> scenes) {
    for (boolean reversed : new boolean[] {false, true}) replayAll(scenes, reversed);
  }

  private static void replayAll(List<Object> scenes, boolean reversed) {
    Map<String, Replay> replays = new LinkedHashMap<>();
    for (Object scene : scenes) {
      @SuppressWarnings("unchecked")
      Map<String, Object> s = (Map<String, Object>) scene;
      String name = (String) s.get("name");
      @SuppressWarnings("unchecked")
      List<Object> calls = (List<Object>) s.get("calls");
      replays.put(name, new Replay(name, calls, reversed));
    }
    assertEquals("scenes recorded", new TreeSet<>(Arrays.asList(START_UP, TRUSTED, PRINT, PERMISSIONS, RENDERER_GONE)),
        new TreeSet<>(replays.keySet()));
    for (Replay replay : replays.values()) replay.run();

    // A scene that did not replay has failed already; its views are not there to read.
    replays.values().removeIf(replay -> replay.failed);
    if (replays.containsKey(START_UP)) startUp(replays.get(START_UP));
    if (replays.containsKey(TRUSTED)) trustedOrigin(replays.get(TRUSTED));
    if (replays.containsKey(PRINT)) printAnswer(replays.get(PRINT));
    if (replays.containsKey(PERMISSIONS)) permissions(replays.get(PERMISSIONS));
    if (replays.containsKey(RENDERER_GONE)) rendererGone(replays.get(RENDERER_GONE));
    for (Replay replay : replays.values()) resetToUnset(replay);
  }

  // ---- the checks, scene by scene ----

  private static void startUp(Replay r) {
    WebView view = r.view(1);
    Map<String, Object> expected = new TreeMap<>();
    expected.put("allowContentAccess", false);
    expected.put("allowFileAccess", false);
    expected.put("allowFileAccessFromFileURLs", false);
    expected.put("allowUniversalAccessFromFileURLs", false);
    expected.put("builtInZoomControls", true);
    expected.put("cacheMode", WebSettings.LOAD_DEFAULT);
    expected.put("displayZoomControls", false);
    expected.put("domStorageEnabled", true);
    expected.put("geolocationEnabled", false);
    expected.put("javaScriptCanOpenWindowsAutomatically", true);
    expected.put("javaScriptEnabled", true);
    expected.put("loadWithOverviewMode", true);
    expected.put("mixedContentMode", WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    expected.put("saveFormData", true);
    expected.put("supportMultipleWindows", true);
    expected.put("useWideViewPort", false);
    Map<String, Object> settings = new TreeMap<>(view.getSettings().values);
    settings.keySet().retainAll(expected.keySet());
    assertEquals(r.name + ": the web view's settings", expected, settings);
    // The library's setup installs its downloader; nothing may be left to save a page's file.
    assertEquals(r.name + ": no download listener", null, view.downloadListener);
    assertEquals(r.name + ": third-party cookies", Collections.singletonList("acceptThirdPartyCookies true"), r.cookies);
    assertEquals(r.name + ": one load, of the app's address", Collections.singletonList("loadUrl " + APP_ADDRESS + " {}"), r.loads(view));
    assertEquals(r.name + ": the page loads with the channel for its origin only",
        Channel.of(APP, "«script 1»"), r.channelAtFirstLoad(view));
    assertEquals(r.name + ": the next page's script replaces the first after the update",
        Channel.of(APP, "«script 2»"), Channel.now(view));
    assertEquals(r.name + ": the page-finish script is the newest", "«script 2»", field(view, "injectedJS"));
    Set<String> untaken = new TreeSet<>(r.viewProps);
    untaken.removeAll(VIEW_PROPS);
    assertEquals(r.name + ": props that no setter of the web view took", Collections.emptySet(), untaken);
  }

  private static void trustedOrigin(Replay r) {
    WebView view = r.view(1);
    String server = "https://mes.bundle-check.test:8443";
    assertEquals(r.name + ": the server's address loads", Collections.singletonList("loadUrl " + server + "/manufacturing/inject {}"),
        r.loads(view));
    assertEquals(r.name + ": with the channel for both origins", Channel.of(server + " https://sso.bundle-check.test", "«script 1»"),
        r.channelAtFirstLoad(view));
  }

  private static void printAnswer(Replay r) {
    WebView view = r.view(1);
    List<String> log = view.log;
    assertEquals(r.name + ": the answer runs in the page, as sent", "evaluateJavascript «script 3»", log.get(log.size() - 1));
  }

  private static void permissions(Replay r) {
    assertEquals(r.name + ": the app origin's request is granted what it asked, the other refused",
        Arrays.asList(
            Collections.singletonList("grant [" + PagePermissions.RESOURCE_VIDEO_CAPTURE + ", " + PagePermissions.RESOURCE_AUDIO_CAPTURE + "]"),
            Collections.singletonList("deny")),
        Arrays.asList(r.requests.get(0).answers, r.requests.get(1).answers));
  }

  private static void rendererGone(Replay r) {
    WebView dead = r.view(1);
    WebView next = r.view(2);
    assertEquals(r.name + ": the dead view is destroyed", 1, dead.destroyed);
    assertEquals(r.name + ": the new view loads the page again", Collections.singletonList("loadUrl " + APP_ADDRESS + " {}"), r.loads(next));
    assertEquals(r.name + ": with the channel", Channel.of(APP, "«script 1»"), r.channelAtFirstLoad(next));
  }

  /**
   * When JavaScript stops passing a prop, Fabric sends it as null and the generated delegate hands
   * every setter its default: null for an object, array or text. No setter may refuse that, and a
   * view with messaging unset keeps no channel for any page.
   */
  private static void resetToUnset(Replay r) {
    for (Map.Entry<Integer, RNCWebViewWrapper> entry : r.views.entrySet()) {
      if (r.dropped.contains(entry.getKey())) continue;
      JavaOnlyMap unset = new JavaOnlyMap();
      for (String prop : r.mountedProps.get(entry.getKey())) unset.putNull(prop);
      try {
        FabricMounting.update(r.manager, entry.getValue(), unset, r.reversed);
        assertEquals(r.name + ": view " + entry.getKey() + " with every prop unset keeps no channel",
            new Channel(null, Collections.emptyList()), Channel.now(entry.getValue().getWebView()));
      } catch (RuntimeException e) {
        assertEquals(r.name + ": view " + entry.getKey() + " takes every prop unset", "no exception", e.toString());
      }
    }
  }

  // ---- the replay ----

  static final class Replay {
    final String name;
    final List<Object> calls;
    final PraktoWebViewManager manager = new PraktoWebViewManager();
    final Map<Integer, RNCWebViewWrapper> views = new TreeMap<>();
    final Map<Integer, Set<String>> mountedProps = new TreeMap<>();
    final Set<Integer> dropped = new HashSet<>();
    final List<WebViewHarness.Request> requests = new ArrayList<>();
    List<String> viewProps;
    List<String> cookies;
    boolean failed = false;

    final boolean reversed;

    Replay(String name, List<Object> calls, boolean reversed) {
      this.name = reversed ? name + " (each batch's props in reverse)" : name;
      this.calls = calls;
      this.reversed = reversed;
    }

    WebView view(int number) { return views.get(number).getWebView(); }

    void run() {
      Looper.reset();
      WebViewFeature.supported.clear();
      WebViewFeature.supported.addAll(Arrays.asList(WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.DOCUMENT_START_SCRIPT));
      BaseViewManagerDelegate.props.clear();
      CookieManager.getInstance().calls.clear();
      // The app holds camera and microphone, as after its start-up request.
      WebViewHarness.App app = new WebViewHarness.App(true);
      ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(app), app, "main", 1);
      try {
        for (Object item : calls) {
          @SuppressWarnings("unchecked")
          Map<String, Object> call = (Map<String, Object>) item;
          int number = ((Double) call.get("view")).intValue();
          if (call.containsKey("mount")) {
            @SuppressWarnings("unchecked")
            Map<String, Object> props = (Map<String, Object>) call.get("mount");
            mountedProps.put(number, props.keySet());
            views.put(number, FabricMounting.mount(manager, context, 100 + number, (JavaOnlyMap) carried(props), reversed));
          } else if (call.containsKey("update")) {
            FabricMounting.update(manager, views.get(number), (JavaOnlyMap) carried(call.get("update")), reversed);
          } else if (call.containsKey("command")) {
            String command = (String) call.get("command");
            if (command.equals(WebViewNames.ANSWER_PERMISSION_REQUEST)) askedBeforeAnswer(views.get(number));
            FabricMounting.command(manager, views.get(number), command, (ReadableArray) carried(call.get("args")));
          } else if (call.containsKey("drop")) {
            FabricMounting.drop(manager, views.get(number));
            dropped.add(number);
          }
          // What the views posted to the UI thread runs before Fabric's next batch.
          Looper.runPending();
        }
      } catch (RuntimeException e) {
        failed = true;
        assertEquals(name + ": replays", "no exception", e.toString());
        e.printStackTrace();
      }
      viewProps = new ArrayList<>(BaseViewManagerDelegate.props);
      cookies = new ArrayList<>(CookieManager.getInstance().calls);
    }

    /** The two requests the recording answers: the app origin's, then another's. */
    private void askedBeforeAnswer(RNCWebViewWrapper wrapper) {
      if (!requests.isEmpty()) return;
      requests.add(new WebViewHarness.Request(APP + "/", PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE));
      requests.add(new WebViewHarness.Request("https://elsewhere.example.net/", PermissionRequest.RESOURCE_VIDEO_CAPTURE));
      for (WebViewHarness.Request request : requests) {
        ((PraktoWebView) wrapper.getWebView()).pendingPermissionRequests.add(request, Arrays.asList(request.resources));
      }
    }

    List<String> loads(WebView view) {
      List<String> out = new ArrayList<>();
      for (String line : view.log) if (line.startsWith("loadUrl ")) out.add(line);
      return out;
    }

    Channel channelAtFirstLoad(WebView view) {
      int load = -1;
      for (int i = 0; i < view.log.size() && load < 0; i++) if (view.log.get(i).startsWith("loadUrl ")) load = i;
      return load < 0 ? null : Channel.from(view.log.subList(0, load));
    }
  }

  /** The values as Fabric hands them over: numbers as Double, objects and arrays as React Native's own. */
  static Object carried(Object value) {
    if (value instanceof Map) {
      JavaOnlyMap map = new JavaOnlyMap();
      for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
        String key = (String) entry.getKey();
        Object item = carried(entry.getValue());
        if (item == null) map.putNull(key);
        else if (item instanceof Boolean) map.putBoolean(key, (Boolean) item);
        else if (item instanceof Double) map.putDouble(key, (Double) item);
        else if (item instanceof String) map.putString(key, (String) item);
        else if (item instanceof JavaOnlyMap) map.putMap(key, (JavaOnlyMap) item);
        else map.putArray(key, (JavaOnlyArray) item);
      }
      return map;
    }
    if (value instanceof List) {
      JavaOnlyArray array = new JavaOnlyArray();
      for (Object element : (List<?>) value) {
        Object item = carried(element);
        if (item == null) array.pushNull();
        else if (item instanceof Boolean) array.pushBoolean((Boolean) item);
        else if (item instanceof Double) array.pushDouble((Double) item);
        else if (item instanceof String) array.pushString((String) item);
        else if (item instanceof JavaOnlyMap) array.pushMap((JavaOnlyMap) item);
        else array.pushArray((JavaOnlyArray) item);
      }
      return array;
    }
    return value;
  }

  private static Object field(Object target, String name) {
    try {
      for (Class<?> c = target.getClass(); c != null; c = c.getSuperclass()) {
        try {
          java.lang.reflect.Field f = c.getDeclaredField(name);
          f.setAccessible(true);
          return f.get(target);
        } catch (NoSuchFieldException e) {
          // up the hierarchy
        }
      }
      throw new IllegalArgumentException(name);
    } catch (IllegalAccessException e) {
      throw new IllegalStateException(e);
    }
  }

  /** The page channel a web view has installed: the message object's origins and the document-start scripts. */
  static final class Channel {
    final String listener;
    final List<String> scripts;

    Channel(String listener, List<String> scripts) {
      this.listener = listener;
      this.scripts = scripts;
    }

    /** `origins` space-separated, sorted; `script` the recorded script the document-start script wraps, or null for none. */
    static Channel of(String origins, String script) {
      String rules = "[" + String.join(", ", origins.split(" ")) + "]";
      return new Channel(rules, script == null ? Collections.emptyList()
          : Collections.singletonList(rules + " if (window.top === window) { (function() { " + script + "; })(); }"));
    }

    static Channel now(WebView view) { return from(view.log); }

    static Channel from(List<String> log) {
      String listener = null;
      List<String> scripts = new ArrayList<>();
      for (String line : log) {
        if (line.startsWith("addWebMessageListener ReactNativeWebView ")) listener = line.substring("addWebMessageListener ReactNativeWebView ".length());
        else if (line.equals("removeWebMessageListener ReactNativeWebView")) listener = null;
        else if (line.startsWith("addDocumentStartJavaScript ")) scripts.add(line.substring("addDocumentStartJavaScript ".length()));
        else if (line.startsWith("remove script ")) {
          String rules = line.substring("remove script ".length());
          scripts.stream().filter(s -> s.startsWith(rules + " ")).findFirst().ifPresent(scripts::remove);
        }
      }
      return new Channel(listener, scripts);
    }

    @Override public boolean equals(Object other) {
      return other instanceof Channel && String.valueOf(listener).equals(String.valueOf(((Channel) other).listener))
          && scripts.equals(((Channel) other).scripts);
    }
    @Override public int hashCode() { return scripts.hashCode(); }
    @Override public String toString() { return "listener " + listener + ", scripts " + scripts; }
  }

  /** Just enough JSON for the recording: objects, arrays, texts, numbers (as Double), booleans, null. */
  static final class Json {
    private final String s;
    private int i = 0;

    private Json(String s) { this.s = s; }

    static Object parse(String text) {
      Json json = new Json(text);
      Object value = json.value();
      json.space();
      if (json.i != text.length()) throw new IllegalArgumentException("trailing text at " + json.i);
      return value;
    }

    private void space() { while (i < s.length() && Character.isWhitespace(s.charAt(i))) i++; }

    private Object value() {
      space();
      char c = s.charAt(i);
      if (c == '{') {
        Map<String, Object> map = new LinkedHashMap<>();
        i++;
        space();
        if (s.charAt(i) == '}') { i++; return map; }
        while (true) {
          space();
          String key = text();
          space();
          expect(':');
          map.put(key, value());
          space();
          if (s.charAt(i) == ',') { i++; continue; }
          expect('}');
          return map;
        }
      }
      if (c == '[') {
        List<Object> list = new ArrayList<>();
        i++;
        space();
        if (s.charAt(i) == ']') { i++; return list; }
        while (true) {
          list.add(value());
          space();
          if (s.charAt(i) == ',') { i++; continue; }
          expect(']');
          return list;
        }
      }
      if (c == '"') return text();
      if (s.startsWith("true", i)) { i += 4; return Boolean.TRUE; }
      if (s.startsWith("false", i)) { i += 5; return Boolean.FALSE; }
      if (s.startsWith("null", i)) { i += 4; return null; }
      int start = i;
      while (i < s.length() && "+-0123456789.eE".indexOf(s.charAt(i)) >= 0) i++;
      return Double.valueOf(s.substring(start, i));
    }

    private void expect(char c) {
      if (s.charAt(i) != c) throw new IllegalArgumentException("expected " + c + " at " + i);
      i++;
    }

    private String text() {
      expect('"');
      StringBuilder out = new StringBuilder();
      while (s.charAt(i) != '"') {
        char c = s.charAt(i++);
        if (c != '\\') { out.append(c); continue; }
        char e = s.charAt(i++);
        switch (e) {
          case 'n': out.append('\n'); break;
          case 't': out.append('\t'); break;
          case 'r': out.append('\r'); break;
          case 'b': out.append('\b'); break;
          case 'f': out.append('\f'); break;
          case 'u': out.append((char) Integer.parseInt(s.substring(i, i + 4), 16)); i += 4; break;
          default: out.append(e);
        }
      }
      i++;
      return out.toString();
    }
  }
}
