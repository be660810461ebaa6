package com.prakto.webview;

import static org.junit.Assert.assertEquals;

import org.junit.Test;
import com.prakto.webview.PagePermissions.Entry;
import com.prakto.webview.PagePermissions.Pending;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** The app's permission decisions, in plain Java. */
public final class PagePermissionsTest {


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
    for (String[] row : table) assertEquals("kindOf " + row[0], row[1], PagePermissions.kindOf(row[0]));

    assertEquals(
        "known resources keep order, drop unknown kinds and repeats",
        Arrays.asList(
            PagePermissions.RESOURCE_AUDIO_CAPTURE, PagePermissions.RESOURCE_VIDEO_CAPTURE),
        PagePermissions.knownResources(
            new String[] {
              PagePermissions.RESOURCE_AUDIO_CAPTURE,
              "android.webkit.resource.SOMETHING_NEW",
              PagePermissions.RESOURCE_VIDEO_CAPTURE,
              PagePermissions.RESOURCE_AUDIO_CAPTURE,
            }));
    assertEquals(
        "a request of unknown kinds only has no known resource",
        true,
        PagePermissions.knownResources(new String[] {"x"}).isEmpty());
    assertEquals("no resources at all", true, PagePermissions.knownResources(null).isEmpty());

    List<String> all = Arrays.asList(
        PagePermissions.RESOURCE_VIDEO_CAPTURE, PagePermissions.RESOURCE_AUDIO_CAPTURE,
        PagePermissions.RESOURCE_MIDI_SYSEX, PagePermissions.RESOURCE_PROTECTED_MEDIA_ID);
    assertEquals("camera and microphone need their Android permissions",
        Arrays.asList(PagePermissions.PERMISSION_CAMERA, PagePermissions.PERMISSION_RECORD_AUDIO),
        PagePermissions.androidPermissionsOf(all));
    assertEquals("granted as far as held; protected media only where allowed",
        Arrays.asList(PagePermissions.RESOURCE_AUDIO_CAPTURE, PagePermissions.RESOURCE_MIDI_SYSEX),
        PagePermissions.grantedResources(all, false, new java.util.HashSet<>(
            Arrays.asList(PagePermissions.PERMISSION_RECORD_AUDIO))));
    assertEquals("protected media where allowed",
        Arrays.asList(PagePermissions.RESOURCE_MIDI_SYSEX, PagePermissions.RESOURCE_PROTECTED_MEDIA_ID),
        PagePermissions.grantedResources(all, true, new java.util.HashSet<String>()));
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
      assertEquals("serializeOrigin " + row[0], row[1], PagePermissions.serializeOrigin(row[0]));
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
    assertEquals("ids differ", true, answered != withdrawn && withdrawn != forgotten);
    assertEquals("each request gets an expiry", Arrays.asList(PagePermissions.ANSWER_TIMEOUT_MS, PagePermissions.ANSWER_TIMEOUT_MS,
            PagePermissions.ANSWER_TIMEOUT_MS),
        scheduler.delays);

    Entry<String> entry = pending.take(answered);
    assertEquals("the answer finds its request", "answered", entry == null ? null : entry.request);
    assertEquals("with the resources it may grant", camera, entry == null ? null : entry.resources);
    assertEquals("a second answer finds nothing", null, pending.take(answered));
    assertEquals("an unknown id finds nothing", null, pending.take(999));

    assertEquals("a withdrawn request leaves", true, pending.cancel("withdrawn"));
    assertEquals("and only once", false, pending.cancel("withdrawn"));
    assertEquals("its late answer finds nothing", null, pending.take(withdrawn));

    scheduler.runAll();
    assertEquals("expiry denies only what still waits", Arrays.asList("forgotten"), denied);
    assertEquals("nothing is held after expiry", 0, pending.size());

    pending.add("at teardown", camera);
    assertEquals("teardown hands back what waits", Arrays.asList("at teardown"), pending.takeAll());
    scheduler.runAll();
    assertEquals("and its expiry denies nothing more", Arrays.asList("forgotten"), denied);
  }
}
