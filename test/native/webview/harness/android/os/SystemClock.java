package android.os;

/** The tests' clock: it moves only when a test advances the main looper. */
public final class SystemClock {
  static long now = 1_000_000;

  public static long uptimeMillis() { return now; }
  public static long elapsedRealtime() { return now; }
}
