package android.os;

public class Build {
  public static class VERSION {
    // Not a compile-time constant, as on Android (it is read when the process starts): a constant
    // would let javac drop every branch that checks the level, and with them the calls they guard.
    public static final int SDK_INT = Integer.getInteger("android.os.Build.VERSION.SDK_INT", 24);
  }

  public static class VERSION_CODES {
    public static final int M = 23;
    public static final int N = 24;
    public static final int O = 26;
    public static final int O_MR1 = 27;
    public static final int P = 28;
    public static final int Q = 29;
  }
}
