package com.prakto.webview;

import org.junit.Test;
import com.prakto.webview.PagePermissions.Entry;
import com.prakto.webview.PagePermissions.Pending;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** The app's permission decisions, in plain Java. */
public final class PagePermissionsTest {
  private static void check(String what, Object actual, Object expected) {
    Checks.check(what, actual, expected);
  }


  @Test
  public void kinds() {
    String[][] table = {
      {"android.webkit.resource.VIDEO_CAPTURE", "camera"},
      {"android.webkit.resource.AUDIO_CAPTURE", "microphone"},
      {"android.webkit.resource.MIDI_SYSEX", "midiSysex"},
      {"android.webkit.resource.PROTECTED_MEDIA_ID", "protectedMediaId"},
      {"android.webkit.resource.GEOLOCATION", null},
      {"", null},
      {null, null},
    };
    for (String[] row : table) check("kindOf " + row[0], PagePermissions.kindOf(row[0]), row[1]);

    check(
        "known resources keep order, drop unknown kinds and repeats",
        PagePermissions.knownResources(
            new String[] {
              PagePermissions.RESOURCE_AUDIO_CAPTURE,
              "android.webkit.resource.SOMETHING_NEW",
              PagePermissions.RESOURCE_VIDEO_CAPTURE,
              PagePermissions.RESOURCE_AUDIO_CAPTURE,
            }),
        Arrays.asList(
            PagePermissions.RESOURCE_AUDIO_CAPTURE, PagePermissions.RESOURCE_VIDEO_CAPTURE));
    check(
        "a request of unknown kinds only has no known resource",
        PagePermissions.knownResources(new String[] {"x"}).isEmpty(),
        true);
    check("no resources at all", PagePermissions.knownResources(null).isEmpty(), true);

    List<String> all = Arrays.asList(
        PagePermissions.RESOURCE_VIDEO_CAPTURE, PagePermissions.RESOURCE_AUDIO_CAPTURE,
        PagePermissions.RESOURCE_MIDI_SYSEX, PagePermissions.RESOURCE_PROTECTED_MEDIA_ID);
    check("camera and microphone need their Android permissions",
        PagePermissions.androidPermissionsOf(all),
        Arrays.asList(PagePermissions.PERMISSION_CAMERA, PagePermissions.PERMISSION_RECORD_AUDIO));
    check("granted as far as held; protected media only where allowed",
        PagePermissions.grantedResources(all, false, new java.util.HashSet<>(
            Arrays.asList(PagePermissions.PERMISSION_RECORD_AUDIO))),
        Arrays.asList(PagePermissions.RESOURCE_AUDIO_CAPTURE, PagePermissions.RESOURCE_MIDI_SYSEX));
    check("protected media where allowed",
        PagePermissions.grantedResources(all, true, new java.util.HashSet<String>()),
        Arrays.asList(PagePermissions.RESOURCE_MIDI_SYSEX, PagePermissions.RESOURCE_PROTECTED_MEDIA_ID));
  }

  @Test
  public void origins() {
    String[][] table = {
      {"https://erp.example.com/", "https://erp.example.com"},
      {"https://ERP.Example.com:443/", "https://erp.example.com"},
      {"HTTP://erp.example.com:80", "http://erp.example.com"},
      {"http://10.1.2.3:8080/", "http://10.1.2.3:8080"},
      {"https://[::1]:8443/", "https://[::1]:8443"},
      {"https://mes_01.local/", "https://mes_01.local"},
      {"https://mes_01.local:8443/", "https://mes_01.local:8443"},
      {"file:///sdcard/page.html", null},
      {"data:text/html,hi", null},
      {"null", null},
      {"", null},
      {"https://", null},
      {"https://bad host/", null},
      {null, null},
    };
    for (String[] row : table) {
      check("serializeOrigin " + row[0], PagePermissions.serializeOrigin(row[0]), row[1]);
    }
  }

  private static final class FakeScheduler implements PagePermissions.Scheduler {
    final List<Runnable> tasks = new ArrayList<>();
    final List<Long> delays = new ArrayList<>();

    @Override
    public void schedule(Runnable task, long delayMs) {
      tasks.add(task);
      delays.add(delayMs);
    }

    void runAll() {
      for (Runnable task : new ArrayList<>(tasks)) task.run();
    }
  }

  @Test
  public void pending() {
    FakeScheduler scheduler = new FakeScheduler();
    List<String> denied = new ArrayList<>();
    Pending<String> pending = new Pending<>(scheduler, denied::add);
    List<String> camera = Arrays.asList(PagePermissions.RESOURCE_VIDEO_CAPTURE);

    int answered = pending.add("answered", camera);
    int withdrawn = pending.add("withdrawn", camera);
    int forgotten = pending.add("forgotten", camera);
    check("ids differ", answered != withdrawn && withdrawn != forgotten, true);
    check("each request gets an expiry", scheduler.delays,
        Arrays.asList(PagePermissions.ANSWER_TIMEOUT_MS, PagePermissions.ANSWER_TIMEOUT_MS,
            PagePermissions.ANSWER_TIMEOUT_MS));

    Entry<String> entry = pending.take(answered);
    check("the answer finds its request", entry == null ? null : entry.request, "answered");
    check("with the resources it may grant", entry == null ? null : entry.resources, camera);
    check("a second answer finds nothing", pending.take(answered), null);
    check("an unknown id finds nothing", pending.take(999), null);

    check("a withdrawn request leaves", pending.cancel("withdrawn"), true);
    check("and only once", pending.cancel("withdrawn"), false);
    check("its late answer finds nothing", pending.take(withdrawn), null);

    scheduler.runAll();
    check("expiry denies only what still waits", denied, Arrays.asList("forgotten"));
    check("nothing is held after expiry", pending.size(), 0);

    pending.add("at teardown", camera);
    check("teardown hands back what waits", pending.takeAll(), Arrays.asList("at teardown"));
    scheduler.runAll();
    check("and its expiry denies nothing more", denied, Arrays.asList("forgotten"));
  }
}
