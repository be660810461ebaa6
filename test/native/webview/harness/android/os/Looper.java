package android.os;

import java.util.ArrayList;
import java.util.List;

/** The main thread's queue; tasks run only when a test advances it, on the main thread. */
public final class Looper {
  private static final Looper MAIN = new Looper();

  private static final class Task {
    final long due;
    final long order;
    final Runnable run;

    Task(long due, long order, Runnable run) { this.due = due; this.order = order; this.run = run; }
  }

  private final List<Task> tasks = new ArrayList<>();
  private long order = 0;
  /** The main thread: the one UiThread.run gives a test's body. */
  volatile Thread thread;

  public static Looper getMainLooper() { return MAIN; }

  public Thread getThread() { return thread; }

  public boolean isCurrentThread() { return Thread.currentThread() == thread; }

  // Any thread may post; only the main thread runs what is queued.
  synchronized void enqueue(long due, Runnable run) { tasks.add(new Task(due, order++, run)); }

  synchronized void remove(Runnable run) { tasks.removeIf(task -> task.run == run); }

  /** How many tasks are queued, due or not. */
  public static int queued() { synchronized (MAIN) { return MAIN.tasks.size(); } }

  /** Moves the clock on by `ms`, running every task that falls due on the way, in order. */
  public static void advance(long ms) {
    UiThread.check("Looper.advance (the main thread's queue)");
    long end = SystemClock.now + ms;
    while (true) {
      Task next = null;
      synchronized (MAIN) {
        for (Task task : MAIN.tasks) {
          if (task.due <= end && (next == null || task.due < next.due || (task.due == next.due && task.order < next.order))) next = task;
        }
        if (next != null) MAIN.tasks.remove(next);
      }
      if (next == null) break;
      SystemClock.now = Math.max(SystemClock.now, next.due);
      next.run.run();
    }
    SystemClock.now = end;
  }

  /** Runs what is due now. */
  public static void runPending() { advance(0); }

  /** Drops everything queued, between tests. */
  public static void reset() { synchronized (MAIN) { MAIN.tasks.clear(); } }
}
