package android.util;

// Logging goes nowhere on a JVM (there is no logcat), so that code that logs can run in tests.
public final class Log {
  public static int w(String tag, String msg) { return 0; }
  public static int w(String tag, String msg, Throwable tr) { return 0; }
  public static int w(String tag, Throwable tr) { return 0; }
  public static int e(String tag, String msg) { return 0; }
  public static int e(String tag, String msg, Throwable tr) { return 0; }
  public static int i(String tag, String msg) { return 0; }
  public static int i(String tag, String msg, Throwable tr) { return 0; }
  public static int d(String tag, String msg) { return 0; }
  public static int d(String tag, String msg, Throwable tr) { return 0; }
}
