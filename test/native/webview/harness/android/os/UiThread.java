package android.os;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The main (UI) thread's rules. A test runs its body on the main looper's thread (`run`), where
 * Android calls every callback of a web view and Fabric mounts views and delivers commands; each
 * harness method that Android documents as UI-thread-only calls `check` first. A call from any
 * other thread throws, as Android's own WebView and Chromium's permission requests do, and
 * fails the run even when the caller swallows the exception.
 */
public final class UiThread {
  private static final List<String> offThread = Collections.synchronizedList(new ArrayList<>());

  private UiThread() {}

  public static void check(String what) {
    Thread current = Thread.currentThread();
    if (current == Looper.getMainLooper().getThread()) return;
    String fault = what + " called on thread \"" + current.getName() + "\", not the UI thread";
    offThread.add(fault);
    throw new IllegalStateException(fault);
  }

  /** Runs `body` on the main thread and waits for it; fails on any call it saw off that thread. */
  public static void run(Runnable body) {
    Throwable[] thrown = new Throwable[1];
    Thread main = new Thread(() -> {
      try {
        body.run();
      } catch (Throwable t) {
        thrown[0] = t;
      }
    }, "main");
    Looper.getMainLooper().thread = main;
    main.start();
    try {
      main.join();
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
      throw new IllegalStateException(e);
    }
    if (thrown[0] instanceof RuntimeException) throw (RuntimeException) thrown[0];
    if (thrown[0] instanceof Error) throw (Error) thrown[0];
    if (!offThread.isEmpty()) {
      throw new AssertionError("UI-thread-only calls made from another thread:\n  " + String.join("\n  ", offThread));
    }
  }
}
