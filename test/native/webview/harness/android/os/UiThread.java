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
  /** An upper bound only: a thread that never ends (an executor's) is not waited for longer. */
  private static final long STRAY_THREAD_MS = 10_000;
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
    // Only the UI thread is "main" here, as on Android.
    Thread.currentThread().setName("test runner");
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
      // Threads the code under test started: whatever they call counts too, once they end.
      for (Thread other : Thread.getAllStackTraces().keySet()) {
        if (other != Thread.currentThread() && !other.isDaemon() && other.isAlive()) other.join(STRAY_THREAD_MS);
      }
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
