package com.prakto.printer;

import java.util.concurrent.TimeUnit;

/**
 * The JVM tests' one way to wait: poll what real sockets and threads do until it holds. The bound
 * only ends a wait that would otherwise never end; no test waits for a time to pass.
 */
final class Wait {
  private Wait() {}

  interface Condition {
    boolean holds() throws Exception;
  }

  static void until(String what, long boundMs, Condition condition) throws Exception {
    long until = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(boundMs);
    while (!condition.holds()) {
      if (System.nanoTime() > until) throw new AssertionError(what + ": not within " + boundMs + " ms");
      Thread.sleep(5);
    }
  }
}
