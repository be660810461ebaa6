import java.util.Objects;

/** The JVM tests' one assertion: every failing check is printed, and the run ends non-zero. */
final class Checks {
  private static int failures = 0;

  private Checks() {}

  static void check(String what, Object actual, Object expected) {
    if (!Objects.equals(actual, expected)) {
      failures++;
      System.err.println("FAIL " + what + ": expected " + expected + ", got " + actual);
    }
  }

  static void finish(String name) {
    if (failures > 0) {
      System.err.println(failures + " failure(s)");
      System.exit(1);
    }
    System.out.println(name + ": all checks passed");
  }
}
