package com.prakto.webview;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * What a page's permission request means for the app, in plain Java so it runs on any JVM.
 * The Android glue in PraktoChromeClient and PraktoWebView only feeds it resource names and
 * origins and carries out its answers.
 */
public final class PagePermissions {
  // The values of android.webkit.PermissionRequest.RESOURCE_*.
  public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
  public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
  public static final String RESOURCE_MIDI_SYSEX = "android.webkit.resource.MIDI_SYSEX";
  public static final String RESOURCE_PROTECTED_MEDIA_ID =
      "android.webkit.resource.PROTECTED_MEDIA_ID";

  /**
   * An unanswered request is denied after this long. JavaScript answers as soon as the event
   * arrives, so only a lost event gets here; the page then gets its refusal instead of a
   * camera start that never settles.
   */
  public static final long ANSWER_TIMEOUT_MS = 10_000;

  private PagePermissions() {}

  /** The kind name JavaScript knows a resource by, or null for a resource the app does not know. */
  public static String kindOf(String resource) {
    if (resource == null) return null;
    switch (resource) {
      case RESOURCE_VIDEO_CAPTURE:
        return WebViewNames.KIND_CAMERA;
      case RESOURCE_AUDIO_CAPTURE:
        return WebViewNames.KIND_MICROPHONE;
      case RESOURCE_MIDI_SYSEX:
        return WebViewNames.KIND_MIDI_SYSEX;
      case RESOURCE_PROTECTED_MEDIA_ID:
        return WebViewNames.KIND_PROTECTED_MEDIA_ID;
      default:
        return null;
    }
  }

  // The values of android.Manifest.permission.*.
  public static final String PERMISSION_CAMERA = "android.permission.CAMERA";
  public static final String PERMISSION_RECORD_AUDIO = "android.permission.RECORD_AUDIO";

  /**
   * The Android permission the app must hold to grant a resource, or null for one that needs
   * none (MIDI sysex, protected media).
   */
  public static String androidPermissionOf(String resource) {
    if (RESOURCE_VIDEO_CAPTURE.equals(resource)) return PERMISSION_CAMERA;
    if (RESOURCE_AUDIO_CAPTURE.equals(resource)) return PERMISSION_RECORD_AUDIO;
    return null;
  }

  /** The Android permissions an approved request needs, without repeats. */
  public static List<String> androidPermissionsOf(List<String> resources) {
    List<String> permissions = new ArrayList<>();
    for (String resource : resources) {
      String permission = androidPermissionOf(resource);
      if (permission != null && !permissions.contains(permission)) permissions.add(permission);
    }
    return permissions;
  }

  /**
   * What an approved request is granted once the app holds `held` of the Android permissions:
   * camera and microphone as far as held, MIDI sysex always, protected media only where the
   * view allows it. Empty means the request is denied.
   */
  public static List<String> grantedResources(
      List<String> resources, boolean allowsProtectedMedia, java.util.Set<String> held) {
    List<String> granted = new ArrayList<>();
    for (String resource : resources) {
      if (kindOf(resource) == null || granted.contains(resource)) continue;
      if (RESOURCE_PROTECTED_MEDIA_ID.equals(resource) && !allowsProtectedMedia) continue;
      String permission = androidPermissionOf(resource);
      if (permission == null || held.contains(permission)) granted.add(resource);
    }
    return granted;
  }

  /** The known resources of a request, in request order and without repeats. */
  public static List<String> knownResources(String[] resources) {
    List<String> known = new ArrayList<>();
    if (resources == null) return known;
    for (String resource : resources) {
      if (kindOf(resource) != null && !known.contains(resource)) known.add(resource);
    }
    return known;
  }

  /**
   * scheme://host[:port] of the requesting frame, the form a page's frames report their origin
   * in, or null when it is not an http(s) origin with a host (an opaque or file origin is never
   * the web application's).
   */
  public static String serializeOrigin(String origin) {
    if (origin == null) return null;
    URI uri;
    try {
      uri = new URI(origin);
    } catch (URISyntaxException e) {
      return null;
    }
    String scheme = uri.getScheme();
    String host = uri.getHost();
    int port = uri.getPort();
    String authority = uri.getRawAuthority();
    if (host == null && authority != null) {
      // java.net.URI leaves the host out of names it does not take as server names, such as
      // ones with an underscore, which browsers do accept.
      String hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);
      int colon = hostAndPort.lastIndexOf(':');
      host = colon < 0 ? hostAndPort : hostAndPort.substring(0, colon);
      try {
        port = colon < 0 ? -1 : Integer.parseInt(hostAndPort.substring(colon + 1));
      } catch (NumberFormatException e) {
        return null;
      }
    }
    if (scheme == null || host == null || host.isEmpty()) return null;
    scheme = scheme.toLowerCase(Locale.ROOT);
    if (!scheme.equals("http") && !scheme.equals("https")) return null;
    boolean defaultPort =
        port == -1 || (scheme.equals("http") && port == 80) || (scheme.equals("https") && port == 443);
    return scheme + "://" + host.toLowerCase(Locale.ROOT) + (defaultPort ? "" : ":" + port);
  }

  /** Delayed work on the web view's thread. */
  public interface Scheduler {
    void schedule(Runnable task, long delayMs);
  }

  /** A request waiting for JavaScript, with the resources the app may grant. */
  public static final class Entry<R> {
    public final R request;
    public final List<String> resources;

    Entry(R request, List<String> resources) {
      this.request = request;
      this.resources = Collections.unmodifiableList(new ArrayList<>(resources));
    }
  }

  /** What the request handed over on expiry gets. */
  public interface Expiry<R> {
    void deny(R request);
  }

  /**
   * Requests handed to JavaScript, by the id it answers with. Each request leaves exactly once:
   * by its answer, by the web view cancelling it, by expiry or when the view goes away, so
   * nothing is held after the page has moved on and no request is answered twice.
   * Used on one thread only.
   */
  public static final class Pending<R> {
    private final Map<Integer, Entry<R>> entries = new HashMap<>();
    private final Scheduler scheduler;
    private final Expiry<R> expiry;
    private int lastId = 0;

    public Pending(Scheduler scheduler, Expiry<R> expiry) {
      this.scheduler = scheduler;
      this.expiry = expiry;
    }

    public int add(R request, List<String> resources) {
      final int id = ++lastId;
      entries.put(id, new Entry<>(request, resources));
      scheduler.schedule(
          () -> {
            Entry<R> expired = entries.remove(id);
            if (expired != null) expiry.deny(expired.request);
          },
          ANSWER_TIMEOUT_MS);
      return id;
    }

    /** The request answered with `id`, or null when it has already left. */
    public Entry<R> take(int id) {
      return entries.remove(id);
    }

    /** Forgets a request the web view withdrew; true when it was waiting. */
    public boolean cancel(R request) {
      Iterator<Entry<R>> it = entries.values().iterator();
      while (it.hasNext()) {
        if (it.next().request == request) {
          it.remove();
          return true;
        }
      }
      return false;
    }

    /** Empties the registry, handing back what was still waiting. */
    public List<R> takeAll() {
      List<R> all = new ArrayList<>();
      for (Entry<R> entry : entries.values()) all.add(entry.request);
      entries.clear();
      return all;
    }

    public int size() {
      return entries.size();
    }
  }
}
