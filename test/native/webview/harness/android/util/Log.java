package android.util;

import java.util.ArrayList;
import java.util.List;

/** `info`: every Log.i line, as "TAG: message". */
public final class Log {
  public static final List<String> info = new ArrayList<>();

  public static int w(String tag, String msg) { return 0; }
  public static int w(String tag, String msg, Throwable tr) { return 0; }
  public static int e(String tag, String msg) { return 0; }
  public static int e(String tag, String msg, Throwable tr) { return 0; }
  public static int i(String tag, String msg) { info.add(tag + ": " + msg); return 0; }
  public static int d(String tag, String msg) { return 0; }
}
